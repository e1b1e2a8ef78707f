/*
 * Checks number parsing and formatting, day arithmetic, and the date, time and weekday texts that
 * follow the user's style and language. Formatting reads its style from one module-wide setting,
 * which a test fills through a profile and which falls back to month first and the 12-hour clock.
 * Tests that depend on the current day fix the clock first, because the date helpers ask for the
 * present time on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMessageLocaleName, setMessageLocaleName } from '../../core/localization/message_locale';
import { endOfDay, startOfDay } from '../../models/date_range';
import { Profile } from '../../models/profile';
import { DateStyle } from './format';
import { DateFormat } from './date_format';
import {
  castToInt,
  convertDaysToEnglish,
  convertDaysToString,
  countDecimals,
  dayMonthFormat,
  daysBetween,
  Ex,
  formatDate,
  formatNumber,
  formatTimeOfDay,
  getTimeFormat,
  isTomorrow,
  isYesterday,
  localeDateStyle,
  parseNumber,
  setFormatSettings,
  average,
} from './format';

/**
 * Like the setting of the style, the locale is shared state, so it is restored even when `run`
 * throws; `run` must finish synchronously.
 */
function withLocale(name: string, run: () => void): void {
  const previous = getMessageLocaleName() ?? 'en';
  setMessageLocaleName(name);
  try {
    run();
  } finally {
    setMessageLocaleName(previous);
  }
}

/** Formats as for a profile with these fields. */
function useProfile(json: Record<string, unknown>): void {
  setFormatSettings(Profile.fromJson(json).formatSettings);
}

afterEach(() => {
  // Passing undefined restores the default style, so a test without a profile does not inherit the
  // one before it.
  setFormatSettings(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('numbers', () => {
  // With no decimals the value is rounded before it reaches the locale's format. −0.4 becomes
  // negative zero there, which is replaced by plain 0 so that no "-0" is shown.
  it.each([
    [1234.5, 0, '1,235'],
    [1234.5, 2, '1,234.50'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [0.125, 1, '0.1'],
  ])('formatNumber(%s, %s) in English is %s', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it('uses the separators of a locale with a decimal comma', () => {
    withLocale('de', () => expect(formatNumber(1234.5, 2)).toBe('1.234,50'));
  });

  // Each comma is turned into a point, so "1,234.5" becomes "1.234.5" and is refused for its two
  // points instead of being read as a thousand.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1,234.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('parseNumber(%j) is %s', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  // A whole number counts as if written "3.0", hence 1. The text of 1e21 is "1e+21", which has no
  // point, hence 0.
  it.each([
    [3.0, 1],
    [0.25, 2],
    [1e21, 0],
    [12.125, 3],
  ])('countDecimals(%s) is %s', (value, count) => {
    expect(countDecimals(value)).toBe(count);
  });

  // Text and numbers differ on purpose in this table: 12.9 is cut to 12, but the text "12.5" is
  // refused because only whole-number text is parsed.
  it.each([
    ['12', 12],
    ['12.5', undefined],
    [12.9, 12],
    [-12.9, -12],
    [7, 7],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('castToInt(%j) is %s', (value, result) => {
    expect(castToInt(value)).toBe(result);
  });

  it('rounds to two decimals and averages', () => {
    // 1.005 has no exact binary form and is stored slightly below that value, so two decimals give
    // 1 and not 1.01.
    expect(Ex.toPrecision(1.005)).toBe(1);
    expect(Ex.toPrecision(2.3456)).toBe(2.35);
    expect(average([])).toBe(0);
    expect(average([1, 2, 6])).toBe(3);
  });
});

describe('days', () => {
  it('starts and ends a day in local time', () => {
    const noon = new Date(2024, 2, 5, 12, 30, 15, 500);
    expect(startOfDay(noon)).toEqual(new Date(2024, 2, 5));
    // The end of a day falls on a whole second: its milliseconds are 0, not 999.
    expect(endOfDay(noon)).toEqual(new Date(2024, 2, 5, 23, 59, 59, 0));
  });

  // Whole hours are counted and then rounded to days. The week spans 6 days and 23 full hours, so
  // 167 / 24 = 6.96 gives 7; the single day has 23 hours and gives 1.
  it.each([
    ['a week', new Date(2024, 2, 1), new Date(2024, 2, 7, 23, 59, 59), 7],
    ['one day', new Date(2024, 2, 1), new Date(2024, 2, 1, 23, 59, 59), 1],
    ['no time', new Date(2024, 2, 1), new Date(2024, 2, 1), 0],
    ['over new year', new Date(2024, 11, 30), new Date(2025, 0, 2, 23, 59, 59), 4],
  ])('daysBetween over %s', (_label, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it('rolls yesterday and tomorrow over month and year ends', () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 9) });
    expect(isTomorrow(new Date(2025, 0, 1, 23, 59))).toBe(true);
    expect(isTomorrow(new Date(2024, 11, 31))).toBe(false);
    // The day before 1 March is asked for as day 0 of March, which Date rolls back to 29 February
    // in the leap year 2024.
    vi.setSystemTime(new Date(2024, 2, 1, 9));
    expect(isYesterday(new Date(2024, 1, 29, 0, 1))).toBe(true);
  });
});

describe('user style', () => {
  it('uses month first and the 12-hour clock without a profile', () => {
    expect(dayMonthFormat().pattern).toBe('MMM d');
    expect(getTimeFormat()).toBe('h:mm a');
    expect(getTimeFormat(true)).toBe('h:mm:ss a');
    expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('7:05 AM');
  });

  // No format object is kept between calls: each one reads the current setting, so a changed
  // profile takes effect at once.
  it('follows the profile on every call', () => {
    useProfile({ date_style: 'dmy', use_24_hour_format: true });
    expect(dayMonthFormat().pattern).toBe('d MMM');
    expect(getTimeFormat()).toBe('Hm');
    expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('07:05');
    expect(new DateFormat('Hms').format(new Date(2024, 0, 1, 19, 4, 9))).toBe('19:04:09');
  });

  it.each([
    [DateStyle.mdy, 'Tue Mar 5'],
    [DateStyle.dmy, 'Tue 5 Mar'],
  ])('formats a date of this year in style %s as %s', (style, text) => {
    // The clock stands in the same year as the date, which selects the form with a weekday and no
    // year.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
    useProfile({ date_style: style });
    expect(formatDate(new Date(2024, 2, 5, 8))).toBe(text);
  });

  it('names today and yesterday and writes the year of another year', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
    expect(formatDate(new Date(2024, 5, 10, 0, 5))).toBe('Today');
    // The calendar day decides, not the time passed: 23:59 is still ahead of the fixed noon and
    // yet counts as today.
    expect(formatDate(new Date(2024, 5, 10, 23, 59))).toBe('Today');
    expect(formatDate(new Date(2024, 5, 9, 1))).toBe('Yesterday');
    expect(formatDate(new Date(2023, 2, 5))).toBe('Mar 5, 2023');
  });

  // A new profile starts with the order its language writes day and month in.
  it.each([
    ['en', DateStyle.mdy],
    ['de', DateStyle.dmy],
    ['fr', DateStyle.dmy],
    ['sv', DateStyle.dmy],
    ['ja', DateStyle.mdy],
    ['ko', DateStyle.mdy],
  ])('in %s the locale writes dates in the order %s', (name, style) => {
    withLocale(name, () => expect(localeDateStyle()).toBe(style));
  });

  it('appends one pattern to another after a blank', () => {
    const format = dayMonthFormat().addPattern(getTimeFormat());
    expect(format.pattern).toBe('MMM d h:mm a');
    expect(format.format(new Date(2024, 2, 5, 14, 7))).toBe('Mar 5 2:07 PM');
  });
});

describe('weekday texts', () => {
  it('names every day of a full week "Every day"', () => {
    expect(convertDaysToString([1, 2, 3, 4, 5, 6, 7])).toBe('Every day');
  });

  it('writes the days in the order of the locale week', () => {
    // The order of the week comes from the browser's region, not the app's language; a British one
    // starts on Monday, so Sunday moves to the end.
    vi.stubGlobal('navigator', { languages: ['en-GB'] });
    expect(convertDaysToString([7, 1])).toBe('Mon, Sun');
  });

  // Unlike the short names, these keep the order of the list and stay English in every locale,
  // because vehicle commands take them.
  it.each([
    [[1, 3, 7], 'Monday,Wednesday,Sunday'],
    [[7, 1], 'Sunday,Monday'],
    [[], ''],
  ])('convertDaysToEnglish(%j) is %j', (days, text) => {
    expect(convertDaysToEnglish(days)).toBe(text);
  });
});
