import { currentLocaleTag } from './date_format';
import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  kilometresToMiles,
  milesToKilometres,
} from './unit_conversions';
import { numberFormat } from './intl_cache';

/** A time of day, as schedules and settings keep it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Conversions between stored texts and values, the same everywhere in the app. */
export class Convert {
  /** The member of `values` whose name is exactly `text` (case-sensitive); none otherwise. */
  static stringToEnum<T extends string>(values: Record<string, T>, text: unknown): T | undefined {
    if (typeof text !== 'string') return undefined;
    return Object.values(values).find((member) => member === text);
  }

  /**
   * "7:5" or "07:05" gives 7 h 5 min; parts after the second ("07:05:30") are ignored; fewer
   * than two parts, or a part that is not an integer, gives none.
   */
  static stringToTime(text: unknown): TimeOfDay | undefined {
    if (typeof text !== 'string') return undefined;
    const [hour, minute] = text.split(':');
    const integer = /^\s*[+-]?\d+\s*$/;
    if (hour === undefined || minute === undefined) return undefined;
    if (!integer.test(hour) || !integer.test(minute)) return undefined;
    return { hour: Number(hour.trim()), minute: Number(minute.trim()) };
  }

  /** Two-digit hour, colon, two-digit minute. */
  static timeToString(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  }

  /** The bare name of an enumeration member: the text after the "." of its printed form. */
  static enumValueToString(member: string): string {
    const point = member.lastIndexOf('.');
    return point < 0 ? member : member.slice(point + 1);
  }

  static toMiles(kilometres: number): number {
    return kilometresToMiles(kilometres);
  }

  static toKilometers(miles: number): number {
    return milesToKilometres(miles);
  }

  static toFahrenheit(celsius: number): number {
    return celsiusToFahrenheit(celsius);
  }

  static toCelsius(fahrenheit: number): number {
    return fahrenheitToCelsius(fahrenheit);
  }

  /** Minutes after midnight, as schedules report them, to a time of day. */
  static minutesPastMidnightToTime(minutes: number): TimeOfDay {
    return { hour: Math.trunc(minutes / 60), minute: ((minutes % 60) + 60) % 60 };
  }

  /** Weekdays (1 Monday to 7 Sunday) to the vehicle's mask, where bit (day mod 7) is set. */
  static daysToBitmask(days: readonly number[]): number {
    return days.reduce((mask, day) => mask | (1 << (((day % 7) + 7) % 7)), 0);
  }

  /** The weekdays of a mask, Sunday (bit 0) first, then Monday to Saturday. */
  static bitmaskToDays(mask: number): number[] {
    const days: number[] = [];
    for (let bit = 0; bit < 7; bit++) {
      if (mask & (1 << bit)) days.push(bit === 0 ? 7 : bit);
    }
    return days;
  }

  /**
   * A duration (milliseconds) in its two largest units: "1d 1h", "1h 30m", "5m" (or "5m 7s"
   * when asked), or seconds alone under a minute ("45s", "0s"), in English; other languages
   * write their own units ("6h 4 Min." in German, "6시간 4분" in Korean, "6時間4分" in Japanese).
   */
  static durationToCombinedText(
    durationMs: number,
    options: { showSecondsWhenMinutesRemain?: boolean } = {},
  ): string {
    const { days, hours, minutes, seconds } = partsOf(durationMs);
    if (days > 0) return durationText([days, 'day'], [hours % 24, 'hour']);
    if (hours > 0) return durationText([hours, 'hour'], [minutes % 60, 'minute']);
    if (minutes % 60 < 1) return durationText([seconds % 60, 'second']);
    return options.showSecondsWhenMinutesRemain
      ? durationText([minutes, 'minute'], [seconds % 60, 'second'])
      : durationText([minutes, 'minute']);
  }

  /** A duration (milliseconds) as "2d 2hr", "2hr 5min", "59min" or "<1min". */
  static durationToHoursMinutes(durationMs: number): string {
    const { days, hours, minutes } = partsOf(durationMs);
    if (days > 0) return `${days}d ${hours % 24}hr`;
    if (hours < 1) return minutes % 60 < 1 ? '<1min' : `${minutes % 60}min`;
    return `${hours}hr ${minutes % 60}min`;
  }
}

type DurationUnit = 'day' | 'hour' | 'minute' | 'second';

// Japanese and Chinese write no blank between a number and its unit, nor between the parts;
// Japanese's narrowest units are Latin letters, so it takes its short ones.
const unspacedLanguages = new Set(['ja', 'zh']);

/** Amounts with their units in the current locale, largest first: "1h 30m", "1時間30分". */
function durationText(...parts: [number, DurationUnit][]): string {
  const tag = currentLocaleTag();
  const unspaced = unspacedLanguages.has(tag.split('-')[0] ?? '');
  const unitDisplay = tag.startsWith('ja') ? 'short' : 'narrow';
  const texts = parts.map(([amount, unit]) =>
    numberFormat(tag, { style: 'unit', unit, unitDisplay }).format(amount),
  );
  return unspaced ? texts.join('').replace(/\s/gu, '') : texts.join(' ');
}

// Whole days, hours, minutes and seconds of the total, each truncated toward zero.
function partsOf(durationMs: number) {
  const seconds = Math.trunc(durationMs / 1000);
  return {
    days: Math.trunc(seconds / 86_400),
    hours: Math.trunc(seconds / 3600),
    minutes: Math.trunc(seconds / 60),
    seconds,
  };
}
