/*
 * Starts one service for the whole file and asks its log routes for firmware alerts, software
 * history, release notes and sentry events as different accounts, then checks the sentry event and
 * CSV builders directly on hand-made input. The route tests share that service, its data and its
 * clock, so their order matters: the test that installs an update uses up the waiting update that
 * the picture test before it looks for. The builder tests need no service data and can run in any
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { firmwareAlertsCsv, sentryEvents } from './vehicle_logs';

let harness: ServiceHarness;
const owner = 'logs.owner@example.com';
const neighbour = 'logs.neighbour@example.com';
let vin: string;

beforeAll(async () => {
  harness = await startService();
  const { results } = (await harness.get('/vehicles', owner)) as { results: { vin: string }[] };
  // With no vehicle in the list the VIN becomes an empty string, so the failure shows in the tests
  // that build paths from it, not here.
  vin = results[0]?.vin ?? '';
});
afterAll(async () => harness.service.close());

/**
 * Reads the harness clock, which a test can move, and turns its milliseconds into the seconds that
 * the records use. It is a function because the harness exists only once `beforeAll` has run.
 */
const nowSeconds = () => Math.floor(harness.clock.now / 1000);

/** The demo account and its vehicle with a software update ready to install. */
async function demoUpdateReady() {
  // The vehicle is found by its current status, so call this before installing the update and keep
  // the VIN it returns. When no vehicle has an update available, the VIN is empty.
  const demo = harness.service.context.options.demoEmail;
  const fleet = (await harness.get('/vehicles', demo)).results as {
    vin: string;
    last_state: { vehicle_state?: { software_update?: { status: string } } };
  }[];
  const ready = fleet.find(
    (row) => row.last_state.vehicle_state?.software_update?.status === 'available',
  );
  return { demo, readyVin: ready?.vin ?? '' };
}

describe('the vehicle logs', () => {
  it.each(['software/history', 'release_notes', 'release_notes/2024.44.6', 'firmware_alerts'])(
    '/%s answers only the vehicle owner',
    async (path) => {
      expect(await harness.get(`/${vin}/${path}`)).toEqual({ error: 'Unauthorized' });
      expect(await harness.get(`/${vin}/${path}`, neighbour)).toEqual({
        error: 'Vehicle not found',
      });
    },
  );

  it("gives each vehicle record the alerts of the vehicle's firmware alert list", async () => {
    const { results: vehicles } = (await harness.get('/vehicles', owner)) as {
      results: { vin: string; recent_alerts: { name: string }[] }[];
    };
    for (const vehicle of vehicles) {
      const { results: listed } = (await harness.get(`/${vehicle.vin}/firmware_alerts`, owner)) as {
        results: { name: string }[];
      };
      // Compares whole arrays, so the names must agree in order and number too.
      expect(vehicle.recent_alerts.map((alert) => alert.name)).toEqual(
        listed.map((alert) => alert.name),
      );
    }
    // Without this, the loop above would also pass if every vehicle had an empty list.
    expect(vehicles.some((vehicle) => vehicle.recent_alerts.length > 0)).toBe(true);
  });

  it('lists installed versions newest first, ending with the one the vehicle runs', async () => {
    const { results } = (await harness.get(`/${vin}/software/history`, owner)) as {
      results: { timestamp: number; version: string }[];
    };
    expect(results.length).toBeGreaterThan(1);
    const times = results.map((record) => record.timestamp);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThan(nowSeconds());
    const { results: vehicles } = (await harness.get('/vehicles', owner)) as {
      results: { vin: string; last_state: { vehicle_state: { car_version: string } } }[];
    };
    const running = vehicles.find((row) => row.vin === vin)?.last_state.vehicle_state.car_version;
    // The vehicle's version text may go on after the number, hence the prefix check. The fallback
    // is '-' because every string starts with an empty one.
    expect(running?.startsWith(results[0]?.version ?? '-')).toBe(true);
  });

  it('gives notes of a version the fleets have, none of another, and refuses a malformed one', async () => {
    const named = await harness.get(`/${vin}/release_notes/2024.44.25?language=de`, owner);
    expect(named.deployed_version).toEqual(expect.any(String));
    const items = named.release_notes as { customer_version: string; image_url: unknown }[];
    // `every` is true for an empty array, so the two checks below need at least one item.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.customer_version === '2024.44.25')).toBe(true);
    expect(items.every((item) => item.image_url === null)).toBe(true);
    // A well-formed version that is unknown gives an empty answer, not an error.
    expect(await harness.get(`/${vin}/release_notes/9999.1.1`, owner)).toMatchObject({
      deployed_version: null,
      release_notes: [],
    });
    // The slash is encoded so that the text stays one path segment and reaches the version check.
    expect(await harness.get(`/${vin}/release_notes/..%2Fsecret`, owner)).toEqual({
      error: 'Invalid version',
    });
  });

  it('gives the pending update pictures for both themes, served without a token', async () => {
    const { demo, readyVin } = await demoUpdateReady();
    const staged = await harness.get(`/${readyVin}/release_notes?staged=true`, demo);
    expect(staged.staged_version).toBe('2025.26.3');
    const items = staged.release_notes as { image_url: string; light_image_url: string }[];
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) {
      for (const address of [item.image_url, item.light_image_url]) {
        // Only the path of the absolute address is requested, and no token goes with it.
        const picture = await harness.service.app.inject({ url: new URL(address).pathname });
        expect(picture.statusCode).toBe(200);
        expect(picture.headers['content-type']).toContain('image/svg+xml');
        expect(picture.body).toMatch(/^<svg /);
      }
    }
    expect(items[0]?.image_url).not.toBe(items[0]?.light_image_url);
    const missing = await harness.service.app.inject({
      url: '/release_notes/pictures/..%2Fsecret_dark.svg',
    });
    expect(missing.statusCode).toBe(404);
  });

  it('lists an update installed while simulated first, and the version before it next', async () => {
    const { demo, readyVin } = await demoUpdateReady();
    expect(
      await harness.get(`/${readyVin}/command/schedule_software_update?in_seconds=0`, demo),
    ).toMatchObject({ result: true });
    // Moves the clock on by a minute instead of waiting for the install. It stays moved for the
    // tests that follow.
    harness.clock.now += 60_000;
    const { results } = (await harness.get(`/${readyVin}/software/history`, demo)) as {
      results: { timestamp: number; version: string }[];
    };
    expect(results.slice(0, 2).map((record) => record.version)).toEqual(['2025.26.3', '2025.20.6']);
    // If the second record is missing, the fallback of Infinity makes this fail.
    expect(results[0]?.timestamp).toBeGreaterThan(results[1]?.timestamp ?? Infinity);
    const installed = await harness.get(`/${readyVin}/release_notes`, demo);
    expect(installed.deployed_version).toBe('2025.26.3');
  });

  it('hands the alerts CSV only to the ID token in the link', async () => {
    const url = `/${vin}/firmware_alerts?format=csv&timezone=Europe%2FBerlin&access_token=`;
    // A token that does not verify gives 401, while a valid one of another account gives 404.
    const refused = await harness.service.app.inject({ url: `${url}forged` });
    expect(refused.statusCode).toBe(401);
    const other = await harness.service.app.inject({ url: `${url}${harness.tokenOf(neighbour)}` });
    expect(other.statusCode).toBe(404);
    const file = await harness.service.app.inject({ url: `${url}${harness.tokenOf(owner)}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('text/csv');
    expect(file.body.split('\n')[0]).toBe(
      'time,name,description,impact,condition,clear_condition,customer_facing_messages,audiences,incidence_rate',
    );
  });

  it('keeps events to the asked range and refuses a broken one', async () => {
    const to = nowSeconds();
    const from = to - 7 * 86_400;
    const { results } = (await harness.get(
      `/${vin}/sentry_events?from=${from}&to=${to}`,
      owner,
    )) as {
      results: { timestamp: number }[];
    };
    expect(results.every((event) => event.timestamp >= from && event.timestamp <= to)).toBe(true);
    // In turn: a start that is not a number, an end before the start, and no start at all.
    for (const query of ['from=x&to=1', 'from=10&to=5', 'to=5']) {
      expect(await harness.get(`/${vin}/sentry_events?${query}`, owner)).toEqual({
        error: 'Invalid range',
      });
    }
  });
});

describe('log contents', () => {
  const idle = {
    id: 1,
    started_at: 1000,
    ended_at: 200_000,
    latitude: 52.1,
    longitude: 4.3,
    location: 'Home',
    sentry_fraction: 0.95,
  };

  it('makes sentry events only in idle periods with Sentry Mode on, some without a place', () => {
    // Forty periods alike except for their id, enough for each state and for events without a
    // place to turn up. The range 0 to 300,000 holds the whole period, so it cuts nothing off.
    const idles = Array.from({ length: 40 }, (_, index) => ({ ...idle, id: index }));
    const events = sentryEvents(idles, 0, 300_000);
    expect(events.length).toBeGreaterThan(0);
    expect(sentryEvents([{ ...idle, sentry_fraction: 0 }], 0, 300_000)).toEqual([]);
    expect(events.some((event) => event.latitude === undefined)).toBe(true);
    expect(events.find((event) => event.latitude !== undefined)).toMatchObject({
      latitude: 52.1,
      longitude: 4.3,
      location: 'Home',
    });
    expect(new Set(events.map((event) => event.state))).toEqual(
      new Set(['Aware', 'Panic', 'Quiet']),
    );
  });

  // A leading =, +, -, @ or tab gets an apostrophe before it; an equals sign further on changes
  // nothing.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tlead', "'\tlead"],
    ['plain = text', 'plain = text'],
  ])('writes a name of %j as %j, never as a formula', (name, cell) => {
    // Row 0 is the header and cell 1 the name. Splitting at commas works because none of these
    // names holds a comma.
    const csv = firmwareAlertsCsv([{ timestamp: 0, name }], 'UTC');
    expect(csv.split('\n')[1]?.split(',')[1]).toBe(cell);
  });

  it('writes CSV cells that a spreadsheet neither splits nor runs', () => {
    const csv = firmwareAlertsCsv(
      [{ timestamp: 0, name: '=HYPERLINK("x")', description: 'a, "b"', audiences: ['s', 'c'] }],
      'Not/AZone',
    );
    // The name gets its apostrophe, then its quotes are doubled and the cell is wrapped. The
    // unknown time zone gives UTC, the audiences are joined with "; ", and the absent fields stay
    // as empty cells, so the columns keep their places.
    expect(csv.split('\n')[1]).toBe(
      `1970-01-01 00:00:00,"'=HYPERLINK(""x"")","a, ""b""",,,,,s; c,`,
    );
  });
});
