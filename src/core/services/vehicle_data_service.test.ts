/*
 * Checks VehicleDataService from both ends: the requests it sends out and what it makes of the
 * answers. Charge pricing goes through a stubbed functions platform, while the other reads go
 * through a rest client whose wire calls are recorded in an array and answered by a replaceable
 * responder. A test sets the responder, calls the service, then compares the recorded calls and
 * the result. Driving paths are also kept in SessionCache, which outlives a single test, so that
 * group empties it before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VehiclePhaseType } from '../../models/chart_data';
import { restClientOver, type RestAnswer, type WireCall } from './rest_client';
import { SessionCache } from '../../shared/utility/session_cache';
import { FakeApi } from '../../test/fake_api';
import { captureLogs } from '../../test/log_capture';
import { recordedPathCacheSize } from './driving_paths';
import { VehicleDataService } from './vehicle_data_service';

/**
 * Returning undefined plays a request that got no answer, which the service must turn into an
 * empty or undefined result instead of throwing.
 */
type Responder = (call: WireCall) => RestAnswer | undefined;

/** A data service whose every request lands in `calls` and is answered by the current responder. */
function dataRecordingInto(calls: WireCall[], responder: () => Responder): VehicleDataService {
  // The responder comes in as a getter because each group builds one service but reassigns its
  // `responder` variable in every test. Passing the function itself would tie the service to the
  // first one.
  return new VehicleDataService(
    restClientOver((call) => {
      // Recorded before the responder runs, so a call counts even when its answer is undefined.
      calls.push(call);
      return Promise.resolve(responder()(call));
    }),
    { call: () => Promise.reject(new Error('no functions here')) },
  );
}

describe('pricing a place’s charges again', () => {
  // Epoch seconds, one day apart (86,400), which the service passes on unconverted. The other
  // reads take Date objects and do the conversion themselves.
  const window = { from: 1_700_000_000, to: 1_700_086_400 };

  it('calls the service’s function with the place and the window, allowing it minutes', async () => {
    const call = vi.fn(() => Promise.resolve(true));
    const data = new VehicleDataService(new FakeApi(), { call });
    await expect(data.recalculateChargeCosts('home-1', window)).resolves.toBe(true);
    // The timeout is written out here, nine minutes, so changing the service's own constant fails
    // this test until both agree.
    expect(call).toHaveBeenCalledWith(
      'onCallRecalculateEvents',
      { location_id: 'home-1', from: window.from, to: window.to },
      { timeoutMs: 540_000 },
    );
  });

  // Only a literal `true` counts as done. The first row resolves with an object, which the service
  // turns into an error inside its own try block, so both rows end in the same catch: one log line
  // and `false`.
  it.each([
    ['an answer other than true', () => Promise.resolve({ result: true }), 'unexpected response'],
    ['a refusal', () => Promise.reject(new Error('permission-denied')), 'permission-denied'],
  ])('reports %s as not done, and logs it', async (_, answer, logged) => {
    const logs = captureLogs();
    const data = new VehicleDataService(new FakeApi(), { call: answer });
    await expect(data.recalculateChargeCosts('home-1', window)).resolves.toBe(false);
    expect(logs.text()).toContain('Error recalculating charging costs');
    expect(logs.text()).toContain(logged);
  });
});

describe('driving paths and addresses', () => {
  const calls: WireCall[] = [];
  let responder: Responder = () => undefined;
  const data = dataRecordingInto(calls, () => responder);
  const vehicle = { vin: 'VIN1' };
  const at = (seconds: number) => new Date(seconds * 1000);

  beforeEach(() => {
    // Emptied in place, since the service's client holds this same array; a new array would leave
    // the tests reading one that is never filled.
    calls.length = 0;
    responder = () => undefined;
    SessionCache.clear();
  });

  it('asks for an address by the point’s decimal texts, none when there is none', async () => {
    responder = (call) =>
      call.parameters?.latitude === '1.5' ? { result: 'Somewhere 1, Town' } : {};
    await expect(data.reverseGeocode(1.5, 2)).resolves.toBe('Somewhere 1, Town');
    expect(calls[0]).toMatchObject({
      method: 'GET',
      path: '/reverse_geocode',
      parameters: { latitude: '1.5', longitude: '2' },
    });
    await expect(data.reverseGeocode(3, 4)).resolves.toBeUndefined();
    // A result that is not a string counts as no address, so the number 12 gives undefined just as
    // a missing answer does.
    responder = () => ({ result: 12 });
    await expect(data.reverseGeocode(3, 4)).resolves.toBeUndefined();
    responder = () => undefined;
    await expect(data.reverseGeocode(3, 4)).resolves.toBeUndefined();
  });

  it('fetches a path once per arguments, in whole seconds, and reads both answer forms', async () => {
    responder = (call) =>
      call.parameters?.import_id === '7'
        ? { results: ['52.1,13.2', '52.2,13.3'] }
        : { results: [{ latitude: 1, longitude: 2, timestamp: 100, heading: 90.7, odometer: 3 }] };
    // The odd milliseconds show the rounding down: 1,700,000,000,500 ms is sent as '1700000000',
    // and the end's extra 900 ms are dropped likewise.
    const from = new Date(1_700_000_000_500);
    const to = new Date(1_700_003_600_900);
    const first = await data.drivingPath(from, to, vehicle);
    expect(first[0]).toMatchObject({ latitude: 1, longitude: 2, heading: 90, time: at(100) });
    // `toBe` asks for the very same array, which shows that the second call was served from the
    // cache and not decoded again.
    expect(await data.drivingPath(from, to, vehicle)).toBe(first);
    // The import id is part of what identifies a kept path, so the same window with an id is
    // fetched anew.
    const imported = await data.drivingPath(from, to, vehicle, { importId: 7 });
    expect(imported.map((point) => [point.latitude, point.longitude])).toEqual([
      [52.1, 13.2],
      [52.2, 13.3],
    ]);
    const window = { from: '1700000000', to: '1700003600' };
    const detailed = { separate: 'false', simplify: 'false', details: 'true' };
    expect(calls.map(({ path, parameters }) => ({ path, parameters }))).toEqual([
      { path: '/VIN1/path', parameters: { ...window, ...detailed } },
      { path: '/VIN1/path', parameters: { ...window, ...detailed, import_id: '7' } },
    ]);
  });

  it('keeps recorded paths up to a bound, least recently used first, and one live path per vehicle', async () => {
    responder = () => ({ results: ['1,2'] });
    // Gives the number of requests one read caused: 0 means it was kept, 1 means it was fetched.
    const fetches = async (from: number, options?: { live: boolean }) => {
      const before = calls.length;
      await data.drivingPath(at(from), at(from + 1), vehicle, options);
      return calls.length - before;
    };
    await fetches(0);
    await fetches(1);
    // Fills the cache exactly to its bound with windows starting at 0, 1, 2 and so on. The bound
    // has to stay at or below 1000, or the later window 1000 would already be among them.
    for (let i = 2; i < recordedPathCacheSize; i++) await fetches(i);
    // The first is used again, so the second is the oldest when one more comes.
    expect(await fetches(0)).toBe(0);
    await fetches(1000);
    expect(await fetches(0)).toBe(0);
    expect(await fetches(1)).toBe(1);
    // A live poll asks for a period ending later: it replaces the vehicle's one live path.
    expect(await fetches(5000, { live: true })).toBe(1);
    expect(await fetches(5000, { live: true })).toBe(0);
    expect(await fetches(5010, { live: true })).toBe(1);
    // The poll at 5010 took the place of the one at 5000, so going back to 5000 costs a request
    // again.
    expect(await fetches(5000, { live: true })).toBe(1);
    expect([...SessionCache.data.keys()].filter((key) => key.includes('live'))).toHaveLength(1);
  });

  it('gives an empty path for a failure and keeps none, keeps an empty one, fails on a malformed point', async () => {
    responder = () => undefined;
    await expect(data.drivingPath(at(0), at(0), vehicle)).resolves.toEqual([]);
    responder = () => ({ error: 'Timeout' });
    await expect(data.drivingPath(at(0), at(0), vehicle)).resolves.toEqual([]);
    responder = () => ({ results: [] });
    await expect(data.drivingPath(at(0), at(0), vehicle)).resolves.toEqual([]);
    await data.drivingPath(at(0), at(0), vehicle);
    // Four reads of one window make three requests: the missing answer and the error reply keep
    // nothing, the empty list is kept, and the fourth read finds it.
    expect(calls).toHaveLength(3);
    responder = () => ({ results: ['52.1,east'] });
    // The window ends a second later than the one kept above, so this read reaches the responder.
    // Decoding throws before the path is stored.
    await expect(data.drivingPath(at(0), at(1), vehicle)).rejects.toThrow(SyntaxError);
    // Nothing was kept of the failed path: the same arguments ask again.
    responder = () => ({ results: [{ latitude: 1 }] });
    await expect(data.drivingPath(at(0), at(1), vehicle)).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(5);
  });
});

describe('the series, phases and profiler reads', () => {
  const calls: WireCall[] = [];
  let responder: Responder = () => undefined;
  const data = dataRecordingInto(calls, () => responder);
  const miles = { vin: 'VIN1', units: { distanceUnits: 'mi/hr', temperatureUnits: 'C' } };
  // Narrows each call to three fields, so the exact comparisons below don't depend on what else a
  // call carries, such as a timeout.
  const sent = () => calls.map(({ method, path, parameters }) => ({ method, path, parameters }));

  beforeEach(() => {
    calls.length = 0;
    responder = () => undefined;
  });

  it('asks for the series of the vehicle and period and reads the points of the reply', async () => {
    responder = () => ({ speed: [[100, 12.5]], odometer: null });
    const period = { start: new Date(1_000), end: new Date(61_000) };
    const result = await data.graphData(period, ['speed', 'odometer'], miles, { maxPoints: -1 });
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/VIN1/graph',
        parameters: {
          values: 'speed,odometer',
          from: '1',
          to: '61',
          max_points: '-1',
          distance_format: 'mi',
          temperature_format: 'c',
          fill_gaps: 'true',
        },
      },
    ]);
    // The null odometer series is left out of the map altogether, not entered as an empty list.
    expect([...result.keys()]).toEqual(['speed']);
    expect(result.get('speed')?.map((point) => point.y)).toEqual([12.5]);
    responder = () => undefined;
    expect((await data.graphData(period, ['speed'], miles)).size).toBe(0);
    // A fraction is fine as a value, as 12.5 was above, but not in the first place of a point,
    // where it fails the whole read.
    responder = () => ({ speed: [[1.5, 3]] });
    await expect(data.graphData(period, ['speed'], miles)).rejects.toThrow(TypeError);
  });

  it('asks for the phases of the range in whole seconds, none when nothing came back', async () => {
    responder = () => ({ results: [{ phase: 'DRIVING', started_at: 1, ended_at: 2 }] });
    // 9,999 ms rounds down to '9', not up to '10'.
    const range = { start: new Date(5_000), end: new Date(9_999) };
    const phases = await data.phaseData(range, miles);
    expect(sent()).toEqual([
      { method: 'GET', path: '/VIN1/phases', parameters: { from: '5', to: '9' } },
    ]);
    expect(phases.map((phase) => phase.type)).toEqual([VehiclePhaseType.driving]);
    responder = () => undefined;
    await expect(data.phaseData(range, miles)).resolves.toEqual([]);
  });

  it('reads the profiling time left, the telemetry cache and sends the heartbeat', async () => {
    // The heartbeat's path falls through to undefined, and the call still resolves because its
    // answer is ignored.
    responder = (call) => {
      if (call.path === '/VIN1/profiler_time_remaining') return { remaining_seconds: 9000 };
      if (call.path === '/VIN1/fleet_telemetry_cache') return { Soc: 80 };
      return undefined;
    };
    await expect(data.profilerTimeRemaining('VIN1')).resolves.toEqual({
      remainingSeconds: 9000,
      totalSeconds: 36000,
    });
    await expect(data.telemetryCache('VIN1')).resolves.toEqual({ Soc: 80 });
    await expect(data.profilerHeartbeat('VIN1')).resolves.toBeUndefined();
    expect(sent()).toEqual([
      { method: 'GET', path: '/VIN1/profiler_time_remaining', parameters: undefined },
      { method: 'GET', path: '/VIN1/fleet_telemetry_cache', parameters: undefined },
      { method: 'POST', path: '/VIN1/profiler_heartbeat', parameters: undefined },
    ]);
    responder = () => undefined;
    await expect(data.profilerTimeRemaining('VIN1')).resolves.toBeUndefined();
    await expect(data.telemetryCache('VIN1')).resolves.toBeUndefined();
  });
});
