import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const redirectUri = 'http://127.0.0.1:5173/api/platform/oauth/callback';
const verifier = 'a-verifier-of-forty-three-characters-long-xx';
const challenge = createHash('sha256').update(verifier).digest('base64url');

beforeEach(async () => {
  harness = await startService({ demoCode: '246810' });
});

afterEach(async () => {
  await harness.service.close();
});

const attempt = (state = 'state-1', redirect = redirectUri) => ({
  redirect_uri: redirect,
  state,
  code_challenge: challenge,
  code_challenge_method: 'S256',
});

const open = (path: string, query: Record<string, string>) =>
  harness.service.app.inject({ url: `${path}?${new URLSearchParams(query).toString()}` });

/** The provider's consent page for the address: its consent and the code mailed for it. */
async function consentFor(provider: string, email: string) {
  const page = await open(`/platform/oauth/${provider}/consent`, { ...attempt(), email });
  const consent = /name="consent" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const { results } = (await harness.get(`/test/outbox?email=${email.toLowerCase()}`)) as {
    results: { body: string }[];
  };
  return { page, consent, code: /(\d{6})/.exec(results[0]?.body ?? '')?.[1] ?? '' };
}

/** What the provider answers when a person picks `email` and allows it (or cancels). */
async function approve(provider: string, email: string | undefined) {
  if (email === undefined) {
    const answer = await open(`/platform/oauth/${provider}/consent`, { ...attempt(), cancel: '1' });
    return new URL(String(answer.headers.location)).searchParams;
  }
  const { consent, code } = await consentFor(provider, email);
  const answer = await open(`/platform/oauth/${provider}/approve`, { consent, code });
  return new URL(String(answer.headers.location)).searchParams;
}

async function exchange(path: string, body: Record<string, string>, email?: string) {
  return harness.post(path, body, email);
}

describe("the providers' pages", () => {
  it("ask for the account's code, and sign nobody in on a typed address alone", async () => {
    const { page, consent, code } = await consentFor('google', 'person@example.com');
    expect(page.body).toContain('Enter the code sent to person@example.com');
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const guessed = await open('/platform/oauth/google/approve', { consent, code: wrong });
    expect(guessed.headers.location).toBeUndefined();
    expect(guessed.body).toContain('The code is incorrect.');
    const allowed = await open('/platform/oauth/google/approve', { consent, code });
    expect(new URL(String(allowed.headers.location)).searchParams.get('code')).toBeTruthy();
    // A consent is good once.
    const again = await open('/platform/oauth/google/approve', { consent, code });
    expect(again.statusCode).toBe(400);
  });

  it('take the demo account only with its configured code, and end a consent after five wrong codes', async () => {
    const { consent, code } = await consentFor('apple', 'demo@korvio.app');
    expect(code).toBe('');
    for (let guess = 0; guess < 5; guess++) {
      const answer = await open('/platform/oauth/apple/approve', {
        consent,
        code: `10000${String(guess)}`,
      });
      expect(answer.headers.location).toBeUndefined();
    }
    const spent = await open('/platform/oauth/apple/approve', { consent, code: '246810' });
    expect(spent.statusCode).toBe(400);
    const fresh = await consentFor('apple', 'demo@korvio.app');
    const allowed = await open('/platform/oauth/apple/approve', {
      consent: fresh.consent,
      code: '246810',
    });
    expect(String(allowed.headers.location)).toMatch(/^http:\/\/127\.0\.0\.1:5173\/.*code=/);
  });

  it.each([
    ['another site', 'http://evil.test/api/platform/oauth/callback'],
    ['another page of the app', 'http://127.0.0.1:5173/api/platform/other'],
    ['an address with credentials', 'http://user:secret@127.0.0.1:5173/platform/oauth/callback'],
    ['a script', 'javascript:alert(1)//platform/oauth/callback'],
  ])('refuse to send the browser to %s', async (_name, redirect) => {
    for (const step of ['authorize', 'consent']) {
      const answer = await open(`/platform/oauth/google/${step}`, {
        ...attempt('s', redirect),
        email: 'person@example.com',
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.headers.location).toBeUndefined();
    }
  });

  it('send the browser to the callback on the service itself', async () => {
    const own = 'http://korvio.local:8787/platform/oauth/callback';
    const answer = await harness.service.app.inject({
      url: `/platform/oauth/google/authorize?${new URLSearchParams(attempt('s', own)).toString()}`,
      headers: { host: 'korvio.local:8787' },
    });
    expect(answer.statusCode).toBe(200);
  });

  it('do not exist outside development and test mode', async () => {
    await harness.service.close();
    harness = await startService({ testMode: false, devMode: false });
    const notFound = { error: { code: 'not-found', message: 'Not found' } };
    for (const path of ['google/authorize', 'google/consent', 'apple/approve', 'callback']) {
      const answer = await open(`/platform/oauth/${path}`, {
        ...attempt(),
        email: 'person@example.com',
      });
      expect(answer.json()).toEqual(notFound);
    }
  });
});

describe('the local identity providers', () => {
  it('asks for a PKCE challenge and a state on the authorisation page', async () => {
    const page = await harness.service.app.inject({
      url: `/platform/oauth/google/authorize?redirect_uri=${encodeURIComponent(redirectUri)}&state=s`,
    });
    expect(page.statusCode).toBe(400);
  });

  it('sends a cancellation back with its state', async () => {
    const answer = await approve('apple', undefined);
    expect(Object.fromEntries(answer)).toEqual({ error: 'access_denied', state: 'state-1' });
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'another-verifier' }],
    ['another redirect address', { redirect_uri: 'http://127.0.0.1:4173/platform/oauth/callback' }],
    ['another provider', { provider: 'apple' }],
  ])('refuses a code with %s', async (_name, change) => {
    const code = (await approve('google', 'person@example.com')).get('code') ?? '';
    const body = { provider: 'google', code, code_verifier: verifier, redirect_uri: redirectUri };
    await expect(
      exchange('/platform/auth/sign_in_with_provider', { ...body, ...change }),
    ).resolves.toMatchObject({ error: { code: 'auth/invalid-credential' } });
  });

  it('signs in once per code, links the identity to the address, and unlinks it', async () => {
    const code = (await approve('google', 'Person@Example.com')).get('code') ?? '';
    const body = { provider: 'google', code, code_verifier: verifier, redirect_uri: redirectUri };
    const first = await exchange('/platform/auth/sign_in_with_provider', body);
    expect(first.user).toMatchObject({ email: 'person@example.com' });
    expect((first.user as { providers: string[] }).providers).toEqual(['password', 'google.com']);
    await expect(exchange('/platform/auth/sign_in_with_provider', body)).resolves.toMatchObject({
      error: { code: 'auth/invalid-credential' },
    });

    // Another account cannot take the same Google identity.
    const again = (await approve('google', 'person@example.com')).get('code') ?? '';
    await expect(
      exchange(
        '/platform/auth/link_provider',
        { ...body, code: again },
        'someone.else@example.com',
      ),
    ).resolves.toMatchObject({ error: { code: 'auth/credential-already-in-use' } });

    const unlinked = await exchange(
      '/platform/auth/unlink_provider',
      { provider_id: 'google.com' },
      'person@example.com',
    );
    expect((unlinked.user as { providers: string[] }).providers).toEqual(['password']);
  });
});
