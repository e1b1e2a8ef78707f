/** Service records of drives, charges and idle periods as the history downloads send them. */
import type { JsonMap } from '../shared/utility/json';

export const testVin = '5YJ3E1EA7LF000316';
// 2024-03-01 08:00:00 UTC, in epoch seconds.
export const baseTime = 1709280000;

/**
 * The fields every record begins with: a record of the test vehicle that starts `id` hours after
 * the base time, lasts `seconds`, and was written 100 s after it ended.
 */
function periodJson(id: number, seconds: number): JsonMap {
  const start = baseTime + id * 3600;
  return {
    id,
    vin: testVin,
    import_id: null,
    started_at: start,
    ended_at: start + seconds,
    created_at: start + seconds + 100,
    updated_at: start + seconds + 100,
  };
}

/** Where a charge or an idle period took place: at home. */
const atHome = { latitude: 52.52, longitude: 13.405, location: 'Home' };

export function driveJson(id: number, fields: JsonMap = {}): JsonMap {
  return {
    ...periodJson(id, 1800),
    starting_latitude: 52.52,
    starting_longitude: 13.405,
    starting_location: 'Home',
    starting_odometer: 10_000 + id * 20,
    ending_location: 'Office',
    ending_latitude: 52.5,
    ending_longitude: 13.3,
    ending_odometer: 10_000 + id * 20 + 12.5,
    average_inside_temperature: 21.5,
    average_outside_temperature: 8,
    starting_battery: 80,
    ending_battery: 76,
    average_speed: 31,
    max_speed: 62,
    rated_range_used: 14,
    ideal_range_used: 13,
    odometer_distance: 12.5,
    energy_used: 3.4,
    tag: null,
    ...fields,
  };
}

export function chargeJson(id: number, fields: JsonMap = {}): JsonMap {
  return {
    ...periodJson(id, 3600),
    ...atHome,
    is_supercharger: false,
    is_fast_charger: false,
    odometer: 10_000 + id * 20,
    energy_added: 40,
    energy_used: 44,
    miles_added: 150,
    miles_added_ideal: 160,
    starting_battery: 30,
    ending_battery: 80,
    cost: 11.5,
    ...fields,
  };
}

export function idleJson(id: number, fields: JsonMap = {}): JsonMap {
  return {
    ...periodJson(id, 3000),
    ...atHome,
    starting_battery: 76,
    ending_battery: 75,
    rated_range_used: 2,
    ideal_range_used: 2.1,
    climate_fraction: 0,
    sentry_fraction: 0.5,
    energy_used: 0.5,
    charger_energy_used: null,
    ...fields,
  };
}
