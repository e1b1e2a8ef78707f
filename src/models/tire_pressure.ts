import { asNumber } from '../shared/utility/json';
import { castToInt } from '../shared/utility/format';
import { decodeAnswer, type Shape } from './answer_shape';
import type { Received, TirePressureAnswer } from './service_contract';

const tirePressureShape = {
  front_left: asNumber,
  front_right: asNumber,
  rear_left: asNumber,
  rear_right: asNumber,
  // The time may come as an integer or as its decimal text (epoch seconds).
  timestamp: (value: unknown) =>
    typeof value === 'string' || Number.isInteger(value) ? (value as number | string) : undefined,
} satisfies Shape<TirePressureAnswer>;

/** The tire pressures last fetched from the service for one vehicle, in bar. */
export class TirePressure {
  constructor(
    readonly frontLeft?: number,
    readonly frontRight?: number,
    readonly rearLeft?: number,
    readonly rearRight?: number,
    readonly timestamp?: Date,
  ) {}

  /** Reads the answer of "/" + VIN + "/tire_pressure"; absent or malformed values stay none. */
  static fromJson(json: Received<TirePressureAnswer> | undefined): TirePressure {
    const answer = decodeAnswer(json, tirePressureShape);
    if (!answer) return new TirePressure();
    const time = answer.timestamp;
    const seconds = typeof time === 'string' ? castToInt(time) : time;
    return new TirePressure(
      answer.front_left,
      answer.front_right,
      answer.rear_left,
      answer.rear_right,
      seconds === undefined ? undefined : new Date(seconds * 1000),
    );
  }
}
