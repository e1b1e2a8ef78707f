import { channelAt, type PathParams, type QueryOf } from '../../platform/contract_parts';

type Scalar = string | number | boolean | null;

/** What a value of the telemetry holds: a number, a text, a flag, or a record of them. */
export type TelemetryContent = Scalar | Record<string, Scalar>;

/**
 * A value of the vehicle's telemetry as it streams it: one member, named by the value's kind
 * ("doubleValue", "locationValue", "shiftStateValue", … or "invalid" where the vehicle has
 * none), holding the value.
 */
export type TelemetryValue = Partial<Record<string, TelemetryContent>>;

/** One field of a telemetry frame: its name ("VehicleSpeed", "Soc", …) and its value. */
export interface TelemetryDatum {
  key: string;
  value: TelemetryValue;
}

/** A frame of the live stream: the vehicle's fields as it streams them at `createdAt` (ISO). */
export interface TelemetryFrame {
  vin: string;
  createdAt: string;
  data: TelemetryDatum[];
}

/**
 * The live channels of the streaming host, keyed as the requests are, by method and the path
 * under the host's address: what the WebSocket's query names and what each of its text frames
 * carries. The service closes a channel it refuses (with the policy-violation code 1008).
 */
export interface StreamChannels {
  /**
   * A vehicle's telemetry: a frame a second, and the profiled dashboard's fields four times a
   * second while the profiler keeps its heartbeat. The ID token rides in the query, since a
   * browser's WebSocket sends no headers.
   */
  'GET /:vin': { query: { access_token: string }; message: TelemetryFrame };
}

export type StreamChannel = keyof StreamChannels;

/** The path of a channel under its host's address, its values written `:name`. */
export type ChannelPath<C extends StreamChannel> = C extends `GET ${infer P}` ? P : never;

/** The address of a channel of the streaming host, whose address is `base`. */
export function streamAddress<C extends StreamChannel>(
  base: string,
  channel: C,
  options: { path: PathParams<ChannelPath<C>>; query: QueryOf<StreamChannels[C]> },
): string {
  const [, template = ''] = channel.split(' ');
  return channelAt(base, template, options.path, options.query);
}
