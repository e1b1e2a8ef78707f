import { Convert, type TimeOfDay } from '../shared/utility/convert';
import {
  getBoundsFromCenter,
  getDistance,
  type LatLng,
  type LatLngBounds,
} from '../shared/utility/geo';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';

/** Common result type of the location picker. */
export abstract class Location {}

/** A place found by the place search: its name, position and the viewport that shows it. */
export interface PlaceResult {
  name?: string;
  location?: LatLng;
  viewport?: LatLngBounds;
}

function requiredNumber(json: JsonMap, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`${what} needs a number in ${key}`);
  return value;
}

type Kinds = { string: string; number: number; boolean: boolean };

/** The value, or `fallback` when it is absent or null; a value of another kind fails. */
function optional<K extends keyof Kinds, F>(
  json: JsonMap,
  key: string,
  kind: K,
  fallback: F,
): Kinds[K] | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TypeError(`${key} must be a ${kind}, not ${typeof value}`);
  return value as Kinds[K];
}

/** A named circle on the map; radius in metres. */
export class NamedLocation extends Location {
  constructor(
    public name: string,
    public latitude: number,
    public longitude: number,
    public radius: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap): NamedLocation {
    const name = json.name;
    if (typeof name !== 'string') throw new TypeError('A named location needs a name');
    return new NamedLocation(
      name,
      requiredNumber(json, 'latitude', 'A named location'),
      requiredNumber(json, 'longitude', 'A named location'),
      requiredNumber(json, 'radius', 'A named location'),
    );
  }

  /** A place of the place search, as wide as its viewport (200 m without one). */
  static fromGooglePlace(place: PlaceResult): NamedLocation {
    let radius = 200;
    const viewport = place.viewport;
    if (viewport) {
      radius =
        getDistance(
          viewport.northEast.latitude,
          viewport.northEast.longitude,
          viewport.southWest.latitude,
          viewport.southWest.longitude,
        ) * 1000;
    }
    return new NamedLocation(
      place.name ?? 'Custom Location',
      place.location?.latitude ?? 0,
      place.location?.longitude ?? 0,
      radius,
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      radius: this.radius,
    };
  }
}

/** Stands for any place. */
export class AnywhereLocation extends Location {
  static readonly instance = new AnywhereLocation();
}

/** A time-of-use electricity price of a saved place; days 1 (Monday) to 7 (Sunday). */
export class ElectricRateSchedule {
  constructor(
    public rate: number,
    public from: TimeOfDay,
    public to: TimeOfDay,
    public days: number[],
    public startMonth: number,
    public endMonth: number,
  ) {}

  /** A null entry gives a schedule of every default; a map without days fails. */
  static fromJson(json: JsonMap | null): ElectricRateSchedule {
    const midnight = () => ({ hour: 0, minute: 0 });
    if (json === null) return new ElectricRateSchedule(0, midnight(), midnight(), [], 1, 12);
    const days = json.days;
    if (!Array.isArray(days) || days.some((day) => !Number.isInteger(day))) {
      throw new TypeError('An electric rate schedule needs its days');
    }
    return new ElectricRateSchedule(
      optional(json, 'rate', 'number', 0),
      Convert.stringToTime(json.from) ?? midnight(),
      Convert.stringToTime(json.to) ?? midnight(),
      [...(days as number[])],
      optional(json, 'start_month', 'number', 1),
      optional(json, 'end_month', 'number', 12),
    );
  }

  toJson(): JsonMap {
    return {
      rate: this.rate,
      from: Convert.timeToString(this.from),
      to: Convert.timeToString(this.to),
      days: [...this.days],
      start_month: this.startMonth,
      end_month: this.endMonth,
    };
  }
}

/** A place the user saved, with its electricity prices. */
export class SavedLocation extends NamedLocation {
  id = Uuid.generateV4();
  isHome = false;
  electricRate: number | undefined;
  minuteRate: number | undefined;
  electricRateScheduleTimezone: string | undefined;
  electricRateSchedules: ElectricRateSchedule[] = [];

  constructor(options: { latitude?: number; longitude?: number; name?: string } = {}) {
    super(options.name ?? 'Untitled', options.latitude ?? 0, options.longitude ?? 0, 80);
  }

  /** Every key has a default; a value of the wrong kind fails. */
  static override fromJson(json: JsonMap): SavedLocation {
    const location = new SavedLocation();
    location.id = optional(json, 'id', 'string', undefined) ?? Uuid.generateV4();
    location.isHome = optional(json, 'is_home', 'boolean', false);
    location.electricRate = optional(json, 'electric_rate', 'number', undefined);
    location.minuteRate = optional(json, 'minute_rate', 'number', undefined);
    location.electricRateScheduleTimezone = optional(
      json,
      'electric_rate_schedule_timezone',
      'string',
      undefined,
    );
    const schedules = json.electric_rate_schedules ?? [];
    if (!Array.isArray(schedules)) throw new TypeError('electric_rate_schedules must be a list');
    location.electricRateSchedules = schedules.map((schedule: unknown) => {
      if (schedule !== null && !isJsonMap(schedule)) {
        throw new TypeError('An electric rate schedule must be a map');
      }
      return ElectricRateSchedule.fromJson(schedule);
    });
    location.name = optional(json, 'name', 'string', 'Unknown');
    location.latitude = optional(json, 'latitude', 'number', 0);
    location.longitude = optional(json, 'longitude', 'number', 0);
    location.radius = optional(json, 'radius', 'number', 80);
    return location;
  }

  override toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      radius: this.radius,
      is_home: this.isHome,
      electric_rate: this.electricRate ?? null,
      minute_rate: this.minuteRate ?? null,
      electric_rate_schedule_timezone: this.electricRateScheduleTimezone ?? null,
      electric_rate_schedules: this.electricRateSchedules.map((schedule) => schedule.toJson()),
    };
  }

  get center(): LatLng {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  get bounds(): LatLngBounds {
    return getBoundsFromCenter(this.center, this.radius);
  }

  get hasCosts(): boolean {
    return (
      this.electricRate !== undefined ||
      this.minuteRate !== undefined ||
      this.electricRateSchedules.length > 0
    );
  }
}
