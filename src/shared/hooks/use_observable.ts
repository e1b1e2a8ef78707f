import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { Logger } from '../logger';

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

  constructor(initial: T) {
    this.#box = { value: initial };
  }

  subscribe(source: Observable<T>, onChange: () => void): () => void {
    let replaying = true;
    const subscription = source.subscribe({
      next: (value) => {
        // A source that replays its current value on subscription (a BehaviorSubject, even one
        // wrapped anew on every render) must not redraw for a value already shown.
        if (replaying && Object.is(value, this.#box.value)) return;
        this.#box = { value };
        onChange();
      },
      // Services never throw to screens; a stream that fails anyway keeps its last value.
      error: (error: unknown) => log.error('Observable failed: ', error),
    });
    replaying = false;
    return () => subscription.unsubscribe();
  }

  getSnapshot = (): Box<T> => this.#box;
}

function hasValue<T>(observable: Observable<T>): observable is ValueObservable<T> {
  return 'value' in observable;
}

/**
 * The current value of an RxJS observable, redrawing the component on every emission. The
 * subscription follows the component: made when it mounts, ended when it unmounts, and made anew
 * when another observable is passed (the last value stays until the new one emits). An
 * observable that emits on subscription (a `BehaviorSubject`, `of(...)`) shows that value at
 * once; one that holds a `value` needs no initial value.
 */
export function useObservable<T>(observable: ValueObservable<T>): T;
export function useObservable<T>(observable: Observable<T>, initial: T): T;
export function useObservable<T>(observable: Observable<T>, initial?: T): T {
  const [store] = useState(
    () => new ObservableStore<T>(hasValue(observable) ? observable.value : (initial as T)),
  );
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(observable, onChange),
    [store, observable],
  );
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot).value;
}
