/*
 * Checks `withinMs` on fake timers: each case starts a promise from `later`, moves the clock by
 * that promise's delay and looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withinMs } from './within_ms';

/** A promise that settles after `ms`: with `value`, or refused with a plain string. */
function later(ms: number, outcome: { value: string } | { refusal: string }): Promise<string> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if ('value' in outcome) resolve(outcome.value);
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a plain reason is the case under test
      else reject(outcome.refusal);
    }, ms),
  );
}

describe('withinMs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a value in time', 100, 50],
    ['a late value when there is no limit', undefined, 5000],
  ])('gives %s', async (_case, limit, after) => {
    const result = withinMs(later(after, { value: 'ok' }), limit);
    await vi.advanceTimersByTimeAsync(after);
    await expect(result).resolves.toBe('ok');
  });

  // The limit is 100 ms in both cases. A value due at 200 loses to the timer; a refusal at 50
  // beats it, and its plain string arrives wrapped in an `Error`.
  it.each([
    ['a late value, with its message', { value: 'ok' }, 200, 'Timed out signing in'],
    ['a refusal in time, as an Error', { refusal: 'refused' }, 50, 'refused'],
  ])('fails on %s', async (_case, outcome, after, message) => {
    const result = withinMs(later(after, outcome), 100, 'Timed out signing in');
    // Attached before the clock moves, so the rejection already has a handler when it happens
    // rather than surfacing as unhandled.
    const failed = expect(result).rejects.toThrow(new Error(message));
    await vi.advanceTimersByTimeAsync(after);
    await failed;
  });
});
