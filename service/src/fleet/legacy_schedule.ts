import type { SimVehicle } from './simulation';
import { dateAndTime, ZoneFormats } from '../zone_formats';

/*
 * Older firmware keeps each time of its single schedule twice: as minutes after midnight and
 * as the epoch seconds of its next occurrence. The app shows the one and sends the other back
 * with every change of the schedule, so both must tell the same time of day, in the time zone
 * of the owner's phone (the account's, as the app recorded it), whichever was written last.
 */

const pairs = [
  ['scheduled_departure_time_minutes', 'scheduled_departure_time'],
  ['scheduled_charging_start_time_app', 'scheduled_charging_start_time'],
] as const;

const dayMs = 86_400_000;

const clocks = new ZoneFormats('en-US', { ...dateAndTime, hourCycle: 'h23' });

/** How far the zone's clock is ahead of UTC at `ms`, ms; none for a zone not known. */
function offsetMs(ms: number, timeZone: string): number | undefined {
  const format = clocks.in(timeZone);
  if (!format) return undefined;
  const part = (type: string) =>
    Number(format.formatToParts(ms).find((item) => item.type === type)?.value);
  const local = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return local - (ms - (ms % 1000));
}

/** Epoch seconds of the next time after `nowMs` that the zone's clock shows `minute`. */
export function nextMinuteOfDay(nowMs: number, minute: number, timeZone: string): number {
  const offset = offsetMs(nowMs, timeZone) ?? 0;
  const localMidnight = Math.floor((nowMs + offset) / dayMs) * dayMs;
  let at = localMidnight + minute * 60_000 - offset;
  if (at <= nowMs) at += dayMs;
  // A change of the clocks in between (summer time) moves the moment, not the time shown.
  at += offset - (offsetMs(at, timeZone) ?? offset);
  return Math.floor(at / 1000);
}

// The next occurrences found lately, by zone and minute: each holds until it has passed, and
// every read of a vehicle asks again.
const keptOccurrences = 1024;
const occurrences = new Map<string, number>();

function nextOccurrence(nowMs: number, minute: number, timeZone: string): number {
  const key = `${timeZone}\n${String(minute)}`;
  const kept = occurrences.get(key);
  if (kept !== undefined && kept * 1000 > nowMs && kept * 1000 - nowMs <= dayMs) return kept;
  const next = nextMinuteOfDay(nowMs, minute, timeZone);
  if (occurrences.size >= keptOccurrences) occurrences.clear();
  occurrences.set(key, next);
  return next;
}

/** Sets each epoch-seconds time of the schedule to the next occurrence of its minutes. */
export function alignLegacySchedule(sim: SimVehicle, timeZone: string, nowMs: number): void {
  const charge = sim.state.charge_state;
  if (!charge) return;
  for (const [minutesKey, secondsKey] of pairs) {
    const minutes = charge[minutesKey];
    if (typeof minutes !== 'number' || !Number.isInteger(minutes)) continue;
    charge[secondsKey] = nextOccurrence(nowMs, minutes, timeZone);
  }
}

/** Whether the vehicle keeps the older single schedule. */
export function hasLegacySchedule(sim: SimVehicle): boolean {
  const charge = sim.state.charge_state;
  return charge !== undefined && pairs.some(([minutesKey]) => minutesKey in charge);
}
