import type { PlatformEndpoints } from '../endpoints';
import { Observable, type Subscription } from 'rxjs';
import { NetworkError, platformError, platformRequest } from '../http';
import { decode, type Check, type Shape } from '../json_shape';
import type { Received } from '../contract_parts';
import {
  channelAddress,
  type DocumentAnswer,
  type DocumentFields,
  type RequestOptions,
  type WriteMark,
} from '../platform_contract';
import { serviceReachability } from '../reachability';
import { withinMs } from '../within_ms';
import type { SecureStoragePlatform } from '../secure_storage';
import {
  DocumentError,
  applyFieldUpdates,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentsPlatform,
  type FieldUpdates,
} from './index';

type TokenSource = () => Promise<string | undefined>;

interface PendingWrite {
  kind: 'set' | 'update';
  data: DocumentData;
  /** Kept with the write, so that the server can tell it when it comes again after a reload. */
  mark?: WriteMark;
}

interface CachedDocument {
  exists: boolean;
  data: DocumentData | undefined;
  pending: PendingWrite[];
  /** The server's version of `exists` and `data`; none before the first answer. */
  version?: number;
}

// Unsent writes are tried again after this long, twice as long after each further failure, up
// to the longest wait; at once when the browser is online again or the page comes into view.
const firstRetryMs = 5_000;
const longestRetryMs = 60_000;
// A read that takes longer than this is answered from the device's copy, when there is one.
const readTimeoutMs = 4_000;

/**
 * The document database of the local service. Each document keeps an encrypted copy on the
 * device (profiles hold tokens) with the writes the server has not confirmed yet; those are
 * sent again when the connection returns, in order.
 */
export class LocalDocuments implements DocumentsPlatform {
  readonly #documents = new Map<string, LocalDocument>();

  constructor(
    private readonly tokens: TokenSource,
    private readonly cache: SecureStoragePlatform,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  doc(collection: string, id: string): DocumentReference {
    const path = `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    let document = this.#documents.get(path);
    if (!document) {
      document = new LocalDocument(
        path,
        { collection, id },
        this.tokens,
        this.cache,
        this.endpoints,
      );
      this.#documents.set(path, document);
    }
    return document;
  }

  async clearDeviceCopies(): Promise<void> {
    for (const document of this.#documents.values()) document.forget();
    this.#documents.clear();
    await this.cache.clear();
  }
}

class LocalDocument implements DocumentReference {
  readonly #listeners = new Set<(snapshot: DocumentSnapshot) => void>();
  #cached: Promise<CachedDocument> | undefined;
  #flushing: Promise<void> | undefined;
  // Why the server refused a write, for the caller waiting on it.
  readonly #refusals = new WeakMap<PendingWrite, DocumentError>();
  // The server's last state without the pending writes, so that a write it refuses can be
  // taken back out of what the device shows; none before its first answer in this run.
  #server: { exists: boolean; data: DocumentData | undefined } | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retryEarly: Subscription | undefined;
  // Retries in a row that found the server out of reach.
  #failedRetries = 0;
  // Set at sign-out: a write or answer still under way must not store a copy again.
  #forgotten = false;
  // This run's name as a writer of the document, and the number of its last write.
  #writer: string | undefined;
  #written = 0;

  constructor(
    private readonly path: string,
    private readonly names: { collection: string; id: string },
    private readonly tokens: TokenSource,
    private readonly cache: SecureStoragePlatform,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  async get(): Promise<DocumentSnapshot> {
    try {
      const answer = await this.#request('GET /docs/:collection/:id', undefined, readTimeoutMs);
      const cached = await this.#remember(answer);
      return { exists: cached.exists, data: cached.data, fromCache: false };
    } catch (error) {
      if (!(error instanceof DocumentError && error.code === 'unavailable')) throw error;
      const cached = await this.#load();
      if (!cached.exists && cached.pending.length === 0 && !(await this.#hasCopy())) throw error;
      return { exists: cached.exists, data: cached.data, fromCache: true };
    }
  }

  async getFromCache(): Promise<DocumentSnapshot | undefined> {
    const cached = await this.#load();
    if (!cached.exists && cached.pending.length === 0) return undefined;
    return { exists: cached.exists, data: cached.data, fromCache: true };
  }

  set(data: DocumentFields): Promise<void> {
    return this.#write({ kind: 'set', data, mark: this.#nextMark() });
  }

  update(fields: FieldUpdates<DocumentFields>): Promise<void> {
    return this.#write({ kind: 'update', data: fields, mark: this.#nextMark() });
  }

  /**
   * The mark of this run's next write. Each run is a writer of its own, so that two tabs of
   * one device, or a run and the one after a reload, never number writes alike.
   */
  #nextMark(): WriteMark {
    this.#writer ??= writerName();
    this.#written += 1;
    return { writer: this.#writer, sequence: this.#written };
  }

  async updateOnline(fields: FieldUpdates<DocumentFields>): Promise<void> {
    // Writes kept from an offline period go first, so this one cannot be overtaken by them.
    await this.#flush();
    if ((await this.#load()).pending.length > 0) {
      throw new DocumentError('unavailable', 'The server could not be reached');
    }
    const answer = await this.#request('PATCH /docs/:collection/:id', { fields });
    await this.#remember(answer);
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const listener = (snapshot: DocumentSnapshot) => subscriber.next(snapshot);
      this.#listeners.add(listener);
      const connection = new SnapshotConnection(
        this.names,
        this.tokens,
        this.endpoints,
        async (state) => {
          // A message that is not a document state tells nothing; the next one will.
          if (!isDocumentState(state)) return;
          const cached = await this.#remember(state);
          if (cached.pending.length > 0) void this.#flush();
        },
        (error) => subscriber.error(error),
      );
      const retries = serviceReachability.retries().subscribe(() => connection.retryNow());
      void this.#load().then((cached) => {
        if (!subscriber.closed && (cached.exists || cached.pending.length > 0)) {
          subscriber.next({ exists: cached.exists, data: cached.data, fromCache: true });
        }
      });
      return () => {
        this.#listeners.delete(listener);
        retries.unsubscribe();
        connection.close();
      };
    });
  }

  /**
   * Shows the write at once and sends it. A write the server refuses is taken back (listeners
   * see the state without it) and fails with the refusal; one that cannot reach the server
   * is kept and completes.
   */
  async #write(write: PendingWrite): Promise<void> {
    const cached = await this.#load();
    cached.pending.push(write);
    this.#apply(cached, write);
    await this.#store(cached);
    this.#emit(cached, true);
    await this.#flush();
    const refusal = this.#refusals.get(write);
    if (refusal) throw refusal;
  }

  /** Sends the kept writes in order; stops at the first that cannot reach the server. */
  #flush(): Promise<void> {
    this.#flushing ??= (async () => {
      try {
        for (;;) {
          if (this.#forgotten) return;
          const cached = await this.#load();
          const next = cached.pending[0];
          if (!next) return;
          let answer: Record<string, unknown>;
          try {
            answer =
              next.kind === 'set'
                ? await this.#request('PUT /docs/:collection/:id', {
                    data: next.data,
                    write: next.mark,
                  })
                : await this.#request('PATCH /docs/:collection/:id', {
                    fields: next.data,
                    write: next.mark,
                  });
          } catch (error) {
            // Unreachable, or an answer that says nothing definite: the write is kept.
            if (
              error instanceof DocumentError &&
              (error.code === 'unavailable' || error.code === 'unknown')
            ) {
              this.#scheduleRetry();
              return;
            }
            // The server refused this write for good: drop it rather than block the rest, and
            // take it back out of what the device shows.
            cached.pending.shift();
            this.#refusals.set(next, error instanceof DocumentError ? error : refusalOf(error));
            await this.#withdraw(cached);
            continue;
          }
          cached.pending.shift();
          this.#failedRetries = 0;
          await this.#remember(answer);
        }
      } finally {
        this.#flushing = undefined;
      }
    })();
    return this.#flushing;
  }

  /**
   * Rebuilds the shown state from the server's last one and the writes still pending, after
   * a refused write left them; without the server's state at hand in this run, it is read again.
   */
  async #withdraw(cached: CachedDocument): Promise<void> {
    const server = this.#server;
    if (!server) {
      try {
        await this.#remember(
          await this.#request('GET /docs/:collection/:id', undefined, readTimeoutMs),
        );
        return;
      } catch {
        // Unreachable now: the next answer of the server brings its state.
        await this.#store(cached);
        return;
      }
    }
    cached.exists = server.exists;
    cached.data = structuredClone(server.data);
    for (const write of cached.pending) this.#apply(cached, write);
    await this.#store(cached);
    this.#emit(cached, cached.pending.length > 0);
  }

  #scheduleRetry(): void {
    if (this.#retryTimer) return;
    const waitMs = Math.min(longestRetryMs, firstRetryMs * 2 ** this.#failedRetries);
    this.#failedRetries += 1;
    const retry = () => {
      this.#cancelRetry();
      void this.#flush();
    };
    this.#retryTimer = setTimeout(retry, waitMs);
    this.#retryEarly = serviceReachability.retries().subscribe(retry);
  }

  #cancelRetry(): void {
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retryEarly?.unsubscribe();
    this.#retryEarly = undefined;
  }

  /**
   * Takes the server's state, with the writes it has not seen yet applied on top. An answer
   * older than the state already taken (a reply overtaken by a push) changes nothing.
   */
  async #remember(answer: Received<DocumentAnswer>): Promise<CachedDocument> {
    const cached = await this.#load();
    const state = decode(documentShape, answer);
    const version = state?.version;
    if (version !== undefined && cached.version !== undefined && version < cached.version) {
      await this.#store(cached);
      return cached;
    }
    cached.version = version;
    cached.exists = state?.exists === true;
    cached.data = cached.exists ? (state?.data ?? {}) : undefined;
    // A copy of its own: what listeners are handed may be changed in place by their readers.
    this.#server = { exists: cached.exists, data: structuredClone(cached.data) };
    for (const write of cached.pending) this.#apply(cached, write);
    await this.#store(cached);
    this.#emit(cached, cached.pending.length > 0);
    return cached;
  }

  #apply(cached: CachedDocument, write: PendingWrite): void {
    if (write.kind === 'set') {
      cached.exists = true;
      cached.data = { ...write.data };
    } else if (cached.exists) {
      cached.data = applyFieldUpdates(cached.data ?? {}, write.data);
    }
  }

  #emit(cached: CachedDocument, fromCache: boolean): void {
    const snapshot = { exists: cached.exists, data: cached.data, fromCache };
    for (const listener of this.#listeners) listener(snapshot);
  }

  #load(): Promise<CachedDocument> {
    this.#cached ??= this.cache
      .read(this.#cacheKey())
      .catch(() => undefined)
      .then((text) => {
        if (!text) return { exists: false, data: undefined, pending: [] };
        try {
          return JSON.parse(text) as CachedDocument;
        } catch {
          return { exists: false, data: undefined, pending: [] };
        }
      });
    return this.#cached;
  }

  /** Drops the copy and the unsent writes: they belong to the account that signed out. */
  forget(): void {
    this.#forgotten = true;
    this.#server = undefined;
    this.#cancelRetry();
    this.#cached = Promise.resolve({ exists: false, data: undefined, pending: [] });
  }

  async #hasCopy(): Promise<boolean> {
    return (await this.cache.read(this.#cacheKey()).catch(() => undefined)) !== undefined;
  }

  async #store(cached: CachedDocument): Promise<void> {
    if (this.#forgotten) return;
    await this.cache.write(this.#cacheKey(), JSON.stringify(cached)).catch(() => undefined);
  }

  #cacheKey(): string {
    return `document:${this.path}`;
  }

  async #request<R extends DocumentRequest>(
    request: R,
    body: RequestOptions<'hosted', R>['body'],
    timeoutMs?: number,
  ): Promise<Received<DocumentAnswer>> {
    // No token yet (its refresh cannot reach the server, or is slow) is not a refusal: a read
    // goes on with the device's copy.
    const token = await withinMs(this.tokens(), timeoutMs).catch(() => {
      throw new DocumentError('unavailable', 'No ID token at hand');
    });
    if (!token) throw new DocumentError('permission-denied', 'Not signed in');
    let answer: Received<DocumentAnswer>;
    try {
      // Each request's body is checked where it is sent; here the three are one.
      const sent: RequestOptions<'hosted', DocumentRequest> = {
        path: this.names,
        body,
        token,
        timeoutMs,
      };
      answer = await platformRequest(this.endpoints.platformUrl(), 'hosted', request, sent);
    } catch (error) {
      if (error instanceof NetworkError) throw new DocumentError('unavailable', error.message);
      throw error;
    }
    const refused = platformError(answer);
    if (refused) {
      const code = refused.code === 'permission-denied' ? 'permission-denied' : 'invalid-argument';
      throw new DocumentError(code, refused.message);
    }
    // Only a definite state is taken: an answer without a boolean `exists` (or an existing
    // document without its fields) must never read as a missing document.
    if (!isDocumentState(answer)) {
      throw new DocumentError('unknown', `Unexpected answer for ${this.path}`);
    }
    return answer;
  }
}

/** A name no other run takes: 128 random bits, in hex. */
function writerName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function refusalOf(error: unknown): DocumentError {
  return new DocumentError('unknown', error instanceof Error ? error.message : String(error));
}

/** The requests of a document, each answering its state. */
type DocumentRequest = `${'GET' | 'PUT' | 'PATCH'} /docs/:collection/:id`;

const fields: Check<DocumentData> = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DocumentData)
    : undefined;

const documentShape = {
  exists: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
  data: fields,
  version: (value: unknown) => (typeof value === 'number' ? value : undefined),
} satisfies Shape<DocumentAnswer>;

function isDocumentState(answer: Received<DocumentAnswer>): boolean {
  const state = decode(documentShape, answer);
  if (state?.exists === false) return true;
  return state?.exists === true && state.data !== undefined;
}

/** The live connection of one listener, reconnecting while it is open. */
class SnapshotConnection {
  #socket: WebSocket | undefined;
  #closed = false;
  #attempt = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly names: { collection: string; id: string },
    private readonly tokens: TokenSource,
    private readonly endpoints: PlatformEndpoints,
    private readonly onState: (state: Received<DocumentAnswer>) => Promise<void>,
    private readonly onError: (error: DocumentError) => void,
  ) {
    void this.#connect();
  }

  close(): void {
    this.#closed = true;
    if (this.#timer) clearTimeout(this.#timer);
    this.#socket?.close();
  }

  #isClosed(): boolean {
    return this.#closed;
  }

  async #connect(): Promise<void> {
    if (this.#closed) return;
    let token: string | undefined;
    try {
      token = await this.tokens();
    } catch {
      // No token can be had now (its refresh cannot reach the service): not a refusal. The
      // listener waits for one as for a lost connection, and edits still show meanwhile.
      if (!this.#isClosed()) this.#reconnectLater();
      return;
    }
    if (this.#isClosed()) return;
    if (!token) {
      this.onError(new DocumentError('permission-denied', 'Not signed in'));
      return;
    }
    const url = channelAddress(
      this.endpoints.platformUrl('ws'),
      'hosted',
      'GET /docs/:collection/:id/listen',
      { path: this.names, query: { access_token: token } },
    );
    const socket = new WebSocket(url);
    this.#socket = socket;
    socket.onmessage = (event) => {
      this.#attempt = 0;
      let message: Received<DocumentAnswer>;
      try {
        const parsed: unknown = JSON.parse(String(event.data));
        if (typeof parsed !== 'object' || parsed === null) return;
        message = parsed;
      } catch {
        return;
      }
      const refused = platformError(message);
      if (refused) {
        this.#closed = true;
        socket.close();
        this.onError(new DocumentError('permission-denied', refused.message));
        return;
      }
      void this.onState(message);
    };
    // A failed or aborted connection (a listener closed while connecting) ends in `onclose`,
    // which decides on a reconnection; its error event carries nothing more.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (!this.#closed) this.#reconnectLater();
    };
  }

  #reconnectLater(): void {
    this.#attempt += 1;
    const delay = Math.min(30_000, 1000 * 2 ** Math.min(this.#attempt, 5));
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#connect();
    }, delay);
  }

  /** The wait for the next attempt ends now (the browser is online again, the page shown). */
  retryNow(): void {
    if (this.#closed || this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    void this.#connect();
  }
}
