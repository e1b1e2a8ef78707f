import {
  group,
  isCharging,
  isDriving,
  peek,
  wake,
  type Json,
  type SimGroups,
  type SimVehicle,
} from './simulation';

type VehicleGroup = SimGroups['vehicle_state'];
import type {
  ChargeScheduleRecord,
  PreconditionScheduleRecord,
  SeatFanKey,
  SeatHeaterKey,
  SpeedLimitMode,
} from '../../../src/models/service_contract';

/** The answer of one command: success, or a refusal with the vehicle's reason. */
export type CommandAnswer =
  { result: true } | { result: false; reason: string } | { error: string };

type Parameters = Record<string, string | undefined>;

const ok: CommandAnswer = { result: true };
const refuse = (reason: string): CommandAnswer => ({ result: false, reason });

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const seatHeaters: Partial<Record<string, SeatHeaterKey>> = {
  front_left: 'seat_heater_left',
  front_right: 'seat_heater_right',
  rear_left: 'seat_heater_rear_left',
  rear_center: 'seat_heater_rear_center',
  rear_right: 'seat_heater_rear_right',
  third_row_left: 'seat_heater_third_row_left',
  third_row_right: 'seat_heater_third_row_right',
};

const seatFans: Partial<Record<string, SeatFanKey>> = {
  front_left: 'seat_fan_front_left',
  front_right: 'seat_fan_front_right',
};

function integer(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function decimal(text: string | undefined): number | undefined {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Minutes after midnight, as the vehicle keeps the times of its schedules. */
function minuteOfDay(text: string | undefined): number | undefined {
  const minute = integer(text);
  return minute !== undefined && minute >= 0 && minute < 24 * 60 ? minute : undefined;
}

/** A coordinate of `limit` degrees at most either way (90 for latitudes, 180 for longitudes). */
function degrees(text: string | undefined, limit: number): number | undefined {
  const value = decimal(text);
  return value !== undefined && Math.abs(value) <= limit ? value : undefined;
}

/** The cabin temperatures the vehicle can be set to, in °C. */
function temperatureRange(climate: SimGroups['climate_state']): [number, number] {
  const bound = (key: 'min_avail_temp' | 'max_avail_temp', fallback: number) =>
    climate[key] ?? fallback;
  return [bound('min_avail_temp', 15), bound('max_avail_temp', 28)];
}

const isTrue = (text: string | undefined) => text === 'true';
const has = (map: Json, key: string) => map[key] !== undefined && map[key] !== null;
const isPin = (text: string | undefined) => text !== undefined && /^\d{4}$/.test(text);

/** "Sunday,Monday" to the vehicle's weekday mask (bit 0 Sunday). */
function daysMask(text: string | undefined): number {
  return (text ?? '')
    .split(',')
    .map((name) => weekdays.indexOf(name.trim()))
    .filter((bit) => bit >= 0)
    .reduce((mask, bit) => mask | (1 << bit), 0);
}

function upsert<T extends { id: number }>(list: unknown, entry: T): T[] {
  const items = Array.isArray(list) ? (list as T[]).filter((item) => item.id !== entry.id) : [];
  return [...items, entry];
}

function homePowerKw(sim: SimVehicle): number {
  const charge = peek(sim, 'charge_state');
  const amps = typeof charge.charge_amps === 'number' ? charge.charge_amps : 32;
  return (amps * 240) / 1000;
}

/**
 * Carries out one command on the simulated vehicle, as the vehicle would: it wakes first,
 * refuses what it cannot do with Tesla's reason texts, and changes its state otherwise.
 */
export function applyCommand(
  sim: SimVehicle,
  name: string,
  parameters: Parameters,
  now: number,
): CommandAnswer {
  wake(sim, now);
  const vehicle = group(sim, 'vehicle_state');
  const climate = group(sim, 'climate_state');
  const charge = group(sim, 'charge_state');
  const parked = !isDriving(sim);
  const p = parameters;
  switch (name) {
    case 'lock':
    case 'unlock':
      vehicle.locked = name === 'lock';
      return ok;
    case 'honk':
    case 'flash':
    case 'remote_boombox':
      return ok;
    case 'trigger_homelink':
      return vehicle.homelink_nearby === true ? ok : refuse('no_homelink_nearby');
    case 'remote_start':
      vehicle.remote_start = true;
      return ok;
    case 'start_climate':
    case 'stop_climate':
      climate.is_climate_on = name === 'start_climate';
      if (name === 'stop_climate') climate.climate_keeper_mode = 'off';
      return ok;
    case 'set_temperatures': {
      const temperature = decimal(p.temperature ?? p.driver_temp);
      if (temperature === undefined) return { error: 'Missing temperature' };
      const passenger = p.passenger_temp === undefined ? temperature : decimal(p.passenger_temp);
      const [min, max] = temperatureRange(climate);
      const inRange = (value: number | undefined) =>
        value !== undefined && value >= min && value <= max;
      if (!inRange(temperature) || !inRange(passenger)) return refuse('invalid_temperature');
      climate.driver_temp_setting = temperature;
      climate.passenger_temp_setting = passenger;
      return ok;
    }
    case 'set_climate_keeper_mode': {
      const mode = ['off', 'on', 'dog', 'camp'][integer(p.mode) ?? -1];
      if (mode === undefined) return refuse('invalid_mode');
      climate.climate_keeper_mode = mode;
      climate.is_climate_on = mode !== 'off';
      return ok;
    }
    case 'set_bioweapon_mode':
      if (!has(climate, 'bioweapon_mode')) return refuse('not_supported');
      climate.bioweapon_mode = isTrue(p.on);
      if (isTrue(p.on)) climate.is_climate_on = true;
      return ok;
    case 'start_max_defrost':
      Object.assign(climate, { is_climate_on: true, defrost_mode: 2 });
      return ok;
    case 'stop_max_defrost':
      climate.defrost_mode = 0;
      return ok;
    case 'start_steering_wheel_heater':
    case 'stop_steering_wheel_heater':
      if (!has(climate, 'steering_wheel_heater')) return refuse('not_supported');
      climate.steering_wheel_heater = name === 'start_steering_wheel_heater';
      return ok;
    case 'set_seat_heat':
    case 'set_seat_cool': {
      const key = (name === 'set_seat_heat' ? seatHeaters : seatFans)[p.seat ?? ''];
      const level = integer(p.level);
      if (key === undefined || !has(climate, key)) return refuse('not_supported');
      if (level === undefined || level < 0 || level > 3) return refuse('invalid_level');
      climate[key] = level;
      if (level > 0) climate.is_climate_on = true;
      return ok;
    }
    case 'set_cabin_overheat_protection':
      climate.cabin_overheat_protection = !isTrue(p.on)
        ? 'Off'
        : isTrue(p.fan_only)
          ? 'FanOnly'
          : 'On';
      return ok;
    case 'set_cop_temp': {
      const value = ['Low', 'Medium', 'High'][(integer(p.temperature) ?? 0) - 1];
      if (value === undefined) return refuse('invalid_temperature');
      climate.cop_activation_temperature = value;
      return ok;
    }
    case 'set_charge_limit': {
      const percent = integer(p.percent);
      if (percent === undefined) return { error: 'Missing percent' };
      // The vehicle refuses a limit outside its range instead of picking the nearest one.
      const min =
        typeof charge.charge_limit_soc_min === 'number' ? charge.charge_limit_soc_min : 50;
      const max =
        typeof charge.charge_limit_soc_max === 'number' ? charge.charge_limit_soc_max : 100;
      if (percent < min || percent > max) return refuse('invalid_percent');
      charge.charge_limit_soc = percent;
      return ok;
    }
    case 'set_charging_amps': {
      const amps = integer(p.amps);
      const max =
        typeof charge.charge_current_request_max === 'number'
          ? charge.charge_current_request_max
          : 48;
      if (amps === undefined || amps < 0 || amps > max) return refuse('invalid_amps');
      charge.charge_amps = amps;
      if (charge.fast_charger_present !== true && isCharging(sim))
        charge._max_power_kw = homePowerKw(sim);
      return ok;
    }
    case 'start_charging':
      if (charge.charge_port_latch !== 'Engaged') return refuse('disconnected');
      if (isCharging(sim)) return refuse('is_charging');
      if ((charge.battery_level ?? NaN) >= (charge.charge_limit_soc ?? NaN))
        return refuse('complete');
      charge.charging_state = 'Starting';
      if (charge.fast_charger_present !== true) charge._max_power_kw = homePowerKw(sim);
      return ok;
    case 'stop_charging':
      if (!isCharging(sim)) return refuse('not_charging');
      Object.assign(charge, {
        charging_state: 'Stopped',
        charger_power: 0,
        charger_actual_current: 0,
        charge_rate: 0,
      });
      return ok;
    case 'open_charge_port':
      charge.charge_port_door_open = true;
      return ok;
    case 'close_charge_port':
      if (charge.charge_port_latch === 'Engaged') return refuse('charge cable connected');
      charge.charge_port_door_open = false;
      return ok;
    case 'activate_front_trunk':
      if (!parked) return refuse('not_parked');
      vehicle.ft = 16;
      return ok;
    case 'activate_rear_trunk':
      if (!parked) return refuse('not_parked');
      vehicle.rt = (vehicle.rt ?? 0) > 0 ? 0 : 32;
      return ok;
    case 'open_tonneau':
    case 'close_tonneau':
      if (!has(vehicle, 'tonneau_state')) return refuse('not_supported');
      vehicle.tonneau_state = name === 'open_tonneau' ? 5 : 2;
      vehicle.tonneau_percent_open = name === 'open_tonneau' ? 100 : 0;
      return ok;
    case 'vent_windows':
    case 'close_windows': {
      const open = name === 'vent_windows' ? 1 : 0;
      Object.assign(vehicle, {
        fd_window: open,
        fp_window: open,
        rd_window: open,
        rp_window: open,
      });
      return ok;
    }
    case 'vent_sunroof':
    case 'close_sunroof':
      if (((peek(sim, 'vehicle_config').sun_roof_installed as number | null) ?? 0) < 1)
        return refuse('not_supported');
      vehicle.sun_roof_percent_open = name === 'vent_sunroof' ? 10 : 0;
      vehicle.sun_roof_state = name === 'vent_sunroof' ? 'vent' : 'closed';
      return ok;
    case 'enable_sentry':
    case 'disable_sentry':
      vehicle.sentry_mode = name === 'enable_sentry';
      return ok;
    case 'enable_valet':
    case 'disable_valet':
      vehicle.valet_mode = name === 'enable_valet';
      return ok;
    case 'enable_guest':
    case 'disable_guest':
      vehicle.guest_mode = name === 'enable_guest';
      return ok;
    case 'set_speed_limit': {
      const mph = integer(p.mph);
      if (mph === undefined || mph < 50 || mph > 120) return refuse('invalid_limit');
      group(sim, 'vehicle_state');
      speedLimitMode(vehicle).current_limit_mph = mph;
      return ok;
    }
    case 'enable_speed_limit':
    case 'disable_speed_limit':
    case 'clear_speed_limit_pin':
      return speedLimitPin(sim, vehicle, name, p.pin);
    case 'set_drive_pin':
      if (isTrue(p.on) && !isPin(p.pin)) return refuse('missing pin param');
      vehicle.pin_to_drive_enabled = isTrue(p.on);
      return ok;
    case 'erase_user_data':
      if (!parked) return refuse('not_in_park');
      return ok;
    case 'share':
      if (!p.value) return { error: 'Missing value' };
      sim.extras.lastShared = { value: p.value, locale: p.locale ?? null, at: now };
      return ok;
    case 'schedule_software_update':
    case 'cancel_software_update':
      return softwareUpdate(vehicle, name, integer(p.in_seconds), now);
    case 'set_scheduled_charging': {
      const time = p.time === undefined ? 0 : minuteOfDay(p.time);
      if (time === undefined) return refuse('invalid_time');
      charge.scheduled_charging_mode = isTrue(p.enable) ? 'StartAt' : 'Off';
      charge.scheduled_charging_start_time_app = time;
      return ok;
    }
    case 'set_scheduled_departure': {
      const times = [p.departure_time, p.end_off_peak_time].map((text) =>
        text === undefined ? 0 : minuteOfDay(text),
      );
      if (times.includes(undefined)) return refuse('invalid_time');
      Object.assign(charge, {
        scheduled_departure_time_minutes: times[0],
        preconditioning_enabled: isTrue(p.preconditioning_enabled),
        preconditioning_times: isTrue(p.preconditioning_weekdays_only) ? 'weekdays' : 'all_week',
        off_peak_charging_enabled: isTrue(p.off_peak_charging_enabled),
        off_peak_charging_times: isTrue(p.off_peak_charging_weekdays_only)
          ? 'weekdays'
          : 'all_week',
        off_peak_hours_end_time: times[1],
      });
      if (isTrue(p.off_peak_charging_enabled)) charge.scheduled_charging_mode = 'DepartBy';
      return ok;
    }
    case 'add_charge_schedule':
    case 'remove_charge_schedule':
    case 'add_precondition_schedule':
    case 'remove_precondition_schedule':
      return schedule(sim, name, p);
    default:
      return { error: `Unsupported command ${name}` };
  }
}

function speedLimitMode(vehicle: VehicleGroup): SpeedLimitMode {
  const mode = vehicle.speed_limit_mode;
  if (typeof mode === 'object') return mode;
  const created: SpeedLimitMode = {
    active: false,
    current_limit_mph: 75,
    min_limit_mph: 50,
    max_limit_mph: 120,
    pin_code_set: false,
  };
  vehicle.speed_limit_mode = created;
  return created;
}

function speedLimitPin(
  sim: SimVehicle,
  vehicle: VehicleGroup,
  name: string,
  pin: string | undefined,
): CommandAnswer {
  if (!isPin(pin)) return refuse('missing pin param');
  const mode = speedLimitMode(vehicle);
  const stored =
    typeof sim.extras.speedLimitPin === 'string' ? sim.extras.speedLimitPin : undefined;
  if (stored !== undefined && stored !== pin) return refuse('incorrect_pin');
  if (name === 'enable_speed_limit') {
    sim.extras.speedLimitPin = pin;
    Object.assign(mode, { active: true, pin_code_set: true });
  } else if (name === 'disable_speed_limit') {
    mode.active = false;
  } else {
    delete sim.extras.speedLimitPin;
    Object.assign(mode, { active: false, pin_code_set: false });
  }
  return ok;
}

function softwareUpdate(
  vehicle: VehicleGroup,
  name: string,
  inSeconds: number | undefined,
  now: number,
): CommandAnswer {
  const update = vehicle.software_update ?? {};
  if (name === 'cancel_software_update') {
    if (update.status !== 'scheduled') return refuse('not_scheduled');
    Object.assign(update, {
      status: 'available',
      scheduled_time_ms: null,
      warning_time_remaining_ms: null,
    });
    return ok;
  }
  if (update.status === 'installing') return refuse('already_installing');
  if (update.status !== 'available' && update.status !== 'scheduled')
    return refuse('no_update_available');
  if (inSeconds === undefined || inSeconds < 0) return { error: 'Missing in_seconds' };
  if (inSeconds > 86_400) return refuse('offset_too_high');
  Object.assign(update, {
    status: 'scheduled',
    scheduled_time_ms: now + inSeconds * 1000,
    warning_time_remaining_ms: inSeconds * 1000,
  });
  return ok;
}

function schedule(sim: SimVehicle, name: string, p: Parameters): CommandAnswer {
  const charging = name.includes('charge');
  const dataKey = charging ? 'charge_schedule_data' : 'preconditioning_schedule_data';
  const listKey = charging ? 'charge_schedules' : 'precondition_schedules';
  const data = sim.state[dataKey] as Json | undefined;
  // Older firmware keeps one schedule in the charge state and has no schedule lists.
  if (!data) return refuse('not_supported');
  const id = integer(p.id);
  if (id === undefined) return { error: 'Missing id' };
  if (name.startsWith('remove')) {
    const list = Array.isArray(data[listKey]) ? (data[listKey] as Json[]) : [];
    data[listKey] = list.filter((item) => item.id !== id);
    return ok;
  }
  const optional = <T>(text: string | undefined, read: (text: string) => T | undefined) =>
    text === undefined ? 0 : read(text);
  const latitude = optional(p.lat, (text) => degrees(text, 90));
  const longitude = optional(p.lon, (text) => degrees(text, 180));
  if (latitude === undefined || longitude === undefined) return refuse('invalid_location');
  const times = (charging ? [p.start_time, p.end_time] : [p.precondition_time]).map((text) =>
    optional(text, minuteOfDay),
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
  const entry: ChargeScheduleRecord | PreconditionScheduleRecord = charging
    ? {
        ...common,
        start_enabled: isTrue(p.start_enabled),
        start_time: first,
        end_enabled: isTrue(p.end_enabled),
        end_time: second,
      }
    : { ...common, precondition_time: first };
  data[listKey] = upsert(data[listKey], entry);
  return ok;
}
