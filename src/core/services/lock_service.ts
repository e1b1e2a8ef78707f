import { BehaviorSubject, type Observable } from 'rxjs';
import type { BiometricsService } from './biometrics_service';
import type { LocalPreferencesService } from './local_preferences_service';
import { Logger } from '../../shared/logger';

// How long the app may stay away and come back without a prompt, in whole seconds.
const gracePeriodS = 30;

function wholeSecondsSince(moment: Date, now: Date): number {
  return Math.floor((now.getTime() - moment.getTime()) / 1000);
}

/** What the lock reads, handed in at start-up: the lock choice and the biometric prompt. */
export interface LockServiceDependencies {
  preferences: () => LocalPreferencesService;
  biometrics: () => BiometricsService;
}

/**
 * The app lock: while the biometric lock is on, the app locks whenever it leaves the
 * foreground and asks for the owner's biometrics (or device credential) when it comes back,
 * unless it was away for 30 s or less.
 */
export class LockService {
  readonly logger = new Logger('LockService');
  readonly #appLocked = new BehaviorSubject(false);
  /** The next unlock must prompt, whatever the time away. */
  requireAuth = false;
  lockedAt = new Date(0);
  /** When the last prompt ended, whether it succeeded or not. */
  lastAuthAt = new Date(0);

  constructor(private readonly services: LockServiceDependencies) {}

  get appLockedStream(): Observable<boolean> {
    return this.#appLocked.asObservable();
  }

  get isAppLocked(): boolean {
    return this.#appLocked.value;
  }

  get #enabled(): boolean {
    return this.services.preferences().biometricsEnabled;
  }

  init(): Promise<this> {
    if (this.#enabled) {
      this.requireAuth = true;
      this.lock();
      setTimeout(() => void this.unlock(), 250);
    }
    return Promise.resolve(this);
  }

  lock(): void {
    if (this.isAppLocked || !this.#enabled) return;
    this.#appLocked.next(true);
    this.lockedAt = new Date();
    this.logger.info('Locked');
  }

  async unlock(): Promise<void> {
    if (!this.isAppLocked || !this.#enabled) return;
    const elapsed = wholeSecondsSince(this.lockedAt, new Date());
    if (!this.requireAuth && elapsed <= gracePeriodS) {
      this.#appLocked.next(false);
      this.logger.info(`Locked ${elapsed} seconds ago; unlocking`);
      return;
    }
    const authenticated = await this.services.biometrics().authenticate('Unlock Korvio');
    this.lastAuthAt = new Date();
    if (authenticated) {
      this.requireAuth = false;
      this.#appLocked.next(false);
      this.logger.info('Unlocked');
    }
  }
}
