import type { JsonMap } from '../shared/utility/json';

function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`A path point needs a number in ${key}`);
  return value;
}

function optionalNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' ? value : undefined;
}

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
  static fromJson(json: JsonMap): DrivingPathPoint {
    const timestamp = optionalNumber(json, 'timestamp');
    const heading = optionalNumber(json, 'heading');
    return new DrivingPathPoint(
      requiredNumber(json, 'latitude'),
      requiredNumber(json, 'longitude'),
      timestamp === undefined ? undefined : new Date(timestamp * 1000),
      heading === undefined ? undefined : Math.trunc(heading),
      optionalNumber(json, 'battery_level'),
      optionalNumber(json, 'speed'),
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
