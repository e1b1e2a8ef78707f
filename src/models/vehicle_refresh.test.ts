/*
 * Checks how a vehicle's data is fetched, merged, cached and allowed to age, along with waking,
 * Bluetooth readings, the street, tire pressures and weather. Most cases build a `Vehicle` on the
 * shared harness, set an answer on `harness.api.responder`, await one call, and then look at the
 * vehicle, the recorded requests or the stored cache. The last group builds a `VehicleRefresh` by
 * itself with a fake environment and dispatch. The clock is faked throughout, so a record grows
 * older only when a test moves the time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../core/services/locator';
import { LiveActivityService } from '../core/services/live_activity_service';
import { setLogSink } from '../shared/logger';
import { platform } from '../platform';
import { PhoneKeyState } from './phone_key';
import type { JsonMap } from '../shared/utility/json';
import {
  record,
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../test/vehicle_model_harness';
import { Profile } from './profile';
import { fakeVehicleEnvironment } from '../test/fake_vehicle_environment';
import { ControlType } from './control_type';
import { Vehicle } from './vehicle';
import type { VehicleDispatch } from './vehicle_dispatch';
import { VehicleRecord } from './vehicle_record';
import { VehicleRefresh } from './vehicle_refresh';

/**
 * Filled by the setup callback below, so it may be read inside tests and helpers but not while the
 * `describe` bodies are being collected.
 */
let harness: VehicleModelHarness;
/**
 * Request paths and preference keys are built from this VIN, so it has to match the one `record()`
 * gives its vehicles by default.
 */
const vin = '5YJ3E1EA7KF000316';

// Months count from 0, so this is noon on 10 June. Only `Date` is faked: it stands still until a
// test moves it, which allows exact comparisons with `Date.now()`, while real timeouts keep
// running.
setUpVehicleModelEachTest(
  { now: new Date(2024, 5, 10, 12), toFake: ['Date'] },
  (next) => (harness = next),
);

/**
 * The smallest state a merge needs. `timestamp` decides which of two states is newer, and the
 * position lets an address lookup start. `extra` is spread last and lands in `vehicle_state`, not
 * beside it.
 */
function state(timestamp: number, extra: JsonMap = {}): JsonMap {
  return {
    vehicle_state: { timestamp, ...extra },
    drive_state: { latitude: 52.5, longitude: 13.4 },
  };
}

/**
 * Answers state requests only; any other path gets undefined, which the code under test takes as
 * no answer. The responder stays in place until a test sets another one.
 */
function answerState(answer: JsonMap | undefined): void {
  harness.api.responder = (call) => (call.path.endsWith('/state') ? answer : undefined);
}

describe('refresh', () => {
  // Both refreshes get the state of time 2000. The second is as old as the record by then and
  // still counts as applicable, so no new answer is needed between the calls.
  it('asks for the state without the cache and with the given method, for 20 s at most', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    answerState(state(2000));
    await vehicle.refresh();
    await vehicle.refresh({ method: 'polling' });
    expect(harness.api.callsTo('/state')).toEqual([
      {
        method: 'GET',
        path: `/${vin}/state`,
        parameters: { use_cache: 'false' },
        timeoutMs: 20_000,
      },
      {
        method: 'GET',
        path: `/${vin}/state`,
        parameters: { use_cache: 'false', method: 'polling' },
        timeoutMs: 20_000,
      },
    ]);
    // The state's time is read as epoch milliseconds, and 2000 in place of 1000 shows that the
    // answer was merged, not just requested.
    expect(vehicle.timestamp?.getTime()).toBe(2000);
  });

  // A profile without a token makes the vehicle unlinked, which stops `refresh` before any
  // request. The demo flag lifts that stop with the same empty profile.
  it.each([
    ['an account without a Tesla token', false, false],
    ['the demo account', true, true],
  ])('refreshes %s: %s', async (_label, demo, sent) => {
    harness.users.currentProfile = Profile.fromJson({});
    harness.users.demo = demo;
    answerState(state(2000));
    await new Vehicle(record(state(1000)), harness.environment).refresh();
    expect(harness.api.callsTo('/state').length > 0).toBe(sent);
  });

  // `refresh` sets `isRefreshing` before its first await, so the second call in `Promise.all`
  // already finds the flag and returns without a request. It does not wait for the first one's
  // answer.
  it('refreshes an archived vehicle never and a running refresh only once', async () => {
    await new Vehicle(record(state(1000), { is_active: false }), harness.environment).refresh();
    expect(harness.api.callsTo('/state')).toHaveLength(0);
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    answerState(state(2000));
    await Promise.all([vehicle.refresh(), vehicle.refresh()]);
    expect(harness.api.callsTo('/state')).toHaveLength(1);
  });

  // A sleeping vehicle answers without a `vehicle_state`. `refresh` therefore returns after the
  // stamp and the flag, before the merge; merging such an answer would wipe the lock state this
  // test reads at the end.
  it('stamps the record and sets the asleep flag for a sleeping vehicle, keeping its state', async () => {
    const vehicle = new Vehicle(record(state(1000, { locked: false })), harness.environment);
    answerState({ state: 'asleep' });
    await vehicle.refresh();
    expect(vehicle.reportedAsleep).toBe(true);
    expect(vehicle.isAsleep).toBe(true);
    expect(vehicle.lastApiDataRefreshAt?.getTime()).toBe(Date.now());
    expect(vehicle.openings.isLocked).toBe(false);
  });

  // Both flags are set by hand to stand for an earlier sleep and a running wake; a state that is
  // not "asleep" has to end both.
  it('clears the asleep and waking flags when a fresh state arrives and caches the vehicle', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    vehicle.reportedAsleep = true;
    vehicle.isWaking = true;
    answerState(state(2000, { locked: false }));
    await vehicle.refresh();
    expect([vehicle.reportedAsleep, vehicle.isWaking, vehicle.openings.isLocked]).toEqual([
      false,
      false,
      false,
    ]);
    // `refresh` awaits the cache write, so the row can be read at once. The `'{}'` fallback lets a
    // missing row fail at the comparison instead of inside `JSON.parse`, and `toMatchObject`
    // leaves room for further fields such as the refresh stamp.
    const [cached] = await harness.database.getVehicleCache();
    expect(JSON.parse(cached?.metadata ?? '{}')).toMatchObject({
      vin,
      last_state: state(2000, { locked: false }),
    });
  });

  // Both kinds of failure return before the stamp is written, so the age keeps counting from the
  // stamp the record started with.
  it.each([
    ['no answer', undefined],
    ['an error', { error: 'Vehicle unavailable' }],
  ])('keeps the last good record after %s, which turns outdated 20 s later', async (_l, answer) => {
    const vehicle = new Vehicle(
      record(state(1000, { df: 1 }), { last_api_data_refresh_at: Date.now() }),
      harness.environment,
    );
    answerState(answer);
    await vehicle.refresh();
    expect(vehicle.timestamp?.getTime()).toBe(1000);
    expect(vehicle.openings.isDriverDoorOpen).toBe(true);
    // The limit itself still counts as fresh: at 20,000 ms the record is current, at 20,001 ms it
    // is outdated. From then on an open door is no longer reported, although `df` is still 1 in
    // the record.
    vi.setSystemTime(Date.now() + 20_000);
    expect(vehicle.isOutdated).toBe(false);
    vi.setSystemTime(Date.now() + 1);
    expect(vehicle.isOutdated).toBe(true);
    expect(vehicle.openings.isDriverDoorOpen).toBe(false);
    // The answer is still a failure, so the update can only come from the start of `refresh`,
    // which publishes for an outdated record before it sends anything.
    const updates = vi.fn();
    vehicle.onUpdate.subscribe(updates);
    await vehicle.refresh();
    expect(updates).toHaveBeenCalled();
  });

  it('is outdated without a refresh stamp and fresh right after a refresh', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    expect(vehicle.isOutdated).toBe(true);
    answerState(state(2000));
    await vehicle.refresh();
    expect(vehicle.isOutdated).toBe(false);
  });

  // The hold makes `updateMetadata` return early, but `refresh` has stamped the record before that
  // call and stores the vehicle after it. The record is thus fresh and cached while the views keep
  // the locally edited lock state.
  it('stamps but does not apply a state during a hold, and still caches the vehicle', async () => {
    const vehicle = new Vehicle(record(state(1000, { locked: true })), harness.environment);
    void vehicle._setManipulated(4000);
    answerState(state(2000, { locked: false }));
    await vehicle.refresh();
    expect(vehicle.openings.isLocked).toBe(true);
    expect(vehicle.isOutdated).toBe(false);
    expect(await harness.database.getVehicleCache()).toHaveLength(1);
    // The hold ends exactly at its last millisecond: `Date.now() < manipulatedUntil` is false at
    // +4000, so the same answer is now applied.
    vi.setSystemTime(Date.now() + 4000);
    await vehicle.refresh();
    expect(vehicle.openings.isLocked).toBe(false);
  });
});

describe('turning outdated with no request', () => {
  // Adds the timeout functions to the faked ones, so that advancing the time also fires the
  // vehicle's own timer. This has to happen before a vehicle is built, as a timeout started on the
  // real clock would not follow.
  beforeEach(() => {
    vi.useFakeTimers({
      now: new Date(2024, 5, 10, 12),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    });
  });

  /** A vehicle refreshed now, with the times (ms from now) of the updates it publishes. */
  async function refreshedVehicle() {
    const start = Date.now();
    const vehicle = new Vehicle(record(state(1000, { df: 1 })), harness.environment);
    answerState(state(2000, { df: 1 }));
    await vehicle.refresh();
    // Subscribed only after the refresh, so the updates of the refresh itself are not in the list,
    // and each later entry was caused by the test's own steps.
    const updates: { at: number; outdated: boolean }[] = [];
    vehicle.onUpdate.subscribe(() =>
      updates.push({ at: Date.now() - start, outdated: vehicle.isOutdated }),
    );
    return { vehicle, updates };
  }

  // Nothing is published at 20,000 ms and one update at 20,001 ms, the first moment `isOutdated`
  // is true. The further two minutes show that the update is not repeated.
  it('tells its views once, the moment it is 20 s old, though no refresh runs', async () => {
    const { vehicle, updates } = await refreshedVehicle();
    vi.advanceTimersByTime(20_000);
    expect(updates).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(updates).toEqual([{ at: 20_001, outdated: true }]);
    expect(vehicle.openings.isDriverDoorOpen).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(updates).toHaveLength(1);
  });

  // The second refresh stamps the record at 10,000 ms although the hold keeps its state out. At
  // 29,999 ms the record is therefore still fresh, and it turns outdated at 10,000 + 20,001 =
  // 30,001 ms. Counted from the first stamp, it would have been 20,001 ms.
  it('counts from the newest stamp, also one a hold kept from the views', async () => {
    const { vehicle, updates } = await refreshedVehicle();
    vi.advanceTimersByTime(10_000);
    void vehicle._setManipulated(4000);
    await vehicle.refresh();
    vi.advanceTimersByTime(19_999);
    // Filtered by `outdated`, because the hold and the refresh may publish updates of their own
    // that say nothing about the age.
    expect(updates.filter((update) => update.outdated)).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(updates.filter((update) => update.outdated)).toEqual([{ at: 30_001, outdated: true }]);
  });

  // Six steps of 10 s cover a minute, three times the limit, but each step brings a new stamp, so
  // the age never passes 10 s. The state's own time does not change, which is fine: an equally old
  // state is applied.
  it('stays fresh while the list keeps coming', async () => {
    const { vehicle, updates } = await refreshedVehicle();
    for (let tick = 0; tick < 6; tick += 1) {
      vi.advanceTimersByTime(10_000);
      vehicle.updateMetadata({ ...vehicle.toJson(), last_api_data_refresh_at: Date.now() });
    }
    expect(updates.some((update) => update.outdated)).toBe(false);
  });
});

describe('updateMetadata', () => {
  // Only a state known to be older is refused. An equal time passes, and so does a missing one,
  // since there is nothing to compare it with.
  it.each([
    ['1 ms older', 999, false],
    ['as old', 1000, true],
    ['newer', 1001, true],
    ['without a time', undefined, true],
  ])('applies a record %s than the current one: %s', (_label, timestamp, applied) => {
    const vehicle = new Vehicle(record(state(1000, { locked: true })), harness.environment);
    vehicle.updateMetadata(record({ vehicle_state: { timestamp, locked: false } }));
    // The current record is locked and the new one is not, so an open lock means that the record
    // was applied.
    expect(vehicle.openings.isLocked).toBe(!applied);
  });

  // For a selected vehicle without an address, `updateMetadata` starts the lookup before it checks
  // the sign-in, so the street arrives while the record is dropped. Nobody awaits that lookup,
  // hence the `waitFor`.
  it('drops a record after sign-out but may still look up the address', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    await harness.vehicles.setSelected(vehicle);
    harness.vehicles.vehicles.push(vehicle);
    harness.placemarks = [{ street: '1 Main Street' }];
    harness.users.signOutNow();
    vehicle.updateMetadata(record(state(2000)));
    expect(vehicle.timestamp?.getTime()).toBe(1000);
    await vi.waitFor(() => expect(vehicle.address).toBe('1 Main Street'));
  });

  // The activity starts only if the vehicle is charging, its alert is enabled, and the record is
  // neither outdated nor asleep. The test has to supply all of these, including the refresh stamp:
  // without it the record would count as outdated.
  it('starts the charge activity of a charging vehicle with the alert on', () => {
    const start = vi.spyOn(sl.get(LiveActivityService), 'startActivityForVehicle');
    harness.users.currentProfile = Profile.fromJson({
      tesla_token: { access_token: 't' },
      vehicle_notifications: { [vin]: { chargeLiveActivity: { enabled: true } } },
    });
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    vehicle.updateMetadata(
      record(
        { ...state(2000), charge_state: { charging_state: 'Charging' } },
        {
          last_api_data_refresh_at: Date.now(),
        },
      ),
    );
    expect(start).toHaveBeenCalledWith(vehicle);
  });
});

describe('Bluetooth status', () => {
  // `refreshBleStatus` asks for the key's state first and returns at "not paired", so the second
  // channel call, the one for the vehicle's status, is not made.
  it('reads no vehicle status while the key is not paired', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    await vehicle.refreshBleStatus();
    expect(vehicle.phoneKeyState).toBe(PhoneKeyState.notPaired);
    expect(harness.channelCalls.some((call) => call.args?.name === 'vehicle_status')).toBe(false);
  });

  it('keeps the newer of two readings and clears the waking flag', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    harness.phoneKey.paired = true;
    harness.phoneKey.state = 'connected';
    harness.phoneKey.vehicleStatus = { timestamp: 5000, isLocked: false };
    vehicle.isWaking = true;
    await vehicle.refreshBleStatus();
    expect(vehicle.phoneKeyState).toBe(PhoneKeyState.connected);
    expect(vehicle.bleState?.isLocked).toBe(false);
    expect(vehicle.isWaking).toBe(false);
    // Same time, other lock state: only a strictly newer reading replaces the stored one, so 5000
    // against 5000 keeps the first and 6000 wins below.
    harness.phoneKey.vehicleStatus = { timestamp: 5000, isLocked: true };
    await vehicle.refreshBleStatus();
    expect(vehicle.bleState?.isLocked).toBe(false);
    harness.phoneKey.vehicleStatus = { timestamp: 6000, isLocked: true };
    await vehicle.refreshBleStatus();
    expect(vehicle.bleState?.isLocked).toBe(true);
  });
});

describe('address', () => {
  // An empty list gives no street, and `refreshAddress` writes only a street it has found, so the
  // old one stays.
  it('keeps the first placemark street and never clears it', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    harness.placemarks = [{ street: 'Unter den Linden 1' }, { street: 'other' }];
    await vehicle.refreshAddress();
    expect(vehicle.address).toBe('Unter den Linden 1');
    harness.placemarks = [];
    await vehicle.refreshAddress();
    expect(vehicle.address).toBe('Unter den Linden 1');
  });

  it('looks a position up once while that lookup runs, and again once it has ended', async () => {
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    const lookups = vi.spyOn(platform().geocoding, 'placemarksFromCoordinates');
    harness.placemarks = [{ street: 'Unter den Linden 1' }];
    // The second call finds a lookup running for the same latitude and longitude and gets its
    // promise. Once that promise settles the entry is removed, so the later call looks the
    // position up again even though nothing has moved.
    await Promise.all([vehicle.refreshAddress(), vehicle.refreshAddress()]);
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(vehicle.address).toBe('Unter den Linden 1');
    await vehicle.refreshAddress();
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('logs a failed lookup and keeps the address', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const vehicle = new Vehicle(record(state(1000)), harness.environment);
    vehicle.address = 'Old Street';
    // An `Error` in place of the list makes the lookup fail. `refreshAddress` still resolves,
    // because the failure is caught and logged inside it.
    harness.placemarks = new Error('offline');
    await vehicle.refreshAddress();
    expect(vehicle.address).toBe('Old Street');
    expect(lines.some((line) => line.includes('Error geocoding: '))).toBe(true);
  });
});

describe('tire pressure fallback', () => {
  // One wheel with a pressure is enough to skip the request, whichever wheel it is.
  it('sends nothing while the record has a pressure above 0', async () => {
    await new Vehicle(
      record({ vehicle_state: { tpms_pressure_rr: 2.9 } }),
      harness.environment,
    ).fetchLastTirePressure();
    expect(harness.api.callsTo('tire_pressure')).toHaveLength(0);
  });

  // A live pressure of 0 counts as none, so the request goes out. The fetched values are kept
  // apart from the live record, so the second call asks again, and its error answer returns before
  // anything is overwritten.
  it('keeps the fetched pressures, and the old ones after an error', async () => {
    const vehicle = new Vehicle(
      record({ vehicle_state: { tpms_pressure_fl: 0 } }),
      harness.environment,
    );
    harness.api.responder = () => ({ front_left: 2.9, rear_right: 2.8, timestamp: 1_700_000_000 });
    await vehicle.fetchLastTirePressure();
    expect(vehicle.tires.flPressure).toBe(2.9);
    harness.api.responder = () => ({ error: 'No data' });
    await vehicle.fetchLastTirePressure();
    expect(vehicle.tires.rrPressure).toBe(2.8);
  });
});

describe('wake', () => {
  it('sends one wake at a time and shows the unable-to-wake dialog on failure', async () => {
    const vehicle = new Vehicle(
      record({ vehicle_state: {} }, { vin: '5YJSA1E2XHF000001' }),
      harness.environment,
    );
    // Keeps the wake request open until the test calls `release`, so the state in between can be
    // checked. The empty function only gives the variable a value until the request is made.
    let release: (answer: JsonMap) => void = () => undefined;
    harness.api.responder = () => new Promise((resolve) => (release = resolve));
    const first = vehicle.wake();
    // Returns at once, because the first call has set `isWaking`; if it waited for the open
    // request, the test would hang here.
    await vehicle.wake();
    expect(vehicle.isWaking).toBe(true);
    release({ result: false, reason: 'unable_to_wake' });
    await first;
    expect(harness.api.callsTo('/wake')).toHaveLength(1);
    expect(harness.api.callsTo('/wake')[0]?.timeoutMs).toBe(120_000);
    expect(vehicle.isWaking).toBe(false);
    expect(harness.dialogs).toEqual([{ kind: 'unableToWake' }]);
  });
});

describe('weather', () => {
  // Builds an active vehicle that has a position and nothing else, with either coordinate left out
  // on request.
  function at(vinText: string, latitude: number | undefined, longitude: number | undefined) {
    return new Vehicle(
      {
        vin: vinText,
        is_active: true,
        last_state: { drive_state: { latitude, longitude } },
      },
      harness.environment,
    );
  }

  // The weather check tests for a truthy coordinate, so 0 is treated like a missing position.
  it('sends no request without a position or at latitude 0', async () => {
    await at(vin, 0, 13.4).refreshWeather();
    await at(vin, undefined, 13.4).refreshWeather();
    expect(harness.api.calls).toHaveLength(0);
  });

  // Potsdam lies roughly 27 km from Berlin and gets the answer; Hamburg, at about 255 km, is
  // beyond the 100 km limit. A vehicle without a position cannot be measured and is skipped, and
  // an archived one is not among the active vehicles.
  it('shares one answer with the active vehicles closer than 100 km', async () => {
    const berlin = at(vin, 52.52, 13.405);
    const potsdam = at('5YJ3E1EA7KF000317', 52.39, 13.06);
    const hamburg = at('5YJ3E1EA7KF000318', 53.55, 9.99);
    const unknown = at('5YJ3E1EA7KF000319', undefined, undefined);
    const archived = new Vehicle(
      { ...record(), vin: '5YJ3E1EA7KF000320', is_active: false },
      harness.environment,
    );
    harness.vehicles.vehicles.push(berlin, potsdam, hamburg, unknown, archived);
    harness.api.responder = () => ({ temperature: 18, condition: 'Rain' });
    await berlin.refreshWeather();
    expect(harness.api.callsTo('/weather')).toHaveLength(1);
    expect([berlin, potsdam, hamburg, unknown, archived].map((v) => v.weather.temp)).toEqual([
      18,
      18,
      undefined,
      undefined,
      undefined,
    ]);
    // Each vehicle that got the answer has it stored under its own VIN, so it can show that
    // weather from the cache at the next start without asking.
    const cache = harness.preferences.repository;
    expect(cache.getString('weather_5YJ3E1EA7KF000317')).toBe(
      '{"temperature":18,"condition":"Rain"}',
    );
    expect(cache.getString('weather_5YJ3E1EA7KF000318')).toBeUndefined();
  });

  // The first request succeeds and gives both vehicles 18 degrees. The failed one must return
  // before the loop over the neighbours, otherwise it would empty their weather and the cached
  // text as well.
  it.each([
    ['no answer', undefined],
    ['an error', { error: 'Weather unavailable' }],
  ])('keeps every weather and the cache after %s', async (_label, answer) => {
    const berlin = at(vin, 52.52, 13.405);
    const potsdam = at('5YJ3E1EA7KF000317', 52.39, 13.06);
    harness.vehicles.vehicles.push(berlin, potsdam);
    harness.api.responder = () => ({ temperature: 18 });
    await berlin.refreshWeather();
    harness.api.responder = () => answer;
    await berlin.refreshWeather();
    expect([berlin.weather.temp, potsdam.weather.temp]).toEqual([18, 18]);
    expect(harness.preferences.repository.getString(`weather_${vin}`)).toBe('{"temperature":18}');
  });
});

describe('the part alone, with a fake dispatch', () => {
  // Gives each request the same answer. The `record` in here is a `VehicleRecord` and hides the
  // imported builder of that name.
  function part(answer?: JsonMap) {
    const environment = fakeVehicleEnvironment();
    environment.answer = () => answer;
    const record = new VehicleRecord({ vin, is_active: true }, environment);
    const sent: ControlType[] = [];
    let result: string | undefined;
    // Has just the two methods `VehicleRefresh` calls, hence the cast. `control` notes the type
    // and reads `result` only when its promise resolves, so `fail` can still set the text after
    // the part is built; undefined stands for success.
    const dispatch = {
      control: (type: ControlType) => Promise.resolve(void sent.push(type)).then(() => result),
      _withDemoEdits: (json: JsonMap) => json,
    } as unknown as VehicleDispatch;
    const refresh = new VehicleRefresh(record, environment, dispatch);
    return { refresh, record, environment, sent, fail: (text: string) => (result = text) };
  }

  // The dialog has its own wording, so "Timed out" from the dispatch does not appear in it. After
  // a sign-out the dialog is left out, but the waking flag is cleared all the same.
  it.each([
    ['signed in', true, [{ text: 'unable to wake', title: undefined }]],
    ['signed out meanwhile', false, []],
  ])('wakes through the dispatch and says a failure only %s', async (_name, signedIn, shown) => {
    const { refresh, record, environment, sent, fail } = part();
    fail('Timed out');
    environment.account.isSignedIn = signedIn;
    await refresh.wake();
    expect(sent).toEqual([ControlType.wake]);
    expect(record.isWaking).toBe(false);
    expect(environment.shown).toEqual(shown);
  });

  // A text in place of a number and a missing answer both give undefined instead of throwing, and
  // the request goes out in each case.
  it.each([
    [{ phantom_drain_percent: 1.5 }, 1.5],
    [{ phantom_drain_percent: 'much' }, undefined],
    [undefined, undefined],
  ])('reads the phantom drain of %j as %s', async (answer, expected) => {
    const { refresh, environment } = part(answer);
    await expect(refresh.fetchPhantomDrain()).resolves.toBe(expected);
    expect(environment.calls.map((call) => call.path)).toEqual([`/${vin}/battery`]);
  });

  // `refresh` checks the sign-in after the answer and before the stamp, so a late answer leaves
  // neither a stamp nor a state, and nothing is written to the cache.
  it('leaves the record as it was when the state arrives after a sign-out', async () => {
    const { refresh, record, environment } = part({ vehicle_state: { timestamp: 5000 } });
    environment.account.isSignedIn = false;
    await refresh.refresh();
    expect(record.data.last_api_data_refresh_at).toBeUndefined();
    expect(record.timestamp).toBeUndefined();
    expect(environment.stored).toEqual([]);
  });
});
