/**
 * The background connection: the one SQLite connection of the app, in a dedicated worker.
 * The file lives in the origin-private file system through the opfs-sahpool VFS, which needs
 * no cross-origin isolation but allows one connection per pool: a Web Lock keeps a second tab
 * of the app from opening the same file, and that tab works on a database in memory instead.
 */
import sqlite3InitModule, { type Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import { serializeError, type FromWorker, type StorageStatus, type ToWorker } from './protocol';
import { SqlEngine } from './sql_engine';

// The app's type library is the DOM's; this is the little of a worker's global scope used here.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  location: { search: string };
};

const lockName = 'korvio-database';
// A reload can start this worker while the previous page's worker is still shutting down.
const lockWaitMs = 2000;

let engine: Promise<SqlEngine> | undefined;
// Requests are answered strictly one after the other, in the order they arrived.
let queue: Promise<unknown> = Promise.resolve();
/** How long after the last write, with no request since, the log is emptied. */
const idleCheckpointMs = 1500;
let checkpointTimer: ReturnType<typeof setTimeout> | undefined;

/** Empties the write-ahead log once no request has come for a while after a write. */
function checkpointWhenIdle(): void {
  checkpointTimer = setTimeout(() => {
    checkpointTimer = undefined;
    queue = queue.then(async () => {
      try {
        (await engine)?.checkpoint();
      } catch {
        // The log stays as it is; the next open replays it.
      }
    });
  }, idleCheckpointMs);
}

function post(message: FromWorker): void {
  scope.postMessage(message);
}

// A worker the document started before the app's script names its file in its address and
// opens it at once: a message from the page would only arrive once the page's main thread is
// free, after the app's entry has run.
const fileInAddress = new URLSearchParams(scope.location.search).get('open');
if (fileInAddress) engine = open(fileInAddress);

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'open') {
    engine ??= open(message.file);
    return;
  }
  if (checkpointTimer !== undefined) clearTimeout(checkpointTimer);
  checkpointTimer = undefined;
  queue = queue.then(async () => {
    try {
      if (!engine) throw new Error('The database was not opened');
      const result = (await engine).run(message.request);
      post({ type: 'result', id: message.id, result });
    } catch (error) {
      post({ type: 'error', id: message.id, error: serializeError(error) });
    }
    if (message.request.type === 'batch') checkpointWhenIdle();
  });
};

async function open(file: string): Promise<SqlEngine> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const { db, storage } = await openFile(sqlite3, file);
    const opened = SqlEngine.open(db, sqlite3);
    post({ type: 'ready', storage });
    return opened;
  } catch (error) {
    post({ type: 'failed', error: serializeError(error) });
    throw error;
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

async function openFile(
  sqlite3: Sqlite3,
  file: string,
): Promise<{ db: SqliteDatabase; storage: StorageStatus }> {
  const inMemory = (reason: 'unsupported' | 'in-use-elsewhere', detail: string) => ({
    db: new sqlite3.oo1.DB(':memory:', 'c'),
    storage: { kind: 'memory', reason, detail } as StorageStatus,
  });
  if (!hasOriginPrivateFileSystem()) {
    return inMemory('unsupported', 'This browser has no origin-private file system');
  }
  if (!(await holdLock())) {
    return inMemory('in-use-elsewhere', 'The local database is open in another tab of the app');
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return { db: new pool.OpfsSAHPoolDb(file), storage: { kind: 'opfs', file } };
  } catch (error) {
    return inMemory('unsupported', `The file system refused the database: ${String(error)}`);
  }
}

function hasOriginPrivateFileSystem(): boolean {
  // Missing outside secure contexts and in older browsers, whatever the type library says.
  const storage = (navigator as { storage?: Partial<StorageManager> }).storage;
  return typeof storage?.getDirectory === 'function';
}

/**
 * Takes the database lock for the life of this worker; false when another tab holds it. A
 * browser without Web Locks cannot tell, and opens the file.
 */
async function holdLock(): Promise<boolean> {
  if (typeof navigator.locks === 'undefined') return true;
  const granted = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve(true);
        // Held until the worker ends, which releases it.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
  return granted;
}
