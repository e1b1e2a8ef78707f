import type { ReviewPlatform } from './index';

/** A store prompt that tests switch on and count. */
export class MemoryReview implements ReviewPlatform {
  available = true;
  requests = 0;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
