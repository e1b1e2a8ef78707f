import { lengthOf, pointAlong, type Point } from '../fleet/geo';
import { isCharging, isDriving, peek, type Json, type SimVehicle } from '../fleet/simulation';

/*
 * The event a simulated vehicle is in now (drive, charge or idle period) and how it began:
 * when, and with which battery level, odometer and position. The states of the live event are
 * told backwards from the vehicle's state with the same reckoning, and the recorded history
 * of the vehicle ends where the event began.
 */

export type Kind = 'drive' | 'charge' | 'idle';

export const liveKeys: Record<Kind, string> = {
  drive: 'live_drive_started_at',
  charge: 'live_charge_started_at',
  idle: 'live_idle_started_at',
};

// A charge under way is taken to have begun with at least this level (or the level now,
// when that is lower): nobody arrives at a charger with an empty battery.
const chargeFloorPercent = 10;

function numberAt(map: Json, key: string, fallback = 0): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function liveKindOf(sim: SimVehicle): Kind {
  return isCharging(sim) ? 'charge' : isDriving(sim) && sim.route ? 'drive' : 'idle';
}

/** The battery level gained per hour of the charge going on, percent. */
function chargePercentPerHour(sim: SimVehicle): number {
  const power = numberAt(peek(sim, 'charge_state'), 'charger_power');
  return ((power * 0.95) / sim.capacityKwh) * 100;
}

/** How long ago the event going on began, when it is first seen, seconds. */
export function liveLeadSeconds(sim: SimVehicle, kind: Kind): number {
  const charge = peek(sim, 'charge_state');
  let seconds = 2 * 3600;
  if (kind === 'drive' && sim.route) {
    // Under way since the start of the leg it is on.
    seconds = Math.min(2 * 3600, (sim.route.progressMiles / sim.route.speedMph) * 3600);
  } else if (kind === 'charge') {
    const power = Math.max(1, numberAt(charge, 'charger_power', 1));
    const added = numberAt(charge, 'charge_energy_added');
    seconds = Math.min(3 * 3600, Math.max(20 * 60, (added / (power * 0.95)) * 3600));
    const level = numberAt(charge, 'battery_level');
    const gained = Math.max(0, level - Math.min(level, chargeFloorPercent));
    const perHour = chargePercentPerHour(sim);
    if (perHour > 0) seconds = Math.min(seconds, (gained / perHour) * 3600);
  }
  return Math.max(60, seconds);
}

/** The point `milesBack` behind the vehicle on its route, which it drives back and forth. */
export function behind(route: NonNullable<SimVehicle['route']>, milesBack: number): Point {
  let points = route.points;
  let progress = route.progressMiles - milesBack;
  const length = lengthOf(points);
  for (let turns = 0; progress < 0 && length > 0 && turns < 1000; turns++) {
    points = [...points].reverse();
    progress += length;
  }
  return pointAlong(points, progress).at;
}

/** The battery level `hoursBack` hours ago within the event going on, percent. */
export function levelBack(sim: SimVehicle, kind: Kind, hoursBack: number): number {
  const level = numberAt(peek(sim, 'charge_state'), 'battery_level');
  let then: number;
  if (kind === 'drive' && sim.route) {
    const back = sim.route.speedMph * hoursBack;
    then = level + ((back * (sim.capacityKwh / sim.ratedMiles) * 1.1) / sim.capacityKwh) * 100;
  } else if (kind === 'charge') {
    then = Math.max(0, level - chargePercentPerHour(sim) * hoursBack);
  } else {
    then = level + hoursBack * 0.02;
  }
  return Math.min(100, then);
}

/** Where and how the vehicle stood or drove when its event going on began. */
export interface LiveStart {
  kind: Kind;
  /** Epoch seconds. */
  startedAt: number;
  /** Percent. */
  battery: number;
  /** Miles; none when the vehicle reports no odometer. */
  odometer: number | undefined;
  /** None when the vehicle reports no position. */
  position: Point | undefined;
}

/**
 * How the event the vehicle is in at `nowSeconds` began: when it was first seen, or as far
 * back as it is taken to have begun when it is seen now.
 */
export function liveStartOf(sim: SimVehicle, nowSeconds: number): LiveStart {
  const kind = liveKindOf(sim);
  const known = sim.extras[liveKeys[kind]];
  const startedAt =
    typeof known === 'number' && known <= nowSeconds
      ? known
      : Math.floor(nowSeconds - liveLeadSeconds(sim, kind));
  const hoursBack = Math.max(0, nowSeconds - startedAt) / 3600;
  const drive = peek(sim, 'drive_state');
  const vehicle = peek(sim, 'vehicle_state');
  const latitude = drive.latitude;
  const longitude = drive.longitude;
  let position: Point | undefined =
    typeof latitude === 'number' && typeof longitude === 'number'
      ? [latitude, longitude]
      : undefined;
  let odometer = typeof vehicle.odometer === 'number' ? vehicle.odometer : undefined;
  if (kind === 'drive' && sim.route) {
    const back = sim.route.speedMph * hoursBack;
    position = behind(sim.route, back);
    if (odometer !== undefined) odometer -= back;
  }
  return { kind, startedAt, battery: levelBack(sim, kind, hoursBack), odometer, position };
}
