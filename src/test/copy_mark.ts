import { act, fireEvent } from '@testing-library/react';
import { expect, vi } from 'vitest';

/** The copies of a copy mark's cases: one, or a second 2 s after the first. */
export const copyRuns: [string, number[]][] = [
  ['one copy', []],
  ['two copies 2 s apart', [2000]],
];

/**
 * Taps `copy` now and again at each of `later` (ms after the first) on fake timers, and checks
 * the mark that `copied` tells: shown from the first tap, still at 2,999 ms and gone at 3 s, a
 * later copy not making it last longer.
 */
export function expectMarkForThreeSeconds(
  copy: Element,
  copied: () => boolean,
  later: readonly number[],
): void {
  fireEvent.click(copy);
  expect(copied()).toBe(true);
  let now = 0;
  for (const at of later) {
    act(() => void vi.advanceTimersByTime(at - now));
    now = at;
    fireEvent.click(copy);
  }
  act(() => void vi.advanceTimersByTime(2999 - now));
  expect(copied()).toBe(true);
  act(() => void vi.advanceTimersByTime(1));
  expect(copied()).toBe(false);
}
