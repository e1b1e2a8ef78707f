import { VehicleTires } from './vehicle_tires';
import { config } from '../config';
import { isPresent } from './vehicle_json';
import { telemetryConfigShape } from './vehicle_record_shapes';
import { fieldOf } from './answer_shape';
import type { HistoryMarkers } from './service_contract';

/**
 * The record side of a vehicle: the service's record exactly as delivered (`data`) with the
 * companions only the phone knows, and every value derived from it on each read. It reads
 * nothing but its record and the account's unit settings; the parts a `Vehicle` is composed of
 * (`VehicleDispatch`, `VehicleRefresh`, `VehicleCommands`, ...) are handed the record and do
 * the I/O and the operations.
 */
export class VehicleRecord extends VehicleTires {
  // ---------------------------------------------------------------------------------------
  // History markers and synchronisation

  #marker(key: keyof HistoryMarkers): Date | undefined {
    const seconds = this._entry(key);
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

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry configuration

  /** The service has not read the vehicle through Tesla's fleet interface yet. */
  get needsToSyncWithFleetApi(): boolean {
    const state = this._lastState;
    return state === undefined || !isPresent(state, 'api_version');
  }

  get isFleetTelemetryConfigLoaded(): boolean {
    // Any value counts: the service has answered with a configuration.
    const synced = this.fleetTelemetryConfig?.synced;
    return synced !== undefined && synced !== null;
  }

  #telemetry<K extends keyof typeof telemetryConfigShape>(key: K) {
    return fieldOf(telemetryConfigShape, this.fleetTelemetryConfig, key);
  }

  get isFleetTelemetrySynced(): boolean {
    return this.#telemetry('synced') === true;
  }

  get isFleetTelemetryUpdateAvailable(): boolean {
    return this.#telemetry('update_available') === true;
  }

  get fleetTelemetryConfigError(): string | undefined {
    return this.#telemetry('error');
  }

  get isFleetTelemetrySafetyScreenStreamingToggleEnabled(): boolean | undefined {
    return this.#telemetry('safety_screen_streaming_toggle_enabled');
  }

  get lastFleetTelemetrySignalAt(): Date | undefined {
    const seconds = this.#telemetry('last_signal_at');
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  /** The vehicle streams to the service's own telemetry receiver. */
  get isFleetTelemetryEnabled(): boolean {
    const host = this.#telemetry('config')?.hostname;
    return host !== undefined && host === config().telemetryHost;
  }
}
