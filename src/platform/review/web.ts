import type { ReviewPlatform } from './index';

/** A browser has no app store, so there is no rating prompt to ask for. */
export class WebReview implements ReviewPlatform {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}
