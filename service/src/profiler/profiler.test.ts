/*
 * Tests the profiler's monthly allowance, its refusals, the telemetry cache and the live stream,
 * each time on a service started afresh with one vehicle of recent firmware. A configuration
 * request starts a run, and the heartbeats after it charge the elapsed time to the month. Time is
 * moved by hand: `tick` shifts the clock the service reads, and the stream test also fakes the
 * interval timers. The two are independent, so that test has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { heartbeatTimeoutMs, monthlyAllowanceS } from './profiler';

const email = 'owner@example.com';
let harness: ServiceHarness;
/**
 * Set before each test to the account's first vehicle; the request paths are built from it.
 */
let vin = '';

beforeEach(async () => {
  harness = await startService();
  const list = await harness.get('/vehicles', email);
  vin = (list.results as { vin: string }[])[0]?.vin ?? '';
  // Streaming directly needs firmware of 2024 or later.
  await harness.post('/test/fleet/state', {
    email,
    vin,
    state: { vehicle_state: { car_version: '2024.44.25 abcdef' } },
  });
});

afterEach(async () => {
  await harness.service.close();
});

const remaining = async () =>
  (await harness.get(`/${vin}/profiler_time_remaining`, email)).remaining_seconds;
/**
 * Changes only the number the service takes as the present time. No timer fires because of it.
 */
const tick = (ms: number) => {
  harness.clock.now += ms;
};

describe('the profiler allowance', () => {
  it('counts the time between heartbeats against the month, and nothing of a lapsed run', async () => {
    await expect(harness.get(`/${vin}/profiler_time_remaining`, email)).resolves.toEqual({
      remaining_seconds: monthlyAllowanceS,
      total_seconds: monthlyAllowanceS,
    });
    await expect(
      harness.post(`/${vin}/fleet_telemetry_config/performance`, {}, email),
    ).resolves.toEqual({ result: true });
    // Three heartbeats 5 s apart charge 3 × 5 = 15 s.
    for (let beat = 0; beat < 3; beat++) {
      tick(5000);
      await harness.post(`/${vin}/profiler_heartbeat`, {}, email);
    }
    await expect(remaining()).resolves.toBe(monthlyAllowanceS - 15);
    // The app went away: the gap is not counted, and the next heartbeat counts again from it.
    tick(heartbeatTimeoutMs + 60_000);
    // Comes later than the timeout allows, so it adds nothing and the total stays at 15 s.
    await harness.post(`/${vin}/profiler_heartbeat`, {}, email);
    await expect(remaining()).resolves.toBe(monthlyAllowanceS - 15);
    tick(5000);
    await harness.post(`/${vin}/profiler_heartbeat`, {}, email);
    // The late heartbeat started the count again, so this one adds its 5 s: 15 + 5 = 20.
    await expect(remaining()).resolves.toBe(monthlyAllowanceS - 20);
    // A new month brings the whole allowance back.
    harness.clock.now = Date.UTC(2025, 6, 1, 0, 0, 1);
    // `Date.UTC` counts months from zero, so 6 is July and the clock stands one second into it.
    // Reading the remaining time is enough to see the reset; no heartbeat is needed.
    await expect(remaining()).resolves.toBe(monthlyAllowanceS);
  });

  it('refuses a configuration once the month is used up, and ends a run that uses it up', async () => {
    // The run has to start while there is time left, or there would be nothing for the heartbeat
    // to end.
    await harness.post(`/${vin}/fleet_telemetry_config/charging`, {}, email);
    useUpAllBut(2000);
    // Five seconds pass with only two left, so the heartbeat overdraws the month by three. The
    // remaining time must then read 0, not a negative number.
    tick(5000);
    await expect(harness.post(`/${vin}/profiler_heartbeat`, {}, email)).resolves.toEqual({
      error: 'No profiling time left this month',
    });
    await expect(remaining()).resolves.toBe(0);
    await expect(
      harness.post(`/${vin}/fleet_telemetry_config/charging`, {}, email),
    ).resolves.toEqual({ error: 'No profiling time left this month' });
  });

  it('refuses an unknown dashboard and old firmware', async () => {
    await expect(harness.post(`/${vin}/fleet_telemetry_config/rocket`, {}, email)).resolves.toEqual(
      { error: 'Unknown dashboard' },
    );
    // Replaces the recent firmware set before each test with one too old to stream.
    await harness.post('/test/fleet/state', {
      email,
      vin,
      state: { vehicle_state: { car_version: '2022.36.20 0abc' } },
    });
    await expect(
      harness.post(`/${vin}/fleet_telemetry_config/climate`, {}, email),
    ).resolves.toEqual({ error: 'Firmware update required' });
  });

  it.each([
    ['GET', '/profiler_time_remaining'],
    ['POST', '/profiler_heartbeat'],
    ['GET', '/fleet_telemetry_cache'],
  ] as const)('%s %s answers only the owner', async (method, path) => {
    // Without `who` the request names no account, which separates "Unauthorized" from the answer
    // to a signed-in account that does not own the vehicle.
    const call = (who?: string) =>
      method === 'GET'
        ? harness.get(`/${vin}${path}`, who)
        : harness.post(`/${vin}${path}`, {}, who);
    await expect(call('stranger@example.com')).resolves.toEqual({ error: 'Vehicle not found' });
    await expect(call()).resolves.toEqual({ error: 'Unauthorized' });
  });
});

describe('the demo fleet', () => {
  it('has a driving vehicle whose firmware can be profiled', async () => {
    const demo = harness.service.context.options.demoEmail;
    const fleet = (await harness.get('/vehicles', demo)).results as {
      vin: string;
      last_state: { drive_state?: { shift_state?: string } };
    }[];
    const driving = fleet.filter((row) => row.last_state.drive_state?.shift_state === 'D');
    // All driving vehicles are tried, as one that accepts is enough. `Promise.all` keeps the order
    // of `driving`, so the position of an answer also finds its vehicle.
    const answers = await Promise.all(
      driving.map((row) =>
        harness.post(`/${row.vin}/fleet_telemetry_config/performance`, {}, demo),
      ),
    );
    expect(answers).toContainEqual({ result: true });
    const profiled = driving[answers.findIndex((answer) => answer.result === true)]?.vin ?? '';
    const cache = await harness.get(`/${profiled}/fleet_telemetry_cache`, demo);
    // The vehicle is in gear D, so its cached speed must be above zero.
    expect(cache.VehicleSpeed).toBeGreaterThan(0);
  });
});

describe('the telemetry cache', () => {
  it('is empty before the vehicle ever streamed, then holds raw values', async () => {
    await expect(harness.get(`/${vin}/fleet_telemetry_cache`, email)).resolves.toEqual({});
    await harness.post(`/${vin}/fleet_telemetry_config/body`, {}, email);
    // The configuration alone fills the cache; no heartbeat was sent in between.
    const cache = await harness.get(`/${vin}/fleet_telemetry_cache`, email);
    expect(typeof cache.Soc).toBe('number');
    expect(cache.DoorState).toMatchObject({ DriverFront: false });
    expect(cache.Location).toMatchObject({ latitude: expect.any(Number) as number });
  });
});

/** Uses up all but `leftMs` of the vehicle's month, as hours of profiling would. */
function useUpAllBut(leftMs: number): void {
  // Edits the stored vehicle directly and writes the whole JSON back, so its other state is kept.
  // The allowance is in seconds and `usedMs` in milliseconds, hence the factor of 1000: with
  // `leftMs` at 2000, two seconds remain. It throws if there is no such row or it has no
  // `extras.profiler`.
  const { db, users } = harness.service.context;
  const uid = users.byEmail(email)?.uid ?? '';
  const row = db
    .prepare('SELECT data FROM fleet_vehicles WHERE uid = ? AND vin = ?')
    .get(uid, vin) as { data: string };
  const sim = JSON.parse(row.data) as { extras: { profiler: { usedMs: number } } };
  sim.extras.profiler.usedMs = monthlyAllowanceS * 1000 - leftMs;
  db.prepare('UPDATE fleet_vehicles SET data = ? WHERE uid = ? AND vin = ?').run(
    JSON.stringify(sim),
    uid,
    vin,
  );
}

describe('the live stream while profiling', () => {
  it("sends the dashboard's fields several times a second until the heartbeats stop", async () => {
    await harness.post(`/${vin}/fleet_telemetry_config/performance`, {}, email);
    // The stream's passes run when the test moves the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Runs even when an expectation fails, so the fake timers do not leak into other tests.
    onTestFinished(() => void vi.useRealTimers());
    const pass = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      // Only the interval functions are faked, so `setImmediate` is real and gives the socket's
      // messages a turn of the event loop to arrive.
      await new Promise((resolve) => setImmediate(resolve));
    };
    // Opened after the timers are faked, so an interval set for this connection obeys `pass`.
    const socket = await harness.service.app.injectWS(
      `/stream/${vin}?access_token=${harness.tokenOf(email)}`,
    );
    const frames: { data: { key: string; value: Record<string, unknown> }[] }[] = [];
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as never));
    // `PedalPosition` marks the frames that come from profiling and sets them apart from other
    // frames of the stream.
    const profiled = () =>
      frames.filter((frame) => frame.data.some((e) => e.key === 'PedalPosition'));
    await pass(1000);
    // A lower bound, so the test does not depend on the exact interval.
    expect(profiled().length).toBeGreaterThanOrEqual(3);
    const keys = new Set(profiled()[0]?.data.map((entry) => entry.key));
    expect([...keys]).toEqual(
      expect.arrayContaining(['VehicleSpeed', 'DiMotorCurrentR', 'TpmsPressureFl']),
    );
    // The body dashboard fills `DoorState` in the cache test above; the performance one must not
    // send it.
    expect(keys.has('DoorState')).toBe(false);
    // Each value is an object with exactly one key.
    for (const entry of profiled()[0]?.data ?? []) expect(Object.keys(entry.value)).toHaveLength(1);
    // Lets the run lapse by the service's clock, with no heartbeat sent. The short pass after it
    // lets frames already under way arrive before they are counted.
    tick(heartbeatTimeoutMs + 1000);
    await pass(250);
    const before = profiled().length;
    await pass(1000);
    // A full second adds no frame, where the same time brought at least three before.
    expect(profiled().length).toBe(before);
    socket.terminate();
  });
});
