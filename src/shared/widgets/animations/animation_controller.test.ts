/*
 * Drives the controller with a ticker moved by hand, so each expected value follows from exact
 * elapsed times instead of real waiting. `controller()` pairs a fresh ticker with a controller
 * that uses it: a test starts a run, advances the ticker, then reads value and status. The curves
 * are checked as plain functions of progress. The display-frame ticker is tested last, against
 * global frame functions replaced by a small queue.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, frameTicker, ManualTicker } from './animation_controller';
import { Curves } from './curves';

function controller(duration = 100) {
  const ticker = new ManualTicker();
  return { ticker, controller: new AnimationController({ duration, ticker }) };
}

describe('AnimationController', () => {
  it('runs forward by elapsed time and completes', () => {
    const { ticker, controller: c } = controller();
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    ticker.advance(48);
    expect(c.value).toBeCloseTo(0.48);
    // Steps are 16 ms, the last one shorter, so this run ends on the tick at 108 ms, where
    // progress is capped at 1.
    ticker.advance(60);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('reverses a run midway in proportion to the distance left', () => {
    const { ticker, controller: c } = controller();
    c.forward();
    ticker.advance(40);
    c.reverse();
    // From 0.4 the way back lasts 40 ms, not 100: after 32 ms a fifth of 0.4 is left, which is
    // 0.08.
    ticker.advance(32);
    expect(c.value).toBeCloseTo(0.08);
    ticker.advance(16);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('keeps its direction when stopped, so it can resume that way', () => {
    const { ticker, controller: c } = controller();
    c.value = 1;
    c.reverse();
    ticker.advance(32);
    c.stop();
    ticker.advance(100);
    expect(c.value).toBeCloseTo(0.68);
    expect(c.status).toBe('reverse');
  });

  it('goes back and forth when repeating in reverse', () => {
    const { ticker, controller: c } = controller();
    c.repeat({ reverse: true });
    ticker.advance(100);
    expect(c.status).toBe('reverse');
    // The way back began on the tick at 100 ms, so 48 ms of it gives 1 − 0.48.
    ticker.advance(48);
    expect(c.value).toBeCloseTo(0.52);
  });

  it('finishes a run of no length at once', () => {
    const { controller: c } = controller(0);
    c.forward();
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    c.repeat();
    expect(c.isAnimating).toBe(false);
  });
});

describe('Curves', () => {
  it.each([
    [Curves.easeOut, 0.5, 0.7],
    [Curves.fastLinearToSlowEaseIn, 0.5, 0.99],
    [Curves.linear, 0.3, 0.3],
  ])('eases progress', (curve, t, expected) => {
    // One digit of precision accepts a difference below 0.05.
    expect(curve.transform(t)).toBeCloseTo(expected, 1);
  });

  it('flips a curve in time', () => {
    const flipped = Curves.easeIn.flipped;
    expect(flipped.css).toBe('cubic-bezier(0, 0, 0.58, 1)');
    expect(flipped.transform(0.3)).toBeCloseTo(1 - Curves.easeIn.transform(0.7), 5);
  });
});

describe('frameTicker', () => {
  it('asks for no frame after a run has finished', () => {
    // Display frames stepped by hand: each call runs the frames asked for so far.
    let queued = new Map<number, FrameRequestCallback>();
    let next = 1;
    const original = {
      request: globalThis.requestAnimationFrame,
      cancel: globalThis.cancelAnimationFrame,
    };
    globalThis.requestAnimationFrame = (callback) => {
      queued.set(next, callback);
      return next++;
    };
    globalThis.cancelAnimationFrame = (id) => void queued.delete(id);
    const frame = (time: number) => {
      // The queue is swapped before its callbacks run, so a frame asked for during this one waits
      // for the next call.
      const due = queued;
      queued = new Map();
      for (const callback of due.values()) callback(time);
    };
    try {
      const c = new AnimationController({ duration: 100, ticker: frameTicker });
      c.forward();
      frame(0);
      frame(50);
      frame(120);
      expect(c.status).toBe('completed');
      expect(queued.size).toBe(0);
    } finally {
      globalThis.requestAnimationFrame = original.request;
      globalThis.cancelAnimationFrame = original.cancel;
    }
  });
});
