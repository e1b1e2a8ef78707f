/** The benchmark in Node: the same engine in memory, in this thread. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Database } from '../src/core/database/database';
import { InProcessConnection } from '../src/core/database/in_process_connection';
import { migration } from '../src/core/database/schema';
import { DatabaseService } from '../src/core/services/database_service';
import { sl } from '../src/core/services/locator';
import { FakeApi } from '../src/test/fake_api';
import { installTestPlatform } from '../src/test/test_platform';
import { insertBare } from './bare_insert';
import { runDatabaseBench } from './database_bench_core';
import type { BenchResult } from './database_bench_report';

export async function runNodeBench(): Promise<BenchResult> {
  const sqlite3 = await sqlite3InitModule();
  // One in-memory handle serves the whole benchmark, apart from the service's own database. With
  // the default 5 runs and three methods it takes 15 bulk inserts, so each must find the tables
  // empty again.
  const bare = new sqlite3.oo1.DB(':memory:', 'c');
  for (const statement of migration.statementsFor(0)) bare.exec(statement);
  return runDatabaseBench(
    {
      name: `Node ${process.version}, in process`,
      // The locator is reset before anything is registered, because a later reset would drop the
      // new service.
      openService(api) {
        sl.reset();
        installTestPlatform();
        api.register();
        const service = new DatabaseService(() => api);
        // The connection is set directly, where the Chromium page awaits `init()`; the service's
        // statements then run in this thread, with no worker messages in its times.
        service._db = new Database(new InProcessConnection());
        sl.registerSingleton(DatabaseService, service);
        return Promise.resolve(service);
      },
      bareInsert(rows, method) {
        return Promise.resolve(insertBare(sqlite3, bare, rows, method));
      },
      now: () => performance.now(),
    },
    new FakeApi(),
  );
}
