import { describe, expect, it } from 'vitest';
import { fitSize } from './text_fitting';

describe('the size that fits a line into its box', () => {
  it.each([
    ['a text that fits keeps its full size', 100, 120, 19, 12, false, { size: 19, wrapped: false }],
    ['half a pixel over still fits', 120.4, 120, 19, 12, false, { size: 19, wrapped: false }],
    [
      'a text too wide shrinks by half-pixel steps',
      150,
      120,
      19,
      12,
      false,
      { size: 15, wrapped: false },
    ],
    [
      'no smaller than the least size, then cut',
      400,
      120,
      19,
      12,
      false,
      { size: 12, wrapped: false },
    ],
    [
      'too wide at the least size wraps at its full size',
      400,
      120,
      16,
      11.2,
      true,
      { size: 16, wrapped: true },
    ],
    [
      'a text that fits at the least size does not wrap',
      130,
      120,
      16,
      11.2,
      true,
      { size: 14.5, wrapped: false },
    ],
  ])('%s', (_, natural, box, full, least, wrap, fit) => {
    expect(fitSize(natural, box, full, least, wrap)).toEqual(fit);
  });
});
