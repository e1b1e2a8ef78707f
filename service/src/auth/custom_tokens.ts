import type { ServiceContext } from '../context';
import { randomSecret, signToken, verifyToken } from './tokens';
import type { UserRecord } from './users';

const lifetimeS = 300;

/**
 * The short-lived sign-in tokens that a valid code gives: each starts one session, once,
 * within five minutes. The ids of those not used yet are kept until they are used or expire.
 */
export class CustomTokens {
  constructor(private readonly context: ServiceContext) {
    context.db.exec(`CREATE TABLE IF NOT EXISTS custom_tokens (
      jti TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL
    )`);
    context.onAccountDeleted((user) => {
      context.db.prepare('DELETE FROM custom_tokens WHERE uid = ?').run(user.uid);
    });
  }

  issue(user: UserRecord): string {
    const issuedAt = Math.floor(this.context.nowMs / 1000);
    const jti = randomSecret(16);
    const { db } = this.context;
    db.prepare('DELETE FROM custom_tokens WHERE expires_at <= ?').run(issuedAt);
    db.prepare('INSERT INTO custom_tokens (jti, uid, expires_at) VALUES (?, ?, ?)').run(
      jti,
      user.uid,
      issuedAt + lifetimeS,
    );
    return signToken(
      {
        sub: user.uid,
        email: user.email,
        kind: 'custom',
        iat: issuedAt,
        exp: issuedAt + lifetimeS,
        jti,
      },
      this.context.options.signingKey,
    );
  }

  /** The account a valid, unused sign-in token names; the token is spent either way. */
  redeem(token: string): UserRecord | undefined {
    const { options, nowMs, db } = this.context;
    const claims = verifyToken(token, options.signingKey, 'custom', nowMs);
    if (!claims?.jti) return undefined;
    const spent = db
      .prepare('DELETE FROM custom_tokens WHERE jti = ? AND uid = ? RETURNING jti')
      .get(claims.jti, claims.sub);
    return spent ? this.context.users.byUid(claims.sub) : undefined;
  }
}
