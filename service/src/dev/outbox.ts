import type { ServiceDatabase } from '../db';

export interface SentMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  sentAt: number;
}

/**
 * Where the local service "sends" e-mail: a mailbox that the development page and the tests
 * read, since this machine sends no real mail. Its mails hold sign-in codes in the clear, so
 * it keeps them only while one of those readers is on.
 */
export class Outbox {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_email TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, sent_at INTEGER NOT NULL
    )`);
  }

  send(to: string, subject: string, body: string, nowMs: number): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, sent_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, nowMs);
  }

  /** Removes every mail. */
  clear(): void {
    this.db.prepare('DELETE FROM outbox').run();
  }

  /** Removes every mail sent to the address. */
  forget(to: string): void {
    this.db.prepare('DELETE FROM outbox WHERE to_email = ?').run(to);
  }

  latest(limit = 50, to?: string): SentMail[] {
    const rows = (
      to
        ? this.db
            .prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?')
            .all(to, limit)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as { id: number; to_email: string; subject: string; body: string; sent_at: number }[];
    return rows.map((row) => ({
      id: row.id,
      to: row.to_email,
      subject: row.subject,
      body: row.body,
      sentAt: row.sent_at,
    }));
  }
}
