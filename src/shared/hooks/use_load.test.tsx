/*
 * Drives the loading hook with reads that the test answers by hand, which lets it fail a read,
 * retry it, or answer two reads in the wrong order. Each answer is given inside act, so the hook's
 * state has settled before it is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoad } from './use_load';

/** A read whose answers the test gives, one per call, in any order. */
function scriptedReads<T>() {
  // Both lists grow by one on each call, so the same index in either belongs to the same read:
  // index 1 is the second call, whether it is resolved or rejected.
  const pending: ((value: T | undefined) => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  const load = () =>
    new Promise<T | undefined>((resolve, reject) => {
      pending.push(resolve);
      fails.push(reject);
    });
  return { load, pending, fails };
}

/** Gives an answer and lets the hook take it. */
const settle = (give: () => void) =>
  act(async () => {
    give();
    // The hook takes an answer in promise callbacks, not at once; awaiting inside the asynchronous
    // act lets them run and the redraw finish.
    await Promise.resolve();
  });

describe('useLoad', () => {
  it('is ready with the answer, failed without one or on an error, and reads again on retry', async () => {
    const reads = scriptedReads<string>();
    const { result } = renderHook(() => useLoad(reads.load, []));
    expect(result.current.state).toEqual({ phase: 'loading' });
    await settle(() => reads.pending[0]?.(undefined));
    expect(result.current.state).toEqual({ phase: 'failed' });
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ phase: 'loading' });
    // The first retry made the second read, hence index 1; the next retry makes index 2.
    await settle(() => reads.fails[1]?.(new Error('thrown')));
    expect(result.current.state).toEqual({ phase: 'failed' });
    act(() => result.current.retry());
    await settle(() => reads.pending[2]?.('answer'));
    expect(result.current.state).toEqual({ phase: 'ready', value: 'answer' });
  });

  it('reads again for new inputs from the spinner, and only the newest answer counts', async () => {
    const reads = scriptedReads<string>();
    const { result, rerender } = renderHook(({ range }) => useLoad(reads.load, [range]), {
      initialProps: { range: 'week' },
    });
    // The first read is still unanswered when the input changes. The answers then come in reverse,
    // month before week, and the late week must not replace month.
    rerender({ range: 'month' });
    expect(result.current.state).toEqual({ phase: 'loading' });
    await settle(() => reads.pending[1]?.('month'));
    await settle(() => reads.pending[0]?.('week'));
    expect(result.current.state).toEqual({ phase: 'ready', value: 'month' });
  });
});
