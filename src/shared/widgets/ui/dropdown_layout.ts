/**
 * Where the dropdown's menu goes and how far its list is scrolled when it opens. Pure, so the
 * placement rules can be checked without a screen.
 */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuLayoutInput {
  /** The face, relative to the area the menu is placed in. */
  face: Rect;
  overlayWidth: number;
  overlayHeight: number;
  keyboardHeight: number;
  safeTop: number;
  safeBottom: number;
  /** Cap of the style; absent = only the screen caps it. */
  maxHeight?: number;
  /** Width of the style; absent = the measured text width, else the face's width. */
  width?: number;
  /** The widest plain-text item plus its side padding; absent when no item is plain text. */
  measuredTextWidth?: number;
  /** Shift of the menu: x to the right, y upwards. */
  offset: { x: number; y: number };
  listPadding: { top: number; bottom: number };
  /** Item heights with the separators' between them. */
  itemHeights: readonly number[];
  direction: 'ltr' | 'rtl';
  selectedIndex?: number;
}

export interface MenuLayout {
  top: number;
  left: number;
  width: number;
  height: number;
  contentHeight: number;
  maxHeight: number;
  scrollOffset: number;
}

/** h0, s, h1, s, …, h(n−1): an entry per list child. */
export function addSeparatorsHeights(
  itemHeights: readonly number[],
  separatorHeight: number,
): number[] {
  return itemHeights.flatMap((height, index) =>
    index === 0 ? [height] : [separatorHeight, height],
  );
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** The list offset that centres item `index` in a menu of `height`. */
export function scrollOffsetFor(
  index: number,
  itemHeights: readonly number[],
  listPaddingTop: number,
  contentHeight: number,
  height: number,
): number {
  const itemTop = listPaddingTop + sum(itemHeights.slice(0, 2 * index));
  const itemHeight = itemHeights[2 * index] ?? 0;
  const wanted = itemTop - height / 2 + itemHeight / 2;
  return Math.min(Math.max(wanted, 0), Math.max(0, contentHeight - height));
}

export function menuLayout(input: MenuLayoutInput): MenuLayout {
  const available = input.overlayHeight - input.keyboardHeight;
  let maxHeight = Math.max(0, available - input.safeTop - input.safeBottom - 48);
  if (input.maxHeight !== undefined) maxHeight = Math.min(maxHeight, input.maxHeight);
  const faceWidth = input.face.right - input.face.left;
  const width = Math.min(input.width ?? input.measuredTextWidth ?? faceWidth, input.overlayWidth);
  const contentHeight = input.listPadding.top + input.listPadding.bottom + sum(input.itemHeights);
  const height = Math.min(contentHeight, maxHeight);

  let top = input.face.bottom - input.offset.y;
  if (top < input.safeTop) top = input.safeTop;
  else if (top + height > available - input.safeBottom) top = available - input.safeBottom - height;

  const left =
    input.direction === 'ltr'
      ? input.face.right - (input.measuredTextWidth ?? 0) + input.offset.x
      : input.face.right - width + input.offset.x;
  const clampedLeft = Math.min(Math.max(left, 0), Math.max(0, input.overlayWidth - width));

  const scrollOffset =
    contentHeight > maxHeight
      ? scrollOffsetFor(
          input.selectedIndex ?? 0,
          input.itemHeights,
          input.listPadding.top,
          contentHeight,
          height,
        )
      : 0;
  return { top, left: clampedLeft, width, height, contentHeight, maxHeight, scrollOffset };
}

/**
 * The selected item for `value`: none without items, or when the value is absent and no enabled
 * item stands for an absent value; else the first equal one; with no match the previous stays.
 */
export function selectedIndexFor<T>(
  items: readonly { value?: T; enabled: boolean }[],
  value: T | undefined,
  previous: number | undefined,
  equals: (a: T | undefined, b: T | undefined) => boolean = Object.is,
): number | undefined {
  if (items.length === 0) return undefined;
  if (value === undefined && !items.some((item) => item.enabled && item.value === undefined))
    return undefined;
  const index = items.findIndex((item) => equals(item.value, value));
  return index >= 0 ? index : previous;
}
