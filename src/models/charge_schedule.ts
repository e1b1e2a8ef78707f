import { isJsonMap, type JsonMap } from '../shared/utility/json';

// The vehicle's own charge and preconditioning schedules, in the field names and units of its
// data. Every key of an entry is required: an entry that lacks one, or holds a value of another
// kind, cannot be read, and the reader fails with a message naming the key.

function required(json: JsonMap, key: string, kind: 'number' | 'boolean'): number | boolean {
  const value = json[key];
  if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`Schedule field ${key} is not a ${kind}`);
  }
  return value as number | boolean;
}

const integer = (json: JsonMap, key: string) => Math.trunc(required(json, key, 'number') as number);
const decimal = (json: JsonMap, key: string) => required(json, key, 'number') as number;
const flag = (json: JsonMap, key: string) => required(json, key, 'boolean') as boolean;

function entries<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('A schedule list is not a list');
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('A schedule is not a map');
    return read(item);
  });
}

export class ChargeSchedule {
  constructor(
    /** The vehicle's id, or epoch seconds for a schedule made in the app. */
    public id: number,
    /** Weekdays as a mask with bit (day mod 7): bit 0 is Sunday. */
    public daysOfWeek: number,
    public startEnabled: boolean,
    /** Minutes after midnight. */
    public startTime: number,
    public endEnabled: boolean,
    public endTime: number,
    public oneTime: boolean,
    public enabled: boolean,
    public latitude: number,
    public longitude: number,
  ) {}

  static fromJson(json: JsonMap): ChargeSchedule {
    return new ChargeSchedule(
      integer(json, 'id'),
      integer(json, 'days_of_week'),
      flag(json, 'start_enabled'),
      integer(json, 'start_time'),
      flag(json, 'end_enabled'),
      integer(json, 'end_time'),
      flag(json, 'one_time'),
      flag(json, 'enabled'),
      decimal(json, 'latitude'),
      decimal(json, 'longitude'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      days_of_week: this.daysOfWeek,
      start_enabled: this.startEnabled,
      start_time: this.startTime,
      end_enabled: this.endEnabled,
      end_time: this.endTime,
      one_time: this.oneTime,
      enabled: this.enabled,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

export class ChargeScheduleData {
  constructor(
    public chargeSchedules: ChargeSchedule[],
    public chargeScheduleWindow: ChargeSchedule | undefined,
  ) {}

  static fromJson(json: JsonMap): ChargeScheduleData {
    const window = json.charge_schedule_window;
    if (window !== undefined && window !== null && !isJsonMap(window)) {
      throw new TypeError('The charge schedule window is not a map');
    }
    return new ChargeScheduleData(
      entries(json.charge_schedules, (item) => ChargeSchedule.fromJson(item)),
      window ? ChargeSchedule.fromJson(window) : undefined,
    );
  }
}

export class PreconditionSchedule {
  constructor(
    public id: number,
    public daysOfWeek: number,
    /** Minutes after midnight at which the cabin is to be ready. */
    public preconditionTime: number,
    public oneTime: boolean,
    public enabled: boolean,
    public latitude: number,
    public longitude: number,
  ) {}

  static fromJson(json: JsonMap): PreconditionSchedule {
    return new PreconditionSchedule(
      integer(json, 'id'),
      integer(json, 'days_of_week'),
      integer(json, 'precondition_time'),
      flag(json, 'one_time'),
      flag(json, 'enabled'),
      decimal(json, 'latitude'),
      decimal(json, 'longitude'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      days_of_week: this.daysOfWeek,
      precondition_time: this.preconditionTime,
      one_time: this.oneTime,
      enabled: this.enabled,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

export class PreconditioningScheduleData {
  constructor(public preconditionSchedules: PreconditionSchedule[]) {}

  static fromJson(json: JsonMap): PreconditioningScheduleData {
    return new PreconditioningScheduleData(
      entries(json.precondition_schedules, (item) => PreconditionSchedule.fromJson(item)),
    );
  }
}
