import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** JSON Web Tokens signed with HS256 by the service's own key. */

export interface TokenClaims {
  sub: string;
  email?: string | undefined;
  /** "id" for ID tokens, "custom" for the short-lived sign-in tokens of validate_code. */
  kind: 'id' | 'custom';
  iat: number;
  exp: number;
  /** The token's own id: a sign-in token is good once. */
  jti?: string | undefined;
  /** The sign-in session (one device's) an ID token was issued in. */
  sid?: string | undefined;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signToken(claims: TokenClaims, key: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of a token this service signed and that has not expired; none otherwise. */
export function verifyToken(
  token: string,
  key: string,
  kind: TokenClaims['kind'],
  nowMs: number,
): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: TokenClaims;
  try {
    const headerJson = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: unknown };
    if (headerJson.alg !== 'HS256') return undefined;
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as TokenClaims;
  } catch {
    return undefined;
  }
  if (claims.kind !== kind || typeof claims.sub !== 'string') return undefined;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return undefined;
  return claims;
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
