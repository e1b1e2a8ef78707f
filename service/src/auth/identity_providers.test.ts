import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const redirectUri = 'http://app.test/api/platform/oauth/callback';
const verifier = 'a-verifier-of-forty-three-characters-long-xx';
const challenge = createHash('sha256').update(verifier).digest('base64url');

beforeEach(async () => {
  harness = await startService();
});

afterEach(async () => {
  await harness.service.close();
});

/** What the provider's page answers when a person picks `email` (or cancels). */
async function approve(provider: string, email: string | undefined, state = 'state-1') {
  const query = new URLSearchParams({
    redirect_uri: redirectUri,
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...(email === undefined ? { cancel: '1' } : { email }),
  });
  const answer = await harness.service.app.inject({
    url: `/platform/oauth/${provider}/approve?${query.toString()}`,
  });
  return new URL(String(answer.headers.location)).searchParams;
}

async function exchange(path: string, body: Record<string, string>, email?: string) {
  return harness.post(path, body, email);
}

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
    ['another redirect address', { redirect_uri: 'http://evil.test/callback' }],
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
