import type { CSSProperties } from 'react';

/** Space around a box in logical pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const Insets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 },
  all(value: number): Insets {
    return { top: value, right: value, bottom: value, left: value };
  },
  /** Horizontal first, as "20 x 10" reads. */
  symmetric(horizontal: number, vertical: number): Insets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<Insets>): Insets {
    return { top, right, bottom, left };
  },
  /** Left, top, right, bottom, the order the app's insets are written in. */
  fromLTRB(left: number, top: number, right: number, bottom: number): Insets {
    return { top, right, bottom, left };
  },
  padding(insets: Insets): CSSProperties {
    return { padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` };
  },
};

/** Where content sits inside a larger box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Flex placement of an alignment (a row's main axis is horizontal). */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  const vertical = alignment.startsWith('top')
    ? 'flex-start'
    : alignment.startsWith('bottom')
      ? 'flex-end'
      : 'center';
  const horizontal = alignment.endsWith('Left')
    ? 'flex-start'
    : alignment.endsWith('Right')
      ? 'flex-end'
      : 'center';
  return { justifyContent: horizontal, alignItems: vertical };
}
