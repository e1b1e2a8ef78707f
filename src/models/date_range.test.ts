/*
 * Checks the preset and custom date ranges: their bounds, the unit they are segmented by, the
 * number of segments and the label pattern. The presets depend on the clock and on the signed-in
 * user's clock setting, so each test runs with a frozen time and a fresh user service in the
 * locator. Custom ranges are built directly with fixed ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../core/services/locator';
import { UserService } from '../core/services/user_service';
import { TestUsers } from '../test/vehicle_model_harness';
import { buildDateRanges, DateRange, DateRangeSegment } from './date_range';
import { Profile } from './profile';

let users: TestUsers;

// The locator is emptied before the user service is registered, so no registration carries over
// between tests.
beforeEach(() => {
  sl.reset();
  users = new TestUsers();
  sl.registerSingleton(UserService, users);
  vi.useFakeTimers();
  // Months count from zero, so 5 is June. The expected bounds below are worked out from this
  // moment, in local time.
  vi.setSystemTime(new Date(2025, 5, 18, 14, 30, 0));
});

afterEach(() => {
  // Puts the real clock back, so that code running after these tests does not see the frozen time.
  vi.useRealTimers();
  sl.reset();
});

/**
 * Builds the presets anew on each call, so a range reflects the clock and profile at that moment;
 * set both before calling.
 */
function preset(key: string): DateRange {
  const range = buildDateRanges().find((candidate) => candidate.key === key);
  if (!range) throw new Error(`no preset ${key}`);
  return range;
}

describe('the preset ranges', () => {
  it('come in their order, ending at the end of a day', () => {
    const ranges = buildDateRanges();
    expect(ranges.map((range) => range.key)).toEqual([
      'today',
      'yesterday',
      'last7Days',
      'last30Days',
      'thisYear',
      'lastYear',
      'allTime',
    ]);
    expect(ranges.map((range) => range.label)).toContain('Last 7 days');
    // Today counts as one of the seven days: 18 - 6 = 12.
    expect(preset('last7Days').start).toEqual(new Date(2025, 5, 12));
    // Thirty days with today: 18 in June and the last 12 of May, which begin on the 20th.
    expect(preset('last30Days').start).toEqual(new Date(2025, 4, 20));
    expect(preset('allTime').start).toEqual(new Date(2012, 0, 1));
    expect(preset('today').end).toEqual(new Date(2025, 5, 18, 23, 59, 59));
  });

  it.each([
    ['today', DateRangeSegment.hour, 24, 'Hm'],
    ['yesterday', DateRangeSegment.hour, 24, 'Hm'],
    ['last7Days', DateRangeSegment.day, 7, 'E'],
    ['last30Days', DateRangeSegment.day, 30, 'MMM d'],
    ['thisYear', DateRangeSegment.month, 12, 'MMM'],
    ['lastYear', DateRangeSegment.month, 12, 'MMM'],
    ['allTime', DateRangeSegment.year, 2025 - 2012 + 1, 'y'],
  ])('%s segments by %s into %i buckets, labelled %s', (key, segment, count, pattern) => {
    // Set before the preset is built, as the hour pattern "Hm" depends on it. The all-time count
    // includes both end years: 2025 - 2012 + 1 = 14.
    users.currentProfile = Profile.fromJson({ use_24_hour_format: true });
    const range = preset(key);
    expect(range.segmentBy).toBe(segment);
    expect(range.segments).toHaveLength(count);
    expect(range.format.pattern).toBe(pattern);
  });

  it('labels the hours of a day on the 12-hour clock without the 24-hour setting', () => {
    users.currentProfile = Profile.fromJson({ use_24_hour_format: false });
    expect(preset('today').format.pattern).toBe('h a');
    expect(preset('today').segments[23]).toEqual(new Date(2025, 5, 18, 23));
  });
});

describe('custom ranges', () => {
  it('of a few hours have one segment per hour, both ends included', () => {
    const range = new DateRange({
      key: 'custom',
      label: 'Custom',
      start: new Date(2025, 2, 10, 14),
      end: new Date(2025, 2, 10, 18),
      isCustom: true,
    });
    // Four hours apart but five segments, because the hour of the end has its own.
    expect(range.segments.map((date) => date.getHours())).toEqual([14, 15, 16, 17, 18]);
  });

  it('across a year end under a year long segment by month', () => {
    const range = new DateRange({
      key: 'custom',
      label: 'Winter',
      start: new Date(2024, 10, 15),
      end: new Date(2025, 0, 10),
    });
    // 15 days left in November, 31 in December and 10 in January make 56.
    expect(Math.trunc(range.duration / 86_400_000)).toBe(56);
    expect(range.yearsPassed).toBe(0);
    // Segments start on the first of the month, so the first one lies before the range's own
    // start.
    expect(range.segments).toEqual([
      new Date(2024, 10, 1),
      new Date(2024, 11, 1),
      new Date(2025, 0, 1),
    ]);
  });

  // A whole calendar year, to the day, is the first span that segments by year.
  it.each([
    ['a day short of a year', new Date(2025, 2, 9), 0, DateRangeSegment.month, 'MMM', 13],
    ['exactly one year', new Date(2025, 2, 10), 1, DateRangeSegment.year, 'y', 2],
  ])('of %s', (_case, end, years, segment, pattern, segments) => {
    const range = new DateRange({
      key: 'custom',
      label: 'A year',
      start: new Date(2024, 2, 10),
      end,
      isCustom: true,
    });
    expect(range.yearsPassed).toBe(years);
    expect(range.segmentBy).toBe(segment);
    expect(range.format.pattern).toBe(pattern);
    // March to March touches 13 months; one day more makes a full year, and the two calendar years
    // touched give 2 segments.
    expect(range.segments).toHaveLength(segments);
  });

  it('equal each other by label alone', () => {
    const today = preset('today');
    const picked = new DateRange({
      key: 'Today',
      label: 'Today',
      start: new Date(2025, 5, 18, 8),
      end: new Date(2025, 5, 18, 9),
      isCustom: true,
    });
    // Key, bounds and the custom flag all differ here, yet the shared label makes them equal, and
    // the hash code has to agree.
    expect(picked.equals(today)).toBe(true);
    expect(picked.hashCode).toBe(today.hashCode);
    // Moving the clock by a minute before rebuilding shows that a preset still equals its earlier
    // self.
    vi.setSystemTime(new Date(2025, 5, 18, 14, 31, 0));
    expect(preset('today').equals(today)).toBe(true);
  });
});
