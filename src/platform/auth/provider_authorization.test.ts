/*
 * Checks the parts of the provider sign-in that need no window: building the authorisation
 * address, deriving the PKCE challenge and reading the callback's query. Fixed inputs replace the
 * random state and verifier.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from './index';
import { authorizationUrl, readCallback, s256 } from './provider_authorization';

describe('the provider sign-in', () => {
  it('asks with the PKCE challenge, the state and the request parameters', () => {
    const url = authorizationUrl(
      'https://app.test/api/platform',
      { provider: 'apple', scopes: ['email'], customParameters: { locale: 'de' } },
      { state: 'st', challenge: 'ch', redirectUri: 'https://app.test/api/platform/oauth/callback' },
    );
    expect(url.pathname).toBe('/api/platform/oauth/apple/authorize');
    // Compares the whole query, so an unexpected extra parameter fails the test as well as a
    // missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'korvio',
      response_type: 'code',
      redirect_uri: 'https://app.test/api/platform/oauth/callback',
      state: 'st',
      code_challenge: 'ch',
      code_challenge_method: 'S256',
      scope: 'email',
      locale: 'de',
    });
  });

  it('makes the S256 challenge of RFC 7636', async () => {
    // The result has 43 characters: 32 digest bytes in base64url, with the padding removed.
    await expect(s256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it.each([
    ['a code for this attempt', '?code=abc&state=mine', { code: 'abc' }],
    ['another attempt', '?code=abc&state=theirs', 'auth/invalid-state'],
    ['no state', '?code=abc', 'auth/invalid-state'],
    ['a cancelled page', '?error=access_denied&state=mine', 'auth/popup-closed-by-user'],
    ['no code', '?state=mine', 'auth/invalid-credential'],
  ])('reads %s', (_name, query, expected) => {
    const answer = readCallback(query, 'mine');
    // A string in the table names the expected error code; an object is the expected grant. The
    // "another attempt" row carries a usable code and must still fail on its state.
    if (typeof expected === 'string') {
      expect(answer).toBeInstanceOf(AuthError);
      expect((answer as AuthError).code).toBe(expected);
    } else {
      expect(answer).toEqual(expected);
    }
  });
});
