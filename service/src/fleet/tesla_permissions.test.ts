/*
 * Runs the permission change through HTTP and shows that a grant made on the page reaches the
 * stored token only with the next refresh. Each test starts its own service and writes the profile
 * document directly. The first then compares the scopes decoded from that profile before and after
 * each call, while the second covers the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'permissions@example.com';

beforeEach(async () => {
  harness = await startService();
});
afterEach(() => harness.service.close());

/**
 * The scopes sit in the middle one of the token's dot-separated parts, as base64url JSON. Without
 * a token the payload is '' and JSON.parse throws, so a missing token fails the test instead of
 * passing for an empty scope list.
 */
function scopesOf(uid: string): unknown {
  const token = harness.service.documents.get('profiles', uid).data?.tesla_token as
    { access_token: string } | undefined;
  const payload = token?.access_token.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { scp: unknown }).scp;
}

async function code(): Promise<string> {
  const answer = await harness.post('/auth/tesla_oauth_code', {}, email);
  return answer.result as string;
}

describe('changing the Tesla permissions', () => {
  it('grants the scopes on the page and hands them out with the next refresh', async () => {
    const user = harness.service.context.users.ensure(email, harness.clock.now);
    harness.service.documents.set('profiles', user.uid, {});
    await harness.post('/test/tesla_scopes', { email, scopes: ['vehicle_location'] });
    expect(scopesOf(user.uid)).toEqual(['vehicle_location']);

    // A refresh before the page changes nothing.
    expect(await harness.post('/auth/refresh_access_token', {}, email)).toEqual({ result: true });
    expect(scopesOf(user.uid)).toEqual(['vehicle_location']);

    const pageCode = await code();
    const page = await harness.service.app.inject({
      url: `/auth/change_tesla_permissions?code=${pageCode}`,
    });
    expect(page.statusCode).toBe(200);
    // The page left only a row in tesla_permission_grants. This refresh deletes the row and,
    // having found one, sets the token again; the earlier refresh found none and left the token
    // alone.
    expect(await harness.post('/auth/refresh_access_token', {}, email)).toEqual({ result: true });
    expect(scopesOf(user.uid)).toEqual(
      expect.arrayContaining(['vehicle_cmds', 'vehicle_device_data']),
    );

    // The code was good for one use.
    const again = await harness.service.app.inject({
      url: `/auth/change_tesla_permissions?code=${pageCode}`,
    });
    expect(again.statusCode).toBe(401);
  });

  it('refuses the refresh without a session or without a linked account', async () => {
    expect(await harness.post('/auth/refresh_access_token', {})).toEqual({ error: 'Unauthorized' });
    const user = harness.service.context.users.ensure(email, harness.clock.now);
    // The profile exists but holds no token, so the request passes the session check and stops at
    // the link check.
    harness.service.documents.set('profiles', user.uid, {});
    expect(await harness.post('/auth/refresh_access_token', {}, email)).toEqual({
      error: 'No Tesla account is linked',
    });
  });
});
