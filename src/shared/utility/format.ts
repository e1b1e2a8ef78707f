import { getDaysOfWeek, getShortDayName } from '../../core/localization/locale_selection';
import { S } from '../../generated/l10n';
import type { TimeOfDay } from './convert';
import { currentLocaleTag, DateFormat } from './date_format';
import { dateTimeFormat, numberFormat } from './intl_cache';

/** The order the user writes a date's day and month in. */
export enum DateStyle {
  mdy = 'mdy',
  dmy = 'dmy',
}

/** The user's choices that dates and times follow; the session hands them in from the profile. */
export interface FormatSettings {
  readonly dateStyle: DateStyle;
  readonly use24HourFormat: boolean;
}

/** Month first and the 12-hour clock while no profile is loaded. */
const defaultFormatSettings: FormatSettings = { dateStyle: DateStyle.mdy, use24HourFormat: false };

let formatSettings = defaultFormatSettings;

/** Sets what formatting follows; none restores the defaults (signed out). */
export function setFormatSettings(settings: FormatSettings | undefined): void {
  formatSettings = settings ?? defaultFormatSettings;
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The value in the current locale's decimal pattern with exactly `decimals` fraction digits.
 * With no decimals the value is rounded first, halves away from zero.
 */
export function formatNumber(value: number, decimals = 0): string {
  const digits = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const shown = digits === 0 ? roundHalfAway(value) : value;
  return numberFormat(currentLocaleTag(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(shown === 0 ? 0 : shown);
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number typed by the user, with "," accepted as the decimal separator; none for a
 * text that is not a number (so the caller keeps its previous value). Grouping separators are
 * not accepted: "1,234.5" is not a number.
 */
export function parseNumber(text: string): number | undefined {
  const normalised = text.trim().replaceAll(',', '.');
  if (!decimalText.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The number of characters after the "." in the shortest decimal text of the value. Every
 * value is a real number here, so a whole one is written with ".0" (3.0 has one decimal); a
 * text in exponent form without a "." has none.
 */
export function countDecimals(value: number): number {
  let text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) text += '.0';
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The value rounded to two decimals. */
function toPrecision(value: number): number {
  return Number(value.toFixed(2));
}

/** Helpers on real numbers. */
export const Ex = { toPrecision };

/**
 * A whole number from a vehicle value that may arrive as text, a whole or a real number: text
 * is parsed as an integer, a real number is truncated toward zero; anything else gives none.
 */
export function castToInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The mean of the numbers; 0 for an empty list. */
export function average(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function isSameYear(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear();
}

export function isToday(date: Date): boolean {
  return isSameDay(date, new Date());
}

export function isYesterday(date: Date): boolean {
  const now = new Date();
  return isSameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

export function isTomorrow(date: Date): boolean {
  const now = new Date();
  return isSameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/**
 * Calendar days from `from` to `to`, counted so that one daylight-saving hour does not change
 * the result: the start of a day and the end of the sixth day after it give 7.
 */
export function daysBetween(from: Date, to: Date): number {
  // Each time is rebuilt to its year, month, day and hour, with its seconds in the minute
  // place and its milliseconds in the second place.
  const rebuild = (date: Date) =>
    new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  const hours = Math.trunc((rebuild(to).getTime() - rebuild(from).getTime()) / 3_600_000);
  return roundHalfAway(hours / 24);
}

/** Whether the user chose the 24-hour clock. */
export function uses24HourClock(settings = formatSettings): boolean {
  return settings.use24HourFormat;
}

/**
 * The order the app's language writes a day and its month in: month first only where the
 * language does so ("Dec 21" in English, "21. Dez." in German). A new profile starts with it.
 */
export function localeDateStyle(): DateStyle {
  const parts = dateTimeFormat(currentLocaleTag(), {
    month: 'short',
    day: 'numeric',
  }).formatToParts(new Date(2000, 11, 21));
  const month = parts.findIndex((part) => part.type === 'month');
  const day = parts.findIndex((part) => part.type === 'day');
  return month < day ? DateStyle.mdy : DateStyle.dmy;
}

/** The user's date style. */
export function userDateStyle(settings = formatSettings): DateStyle {
  return settings.dateStyle;
}

export function dayMonthFormat(): DateFormat {
  return new DateFormat(userDateStyle() === DateStyle.dmy ? 'd MMM' : 'MMM d');
}

export function dayMonthYearFormat(): DateFormat {
  return new DateFormat(userDateStyle() === DateStyle.dmy ? 'd MMM y' : 'MMM d, y');
}

export function weekdayDayMonthFormat(): DateFormat {
  return new DateFormat(userDateStyle() === DateStyle.dmy ? 'EEE d MMM' : 'EEE MMM d');
}

/** The time-of-day pattern of the user's clock. */
export function getTimeFormat(seconds = false, settings = formatSettings): string {
  if (uses24HourClock(settings)) return seconds ? 'Hms' : 'Hm';
  return seconds ? 'h:mm:ss a' : 'h:mm a';
}

/** A time of day in the user's clock. */
export function formatTimeOfDay(time: TimeOfDay): string {
  // Only the hour and the minute are written, so the day carrying them does not matter.
  return new DateFormat(getTimeFormat()).format(new Date(2000, 0, 1, time.hour, time.minute));
}

/** The short date of a list row: "Today", "Yesterday", a weekday with day and month, or a date. */
export function formatDate(date: Date): string {
  if (isToday(date)) return S.current.today;
  if (isYesterday(date)) return S.current.yesterday;
  if (!isSameYear(date, new Date())) return dayMonthYearFormat().format(date);
  return new DateFormat('E').addPattern(dayMonthFormat().pattern).format(date);
}

/** Weekdays (1 Monday to 7 Sunday) as short names in the locale's week order, or "Every day". */
export function convertDaysToString(days: readonly number[]): string {
  if (days.length === 7) return S.current.everyDay;
  return getDaysOfWeek()
    .filter((day) => days.includes(day))
    .map((day) => getShortDayName(day))
    .join(', ');
}

const englishDays = [
  '',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/**
 * Weekdays as English names joined by "," in the list's own order: the locale-independent form
 * the vehicle's schedule commands take.
 */
export function convertDaysToEnglish(days: readonly number[]): string {
  return days.map((day) => englishDays[day] ?? '').join(',');
}
