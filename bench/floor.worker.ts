/**
 * The benchmark's floor in the browser: the bare engine in a worker of its own, on a file
 * of its own in the origin-private file system.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { migration } from '../src/core/database/schema';
import { filePragmas } from '../src/core/database/sql_engine';
import { insertBare } from './bare_insert';
import type { BareMethod, BareRows } from './database_bench_core';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<{ rows: BareRows; method: BareMethod }>) => void) | null;
};

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-floor',
    directory: '.bench-floor',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/floor.db');
  // The app's own file: its settings, tables and indexes, so the floor writes as the app does.
  for (const pragma of filePragmas) db.exec(pragma);
  for (const statement of migration.statementsFor(0)) db.exec(statement);
  return { sqlite3, db };
})();

scope.onmessage = (event) => {
  void ready.then(({ sqlite3, db }) =>
    scope.postMessage(insertBare(sqlite3, db, event.data.rows, event.data.method)),
  );
};
