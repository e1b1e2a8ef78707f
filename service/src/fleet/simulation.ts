import type {
  ChargeScheduleData,
  FirmwareAlertRecord,
  LastState,
  PreconditioningScheduleData,
  SoftwareUpdateState,
  StateGroups,
  TirePressureAnswer,
} from '../../../src/models/service_contract';
import { lengthOf, pointAlong, type Point } from './geo';

/** A JSON object of any keys. */
export type Json = Record<string, unknown>;

/**
 * What the simulated vehicle reports beyond what the app reads, and the simulation's own
 * bookkeeping (a leading "_": never reported), by state group.
 */
interface Beyond {
  charge_state: Partial<{
    /** The battery level with its fraction. */
    _level: number;
    /** What the charger can deliver before the taper. */
    _max_power_kw: number;
    charge_limit_soc_min: number;
    charge_limit_soc_max: number;
    battery_heater_on: boolean;
    not_enough_power_to_heat: boolean;
    charger_phases: number;
    charge_current_request: number;
    conn_charge_cable: string;
    scheduled_charging_pending: boolean;
    charge_port_cold_weather_mode: boolean;
  }>;
  climate_state: Partial<{
    fan_status: number;
    is_auto_conditioning_on: boolean;
    auto_steering_wheel_heat: boolean;
    steering_wheel_heat_level: number;
    is_preconditioning: boolean;
    is_rear_defroster_on: boolean;
    wiper_blade_heater: boolean;
    auto_seat_climate_left: boolean;
    auto_seat_climate_right: boolean;
  }>;
  drive_state: Partial<{ power: number }>;
  vehicle_state: Partial<{
    tpms_rcp_rear_value: number;
    software_update: SoftwareUpdateState & { _install_started_ms?: number };
    homelink_device_count: number;
    service_mode: boolean;
    remote_start_enabled: boolean;
    /** Some firmware reports the steering side here as well as in the configuration. */
    rhd: boolean;
  }>;
  vehicle_config: Partial<{
    exterior_color: string;
    roof_color: string;
    eu_vehicle: boolean;
    charge_port_type: string;
    rear_seat_heaters: number;
  }>;
  gui_settings: Partial<{ gui_24_hour_time: boolean }>;
}

/** The state groups as the simulation keeps them. */
export type SimGroups = { [G in keyof StateGroups]: StateGroups[G] & Beyond[G] };

/** The schedule lists, with what the vehicle says of them beyond the schedules. */
type SimSchedules = {
  charge_schedule_data: ChargeScheduleData &
    Partial<{ charge_buffer: number; max_num_charge_schedules: number; next_schedule: boolean }>;
  preconditioning_schedule_data: PreconditioningScheduleData &
    Partial<{ max_num_precondition_schedules: number; next_schedule: boolean }>;
};

/** The vehicle's state as the simulation keeps it: what it reports as `last_state`. */
export type SimState = Omit<LastState, keyof SimGroups | keyof SimSchedules | 'state'> &
  Partial<SimGroups & SimSchedules>;

/** A drive along a polyline, back and forth between its two ends. */
export interface Route {
  points: Point[];
  /** The names of the two ends; the first is where the drive is heading now. */
  destinations: [string, string];
  /** Miles already driven from the start of the current leg. */
  progressMiles: number;
  speedMph: number;
}

/** One simulated vehicle of one account. */
export interface SimVehicle {
  vin: string;
  isActive: boolean;
  isArchivedManually: boolean;
  plate: string | null;
  usesFleetTelemetry: boolean;
  /** Alerts the vehicle reported beyond those its firmware raises (the tests add some). */
  recentAlerts: FirmwareAlertRecord[];
  /** The state groups the service reports as `last_state`. */
  state: SimState;
  asleep: boolean;
  route?: Route | undefined;
  /** Usable pack energy (kWh) and the rated range at a full battery (miles). */
  capacityKwh: number;
  ratedMiles: number;
  /** Epoch milliseconds up to which the state has been simulated. */
  simulatedAt: number;
  /** Epoch milliseconds of the last wake, command or drive: it falls asleep 15 min later. */
  lastActiveAt: number;
  /**
   * The last tire pressures the service holds (bar), for vehicles whose state lacks them; an
   * empty record before any were read.
   */
  tirePressure: TirePressureAnswer | Record<string, never>;
  /** Everything else an area of the service keeps about the vehicle. */
  extras: Json;
}

/** Whether the service holds tire pressures of the vehicle. */
export function hasTirePressure(
  pressures: SimVehicle['tirePressure'],
): pressures is TirePressureAnswer {
  return Object.keys(pressures).length > 0;
}

const sleepAfterMs = 15 * 60_000;
const stepMs = 60_000;
const climateKw = 3;

/** The maps of the state: its groups and the schedule lists. */
type SimMaps = SimGroups & SimSchedules;

/** A map of the state to read; an empty one when the vehicle reports none (nothing is added). */
export function peek<G extends keyof SimMaps>(sim: SimVehicle, name: G): SimMaps[G] {
  const existing: unknown = sim.state[name];
  return typeof existing === 'object' && existing !== null && !Array.isArray(existing)
    ? existing
    : {};
}

/** A state group to write, created when the vehicle reported none. */
export function group<G extends keyof SimGroups>(sim: SimVehicle, name: G): SimGroups[G] {
  const existing: unknown = sim.state[name];
  if (typeof existing === 'object' && existing !== null && !Array.isArray(existing)) {
    return existing;
  }
  const created: SimGroups[G] = {};
  sim.state[name] = created;
  return created;
}

function numberAt(map: Json, key: string, fallback = 0): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Sets the battery level (percent) and the ranges and energy that follow from it. */
export function setBatteryLevel(sim: SimVehicle, level: number): void {
  const charge = group(sim, 'charge_state');
  const clamped = Math.max(0, Math.min(100, level));
  const range = (sim.ratedMiles * clamped) / 100;
  charge.battery_level = Math.round(clamped);
  charge.usable_battery_level = Math.max(0, Math.round(clamped) - 1);
  charge.battery_range = range;
  charge.ideal_battery_range = range * 1.05;
  charge.est_battery_range = range * 0.88;
  charge.energy_remaining = (sim.capacityKwh * clamped) / 100;
  charge._level = clamped;
}

function exactLevel(sim: SimVehicle): number {
  const charge = peek(sim, 'charge_state');
  return numberAt(charge, '_level', numberAt(charge, 'battery_level'));
}

/** Energy (kWh) drawn from the pack: lowers the level and adds to the lifetime use. */
function drawEnergy(sim: SimVehicle, kwh: number): void {
  const charge = group(sim, 'charge_state');
  charge.lifetime_energy_used = numberAt(charge, 'lifetime_energy_used') + kwh;
  setBatteryLevel(sim, exactLevel(sim) - (kwh / sim.capacityKwh) * 100);
}

export function isCharging(sim: SimVehicle): boolean {
  const text = peek(sim, 'charge_state').charging_state;
  return text === 'Charging' || text === 'Starting';
}

export function isDriving(sim: SimVehicle): boolean {
  const shift = peek(sim, 'drive_state').shift_state;
  return shift === 'D' || shift === 'R' || shift === 'N';
}

/** The power the charger delivers now: a Supercharger tapers above 20 %. */
function chargePowerKw(sim: SimVehicle): number {
  const charge = peek(sim, 'charge_state');
  const max = numberAt(charge, '_max_power_kw', numberAt(charge, 'charger_power'));
  if (charge.fast_charger_present !== true) return max;
  const level = exactLevel(sim);
  return level < 20 ? max : max * Math.max(0.2, 1 - (level - 20) / 70);
}

function charge(sim: SimVehicle, hours: number): void {
  const state = group(sim, 'charge_state');
  const limit = numberAt(state, 'charge_limit_soc', 90);
  const power = chargePowerKw(sim);
  if (exactLevel(sim) >= limit || power <= 0) {
    state.charging_state = 'Complete';
    Object.assign(state, {
      charger_power: 0,
      charger_actual_current: 0,
      charge_rate: 0,
      minutes_to_full_charge: 0,
    });
    return;
  }
  state.charging_state = 'Charging';
  // 95 % of what the charger delivers reaches the pack.
  const stored = power * hours * 0.95;
  const before = numberAt(state, 'battery_range');
  setBatteryLevel(sim, Math.min(limit, exactLevel(sim) + (stored / sim.capacityKwh) * 100));
  const kwhPerMile = sim.capacityKwh / sim.ratedMiles;
  state.charge_energy_added = numberAt(state, 'charge_energy_added') + stored;
  state.charge_miles_added_rated =
    numberAt(state, 'charge_miles_added_rated') + numberAt(state, 'battery_range') - before;
  state.charger_power = Math.round(power);
  state.charge_rate = round((power * 0.95) / kwhPerMile, 1);
  const voltage = numberAt(state, 'charger_voltage', 240);
  if (state.fast_charger_present !== true) {
    state.charger_actual_current = Math.round((power * 1000) / voltage);
  }
  const missingKwh = ((limit - exactLevel(sim)) / 100) * sim.capacityKwh;
  state.minutes_to_full_charge = Math.max(0, Math.round((missingKwh / (power * 0.95)) * 60));
}

function drive(sim: SimVehicle, route: Route, hours: number, now: number): void {
  const drive = group(sim, 'drive_state');
  const vehicle = group(sim, 'vehicle_state');
  const miles = route.speedMph * hours;
  let length = lengthOf(route.points);
  route.progressMiles += miles;
  // At the end of a leg the drive turns round and heads for the other end.
  while (length > 0 && route.progressMiles >= length) {
    route.progressMiles -= length;
    route.points = [...route.points].reverse();
    route.destinations = [route.destinations[1], route.destinations[0]];
    length = lengthOf(route.points);
  }
  const { at, heading } = pointAlong(route.points, route.progressMiles);
  const end = route.points[route.points.length - 1] ?? at;
  const left = Math.max(0, length - route.progressMiles);
  Object.assign(drive, {
    latitude: round(at[0], 6),
    longitude: round(at[1], 6),
    heading,
    speed: route.speedMph,
    shift_state: 'D',
    power: Math.round((route.speedMph * sim.capacityKwh) / sim.ratedMiles),
    active_route_destination: route.destinations[0],
    active_route_latitude: end[0],
    active_route_longitude: end[1],
    active_route_miles_to_arrival: round(left, 2),
    active_route_minutes_to_arrival: round((left / route.speedMph) * 60, 1),
  });
  vehicle.odometer = numberAt(vehicle, 'odometer') + miles;
  // Real-world driving takes a little more than the rated energy per mile.
  drawEnergy(sim, ((miles * sim.capacityKwh) / sim.ratedMiles) * 1.1);
  sim.lastActiveAt = now;
}

function conditionCabin(sim: SimVehicle, hours: number): void {
  const climate = group(sim, 'climate_state');
  const target = numberAt(climate, 'driver_temp_setting', 21);
  const inside = numberAt(climate, 'inside_temp', target);
  // The cabin approaches the setting by up to 30 °C an hour.
  const step = Math.min(Math.abs(target - inside), 30 * hours);
  climate.inside_temp = round(inside + Math.sign(target - inside) * step, 1);
  drawEnergy(sim, climateKw * hours);
}

function mayFallAsleep(sim: SimVehicle, now: number): boolean {
  const climate = peek(sim, 'climate_state');
  const vehicle = peek(sim, 'vehicle_state');
  const busy =
    isDriving(sim) ||
    isCharging(sim) ||
    climate.is_climate_on === true ||
    vehicle.sentry_mode === true;
  return !busy && now - sim.lastActiveAt >= sleepAfterMs;
}

/** Runs the vehicle forward to `now`, a minute at a time. */
export function advance(sim: SimVehicle, now: number): void {
  while (sim.simulatedAt < now) {
    const until = Math.min(now, sim.simulatedAt + stepMs);
    const hours = (until - sim.simulatedAt) / 3_600_000;
    if (!sim.asleep) {
      if (sim.route && isDriving(sim)) drive(sim, sim.route, hours, until);
      const wasCharging = isCharging(sim);
      if (wasCharging) charge(sim, hours);
      // When a charge ended, for the history of the vehicle's events.
      if (wasCharging && !isCharging(sim)) sim.extras.live_changed_at = Math.floor(until / 1000);
      if (peek(sim, 'climate_state').is_climate_on === true) conditionCabin(sim, hours);
      if (mayFallAsleep(sim, until)) sim.asleep = true;
    }
    sim.simulatedAt = until;
    if (!sim.asleep && sim.state.vehicle_state) group(sim, 'vehicle_state').timestamp = until;
  }
  runUpdate(sim);
}

/**
 * How long a simulated installation runs, whatever the update expects (25 minutes, say): long
 * enough to watch it go, short enough to see it end.
 */
export const simulatedInstallMs = 45_000;

/** An update the vehicle installed: the version before, the one after, epoch seconds. */
export interface SoftwareInstall {
  from: string;
  version: string;
  timestamp: number;
}

/** The updates the vehicle installed while the service simulated it, oldest first. */
export function installsOf(sim: SimVehicle): SoftwareInstall[] {
  const installs = sim.extras.software_installs;
  return Array.isArray(installs) ? (installs as SoftwareInstall[]) : [];
}

/**
 * A scheduled update's warning time runs down to its start; then it installs, its progress
 * rising with the clock, and once installed the vehicle runs the new version and has no update
 * pending.
 */
function runUpdate(sim: SimVehicle): void {
  const state = sim.state.vehicle_state as Json | undefined;
  const update = state?.software_update as Json | undefined;
  if (!state || !update) return;
  const now = sim.simulatedAt;
  if (update.status === 'scheduled' && typeof update.scheduled_time_ms === 'number') {
    const stateTime = typeof state.timestamp === 'number' ? state.timestamp : now;
    update.warning_time_remaining_ms = Math.max(0, update.scheduled_time_ms - stateTime);
    if (update.scheduled_time_ms > now) return;
    // The scheduled time stays, the time the installation began: the app, which sent the
    // command, waits for that time to change.
    Object.assign(update, {
      status: 'installing',
      install_perc: 0,
      warning_time_remaining_ms: null,
      _install_started_ms: update.scheduled_time_ms,
    });
  }
  const started = update._install_started_ms;
  if (update.status !== 'installing' || typeof started !== 'number') return;
  const share = (now - started) / simulatedInstallMs;
  if (share < 1) {
    update.install_perc = Math.max(0, Math.floor(share * 100));
    return;
  }
  const version = typeof update.version === 'string' ? update.version : '';
  const installs = installsOf(sim);
  installs.push({
    from: typeof state.car_version === 'string' ? state.car_version : '',
    version,
    timestamp: Math.floor((started + simulatedInstallMs) / 1000),
  });
  sim.extras.software_installs = installs;
  state.car_version = version;
  state.software_update = { status: '', version: ' ' };
}

export function wake(sim: SimVehicle, now: number): void {
  sim.asleep = false;
  sim.lastActiveAt = now;
  group(sim, 'vehicle_state').timestamp = now;
}

/** A value as the service reports it: without the simulation's bookkeeping (a leading "_"). */
type Reported<T> = T extends readonly unknown[]
  ? { [I in keyof T]: Reported<T[I]> }
  : T extends object
    ? { [K in keyof T as K extends `_${string}` ? never : K]: Reported<T[K]> }
    : T;

// Reported numbers keep six decimals: enough for a position, without the float noise of the
// minute-by-minute sums.
function reported<T>(value: T): Reported<T> {
  if (typeof value === 'number') {
    return (Number.isInteger(value) ? value : round(value, 6)) as Reported<T>;
  }
  if (Array.isArray(value)) return value.map(reported) as Reported<T>;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.startsWith('_'))
        .map(([key, item]) => [key, reported(item)]),
    ) as Reported<T>;
  }
  return value as Reported<T>;
}

/** The state as the service reports it; bookkeeping keys (leading "_") left out. */
export function reportedState(sim: SimVehicle): LastState {
  return { state: sim.asleep ? 'asleep' : 'online', ...reported(sim.state) };
}

/** Deep merge of a patch into the state: maps merge, other values (null too) replace. */
export function mergeInto(target: Json, patch: Json): void {
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key];
    const isMap = (v: unknown): v is Json =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    if (isMap(value) && isMap(current)) mergeInto(current, value);
    else if (value === null) Reflect.deleteProperty(target, key);
    else target[key] = structuredClone(value);
  }
}
