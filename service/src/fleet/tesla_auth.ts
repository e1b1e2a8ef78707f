import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import { teslaScopes, type FleetStore } from './fleet_store';
import { contractRoute } from '../contract_routes';

const codeLifetimeMs = 5 * 60_000;
/** How long the consent page may stay open before its answer is refused. */
const consentLifetimeMs = 15 * 60_000;

function hash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

const style =
  '<style>body{font-family:system-ui,sans-serif;max-width:380px;margin:40px auto;padding:0 16px;line-height:1.4}button{font:inherit;padding:10px 18px;margin:4px 8px 4px 0}</style>';

function page(title: string, text: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${style}<h1>${title}</h1><p>${text}</p>`;
}

// What the consent page lists for each scope, as Tesla's page names them.
const scopeNames: Record<string, string> = {
  openid: 'Sign you in with your Tesla account',
  offline_access: 'Stay connected until you revoke access',
  user_data: 'Profile information',
  vehicle_device_data: 'Vehicle information',
  vehicle_location: 'Vehicle location',
  vehicle_cmds: 'Vehicle commands',
  vehicle_charging_cmds: 'Vehicle charging management',
  energy_device_data: 'Energy product information',
  energy_cmds: 'Energy product commands',
};

/** The stand-in of Tesla's sign-in and consent page: Allow or Deny, sent with the state. */
function consentPage(state: string, region: 'global' | 'china', email: string): string {
  const scopes = teslaScopes.map((scope) => `<li>${scopeNames[scope] ?? scope}</li>`).join('');
  const where = region === 'china' ? 'Tesla China' : 'Tesla';
  // The state is base64url; the address may hold any character an address can.
  const account = email.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${where}: allow Korvio</title>${style}
<h1>Allow Korvio to access your ${where} account</h1>
<p>Signed in as ${account} (simulated ${where} account).</p>
<p>Korvio will be able to:</p><ul>${scopes}</ul>
<form method="get" action="tesla_consent"><input type="hidden" name="state" value="${state}">
<button type="submit" name="decision" value="allow">Allow</button><button type="submit" name="decision" value="deny">Deny</button>
</form>`;
}

/**
 * The Tesla account authorisation, as the real flow goes: the app asks for a one-time code
 * over its signed-in connection and opens the start page with it (so no ID token ever travels
 * in a link); the page asks the user to allow access, and only an Allow links the account's
 * simulated Tesla account, which reaches the app through its profile.
 */
export function registerTeslaAuth(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  context.db.exec(`CREATE TABLE IF NOT EXISTS tesla_oauth_codes (
    code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL
  )`);
  context.db.exec(`CREATE TABLE IF NOT EXISTS tesla_permission_grants (
    uid TEXT PRIMARY KEY, granted_at INTEGER NOT NULL
  )`);
  context.db.exec(`CREATE TABLE IF NOT EXISTS tesla_consents (
    state_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL
  )`);
  context.onAccountDeleted((user) => {
    context.db.prepare('DELETE FROM tesla_oauth_codes WHERE uid = ?').run(user.uid);
    context.db.prepare('DELETE FROM tesla_consents WHERE uid = ?').run(user.uid);
    context.db.prepare('DELETE FROM tesla_permission_grants WHERE uid = ?').run(user.uid);
  });

  /** The account a one-time code names; each code is good for one use, whatever the outcome. */
  const takeCode = (code: string | undefined) => {
    const row = code
      ? (context.db
          .prepare('DELETE FROM tesla_oauth_codes WHERE code_hash = ? RETURNING uid, expires_at')
          .get(hash(code)) as { uid: string; expires_at: number } | undefined)
      : undefined;
    return row && row.expires_at > context.nowMs ? context.users.byUid(row.uid) : undefined;
  };

  contractRoute(app, 'POST', '/auth/tesla_oauth_code', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const code = randomBytes(24).toString('base64url');
    context.db
      .prepare('INSERT INTO tesla_oauth_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hash(code), user.uid, context.nowMs + codeLifetimeMs);
    return { result: code };
  });

  contractRoute(app, 'GET', '/auth/start_tesla_oauth', (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const { region, code } = request.query;
    if (region !== 'global' && region !== 'china') {
      return reply
        .status(400)
        .send(page('Unknown region', 'Choose the global or the China region.'));
    }
    const user = takeCode(code);
    if (!user) {
      return reply
        .status(401)
        .send(page('Link expired', 'Start the Tesla sign-in again from the app.'));
    }
    if (!fleet.hasProfile(user)) {
      return reply.status(409).send(page('Profile missing', 'Open the app once, then try again.'));
    }
    const state = randomBytes(24).toString('base64url');
    context.db
      .prepare('INSERT INTO tesla_consents (state_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hash(state), user.uid, context.nowMs + consentLifetimeMs);
    return consentPage(state, region, user.email);
  });

  // The consent page's answer. Its state is good for one answer, whatever it is.
  app.get<{ Querystring: { state?: string; decision?: string } }>(
    '/auth/tesla_consent',
    (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const { state, decision } = request.query;
      const row = state
        ? (context.db
            .prepare('DELETE FROM tesla_consents WHERE state_hash = ? RETURNING uid, expires_at')
            .get(hash(state)) as { uid: string; expires_at: number } | undefined)
        : undefined;
      const user = row && row.expires_at > context.nowMs ? context.users.byUid(row.uid) : undefined;
      if (!user) {
        return reply
          .status(401)
          .send(page('Link expired', 'Start the Tesla sign-in again from the app.'));
      }
      if (decision !== 'allow') {
        return page(
          'Tesla account not connected',
          'You did not allow access. You can start again from the app.',
        );
      }
      if (!fleet.setTeslaToken(user, true)) {
        return reply
          .status(409)
          .send(page('Profile missing', 'Open the app once, then try again.'));
      }
      return page('Tesla account connected', 'You can return to Korvio.');
    },
  );

  // The stand-in of Tesla's permission page: the account grants every scope again. The new
  // grant reaches the profile when the app asks for a refreshed token.
  contractRoute(app, 'GET', '/auth/change_tesla_permissions', (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const user = takeCode(request.query.code);
    if (!user) {
      return reply.status(401).send(page('Link expired', 'Open the page again from the app.'));
    }
    context.db
      .prepare(
        `INSERT INTO tesla_permission_grants (uid, granted_at) VALUES (?, ?)
         ON CONFLICT(uid) DO UPDATE SET granted_at = excluded.granted_at`,
      )
      .run(user.uid, context.nowMs);
    return page('Permissions updated', 'You can return to Korvio.');
  });

  // A fresh Tesla token for the linked account, carrying the scopes granted last.
  contractRoute(app, 'POST', '/auth/refresh_access_token', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const grant = context.db
      .prepare('DELETE FROM tesla_permission_grants WHERE uid = ? RETURNING granted_at')
      .get(user.uid);
    if (!fleet.hasTeslaToken(user.uid)) return failure('No Tesla account is linked');
    if (grant !== undefined && !fleet.setTeslaToken(user, true)) {
      return failure('Profile not found');
    }
    return { result: true };
  });
}
