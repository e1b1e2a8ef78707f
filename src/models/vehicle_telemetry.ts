import { config } from '../config';
import { isPresent } from './vehicle_json';
import { telemetryConfigShape } from './vehicle_record_shapes';
import { fieldOf } from './answer_shape';
import type { VehicleRecordCore } from './vehicle_record_core';

/** How the vehicle reaches the service: through Tesla's fleet interface and its telemetry. */
export class VehicleTelemetry {
  constructor(private readonly record: VehicleRecordCore) {}

  /** The service has not read the vehicle through Tesla's fleet interface yet. */
  get needsToSyncWithFleetApi(): boolean {
    const state = this.record._lastState;
    return state === undefined || !isPresent(state, 'api_version');
  }

  get isFleetTelemetryConfigLoaded(): boolean {
    // Any value counts: the service has answered with a configuration.
    const synced = this.record.fleetTelemetryConfig?.synced;
    return synced !== undefined && synced !== null;
  }

  #telemetry<K extends keyof typeof telemetryConfigShape>(key: K) {
    return fieldOf(telemetryConfigShape, this.record.fleetTelemetryConfig, key);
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
