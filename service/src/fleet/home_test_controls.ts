import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { failure } from '../envelope';

/**
 * Test-mode controls for the states of the home screen that no vehicle record carries: a Tesla
 * account whose token grants only some scopes (the permission banners and notices).
 */
export function registerHomeTestControls(
  app: FastifyInstance,
  context: ServiceContext,
  documents: Documents,
): void {
  app.post<{ Body: { email?: unknown; scopes?: unknown } | undefined }>(
    '/test/tesla_scopes',
    (request) => {
      const body = request.body ?? {};
      const user =
        typeof body.email === 'string'
          ? context.users.byEmail(body.email.toLowerCase())
          : undefined;
      if (!user) return failure('Account not found');
      const scopes = body.scopes;
      if (!Array.isArray(scopes) || !scopes.every((scope) => typeof scope === 'string')) {
        return failure('Invalid scopes');
      }
      const updated = documents.update('profiles', user.uid, {
        tesla_token: tokenWith(user.uid, scopes, context.nowMs),
      });
      return updated ? { result: true } : failure('Profile not found');
    },
  );
}

/** An unsigned token of the simulated Tesla account whose claims list these scopes. */
function tokenWith(uid: string, scopes: string[], nowMs: number): Record<string, unknown> {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const seconds = Math.floor(nowMs / 1000);
  const claims = { sub: uid, iat: seconds, exp: seconds + 8 * 3600, scp: scopes };
  return {
    access_token: `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode(claims)}.${randomBytes(32).toString('base64url')}`,
    refresh_token: randomBytes(32).toString('base64url'),
    id_token: null,
  };
}
