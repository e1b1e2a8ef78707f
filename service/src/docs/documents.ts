import type { FastifyInstance } from 'fastify';
// The wire format of field updates is shared with the app's platform layer.
import {
  applyFieldUpdates,
  asFieldOperation,
  fieldOperationSize,
  type DocumentData,
  type FieldUpdates,
} from '../../../src/platform/documents/field_updates';
import type { Stored } from '../../../src/platform/documents/document_shape';
import type {
  ProfileDocument,
  ProfileField,
} from '../../../src/platform/documents/profile_document';
import type { ServiceContext } from '../context';
import { platformFailure } from '../envelope';
import { documentBytes, fieldOperationElements, socketQueueBytes } from '../limits';
import { closeCodes, crowdedClose } from '../live_sockets';
import { socketShareOf } from '../visitors';
import {
  dataProblem,
  documentOperationsProblem,
  fieldUpdatesProblem,
  nestedOperationsProblem,
} from './field_paths';
import { profileProblem } from './profile_shape';
import { RequestError } from '../requests';
import type { DocumentAnswer, WriteMark } from '../../../src/platform/platform_contract';
import { platformChannels, platformRoutes } from '../platform_routes';
import { WriteMarks, writeMarkOf } from './write_marks';

interface Params {
  collection: string;
  id: string;
}

/**
 * The hosted document database: one JSON document per (collection, id), followed live.
 *
 * Every state carries a version that grows with each write, so a client can tell an answer that
 * reaches it late from a newer state it was already pushed. Versions start from the clock,
 * which keeps them growing even past a database that was started afresh.
 */
export class Documents {
  readonly #listeners = new Map<string, Set<DocumentListener>>();
  readonly #writeListeners = new Map<string, ((id: string, state: DocumentState) => void)[]>();
  readonly #marks: WriteMarks;
  #lastVersion: number;

  constructor(private readonly context: ServiceContext) {
    context.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    )`);
    const columns = context.db.prepare('PRAGMA table_info(documents)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'version')) {
      context.db.exec('ALTER TABLE documents ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
    }
    const newest = context.db.prepare('SELECT MAX(version) AS version FROM documents').get() as {
      version: number | null;
    };
    this.#lastVersion = newest.version ?? 0;
    this.#marks = new WriteMarks(context.db);
    context.onAccountDeleted((user) => this.delete('profiles', user.uid));
  }

  get(collection: string, id: string): DocumentState {
    const row = this.context.db
      .prepare('SELECT data, version FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string; version: number } | undefined;
    return row
      ? { exists: true, data: JSON.parse(row.data) as DocumentData, version: row.version }
      : { exists: false, version: this.#lastVersion };
  }

  /**
   * Stores a document's data; refuses data past the size or the nesting of a document, data
   * holding a field operation, and a profile that is not of a profile's shape. A write its
   * writer has sent before (`mark`) is not stored again: the answer is the state as it is.
   */
  set(collection: string, id: string, data: DocumentData, mark?: WriteMark): DocumentState {
    const problem = documentOperationsProblem(data);
    if (problem) throw new RequestError(400, problem);
    return this.#once(collection, id, mark, () =>
      this.#store(collection, id, data, () => this.get(collection, id).data),
    );
  }

  // Runs a marked write only when its writer has not sent it before, and notes it with it.
  #once<S extends DocumentState | undefined>(
    collection: string,
    id: string,
    mark: WriteMark | undefined,
    write: () => S,
  ): S | DocumentState {
    if (!mark) return write();
    return this.context.db.transaction(() => {
      if (this.#marks.taken(collection, id, mark)) return this.get(collection, id);
      const state = write();
      if (state) this.#marks.note(collection, id, mark, this.context.nowMs);
      return state;
    })();
  }

  #store(
    collection: string,
    id: string,
    data: DocumentData,
    before: () => DocumentData | undefined,
  ): DocumentState {
    const problem =
      dataProblem(data) ??
      (collection === 'profiles'
        ? (profileProblem(data, before()) ?? this.#tokenProblem(id, data, before()))
        : undefined);
    if (problem) throw new RequestError(400, problem);
    const text = JSON.stringify(data);
    if (Buffer.byteLength(text) > documentBytes) {
      throw new RequestError(400, `A document holds at most ${String(documentBytes)} bytes`);
    }
    const version = this.#nextVersion();
    this.context.db
      .prepare(
        `INSERT INTO documents (collection, id, data, updated_at, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(collection, id) DO UPDATE SET
           data = excluded.data, updated_at = excluded.updated_at, version = excluded.version`,
      )
      .run(collection, id, text, this.context.nowMs, version);
    const state = { exists: true, data, version };
    this.#notify(collection, id, state);
    return state;
  }

  /**
   * A developer access token counts for the one account whose profile lists it: a profile
   * may not list one that another profile lists already, which would disable it for its owner.
   * Tokens the profile held before are left as they are.
   */
  #tokenProblem(
    id: string,
    data: Stored<ProfileDocument>,
    before: Stored<ProfileDocument> | undefined,
  ): string | undefined {
    const tokens = data.access_tokens;
    if (!Array.isArray(tokens)) return undefined;
    const heldTokens = before?.access_tokens;
    const held = new Set(Array.isArray(heldTokens) ? heldTokens : []);
    const listedElsewhere = this.context.db.prepare(
      `SELECT 1 FROM documents d, json_each(d.data, '${profilePath('access_tokens')}') t
       WHERE d.collection = 'profiles' AND d.id != ? AND json_valid(d.data)
         AND json_type(d.data, '${profilePath('access_tokens')}') = 'array' AND t.value = ? LIMIT 1`,
    );
    for (const [index, token] of tokens.entries()) {
      if (typeof token !== 'string' || token === '' || held.has(token)) continue;
      if (listedElsewhere.get(id, token)) {
        return `access_tokens[${String(index)}] is an access token of another account`;
      }
    }
    return undefined;
  }

  /**
   * Applies field updates; none when the document does not exist. Field paths are bounded, an
   * array operation lists a bounded number of elements, and a field operation stands only as
   * a field's whole value (a dotted path reaches inside maps), never inside what is written.
   */
  update(
    collection: string,
    id: string,
    fields: DocumentData,
    mark?: WriteMark,
  ): DocumentState | undefined {
    const problem = fieldUpdatesProblem(fields) ?? nestedOperationsProblem(fields);
    if (problem) throw new RequestError(400, problem);
    for (const value of Object.values(fields)) {
      const operation = asFieldOperation(value);
      if (operation && fieldOperationSize(operation) > fieldOperationElements) {
        throw new RequestError(
          400,
          `An array operation lists at most ${String(fieldOperationElements)} elements`,
        );
      }
    }
    return this.#once(collection, id, mark, () => {
      const current = this.get(collection, id);
      if (!current.exists) return undefined;
      const held = current.data ?? {};
      return this.#store(collection, id, applyFieldUpdates(held, fields), () => held);
    });
  }

  /** Field updates of a profile, as the service's own areas write them; none without one. */
  updateProfile(uid: string, fields: FieldUpdates<ProfileDocument>): DocumentState | undefined {
    return this.update('profiles', uid, fields);
  }

  /** Writes fields of a profile, creating it with them when there is none. */
  writeProfile(uid: string, fields: ProfileDocument): void {
    if (!this.updateProfile(uid, fields)) this.set('profiles', uid, fields);
  }

  delete(collection: string, id: string): void {
    this.context.db
      .prepare('DELETE FROM documents WHERE collection = ? AND id = ?')
      .run(collection, id);
    this.#marks.forget(collection, id);
    this.#notify(collection, id, { exists: false, version: this.#nextVersion() });
  }

  listen(collection: string, id: string, listener: DocumentListener): () => void {
    const key = `${collection}/${id}`;
    let set = this.#listeners.get(key);
    if (!set) {
      set = new Set();
      this.#listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Follows every write of a collection's documents (the service's own areas). */
  onWrite(collection: string, listener: (id: string, state: DocumentState) => void): void {
    const listeners = this.#writeListeners.get(collection) ?? [];
    listeners.push(listener);
    this.#writeListeners.set(collection, listeners);
  }

  #notify(collection: string, id: string, state: DocumentState): void {
    for (const listener of this.#writeListeners.get(collection) ?? []) listener(id, state);
    // Written as JSON once for all its listeners, however many follow it.
    let payload: Buffer | undefined;
    const encoded = () => (payload ??= Buffer.from(JSON.stringify(state)));
    for (const listener of this.#listeners.get(`${collection}/${id}`) ?? []) {
      listener(state, encoded);
    }
  }

  #nextVersion(): number {
    this.#lastVersion = Math.max(Date.now(), this.#lastVersion + 1);
    return this.#lastVersion;
  }
}

/** Told of each new state of a document, with the state as JSON (made once for everyone). */
type DocumentListener = (state: DocumentState, encoded: () => Buffer) => void;

/** A document's state as the service keeps it: always with its version. */
export interface DocumentState extends DocumentAnswer {
  version: number;
}

/** The JSON path of a profile's field, as SQLite's JSON functions take it. */
export function profilePath(field: ProfileField): string {
  return `$.${field}`;
}

/** A user may read and write only their own profile. */
function allowed(uid: string, params: Params): boolean {
  return params.collection === 'profiles' && params.id === uid;
}

export function registerDocuments(
  app: FastifyInstance,
  context: ServiceContext,
  documents: Documents,
): void {
  const denied = platformFailure('permission-denied', 'Missing or insufficient permissions.');

  const route = platformRoutes(app, 'hosted');

  route('GET /docs/:collection/:id', (request) => {
    const user = context.requireUser(request);
    if (!user || !allowed(user.uid, request.params)) return denied;
    return documents.get(request.params.collection, request.params.id);
  });

  route('PUT /docs/:collection/:id', (request) => {
    const user = context.requireUser(request);
    if (!user || !allowed(user.uid, request.params)) return denied;
    const data = request.body?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return platformFailure('invalid-argument', 'A document is a map.');
    }
    const { mark, problem } = writeMarkOf(request.body?.write);
    if (problem) return platformFailure('invalid-argument', problem);
    return documents.set(request.params.collection, request.params.id, data as DocumentData, mark);
  });

  route('PATCH /docs/:collection/:id', (request) => {
    const user = context.requireUser(request);
    if (!user || !allowed(user.uid, request.params)) return denied;
    const fields = request.body?.fields;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      return platformFailure('invalid-argument', 'Field updates are a map.');
    }
    const { mark, problem } = writeMarkOf(request.body?.write);
    if (problem) return platformFailure('invalid-argument', problem);
    const state = documents.update(
      request.params.collection,
      request.params.id,
      fields as DocumentData,
      mark,
    );
    return state ?? platformFailure('not-found', 'No document to update.');
  });

  platformChannels(app, 'hosted')('GET /docs/:collection/:id/listen', (socket, request, encode) => {
    const session = context.sessionOfToken(request.query.access_token);
    if (!session || !allowed(session.user.uid, request.params)) {
      socket.send(encode(denied));
      socket.close(closeCodes.deleted, 'permission-denied');
      return;
    }
    const share = socketShareOf(session, context.isDemo(session.user), request);
    if (!context.liveSockets.admits(share)) {
      socket.close(crowdedClose.code, crowdedClose.reason);
      return;
    }
    const { collection, id } = request.params;
    // A listener that reads nothing while writes come in is dropped before its queue holds
    // more than a few documents; the app listens again when it can.
    const send = (payload: Buffer) => {
      if (socket.bufferedAmount + payload.length > socketQueueBytes) {
        stop();
        socket.terminate();
        return;
      }
      // A text frame, as the JSON it is.
      socket.send(payload, { binary: false });
    };
    const stop = documents.listen(collection, id, (_state, encoded) => send(encoded()));
    send(Buffer.from(encode(documents.get(collection, id))));
    socket.on('close', stop);
    // At the token's expiry the app listens again with a fresh one; a deleted account is
    // refused as any stranger is, which ends the app's retries.
    context.liveSockets.follow(
      { uid: session.user.uid, share, expiresAtMs: session.expiresAtMs },
      (reason) => {
        stop();
        if (reason === 'deleted') socket.send(encode(denied));
        socket.close(
          closeCodes[reason],
          reason === 'expired' ? 'Token expired' : 'permission-denied',
        );
      },
      (closed) => socket.on('close', closed),
    );
  });
}
