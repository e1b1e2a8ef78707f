import { S } from '../../../generated/l10n';
import { DateRange } from '../../../models/date_range';

/** The stored preset of the graphs screen, as its index among the short windows. */
export const activityDateRangeKey = 'activity_date_range';
/** The stored preset of the timeline, likewise. */
export const timelineDateRangeKey = 'timeline_date_range';
/** The longest custom window of the graphs and the timeline, in days. */
export const longestWindowDays = 7;
/** "Last 24 hours": the window the screens open with when none is stored. */
const defaultWindowIndex = 1;

/**
 * The windows ending at `now`, shortest first: the last hour, 24 hours, 72 hours, 7 days and 30
 * days. The graphs and the timeline offer the first four, the command history all five.
 */
export function buildRecentWindows(now: Date = new Date()): DateRange[] {
  const s = S.current;
  const back = (key: string, label: string, seconds: number) =>
    new DateRange({ key, label, start: new Date(now.getTime() - seconds * 1000), end: now });
  return [
    back('lastHour', s.lastHour, 3600),
    back('last24Hours', s.last24Hours, 86_400),
    back('last72Hours', s.last72Hours, 259_200),
    back('last7Days', s.last7Days, 604_800),
    back('last30Days', s.last30Days, 2_592_000),
  ];
}

/** The four short windows of the graphs and the timeline, each ending at `now`. */
export function buildShortWindows(now: Date = new Date()): DateRange[] {
  return buildRecentWindows(now).slice(0, 4);
}

/** The window to open with: the stored index when it names one of the four, else 1. */
export function storedWindowIndex(stored: number | undefined): number {
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= 3
    ? stored
    : defaultWindowIndex;
}
