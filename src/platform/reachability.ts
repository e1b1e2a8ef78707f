import { Subject, type Observable } from 'rxjs';

// After the first request that cannot reach the service the polls hold back this long, twice as
// long after each further one, up to the longest wait.
const firstWaitMs = 5_000;
const longestWaitMs = 60_000;

/** A change of whether the service answers: lost with the first failure's cause, or back. */
export type ReachabilityChange = { kind: 'lost'; cause: string } | { kind: 'back' };

/**
 * Whether the Korvio service answers, as the app's requests find it. While it does not, the
 * background polls go out only after growing waits instead of at their online pace, and the
 * outage is told once, not per request. The browser coming online or the page coming into view
 * ends a wait at once.
 */
export class Reachability {
  #failures = 0;
  #retryAt = 0;
  readonly #changes = new Subject<ReachabilityChange>();
  readonly #retries = new Subject<void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The last request could not reach the service, and none has reached it since. */
  get isLost(): boolean {
    return this.#failures > 0;
  }

  /** A background poll may go out now: the service answered last, or the wait is over. */
  mayPoll(): boolean {
    return this.#failures === 0 || this.now() >= this.#retryAt;
  }

  /**
   * A request could not reach the service (no connection, or a gateway without it). Only a
   * failure after the wait has ended makes the next wait longer: the requests that go out
   * meanwhile (a token refresh retrying on its own clock, a user's tap) would otherwise push
   * the polls back further with every failure.
   */
  failed(cause: string): void {
    if (this.#failures > 0 && this.now() < this.#retryAt) return;
    this.#failures += 1;
    const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** (this.#failures - 1));
    this.#retryAt = this.now() + wait;
    if (this.#failures === 1) this.#changes.next({ kind: 'lost', cause });
  }

  /** A request reached the service, whatever it answered. */
  answered(): void {
    if (this.#failures === 0) return;
    this.#failures = 0;
    this.#retryAt = 0;
    this.#changes.next({ kind: 'back' });
  }

  /** Ends the current wait: the next poll goes out at once, and the pollers are told to try. */
  retryNow(): void {
    if (this.#failures === 0) return;
    this.#retryAt = 0;
    this.#retries.next();
  }

  /** Each loss and return of the service. */
  changes(): Observable<ReachabilityChange> {
    return this.#changes.asObservable();
  }

  /** Fires when a wait was ended early: a poller tries again now instead of at its next tick. */
  retries(): Observable<void> {
    return this.#retries.asObservable();
  }

  /** Ends waits when the browser says it is online again or the page comes into view. */
  followBrowser(window: Window, document: Document): void {
    window.addEventListener('online', () => this.retryNow());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.retryNow();
    });
  }
}

/** The one service of this process, as every request of the app finds it. */
export const serviceReachability = new Reachability();

/**
 * A gateway's answer that the service behind it could not be reached (the development proxy's
 * empty 502, a load balancer's page); an answer of the service itself is JSON.
 */
export function isGatewayFailure(response: Response): boolean {
  const gateway = response.status === 502 || response.status === 503 || response.status === 504;
  return gateway && !/json/i.test(response.headers.get('content-type') ?? '');
}
