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
import type { VehicleEnvironment } from './vehicle_environment';
import type { VehicleRecordCore } from './vehicle_record_core';

/**
 * The units the vehicle's values show in: the account's choice, else the vehicle's own
 * display settings. The other readers convert through it.
 */
export class VehicleDisplayUnits {
  constructor(
    private readonly record: VehicleRecordCore,
    private readonly env: Pick<VehicleEnvironment, 'account'>,
  ) {}

  #profile() {
    return this.env.account.profile;
  }

  get distanceUnits(): string {
    return (
      distanceUnitsOf(this.#profile()?.distanceUnit) ??
      this.record._field('gui_settings', 'gui_distance_units') ??
      milesUnits
    );
  }

  get usesMetric(): boolean {
    return isMetric(this);
  }

  get temperatureUnits(): string {
    const unit = this.#profile()?.temperatureUnit;
    if (unit === TemperatureUnit.c) return 'C';
    if (unit === TemperatureUnit.f) return 'F';
    return this.record._field('gui_settings', 'gui_temperature_units') ?? 'F';
  }

  get usesCelsius(): boolean {
    return isCelsius(this);
  }

  get rangeDisplay(): string {
    return this.record._field('gui_settings', 'gui_range_display') ?? 'Rated';
  }

  get usesIdealRange(): boolean {
    return this.rangeDisplay === 'Ideal';
  }

  get chargeRateUnits(): string {
    const format = this.#profile()?.rangeFormat;
    if (format === RangeFormat.percentage) return 'kW';
    if (format !== undefined) return this.distanceUnits;
    return this.record._field('gui_settings', 'gui_charge_rate_units') ?? milesUnits;
  }

  get showRange(): boolean {
    return this.chargeRateUnits !== 'kW';
  }

  get tirePressureUnit(): TirePressureUnit {
    const unit = this.#profile()?.tirePressureUnit;
    if (unit !== undefined) return unit;
    const gui = this.record._field('gui_settings', 'gui_tirepressure_units');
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

  /** A distance or speed as the record holds it (miles, any JSON value) in the display unit. */
  distanceOf(value: unknown): number | undefined {
    return distanceIn(numberOf(value), this);
  }

  /** A temperature as the record holds it (degrees Celsius, any JSON value) in the display unit. */
  temperatureOf(value: unknown): number | undefined {
    return temperatureIn(numberOf(value), this);
  }
}
