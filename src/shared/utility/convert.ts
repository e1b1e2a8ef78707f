import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  kilometresToMiles,
  milesToKilometres,
} from './unit_conversions';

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
   * when asked), or seconds alone under a minute ("45s", "0s"). The letters are the same in
   * every language: they are the app's notation, not words of a catalogue.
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
   * A duration (milliseconds) as "2d 2hr", "2hr 5min", "59min" or "<1min", in every language.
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

/** Amounts with their letters, largest first, each letter right after its number. */
function durationText(letters: Record<DurationUnit, string>, parts: [number, DurationUnit][]) {
  return parts.map(([amount, unit]) => `${String(amount)}${letters[unit]}`).join(' ');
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
