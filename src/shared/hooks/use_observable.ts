import { useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { Logger } from '../../core/services/logger';

/** An observable that always holds a current value (a `BehaviorSubject` or one shaped like it). */
export interface ValueObservable<T> extends Observable<T> {
  readonly value: T;
}

const log = new Logger('useObservable');

// Each emission is kept in a fresh box, so a stream of data-less events (a vehicle's update
// signal emits `undefined` every time) still redraws the screen on every event, while React sees
// a stable snapshot between emissions.
interface Box<T> {
  value: T;
}

class ObservableStore<T> {
  #box: Box<T>;

  constructor(
    readonly source: Observable<T>,
    initial: T,
  ) {
    this.#box = { value: initial };
  }

  subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.source.subscribe({
      next: (value) => {
        this.#box = { value };
        onChange();
      },
      // Services never throw to screens; a stream that fails anyway keeps its last value.
      error: (error: unknown) => log.error('Observable failed: ', error),
    });
    return () => subscription.unsubscribe();
  };

  getSnapshot = (): Box<T> => this.#box;
}

function hasValue<T>(observable: Observable<T>): observable is ValueObservable<T> {
  return 'value' in observable;
}

/**
 * The current value of an RxJS observable, redrawing the component on every emission. The
 * subscription follows the component: made when it mounts, ended when it unmounts, and made anew
 * when another observable is passed (starting again from `initial`). An observable that emits
 * synchronously on subscription (a `BehaviorSubject`, `of(...)`) shows that value at once.
 *
 * Pass the same observable on every render: a piped one belongs in `useMemo`, since a new
 * observable means a new subscription.
 */
export function useObservable<T>(observable: ValueObservable<T>): T;
export function useObservable<T>(observable: Observable<T>, initial: T): T;
export function useObservable<T>(observable: Observable<T>, initial?: T): T {
  const start = (): T => (hasValue(observable) ? observable.value : (initial as T));
  const [store, setStore] = useState(() => new ObservableStore(observable, start()));
  let current = store;
  if (store.source !== observable) {
    current = new ObservableStore(observable, start());
    setStore(current);
  }
  return useSyncExternalStore(current.subscribe, current.getSnapshot).value;
}
