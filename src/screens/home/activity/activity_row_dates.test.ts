/*
 * Checks the text of a row's date and time against a faked clock, in local time. That text depends
 * on today's date and on shared format settings, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../../models/profile';
import { setFormatSettings } from '../../../shared/utility/format';
import { rowDateTime } from './activity_row_dates';

afterEach(() => {
  setFormatSettings(undefined);
  vi.useRealTimers();
});

describe('a row date', () => {
  // Months count from zero, so 5 is June: seen from noon on June 10, the cases are today,
  // yesterday, an earlier day of the same year and a day of the year before.
  it.each([
    [new Date(2024, 5, 10, 0, 5), 'Today 12:05 AM'],
    [new Date(2024, 5, 9, 13, 30), 'Yesterday 1:30 PM'],
    [new Date(2024, 2, 5, 8, 0), 'Tue Mar 5 8:00 AM'],
    [new Date(2023, 2, 5, 8, 0), 'Mar 5, 2023 8:00 AM'],
  ])('writes %s as %s', (date, text) => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
    expect(rowDateTime(date)).toBe(text);
  });

  // Two minutes pass over midnight, and the same Date must lose its kept "Today".
  it('writes a kept day again once the date moves on', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 23, 59) });
    const date = new Date(2024, 5, 10, 9, 15);
    expect(rowDateTime(date)).toBe('Today 9:15 AM');
    vi.setSystemTime(new Date(2024, 5, 11, 0, 1));
    expect(rowDateTime(date)).toBe('Yesterday 9:15 AM');
  });

  it('follows a change of the date style and the clock', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
    const date = new Date(2024, 2, 5, 19, 4);
    expect(rowDateTime(date)).toBe('Tue Mar 5 7:04 PM');
    setFormatSettings(
      Profile.fromJson({ date_style: 'dmy', use_24_hour_format: true }).formatSettings,
    );
    expect(rowDateTime(date)).toBe('Tue 5 Mar 19:04');
  });
});
