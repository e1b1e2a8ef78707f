import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { platformFailure } from '../envelope';
import { demoUnchangeable } from './codes';
import { randomSecret } from './tokens';
import type { UserRecord } from './users';

/** The two identity providers the local service plays, by their name in the paths. */
const providers = { google: 'google.com', apple: 'apple.com' } as const;
type ProviderName = keyof typeof providers;

const codeLifetimeMs = 5 * 60_000;

function isProvider(name: string): name is ProviderName {
  return name === 'google' || name === 'apple';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

interface AuthorizeQuery {
  redirect_uri?: string;
  state?: string;
  code_challenge?: string;
  code_challenge_method?: string;
  scope?: string;
  prompt?: string;
  locale?: string;
}

interface ExchangeBody {
  provider?: unknown;
  code?: unknown;
  code_verifier?: unknown;
  redirect_uri?: unknown;
}

/**
 * Google and Apple as the local service plays them: an authorisation page where a person types
 * the account's address (or cancels), an authorisation-code exchange bound to its PKCE (S256)
 * challenge and redirect address, and the hosted sign-in's side: signing in with a provider
 * identity (creating the account of a new address), linking one to the signed-in account, and
 * unlinking it.
 */
export function registerIdentityProviders(
  app: FastifyInstance,
  context: ServiceContext,
  session: (user: UserRecord) => Record<string, unknown>,
): void {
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

  const page = (name: ProviderName, query: AuthorizeQuery, problem?: string) => {
    const hidden = Object.entries(query)
      .filter(([, value]) => typeof value === 'string')
      .map(
        ([key, value]) =>
          `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(String(value))}">`,
      )
      .join('');
    const title = name === 'google' ? 'Sign in with Google' : 'Sign in with Apple';
    return `<!doctype html><html lang="${escapeHtml(query.locale ?? 'en')}"><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title>
<body style="font-family:sans-serif;max-width:360px;margin:40px auto;padding:0 16px">
<h1>${title}</h1><p>Choose an account to continue to Korvio.</p>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="get" action="approve">${hidden}
<label>Email <input name="email" type="email" autocomplete="email" required></label>
<p><button type="submit">Continue</button> <button type="submit" name="cancel" value="1" formnovalidate>Cancel</button></p>
</form></body></html>`;
  };

  // Where the providers send the browser back: it hands the answer to the app's window that
  // opened the page (same origin as this service's platform address) and closes.
  app.get('/platform/oauth/callback', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Korvio</title><script>' +
          "if (window.opener) window.opener.postMessage({ kind: 'korvio-oauth', query: location.search }, location.origin);" +
          'window.close();</script>',
      ),
  );

  const redirectTo = (uri: string, parameters: Record<string, string>) => {
    const url = new URL(uri);
    for (const [key, value] of Object.entries(parameters)) url.searchParams.set(key, value);
    return url.toString();
  };

  app.get<{ Params: { provider: string }; Querystring: AuthorizeQuery }>(
    '/platform/oauth/:provider/authorize',
    (request, reply) => {
      const { provider } = request.params;
      const query = request.query;
      reply.type('text/html; charset=utf-8');
      if (!isProvider(provider)) return reply.status(404).send('Unknown provider');
      if (query.code_challenge_method !== 'S256' || !query.code_challenge || !query.state) {
        return reply.status(400).send('A PKCE challenge (S256) and a state are required.');
      }
      if (!query.redirect_uri || !URL.canParse(query.redirect_uri)) {
        return reply.status(400).send('Invalid redirect address.');
      }
      return page(provider, query);
    },
  );

  // The page's form: the service takes JSON bodies only, so the choice comes as a query.
  app.get<{
    Params: { provider: string };
    Querystring: AuthorizeQuery & Record<string, string>;
  }>('/platform/oauth/:provider/approve', (request, reply) => {
    const { provider } = request.params;
    const form = request.query;
    if (!isProvider(provider)) return reply.status(404).type('text/html').send('Unknown provider');
    const { redirect_uri: redirectUri, state, code_challenge: challenge } = form;
    if (!redirectUri || !URL.canParse(redirectUri) || !state || !challenge) {
      return reply.status(400).type('text/html').send('Invalid request.');
    }
    if (form.cancel) {
      return reply.redirect(redirectTo(redirectUri, { error: 'access_denied', state }));
    }
    const email = form.email?.trim().toLowerCase() ?? '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      const { email: _typed, ...rest } = form;
      return reply
        .type('text/html; charset=utf-8')
        .send(page(provider, rest, 'Enter a valid email address.'));
    }
    const code = randomSecret(24);
    db.prepare(
      `INSERT INTO provider_codes (code_hash, provider, email, challenge, redirect_uri, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(s256(code), provider, email, challenge, redirectUri, context.nowMs + codeLifetimeMs);
    return reply.redirect(redirectTo(redirectUri, { code, state }));
  });

  /** The identity an authorisation code stands for; each code is good once. */
  const redeem = (body: ExchangeBody | undefined) => {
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

  app.post<{ Body: ExchangeBody | undefined }>(
    '/platform/auth/sign_in_with_provider',
    (request) => {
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
    },
  );

  app.post<{ Body: ExchangeBody | undefined }>('/platform/auth/link_provider', (request) => {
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

  app.post<{ Body: { provider_id?: unknown } | undefined }>(
    '/platform/auth/unlink_provider',
    (request) => {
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
    },
  );
}

export function describeUser(user: UserRecord) {
  return {
    uid: user.uid,
    email: user.email,
    created_at: user.createdAt,
    providers: user.providers,
  };
}
