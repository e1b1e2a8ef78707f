// Vehicle records for the home screen's tests: one per state the status views tell apart, each
// as the service would send it, freshly refreshed unless the fixture says otherwise.
import { sl } from '../core/services/locator';
import { VehicleService } from '../core/services/vehicle_service';
import { Vehicle } from '../models/vehicle';
import { milesUnits } from '../shared/utility/display_units';
import type { JsonMap } from '../shared/utility/json';

/** A Model 3 of 2019 from Fremont, left-hand drive, imperial display. */
export const fixtureVin = '5YJ3E1EA7KF000316';

export interface FixtureOptions {
  /** How long ago the record was refreshed; fresh (0) by default. */
  ageMs?: number;
  /** Merged into the state groups, group by group. */
  state?: Record<string, JsonMap>;
  /** Merged into the top level of the record. */
  extra?: JsonMap;
}

function base(nowMs: number): Record<string, JsonMap> {
  return {
    charge_state: {
      battery_level: 78,
      usable_battery_level: 78,
      battery_range: 241.3,
      charging_state: 'Disconnected',
      charge_amps: 32,
      charge_current_request_max: 32,
    },
    climate_state: { inside_temp: 21.5, outside_temp: 14, is_climate_on: false },
    drive_state: { shift_state: 'P', latitude: 37.44188, longitude: -122.14302, speed: null },
    vehicle_state: {
      locked: true,
      timestamp: nowMs - 60_000,
      car_version: '2025.20.6 abc123',
      vehicle_name: 'Midnight',
      odometer: 12345.6,
    },
    vehicle_config: { car_type: 'model3' },
    gui_settings: { gui_distance_units: milesUnits, gui_temperature_units: 'F' },
  };
}

/** A record of the fixture vehicle with the given changes. */
export function fixtureRecord(options: FixtureOptions = {}, nowMs = Date.now()): JsonMap {
  const groups = base(nowMs);
  for (const [name, values] of Object.entries(options.state ?? {})) {
    groups[name] = { ...(groups[name] ?? {}), ...values };
  }
  return {
    vin: fixtureVin,
    is_active: true,
    plate: 'KRV 316',
    last_api_data_refresh_at: nowMs - (options.ageMs ?? 0),
    last_state: { ...groups, api_version: 80 },
    ...options.extra,
  };
}

/** The fixture vehicle, built like those of the test's vehicle service (`setUpVehicleModel`). */
export function fixtureVehicle(options: FixtureOptions = {}): Vehicle {
  return new Vehicle(fixtureRecord(options), sl.get(VehicleService).environment);
}

/** The states the headline, sub-line and chips tell apart. */
export const fixtures = {
  parked: (): Vehicle => fixtureVehicle(),
  asleep: (): Vehicle => {
    const vehicle = fixtureVehicle();
    vehicle.reportedAsleep = true;
    return vehicle;
  },
  asleepWithoutTimestamp: (): Vehicle => {
    const vehicle = fixtureVehicle({ state: { vehicle_state: { timestamp: null } } });
    vehicle.reportedAsleep = true;
    return vehicle;
  },
  chargingAtHome: (): Vehicle =>
    fixtureVehicle({
      state: {
        charge_state: {
          charging_state: 'Charging',
          charger_actual_current: 16,
          charge_current_request_max: 32,
          charger_voltage: 230,
          charger_power: 11,
          charge_rate: 30,
          minutes_to_full_charge: 95,
          fast_charger_present: false,
        },
      },
    }),
  supercharging: (): Vehicle =>
    fixtureVehicle({
      state: {
        charge_state: {
          charging_state: 'Charging',
          charger_actual_current: 0,
          charger_voltage: 380,
          charger_power: 150,
          charge_rate: 600,
          minutes_to_full_charge: 25,
          fast_charger_present: true,
          fast_charger_type: 'Supercharger',
        },
      },
    }),
  noPower: (): Vehicle =>
    fixtureVehicle({ state: { charge_state: { charging_state: 'NoPower' } } }),
  drivingWithRoute: (): Vehicle =>
    fixtureVehicle({
      state: {
        drive_state: {
          shift_state: 'D',
          speed: 42,
          active_route_destination: 'Office',
          active_route_minutes_to_arrival: 18,
          active_route_miles_to_arrival: 9.4,
        },
      },
    }),
  reversing: (): Vehicle =>
    fixtureVehicle({ state: { drive_state: { shift_state: 'R', speed: 3 } } }),
  archived: (): Vehicle => fixtureVehicle({ extra: { is_active: false } }),
  archivedNeverSeen: (): Vehicle =>
    fixtureVehicle({ extra: { is_active: false }, state: { vehicle_state: { timestamp: 0 } } }),
  stale: (): Vehicle => fixtureVehicle({ ageMs: 60_000 }),
};

export type FixtureName = keyof typeof fixtures;

/** An unsigned Tesla access token whose claims grant these scopes. */
export function teslaTokenWith(scopes: string[]): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
  return `${encode({ alg: 'none' })}.${encode({ scp: scopes })}.signature`;
}
