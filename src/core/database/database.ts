/**
 * The local database: the four tables over the background connection, watched queries that
 * re-run after writes to their tables, the vehicle cache the start-up reads, and the history
 * queries and writes `DatabaseService` composes. The history queries are built by the typed
 * query layer in their own chunk (`history_queries.ts`), loaded the first time one runs; the
 * start-up path's few statements are fixed SQL texts over the schema's column names.
 */
import type { Compilable } from 'kysely';
import { Observable, Subject, from, switchMap } from 'rxjs';
import type { ActivityFilters } from '../../models/activity_filters';
import { Logger } from '../../shared/logger';
import type { SortMethod } from '../../models/sort_method';
import type { SqlValue } from './columns';
import type { DatabaseConnection } from './connection';
import { handleDatabaseException } from './database_exception';
import type { HistoryQueries, ImportOutcome } from './history_queries';
import { RemoteDatabaseError } from './database_exception';
import type {
  BatchResult,
  BatchStep,
  QueryRequest,
  QueryResult,
  SerializedError,
  StorageStatus,
} from './protocol';
import type { CachedVehicle, Charge, Drive, Idle } from './rows';
import {
  ChargesTable,
  DrivesTable,
  IdlesTable,
  VehiclesTable,
  migration,
  schemaEntities,
  schemaVersion,
  type HistoryRecord,
  type HistoryTable,
  type AnyTable,
  type TableName,
} from './schema';

/** What the drive queries read of a vehicle (the `Vehicle` record provides these). */
export interface HistoryVehicle {
  readonly vin: string;
  readonly units: {
    /** The vehicle's distance units, as `isMetric` reads them. */
    readonly distanceUnits: string;
    /** "Rated" or "Ideal": which range efficiency divides by. */
    readonly rangeDisplay: string;
  };
}

export interface ListOptions {
  filters?: ActivityFilters | null | undefined;
  isAscending?: boolean;
  sortMethod?: SortMethod;
  /** One page of the list: at most `limit` records, after the first `offset`. */
  limit?: number;
  offset?: number;
}

/** Charge sums over a window, for the charging efficiency and the average electric rate. */
export interface ChargeTotals {
  count: number;
  energyAdded: number;
  energyUsed: number;
  cost: number;
}

type Row = Record<string, SqlValue>;

/**
 * The most one vehicle's copy may hold, in UTF-8 bytes of its columns: a record is a few
 * kilobytes, and one with a field of megabytes would hold up every start that reads it. Such a
 * record gets no copy; the start then shows the vehicle once the service lists it.
 */
const vehicleCopyBytes = 256 * 1024;

const logger = new Logger('Database');

/** The UTF-8 bytes of the copy's columns, as SQLite counts them. */
const copySizeSql =
  'octet_length("vin") + octet_length("metadata") + coalesce(octet_length("name"), 0)';

/** Whether the row's columns fit in `vehicleCopyBytes`; exact only near the bound. */
function fitsCopy(row: CachedVehicle): boolean {
  const texts = [row.vin, row.metadata, row.name ?? ''];
  const units = texts.reduce((sum, text) => sum + text.length, 0);
  // A UTF-16 unit is one to three bytes of UTF-8.
  if (units * 3 <= vehicleCopyBytes) return true;
  if (units > vehicleCopyBytes) return false;
  const encoder = new TextEncoder();
  return texts.reduce((sum, text) => sum + encoder.encode(text).length, 0) <= vehicleCopyBytes;
}
export type TableType<T extends AnyTable> = abstract new (...args: never[]) => T;

/** A watched query: read again with every write to its tables, in the write's own request. */
interface Watcher {
  readonly tables: readonly TableName[];
  readonly request: QueryRequest;
  deliver(answer: QueryResult | SerializedError): void;
}

export class Database {
  readonly schemaVersion = schemaVersion;
  readonly migration = migration;
  readonly #entities = schemaEntities();
  readonly #updates = new Subject<ReadonlySet<TableName>>();
  readonly #watchers = new Set<Watcher>();
  #history: Promise<HistoryQueries> | undefined;
  /** The cached vehicles as last read or written here (`vehiclesText`); none when unknown. */
  #storedVehicles: string | undefined;
  /** The vehicles whose copy was too large, said once each. */
  readonly #oversized = new Set<string>();

  constructor(readonly connection: DatabaseConnection) {}

  get drives(): DrivesTable {
    return this.#entities[0];
  }
  get charges(): ChargesTable {
    return this.#entities[1];
  }
  get idles(): IdlesTable {
    return this.#entities[2];
  }
  get vehicles(): VehiclesTable {
    return this.#entities[3];
  }

  /** The tables in schema order: drives, charges, idles, vehicles. */
  get allSchemaEntities(): readonly AnyTable[] {
    return this.#entities;
  }
  get allTables(): readonly AnyTable[] {
    return this.#entities;
  }

  /** Where the file lives once open: on disk, or in memory and why; opens it if need be. */
  get storage(): Promise<StorageStatus> {
    return this.connection.storage;
  }

  /** Where the file lives, once something has opened it; asking opens nothing. */
  get opened(): Promise<StorageStatus> {
    return this.connection.opened ?? this.connection.storage;
  }

  /** Fires after each completed write with the tables it wrote. */
  get tableUpdates(): Observable<ReadonlySet<TableName>> {
    return this.#updates.asObservable();
  }

  /** The schema entity of the given type. */
  getTable<T extends AnyTable>(type: TableType<T>): T {
    const table = this.#entities.find((entity) => entity instanceof type);
    if (!table) throw new Error(`No table of type ${type.name}`);
    return table as unknown as T;
  }

  // ---- Running statements

  async select(query: Compilable): Promise<Row[]> {
    const compiled = query.compile();
    const result = await this.connection.execute({
      type: 'query',
      sql: compiled.sql,
      parameters: compiled.parameters as SqlValue[],
    });
    return result.rows.map((values) => {
      const row: Row = {};
      result.columns.forEach((name, index) => (row[name] = values[index] ?? null));
      return row;
    });
  }

  /**
   * Runs the steps as one transaction, then tells the watchers of the written tables: each
   * watched query of those tables is read again in the same request, once the steps are
   * committed, and its watcher gets the answer with the write's. A write that `changed` says
   * left the tables as they were tells nobody.
   */
  async write(
    tables: readonly TableName[],
    steps: readonly BatchStep[],
    extraReads: readonly QueryRequest[] = [],
    { changed = () => true }: { changed?: (result: BatchResult) => boolean } = {},
  ): Promise<BatchResult> {
    const watchers = [...this.#watchers].filter((watcher) =>
      watcher.tables.some((table) => tables.includes(table)),
    );
    const reads = [...extraReads, ...watchers.map((watcher) => watcher.request)];
    const result = await this.connection.execute({
      type: 'batch',
      steps,
      ...(reads.length > 0 ? { reads } : {}),
    });
    if (!changed(result)) return result;
    watchers.forEach((watcher, index) => {
      const answer = result.reads?.[extraReads.length + index];
      if (answer && this.#watchers.has(watcher)) watcher.deliver(answer);
    });
    this.#updates.next(new Set(tables));
    return result;
  }

  /** One compiled statement with its parameters as a batch step. */
  step(query: Compilable, parameterSets?: readonly (readonly SqlValue[])[]): BatchStep {
    const compiled = query.compile();
    return {
      sql: compiled.sql,
      parameterSets: parameterSets ?? [compiled.parameters as SqlValue[]],
    };
  }

  /**
   * A query that runs when listened to and again with every write to one of `tables` (in
   * the write's request); `read` turns each answer into the stream's value. Errors end the
   * stream.
   */
  watch<T>(
    tables: readonly TableName[],
    request: QueryRequest,
    read: (answer: QueryResult) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const watcher: Watcher = {
        tables,
        request,
        deliver: (answer) => {
          if ('rows' in answer) {
            subscriber.next(read(answer));
            return;
          }
          this.#watchers.delete(watcher);
          subscriber.error(RemoteDatabaseError.fromSerialized(answer));
        },
      };
      this.#watchers.add(watcher);
      // The first answer: requests are answered in order, so a write issued after this one
      // delivers its newer answer after it.
      this.connection.execute(request).then(
        (answer) => {
          if (this.#watchers.has(watcher)) watcher.deliver(answer);
        },
        (error: unknown) => {
          if (!this.#watchers.delete(watcher)) return;
          subscriber.error(error);
        },
      );
      return () => {
        this.#watchers.delete(watcher);
      };
    });
  }

  // ---- History: queries and writes of the query layer's chunk

  /** The history queries, loaded on first use; a failed load is tried again next time. */
  #queries(): Promise<HistoryQueries> {
    this.#history ??= import('./history_queries').then(
      (module) => new module.HistoryQueries(this),
      (error: unknown) => {
        this.#history = undefined;
        throw error;
      },
    );
    return this.#history;
  }

  /** The history queries, or none (reported) when their chunk cannot be loaded. */
  async #loaded(): Promise<HistoryQueries | undefined> {
    try {
      return await this.#queries();
    } catch (error) {
      handleDatabaseException(error);
      return undefined;
    }
  }

  /** A read that never fails: what it gives without its chunk is `fallback`. */
  async #read<T>(fallback: T, run: (queries: HistoryQueries) => Promise<T>): Promise<T> {
    const queries = await this.#loaded();
    return queries ? run(queries) : fallback;
  }

  getDrives(
    from: Date,
    to: Date,
    vehicle: HistoryVehicle,
    options?: ListOptions,
  ): Promise<Drive[]> {
    return this.#read([], (queries) => queries.getDrives(from, to, vehicle, options));
  }

  getCharges(from: Date, to: Date, vin: string, options?: ListOptions): Promise<Charge[]> {
    return this.#read([], (queries) => queries.getCharges(from, to, vin, options));
  }

  getIdles(from: Date, to: Date, vin: string, options?: ListOptions): Promise<Idle[]> {
    return this.#read([], (queries) => queries.getIdles(from, to, vin, options));
  }

  /**
   * The drives of the list after its first `after`, a part at a time (each a few hundred rows,
   * read while the part before is handed on); nothing more once a part cannot be read.
   */
  async *drivesAfter(
    from: Date,
    to: Date,
    vehicle: HistoryVehicle,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Drive[]> {
    const queries = await this.#loaded();
    if (queries) yield* queries.drivesAfter(from, to, vehicle, options, after);
  }

  async *chargesAfter(
    from: Date,
    to: Date,
    vin: string,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Charge[]> {
    const queries = await this.#loaded();
    if (queries) yield* queries.chargesAfter(from, to, vin, options, after);
  }

  async *idlesAfter(
    from: Date,
    to: Date,
    vin: string,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Idle[]> {
    const queries = await this.#loaded();
    if (queries) yield* queries.idlesAfter(from, to, vin, options, after);
  }

  getDrive(id: number): Promise<Drive | null> {
    return this.#read(null, (queries) => queries.getDrive(id));
  }

  getCharge(id: number): Promise<Charge | null> {
    return this.#read(null, (queries) => queries.getCharge(id));
  }

  getIdle(id: number): Promise<Idle | null> {
    return this.#read(null, (queries) => queries.getIdle(id));
  }

  getBiggestCharge(vin: string): Promise<Charge | null> {
    return this.#read(null, (queries) => queries.getBiggestCharge(vin));
  }

  /** Every tag used on a drive of any vehicle, each once, in no particular order. */
  getDriveTags(): Promise<string[]> {
    return this.#read([], (queries) => queries.getDriveTags());
  }

  getLatestCreatedAt(type: TableType<HistoryTable>, vin: string): Promise<Date | null> {
    return this.#read(null, (queries) => queries.getLatestCreatedAt(type, vin));
  }

  getLatestUpdatedAt(type: TableType<HistoryTable>, vin: string): Promise<Date | null> {
    return this.#read(null, (queries) => queries.getLatestUpdatedAt(type, vin));
  }

  getLatestDriveCreatedAt(vin: string): Promise<Date | null> {
    return this.getLatestCreatedAt(DrivesTable, vin);
  }
  getLatestDriveUpdatedAt(vin: string): Promise<Date | null> {
    return this.getLatestUpdatedAt(DrivesTable, vin);
  }
  getLatestChargeCreatedAt(vin: string): Promise<Date | null> {
    return this.getLatestCreatedAt(ChargesTable, vin);
  }
  getLatestChargeUpdatedAt(vin: string): Promise<Date | null> {
    return this.getLatestUpdatedAt(ChargesTable, vin);
  }
  getLatestIdleCreatedAt(vin: string): Promise<Date | null> {
    return this.getLatestCreatedAt(IdlesTable, vin);
  }
  getLatestIdleUpdatedAt(vin: string): Promise<Date | null> {
    return this.getLatestUpdatedAt(IdlesTable, vin);
  }

  /** The vehicle's record with the latest end, now and after every write to its table. */
  getLatest<T extends HistoryTable>(
    type: TableType<T>,
    vin: string,
  ): Observable<ReturnType<T['map']> | null> {
    return from(this.#queries()).pipe(switchMap((queries) => queries.getLatest(type, vin)));
  }

  getLatestDrive(vin: string): Observable<Drive | null> {
    return this.getLatest(DrivesTable, vin);
  }
  getLatestCharge(vin: string): Observable<Charge | null> {
    return this.getLatest(ChargesTable, vin);
  }
  getLatestIdle(vin: string): Observable<Idle | null> {
    return this.getLatest(IdlesTable, vin);
  }

  /** The stored copy of the drive, now and after every write (null once it is deleted). */
  onDriveUpdate(drive: Drive): Observable<Drive | null> {
    return from(this.#queries()).pipe(switchMap((queries) => queries.onDriveUpdate(drive)));
  }

  onChargeUpdate(charge: Charge): Observable<Charge | null> {
    return from(this.#queries()).pipe(switchMap((queries) => queries.onChargeUpdate(charge)));
  }

  /**
   * Upserts downloaded history rows by id under the newer-update rule: a stored row changes
   * only when the incoming `updated_at` is later, or the stored one is NULL and the incoming
   * one is not. With `keepIds`, the vehicle's rows of that kind whose id is not among them are
   * deleted in the same transaction: the download is the service's whole list.
   */
  async upsertHistory(
    table: HistoryTable,
    vin: string,
    records: readonly HistoryRecord[],
    keepIds: readonly number[] | undefined,
  ): Promise<BatchResult> {
    return (await this.#queries()).upsertHistory(table, vin, records, keepIds);
  }

  /** Stores a download as the service sent it: see `HistoryQueries.importHistory`. */
  async importHistory(table: HistoryTable, vin: string, answer: string): Promise<ImportOutcome> {
    return (await this.#queries()).importHistory(table, vin, answer);
  }

  /** When the vehicle's first drive ended; none without drives. */
  getFirstDriveEnd(vin: string): Promise<Date | null> {
    return this.#read(null, (queries) => queries.getFirstDriveEnd(vin));
  }

  /** The odometer and battery levels of the charges ending from `from` on, oldest first. */
  getChargeLevels(
    vin: string,
    from: Date,
  ): Promise<{ odometer: number; startingBattery: number; endingBattery: number }[]> {
    return this.#read([], (queries) => queries.getChargeLevels(vin, from));
  }

  async setDriveTagRows(ids: readonly number[], tag: string | null): Promise<BatchResult> {
    return (await this.#queries()).setDriveTagRows(ids, tag);
  }

  async deleteRows(table: HistoryTable, ids: readonly number[]): Promise<BatchResult> {
    return (await this.#queries()).deleteRows(table, ids);
  }

  /** Writes only the cost column, and only over the copy the edit was made on. */
  async setChargeCostRow(
    id: number,
    cost: number | null,
    updatedAt: Date | null,
  ): Promise<BatchResult> {
    return (await this.#queries()).setChargeCostRow(id, cost, updatedAt);
  }

  /** Sums over the vehicle's charges that end within the window (both ends included). */
  async chargeTotals(vin: string, from: Date, to: Date): Promise<ChargeTotals> {
    return (await this.#queries()).chargeTotals(vin, from, to);
  }

  // ---- The vehicle cache and emptying, as fixed statements

  upsertVehicleRow(row: CachedVehicle): Promise<BatchResult> {
    if (!this.#fits(row)) {
      // An older copy would show a state the copy no longer follows: it goes.
      this.#storedVehicles = undefined;
      return this.write(
        ['vehicles'],
        [{ sql: 'delete from "vehicles" where "vin" = ?', parameterSets: [[row.vin]] }],
      );
    }
    const [names, values] = this.#vehicleValues(row);
    const updates = names.map((name) => `${name} = excluded.${name}`).join(', ');
    this.#storedVehicles = undefined;
    return this.write(
      ['vehicles'],
      [
        {
          sql: `insert into "vehicles" (${names.join(', ')}) values (${placeholders(names)}) on conflict ("vin") do update set ${updates}`,
          parameterSets: [values],
        },
      ],
    );
  }

  /**
   * Deletes every cached vehicle and inserts the given ones, in one transaction; nothing when
   * they are the rows last read or written here (a start's list is mostly the cached one, and
   * a commit to the file would sit ahead of every read in the worker's one queue).
   */
  async replaceVehicleRows(rows: readonly CachedVehicle[]): Promise<BatchResult> {
    const values = rows.filter((row) => this.#fits(row)).map((row) => this.#vehicleValues(row));
    const text = vehiclesText(values);
    if (text === this.#storedVehicles) return { changes: 0 };
    const steps: BatchStep[] = [{ sql: 'delete from "vehicles"', parameterSets: [[]] }];
    for (const [names, row] of values) {
      steps.push({
        sql: `insert or replace into "vehicles" (${names.join(', ')}) values (${placeholders(names)})`,
        parameterSets: [row],
      });
    }
    this.#storedVehicles = undefined;
    const result = await this.write(['vehicles'], steps);
    this.#storedVehicles = text;
    return result;
  }

  /**
   * The cached vehicles. A copy past `vehicleCopyBytes` (kept by an older build) is not read:
   * SQLite measures it without loading it, and the next list written replaces it.
   */
  async vehicleRows(): Promise<CachedVehicle[]> {
    const table = this.vehicles;
    const columns = table.columns.map((column) => `"vehicles".${quoted(column.name)}`);
    const rows = await this.#rows(
      `select "vin", case when ${copySizeSql} <= ${String(vehicleCopyBytes)} ` +
        `then json_array(${columns.join(', ')}) end as "row" from "vehicles"`,
    );
    const vehicles: CachedVehicle[] = [];
    let skipped = false;
    for (const row of rows) {
      if (row.row === null) {
        this.#sayOversized(String(row.vin));
        skipped = true;
      } else {
        vehicles.push(table.fromValues(JSON.parse(String(row.row)) as SqlValue[]));
      }
    }
    this.#storedVehicles = skipped
      ? undefined
      : vehiclesText(vehicles.map((row) => this.#vehicleValues(row)));
    return vehicles;
  }

  #fits(row: CachedVehicle): boolean {
    if (fitsCopy(row)) return true;
    this.#sayOversized(row.vin);
    return false;
  }

  #sayOversized(vin: string): void {
    if (this.#oversized.has(vin)) return;
    this.#oversized.add(vin);
    logger.warning(
      `[${vin}] The vehicle's record is larger than a copy holds (${String(vehicleCopyBytes)} bytes): the device keeps no copy of it`,
    );
  }

  /**
   * Empties every table in schema order, in one transaction; then the write-ahead log is
   * copied into the file and cut to nothing, so that no page of the old rows stays in it.
   */
  clearAll(): Promise<BatchResult> {
    this.#storedVehicles = undefined;
    return this.write(
      this.#entities.map((table) => table.tableName),
      this.#entities.map((table) => ({
        sql: `delete from ${quoted(table.tableName)}`,
        parameterSets: [[]],
      })),
      [{ type: 'query', sql: 'PRAGMA wal_checkpoint(TRUNCATE);', parameters: [] }],
    );
  }

  /** A fixed query's rows. */
  async #rows(text: string): Promise<Row[]> {
    const result = await this.connection.execute({ type: 'query', sql: text, parameters: [] });
    return result.rows.map((values) => {
      const row: Row = {};
      result.columns.forEach((name, index) => (row[name] = values[index] ?? null));
      return row;
    });
  }

  /** The row's quoted column names and their values, in the same order, once checked. */
  #vehicleValues(row: CachedVehicle): [string[], SqlValue[]] {
    this.vehicles.validateIntegrity(row.toColumns(true), true, () => row.toString());
    const columns = [...row.toColumns(false)];
    return [columns.map(([name]) => quoted(name)), columns.map(([, value]) => value)];
  }
}

/** The vehicle rows' columns and values as one text, whatever their order. */
function vehiclesText(rows: readonly [string[], SqlValue[]][]): string {
  return rows
    .map((row) =>
      JSON.stringify(row, (_key, value: unknown) =>
        typeof value === 'bigint' ? `${value}n` : value,
      ),
    )
    .sort()
    .join('\n');
}

/** An identifier quoted for SQLite. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function placeholders(names: readonly unknown[]): string {
  return names.map(() => '?').join(', ');
}
