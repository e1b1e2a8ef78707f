import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { Outbox } from '../dev/outbox';
import { isProvider, s256, type ProviderName } from './providers';
import { randomSecret } from './tokens';

/*
 * The pages of the Google and Apple stand-ins, for development and test mode only. Like the
 * real providers they ask who signs in and then for that account's own consent: a code the
 * provider sends to the address (to the development mailbox; the demo account's is its
 * configured code). They send the browser back only to the app's own callback page.
 */

const names: Record<ProviderName, string> = { google: 'Google', apple: 'Apple' };
// An authorisation code is exchanged at once; a consent waits for the person a while longer.
const codeLifetimeMs = 5 * 60_000;
const consentLifetimeMs = 10 * 60_000;
const rateWindowMs = 15 * 60_000;
const maxConsentsPerWindow = 5;
const maxWrongCodes = 5;

interface AuthorizeQuery {
  redirect_uri?: string;
  state?: string;
  code_challenge?: string;
  code_challenge_method?: string;
  locale?: string;
  email?: string;
  cancel?: string;
}

interface ConsentQuery {
  consent?: string;
  code?: string;
  cancel?: string;
}

interface ConsentRow {
  provider: string;
  email: string;
  code_hash: string;
  challenge: string;
  redirect_uri: string;
  state: string;
  expires_at: number;
  wrong_codes: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether the address is the app's own callback page: the platform's "/oauth/callback" on
 * this service's host or on a loopback address (the development server that forwards to it),
 * over HTTP(S) and without credentials.
 */
export function isAppCallback(uri: string, serviceHost: string): boolean {
  if (!URL.canParse(uri)) return false;
  const url = new URL(uri);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (!url.pathname.endsWith('/platform/oauth/callback')) return false;
  return loopback.test(url.hostname) || url.host === serviceHost;
}

function redirectTo(uri: string, parameters: Record<string, string>): string {
  const url = new URL(uri);
  for (const [key, value] of Object.entries(parameters)) url.searchParams.set(key, value);
  return url.toString();
}

function page(provider: ProviderName, body: string, locale = 'en'): string {
  const title = `Sign in with ${names[provider]}`;
  return `<!doctype html><html lang="${escapeHtml(locale)}"><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title>
<body style="font-family:sans-serif;max-width:360px;margin:40px auto;padding:0 16px">
<h1>${title}</h1>${body}</body></html>`;
}

const alert = (problem: string | undefined) =>
  problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '';

const hidden = (fields: Record<string, string | undefined>) =>
  Object.entries(fields)
    .flatMap(([key, value]) =>
      value === undefined
        ? []
        : [`<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`],
    )
    .join('');

export function registerProviderPages(app: FastifyInstance, context: ServiceContext): void {
  const { db, options } = context;
  const outbox = new Outbox(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS provider_consents (
      id_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, email TEXT NOT NULL,
      code_hash TEXT NOT NULL, challenge TEXT NOT NULL, redirect_uri TEXT NOT NULL,
      state TEXT NOT NULL, expires_at INTEGER NOT NULL, wrong_codes INTEGER NOT NULL DEFAULT 0
    );
  `);
  context.onAccountDeleted((user) => {
    db.prepare('DELETE FROM provider_consents WHERE email = ?').run(user.email);
  });

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.status(status).type('text/html; charset=utf-8').send(message);
  const html = (reply: FastifyReply, text: string) =>
    reply.type('text/html; charset=utf-8').send(text);

  /** The attempt's parameters, or what is wrong with them. */
  const attemptOf = (query: AuthorizeQuery, host: string) => {
    const { redirect_uri: redirectUri, state, code_challenge: challenge } = query;
    if (query.code_challenge_method !== 'S256' || !challenge || !state) {
      return 'A PKCE challenge (S256) and a state are required.';
    }
    if (!redirectUri || !isAppCallback(redirectUri, host)) return 'Invalid redirect address.';
    return { redirectUri, state, challenge };
  };

  const accountPage = (provider: ProviderName, query: AuthorizeQuery, problem?: string) =>
    page(
      provider,
      `<p>Choose an account to continue to Korvio.</p>${alert(problem)}
<form method="get" action="consent">${hidden({
        redirect_uri: query.redirect_uri,
        state: query.state,
        code_challenge: query.code_challenge,
        code_challenge_method: query.code_challenge_method,
        locale: query.locale,
      })}
<label>Email <input name="email" type="email" autocomplete="email" required></label>
<p><button type="submit">Continue</button> <button type="submit" name="cancel" value="1" formnovalidate>Cancel</button></p>
</form>`,
      query.locale,
    );

  const consentPage = (provider: ProviderName, consent: string, email: string, problem?: string) =>
    page(
      provider,
      `<p>Korvio wants to sign in with the ${names[provider]} account ${escapeHtml(email)}.</p>
<p>Enter the code sent to ${escapeHtml(email)} to allow it.</p>${alert(problem)}
<form method="get" action="approve">${hidden({ consent })}
<label>Code <input name="code" inputmode="numeric" autocomplete="one-time-code" required></label>
<p><button type="submit">Allow</button> <button type="submit" name="cancel" value="1" formnovalidate>Cancel</button></p>
</form>`,
    );

  // Where the providers send the browser back: it hands the answer to the app's window that
  // opened the page (same origin as this service's platform address) and closes.
  app.get('/platform/oauth/callback', (_request, reply) =>
    html(
      reply,
      '<!doctype html><meta charset="utf-8"><title>Korvio</title><script>' +
        "if (window.opener) window.opener.postMessage({ kind: 'korvio-oauth', query: location.search }, location.origin);" +
        'window.close();</script>',
    ),
  );

  app.get<{ Params: { provider: string }; Querystring: AuthorizeQuery }>(
    '/platform/oauth/:provider/authorize',
    (request, reply) => {
      const { provider } = request.params;
      if (!isProvider(provider)) return refuse(reply, 404, 'Unknown provider');
      const attempt = attemptOf(request.query, request.host);
      if (typeof attempt === 'string') return refuse(reply, 400, attempt);
      return html(reply, accountPage(provider, request.query));
    },
  );

  // The page's forms: the service takes JSON bodies only, so each choice comes as a query.
  app.get<{ Params: { provider: string }; Querystring: AuthorizeQuery }>(
    '/platform/oauth/:provider/consent',
    (request, reply) => {
      const { provider } = request.params;
      const query = request.query;
      if (!isProvider(provider)) return refuse(reply, 404, 'Unknown provider');
      const attempt = attemptOf(query, request.host);
      if (typeof attempt === 'string') return refuse(reply, 400, attempt);
      if (query.cancel) {
        return reply.redirect(
          redirectTo(attempt.redirectUri, { error: 'access_denied', state: attempt.state }),
        );
      }
      const email = query.email?.trim().toLowerCase() ?? '';
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || email.length > 254) {
        return html(reply, accountPage(provider, query, 'Enter a valid email address.'));
      }
      const now = context.nowMs;
      db.prepare('DELETE FROM provider_consents WHERE expires_at <= ?').run(now - rateWindowMs);
      const recent = db
        .prepare('SELECT COUNT(*) AS count FROM provider_consents WHERE email = ?')
        .get(email) as { count: number };
      if (recent.count >= maxConsentsPerWindow) {
        return html(reply, accountPage(provider, query, 'Too many requests. Try again later.'));
      }
      const consent = randomBytes(24).toString('base64url');
      const demo = email === options.demoEmail;
      const code = demo ? options.demoCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare(
        `INSERT INTO provider_consents
           (id_hash, provider, email, code_hash, challenge, redirect_uri, state, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        s256(consent),
        provider,
        email,
        s256(`${consent}:${code}`),
        attempt.challenge,
        attempt.redirectUri,
        attempt.state,
        now + consentLifetimeMs,
      );
      if (!demo) {
        const name = names[provider];
        outbox.send(email, `Your ${name} code`, `Your ${name} code for Korvio is ${code}.`, now);
      }
      return html(reply, consentPage(provider, consent, email));
    },
  );

  app.get<{ Params: { provider: string }; Querystring: ConsentQuery }>(
    '/platform/oauth/:provider/approve',
    (request, reply) => {
      const { provider } = request.params;
      const { consent = '', code = '', cancel } = request.query;
      if (!isProvider(provider)) return refuse(reply, 404, 'Unknown provider');
      const row = db
        .prepare('SELECT * FROM provider_consents WHERE id_hash = ?')
        .get(s256(consent)) as ConsentRow | undefined;
      const now = context.nowMs;
      if (row?.provider !== provider || row.expires_at <= now) {
        return refuse(reply, 400, 'This sign-in has expired. Start again from the app.');
      }
      const end = () =>
        db.prepare('DELETE FROM provider_consents WHERE id_hash = ?').run(s256(consent));
      if (cancel) {
        end();
        return reply.redirect(
          redirectTo(row.redirect_uri, { error: 'access_denied', state: row.state }),
        );
      }
      // A consent guessed wrong too often stays, spent, so that it still counts against the
      // address's consents until it ages out.
      const tooMany = 'Too many wrong codes. Start again from the app.';
      if (row.wrong_codes >= maxWrongCodes) return refuse(reply, 400, tooMany);
      if (s256(`${consent}:${code.trim()}`) !== row.code_hash) {
        db.prepare(
          'UPDATE provider_consents SET wrong_codes = wrong_codes + 1 WHERE id_hash = ?',
        ).run(s256(consent));
        if (row.wrong_codes + 1 >= maxWrongCodes) return refuse(reply, 400, tooMany);
        return html(reply, consentPage(provider, consent, row.email, 'The code is incorrect.'));
      }
      end();
      const authorization = randomSecret(24);
      db.prepare(
        `INSERT INTO provider_codes (code_hash, provider, email, challenge, redirect_uri, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        s256(authorization),
        provider,
        row.email,
        row.challenge,
        row.redirect_uri,
        now + codeLifetimeMs,
      );
      return reply.redirect(
        redirectTo(row.redirect_uri, { code: authorization, state: row.state }),
      );
    },
  );
}
