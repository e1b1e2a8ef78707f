import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import { contractRoute } from '../contract_routes';

// Uploads kept per account; the oldest goes when a new one comes.
const keptPerAccount = 10;
// A line longer than this is cut; an upload of more lines keeps the newest.
const lineLength = 4000;
const maxLines = 500;

/** The support logs a signed-in device uploads, kept per account for the support team. */
export function registerSupportLogs(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS support_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    uploaded_at INTEGER NOT NULL,
    text TEXT NOT NULL
  )`);
  context.onAccountDeleted((user) => {
    db.prepare('DELETE FROM support_logs WHERE uid = ?').run(user.uid);
  });

  contractRoute(app, 'POST', '/support_logs', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const lines = request.body?.lines;
    if (!Array.isArray(lines) || !lines.every((line) => typeof line === 'string')) {
      return failure('Invalid logs');
    }
    const text = lines
      .slice(-maxLines)
      .map((line) => line.slice(0, lineLength))
      .join('\n');
    db.transaction(() => {
      db.prepare('INSERT INTO support_logs (uid, uploaded_at, text) VALUES (?, ?, ?)').run(
        user.uid,
        context.nowMs,
        text,
      );
      db.prepare(
        `DELETE FROM support_logs WHERE uid = ? AND id NOT IN (
           SELECT id FROM support_logs WHERE uid = ? ORDER BY id DESC LIMIT ?)`,
      ).run(user.uid, user.uid, keptPerAccount);
    })();
    return { result: true };
  });
}
