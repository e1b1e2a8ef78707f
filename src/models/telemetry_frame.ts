import { isJsonMap, asString } from '../shared/utility/json';
import { decode, listOf, recordOf, type Check, type DecodedBy, type Shape } from './answer_shape';
import type {
  TelemetryContent,
  TelemetryDatum,
  TelemetryFrame,
  TelemetryValue,
} from './service_contract';

const isScalar = (value: unknown) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

const isContent = (value: unknown): value is TelemetryContent =>
  isScalar(value) || (isJsonMap(value) && Object.values(value).every(isScalar));

// A value stays as it came: its one member names its kind, and what it holds (a number, a
// text, a location) is kept for the screen that shows the field. A value holding anything else
// is no value of the contract.
const telemetryValue: Check<TelemetryValue> = (value) =>
  isJsonMap(value) && Object.values(value).every(isContent) ? (value as TelemetryValue) : undefined;

// No field is needed: a field of a frame without its name or its value costs only itself.
export const telemetryDatumShape = {
  key: asString,
  value: telemetryValue,
} satisfies Shape<TelemetryDatum>;

/** The shape of a frame of the live stream. */
export const telemetryFrameShape = {
  vin: asString,
  createdAt: asString,
  data: listOf(recordOf<TelemetryDatum>(telemetryDatumShape)),
} satisfies Shape<TelemetryFrame>;

/** A frame of the live stream as read: each of its fields present where it checked. */
export type LiveFrame = DecodedBy<typeof telemetryFrameShape>;

/** The frame in a message of the stream (its parsed JSON); none when it is no JSON object. */
export function decodeTelemetryFrame(message: unknown): LiveFrame | undefined {
  return decode(telemetryFrameShape, message);
}
