/**
 * The connection to the local database: a dedicated worker that owns the only SQLite
 * connection of the app. `connect` returns at once; the file is located and the worker
 * started meanwhile, and the first statement waits for them.
 */
import type {
  DatabaseRequest,
  FromWorker,
  RequestResult,
  StorageStatus,
  ToWorker,
} from './protocol';
import { RemoteDatabaseError } from './database_exception';

export interface DatabaseConnection {
  /** Runs one statement or batch; requests run one at a time in the order issued. */
  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>>;
  /** Where the file lives once it is open: on disk, or in memory and why. */
  readonly storage: Promise<StorageStatus>;
  close(): Promise<void>;
}

/** The file "default.db" in the app's documents directory (the root of the VFS's pool). */
export function databaseFile(): Promise<string> {
  return Promise.resolve('/default.db');
}

export function connect(): DatabaseConnection {
  const started = prestarted;
  prestarted = undefined;
  if (started) return started;
  if (typeof Worker === 'function') return new WorkerConnection(databaseFile());
  return new LazyInProcessConnection();
}

let prestarted: DatabaseConnection | undefined;

/**
 * Starts the worker and opens the file before the services are set up, so the engine loads
 * while the start-up runs; the next `connect` takes this connection.
 */
export function prestartDatabase(): void {
  if (prestarted || typeof Worker !== 'function') return;
  prestarted = new WorkerConnection(databaseFile());
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class WorkerConnection implements DatabaseConnection {
  readonly storage: Promise<StorageStatus>;
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  readonly #opened: Promise<void>;
  #nextId = 1;
  #broken: Error | undefined;

  constructor(file: Promise<string>) {
    this.#worker = new Worker(new URL('./database.worker.ts', import.meta.url), {
      type: 'module',
      name: 'korvio-database',
    });
    let settleStorage: { resolve(status: StorageStatus): void; reject(error: unknown): void };
    this.storage = new Promise<StorageStatus>((resolve, reject) => {
      settleStorage = { resolve, reject };
    });
    // Nobody may be waiting for the status; its failure reaches every request anyway.
    this.storage.catch(() => undefined);
    this.#worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'ready') {
        settleStorage.resolve(message.storage);
      } else if (message.type === 'failed') {
        settleStorage.reject(RemoteDatabaseError.fromSerialized(message.error));
      } else {
        const pending = this.#pending.get(message.id);
        this.#pending.delete(message.id);
        if (message.type === 'result') pending?.resolve(message.result);
        else pending?.reject(RemoteDatabaseError.fromSerialized(message.error));
      }
    };
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`The database worker failed: ${event.message || 'could not start'}`));
      settleStorage.reject(this.#broken);
    };
    this.#opened = file.then((path) => this.#post({ type: 'open', file: path }));
  }

  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>> {
    // Every request waits for the same step, so they reach the worker in the order issued.
    return this.#opened.then(
      () =>
        new Promise<RequestResult<R>>((resolve, reject) => {
          if (this.#broken) {
            reject(this.#broken);
            return;
          }
          const id = this.#nextId++;
          this.#pending.set(id, { resolve: resolve, reject });
          this.#post({ type: 'request', id, request });
        }),
    );
  }

  close(): Promise<void> {
    this.#worker.terminate();
    this.#fail(new Error('database connection is closing'));
    return Promise.resolve();
  }

  #post(message: ToWorker): void {
    this.#worker.postMessage(message);
  }

  #fail(error: Error): void {
    this.#broken ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

/** Node (tests, benchmarks): the same engine in this thread, on a database in memory. */
class LazyInProcessConnection implements DatabaseConnection {
  readonly #connection = import('./in_process_connection').then(
    (module) => new module.InProcessConnection(),
  );

  get storage(): Promise<StorageStatus> {
    return this.#connection.then((connection) => connection.storage);
  }

  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>> {
    return this.#connection.then((connection) => connection.execute(request));
  }

  close(): Promise<void> {
    return this.#connection.then((connection) => connection.close());
  }
}
