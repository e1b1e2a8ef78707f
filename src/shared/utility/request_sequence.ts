/**
 * Keeps only the newest answer of a read that a screen can repeat (another date range, another
 * vehicle): an answer that arrives after a newer read has started, or after `cancel`, is
 * dropped instead of overwriting the newer one.
 */
export class RequestSequence {
  #latest = 0;

  /** Runs `read`; `apply` receives its answer only while no newer read has started. */
  async run<T>(read: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    this.#latest += 1;
    const ticket = this.#latest;
    const answer = await read();
    if (ticket === this.#latest) apply(answer);
  }

  /** Drops the answer of every read still running (the screen went away). */
  cancel(): void {
    this.#latest += 1;
  }
}
