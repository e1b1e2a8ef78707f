/*
 * Runs vehicle sharing and notes end to end against a started service: requests are sent as an
 * owner, a friend or another account, and the answers are compared. Most sharing tests invite as
 * the owner, accept as another account, then read back the driver list, the vehicle list or the
 * state. `harness` and `vin` are shared by the tests and set anew before each one, so no
 * invitation, driver or clock change carries over. Expiry is tested by moving the harness clock
 * instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { driverUserId } from './sharing';

let harness: ServiceHarness;
const owner = 'owner@example.com';
const friend = 'friend@example.com';
/**
 * The owner's first listed vehicle. The outer setup fills it, and the setup for accounts without a
 * Tesla link overwrites it with the VIN from its own service.
 */
let vin = '';

type Row = { vin: string; last_state: { access_type?: string } };

async function vehiclesOf(email: string): Promise<Row[]> {
  return (await harness.get('/vehicles', email)).results as Row[];
}

/** Invites, and accepts as `friend` with a sign-in token as the acceptance page does. */
async function invite(): Promise<{ id: number; code: string; link: string }> {
  const answer = await harness.post(`/${vin}/invitations`, {}, owner);
  const result = answer.result as { id: number; code: string; share_link: string };
  return { id: result.id, code: result.code, link: result.share_link };
}

/**
 * Sends no token in the body, so the route falls back to the sign-in of the request itself, here
 * the account given by `email`.
 */
async function accept(code: string, email = friend) {
  return harness.post(`/invitations/accept/${code}`, {}, email);
}

/**
 * Keeps the order of the list. Accepting appends the new driver, so `at(-1)` on this result is the
 * account that joined last.
 */
async function driverIdsOf(): Promise<number[]> {
  const answer = await harness.get(`/${vin}/drivers`, owner);
  return (answer.results as { user_id: number }[]).map((driver) => driver.user_id);
}

beforeEach(async () => {
  harness = await startService();
  vin = (await vehiclesOf(owner))[0]?.vin ?? '';
  await vehiclesOf(friend);
});

afterEach(async () => {
  await harness.service.close();
});

describe('sharing a vehicle', () => {
  it('links to the acceptance page, which names the vehicle until the invitation is used', async () => {
    const { code, link } = await invite();
    // Anchored only at the end: the path and code must close the link, while the host before them
    // is left open.
    expect(link).toMatch(new RegExp(`/invitations/accept/${code}$`));
    const page = await harness.service.app.inject({ url: `/invitations/accept/${code}` });
    expect([page.statusCode, page.body.includes('Invitation to drive')]).toEqual([200, true]);
    await expect(accept(code)).resolves.toEqual({ result: true });
    // Accepting took the code out of both the table and the vehicle's invitations, so the same
    // address now gives 404, and a third account is refused as well.
    const used = await harness.service.app.inject({ url: `/invitations/accept/${code}` });
    expect(used.statusCode).toBe(404);
    await expect(accept(code, 'third@example.com')).resolves.toEqual({
      error: 'Invitation not found',
    });
  });

  it('makes the accepting account a driver with the chosen expiry, who sees the vehicle', async () => {
    const { id, code } = await invite();
    // Epoch seconds, while the harness clock runs in milliseconds: a week is 7 * 86,400 = 604,800
    // seconds.
    const inAWeek = Math.floor(harness.clock.now / 1000) + 7 * 86_400;
    // Must come before the acceptance, which copies the driver's expiry from the invitation into
    // the new driver entry.
    await harness.post(
      `/${vin}/invitations/${String(id)}/expiration`,
      { expires_at: inAWeek },
      owner,
    );
    await accept(code);
    const drivers = (await harness.get(`/${vin}/drivers`, owner)).results as Record<
      string,
      unknown
    >[];
    expect(drivers.at(-1)).toMatchObject({
      driver_first_name: 'friend',
      expires_at: new Date(inAWeek * 1000).toISOString(),
    });
    const invitations = (await harness.get(`/${vin}/invitations`, owner)).results as Row[];
    expect(invitations.map((item) => (item as unknown as { id: number }).id)).not.toContain(id);
    const seen = (await vehiclesOf(friend)).find((row) => row.vin === vin);
    expect(seen?.last_state.access_type).toBe('DRIVER');
    expect((await harness.get(`/${vin}/state`, friend)).error).toBeUndefined();
    // A driver reads the vehicle but does not manage its sharing.
    await expect(harness.get(`/${vin}/drivers`, friend)).resolves.toEqual({
      error: 'Vehicle not found',
    });
  });

  it("lists the shared vehicle with its history's markers, as its owner's list does", async () => {
    await accept((await invite()).code);
    // Keeps only the keys of the form last_…_at. A missing row gives an empty object instead of
    // throwing.
    const markersOf = (row: Row | undefined) =>
      Object.fromEntries(Object.entries(row ?? {}).filter(([key]) => /^last_\w+_at$/.test(key)));
    const owned = markersOf((await vehiclesOf(owner)).find((row) => row.vin === vin));
    // Pinning the six names first matters: without it, the comparison with the friend's row would
    // also pass if both rows had no markers at all.
    expect(Object.keys(owned).sort()).toEqual([
      'last_charge_created_at',
      'last_charge_updated_at',
      'last_drive_created_at',
      'last_drive_updated_at',
      'last_idle_created_at',
      'last_idle_updated_at',
    ]);
    expect(markersOf((await vehiclesOf(friend)).find((row) => row.vin === vin))).toEqual(owned);
  });

  it.each([
    ['removed', 'remove'],
    ['past the expiry', 'expire'],
  ])('takes the vehicle away once the driver is %s', async (_case, how) => {
    const { id, code } = await invite();
    // The access ends one hour from now. The expiry case moves the clock two hours, 7,200,000 ms,
    // which leaves it an hour past the end.
    const soon = Math.floor(harness.clock.now / 1000) + 3600;
    await harness.post(`/${vin}/invitations/${String(id)}/expiration`, { expires_at: soon }, owner);
    await accept(code);
    const driver = (await driverIdsOf()).at(-1) ?? 0;
    if (how === 'remove') {
      await harness.post(`/${vin}/drivers/${String(driver)}/delete`, {}, owner);
      expect(await driverIdsOf()).not.toContain(driver);
    } else {
      harness.clock.now += 2 * 3600_000;
    }
    // Both ways of ending access must show in the vehicle list and in a direct request for the
    // state, since a client may still know the VIN.
    expect((await vehiclesOf(friend)).map((row) => row.vin)).not.toContain(vin);
    await expect(harness.get(`/${vin}/state`, friend)).resolves.toEqual({
      error: 'Vehicle not found',
    });
  });

  it('refuses the owner, a stranger without sign-in and a revoked invitation', async () => {
    const first = await invite();
    // The refusals for the owner and for the missing sign-in leave the invitation open, so the
    // revocation after them is what makes the friend's attempt fail.
    await expect(accept(first.code, owner)).resolves.toEqual({ error: 'You own this vehicle' });
    await expect(harness.post(`/invitations/accept/${first.code}`, {})).resolves.toEqual({
      error: 'Unauthorized',
    });
    await harness.post(`/${vin}/invitations/${String(first.id)}/revoke`, {}, owner);
    await expect(accept(first.code)).resolves.toEqual({ error: 'Invitation not found' });
  });
});

describe('a driver without a Tesla account of its own', () => {
  // A second service beside `harness`: the outer setup still runs for these tests, and each
  // service is closed by its own teardown.
  let linkedOnly: ServiceHarness;
  const uidOf = (email: string) => linkedOnly.service.context.users.ensure(email, 0).uid;
  const profileOf = (email: string) =>
    linkedOnly.service.documents.get('profiles', uidOf(email)).data;
  /** The app's first sign-in of the address: its profile, written as the app creates it. */
  const openApp = (email: string, data: Record<string, unknown> = {}) =>
    linkedOnly.service.documents.set('profiles', uidOf(email), data);
  const listOf = async (email: string) =>
    ((await linkedOnly.get('/vehicles', email)).results as Row[]).map((row) => [
      row.vin,
      row.last_state.access_type,
    ]);

  beforeEach(async () => {
    // With this option off, the test gives the owner a Tesla token explicitly. The outer setup has
    // already run, so `vin` now names a vehicle of this service.
    linkedOnly = await startService({ linkTeslaAtFirstList: false });
    openApp(owner);
    await linkedOnly.post('/test/tesla_token', { email: owner, present: true });
    vin = ((await linkedOnly.get('/vehicles', owner)).results as Row[])[0]?.vin ?? '';
  });

  afterEach(async () => {
    await linkedOnly.service.close();
  });

  // Makes a new invitation on each call, because a code works for one acceptance.
  const acceptAs = async (email: string) => {
    const answer = await linkedOnly.post(`/${vin}/invitations`, {}, owner);
    const { code } = answer.result as { code: string };
    return linkedOnly.post(`/invitations/accept/${code}`, {}, email);
  };

  it.each([
    ['accepts with the app signed in', true],
    ['accepts before the app wrote its profile', false],
  ])('is linked for the shared vehicle alone when it %s', async (_case, appFirst) => {
    // The profile is written either before or after the acceptance. In the second case the token
    // must still be in the profile after that later write and the list request.
    if (appFirst) openApp(friend);
    await expect(acceptAs(friend)).resolves.toEqual({ result: true });
    if (!appFirst) openApp(friend);
    // Compares the whole list, so one extra vehicle, or the wrong access type, would fail.
    expect(await listOf(friend)).toEqual([[vin, 'DRIVER']]);
    const token = profileOf(friend)?.tesla_token as { access_token?: unknown } | undefined;
    expect(typeof token?.access_token).toBe('string');
    // Its state says whose access it is, as the list does: the driver's, the owner's.
    await linkedOnly.post('/test/fleet/state', { email: owner, vin, asleep: false });
    expect((await linkedOnly.get(`/${vin}/state`, friend)).access_type).toBe('DRIVER');
    expect((await linkedOnly.get(`/${vin}/state`, owner)).access_type).toBe('OWNER');
    // What stays the owner's: the vehicle's drivers and the owner's other vehicles.
    await expect(linkedOnly.get(`/${vin}/drivers`, friend)).resolves.toEqual({
      error: 'Vehicle not found',
    });
    // The first row is the shared vehicle, as `vin` was read from it, so the rest are vehicles the
    // friend was never invited to.
    const others = ((await linkedOnly.get('/vehicles', owner)).results as Row[]).slice(1);
    for (const other of others) {
      await expect(linkedOnly.get(`/${other.vin}/state`, friend)).resolves.toEqual({
        error: 'Vehicle not found',
      });
    }
  });

  it('keeps the Tesla token of an account that has one', async () => {
    // The profile holds this token before the acceptance. Neither accepting nor listing may
    // replace any part of it.
    const own = { access_token: 'own-access', refresh_token: 'own-refresh', id_token: null };
    openApp(friend, { tesla_token: own });
    await acceptAs(friend);
    await linkedOnly.get('/vehicles', friend);
    expect(profileOf(friend)?.tesla_token).toEqual(own);
  });
});

describe('a driver who deletes the account', () => {
  it("leaves the owner's driver list, and the vehicle's other drivers stay", async () => {
    await accept((await invite()).code);
    await vehiclesOf('second@example.com');
    // A second invitation is needed because the first was used up. With two drivers joined, the
    // test can tell removing one entry from clearing the list.
    await accept((await invite()).code, 'second@example.com');
    const before = await driverIdsOf();
    const user = harness.service.context.users.byEmail(friend);
    if (!user) throw new Error('No such account');
    harness.service.context.deleteAccount(user);
    const after = await driverIdsOf();
    expect(after).toHaveLength(before.length - 1);
    // The id is computed from the uid, so it can still be checked after the account is gone.
    expect(after).not.toContain(driverUserId(user.uid));
    expect(await vehiclesOf(owner)).toHaveLength(3);
  });
});

describe('notes', () => {
  it('keeps one note per vehicle for its owner only', async () => {
    await expect(harness.get(`/${vin}/notes`, owner)).resolves.toEqual({});
    // 15 characters repeated 500 times, 7,500 in all, with line breaks that must come back
    // unchanged.
    const long = 'Tyres changed.\n'.repeat(500);
    await expect(harness.post(`/${vin}/notes`, { notes: long }, owner)).resolves.toEqual({
      result: true,
    });
    await expect(harness.get(`/${vin}/notes`, owner)).resolves.toEqual({ result: long });
    await expect(harness.post(`/${vin}/notes`, { notes: 5 }, owner)).resolves.toEqual({
      error: 'Invalid notes',
    });
    await expect(harness.get(`/${vin}/notes`, friend)).resolves.toEqual({
      error: 'Vehicle not found',
    });
  });

  // The limit is inclusive: 100,000 characters pass and 100,001 are refused.
  it.each([
    ['takes a note of 100,000 characters', 100_000, { result: true }],
    ['refuses one character more, keeping the note it had', 100_001, { error: 'Notes too long' }],
  ])('%s', async (_case, length, answer) => {
    await harness.post(`/${vin}/notes`, { notes: 'before' }, owner);
    const notes = 'n'.repeat(length);
    await expect(harness.post(`/${vin}/notes`, { notes }, owner)).resolves.toEqual(answer);
    // A refused note must leave the earlier "before" in place, so the expected text depends on
    // which answer the case names.
    const kept = 'result' in answer ? notes : 'before';
    await expect(harness.get(`/${vin}/notes`, owner)).resolves.toEqual({ result: kept });
  });
});
