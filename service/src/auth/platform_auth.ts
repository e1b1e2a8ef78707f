import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { platformFailure } from '../envelope';
import type { UserRecord } from './users';
import { demoUnchangeable } from './codes';
import type { CustomTokens } from './custom_tokens';
import { describeUser as describe, registerIdentityProviders } from './identity_providers';
import { createHash } from 'node:crypto';
import { randomSecret, signToken } from './tokens';
import { contractRoute } from '../contract_routes';
import { platformRoutes } from '../platform_routes';
import type { SessionAnswer } from '../../../src/platform/platform_contract';

/**
 * The hosted sign-in service the app's platform layer talks to: a custom token from
 * validate_code becomes a session (a refresh token and short-lived ID tokens), once.
 */
export function registerPlatformAuth(
  app: FastifyInstance,
  context: ServiceContext,
  customTokens: CustomTokens,
): void {
  const { options, users } = context;

  const session = (user: UserRecord, refreshToken: string): SessionAnswer => {
    const issuedAt = Math.floor(context.nowMs / 1000);
    const idToken = signToken(
      {
        sub: user.uid,
        email: user.email,
        kind: 'id',
        iat: issuedAt,
        exp: issuedAt + options.idTokenLifetimeS,
        sid: sessionIdOf(refreshToken),
      },
      options.signingKey,
    );
    return {
      id_token: idToken,
      refresh_token: refreshToken,
      expires_in: options.idTokenLifetimeS,
      user: describe(user),
    };
  };

  const route = platformRoutes(app, 'hosted');

  registerIdentityProviders(app, context, (user) => {
    const refreshToken = randomSecret();
    users.storeRefreshToken(refreshToken, user.uid, context.nowMs);
    return session(user, refreshToken);
  });

  route('POST /auth/sign_in_with_custom_token', (request) => {
    const token = typeof request.body?.token === 'string' ? request.body.token : '';
    const user = customTokens.redeem(token);
    if (!user)
      return platformFailure(
        'auth/invalid-custom-token',
        'The sign-in token is invalid or expired.',
      );
    const refreshToken = randomSecret();
    users.storeRefreshToken(refreshToken, user.uid, context.nowMs);
    return session(user, refreshToken);
  });

  route('POST /auth/refresh', (request) => {
    const refreshToken =
      typeof request.body?.refresh_token === 'string' ? request.body.refresh_token : '';
    const user = users.userOfRefreshToken(refreshToken);
    if (!user) return platformFailure('auth/user-token-expired', 'The session has ended.');
    return session(user, refreshToken);
  });

  route('POST /auth/sign_out', (request) => {
    if (typeof request.body?.refresh_token === 'string') {
      users.revokeRefreshToken(request.body.refresh_token);
    }
    return { result: true };
  });

  // Every device of the account leaves: refresh tokens are revoked and earlier ID tokens
  // refused, so each signed-in device is turned down at its next request or reload.
  contractRoute(app, 'POST', '/auth/sign_out_all_devices', (request) => {
    const user = context.requireUser(request);
    if (!user) return { error: 'Unauthorized' };
    // The demo's sessions are everyone's who tries the app.
    if (user.email === options.demoEmail) return { error: demoUnchangeable };
    users.revokeAllSessions(user.uid, Math.floor(context.nowMs / 1000));
    context.liveSockets.endAccount(user.uid);
    return { result: true };
  });

  route('GET /auth/user', (request) => {
    const user = context.requireUser(request);
    if (!user) return platformFailure('auth/invalid-id-token', 'Not signed in');
    return { user: describe(user) };
  });

  route('DELETE /auth/user', (request) => {
    const user = context.requireUser(request);
    if (!user) return platformFailure('auth/invalid-id-token', 'Not signed in');
    // Everyone who tries the app shares the demo account.
    if (user.email === options.demoEmail) {
      return platformFailure('auth/operation-not-allowed', 'The demo account cannot be deleted.');
    }
    context.deleteAccount(user);
    return { result: true };
  });
}

/**
 * The id of a sign-in session, the same for every ID token its refresh token gives: it tells
 * one device from another, and gives nothing of the refresh token away.
 */
function sessionIdOf(refreshToken: string): string {
  return createHash('sha256').update(`session ${refreshToken}`).digest('base64url').slice(0, 22);
}
