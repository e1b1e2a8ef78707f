import { useSyncExternalStore } from 'react';
import { Subject } from 'rxjs';

const requests = new Subject<void>();
// How many rebuilds were asked for: a view keyed on it is made anew at each.
let generation = 0;

/** Asks the root view to rebuild, so every screen reads the current locale again. */
export function requestAppReload(): Promise<void> {
  generation += 1;
  requests.next();
  return Promise.resolve();
}

const subscribe = (onChange: () => void) => {
  const subscription = requests.subscribe(onChange);
  return () => subscription.unsubscribe();
};

/**
 * The number of rebuilds asked for so far. The pages and the views over them are keyed on it,
 * so they read the new locale while the page stack and the router stay as they were.
 */
export function useAppGeneration(): number {
  return useSyncExternalStore(subscribe, () => generation);
}
