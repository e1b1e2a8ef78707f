import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { decode, listOf, type Check, type Shape } from './answer_shape';
import type {
  ChargeScheduleData as ChargeScheduleDataRecord,
  ChargeScheduleRecord,
  PreconditioningScheduleData as PreconditioningScheduleDataRecord,
  PreconditionScheduleRecord,
  Received,
} from './service_contract';

// The vehicle's own charge and preconditioning schedules, in the field names and units of its
// data. Every key of an entry is required: an entry that lacks one, or holds a value of another
// kind, cannot be read, and the reader fails with a message naming the key.

function required<T extends number | boolean>(kind: 'number' | 'boolean', key: string): Check<T> {
  return (value) => {
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
      throw new TypeError(`Schedule field ${key} is not a ${kind}`);
    }
    return value as T;
  };
}

const integer = (key: string): Check<number> => {
  const read = required<number>('number', key);
  return (value) => Math.trunc(read(value) ?? 0);
};
const decimal = (key: string) => required<number>('number', key);
const flag = (key: string) => required<boolean>('boolean', key);

const chargeScheduleShape = {
  id: integer('id'),
  days_of_week: integer('days_of_week'),
  start_enabled: flag('start_enabled'),
  start_time: integer('start_time'),
  end_enabled: flag('end_enabled'),
  end_time: integer('end_time'),
  one_time: flag('one_time'),
  enabled: flag('enabled'),
  latitude: decimal('latitude'),
  longitude: decimal('longitude'),
} satisfies Shape<ChargeScheduleRecord>;

const preconditionScheduleShape = {
  id: integer('id'),
  days_of_week: integer('days_of_week'),
  precondition_time: integer('precondition_time'),
  one_time: flag('one_time'),
  enabled: flag('enabled'),
  latitude: decimal('latitude'),
  longitude: decimal('longitude'),
} satisfies Shape<PreconditionScheduleRecord>;

/** The entries of a schedule list; none for none, and a list that is no list throws. */
function entries<T>(check: Check<T>): Check<T[] | null> {
  const list = listOf(check);
  return (value) => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new TypeError('A schedule list is not a list');
    return list(value);
  };
}

/** A schedule of a list: a record, every field read; anything else throws. */
function entry<A>(shape: Shape<A>): Check<A> {
  return (value) => {
    if (!isJsonMap(value)) throw new TypeError('A schedule is not a map');
    return decode(shape as Readonly<Record<string, Check<unknown>>>, value) as A;
  };
}

export const chargeScheduleDataShape = {
  // The window is read first: a window that is no record fails before any schedule.
  charge_schedule_window: (value: unknown) => {
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new TypeError('The charge schedule window is not a map');
    return entry<ChargeScheduleRecord>(chargeScheduleShape)(value);
  },
  charge_schedules: entries(entry<ChargeScheduleRecord>(chargeScheduleShape)),
} satisfies Shape<ChargeScheduleDataRecord>;

export const preconditioningScheduleDataShape = {
  precondition_schedules: entries(entry<PreconditionScheduleRecord>(preconditionScheduleShape)),
} satisfies Shape<PreconditioningScheduleDataRecord>;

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

  static fromJson(json: Received<ChargeScheduleRecord>): ChargeSchedule {
    return ChargeSchedule.of(entry<ChargeScheduleRecord>(chargeScheduleShape)(json));
  }

  static of(schedule: ChargeScheduleRecord | undefined): ChargeSchedule {
    if (!schedule) throw new TypeError('A schedule is not a map');
    return new ChargeSchedule(
      schedule.id,
      schedule.days_of_week,
      schedule.start_enabled,
      schedule.start_time,
      schedule.end_enabled,
      schedule.end_time,
      schedule.one_time,
      schedule.enabled,
      schedule.latitude,
      schedule.longitude,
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

  static fromJson(json: Received<ChargeScheduleDataRecord>): ChargeScheduleData {
    const data = decode(chargeScheduleDataShape, json) ?? {};
    const window = data.charge_schedule_window;
    return new ChargeScheduleData(
      (data.charge_schedules ?? []).map((item) => ChargeSchedule.of(item)),
      window ? ChargeSchedule.of(window) : undefined,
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

  static fromJson(json: Received<PreconditionScheduleRecord>): PreconditionSchedule {
    return PreconditionSchedule.of(
      entry<PreconditionScheduleRecord>(preconditionScheduleShape)(json),
    );
  }

  static of(schedule: PreconditionScheduleRecord | undefined): PreconditionSchedule {
    if (!schedule) throw new TypeError('A schedule is not a map');
    return new PreconditionSchedule(
      schedule.id,
      schedule.days_of_week,
      schedule.precondition_time,
      schedule.one_time,
      schedule.enabled,
      schedule.latitude,
      schedule.longitude,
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

  static fromJson(json: Received<PreconditioningScheduleDataRecord>): PreconditioningScheduleData {
    const data = decode(preconditioningScheduleDataShape, json) ?? {};
    return new PreconditioningScheduleData(
      (data.precondition_schedules ?? []).map((item) => PreconditionSchedule.of(item)),
    );
  }
}
