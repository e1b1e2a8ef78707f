/**
 * The shapes the vehicle record reads its parts by: the record and its state groups, kept as
 * the service sent them (the raw-data screen shows them so), and the telemetry configuration.
 * A getter reads one field at a time through its group's shape (`fieldOf`).
 */
import { recordOf, type Shape } from './answer_shape';
import type { FleetTelemetryConfigAnswer } from './service_contract';
import { boolOf, numberOf, textOf } from './vehicle_json';

export const telemetryConfigShape = {
  synced: boolOf,
  update_available: boolOf,
  error: textOf,
  safety_screen_streaming_toggle_enabled: boolOf,
  last_signal_at: numberOf,
  config: recordOf<NonNullable<FleetTelemetryConfigAnswer['config']>>({ hostname: textOf }),
} satisfies Shape<FleetTelemetryConfigAnswer>;
