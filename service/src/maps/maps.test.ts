/*
 * Exercises map tiles, the range ring and the pricing of charges, partly through direct calls of
 * `drawTile` and `chargeCost` and otherwise through requests to a running service. Each test gets
 * its own harness, started with the tile keys below and closed afterwards. The pricing tests share
 * one path: read an account's charges, store a place at the position of one of them, call the
 * recalculation, then read the charges again and compare. The place must be stored before the
 * call, which names it only by its id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { longestBlock, sliceBound } from '../test/event_loop';
import { startService, type ServiceHarness } from '../test/service_harness';
import { fixturePlaces } from '../fleet/fixtures';
import { chargeCost, type LocationRates } from './recalculate';
import { drawTile } from './tiles';

/**
 * The tile URLs in the tests below repeat these values literally, so a change here must be made
 * there too, or the rows that expect 200 fail.
 */
const tiles = {
  satelliteStyleAccount: 'korvio',
  satelliteStyleId: 'style00000000000000000000',
  satelliteAccessToken: 'pk.token.secret',
  darkStreetMapId: 'dark-map',
  lightStreetMapId: 'light-map',
  streetMapKey: 'StreetKey00000000000',
};

let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startService({ tiles });
});
afterEach(() => harness.service.close());

/**
 * `inject` hands the request to Fastify without a network connection. No account is given: what
 * admits a tile request is the token or key in its URL.
 */
async function tile(url: string) {
  const response = await harness.service.app.inject({ url });
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    body: response.body,
  };
}

describe('the stand-in tiles', () => {
  // The tile of zoom 14 that holds Palo Alto, as the location map of a vehicle parked there
  // shows it: the app draws its 45-point vehicle marker on the place's dot.
  it("write a place's name clear of a vehicle marker standing on its dot", () => {
    // The fixture holds latitude first, then longitude, hence index 1 for the column and index 0
    // for the row.
    const palo = fixturePlaces[0]?.at ?? [0, 0];
    const z = 14;
    const n = 2 ** z;
    // Web Mercator tile numbers: the world is n = 16,384 columns wide at zoom 14, counted from
    // longitude -180. Longitude -122 gives 58 / 360 × 16,384 = 2639.6, so column 2639.
    const x = Math.floor(((palo[1] + 180) / 360) * n);
    const sin = Math.sin((palo[0] * Math.PI) / 180);
    // Rows count from the north: the equator, with a sine of 0, falls at 0.5 × 16,384 = 8192, and
    // a northern latitude gives a smaller number.
    const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
    const svg = drawTile('light', z, x, y);
    const dot = /<circle cx="([\d.-]+)" cy="([\d.-]+)" r="6"/.exec(svg);
    const name = /<text x="([\d.-]+)"[^>]*>Palo Alto</.exec(svg);
    // Without this check a missing dot or name would only show as NaN in the distance below.
    expect(dot && name).toBeTruthy();
    // Half the marker (22.5 points) in tile pixels, from the dot's centre.
    expect(Number(name?.[1]) - Number(dot?.[1])).toBeGreaterThanOrEqual(45);
  });
});

describe('the stand-in tile services', () => {
  // A wrong token is a 401 and a wrong or absent key a 403, while an unknown style or map id is a
  // 404 even with the right key. Zoom 2 has columns 0 to 3, so column 4 lies outside the grid.
  it.each([
    [
      'satellite',
      '/styles/v1/korvio/style00000000000000000000/tiles/256/12/655/1583@2x?access_token=pk.token.secret',
      200,
    ],
    ['dark streets', '/maps/dark-map/256/12/655/1583@2x.png?key=StreetKey00000000000', 200],
    ['light streets', '/maps/light-map/256/0/0/0@2x.png?key=StreetKey00000000000', 200],
    [
      'a wrong token',
      '/styles/v1/korvio/style00000000000000000000/tiles/256/1/0/0@2x?access_token=pk.other',
      401,
    ],
    ['no key', '/maps/dark-map/256/1/0/0@2x.png', 403],
    ['a wrong key', '/maps/dark-map/256/1/0/0@2x.png?key=StreetKey00000000001', 403],
    [
      'another style',
      '/styles/v1/korvio/other/tiles/256/1/0/0@2x?access_token=pk.token.secret',
      404,
    ],
    ['another map id', '/maps/other/256/1/0/0@2x.png?key=StreetKey00000000000', 404],
    ['a tile outside the grid', '/maps/dark-map/256/2/4/0@2x.png?key=StreetKey00000000000', 404],
    ['a row that is no number', '/maps/dark-map/256/2/1/x@2x.png?key=StreetKey00000000000', 404],
  ])('%s', async (_, url, status) => {
    const answer = await tile(url);
    expect(answer.status).toBe(status);
    // Refusals are checked by status alone; only a 200 must carry a drawing.
    if (status === 200) {
      expect(answer.type).toBe('image/svg+xml');
      expect(answer.body).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
    }
  });

  it('draws the simulated roads on the tiles they cross, in the tints of the style', async () => {
    // Zoom 12 around Palo Alto, where the fixtures' commute runs.
    const dark = await tile('/maps/dark-map/256/12/658/1588@2x.png?key=StreetKey00000000000');
    const light = await tile('/maps/light-map/256/12/658/1588@2x.png?key=StreetKey00000000000');
    // The round line cap serves as the mark of a road in this test: it must be here and must be
    // absent from the sea tile.
    expect(dark.body).toContain('stroke-linecap="round"');
    expect(dark.body).toContain('#2b2d31');
    expect(light.body).toContain('#efe7d6');
    // Far out at sea at the same zoom: water, no road.
    const sea = await tile('/maps/light-map/256/12/100/1588@2x.png?key=StreetKey00000000000');
    // Column 100 of the 4096 at zoom 12 starts near longitude -171, against about -122 for column
    // 658; the row, and so the latitude, is the same.
    expect(sea.body).toContain('#aad3df');
    expect(sea.body).not.toContain('stroke-linecap="round"');
  });
});

describe('the range ring', () => {
  it('answers an outline around an own vehicle, from its range, and refuses others', async () => {
    const email = 'ring@example.com';
    const vehicles = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = vehicles[0]?.vin ?? '';
    const answer = (await harness.get(`/${vin}/range_ring`, email)) as {
      isolines: { polygons: { outer: { polyline: [number, number][] } }[] }[];
    };
    const outline = answer.isolines[0]?.polygons[0]?.outer.polyline ?? [];
    // `rangeRing` gives 73 points: one for each of 72 bearings, and the first again.
    expect(outline.length).toBeGreaterThan(10);
    // The outline must be closed. The last step takes its bearing as 72 % 72 = 0, so it lands
    // exactly on the first point.
    expect(outline[0]).toEqual(outline.at(-1));
    for (const [latitude, longitude] of outline) {
      expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
      // A ring that crosses the date line has to wrap: `offset` turns longitude 181 into -179.
      expect(Math.abs(longitude)).toBeLessThanOrEqual(180);
    }
    // Another account gets the answer for a vehicle that isn't found, and a request without an
    // account is refused before that.
    expect(await harness.get(`/${vin}/range_ring`, 'other@example.com')).toEqual({
      error: 'Vehicle not found',
    });
    expect(await harness.get(`/${vin}/range_ring`)).toEqual({ error: 'Unauthorized' });
  });
});

describe('recalculating the charges of a place', () => {
  // The base of every row below, which overrides only what it tests. With no schedule the 40 kWh
  // cost 40 × 0.3 = 12.
  const flat: LocationRates = {
    latitude: 0,
    longitude: 0,
    radius: 100,
    electricRate: 0.3,
    minuteRate: undefined,
    timeZone: 'UTC',
    schedules: [],
  };
  // Monday 2 June 2025, 22:00 to 02:00 UTC, 40 kWh spread evenly.
  const night = {
    started_at: Date.UTC(2025, 5, 2, 22) / 1000,
    ended_at: Date.UTC(2025, 5, 3, 2) / 1000,
    energy: 40,
  };
  // `from` and `to` are minutes of the day, so this runs from 00:00 to 06:00, on every day and in
  // every month.
  const offPeak = {
    rate: 0.1,
    from: 0,
    to: 6 * 60,
    days: [1, 2, 3, 4, 5, 6, 7],
    startMonth: 1,
    endMonth: 12,
  };

  // The night lasts 240 minutes, so 0.01 a minute adds 2.4 to the 12. Off-peak covers 00:00 to
  // 02:00, half the energy: 20 × 0.3 + 20 × 0.1 = 8. In Los Angeles the same charge runs from
  // 15:00 to 19:00, outside the schedule, and stays at 12.
  it.each<[string, Partial<LocationRates>, number | undefined]>([
    ['a flat rate', {}, 12],
    ['a rate per minute on top', { minuteRate: 0.01 }, 14.4],
    ['off-peak hours for half the charge', { schedules: [offPeak] }, 8],
    [
      'a schedule of other months',
      { schedules: [{ ...offPeak, startMonth: 10, endMonth: 12 }] },
      12,
    ],
    [
      'a schedule read in another zone',
      { schedules: [offPeak], timeZone: 'America/Los_Angeles' },
      12,
    ],
    ['no price at all', { electricRate: undefined }, undefined],
  ])('%s', (_, rates, cost) => {
    // The spread copies an explicit `undefined` too, which is how the last row removes the flat
    // rate.
    expect(chargeCost({ ...flat, ...rates }, night)).toBe(cost);
  });

  it('prices the account charges at the place within the window, and marks them updated', async () => {
    const email = 'costs@example.com';
    const vehicles = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = vehicles[0]?.vin ?? '';
    type Charge = {
      id: number;
      latitude: number;
      longitude: number;
      started_at: number;
      cost: number | null;
      energy_used: number;
      updated_at: number;
      is_supercharger: boolean;
    };
    const before = (await harness.get(`/${vin}/charges`, email)).results as Charge[];
    const home = before.find((charge) => !charge.is_supercharger);
    expect(home).toBeDefined();
    // Profiles are stored by the account's uid, not its e-mail address.
    const { uid } = harness.service.context.users.ensure(email, 0);
    harness.service.documents.set('profiles', uid, {
      locations: [
        {
          id: 'garage',
          name: 'Garage',
          latitude: home?.latitude,
          longitude: home?.longitude,
          radius: 150,
          electric_rate: 0.5,
        },
      ],
    });
    // Leaving `who` out, or passing `undefined`, means the test's account; a call without an
    // account therefore passes an empty string.
    const call = (data: unknown, who: string | undefined = email) =>
      harness.post('/platform/functions/onCallRecalculateEvents', { data }, who);
    // A window of the first second of 1970 holds no charge, yet the call succeeds: nothing to
    // price is no error.
    expect(await call({ location_id: 'garage', from: 0, to: 1 })).toEqual({ result: true });
    const unchanged = (await harness.get(`/${vin}/charges`, email)).results as Charge[];
    expect(unchanged.map((charge) => charge.cost)).toEqual(before.map((charge) => charge.cost));

    // The clock counts milliseconds. It moves on a minute so that the new `updated_at` can be told
    // from the old one.
    harness.clock.now += 60_000;
    expect(await call({ location_id: 'garage', from: 0, to: harness.clock.now / 1000 })).toEqual({
      result: true,
    });
    const after = (await harness.get(`/${vin}/charges`, email)).results as Charge[];
    const priced = after.find((charge) => charge.id === home?.id);
    expect(priced?.cost).toBeCloseTo((home?.energy_used ?? 0) * 0.5, 2);
    // The `Infinity` makes the check fail if the charge from before is missing, as nothing is
    // greater.
    expect(priced?.updated_at).toBeGreaterThan(home?.updated_at ?? Infinity);
    const elsewhere = after.filter((charge) => charge.latitude !== home?.latitude);
    for (const charge of elsewhere) {
      // Charges at another latitude keep the cost they had, null included.
      expect(charge.cost).toBe(before.find((each) => each.id === charge.id)?.cost);
    }

    expect(await call({ location_id: 'nowhere', from: 0, to: 1 })).toMatchObject({
      error: { code: 'not-found' },
    });
    expect(await call({ location_id: 'garage', from: 0, to: 1 }, '')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
  });

  // JSON carries 1e308 as an ordinary finite number, so a check of the type alone lets it through.
  // 1e13 seconds are 1e16 ms, past the 8.64e15 ms a `Date` can hold.
  it.each([
    ['no window', { location_id: 'garage' }, 'location_id, from and to are required.'],
    [
      'a window of texts',
      { location_id: 'garage', from: '0', to: '1' },
      'location_id, from and to are required.',
    ],
    ['no place', { from: 0, to: 1 }, 'location_id, from and to are required.'],
    [
      'a window past every date',
      { location_id: 'garage', from: 1e308, to: -1e308 },
      'from and to are epoch seconds, from not after to.',
    ],
    [
      'a window that ends before it starts',
      { location_id: 'garage', from: 1_749_000_000, to: 1_748_000_000 },
      'from and to are epoch seconds, from not after to.',
    ],
    [
      'an end past every date',
      { location_id: 'garage', from: 0, to: 1e13 },
      'from and to are epoch seconds, from not after to.',
    ],
  ])('refuses %s with a 400, pricing nothing', async (_, data, message) => {
    const email = 'odd.windows@example.com';
    const vin = ((await harness.get('/vehicles', email)).results as { vin: string }[])[0]?.vin;
    const before = (await harness.get(`/${vin ?? ''}/charges`, email)).results as object[];
    const home = before[0] as { latitude: number; longitude: number };
    const { uid } = harness.service.context.users.ensure(email, 0);
    // The place exists and lies on a real charge, so a window wrongly accepted could change a
    // price.
    harness.service.documents.set('profiles', uid, {
      locations: [
        {
          id: 'garage',
          latitude: home.latitude,
          longitude: home.longitude,
          radius: 150,
          electric_rate: 0.5,
        },
      ],
    });
    const response = await harness.service.app.inject({
      method: 'POST',
      url: '/platform/functions/onCallRecalculateEvents',
      headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
      payload: { data },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 'invalid-argument', message } });
    // Whole rows are compared, so a changed `updated_at` fails as well as a changed cost.
    expect((await harness.get(`/${vin ?? ''}/charges`, email)).results).toEqual(before);
  });

  it('prices two years of charges by a schedule of its own time zone, letting everyone else in', async () => {
    const email = 'schedules@example.com';
    const vehicles = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = vehicles[0]?.vin ?? '';
    type Charge = { id: number; latitude: number; longitude: number; cost: number | null };
    const before = (await harness.get(`/${vin}/charges`, email)).results as Charge[];
    // Each vehicle's simulated history is made before: only the pricing is measured.
    for (const { vin: other } of vehicles) await harness.get(`/${other}/idles`, email);
    const home = before[0];
    const { uid } = harness.service.context.users.ensure(email, 0);
    harness.service.documents.set('profiles', uid, {
      locations: [
        {
          id: 'home',
          name: 'Home',
          latitude: home?.latitude,
          longitude: home?.longitude,
          radius: 150,
          electric_rate: 0.3,
          electric_rate_schedule_timezone: 'America/Los_Angeles',
          electric_rate_schedules: [
            { rate: 0.1, from: '00:00', to: '07:00', days: [1, 2, 3, 4, 5, 6, 7] },
          ],
        },
      ],
    });
    const now = Math.floor(harness.clock.now / 1000);
    // The window is 730 days of 86,400 seconds. `longestBlock` gives the call's answer along with
    // the times checked below.
    const recalculated = await longestBlock(() =>
      harness.post(
        '/platform/functions/onCallRecalculateEvents',
        { data: { location_id: 'home', from: now - 730 * 86_400, to: now } },
        email,
      ),
    );
    expect(recalculated.value).toEqual({ result: true });
    // The limit is worked out from the run's own total time rather than being a fixed number of
    // milliseconds.
    expect(recalculated.ms).toBeLessThan(sliceBound(recalculated.totalMs, 1 / 2));
    const after = (await harness.get(`/${vin}/charges`, email)).results as Charge[];
    const there = after.filter(
      (charge) => charge.latitude === home?.latitude && charge.longitude === home.longitude,
    );
    // `every` is true for an empty list, so the next check means something only once charges were
    // found here.
    expect(there.length).toBeGreaterThan(10);
    expect(there.every((charge) => typeof charge.cost === 'number')).toBe(true);
  });
});
