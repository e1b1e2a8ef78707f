/*
 * Checks how accounts and sessions end, by sending injected HTTP requests and WebSocket
 * connections to a service inside the test process. Each test first puts a started service in
 * `harness`, which the helpers read, so they can't be called before that. A sign-in runs from a
 * mailed code, read back from the outbox, to a one-time sign-in token and then to an ID token with
 * a refresh token. Time passes when a test adds to `harness.clock.now`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceDatabase } from '../db';
import { startService, type ServiceHarness } from '../test/service_harness';
import { signToken } from './tokens';

type ClientSocket = Awaited<ReturnType<FastifyInstance['injectWS']>>;

const email = 'leaving@example.com';
const demo = 'demo@korvio.app';
let harness: ServiceHarness;

afterEach(async () => {
  await harness.service.close();
});

async function request(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  // The status code is dropped and the parsed body returned, so tests tell a refusal by its
  // `error` field.
  const response = await harness.service.app.inject({
    method,
    url,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.body === undefined ? {} : { payload: options.body as Record<string, unknown> }),
  });
  return response.json<Record<string, unknown>>();
}

/** A sign-in token from a sent code, as the app gets one. */
async function signInToken(address: string): Promise<string> {
  await request('GET', `/auth/send_code?email=${address}`);
  const { results } = (await request('GET', `/test/outbox?email=${address}`)) as {
    results: { body: string }[];
  };
  // Takes the first six digits in a row from the first mail listed. If validation then gives no
  // token, the caller gets the text "undefined", so the failure shows at the next sign-in step.
  const code = /(\d{6})/.exec(results[0]?.body ?? '')?.[1] ?? '';
  const valid = await request('GET', `/auth/validate_code?email=${address}&code=${code}`);
  return String(valid.token);
}

async function session(address: string) {
  const token = await signInToken(address);
  return request('POST', '/platform/auth/sign_in_with_custom_token', {
    body: { token },
  }) as Promise<{
    id_token: string;
    refresh_token: string;
    user: { uid: string };
  }>;
}

/** Every row of every table that names one of `values` anywhere in a column. */
function rowsNaming(db: ServiceDatabase, values: string[]): string[] {
  // Reading the table names from SQLite's own schema means that tables added later are searched
  // with no change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  const found: string[] = [];
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[];
    for (const column of columns) {
      for (const value of values) {
        // Table and column names can't be bound as SQL parameters, so the value alone is. The cast
        // and the `%` on both sides find a uid inside a longer text, such as a document's JSON. A
        // column matching both values is listed twice, which the checks tolerate.
        const row = db
          .prepare(`SELECT 1 FROM ${name} WHERE CAST(${column.name} AS TEXT) LIKE ?`)
          .get(`%${value}%`);
        if (row) found.push(`${name}.${column.name}`);
      }
    }
  }
  return found;
}

/**
 * Must be called before whatever ends the socket: an earlier close would go unheard and the
 * promise would never settle.
 */
function closeOf(socket: ClientSocket): Promise<{ code: number; messages: unknown[] }> {
  const messages: unknown[] = [];
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString())));
  return new Promise((resolve) =>
    socket.on('close', (code: number) => resolve({ code, messages })),
  );
}

describe('deleting an account', () => {
  it('removes everything of it and ends its sessions', async () => {
    harness = await startService();
    const { id_token: token, refresh_token: refresh, user } = await session(email);
    // A second sign-in token, left unspent so the end of the test can show that deletion cancels
    // it too.
    const spare = await signInToken(email);
    await request('PUT', `/platform/docs/profiles/${user.uid}`, {
      token,
      body: { data: { pin: '1234' } },
    });
    const vin = ((await request('GET', '/vehicles', { token })).results as { vin: string }[])[0]
      ?.vin;
    await request('GET', `/${vin}/command/unlock`, { token });
    const drives = (await request('GET', `/${vin}/drives`, { token })).results as { id: number }[];
    await request('POST', `/${vin}/drives/set_tag`, {
      token,
      body: { drives: String(drives[0]?.id), tag: 'Mine' },
    });
    await request('POST', '/auth/tesla_oauth_code', { token });
    const { db } = harness.service.context;
    // Without this check the empty result after the deletion would prove nothing.
    // `arrayContaining` lets further columns match as well.
    expect(rowsNaming(db, [user.uid, email])).toEqual(
      expect.arrayContaining([
        'documents.id',
        'fleet_vehicles.uid',
        'history_edits.uid',
        'sent_commands.uid',
        'tesla_oauth_codes.uid',
        'custom_tokens.uid',
        'outbox.to_email',
      ]),
    );

    await expect(request('DELETE', '/platform/auth/user', { token })).resolves.toEqual({
      result: true,
    });
    expect(rowsNaming(db, [user.uid, email])).toEqual([]);
    // The ID token, the refresh token and the unspent sign-in token date from before the deletion,
    // and each must now be refused.
    await expect(request('GET', '/vehicles', { token })).resolves.toEqual({
      error: 'Unauthorized',
    });
    await expect(
      request('POST', '/platform/auth/refresh', { body: { refresh_token: refresh } }),
    ).resolves.toMatchObject({ error: { code: 'auth/user-token-expired' } });
    await expect(
      request('POST', '/platform/auth/sign_in_with_custom_token', { body: { token: spare } }),
    ).resolves.toMatchObject({ error: { code: 'auth/invalid-custom-token' } });
  });

  it('ends its open streams and listeners for good', async () => {
    harness = await startService();
    const { id_token: token, user } = await session(email);
    const vin = ((await request('GET', '/vehicles', { token })).results as { vin: string }[])[0]
      ?.vin;
    const { app } = harness.service;
    const stream = closeOf(await app.injectWS(`/stream/${vin}?access_token=${token}`));
    const listener = closeOf(
      await app.injectWS(`/platform/docs/profiles/${user.uid}/listen?access_token=${token}`),
    );
    await request('DELETE', '/platform/auth/user', { token });
    // 1008 is the WebSocket code for a policy violation. An expired token closes with 4001
    // instead, so a client can tell the two ends apart.
    await expect(stream).resolves.toMatchObject({ code: 1008 });
    const heard = await listener;
    expect(heard.code).toBe(1008);
    expect(heard.messages.at(-1)).toEqual({
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
  });

  it('is refused for the shared demo account', async () => {
    harness = await startService();
    const token = harness.tokenOf(demo);
    await expect(request('DELETE', '/platform/auth/user', { token })).resolves.toEqual({
      error: {
        code: 'auth/operation-not-allowed',
        message: 'The demo account cannot be deleted.',
      },
    });
    expect(harness.service.context.users.byEmail(demo)).toBeDefined();
  });
});

describe('the shared demo account', () => {
  const unchangeable = "The demo account can't be changed.";

  /** A valid code for a new address of the signed-in account, as the app asks for one. */
  async function changeEmail(token: string, address: string, code?: string) {
    await request('GET', `/auth/send_code?email=${address}`);
    const { results } = (await request('GET', `/test/outbox?email=${address}`)) as {
      results: { body: string }[];
    };
    // A code passed in replaces the mailed one. The move to the demo address needs this, as that
    // address gets no mail.
    const sent = code ?? /(\d{6})/.exec(results[0]?.body ?? '')?.[1] ?? '';
    return request('GET', `/auth/validate_code?email=${address}&code=${sent}&action=update_email`, {
      token,
    });
  }

  it('keeps its address, so it cannot be deleted under another one', async () => {
    harness = await startService();
    const token = harness.tokenOf(demo);
    await expect(changeEmail(token, 'taken.over@example.com')).resolves.toEqual({
      error: unchangeable,
    });
    // The answer is ignored: what counts is that the account is still found under its own address
    // and not under the new one.
    await request('DELETE', '/platform/auth/user', { token });
    expect(harness.service.context.users.byEmail(demo)).toBeDefined();
    expect(harness.service.context.users.byEmail('taken.over@example.com')).toBeUndefined();
  });

  it('is not taken over by an account moving to its address', async () => {
    // The configured code is the right one for the demo address, so the refusal comes from the
    // address itself and not from a wrong code.
    harness = await startService({ demoCode: '246810' });
    const token = harness.tokenOf(email);
    await expect(changeEmail(token, demo, '246810')).resolves.toEqual({ error: unchangeable });
    expect(harness.service.context.users.byEmail(email)).toBeDefined();
  });

  it.each([
    ['POST', '/auth/sign_out_all_devices', {}, { error: unchangeable }],
    [
      'POST',
      '/platform/auth/link_provider',
      { provider: 'google', code: 'x', code_verifier: 'y', redirect_uri: 'z' },
      { error: { code: 'auth/operation-not-allowed', message: unchangeable } },
    ],
    [
      'POST',
      '/platform/auth/unlink_provider',
      { provider_id: 'password' },
      { error: { code: 'auth/operation-not-allowed', message: unchangeable } },
    ],
  ] as const)(
    'refuses %s %s, leaving every demo session open',
    async (method, url, body, answer) => {
      harness = await startService({ demoCode: '246810' });
      const valid = await request('GET', `/auth/validate_code?email=${demo}&code=246810`);
      // A second demo session, opened with the code. Its refresh token must still work after the
      // refused request, which carries another token.
      const other = (await request('POST', '/platform/auth/sign_in_with_custom_token', {
        body: { token: valid.token },
      })) as { refresh_token: string };
      await expect(request(method, url, { token: harness.tokenOf(demo), body })).resolves.toEqual(
        answer,
      );
      await expect(
        request('POST', '/platform/auth/refresh', { body: { refresh_token: other.refresh_token } }),
      ).resolves.toMatchObject({ id_token: expect.any(String) as string });
      expect(harness.service.context.users.byEmail(demo)?.providers).toEqual(['password']);
    },
  );
});

describe('sessions', () => {
  it('start once from each sign-in token, also after signing out', async () => {
    harness = await startService();
    const token = await signInToken(email);
    // Sends the same token on each call. The sign-out in between shows that ending a session
    // doesn't make its sign-in token usable again.
    const signIn = () =>
      request('POST', '/platform/auth/sign_in_with_custom_token', { body: { token } });
    const first = await signIn();
    expect(first.id_token).toEqual(expect.any(String));
    await request('POST', '/platform/auth/sign_out', {
      body: { refresh_token: first.refresh_token },
    });
    await expect(signIn()).resolves.toMatchObject({
      error: { code: 'auth/invalid-custom-token' },
    });
  });

  it('end their streams and listeners when the token expires, to be opened again', async () => {
    // No request follows the moved clock, so the service has to notice the expiry by its own
    // checks; 20 ms keeps the wait short.
    harness = await startService({ sessionCheckMs: 20 });
    const { context, app } = harness.service;
    const user = context.users.ensure(email, harness.clock.now);
    const issuedAt = Math.floor(harness.clock.now / 1000);
    // Signed by hand to get a lifetime of 60 seconds. `iat` and `exp` count seconds, while the
    // clock counts milliseconds.
    const token = signToken(
      { sub: user.uid, email, kind: 'id', iat: issuedAt, exp: issuedAt + 60 },
      context.options.signingKey,
    );
    const vin = ((await request('GET', '/vehicles', { token })).results as { vin: string }[])[0]
      ?.vin;
    const stream = closeOf(await app.injectWS(`/stream/${vin}?access_token=${token}`));
    const listener = closeOf(
      await app.injectWS(`/platform/docs/profiles/${user.uid}/listen?access_token=${token}`),
    );
    // `issuedAt` was rounded down, so `exp` is at most 60 s ahead and 61 s is past it: from 1000.9
    // s, `exp` is 1060 and the clock reads 1061.9.
    harness.clock.now += 61_000;
    await expect(stream).resolves.toMatchObject({ code: 4001 });
    const heard = await listener;
    expect(heard.code).toBe(4001);
    // After a deletion the last message is an error; an expiry must send none.
    expect(heard.messages.every((message) => !('error' in (message as object)))).toBe(true);
  });
});

describe('the demo code', () => {
  it('is refused after five wrong guesses, until a quarter of an hour has passed', async () => {
    harness = await startService({ demoCode: '246810' });
    const validate = (code: string) =>
      request('GET', `/auth/validate_code?email=${demo}&code=${code}`);
    // Guesses 100000 to 100004, none of them the code. The fifth still gets the plain answer; the
    // lock shows at the sixth request, even for the right code.
    for (let guess = 0; guess < 5; guess += 1) {
      await expect(validate(String(100_000 + guess))).resolves.toEqual({ is_valid: false });
    }
    await expect(validate('246810')).resolves.toEqual({ error: 'Too many requests' });
    // The quarter of an hour is 900,000 ms, and one more second puts the clock past its end.
    harness.clock.now += 15 * 60_000 + 1000;
    await expect(validate('246810')).resolves.toMatchObject({ is_valid: true });
  });
});
