import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { S } from '../../../generated/l10n';
import { ChargingState } from '../../../models/vehicle_enums';
import { DateFormat } from '../../../shared/utility/date_format';
import { distanceIn, withUnit } from '../../../shared/utility/display_units';
import { dayMonthFormat, formatNumber, isToday, isYesterday } from '../../../shared/utility/format';

/** One entry of the timeline: a recorded event, or the vehicle as it is now. */
export type TimelineEntry =
  | { kind: 'drive'; record: Drive }
  | { kind: 'charge'; record: Charge }
  | { kind: 'idle'; record: Idle }
  | { kind: 'now' };

/** Whether the window reaches the present for an active vehicle: its end is under 60 s old. */
export function includesNow(isActive: boolean, end: Date, now: Date = new Date()): boolean {
  return isActive && end.getTime() > now.getTime() - 60_000;
}

/** Drives, charges and idle periods in one list, latest end first, headed by the live entry. */
export function mergeTimeline(
  drives: readonly Drive[],
  charges: readonly Charge[],
  idles: readonly Idle[],
  withNow: boolean,
): TimelineEntry[] {
  const records: TimelineEntry[] = [
    ...drives.map((record) => ({ kind: 'drive' as const, record })),
    ...charges.map((record) => ({ kind: 'charge' as const, record })),
    ...idles.map((record) => ({ kind: 'idle' as const, record })),
  ];
  // A stable sort: equal ends keep drives before charges before idle periods.
  records.sort((a, b) => endOf(b) - endOf(a));
  return withNow ? [{ kind: 'now' }, ...records] : records;
}

function endOf(entry: TimelineEntry): number {
  return entry.kind === 'now' ? Infinity : entry.record.endedAt.getTime();
}

/** "Today", "Yesterday" or the day and month of an end time. */
export function dayText(date: Date): string {
  if (isToday(date)) return S.current.today;
  if (isYesterday(date)) return S.current.yesterday;
  return dayMonthFormat().format(date);
}

/**
 * Whether entry `index` shows its day above its time: the first entry does; after the live
 * entry, one that is not of today does; after a record, one of another day does.
 */
export function showsDay(entries: readonly TimelineEntry[], index: number): boolean {
  const entry = entries[index];
  if (!entry || entry.kind === 'now') return false;
  if (index === 0) return true;
  const day = dayText(entry.record.endedAt);
  const before = entries[index - 1];
  if (!before) return true;
  if (before.kind === 'now') return day !== S.current.today;
  return dayText(before.record.endedAt) !== day;
}

/** A drive's distance in the vehicle's unit, one decimal: "16.1 km". */
export function driveDistanceText(
  miles: number,
  distanceUnits: string,
  distanceFormat: string,
): string {
  return withUnit(formatNumber(distanceIn(miles, { distanceUnits }), 1), distanceFormat);
}

/** The energy an idle period used, with every digit stored and at least one decimal. */
export function idleEnergyText(kwh: number): string {
  const text = Number.isInteger(kwh) ? kwh.toFixed(1) : String(kwh);
  return S.current.energyKwh(text);
}

/** A charge's levels: "20% > 80%". */
export function chargeLevelsText(charge: Pick<Charge, 'startingBattery' | 'endingBattery'>) {
  return `${charge.startingBattery}% > ${charge.endingBattery}%`;
}

/** What the live entry says the vehicle is doing. */
export function nowStatus(vehicle: {
  isAsleep: boolean;
  driveState: { isParked: boolean };
  charging: { isCharging: boolean; chargingState: ChargingState };
}): 'sleeping' | 'charging' | 'idling' | 'parked' | 'driving' {
  if (vehicle.isAsleep) return 'sleeping';
  if (!vehicle.driveState.isParked) return 'driving';
  if (vehicle.charging.isCharging) return 'charging';
  if (vehicle.charging.chargingState === ChargingState.disconnected) return 'idling';
  return 'parked';
}

/** The time of day of an entry's end in the user's clock. */
export function timeText(date: Date, pattern: string): string {
  return new DateFormat(pattern).format(date);
}
