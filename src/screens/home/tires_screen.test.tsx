/*
 * Checks the pure helpers behind the tires chart without rendering the screen: the labels and
 * extent of the pressure bands, the readability of those labels, and the gradient stops of a line.
 * For readability it works out the real colour behind a label by laying the translucent band over
 * the page, and then computes the contrast ratio from that.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Themes } from '../../core/themes/themes';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import { pressureGradient, tireBands } from './tires_screen';

/** The contrast ratio of two opaque colours, as WCAG defines it. */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Undoes the sRGB curve, because luminance is a weighted sum of linear light.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r = 0, g = 0, bl = 0]: readonly number[]) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  // Sorted with the lighter first, so the order of the arguments does not matter. Black on white
  // gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

/**
 * Starts after the '#': '#1B5E20' gives 27, 94 and 32.
 */
const rgbOfHex = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * The alpha in the top byte is ignored, so the colour is taken as opaque.
 */
const rgbOfArgb = (argb: number) => [16, 8, 0].map((shift) => (argb >>> shift) & 255);
/** An `rgba()` colour laid over an opaque one. */
function over(rgba: string, under: readonly number[]): number[] {
  const [r = 0, g = 0, b = 0, alpha = 1] = (rgba.match(/[\d.]+/g) ?? []).map(Number);
  // At 20 % over a white page a red channel of 244 becomes 244 * 0.2 + 255 * 0.8 = 252.8.
  return [r, g, b].map((value, i) => value * alpha + (under[i] ?? 0) * (1 - alpha));
}

describe('the tire bands', () => {
  it.each([
    [
      TirePressureUnit.psi,
      [
        '<28 PSI • UNSAFE',
        '<36 PSI • REDUCED HANDLING & EFFICIENCY',
        'OPTIMAL',
        '>45 PSI • HARSHER RIDE & WEAR',
        '>50 PSI • UNSAFE',
      ],
    ],
    [
      TirePressureUnit.bar,
      [
        '<1.9 BAR • UNSAFE',
        '<2.5 BAR • REDUCED HANDLING & EFFICIENCY',
        'OPTIMAL',
        '>3.1 BAR • HARSHER RIDE & WEAR',
        '>3.4 BAR • UNSAFE',
      ],
    ],
  ])('of the default reference in %s read from the bottom', (unit, labels) => {
    // The reference is in bar, about 42 psi, whatever unit the labels use.
    const bands = tireBands(S.current, 2.8957992, unit, 61, false);
    expect(bands.map((band) => band.text)).toEqual(labels);
    // The last band reaches 999 because the given maximum of 61 is lower.
    expect(bands.at(-1)?.end).toBe(999);
  });

  // Small text (11 px) needs 4.5 : 1 against its band: the band's fill over the page.
  it.each([
    ['light', false, Themes.lightColorScheme.surface],
    ['dark', true, Themes.darkColorScheme.surface],
    ['frosted', true, Themes.frostedColorScheme.surface],
  ])('label their bands readably on the %s page', (_, dark, surface) => {
    const page = rgbOfArgb(surface);
    // A band without a text colour leads to NaN, which fails the comparison below.
    const ratios = tireBands(S.current, 2.8957992, TirePressureUnit.psi, 61, dark).map((band) =>
      contrast(rgbOfHex(band.textColor ?? ''), over(band.color, page)),
    );
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('name the border alone where a band is too thin for its whole label', () => {
    const bands = tireBands(S.current, 2.8957992, TirePressureUnit.psi, 61, false);
    // The optimal band names no border, so it has no short form.
    expect(bands.map((band) => band.shortText)).toEqual([
      '<28 PSI',
      '<36 PSI',
      undefined,
      '>45 PSI',
      '>50 PSI',
    ]);
  });
});

describe('the colour of a tire line', () => {
  const borders = [28, 36, 45, 50];
  // The top colour differs from 'unsafe' here so that a mix-up of the outer zones would show.
  const colors = ['unsafe', 'low', 'optimal', 'high', 'too high'];
  it.each([
    [
      'within the optimal zone',
      40,
      42,
      [
        [0, 'optimal'],
        [1, 'optimal'],
      ],
    ],
    [
      'crossing from low into optimal',
      32,
      40,
      [
        [0, 'low'],
        [0.5, 'low'],
        [0.5, 'optimal'],
        [1, 'optimal'],
      ],
    ],
    ['flat on a border, in the zone above it', 36, 36, [[0, 'optimal']]],
  ])('%s', (_name, low, high, expected) => {
    // From 32 to 40 the border 36 lies at (36 - 32) / 8 = 0.5, where two stops meet. A flat line
    // has no height to spread a gradient over and gets a single stop.
    const stops = pressureGradient(borders, colors, low, high);
    expect(stops.map((stop) => [stop.offset, stop.color])).toEqual(expected);
  });
});
