/**
 * Runs the app's statements on the one SQLite connection: in the background worker in the
 * app, in the same thread under Node. Statements are prepared once per SQL text and reused
 * with bound parameters; a batch runs inside BEGIN and COMMIT.
 */
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './columns';
import { storeDownload, type DownloadRunner } from './download_store';
import {
  serializeError,
  type BatchRequest,
  type BatchResult,
  type DatabaseRequest,
  type QueryResult,
  type SqlStep,
} from './protocol';
import { RowBinder, type Sqlite3 } from './row_binder';
import { migration } from './schema';

/**
 * How the file is kept, set on every open. Deleted rows are overwritten, not left on free
 * pages: after sign-out nothing of the account's history can be read back out of the file
 * (`Database.clearAll` also empties the log below). Commits go to a write-ahead log synced at
 * every commit: as safe against a crash as a rollback journal, and on the origin-private file
 * system a small commit costs a third to a half of one, which creates, fills and removes the
 * journal file each time. The log needs the file held by this connection alone, which the
 * worker's lock makes it anyway.
 *
 * A new file takes 16 KiB pages (the size is fixed once the log is switched on, so it comes
 * first; a file made before keeps its own). On the origin-private file system each page read
 * or written is one call of the file handle, and the calls, not the bytes, are what storing a
 * long history costs: the first download of 10,000 drives wrote 1,800 and read 580 times with
 * 4 KiB pages, half that with these.
 */
export const filePragmas = [
  'PRAGMA page_size = 16384;',
  'PRAGMA secure_delete = ON;',
  // Scratch tables (the import of a download) are the connection's own, in memory.
  'PRAGMA temp_store = MEMORY;',
  'PRAGMA locking_mode = EXCLUSIVE;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = FULL;',
  // The log is copied into the file once it holds 100 pages, not the default 1,000: opening
  // the file replays the log, which at 1,000 pages held the start up for several hundred ms.
  'PRAGMA wal_autocheckpoint = 100;',
];

// Enough for every statement the app issues; a rarely used one is prepared again when needed.
const cachedStatements = 64;

/** A rollback that failed after a statement of the batch had failed. */
export class CouldNotRollBackError extends Error {
  constructor(
    readonly exception: unknown,
    readonly rollbackError: unknown,
  ) {
    super(
      `Could not roll back after ${exception instanceof Error ? exception.message : String(exception)}`,
    );
    this.name = 'CouldNotRollBackError';
  }
}

export class SqlEngine implements DownloadRunner {
  readonly #statements = new Map<string, PreparedStatement>();
  readonly #binder: RowBinder;

  private constructor(
    readonly db: SqliteDatabase,
    sqlite3: Sqlite3,
  ) {
    this.#binder = new RowBinder(sqlite3, db);
  }

  /**
   * Takes the connection and brings its file to the current schema: a new file gets the
   * tables, a file at any other version is emptied and rebuilt. It all happens in one
   * transaction, so a failed rebuild leaves the file as it was. A file at the current version
   * with every index is not written at all.
   */
  static open(db: SqliteDatabase, sqlite3: Sqlite3): SqlEngine {
    const engine = new SqlEngine(db, sqlite3);
    for (const pragma of filePragmas) db.exec(pragma);
    const stored = Number(db.selectValue('PRAGMA user_version;') ?? 0);
    const indexes = new Set(
      stored === migration.version
        ? db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index';").map(String)
        : [],
    );
    const statements = migration.statementsFor(stored, indexes);
    if (statements.length > 0) {
      engine.run({
        type: 'batch',
        steps: statements.map((sql) => ({ sql, parameterSets: [[]] })),
      });
    }
    return engine;
  }

  run(request: DatabaseRequest): QueryResult | BatchResult {
    if (request.type === 'query') return this.query(request.sql, request.parameters);
    const result = this.batch(request.steps);
    if (request.reads) result.reads = this.#reads(request.reads);
    return result;
  }

  query(sql: string, parameters: readonly SqlValue[]): QueryResult {
    const statement = this.#prepare(sql);
    try {
      if (parameters.length > 0) statement.bind(parameters);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      return { columns: statement.getColumnNames(), rows };
    } finally {
      statement.reset(true);
    }
  }

  batch(steps: BatchRequest['steps']): BatchResult {
    const before = this.db.changes(true);
    const stepRows: SqlValue[][][] = [];
    this.db.exec('BEGIN');
    try {
      for (const step of steps) {
        if ('download' in step) stepRows.push(storeDownload(this, step));
        else this.#runStep(step, stepRows);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch (rollbackError) {
        throw new CouldNotRollBackError(error, rollbackError);
      }
      throw error;
    }
    const result: BatchResult = { changes: this.db.changes(true) - before };
    if (stepRows.length > 0) result.stepRows = stepRows;
    return result;
  }

  runSteps(steps: readonly SqlStep[]): SqlValue[][][] {
    const stepRows: SqlValue[][][] = [];
    for (const step of steps) this.#runStep(step, stepRows);
    return stepRows;
  }

  stepRows(
    sql: string,
    fixed: readonly SqlValue[],
    rows: readonly (readonly SqlValue[])[],
  ): number {
    const statement = this.#prepare(sql);
    const before = this.db.changes(true);
    try {
      if (fixed.length > 0) statement.bind(fixed);
      this.#binder.stepRows(statement, rows, fixed.length + 1);
    } finally {
      statement.reset(true);
    }
    return this.db.changes(true) - before;
  }

  #runStep(step: SqlStep, stepRows: SqlValue[][][]): void {
    if (step.returnsRows) {
      stepRows.push(this.query(step.sql, step.parameterSets[0] ?? []).rows);
      return;
    }
    const statement = this.#prepare(step.sql);
    try {
      for (const parameters of step.parameterSets) {
        if (parameters.length > 0) statement.bind(parameters);
        statement.stepReset();
      }
    } finally {
      statement.reset(true);
    }
  }

  /** Each read's answer, or its error: one failing watcher does not fail the others. */
  #reads(reads: NonNullable<BatchRequest['reads']>): BatchResult['reads'] {
    return reads.map((read) => {
      try {
        return this.query(read.sql, read.parameters);
      } catch (error) {
        return serializeError(error);
      }
    });
  }

  /**
   * Copies the write-ahead log into the file and cuts it to nothing. Opening a file replays its
   * log from the start (the index of a log held by one connection lives in memory only), so a
   * log left long makes the next start wait; emptied while the app is idle, it costs nothing.
   */
  checkpoint(): void {
    this.db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  }

  close(): void {
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    this.#binder.close();
    this.db.close();
  }

  #prepare(sql: string): PreparedStatement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > cachedStatements) {
      const [oldestSql, oldest] = [...this.#statements][0] ?? [];
      if (oldestSql !== undefined) this.#statements.delete(oldestSql);
      oldest?.finalize();
    }
    return statement;
  }
}
