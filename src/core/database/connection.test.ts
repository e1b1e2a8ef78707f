import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueryRequest } from './protocol';

const select = (sql: string): QueryRequest => ({ type: 'query', sql, parameters: [] });

/** A worker that answers every request with its id and counts how many were made. */
function stubWorker() {
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | undefined;
    onerror: ((event: ErrorEvent) => void) | undefined;
    readonly posted: unknown[] = [];
    constructor() {
      made.push(this);
    }
    postMessage(message: { type: string; id?: number }) {
      this.posted.push(message);
      // Only requests are answered. An `open` message gets no reply, so a connection's storage
      // status stays pending unless a test supplies a `ready` message itself.
      if (message.type === 'request') {
        queueMicrotask(() =>
          this.onmessage?.({
            data: { type: 'result', id: message.id, result: message.id },
          } as MessageEvent),
        );
      }
    }
    terminated = false;
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

describe('the connection to the database worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without the reset, the next import would return the same module, still holding the previous
    // test's connection.
    vi.resetModules();
  });

  it('loads no worker until its first request, then one for every request after', async () => {
    const made = stubWorker();
    const { connect } = await import('./connection');
    const connection = connect();
    expect(made).toHaveLength(0);
    const results = await Promise.all([
      connection.execute(select('SELECT 1')),
      connection.execute(select('SELECT 2')),
    ]);
    expect(made).toHaveLength(1);
    // Ids count up from 1 in the order issued, and the fake echoes them, so the results show that
    // order.
    expect(results).toEqual([1, 2]);
    // The file is opened ahead of both requests, because each waits for the shared start step
    // before it posts.
    expect(made[0]?.posted[0]).toEqual({ type: 'open', file: '/default.db' });
  });

  it('loads the worker of the connection handed out when asked, before any request', async () => {
    const made = stubWorker();
    const { connect, startDatabase } = await import('./connection');
    const connection = connect();
    // Reading `opened` merely hands back a promise, whereas reading `storage` also starts the
    // worker.
    void connection.opened;
    expect(made).toHaveLength(0);
    startDatabase();
    // A second start returns the first one's promise, so no further worker is made.
    startDatabase();
    expect(made).toHaveLength(1);
  });

  it('loads the worker when asked where the file lives', async () => {
    const made = stubWorker();
    const { connect } = await import('./connection');
    void connect().storage;
    expect(made).toHaveLength(1);
  });

  it('hands the prestarted connection to the first caller, its worker loading already', async () => {
    const made = stubWorker();
    const { connect, prestartDatabase } = await import('./connection');
    prestartDatabase();
    expect(made).toHaveLength(1);
    connect();
    expect(made).toHaveLength(1);
  });

  it('takes the worker the document started, with what it said before the app was here', async () => {
    const made = stubWorker();
    // Built through the stub, this worker is already in `made`; the later check that `made` holds
    // it alone proves that no other was started.
    const early = new (globalThis as unknown as { Worker: new () => Worker }).Worker();
    const ready = { data: { type: 'ready', storage: { kind: 'opfs' } } } as MessageEvent;
    // The `ready` message came before any handler was attached, so the status can resolve only if
    // `start` replays the saved messages.
    vi.stubGlobal('korvioDatabaseWorker', { worker: early, messages: [ready], errors: [] });
    const { connect, prestartDatabase } = await import('./connection');
    prestartDatabase();
    const connection = connect();
    await expect(connection.storage).resolves.toEqual({ kind: 'opfs' });
    await expect(connection.execute(select('SELECT 1'))).resolves.toBe(1);
    expect(made).toEqual([early]);
    // Taking the worker removes the global, so it can't be adopted twice.
    expect('korvioDatabaseWorker' in globalThis).toBe(false);
  });

  it('never loads the worker of a connection closed before its first request', async () => {
    const made = stubWorker();
    const { connect, startDatabase } = await import('./connection');
    const connection = connect();
    // Closing marks the connection as started without creating a worker. The later start therefore
    // does nothing, and the request is rejected with the closing error.
    await connection.close();
    startDatabase();
    await expect(connection.execute(select('SELECT 1'))).rejects.toThrow('closing');
    expect(made).toHaveLength(0);
  });
});

describe('the hint that the last run was signed in', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is kept while someone is signed in and dropped at sign-out', async () => {
    const stored = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      // A missing key reads as null, as in the real storage, so the hint starts out false.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    });
    const { databaseWantedAtStart, rememberDatabaseAtStart } = await import('./connection');
    expect(databaseWantedAtStart()).toBe(false);
    rememberDatabaseAtStart(true);
    expect(databaseWantedAtStart()).toBe(true);
    rememberDatabaseAtStart(false);
    expect(databaseWantedAtStart()).toBe(false);
  });
});
