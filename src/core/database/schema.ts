/**
 * The file "default.db": its four tables, their columns and checks, the schema version kept in
 * SQLite's user version, and the integrity check that runs before every write.
 */
import {
  chargeColumns,
  driveColumns,
  idleColumns,
  sqlTypes,
  vehicleColumns,
  type Columns,
  type SqlRow,
  type SqlValue,
} from './columns';
import {
  CachedVehicle,
  Charge,
  Drive,
  Idle,
  type ColumnValues,
  type RecordClass,
  type TableRecord,
} from './rows';

export const schemaVersion = 33;

export type TableName = 'drives' | 'charges' | 'idles' | 'vehicles';
export type HistoryTableName = Exclude<TableName, 'vehicles'>;

/** The tables as the typed query layer sees them. */
export interface DatabaseTables {
  drives: SqlRow<typeof driveColumns>;
  charges: SqlRow<typeof chargeColumns>;
  idles: SqlRow<typeof idleColumns>;
  vehicles: SqlRow<typeof vehicleColumns>;
}

/** A column of a table descriptor: its SQL name and its name qualified by the table's alias. */
export interface ColumnRef {
  readonly name: string;
  readonly qualified: string;
}

const notNullable =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const required = "This value was required, but isn't present";

/** A write refused by the integrity check, naming every failed column. */
export class IntegrityError extends Error {
  constructor(
    readonly rowText: string,
    readonly failures: readonly { field: string; message: string }[],
  ) {
    super(
      `Sorry, ${rowText} cannot be used for that because: \n` +
        failures.map((failure) => `• ${failure.field}: ${failure.message}\n`).join(''),
    );
    this.name = 'IntegrityError';
  }
}

/** What every table descriptor offers, whatever its columns. */
export interface AnyTable {
  readonly tableName: TableName;
  readonly alias?: string | undefined;
  readonly aliasedName: string;
  readonly columns: Columns;
  readonly primaryKey: readonly string[];
  readonly c: Readonly<Record<string, ColumnRef>>;
  readonly createStatement: string;
  readonly dropStatement: string;
  createAlias(alias: string): AnyTable;
  column(field: string): ColumnRef;
  hasField(field: string): boolean;
  equals(other: unknown): boolean;
  hashCode(): number;
  validateIntegrity(values: ColumnValues, isInserting: boolean, rowText: () => string): void;
  map(row: Readonly<Record<string, SqlValue>>, prefix?: string): { toString(): string };
  fromValues(values: readonly SqlValue[]): { toString(): string };
}

/** One table: its name, optional alias, columns in declaration order and primary key. */
export class TableDescriptor<C extends Columns> implements AnyTable {
  /** Every column under its field name (`drives.c.startedAt`). */
  readonly c: Readonly<Record<string, ColumnRef>>;

  constructor(
    readonly tableName: TableName,
    readonly columns: C,
    readonly primaryKey: readonly string[],
    readonly record: RecordClass<C>,
    readonly alias?: string,
  ) {
    const refs: Record<string, ColumnRef> = {};
    for (const column of columns) {
      refs[column.field] = { name: column.name, qualified: `${this.aliasedName}.${column.name}` };
    }
    this.c = refs;
  }

  get aliasedName(): string {
    return this.alias ?? this.tableName;
  }

  /** The same table under another name, its column references qualified by that name. */
  createAlias(alias: string): TableDescriptor<C> {
    return new TableDescriptor(this.tableName, this.columns, this.primaryKey, this.record, alias);
  }

  /** The column of a field; fails for a field the table lacks. */
  column(field: string): ColumnRef {
    const ref = this.c[field];
    if (!ref) throw new Error(`The table ${this.tableName} has no column ${field}`);
    return ref;
  }

  hasField(field: string): boolean {
    return field in this.c;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.tableName === this.tableName &&
      other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const char of `${this.aliasedName}\u0000${this.tableName}`) {
      hash = Math.imul(hash, 31) + char.charCodeAt(0);
    }
    return hash >>> 0;
  }

  /** CREATE TABLE IF NOT EXISTS with every column, its nullability and boolean check. */
  get createStatement(): string {
    const definitions = this.columns.map((column) => {
      let definition = `"${column.name}" ${sqlTypes[column.kind]} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
      if (column.kind === 'boolean') definition += ` CHECK ("${column.name}" IN (0, 1))`;
      return definition;
    });
    const key = this.primaryKey.map((name) => `"${name}"`).join(', ');
    return `CREATE TABLE IF NOT EXISTS "${this.tableName}" (${definitions.join(', ')}, PRIMARY KEY (${key}));`;
  }

  get dropStatement(): string {
    return `DROP TABLE IF EXISTS "${this.tableName}";`;
  }

  /**
   * Refuses a write whose values break the schema: NULL in a NOT NULL column, and on an insert
   * (or whole-row replacement) a missing required column. An SQL expression always passes.
   */
  validateIntegrity(values: ColumnValues, isInserting: boolean, rowText: () => string): void {
    const failures: { field: string; message: string }[] = [];
    for (const column of this.columns) {
      const present = values.has(column.name);
      const value = values.get(column.name);
      if (present) {
        if (value === null && !column.nullable) {
          failures.push({ field: column.field, message: notNullable });
        }
      } else if (isInserting && !column.nullable && !this.#isRowId(column.name)) {
        failures.push({ field: column.field, message: required });
      }
    }
    if (failures.length > 0) throw new IntegrityError(rowText(), failures);
  }

  /** Reads one row given as its column values in column order. */
  fromValues(values: readonly SqlValue[]): TableRecord<C> {
    return this.record.fromValues(values);
  }

  /** Reads one stored row into the table's record. */
  map(row: Readonly<Record<string, SqlValue>>, prefix?: string): TableRecord<C> {
    return this.record.fromRow(row, prefix);
  }

  // An INTEGER PRIMARY KEY is SQLite's row id and takes a value of its own when none is given.
  #isRowId(name: string): boolean {
    if (this.primaryKey.length !== 1 || this.primaryKey[0] !== name) return false;
    return this.columns.find((column) => column.name === name)?.kind === 'integer';
  }
}

export class DrivesTable extends TableDescriptor<typeof driveColumns> {
  constructor() {
    super('drives', driveColumns, ['id'], Drive);
  }
}

export class ChargesTable extends TableDescriptor<typeof chargeColumns> {
  constructor() {
    super('charges', chargeColumns, ['id'], Charge);
  }
}

export class IdlesTable extends TableDescriptor<typeof idleColumns> {
  constructor() {
    super('idles', idleColumns, ['id'], Idle);
  }
}

export class VehiclesTable extends TableDescriptor<typeof vehicleColumns> {
  constructor() {
    super('vehicles', vehicleColumns, ['vin'], CachedVehicle);
  }
}

export type HistoryTable = DrivesTable | ChargesTable | IdlesTable;
export type HistoryRecord = Drive | TableRecord<typeof chargeColumns> | Idle;

/** The tables in schema order: the order of creation; dropping runs in reverse. */
export function schemaEntities(): [DrivesTable, ChargesTable, IdlesTable, VehiclesTable] {
  return [new DrivesTable(), new ChargesTable(), new IdlesTable(), new VehiclesTable()];
}

const historyTables = ['drives', 'charges', 'idles'] as const;

/**
 * The indexes of the history tables by name: every list and latest-event query reads one
 * vehicle's records by the time they ended, and the synchronisation asks for each vehicle's
 * latest creation and update, which without an index sorts the whole table. A list by date
 * orders the ids of a window by start time: with the start in the index beside the end, that
 * page reads the index alone instead of looking up every row of the window.
 */
const historyIndexes = new Map(
  historyTables.flatMap((table) =>
    ([['ended_at'], ['created_at'], ['updated_at'], ['ended_at', 'started_at']] as const).map(
      (columns) => {
        const name = `${table}_vin_${columns.join('_')}`;
        const list = ['vin', ...columns].map((column) => `"${column}"`).join(', ');
        return [name, `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${list});`] as const;
      },
    ),
  ),
);

/** The upgrade strategy: any stored version but the current one empties and rebuilds. */
export const migration = {
  strategy: 'destructive' as const,
  version: schemaVersion,

  /**
   * The statements that bring a file at `storedVersion` (0: a new file) to the schema. A file
   * at this version gets the indexes it lacks (`indexes` names those it has) without being
   * rebuilt, and nothing when it has them all.
   */
  statementsFor(storedVersion: number, indexes: ReadonlySet<string> = new Set()): string[] {
    if (storedVersion === schemaVersion) {
      return [...historyIndexes].flatMap(([name, statement]) =>
        indexes.has(name) ? [] : [statement],
      );
    }
    const tables = schemaEntities();
    const statements: string[] = [];
    if (storedVersion !== 0) {
      for (const table of [...tables].reverse()) statements.push(table.dropStatement);
    }
    for (const table of tables) statements.push(table.createStatement);
    statements.push(...historyIndexes.values());
    statements.push(`PRAGMA user_version = ${schemaVersion};`);
    return statements;
  },
};
