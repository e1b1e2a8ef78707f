/*
 * Tests the discrete slider at two levels: its pure mapping functions directly, and the rendered
 * control through key and pointer events. `Harness` plays the owner, feeding each reported value
 * back in, so a later event starts from the step the earlier one reached. Keys go to the range
 * input, while pointer events go to the surrounding group, whose size has to be stubbed first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { InstantSlider, normalise, showsTicks, stepPosition } from './instant_slider';

function Harness({
  divisions,
  initial = 0,
  max = divisions,
  onChanged,
  onChangeStart,
  dir,
  valueText,
}: {
  divisions: number;
  initial?: number;
  /**
   * Defaulting to `divisions` with a minimum of 0 makes each step worth 1, so values in these
   * tests are also step numbers.
   */
  max?: number;
  onChanged?: (v: number) => void;
  onChangeStart?: (v: number) => void;
  dir?: 'rtl';
  valueText?: (value: number) => string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div dir={dir} style={{ direction: dir }}>
      <InstantSlider
        value={value}
        min={0}
        max={max}
        divisions={divisions}
        onChanged={(v) => {
          onChanged?.(v);
          // Without this feedback the slider would keep its old `value`, and a following ArrowLeft
          // could not step back from 1 to 0.
          setValue(v);
        }}
        onChangeStart={onChangeStart}
        activeColor="transparent"
        inactiveColor="transparent"
        thumbColor="blue"
        label="Point"
        valueText={valueText}
      />
    </div>
  );
}

/** The range input that the keys and assistive technology move. */
function input(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('slider', { name: 'Point' });
}

/** A slider 218 wide at the page's left edge: a track of 200 from x = 9. */
function slider(): HTMLElement {
  const element = screen.getByRole('group', { name: 'Point' });
  // The DOM used in tests does no layout, so the rectangle is supplied: 218 less the thumb radius
  // of 9 on both sides leaves 200, and x maps to (x - 9) / 200.
  element.getBoundingClientRect = () => ({
    left: 0,
    width: 218,
    top: 0,
    height: 18,
    right: 218,
    bottom: 18,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return element;
}

describe('value mapping', () => {
  // Halves round up: 0.62 × 4 = 2.48 falls to step 2, or 0.5, while 0.625 × 4 = 2.5 rises to step
  // 3, or 0.75. Positions outside 0..1 are clamped first, and NaN counts as the far end.
  it.each([
    [0.5, 4, 0.5],
    [0.62, 4, 0.5],
    [0.625, 4, 0.75],
    [-3, 4, 0],
    [7, 4, 1],
    [Number.NaN, 4, 1],
  ])('steps %d over %d divisions to %d', (position, divisions, stepped) => {
    expect(stepPosition(position, divisions)).toBe(stepped);
  });

  it('maps a slider without span to its start', () => {
    expect(normalise(5, 3, 3)).toBe(0);
  });

  it('hides tick marks that would crowd the track', () => {
    // A step needs at least 6 px, three tick widths of 2: 200 / 30 is about 6.7 and passes, 200 /
    // 40 is 5 and does not.
    expect(showsTicks(200, 30, true)).toBe(true);
    expect(showsTicks(200, 40, true)).toBe(false);
  });
});

describe('keyboard and assistive technology', () => {
  it('moves a two-step slider to either end and reports nothing beyond', () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    render(<Harness divisions={1} onChanged={onChanged} onChangeStart={onChangeStart} />);
    fireEvent.keyDown(input(), { key: 'ArrowRight' });
    fireEvent.keyDown(input(), { key: 'ArrowUp' });
    expect(onChanged.mock.calls).toEqual([[1]]);
    fireEvent.keyDown(input(), { key: 'ArrowLeft' });
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    // The start callback receives the value held before the change, here 0, not the one being
    // moved to.
    expect(onChangeStart.mock.calls[0]).toEqual([0]);
  });

  it.each([
    ['Home', 3, 0],
    ['End', 1, 4],
  ])('goes to the end with %s', (key, initial, end) => {
    const onChanged = vi.fn();
    render(<Harness divisions={4} initial={initial} onChanged={onChanged} />);
    fireEvent.keyDown(input(), { key });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(end);
  });

  it('reads its value, with the unit when it has one', () => {
    const { unmount } = render(<Harness divisions={20} initial={6} />);
    expect(input().value).toBe('6');
    expect(input().getAttribute('aria-valuetext')).toBe('6');
    // Two mounted sliders would share the name "Point", and the role query in `input()` throws on
    // more than one match.
    unmount();
    render(<Harness divisions={20} initial={6} valueText={(value) => `${value} °C`} />);
    expect(input().getAttribute('aria-valuetext')).toBe('6 °C');
  });

  it('is disabled and silent when max equals min', () => {
    const onChanged = vi.fn();
    // An explicit 0 overrides the default, so `max` equals `min` and the slider counts as disabled
    // even though `onChanged` is given.
    render(<Harness divisions={4} max={0} onChanged={onChanged} />);
    fireEvent.keyDown(input(), { key: 'ArrowRight' });
    expect(onChanged).not.toHaveBeenCalled();
    expect(input().disabled).toBe(true);
  });
});

describe('pointer', () => {
  it('calls onChangeStart and nothing else for a tap at the thumb', () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    render(
      <Harness divisions={4} initial={2} onChanged={onChanged} onChangeStart={onChangeStart} />,
    );
    const element = slider();
    // x = 109 gives (109 - 9) / 200 = 0.5, step 2 of 4, which is already the value, so the tap has
    // nothing new to report.
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 109, button: 0 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 109 });
    expect(onChangeStart).toHaveBeenCalledExactlyOnceWith(2);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('stays at the end past the track and comes back only after the finger does', () => {
    const onChanged = vi.fn();
    render(<Harness divisions={4} initial={3} onChanged={onChanged} />);
    const element = slider();
    const move = (clientX: number) =>
      fireEvent.pointerMove(element, { pointerId: 1, clientX, pointerType: 'touch' });
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 159, button: 0 });
    // The 50 px from 159 exceed the touch slop of 18, so the press becomes a drag; it starts at
    // 0.75 and gains 50 / 200, reaching 1 and value 4.
    move(209);
    move(300);
    expect(onChanged.mock.calls).toEqual([[4]]);
    // At 235 the finger is still past the end of the track: the value stays.
    move(235);
    expect(onChanged.mock.calls).toEqual([[4]]);
    // The unclamped position is now (180 - 9) / 200 = 0.855, and 0.855 × 4 = 3.42 rounds to step
    // 3.
    move(180);
    expect(onChanged.mock.calls).toEqual([[4], [3]]);
  });

  it('draws an outside value at the nearer end at once', () => {
    const level = (value: number) => (
      <InstantSlider
        label="Level"
        value={value}
        min={0}
        max={4}
        divisions={4}
        onChanged={() => undefined}
        activeColor="red"
        inactiveColor="grey"
        thumbColor="blue"
      />
    );
    const { rerender } = render(level(9));
    // 9 / 4 = 2.25 is clamped to 1; below, 1.5 / 4 × 4 = 1.5 rounds up to step 2, drawn at 0.5.
    expect(screen.getByRole('group').style.getPropertyValue('--k-slider-p')).toBe('1');
    rerender(level(1.5));
    expect(screen.getByRole('group').style.getPropertyValue('--k-slider-p')).toBe('0.5');
  });
});
