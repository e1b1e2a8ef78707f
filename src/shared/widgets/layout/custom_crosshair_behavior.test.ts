/*
 * Calls the crosshair's pointer and tap methods directly and reads the outcome from `paint` and
 * `position`, so no chart or DOM is involved. Fake timers hold back the delayed hide until a test
 * advances the clock, which separates hiding at once from hiding on the next turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomCrosshairBehavior } from './custom_crosshair_behavior';

/**
 * Spans x from 0 to 300 and y from 10 to 190, the top of 10 plus the height of 180.
 */
const area = { left: 0, top: 10, width: 300, height: 180 };

describe('the crosshair', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const attached = () => {
    const crosshair = new CustomCrosshairBehavior('#000000');
    const repaint = vi.fn();
    crosshair.attach(repaint);
    return { crosshair, repaint };
  };

  it('draws one vertical line through the pointer while it is down', () => {
    const { crosshair, repaint } = attached();
    crosshair.onTapDown(120, 50);
    expect(crosshair.paint(area)).toEqual({
      x: 120,
      top: 10,
      bottom: 190,
      color: '#000000',
      width: 1,
    });
    crosshair.onPointerEvent('move', 140, 60);
    expect(crosshair.paint(area)?.x).toBe(140);
    // One repaint for the tap and one for the move; `paint` itself requests none.
    expect(repaint).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pointer up', (c: CustomCrosshairBehavior) => c.onPointerEvent('up', 0, 0)],
    ['a cancel', (c: CustomCrosshairBehavior) => c.onPointerEvent('cancel', 0, 0)],
    ['a pointer leaving', (c: CustomCrosshairBehavior) => c.onExit()],
  ])('hides at once on %s', (_, end) => {
    const { crosshair } = attached();
    crosshair.onTapDown(120, 50);
    end(crosshair);
    expect(crosshair.paint(area)).toBeUndefined();
  });

  it('hides on the next turn after a tap or a long press ends', () => {
    const { crosshair } = attached();
    crosshair.onTapDown(120, 50);
    crosshair.onTapUp();
    expect(crosshair.paint(area)).toBeDefined();
    // Even a delay of 0 goes through `setTimeout`, so the line stays until the timers run.
    vi.advanceTimersByTime(0);
    expect(crosshair.paint(area)).toBeUndefined();
    crosshair.onTapDown(10, 50);
    crosshair.onLongPressEnd();
    vi.advanceTimersByTime(0);
    expect(crosshair.position).toBeUndefined();
  });

  it('keeps a position outside the area but draws nothing there', () => {
    const { crosshair } = attached();
    // Only x is out of range: 400 lies past the right edge at 300, while y is within 10 to 190.
    crosshair.onPointerEvent('move', 400, 50);
    expect(crosshair.position).toEqual({ x: 400, y: 50 });
    expect(crosshair.paint(area)).toBeUndefined();
  });

  it('stores nothing before it is attached, and a theme change makes an unequal one', () => {
    const loose = new CustomCrosshairBehavior('#000000');
    // Without a repaint callback `show` returns before it stores the position.
    loose.show(1, 2);
    expect(loose.position).toBeUndefined();
    expect(loose.equals(new CustomCrosshairBehavior('#000000'))).toBe(true);
    expect(loose.equals(new CustomCrosshairBehavior('#ffffff'))).toBe(false);
    expect(loose.hashCode).not.toBe(new CustomCrosshairBehavior('#ffffff').hashCode);
  });
});
