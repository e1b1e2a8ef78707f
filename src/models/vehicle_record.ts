import { VehicleCharging } from './vehicle_charging';
import { VehicleClimate } from './vehicle_climate';
import { VehicleDisplayUnits } from './vehicle_display_units';
import { VehicleDriveState } from './vehicle_drive_state';
import { VehicleHistoryMarkers } from './vehicle_history_markers';
import { VehicleIdentity } from './vehicle_identity';
import { VehicleOpenings } from './vehicle_openings';
import { VehicleRecordCore } from './vehicle_record_core';
import { VehicleTelemetry } from './vehicle_telemetry';
import { VehicleTires } from './vehicle_tires';

/**
 * The record side of a vehicle: the service's record exactly as delivered (`data`) with the
 * companions only the phone knows, and its readers, one concern each, every value derived from
 * the record on each read (`vehicle.charging.batteryLevel`, `vehicle.climate.insideTemp`). A
 * reader that needs another's value is handed that reader. It reads nothing but its record
 * and the account's unit settings; the parts a `Vehicle` is composed of (`VehicleDispatch`,
 * `VehicleRefresh`, `VehicleCommands`, ...) are handed the record and do the I/O and the
 * operations.
 */
export class VehicleRecord extends VehicleRecordCore {
  readonly identity = new VehicleIdentity(this);
  readonly units = new VehicleDisplayUnits(this, this.env);
  readonly charging = new VehicleCharging(this, this.units);
  readonly driveState = new VehicleDriveState(this, this.units, this.charging);
  readonly climate = new VehicleClimate(this, this.units);
  readonly openings = new VehicleOpenings(this, this.identity, this.units);
  readonly tires = new VehicleTires(this);
  readonly historyMarkers = new VehicleHistoryMarkers(this);
  readonly telemetry = new VehicleTelemetry(this);
}
