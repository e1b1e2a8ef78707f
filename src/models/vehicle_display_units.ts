import { VehicleIdentity } from './vehicle_identity';
import {
  distanceIn,
  distanceLabel,
  distanceUnitsOf,
  isCelsius,
  isMetric,
  milesUnits,
  speedLabel,
  temperatureIn,
  temperatureLabel,
} from '../shared/utility/display_units';
import { RangeFormat } from './range_format';
import { TemperatureUnit, TirePressureUnit } from '../shared/utility/unit_conversions';
import { numberOf } from './vehicle_json';

/** The record's values in the units the account shows. */
export abstract class VehicleDisplayUnits extends VehicleIdentity {
  // ---------------------------------------------------------------------------------------
  // Display units

  get distanceUnits(): string {
    return (
      distanceUnitsOf(this._profile()?.distanceUnit) ??
      this._field('gui_settings', 'gui_distance_units') ??
      milesUnits
    );
  }

  get usesMetric(): boolean {
    return isMetric(this);
  }

  get temperatureUnits(): string {
    const unit = this._profile()?.temperatureUnit;
    if (unit === TemperatureUnit.c) return 'C';
    if (unit === TemperatureUnit.f) return 'F';
    return this._field('gui_settings', 'gui_temperature_units') ?? 'F';
  }

  get usesCelsius(): boolean {
    return isCelsius(this);
  }

  get rangeDisplay(): string {
    return this._field('gui_settings', 'gui_range_display') ?? 'Rated';
  }

  get usesIdealRange(): boolean {
    return this.rangeDisplay === 'Ideal';
  }

  get chargeRateUnits(): string {
    const format = this._profile()?.rangeFormat;
    if (format === RangeFormat.percentage) return 'kW';
    if (format !== undefined) return this.distanceUnits;
    return this._field('gui_settings', 'gui_charge_rate_units') ?? milesUnits;
  }

  get showRange(): boolean {
    return this.chargeRateUnits !== 'kW';
  }

  get tirePressureUnit(): TirePressureUnit {
    const unit = this._profile()?.tirePressureUnit;
    if (unit !== undefined) return unit;
    const gui = this._field('gui_settings', 'gui_tirepressure_units');
    if (gui === 'Bar') return TirePressureUnit.bar;
    if (gui === 'kPa') return TirePressureUnit.kpa;
    return TirePressureUnit.psi;
  }

  get distanceFormat(): string {
    return distanceLabel(this);
  }

  get speedFormat(): string {
    return speedLabel(this);
  }

  get temperatureFormat(): string {
    return temperatureLabel(this);
  }

  /** A distance or speed of the service (miles) in the display unit. */
  toDisplayDistance(miles: number): number {
    return distanceIn(miles, this);
  }

  /** A temperature of the service (degrees Celsius) in the display unit. */
  toDisplayTemperature(celsius: number): number {
    return temperatureIn(celsius, this);
  }

  protected _distance(value: unknown): number | undefined {
    return distanceIn(numberOf(value), this);
  }

  protected _temperature(value: unknown): number | undefined {
    return temperatureIn(numberOf(value), this);
  }
}
