import { AsyncLocalStorage } from 'node:async_hooks';
import { setImmediate } from 'node:timers';

/**
 * Whose long work runs, and whether it is still wanted. Every request runs as its account's
 * share (`runAs`), so that the slices of its work take their turns as that account's.
 */
export interface Share {
  /** The account; the service's own passes and requests without an account have their own. */
  account: string;
  /** Aborted when the client has gone away: its work stops at its next turn. */
  signal?: AbortSignal | undefined;
}

/** The share of the service's own work, and of requests that name no account. */
export const serviceShare: Share = { account: '' };

const current = new AsyncLocalStorage<Share>();

/** Runs `run` (and everything it starts) as the share's work. */
export function runAs<T>(share: Share, run: () => T): T {
  return current.run(share, run);
}

/** The share of the work running now. */
export function currentShare(): Share {
  return current.getStore() ?? serviceShare;
}

/** The work's client has gone away: the work ends at its next turn instead of going on. */
export class WorkAbandoned extends Error {
  constructor() {
    super('The client went away');
    this.name = 'WorkAbandoned';
  }
}

interface Waiting {
  share: Share;
  go(): void;
  stop(error: Error): void;
}

/**
 * The turns of long work in slices. One slice runs per pass of the event loop, so that every
 * request and socket is served between any two slices, whoever's they are; and among the
 * accounts waiting, the one that has had the least time lately goes next, so that an account
 * with a little to do is not queued behind one with much, and two busy accounts take turns.
 * An account that has had less time than another and than all those waiting goes at once,
 * without waiting for a pass, for up to `promptMs` of each pass: the little that an account
 * with little to do asks for is not held up a pass of the others' work for each slice.
 */
export class Turns {
  readonly #waiting = new Map<string, Waiting[]>();
  // Each account's time of the last slices, ms, fading by half every `halfLifeMs`.
  readonly #used = new Map<string, { ms: number; at: number }>();
  #scheduled = false;
  // The time of the slices run at once in this pass of the loop (ms), and the share of the one
  // running now.
  #promptUsedMs = 0;
  #promptShare: Share | undefined;
  #promptResetDue = false;

  constructor(
    private readonly halfLifeMs = 1000,
    private readonly now = () => performance.now(),
    private readonly promptMs = 5,
  ) {}

  /** Resolves when the share's next slice may run; rejects once its client has gone away. */
  next(share: Share): Promise<void> {
    if (share.signal?.aborted) return Promise.reject(new WorkAbandoned());
    if (this.#goesAtOnce(share)) {
      this.#promptShare = share;
      this.#resetPromptAtNextPass();
      return Promise.resolve();
    }
    return new Promise((go, stop) => {
      const queue = this.#waiting.get(share.account) ?? [];
      queue.push({ share, go, stop });
      this.#waiting.set(share.account, queue);
      this.#schedule();
    });
  }

  /** Counts a slice's time (ms) to its account. */
  charge(share: Share, ms: number): void {
    const at = this.now();
    if (this.#promptShare === share) {
      this.#promptUsedMs += ms;
      this.#promptShare = undefined;
    }
    this.#used.set(share.account, { ms: this.#usedOf(share.account, at) + ms, at });
    // An account idle for a minute has faded to nothing: forget it.
    if (this.#used.size > 1000) {
      for (const [account, used] of this.#used) {
        if (at - used.at > 60 * this.halfLifeMs) this.#used.delete(account);
      }
    }
  }

  /**
   * How long the share's slice may hold the loop, ms: `longest`, or a fifth of it while an
   * account that has had less time is about (had a slice within the last half-life), whose
   * next request then waits less for the loop.
   */
  sliceMsFor(share: Share, longest: number): number {
    const at = this.now();
    const mine = this.#usedOf(share.account, at);
    for (const [account, used] of this.#used) {
      if (account === share.account || at - used.at > this.halfLifeMs) continue;
      if (this.#usedOf(account, at) < mine - 1) return longest / 5;
    }
    return longest;
  }

  /** How many slices wait for their turn. */
  get waiting(): number {
    let count = 0;
    for (const queue of this.#waiting.values()) count += queue.length;
    return count;
  }

  /**
   * Whether the share's slice may run at once: while this pass has time for it, when another
   * account has had more time lately, and none of those waiting has had less (the same tie as
   * the queue's). The busiest account always waits its turn.
   */
  #goesAtOnce(share: Share): boolean {
    if (this.#promptShare !== undefined || this.#promptUsedMs >= this.promptMs) return false;
    const at = this.now();
    const mine = this.#usedOf(share.account, at);
    for (const account of this.#waiting.keys()) {
      if (account !== share.account && this.#usedOf(account, at) < mine - 1) return false;
    }
    for (const account of this.#used.keys()) {
      if (account !== share.account && this.#usedOf(account, at) > mine + 1) return true;
    }
    return false;
  }

  #resetPromptAtNextPass(): void {
    if (this.#promptResetDue) return;
    this.#promptResetDue = true;
    setImmediate(() => {
      this.#promptResetDue = false;
      this.#promptUsedMs = 0;
      this.#promptShare = undefined;
    });
  }

  #usedOf(account: string, at: number): number {
    const used = this.#used.get(account);
    return used ? used.ms * 0.5 ** ((at - used.at) / this.halfLifeMs) : 0;
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    // An immediate set while immediates run waits for the next pass of the loop: between two
    // turns, the loop takes every request and socket that is ready.
    setImmediate(() => {
      this.#scheduled = false;
      this.#giveTurn();
    });
  }

  #giveTurn(): void {
    for (;;) {
      const waiting = this.#leastServed();
      if (!waiting) return;
      if (waiting.share.signal?.aborted) {
        // Work nobody waits for any more gives up its turn to the next.
        waiting.stop(new WorkAbandoned());
        continue;
      }
      if (this.#waiting.size > 0) this.#schedule();
      waiting.go();
      return;
    }
  }

  #leastServed(): Waiting | undefined {
    const at = this.now();
    let chosen: { account: string; queue: Waiting[]; used: number } | undefined;
    for (const [account, queue] of this.#waiting) {
      const used = this.#usedOf(account, at);
      // A millisecond either way is a tie, which the first to ask wins.
      if (!chosen || used < chosen.used - 1) chosen = { account, queue, used };
    }
    if (!chosen) return undefined;
    const waiting = chosen.queue.shift();
    if (chosen.queue.length === 0) this.#waiting.delete(chosen.account);
    return waiting;
  }
}

/** The turns of every slice of this process: its event loop is one, whatever runs on it. */
export const turns = new Turns();

/**
 * Runs a short piece of the share's work (a stream's frame) in its next turn, as one slice;
 * nothing once its client has gone away. A failure is logged: nobody waits for it.
 */
export function inTurn(share: Share, run: () => void): void {
  turns.next(share).then(
    () => {
      const started = performance.now();
      try {
        run();
      } catch (error) {
        console.error(`Work in its turn failed: ${String(error)}`);
      } finally {
        turns.charge(share, performance.now() - started);
      }
    },
    () => undefined,
  );
}
