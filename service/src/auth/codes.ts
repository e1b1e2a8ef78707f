import { createHmac, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { CustomTokens } from './custom_tokens';
import { Outbox } from '../dev/outbox';
import { keepsMail } from '../options';
import { contractRoute } from '../contract_routes';
import { mailAddressOf } from '../mail_address';
import { RequestError } from '../requests';
import { clientAddressOf } from '../visitors';

const codeLifetimeMs = 10 * 60_000;
const rateWindowMs = 15 * 60_000;
const maxSendsPerWindow = 5;
const maxWrongAttempts = 5;

/** The refusal of a change to the shared demo account. */
export const demoUnchangeable = "The demo account can't be changed.";

/** Sign-in codes by e-mail: "/auth/send_code" and "/auth/validate_code". */
export function registerCodes(
  app: FastifyInstance,
  context: ServiceContext,
  customTokens: CustomTokens,
): void {
  const { db, options } = context;
  const codeKey = createHmac('sha256', options.signingKey).update('sign-in codes').digest();
  const outbox = new Outbox(db);
  // Codes left from a run that had the mailbox on are not kept by one without it.
  const mailbox = keepsMail(options);
  if (!mailbox) outbox.clear();
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_codes (
      email TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS code_sends (email TEXT NOT NULL, sent_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS wrong_codes (email TEXT NOT NULL, tried_at INTEGER NOT NULL);
  `);
  // Wrong guesses of the demo's code count per client address; those kept from before count
  // for no one's.
  const wrongColumns = db.prepare('PRAGMA table_info(wrong_codes)').all() as { name: string }[];
  if (!wrongColumns.some((column) => column.name === 'address')) {
    db.exec("ALTER TABLE wrong_codes ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  }
  context.onAccountDeleted((user) => {
    for (const table of ['sign_in_codes', 'code_sends', 'wrong_codes']) {
      db.prepare(`DELETE FROM ${table} WHERE email = ?`).run(user.email);
    }
    outbox.forget(user.email);
  });

  /**
   * Whether the shared demo code was guessed wrong too often lately from this client address:
   * the demo is everyone's, so one visitor's wrong guesses lock that visitor out, not all.
   * Its code never changes, so wrong guesses count over the window in which an address may
   * have five codes sent.
   */
  const demoGuess = (code: string, now: number, address: string): boolean | 'too many' => {
    const email = options.demoEmail;
    db.prepare('DELETE FROM wrong_codes WHERE tried_at <= ?').run(now - rateWindowMs);
    const wrong = db
      .prepare('SELECT COUNT(*) AS count FROM wrong_codes WHERE email = ? AND address = ?')
      .get(email, address) as { count: number };
    if (wrong.count >= maxWrongAttempts) return 'too many';
    if (code === options.demoCode) return true;
    db.prepare('INSERT INTO wrong_codes (email, tried_at, address) VALUES (?, ?, ?)').run(
      email,
      now,
      address,
    );
    return false;
  };

  contractRoute(app, 'GET', '/auth/send_code', (request) => {
    const email = mailAddressOf(request.query.email);
    if (!email) throw new RequestError(400, 'Invalid email address');
    if (email === options.demoEmail) return { result: true };
    const now = context.nowMs;
    const recent = db
      .prepare('SELECT COUNT(*) AS count FROM code_sends WHERE email = ? AND sent_at > ?')
      .get(email, now - rateWindowMs) as { count: number };
    if (recent.count >= maxSendsPerWindow) return failure('Too many requests');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO code_sends (email, sent_at) VALUES (?, ?)').run(email, now);
    db.prepare(
      `INSERT INTO sign_in_codes (email, code_hash, expires_at, wrong_attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_attempts = 0`,
    ).run(email, hashCode(codeKey, email, code), now + codeLifetimeMs);
    if (mailbox)
      outbox.send(email, 'Your Korvio sign-in code', `Your sign-in code is ${code}.`, now);
    return { result: true };
  });

  contractRoute(app, 'GET', '/auth/validate_code', (request) => {
    const email = mailAddressOf(request.query.email);
    const code = request.query.code ?? '';
    if (!email) throw new RequestError(400, 'Invalid email address');
    const now = context.nowMs;
    let valid: boolean;
    if (email === options.demoEmail) {
      const guess = demoGuess(code, now, clientAddressOf(request));
      if (guess === 'too many') return failure('Too many requests');
      valid = guess;
    } else {
      const row = db
        .prepare('SELECT code_hash, expires_at, wrong_attempts FROM sign_in_codes WHERE email = ?')
        .get(email) as
        { code_hash: string; expires_at: number; wrong_attempts: number } | undefined;
      if (row && row.wrong_attempts >= maxWrongAttempts) return failure('Too many requests');
      valid = !!row && row.expires_at > now && row.code_hash === hashCode(codeKey, email, code);
      if (row && !valid) {
        db.prepare(
          'UPDATE sign_in_codes SET wrong_attempts = wrong_attempts + 1 WHERE email = ?',
        ).run(email);
      }
      if (valid) db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
    }
    if (!valid) return { is_valid: false };

    if (request.query.action === 'update_email') {
      const user = context.requireUser(request);
      if (!user) return failure('Unauthorized');
      // Everyone who tries the app shares the demo account: it keeps its address, and no
      // account takes it over.
      if (user.email === options.demoEmail || email === options.demoEmail) {
        return failure(demoUnchangeable);
      }
      if (context.users.byEmail(email)) return failure('auth/email-already-exists');
      db.prepare('UPDATE users SET email = ? WHERE uid = ?').run(email, user.uid);
      return { is_valid: true };
    }
    if (request.query.verify_only === 'true') return { is_valid: true };
    const user = context.users.ensure(email, now);
    return { is_valid: true, token: customTokens.issue(user) };
  });
}

/**
 * A code as it is kept: an HMAC under a key of the service's own, so that the table alone
 * does not give the code away (a 6-digit code's plain hash is reversed in a moment).
 */
function hashCode(key: Buffer, email: string, code: string): string {
  return createHmac('sha256', key).update(`${email}:${code}`).digest('hex');
}
