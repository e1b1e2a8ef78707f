/** Why the service ends a live connection of its own accord. */
export type EndReason = 'expired' | 'deleted';

/** The close codes of those ends: a policy violation ends the app's retries, 4001 does not. */
export const closeCodes: Record<EndReason, number> = { expired: 4001, deleted: 1008 };

interface Followed {
  uid: string;
  expiresAtMs: number;
  end(reason: EndReason): void;
}

/**
 * The open streams and listeners, each opened with an ID token: one is ended when its token
 * expires (the app opens it again with a fresh token) and when its account is deleted.
 */
export class LiveSockets {
  readonly #open = new Set<Followed>();
  readonly #timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly now: () => number,
    checkEveryMs: number,
  ) {
    this.#timer = setInterval(() => {
      this.#endWhere((followed) => followed.expiresAtMs <= this.now(), 'expired');
    }, checkEveryMs);
    this.#timer.unref();
  }

  /**
   * Follows one connection until `end` is called for it or `closed` is: `end` must stop what
   * the connection sends and close it.
   */
  follow(
    session: { uid: string; expiresAtMs: number },
    end: (reason: EndReason) => void,
    closed: (listener: () => void) => void,
  ): void {
    const followed: Followed = { ...session, end };
    this.#open.add(followed);
    closed(() => this.#open.delete(followed));
  }

  /** Ends every connection of the account. */
  endAccount(uid: string): void {
    this.#endWhere((followed) => followed.uid === uid, 'deleted');
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #endWhere(matches: (followed: Followed) => boolean, reason: EndReason): void {
    for (const followed of [...this.#open]) {
      if (!matches(followed)) continue;
      this.#open.delete(followed);
      followed.end(reason);
    }
  }
}
