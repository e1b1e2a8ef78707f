/** The store's own rating prompt. */
export interface ReviewPlatform {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt; the store decides whether it does. */
  requestReview(): Promise<void>;
}
