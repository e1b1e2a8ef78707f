import type { AnalyticsPlatform } from './index';

/** Keeps the attributes on the device; a deployment with an analytics project sends them. */
export class LocalAnalytics implements AnalyticsPlatform {
  userId: string | undefined;
  readonly properties = new Map<string, string>();

  setUserId(id: string | undefined): Promise<void> {
    this.userId = id;
    if (id === undefined) this.properties.clear();
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
    return Promise.resolve();
  }
}
