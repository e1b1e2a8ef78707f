/*
 * Runs the text that `earlyOpenScript` returns against fake browser globals, then checks which
 * databases it asked for and how `takeEarlyOpen` hands them over. The script's `window` is the
 * real `globalThis`, because that is where `takeEarlyOpen` looks. What one test leaves there is
 * deleted before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  earlyOpenScript,
  secureStoreTables,
  secureStoreVersion,
  takeEarlyOpen,
} from './early_open';

/** An IndexedDB that answers each open at once, as a first start does: by creating the store. */
function fakeIndexedDb() {
  const opened: { name: string; version: number; tables: string[] }[] = [];
  const indexedDB = {
    open(name: string, version: number) {
      const entry = { name, version, tables: [] as string[] };
      opened.push(entry);
      const database = { createObjectStore: (table: string) => entry.tables.push(table) };
      const request: Record<string, unknown> = { result: database };
      // Deferred because the script assigns its handlers after `open` returns; called at once,
      // they would still be undefined. The upgrade runs first, so the tables are recorded before
      // the opening resolves.
      queueMicrotask(() => {
        (request.onupgradeneeded as () => void)();
        (request.onsuccess as () => void)();
      });
      return request;
    },
  };
  return { indexedDB, opened };
}

/** Runs the document's script in a page whose local storage holds `hint` under "hint". */
function runScript(hint: string | null) {
  const { indexedDB, opened } = fakeIndexedDb();
  const localStorage = { getItem: (key: string) => (key === 'hint' ? hint : null) };
  const script = earlyOpenScript(['session', 'secrets'], ['documents'], 'hint');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script is the page's text
  const page = new Function('window', 'indexedDB', 'localStorage', script) as (
    ...globals: unknown[]
  ) => void;
  page(globalThis, indexedDB, localStorage);
  return opened;
}

afterEach(() => {
  // Repeats the value of `earlyOpenGlobal`, which is not exported, so the two have to change
  // together.
  delete (globalThis as Record<string, unknown>).korvioSecureStores;
});

describe('the secure stores opened by the document', () => {
  it.each([
    ['signed out', null, ['session', 'secrets']],
    ['signed in at the last run', '1', ['session', 'secrets', 'documents']],
  ])('are the start stores %s', async (_case, hint, names) => {
    const opened = runScript(hint);
    expect(opened.map((store) => store.name)).toEqual(names);
    // A store that was not handed over becomes a rejection carrying its name. Waiting here also
    // lets the queued upgrades fill `tables` before they are compared.
    await Promise.all(names.map((name) => takeEarlyOpen(name) ?? Promise.reject(new Error(name))));
    // Created as the app's own opening creates them.
    for (const store of opened) {
      expect(store).toMatchObject({ version: secureStoreVersion, tables: secureStoreTables });
    }
  });

  it('are handed over once, and none is there for a store the document did not open', async () => {
    runScript(null);
    await expect(takeEarlyOpen('session')).resolves.toBeDefined();
    // The first take replaced the entry with undefined. `documents` had no entry at all, since a
    // null hint leaves out the signed-in names.
    expect(takeEarlyOpen('session')).toBeUndefined();
    expect(takeEarlyOpen('documents')).toBeUndefined();
  });

  it('leave the app to open its stores where the document opened none', () => {
    expect(takeEarlyOpen('session')).toBeUndefined();
  });
});
