/*
 * Answers whether a profile holds a Tesla access token and whether that token grants a scope,
 * reading the claims from the token itself. hasScope decodes the token anew on each call, and a
 * malformed token or a missing scope list is logged and answered with false.
 */
import { describeError, Logger } from '../shared/logger';
import { isJsonMap } from '../shared/utility/json';
import type { Profile } from './profile';

const logger = new Logger('Utility');

/** The profile holds a Tesla token with an access token. */
export function hasTeslaToken(profile: Profile | undefined): boolean {
  const token = profile?.teslaToken;
  return token !== undefined && token.accessToken !== '';
}

function decodeClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('Not a JSON Web Token');
  const base64 = payload.replaceAll('-', '+').replaceAll('_', '/');
  // Web tokens leave out the base64 padding; this fills up to a multiple of four, so 6 characters
  // become 8.
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=');
  // atob gives one character per byte, so the bytes are rebuilt and read as UTF-8; otherwise
  // accented text in a claim would come out garbled.
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!isJsonMap(claims)) throw new Error('The token carries no claims');
  return claims;
}

/**
 * The profile's Tesla access token grants the scope ("vehicle_cmds", ...); its signature is not
 * checked.
 */
export function hasScope(profile: Profile | undefined, scope: string): boolean {
  const token = profile?.teslaToken?.accessToken;
  if (!token) return false;
  try {
    const claims = decodeClaims(token);
    const act = claims.act;
    // The act claim is consulted only when the token has no scp of its own.
    const scopes = claims.scp ?? (isJsonMap(act) ? act.scp : undefined);
    if (!Array.isArray(scopes)) throw new Error('The token lists no scopes');
    return scopes.includes(scope);
  } catch (error) {
    logger.error(`Error decoding token: ${describeError(error)}`);
    return false;
  }
}
