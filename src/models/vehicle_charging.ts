/*
 * Reads battery, range and charging values from the vehicle record and turns them into what a
 * caller can show. Nothing is cached here: a getter looks its field up again on access, so a
 * changed record shows at the next read. Distances and temperatures pass through the units object,
 * and several charger figures through wholeOf. Derived getters build on plain ones, as maxRange
 * does on range and batteryLevel, and isCharging on chargingState. A missing field mostly comes
 * out as undefined, while the getters that also weigh the record's sleep or age give false.
 */
import { Convert } from '../shared/utility/convert';
import { roundHalfAway } from '../shared/utility/format';
import { ChargingState } from './vehicle_enums';
import { wholeOf } from './vehicle_json';
import type { VehicleDisplayUnits } from './vehicle_display_units';
import type { VehicleRecordCore } from './vehicle_record_core';

/** "NoPower" and "no_power" give "noPower"; a text all in capitals is one word. */
function toLowerCamelCase(text: string): string {
  const allCaps = text === text.toUpperCase();
  // Without the check for capitals, "COMPLETE" would be cut into single letters and come out as
  // "cOMPLETE".
  const spaced = allCaps ? text : text.replace(/([A-Z])/g, ' $1');
  // "NoPower" becomes " No Power", whose leading space yields an empty first piece. The filter
  // drops it; otherwise "No" would have index 1, keep its capital and match no lower camel case
  // name.
  const words = spaced.split(/[\s\\./_-]+/).filter((word) => word !== '');
  return words
    .map((word, index) =>
      index === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
}

/** The battery, the range and the charging of the vehicle. */
export class VehicleCharging {
  constructor(
    private readonly record: VehicleRecordCore,
    private readonly units: VehicleDisplayUnits,
  ) {}

  get batteryLevel(): number | undefined {
    return this.record._field('charge_state', 'battery_level');
  }

  get usableBatteryLevel(): number | undefined {
    return this.record._field('charge_state', 'usable_battery_level');
  }

  get batteryRange(): number | undefined {
    return this.units.distanceOf(this.record._field('charge_state', 'battery_range'));
  }

  get idealBatteryRange(): number | undefined {
    return this.units.distanceOf(this.record._field('charge_state', 'ideal_battery_range'));
  }

  get estimatedRange(): number | undefined {
    return this.units.distanceOf(this.record._field('charge_state', 'est_battery_range'));
  }

  /**
   * Follows the display setting, so callers need not choose between the two ranges; maxRange
   * inherits the same choice.
   */
  get range(): number | undefined {
    return this.units.usesIdealRange ? this.idealBatteryRange : this.batteryRange;
  }

  /** The range at a full battery. */
  get maxRange(): number | undefined {
    const range = this.range;
    const level = this.batteryLevel;
    if (range === undefined || level === undefined) return undefined;
    // Scales the present range up to 100 percent: 180 at a level of 60 gives 180 / 0.6 = 300.
    // Level 0 is answered with 0 because the division would give NaN or Infinity.
    return level === 0 ? 0 : range / (level / 100);
  }

  get energyRemaining(): number | undefined {
    return this.record._field('charge_state', 'energy_remaining');
  }

  get lifetimeEnergyUsed(): number | undefined {
    return this.record._field('charge_state', 'lifetime_energy_used');
  }

  get packVoltage(): number | undefined {
    return this.record._field('charge_state', 'pack_voltage');
  }

  get packCurrent(): number | undefined {
    return this.record._field('charge_state', 'pack_current');
  }

  get moduleTempMin(): number | undefined {
    return this.units.temperatureOf(this.record._field('charge_state', 'module_temp_min'));
  }

  get moduleTempMax(): number | undefined {
    return this.units.temperatureOf(this.record._field('charge_state', 'module_temp_max'));
  }

  get isBatteryHeating(): boolean {
    // A missing field counts as not heating, and a sleeping vehicle reports false even if its last
    // state still says true.
    return this.record._field('climate_state', 'battery_heater') === true && !this.record.isAsleep;
  }

  get chargingState(): ChargingState {
    const text = this.record._field('charge_state', 'charging_state');
    if (text === undefined) return ChargingState.disconnected;
    // The reported text is brought into the enum's spelling first. A text that matches no state
    // ends up as disconnected, the same as a missing one, so callers never handle undefined.
    return (
      Convert.stringToEnum(ChargingState, toLowerCamelCase(text)) ?? ChargingState.disconnected
    );
  }

  get isCharging(): boolean {
    const state = this.chargingState;
    // The state alone is not enough: a record that is inactive or asleep may still hold "Charging"
    // from earlier. Starting counts as charging too.
    return (
      this.record.isActive &&
      !this.record.isAsleep &&
      (state === ChargingState.starting || state === ChargingState.charging)
    );
  }

  get chargeLimit(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'charge_limit_soc'));
  }

  get minutesToFullCharge(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'minutes_to_full_charge'));
  }

  /** Range added per hour of charging, in the display unit. */
  get chargeRate(): number | undefined {
    return this.units.distanceOf(this.record._field('charge_state', 'charge_rate'));
  }

  get chargerPower(): number | undefined {
    return this.record._field('charge_state', 'charger_power');
  }

  get chargerVoltage(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'charger_voltage'));
  }

  get chargerActualCurrent(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'charger_actual_current'));
  }

  /** The charging current; derived from power and voltage where the charger reports none. */
  get current(): number | undefined {
    const power = this.record._field('charge_state', 'charger_power');
    const voltage = this.record._field('charge_state', 'charger_voltage');
    const actual = this.record._field('charge_state', 'charger_actual_current');
    // The test on actual catches both undefined and 0. The voltage must exceed 10, which keeps a
    // zero or tiny reading from producing an absurd current.
    if (power !== undefined && power > 0 && voltage !== undefined && voltage > 10 && !actual) {
      // Power is in thousands of watts here: 150 at 400 volts gives 150000 / 400 = 375.
      return roundHalfAway((power * 1000) / voltage);
    }
    // Reached with a nonzero reported current, or when power or voltage is missing or too low; the
    // result can then be 0 or undefined.
    return this.chargerActualCurrent;
  }

  get chargeAmps(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'charge_amps'));
  }

  get chargeCurrentRequestMax(): number | undefined {
    return wholeOf(this.record._field('charge_state', 'charge_current_request_max'));
  }

  get energyAdded(): number | undefined {
    return this.record._field('charge_state', 'charge_energy_added');
  }

  /** Rated miles added by the current charge (not converted). */
  get milesAdded(): number | undefined {
    return this.record._field('charge_state', 'charge_miles_added_rated');
  }

  get isFastChargerPresent(): boolean | undefined {
    return this.record._field('charge_state', 'fast_charger_present');
  }

  get fastChargerType(): string | undefined {
    return this.record._field('charge_state', 'fast_charger_type');
  }

  get isConnectedToSupercharger(): boolean {
    const type = this.fastChargerType;
    // Either spelling of the type counts. A missing type or an outdated record gives false.
    return (type === 'Tesla' || type === 'Supercharger') && !this.record.isOutdated;
  }

  get chargePortLatch(): string | undefined {
    return this.record._field('charge_state', 'charge_port_latch');
  }
}
