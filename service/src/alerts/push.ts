import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { profileDocumentShape } from '../../../src/platform/documents/profile_document';
import { fieldOf } from '../../../src/platform/json_shape';
import { platformFailure } from '../envelope';
import type { PushRecord } from '../../../src/platform/platform_contract';
import { platformRoutes } from '../platform_routes';

/** A push message as a registered device receives it. */
/** A message as the service keeps it: with its title and text, and its data. */
export type PushMessageJson = Required<PushRecord>;

// A device that was away longer than this misses what was sent meanwhile, as with a real
// push service that drops undelivered messages.
const keptMs = 60 * 60_000;
const batch = 50;

/**
 * The push service of the local stack: messages for an account go to every device token in
 * its profile's "messaging_tokens", and a signed-in device collects those sent to its token.
 */
export class PushMessages {
  constructor(
    private readonly context: ServiceContext,
    private readonly documents: Documents,
  ) {
    context.db.exec(`
      CREATE TABLE IF NOT EXISTS push_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        token TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_messages_by_token ON push_messages (uid, token, id);
    `);
    context.onAccountDeleted((user) => {
      context.db.prepare('DELETE FROM push_messages WHERE uid = ?').run(user.uid);
    });
  }

  tokensOf(uid: string): string[] {
    const profile = this.documents.get('profiles', uid).data;
    return fieldOf(profileDocumentShape, profile, 'messaging_tokens') ?? [];
  }

  send(uid: string, title: string, body: string, data: Record<string, string> = {}): void {
    const insert = this.context.db.prepare(
      'INSERT INTO push_messages (uid, token, title, body, data, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const token of this.tokensOf(uid)) {
      insert.run(uid, token, title, body, JSON.stringify(data), this.context.nowMs);
    }
  }

  /** The messages for the device after `after`, oldest first. */
  messagesFor(uid: string, token: string, after: number): PushMessageJson[] {
    const rows = this.context.db
      .prepare(
        `SELECT id, title, body, data FROM push_messages
         WHERE uid = ? AND token = ? AND id > ? AND sent_at >= ? ORDER BY id LIMIT ?`,
      )
      .all(uid, token, after, this.context.nowMs - keptMs, batch) as {
      id: number;
      title: string;
      body: string;
      data: string;
    }[];
    return rows.map((row): PushMessageJson => ({
      id: row.id,
      notification: { title: row.title, body: row.body },
      data: JSON.parse(row.data) as Record<string, string>,
    }));
  }
}

/** "/platform/push/messages": what was sent to the signed-in account's device `token`. */
export function registerPush(app: FastifyInstance, context: ServiceContext, push: PushMessages) {
  platformRoutes(app, 'hosted')('GET /push/messages', (request) => {
    const user = context.requireUser(request);
    const token = request.query.token ?? '';
    // Only a device registered in the account's own profile collects its messages.
    if (!user || !push.tokensOf(user.uid).includes(token)) {
      return platformFailure('permission-denied', 'Missing or insufficient permissions.');
    }
    const after = /^\d{1,15}$/.test(request.query.after ?? '') ? Number(request.query.after) : 0;
    return { messages: push.messagesFor(user.uid, token, after) };
  });
}
