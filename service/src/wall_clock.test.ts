/*
 * Compares wall-clock text and parts with known readings of fixed instants, across zone offsets, a
 * daylight-saving jump and an unknown zone.
 */
import { describe, expect, it } from 'vitest';
import { wallClock, wallClockText } from './wall_clock';

describe('the wall clock of a zone', () => {
  // Berlin's clock jumps from 01:59:59 to 03:00:00 in one second; Kathmandu, at +05:45, turns
  // 18:15 UTC into the next day's midnight, which must read 00, not 24.
  it.each([
    ['UTC', 0, '1970-01-01 00:00:00'],
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 0, 59, 59) / 1000, '2025-03-30 01:59:59'],
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 1, 0, 0) / 1000, '2025-03-30 03:00:00'],
    ['America/New_York', Date.UTC(2024, 0, 1, 4, 30, 5) / 1000, '2023-12-31 23:30:05'],
    ['Asia/Kathmandu', Date.UTC(2024, 5, 1, 18, 15, 0) / 1000, '2024-06-02 00:00:00'],
    ['Not/AZone', Date.UTC(2024, 5, 1, 18, 15, 0) / 1000, '2024-06-01 18:15:00'],
  ])('reads an instant in %s as its clock does, midnight as 00', (zone, seconds, text) => {
    expect(wallClockText(seconds, zone)).toBe(text);
  });

  it('gives the parts as written, and refuses a zone it does not know', () => {
    expect(wallClock(Date.UTC(2024, 2, 1, 8, 5, 9), 'Europe/Berlin')).toEqual({
      year: '2024',
      month: '03',
      day: '01',
      hour: '09',
      minute: '05',
      second: '09',
    });
    // The parts have no UTC fallback, unlike the text, which reads this same zone as UTC.
    expect(() => wallClock(0, 'Not/AZone')).toThrow(RangeError);
  });
});
