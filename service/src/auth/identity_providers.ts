import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { platformFailure } from '../envelope';
import { keepsMail } from '../options';
import { demoUnchangeable } from './codes';
import { registerProviderPages } from './provider_pages';
import { isProvider, providers, s256 } from './providers';
import type { UserRecord } from './users';
import type {
  AccountRecord,
  ProviderGrant,
  SessionAnswer,
} from '../../../src/platform/platform_contract';
import type { BodyIn } from '../contract_routes';
import { platformRoutes } from '../platform_routes';

type ExchangeBody = BodyIn<ProviderGrant>;

/**
 * Google and Apple as the local service plays them: in development and test mode only, the
 * provider's pages (`provider_pages.ts`); an authorisation-code exchange bound to its PKCE
 * (S256) challenge and redirect address; and the hosted sign-in's side: signing in with a
 * provider identity (creating the account of a new address), linking one to the signed-in
 * account, and unlinking it.
 */
export function registerIdentityProviders(
  app: FastifyInstance,
  context: ServiceContext,
  session: (user: UserRecord) => SessionAnswer,
): void {
  const route = platformRoutes(app, 'hosted');
  const { db } = context;
  db.exec(`
    CREATE TABLE IF NOT EXISTS provider_codes (
      code_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, email TEXT NOT NULL,
      challenge TEXT NOT NULL, redirect_uri TEXT NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS provider_identities (
      provider TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL,
      PRIMARY KEY (provider, subject)
    );
  `);
  context.onAccountDeleted((user) => {
    db.prepare('DELETE FROM provider_identities WHERE uid = ?').run(user.uid);
  });

  if (keepsMail(context.options)) registerProviderPages(app, context);

  /** The identity an authorisation code stands for; each code is good once. */
  const redeem = (body: ExchangeBody) => {
    const { provider, code, code_verifier: verifier, redirect_uri: redirectUri } = body ?? {};
    if (typeof provider !== 'string' || !isProvider(provider)) return undefined;
    if (typeof code !== 'string' || typeof verifier !== 'string') return undefined;
    const row = db
      .prepare('DELETE FROM provider_codes WHERE code_hash = ? RETURNING *')
      .get(s256(code)) as
      | {
          provider: string;
          email: string;
          challenge: string;
          redirect_uri: string;
          expires_at: number;
        }
      | undefined;
    if (row?.provider !== provider || row.expires_at <= context.nowMs) return undefined;
    if (row.redirect_uri !== redirectUri || row.challenge !== s256(verifier)) return undefined;
    // The provider's stable subject of the address.
    return {
      providerId: providers[provider],
      subject: s256(`${provider}:${row.email}`),
      email: row.email,
    };
  };

  const setProviders = (user: UserRecord, list: string[]) => {
    db.prepare('UPDATE users SET providers = ? WHERE uid = ?').run(JSON.stringify(list), user.uid);
  };

  const demoRefusal = () => platformFailure('auth/operation-not-allowed', demoUnchangeable);

  const invalid = () =>
    platformFailure(
      'auth/invalid-credential',
      'The sign-in with the provider is invalid or expired.',
    );

  route('POST /auth/sign_in_with_provider', (request) => {
    const identity = redeem(request.body);
    if (!identity) return invalid();
    const linked = db
      .prepare('SELECT uid FROM provider_identities WHERE provider = ? AND subject = ?')
      .get(identity.providerId, identity.subject) as { uid: string } | undefined;
    let user = linked ? context.users.byUid(linked.uid) : undefined;
    if (!user) {
      user = context.users.ensure(identity.email, context.nowMs);
      db.prepare(
        'INSERT OR REPLACE INTO provider_identities (provider, subject, uid) VALUES (?, ?, ?)',
      ).run(identity.providerId, identity.subject, user.uid);
      if (!user.providers.includes(identity.providerId)) {
        setProviders(user, [...user.providers, identity.providerId]);
      }
      user = context.users.byUid(user.uid) ?? user;
    }
    return session(user);
  });

  route('POST /auth/link_provider', (request) => {
    const user = context.requireUser(request);
    if (!user) return platformFailure('auth/invalid-id-token', 'Not signed in');
    if (user.email === context.options.demoEmail) return demoRefusal();
    const identity = redeem(request.body);
    if (!identity) return invalid();
    const linked = db
      .prepare('SELECT uid FROM provider_identities WHERE provider = ? AND subject = ?')
      .get(identity.providerId, identity.subject) as { uid: string } | undefined;
    if (linked && linked.uid !== user.uid) {
      return platformFailure(
        'auth/credential-already-in-use',
        'That account is linked to another user.',
      );
    }
    if (user.providers.includes(identity.providerId) && !linked) {
      return platformFailure('auth/provider-already-linked', 'The provider is already linked.');
    }
    db.prepare(
      'INSERT OR REPLACE INTO provider_identities (provider, subject, uid) VALUES (?, ?, ?)',
    ).run(identity.providerId, identity.subject, user.uid);
    if (!user.providers.includes(identity.providerId)) {
      setProviders(user, [...user.providers, identity.providerId]);
    }
    return { user: describeUser(context.users.byUid(user.uid) ?? user) };
  });

  route('POST /auth/unlink_provider', (request) => {
    const user = context.requireUser(request);
    if (!user) return platformFailure('auth/invalid-id-token', 'Not signed in');
    if (user.email === context.options.demoEmail) return demoRefusal();
    const providerId = request.body?.provider_id;
    if (typeof providerId !== 'string' || !user.providers.includes(providerId)) {
      return platformFailure('auth/no-such-provider', 'The provider is not linked.');
    }
    db.prepare('DELETE FROM provider_identities WHERE provider = ? AND uid = ?').run(
      providerId,
      user.uid,
    );
    setProviders(
      user,
      user.providers.filter((id) => id !== providerId),
    );
    return { user: describeUser(context.users.byUid(user.uid) ?? user) };
  });
}

export function describeUser(user: UserRecord): AccountRecord {
  return {
    uid: user.uid,
    email: user.email,
    created_at: user.createdAt,
    providers: user.providers,
  };
}
