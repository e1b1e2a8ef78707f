/*
 * Turns the epoch-second history markers of a vehicle record into dates. Each getter reads the
 * record again through one private helper, so nothing is cached here and a changed record shows at
 * the next access.
 */
import type { HistoryMarkers } from './service_contract';
import type { VehicleRecordCore } from './vehicle_record_core';

/** The service's newest drive, charge and idle period of the vehicle: where a sync starts. */
export class VehicleHistoryMarkers {
  constructor(private readonly record: VehicleRecordCore) {}

  #marker(key: keyof HistoryMarkers): Date | undefined {
    const seconds = this.record._entry(key);
    // Dates count milliseconds, so 1700000000 becomes 1700000000000. The test against undefined,
    // not for truth, keeps a marker of 0 as a date.
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  get lastDriveCreatedAt(): Date | undefined {
    return this.#marker('last_drive_created_at');
  }

  get lastDriveUpdatedAt(): Date | undefined {
    return this.#marker('last_drive_updated_at');
  }

  get lastChargeCreatedAt(): Date | undefined {
    return this.#marker('last_charge_created_at');
  }

  get lastChargeUpdatedAt(): Date | undefined {
    return this.#marker('last_charge_updated_at');
  }

  get lastIdleCreatedAt(): Date | undefined {
    return this.#marker('last_idle_created_at');
  }

  get lastIdleUpdatedAt(): Date | undefined {
    return this.#marker('last_idle_updated_at');
  }
}
