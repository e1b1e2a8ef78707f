import { describe, expect, it } from 'vitest';
import { startAccountEachTest, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'partner@example.com';
let vin = '';
let uid = '';

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as a function body.
startAccountEachTest(email, (account) => ({ harness, vin, uid } = account));

/**
 * Reads the document anew on each call, so an expectation after a second post sees that post's
 * result.
 */
const profile = () => harness.service.documents.get('profiles', uid).data ?? {};

/**
 * Takes the page and then posts its form. Both carry the token as a field of the request, and no
 * account is passed to the post.
 */
async function onboard(): Promise<void> {
  const page = await harness.service.app.inject({
    url: `/partners/kaluza_onboarding?${new URLSearchParams({ vin, access_token: harness.tokenOf(email) }).toString()}`,
  });
  expect(page.body).toContain('Submit application');
  await harness.post('/partners/kaluza_onboarding', { vin, access_token: harness.tokenOf(email) });
}

describe('smart charging', () => {
  it('writes the enrolment into the profile keys the app reads', async () => {
    await onboard();
    expect(profile()).toMatchObject({
      calicharge_status: 'APPLICATION_SUBMITTED',
      calicharge_vins: [vin],
      calicharge_charging: true,
      calicharge_ready_by: '07:00',
    });
    await expect(harness.get('/partners/kaluza_status', email)).resolves.toMatchObject({
      status: 'APPLICATION_SUBMITTED',
    });
  });

  it('changes the settings and mirrors them into the profile', async () => {
    await onboard();
    await expect(
      harness.post(
        '/partners/kaluza_settings',
        { smart_charging_enabled: false, charger_location_lat: null, charger_location_long: null },
        email,
      ),
    ).resolves.toEqual({ result: true });
    // Sends one setting only. Onboarding left true and 07:00, so finding false and 06:30
    // afterwards proves that the second post kept the first one's change.
    await harness.post('/partners/kaluza_settings', { ready_by_time: '06:30' }, email);
    expect(profile()).toMatchObject({ calicharge_charging: false, calicharge_ready_by: '06:30' });
  });

  // The null location in the first row is accepted in the test above when charging is switched
  // off; only switching it on needs the coordinates.
  it.each([
    [
      { smart_charging_enabled: true, charger_location_lat: null, charger_location_long: null },
      'Smart charging needs your home charging location',
    ],
    [{ smart_charging_enabled: 'yes' }, 'Invalid smart_charging_enabled'],
    [{ ready_by_time: '25:00' }, 'Invalid ready_by_time'],
    [{}, 'Nothing to change'],
  ])('refuses the settings %j', async (body, error) => {
    // Enrolment comes first because a settings post without one is answered with "No CaliCharge
    // enrolment".
    await onboard();
    await expect(harness.post('/partners/kaluza_settings', body, email)).resolves.toEqual({
      error,
    });
  });

  it('refuses settings before enrolment, and an onboarding page without a valid token', async () => {
    await expect(
      harness.post('/partners/kaluza_settings', { ready_by_time: '06:30' }, email),
    ).resolves.toEqual({
      error: 'No CaliCharge enrolment',
    });
    const page = await harness.service.app.inject({
      url: `/partners/kaluza_onboarding?vin=${vin}&access_token=forged`,
    });
    expect(page.statusCode).toBe(403);
    // This token is valid but belongs to another account, so the refusal concerns the vehicle, not
    // the token.
    await expect(
      harness.post('/partners/kaluza_onboarding', {
        vin,
        access_token: harness.tokenOf('other@example.com'),
      }),
    ).resolves.toEqual({ error: 'Vehicle not found' });
  });
});

describe('partner endpoints', () => {
  it('answers a quote link only for an own vehicle and a token of the same account', async () => {
    const answer = await harness.post(
      '/partners/ziziv_quote',
      { vin, access_token: harness.tokenOf(email) },
      email,
    );
    expect(answer.url).toMatch(/\/partners\/ziziv\/quotes\/[\w-]+$/);
    // The signed-in account and the token in the body differ here. In the next request they agree,
    // so the check reaches the vehicle's owner.
    await expect(
      harness.post(
        '/partners/ziziv_quote',
        { vin, access_token: harness.tokenOf('other@example.com') },
        email,
      ),
    ).resolves.toEqual({ error: 'Invalid access token' });
    await expect(
      harness.post(
        '/partners/ziziv_quote',
        { vin, access_token: harness.tokenOf('other@example.com') },
        'other@example.com',
      ),
    ).resolves.toEqual({ error: 'Vehicle not found' });
  });

  // Surrounding spaces are tolerated but a trailing line break is not, since a line break in an
  // address could start another mail header. Quotes pass only around the whole part before the @.
  it.each([
    [' fleet@company.example ', 200, { result: true }],
    ['"fleet team"@company.example', 200, { result: true }],
    ['fleet@company', 400, { error: 'Invalid email address' }],
    ['', 400, { error: 'Invalid email address' }],
    ['fle"et@company.example', 400, { error: 'Invalid email address' }],
    ['fleet@company.example\nBcc: all@company.example', 400, { error: 'Invalid email address' }],
    ['fle"et@company.example\r\n', 400, { error: 'Invalid email address' }],
    ['fleet@company.example\n', 400, { error: 'Invalid email address' }],
    ['fleet@@company.example', 400, { error: 'Invalid email address' }],
    [42, 400, { error: 'Invalid email address' }],
  ])('asks Tesla to send a consent request to %j', async (address, status, answer) => {
    const response = await harness.service.app.inject({
      method: 'POST',
      url: '/auth/connect_tesla_business',
      headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
      payload: { email: address },
    });
    expect([response.statusCode, response.json()]).toEqual([status, answer]);
    const { results } = (await harness.get('/test/outbox')) as { results: { to_email: string }[] };
    // Mail to the account's own address is left out, so the count covers only the consent request:
    // one for a 200, none for a 400.
    const asked = results.filter((mail) => mail.to_email !== email);
    expect(asked).toHaveLength(status === 200 ? 1 : 0);
  });

  it('keeps live-activity tokens only of own vehicles', async () => {
    await expect(
      harness.post('/live_activities/push_to_start_token', { fcm_token: 'f', token: 't' }, email),
    ).resolves.toEqual({ result: true });
    await expect(
      harness.post(
        '/live_activities/push_to_update_token',
        { fcm_token: 'f', token: 't', vin },
        'other@example.com',
      ),
    ).resolves.toEqual({ error: 'Vehicle not found' });
    // No account is passed, so the post that succeeded above is now refused.
    await expect(
      harness.post('/live_activities/push_to_start_token', { fcm_token: 'f', token: 't' }),
    ).resolves.toEqual({ error: 'Unauthorized' });
  });
});
