/*
 * Checks the colour helpers on packed ARGB numbers: CSS output, lightness shifts, alpha
 * replacement and interpolation.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor, lighten, lightnessOf, toCss, withAlpha } from './color';

describe('colour helpers', () => {
  it.each([
    ['opaque', 0xff015cf2, '#015cf2'],
    ['translucent', 0x17ffffff, 'rgba(255, 255, 255, 0.09)'],
    ['transparent', 0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes an %s colour as CSS', (_name, color, css) => {
    expect(toCss(color)).toBe(css);
  });

  it('clamps the lightness and keeps the alpha', () => {
    const pale = 0x80cccccc; // lightness 0.8
    expect(lighten(pale, 0.5)).toBe(0x80ffffff);
    expect(lighten(pale, -1)).toBe(0x80000000);
  });

  it.each([0.03, -0.015, 0.09])('moves the lightness of a tinted colour by %d', (amount) => {
    const color = 0xff015cf2;
    // Each channel is rounded to a whole byte on the way back, so the result can miss the exact
    // lightness slightly.
    expect(lightnessOf(lighten(color, amount))).toBeCloseTo(lightnessOf(color) + amount, 2);
  });

  it('replaces alpha and interpolates channels', () => {
    // 0.54 * 255 = 137.7 rounds to 138, which is 0x8a.
    expect(withAlpha(0xff000000, 0.54)).toBe(0x8a000000);
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });
});
