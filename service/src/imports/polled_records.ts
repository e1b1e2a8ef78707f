import { placeAt, type VehicleProfile } from '../history/demo_regions';
import type { HistoryRecords } from '../../../src/models/service_contract';
import type { PolledPeriod, Reading } from './teslafi_export';

/**
 * An imported record before the history files it: without its id, vehicle and import, and
 * without its creation and update times, which the import gives every record alike.
 */
export type Imported<K extends keyof HistoryRecords> = Omit<
  HistoryRecords[K],
  'id' | 'vin' | 'import_id' | 'created_at' | 'updated_at'
>;

/*
 * A drive, charge or idle period summed up from a logger's polls, as the service's own records
 * hold it. What the polls measured is taken; only what they lack is estimated from the
 * vehicle (its pack, its rated miles per percent) or left empty.
 */

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
// An odometer is kept to a tenth of a mile.
const tenths = (miles: number) => round(miles, 1);

const fallbackNames = {
  drives: 'Imported drive',
  charges: 'Imported charge',
  idles: 'Imported idle',
};

/** The fields of the period's record, but its creation and update times. */
export function polledRecordOf(
  period: PolledPeriod,
  profile: VehicleProfile,
): Record<string, unknown> {
  const { start, end } = period;
  const place = (reading: Reading) => {
    const { latitude, longitude } = reading;
    if (latitude === undefined || longitude === undefined) {
      return {
        latitude: profile.home.latitude,
        longitude: profile.home.longitude,
        name: fallbackNames[period.kind],
      };
    }
    return { latitude, longitude, name: placeAt(profile, latitude, longitude).name };
  };
  const level = (reading: Reading) => reading.battery ?? reading.usableBattery ?? 0;
  // The energy the battery gave or took: the usable level where both ends have it.
  const usable = start.usableBattery !== undefined && end.usableBattery !== undefined;
  const drawnPercent = usable
    ? (start.usableBattery ?? 0) - (end.usableBattery ?? 0)
    : level(start) - level(end);
  const drawnKwh = (Math.max(0, drawnPercent) / 100) * profile.packKwh;
  const difference = (a?: number, b?: number) =>
    a !== undefined && b !== undefined ? a - b : undefined;
  const ratedDrop =
    difference(start.ratedRange, end.ratedRange) ?? drawnPercent * profile.ratedMilesPerPercent;
  const idealDrop = difference(start.idealRange, end.idealRange) ?? ratedDrop * 1.06;
  const base = {
    started_at: period.startedAt,
    ended_at: period.endedAt,
    starting_battery: Math.round(level(start)),
    ending_battery: Math.round(level(end)),
  };
  const temperature = (value: number | undefined) => (value === undefined ? null : round(value, 1));

  if (period.kind === 'drives') {
    const from = place(start);
    const to = place(end);
    const miles = Math.max(0, (end.odometer ?? 0) - (start.odometer ?? end.odometer ?? 0));
    const hours = (period.endedAt - period.startedAt) / 3600;
    return {
      ...base,
      starting_latitude: from.latitude,
      starting_longitude: from.longitude,
      starting_location: from.name,
      starting_odometer: tenths(start.odometer ?? 0),
      ending_location: to.name,
      ending_latitude: to.latitude,
      ending_longitude: to.longitude,
      ending_odometer: tenths(end.odometer ?? 0),
      average_inside_temperature: temperature(period.insideTemperature),
      average_outside_temperature: temperature(period.outsideTemperature),
      average_speed: hours > 0 ? Math.round(miles / hours) : null,
      max_speed: period.maxSpeed === undefined ? null : Math.round(period.maxSpeed),
      rated_range_used: round(Math.max(0, ratedDrop)),
      ideal_range_used: round(Math.max(0, idealDrop)),
      odometer_distance: round(miles),
      energy_used: round(drawnKwh),
      tag: null,
    } satisfies Imported<'drives'>;
  }
  const at = place(start);
  if (period.kind === 'charges') {
    const gainedPercent = Math.max(0, level(end) - level(start));
    const added = period.energyAdded ?? (gainedPercent / 100) * profile.packKwh;
    const fast = period.fastCharger;
    // The charger's own count where it is not below what reached the battery; else the
    // losses of a charge of its kind.
    const used =
      period.chargerEnergy !== undefined && period.chargerEnergy >= added
        ? period.chargerEnergy
        : added / (fast ? 0.95 : 0.89);
    const ratedGain =
      difference(end.ratedRange, start.ratedRange) ?? gainedPercent * profile.ratedMilesPerPercent;
    const idealGain = difference(end.idealRange, start.idealRange) ?? ratedGain * 1.06;
    return {
      ...base,
      latitude: at.latitude,
      longitude: at.longitude,
      location: at.name,
      is_supercharger: fast,
      is_fast_charger: fast,
      odometer: tenths(start.odometer ?? 0),
      energy_added: round(added),
      energy_used: round(used),
      miles_added: round(Math.max(0, ratedGain)),
      miles_added_ideal: round(Math.max(0, idealGain)),
      cost: null,
    } satisfies Imported<'charges'>;
  }
  return {
    ...base,
    latitude: at.latitude,
    longitude: at.longitude,
    location: at.name,
    rated_range_used: round(Math.max(0, ratedDrop)),
    ideal_range_used: round(Math.max(0, idealDrop)),
    climate_fraction: round(period.climateFraction, 3),
    sentry_fraction: round(period.sentryFraction, 3),
    energy_used: round(drawnKwh, 3),
    charger_energy_used: null,
  } satisfies Imported<'idles'>;
}
