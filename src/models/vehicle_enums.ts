import { S } from '../generated/l10n';
import type { SeatFanKey, SeatHeaterKey } from './service_contract';

// Each enumeration is a string enumeration whose values are the member names, so a member is
// stored, compared and looked up (`Convert.stringToEnum`) by its bare name.

/** The vehicle line, from the model character of the VIN. */
export enum VehicleModel {
  modelS = 'modelS',
  model3 = 'model3',
  modelX = 'modelX',
  modelY = 'modelY',
  semi = 'semi',
  cybertruck = 'cybertruck',
}

/** `charge_state.charging_state` in lower camel case. */
export enum ChargingState {
  charging = 'charging',
  complete = 'complete',
  disconnected = 'disconnected',
  noPower = 'noPower',
  starting = 'starting',
  stopped = 'stopped',
}

/** The grade of a tire pressure against the recommended cold pressure. */
export enum TirePressureStatus {
  unknown = 'unknown',
  optimal = 'optimal',
  high = 'high',
  low = 'low',
  unsafe = 'unsafe',
}

/** One wheel position, in the order the tire charts take them. */
export enum Tire {
  frontLeft = 'frontLeft',
  frontRight = 'frontRight',
  rearLeft = 'rearLeft',
  rearRight = 'rearRight',
}

export enum Seat {
  frontLeft = 'frontLeft',
  frontRight = 'frontRight',
  rearLeft = 'rearLeft',
  rearCenter = 'rearCenter',
  rearRight = 'rearRight',
  thirdRowLeft = 'thirdRowLeft',
  thirdRowRight = 'thirdRowRight',
}

/** `climate_state.climate_keeper_mode`: keeper off, keep climate on, dog mode, camp mode. */
export enum ClimateKeeperMode {
  off = 'off',
  on = 'on',
  dog = 'dog',
  camp = 'camp',
}

export enum CabinOverheatProtection {
  on = 'on',
  off = 'off',
  fanOnly = 'fanOnly',
}

/** The cabin temperature at which the overheat protection starts. */
export enum CabinOverheatProtectionActivationTemperature {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

export enum SoftwareUpdateStatus {
  none = 'none',
  available = 'available',
  downloading = 'downloading',
  downloadingWifiWait = 'downloadingWifiWait',
  installing = 'installing',
  scheduled = 'scheduled',
}

/** `charge_state.scheduled_charging_mode` of the legacy scheduling form. */
export enum ScheduledChargingMode {
  startAt = 'startAt',
  departBy = 'departBy',
  off = 'off',
}

/** The record texts of the cabin overheat protection; any other text is no member. */
export const kCabinOverheatProtectionValues: ReadonlyMap<string, CabinOverheatProtection> = new Map(
  [
    ['On', CabinOverheatProtection.on],
    ['Off', CabinOverheatProtection.off],
    ['FanOnly', CabinOverheatProtection.fanOnly],
  ],
);

export const kCabinOverheatProtectionActivationTemperatureValues: ReadonlyMap<
  string,
  CabinOverheatProtectionActivationTemperature
> = new Map([
  ['High', CabinOverheatProtectionActivationTemperature.high],
  ['Medium', CabinOverheatProtectionActivationTemperature.medium],
  ['Low', CabinOverheatProtectionActivationTemperature.low],
]);

/** The heater key of each seat in `climate_state`. */
export const seatHeaterKeys: Readonly<Record<Seat, SeatHeaterKey>> = {
  [Seat.frontLeft]: 'seat_heater_left',
  [Seat.frontRight]: 'seat_heater_right',
  [Seat.rearLeft]: 'seat_heater_rear_left',
  [Seat.rearCenter]: 'seat_heater_rear_center',
  [Seat.rearRight]: 'seat_heater_rear_right',
  [Seat.thirdRowLeft]: 'seat_heater_third_row_left',
  [Seat.thirdRowRight]: 'seat_heater_third_row_right',
};

/** The cooling (fan) key of the seats that have one. */
export const seatCoolingKeys: Readonly<Partial<Record<Seat, SeatFanKey>>> = {
  [Seat.frontLeft]: 'seat_fan_front_left',
  [Seat.frontRight]: 'seat_fan_front_right',
};

/** The seat's name in snake case, as the seat commands and their debounce keys name it. */
export function seatSnakeName(seat: Seat): string {
  return seat.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function getSeatName(seat: Seat): string {
  const s = S.current;
  switch (seat) {
    case Seat.frontLeft:
      return s.frontLeft;
    case Seat.frontRight:
      return s.frontRight;
    case Seat.rearLeft:
      return s.rearLeft;
    case Seat.rearCenter:
      return s.rearCenter;
    case Seat.rearRight:
      return s.rearRight;
    case Seat.thirdRowLeft:
      return s.thirdRowLeft;
    case Seat.thirdRowRight:
      return s.thirdRowRight;
  }
}

/**
 * The label of an activation temperature. The Fahrenheit labels are the vehicle's own settings,
 * not conversions: 40 °C reads "100°F" for high and "105°F" when no setting is reported.
 */
export function getCabinOverheatProtectionTemperatureFormatted(
  temperature: CabinOverheatProtectionActivationTemperature | undefined,
  useCelsius: boolean,
): string {
  switch (temperature) {
    case CabinOverheatProtectionActivationTemperature.low:
      return useCelsius ? '30°C' : '90°F';
    case CabinOverheatProtectionActivationTemperature.medium:
      return useCelsius ? '35°C' : '95°F';
    case CabinOverheatProtectionActivationTemperature.high:
      return useCelsius ? '40°C' : '100°F';
    case undefined:
      return useCelsius ? '40°C' : '105°F';
  }
}
