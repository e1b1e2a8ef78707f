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
import {
  databaseStartHintKey,
  defaultDatabaseFile,
  earlyDatabaseWorkerGlobal,
  type EarlyDatabaseWorker,
} from './start_hint';

export interface DatabaseConnection {
  /** Runs one statement or batch; requests run one at a time in the order issued. */
  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>>;
  /** Where the file lives once it is open: on disk, or in memory and why; opens it if need be. */
  readonly storage: Promise<StorageStatus>;
  /** The same, settling once something has opened the file, without opening it. */
  readonly opened?: Promise<StorageStatus>;
  /** Whether the engine has been asked to load (false: nothing has used the file in this run). */
  readonly started?: boolean;
  close(): Promise<void>;
}

/** The file "default.db" in the app's documents directory (the root of the VFS's pool). */
export function databaseFile(): Promise<string> {
  return Promise.resolve(defaultDatabaseFile);
}

export function connect(): DatabaseConnection {
  const started = prestarted;
  prestarted = undefined;
  if (started) {
    handedOut = started;
    return started;
  }
  if (typeof Worker !== 'function') return new LazyInProcessConnection();
  const connection = new WorkerConnection(databaseFile());
  handedOut = connection;
  return connection;
}

let prestarted: WorkerConnection | undefined;
/** The worker connection last handed out, whose worker may still wait for its first request. */
let handedOut: WorkerConnection | undefined;

/**
 * Starts the worker and opens the file before the services are set up, so the engine loads
 * while the start-up runs; the next `connect` takes this connection.
 */
export function prestartDatabase(): void {
  if (prestarted || typeof Worker !== 'function') return;
  prestarted = new WorkerConnection(databaseFile());
  void prestarted.start(takeEarlyWorker());
}

/** The worker the document started before the app's script, once. */
function takeEarlyWorker(): EarlyDatabaseWorker | undefined {
  const holder = globalThis as { [earlyDatabaseWorkerGlobal]?: EarlyDatabaseWorker };
  const early = holder[earlyDatabaseWorkerGlobal];
  Reflect.deleteProperty(holder, earlyDatabaseWorkerGlobal);
  return early;
}

/**
 * Starts the worker of the connection handed out, if it still waits for its first request:
 * a start with nobody signed in loads the engine once the first screen is up, not before.
 */
export function startDatabase(): void {
  void (handedOut ?? prestarted)?.start();
}

/** Whether the last run was left signed in (a hint only: a wrong one costs time, not data). */
export function databaseWantedAtStart(): boolean {
  try {
    return (
      typeof localStorage !== 'undefined' && localStorage.getItem(databaseStartHintKey) === '1'
    );
  } catch {
    return false;
  }
}

export function rememberDatabaseAtStart(wanted: boolean): void {
  if (typeof localStorage === 'undefined') return;
  try {
    if (wanted) localStorage.setItem(databaseStartHintKey, '1');
    else localStorage.removeItem(databaseStartHintKey);
  } catch {
    // Without the hint the engine loads with the first request instead.
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The connection to the worker. The worker (its script, then the engine's wasm) is loaded with
 * `start`, or with the first request, not when the connection is made.
 */
class WorkerConnection implements DatabaseConnection {
  readonly opened: Promise<StorageStatus>;
  readonly #file: Promise<string>;
  #worker: Worker | undefined;
  readonly #pending = new Map<number, Pending>();
  #opened: Promise<void> | undefined;
  #settleStorage!: { resolve(status: StorageStatus): void; reject(error: unknown): void };
  #nextId = 1;
  #broken: Error | undefined;

  constructor(file: Promise<string>) {
    this.#file = file;
    this.opened = new Promise<StorageStatus>((resolve, reject) => {
      this.#settleStorage = { resolve, reject };
    });
    // Nobody may be waiting for the status; its failure reaches every request anyway.
    this.opened.catch(() => undefined);
  }

  get storage(): Promise<StorageStatus> {
    void this.start();
    return this.opened;
  }

  get started(): boolean {
    return this.#opened !== undefined;
  }

  /**
   * Loads the worker and opens the file, once; `early`, a worker the document started (which
   * opens the file itself: the worker opens it once, whoever asks again), is taken as it is.
   */
  start(early?: EarlyDatabaseWorker): Promise<void> {
    if (this.#opened) return this.#opened;
    const worker =
      early?.worker ??
      new Worker(new URL('./database.worker.ts', import.meta.url), {
        type: 'module',
        name: 'korvio-database',
      });
    this.#worker = worker;
    const settleStorage = this.#settleStorage;
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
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
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`The database worker failed: ${event.message || 'could not start'}`));
      settleStorage.reject(this.#broken);
    };
    // What the early worker said before the app's script was here.
    for (const event of early?.messages ?? []) worker.onmessage(event);
    for (const event of early?.errors ?? []) worker.onerror(event);
    this.#opened = this.#file.then((path) => this.#post({ type: 'open', file: path }));
    return this.#opened;
  }

  execute<R extends DatabaseRequest>(request: R): Promise<RequestResult<R>> {
    // Every request waits for the same step, so they reach the worker in the order issued.
    return this.start().then(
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
    // A connection closed before its first request never loads the worker.
    this.#opened ??= Promise.resolve();
    this.#worker?.terminate();
    this.#fail(new Error('database connection is closing'));
    return Promise.resolve();
  }

  #post(message: ToWorker): void {
    this.#worker?.postMessage(message);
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
