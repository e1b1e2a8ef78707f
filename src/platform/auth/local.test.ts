/*
 * Exercises how `LocalAuth` starts from a stored session when its first refresh succeeds late,
 * fails, is refused or never answers. A stubbed `fetch` serves the scripted `answers` and counts
 * the refreshes, while fake timers stand in for the start wait and the retry delay. Each test sets
 * `answers` before it calls `init`, since that call sends the first refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformEndpoints } from '../endpoints';
import { MemorySecureStorage } from '../secure_storage/memory';
import { LocalAuth } from './local';

const endpoints = { platformUrl: () => 'http://auth.test/platform' } as PlatformEndpoints;
const user = { uid: 'uid-1', email: 'driver@example.com', created_at: 1_700_000_000 };
const goodRefresh = { id_token: 'id-2', refresh_token: 'refresh-1', expires_in: 3600, user };

type Answer = () => Promise<Response>;
const json =
  (body: unknown): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body)));
const unreachable: Answer = () => Promise.reject(new TypeError('fetch failed'));
/**
 * Stays pending for good, so only the start wait can let `init` complete.
 */
const never: Answer = () => new Promise<Response>(() => undefined);

let answers: Answer[];
let refreshes: number;

/** A device with a stored session whose refreshes get `answers` in turn (the last repeats). */
async function storedSession(): Promise<LocalAuth> {
  // The key and the JSON layout must match what `LocalAuth` itself writes, or `init` finds no
  // session and sends no refresh.
  const storage = new MemorySecureStorage();
  await storage.write(
    'auth_session',
    JSON.stringify({
      refreshToken: 'refresh-1',
      user: { uid: user.uid, email: user.email, providerIds: ['password'] },
    }),
  );
  return new LocalAuth(storage, endpoints);
}

beforeEach(() => {
  refreshes = 0;
  vi.useFakeTimers();
  vi.stubGlobal('fetch', (url: string) => {
    if (!url.endsWith('/auth/refresh')) return Promise.reject(new Error(`unexpected ${url}`));
    // With two answers, the first three refreshes read indexes 0, 1 and 1; an empty list gives
    // index -1 and falls back to `unreachable`.
    const answer = answers[Math.min(refreshes, answers.length - 1)] ?? unreachable;
    refreshes += 1;
    return answer();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LocalAuth at start with a stored session', () => {
  it.each([
    ['an answer of the wrong shape', json({ result: true })],
    ['an unreadable answer', () => Promise.resolve(new Response('<html>'))],
    ['no connection', unreachable],
    ['a server fault', json({ error: { code: 'auth/internal-error', message: 'boom' } })],
  ])('keeps the session after %s and tries again', async (_name, failure) => {
    answers = [failure, json(goodRefresh)];
    const auth = await storedSession();
    await auth.init();
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(refreshes).toBe(1);
    // Exactly the first retry delay: the failed refresh during `init` armed a 5-second timer, and
    // this fires it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshes).toBe(2);
    await expect(auth.getIdToken()).resolves.toBe('id-2');
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('ends the session when the service refuses the refresh token', async () => {
    answers = [json({ error: { code: 'auth/user-token-expired', message: 'ended' } })];
    const auth = await storedSession();
    await auth.init();
    expect(auth.currentUser).toBeUndefined();
    await expect(auth.getIdToken()).resolves.toBeUndefined();
  });

  it('starts from the stored identity when the refresh is slow, and signs out on a late refusal', async () => {
    let refuse: ((response: Response) => void) | undefined;
    // Keeps the resolver, so the test decides when the refresh gets its answer.
    answers = [() => new Promise<Response>((resolve) => (refuse = resolve))];
    const auth = await storedSession();
    const started = auth.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(auth.currentUser?.uid).toBe(user.uid);
    const states: (string | undefined)[] = [];
    // Subscribing after `init` makes the stored user the first recorded value; the refusal then
    // adds `undefined`.
    auth.authStateChanges().subscribe((state) => states.push(state?.uid));
    refuse?.(new Response(JSON.stringify({ error: { code: 'auth/user-token-expired' } })));
    await vi.waitFor(() => expect(auth.currentUser).toBeUndefined());
    expect(states).toEqual([user.uid, undefined]);
  });

  it('does not wait for a refresh that never answers', async () => {
    answers = [never];
    const auth = await storedSession();
    const started = auth.init();
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(started).resolves.toBeUndefined();
    expect(auth.currentUser?.email).toBe(user.email);
  });
});
