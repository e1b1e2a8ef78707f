import { wallClock } from '../wall_clock';

/*
 * Wall-clock times of a zone ("2025-06-01 08:30:00"), as a logger writes them in its user's
 * zone. Across a change of the zone's offset a wall time can name two instants (the hour the
 * clocks go back) or none (the hour they skip): the reader gives every instant it names, and
 * the file's order of rows picks among them.
 */

/** Whether the name is a time zone this service knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const hourMs = 3_600_000;
// Zones change their offset only at whole quarter hours: one offset holds within each.
const quarterMs = hourMs / 4;

/**
 * The instants (epoch seconds, earliest first) a wall time "YYYY-MM-DD HH:MM[:SS]" of the zone
 * names: one, two in the hour the clocks go back, and for a time the clocks skipped the
 * instant as read with the offset from before the change. None for a text of another form or
 * an impossible date.
 */
export function wallTimesIn(timezone: string): (text: string) => number[] | undefined {
  if (!isTimeZone(timezone)) throw new RangeError(`Invalid time zone: ${timezone}`);
  const offsets = new Map<number, number>();
  const offsetMs = (utcMs: number) => {
    const quarter = Math.floor(utcMs / quarterMs);
    const known = offsets.get(quarter);
    if (known !== undefined) return known;
    const parts = wallClock(utcMs, timezone);
    const asUtc = Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    );
    // Whole seconds: the parts drop the instant's milliseconds.
    const offset = asUtc - Math.floor(utcMs / 1000) * 1000;
    if (offsets.size >= 10_000) offsets.clear();
    offsets.set(quarter, offset);
    return offset;
  };
  return (text) => {
    const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
    if (!match) return undefined;
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((index) =>
      Number(match[index] ?? 0),
    ) as [number, number, number, number, number, number];
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const wall = Date.UTC(year, month - 1, day, hour, minute, second);
    const back = new Date(wall);
    if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
    // The offsets half a day either side are those before and after any change near the time.
    const before = offsetMs(wall - 12 * hourMs);
    const after = offsetMs(wall + 12 * hourMs);
    const instants = [...new Set([before, after])]
      .map((offset) => wall - offset)
      .filter((instant) => offsetMs(instant) === wall - instant)
      .sort((a, b) => a - b);
    return (instants.length > 0 ? instants : [wall - before]).map((ms) => ms / 1000);
  };
}
