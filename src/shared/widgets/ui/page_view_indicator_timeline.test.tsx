/*
 * Runs the page indicator in an engine that appears to have scroll timelines and checks how work
 * is split between the engine and React. Animations start once the controller is attached to a
 * pager and stop when it is detached. In between, scrolling alone causes no render until the
 * nearest page changes. The fake timeline, pager and animations record what the indicator asks
 * for, so the test can compare it with `dotKeyframes`.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installFakeAnimations } from '../../../test/fake_animations';
import { PageController } from '../layout/page_controller';
import { dotKeyframes } from './page_dots';

/** An engine with scroll timelines, as Chromium is: the indicator is imported once it has one. */
class FakeScrollTimeline {
  constructor(readonly options: ScrollTimelineOptions) {}
}
vi.stubGlobal('ScrollTimeline', FakeScrollTimeline);
/**
 * A static import would be hoisted above the stub and evaluated before `ScrollTimeline` exists,
 * hence the awaited import.
 */
const { PageViewIndicator } = await import('./small_inputs');
afterAll(() => vi.unstubAllGlobals());

/**
 * Stands in for a laid-out pager 390 px wide, since the test DOM does no layout. Setting
 * `scrollLeft` only stores the value; `scrollTo` also sends the scroll event, inside `act` so that
 * resulting renders are done when it returns.
 */
function pagerElement() {
  const element = document.createElement('div');
  let left = 0;
  Object.defineProperty(element, 'clientWidth', { get: () => 390 });
  Object.defineProperty(element, 'scrollLeft', {
    get: () => left,
    set: (value: number) => (left = value),
  });
  const scrollTo = (value: number) =>
    act(() => {
      left = value;
      element.dispatchEvent(new Event('scroll'));
    });
  return { element, scrollTo };
}

const look = { dotSize: 5, activeScale: 1, minAlpha: 0.3, maxAlpha: 0.7 };

describe('PageViewIndicator on a scroll timeline', () => {
  it("animates each dot on the pager's timeline and draws again only as a swipe passes half-way", () => {
    const animations = installFakeAnimations();
    // Only the frame callbacks are faked, so the test decides when a frame runs while other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const controller = new PageController();
    const onRender = vi.fn();
    const { container } = render(
      <Profiler id="dots" onRender={onRender}>
        <PageViewIndicator
          controller={controller}
          itemCount={3}
          color="#000000"
          cellSize={10}
          {...look}
        />
      </Profiler>,
    );
    // The indicator comes before its pager is attached, as the home draws them.
    expect(animations.animations).toEqual([]);
    const { element, scrollTo } = pagerElement();
    act(() => controller.attach(element));
    const dots = [...container.querySelectorAll('.k-page-indicator-dot')];
    expect(animations.animations.map((animation) => animation.element)).toEqual(dots);
    for (const [index, animation] of animations.animations.entries()) {
      expect(animation.keyframes).toEqual(dotKeyframes(index, 3, look));
      const timeline = animation.options.timeline as unknown as FakeScrollTimeline;
      expect(timeline.options).toEqual({ source: element, axis: 'x' });
    }
    // Renders up to and including the attach are the baseline; later counts are relative to it.
    const drawn = onRender.mock.calls.length;
    const current = () =>
      [...container.querySelectorAll('[aria-current="page"]')].map((dot) =>
        dot.getAttribute('aria-label'),
      );
    expect(current()).toEqual(['1 / 3']);
    scrollTo(390 * 0.2);
    scrollTo(390 * 0.45);
    act(() => void vi.advanceTimersToNextFrame());
    // Nothing is written a frame: the engine moves the dots.
    expect(onRender).toHaveBeenCalledTimes(drawn);
    // These are still the looks at page 0, where `pageDot` clamps the first dot to 0.7 and the
    // others to 0.3, although the pager stands at 0.45.
    expect(dots.map((dot) => (dot as HTMLElement).style.opacity)).toEqual(['0.7', '0.3', '0.3']);
    // 0.45 rounds to page 0 and 0.55 to page 1, so this step alone changes the current dot and
    // costs one render.
    scrollTo(390 * 0.55);
    expect(onRender).toHaveBeenCalledTimes(drawn + 1);
    expect(current()).toEqual(['2 / 3']);
    act(() => controller.detach());
    expect(animations.animations.map((animation) => animation.playState)).toEqual([
      'idle',
      'idle',
      'idle',
    ]);
    vi.useRealTimers();
    animations.restore();
  });
});
