/*
 * Checks the state timeline on two levels. The first group builds it from one drive and one charge
 * with small round times, so the expected phases and values can be worked out by hand without a
 * server. The second starts a service with a fixed clock before each test and sends requests to
 * its endpoints, with tokens signed by that service's own key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../server';
import type { HistoryRecord } from './demo_history';
import { profileFor } from './demo_regions';
import { StateTimeline, recordedSeries, sampleTimes } from './vehicle_states';

// 2025-06-02 09:00 UTC.
const clock = Date.UTC(2025, 5, 2, 9);
const now = Math.floor(clock / 1000);

/**
 * The cast means the type checker won't report a field left out; the timeline then reads a
 * fallback, often 0.
 */
const record = (id: number, start: number, end: number, fields: Record<string, unknown>) =>
  ({
    id,
    started_at: start,
    ended_at: end,
    created_at: end,
    updated_at: end,
    ...fields,
  }) as HistoryRecord;

const profile = profileFor('5YJ3E1EA1KF000001');
const drive = record(1, 1000, 2000, {
  starting_battery: 80,
  ending_battery: 70,
  starting_odometer: 100,
  ending_odometer: 110,
  starting_latitude: 1,
  starting_longitude: 1,
  ending_latitude: 2,
  ending_longitude: 2,
  average_speed: 36,
  energy_used: 2.5,
});
/**
 * Starts 500 seconds after the drive ends, which leaves the gap sampled at 2200.
 */
const charge = record(2, 2500, 6100, {
  starting_battery: 70,
  ending_battery: 90,
  odometer: 110,
  energy_used: 16,
  latitude: 2,
  longitude: 2,
  is_supercharger: false,
});

function timeline(live?: 'driving' | 'offline') {
  return new StateTimeline(
    { drives: [drive], charges: [charge], idles: [] },
    profile,
    live
      ? {
          phase: live,
          batteryLevel: 50,
          odometer: 200,
          latitude: 3,
          longitude: 3,
          insideTemp: 21,
          outsideTemp: 10,
          speed: 40,
          chargerPower: 0,
        }
      : undefined,
    8000,
  );
}

describe('the state timeline', () => {
  // The second row is cut at both ends by the window; the third stops at 8000, the timeline's
  // present, though 9000 was asked for.
  it.each([
    // window, phases
    [0, 3000, ['offline 0-1000', 'driving 1000-2000', 'offline 2000-2500', 'charging 2500-3000']],
    [1500, 1800, ['driving 1500-1800']],
    [6000, 9000, ['charging 6000-6100', 'offline 6100-8000']],
  ])('gives the phases of %i to %i, gaps offline and nothing past now', (from, to, expected) => {
    const phases = timeline().phases(from, to);
    expect(phases.map((p) => `${p.phase} ${p.started_at}-${p.ended_at}`)).toEqual(expected);
  });

  it('ends with what the live vehicle is doing after the last record', () => {
    expect(timeline('driving').phases(6000, 9000).at(-1)).toEqual({
      phase: 'driving',
      started_at: 6100,
      ended_at: 8000,
    });
  });

  it('reads the values of a record at its middle and holds them in a gap', () => {
    // Halfway through the drive 80 has fallen to 75. Using 2.5 kWh in 1000 seconds is a draw of 9
    // kW, so current leaves the pack and is negative.
    const during = timeline().sampleAt(1500);
    expect(during).toMatchObject({ phase: 'driving', batteryLevel: 75, odometer: 105 });
    expect(during.packCurrent).toBeLessThan(0);
    const charging = timeline().sampleAt(4300);
    // 16 kWh over 3600 seconds is 16 kW, held level because the charge is not at a Supercharger.
    expect(charging.chargerPower).toBeCloseTo(16, 5);
    expect(charging.packCurrent).toBeGreaterThan(0);
    expect(timeline().sampleAt(2200)).toMatchObject({
      phase: 'offline',
      batteryLevel: 70,
      odometer: 110,
    });
  });

  it('converts the series into the asked units and thins them to the points asked for', () => {
    // 1000 seconds over 5 points give a step of 200; counting both ends makes 6 samples, hence the
    // limit below.
    const window = { from: 1000, to: 2000, maxPoints: 5, fillGaps: true };
    const miles = recordedSeries(
      timeline(),
      profile,
      ['odometer', 'outside_temp', 'nothing'],
      window,
      {
        metric: false,
        celsius: true,
      },
    );
    const km = recordedSeries(timeline(), profile, ['odometer', 'outside_temp'], window, {
      metric: true,
      celsius: false,
    });
    expect(Object.keys(miles)).toEqual(['odometer', 'outside_temp']);
    expect(miles.odometer?.length).toBeLessThanOrEqual(6);
    expect(km.odometer?.[0]?.[1]).toBeCloseTo(100 * 1.609344, 1);
    const celsius = miles.outside_temp?.[0]?.[1] ?? 0;
    // Both series are rounded to one decimal before this comparison, so they can differ by about
    // 0.14 degrees; zero digits allows for that.
    expect(km.outside_temp?.[0]?.[1]).toBeCloseTo(celsius * 1.8 + 32, 0);
  });

  it('never samples more than a week a minute apart', () => {
    expect(sampleTimes(0, 600, 60)).toHaveLength(11);
    // A year forces the spacing up to 3129 seconds: 10,079 regular times, plus the window's end,
    // which the step misses.
    expect(sampleTimes(0, 86_400 * 365, 60).length).toBeLessThanOrEqual(10_081);
  });
});

describe('the endpoints', () => {
  let service: RunningService;
  let token: string;
  let vin: string;

  const tokenOf = (email: string) => {
    const user = service.context.users.ensure(email, clock);
    return signToken(
      { sub: user.uid, kind: 'id', iat: now, exp: now + 86_400 },
      service.context.options.signingKey,
    );
  };
  // Pass null to send no token; undefined would bring back the default one.
  const get = (url: string, bearer: string | null = token) =>
    service.app.inject({ url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

  // The order matters: tokenOf needs the built service, and get sends the token stored just before
  // it.
  beforeEach(async () => {
    service = await buildService(defaultOptions({ linkTeslaAtFirstList: true, now: () => clock }));
    token = tokenOf('owner@example.com');
    const vehicles = (await get('/vehicles')).json<{ results: { vin: string }[] }>();
    vin = vehicles.results[0]?.vin ?? '';
  });

  afterEach(async () => {
    await service.close();
  });

  it('give the phases of a week, back to back, and the battery series over them', async () => {
    const from = now - 7 * 86_400;
    const phases = (await get(`/${vin}/phases?from=${from}&to=${now}`)).json<{
      results: { phase: string; started_at: number; ended_at: number }[];
    }>().results;
    expect(phases[0]?.started_at).toBe(from);
    expect(phases.at(-1)?.ended_at).toBe(now);
    expect(phases.some((phase) => phase.phase === 'driving')).toBe(true);
    phases.slice(1).forEach((phase, i) => expect(phase.started_at).toBe(phases[i]?.ended_at));
    const graph = (
      await get(
        `/${vin}/graph?values=usable_battery_level,pack_current,tpms_pressure_fl&from=${from}&to=${now}&max_points=200`,
      )
    ).json<Record<string, [number, number][]>>();
    expect(graph.usable_battery_level?.length).toBeGreaterThan(100);
    // A week over 200 points is a step of 3024 seconds, so 201 samples with both ends.
    expect(graph.usable_battery_level?.length).toBeLessThanOrEqual(201);
    expect(graph.pack_current?.some(([, value]) => value > 0)).toBe(true);
  });

  // The headers are functions because this table is read before beforeEach has built the service
  // that tokenOf uses.
  it.each([
    ['another account', () => `Bearer ${tokenOf('other@example.com')}`, 'Vehicle not found'],
    ['no token', () => undefined, 'Unauthorized'],
  ])('refuse the phases to %s', async (_, header, error) => {
    const authorization = header();
    const answer = await service.app.inject({
      url: `/${vin}/phases`,
      headers: authorization ? { authorization } : {},
    });
    expect(answer.json()).toEqual({ error });
  });
});
