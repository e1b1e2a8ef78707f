/**
 * Runs the app's statements on the one SQLite connection: in the background worker in the
 * app, in the same thread under Node. Statements are prepared once per SQL text and reused
 * with bound parameters; a batch runs inside BEGIN and COMMIT.
 */
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './columns';
import type { BatchResult, DatabaseRequest, QueryResult } from './protocol';
import { migration } from './schema';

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

export class SqlEngine {
  readonly #statements = new Map<string, PreparedStatement>();

  private constructor(readonly db: SqliteDatabase) {}

  /**
   * Takes the connection and brings its file to the current schema: a new file gets the
   * tables, a file at any other version is emptied and rebuilt. It all happens in one
   * transaction, so a failed rebuild leaves the file as it was.
   */
  static open(db: SqliteDatabase): SqlEngine {
    const engine = new SqlEngine(db);
    // Deleted rows are overwritten, not left on free pages: after sign-out nothing of the
    // account's history can be read back out of the file.
    db.exec('PRAGMA secure_delete = ON;');
    const stored = Number(db.selectValue('PRAGMA user_version;') ?? 0);
    const statements = migration.statementsFor(stored);
    if (statements.length > 0) {
      engine.run({
        type: 'batch',
        steps: statements.map((sql) => ({ sql, parameterSets: [[]] })),
      });
    }
    return engine;
  }

  run(request: DatabaseRequest): QueryResult | BatchResult {
    return request.type === 'query'
      ? this.query(request.sql, request.parameters)
      : this.batch(request.steps);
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

  batch(
    steps: readonly { sql: string; parameterSets: readonly (readonly SqlValue[])[] }[],
  ): BatchResult {
    const before = this.db.changes(true);
    this.db.exec('BEGIN');
    try {
      for (const step of steps) {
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
      this.db.exec('COMMIT');
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch (rollbackError) {
        throw new CouldNotRollBackError(error, rollbackError);
      }
      throw error;
    }
    return { changes: this.db.changes(true) - before };
  }

  close(): void {
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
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
