import { asNumber, isJsonMap } from '../shared/utility/json';
import { castToInt } from '../shared/utility/format';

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
  static fromJson(json: unknown): TirePressure {
    if (!isJsonMap(json)) return new TirePressure();
    // The time may come as an integer or as its decimal text (epoch seconds).
    const seconds =
      typeof json.timestamp === 'string'
        ? castToInt(json.timestamp)
        : Number.isInteger(json.timestamp)
          ? (json.timestamp as number)
          : undefined;
    return new TirePressure(
      asNumber(json.front_left),
      asNumber(json.front_right),
      asNumber(json.rear_left),
      asNumber(json.rear_right),
      seconds === undefined ? undefined : new Date(seconds * 1000),
    );
  }
}
