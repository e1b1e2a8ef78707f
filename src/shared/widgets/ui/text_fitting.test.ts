/*
 * Checks the two pure calculations behind text fitting, which need no page: the font size for a
 * given width, and the count of visible characters that letter spacing is multiplied by.
 */
import { describe, expect, it } from 'vitest';
import { fitSize, graphemeCount } from './text_fitting';

describe('the size that fits a line into its box', () => {
  // Columns are text width at full size, box width, full size, least size, may wrap, and result.
  // For 150 into 120 at 19, 19 * 120 / 150 = 15.2, rounded down to 15. For 400 it gives 5.5, under
  // the least size, so the text is cut at 12 or, if allowed, wrapped at full size.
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

describe('the characters of a text as the reader sees them', () => {
  // Serves as the reference for both ways of counting: plain English goes by its length, while
  // "Cafe" with a combining accent has five code units but four characters.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  it.each([
    ['English', 'SIGN IN WITH EMAIL'],
    ['Finnish', 'Kirjaudu sähköpostilla – äöå'],
    ['Hungarian', 'Bejelentkezés e-mail-címmel ŐŰ'],
    ['Russian', 'Войти по электронной почте'],
    ['Japanese', 'メールでサインイン、充電中'],
    ['Traditional Chinese', '使用電子郵件登入'],
    ['Korean', '이메일로 로그인'],
    ['a combining accent', 'Cafe\u0301'],
    ['a combining sound mark', 'か\u3099'],
    ['an emoji with its skin tone', 'OK 👍🏽'],
    ['a line break of two code units', 'a\r\nb'],
  ])('are counted as the segmenter counts them (%s)', (_language, text) => {
    expect(graphemeCount(text)).toBe([...segmenter.segment(text)].length);
  });
});
