import { ElectricRateSchedule } from '../../models/saved_location';
import { formatNumber, parseNumber } from '../../shared/utility/format';
import { rateDecimals } from './cost_formats';

/**
 * The working copy of the editor: a new schedule runs from 00:00 to 08:00 on every day of every
 * month; an edited one is copied through its stored form, so the caller's object stays as it
 * was until the save.
 */
export function workingSchedule(schedule: ElectricRateSchedule | undefined): ElectricRateSchedule {
  if (schedule === undefined) {
    return new ElectricRateSchedule(
      0,
      { hour: 0, minute: 0 },
      { hour: 8, minute: 0 },
      [1, 2, 3, 4, 5, 6, 7],
      1,
      12,
    );
  }
  return ElectricRateSchedule.fromJson(schedule.toJson());
}

/** The rate field's first text: empty for a new schedule. */
export function initialRateText(schedule: ElectricRateSchedule | undefined): string {
  return schedule === undefined ? '' : formatNumber(schedule.rate, rateDecimals(schedule.rate));
}

/** The rate a typed text gives: "0,25" is 0.25; a text that is no number ("-") is 0. */
export function rateFromText(text: string): number {
  return parseNumber(text) ?? 0;
}

/** Save needs a rate text that is not blank and at least one day; nothing else is checked. */
export function canSaveRate(text: string, days: readonly number[]): boolean {
  return text.trim() !== '' && days.length > 0;
}
