import type { KeepAwakePlatform } from './index';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so
 * it is asked for again when the page shows while the app still wants the screen on.
 */
export class WebKeepAwake implements KeepAwakePlatform {
  #wanted = false;
  #lock: WakeLockSentinelLike | undefined;
  #pending: Promise<void> | undefined;
  #listening = false;

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
  ) {}

  enable(): void {
    this.#wanted = true;
    this.#listen();
    this.#acquire();
  }

  disable(): void {
    this.#wanted = false;
    const lock = this.#lock;
    this.#lock = undefined;
    if (lock && !lock.released) lock.release().catch(() => undefined);
  }

  #acquire(): void {
    const api = this.wakeLock();
    if (!api || this.#pending || (this.#lock && !this.#lock.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    this.#pending = api
      .request('screen')
      .then((lock) => {
        if (this.#wanted) this.#lock = lock;
        else lock.release().catch(() => undefined);
      })
      // Refused (no user activation, battery saver, unsupported): the screen sleeps as usual.
      .catch(() => undefined)
      .finally(() => {
        this.#pending = undefined;
      });
  }

  #listen(): void {
    if (this.#listening || typeof document === 'undefined') return;
    this.#listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this.#wanted && document.visibilityState === 'visible') this.#acquire();
    });
  }
}
