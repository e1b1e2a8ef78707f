import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
// The wire format of field updates is shared with the app's platform layer.
import {
  applyFieldUpdates,
  type DocumentData,
} from '../../../src/platform/documents/field_updates';
import type { ServiceContext } from '../context';
import { platformFailure } from '../envelope';

interface Params {
  collection: string;
  id: string;
}

/** The hosted document database: one JSON document per (collection, id), followed live. */
export class Documents {
  readonly #listeners = new Map<string, Set<(state: DocumentState) => void>>();

  constructor(private readonly context: ServiceContext) {
    context.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    )`);
  }

  get(collection: string, id: string): DocumentState {
    const row = this.context.db
      .prepare('SELECT data FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    return row ? { exists: true, data: JSON.parse(row.data) as DocumentData } : { exists: false };
  }

  set(collection: string, id: string, data: DocumentData): DocumentState {
    this.context.db
      .prepare(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(collection, id, JSON.stringify(data), this.context.nowMs);
    const state = { exists: true, data };
    this.#notify(collection, id, state);
    return state;
  }

  /** Applies field updates; none when the document does not exist. */
  update(collection: string, id: string, fields: DocumentData): DocumentState | undefined {
    const current = this.get(collection, id);
    if (!current.exists) return undefined;
    return this.set(collection, id, applyFieldUpdates(current.data ?? {}, fields));
  }

  delete(collection: string, id: string): void {
    this.context.db
      .prepare('DELETE FROM documents WHERE collection = ? AND id = ?')
      .run(collection, id);
    this.#notify(collection, id, { exists: false });
  }

  listen(collection: string, id: string, listener: (state: DocumentState) => void): () => void {
    const key = `${collection}/${id}`;
    let set = this.#listeners.get(key);
    if (!set) {
      set = new Set();
      this.#listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  #notify(collection: string, id: string, state: DocumentState): void {
    for (const listener of this.#listeners.get(`${collection}/${id}`) ?? []) listener(state);
  }
}

export interface DocumentState {
  exists: boolean;
  data?: DocumentData;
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

  app.get<{ Params: Params }>('/platform/docs/:collection/:id', (request) => {
    const user = context.requireUser(request);
    if (!user || !allowed(user.uid, request.params)) return denied;
    return documents.get(request.params.collection, request.params.id);
  });

  app.put<{ Params: Params; Body: { data?: unknown } | undefined }>(
    '/platform/docs/:collection/:id',
    (request) => {
      const user = context.requireUser(request);
      if (!user || !allowed(user.uid, request.params)) return denied;
      const data = request.body?.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        return platformFailure('invalid-argument', 'A document is a map.');
      }
      return documents.set(request.params.collection, request.params.id, data as DocumentData);
    },
  );

  app.patch<{ Params: Params; Body: { fields?: unknown } | undefined }>(
    '/platform/docs/:collection/:id',
    (request) => {
      const user = context.requireUser(request);
      if (!user || !allowed(user.uid, request.params)) return denied;
      const fields = request.body?.fields;
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        return platformFailure('invalid-argument', 'Field updates are a map.');
      }
      const state = documents.update(
        request.params.collection,
        request.params.id,
        fields as DocumentData,
      );
      return state ?? platformFailure('not-found', 'No document to update.');
    },
  );

  app.get<{ Params: Params; Querystring: { access_token?: string } }>(
    '/platform/docs/:collection/:id/listen',
    { websocket: true },
    (socket: WebSocket, request) => {
      const user = context.userOfToken(request.query.access_token);
      if (!user || !allowed(user.uid, request.params)) {
        socket.send(JSON.stringify(denied));
        socket.close(1008, 'permission-denied');
        return;
      }
      const { collection, id } = request.params;
      const send = (state: DocumentState) => socket.send(JSON.stringify(state));
      send(documents.get(collection, id));
      const stop = documents.listen(collection, id, send);
      socket.on('close', stop);
    },
  );
}
