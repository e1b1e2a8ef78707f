import { isAppInForeground } from '../../../core/widgets/foreground';
import { serviceReachability } from '../../../platform/reachability';
import { describeError, logger } from '../../../shared/logger';

/** How often a live drive, charge or idle page asks again. */
export const kLivePollPeriodMs = 10_000;

/**
 * Runs a screen's load on a period, one at a time: a tick that comes while the previous load
 * still runs, or while the app is in the background, starts nothing, so an answer never lands
 * after a newer one; nor does one while the service is out of reach and its wait not over. Stopping ends the ticks; a load still running finishes unseen (its screen
 * checks that it is still shown).
 */
export class SerialPoller {
  #running: Promise<void> | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #stopped = false;

  constructor(
    private readonly load: () => Promise<void>,
    private readonly inForeground: () => boolean = isAppInForeground,
    private readonly mayPoll: () => boolean = () => serviceReachability.mayPoll(),
  ) {}

  get isStopped(): boolean {
    return this.#stopped;
  }

  /** Runs the load now (the first load, a retry); joins a load that is running already. */
  run(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    this.#running ??= this.load().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  /** Starts the ticks; a failing tick is logged and the next one tries again. */
  start(periodMs = kLivePollPeriodMs): void {
    if (this.#stopped || this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      if (this.#running || !this.inForeground() || !this.mayPoll()) return;
      this.run().catch((error: unknown) =>
        logger.error(`Error refreshing a live activity: ${describeError(error)}`),
      );
    }, periodMs);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
