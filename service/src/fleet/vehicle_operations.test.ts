/*
 * Exercises the vehicle routes and the account linking pages end to end, mostly by sending a
 * request and then reading the result back through another route. Before each test a new service
 * starts, the first vehicle of the account's list supplies the vin that the paths are built from,
 * and that vehicle is woken. The linking tests also look into the stored profile, because the
 * token's presence there is what tells a linked account from an unlinked one. Time is moved by
 * changing the harness clock, so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import type { Json } from './simulation';

let harness: ServiceHarness;
const email = 'owner@example.com';
let vin = '';

type Row = {
  vin: string;
  is_active: boolean;
  plate: string | null;
  last_state: Record<string, Record<string, unknown>>;
};

async function fleet(): Promise<Row[]> {
  return (await harness.get('/vehicles', email)).results as Row[];
}

/**
 * The state groups are the answer itself, not wrapped in `results` as the vehicle list is.
 */
async function state(): Promise<Record<string, Record<string, unknown>>> {
  return (await harness.get(`/${vin}/state`, email)) as Record<string, Record<string, unknown>>;
}

beforeEach(async () => {
  harness = await startService();
  // The list has to be read first, since the wake is addressed by vin.
  vin = (await fleet())[0]?.vin ?? '';
  await harness.get(`/${vin}/wake`, email);
});

afterEach(async () => {
  await harness.service.close();
});

describe('commands', () => {
  it('change the vehicle the next state shows', async () => {
    await expect(harness.get(`/${vin}/command/unlock`, email)).resolves.toEqual({ result: true });
    // The temperature travels as query text, yet the state must hold it as the number 23.5, which
    // the strict toBe below checks.
    await harness.get(`/${vin}/command/set_temperatures?temperature=23.5`, email);
    const after = await state();
    expect(after.vehicle_state?.locked).toBe(false);
    expect(after.climate_state?.driver_temp_setting).toBe(23.5);
  });

  it('answer a scripted failure once, then work again', async () => {
    // This script names no vehicle and the later one names the vin; both reach the next command.
    // Each is used up by one lock, so the third lock gets the ordinary answer.
    await harness.post('/test/fleet/next_command', {
      email,
      answer: { result: false, reason: 'door_open' },
    });
    await expect(harness.get(`/${vin}/command/lock`, email)).resolves.toEqual({
      result: false,
      reason: 'door_open',
    });
    await harness.post('/test/fleet/next_command', {
      email,
      vin,
      answer: { error: 'Missing Tesla credentials' },
    });
    await expect(harness.get(`/${vin}/command/lock`, email)).resolves.toEqual({
      error: 'Missing Tesla credentials',
    });
    await expect(harness.get(`/${vin}/command/lock`, email)).resolves.toEqual({ result: true });
  });

  it('refuse another account and a missing token', async () => {
    // The stranger has a session, so the refusal is about the vehicle and reads as if it did not
    // exist. The call without an address has no session and fails earlier, as unauthorised.
    await expect(harness.get(`/${vin}/command/unlock`, 'stranger@example.com')).resolves.toEqual({
      error: 'Vehicle not found',
    });
    await expect(harness.get(`/${vin}/command/unlock`)).resolves.toEqual({ error: 'Unauthorized' });
  });
});

describe('direct telemetry', () => {
  it('streams to the configured receiver once enabled, and stops again', async () => {
    await expect(harness.get(`/${vin}/fleet_telemetry_config`, email)).resolves.toMatchObject({
      synced: false,
    });
    // The last path segment picks the profile, which the configuration read next must repeat.
    await expect(
      harness.post(`/${vin}/fleet_telemetry_config/charging`, {}, email),
    ).resolves.toEqual({ result: true });
    await expect(harness.get(`/${vin}/fleet_telemetry_config`, email)).resolves.toMatchObject({
      synced: true,
      config: { hostname: 'telemetry.korvio.app', profile: 'charging' },
    });
    expect((await fleet())[0]).toMatchObject({ uses_fleet_telemetry: true });
    // This request is injected directly because it needs the DELETE method, so the bearer token is
    // added by hand.
    const removed = await harness.service.app.inject({
      method: 'DELETE',
      url: `/${vin}/fleet_telemetry_config`,
      headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    });
    expect(removed.json()).toEqual({ result: true });
  });
});

describe('sharing, name, plate and archiving', () => {
  it('manages the invitations and drivers of the vehicle', async () => {
    const drivers = (await harness.get(`/${vin}/drivers`, email)).results as { user_id: number }[];
    expect(drivers).toHaveLength(1);
    const created = (await harness.post(`/${vin}/invitations`, {}, email)).result as { id: number };
    // The expiry is sent in epoch seconds but listed as an ISO string with milliseconds, so the
    // check below also covers the conversion.
    await expect(
      harness.post(
        `/${vin}/invitations/${created.id}/expiration`,
        { expires_at: 1_750_000_000 },
        email,
      ),
    ).resolves.toEqual({ result: true });
    const invitations = (await harness.get(`/${vin}/invitations`, email)).results as Record<
      string,
      unknown
    >[];
    expect(invitations.find((item) => item.id === created.id)?.driver_expires_at).toBe(
      '2025-06-15T15:06:40.000Z',
    );
    await harness.post(`/${vin}/invitations/${created.id}/revoke`, {}, email);
    // Revoking is not repeatable: the first call uses the invitation up, and the second no longer
    // finds it.
    await expect(
      harness.post(`/${vin}/invitations/${created.id}/revoke`, {}, email),
    ).resolves.toEqual({
      error: 'Invitation not found',
    });
    const driver = drivers[0]?.user_id ?? 0;
    await expect(
      harness.post(`/${vin}/drivers/${driver}/expiration`, { expires_at: 'soon' }, email),
    ).resolves.toEqual({
      error: 'Invalid expiration',
    });
    await harness.post(`/${vin}/drivers/${driver}/delete`, {}, email);
    expect((await harness.get(`/${vin}/drivers`, email)).results).toEqual([]);
  });

  // Expiries are functions of the test clock's seconds, so the relative rows hold whatever time it
  // shows. The 1870 row gives a negative number, which must count as past, not malformed. 1e300 is
  // an integer to JavaScript but far beyond what a Date can hold, so it has to be refused by
  // range. The last row lies only half a second ahead, leaving the fraction as the reason for
  // refusal.
  it.each<[string, (nowS: number) => number, string]>([
    ['in 1870', () => Date.UTC(1870, 0, 1) / 1000, 'Expiration in the past'],
    ['an hour ago', (nowS) => nowS - 3600, 'Expiration in the past'],
    ['past any date', () => 1e300, 'Expiration more than 100 years ahead'],
    [
      'in two centuries',
      (nowS) => nowS + 200 * 365 * 86_400,
      'Expiration more than 100 years ahead',
    ],
    ['of a fraction of a second', (nowS) => nowS + 0.5, 'Invalid expiration'],
  ])('refuses an expiry %s and keeps the one set', async (_name, expiry, error) => {
    // The clock counts milliseconds. Without the floor, nowS could carry a fraction and even the
    // valid expiry would be refused as invalid.
    const nowS = Math.floor(harness.clock.now / 1000);
    const created = (await harness.post(`/${vin}/invitations`, {}, email)).result as { id: number };
    const driver = (
      (await harness.get(`/${vin}/drivers`, email)).results as { user_id: number }[]
    )[0];
    // Invitations and drivers must follow the same expiry rules, so both paths go through the same
    // pair of requests.
    for (const path of [`invitations/${created.id}`, `drivers/${driver?.user_id}`]) {
      const url = `/${vin}/${path}/expiration`;
      // A valid expiry one day ahead is set first; otherwise the checks after the loop could not
      // tell a kept value from one never set.
      await expect(harness.post(url, { expires_at: nowS + 86_400 }, email)).resolves.toEqual({
        result: true,
      });
      await expect(harness.post(url, { expires_at: expiry(nowS) }, email)).resolves.toEqual({
        error,
      });
    }
    const invitations = (await harness.get(`/${vin}/invitations`, email)).results as Json[];
    const drivers = (await harness.get(`/${vin}/drivers`, email)).results as Json[];
    const kept = new Date((nowS + 86_400) * 1000).toISOString();
    expect(invitations.find((item) => item.id === created.id)?.driver_expires_at).toBe(kept);
    expect(drivers[0]?.expires_at).toBe(kept);
  });

  it('renames, sets the plate and archives', async () => {
    await expect(harness.post(`/${vin}/set_name`, { name: 'Comet' }, email)).resolves.toEqual({
      result: true,
    });
    await harness.post(`/${vin}/plate`, { plate: null }, email);
    await harness.post(`/${vin}/archive`, {}, email);
    // One read of the list covers the three changes: the plate and the archive flags are on the
    // row itself, the name inside its reported vehicle state.
    const row = (await fleet())[0];
    expect(row).toMatchObject({ is_active: false, plate: null, is_archived_manually: true });
    expect(row?.last_state.vehicle_state?.vehicle_name).toBe('Comet');
    await harness.post(`/${vin}/unarchive`, {}, email);
    expect((await fleet())[0]?.is_active).toBe(true);
  });
});

describe('requests without parameters', () => {
  it('accept the empty JSON body the app posts', async () => {
    // Fastify's default JSON parser rejects an empty body sent with a JSON content type, so this
    // passes only if the service accepts that case itself. Injecting the request keeps the payload
    // exactly ''.
    const response = await harness.service.app.inject({
      method: 'POST',
      url: `/${vin}/archive`,
      headers: {
        authorization: `Bearer ${harness.tokenOf(email)}`,
        'content-type': 'application/json; charset=UTF-8',
      },
      payload: '',
    });
    expect(response.json()).toEqual({ result: true });
  });
});

describe('Tesla authorisation', () => {
  /** Opens the start page with a fresh one-time code; the consent page's state with it. */
  async function consentPage(region = 'global') {
    const { result: code } = (await harness.post('/auth/tesla_oauth_code', {}, email)) as {
      result: string;
    };
    // Kept as a function so that a test can open the same link twice with the same code, which the
    // first opening has already spent.
    const open = () =>
      harness.service.app.inject({ url: `/auth/start_tesla_oauth?region=${region}&code=${code}` });
    const page = await open();
    // The state is base64url, so letters, digits, "_" and "-" cover it. An error page has no such
    // field and yields ''.
    const state = /name="state" value="([\w-]+)"/.exec(page.body)?.[1] ?? '';
    return { page, state, again: open };
  }
  // Sends what the page's form sends. No session goes with it: the state alone names the account.
  const answer = (state: string, decision: string) =>
    harness.service.app.inject({ url: `/auth/tesla_consent?state=${state}&decision=${decision}` });

  it('asks for consent with a one-time code and links the account only on Allow', async () => {
    const user = harness.service.context.users.ensure(email, harness.clock.now);
    // The start page answers 409 for an account without a profile, so the document must exist
    // before the page is opened.
    harness.service.documents.set('profiles', user.uid, {});
    const { page, state, again } = await consentPage();
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Allow Korvio to access your Tesla account');
    expect(page.body).toContain('Vehicle commands');
    // Nothing is linked before the answer, and the code was good for one use.
    expect(harness.service.documents.get('profiles', user.uid).data?.tesla_token).toBeUndefined();
    expect((await again()).statusCode).toBe(401);
    const allowed = await answer(state, 'allow');
    expect(allowed.body).toContain('Tesla account connected');
    expect(harness.service.documents.get('profiles', user.uid).data?.tesla_token).toBeDefined();
    // The state answers once.
    expect((await answer(state, 'allow')).statusCode).toBe(401);
  });

  it('shows the account its address on the page, escaped', async () => {
    // Four of the characters the page escapes are in this address. They become numeric references
    // from their character codes: ' is 39, & is 38, < is 60 and > is 62.
    const odd = `o'brien&<b>@example.com`;
    const user = harness.service.context.users.ensure(odd, harness.clock.now);
    harness.service.documents.set('profiles', user.uid, {});
    const { result: code } = (await harness.post('/auth/tesla_oauth_code', {}, odd)) as {
      result: string;
    };
    const page = await harness.service.app.inject({
      url: `/auth/start_tesla_oauth?region=global&code=${code}`,
    });
    expect(page.body).toContain('o&#39;brien&#38;&#60;b&#62;@example.com');
    // The page's own markup has button tags but no plain b tag, so a match could only come from
    // the address.
    expect(page.body).not.toContain('<b>');
  });

  it('leaves the account unlinked on Deny and refuses an answer after the page expired', async () => {
    const user = harness.service.context.users.ensure(email, harness.clock.now);
    harness.service.documents.set('profiles', user.uid, {});
    // A Deny spends the state as an Allow does, which is why the expiry check below opens a second
    // page.
    const denied = await answer((await consentPage('china')).state, 'deny');
    expect(denied.body).toContain('Tesla account not connected');
    const { state } = await consentPage();
    // Sixteen minutes pass the fifteen that a consent page may stay open. The code's shorter limit
    // plays no part, as it was exchanged when the page opened.
    harness.clock.now += 16 * 60_000;
    expect((await answer(state, 'allow')).statusCode).toBe(401);
    // An unknown state matches no row and ends in the same 401 as an expired one.
    expect((await answer('forged', 'allow')).statusCode).toBe(401);
    expect(harness.service.documents.get('profiles', user.uid).data?.tesla_token).toBeUndefined();
  });

  it('refuses an expired code and an unknown region', async () => {
    const { result: code } = (await harness.post('/auth/tesla_oauth_code', {}, email)) as {
      result: string;
    };
    // The region is checked before the code is taken, so this 400 leaves the code unspent. The 401
    // further down therefore comes from its age, not from an earlier use.
    const region = await harness.service.app.inject({
      url: `/auth/start_tesla_oauth?region=mars&code=${code}`,
    });
    expect(region.statusCode).toBe(400);
    // A code lasts five minutes, so six are enough to expire it.
    harness.clock.now += 6 * 60_000;
    const late = await harness.service.app.inject({
      url: `/auth/start_tesla_oauth?region=global&code=${code}`,
    });
    expect(late.statusCode).toBe(401);
  });
});
