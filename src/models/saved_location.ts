import { Convert, type TimeOfDay } from '../shared/utility/convert';
import {
  getBoundsFromCenter,
  getDistance,
  type LatLng,
  type LatLngBounds,
} from '../shared/utility/geo';
import { isJsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';
import { storedField, type Stored } from '../platform/documents/document_shape';
import {
  electricRateScheduleShape,
  savedLocationShape,
  type ElectricRateScheduleRecord,
  type SavedLocationRecord,
} from '../platform/documents/profile_document';

/** Common result type of the location picker. */
export abstract class Location {}

/** A place found by the place search: its name, position and the viewport that shows it. */
export interface PlaceResult {
  name?: string;
  location?: LatLng;
  viewport?: LatLngBounds;
}

/** The JSON of a `NamedLocation`: the circle of a saved place, all four keys required. */
export type NamedLocationRecord = Pick<
  SavedLocationRecord,
  'name' | 'latitude' | 'longitude' | 'radius'
>;

function required<K extends keyof NamedLocationRecord>(json: Stored<NamedLocationRecord>, key: K) {
  const value = storedField(savedLocationShape, json, key);
  if (value === undefined) throw new TypeError(`A named location needs its ${key}`);
  return value;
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

  static fromJson(json: Stored<NamedLocationRecord>): NamedLocation {
    return new NamedLocation(
      required(json, 'name'),
      required(json, 'latitude'),
      required(json, 'longitude'),
      required(json, 'radius'),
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

  toJson(): NamedLocationRecord {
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
  static fromJson(json: Stored<ElectricRateScheduleRecord> | null): ElectricRateSchedule {
    const midnight = () => ({ hour: 0, minute: 0 });
    if (json === null) return new ElectricRateSchedule(0, midnight(), midnight(), [], 1, 12);
    const field = <K extends keyof ElectricRateScheduleRecord>(key: K) =>
      storedField(electricRateScheduleShape, json, key);
    const days = field('days');
    if (!days) throw new TypeError('An electric rate schedule needs its days');
    return new ElectricRateSchedule(
      field('rate') ?? 0,
      Convert.stringToTime(json.from) ?? midnight(),
      Convert.stringToTime(json.to) ?? midnight(),
      days,
      field('start_month') ?? 1,
      field('end_month') ?? 12,
    );
  }

  toJson(): ElectricRateScheduleRecord {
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
  static override fromJson(json: Stored<SavedLocationRecord>): SavedLocation {
    const field = <K extends keyof SavedLocationRecord>(key: K) =>
      storedField(savedLocationShape, json, key);
    const location = new SavedLocation();
    location.id = field('id') ?? Uuid.generateV4();
    location.isHome = field('is_home') ?? false;
    location.electricRate = field('electric_rate');
    location.minuteRate = field('minute_rate');
    location.electricRateScheduleTimezone = field('electric_rate_schedule_timezone');
    // Each schedule is read by its own reader, which takes its times more loosely.
    const schedules = json.electric_rate_schedules ?? [];
    if (!Array.isArray(schedules)) throw new TypeError('electric_rate_schedules must be a list');
    location.electricRateSchedules = schedules.map((schedule: unknown) => {
      if (schedule !== null && !isJsonMap(schedule)) {
        throw new TypeError('An electric rate schedule must be a map');
      }
      return ElectricRateSchedule.fromJson(schedule);
    });
    location.name = field('name') ?? 'Unknown';
    location.latitude = field('latitude') ?? 0;
    location.longitude = field('longitude') ?? 0;
    location.radius = field('radius') ?? 80;
    return location;
  }

  override toJson(): SavedLocationRecord {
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
