/*
 * Relays each state given to `move` to whoever is subscribed at that moment; a later subscriber
 * sees nothing of earlier moves.
 */
import { Subject, type Observable } from 'rxjs';
import type { AppLifecyclePlatform, AppLifecycleState } from './index';

/** A lifecycle that tests move by hand. */
export class ManualAppLifecycle implements AppLifecyclePlatform {
  readonly #changes = new Subject<AppLifecycleState>();

  changes(): Observable<AppLifecycleState> {
    return this.#changes.asObservable();
  }

  move(state: AppLifecycleState): void {
    this.#changes.next(state);
  }
}
