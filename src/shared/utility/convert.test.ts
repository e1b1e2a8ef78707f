import { describe, expect, it } from 'vitest';
import { Convert } from './convert';
import { S } from '../../generated/l10n';

describe('units', () => {
  it('converts with a mile of 1.609344 km and F = C x 1.8 + 32, unrounded', () => {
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

  it.each([
    [1439, { hour: 23, minute: 59 }],
    [90, { hour: 1, minute: 30 }],
    [0, { hour: 0, minute: 0 }],
  ])('minutesPastMidnightToTime(%s) is %j', (minutes, time) => {
    expect(Convert.minutesPastMidnightToTime(minutes)).toEqual(time);
  });
});

describe('weekday masks (bit day mod 7, Sunday is bit 0)', () => {
  it.each([
    [[1, 7], 3],
    [[1, 2, 3, 4, 5, 6, 7], 127],
    [[7, 6], 65],
    [[], 0],
  ])('daysToBitmask(%j) is %s', (days, mask) => {
    expect(Convert.daysToBitmask(days)).toBe(mask);
  });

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

  // Each language writes its own short units, never the narrow ones that read as another
  // unit ("59 m" as metres in Dutch, "59d" as days in Turkish); the parts stay the same two
  // largest, a blank between a number and its unit except where the language sets none.
  it.each<[string, number, boolean, string]>([
    ['de', 6 * h + 4 * m, false, '6 Std. 4 Min.'],
    ['de', 59 * m, false, '59 Min.'],
    ['nl', 59 * m, false, '59 min'],
    ['nl', 2 * h + 11 * m, false, '2 uur 11 min'],
    ['da', 59 * m, false, '59 min.'],
    ['sv', 59 * m, false, '59 min'],
    ['sv', 2 * h + 11 * m, false, '2 tim 11 min'],
    ['nb', 59 * m, false, '59 min'],
    ['cs', 59 * m, false, '59 min'],
    ['ro', 59 * m, false, '59 min.'],
    ['tr', 59 * m, false, '59 dk.'],
    ['tr', 2 * h + 11 * m, false, '2 sa. 11 dk.'],
    ['fr', 5 * m + 7 * s, true, '5 min 7 s'],
    ['fi', 25 * h, false, '1 pv 1 t'],
    ['pl', 2 * h + 11 * m, false, '2 godz. 11 min'],
    ['ru', 2 * h + 11 * m, false, '2 ч 11 мин'],
    ['ko', 25 * h, false, '1일 1시간'],
    ['ko', 59 * m, false, '59분'],
    ['ja', 6 * h + 4 * m, false, '6時間4分'],
    ['ja', 45 * s, false, '45秒'],
    ['zh-Hans', 6 * h + 4 * m, false, '6 小时 4 分钟'],
    ['zh-Hant', 6 * h + 4 * m, false, '6 小時 4 分鐘'],
  ])(
    'in %s, durationToCombinedText(%s ms, seconds %s) is %s',
    async (language, ms, seconds, text) => {
      await S.load({ languageCode: language });
      try {
        expect(Convert.durationToCombinedText(ms, { showSecondsWhenMinutesRemain: seconds })).toBe(
          text,
        );
      } finally {
        await S.load({ languageCode: 'en' });
      }
    },
  );

  it.each<[string, number, string]>([
    ['de', 30 * s, '<1 Min.'],
    ['de', 2 * h + 5 * m, '2 Std. 5 Min.'],
    ['nl', 59 * m, '59 min'],
    ['tr', 50 * h, '2 gün 2 sa.'],
    ['ja', 2 * h + 5 * m, '2時間5分'],
  ])('in %s, durationToHoursMinutes(%s ms) is %s', async (language, ms, text) => {
    await S.load({ languageCode: language });
    try {
      expect(Convert.durationToHoursMinutes(ms)).toBe(text);
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });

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
