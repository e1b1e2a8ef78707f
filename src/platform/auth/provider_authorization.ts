import { AuthError, type AuthProviderRequest } from './index';

/** What the provider's page gave back: the code, with what binds it to this attempt. */
export interface ProviderGrant {
  code: string;
  codeVerifier: string;
  redirectUri: string;
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function randomText(bytes: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** The PKCE challenge of a verifier: its SHA-256, base64url without padding (S256). */
export async function s256(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

/** The provider's authorisation address for one attempt. */
export function authorizationUrl(
  platformUrl: string,
  request: AuthProviderRequest,
  attempt: { state: string; challenge: string; redirectUri: string },
): URL {
  const url = new URL(`${platformUrl}/oauth/${request.provider}/authorize`);
  const query = url.searchParams;
  query.set('client_id', 'korvio');
  query.set('response_type', 'code');
  query.set('redirect_uri', attempt.redirectUri);
  query.set('state', attempt.state);
  query.set('code_challenge', attempt.challenge);
  query.set('code_challenge_method', 'S256');
  if (request.scopes.length > 0) query.set('scope', request.scopes.join(' '));
  for (const [name, value] of Object.entries(request.customParameters)) query.set(name, value);
  return url;
}

/**
 * Reads the provider's answer (the callback's query) for the attempt: the code, or why there
 * is none. A `state` other than the attempt's is refused: the answer is not to this request.
 */
export function readCallback(query: string, state: string): { code: string } | AuthError {
  const answer = new URLSearchParams(query);
  if (answer.get('state') !== state) {
    return new AuthError('auth/invalid-state', 'The sign-in answer does not match its request.');
  }
  if (answer.get('error') !== null) {
    return new AuthError('auth/popup-closed-by-user', 'The sign-in was cancelled.');
  }
  const code = answer.get('code');
  return code ? { code } : new AuthError('auth/invalid-credential', 'No authorisation code.');
}

/**
 * Runs the provider's authorisation page in a browser window (OAuth 2.0 authorisation code with
 * PKCE S256 and a `state` check) and completes with the grant; a closed or cancelled page fails
 * with "auth/popup-closed-by-user".
 */
export async function authorizeInBrowser(
  platformUrl: string,
  request: AuthProviderRequest,
): Promise<ProviderGrant> {
  const codeVerifier = randomText(32);
  const state = randomText(16);
  const redirectUri = `${platformUrl}/oauth/callback`;
  const url = authorizationUrl(platformUrl, request, {
    state,
    challenge: await s256(codeVerifier),
    redirectUri,
  });
  const popup = window.open(url.toString(), '_blank', 'popup,width=480,height=720');
  if (!popup) throw new AuthError('auth/popup-blocked', 'The sign-in window could not open.');
  const origin = new URL(platformUrl).origin;
  return new Promise<ProviderGrant>((resolve, reject) => {
    let done = false;
    const finish = () => {
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { kind?: unknown; query?: unknown } | null;
      if (done || event.origin !== origin || data?.kind !== 'korvio-oauth') return;
      if (typeof data.query !== 'string') return;
      finish();
      const answer = readCallback(data.query, state);
      if (answer instanceof AuthError) reject(answer);
      else resolve({ code: answer.code, codeVerifier, redirectUri });
    };
    window.addEventListener('message', onMessage);
    // A window closed without an answer is a cancellation; the answer may still be on its way.
    const watch = setInterval(() => {
      if (!popup.closed || done) return;
      setTimeout(() => {
        if (done) return;
        finish();
        reject(new AuthError('auth/popup-closed-by-user', 'The sign-in was cancelled.'));
      }, 300);
    }, 500);
  });
}
