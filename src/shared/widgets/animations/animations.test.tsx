import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, ManualTicker } from './animation_controller';
import { setAppLifecycleState } from './app_lifecycle';
import { FadeInAnimation, SlideUpEntranceAnimation } from './entrance_animations';
import { LifecycleAwareAnimation } from './lifecycle_aware_animation';
import { DrivingAnimation } from './vector_animations';

afterEach(() => {
  vi.useRealTimers();
  setAppLifecycleState('resumed');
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
    vi.advanceTimersByTime(359);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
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
    expect(outer.style.getPropertyValue('--k-slide-dy')).toBe('50%');
    unmount();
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
      expect(outer.classList.contains('is-entered')).toBe(delay + duration === 0);
      act(() => {
        vi.advanceTimersByTime(delay + duration);
      });
      expect(outer.classList.contains('is-entered')).toBe(true);
      expect(outer.textContent).toBe('tile');
    },
  );
});

describe('LifecycleAwareAnimation', () => {
  function guarded() {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 100, ticker });
    render(
      <LifecycleAwareAnimation controller={controller}>
        <span />
      </LifecycleAwareAnimation>,
    );
    return { ticker, controller };
  }

  it('stops a reversing controller in the background and resumes it in reverse', () => {
    const { ticker, controller } = guarded();
    controller.value = 1;
    controller.reverse();
    ticker.advance(32);
    act(() => setAppLifecycleState('paused'));
    ticker.advance(100);
    expect(controller.value).toBeCloseTo(0.68);
    act(() => setAppLifecycleState('resumed'));
    ticker.advance(16);
    expect(controller.value).toBeCloseTo(0.52);
    expect(controller.status).toBe('reverse');
  });

  it('leaves a completed controller alone on resume', () => {
    const { controller } = guarded();
    controller.value = 1;
    act(() => setAppLifecycleState('hidden'));
    act(() => setAppLifecycleState('resumed'));
    expect(controller.isAnimating).toBe(false);
    expect(controller.value).toBe(1);
  });
});

describe('DrivingAnimation', () => {
  it('drives its car above the part the intro lays behind its headline', () => {
    const { container } = render(<DrivingAnimation width={700} height={700} />);
    const car = container.querySelector('.k-driving-car rect');
    const bottom = Number(car?.getAttribute('y')) + Number(car?.getAttribute('height'));
    // The intro shows the 700 px drawing moved 270 px below its box, whose bottom edge the
    // headline follows 45 px lower.
    expect(bottom).toBeLessThanOrEqual(700 - 270 - 45);
  });
});
