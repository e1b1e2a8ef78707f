/*
 * Renders the layout helpers in jsdom and checks the inline styles, class names and text they
 * produce, since no real layout takes place there. The keyboard is simulated through
 * `setKeyboardInset`, whose value lives in the module and is therefore shared by all tests here.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setKeyboardInset } from './keyboard_inset';
import {
  alignmentSpace,
  CenteredListView,
  FullMobileWidth,
  HorizontalInset,
  InputPadding,
  OrderedList,
  Sizer,
} from './layout_helpers';

// Puts the shared inset back to 0 so that an open keyboard does not leak into the next test; `act`
// covers components still subscribed to it.
afterEach(() => act(() => setKeyboardInset(0)));

describe('InputPadding', () => {
  it('adds no space with the keyboard closed and a share of it while open, never negative', () => {
    const { container } = render(
      <InputPadding inputPaddingMultiplier={0.6}>
        <input />
      </InputPadding>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.paddingBottom).toBe('0px');
    act(() => setKeyboardInset(300));
    // 300 px of keyboard times the multiplier 0.6.
    expect(box.style.paddingBottom).toBe('180px');
    expect(box.style.transition).toContain('150ms');
    act(() => setKeyboardInset(0));
    expect(box.style.transition).toContain('100ms');
    // The inset is clamped to 0 before it is emitted, so the padding never sees -40.
    act(() => setKeyboardInset(-40));
    expect(box.style.paddingBottom).toBe('0px');
  });
});

describe('Sizer', () => {
  it('reports a size that stays the same across rebuilds only once', () => {
    const onSizeChanged = vi.fn();
    const { rerender } = render(<Sizer onSizeChanged={onSizeChanged}>a</Sizer>);
    // The size is measured after every render, but jsdom measures 0 by 0 each time. Only the first
    // report differs from the remembered size, which starts undefined.
    rerender(<Sizer onSizeChanged={onSizeChanged}>a</Sizer>);
    rerender(<Sizer onSizeChanged={onSizeChanged}>b</Sizer>);
    expect(onSizeChanged).toHaveBeenCalledOnce();
  });
});

describe('placing and insets', () => {
  // The two shares add up to 2. An alignment outside -1 to 1 is clamped first, so 3 counts as 1
  // and leaves nothing below.
  it.each([
    [0, { above: 1, below: 1 }],
    [-0.25, { above: 0.75, below: 1.25 }],
    [-1, { above: 0, below: 2 }],
    [3, { above: 2, below: 0 }],
  ])('splits the free space for alignment %d', (alignment, split) => {
    expect(alignmentSpace(alignment)).toEqual(split);
  });

  it('numbers its items from 1 and takes no room without items', () => {
    const { container, rerender } = render(
      <OrderedList>
        <span>a</span>
        <span>b</span>
        <span>c</span>
      </OrderedList>,
    );
    expect(
      [...container.querySelectorAll('.k-ordered-list-number')].map((n) => n.textContent),
    ).toEqual(['1.', '2.', '3.']);
    rerender(<OrderedList>{[]}</OrderedList>);
    expect(container.firstChild).toBeNull();
  });

  // An undefined `inset` falls back to the default of 20.
  it.each([
    [undefined, '20px'],
    [30, '30px'],
  ])('pads the sides by %s', (inset, padding) => {
    const { container } = render(<HorizontalInset inset={inset}>x</HorizontalInset>);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.paddingLeft, box.style.paddingRight]).toEqual([padding, padding]);
  });

  it('caps the main buttons at 400 and lays short content out at its alignment', () => {
    render(
      <>
        <FullMobileWidth>wide</FullMobileWidth>
        <CenteredListView verticalAlignment={0}>
          <span>middle</span>
        </CenteredListView>
      </>,
    );
    expect(screen.getByText('wide').className).toBe('k-full-mobile-width');
    const spaces = document.querySelectorAll<HTMLElement>('.k-placed-space');
    // Alignment 0 gives 1 + 0 above and 1 - 0 below, so equal growth centres the content.
    expect([...spaces].map((space) => space.style.flexGrow)).toEqual(['1', '1']);
  });
});
