import { createHash } from 'node:crypto';
import { pointAlong, type Point } from './geo';
import { enableTelemetry, seedSharing } from './management';
import {
  group,
  peek,
  setBatteryLevel,
  type Route,
  type SimGroups,
  type SimState,
  type SimVehicle,
} from './simulation';
import { withCheckDigit } from './vin';

/**
 * The kinds of vehicle the fleets are made of, one for each case the app tells apart: the five
 * lines, asleep, parked, driving a route (on old firmware and on firmware that streams
 * directly), charging at home and at a Supercharger, right-hand drive, metric and imperial
 * displays, a sparse record and old firmware.
 */
export interface Fixture {
  key: string;
  /** Only the demo account has one; other accounts' fleets are drawn from the rest. */
  demoOnly?: boolean;
  /** VIN without its serial (the last six characters) and with "0" in the check place. */
  vinPrefix: string;
  build(vin: string, nowMs: number): SimVehicle;
}

const home: Point = [37.44188, -122.14302];
const office: Point = [37.39494, -122.07847];
const sanJose: Point = [37.33548, -121.89327];

// Palo Alto to San José along El Camino and the freeway, about 16 miles.
const commute: Point[] = [
  home,
  [37.4317, -122.1275],
  [37.41, -122.1003],
  office,
  [37.3767, -122.0294],
  [37.3541, -121.9552],
  sanJose,
];

const amsterdamZuid: Point = [52.33833, 4.87167];
const schiphol: Point = [52.3105, 4.7683];

// Amsterdam Zuid to Schiphol along the A10 and the A4, about 7 miles.
const airportRun: Point[] = [
  amsterdamZuid,
  [52.3447, 4.8465],
  [52.3378, 4.8152],
  [52.3247, 4.7926],
  schiphol,
];

/** The roads the simulated vehicles drive and the places they stand, for the map tiles. */
export const fixtureRoads: readonly (readonly Point[])[] = [commute, airportRun];
export const fixturePlaces: readonly { name: string; at: Point }[] = [
  { name: 'Palo Alto', at: home },
  { name: 'Mountain View', at: office },
  { name: 'San José', at: sanJose },
  { name: 'Amsterdam', at: amsterdamZuid },
  { name: 'Schiphol', at: schiphol },
  { name: 'Austin', at: [30.22237, -97.61731] },
  { name: 'London', at: [51.50735, -0.12776] },
];

const imperial: SimGroups['gui_settings'] = {
  gui_distance_units: 'mi/hr',
  gui_temperature_units: 'F',
  gui_range_display: 'Rated',
  gui_charge_rate_units: 'mi/hr',
  gui_tirepressure_units: 'Psi',
};

const metric: SimGroups['gui_settings'] = {
  gui_distance_units: 'km/hr',
  gui_temperature_units: 'C',
  gui_range_display: 'Rated',
  gui_charge_rate_units: 'kW',
  gui_tirepressure_units: 'Bar',
};

function tires(pressure: number, reference = 2.9): SimGroups['vehicle_state'] {
  return {
    tpms_pressure_fl: pressure,
    tpms_pressure_fr: pressure + 0.025,
    tpms_pressure_rl: pressure - 0.05,
    tpms_pressure_rr: pressure,
    tpms_rcp_front_value: reference,
    tpms_rcp_rear_value: reference,
  };
}

function parkedAt(point: Point, heading = 90): SimGroups['drive_state'] {
  return {
    latitude: point[0],
    longitude: point[1],
    heading,
    speed: null,
    shift_state: 'P',
    power: 0,
  };
}

function climate(
  inside: number,
  outside: number,
  extra: SimGroups['climate_state'] = {},
): SimGroups['climate_state'] {
  return {
    inside_temp: inside,
    outside_temp: outside,
    driver_temp_setting: 21,
    passenger_temp_setting: 21,
    is_climate_on: false,
    climate_keeper_mode: 'off',
    defrost_mode: 0,
    seat_heater_left: 0,
    seat_heater_right: 0,
    seat_heater_rear_left: 0,
    seat_heater_rear_center: 0,
    seat_heater_rear_right: 0,
    steering_wheel_heater: false,
    battery_heater: false,
    cabin_overheat_protection: 'On',
    cop_activation_temperature: 'High',
    supports_fan_only_cabin_overheat_protection: true,
    min_avail_temp: 15,
    max_avail_temp: 28,
    ...extra,
  };
}

function unplugged(): SimGroups['charge_state'] {
  return {
    charging_state: 'Disconnected',
    charge_limit_soc: 80,
    charge_amps: 32,
    charge_current_request_max: 48,
    charger_power: 0,
    charger_voltage: 0,
    charger_actual_current: 0,
    charge_rate: 0,
    charge_energy_added: 0,
    charge_miles_added_rated: 0,
    minutes_to_full_charge: 0,
    fast_charger_present: false,
    fast_charger_type: '<invalid>',
    charge_port_door_open: false,
    charge_port_latch: 'Disengaged',
    pack_voltage: 398.2,
    pack_current: -0.4,
    module_temp_min: 22.5,
    module_temp_max: 24,
    lifetime_energy_used: 8412.6,
  };
}

/** The vehicle's own state: its name, firmware and odometer (miles), and what it says beside. */
function vehicleState(
  name: string,
  version: string,
  odometer: number,
  extra: SimGroups['vehicle_state'] = {},
): SimGroups['vehicle_state'] {
  return {
    vehicle_name: name,
    car_version: version,
    locked: true,
    df: 0,
    pf: 0,
    dr: 0,
    pr: 0,
    ft: 0,
    rt: 0,
    fd_window: 0,
    fp_window: 0,
    rd_window: 0,
    rp_window: 0,
    sentry_mode: false,
    valet_mode: false,
    remote_start: false,
    guest_mode: false,
    pin_to_drive_enabled: false,
    homelink_nearby: false,
    speed_limit_mode: {
      active: false,
      current_limit_mph: 75,
      min_limit_mph: 50,
      max_limit_mph: 120,
      pin_code_set: false,
    },
    software_update: { status: '', version: ' ' },
    odometer,
    ...extra,
  };
}

/** A line's equipment: left-hand drive, a power lift gate and a settable overheat temperature. */
function equipment(
  carType: string,
  trimBadging: string,
  wheelType: string,
  extra: SimGroups['vehicle_config'] = {},
): SimGroups['vehicle_config'] {
  const line = { car_type: carType, trim_badging: trimBadging, wheel_type: wheelType };
  return { ...line, rhd: false, plg: true, cop_user_set_temp_supported: true, ...extra };
}

function base(
  vin: string,
  nowMs: number,
  state: SimState,
  options: { capacityKwh: number; ratedMiles: number; level: number; plate: string | null },
): SimVehicle {
  const sim: SimVehicle = {
    vin,
    isActive: true,
    isArchivedManually: false,
    plate: options.plate,
    usesFleetTelemetry: false,
    recentAlerts: [],
    state: { api_version: 71, access_type: 'OWNER', ...state },
    asleep: false,
    capacityKwh: options.capacityKwh,
    ratedMiles: options.ratedMiles,
    simulatedAt: nowMs,
    lastActiveAt: nowMs,
    tirePressure: {},
    extras: {},
  };
  setBatteryLevel(sim, options.level);
  const vehicle = sim.state.vehicle_state;
  if (vehicle) vehicle.timestamp = nowMs;
  return sim;
}

const chargeSchedulesAt = (point: Point): SimState['charge_schedule_data'] => ({
  charge_schedules: [
    {
      id: 1,
      days_of_week: 62,
      start_enabled: true,
      start_time: 60,
      end_enabled: true,
      end_time: 360,
      one_time: false,
      enabled: true,
      latitude: point[0],
      longitude: point[1],
    },
  ],
  charge_schedule_window: null,
  charge_buffer: 0,
  max_num_charge_schedules: 10,
  next_schedule: false,
});

const preconditionSchedulesAt = (point: Point): SimState['preconditioning_schedule_data'] => ({
  precondition_schedules: [
    {
      id: 1,
      days_of_week: 62,
      precondition_time: 450,
      one_time: false,
      enabled: true,
      latitude: point[0],
      longitude: point[1],
    },
  ],
  max_num_precondition_schedules: 10,
  next_schedule: false,
});

/** The schedule lists of newer firmware: a weeknight charge and a morning departure at `point`. */
function schedulesAt(
  point: Point,
): Pick<SimState, 'charge_schedule_data' | 'preconditioning_schedule_data'> {
  return {
    charge_schedule_data: chargeSchedulesAt(point),
    preconditioning_schedule_data: preconditionSchedulesAt(point),
  };
}

/** Sets a driving vehicle on its route, reporting where on the route it is. */
function onRoute(sim: SimVehicle, route: Route): SimVehicle {
  sim.route = route;
  const { at, heading } = pointAlong(route.points, route.progressMiles);
  Object.assign(group(sim, 'drive_state'), {
    latitude: Math.round(at[0] * 1e6) / 1e6,
    longitude: Math.round(at[1] * 1e6) / 1e6,
    heading,
  });
  return sim;
}

/** What makes a fixture's vehicle, beside its key and VIN. */
interface FixtureParts extends Omit<Fixture, 'build'> {
  vehicle: { capacityKwh: number; ratedMiles: number; level: number; plate: string | null };
  /** Made afresh for each vehicle: the simulation changes the state it is given. */
  state: () => SimState;
  /** Sets what the state alone does not say, once the vehicle is made. */
  then?: (sim: SimVehicle, nowMs: number) => void;
}

function fixture({ vehicle, state, then, ...identity }: FixtureParts): Fixture {
  return {
    ...identity,
    build: (vin, nowMs) => {
      const sim = base(vin, nowMs, state(), vehicle);
      then?.(sim, nowMs);
      return sim;
    },
  };
}

export const fixtures: readonly Fixture[] = [
  fixture({
    // Parked at home, imperial units, newer firmware with the schedule lists.
    key: 'model3-parked',
    vinPrefix: '5YJ3E1EA0LF',
    vehicle: { capacityKwh: 75, ratedMiles: 310, level: 72, plate: 'KRV 316' },
    state: () => ({
      charge_state: unplugged(),
      climate_state: climate(19.5, 16),
      drive_state: parkedAt(home),
      vehicle_state: vehicleState('Midnight', '2025.20.6 a1b2c3d4e5', 28412.6, {
        ...tires(2.9),
        // Downloaded and ready: the owner can install it now or schedule it.
        software_update: {
          status: 'available',
          version: '2025.26.3 9f8e7d6c5b',
          download_perc: 100,
          install_perc: 1,
          expected_duration_sec: 1500,
          scheduled_time_ms: null,
          warning_time_remaining_ms: null,
        },
      }),
      vehicle_config: equipment('model3', '74d', 'Pinwheel18', {
        efficiency_package: 'M32021',
        sun_roof_installed: null,
        plg: false,
      }),
      gui_settings: imperial,
      ...schedulesAt(home),
    }),
  }),
  fixture({
    // Charging at home on a wall connector, metric display.
    key: 'modely-home-charging',
    vinPrefix: '7SAYGDEE0PA',
    vehicle: { capacityKwh: 75, ratedMiles: 310, level: 48, plate: 'KRV 724' },
    state: () => ({
      charge_state: {
        ...unplugged(),
        charging_state: 'Charging',
        charge_limit_soc: 90,
        charge_amps: 48,
        charger_power: 11,
        charger_voltage: 240,
        charger_actual_current: 46,
        _max_power_kw: 11,
        charge_port_door_open: true,
        charge_port_latch: 'Engaged',
        scheduled_charging_mode: 'Off',
      },
      climate_state: climate(20, 14, { bioweapon_mode: false, seat_fan_front_left: 0 }),
      drive_state: parkedAt(office, 180),
      vehicle_state: vehicleState('Glacier', '2025.14.3 f6e5d4c3b2', 12045.1, tires(2.85)),
      vehicle_config: equipment('modely', '74d', 'Apollo19'),
      gui_settings: metric,
      ...schedulesAt(office),
    }),
  }),
  fixture({
    // Driving a route with Autopilot on; old firmware with the legacy scheduling keys.
    key: 'models-driving',
    vinPrefix: '5YJSA1E20HF',
    vehicle: { capacityKwh: 95, ratedMiles: 335, level: 64, plate: 'KRV 101' },
    state: () => ({
      charge_state: {
        ...unplugged(),
        // The epoch seconds of each time follow its minutes (legacy_schedule.ts).
        scheduled_charging_mode: 'StartAt',
        scheduled_charging_start_time_app: 120,
        scheduled_departure_time_minutes: 480,
        off_peak_charging_enabled: false,
        off_peak_charging_times: 'all_week',
        off_peak_hours_end_time: 360,
        preconditioning_enabled: false,
        preconditioning_times: 'weekdays',
      },
      climate_state: climate(21, 17, {
        is_climate_on: true,
        seat_fan_front_left: 1,
        seat_fan_front_right: 0,
        bioweapon_mode: false,
      }),
      drive_state: { ...parkedAt(home), shift_state: 'D', speed: 38, cruise_state: 'On' },
      vehicle_state: vehicleState('Voyager', '2022.36.20 0abc1d2e3f', 84211.9, {
        sun_roof_percent_open: 0,
        sun_roof_state: 'closed',
        ...tires(2.95),
      }),
      vehicle_config: equipment('models', '100d', 'Slipstream19Carbon', {
        sun_roof_installed: 1,
        cop_user_set_temp_supported: false,
      }),
      gui_settings: { ...imperial, gui_range_display: 'Ideal' },
    }),
    then: (sim) =>
      onRoute(sim, {
        points: [...commute].reverse(),
        destinations: ['Home', 'San José Diridon'],
        progressMiles: 3,
        speedMph: 38,
      }),
  }),
  fixture({
    // At a Supercharger in the Netherlands, metric, no phone key (2021 before the change).
    key: 'modelx-supercharging',
    vinPrefix: '5YJXCDE40MF',
    vehicle: { capacityKwh: 100, ratedMiles: 340, level: 34, plate: 'KR-916-X' },
    state: () => ({
      charge_state: {
        ...unplugged(),
        charging_state: 'Charging',
        charge_limit_soc: 85,
        charger_power: 148,
        charger_voltage: 402,
        charger_actual_current: 0,
        _max_power_kw: 190,
        fast_charger_present: true,
        fast_charger_type: 'Tesla',
        charge_port_door_open: true,
        charge_port_latch: 'Engaged',
      },
      climate_state: climate(22, 9, {
        seat_heater_third_row_left: 0,
        seat_heater_third_row_right: 0,
        seat_fan_front_left: 0,
        seat_fan_front_right: 0,
        bioweapon_mode: false,
      }),
      drive_state: parkedAt([52.33833, 4.87167], 270),
      vehicle_state: vehicleState('Atlas', '2025.8.4 9f8e7d6c5b', 41200.4, tires(2.75, 2.8)),
      vehicle_config: equipment('modelx', '100d', 'Turbine22Dark'),
      gui_settings: metric,
    }),
  }),
  fixture({
    // Asleep in Austin, imperial, with its tonneau.
    key: 'cybertruck-asleep',
    vinPrefix: '7G2CEHED0RA',
    vehicle: { capacityKwh: 123, ratedMiles: 318, level: 81, plate: 'CYBR 77' },
    state: () => ({
      charge_state: { ...unplugged(), charge_limit_soc: 90 },
      climate_state: climate(24, 27, { seat_fan_front_left: 0, seat_fan_front_right: 0 }),
      drive_state: parkedAt([30.22237, -97.61731], 0),
      vehicle_state: vehicleState('Ridge', '2025.20.6 a1b2c3d4e5', 6120.3, {
        tonneau_state: 2,
        tonneau_percent_open: 0,
        ...tires(3.2, 3.3),
      }),
      vehicle_config: equipment('cybertruck', 'awd', 'Cybertruck20'),
      gui_settings: imperial,
    }),
    then: (sim) => {
      sim.asleep = true;
    },
  }),
  fixture({
    // Right-hand drive in London: miles with Celsius, as British vehicles show them.
    key: 'model3-rhd',
    vinPrefix: 'LRW3E7FS0NC',
    vehicle: { capacityKwh: 57, ratedMiles: 272, level: 55, plate: 'KR24 VIO' },
    state: () => ({
      charge_state: unplugged(),
      climate_state: climate(17, 11),
      drive_state: parkedAt([51.50735, -0.12776], 45),
      vehicle_state: vehicleState('Albion', '2024.44.25 5a4b3c2d1e', 15600.2, tires(2.9)),
      vehicle_config: equipment('model3', '50', 'Photon18', { rhd: true, plg: false }),
      gui_settings: { ...imperial, gui_temperature_units: 'C', gui_tirepressure_units: 'Bar' },
    }),
  }),
  fixture({
    // A record with little in it: no position, units, equipment or tire readings, and not
    // yet read through the fleet interface.
    key: 'modely-sparse',
    vinPrefix: 'XP7YGCEK0PB',
    vehicle: { capacityKwh: 75, ratedMiles: 310, level: 63, plate: null },
    state: () => ({
      charge_state: { charging_state: 'Disconnected', charge_limit_soc: 80 },
      vehicle_state: { locked: true },
    }),
    then: (sim, now) => {
      delete sim.state.api_version;
      sim.tirePressure = {
        front_left: 2.8,
        front_right: 2.825,
        rear_left: 2.775,
        rear_right: 2.8,
        timestamp: Math.floor(now / 1000) - 3600,
      };
    },
  }),
  fixture({
    // Driving to the airport on current firmware, metric: the driving vehicle the profiler
    // can stream from. Only the demo has it, so that other accounts keep the fleets they have.
    key: 'modely-driving',
    vinPrefix: 'XP7YGCEL0PB',
    demoOnly: true,
    vehicle: { capacityKwh: 75, ratedMiles: 310, level: 58, plate: 'KR-482-Y' },
    state: () => ({
      charge_state: { ...unplugged(), charge_limit_soc: 90, scheduled_charging_mode: 'Off' },
      climate_state: climate(21.5, 12, {
        is_climate_on: true,
        seat_fan_front_left: 0,
        seat_fan_front_right: 0,
        bioweapon_mode: false,
      }),
      drive_state: { ...parkedAt(amsterdamZuid), shift_state: 'D', speed: 50 },
      vehicle_state: vehicleState('Meridian', '2025.20.6 a1b2c3d4e5', 22841.7, tires(2.9)),
      vehicle_config: equipment('modely', '74d', 'Induction20'),
      gui_settings: metric,
      ...schedulesAt(amsterdamZuid),
    }),
    then: (sim) =>
      onRoute(sim, {
        points: [...airportRun],
        destinations: ['Schiphol', 'Amsterdam Zuid'],
        progressMiles: 1.5,
        speedMph: 50,
      }),
  }),
];

/** The VIN of a fixture's vehicle with the given six-digit serial. */
function vinOf(fixture: Fixture, serial: number): string {
  return withCheckDigit(`${fixture.vinPrefix}${String(serial % 1_000_000).padStart(6, '0')}`);
}

/** A vehicle of a fixture with the given six-digit serial. */
export function buildFixture(fixture: Fixture, serial: number, nowMs: number): SimVehicle {
  const vin = vinOf(fixture, serial);
  const sim = fixture.build(vin, nowMs);
  if (Object.keys(sim.tirePressure).length === 0) {
    const state = peek(sim, 'vehicle_state');
    sim.tirePressure = {
      front_left: state.tpms_pressure_fl,
      front_right: state.tpms_pressure_fr,
      rear_left: state.tpms_pressure_rl,
      rear_right: state.tpms_pressure_rr,
      timestamp: Math.floor(nowMs / 1000),
    };
  }
  return sim;
}

const demoSerial = (index: number) => 316 + index * 101;

/**
 * The demo account's fleet: one vehicle of every fixture, set up as a linked account would
 * be, streaming directly where its firmware can (nobody can change the demo's settings).
 */
export function demoFleet(nowMs: number): SimVehicle[] {
  const fleet = fixtures.map((fixture, index) => buildFixture(fixture, demoSerial(index), nowMs));
  if (fleet[0]) seedSharing(fleet[0], nowMs);
  for (const sim of fleet) enableTelemetry(sim, null, nowMs);
  return fleet;
}

let demoVinSet: ReadonlySet<string> | undefined;

/** The VINs of the demo fleet. */
export function demoVins(): ReadonlySet<string> {
  demoVinSet ??= new Set(fixtures.map((fixture, index) => vinOf(fixture, demoSerial(index))));
  return demoVinSet;
}

/**
 * Every other account's own fleet, the same at every sign-in: three vehicles of different
 * fixtures with serials drawn from the address. A serial whose VIN `isTaken` (by another
 * account) gives way to the next free one.
 */
export function accountFleet(
  email: string,
  nowMs: number,
  isTaken: (vin: string) => boolean = () => false,
): SimVehicle[] {
  const digest = createHash('sha256').update(email.toLowerCase()).digest();
  const drawn = fixtures.filter((fixture) => fixture.demoOnly !== true);
  const picked: Fixture[] = [];
  for (let index = 0; picked.length < 3; index++) {
    const fixture = drawn[(digest[index] ?? index) % drawn.length];
    if (fixture && !picked.includes(fixture)) picked.push(fixture);
  }
  const fleet = picked.map((fixture, index) => {
    let serial = digest.readUInt32BE(4 + index * 4) % 1_000_000;
    while (isTaken(vinOf(fixture, serial))) serial = (serial + 1) % 1_000_000;
    return buildFixture(fixture, serial, nowMs);
  });
  if (fleet[0]) seedSharing(fleet[0], nowMs);
  return fleet;
}
