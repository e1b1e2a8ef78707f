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

  /** "7:5" or "07:05" gives 7 h 5 min; anything but two colon-separated integers gives none. */
  static stringToTime(text: unknown): TimeOfDay | undefined {
    if (typeof text !== 'string') return undefined;
    const match = /^\s*(-?\d+):(-?\d+)\s*$/.exec(text);
    if (!match) return undefined;
    return { hour: Number(match[1]), minute: Number(match[2]) };
  }

  /** Two-digit hour, colon, two-digit minute. */
  static timeToString(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  }
}
