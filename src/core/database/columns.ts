import type { ChargeRecord, DriveRecord, IdleRecord } from '../../models/service_contract';

/**
 * Column kinds of the local tables: how a field value is stored, how a stored value reads
 * back, and how a value from the service's JSON becomes a field value.
 */

/** A value as SQLite binds and returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** The in-memory type of a field of each kind. */
export interface FieldTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

export interface ColumnSpec {
  /** SQL name, also the key in the service's JSON. */
  readonly name: string;
  /** Name of the record's field. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
}

export function column<N extends string, F extends string, K extends ColumnKind, O extends boolean>(
  name: N,
  field: F,
  kind: K,
  nullable: O,
): { readonly name: N; readonly field: F; readonly kind: K; readonly nullable: O } {
  return { name, field, kind, nullable };
}

export const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Whole seconds since the epoch: the stored form of a date-time (a fraction is dropped). */
export function secondsOf(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function dateOfSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** The stored form of a field value. */
export function toSql(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value === true ? 1 : 0;
    case 'dateTime':
      return secondsOf(value as Date);
    default:
      return value as SqlValue;
  }
}

/** A stored value read back as a field value; NULL reads as null. */
export function fromSql(kind: ColumnKind, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      if (typeof value === 'string') return Number.parseInt(value, 10);
      return Math.trunc(Number(value));
    case 'real':
      return Number(value);
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return dateOfSeconds(Math.trunc(Number(value)));
  }
}

// The largest instant a JavaScript date can hold, in milliseconds either side of the epoch.
const maxDateMs = 8.64e15;

/**
 * Turns a value of the service's JSON into a field value. The service sends times as integer
 * epoch seconds or milliseconds; exactly ten decimal characters (a minus sign counts) mean
 * seconds, anything else milliseconds. Other values must already have the field's type.
 */
export const APISerializer = {
  fromJson(kind: ColumnKind, value: unknown, key: string): unknown {
    if (value === null || value === undefined) return null;
    switch (kind) {
      case 'dateTime': {
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`"${key}" is not an integer time: ${JSON.stringify(value)}`);
        }
        const ms = String(value).length === 10 ? value * 1000 : value;
        if (Math.abs(ms) > maxDateMs) throw new TypeError(`"${key}" is out of range: ${value}`);
        return new Date(ms);
      }
      case 'real':
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
        }
        return value;
      case 'integer':
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
        }
        return value;
      case 'boolean':
        if (typeof value !== 'boolean') {
          throw new TypeError(`"${key}" is not true or false: ${JSON.stringify(value)}`);
        }
        return value;
      case 'text':
        if (typeof value !== 'string') {
          throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
        }
        return value;
    }
  },
};

export type Columns = readonly ColumnSpec[];

type SqlTypes = {
  text: string;
  integer: number;
  real: number;
  boolean: number;
  dateTime: number;
};

/** The fields of a record: every column, a nullable one as `null` when absent. */
export type RecordFields<C extends Columns> = {
  -readonly [K in C[number] as K['field']]: K['nullable'] extends true
    ? FieldTypes[K['kind']] | null
    : FieldTypes[K['kind']];
};

/** What a record is built from: the always-set fields, and the optional ones when present. */
export type RecordInit<C extends Columns> = {
  [K in C[number] as K['nullable'] extends true ? never : K['field']]: FieldTypes[K['kind']];
} & {
  [K in C[number] as K['nullable'] extends true ? K['field'] : never]?:
    FieldTypes[K['kind']] | null;
};

/** A stored row as the query layer types it: column name to stored value. */
export type SqlRow<C extends Columns> = {
  [K in C[number] as K['name']]: K['nullable'] extends true
    ? SqlTypes[K['kind']] | null
    : SqlTypes[K['kind']];
};

/** The JSON type of a value of each kind in the service's records. */
interface WireTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  /** Epoch seconds (or milliseconds: see `APISerializer`). */
  dateTime: number;
}

/** The record of the service that columns read: each column's key, with its kind's type. */
type WireRecordOf<C extends Columns> = {
  [K in C[number] as K['nullable'] extends true ? never : K['name']]: WireTypes[K['kind']];
} & {
  [K in C[number] as K['nullable'] extends true ? K['name'] : never]?: WireTypes[K['kind']] | null;
};

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Exactly<A, B> = Same<A, B> extends true ? Same<keyof A, keyof B> : false;

/**
 * Columns that read exactly the fields of the service's record `R`, each by its kind and
 * nullable where the field may be none: a field renamed, retyped or added in the contract
 * leaves the columns wanting an argument that names the record they fail to read.
 */
export function readingRecord<R>() {
  return <const C extends Columns>(
    columns: C,
    ..._mismatch: Exactly<WireRecordOf<C>, R> extends true ? [] : [columnsDoNotRead: R]
  ): C => columns;
}

/** The table "vehicles": one row per vehicle of the account. */
export const vehicleColumns = [
  column('vin', 'vin', 'text', false),
  column('metadata', 'metadata', 'text', false),
  column('name', 'name', 'text', true),
  column('is_active', 'isActive', 'boolean', false),
] as const;

/** The columns each history table begins with: the record, its vehicle, its span and its writes. */
const periodColumns = [
  column('id', 'id', 'integer', false),
  column('vin', 'vin', 'text', false),
  column('import_id', 'importId', 'integer', true),
  column('started_at', 'startedAt', 'dateTime', false),
  column('ended_at', 'endedAt', 'dateTime', false),
  column('created_at', 'createdAt', 'dateTime', false),
  column('updated_at', 'updatedAt', 'dateTime', true),
] as const;

/** Where a charge or an idle period took place. */
const placeColumns = [
  column('latitude', 'latitude', 'real', false),
  column('longitude', 'longitude', 'real', false),
  column('location', 'location', 'text', false),
] as const;

/** The table "drives". Distances and ranges in miles, speeds in mph, energy in kWh. */
export const driveColumns = readingRecord<DriveRecord>()([
  ...periodColumns,
  column('starting_latitude', 'startingLatitude', 'real', false),
  column('starting_longitude', 'startingLongitude', 'real', false),
  column('starting_location', 'startingLocation', 'text', false),
  column('starting_odometer', 'startingOdometer', 'real', false),
  column('ending_location', 'endingLocation', 'text', false),
  column('ending_latitude', 'endingLatitude', 'real', false),
  column('ending_longitude', 'endingLongitude', 'real', false),
  column('ending_odometer', 'endingOdometer', 'real', false),
  column('average_inside_temperature', 'averageInsideTemperature', 'real', true),
  column('average_outside_temperature', 'averageOutsideTemperature', 'real', true),
  column('starting_battery', 'startingBattery', 'integer', false),
  column('ending_battery', 'endingBattery', 'integer', false),
  column('average_speed', 'averageSpeed', 'integer', true),
  column('max_speed', 'maxSpeed', 'integer', true),
  column('rated_range_used', 'ratedRangeUsed', 'real', false),
  column('ideal_range_used', 'idealRangeUsed', 'real', false),
  column('odometer_distance', 'odometerDistance', 'real', false),
  column('energy_used', 'energyUsed', 'real', false),
  column('tag', 'tag', 'text', true),
]);

/** The table "charges". Energy added to the battery and drawn from the charger in kWh. */
export const chargeColumns = readingRecord<ChargeRecord>()([
  ...periodColumns,
  ...placeColumns,
  column('is_supercharger', 'isSupercharger', 'boolean', false),
  column('is_fast_charger', 'isFastCharger', 'boolean', false),
  column('odometer', 'odometer', 'real', false),
  column('energy_added', 'energyAdded', 'real', false),
  column('energy_used', 'energyUsed', 'real', false),
  column('miles_added', 'milesAdded', 'real', false),
  column('miles_added_ideal', 'milesAddedIdeal', 'real', false),
  column('starting_battery', 'startingBattery', 'integer', false),
  column('ending_battery', 'endingBattery', 'integer', false),
  column('cost', 'cost', 'real', true),
]);

/** The table "idles": periods parked, with what the battery lost meanwhile. */
export const idleColumns = readingRecord<IdleRecord>()([
  ...periodColumns,
  ...placeColumns,
  column('starting_battery', 'startingBattery', 'integer', false),
  column('ending_battery', 'endingBattery', 'integer', false),
  column('rated_range_used', 'ratedRangeUsed', 'real', false),
  column('ideal_range_used', 'idealRangeUsed', 'real', false),
  column('climate_fraction', 'climateFraction', 'real', false),
  column('sentry_fraction', 'sentryFraction', 'real', false),
  column('energy_used', 'energyUsed', 'real', false),
  column('charger_energy_used', 'chargerEnergyUsed', 'real', true),
]);
