/**
 * The database engine in the calling thread, on a database in memory: what unit tests and
 * the Node benchmark run, the same SQLite build and statements as the app's worker.
 */
import type { DatabaseConnection } from './connection';
import type { DatabaseRequest, RequestResult, StorageStatus } from './protocol';
import { SqlEngine } from './sql_engine';

type Sqlite3 = Awaited<ReturnType<(typeof import('@sqlite.org/sqlite-wasm'))['default']>>;

// One instance of the engine for the process: each connection opens its own database in it.
let loaded: Promise<Sqlite3> | undefined;

function engineModule(): Promise<Sqlite3> {
  loaded ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return loaded;
}

export class InProcessConnection implements DatabaseConnection {
  readonly storage: Promise<StorageStatus> = Promise.resolve({
    kind: 'memory',
    reason: 'in-process',
  });
  readonly #engine: Promise<SqlEngine>;
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor() {
    this.#engine = engineModule().then((sqlite3) =>
      SqlEngine.open(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3),
    );
  }

  /** The engine itself, for benchmarks that measure the bare engine beside the app's path. */
  get engine(): Promise<SqlEngine> {
    return this.#engine;
  }

  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>> {
    const run = this.#queue.then(async () => {
      if (this.#closed) throw new Error('database connection is closing');
      const engine = await this.#engine;
      return engine.run(request) as RequestResult<R>;
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    this.#closed = true;
    await this.#queue;
    (await this.#engine).close();
  }
}
