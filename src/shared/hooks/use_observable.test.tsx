/*
 * Checks the hook against the kinds of source it meets: subjects, sources that emit on
 * subscription, streams without data, and one that fails. Emissions after the first render go
 * through act, so the redraw is done before the result is read.
 */
import { act, render, renderHook } from '@testing-library/react';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useObservable } from './use_observable';

describe('useObservable', () => {
  it('shows the initial value until the observable emits, then each emission', () => {
    const subject = new Subject<number>();
    const { result } = renderHook(() => useObservable(subject, 0));
    expect(result.current).toBe(0);
    act(() => subject.next(5));
    expect(result.current).toBe(5);
    act(() => subject.next(7));
    expect(result.current).toBe(7);
  });

  // No initial value is passed: the hook takes the first one from the subject's value property.
  it('shows the value of a BehaviorSubject at once, without an initial value', () => {
    const subject = new BehaviorSubject('now');
    const { result } = renderHook(() => useObservable(subject));
    expect(result.current).toBe('now');
  });

  it('shows the value of a cold observable that emits on subscription at once', () => {
    // This source emits during the subscribe call, so the initial value has already been replaced
    // when renderHook returns.
    const cold = of('now');
    const { result } = renderHook(() => useObservable(cold, 'before'));
    expect(result.current).toBe('now');
  });

  it('redraws on every event of a data-less stream', () => {
    const events = new Subject<void>();
    let renders = 0;
    function Probe() {
      useObservable(events, undefined);
      renders += 1;
      return null;
    }
    render(<Probe />);
    // Counted from here to leave out the renders of mounting. The two events go in separate acts,
    // because React may join updates made within one act into a single redraw.
    const before = renders;
    act(() => events.next());
    act(() => events.next());
    expect(renders - before).toBe(2);
  });

  it('unsubscribes on unmount and resubscribes when given another observable', () => {
    const first = new BehaviorSubject(1);
    const second = new BehaviorSubject(2);
    const { result, rerender, unmount } = renderHook(({ source }) => useObservable(source), {
      initialProps: { source: first },
    });
    expect(first.observed).toBe(true);
    rerender({ source: second });
    expect(result.current).toBe(2);
    // The old source must be released on the switch, or its later emissions would still write into
    // the same store.
    expect(first.observed).toBe(false);
    act(() => second.next(3));
    expect(result.current).toBe(3);
    unmount();
    expect(second.observed).toBe(false);
  });

  it('does not loop when a service hands out a new wrapper of its subject on every read', () => {
    const subject = new BehaviorSubject(1);
    // Each read of the getter gives a new object, so every render makes the hook subscribe again,
    // and the subject replays its value each time. The loop ends because a replayed value equal to
    // the one shown is ignored.
    const service = {
      get value$() {
        return subject.asObservable();
      },
    };
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useObservable(service.value$, 0);
    });
    expect(result.current).toBe(1);
    act(() => subject.next(2));
    expect(result.current).toBe(2);
    // One render shows 0, one the replayed 1 and one the emitted 2; the limit leaves some room
    // above that, while a loop would pass it.
    expect(renders).toBeLessThan(6);
  });

  it('keeps the last value when the observable fails', () => {
    const { result } = renderHook(() =>
      useObservable(
        throwError(() => new Error('boom')),
        9,
      ),
    );
    // The error is logged and the store is left as it was, so the initial 9 stays.
    expect(result.current).toBe(9);
  });
});
