/*
 * Checks sectionLayout at its edges: 799 px still gives one column, 800 gives three and 1200 gives
 * four, while a width of 0 or infinity gives no layout.
 */
import { describe, expect, it } from 'vitest';
import { sectionLayout } from './data_profile_screen';

describe('a section lays its modules out', () => {
  it.each([
    [390, { columns: 1, gap: 0, headerSize: 17 }],
    [799, { columns: 1, gap: 0, headerSize: 17 }],
    [800, { columns: 3, gap: 40, headerSize: 19 }],
    [900, { columns: 3, gap: 40, headerSize: 19 }],
    [1200, { columns: 4, gap: 60, headerSize: 19 }],
    [0, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('at %f px as %o', (width, layout) => {
    expect(sectionLayout(width)).toEqual(layout);
  });
});
