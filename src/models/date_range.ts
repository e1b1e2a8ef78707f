import { S } from '../generated/l10n';
import { DateFormat } from '../shared/utility/date_format';
import { dayMonthFormat, daysBetween, uses24HourClock } from '../shared/utility/format';

/** How a range's charts bucket their data. */
export enum DateRangeSegment {
  hour = 'hour',
  day = 'day',
  month = 'month',
  year = 'year',
}

const dayMs = 86_400_000;

/** 00:00:00 of the local day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 23:59:59 of the local day of `date`. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The same time of day, `days` calendar days later (earlier when negative), in local time. */
export function addCalendarDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * A period the history-like screens show: its bounds, a preset key, the label of the app bar's
 * date picker and the bucket starts of its charts. Ranges are equal when their labels are.
 */
export class DateRange {
  readonly key: string;
  readonly label: string;
  readonly start: Date;
  readonly end: Date;
  readonly isCustom: boolean;
  readonly segments: readonly Date[];

  constructor({
    key,
    label,
    start,
    end,
    isCustom = false,
  }: {
    key: string;
    label: string;
    start: Date;
    end: Date;
    isCustom?: boolean;
  }) {
    this.key = key;
    this.label = label;
    this.start = start;
    this.end = end;
    this.isCustom = isCustom;
    this.segments = this.#buildSegments();
  }

  /** Milliseconds from start to end. */
  get duration(): number {
    return this.end.getTime() - this.start.getTime();
  }

  /** Whole calendar years from start to end. */
  get yearsPassed(): number {
    const { start, end } = this;
    let years = end.getFullYear() - start.getFullYear();
    if (
      end.getMonth() < start.getMonth() ||
      (end.getMonth() === start.getMonth() && end.getDate() < start.getDate())
    ) {
      years -= 1;
    }
    return years;
  }

  get segmentBy(): DateRangeSegment {
    const days = Math.trunc(this.duration / dayMs);
    if (days === 0) return DateRangeSegment.hour;
    if (days < 31) return DateRangeSegment.day;
    if (this.yearsPassed < 1) return DateRangeSegment.month;
    return DateRangeSegment.year;
  }

  /** The date pattern of the range's chart axis labels. */
  get format(): DateFormat {
    const days = Math.trunc(this.duration / dayMs);
    if (days === 0) return new DateFormat(uses24HourClock() ? 'Hm' : 'h a');
    if (days < 7) return new DateFormat('E');
    if (days < 31) return dayMonthFormat();
    if (this.yearsPassed < 1) return new DateFormat('MMM');
    return new DateFormat('y');
  }

  equals(other: unknown): boolean {
    return other instanceof DateRange && other.label === this.label;
  }

  /** The label's hash: ranges that are equal hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (const char of this.label) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  #buildSegments(): Date[] {
    const { start, end } = this;
    const months =
      (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth();
    switch (this.segmentBy) {
      case DateRangeSegment.hour: {
        const hours = Math.trunc(this.duration / 3_600_000);
        return Array.from(
          { length: hours + 1 },
          (_, i) => new Date(start.getTime() + i * 3_600_000),
        );
      }
      case DateRangeSegment.day:
        return Array.from({ length: daysBetween(start, end) }, (_, i) =>
          startOfDay(addCalendarDays(start, i)),
        );
      case DateRangeSegment.month:
        return Array.from(
          { length: months + 1 },
          (_, i) => new Date(start.getFullYear(), start.getMonth() + i, 1),
        );
      case DateRangeSegment.year:
        return Array.from(
          { length: Math.floor(months / 12) + 1 },
          (_, i) => new Date(start.getFullYear() + i, 0, 1),
        );
    }
  }
}

/** The seven preset periods every date picker offers, from the current local time. */
export function buildDateRanges(now: Date = new Date()): DateRange[] {
  const s = S.current;
  const today = startOfDay(now);
  const yesterday = new Date(now.getTime() - dayMs);
  const year = now.getFullYear();
  const preset = (key: string, label: string, start: Date, end: Date) =>
    new DateRange({ key, label, start, end });
  return [
    preset('today', s.today, today, endOfDay(now)),
    preset('yesterday', s.yesterday, startOfDay(yesterday), endOfDay(yesterday)),
    preset('last7Days', s.last7Days, addCalendarDays(today, -6), endOfDay(now)),
    preset('last30Days', s.last30Days, addCalendarDays(today, -29), endOfDay(now)),
    preset('thisYear', s.thisYear, new Date(year, 0, 1), new Date(year, 11, 31, 23, 59, 59)),
    preset(
      'lastYear',
      s.lastYear,
      new Date(year - 1, 0, 1),
      new Date(year - 1, 11, 31, 23, 59, 59),
    ),
    preset('allTime', s.allTime, new Date(2012, 0, 1), endOfDay(now)),
  ];
}
