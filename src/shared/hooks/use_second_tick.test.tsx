/*
 * Runs the shared second clock on fake time with three views on two pages, one page resting while
 * the other is shown. Flipping the flag swaps the pages, which shows that resting views stand
 * still, that returning ones catch up, and that the timer is shared and stops with its last
 * listener.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestingContext, useSecondTick } from './use_second_tick';

const start = new Date('2026-03-01T10:00:00Z').getTime();

function Seconds({ name }: { name: string }) {
  const now = useSecondTick();
  // Whole seconds since the fixed start, so 3 means the view last took the time three seconds in.
  return <span data-testid={name}>{Math.round((now - start) / 1000)}</span>;
}

function Pages({ firstResting }: { firstResting: boolean }) {
  return (
    <>
      <RestingContext.Provider value={firstResting}>
        <Seconds name="first" />
      </RestingContext.Provider>
      <RestingContext.Provider value={!firstResting}>
        <Seconds name="second" />
        <Seconds name="third" />
      </RestingContext.Provider>
    </>
  );
}

const shown = (name: string) => screen.getByTestId(name).textContent;

describe('the shared second clock', () => {
  beforeEach(() => {
    // Date is faked along with the interval so that the time read at each tick moves with the
    // timer. Timers not named here stay real.
    vi.useFakeTimers({ now: start, toFake: ['Date', 'setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts on the shown views only, on one timer, and catches up when a view is shown again', () => {
    const { rerender, unmount } = render(<Pages firstResting={false} />);
    // Two views are shown on the second page's side at first: one clock serves all of them.
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // With the flag false the first view counts while the other two rest at the time they were
    // mounted.
    expect([shown('first'), shown('second'), shown('third')]).toEqual(['3', '0', '0']);

    // On the swap the second and third views take the clock's latest tick, 3, in the same drawing;
    // two more ticks bring them to 5.
    rerender(<Pages firstResting />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The first view stood still from the moment it rested; the others caught up at once.
    expect([shown('first'), shown('second'), shown('third')]).toEqual(['3', '5', '5']);
    expect(vi.getTimerCount()).toBe(1);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
