/*
 * Checks the recorded-states routes by injecting requests into a running service, and calls the
 * thinning and CSV functions directly on hand-made states. Before each test a new service is built
 * whose time is read from the shared `clock`, so a test moves time forward by changing that
 * variable. The token and the vehicles' identifiers are then fetched from that service, in that
 * order, because listing the vehicles needs the token. Expected values come mostly from the
 * service's own records, so the sampled series are held against the drives, charges and idle
 * periods they were rebuilt from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../server';
import { pacedMs } from '../../../src/test/wait_limit';
import { longestBlock, sliceBound } from '../test/event_loop';
import { statesCsv, statesCsvParts, thinTo, type Kind, type State } from './states';

// 2025-06-02 09:00 UTC, a Monday.
const start = Date.UTC(2025, 5, 2, 9);

/**
 * Epoch milliseconds. The service reads it through a closure at each use, so adding to it in a
 * test takes effect at the next request without rebuilding anything.
 */
let clock: number;
let service: RunningService;
let token: string;
let vins: { parked: string; charging: string; driving: string };

/**
 * Signs with the given service's own key, so its routes accept the token. The times in it are
 * epoch seconds, hence the division; the ten years keep it valid however far a test moves the
 * clock.
 */
function tokenOf(running: RunningService, email: string): string {
  const user = running.context.users.ensure(email, clock);
  const now = Math.floor(clock / 1000);
  return signToken(
    { sub: user.uid, kind: 'id', iat: now, exp: now + 10 * 365 * 86400 },
    running.context.options.signingKey,
  );
}

/**
 * Leaving `bearer` out sends the signed-in demo user's token, while an explicit null sends no
 * authorization header at all. The export tests need the null, because the route reads
 * `access_token` from the query only when that header is absent.
 */
async function call(url: string, bearer: string | null = token) {
  const response = await service.app.inject({
    url,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
  return response;
}

/**
 * Gives the body alone and drops the status, so tests that use it recognise a refusal by its
 * `error` text.
 */
async function json(url: string, bearer: string | null = token) {
  return (await call(url, bearer)).json<Record<string, unknown>>();
}

beforeEach(async () => {
  // Has to come before the service and the token, which both read it, and undoes any advance made
  // by the test before.
  clock = start;
  service = await buildService(defaultOptions({ linkTeslaAtFirstList: true, now: () => clock }));
  token = tokenOf(service, service.context.options.demoEmail);
  const vehicles = (await json('/vehicles')).results as { vin: string; last_state: never }[];
  // The demo fleet holds one vehicle of each kind, in this order.
  const [parked, charging, driving] = vehicles.map((vehicle) => vehicle.vin);
  vins = { parked: parked ?? '', charging: charging ?? '', driving: driving ?? '' };
});

afterEach(async () => {
  await service.close();
});

/**
 * The routes take whole epoch seconds. This is worked out at each call, so a window built after
 * the clock has moved ends at the new time.
 */
const seconds = () => Math.floor(clock / 1000);

describe('the event going on now', () => {
  // Each vehicle is asked once for the kind of event it is in and once for another kind. For the
  // other kind the route answers an empty object, so `started_at` is missing rather than null or
  // 0.
  it.each([
    ['driving', 'drives', true],
    ['driving', 'charges', false],
    ['charging', 'charges', true],
    ['charging', 'idles', false],
    ['parked', 'idles', true],
    ['parked', 'drives', false],
  ])('%s vehicle, /%s/current: under way %s', async (vehicle, kind, underWay) => {
    const answer = await json(`/${vins[vehicle as keyof typeof vins]}/${kind}/current`);
    expect(typeof answer.started_at === 'number').toBe(underWay);
    // The start is put back from the moment the event is first seen, so it has to lie before now
    // and not at it.
    if (underWay) expect(answer.started_at).toBeLessThan(seconds());
  });

  // The first request stores the start with the vehicle, and later ones return the stored value as
  // long as it is not in the future. Were it worked out afresh, it would shift along with the
  // clock.
  it('keeps the start of a drive while it grows', async () => {
    const vin = vins.driving;
    const first = await json(`/${vin}/drives/current`);
    const startedAt = first.started_at as number;
    const odometer = async () => {
      const to = seconds();
      const reply = await json(
        `/${vin}/graph?values=odometer,speed&from=${startedAt}&to=${to}&max_points=400&distance_format=mi`,
      );
      const points = reply.odometer as [number, number][];
      return { count: points.length, last: points.at(-1)?.[1] ?? 0 };
    };
    const before = await odometer();
    // Samples fall on multiples of 30 s and on the window's end, so a minute more from 09:00:00
    // adds those at 09:00:30 and 09:01:00.
    clock += 60_000;
    expect((await json(`/${vin}/drives/current`)).started_at).toBe(startedAt);
    const after = await odometer();
    expect(after.count).toBeGreaterThan(before.count);
    // The last sample is taken at the present moment, where the odometer is the vehicle's own
    // reading, so this also shows that the simulated vehicle moved on with the clock.
    expect(after.last).toBeGreaterThan(before.last);
  });

  it('answers every sample of a live charge for -1 and thins otherwise', async () => {
    const vin = vins.charging;
    const { started_at: from } = await json(`/${vin}/charges/current`);
    const query = `values=charger_power,charger_voltage,usable_battery_level&from=${String(from)}&to=${seconds()}`;
    const all = await json(`/${vin}/graph?${query}&max_points=-1`);
    const few = await json(`/${vin}/graph?${query}&max_points=5`);
    const power = all.charger_power as [number, number][];
    // More than five samples are needed for the limit of 5 to thin anything. The spacing is then
    // measured from the second sample, because the first is at the start of the charge, which need
    // not be a multiple of 30 s.
    expect(power.length).toBeGreaterThan(5);
    // One sample every 30 s.
    expect((power[2]?.[0] ?? 0) - (power[1]?.[0] ?? 0)).toBe(30);
    expect((few.charger_power as unknown[]).length).toBeLessThanOrEqual(5);
    // The newest sample replaces the last one kept instead of being added, which holds the limit.
    // With 22 samples and a limit of 5 the step is 5: indexes 0, 5, 10, 15 and 20 are kept, then
    // 21 takes the place of 20.
    expect((few.charger_power as unknown[]).at(-1)).toEqual(power.at(-1));
    // Zero has to be refused before thinning, since `thinTo` treats any limit that is not positive
    // as "keep everything".
    expect(await json(`/${vin}/graph?${query}&max_points=0`)).toEqual({
      error: 'Invalid max_points',
    });
  });
});

describe('recorded drives', () => {
  async function lastDrive() {
    const drives = (await json(`/${vins.parked}/drives`)).results as Record<string, number>[];
    const drive = drives.at(-1);
    if (!drive) throw new Error('no drive');
    return drive;
  }

  it('gives the path of a drive from its start to its end, with details', async () => {
    const drive = await lastDrive();
    const window = `from=${drive.started_at}&to=${drive.ended_at}`;
    const detailed = (await json(`/${vins.parked}/path?${window}&details=true`)).results as Record<
      string,
      number
    >[];
    const first = detailed[0];
    const last = detailed.at(-1);
    // Both ends of the window are sampled even when they are off the 30 s grid: a drive from 100
    // to 200 gives 100, 120, 150, 180 and 200.
    expect(first?.timestamp).toBe(drive.started_at);
    expect(last?.timestamp).toBe(drive.ended_at);
    expect(first?.latitude).toBeCloseTo(drive.starting_latitude ?? 0, 3);
    expect(last?.longitude).toBeCloseTo(drive.ending_longitude ?? 0, 3);
    expect(first?.battery_level).toBe(drive.starting_battery);
    const compact = (await json(`/${vins.parked}/path?${window}`)).results as string[];
    expect(compact).toHaveLength(detailed.length);
    expect(compact[0]).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
  });

  it('gives the series of a drive in the units asked for', async () => {
    const drive = await lastDrive();
    const window = `from=${drive.started_at}&to=${drive.ended_at}&values=odometer,inside_temp`;
    const miles = await json(
      `/${vins.parked}/graph?${window}&distance_format=mi&temperature_format=c`,
    );
    const km = await json(
      `/${vins.parked}/graph?${window}&distance_format=km&temperature_format=f`,
    );
    const [, odometerMi] = (miles.odometer as [number, number][])[0] ?? [];
    const [, odometerKm] = (km.odometer as [number, number][])[0] ?? [];
    expect(odometerMi).toBeCloseTo(drive.starting_odometer ?? 0, 1);
    // Both readings are rounded to two decimals after conversion, so they can differ by about 0.01
    // km; one decimal of precision allows just under 0.05.
    expect(odometerKm).toBeCloseTo((odometerMi ?? 0) * 1.609344, 1);
    const [, celsius] = (miles.inside_temp as [number, number][])[0] ?? [];
    const [, fahrenheit] = (km.inside_temp as [number, number][])[0] ?? [];
    expect(fahrenheit).toBeCloseTo(((celsius ?? 0) * 9) / 5 + 32, 0);
  });

  it('gives one path per drive of a window with "separate", each from its start to its end', async () => {
    const from = seconds() - 7 * 86_400;
    // The paths come in order of time, so the drives are sorted by start to let the two lists be
    // compared by index.
    const drives = ((await json(`/${vins.parked}/drives`)).results as Record<string, number>[])
      .filter((drive) => (drive.ended_at ?? 0) >= from && (drive.started_at ?? 0) <= seconds())
      .sort((a, b) => (a.started_at ?? 0) - (b.started_at ?? 0));
    const window = `from=${from}&to=${seconds()}`;
    const paths = (await json(`/${vins.parked}/path?${window}&separate=true`))
      .results as string[][];
    expect(drives.length).toBeGreaterThan(1);
    expect(paths).toHaveLength(drives.length);
    // Ends are compared and not starts: a drive already under way at `from` has its path cut at
    // the window's edge, while every drive listed here has ended by now.
    paths.forEach((path, i) => {
      const [latitude, longitude] = (path.at(-1) ?? '').split(',').map(Number);
      expect(latitude).toBeCloseTo(drives[i]?.ending_latitude ?? 0, 5);
      expect(longitude).toBeCloseTo(drives[i]?.ending_longitude ?? 0, 5);
    });
    // Without "separate" the same points make one line.
    const flat = (await json(`/${vins.parked}/path?${window}`)).results as string[];
    expect(flat).toEqual(paths.flat());
  });

  it.each([
    ['drives', 'odometer'],
    ['charges', 'outside_temp'],
    ['idles', 'battery_range'],
  ])(
    'answers the series of recorded %s from their own first sample to their last',
    async (kind, series) => {
      // The last record is left out of the loop below, as the states of the event going on now
      // replace recorded ones from its start onwards.
      const records = (await json(`/${vins.parked}/${kind}`)).results as Record<string, number>[];
      // The neighbours of each record end where it starts and start where it ends.
      for (const record of records.slice(-6, -1)) {
        const from = record.started_at ?? 0;
        const to = record.ended_at ?? 0;
        const reply = await json(
          `/${vins.parked}/graph?values=odometer,${series}&from=${from}&to=${to}&max_points=-1`,
        );
        const points = reply[series] as [number, number][];
        // A neighbour that merely touches the window must add no sample. For a window of 100 to
        // 200, an idle period ending at 100 fails the strict comparison in `sharesWindow`, so its
        // closing state does not appear beside the drive's first.
        expect(points[0]?.[0]).toBe(from);
        expect(points.at(-1)?.[0]).toBe(to);
        const odometer = (reply.odometer as [number, number][] | undefined) ?? [];
        if (kind === 'drives') {
          expect(odometer[0]?.[1]).toBeCloseTo(record.starting_odometer ?? 0, 0);
          expect(odometer.at(-1)?.[1]).toBeCloseTo(record.ending_odometer ?? 0, 0);
        }
        if (kind === 'charges') {
          // The car stands still while charging, so the whole series collapses to one value; a
          // stray sample from a neighbouring drive could add a second.
          expect(new Set(odometer.map(([, miles]) => miles))).toEqual(new Set([record.odometer]));
        }
        // An idle period's record holds no odometer: it has no odometer series, not one of 0.
        if (kind === 'idles') expect(odometer).toEqual([]);
      }
    },
  );

  it('gives the paths of the whole history, the All time of the drives map', async () => {
    const from = Date.UTC(2012, 0, 1) / 1000;
    const reply = await json(`/${vins.parked}/path?from=${from}&to=${seconds()}&separate=true`);
    const paths = reply.results as string[][];
    const drives = (await json(`/${vins.parked}/drives`)).results as unknown[];
    // However coarse the step, each drive keeps its own start and end as samples, so even a short
    // one still yields a path.
    expect(paths).toHaveLength(drives.length);
    // This window of about 423 million seconds widens the step to 10,590 s. The bound is looser
    // than the 40,000 samples the step aims at, because each drive's two ends come on top of the
    // grid.
    expect(paths.flat().length).toBeLessThan(60_000);
  });

  it.each([
    ['from=x&to=1', 'Invalid from or to'],
    ['from=10&to=5', 'Invalid from or to'],
    ['from=1&to=5&import_id=abc', 'Invalid import_id'],
  ])('refuses %s', async (query, error) => {
    expect(await json(`/${vins.parked}/path?${query}`)).toEqual({ error });
  });
});

describe('the states export', () => {
  const url = (vin: string, extra: string) =>
    `/${vin}/states?format=csv&from=${seconds() - 4 * 3600}&to=${seconds()}&timezone=UTC&${extra}`;

  it('takes the ID token of the link and answers every state for 0, fewer rows at an interval', async () => {
    const every = await call(url(vins.parked, `interval=0&access_token=${token}`), null);
    expect(every.headers['content-type']).toContain('text/csv');
    const lines = every.body.trim().split('\n');
    expect(lines[0]).toMatch(/^date,state,latitude,longitude/);
    // Half-hour steps over four hours make 8 steps and so 9 rows, both ends included, plus the
    // header.
    const sparse = await call(url(vins.parked, `interval=1800&access_token=${token}`), null);
    const sparseLines = sparse.body.trim().split('\n');
    expect(sparseLines.length).toBeLessThan(lines.length);
    expect(sparseLines.length).toBeGreaterThan(1);
  });

  // A month at 30 s is 90,000 rows, and the graph a year of every value: seconds of work.
  it(
    'answers a month every 30 s, and a whole-window graph, letting everyone else in',
    { timeout: pacedMs(60_000) },
    async () => {
      // An hour short of the longest export allowed. At 30 s this makes 92,041 rows, which stays
      // under the limit of 100,000 and still passes the 90,000 expected below.
      const from = seconds() - 32 * 86_400 + 3600;
      const csv = await longestBlock(() =>
        call(`/${vins.driving}/states?from=${from}&to=${seconds()}&interval=30`),
      );
      expect(csv.value.body.trim().split('\n').length).toBeGreaterThan(90_000);
      expect(csv.ms).toBeLessThan(sliceBound(csv.totalMs, 1 / 5));
      const values =
        'battery_level,speed,odometer,inside_temp,outside_temp,charger_power,elevation';
      // Exactly the longest window the series accept, 400 days, for which the step grows to 870 s.
      const graph = await longestBlock(() =>
        json(
          `/${vins.driving}/graph?from=${seconds() - 400 * 86_400}&to=${seconds()}&values=${values}`,
        ),
      );
      // A series without a single point is left out of the reply, so equal names also show that
      // the window held both drives (`speed`) and charges (`charger_power`).
      expect(Object.keys(graph.value).sort()).toEqual(values.split(',').sort());
      expect(graph.ms).toBeLessThan(sliceBound(graph.totalMs, 1 / 2));
    },
  );

  it('answers a window one row a minute in the units and time zone asked for', async () => {
    const from = seconds() - 3600;
    const query = `format=csv&interval=60&distance_format=km&temperature_format=f&timezone=Europe%2FBerlin&from=${from}&to=${seconds()}`;
    const answer = await call(`/${vins.parked}/states?${query}&access_token=${token}`, null);
    expect(answer.statusCode).toBe(200);
    const lines = answer.body.trim().split('\n');
    expect(lines[0]).toContain('odometer_km');
    expect(lines[0]).toContain('outside_temp_f');
    // An hour in steps of a minute gives 61 rows, as both ends count, and the header makes 62.
    expect(lines).toHaveLength(62);
    // An hour before 09:00 UTC is 10:00 in Berlin in June.
    expect(lines[1]?.startsWith('2025-06-02 10:00:00,')).toBe(true);
  });

  // The queries are functions because this table is evaluated while the tests are being collected,
  // before `beforeEach` has made the service that signs the tokens.
  it.each([
    ['no token', () => 'interval=0', 401, 'Unauthorized'],
    ['a forged token', () => 'interval=0&access_token=forged', 401, 'Unauthorized'],
    [
      'another account',
      () => `interval=0&access_token=${tokenOf(service, 'x@example.com')}`,
      404,
      'Vehicle not found',
    ],
  ])('refuses %s', async (_, query, status, error) => {
    const answer = await call(url(vins.parked, query()), null);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  // Each query breaks one rule. The 33 days at the default interval of 60 s would be 47,521 rows,
  // within the row limit, so it is the length of the window that is refused.
  it.each([
    ['more than a month', `from=0&to=${33 * 86_400}`, 'Too many data points'],
    ['a tiny interval', 'from=0&to=60&interval=1', 'Invalid interval'],
    ['no window', '', 'Invalid from or to'],
    ['another format', 'from=0&to=60&format=json', 'Invalid format'],
  ])('refuses a window with %s', async (_, query, error) => {
    const answer = await call(`/${vins.parked}/states?access_token=${token}&${query}`, null);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });
});

describe('ownership', () => {
  // The windows are valid, which leaves the owner as the reason for the refusal.
  it.each(['/drives/current', '/path?from=1&to=5', '/graph?values=speed&from=1&to=5'])(
    '%s of another account is refused',
    async (path) => {
      const other = tokenOf(service, 'someone@example.com');
      expect(await json(`/${vins.driving}${path}`, other)).toEqual({ error: 'Vehicle not found' });
    },
  );
});

describe('thinTo', () => {
  // Five points to 2 take a step of 3, which keeps 1 and 4, and then 5 replaces 4. Seven to 3 also
  // take a step of 3, which lands on the last point by itself.
  it.each([
    [[1, 2, 3, 4, 5], -1, [1, 2, 3, 4, 5]],
    [[1, 2, 3, 4, 5], 10, [1, 2, 3, 4, 5]],
    [[1, 2, 3, 4, 5], 2, [1, 5]],
    [[1, 2, 3, 4, 5, 6, 7], 3, [1, 4, 7]],
  ])('%j to %i points: %j', (points, max, expected) => {
    expect(thinTo(points, max)).toEqual(expected);
  });
});

describe('statesCsv', () => {
  const state = (time: number, kind: Kind, event: number): State => ({
    time,
    kind,
    event,
    latitude: 52.5,
    longitude: 13.4,
    heading: kind === 'drive' ? 90 : undefined,
    speed: kind === 'drive' ? 30 : 0,
    odometer: 1000,
    batteryLevel: 80,
    usableBatteryLevel: 79,
    batteryRange: 240,
    idealBatteryRange: 250,
    insideTemp: 20,
    outsideTemp: 10,
    moduleTempMin: 20,
    moduleTempMax: 22,
    elevation: 40,
    chargerPower: kind === 'charge' ? 11 : undefined,
  });
  // A drive, then a gap, then a charge that ends before the window does.
  const states = [
    state(0, 'drive', 1),
    state(30, 'drive', 1),
    state(60, 'drive', 1),
    state(200, 'charge', 2),
    state(230, 'charge', 2),
  ];
  // Drops the header and keeps the first two columns, the time and the state, which are all the
  // expected rows name.
  const csv = (interval: number) =>
    statesCsv(
      states,
      { from: 0, to: 240, interval },
      { metric: false, celsius: true, timezone: 'UTC' },
    )
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split(',').slice(0, 2).join(' '));

  // At 60 s the row for 00:02:00 finds the state of second 60 as its latest, but the next state
  // belongs to another event, so nothing covers that time. At 00:04:00 the latest is second 230
  // with no state after it, so that row is offline too.
  it.each([
    [
      0,
      [
        '1970-01-01 00:00:00 driving',
        '1970-01-01 00:00:30 driving',
        '1970-01-01 00:01:00 driving',
        '1970-01-01 00:03:20 charging',
        '1970-01-01 00:03:50 charging',
      ],
    ],
    [
      60,
      [
        '1970-01-01 00:00:00 driving',
        '1970-01-01 00:01:00 driving',
        '1970-01-01 00:02:00 offline',
        '1970-01-01 00:03:00 offline',
        '1970-01-01 00:04:00 offline',
      ],
    ],
  ])(
    'at an interval of %is gives a row for each state or each step, offline in the gaps',
    (interval, rows) => {
      expect(csv(interval)).toEqual(rows);
    },
  );

  it.each([0, 10, 60])(
    'at an interval of %is gives the same text made a part at a time',
    (interval) => {
      // Drives and charges with gaps between them, over more rows than one part holds.
      const many = Array.from({ length: 9000 }, (_, index) =>
        state(
          index * 25 + (index % 7 === 0 ? 11 : 0),
          index % 300 < 150 ? 'drive' : 'charge',
          Math.floor(index / 100),
        ),
      );
      // Starts before the first state, at second 11, and ends after the last, at 224,975, so rows
      // outside the states are compared as well.
      const window = { from: 5, to: 9000 * 25 + 40, interval };
      const units = { metric: true, celsius: false, timezone: 'Europe/Berlin' };
      const parts = [...statesCsvParts(many, window, units)];
      // Parts hold 500 rows: 18 parts for every state, 46 at 10 s and 8 at 60 s.
      expect(parts.length).toBeGreaterThan(1);
      // A row is offline or not depending on the states on either side of it, so the texts match
      // only if each part also sees the state just before and just after its stretch.
      expect(parts.join('')).toBe(statesCsv(many, window, units));
    },
  );
});
