/*
 * Grades four tires against one reference pressure. A tire's pressure is the reading in the
 * vehicle state, or the last fetched one when that reading is missing or not positive; its grade
 * follows from bounds that are fixed multiples of the front recommended cold pressure. Nothing is
 * cached here: the getters recompute from the record, so grades follow its current state.
 */
import { TirePressureStatus } from './vehicle_enums';
import type { VehicleRecordCore } from './vehicle_record_core';

/** Recommended cold pressure when the vehicle reports none: 42 psi, in bar. */
const defaultColdPressureBar = 2.8957992;

/** The tire pressures and their state against the recommended cold pressure. */
export class VehicleTires {
  constructor(private readonly record: VehicleRecordCore) {}

  get tpmsPressureFl(): number | undefined {
    return this.record._field('vehicle_state', 'tpms_pressure_fl');
  }

  get tpmsPressureFr(): number | undefined {
    return this.record._field('vehicle_state', 'tpms_pressure_fr');
  }

  get tpmsPressureRl(): number | undefined {
    return this.record._field('vehicle_state', 'tpms_pressure_rl');
  }

  get tpmsPressureRr(): number | undefined {
    return this.record._field('vehicle_state', 'tpms_pressure_rr');
  }

  /**
   * A live reading of 0 or less counts as missing: live 0 with fetched 2.8 gives 2.8. With no
   * fetched value either, the result is undefined and the tire is graded unknown.
   */
  #pressure(live: number | undefined, fetched: number | undefined): number | undefined {
    return live !== undefined && live > 0 ? live : fetched;
  }

  get flPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureFl, this.record.lastTirePressure.frontLeft);
  }

  get frPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureFr, this.record.lastTirePressure.frontRight);
  }

  get rlPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureRl, this.record.lastTirePressure.rearLeft);
  }

  get rrPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureRr, this.record.lastTirePressure.rearRight);
  }

  /** The recommended cold pressure of the front tires, the reference of every tire (bar). */
  get frontRecommendedColdPressure(): number {
    return this.record._field('vehicle_state', 'tpms_rcp_front_value') ?? defaultColdPressureBar;
  }

  /**
   * With the default reference of 2.8957992 bar, the four bounds come to about 1.94, 2.49, 3.10
   * and 3.45 bar.
   */
  get unsafeLowPressure(): number {
    return this.frontRecommendedColdPressure * 0.67;
  }

  get cautionLowPressure(): number {
    return this.frontRecommendedColdPressure * 0.86;
  }

  get cautionHighPressure(): number {
    return this.frontRecommendedColdPressure * 1.07;
  }

  get unsafeHighPressure(): number {
    return this.frontRecommendedColdPressure * 1.19;
  }

  /** A pressure exactly on a bound takes the worse grade. */
  _getTirePressureStatus(pressure: number | undefined): TirePressureStatus {
    if (pressure === undefined) return TirePressureStatus.unknown;
    // Tested first because the unsafe ranges lie inside the low and high ones: at the default
    // reference, 1.9 bar would otherwise be graded merely low.
    if (pressure <= this.unsafeLowPressure || pressure >= this.unsafeHighPressure) {
      return TirePressureStatus.unsafe;
    }
    if (pressure <= this.cautionLowPressure) return TirePressureStatus.low;
    if (pressure >= this.cautionHighPressure) return TirePressureStatus.high;
    return TirePressureStatus.optimal;
  }

  get flStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.flPressure);
  }

  get frStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.frPressure);
  }

  get rlStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.rlPressure);
  }

  get rrStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.rrPressure);
  }

  /** The worst grade of the four tires; tires without a pressure do not count. */
  get tirePressureStatus(): TirePressureStatus {
    const grades = [this.flStatus, this.frStatus, this.rlStatus, this.rrStatus];
    // Without this check, four unknown grades would fall through the loop below and come out as
    // optimal.
    if (grades.every((grade) => grade === TirePressureStatus.unknown)) {
      return TirePressureStatus.unknown;
    }
    // Ordered from the worst down, with low ahead of high: one low and one high tire together give
    // low.
    for (const grade of [
      TirePressureStatus.unsafe,
      TirePressureStatus.low,
      TirePressureStatus.high,
    ]) {
      if (grades.includes(grade)) return grade;
    }
    return TirePressureStatus.optimal;
  }

  /** Whether the vehicle reports tire pressures at all. */
  get showTires(): boolean {
    const state = this.record._lastState;
    // Searches the serialized state for the key text, so a key present with a null value still
    // counts. Each read serializes the whole state.
    return state !== undefined && JSON.stringify(state).includes('tpms_pressure');
  }
}
