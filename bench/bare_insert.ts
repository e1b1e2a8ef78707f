import type { Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import { RowBinder, type Sqlite3 } from '../src/core/database/row_binder';
import { bareInsertSql, type BareMethod, type BareRows } from './database_bench_core';

const tables = ['drives', 'charges', 'idles'] as const;

/**
 * Empties the three tables, then times inserting `rows` with the bare engine, one transaction
 * per table as the app's synchronisation commits each kind: no records, no checks, no upsert
 * clause. `bound` binds each row's values as the app binds a download's rows. Milliseconds.
 */
export function insertBare(
  sqlite3: Sqlite3,
  db: SqliteDatabase,
  rows: BareRows,
  method: BareMethod,
): number {
  for (const table of tables) db.exec(`DELETE FROM ${table}`);
  const binder = new RowBinder(sqlite3, db);
  const begin = performance.now();
  for (const table of tables) {
    db.exec('BEGIN');
    const width = rows[table][0]?.length ?? 0;
    const statement = db.prepare(bareInsertSql(table, width, method));
    if (method === 'prepared') {
      for (const row of rows[table]) statement.bind(row).stepReset();
    } else if (method === 'bound') {
      binder.stepRows(statement, rows[table], 1);
    } else {
      statement.bind([JSON.stringify(rows[table])]).stepReset();
    }
    statement.finalize();
    db.exec('COMMIT');
  }
  const ms = performance.now() - begin;
  binder.close();
  return ms;
}
