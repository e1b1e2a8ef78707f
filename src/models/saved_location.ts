import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { asNumber, asString, isJsonMap, type JsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';

/** Common result type of the location picker. */
export abstract class Location {}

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
    const [latitude, longitude, radius] = [json.latitude, json.longitude, json.radius];
    if (
      typeof name !== 'string' ||
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      typeof radius !== 'number'
    ) {
      throw new TypeError('A named location needs name, latitude, longitude and radius');
    }
    return new NamedLocation(name, latitude, longitude, radius);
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

/** A time-of-use electricity price of a saved place. */
export class ElectricRateSchedule {
  constructor(
    public rate: number,
    public from: TimeOfDay,
    public to: TimeOfDay,
    public days: number[],
    public startMonth: number,
    public endMonth: number,
  ) {}

  static fromJson(json: JsonMap): ElectricRateSchedule {
    const days = json.days;
    if (!Array.isArray(days) || days.some((day) => typeof day !== 'number')) {
      throw new TypeError('An electric rate schedule needs its days');
    }
    return new ElectricRateSchedule(
      asNumber(json.rate) ?? 0,
      Convert.stringToTime(json.from) ?? { hour: 0, minute: 0 },
      Convert.stringToTime(json.to) ?? { hour: 0, minute: 0 },
      [...(days as number[])],
      asNumber(json.start_month) ?? 1,
      asNumber(json.end_month) ?? 12,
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

  static override fromJson(json: JsonMap): SavedLocation {
    const location = new SavedLocation({
      name: asString(json.name) ?? 'Unknown',
      latitude: asNumber(json.latitude) ?? 0,
      longitude: asNumber(json.longitude) ?? 0,
    });
    location.id = asString(json.id) ?? Uuid.generateV4();
    location.radius = asNumber(json.radius) ?? 80;
    location.isHome = json.is_home === true;
    location.electricRate = asNumber(json.electric_rate);
    location.minuteRate = asNumber(json.minute_rate);
    location.electricRateScheduleTimezone = asString(json.electric_rate_schedule_timezone);
    const schedules = Array.isArray(json.electric_rate_schedules)
      ? json.electric_rate_schedules
      : [];
    location.electricRateSchedules = schedules
      .filter(isJsonMap)
      .map((schedule) => ElectricRateSchedule.fromJson(schedule));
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

  get hasCosts(): boolean {
    return (
      this.electricRate !== undefined ||
      this.minuteRate !== undefined ||
      this.electricRateSchedules.length > 0
    );
  }
}
