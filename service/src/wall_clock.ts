/** An instant as a wall clock of a zone reads it, each part as written ("2024", "03", "09"). */
export type WallClock = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

/**
 * A format of the options for each zone, made once: a caller reads many instants of one zone, and
 * making a format takes far longer than using it. An unknown zone gives undefined, tried once.
 */
export function zoneFormats(
  options: Intl.DateTimeFormatOptions,
): (timeZone: string) => Intl.DateTimeFormat | undefined {
  const formats = new Map<string, Intl.DateTimeFormat | undefined>();
  return (timeZone) => {
    if (formats.has(timeZone)) return formats.get(timeZone);
    let format: Intl.DateTimeFormat | undefined;
    try {
      format = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    } catch {
      format = undefined;
    }
    if (formats.size >= 64) formats.clear();
    formats.set(timeZone, format);
    return format;
  };
}

const formatIn = zoneFormats({
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The wall-clock parts of an instant (ms) in a zone (IANA name); a RangeError for an unknown zone. */
export function wallClock(ms: number, timeZone: string): WallClock {
  const format = formatIn(timeZone);
  if (!format) throw new RangeError(`Invalid time zone: ${timeZone}`);
  const clock: WallClock = { year: '', month: '', day: '', hour: '', minute: '', second: '' };
  for (const { type, value } of format.formatToParts(ms)) {
    if (Object.hasOwn(clock, type)) clock[type as keyof WallClock] = value;
  }
  return clock;
}

/** An instant (seconds) as "2024-03-01 09:00:00" in the zone; in UTC when the zone is unknown. */
export function wallClockText(seconds: number, timeZone: string): string {
  const ms = seconds * 1000;
  const { year, month, day, hour, minute, second } = formatIn(timeZone)
    ? wallClock(ms, timeZone)
    : wallClock(ms, 'UTC');
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}
