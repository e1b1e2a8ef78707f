/*
 * Drives DataProfileController through whole runs in faked time: the start with its waits,
 * sampling, heartbeats, reconnecting and the ways a run ends. The variables below hold its
 * collaborators, rebuilt before each test and picked up by controller(). A test feeds a run
 * through the fake live service, the lifecycle subject and prepared API answers, and has to set
 * these before the step that uses them. It then reads the outcome from the status, the session and
 * the recorded posts, dialogs and configurations.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../../core/services/web_socket_service';
import { DataProfile, ProfilerStatus } from '../../../models/data_profile';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { MemoryKeepAwake } from '../../../platform/keep_awake/memory';
import { FakeApi, noFunctions } from '../../../test/fake_api';
import type { TelemetryValue } from '../../../models/service_contract';
import type { LiveFrame } from '../../../models/telemetry_frame';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { compactModeKey, DataProfileController, type LiveData } from './data_profile_controller';

const vin = '5YJ3E1EA0PF000001';

/** The live-data service as the profiler sees it, moved by hand. */
class FakeLive implements LiveData {
  /**
   * A BehaviorSubject hands a new subscriber its current status at once, here disconnected. The
   * data subject below replays nothing, so a frame sent before anyone subscribes is lost.
   */
  readonly status = new BehaviorSubject(ConnectionStatus.disconnected);
  readonly data = new Subject<LiveFrame>();
  lastDisconnectReason: string | undefined;
  /**
   * Set before connect to make the opening fail with this error; undefined lets it succeed.
   */
  connectError: Error | undefined;
  disconnects = 0;
  get connectionStatus() {
    return this.status.asObservable();
  }
  get dataStream() {
    return this.data.asObservable();
  }
  /**
   * The statuses go out synchronously, before the promise is returned. On failure the reason is
   * stored ahead of the disconnected status, so a subscriber reacting to that status can already
   * read it.
   */
  connect(): Promise<void> {
    this.status.next(ConnectionStatus.connecting);
    if (this.connectError) {
      this.lastDisconnectReason = this.connectError.message;
      this.status.next(ConnectionStatus.disconnected);
      return Promise.reject(this.connectError);
    }
    this.status.next(ConnectionStatus.connected);
    return Promise.resolve();
  }
  /**
   * A deliberate close also emits disconnected, just like a lost connection, so the tests can
   * check that the controller tells the two apart.
   */
  disconnect(): Promise<void> {
    this.disconnects += 1;
    this.status.next(ConnectionStatus.disconnected);
    return Promise.resolve();
  }
}

let live: FakeLive;
let api: FakeApi;
let keepAwake: MemoryKeepAwake;
let lifecycle: Subject<AppLifecycleState>;
let dialogs: [string, string][];
let configured: boolean;
let configurations: string[];
let stored: Map<string, boolean>;

function controller(): DataProfileController {
  const made = new DataProfileController({
    vehicle: {
      vin,
      enableFleetTelemetry: (profile) => {
        // Recorded before the answer, so a refused configuration counts as a request too.
        configurations.push(profile ?? '');
        return Promise.resolve(configured);
      },
    },
    profile: DataProfile.performance,
    live,
    data: new VehicleDataService(api, noFunctions),
    keepAwake,
    haptics: new MemoryHaptics(),
    lifecycle,
    preferences: {
      getBool: (key) => stored.get(key),
      // The map is written before the promise exists, so a test can check it without waiting. The
      // void drops the map that set returns.
      setBool: (key, value) => Promise.resolve(void stored.set(key, value)),
    },
    // The arguments are swapped on purpose: entries read as title, then text.
    showDialog: (text, title) => dialogs.push([title, text]),
    // A constant, so that nothing drawn from it differs from one test run to the next.
    random: () => 0,
  });
  made.mount();
  return made;
}

const heartbeats = () => api.posts.filter((call) => call.path === `/${vin}/profiler_heartbeat`);
const message = (key: string, value: TelemetryValue): LiveFrame => ({ data: [{ key, value }] });

beforeEach(() => {
  vi.useFakeTimers();
  live = new FakeLive();
  api = new FakeApi();
  // The cached values a run begins with. Tests send live messages with other numbers to tell the
  // two sources apart.
  api.answers.set(`/${vin}/fleet_telemetry_cache`, { Soc: 61, VehicleSpeed: 30 });
  keepAwake = new MemoryKeepAwake();
  lifecycle = new Subject();
  dialogs = [];
  configured = true;
  configurations = [];
  stored = new Map();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts and lets every wait of the start pass. */
async function started(): Promise<DataProfileController> {
  const run = controller();
  // Awaiting start() right here would hang, as its waits pass only when faked time moves. The 2500
  // ms are the 1500 ms after connecting plus the 1000 ms after configuring.
  const done = run.start();
  await vi.advanceTimersByTimeAsync(2500);
  await done;
  return run;
}

describe('a profiling run', () => {
  it('connects, waits, configures, waits, then samples four times a second and beats every 5 s', async () => {
    const run = controller();
    const done = run.start();
    expect(run.status).toBe(ProfilerStatus.connecting);
    expect(keepAwake.enabled).toBe(true);
    // One millisecond short of the wait, then the last one: the pair of steps pins the length at
    // exactly 1500 ms. The 1000 ms wait is bracketed the same way.
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.status).toBe(ProfilerStatus.connecting);
    expect(configurations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.status).toBe(ProfilerStatus.configuring);
    expect(configurations).toEqual(['performance']);
    await vi.advanceTimersByTimeAsync(999);
    expect(run.status).toBe(ProfilerStatus.configuring);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(run.status).toBe(ProfilerStatus.active);
    // The cache came first; a live message replaces its value.
    live.data.next(message('Soc', { doubleValue: 62.5 }));
    // Each pass lands up to 11 ms after its tick.
    await vi.advanceTimersByTimeAsync(1020);
    // Passes 250 ms apart give four in 1000 ms, and the extra 20 ms cover their lag. The points
    // hold 62.5 and not the cached 61.
    expect(run.session.getDataPoints('Soc', 10).map((point) => point.value)).toEqual([
      62.5, 62.5, 62.5, 62.5,
    ]);
    // No live message named VehicleSpeed, so these four points rest on the cached value.
    expect(run.session.getDataPoints('VehicleSpeed', 10)).toHaveLength(4);
    expect(heartbeats()).toHaveLength(0);
    // 1020 + 4000 = 5020 ms since sampling began, just past the first beat at 5000. The next step
    // ends at 10020, just past the second.
    await vi.advanceTimersByTimeAsync(4000);
    expect(heartbeats()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(heartbeats()).toHaveLength(2);
  });

  it.each([
    ['the 1500 ms wait', 700],
    ['the 1 s wait after configuring', 2000],
  ])('stopped during %s: no further request, nothing runs', async (_, at) => {
    const run = controller();
    const done = run.start();
    await vi.advanceTimersByTimeAsync(at);
    // Stopped at 700 ms, nothing has been configured yet; at 2000 ms one request has already gone
    // out. Comparing with the count before the stop fits both cases.
    const before = configurations.length;
    await run.stop();
    // Long enough for two heartbeats and some forty samples, had a timer survived the stop.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(run.status).toBe(ProfilerStatus.disconnected);
    expect(configurations).toHaveLength(before);
    expect(run.isSampling || run.isSendingHeartbeats).toBe(false);
    expect(heartbeats()).toHaveLength(0);
    expect(keepAwake.enabled).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('goes on sampling while reconnecting, without heartbeats, and comes back without configuring again', async () => {
    const run = await started();
    live.data.next(message('VehicleSpeed', { doubleValue: 44 }));
    live.status.next(ConnectionStatus.reconnecting);
    expect(run.status).toBe(ProfilerStatus.reconnecting);
    await vi.advanceTimersByTimeAsync(10_020);
    expect(heartbeats()).toHaveLength(0);
    // 10,020 ms at 250 ms a pass make 40 points. The limit of 100 is above that, so it does not
    // hide extra passes. Two heartbeats would have been due in the same time.
    expect(run.session.getDataPoints('VehicleSpeed', 100)).toHaveLength(40);
    live.status.next(ConnectionStatus.connected);
    expect(run.status).toBe(ProfilerStatus.active);
    await vi.advanceTimersByTimeAsync(5000);
    // Asks for at least one beat, leaving open when exactly beating resumes after a reconnect.
    expect(heartbeats().length).toBeGreaterThan(0);
    expect(configurations).toEqual(['performance']);
  });

  it('ends with the reason when the connection is lost for good', async () => {
    const run = await started();
    // Must be set before the status changes, because the dialog is raised while that status is
    // being delivered.
    live.lastDisconnectReason = 'Connection closed by server. Code: 1008, reason: Unauthorized';
    live.status.next(ConnectionStatus.disconnected);
    expect(run.status).toBe(ProfilerStatus.disconnected);
    expect(run.isSampling).toBe(false);
    expect(dialogs).toEqual([
      ['Connection lost', 'Connection closed by server. Code: 1008, reason: Unauthorized'],
    ]);
  });

  // The first error is replaced by general advice, while the second is shown without its
  // "Exception: " prefix. The fake both emits disconnected and rejects, yet a single dialog may
  // result.
  it.each([
    ['Failed to connect WebSocket: refused', 'Check device and vehicle connectivity.'],
    ['Exception: No token found', 'No token found'],
  ])('a socket that does not open (%s) says so once', async (error, text) => {
    live.connectError = new Error(error);
    const run = controller();
    // No time is advanced, so this also shows that a failed opening ends start() before any of its
    // timed waits.
    await run.start();
    expect(run.status).toBe(ProfilerStatus.disconnected);
    expect(dialogs).toEqual([['Unable to connect', text]]);
    expect(keepAwake.enabled).toBe(false);
  });

  it('a refused configuration ends the run', async () => {
    configured = false;
    // The helper works here too, since start() resolves rather than rejects when the configuration
    // is refused.
    const run = await started();
    expect(run.status).toBe(ProfilerStatus.disconnected);
    expect(run.isSampling).toBe(false);
  });

  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    'stops when the app is %s, and stays stopped when it returns',
    async (state) => {
      const run = await started();
      lifecycle.next(state);
      // Moves no time, but lets promises already under way settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(run.status).toBe(ProfilerStatus.disconnected);
      expect(keepAwake.enabled).toBe(false);
      lifecycle.next('resumed');
      expect(run.status).toBe(ProfilerStatus.disconnected);
    },
  );

  it('closing the screen closes the socket without a "Connection lost"', async () => {
    const run = await started();
    run.dispose();
    // Any number of closes above zero will do; what counts is that the resulting disconnected
    // status raises no dialog.
    expect(live.disconnects).toBeGreaterThan(0);
    expect(dialogs).toEqual([]);
    expect(keepAwake.enabled).toBe(false);
    expect(run.isSampling || run.isSendingHeartbeats).toBe(false);
  });

  it('a second start begins an empty session and keeps the latest values', async () => {
    const run = await started();
    live.data.next(message('DestinationName', { stringValue: 'Work' }));
    await vi.advanceTimersByTimeAsync(500);
    const first = run.session;
    await run.stop();
    // Without the cached answer, "Work" can reach the second session only from the values kept
    // from the first run.
    api.answers.delete(`/${vin}/fleet_telemetry_cache`);
    const again = run.start();
    // The session is replaced before start() first waits, so no time needs to pass. The old one
    // keeps its points.
    expect(run.session).not.toBe(first);
    expect(run.session.dataPoints.size).toBe(0);
    expect(first.getDataPoints('DestinationName', 1)[0]?.value).toBe('Work');
    // 2500 ms for the start, 250 for one pass and 20 for its lag.
    await vi.advanceTimersByTimeAsync(2770);
    await again;
    expect(run.session.getDataPoints('DestinationName', 1)[0]?.value).toBe('Work');
  });

  it('keeps compact mode in the preferences', () => {
    stored.set(compactModeKey, true);
    const run = controller();
    expect(run.isCompactMode).toBe(true);
    run.toggleCompactMode();
    expect(stored.get(compactModeKey)).toBe(false);
    // A fresh controller reads the stored false, so the choice outlives the one that made it.
    expect(controller().isCompactMode).toBe(false);
  });
});
