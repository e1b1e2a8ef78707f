/*
 * Sends requests to a running service as four accounts and checks which of them reach one vehicle:
 * its owner, a driver with an accepted invitation, a driver removed again, and a stranger. Before
 * each test a new service is started and those relations are set up through the service's own
 * routes. Two tables of routes are then tried with every role, one open to the driver and one
 * reserved for the owner. Further tests follow what a driver's commands and reads have to do with
 * the owner's vehicle, and how removal cuts off both requests and an open stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

const owner = 'owner@example.com';
const driver = 'driver@example.com';
const removed = 'removed@example.com';
const stranger = 'stranger@example.com';

let harness: ServiceHarness;
/**
 * Known only once the service runs, and set again before each test. The route tables are built
 * earlier, when the module loads, which is why they contain the placeholder `VIN`.
 */
let vin = '';

type Method = 'GET' | 'POST' | 'DELETE';
type Reach = 'reaches' | 'refused';

/**
 * Puts the current vehicle in place of the first `VIN` in the path and signs the request with the
 * account's token. Without a body no payload is passed at all, so a GET stays free of one.
 */
async function call(method: Method, url: string, email: string, body?: unknown) {
  const response = await harness.service.app.inject({
    method,
    url: url.replace('VIN', vin),
    headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return response;
}

/** Whether the account reached the vehicle: every refusal answers "Vehicle not found". */
async function reachOf(method: Method, url: string, email: string, body?: unknown): Promise<Reach> {
  const response = await call(method, url, email, body);
  // Not every route has to answer with JSON; an export, for instance, may be another format. A
  // body that fails to parse can't be the refusal, so it counts as reached.
  const json = (() => {
    try {
      return response.json<{ error?: unknown }>();
    } catch {
      return undefined;
    }
  })();
  // Any other error also counts as reaching the vehicle, since access was granted before the route
  // found something else to object to. This lets the tables use ids such as 1 without caring
  // whether such an entry exists.
  return json?.error === 'Vehicle not found' ? 'refused' : 'reaches';
}

/** Shares the owner's first vehicle with `email` through an accepted invitation. */
async function share(email: string): Promise<number> {
  const answer = await harness.post(`/${vin}/invitations`, {}, owner);
  const { code } = answer.result as { code: string };
  await harness.post(`/invitations/accept/${code}`, {}, email);
  const drivers = (await harness.get(`/${vin}/drivers`, owner)).results as { user_id: number }[];
  // Takes the last entry as the driver who has just accepted, which relies on the list being in
  // order of joining. An empty list gives 0.
  return drivers.at(-1)?.user_id ?? 0;
}

beforeEach(async () => {
  harness = await startService();
  for (const email of [owner, driver, removed, stranger]) await harness.get('/vehicles', email);
  vin = ((await harness.get('/vehicles', owner)).results as { vin: string }[])[0]?.vin ?? '';
  await share(driver);
  // Accepts an invitation and is then removed, so this account differs from the stranger in having
  // had access once.
  const gone = await share(removed);
  await harness.post(`/${vin}/drivers/${String(gone)}/delete`, {}, owner);
});

afterEach(async () => {
  await harness.service.close();
});

/**
 * In seconds, like the `from` and `to` of the routes.
 */
const day = 86_400;
/**
 * From 9 June to 10 June 2025, midnight UTC: one full day in Unix seconds.
 */
const window = `from=${String(Date.UTC(2025, 5, 9) / 1000)}&to=${String(Date.UTC(2025, 5, 10) / 1000)}`;

// What a driver may do with the vehicle shared with them: use it as its owner does, reading
// its state and history and sending its commands.
const driverMay: [Method, string, unknown?][] = [
  ['GET', '/VIN/state'],
  ['GET', '/VIN/wake'],
  ['GET', '/VIN/weather'],
  ['GET', '/VIN/command/honk'],
  ['GET', '/VIN/command/set_charge_limit?percent=80'],
  ['GET', '/VIN/drives'],
  ['GET', '/VIN/charges?since=0'],
  ['GET', '/VIN/idles'],
  ['POST', '/VIN/drives/export', { drives: [1] }],
  ['GET', '/VIN/drives/current'],
  ['GET', `/VIN/path?${window}`],
  ['GET', `/VIN/states?${window}&interval=600`],
  ['GET', `/VIN/graph?values=battery_level&${window}`],
  ['GET', `/VIN/phases?${window}`],
  ['GET', '/VIN/battery'],
  ['GET', '/VIN/battery_health'],
  ['GET', '/VIN/tire_pressure'],
  ['GET', '/VIN/range_ring'],
  ['GET', `/VIN/command_history?${window}`],
  ['GET', '/VIN/software/history'],
  ['GET', '/VIN/release_notes'],
  ['GET', '/VIN/firmware_alerts'],
  ['GET', `/VIN/sentry_events?${window}`],
];

// What stays the owner's: who drives it, its name, plate, notes, telemetry and archive, the
// edits of its history and the raw export of the owner's data.
const ownerOnly: [Method, string, unknown?][] = [
  ['GET', '/VIN/drivers'],
  ['GET', '/VIN/invitations'],
  ['POST', '/VIN/invitations', {}],
  ['POST', '/VIN/invitations/1/revoke', {}],
  ['POST', '/VIN/invitations/1/expiration', { expires_at: null }],
  ['POST', '/VIN/drivers/1/delete', {}],
  ['POST', '/VIN/drivers/1/expiration', { expires_at: null }],
  ['GET', '/VIN/notes'],
  ['POST', '/VIN/notes', { notes: 'mine' }],
  ['POST', '/VIN/set_name', { name: 'Mine' }],
  ['POST', '/VIN/plate', { plate: 'MINE 1' }],
  ['POST', '/VIN/archive', {}],
  ['POST', '/VIN/unarchive', {}],
  ['GET', '/VIN/fleet_telemetry_config'],
  ['POST', '/VIN/fleet_telemetry_config', {}],
  ['DELETE', '/VIN/fleet_telemetry_config'],
  ['GET', '/VIN/fleet_telemetry_cache'],
  ['POST', '/VIN/profiler_heartbeat', {}],
  ['POST', '/VIN/drives/delete', { drives: [1] }],
  ['POST', '/VIN/drives/set_tag', { drives: [1], tag: 'work' }],
  ['GET', '/VIN/charges/1/set_cost?cost=2'],
  ['GET', '/VIN/charges/1/sync_supercharging_cost'],
  ['GET', '/VIN/charges/sync_supercharging_costs'],
  ['GET', `/VIN/export?from=${String(Date.UTC(2025, 5, 1) / 1000 - day)}`],
];

describe('who may do what with a shared vehicle', () => {
  // The owner goes last: its management (removing a driver, archiving) must not decide the
  // others' answers.
  const roles = [
    [driver, 'driver'],
    [removed, 'removed driver'],
    [stranger, 'stranger'],
    [owner, 'owner'],
  ] as const;

  it.each(driverMay)('%s %s: the owner and its driver', async (method, url, body) => {
    const reached: Record<string, Reach> = {};
    // Awaited one at a time and not in parallel, because the order of `roles` matters for routes
    // that change something.
    for (const [email, role] of roles) reached[role] = await reachOf(method, url, email, body);
    expect(reached).toEqual({
      driver: 'reaches',
      'removed driver': 'refused',
      stranger: 'refused',
      owner: 'reaches',
    });
  });

  // Requiring the owner to get through matters as much as the refusals: a route that turned
  // everyone away would otherwise pass.
  it.each(ownerOnly)('%s %s: the owner alone', async (method, url, body) => {
    const reached: Record<string, Reach> = {};
    for (const [email, role] of roles) reached[role] = await reachOf(method, url, email, body);
    expect(reached).toEqual({
      driver: 'refused',
      'removed driver': 'refused',
      stranger: 'refused',
      owner: 'reaches',
    });
  });
});

describe("a driver's use of the shared vehicle", () => {
  // Reads the lock through the given account's own view of the vehicle, and yields `undefined`
  // when the answer has no vehicle state.
  const lockedAs = async (email: string) =>
    ((await harness.get(`/${vin}/state`, email)).vehicle_state as { locked?: boolean } | undefined)
      ?.locked;

  it("sends commands to the owner's vehicle, which the owner sees, and both see them in its command history", async () => {
    await harness.post('/test/fleet/state', { email: owner, vin, asleep: false });
    // Unlocks first, so that the locked state seen afterwards must come from the driver's command.
    await harness.get(`/${vin}/command/unlock`, owner);
    await expect(harness.get(`/${vin}/command/lock`, driver)).resolves.toEqual({ result: true });
    expect([await lockedAs(owner), await lockedAs(driver)]).toEqual([true, true]);
    // The history is asked for in seconds and the harness clock runs in milliseconds. The window
    // covers the last minute of that clock.
    const now = Math.floor(harness.clock.now / 1000);
    const sent = async (email: string) => {
      const url = `/${vin}/command_history?from=${String(now - 60)}&to=${String(now)}`;
      const entries = (await harness.get(url, email)).results as { command: string }[];
      return entries.map((entry) => entry.command);
    };
    for (const email of [owner, driver]) {
      // Ignores order and other entries, so only the presence of both commands counts, whichever
      // account sent them.
      expect(await sent(email)).toEqual(expect.arrayContaining(['lock', 'unlock']));
    }
  });

  it("reads the owner's history of the vehicle", async () => {
    const ids = async (email: string) =>
      ((await harness.get(`/${vin}/drives`, email)).results as { id: number }[]).map(
        (drive) => drive.id,
      );
    const own = await ids(owner);
    // Two empty lists would be equal as well, so the owner must have some drives for the
    // comparison to mean anything.
    expect(own.length).toBeGreaterThan(0);
    expect(await ids(driver)).toEqual(own);
  });

  it('loses the vehicle at once when the owner removes the driver', async () => {
    const drivers = (await harness.get(`/${vin}/drivers`, owner)).results as { user_id: number }[];
    // Shows that the driver still has access just before the removal, so the refusals below are
    // due to it.
    expect(await reachOf('GET', '/VIN/command/honk', driver)).toBe('reaches');
    for (const entry of drivers) {
      await harness.post(`/${vin}/drivers/${String(entry.user_id)}/delete`, {}, owner);
    }
    expect(await reachOf('GET', '/VIN/command/honk', driver)).toBe('refused');
    expect(await reachOf('GET', '/VIN/drives', driver)).toBe('refused');
  });

  it("reaches none of the owner's other vehicles", async () => {
    const others = ((await harness.get('/vehicles', owner)).results as { vin: string }[]).slice(1);
    // Without a second vehicle the loop would never run and the test would pass without checking
    // anything.
    expect(others.length).toBeGreaterThan(0);
    for (const other of others) {
      const reached = await Promise.all(
        ['/VIN/state', '/VIN/command/honk', '/VIN/drives'].map((url) =>
          reachOf('GET', url.replace('VIN', other.vin), driver),
        ),
      );
      expect(reached).toEqual(['refused', 'refused', 'refused']);
    }
  });
});

describe("the shared vehicle's live stream", () => {
  it('gives the driver frames until the owner removes the driver, and then ends for good', async () => {
    // Ends the service started before the test, as the variable is about to point to another one
    // with a 20 ms stream interval. The new service needs its own sharing, and the clean-up after
    // the test closes it.
    await harness.service.close();
    harness = await startService({ streamIntervalMs: 20 });
    for (const email of [owner, driver]) await harness.get('/vehicles', email);
    vin = ((await harness.get('/vehicles', owner)).results as { vin: string }[])[0]?.vin ?? '';
    const userId = await share(driver);
    const socket = await harness.service.app.injectWS(
      `/stream/${vin}?access_token=${harness.tokenOf(driver)}`,
    );
    const frames: { vin?: string }[] = [];
    // Both listeners are attached before anything is awaited, so neither an early frame nor an
    // early close can be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    const framed = new Promise<void>((resolve) =>
      socket.on('message', (data: Buffer) => {
        frames.push(JSON.parse(data.toString()) as { vin?: string });
        resolve();
      }),
    );
    // Waits for a first frame before removing the driver, which proves the stream was open to them
    // and that the close follows from the removal.
    await framed;
    expect(frames[0]?.vin).toBe(vin);
    await harness.post(`/${vin}/drivers/${String(userId)}/delete`, {}, owner);
    // The close code of a policy violation, after which the app never connects again.
    await expect(closed).resolves.toBe(1008);
  });
});
