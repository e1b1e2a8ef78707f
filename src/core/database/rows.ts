/**
 * The records of the local tables (`CachedVehicle`, `Drive`, `Charge`, `Idle`): built from the
 * service's JSON, from a stored row, or by code; turned into column values for every write.
 * The partial rows (`DrivesCompanion` and its siblings) carry only some columns.
 */
import type { JsonMap } from '../../shared/utility/json';
import {
  APISerializer,
  chargeColumns,
  driveColumns,
  fromSql,
  idleColumns,
  toSql,
  vehicleColumns,
  type Columns,
  type RecordFields,
  type RecordInit,
  type SqlValue,
} from './columns';

/** An SQL expression written as it is, in place of a bound value (the upsert's "excluded"). */
export class CustomExpression {
  constructor(readonly sql: string) {}

  toString(): string {
    return this.sql;
  }
}

/** Column name to the value a write stores, in column order. */
export type ColumnValues = Map<string, SqlValue | CustomExpression>;

interface RecordMethods {
  /** One key per column (the column name), times as integer epoch milliseconds. */
  toJson(): JsonMap;
  /**
   * Column name to stored value, in column order. With `nullToAbsent` an absent optional
   * field is left out (the insert stores NULL for it); without, it is written as NULL.
   */
  toColumns(nullToAbsent: boolean): Map<string, SqlValue>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type TableRecord<C extends Columns> = RecordFields<C> & RecordMethods;

export interface RecordClass<C extends Columns> {
  new (init: RecordInit<C>): TableRecord<C>;
  readonly className: string;
  readonly columns: C;
  /** Reads one service record; fails with a type error when a value is missing or mistyped. */
  fromJson(json: JsonMap): TableRecord<C>;
  /** Reads one stored row; `prefix` names the table in the columns of a joined query. */
  fromRow(row: Readonly<Record<string, SqlValue>>, prefix?: string): TableRecord<C>;
  /** Reads one stored row given as its values in column order. */
  fromValues(values: readonly SqlValue[]): TableRecord<C>;
}

/** A stored row's values, as the query read them, in column order. */
const storedValues = Symbol('stored values');
/** The field values read so far (or set), by column index. */
const fieldValues = Symbol('field values');

/** What a record read from a stored row keeps instead of its fields. */
interface RecordState {
  [storedValues]: readonly SqlValue[];
  [fieldValues]: unknown[];
}

function defineRecord<C extends Columns>(
  className: string,
  columns: C,
  // The cached vehicle is never read from the service, and its JSON names its fields.
  jsonKeys: 'name' | 'field' = 'name',
): RecordClass<C> {
  type Fields = Record<string, unknown>;
  const fieldsOf = (record: object) => record as Fields;

  /**
   * A record made by code or from the service's JSON holds its fields as its own properties.
   * One read from a stored row keeps the row's values instead and turns each into its field
   * value (a date, a flag) only when it is first read, through the accessors of the class: a
   * list of thousands of rows costs one small object per row, and a field nobody reads (most,
   * for a row scrolled past) costs nothing. Such a record is read through its fields, never
   * copied by spreading it.
   */
  class GeneratedRecord implements RecordMethods {
    static readonly className = className;
    static readonly columns = columns;

    constructor(init: RecordInit<C>) {
      const source = init as Fields;
      for (const column of columns) {
        Object.defineProperty(this, column.field, {
          value: source[column.field] ?? null,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    }

    static fromJson(json: JsonMap): TableRecord<C> {
      const init: Fields = {};
      for (const column of columns) {
        const value = APISerializer.fromJson(column.kind, json[column.name], column.name);
        if (value === null && !column.nullable) {
          throw new TypeError(`${className} "${column.name}" is missing`);
        }
        init[column.field] = value;
      }
      return new GeneratedRecord(init as RecordInit<C>) as unknown as TableRecord<C>;
    }

    static fromRow(row: Readonly<Record<string, SqlValue>>, prefix?: string): TableRecord<C> {
      return GeneratedRecord.fromValues(
        columns.map((column) => row[prefix ? `${prefix}.${column.name}` : column.name] ?? null),
      );
    }

    static fromValues(values: readonly SqlValue[]): TableRecord<C> {
      for (let index = 0; index < columns.length; index++) {
        const column = columns[index] as C[number];
        const value = values[index];
        if ((value === null || value === undefined) && !column.nullable) {
          throw new TypeError(`${className} column "${column.name}" read NULL`);
        }
      }
      const record = Object.create(GeneratedRecord.prototype) as RecordState;
      record[storedValues] = values;
      record[fieldValues] = new Array<unknown>(columns.length);
      return record as unknown as TableRecord<C>;
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      const fields = fieldsOf(this);
      for (const column of columns) {
        const value = fields[column.field];
        json[column[jsonKeys]] = value instanceof Date ? value.getTime() : (value ?? null);
      }
      return json;
    }

    toColumns(nullToAbsent: boolean): Map<string, SqlValue> {
      const values = new Map<string, SqlValue>();
      const fields = fieldsOf(this);
      for (const column of columns) {
        const value = fields[column.field];
        if ((value === null || value === undefined) && nullToAbsent) continue;
        values.set(column.name, toSql(column.kind, value));
      }
      return values;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof GeneratedRecord)) return false;
      const mine = fieldsOf(this);
      const theirs = fieldsOf(other);
      return columns.every((column) => sameValue(mine[column.field], theirs[column.field]));
    }

    hashCode(): number {
      const fields = fieldsOf(this);
      let hash = 0x811c9dc5;
      for (const column of columns) {
        const value = fields[column.field];
        const text = textOf(value);
        for (let i = 0; i < text.length; i++) {
          hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
        }
        hash = Math.imul(hash ^ 0x2c, 0x01000193);
      }
      return hash >>> 0;
    }

    toString(): string {
      const fields = fieldsOf(this);
      const parts = columns.map((column) => `${column.field}: ${textOf(fields[column.field])}`);
      return `${className}(${parts.join(', ')})`;
    }
  }
  columns.forEach((column, index) => {
    Object.defineProperty(GeneratedRecord.prototype, column.field, {
      get(this: RecordState): unknown {
        const fields = this[fieldValues];
        if (index in fields) return fields[index];
        const value = fromSql(column.kind, this[storedValues][index]);
        fields[index] = value;
        return value;
      },
      set(this: RecordState, value: unknown) {
        this[fieldValues][index] = value;
      },
      enumerable: true,
      configurable: false,
    });
  });
  return GeneratedRecord as unknown as RecordClass<C>;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return a === b;
}

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof CustomExpression) return value.sql;
  return 'null';
}

/** A cached vehicle: its VIN, whole service record as JSON text, display name, active flag. */
export const CachedVehicle = defineRecord('CachedVehicle', vehicleColumns, 'field');
export type CachedVehicle = TableRecord<typeof vehicleColumns>;

/** One drive, keyed by the service's id. */
export const Drive = defineRecord('Drive', driveColumns);
export type Drive = TableRecord<typeof driveColumns>;

/** One charge, keyed by the service's id. `cost` is the one field the app edits. */
export const Charge = defineRecord('Charge', chargeColumns);
export type Charge = TableRecord<typeof chargeColumns>;

/** One idle period, keyed by the service's id. */
export const Idle = defineRecord('Idle', idleColumns);
export type Idle = TableRecord<typeof idleColumns>;

/** One column value of a partial row: absent, or present (possibly null). */
export class Value<T> {
  static readonly #absent = new Value<never>(undefined as never, false);

  private constructor(
    readonly value: T,
    readonly present: boolean,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(value, true);
  }

  static absent<T>(): Value<T> {
    return Value.#absent;
  }

  equals(other: Value<unknown>): boolean {
    if (!this.present || !other.present) return this.present === other.present;
    return sameValue(this.value, other.value);
  }

  toString(): string {
    return this.present ? `Value(${textOf(this.value)})` : 'Value.absent()';
  }
}

type CompanionInit<C extends Columns> = { [K in keyof RecordFields<C>]?: RecordFields<C>[K] };
type CustomInit<C extends Columns> = { [K in keyof RecordFields<C>]?: CustomExpression };

/**
 * A partial row: per column an absent or present value (or, made by `custom`, an SQL
 * expression), for writes of single columns and the update part of the upsert.
 */
export class Companion<C extends Columns> {
  readonly #values = new Map<string, Value<unknown>>();

  constructor(
    readonly className: string,
    readonly columns: C,
    init: CompanionInit<C> | CustomInit<C>,
  ) {
    const given = init as Record<string, unknown>;
    for (const column of columns) {
      this.#values.set(
        column.field,
        column.field in given ? Value.of(given[column.field] ?? null) : Value.absent(),
      );
    }
  }

  value(field: keyof RecordFields<C> & string): Value<unknown> {
    return this.#values.get(field) ?? Value.absent();
  }

  /** The present columns only, in column order. */
  toColumns(): ColumnValues {
    const values: ColumnValues = new Map();
    for (const column of this.columns) {
      const value = this.#values.get(column.field);
      if (!value?.present) continue;
      values.set(
        column.name,
        value.value instanceof CustomExpression ? value.value : toSql(column.kind, value.value),
      );
    }
    return values;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.className !== this.className) return false;
    return this.columns.every((column) =>
      this.value(column.field).equals((other as Companion<C>).value(column.field)),
    );
  }

  toString(): string {
    const parts = this.columns.map(
      (column) =>
        `${column.field}: ${(this.#values.get(column.field) ?? Value.absent()).toString()}`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }
}

export class DrivesCompanion extends Companion<typeof driveColumns> {
  constructor(init: CompanionInit<typeof driveColumns>) {
    super('DrivesCompanion', driveColumns, init);
  }

  static custom(init: CustomInit<typeof driveColumns>): DrivesCompanion {
    return new DrivesCompanion(init as CompanionInit<typeof driveColumns>);
  }
}

export class ChargesCompanion extends Companion<typeof chargeColumns> {
  constructor(init: CompanionInit<typeof chargeColumns>) {
    super('ChargesCompanion', chargeColumns, init);
  }

  static custom(init: CustomInit<typeof chargeColumns>): ChargesCompanion {
    return new ChargesCompanion(init as CompanionInit<typeof chargeColumns>);
  }
}

export class IdlesCompanion extends Companion<typeof idleColumns> {
  constructor(init: CompanionInit<typeof idleColumns>) {
    super('IdlesCompanion', idleColumns, init);
  }

  static custom(init: CustomInit<typeof idleColumns>): IdlesCompanion {
    return new IdlesCompanion(init as CompanionInit<typeof idleColumns>);
  }
}
