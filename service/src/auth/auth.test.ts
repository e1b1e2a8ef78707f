/*
 * Checks sign-in codes, tokens and profile access by sending injected HTTP requests to a service
 * built anew before each test. The tests share `service` and the clock `now`, so adding to `now`
 * makes time pass without waiting. A sign-in goes from a mailed code, read back through the test
 * outbox, to a sign-in token and then to a session with an ID token and a refresh token. One test
 * builds services of its own on a database file to cover a restart.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService, defaultOptions, type RunningService } from '../server';
import { signToken } from './tokens';

let service: RunningService;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 11, 1, 12);
  // The arrow function reads `now` anew on each call; passing the number itself would freeze the
  // service's clock at the start time.
  service = await buildService(
    defaultOptions({ signingKey: 'test-key', testMode: true, demoCode: '111222', now: () => now }),
  );
});

afterEach(async () => {
  await service.close();
});

async function get(url: string, token?: string) {
  const response = await service.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return response.json<Record<string, unknown>>();
}

async function post(url: string, body: unknown) {
  const response = await service.app.inject({ method: 'POST', url, payload: body as object });
  return response.json<Record<string, unknown>>();
}

/**
 * Gives an empty string when there is no mail or no six digits in it, so a missing mail shows up
 * as a failed check in the caller.
 */
async function lastCode(email: string): Promise<string> {
  const { results } = (await get(`/test/outbox?email=${email}`)) as { results: { body: string }[] };
  return /(\d{6})/.exec(results[0]?.body ?? '')?.[1] ?? '';
}

describe('the address a sign-in code goes to', () => {
  it.each([
    ['a quote', 'a"b@example.com'],
    ['a line break', 'a@example.com%0ABcc:b@example.com'],
    ['a trailing line break', 'a@example.com%0D%0A'],
    ['no domain', 'a@example'],
    ['two at signs', 'a@b@example.com'],
    ['nothing', ''],
  ])('refuses one with %s with a 400, sending nothing', async (_name, address) => {
    // The addresses stand in the URL already percent-encoded: `%0A` arrives as a line break, which
    // in a mail header would begin a new line such as `Bcc:`. Both routes must refuse them alike.
    for (const path of ['send_code', 'validate_code']) {
      const response = await service.app.inject({ url: `/auth/${path}?email=${address}&code=1` });
      expect([response.statusCode, response.json()]).toEqual([
        400,
        { error: 'Invalid email address' },
      ]);
    }
    expect((await get('/test/outbox')).results).toEqual([]);
  });

  it('takes an address with blanks around it, in any case', async () => {
    expect(await get('/auth/send_code?email=%20A.B@Example.com%20')).toEqual({ result: true });
    expect(await lastCode('a.b@example.com')).toMatch(/^\d{6}$/);
  });
});

/** A full sign-in: code, custom token, session. */
async function signIn(email: string) {
  await get(`/auth/send_code?email=${email}`);
  // `verify_only=false` with an empty `action` asks for a sign-in token; `verify_only=true` would
  // answer without one.
  const valid = await get(
    `/auth/validate_code?email=${email}&code=${await lastCode(email)}&verify_only=false&action=`,
  );
  return post('/platform/auth/sign_in_with_custom_token', { token: valid.token });
}

describe('sign-in codes', () => {
  it('accepts the code once, within its lifetime', async () => {
    await get('/auth/send_code?email=a@b.co');
    const code = await lastCode('a@b.co');
    expect(await get(`/auth/validate_code?email=a@b.co&code=${code}`)).toMatchObject({
      is_valid: true,
      token: expect.any(String) as unknown,
    });
    // The first success used the code up, so the same request now gets the answer of a wrong
    // guess.
    expect(await get(`/auth/validate_code?email=a@b.co&code=${code}`)).toEqual({ is_valid: false });
  });

  it('lets a code expire', async () => {
    await get('/auth/send_code?email=a@b.co');
    const code = await lastCode('a@b.co');
    now += 11 * 60_000;
    expect(await get(`/auth/validate_code?email=a@b.co&code=${code}`)).toEqual({ is_valid: false });
  });

  it('limits sends and wrong guesses with "Too many requests"', async () => {
    for (let i = 0; i < 5; i += 1)
      expect(await get('/auth/send_code?email=a@b.co')).toEqual({ result: true });
    expect(await get('/auth/send_code?email=a@b.co')).toEqual({ error: 'Too many requests' });
    // The sixth send was refused, so the outbox still holds a code from the earlier ones. After
    // five wrong guesses even that code is refused, with the limit's error instead of `is_valid:
    // false`.
    for (let i = 0; i < 5; i += 1) await get('/auth/validate_code?email=a@b.co&code=000000');
    expect(await get(`/auth/validate_code?email=a@b.co&code=${await lastCode('a@b.co')}`)).toEqual({
      error: 'Too many requests',
    });
  });

  // An e-mail change checks the code sent to the new address only to confirm it: the check
  // gives no sign-in token, and only the account that asked moves to the address.
  it.each([
    ['a check alone', '&verify_only=true&action=', false, undefined],
    ['an e-mail change', '&verify_only=true&action=update_email', true, 'a@b.co'],
  ])('answers %s without a sign-in token', async (_case, query, signedIn, movedFrom) => {
    const session = signedIn ? await signIn('a@b.co') : undefined;
    await get('/auth/send_code?email=new@b.co');
    const code = await lastCode('new@b.co');
    const answer = await get(
      `/auth/validate_code?email=new@b.co&code=${code}${query}`,
      session && String(session.id_token),
    );
    expect(answer).toEqual({ is_valid: true });
    const users = service.context.users;
    // With `movedFrom` unset the expected value is undefined, so a check alone must create no
    // account. After a change the new address must lead to the uid that asked: the account moved
    // and wasn't replaced.
    expect(users.byEmail('new@b.co')?.uid).toBe(
      movedFrom && (session?.user as { uid: string }).uid,
    );
    if (movedFrom) expect(users.byEmail(movedFrom)).toBeUndefined();
  });

  it('accepts the configured code for the demo account and sends it nothing', async () => {
    expect(await get('/auth/send_code?email=demo@korvio.app')).toEqual({ result: true });
    expect(await get('/auth/validate_code?email=demo@korvio.app&code=111222')).toMatchObject({
      is_valid: true,
    });
    expect(await get('/test/outbox')).toEqual({ results: [] });
  });
});

describe("the demo's sessions", () => {
  // Decodes the middle part of the `header.payload.signature` token from base64url to read its
  // `sid`; the signature isn't checked.
  const sessionOf = (idToken: unknown) =>
    (
      JSON.parse(Buffer.from(String(idToken).split('.')[1] ?? '', 'base64url').toString()) as {
        sid?: string;
      }
    ).sid;

  const signInToDemo = async () => {
    const valid = await get('/auth/validate_code?email=demo@korvio.app&code=111222');
    return post('/platform/auth/sign_in_with_custom_token', { token: valid.token });
  };

  it('tell each signed-in device from the others, through every refresh', async () => {
    // Both sign-ins use the same code, which for the demo account stays valid after use, unlike a
    // mailed one.
    const first = await signInToDemo();
    const second = await signInToDemo();
    expect(sessionOf(first.id_token)).toEqual(expect.any(String));
    expect(sessionOf(second.id_token)).not.toBe(sessionOf(first.id_token));
    now += 60_000;
    const refreshed = await post('/platform/auth/refresh', { refresh_token: first.refresh_token });
    expect(sessionOf(refreshed.id_token)).toBe(sessionOf(first.id_token));
    expect(String(refreshed.id_token)).not.toContain(String(first.refresh_token));
  });
});

describe("the demo's code, guessed by many visitors", () => {
  /** A guess of the demo's code from a client, directly or through the app's own proxy. */
  async function guess(code: string, from: { peer: string; forwardedFor?: string }) {
    // `remoteAddress` is the connecting peer, set apart from the header, so a guess can imitate a
    // direct client or one behind the proxy.
    const response = await service.app.inject({
      url: `/auth/validate_code?email=demo@korvio.app&code=${code}`,
      remoteAddress: from.peer,
      headers: from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {},
    });
    return response.json<Record<string, unknown>>();
  }

  it.each([
    ['its own address', { peer: '203.0.113.7' }, { peer: '198.51.100.2' }],
    [
      "the address the app's proxy adds",
      { peer: '127.0.0.1', forwardedFor: '203.0.113.7' },
      { peer: '127.0.0.1', forwardedFor: '198.51.100.2' },
    ],
    [
      "the proxy's address, not one the client wrote before it",
      { peer: '127.0.0.1', forwardedFor: '198.51.100.2, 203.0.113.7' },
      { peer: '127.0.0.1', forwardedFor: '198.51.100.2' },
    ],
    [
      'its own address, whatever it claims to be forwarded for',
      { peer: '203.0.113.7', forwardedFor: '198.51.100.2' },
      { peer: '198.51.100.2', forwardedFor: '203.0.113.7' },
    ],
  ])('locks out the visitor of five wrong codes by %s, not the others', async (_name, a, b) => {
    for (let i = 0; i < 5; i += 1) expect(await guess('000000', a)).toEqual({ is_valid: false });
    expect(await guess('111222', a)).toEqual({ error: 'Too many requests' });
    expect(await guess('111222', b)).toMatchObject({ is_valid: true });
    // The lock lasts its quarter of an hour.
    now += 15 * 60_000 + 1;
    expect(await guess('111222', a)).toMatchObject({ is_valid: true });
  });
});

describe('codes at rest', () => {
  it('keeps a code only as an HMAC under the service key', async () => {
    await get('/auth/send_code?email=a@b.co');
    const code = await lastCode('a@b.co');
    const { code_hash: stored } = service.context.db
      .prepare("SELECT code_hash FROM sign_in_codes WHERE email = 'a@b.co'")
      .get() as { code_hash: string };
    // Six digits allow at most a million codes, few enough to try each against a plain hash, so
    // the stored value must depend on a secret key.
    expect(stored).not.toBe(createHash('sha256').update(`a@b.co:${code}`).digest('hex'));
    // The codes get a key of their own, derived from the signing key with a label. The label and
    // the `email:code` text must match the service's exactly, or the digests differ.
    const key = createHmac('sha256', 'test-key').update('sign-in codes').digest();
    expect(stored).toBe(createHmac('sha256', key).update(`a@b.co:${code}`).digest('hex'));
  });

  it('keeps mails only while the development mailbox or the tests read them', async () => {
    // A database file outlives `close`, so the second service opens what the first one wrote.
    const folder = mkdtempSync(join(tmpdir(), 'korvio-mail-'));
    const options = { databaseFile: join(folder, 'service.db'), signingKey: 'test-key' };
    const mails = (running: RunningService) =>
      running.context.db.prepare('SELECT COUNT(*) AS count FROM outbox').get() as {
        count: number;
      };
    const send = (running: RunningService) =>
      running.app.inject({ url: '/auth/send_code?email=a@b.co' });
    let running = await buildService(defaultOptions({ ...options, devMode: true }));
    await send(running);
    expect(mails(running).count).toBe(1);
    await running.close();
    // Started without `devMode` on the same file. The mail kept by the first run is gone before
    // any send, and a later send succeeds without storing one.
    running = await buildService(defaultOptions(options));
    expect(mails(running).count).toBe(0);
    expect((await send(running)).json()).toEqual({ result: true });
    expect(mails(running).count).toBe(0);
    await running.close();
    rmSync(folder, { recursive: true });
  });
});

describe('tokens', () => {
  it('refuses a request without a valid ID token', async () => {
    const session = await signIn('a@b.co');
    const idToken = String(session.id_token);
    expect(await get('/vehicles', idToken)).toHaveProperty('results');
    const [header, payload] = idToken.split('.');
    // Well formed and not expired, so the signature by another key is what must get it refused.
    const forged = signToken(
      { sub: 'someone', kind: 'id', iat: 0, exp: now / 1000 + 60 },
      'another-key',
    );
    // The fourth entry keeps a real header and payload and swaps in a signature of 43 base64url
    // characters, the length of 32 bytes.
    const refusals = [
      undefined,
      'garbage',
      forged,
      `${header}.${payload}.${'A'.repeat(43)}`,
      // A sign-in token is not an ID token.
      String((await get(`/auth/validate_code?email=demo@korvio.app&code=111222`)).token),
    ];
    for (const token of refusals) {
      expect(await get('/vehicles', token)).toEqual({ error: 'Unauthorized' });
    }
    // One second over an hour, after which the token accepted at the start of the test has
    // expired.
    now += 3601_000;
    expect(await get('/vehicles', idToken)).toEqual({ error: 'Unauthorized' });
  });

  it('renews ID tokens until the session is signed out', async () => {
    const session = await signIn('a@b.co');
    const renewed = await post('/platform/auth/refresh', { refresh_token: session.refresh_token });
    expect(renewed.id_token).toEqual(expect.any(String));
    await post('/platform/auth/sign_out', { refresh_token: session.refresh_token });
    // The same refresh token worked before the sign-out, so the refusal is due to the session's
    // end.
    expect(await post('/platform/auth/refresh', { refresh_token: session.refresh_token })).toEqual({
      error: { code: 'auth/user-token-expired', message: 'The session has ended.' },
    });
  });

  it('refuses an expired sign-in token', async () => {
    await get('/auth/send_code?email=a@b.co');
    const valid = await get(`/auth/validate_code?email=a@b.co&code=${await lastCode('a@b.co')}`);
    // 301 seconds, one more than five minutes, outlast a sign-in token that was not yet spent.
    now += 301_000;
    expect(
      await post('/platform/auth/sign_in_with_custom_token', { token: valid.token }),
    ).toMatchObject({
      error: { code: 'auth/invalid-custom-token' },
    });
  });
});

describe('profile documents', () => {
  it('lets a user read and write only their own profile', async () => {
    const alice = await signIn('alice@example.com');
    const bob = await signIn('bob@example.com');
    const aliceUid = (alice.user as { uid: string }).uid;
    // The path keeps the first user's uid whichever token is passed, so the two calls differ just
    // in who asks.
    const put = (token: unknown) =>
      service.app
        .inject({
          method: 'PUT',
          url: `/platform/docs/profiles/${aliceUid}`,
          headers: { authorization: `Bearer ${String(token)}` },
          payload: { data: { currency_code: 'EUR' } },
        })
        .then((response) => response.json<Record<string, unknown>>());
    expect(await put(alice.id_token)).toMatchObject({
      exists: true,
      data: { currency_code: 'EUR' },
    });
    expect(await put(bob.id_token)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await get(`/platform/docs/profiles/${aliceUid}`, String(bob.id_token))).toMatchObject({
      error: { code: 'permission-denied' },
    });
  });
});
