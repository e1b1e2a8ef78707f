import { decodeAnswer, needed, type Check, type Shape } from './answer_shape';
import type { PathPoint, Received } from './service_contract';

/** A coordinate, without which there is no point: another value throws. */
function coordinate(key: 'latitude' | 'longitude'): Check<number> {
  return (value) => {
    if (typeof value !== 'number') throw new TypeError(`A path point needs a number in ${key}`);
    return value;
  };
}

const optionalNumber: Check<number> = (value) => (typeof value === 'number' ? value : undefined);

const pointShape = {
  latitude: needed(coordinate('latitude'), 'a number'),
  longitude: needed(coordinate('longitude'), 'a number'),
  timestamp: optionalNumber,
  heading: optionalNumber,
  battery_level: optionalNumber,
  speed: optionalNumber,
} satisfies Shape<PathPoint>;

/** One point of a drive's path. */
export class DrivingPathPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly time?: Date,
    readonly heading?: number,
    readonly batteryLevel?: number,
    readonly speed?: number,
  ) {}

  /** A point of the service's detailed path; the odometer is read and not kept. */
  static fromJson(json: Received<PathPoint>): DrivingPathPoint {
    const point = decodeAnswer(json, pointShape);
    if (!point) throw new TypeError('A path point must be an object');
    const { timestamp, heading } = point;
    return new DrivingPathPoint(
      point.latitude,
      point.longitude,
      timestamp === undefined ? undefined : new Date(timestamp * 1000),
      heading === undefined ? undefined : Math.trunc(heading),
      point.battery_level,
      point.speed,
    );
  }

  /** A point of the text form "latitude,longitude"; anything else fails. */
  static fromText(text: string): DrivingPathPoint {
    const [latitude, longitude] = text.split(',').map((part) => part.trim());
    const number = (part: string | undefined) => {
      if (part === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(part)) {
        throw new SyntaxError(`Not a position: ${text}`);
      }
      return Number(part);
    };
    return new DrivingPathPoint(number(latitude), number(longitude));
  }
}
