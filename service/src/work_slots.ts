/** Ends a slot's hold: the next request waiting gets it. Once is enough; more do nothing. */
export type Release = () => void;

/** How much of one kind of long work one account may have at once. */
export interface SlotLimit {
  /** Requests of the kind that run at once. */
  running: number;
  /** Requests that wait their turn behind them; one more is refused. */
  waiting: number;
  /** How long a request waits at most before it is refused, ms. */
  waitMs: number;
}

interface Waiter {
  grant(release: Release | undefined): void;
}

interface Held {
  running: number;
  queue: Waiter[];
}

/**
 * The slots of one kind of long work, per account: a request runs when its account has a slot
 * free, else waits its turn for a short while, else is refused. A request that is refused,
 * has ended or whose client has gone away holds nothing.
 */
export class WorkSlots {
  readonly #held = new Map<string, Held>();

  constructor(readonly limit: SlotLimit) {}

  /**
   * A slot of the account's, at once or after those waiting before it; none (refused) when
   * as many wait already, when `waitMs` has passed, or when `signal` aborts while it waits.
   */
  take(account: string, signal?: AbortSignal): Promise<Release | undefined> {
    if (signal?.aborted) return Promise.resolve(undefined);
    const held = this.#held.get(account) ?? { running: 0, queue: [] };
    this.#held.set(account, held);
    if (held.running < this.limit.running) {
      held.running += 1;
      return Promise.resolve(this.#releaseOf(account, held));
    }
    if (held.queue.length >= this.limit.waiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const giveUp = () => {
        const index = held.queue.indexOf(waiter);
        if (index >= 0) held.queue.splice(index, 1);
        waiter.grant(undefined);
      };
      const timer = setTimeout(giveUp, this.limit.waitMs);
      const waiter: Waiter = {
        grant: (release) => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', giveUp);
          resolve(release);
        },
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      held.queue.push(waiter);
    });
  }

  /** The account's requests that run and that wait. */
  countOf(account: string): { running: number; waiting: number } {
    const held = this.#held.get(account);
    return { running: held?.running ?? 0, waiting: held?.queue.length ?? 0 };
  }

  #releaseOf(account: string, held: Held): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = held.queue.shift();
      // The slot goes straight to the next in line, who may not be overtaken.
      if (next) {
        next.grant(this.#releaseOf(account, held));
        return;
      }
      held.running -= 1;
      if (held.running === 0) this.#held.delete(account);
    };
  }
}
