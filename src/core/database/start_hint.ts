/**
 * What the document's own script and the app share to load the local store before the app's
 * script has run: the hint that the last run was signed in, the file, and where the worker
 * started early waits to be taken.
 */

/** Set while someone is signed in: the next start loads the engine before anything else. */
export const databaseStartHintKey = 'korvio.database_at_start';

/** The file "default.db" in the app's documents directory (the root of the VFS's pool). */
export const defaultDatabaseFile = '/default.db';

/** The global under which the document leaves the worker it started. */
export const earlyDatabaseWorkerGlobal = 'korvioDatabaseWorker';

/** A worker the document started, opening the file, with what it said meanwhile. */
export interface EarlyDatabaseWorker {
  worker: Worker;
  messages: MessageEvent[];
  errors: ErrorEvent[];
}

/**
 * The document's script (its text, for the page's head): on a start after a signed-in run,
 * starts the worker at `workerUrl`, which opens the file named in its address, and asks for
 * `preloads` (the home screen's modules), all before the app's entry has arrived.
 */
export function earlyStartScript(workerUrl: string, preloads: readonly string[]): string {
  return `try {
  if (localStorage.getItem(${JSON.stringify(databaseStartHintKey)}) === '1') {
    const worker = new Worker(${JSON.stringify(`${workerUrl}?open=${encodeURIComponent(defaultDatabaseFile)}`)}, {
      type: 'module',
      name: 'korvio-database',
    });
    const early = { worker, messages: [], errors: [] };
    worker.onmessage = (event) => early.messages.push(event);
    worker.onerror = (event) => {
      event.preventDefault();
      early.errors.push(event);
    };
    window[${JSON.stringify(earlyDatabaseWorkerGlobal)}] = early;
    for (const href of ${JSON.stringify(preloads)}) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  }
} catch {
  // The app's script starts the worker itself.
}`;
}
