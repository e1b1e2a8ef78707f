/*
 * Answers the commands for charging, the charge port and the charging and departure schedules, on
 * the simulated vehicle's state. Handlers read the text parameters first and refuse what is
 * unreadable or out of range before they write, so a refused command leaves the state as it was.
 * Current and charging power are tied together through `homePowerKw`, which both starting a charge
 * and changing the amps use. The two schedule lists share one pair of add and remove factories,
 * told apart by a `ScheduleKind`.
 */
import {
  degrees,
  integer,
  isTrue,
  minuteOfDay,
  ok,
  refuse,
  type CommandAnswer,
  type CommandHandler,
  type CommandTable,
  type Parameters,
} from './command_kit';
import { isCharging, peek, type Json, type SimVehicle } from './simulation';
import type {
  ChargeScheduleRecord,
  PreconditionScheduleRecord,
} from '../../../src/models/service_contract';

/**
 * A name's place here is its bit in the mask, so the order must not change.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Sunday,Monday" to the vehicle's weekday mask (bit 0 Sunday). */
function daysMask(text: string | undefined): number {
  // "Sunday,Wednesday" gives 1 | 8 = 9. Unknown names give -1 and are dropped, a repeated name
  // sets the same bit again, and no text gives 0. Names must match in case.
  return (text ?? '')
    .split(',')
    .map((name) => weekdays.indexOf(name.trim()))
    .filter((bit) => bit >= 0)
    .reduce((mask, bit) => mask | (1 << bit), 0);
}

/**
 * Keeps ids unique: an entry with the same id is dropped and the new one goes last, so putting id
 * 1 into ids 1, 2 gives 2, 1. Anything but an array counts as an empty list.
 */
function upsert<T extends { id: number }>(list: unknown, entry: T): T[] {
  const items = Array.isArray(list) ? (list as T[]).filter((item) => item.id !== entry.id) : [];
  return [...items, entry];
}

/**
 * The power that the set current gives away from a fast charger: 32 amps, also the fallback, give
 * 32 * 240 / 1000 = 7.68 kW.
 */
function homePowerKw(sim: SimVehicle): number {
  const charge = peek(sim, 'charge_state');
  const amps = typeof charge.charge_amps === 'number' ? charge.charge_amps : 32;
  return (amps * 240) / 1000;
}

const setChargeLimit: CommandHandler = ({ charge, p }) => {
  const percent = integer(p.percent);
  if (percent === undefined) return { error: 'Missing percent' };
  // The vehicle refuses a limit outside its range instead of picking the nearest one.
  const min = typeof charge.charge_limit_soc_min === 'number' ? charge.charge_limit_soc_min : 50;
  // Each bound the vehicle does not state has its own fallback. With 50 and 100, 50 is accepted
  // and 49 refused.
  const max = typeof charge.charge_limit_soc_max === 'number' ? charge.charge_limit_soc_max : 100;
  if (percent < min || percent > max) return refuse('invalid_percent');
  charge.charge_limit_soc = percent;
  return ok;
};

const setChargingAmps: CommandHandler = ({ sim, charge, p }) => {
  const amps = integer(p.amps);
  const max =
    typeof charge.charge_current_request_max === 'number' ? charge.charge_current_request_max : 48;
  // Zero amps is accepted, and so is the maximum itself.
  if (amps === undefined || amps < 0 || amps > max) return refuse('invalid_amps');
  charge.charge_amps = amps;
  // Must follow the write of `charge_amps`, which `homePowerKw` reads back from the simulation. A
  // fast charger's power does not depend on this setting, and a vehicle not charging gets its
  // figure in `startCharging`.
  if (charge.fast_charger_present !== true && isCharging(sim)) {
    charge._max_power_kw = homePowerKw(sim);
  }
  return ok;
};

const startCharging: CommandHandler = ({ sim, charge }) => {
  if (charge.charge_port_latch !== 'Engaged') return refuse('disconnected');
  if (isCharging(sim)) return refuse('is_charging');
  // A level equal to the limit is already complete, such as 80 at a limit of 80. If either is
  // missing, the comparison with NaN is false and charging may start.
  if ((charge.battery_level ?? NaN) >= (charge.charge_limit_soc ?? NaN)) {
    return refuse('complete');
  }
  charge.charging_state = 'Starting';
  if (charge.fast_charger_present !== true) charge._max_power_kw = homePowerKw(sim);
  return ok;
};

const stopCharging: CommandHandler = ({ sim, charge }) => {
  if (!isCharging(sim)) return refuse('not_charging');
  // The live readings are zeroed with the state, so that a stopped charge does not go on showing
  // power or current.
  Object.assign(charge, {
    charging_state: 'Stopped',
    charger_power: 0,
    charger_actual_current: 0,
    charge_rate: 0,
  });
  return ok;
};

const closeChargePort: CommandHandler = ({ charge }) => {
  // An engaged latch means a cable is in the port, so the door cannot close.
  if (charge.charge_port_latch === 'Engaged') return refuse('charge cable connected');
  charge.charge_port_door_open = false;
  return ok;
};

const setScheduledCharging: CommandHandler = ({ charge, p }) => {
  // No time at all means 0, midnight, while a time that cannot be read gives undefined and is
  // refused.
  const time = p.time === undefined ? 0 : minuteOfDay(p.time);
  if (time === undefined) return refuse('invalid_time');
  charge.scheduled_charging_mode = isTrue(p.enable) ? 'StartAt' : 'Off';
  // The time is written even when the schedule is turned off, so turning it off without a time
  // resets it to 0.
  charge.scheduled_charging_start_time_app = time;
  return ok;
};

const setScheduledDeparture: CommandHandler = ({ charge, p }) => {
  const times = [p.departure_time, p.end_off_peak_time].map((text) =>
    text === undefined ? 0 : minuteOfDay(text),
  );
  // Both times are checked before the state is touched, so one bad time leaves the whole departure
  // setting unchanged.
  if (times.includes(undefined)) return refuse('invalid_time');
  Object.assign(charge, {
    scheduled_departure_time_minutes: times[0],
    preconditioning_enabled: isTrue(p.preconditioning_enabled),
    preconditioning_times: isTrue(p.preconditioning_weekdays_only) ? 'weekdays' : 'all_week',
    off_peak_charging_enabled: isTrue(p.off_peak_charging_enabled),
    off_peak_charging_times: isTrue(p.off_peak_charging_weekdays_only) ? 'weekdays' : 'all_week',
    off_peak_hours_end_time: times[1],
  });
  // Without off-peak charging the mode is left alone: a `StartAt` set earlier stays in force.
  if (isTrue(p.off_peak_charging_enabled)) charge.scheduled_charging_mode = 'DepartBy';
  return ok;
};

/** The two kinds of schedule list: charging windows and preconditioning times. */
type ScheduleKind = 'charge' | 'precondition';

/**
 * The names differ in more than the kind (`preconditioning_schedule_data` but
 * `precondition_schedules`), so they are looked up here and not put together from it.
 */
const scheduleKeys: Record<
  ScheduleKind,
  {
    data: 'charge_schedule_data' | 'preconditioning_schedule_data';
    list: 'charge_schedules' | 'precondition_schedules';
  }
> = {
  charge: { data: 'charge_schedule_data', list: 'charge_schedules' },
  precondition: { data: 'preconditioning_schedule_data', list: 'precondition_schedules' },
};

/** The schedule list's holder; none on older firmware, which keeps one schedule in the charge state. */
function scheduleData(sim: SimVehicle, kind: ScheduleKind): Json | undefined {
  return sim.state[scheduleKeys[kind].data];
}

const removeSchedule =
  (kind: ScheduleKind): CommandHandler =>
  ({ sim, p }) => {
    const data = scheduleData(sim, kind);
    if (!data) return refuse('not_supported');
    const id = integer(p.id);
    // Tells an absent id from one that is not an integer.
    if (id === undefined) return { error: p.id === undefined ? 'Missing id' : 'Invalid id' };
    const key = scheduleKeys[kind].list;
    const list = Array.isArray(data[key]) ? (data[key] as Json[]) : [];
    // Removing an id that is not in the list still succeeds and changes nothing.
    data[key] = list.filter((item) => item.id !== id);
    return ok;
  };

const addSchedule =
  (kind: ScheduleKind): CommandHandler =>
  ({ sim, p }) => {
    const data = scheduleData(sim, kind);
    if (!data) return refuse('not_supported');
    const id = integer(p.id);
    if (id === undefined) return { error: p.id === undefined ? 'Missing id' : 'Invalid id' };
    const entry = scheduleEntry(kind, id, p);
    // A refusal carries `error` or `result` at its top level, while a schedule comes wrapped in
    // `entry`; that is how the two are told apart.
    if ('error' in entry || 'result' in entry) return entry;
    const key = scheduleKeys[kind].list;
    data[key] = upsert(data[key], entry.entry);
    return ok;
  };

/** The schedule the parameters describe, or the refusal of a place or time out of range. */
function scheduleEntry(
  kind: ScheduleKind,
  id: number,
  p: Parameters,
): { entry: ChargeScheduleRecord | PreconditionScheduleRecord } | CommandAnswer {
  // An absent text becomes 0 and an unreadable one undefined, so below undefined means only bad
  // input.
  const optional = <T>(text: string | undefined, read: (text: string) => T | undefined) =>
    text === undefined ? 0 : read(text);
  const latitude = optional(p.lat, (text) => degrees(text, 90));
  const longitude = optional(p.lon, (text) => degrees(text, 180));
  if (latitude === undefined || longitude === undefined) return refuse('invalid_location');
  // A charging window has a start and an end, a preconditioning schedule a single time.
  const times = (kind === 'charge' ? [p.start_time, p.end_time] : [p.precondition_time]).map(
    (text) => optional(text, minuteOfDay),
  );
  if (times.includes(undefined)) return refuse('invalid_time');
  const common = {
    id,
    days_of_week: daysMask(p.days_of_week),
    one_time: isTrue(p.one_time),
    enabled: isTrue(p.enabled),
    latitude,
    longitude,
  };
  // Every time was read above: none is missing.
  const [first = 0, second = 0] = times;
  // The times are stored even when `start_enabled` or `end_enabled` is false; those flags tell
  // whether each end of the window counts.
  const entry: ChargeScheduleRecord | PreconditionScheduleRecord =
    kind === 'charge'
      ? {
          ...common,
          start_enabled: isTrue(p.start_enabled),
          start_time: first,
          end_enabled: isTrue(p.end_enabled),
          end_time: second,
        }
      : { ...common, precondition_time: first };
  return { entry };
}

/** Charging, the charge port and the schedules of charging and departure. */
export const chargeCommands: CommandTable = {
  set_charge_limit: setChargeLimit,
  set_charging_amps: setChargingAmps,
  start_charging: startCharging,
  stop_charging: stopCharging,
  // Needs no check: opening an open port, or one with a cable in it, changes nothing more.
  open_charge_port: ({ charge }) => {
    charge.charge_port_door_open = true;
    return ok;
  },
  close_charge_port: closeChargePort,
  set_scheduled_charging: setScheduledCharging,
  set_scheduled_departure: setScheduledDeparture,
  add_charge_schedule: addSchedule('charge'),
  remove_charge_schedule: removeSchedule('charge'),
  add_precondition_schedule: addSchedule('precondition'),
  remove_precondition_schedule: removeSchedule('precondition'),
};
