/**
 * The secure stores a start reads before its first screen (the session, the biometric lock)
 * are opened by the document's own script, while the app's script is still on its way: opening
 * one, let alone creating it on a first start, takes tens of milliseconds, which the first
 * screen used to wait for after the app's script had run. The web store takes the database the
 * document opened (`takeEarlyOpen`), and opens its own when there is none.
 */

/** The schema of a web secure store: its version and its two object stores. */
export const secureStoreVersion = 1;
export const secureStoreTables = ['keys', 'values'] as const;

/** The web secure stores, by what they hold. */
export const secureStoreNames = {
  session: 'korvio-auth',
  secrets: 'korvio-secure',
  documents: 'korvio-documents',
  biometrics: 'korvio-biometrics',
} as const;

/** The global under which the document leaves the databases it is opening, by name. */
const earlyOpenGlobal = 'korvioSecureStores';

/** Creates the tables of a store being created (its upgrade from no version). */
export function createSecureStoreTables(database: IDBDatabase): void {
  for (const table of secureStoreTables) database.createObjectStore(table);
}

/**
 * The document's script (its text, for the page's head) that opens the stores `names`, and
 * `signedInNames` too where `signedInHint` (a key of the page's local storage) reads "1".
 */
export function earlyOpenScript(
  names: readonly string[],
  signedInNames: readonly string[],
  signedInHint: string,
): string {
  return `try {
  const opened = {};
  const signedIn = localStorage.getItem(${JSON.stringify(signedInHint)}) === '1';
  for (const name of ${JSON.stringify(names)}.concat(signedIn ? ${JSON.stringify(signedInNames)} : [])) {
    const open = new Promise((resolve, reject) => {
      const request = indexedDB.open(name, ${String(secureStoreVersion)});
      request.onupgradeneeded = () => {
        for (const table of ${JSON.stringify(secureStoreTables)}) request.result.createObjectStore(table);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A refusal (private mode, storage pressure) is the app's to meet: it opens the store again.
    open.catch(() => undefined);
    opened[name] = open;
  }
  window[${JSON.stringify(earlyOpenGlobal)}] = opened;
} catch {
  // The app opens its stores itself.
}`;
}

/** The opening of store `name` that the document started, handed over once; none without. */
export function takeEarlyOpen(name: string): Promise<IDBDatabase> | undefined {
  const opened = (globalThis as Record<string, unknown>)[earlyOpenGlobal] as
    Record<string, Promise<IDBDatabase> | undefined> | undefined;
  const early = opened?.[name];
  if (opened && early) opened[name] = undefined;
  return early;
}
