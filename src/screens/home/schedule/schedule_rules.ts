import { S } from '../../../generated/l10n';
import { ChargeSchedule, PreconditionSchedule } from '../../../models/charge_schedule';
import { Convert } from '../../../shared/utility/convert';
import { formatTimeOfDay } from '../../../shared/utility/format';
import { parseRegion } from '../../../shared/utility/places';

/** Where a new schedule is made: the vehicle's position, 0 for an unknown coordinate. */
export interface Position {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** A new charge schedule: no day, 22:00 to 06:00, repeating and on, at the vehicle's position. */
export function newChargeSchedule(at: Position, now = Date.now()): ChargeSchedule {
  return new ChargeSchedule(
    Math.trunc(now / 1000),
    0,
    true,
    1320,
    true,
    360,
    false,
    true,
    at.latitude ?? 0,
    at.longitude ?? 0,
  );
}

/** A new precondition schedule: no day, ready by 08:00, repeating and on. */
export function newPreconditionSchedule(at: Position, now = Date.now()): PreconditionSchedule {
  return new PreconditionSchedule(
    Math.trunc(now / 1000),
    0,
    480,
    false,
    true,
    at.latitude ?? 0,
    at.longitude ?? 0,
  );
}

/** A charge schedule can be saved with a day, a place, and a start or end that differ. */
export function canSaveChargeSchedule(schedule: ChargeSchedule): boolean {
  return (
    schedule.daysOfWeek !== 0 &&
    (schedule.startEnabled || schedule.endEnabled) &&
    schedule.latitude !== 0 &&
    schedule.longitude !== 0 &&
    !(schedule.startEnabled && schedule.endEnabled && schedule.startTime === schedule.endTime)
  );
}

export function canSavePreconditionSchedule(schedule: PreconditionSchedule): boolean {
  return schedule.daysOfWeek !== 0 && schedule.latitude !== 0 && schedule.longitude !== 0;
}

/** Minutes after midnight in the user's clock. */
export function formatMinutes(minutes: number): string {
  return formatTimeOfDay(Convert.minutesPastMidnightToTime(minutes));
}

/** The time line of a charge schedule: a start, an end, or both (also when neither is on). */
export function chargeScheduleTime(schedule: ChargeSchedule): string {
  const start = formatMinutes(schedule.startTime);
  const end = formatMinutes(schedule.endTime);
  if (schedule.startEnabled && !schedule.endEnabled) return S.current.startAtTime(start);
  if (schedule.endEnabled && !schedule.startEnabled) return S.current.endByTime(end);
  return `${start} – ${end}`;
}

/** A place's short label from its address: the street part and the region, or the region. */
export function shortAddress(address: string | undefined): string {
  if (address === undefined) return S.current.unknown;
  const region = parseRegion(address);
  if (address.includes(',')) return `${(address.split(',')[0] ?? '').trim()}, ${region}`;
  return region;
}

/** A copy through the schedule's stored form: edits of the copy never reach the original. */
export function copyChargeSchedule(schedule: ChargeSchedule): ChargeSchedule {
  return ChargeSchedule.fromJson(structuredClone(schedule.toJson()));
}

export function copyPreconditionSchedule(schedule: PreconditionSchedule): PreconditionSchedule {
  return PreconditionSchedule.fromJson(structuredClone(schedule.toJson()));
}

/** The label of a legacy day option: "All Week" for "all_week", "Weekdays" for anything else. */
export function legacyDaysLabel(value: string): string {
  return value === 'all_week' ? S.current.allWeek : S.current.weekdays;
}
