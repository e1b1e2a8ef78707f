import { createHash, randomUUID } from 'node:crypto';
import type { ServiceDatabase } from '../db';

export interface UserRecord {
  uid: string;
  email: string;
  createdAt: number;
  providers: string[];
}

/** The accounts of the hosted sign-in service, and their refresh tokens (kept hashed). */
export class Users {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        providers TEXT NOT NULL DEFAULT '["password"]'
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `);
    const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'tokens_valid_after')) {
      db.exec('ALTER TABLE users ADD COLUMN tokens_valid_after INTEGER NOT NULL DEFAULT 0');
    }
  }

  /**
   * Ends every session of the account: its refresh tokens, and the ID tokens issued before
   * this moment (epoch seconds), which are refused from now on.
   */
  revokeAllSessions(uid: string, nowS: number): void {
    this.revokeAllRefreshTokens(uid);
    this.db.prepare('UPDATE users SET tokens_valid_after = ? WHERE uid = ?').run(nowS, uid);
  }

  /** ID tokens of the account issued before this moment (epoch seconds) are refused. */
  tokensValidAfter(uid: string): number {
    const row = this.db.prepare('SELECT tokens_valid_after FROM users WHERE uid = ?').get(uid) as
      { tokens_valid_after: number } | undefined;
    return row?.tokens_valid_after ?? 0;
  }

  byEmail(email: string): UserRecord | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      Row | undefined;
    return row && toUser(row);
  }

  byUid(uid: string): UserRecord | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as Row | undefined;
    return row && toUser(row);
  }

  /**
   * The account of this address, created on its first sign-in; an established test account
   * ("established…@example.com") as if it had been made 30 days earlier.
   */
  ensure(email: string, nowMs: number): UserRecord {
    const existing = this.byEmail(email);
    if (existing) return existing;
    const uid = randomUUID().replaceAll('-', '').slice(0, 28);
    this.db
      .prepare('INSERT INTO users (uid, email, created_at) VALUES (?, ?, ?)')
      .run(uid, email, Math.floor((nowMs - ageOf(email)) / 1000));
    const created = this.byUid(uid);
    if (!created) throw new Error('The new account was not stored');
    return created;
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
  }

  storeRefreshToken(token: string, uid: string, nowMs: number): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hash(token), uid, Math.floor(nowMs / 1000));
  }

  userOfRefreshToken(token: string): UserRecord | undefined {
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(hash(token)) as { uid: string } | undefined;
    return row && this.byUid(row.uid);
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash(token));
  }

  revokeAllRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }
}

interface Row {
  uid: string;
  email: string;
  created_at: number;
  providers: string;
}

function toUser(row: Row): UserRecord {
  return {
    uid: row.uid,
    email: row.email,
    createdAt: row.created_at,
    providers: JSON.parse(row.providers) as string[],
  };
}

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long ago an account of this address counts as made when it first signs in (ms). */
function ageOf(email: string): number {
  return /^established[\w.+-]*@example\.com$/i.test(email) ? 30 * 86_400_000 : 0;
}
