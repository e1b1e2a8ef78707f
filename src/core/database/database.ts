/**
 * The local database: the four tables over the background connection, watched queries that
 * re-run after writes to their tables, the vehicle cache the start-up reads, and the history
 * queries and writes `DatabaseService` composes. The history queries are built by the typed
 * query layer in their own chunk (`history_queries.ts`), loaded the first time one runs; the
 * start-up path's few statements are fixed SQL texts over the schema's column names.
 */
import type { Compilable } from 'kysely';
import { Observable, Subject, filter, from, switchMap } from 'rxjs';
import type { ActivityFilters } from '../../models/activity_filters';
import type { SortMethod } from '../../models/sort_method';
import type { SqlValue } from './columns';
import type { DatabaseConnection } from './connection';
import { handleDatabaseException } from './database_exception';
import type { HistoryQueries } from './history_queries';
import type { BatchResult, BatchStep, StorageStatus } from './protocol';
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
  /** The vehicle's distance units, as `isMetric` reads them. */
  readonly distanceUnits: string;
  /** "Rated" or "Ideal": which range efficiency divides by. */
  readonly rangeDisplay: string;
}

export interface ListOptions {
  filters?: ActivityFilters | null | undefined;
  isAscending?: boolean;
  sortMethod?: SortMethod;
}

/** Charge sums over a window, for the charging efficiency and the average electric rate. */
export interface ChargeTotals {
  count: number;
  energyAdded: number;
  energyUsed: number;
  cost: number;
}

type Row = Record<string, SqlValue>;
export type TableType<T extends AnyTable> = abstract new (...args: never[]) => T;

export class Database {
  readonly schemaVersion = schemaVersion;
  readonly migration = migration;
  readonly #entities = schemaEntities();
  readonly #updates = new Subject<ReadonlySet<TableName>>();
  #history: Promise<HistoryQueries> | undefined;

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

  /** Where the file lives once open: on disk, or in memory and why. */
  get storage(): Promise<StorageStatus> {
    return this.connection.storage;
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

  /** Runs the steps as one transaction, then tells the watchers of the written tables. */
  async write(tables: readonly TableName[], steps: readonly BatchStep[]): Promise<BatchResult> {
    const result = await this.connection.execute({ type: 'batch', steps });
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
   * A query that runs when listened to and again after every write to one of `tables`;
   * writes that land while it runs make one more run. Errors end the stream.
   */
  watch<T>(tables: readonly TableName[], run: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      let closed = false;
      const go = () => {
        if (closed) return;
        if (running) {
          again = true;
          return;
        }
        running = true;
        run().then(
          (value) => {
            running = false;
            if (closed) return;
            subscriber.next(value);
            if (again) {
              again = false;
              go();
            }
          },
          (error: unknown) => {
            closed = true;
            subscriber.error(error);
          },
        );
      };
      const updates = this.#updates
        .pipe(filter((written) => tables.some((table) => written.has(table))))
        .subscribe(go);
      go();
      return () => {
        closed = true;
        updates.unsubscribe();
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

  /** A read that never fails: what it gives without its chunk is `fallback`. */
  async #read<T>(fallback: T, run: (queries: HistoryQueries) => Promise<T>): Promise<T> {
    let queries: HistoryQueries;
    try {
      queries = await this.#queries();
    } catch (error) {
      handleDatabaseException(error);
      return fallback;
    }
    return run(queries);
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

  async setDriveTagRows(ids: readonly number[], tag: string | null): Promise<BatchResult> {
    return (await this.#queries()).setDriveTagRows(ids, tag);
  }

  async deleteRows(table: HistoryTable, ids: readonly number[]): Promise<BatchResult> {
    return (await this.#queries()).deleteRows(table, ids);
  }

  /** Writes only the cost column, so a newer copy synchronised meanwhile is kept. */
  async setChargeCostRow(id: number, cost: number | null): Promise<BatchResult> {
    return (await this.#queries()).setChargeCostRow(id, cost);
  }

  /** Sums over the vehicle's charges that end within the window (both ends included). */
  async chargeTotals(vin: string, from: Date, to: Date): Promise<ChargeTotals> {
    return (await this.#queries()).chargeTotals(vin, from, to);
  }

  // ---- The vehicle cache and emptying, as fixed statements

  upsertVehicleRow(row: CachedVehicle): Promise<BatchResult> {
    const [names, values] = this.#vehicleValues(row);
    const updates = names.map((name) => `${name} = excluded.${name}`).join(', ');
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

  /** Deletes every cached vehicle and inserts the given ones, in one transaction. */
  replaceVehicleRows(rows: readonly CachedVehicle[]): Promise<BatchResult> {
    const steps: BatchStep[] = [{ sql: 'delete from "vehicles"', parameterSets: [[]] }];
    for (const row of rows) {
      const [names, values] = this.#vehicleValues(row);
      steps.push({
        sql: `insert or replace into "vehicles" (${names.join(', ')}) values (${placeholders(names)})`,
        parameterSets: [values],
      });
    }
    return this.write(['vehicles'], steps);
  }

  async vehicleRows(): Promise<CachedVehicle[]> {
    const table = this.vehicles;
    const columns = table.columns.map((column) => `"vehicles".${quoted(column.name)}`);
    const rows = await this.#rows(
      `select json_array(${columns.join(', ')}) as "row" from "vehicles"`,
    );
    return rows.map((row) => table.fromValues(JSON.parse(String(row.row)) as SqlValue[]));
  }

  /** Empties every table in schema order, in one transaction. */
  clearAll(): Promise<BatchResult> {
    return this.write(
      this.#entities.map((table) => table.tableName),
      this.#entities.map((table) => ({
        sql: `delete from ${quoted(table.tableName)}`,
        parameterSets: [[]],
      })),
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

/** An identifier quoted for SQLite. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function placeholders(names: readonly unknown[]): string {
  return names.map(() => '?').join(', ');
}
