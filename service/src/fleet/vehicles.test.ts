/*
 * Exercises the vehicle list, the routes of a single vehicle and the test controls through
 * HTTP-like calls on a running service. Each test gets a fresh service from the harness, whose
 * clock the tests read and move to make time-dependent results exact. The signed-in account is
 * chosen by the email passed to a call, and leaving it out sends no valid sign-in. Vehicles are
 * mostly picked by a property of their listed state, so tests don't depend on fixed VINs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { teslaScopes } from './fleet_store';
import { accountFleet, demoVins } from './fixtures';

let harness: ServiceHarness;
const demo = 'demo@korvio.app';
const driver = 'driver@example.com';

beforeEach(async () => {
  harness = await startService();
});

afterEach(async () => {
  await harness.service.close();
});

type Row = Record<string, unknown> & { vin: string; last_state: Record<string, unknown> };

/**
 * More than a read: listing also links the Tesla account where that is due, which the scope test
 * relies on.
 */
async function fleetOf(email: string): Promise<Row[]> {
  const answer = await harness.get('/vehicles', email);
  return answer.results as Row[];
}

describe('the vehicle list', () => {
  it('refuses a request without a valid token', async () => {
    await expect(harness.get('/vehicles')).resolves.toEqual({ error: 'Unauthorized' });
    // A real VIN shows that the refusal comes from the missing sign-in and not from an unknown
    // vehicle.
    const vin = (await fleetOf(demo))[0]?.vin ?? '';
    await expect(harness.get(`/${vin}/state`)).resolves.toEqual({ error: 'Unauthorized' });
  });

  it('shows the demo account the demo fleet and every other account its own', async () => {
    const demoFleet = await fleetOf(demo);
    const own = await fleetOf(driver);
    expect(demoFleet).toHaveLength(8);
    expect(own).toHaveLength(3);
    expect(demoFleet[0]).toMatchObject({ is_active: true, uses_fleet_telemetry: true });
    // The demo streams directly where the firmware can; every other account starts without.
    expect(demoFleet.filter((row) => !row.uses_fleet_telemetry)).toHaveLength(2);
    expect(own.every((row) => row.uses_fleet_telemetry === false)).toBe(true);
    // Listing twice has to give the same VINs in the same order.
    expect(own.map((row) => row.vin)).toEqual((await fleetOf(driver)).map((row) => row.vin));
    const foreign = own[0]?.vin ?? '';
    // A VIN that the demo fleet held too would be found there, so the refusal is checked just for
    // one outside it.
    if (!demoFleet.some((row) => row.vin === foreign)) {
      await expect(harness.get(`/${foreign}/state`, demo)).resolves.toEqual({
        error: 'Vehicle not found',
      });
    }
  });

  it('gives every account VINs that no other account holds', async () => {
    // This address draws a VIN of the demo fleet, which it lists first here.
    const unlucky = 'collide-111264@example.com';
    // Calls the generator directly, which gives the VINs as drawn, before the service has settled
    // any collision.
    const drawn = accountFleet(unlucky, harness.clock.now).map((sim) => sim.vin);
    // Guards the premise: if the address stopped drawing a demo VIN, the rest would pass without
    // testing a collision.
    expect(drawn.some((vin) => demoVins().has(vin))).toBe(true);
    const own = (await fleetOf(unlucky)).map((row) => row.vin);
    // The next address to draw one of these VINs gets another.
    const next = 'next@example.com';
    const theirs = accountFleet(next, harness.clock.now)[0]?.vin ?? '';
    // Gives the first VIN that `next` would draw to another uid, directly in the table, so the
    // service must find it taken.
    harness.service.context.db
      .prepare(
        "INSERT INTO fleet_vehicles (uid, vin, position, data) VALUES ('earlier', ?, 0, '{}')",
      )
      .run(theirs);
    const nextOwn = (await fleetOf(next)).map((row) => row.vin);
    const demoOwn = (await fleetOf(demo)).map((row) => row.vin);
    // Three VINs for each of the two accounts, eight for the demo and the one inserted by hand
    // make 15; one duplicate would shrink the set to 14.
    expect(new Set([...own, ...nextOwn, ...demoOwn, theirs]).size).toBe(15);
    // The demo keeps its predefined VINs in order, although the colliding account was listed
    // before it.
    expect(demoOwn).toEqual([...demoVins()]);
  }, 20_000);

  it('links a Tesla account with every scope into every profile, the demo at each sign-in', async () => {
    const docs = harness.service.documents;
    const scopesOf = (email: string) => {
      const user = harness.service.context.users.ensure(email, harness.clock.now);
      const token = docs.get('profiles', user.uid).data?.tesla_token as
        { access_token: string } | undefined;
      // The access token is a JWT, so its middle part is base64url JSON. Without a token the
      // buffer is empty and the scopes count as none.
      const payload = Buffer.from(token?.access_token.split('.')[1] ?? '', 'base64url');
      return payload.length > 0 ? (JSON.parse(payload.toString()) as { scp: string[] }).scp : [];
    };
    for (const email of [driver, demo]) {
      const user = harness.service.context.users.ensure(email, harness.clock.now);
      // A profile has to exist for the link to be written into it, so it is created before the
      // first list.
      docs.set('profiles', user.uid, { language: 'en' });
      await fleetOf(email);
      expect(scopesOf(email)).toEqual(teslaScopes);
      // The app writes the demo profile afresh at every sign-in.
      docs.set('profiles', user.uid, { language: 'en' });
      await fleetOf(email);
      // The rewritten profile has no token. Listing again restores it for the demo, while the
      // other account stays unlinked, so a user's own disconnection isn't undone.
      expect(scopesOf(email)).toEqual(email === demo ? teslaScopes : []);
    }
  });
});

describe('one vehicle', () => {
  // Throws when nothing matches, so a changed demo fleet fails here and not later with a puzzling
  // answer.
  async function vinOf(predicate: (row: Row) => boolean): Promise<string> {
    const row = (await fleetOf(demo)).find(predicate);
    if (!row) throw new Error('No such vehicle in the demo fleet');
    return row.vin;
  }

  it('answers a sleeping vehicle with its sleep and wakes it', async () => {
    const vin = await vinOf((row) => row.last_state.state === 'asleep');
    // While asleep the answer is the sleep state alone, with no state groups, hence the exact
    // match.
    await expect(harness.get(`/${vin}/state`, demo)).resolves.toEqual({ state: 'asleep' });
    await expect(harness.get(`/${vin}/wake`, demo)).resolves.toEqual({ result: true });
    const state = await harness.get(`/${vin}/state`, demo);
    expect(state.state).toBe('online');
    // Waking stamps the state with the service's current time, which is the harness clock.
    expect((state.vehicle_state as Record<string, unknown>).timestamp).toBe(harness.clock.now);
  });

  it('follows the simulation as the clock moves', async () => {
    const vin = await vinOf(
      (row) => row.vin.charAt(3) === 'Y' && row.last_state.gui_settings !== undefined,
    );
    const before = await harness.get(`/${vin}/state`, demo);
    // Moves the clock 1,800,000 ms, half an hour, with no real waiting.
    harness.clock.now += 30 * 60_000;
    const after = await harness.get(`/${vin}/state`, demo);
    const level = (state: Record<string, unknown>) =>
      (state.charge_state as Record<string, number>).battery_level ?? 0;
    // Strictly greater, so the chosen vehicle must be gaining charge during that half hour.
    expect(level(after)).toBeGreaterThan(level(before));
  });

  it('serves the last tire pressures, the weather and addresses', async () => {
    // A vehicle without `gui_settings` has a sparse state: it still reports tire pressures, but no
    // position for the weather.
    const sparse = await vinOf((row) => row.last_state.gui_settings === undefined);
    await expect(harness.get(`/${sparse}/tire_pressure`, demo)).resolves.toMatchObject({
      front_left: 2.8,
    });
    await expect(harness.get(`/${sparse}/weather`, demo)).resolves.toEqual({
      error: 'Location unavailable',
    });
    const parked = (await fleetOf(demo))[0]?.vin ?? '';
    const weather = await harness.get(`/${parked}/weather`, demo);
    expect(weather).toMatchObject({ location: 'Palo Alto' });
    expect(typeof weather.temperature).toBe('number');
    await expect(
      harness.get('/reverse_geocode?latitude=37.44188&longitude=-122.14302', demo),
    ).resolves.toEqual({ result: '1200 Bryant Street, Palo Alto, CA 94301, USA' });
    // The unparsable latitude and the missing longitude are both refused, and the error arrives as
    // an ordinary answer body.
    await expect(harness.get('/reverse_geocode?latitude=x', demo)).resolves.toEqual({
      error: 'Invalid coordinates',
    });
  });

  it('refuses a path that is not a VIN', async () => {
    // The demo account is signed in, so this tests the path itself; it gets the same answer as an
    // unknown VIN.
    await expect(harness.get('/not-a-vin/state', demo)).resolves.toEqual({
      error: 'Vehicle not found',
    });
  });
});

describe('test controls', () => {
  it('set a vehicle state, removing keys with null', async () => {
    const vin = (await fleetOf(driver))[0]?.vin ?? '';
    // The partial state is merged into the existing groups, so keys that aren't named stay as they
    // were.
    const answer = await harness.post('/test/fleet/state', {
      email: driver,
      vin,
      state: { vehicle_state: { locked: false, vehicle_name: null } },
    });
    const vehicleState = (answer.result as Row).last_state.vehicle_state as Record<string, unknown>;
    expect(vehicleState.locked).toBe(false);
    // Undefined, not null: the key is gone from the state.
    expect(vehicleState.vehicle_name).toBeUndefined();
  });

  it('exist only in test mode', async () => {
    // A second service beside the shared one. `afterEach` closes just the harness, so this one is
    // closed at the end of the test.
    const plain = await startService({ testMode: false });
    await expect(plain.post('/test/fleet/state', {})).resolves.toEqual({ error: 'Not found' });
    await plain.service.close();
  });
});
