/*
 * Answers questions about the app and device from the build-time version, Capacitor's device
 * information and the browser's `Intl` and `navigator`. Nothing is cached here apart from the
 * platform name.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppInfoPlatform } from './index';

const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

export class WebAppInfo implements AppInfoPlatform {
  readonly platformName = platformNames[Capacitor.getPlatform()] ?? 'Web';

  version(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }

  async deviceModel(): Promise<string> {
    return (await Device.getInfo()).model;
  }

  async deviceName(): Promise<string> {
    const info = await Device.getInfo();
    return info.name ?? info.model;
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  uses24HourClock(): boolean {
    // `hourCycle` is resolved only when an hour field is requested; h23 counts 0 to 23, h24 1 to
    // 24.
    const hourCycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return hourCycle === 'h23' || hourCycle === 'h24';
  }

  preferredLocales(): readonly string[] {
    return typeof navigator === 'undefined' ? ['en'] : navigator.languages;
  }
}
