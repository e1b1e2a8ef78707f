import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Whether the app is in the foreground and receiving input. Animations that must not run in the
 * background listen to it. In a browser or a phone's web view the page's visibility tells; the
 * app core may also report the native app state through `setAppLifecycleState`.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const state = new BehaviorSubject<AppLifecycleState>(
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'resumed',
);
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    setAppLifecycleState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  });
  window.addEventListener('pagehide', () => setAppLifecycleState('paused'));
  window.addEventListener('pageshow', () => {
    if (document.visibilityState !== 'hidden') setAppLifecycleState('resumed');
  });
}

/** The lifecycle state now and every change of it (replays the current state). */
export function appLifecycle(): Observable<AppLifecycleState> {
  listen();
  return state.asObservable();
}

export function currentAppLifecycleState(): AppLifecycleState {
  listen();
  return state.value;
}

export function setAppLifecycleState(next: AppLifecycleState): void {
  if (next === state.value) return;
  state.next(next);
  // CSS animations of the kit stand still while this class is on the root.
  if (typeof document !== 'undefined') {
    document.documentElement.classList.toggle('k-app-paused', next !== 'resumed');
  }
}
