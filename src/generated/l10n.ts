/** Message accessors: one per message key, each with its English text. */
export class S {
  static readonly current = new S();

  get tooManyRequestsPleaseTryAgainIn15Minutes(): string {
    return 'Too many requests. Please try again in 15 minutes.';
  }

  get checkYourConnectionAndTryAgain(): string {
    return 'Check your connection and try again.';
  }
}
