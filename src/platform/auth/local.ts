/*
 * Turns the service's sign-in answers into one session, held in memory and in the secure store,
 * and publishes its user through a subject. Sign-ins and refreshes both end in `#startSession`,
 * while linking, unlinking and reloading replace only the session's user. Calls that need
 * authorisation first go through `getIdToken`, which renews a token near its expiry with the
 * shared `#refresh`. Refresh failures split in two: a refusal runs `#endSession`, and anything
 * else keeps the session and arms a retry. `init` has to run for a stored session to be picked up.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { PlatformEndpoints } from '../endpoints';
import { platformError, platformRequest } from '../http';
import { decode, listOf, recordOf, type Check, type Shape } from '../json_shape';
import type { Received } from '../contract_parts';
import type {
  AccountRecord,
  ProviderGrant as GrantBody,
  RequestName,
  RequestOptions,
  SessionAnswer,
} from '../platform_contract';
import type { SecureStoragePlatform } from '../secure_storage';
import {
  AuthError,
  type AuthCredential,
  type AuthPlatform,
  type AuthProvider,
  type AuthProviderRequest,
  type AuthUser,
} from './index';
import { authorizeInBrowser, type ProviderGrant } from './provider_authorization';

interface Session {
  refreshToken: string;
  user: AuthUser;
}

/**
 * Sign-in, restore and sign-out all use this one entry; changing the key leaves sessions stored
 * under the old one unread.
 */
const sessionKey = 'auth_session';
// An ID token is renewed this long before it expires, so a request never carries a stale one.
const renewMarginMs = 60_000;
// At start the stored session waits this long for its first refresh, then goes on without it.
const startWaitMs = 2_000;
// A refresh that failed without a refusal (unreachable, an answer of the wrong shape) is tried
// again after this long, doubling up to the limit.
const retryFirstMs = 5_000;
const retryMaxMs = 60_000;

/** A refresh answer that says nothing definite: the session stays. */
class UnclearAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnclearAnswer';
  }
}

/**
 * Sign-in against the local service's authentication endpoints. The refresh token is kept in
 * the secure store; ID tokens live in memory only.
 */
export class LocalAuth implements AuthPlatform {
  readonly #state = new BehaviorSubject<AuthUser | undefined>(undefined);
  #session: Session | undefined;
  #idToken: { token: string; expiresAt: number } | undefined;
  /**
   * The refresh under way, shared by callers that arrive before it settles, so they cause one
   * request between them.
   */
  #refreshing: Promise<string | undefined> | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The delay for the next retry: 5, 10, 20, 40, then 60 seconds. A successful refresh or the end
   * of the session sets it back to 5.
   */
  #retryMs = retryFirstMs;

  constructor(
    private readonly storage: SecureStoragePlatform,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  get currentUser(): AuthUser | undefined {
    return this.#state.value;
  }

  async init(): Promise<void> {
    // A store that cannot be read counts as holding no session, so the app starts signed out
    // instead of failing.
    const stored = await this.storage.read(sessionKey).catch(() => undefined);
    const session = stored ? parseSession(stored) : undefined;
    if (!session) return;
    this.#session = session;
    this.#state.next(session.user);
    // A slow or failed refresh keeps the stored identity (the app starts from its copies and
    // the refresh goes on); only the service's refusal ends the session, also when it comes
    // later.
    const refreshed = this.#refresh().then(
      () => undefined,
      () => undefined,
    );
    // Both handlers above swallow the outcome, so a failed refresh cannot reject `init`. When the
    // delay wins the race, the refresh is not cancelled and still updates the state later.
    await Promise.race([refreshed, delay(startWaitMs)]);
  }

  authStateChanges(): Observable<AuthUser | undefined> {
    // Each successful refresh publishes the user again, even when nothing about them changed.
    // Comparing by content keeps a mere token renewal from reaching subscribers as a change.
    return this.#state.pipe(distinctUntilChanged((a, b) => sameUser(a, b)));
  }

  async signInWithCustomToken(token: string): Promise<AuthCredential> {
    const answer = await this.#request('POST /auth/sign_in_with_custom_token', {
      body: { token },
    });
    throwIfError(answer);
    return { user: await this.#startSession(answer) };
  }

  async signInWithProvider(request: AuthProviderRequest): Promise<AuthCredential> {
    const grant = await this.#authorize(request);
    const answer = await this.#request('POST /auth/sign_in_with_provider', {
      body: grantBody(request, grant),
    });
    throwIfError(answer);
    return { user: await this.#startSession(answer) };
  }

  async linkWithProvider(request: AuthProviderRequest): Promise<AuthCredential> {
    // The token comes first, so a signed-out caller fails before a provider page is opened.
    const token = await this.getIdToken();
    if (!token) throw new AuthError('auth/no-current-user');
    const grant = await this.#authorize(request);
    const answer = await this.#request('POST /auth/link_provider', {
      body: grantBody(request, grant),
      token,
    });
    return { user: await this.#takeUser(answer) };
  }

  async unlinkProvider(providerId: string): Promise<AuthUser> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('auth/no-current-user');
    const answer = await this.#request('POST /auth/unlink_provider', {
      body: { provider_id: providerId },
      token,
    });
    return this.#takeUser(answer);
  }

  #authorize(request: AuthProviderRequest): Promise<ProviderGrant> {
    if (typeof window === 'undefined') return Promise.reject(unsupportedProvider(request.provider));
    return authorizeInBrowser(this.endpoints.platformUrl(), request);
  }

  /** The account as an answer describes it, kept as the session's user. */
  async #takeUser(answer: Received<{ user: AccountRecord }>): Promise<AuthUser> {
    throwIfError(answer);
    const user = parseUser(answer.user);
    // The session can end while the request is under way; the answer must then not bring a user
    // back. The refresh token is taken from the current session, as this answer carries only the
    // account.
    if (!user || !this.#session)
      throw new UnclearAnswer('Unexpected answer from the sign-in service');
    this.#session = { ...this.#session, user };
    await this.storage.write(sessionKey, JSON.stringify(this.#session));
    this.#state.next(user);
    return user;
  }

  async getIdToken(forceRefresh = false): Promise<string | undefined> {
    if (!this.#session) return undefined;
    // With a lifetime of 3600 seconds the token is served from memory for the first 3540; from
    // then on a call refreshes it.
    if (!forceRefresh && this.#idToken && this.#idToken.expiresAt - renewMarginMs > Date.now()) {
      return this.#idToken.token;
    }
    return this.#refresh();
  }

  async reloadUser(): Promise<void> {
    let token = await this.getIdToken();
    if (!token) return;
    let answer = await this.#request('GET /auth/user', { token });
    // An ID token refused before its time (the account signed out everywhere): the refresh
    // decides, and a refused refresh ends the session here too.
    if (platformError(answer)?.code === 'auth/invalid-id-token') {
      // The refresh has to be forced: the refused token may still look current by its expiry time,
      // and a plain call would return it again.
      token = await this.getIdToken(true);
      if (!token) return;
      answer = await this.#request('GET /auth/user', { token });
    }
    throwIfError(answer);
    const user = parseUser(answer.user);
    if (!user || !this.#session) return;
    this.#session = { ...this.#session, user };
    await this.storage.write(sessionKey, JSON.stringify(this.#session));
    this.#state.next(user);
  }

  async deleteUser(): Promise<void> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('auth/no-current-user');
    const answer = await this.#request('DELETE /auth/user', { token });
    // An error leaves the local session in place; it ends only once the service has accepted the
    // deletion.
    throwIfError(answer);
    await this.#endSession();
  }

  async signOut(): Promise<void> {
    // Taken before `#endSession` clears it, because the service needs the refresh token. The
    // device is signed out first and a failed request is ignored, so signing out also works
    // offline.
    const session = this.#session;
    await this.#endSession();
    if (session) {
      await this.#request('POST /auth/sign_out', {
        body: { refresh_token: session.refreshToken },
      }).catch(() => undefined);
    }
  }

  #refresh(): Promise<string | undefined> {
    this.#refreshing ??= (async () => {
      const session = this.#session;
      try {
        if (!session) return undefined;
        const answer = await this.#request('POST /auth/refresh', {
          body: { refresh_token: session.refreshToken },
        });
        throwIfError(answer);
        await this.#startSession(answer);
        this.#retryMs = retryFirstMs;
        return this.#idToken?.token;
      } catch (error) {
        // A failure may arrive after the session was ended or replaced. It then concerns an older
        // session and must neither end the current one nor arm a retry.
        if (session && this.#session === session) {
          if (isRefusal(error)) await this.#endSession();
          else this.#scheduleRetry();
        }
        // Passed on so that callers of `getIdToken` learn of the failure; `init` and the retry
        // timer swallow it themselves.
        throw error;
      } finally {
        this.#refreshing = undefined;
      }
    })();
    return this.#refreshing;
  }

  #scheduleRetry(): void {
    // One timer at a time: further failures during the wait neither add a timer nor double the
    // delay.
    if (this.#retryTimer) return;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(retryMaxMs, this.#retryMs * 2);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      // A call to `getIdToken` may have refreshed during the wait, and then there is nothing left
      // to retry.
      if (this.#session && !this.#idToken) void this.#refresh().catch(() => undefined);
    }, wait);
  }

  async #startSession(answer: Received<SessionAnswer>): Promise<AuthUser> {
    const read = decode(sessionShape, answer);
    const user = parseUser(answer.user);
    const idToken = read?.id_token;
    const refreshToken = read?.refresh_token;
    if (!user || idToken === undefined || refreshToken === undefined) {
      throw new UnclearAnswer('Unexpected answer from the sign-in service');
    }
    // An answer without a lifetime is taken to last an hour. The expiry is computed from the
    // device's clock in milliseconds, the same clock `getIdToken` compares it with.
    const lifetimeS = read?.expires_in ?? 3600;
    this.#idToken = { token: idToken, expiresAt: Date.now() + lifetimeS * 1000 };
    this.#session = { refreshToken, user };
    await this.storage.write(sessionKey, JSON.stringify(this.#session));
    // Published last, so a subscriber that reacts by asking for a token finds the new session and
    // token in place.
    this.#state.next(user);
    return user;
  }

  async #endSession(): Promise<void> {
    // A pending retry belongs to the session that is ending. Memory is cleared before the store is
    // awaited, so `getIdToken` returns nothing from here on; a failed deletion still lets the
    // sign-out be published.
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retryMs = retryFirstMs;
    this.#session = undefined;
    this.#idToken = undefined;
    await this.storage.delete(sessionKey).catch(() => undefined);
    this.#state.next(undefined);
  }

  #request<R extends RequestName<'hosted'>>(request: R, options: RequestOptions<'hosted', R>) {
    return platformRequest(this.endpoints.platformUrl(), 'hosted', request, options);
  }
}

function throwIfError(answer: { error?: unknown }): void {
  const error = platformError(answer);
  if (error) throw new AuthError(error.code, error.message);
}

/** The service turned the session down (not: could not be reached, or answered unclearly). */
function isRefusal(error: unknown): boolean {
  // "auth/user-token-expired" ends the session, whereas "auth/internal-error", an `UnclearAnswer`
  // or a rejected `fetch` leads to a retry. A new code for a temporary fault has to be excluded
  // here, or it signs the user out.
  return (
    error instanceof AuthError &&
    error.code !== 'auth/internal-error' &&
    error.code !== 'auth/network-request-failed'
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function grantBody(request: AuthProviderRequest, grant: ProviderGrant): GrantBody {
  return {
    provider: request.provider,
    code: grant.code,
    code_verifier: grant.codeVerifier,
    redirect_uri: grant.redirectUri,
  };
}

function unsupportedProvider(provider: AuthProvider): AuthError {
  const name = provider === 'google' ? 'Google' : 'Apple';
  return new AuthError(
    'auth/operation-not-supported-in-this-environment',
    `Sign-in with ${name} is not available in this build.`,
  );
}

const text: Check<string> = (value) => (typeof value === 'string' ? value : undefined);
const number: Check<number> = (value) => (typeof value === 'number' ? value : undefined);

export const accountShape = {
  uid: text,
  email: text,
  created_at: number,
  providers: listOf(text),
} satisfies Shape<AccountRecord>;

const sessionShape = {
  id_token: text,
  refresh_token: text,
  expires_in: number,
  user: recordOf<AccountRecord>(accountShape),
} satisfies Shape<SessionAnswer>;

/** The account of an answer; none without its id. */
function parseUser(value: unknown): AuthUser | undefined {
  const account =
    typeof value === 'object' && value !== null ? decode(accountShape, value) : undefined;
  if (account?.uid === undefined) return undefined;
  // The service counts seconds and `Date` milliseconds: 1_700_000_000 becomes 1_700_000_000_000. A
  // missing provider list becomes an empty one.
  return {
    uid: account.uid,
    email: account.email,
    createdAt: account.created_at === undefined ? undefined : new Date(account.created_at * 1000),
    providerIds: account.providers ?? [],
  };
}

function parseSession(text: string): Session | undefined {
  try {
    const value = JSON.parse(text) as { refreshToken?: unknown; user?: Record<string, unknown> };
    if (typeof value.refreshToken !== 'string' || !value.user) return undefined;
    // The store holds the `AuthUser` form, so its names are mapped back to the service's and its
    // ISO date to seconds; "2023-11-14T22:13:20.000Z" gives 1_700_000_000. Stored data then passes
    // the same checks as an answer.
    const user = parseUser({
      uid: value.user.uid,
      email: value.user.email,
      created_at:
        typeof value.user.createdAt === 'string'
          ? Date.parse(value.user.createdAt) / 1000
          : undefined,
      providers: value.user.providerIds,
    });
    return user ? { refreshToken: value.refreshToken, user } : undefined;
  } catch {
    // Text that is not JSON, or JSON `null`, ends up here and counts as no session.
    return undefined;
  }
}

function sameUser(a: AuthUser | undefined, b: AuthUser | undefined): boolean {
  // Works because `parseUser` builds each user with the same key order; dates compare as ISO text,
  // and two signed-out states are equal.
  return JSON.stringify(a) === JSON.stringify(b);
}
