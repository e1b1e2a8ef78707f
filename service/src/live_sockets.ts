import { socketsPerAccount } from './limits';

/** Why the service ends a live connection of its own accord. */
export type EndReason = 'expired' | 'deleted';

/** The close codes of those ends: a policy violation ends the app's retries, 4001 does not. */
export const closeCodes: Record<EndReason, number> = { expired: 4001, deleted: 1008 };

/**
 * The close of a socket past its account's share (RFC 6455's "try again later"): the app
 * connects again a while later, when one of the account's others may have ended.
 */
export const crowdedClose = { code: 1013, reason: 'Too many connections of this account' };

interface Followed {
  uid: string;
  /** What the socket counts against: its account, or a visitor of the demo account. */
  share: string;
  expiresAtMs: number;
  end(reason: EndReason): void;
}

/**
 * The open streams and listeners, each opened with an ID token: one is ended when its token
 * expires (the app opens it again with a fresh token) and when its account is deleted.
 */
export class LiveSockets {
  readonly #open = new Set<Followed>();
  readonly #perShare = new Map<string, number>();
  readonly #timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly now: () => number,
    checkEveryMs: number,
    /** The sockets one account (one visitor of the demo) may hold at once. */
    private readonly perShare = socketsPerAccount,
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
    session: { uid: string; share: string; expiresAtMs: number },
    end: (reason: EndReason) => void,
    closed: (listener: () => void) => void,
  ): void {
    const followed: Followed = { ...session, end };
    this.#open.add(followed);
    this.#perShare.set(session.share, this.countOf(session.share) + 1);
    closed(() => this.#forget(followed));
  }

  /**
   * Whether the share (an account, a visitor of the demo) may open one more socket; past it
   * the socket is closed `crowdedClose`.
   */
  admits(share: string): boolean {
    return this.countOf(share) < this.perShare;
  }

  /** The share's sockets followed now. */
  countOf(share: string): number {
    return this.#perShare.get(share) ?? 0;
  }

  /** Ends every connection of the account. */
  endAccount(uid: string): void {
    this.#endWhere((followed) => followed.uid === uid, 'deleted');
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #forget(followed: Followed): void {
    if (!this.#open.delete(followed)) return;
    const left = this.countOf(followed.share) - 1;
    if (left > 0) this.#perShare.set(followed.share, left);
    else this.#perShare.delete(followed.share);
  }

  #endWhere(matches: (followed: Followed) => boolean, reason: EndReason): void {
    for (const followed of [...this.#open]) {
      if (!matches(followed)) continue;
      this.#forget(followed);
      followed.end(reason);
    }
  }
}
