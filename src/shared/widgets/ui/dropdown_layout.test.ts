/*
 * Runs the pure layout functions on plain numbers, with no rendering. The layout cases spread one
 * shared input, tall, and override only the fields they are about, so changing a number in tall
 * shifts expected values in several tests. The selection cases use their own two items.
 */
import { describe, expect, it } from 'vitest';
import {
  addSeparatorsHeights,
  menuLayout,
  selectedIndexFor,
  type MenuLayoutInput,
} from './dropdown_layout';

/**
 * Forty rows of 44 make 1760 of content against a cap of 300, so this list scrolls. Zero-height
 * separators still take entries, which keeps row i at index 2i.
 */
const tall: MenuLayoutInput = {
  face: { left: 250, top: 200, right: 370, bottom: 230 },
  overlayWidth: 390,
  overlayHeight: 844,
  keyboardHeight: 0,
  safeTop: 47,
  safeBottom: 34,
  maxHeight: 300,
  offset: { x: 0, y: -8 },
  listPadding: { top: 0, bottom: 0 },
  itemHeights: addSeparatorsHeights(Array<number>(40).fill(44), 0),
  direction: 'ltr',
  measuredTextWidth: 150,
};

describe('dropdown menu layout', () => {
  it('lists item and separator heights in turn', () => {
    expect(addSeparatorsHeights([44, 44, 44], 1)).toEqual([44, 1, 44, 1, 44]);
    expect(addSeparatorsHeights([], 1)).toEqual([]);
  });

  it.each([
    [20, 752],
    [39, 1460],
    [2, 0],
    [undefined, 0],
  ])('opens 40 rows of 44 with row %s selected at offset %d', (selectedIndex, offset) => {
    // Row 20 starts at 880, and 880 − 150 + 22 = 752 centres it. Row 39 would want 1588 but stops
    // at 1760 − 300 = 1460; row 2 would want −40 and stops at 0.
    const layout = menuLayout({ ...tall, selectedIndex });
    expect(layout.contentHeight).toBe(1760);
    expect(layout.height).toBe(300);
    expect(layout.scrollOffset).toBe(offset);
  });

  it('opens a short list unscrolled and only as tall as its rows', () => {
    const layout = menuLayout({
      ...tall,
      itemHeights: addSeparatorsHeights([44, 44, 44, 44, 44, 44], 0),
      selectedIndex: 5,
    });
    expect(layout).toMatchObject({ height: 264, scrollOffset: 0 });
    const seven = menuLayout({
      ...tall,
      itemHeights: addSeparatorsHeights(Array<number>(7).fill(44), 0),
    });
    // Seven rows need 308, just past the cap.
    expect(seven.height).toBe(300);
  });

  it('places the menu 8 below the face, right edges meeting', () => {
    const layout = menuLayout(tall);
    expect(layout.top).toBe(238);
    expect(layout.left + layout.width).toBe(370);
  });

  it.each([
    ['near the bottom', { left: 250, top: 760, right: 370, bottom: 790 }, 844 - 34 - 300],
    ['near the top', { left: 250, top: 0, right: 370, bottom: 20 }, 47],
  ])('keeps a menu of a face %s inside the safe area', (_name, face, top) => {
    expect(menuLayout({ ...tall, face }).top).toBe(top);
  });

  it('makes a menu without text rows as wide as the face and keeps it on screen', () => {
    const face = { left: 330, top: 200, right: 390, bottom: 230 };
    const layout = menuLayout({ ...tall, face, measuredTextWidth: undefined, width: 200 });
    expect(layout.width).toBe(200);
    // Without measured text, left starts at the face's right edge, 390, and is clamped to 390 −
    // 200.
    expect(layout.left).toBe(190);
    expect(menuLayout({ ...tall, face, measuredTextWidth: undefined }).width).toBe(60);
  });

  it('leaves less room while the keyboard is open', () => {
    expect(menuLayout({ ...tall, keyboardHeight: 500, maxHeight: undefined }).maxHeight).toBe(
      344 - 47 - 34 - 48,
    );
  });
});

describe('selected index', () => {
  const items = [
    { value: 'a', enabled: true },
    { value: 'b', enabled: true },
  ];

  it.each([
    ['a matching value', 'b', undefined, 1],
    ['a value matching nothing from the start', 'z', undefined, undefined],
    ['a value matching nothing later', 'z', 0, 0],
    ['no value', undefined, 1, undefined],
  ])('follows %s', (_name, value, previous, expected) => {
    // A previous index survives only an unmatched value, not an absent one.
    expect(selectedIndexFor(items, value, previous)).toBe(expected);
  });

  it('has none without items', () => {
    expect(selectedIndexFor([], 'a', 0)).toBeUndefined();
  });
});
