/*
 * Checks the reader that `wallTimesIn` makes against fixed zones and dates. A row's expected
 * instants are compared as a whole list, so their number and their order, earliest first, count as
 * much as their values.
 */
import { describe, expect, it } from 'vitest';
import { wallTimesIn } from './wall_times';

/**
 * Months count from zero, as `Date.UTC` takes them: 5 is June, 10 is November.
 */
const seconds = (...parts: [number, number, number, number, number?]) => Date.UTC(...parts) / 1000;

describe('wall-clock times of a zone', () => {
  it.each([
    ['America/Los_Angeles', '2025-06-01 08:00:00', [seconds(2025, 5, 1, 15)]],
    ['America/Los_Angeles', '2025-01-15 08:00', [seconds(2025, 0, 15, 16)]],
    ['Asia/Katmandu', '2025-06-01 08:00:00', [seconds(2025, 5, 1, 2, 15)]],
    ['Etc/GMT+12', '2025-06-01 00:00:00', [seconds(2025, 5, 1, 12)]],
    // The hour the clocks go back names two instants, an hour apart.
    [
      'America/Los_Angeles',
      '2024-11-03 01:30:00',
      [seconds(2024, 10, 3, 8, 30), seconds(2024, 10, 3, 9, 30)],
    ],
    [
      'Europe/Helsinki',
      '2024-10-27 03:15:00',
      [seconds(2024, 9, 27, 0, 15), seconds(2024, 9, 27, 1, 15)],
    ],
    // A time the clocks skipped is read with the offset from before the change.
    ['America/Los_Angeles', '2025-03-09 02:30:00', [seconds(2025, 2, 9, 10, 30)]],
    ['US/Eastern', '2025-03-09 03:00:00', [seconds(2025, 2, 9, 7)]],
  ])('reads %s %s', (zone, text, instants) => {
    expect(wallTimesIn(zone)(text)).toEqual(instants);
  });

  // The first two rows have the right form and fail on their values: `Date.UTC` would roll 30
  // February 2025 over to 2 March.
  it.each([
    ['an impossible date', '2025-02-30 08:00:00'],
    ['an hour past 23', '2025-06-01 24:00:00'],
    ['an ISO time', '2025-06-01T08:00:00Z'],
    ['a date alone', '2025-06-01'],
    ['a US date', '06/01/2025 08:00'],
  ])('reads nothing of %s', (_name, text) => {
    expect(wallTimesIn('UTC')(text)).toBeUndefined();
  });
});
