import { currentLocaleTag } from './date_format';
import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  kilometresToMiles,
  milesToKilometres,
} from './unit_conversions';
import { withUnit } from './display_units';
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
   * write their own short units ("6 Std. 4 Min." in German, "6 u 4 min" in Dutch, "6시간 4분" in
   * Korean, "6時間4分" in Japanese).
   */
  static durationToCombinedText(
    durationMs: number,
    options: { showSecondsWhenMinutesRemain?: boolean } = {},
  ): string {
    const { days, hours, minutes, seconds } = partsOf(durationMs);
    const text = (...parts: [number, DurationUnit][]) => durationText(combinedLetters, parts);
    if (days > 0) return text([days, 'day'], [hours % 24, 'hour']);
    if (hours > 0) return text([hours, 'hour'], [minutes % 60, 'minute']);
    if (minutes % 60 < 1) return text([seconds % 60, 'second']);
    return options.showSecondsWhenMinutesRemain
      ? text([minutes, 'minute'], [seconds % 60, 'second'])
      : text([minutes, 'minute']);
  }

  /**
   * A duration (milliseconds) as "2d 2hr", "2hr 5min", "59min" or "<1min" in English; other
   * languages write their own short units ("2 Std. 5 Min.", "<1 Min.").
   */
  static durationToHoursMinutes(durationMs: number): string {
    const { days, hours, minutes } = partsOf(durationMs);
    const text = (...parts: [number, DurationUnit][]) => durationText(hoursMinutesLetters, parts);
    if (days > 0) return text([days, 'day'], [hours % 24, 'hour']);
    if (hours < 1)
      return minutes % 60 < 1 ? `<${text([1, 'minute'])}` : text([minutes % 60, 'minute']);
    return text([hours, 'hour'], [minutes % 60, 'minute']);
  }
}

type DurationUnit = 'day' | 'hour' | 'minute' | 'second';

// English keeps the letters durations have always been written with, right after the number.
const combinedLetters: Record<DurationUnit, string> = {
  day: 'd',
  hour: 'h',
  minute: 'm',
  second: 's',
};
const hoursMinutesLetters: Record<DurationUnit, string> = {
  day: 'd',
  hour: 'hr',
  minute: 'min',
  second: 's',
};

/**
 * Amounts with their units, largest first. Other languages than English take the short units
 * of their locale, whose narrow ones are ambiguous ("59 m" reads as metres in Dutch, "59d" as
 * days in Turkish, where it is minutes), set beside the number by the one rule of `withUnit`;
 * Japanese writes the parts without a blank between them, as it writes its text.
 */
function durationText(english: Record<DurationUnit, string>, parts: [number, DurationUnit][]) {
  const tag = currentLocaleTag();
  const language = tag.split('-')[0];
  if (language === 'en') {
    return parts.map(([amount, unit]) => `${String(amount)}${english[unit]}`).join(' ');
  }
  const texts = parts.map(([amount, unit]) => unitText(tag, amount, unit));
  return texts.join(language === 'ja' ? '' : ' ');
}

/** One amount and its short unit in the locale, the unit set beside it as `withUnit` sets it. */
function unitText(tag: string, amount: number, unit: DurationUnit): string {
  const parts = numberFormat(tag, { style: 'unit', unit, unitDisplay: 'short' }).formatToParts(
    amount,
  );
  const unitAt = parts.findIndex((part) => part.type === 'unit');
  const numberAt = parts.findIndex((part) => part.type === 'integer');
  // A locale that writes its unit first keeps its own order.
  if (unitAt < numberAt) return parts.map((part) => part.value).join('');
  const number = parts
    .slice(0, unitAt)
    .filter((part) => part.type !== 'literal')
    .map((part) => part.value)
    .join('');
  return withUnit(
    number,
    parts
      .slice(unitAt)
      .map((part) => part.value)
      .join('')
      .trim(),
  );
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
