import { VehicleDriveState } from './vehicle_drive_state';
import { Convert } from '../shared/utility/convert';
import { formatNumber, roundHalfAway } from '../shared/utility/format';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ClimateKeeperMode,
  kCabinOverheatProtectionActivationTemperatureValues,
  kCabinOverheatProtectionValues,
  Seat,
  seatCoolingKeys,
  seatHeaterKeys,
} from './vehicle_enums';
import { integerOf } from './vehicle_json';

/** The cabin climate, the seats and the steering wheel. */
export abstract class VehicleClimate extends VehicleDriveState {
  // ---------------------------------------------------------------------------------------
  // Climate

  /** A flag that counts only on a fresh record of an awake vehicle. */
  protected _isOnNow(value: unknown): boolean {
    return value === true && !this.isOutdated && !this.isAsleep;
  }

  get isClimateOn(): boolean {
    return this._isOnNow(this._field('climate_state', 'is_climate_on'));
  }

  get driverTempSetting(): number | undefined {
    return this._temperature(this._field('climate_state', 'driver_temp_setting'));
  }

  get minAvailableTemp(): number {
    return (
      this._temperature(this._field('climate_state', 'min_avail_temp')) ??
      this.toDisplayTemperature(15)
    );
  }

  get maxAvailableTemp(): number {
    return (
      this._temperature(this._field('climate_state', 'max_avail_temp')) ??
      this.toDisplayTemperature(28)
    );
  }

  get insideTemp(): number | undefined {
    return this._temperature(this._field('climate_state', 'inside_temp'));
  }

  get outsideTemp(): number | undefined {
    return this._temperature(this._field('climate_state', 'outside_temp'));
  }

  getSeatHeatingLevel(seat: Seat): number | undefined {
    return integerOf(this._field('climate_state', seatHeaterKeys[seat]));
  }

  getSeatCoolingLevel(seat: Seat): number | undefined {
    const key = seatCoolingKeys[seat];
    return key === undefined ? undefined : integerOf(this._field('climate_state', key));
  }

  get isSteeringWheelHeaterOn(): boolean {
    return this.isClimateOn && this._field('climate_state', 'steering_wheel_heater') === true;
  }

  get isDefrostModeOn(): boolean {
    return (this._field('climate_state', 'defrost_mode') ?? 0) > 0 && this.isClimateOn;
  }

  get isBioweaponModeOn(): boolean {
    return this.isClimateOn && this._isOnNow(this._field('climate_state', 'bioweapon_mode'));
  }

  get climateKeeperMode(): ClimateKeeperMode | undefined {
    return Convert.stringToEnum(
      ClimateKeeperMode,
      this._field('climate_state', 'climate_keeper_mode'),
    );
  }

  get cabinOverheatProtection(): CabinOverheatProtection | undefined {
    const text = this._field('climate_state', 'cabin_overheat_protection');
    return text === undefined ? undefined : kCabinOverheatProtectionValues.get(text);
  }

  get cabinOverheatProtectionActivationTemperature():
    CabinOverheatProtectionActivationTemperature | undefined {
    const text = this._field('climate_state', 'cop_activation_temperature');
    return text === undefined
      ? undefined
      : kCabinOverheatProtectionActivationTemperatureValues.get(text);
  }

  #formatTemperature(value: number | undefined): string | undefined {
    return value === undefined ? undefined : formatNumber(value);
  }

  get insideTempFormatted(): string | undefined {
    return this.#formatTemperature(this.insideTemp);
  }

  get outsideTempFormatted(): string | undefined {
    return this.#formatTemperature(this.outsideTemp);
  }

  get nearByTempFormatted(): string | undefined {
    return this.#formatTemperature(this._temperature(this.weather.temp));
  }

  get nearByFeelsLikeTempFormatted(): string | undefined {
    const feelsLike = this._temperature(this.weather.feelsLike);
    if (feelsLike === undefined) return undefined;
    const rounded = roundHalfAway(feelsLike);
    return String(rounded === 0 ? 0 : rounded);
  }
}
