import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountShape } from './auth/local';
import { platformRequest } from './http';
import type { Shape } from './json_shape';
import type { Received } from './contract_parts';
import { channelAddress, type AccountRecord, type SessionAnswer } from './platform_contract';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The requests `fetch` was asked for: address, method and body. */
function recordFetch(answer: unknown): { url: string; method: string; body: unknown }[] {
  const calls: { url: string; method: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return Promise.resolve(new Response(JSON.stringify(answer)));
  });
  return calls;
}

describe('a channel of the platform contract', () => {
  it('is opened at its family’s address, its path filled in and escaped, its query written out', () => {
    expect(
      channelAddress('ws://p.test/platform', 'hosted', 'GET /docs/:collection/:id/listen', {
        path: { collection: 'profiles', id: 'u/1' },
        query: { access_token: 'a b' },
      }),
    ).toBe('ws://p.test/platform/docs/profiles/u%2F1/listen?access_token=a+b');
  });
});

describe('a request of the platform contract', () => {
  it('goes to its family’s address, its path filled in and escaped, its query written out', async () => {
    const calls = recordFetch({ exists: false });
    await platformRequest('https://p.test/platform', 'hosted', 'GET /docs/:collection/:id', {
      path: { collection: 'profiles', id: 'a/b' },
    });
    await platformRequest('https://api.test', 'api', 'GET /:vin/ble', {
      path: { vin: '5YJ3' },
      query: { public_key: 'k+/=' },
    });
    await platformRequest('https://places.test', 'places', 'GET /places/autocomplete', {
      query: { input: 'Palo', key: 'key', latitude: undefined, longitude: undefined },
    });
    expect(calls.map((call) => call.url)).toEqual([
      'https://p.test/platform/docs/profiles/a%2Fb',
      'https://api.test/5YJ3/ble?public_key=k%2B%2F%3D',
      'https://places.test/places/autocomplete?input=Palo&key=key',
    ]);
  });

  it('sends its method and JSON body', async () => {
    const calls = recordFetch({ result: true });
    await platformRequest('https://p.test/platform', 'hosted', 'POST /auth/sign_out', {
      body: { refresh_token: 'r' },
    });
    expect(calls).toEqual([
      {
        url: 'https://p.test/platform/auth/sign_out',
        method: 'POST',
        body: { refresh_token: 'r' },
      },
    ]);
  });
});

/** `A` with the field `K` renamed to `N`: what a rename in the contract makes of it. */
type Renamed<A, K extends keyof A, N extends string> = Omit<A, K> & Record<N, A[K]>;

// What the type-check refuses; never run, only compiled.
/* eslint-disable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
export async function refusedByTheTypeCheck(session: Received<SessionAnswer>): Promise<void> {
  // @ts-expect-error the sign-in's reader reads an account's "uid"
  const renamed: Shape<Renamed<AccountRecord, 'uid', 'id'>> = accountShape;
  // @ts-expect-error a request the contract does not list
  await platformRequest('', 'hosted', 'GET /auth/users', {});
  // @ts-expect-error a request of another family
  await platformRequest('', 'api', 'POST /auth/refresh', { body: { refresh_token: 'r' } });
  // @ts-expect-error a body the service does not read
  await platformRequest('', 'hosted', 'POST /auth/refresh', { body: { token: 'r' } });
  // @ts-expect-error a path's value left out
  await platformRequest('', 'hosted', 'GET /docs/:collection/:id', {});
  // @ts-expect-error a field the answer does not have
  void session.idToken;
  channelAddress('', 'hosted', 'GET /docs/:collection/:id/listen', {
    path: { collection: 'profiles', id: 'u' },
    // @ts-expect-error a channel opened without the ID token in its query
    query: {},
  });
}
/* eslint-enable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
