/*
 * Pins down the conversions between stored values and the texts or numbers shown, mostly as tables
 * of input and expected result. Weekday masks are checked in both directions, and durations in
 * both of their notations. One group loads other languages to show that the duration letters stay
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { Convert } from './convert';
import { S } from '../../generated/l10n';

describe('units', () => {
  it('converts with a mile of 1.609344 km and F = C x 1.8 + 32, unrounded', () => {
    // Compared to ten decimals because the factor is not exact in binary floating point.
    expect(Convert.toKilometers(100)).toBeCloseTo(160.9344, 10);
    expect(Convert.toMiles(160.9344)).toBeCloseTo(100, 10);
    expect(Convert.toFahrenheit(21.5)).toBeCloseTo(70.7, 10);
    expect(Convert.toCelsius(212)).toBe(100);
  });
});

describe('enumerations', () => {
  it('takes the name after the dot', () => {
    expect(Convert.enumValueToString('DateStyle.dmy')).toBe('dmy');
    expect(Convert.enumValueToString('noPower')).toBe('noPower');
  });
});

describe('times of day', () => {
  // Seconds are ignored, but a missing or non-numeric minute gives none instead of a guessed time.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['07:05:30', { hour: 7, minute: 5 }],
    ['07', undefined],
    ['7:x', undefined],
    [undefined, undefined],
  ])('stringToTime(%j) is %j', (text, time) => {
    expect(Convert.stringToTime(text)).toEqual(time);
  });

  it('writes two-digit parts', () => {
    expect(Convert.timeToString({ hour: 7, minute: 5 })).toBe('07:05');
    expect(Convert.timeToString({ hour: 23, minute: 10 })).toBe('23:10');
  });

  // 1439 is the last minute of a day: 23 × 60 + 59.
  it.each([
    [1439, { hour: 23, minute: 59 }],
    [90, { hour: 1, minute: 30 }],
    [0, { hour: 0, minute: 0 }],
  ])('minutesPastMidnightToTime(%s) is %j', (minutes, time) => {
    expect(Convert.minutesPastMidnightToTime(minutes)).toEqual(time);
  });
});

describe('weekday masks (bit day mod 7, Sunday is bit 0)', () => {
  // Sunday is day 7, and 7 mod 7 is bit 0, so [7, 6] gives 1 + 64 = 65; the order of the days does
  // not matter.
  it.each([
    [[1, 7], 3],
    [[1, 2, 3, 4, 5, 6, 7], 127],
    [[7, 6], 65],
    [[], 0],
  ])('daysToBitmask(%j) is %s', (days, mask) => {
    expect(Convert.daysToBitmask(days)).toBe(mask);
  });

  // Days come back in bit order, Sunday first, whatever order built the mask. Bit 7 (128) stands
  // for no weekday and is dropped, which leaves Monday from the 2.
  it.each([
    [3, [7, 1]],
    [127, [7, 1, 2, 3, 4, 5, 6]],
    [65, [7, 6]],
    [128 + 2, [1]],
  ])('bitmaskToDays(%s) is %j', (mask, days) => {
    expect(Convert.bitmaskToDays(mask)).toEqual(days);
  });
});

describe('durations', () => {
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  // Only the two largest units are kept, so 25 h 30 min loses its minutes, while a zero second
  // unit stays after days, as in "1d 0h".
  it.each([
    [0, false, '0s'],
    [59 * s, false, '59s'],
    [60 * s, false, '1m'],
    [5 * m + 7 * s, false, '5m'],
    [5 * m + 7 * s, true, '5m 7s'],
    [90 * m, false, '1h 30m'],
    [24 * h, false, '1d 0h'],
    [25 * h + 30 * m, false, '1d 1h'],
  ])('durationToCombinedText(%s ms, seconds %s) is %s', (ms, seconds, text) => {
    expect(Convert.durationToCombinedText(ms, { showSecondsWhenMinutesRemain: seconds })).toBe(
      text,
    );
  });

  // The letters are the app's notation, the same in every language, as English writes them.
  it.each(['de', 'nl', 'tr', 'fi', 'ko', 'ja', 'zh-Hant'])(
    'in %s, writes durations with the same letters as English',
    async (language) => {
      await S.load({ languageCode: language });
      try {
        expect(Convert.durationToCombinedText(2 * h + 11 * m)).toBe('2h 11m');
        expect(Convert.durationToCombinedText(59 * m)).toBe('59m');
        expect(Convert.durationToCombinedText(25 * h)).toBe('1d 1h');
        expect(
          Convert.durationToCombinedText(5 * m + 7 * s, { showSecondsWhenMinutesRemain: true }),
        ).toBe('5m 7s');
        expect(Convert.durationToHoursMinutes(30 * s)).toBe('<1min');
        expect(Convert.durationToHoursMinutes(2 * h + 5 * m)).toBe('2hr 5min');
      } finally {
        // Runs even when an expectation fails, so that later cases do not start in another
        // language.
        await S.load({ languageCode: 'en' });
      }
    },
  );

  // 50 hours are 2 whole days with 50 mod 24 = 2 hours left; anything under a full minute reads
  // "<1min".
  it.each([
    [30 * s, '<1min'],
    [59 * m, '59min'],
    [60 * m, '1hr 0min'],
    [2 * h + 5 * m, '2hr 5min'],
    [50 * h, '2d 2hr'],
  ])('durationToHoursMinutes(%s ms) is %s', (ms, text) => {
    expect(Convert.durationToHoursMinutes(ms)).toBe(text);
  });
});
