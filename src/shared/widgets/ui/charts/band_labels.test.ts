/*
 * Checks how many lines a label takes and which text of a band is shown, with a text measure of 10
 * px a character in place of a canvas. Expected values can so be counted by hand:
 * 'GESCHWINDIGKEIT' is 150 px, and 150 / 60 rounds up to 3 lines.
 */
import { describe, expect, it } from 'vitest';
import { fittedBandLabel, lineCount } from './band_labels';

// Every character 10 px wide, blanks included.
const textWidth = (text: string) => text.length * 10;

describe('a band label', () => {
  it.each([
    ['one line', 'OPTIMAL', 100, 1],
    ['two words over two lines', 'HARSHER WEAR', 100, 2],
    ['a word wider than the line, over lines of its own', 'GESCHWINDIGKEIT', 60, 3],
    ['no room at all', 'OPTIMAL', 0, Number.POSITIVE_INFINITY],
  ])('counts %s', (_, text, width, lines) => {
    expect(lineCount(text, width, textWidth)).toBe(lines);
  });

  // At 100 px the full text breaks into 3 lines, 42 px, within the 46 px left of a 50 px band.
  const band = { text: '>45 PSI • HARSHER RIDE', shortText: '>45 PSI' };
  it.each([
    ['its text where every line fits', 100, 50, band.text],
    ['its short text where only one line fits', 100, 20, band.shortText],
    ['nothing where not even one line fits', 100, 16, undefined],
    ['nothing where the short text is wider than the band', 60, 20, undefined],
    ['its text, having no short one, where it fits', 300, 20, band.text],
  ])('shows %s', (_, width, height, shown) => {
    const only = shown === band.text && width === 300 ? { text: band.text } : band;
    expect(fittedBandLabel(only, width, height, textWidth)).toBe(shown);
  });
});
