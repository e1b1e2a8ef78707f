/**
 * The history queries of the activity screens and the writes of the synchronisation, built by
 * the typed query layer. Its own chunk of the build: the start-up path (the vehicle cache) needs
 * none of it, and `Database` loads it the first time a history query runs.
 */
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
} from 'kysely';
import type { Observable } from 'rxjs';
import { dateOfSeconds, secondsOf, type SqlValue } from './columns';
import type { ChargeTotals, Database, HistoryVehicle, ListOptions, TableType } from './database';
import { handleDatabaseException } from './database_exception';
import { chargeQuery, driveQuery, idleQuery, type ListQuery } from './history_lists';
import { idsOf, pageOf, type ListShape } from './list_pages';
import type { BatchResult, BatchStep, QueryRequest } from './protocol';
import type { Charge, Drive, Idle } from './rows';
import type {
  AnyTable,
  DatabaseTables,
  HistoryRecord,
  HistoryTable,
  HistoryTableName,
  TableName,
} from './schema';
import { listedRecordsOf, recordsOf, requestOf, wholeRow, wholeRowOf } from './whole_rows';

/** Builds SQL and parameters only; the background connection runs them. */
function queryBuilder(): Kysely<DatabaseTables> {
  return new Kysely<DatabaseTables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/** What the import of a download found, for the synchronisation to log and report. */
export interface ImportOutcome {
  /**
   * The answer's "results": a list (stored), none (nothing to store), something else, or an
   * answer that is not JSON at all.
   */
  results: 'list' | 'missing' | 'other' | 'malformed';
  /** The records that could not be read, with their id (as JSON text) and why. */
  skipped: { id: string | null; problem: string }[];
  /** The rows of the table it inserted, changed or deleted. */
  changed: number;
}

/** The ids of a list read in parts: the first few rows, then more at a time. */
const firstPartRows = 500;
const partRows = 1000;
// Rows per bound JSON text of the bulk upsert: a few megabytes at most.
const upsertChunk = 2000;

export class HistoryQueries {
  readonly kysely = queryBuilder();
  readonly #upserts = new Map<TableName, string>();
  readonly #compiled = new Map<string, string>();

  constructor(private readonly db: Database) {}

  // ---- History lists

  /** The drives of the window, or one page of them (`limit`, `offset`). */
  getDrives(
    from: Date,
    to: Date,
    vehicle: HistoryVehicle,
    options: ListOptions = {},
  ): Promise<Drive[]> {
    return this.#list(driveQuery(this.kysely, this.db.drives, from, to, vehicle, options), options);
  }

  /** The drives of the window after its first `after`, a part at a time (see `#parts`). */
  drivesAfter(
    from: Date,
    to: Date,
    vehicle: HistoryVehicle,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Drive[]> {
    return this.#parts(driveQuery(this.kysely, this.db.drives, from, to, vehicle, options), after);
  }

  getCharges(from: Date, to: Date, vin: string, options: ListOptions = {}): Promise<Charge[]> {
    return this.#list(chargeQuery(this.kysely, this.db.charges, from, to, vin, options), options);
  }

  chargesAfter(
    from: Date,
    to: Date,
    vin: string,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Charge[]> {
    return this.#parts(chargeQuery(this.kysely, this.db.charges, from, to, vin, options), after);
  }

  getIdles(from: Date, to: Date, vin: string, options: ListOptions = {}): Promise<Idle[]> {
    return this.#list(idleQuery(this.kysely, this.db.idles, from, to, vin, options), options);
  }

  idlesAfter(
    from: Date,
    to: Date,
    vin: string,
    options: ListOptions,
    after: number,
  ): AsyncGenerator<Idle[]> {
    return this.#parts(idleQuery(this.kysely, this.db.idles, from, to, vin, options), after);
  }

  /** When the vehicle's first drive ended (the earliest end); none without drives. */
  async getFirstDriveEnd(vin: string): Promise<Date | null> {
    try {
      const rows = await this.db.select(
        this.kysely
          .selectFrom('drives')
          .select('ended_at')
          .where('vin', '=', vin)
          .orderBy('ended_at', 'asc')
          .limit(1),
      );
      const value = rows[0]?.ended_at;
      return typeof value === 'number' ? dateOfSeconds(value) : null;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }

  /**
   * The odometer and battery levels of the vehicle's charges that end from `from` on, oldest
   * first: the three columns of each row that the charge cycles count, not whole records.
   */
  async getChargeLevels(
    vin: string,
    from: Date,
  ): Promise<{ odometer: number; startingBattery: number; endingBattery: number }[]> {
    try {
      const result = await this.db.connection.execute({
        type: 'query',
        sql: `SELECT json_group_array(json_array(odometer, starting_battery, ending_battery)) FROM (
          SELECT odometer, starting_battery, ending_battery, started_at FROM charges
          WHERE vin = ? AND ended_at >= ? ORDER BY started_at ASC)`,
        parameters: [vin, secondsOf(from)],
      });
      const levels = JSON.parse(String(result.rows[0]?.[0] ?? '[]')) as [number, number, number][];
      return levels.map(([odometer, startingBattery, endingBattery]) => ({
        odometer,
        startingBattery,
        endingBattery,
      }));
    } catch (error) {
      handleDatabaseException(error);
      return [];
    }
  }

  // ---- Single records

  getDrive(id: number): Promise<Drive | null> {
    return this.#byId(this.db.drives, id);
  }

  getCharge(id: number): Promise<Charge | null> {
    return this.#byId(this.db.charges, id);
  }

  getIdle(id: number): Promise<Idle | null> {
    return this.#byId(this.db.idles, id);
  }

  async getBiggestCharge(vin: string): Promise<Charge | null> {
    try {
      const [charge] = await this.#records(
        this.kysely
          .selectFrom('charges')
          .select(wholeRow(this.db.charges))
          .where('vin', '=', vin)
          .orderBy('energy_added', 'desc')
          .limit(1),
        this.db.charges,
      );
      return charge ?? null;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }

  /** Every tag used on a drive of any vehicle, each once, in no particular order. */
  async getDriveTags(): Promise<string[]> {
    try {
      const rows = await this.db.select(
        this.kysely.selectFrom('drives').select('tag').distinct().where('tag', 'is not', null),
      );
      return rows.map((row) => String(row.tag));
    } catch (error) {
      handleDatabaseException(error);
      return [];
    }
  }

  // ---- Latest times and records

  getLatestCreatedAt(type: TableType<HistoryTable>, vin: string): Promise<Date | null> {
    return this.#latestTime(this.db.getTable(type), vin, 'created_at');
  }

  getLatestUpdatedAt(type: TableType<HistoryTable>, vin: string): Promise<Date | null> {
    return this.#latestTime(this.db.getTable(type), vin, 'updated_at');
  }

  /** The vehicle's record with the latest end, now and after every write to its table. */
  getLatest<T extends HistoryTable>(
    type: TableType<T>,
    vin: string,
  ): Observable<ReturnType<T['map']> | null> {
    const table = this.db.getTable(type);
    const name = table.tableName as 'drives';
    // The latest id first: sorting ids and end times alone, not whole rows, keeps this cheap.
    const query = this.kysely
      .selectFrom(name)
      .select(wholeRow(table))
      .where('id', '=', (eb) =>
        eb
          .selectFrom(name)
          .select('id')
          .where('vin', '=', vin)
          .orderBy('ended_at', 'desc')
          .limit(1),
      );
    return this.db.watch(
      [table.tableName],
      requestOf(query),
      (answer) => (recordsOf(answer, table)[0] ?? null) as ReturnType<T['map']> | null,
    );
  }

  /** The stored copy of the drive, now and after every write (null once it is deleted). */
  onDriveUpdate(drive: Drive): Observable<Drive | null> {
    return this.#watchById(this.db.drives, drive.id);
  }

  onChargeUpdate(charge: Charge): Observable<Charge | null> {
    return this.#watchById(this.db.charges, charge.id);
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
    const steps: BatchStep[] = [];
    if (records.length > 0) {
      const rows = records.map((record) => {
        // Every column is present here, an absent optional field as NULL, which the check
        // treats as it treats a column left out.
        const values = record.toColumns(false);
        table.validateIntegrity(values, true, () => record.toString());
        return [...values.values()];
      });
      const chunks: SqlValue[][] = [];
      for (let start = 0; start < rows.length; start += upsertChunk) {
        chunks.push([JSON.stringify(rows.slice(start, start + upsertChunk))]);
      }
      steps.push({ sql: this.#upsertSql(table), parameterSets: chunks });
    }
    if (keepIds) {
      steps.push(
        this.db.step(
          this.kysely
            .deleteFrom(table.tableName as 'drives')
            .where('vin', '=', vin)
            .where(
              'id',
              'not in',
              sql<number>`(SELECT value FROM json_each(${JSON.stringify(keepIds)}))`,
            ),
        ),
      );
    }
    if (steps.length === 0) return { changes: 0 };
    return this.db.write([table.tableName], steps);
  }

  /**
   * Stores a download as the service sent it (its JSON text) in one transaction: upserts its
   * readable records under the newer-update rule with the VIN asked for, and deletes the
   * vehicle's rows of the kind that the service no longer lists. Nothing is written when its
   * "results" are not a list.
   */
  async importHistory(table: HistoryTable, vin: string, answer: string): Promise<ImportOutcome> {
    const changedRows = (result: BatchResult) => Number(result.stepRows?.[0]?.[0]?.[1] ?? 0);
    const name = table.tableName as HistoryTableName;
    const download = { download: { table: name, vin, answer } };
    const result = await this.db.write([table.tableName], [download], [], {
      changed: (written) => changedRows(written) > 0,
    });
    const [shape, ...problems] = result.stepRows?.[0] ?? [];
    const kind = shape?.[0];
    return {
      changed: changedRows(result),
      results:
        kind === 'array'
          ? 'list'
          : kind === 'malformed'
            ? 'malformed'
            : kind === null || kind === 'null'
              ? 'missing'
              : 'other',
      skipped: problems.map(([id, problem]) => ({
        id: typeof id === 'string' ? id : null,
        problem: String(problem),
      })),
    };
  }

  setDriveTagRows(ids: readonly number[], tag: string | null): Promise<BatchResult> {
    this.db.drives.validateIntegrity(
      new Map([['tag', tag]]),
      false,
      () => `DrivesCompanion(tag: ${tag})`,
    );
    return this.db.write(
      ['drives'],
      [
        this.db.step(
          this.kysely
            .updateTable('drives')
            .set({ tag })
            .where('id', 'in', sql<number>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`),
        ),
      ],
    );
  }

  deleteRows(table: HistoryTable, ids: readonly number[]): Promise<BatchResult> {
    return this.db.write(
      [table.tableName],
      [
        this.db.step(
          this.kysely
            .deleteFrom(table.tableName as 'drives')
            .where('id', 'in', sql<number>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`),
        ),
      ],
    );
  }

  /**
   * Writes only the cost column, and only while the row is the copy the edit was made on
   * (`updatedAt`, the row's update when it was read): a newer copy synchronised meanwhile may
   * hold a cost another device set later, which must not be overwritten with this one.
   */
  setChargeCostRow(id: number, cost: number | null, updatedAt: Date | null): Promise<BatchResult> {
    const stored = updatedAt === null ? null : secondsOf(updatedAt);
    return this.db.write(
      ['charges'],
      [
        this.db.step(
          this.kysely
            .updateTable('charges')
            .set({ cost })
            .where('id', '=', id)
            .where(sql<boolean>`updated_at IS ${stored}`),
        ),
      ],
    );
  }

  /** Sums over the vehicle's charges that end within the window (both ends included). */
  async chargeTotals(vin: string, from: Date, to: Date): Promise<ChargeTotals> {
    const rows = await this.db.select(
      this.kysely
        .selectFrom('charges')
        .select([
          sql<number>`count(*)`.as('count'),
          sql<number>`total(energy_added)`.as('energy_added'),
          sql<number>`total(energy_used)`.as('energy_used'),
          sql<number>`total(cost)`.as('cost'),
        ])
        .where('vin', '=', vin)
        .where((eb) => eb.between('ended_at', secondsOf(from), secondsOf(to))),
    );
    const row = rows[0] ?? {};
    return {
      count: Number(row.count ?? 0),
      energyAdded: Number(row.energy_added ?? 0),
      energyUsed: Number(row.energy_used ?? 0),
      cost: Number(row.cost ?? 0),
    };
  }

  // ---- Helpers

  /**
   * The upsert of a chunk of rows given as one JSON array of column-value arrays: SQLite
   * unpacks it itself, which spares binding every value of every row one by one. On a
   * conflict of ids every column takes the incoming value, but only when the incoming row
   * is newer by `updated_at` (or the stored one has none).
   */
  #upsertSql(table: HistoryTable): string {
    const cached = this.#upserts.get(table.tableName);
    if (cached) return cached;
    const names = table.columns.map((column) => column.name);
    const stored = (name: string) => sql.ref(`${table.tableName}.${name}`);
    const incoming = (name: string) => sql.ref(`excluded.${name}`);
    const query = sql`INSERT INTO ${sql.table(table.tableName)} (${sql.join(names.map((name) => sql.ref(name)))})
      SELECT ${sql.join(names.map((_, index) => sql.raw(`value ->> ${index}`)))}
      FROM jsonb_each(${''}) WHERE true
      ON CONFLICT (${sql.ref('id')}) DO UPDATE SET ${sql.join(
        names.map((name) => sql`${sql.ref(name)} = ${incoming(name)}`),
      )}
      WHERE (${stored('updated_at')} IS NULL AND ${incoming('updated_at')} IS NOT NULL)
        OR ${incoming('updated_at')} > ${stored('updated_at')}`;
    const text = query.compile(this.kysely).sql;
    this.#upserts.set(table.tableName, text);
    return text;
  }

  /** A list's records, or one page of them; none (reported) when they cannot be read. */
  async #list<TB extends HistoryTableName, R>(
    query: ListQuery<TB, R>,
    options: ListOptions,
  ): Promise<R[]> {
    try {
      const page = pageOf(this.kysely, query, options);
      const answer = await this.db.connection.execute(this.#request(page));
      return (listedRecordsOf(answer, query.table) as R[]).filter(query.keep);
    } catch (error) {
      handleDatabaseException(error);
      return [];
    }
  }

  /**
   * The list's records after its first `after`, in parts: the ids of them all in their order
   * first (one small answer), then the records of a few hundred ids at a time, each part asked
   * for while the one before is handed on. No part holds the app's thread for long, whatever the
   * size of the list; a part that cannot be read ends the list there (reported).
   */
  async *#parts<TB extends HistoryTableName, R>(
    query: ListQuery<TB, R>,
    after: number,
  ): AsyncGenerator<R[]> {
    try {
      const answer = await this.db.connection.execute(
        this.#request(idsOf(this.kysely, query, after)),
      );
      const ids = JSON.parse(String(answer.rows[0]?.[0] ?? '[]')) as number[];
      const parts: number[][] = [];
      for (let start = 0; start < ids.length;) {
        const size = start === 0 ? firstPartRows : partRows;
        parts.push(ids.slice(start, start + size));
        start += size;
      }
      let next = parts[0] && this.#byIds(query.table, parts[0]);
      for (let index = 0; next; index++) {
        const records = await next;
        const following = parts[index + 1];
        next = following && this.#byIds(query.table, following);
        yield (records as R[]).filter(query.keep);
      }
    } catch (error) {
      handleDatabaseException(error);
    }
  }

  /** The stored records of `ids`, in their order; an id no longer stored is left out. */
  async #byIds(table: AnyTable, ids: readonly number[]): Promise<ReturnType<AnyTable['map']>[]> {
    let text = this.#compiled.get(`${table.tableName} by ids`);
    if (text === undefined) {
      const name = table.tableName;
      // The ids lead (a cross join keeps the engine from reading the table for them), and
      // each row is found by its id.
      text = sql`SELECT json_group_array(${wholeRowOf(table, 'listed')}) FROM (
        SELECT ${sql.ref(name)}.* FROM json_each(${''}) AS ${sql.ref('part')}
        CROSS JOIN ${sql.table(name)} ON ${sql.ref(`${name}.id`)} = ${sql.ref('part.value')}
        ORDER BY ${sql.ref('part.key')}) AS ${sql.ref('listed')}`.compile(this.kysely).sql;
      this.#compiled.set(`${table.tableName} by ids`, text);
    }
    const answer = await this.db.connection.execute({
      type: 'query',
      sql: text,
      parameters: [JSON.stringify(ids)],
    });
    return listedRecordsOf(answer, table);
  }

  /** A shape's statement with its values; the shape is compiled once, then only its values change. */
  #request(shape: ListShape): QueryRequest {
    let text = this.#compiled.get(shape.key);
    if (text === undefined) {
      const compiled = shape.build().compile();
      // The values are given apart from the query built once: they must be its own.
      if (JSON.stringify(compiled.parameters) !== JSON.stringify(shape.values)) {
        throw new Error(`The list query ${shape.key} takes other values than it was given`);
      }
      text = compiled.sql;
      this.#compiled.set(shape.key, text);
    }
    return { type: 'query', sql: text, parameters: shape.values };
  }

  /** Runs a query of `wholeRow` rows and reads each into the table's record. */
  async #records<T extends AnyTable>(query: Compilable, table: T): Promise<ReturnType<T['map']>[]> {
    const answer = await this.db.connection.execute(requestOf(query));
    return recordsOf(answer, table) as ReturnType<T['map']>[];
  }

  async #byId<T extends HistoryTable>(table: T, id: number): Promise<ReturnType<T['map']> | null> {
    try {
      const [record] = await this.#records(this.#byIdQuery(table, id), table);
      return record ?? null;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }

  #byIdQuery(table: HistoryTable, id: number) {
    return this.kysely
      .selectFrom(table.tableName as 'drives')
      .select(wholeRow(table))
      .where('id', '=', id)
      .limit(1);
  }

  #watchById<T extends HistoryTable>(
    table: T,
    id: number,
  ): Observable<ReturnType<T['map']> | null> {
    return this.db.watch(
      [table.tableName],
      requestOf(this.#byIdQuery(table, id)),
      (answer) => (recordsOf(answer, table)[0] ?? null) as ReturnType<T['map']> | null,
    );
  }

  async #latestTime(
    table: HistoryTable,
    vin: string,
    column: 'created_at' | 'updated_at',
  ): Promise<Date | null> {
    try {
      const rows = await this.db.select(
        this.kysely
          .selectFrom(table.tableName as 'drives')
          .select(column)
          .where('vin', '=', vin)
          .orderBy(column, 'desc')
          .limit(1),
      );
      const value = rows[0]?.[column];
      return typeof value === 'number' ? dateOfSeconds(value) : null;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }
}
