import type { BatteryHealthSettings } from '../../models/profile';
import { parseNumber } from '../../shared/utility/format';

/** Before the first vehicle the service knows of: the start of a full history. */
export const historyStart = () => new Date(2012, 0, 1);
/** After any record: the end of a full history. */
export const historyEnd = () => new Date(9999, 0, 1);

/** The largest and smallest original capacity a user may give, in kWh. */
const capacityLimits = { min: 1, max: 500 };

export interface BatteryHealthEntry {
  /** The user's capacity of the battery when new, in kWh; none while the fleet's is used. */
  override: number | undefined;
  /** When the current battery was fitted; none while it is the vehicle's first. */
  batteryDate: Date | undefined;
}

/** The override of the capacity when new and the battery date the profile keeps for a VIN. */
export function batteryHealthOf(
  settings: BatteryHealthSettings | undefined,
  vin: string,
): BatteryHealthEntry {
  const entry = settings?.[vin];
  const capacity = entry?.original_capacity;
  const date = entry?.installation_date;
  return {
    override: typeof capacity === 'number' ? capacity : undefined,
    batteryDate: typeof date === 'number' ? new Date(Math.trunc(date) * 1000) : undefined,
  };
}

/**
 * Where the readings and charges of the current battery begin: at its battery date, so that a
 * replaced battery's readings and cycles are not counted, else at the start of the history.
 */
export function readingsStart(batteryDate: Date | undefined): Date {
  return batteryDate ?? historyStart();
}

/**
 * Whether the battery was fitted after the recorded history began: its cycles then start at its
 * first charge, with no estimate of cycles driven before the history.
 */
export function fittedAfterFirstDrive(
  batteryDate: Date | undefined,
  firstDriveEnd: Date | undefined,
): boolean {
  return batteryDate !== undefined && firstDriveEnd !== undefined && batteryDate > firstDriveEnd;
}

/**
 * The original capacity a typed text gives, in kWh: a decimal comma read as a point, held
 * between 1 and 500; nothing for a text that is not a number.
 */
export function capacityFromText(text: string): number | undefined {
  const value = parseNumber(text.replace(',', '.'));
  if (value === undefined) return undefined;
  return Math.min(capacityLimits.max, Math.max(capacityLimits.min, value));
}
