/*
 * Checks the figures derived from a vehicle's history in two ways: by calling the calculations
 * directly with small hand-made records, and by injecting requests into a service built for the
 * test. The service runs on the fixed `clock`, so windows such as the last 30 days do not depend
 * on when the tests run. Before each test the setup fills the shared `service`, `token` and `vin`,
 * in that order, because signing needs the service and listing vehicles needs the token. Later
 * requests build on these three, and the service is closed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../server';
import { batteryReadings, fleetCurve, parkedDrainPercent } from './analytics';
import type { HistoryRecord } from './demo_history';
import { longestBlock, sliceBound } from '../test/event_loop';

// 2025-06-02 09:00 UTC.
const clock = Date.UTC(2025, 5, 2, 9);

let service: RunningService;
let token: string;
let vin: string;

/**
 * Token times are in seconds while `clock` is in milliseconds. Both are taken from the fixed
 * clock, the same one the service is given, and not from the machine's time.
 */
function tokenOf(email: string): string {
  const user = service.context.users.ensure(email, clock);
  const now = Math.floor(clock / 1000);
  return signToken(
    { sub: user.uid, kind: 'id', iat: now, exp: now + 86_400 },
    service.context.options.signingKey,
  );
}

/**
 * The default is read at call time, so it picks up the token set by the latest `beforeEach`. Pass
 * null to send no header; undefined would bring the default token back.
 */
async function get(url: string, bearer: string | null = token) {
  return service.app.inject({
    url,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
}

beforeEach(async () => {
  service = await buildService(defaultOptions({ linkTeslaAtFirstList: true, now: () => clock }));
  token = tokenOf('owner@example.com');
  // This request already relies on `token`, so it has to follow the assignment above. An empty
  // fleet would leave `vin` as an empty string, and the vehicle routes would then fail.
  const vehicles = (await get('/vehicles')).json<{ results: { vin: string }[] }>();
  vin = vehicles.results[0]?.vin ?? '';
});

afterEach(async () => {
  await service.close();
});

/**
 * All times equal the id, which also seeds the reading's noise. Going from 20 to 80 percent counts
 * as 0.6 of a cycle, whatever energy was added.
 */
const charge = (id: number, odometer: number, added: number): HistoryRecord => ({
  id,
  started_at: id,
  ended_at: id,
  created_at: id,
  updated_at: id,
  odometer,
  energy_added: added,
  starting_battery: 20,
  ending_battery: 80,
});

describe('the battery lost while parked', () => {
  // The id doubles as the start time, and `levels` is spread last so that it can add or override
  // fields.
  const event = (started: number, ended: number, levels: Partial<HistoryRecord> = {}) => ({
    id: started,
    started_at: started,
    ended_at: ended,
    created_at: started,
    updated_at: null,
    ...levels,
  });
  // An idle lasts 50 seconds. Its levels are typed unknown so that a case can leave one out.
  const idle = (started: number, from: unknown, to: unknown) =>
    event(started, started + 50, { starting_battery: from, ending_battery: to });
  // Only idles starting at or after the latest end count. With a drive ending at 200 and a charge
  // ending at 400, the idle at 210 is dropped and the one at exactly 400 stays, giving 90 - 88 =
  // 2. A missing level makes the difference NaN, which is counted as 0, so the last case is left
  // with 70 - 69 = 1.
  it.each<[string, HistoryRecord[], HistoryRecord[], HistoryRecord[], number]>([
    ['nothing recorded', [], [], [], 0],
    ['idles without a drive or charge count', [], [], [idle(10, 80, 78), idle(70, 78, 77)], 3],
    [
      'only the idles since the last drive',
      [event(100, 200)],
      [],
      [idle(10, 90, 80), idle(200, 80, 79.5), idle(300, 79.5, 79)],
      1,
    ],
    [
      'only the idles since a charge that ended after the drive',
      [event(100, 200)],
      [event(250, 400)],
      [idle(210, 80, 70), idle(400, 90, 88)],
      2,
    ],
    [
      'an idle that began before the end, though it ends after',
      [event(0, 100)],
      [],
      [idle(99, 80, 70)],
      0,
    ],
    [
      'an idle without its first level counts nothing',
      [],
      [],
      [idle(0, undefined, 70), idle(60, 70, 69)],
      1,
    ],
  ])('%s', (_case, drives, charges, idles, percent) => {
    expect(parkedDrainPercent(drives, charges, idles)).toBe(percent);
  });

  it('takes a history of 200,000 drives', () => {
    // The last drive ends at 1,999,995, just before the idle at 2,000,000, so that idle still
    // counts. The length matters: it fails if the ends are ever spread into one `Math.max` call.
    const drives = Array.from({ length: 200_000 }, (_, i) => event(i * 10, i * 10 + 5));
    expect(parkedDrainPercent(drives, [], [idle(2_000_000, 60, 58)])).toBe(2);
  });
});

describe('battery readings', () => {
  it('come from charges of more than 5 kWh only, fading with the miles', () => {
    // The second charge adds exactly 5 kWh and the limit is strict, so it yields no reading,
    // though its cycles still count towards the third.
    const readings = batteryReadings(
      [charge(1, 1000, 45), charge(2, 1100, 5), charge(3, 90_000, 45)],
      75,
      4,
    );
    expect(readings.map((reading) => reading.odometer)).toEqual([1000, 90_000]);
    // Without noise the capacities are about 74.87 and 70.84 kWh. Noise moves either by at most
    // 0.35, so a gap of more than 2 holds for any seed.
    expect(readings[0]?.capacity).toBeGreaterThan((readings[1]?.capacity ?? 0) + 2);
    // One digit of precision allows a difference under 0.05. Rounding the capacity to 0.01 and
    // multiplying by 4 miles per kWh shifts the range by about 0.02.
    expect(readings[0]?.max_range).toBeCloseTo((readings[0]?.capacity ?? 0) * 4, 1);
  });

  it('are the same every time they are asked for', async () => {
    const first = (await get(`/${vin}/battery_health?from=0`)).json<{ results: unknown[] }>();
    const second = (await get(`/${vin}/battery_health?from=0`)).json<{ results: unknown[] }>();
    // Two empty lists would also be equal, so the comparison below means something only with
    // readings present.
    expect(first.results.length).toBeGreaterThan(10);
    expect(second).toEqual(first);
  });

  it('are limited to the period asked for', async () => {
    const all = (await get(`/${vin}/battery_health?from=0`)).json<{
      results: { timestamp: string }[];
    }>().results;
    // The bound is inclusive, so the middle reading itself stays in the later list. The query
    // takes whole seconds, hence the division.
    const middle = Date.parse(all[Math.floor(all.length / 2)]?.timestamp ?? '') / 1000;
    const later = (await get(`/${vin}/battery_health?from=${middle}`)).json<{
      results: unknown[];
    }>().results;
    expect(later.length).toBeLessThan(all.length);
    expect(later.length).toBeGreaterThan(0);
  });
});

describe('fleet curve', () => {
  it('starts at the configuration capacity when new and never rises', () => {
    const curve = fleetCurve('model3', '74d', 'M32021');
    expect(curve[0]?.capacity).toBe(75);
    const capacities = curve.map((point) => point.capacity);
    // The curve carries no noise, so its order is strict enough to compare with a sorted copy. The
    // copy is needed because `sort` works in place.
    expect(capacities).toEqual([...capacities].sort((a, b) => b - a));
    expect(fleetCurve('unknown', 'unknown', 'null')).toEqual([]);
  });

  it('is answered by model, trim and package', async () => {
    const reply = (await get('/fleet_battery_health?model=model3&trim=50&package=null')).json<{
      results: { capacity: number; odometer: number }[];
    }>();
    // At 0 miles and 0 cycles the whole capacity is retained, so the first point is the table's 57
    // kWh for this trim.
    expect(reply.results[0]).toMatchObject({ capacity: 57, odometer: 0 });
  });

  it("is each demo vehicle's own: its readings lie below the curve's start and fade", async () => {
    const demo = tokenOf(service.context.options.demoEmail);
    const vehicles = (await get('/vehicles', demo)).json<{
      results: { vin: string; last_state: { vehicle_config?: Record<string, string> } }[];
    }>().results;
    const healths = [];
    for (const { vin: demoVin, last_state: state } of vehicles) {
      const config = state.vehicle_config;
      if (!config) continue;
      // The package changes only the ranges, and capacities alone are compared here, so 'null'
      // will do.
      const curve = fleetCurve(config.car_type ?? '', config.trim_badging ?? '', 'null');
      const readings = (await get(`/${demoVin}/battery_health?from=0`, demo)).json<{
        results: { capacity: number }[];
      }>().results;
      const first = readings[0]?.capacity ?? 0;
      const last = readings.at(-1)?.capacity ?? 0;
      // The fallbacks make gaps fail: without a curve the divisor is 1 and the percentage runs
      // into the thousands, and without readings it is 0.
      const health = (last / (curve[0]?.capacity ?? 1)) * 100;
      expect(health, `${config.car_type ?? ''} ${config.trim_badging ?? ''}`).toBeLessThan(99.5);
      expect(health).toBeGreaterThan(85);
      expect(last).toBeLessThan(first);
      healths.push(health);
    }
    // Vehicles without a configuration are skipped above, so this keeps the loop from passing with
    // nothing checked.
    expect(healths.length).toBeGreaterThanOrEqual(6);
  });
});

describe('exports and refusals', () => {
  // The addresses are functions because the table is built before `beforeEach` has set `vin`.
  it.each([
    [
      'battery readings',
      () => `/${vin}/battery_health?format=csv&from=0&distance_format=km`,
      'odometer_km',
    ],
    ['tire pressures', () => `/${vin}/tire_pressure?format=csv&pressure_format=bar`, 'fl_bar'],
  ])(
    'sends the %s as CSV to a browser link with the token in its query',
    async (_name, url, column) => {
      // The query's token is read only for a CSV request without an authorization header, hence
      // the null.
      const response = await get(`${url()}&access_token=${token}`, null);
      expect(response.headers['content-type']).toContain('text/csv');
      expect(response.body.split('\n')[0]).toContain(column);
      // The text ends in a line break, so the split has an empty last item: more than 3 means a
      // header and at least two rows.
      expect(response.body.split('\n').length).toBeGreaterThan(3);
    },
  );

  it.each([
    ['a link without a token', () => `/${vin}/battery_health?format=csv`, undefined],
    ['a forged token', () => `/${vin}/battery_health?format=csv&access_token=forged`, undefined],
    ['another account', () => `/${vin}/battery_health`, 'other'],
    ['the costs without a token', () => '/costs', undefined],
  ])('refuses %s', async (_name, url, who) => {
    // The other account has a valid token, so it gets past sign-in and is refused for the vehicle
    // instead.
    const bearer = who === 'other' ? tokenOf('other@example.com') : null;
    const body = (await get(url(), bearer)).json<Record<string, unknown>>();
    if (who === 'other') expect(body).toEqual({ error: 'Vehicle not found' });
    else expect(body).toEqual({ error: 'Unauthorized' });
  });
});

describe('the tire-pressure export', () => {
  const now = Math.floor(clock / 1000);
  const twoYears = 730 * 86_400;

  /** The export's rows: the time (epoch seconds, UTC) and the four pressures. */
  async function rows(query: string) {
    const answer = await get(`/${vin}/tire_pressure?format=csv&${query}`);
    expect(answer.statusCode).toBe(200);
    return answer.body
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => {
        const [date = '', ...values] = line.split(',');
        // Without a `timezone` in the query the export writes UTC, so "2025-06-10 18:00:00" can be
        // read back by adding the T and the Z.
        return {
          time: Date.parse(`${date.replace(' ', 'T')}Z`) / 1000,
          values: values.map(Number),
        };
      });
  }

  /** When the vehicle's history begins: its first drive, charge or idle period listed. */
  async function historyStart(): Promise<number> {
    // An empty list gives Infinity, which cannot win the minimum over a recorded start.
    const starts = await Promise.all(
      ['drives', 'charges', 'idles'].map(
        async (kind) =>
          (await get(`/${vin}/${kind}`)).json<{ results: HistoryRecord[] }>().results[0]
            ?.started_at ?? Infinity,
      ),
    );
    return Math.min(...starts);
  }

  // Each case holds a query and the window its rows should be cut to. The `to` of 999999999999 has
  // 12 digits, the most the service accepts before falling back to its default.
  it.each([
    ['every time there is', () => 'from=0&to=999999999999', (start: number) => [start, now]],
    [
      'a window reaching into the future',
      () => `from=${now - 86_400}&to=${now + 400 * 86_400}`,
      () => [now - 86_400, now],
    ],
    [
      'a window from before the history',
      (start: number) => `from=${start - 5 * twoYears}&to=${start + 86_400}`,
      (start: number) => [start, start + 86_400],
    ],
  ])(
    'over %s holds to the recorded history and to real pressures',
    async (_name, query, window) => {
      const start = await historyStart();
      expect(start).toBeGreaterThanOrEqual(now - twoYears);
      const [first = 0, last = 0] = window(start);
      const bar = await rows(`${query(start)}&pressure_format=bar`);
      expect(bar[0]?.time).toBeGreaterThanOrEqual(first);
      // Rows fall on whole hours, so the first comes less than an hour after the window opens and
      // the last less than an hour before it closes.
      expect(bar[0]?.time).toBeLessThan(first + 3600);
      expect(bar.at(-1)?.time).toBeLessThanOrEqual(last);
      expect(bar.at(-1)?.time).toBeGreaterThan(last - 3600);
      // A slow leak and its top-ups keep each tire within a third of a bar of where it is now.
      const latest = (await rows('pressure_format=bar')).at(-1)?.values ?? [];
      for (const { values } of bar) {
        values.forEach((value, tire) => {
          // The leak and top-up shift a tire by at most 0.3 bar, and noise adds up to 0.01 on both
          // sides, which makes 0.32. A missing tire becomes NaN and fails.
          expect(Math.abs(value - (latest[tire] ?? Number.NaN))).toBeLessThanOrEqual(0.32);
        });
      }
      const psi = await rows(`${query(start)}&pressure_format=psi`);
      // The cap of 5.5 bar is about 79.8 PSI.
      expect(Math.max(...psi.flatMap((row) => row.values))).toBeLessThanOrEqual(80);
    },
  );

  it('over a window that is all future has no rows', async () => {
    // The end is cut to now, which lies before the first hour asked for, leaving only the header.
    expect(await rows(`from=${now + 3600}&to=${now + 7200}`)).toEqual([]);
  });

  it('writes the whole history out in slices, letting everyone else in', async () => {
    // The start is looked up before the measurement, so its requests do not count towards the
    // timed export.
    const hours = Math.floor((now - (await historyStart())) / 3600);
    const all = await longestBlock(() =>
      get(`/${vin}/tire_pressure?format=csv&from=0&to=999999999999&timezone=Europe%2FHelsinki`),
    );
    expect(all.value.body.trim().split('\n').length - 1).toBeGreaterThanOrEqual(hours);
    expect(all.ms).toBeLessThan(sliceBound(all.totalMs, 1 / 2));
  });

  it('keeps a set pressure to what a tire holds', async () => {
    await service.app.inject({
      method: 'POST',
      url: '/test/fleet/state',
      payload: {
        email: 'owner@example.com',
        vin,
        state: { vehicle_state: { tpms_pressure_fl: 1e6 } },
      },
    });
    const psi = await rows('from=0&to=999999999999&pressure_format=psi');
    // `Math.max` of no values is -Infinity, which would pass the limit below.
    expect(psi.length).toBeGreaterThan(0);
    expect(Math.max(...psi.map((row) => row.values[0] ?? 0))).toBeLessThanOrEqual(80);
  });
});

describe('account figures', () => {
  it('gives the last 30 days of charging costs from the stored charges', async () => {
    const costs = (await get('/costs')).json<Record<string, number>>();
    expect((costs.home ?? 0) + (costs.superchargers ?? 0) + (costs.other ?? 0)).toBeGreaterThan(1);
    // This is energy added over energy used; it is 0 without home charging, so the test also needs
    // a home charge in the period.
    expect(costs.home_efficiency).toBeGreaterThan(80);
    expect(costs.home_efficiency).toBeLessThanOrEqual(100);
    expect(costs.sentry_hours).toBeGreaterThanOrEqual(0);
  });

  it('gives the battery lost while parked since the last drive or charge', async () => {
    const reply = (await get(`/${vin}/battery`)).json<Record<string, unknown>>();
    expect(reply.phantom_drain_percent).toBeGreaterThanOrEqual(0);
    expect((await get(`/${vin}/battery`, null)).json()).toEqual({ error: 'Unauthorized' });
  });

  it('gives each active vehicle its battery health in the distance unit asked for', async () => {
    const miles = (await get('/battery_health?distance_format=mi&only_active=true')).json<{
      results: { vin: string; odometer: number; health_percent: number | null }[];
    }>().results;
    const km = (await get('/battery_health?distance_format=km&only_active=true')).json<{
      results: { odometer: number }[];
    }>().results;
    expect(miles.length).toBeGreaterThan(0);
    // Zero digits allows a difference under 0.5, ample for kilometres rounded to two decimals.
    expect(km[0]?.odometer).toBeCloseTo((miles[0]?.odometer ?? 0) * 1.609344, 0);
    expect(miles[0]?.health_percent).toBeGreaterThan(80);
  });
});

describe('recorded series', () => {
  it('gives the tire pressures and a rising lifetime energy, thinned to the points asked for', async () => {
    const to = Math.floor(clock / 1000);
    const from = to - 30 * 86_400;
    const names =
      'tpms_pressure_fl,tpms_pressure_rr,lifetime_energy_used,outside_temp,no_such_series';
    const reply = (
      await get(`/${vin}/graph?values=${names}&from=${from}&to=${to}&max_points=300`)
    ).json<Record<string, [number, number][]>>();
    // The unknown name is left out of the reply without an error, so exactly four keys remain.
    expect(Object.keys(reply).sort()).toEqual(
      ['lifetime_energy_used', 'outside_temp', 'tpms_pressure_fl', 'tpms_pressure_rr'].sort(),
    );
    // Thirty days of hourly rows make up to 721 points. Keeping one in three, since 721 / 300
    // rounds up to 3, leaves 241.
    expect(reply.tpms_pressure_fl?.length).toBeLessThanOrEqual(300);
    expect(reply.outside_temp?.length).toBeLessThanOrEqual(300);
    expect(reply.tpms_pressure_fl?.[0]?.[1]).toBeGreaterThan(2);
    const energy = (reply.lifetime_energy_used ?? []).map(([, value]) => value);
    // The series is a running total plus one constant offset, so equal neighbours may occur but no
    // fall.
    expect(energy).toEqual([...energy].sort((a, b) => a - b));
  });
});
