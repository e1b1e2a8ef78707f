/*
 * Reads the cabin climate, seat and steering wheel values from the vehicle record and converts
 * temperatures to the display unit. Several switches depend on isClimateOn, so a leftover heater
 * or defrost value does not show as on while the climate is off. Enum texts are looked up in
 * shared tables and give undefined when absent. The formatted getters build text from the numeric
 * values, and the nearby ones take theirs from the record's weather instead of the vehicle's own
 * sensors.
 */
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
import type { VehicleDisplayUnits } from './vehicle_display_units';
import type { VehicleRecordCore } from './vehicle_record_core';

/** The cabin climate, the seats and the steering wheel. */
export class VehicleClimate {
  constructor(
    private readonly record: VehicleRecordCore,
    private readonly units: VehicleDisplayUnits,
  ) {}

  get isClimateOn(): boolean {
    return this.record.isOnNow(this.record._field('climate_state', 'is_climate_on'));
  }

  get driverTempSetting(): number | undefined {
    return this.units.temperatureOf(this.record._field('climate_state', 'driver_temp_setting'));
  }

  /**
   * A limit is needed even before the vehicle has reported one, so this never returns undefined.
   * The fallback is converted as well, which keeps both paths in the display unit.
   */
  get minAvailableTemp(): number {
    return (
      this.units.temperatureOf(this.record._field('climate_state', 'min_avail_temp')) ??
      this.units.toDisplayTemperature(15)
    );
  }

  get maxAvailableTemp(): number {
    return (
      this.units.temperatureOf(this.record._field('climate_state', 'max_avail_temp')) ??
      this.units.toDisplayTemperature(28)
    );
  }

  get insideTemp(): number | undefined {
    return this.units.temperatureOf(this.record._field('climate_state', 'inside_temp'));
  }

  get outsideTemp(): number | undefined {
    return this.units.temperatureOf(this.record._field('climate_state', 'outside_temp'));
  }

  getSeatHeatingLevel(seat: Seat): number | undefined {
    // The seat selects the field name, so a new seat needs an entry in seatHeaterKeys.
    return integerOf(this.record._field('climate_state', seatHeaterKeys[seat]));
  }

  getSeatCoolingLevel(seat: Seat): number | undefined {
    const key = seatCoolingKeys[seat];
    // Seats without cooling have no key. They give undefined without a lookup, which differs from
    // a level of 0.
    return key === undefined ? undefined : integerOf(this.record._field('climate_state', key));
  }

  get isSteeringWheelHeaterOn(): boolean {
    return (
      this.isClimateOn && this.record._field('climate_state', 'steering_wheel_heater') === true
    );
  }

  get isDefrostModeOn(): boolean {
    // A missing mode counts as 0 and therefore as off; a mode of 2 counts as on, but only while
    // the climate runs.
    return (this.record._field('climate_state', 'defrost_mode') ?? 0) > 0 && this.isClimateOn;
  }

  get isBioweaponModeOn(): boolean {
    return (
      this.isClimateOn && this.record.isOnNow(this.record._field('climate_state', 'bioweapon_mode'))
    );
  }

  get climateKeeperMode(): ClimateKeeperMode | undefined {
    return Convert.stringToEnum(
      ClimateKeeperMode,
      this.record._field('climate_state', 'climate_keeper_mode'),
    );
  }

  get cabinOverheatProtection(): CabinOverheatProtection | undefined {
    const text = this.record._field('climate_state', 'cabin_overheat_protection');
    // A text that the table does not hold also gives undefined, so callers can't tell it from a
    // missing field.
    return text === undefined ? undefined : kCabinOverheatProtectionValues.get(text);
  }

  get cabinOverheatProtectionActivationTemperature():
    CabinOverheatProtectionActivationTemperature | undefined {
    const text = this.record._field('climate_state', 'cop_activation_temperature');
    return text === undefined
      ? undefined
      : kCabinOverheatProtectionActivationTemperatureValues.get(text);
  }

  /**
   * Lets undefined through, so a screen can tell "no reading" from a reading of zero.
   */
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
    return this.#formatTemperature(this.units.temperatureOf(this.record.weather.temp));
  }

  get nearByFeelsLikeTempFormatted(): string | undefined {
    const feelsLike = this.units.temperatureOf(this.record.weather.feelsLike);
    if (feelsLike === undefined) return undefined;
    const rounded = roundHalfAway(feelsLike);
    // Shown as a whole number: 21.6 becomes "22". A value that rounds to zero gives "0" without a
    // sign.
    return String(rounded === 0 ? 0 : rounded);
  }
}
