import type { Observable } from 'rxjs';

/** Where the app stands: in front and taking input, or some way out of it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle: each change of state, as the platform reports it. */
export interface AppLifecyclePlatform {
  /** Every later change; the current state is not replayed. */
  changes(): Observable<AppLifecycleState>;
}
