/*
 * Renders the entrance animations under fake timers and checks when they report completion, what
 * they leave on their outer element and that removal silences them. Time is moved inside `act`, so
 * the React updates that the timers cause are applied before the assertions read the page. The
 * driving scene is checked differently, by the geometry of its drawing alone.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadeInAnimation, SlideUpEntranceAnimation } from './entrance_animations';
import { DrivingAnimation } from './vector_animations';

afterEach(() => {
  // Restored after each test, including a failed one, so faked time does not leak into the next.
  vi.useRealTimers();
});

describe('SlideUpEntranceAnimation', () => {
  it('calls onComplete after delay and duration, also with no duration', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(
      <SlideUpEntranceAnimation delay={360} duration={0} dy={0.5} onComplete={done}>
        tile
      </SlideUpEntranceAnimation>,
    );
    // One millisecond short of the 360 ms delay; the next step reaches it, and with a duration of
    // 0 the callback is due at that moment.
    act(() => void vi.advanceTimersByTime(359));
    expect(done).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledOnce();
  });

  it('starts half its height down and calls nothing when removed during its delay', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const { container, unmount } = render(
      <SlideUpEntranceAnimation delay={500} duration={1000} dy={0.5} onComplete={done}>
        tile
      </SlideUpEntranceAnimation>,
    );
    const outer = container.firstElementChild as HTMLElement;
    // `dy` is a fraction, handed to the stylesheet as a percentage: 0.5 becomes 50%.
    expect(outer.style.getPropertyValue('--k-slide-dy')).toBe('50%');
    unmount();
    // Well past the 1500 ms that delay and duration add up to, so a timer that outlived the
    // removal would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['FadeInAnimation', 300, 700, 'k-fade-in'],
    ['SlideUpEntranceAnimation', 300, 700, 'k-slide-up'],
    ['SlideUpEntranceAnimation', 0, 0, 'k-slide-up'],
  ])(
    'takes a played-out %s (delay %s ms, %s ms) off its element',
    (name, delay, duration, className) => {
      vi.useFakeTimers();
      const { container } = render(
        name === 'FadeInAnimation' ? (
          <FadeInAnimation delay={delay} duration={duration}>
            tile
          </FadeInAnimation>
        ) : (
          <SlideUpEntranceAnimation delay={delay} duration={duration} dy={0.5}>
            tile
          </SlideUpEntranceAnimation>
        ),
      );
      const outer = container.firstElementChild as HTMLElement;
      expect(outer.classList.contains(className)).toBe(true);
      // Only the row with 0 ms in total is marked as entered from the first render; the others get
      // the class after 1000 ms.
      expect(outer.classList.contains('is-entered')).toBe(delay + duration === 0);
      act(() => {
        vi.advanceTimersByTime(delay + duration);
      });
      expect(outer.classList.contains('is-entered')).toBe(true);
      expect(outer.textContent).toBe('tile');
    },
  );
});

describe('DrivingAnimation', () => {
  it('drives its car above the part the intro lays behind its headline', () => {
    const { container } = render(<DrivingAnimation width={700} height={700} />);
    const car = container.querySelector('.k-driving-car rect');
    // If no car is found this is NaN, which fails the comparison below instead of passing as 0.
    const bottom = Number(car?.getAttribute('y')) + Number(car?.getAttribute('height'));
    // The intro shows the 700 px drawing moved 270 px below its box, whose bottom edge the
    // headline follows 45 px lower.
    expect(bottom).toBeLessThanOrEqual(700 - 270 - 45);
  });
});
