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

  /**
   * Reads `parts` one after another; `apply` receives each while no newer read has started,
   * and the reading stops at the first part that comes after one. True when every part was
   * applied.
   */
  async runParts<T>(parts: () => AsyncIterable<T>, apply: (part: T) => void): Promise<boolean> {
    this.#latest += 1;
    const ticket = this.#latest;
    for await (const part of parts()) {
      // Leaving the loop ends the reading: nothing more is asked for.
      if (ticket !== this.#latest) return false;
      apply(part);
    }
    return ticket === this.#latest;
  }

  /** Drops the answer of every read still running (the screen went away). */
  cancel(): void {
    this.#latest += 1;
  }
}
