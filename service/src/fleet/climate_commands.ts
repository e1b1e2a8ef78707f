/*
 * Answers the commands for the cabin climate, the seats and the steering wheel by writing to the
 * simulated vehicle's climate state. Handlers check their parameters, and where needed that the
 * vehicle has the equipment, before they write. Several settings also turn the climate on, since
 * they are of no use without it, but lowering or ending them mostly leaves it running.
 * `climateCommands` maps the command names to these handlers.
 */
import { decimalOf } from '../requests';
import {
  has,
  integer,
  isTrue,
  ok,
  refuse,
  type CommandHandler,
  type CommandTable,
} from './command_kit';
import type { Json } from './simulation';
import type { SeatFanKey, SeatHeaterKey } from '../../../src/models/service_contract';

/**
 * `Partial` makes a lookup by an unknown seat name possibly undefined, which `seatLevel` answers
 * with a refusal.
 */
const seatHeaters: Partial<Record<string, SeatHeaterKey>> = {
  front_left: 'seat_heater_left',
  front_right: 'seat_heater_right',
  rear_left: 'seat_heater_rear_left',
  rear_center: 'seat_heater_rear_center',
  rear_right: 'seat_heater_rear_right',
  third_row_left: 'seat_heater_third_row_left',
  third_row_right: 'seat_heater_third_row_right',
};

/**
 * Only the front seats have fans here, so cooling `rear_left` is refused as `not_supported`.
 */
const seatFans: Partial<Record<string, SeatFanKey>> = {
  front_left: 'seat_fan_front_left',
  front_right: 'seat_fan_front_right',
};

/** The cabin temperatures the vehicle can be set to, in °C. */
function temperatureRange(climate: Json): [number, number] {
  // Each bound falls back by itself, so a vehicle that states only its maximum still gets 15 as
  // the minimum.
  const bound = (key: string, fallback: number) =>
    typeof climate[key] === 'number' ? climate[key] : fallback;
  return [bound('min_avail_temp', 15), bound('max_avail_temp', 28)];
}

const climateTo =
  (on: boolean): CommandHandler =>
  ({ climate }) => {
    climate.is_climate_on = on;
    // A keeper mode cannot outlast the climate it keeps running. Turning the climate on leaves the
    // mode as it is.
    if (!on) climate.climate_keeper_mode = 'off';
    return ok;
  };

const setTemperatures: CommandHandler = ({ climate, p }) => {
  // `temperature` goes before `driver_temp` if both are given.
  const temperature = decimalOf(p.temperature ?? p.driver_temp);
  if (temperature === undefined) return { error: 'Missing temperature' };
  // Without a temperature of its own the passenger side follows the driver's. One that is given
  // but unreadable stays undefined and is refused by `inRange`.
  const passenger = p.passenger_temp === undefined ? temperature : decimalOf(p.passenger_temp);
  const [min, max] = temperatureRange(climate);
  const inRange = (value: number | undefined) =>
    value !== undefined && value >= min && value <= max;
  // Both sides must pass before either is written, so the two never change by halves.
  if (!inRange(temperature) || !inRange(passenger)) return refuse('invalid_temperature');
  climate.driver_temp_setting = temperature;
  climate.passenger_temp_setting = passenger;
  return ok;
};

const setClimateKeeperMode: CommandHandler = ({ climate, p }) => {
  // The mode is a place in this list: 2 is `dog`. A missing mode becomes -1, which like 4 finds
  // nothing and is refused.
  const mode = ['off', 'on', 'dog', 'camp'][integer(p.mode) ?? -1];
  if (mode === undefined) return refuse('invalid_mode');
  climate.climate_keeper_mode = mode;
  // Mode `off` also turns off a climate that was started by other means.
  climate.is_climate_on = mode !== 'off';
  return ok;
};

const setBioweaponMode: CommandHandler = ({ climate, p }) => {
  if (!has(climate, 'bioweapon_mode')) return refuse('not_supported');
  climate.bioweapon_mode = isTrue(p.on);
  // Turning the mode off does not stop the climate.
  if (isTrue(p.on)) climate.is_climate_on = true;
  return ok;
};

const steeringWheelHeaterTo =
  (on: boolean): CommandHandler =>
  ({ climate }) => {
    if (!has(climate, 'steering_wheel_heater')) return refuse('not_supported');
    climate.steering_wheel_heater = on;
    return ok;
  };

/** A seat's heater or fan, whose level (0 to 3) above 0 turns the climate on. */
const seatLevel =
  (keys: Partial<Record<string, SeatHeaterKey | SeatFanKey>>): CommandHandler =>
  ({ climate, p }) => {
    const key = keys[p.seat ?? ''];
    const level = integer(p.level);
    // A known seat whose heater or fan this vehicle lacks is refused as well, so no field is added
    // for it.
    if (key === undefined || !has(climate, key)) return refuse('not_supported');
    if (level === undefined || level < 0 || level > 3) return refuse('invalid_level');
    climate[key] = level;
    // Level 0 leaves the climate as it is, as other seats or the cabin may still need it.
    if (level > 0) climate.is_climate_on = true;
    return ok;
  };

const setCabinOverheatProtection: CommandHandler = ({ climate, p }) => {
  // `fan_only` counts only together with `on`; without `on` the result is `Off` whatever it says.
  climate.cabin_overheat_protection = !isTrue(p.on) ? 'Off' : isTrue(p.fan_only) ? 'FanOnly' : 'On';
  return ok;
};

const setCopTemperature: CommandHandler = ({ climate, p }) => {
  // The levels count from 1: 1 is `Low` and 3 is `High`. A missing level counts as 0, finds
  // nothing at -1 and is refused.
  const value = ['Low', 'Medium', 'High'][(integer(p.temperature) ?? 0) - 1];
  if (value === undefined) return refuse('invalid_temperature');
  climate.cop_activation_temperature = value;
  return ok;
};

/** The cabin's climate, its seats and its steering wheel. */
export const climateCommands: CommandTable = {
  start_climate: climateTo(true),
  stop_climate: climateTo(false),
  set_temperatures: setTemperatures,
  set_climate_keeper_mode: setClimateKeeperMode,
  set_bioweapon_mode: setBioweaponMode,
  start_max_defrost: ({ climate }) => {
    Object.assign(climate, { is_climate_on: true, defrost_mode: 2 });
    return ok;
  },
  stop_max_defrost: ({ climate }) => {
    // Only the defrosting ends: the climate that `start_max_defrost` turned on keeps running.
    climate.defrost_mode = 0;
    return ok;
  },
  start_steering_wheel_heater: steeringWheelHeaterTo(true),
  stop_steering_wheel_heater: steeringWheelHeaterTo(false),
  set_seat_heat: seatLevel(seatHeaters),
  set_seat_cool: seatLevel(seatFans),
  set_cabin_overheat_protection: setCabinOverheatProtection,
  set_cop_temp: setCopTemperature,
};
