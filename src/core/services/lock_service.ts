import { BehaviorSubject, type Observable } from 'rxjs';
import { LocalPreferencesService } from './local_preferences_service';
import { sl } from './locator';
import { Logger } from './logger';

/** The app lock's state: locked while the biometric lock is on until the owner unlocks. */
export class LockService {
  readonly logger = new Logger('LockService');
  readonly #locked = new BehaviorSubject(false);

  get isLocked(): boolean {
    return this.#locked.value;
  }

  get isLocked$(): Observable<boolean> {
    return this.#locked.asObservable();
  }

  init(): Promise<this> {
    this.#locked.next(sl.get(LocalPreferencesService).biometricsEnabled);
    return Promise.resolve(this);
  }
}
