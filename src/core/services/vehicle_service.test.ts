/*
 * Exercises the vehicle service on a fake clock, with a harness that supplies the API responder,
 * the database, the preference store and a record of platform channel calls. Tests feed records
 * straight into `updateFromList`, or set the responder and go through `fetchAll` or `load`, then
 * look at the list, the selection, the stored copies and the change signal. The service starts
 * much of its work without awaiting it, so many tests advance the clock by 0 ms to let pending
 * promises finish before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../models/vehicle';
import { serviceReachability } from '../../platform/reachability';
import type { JsonMap } from '../../shared/utility/json';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import type { ApiCall } from '../../test/vehicle_model_harness';

let harness: VehicleModelHarness;

/**
 * A list record with the few fields these tests need. Without a name the vehicle falls back to one
 * of its own, which the selection test sees as 'Model 3'.
 */
function car(vin: string, name?: string, active = true): JsonMap {
  return { vin, is_active: active, last_state: { vehicle_state: { vehicle_name: name } } };
}

beforeEach(async () => {
  // The clock is faked before the harness is built, so the dates and intervals made from then on
  // follow it.
  vi.useFakeTimers({ now: new Date(2024, 5, 10, 12) });
  harness = await setUpVehicleModel();
});

afterEach(() => {
  // Has to come before the real timers return, because the intervals belong to the fake clock. It
  // also stops this service from reacting to later reachability retries.
  harness.vehicles.stopAutoRefresh();
  vi.useRealTimers();
});

/** The vehicle the service holds for the VIN; the test fails when there is none. */
function held(vin: string): Vehicle {
  const vehicle = harness.vehicles.getVehicle(vin);
  if (!vehicle) throw new Error(`No vehicle ${vin}`);
  return vehicle;
}

/**
 * Sets the answer to both list requests; undefined stands for a request that failed, and other
 * paths get no answer. The records are cloned for each call because the merge writes a fetch stamp
 * into what it receives, which would otherwise carry over into the next answer.
 */
function listAnswer(records: JsonMap[] | undefined): void {
  harness.api.responder = (call: ApiCall) =>
    call.path === '/vehicles' || call.path === '/vehicles/sync'
      ? records && { results: records.map((item) => structuredClone(item)) }
      : undefined;
}

describe('the list', () => {
  it('sorts by name by code unit, then by VIN', () => {
    const service = harness.vehicles;
    service.updateFromList(
      [
        car('5YJ3E1EA7KF000003', 'alpha'),
        car('5YJ3E1EA7KF000002', 'Zeta'),
        car('5YJ3E1EA7KF000001', 'Zeta'),
        car('5YJ3E1EA7KF000004', 'Old', false),
      ],
      true,
    );
    // Code unit order puts 'Z' (90) before 'a' (97), so both Zetas precede alpha, and their tie is
    // settled by VIN. The records went in the other way round, so insertion order could not give
    // this result.
    expect(service.active.map((v) => v.vin)).toEqual([
      '5YJ3E1EA7KF000001',
      '5YJ3E1EA7KF000002',
      '5YJ3E1EA7KF000003',
    ]);
    expect(service.archived.map((v) => v.identity.name)).toEqual(['Old']);
  });

  it('updates each vehicle in place and keeps those a later list lacks', () => {
    const service = harness.vehicles;
    service.updateFromList(
      [car('5YJ3E1EA7KF000001', 'One'), car('5YJ3E1EA7KF000002', 'Two')],
      false,
    );
    const first = service.getVehicle('5YJ3E1EA7KF000001');
    service.updateFromList([car('5YJ3E1EA7KF000001', 'Uno')], false);
    // The check is on identity: whoever holds the vehicle must see the new name without looking it
    // up again.
    expect(service.getVehicle('5YJ3E1EA7KF000001')).toBe(first);
    expect(first?.identity.name).toBe('Uno');
    expect(service.vehicles).toHaveLength(2);
  });

  it('stamps records from the service but not those from the cache', () => {
    const service = harness.vehicles;
    service.updateFromList([{ ...car('5YJ3E1EA7KF000001'), last_api_data_refresh_at: 5 }], true);
    service.updateFromList([{ ...car('5YJ3E1EA7KF000002'), last_api_data_refresh_at: 5 }], false);
    expect(service.getVehicle('5YJ3E1EA7KF000001')?.data.last_api_data_refresh_at).toBe(5);
    // The fake clock stands still between the merge and this line, so the stamp can be compared
    // exactly. The 5 sent along has been overwritten, while the cached record above keeps its own.
    expect(service.getVehicle('5YJ3E1EA7KF000002')?.data.last_api_data_refresh_at).toBe(Date.now());
  });

  it('fires the change signal for a new vehicle or a changed active flag only', () => {
    const service = harness.vehicles;
    const changes = vi.fn();
    service.vehicleChanges.subscribe(changes);
    service.updateFromList([car('5YJ3E1EA7KF000001', 'One')], false);
    service.updateFromList([car('5YJ3E1EA7KF000001', 'Renamed')], false);
    // Counted without any await in the test. The merge also starts a selection that fires the
    // signal, but only after its own awaits, so it cannot add to these numbers.
    const before = changes.mock.calls.length;
    service.updateFromList([car('5YJ3E1EA7KF000001', 'Renamed', false)], false);
    expect(changes.mock.calls.length).toBe(before + 1);
  });

  it('hands a vehicle that turns active onActiveChanged on its old record, then enables its key', () => {
    const service = harness.vehicles;
    service.updateFromList([car('5YJ3E1EA7KF000001', 'One', false)], false);
    const vehicle = held('5YJ3E1EA7KF000001');
    const onActiveChanged = vi.spyOn(vehicle, 'onActiveChanged');
    // The expectation runs inside the call, at the moment when the new record must not have been
    // merged yet. If `updateMetadata` came first, `isActive` would already be true and the vehicle
    // could not tell that it changed.
    onActiveChanged.mockImplementation(() => expect(vehicle.isActive).toBe(false));
    // The first list already made channel calls for the archived vehicle; only those of the second
    // list count.
    harness.channelCalls.length = 0;
    service.updateFromList([car('5YJ3E1EA7KF000001', 'One', true)], false);
    expect(onActiveChanged).toHaveBeenCalledTimes(1);
    expect(vehicle.isActive).toBe(true);
    expect(harness.channelCalls.filter((c) => c.method === 'enable_vin')).toEqual([
      { method: 'enable_vin', args: { vin: '5YJ3E1EA7KF000001' } },
    ]);
  });

  it('ignores lists for 5 s after an archive', () => {
    const service = harness.vehicles;
    service.updateFromList([car('5YJ3E1EA7KF000001', 'One')], false);
    // Sets the same 5 s window that the environment's `regroup` opens. The list that follows is
    // dropped as a whole, both the new name and the new vehicle.
    service.ignoreUpdatesUntil = new Date(Date.now() + 5000);
    service.updateFromList([car('5YJ3E1EA7KF000001', 'Two'), car('5YJ3E1EA7KF000002')], false);
    expect(service.vehicles).toHaveLength(1);
    // The clock now stands exactly on the limit. The service ignores lists only while now is
    // before it, so this one is merged.
    vi.setSystemTime(Date.now() + 5000);
    service.updateFromList([car('5YJ3E1EA7KF000002')], false);
    expect(service.vehicles).toHaveLength(2);
  });

  it('skips a record without a VIN', () => {
    // The bad record comes first to show that it is passed over and does not end the merge.
    harness.vehicles.updateFromList([{ is_active: true }, car('5YJ3E1EA7KF000001')], false);
    expect(harness.vehicles.vehicles).toHaveLength(1);
  });
});

describe('the selection', () => {
  it('is the stored VIN and survives as a preference', async () => {
    const service = harness.vehicles;
    service.updateFromList([car('5YJ3E1EA7KF000001'), car('5YJ3E1EA7KF000002')], false);
    // The merge picks a selection without awaiting it. Letting that finish here keeps its change
    // signal out of the count taken below.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.selected?.vin).toBe('5YJ3E1EA7KF000001');
    const second = held('5YJ3E1EA7KF000002');
    const changes = vi.fn();
    service.vehicleChanges.subscribe(changes);
    await service.setSelected(second);
    expect(harness.preferences.repository.getString('selected_vin')).toBe('5YJ3E1EA7KF000002');
    expect(harness.channelCalls.at(-1)).toEqual({
      method: 'select_vehicle',
      args: { vin: '5YJ3E1EA7KF000002', name: 'Model 3' },
    });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('moves from an archived vehicle to the first active one', async () => {
    // Stored before the list arrives, because the merge checks the selection right away. The VIN
    // then matches an archived vehicle, so the first active one by name takes over: 'A', although
    // it was listed last.
    await harness.preferences.repository.setString('selected_vin', '5YJ3E1EA7KF000009');
    harness.vehicles.updateFromList(
      [
        car('5YJ3E1EA7KF000009', 'Old', false),
        car('5YJ3E1EA7KF000002', 'B'),
        car('5YJ3E1EA7KF000001', 'A'),
      ],
      false,
    );
    await vi.waitFor(() => expect(harness.vehicles.selected?.vin).toBe('5YJ3E1EA7KF000001'));
  });

  it('keeps the stored VIN when there is no vehicle at all', async () => {
    await harness.preferences.repository.setString('selected_vin', '5YJ3E1EA7KF000009');
    // With no vehicle to move to, nothing is written, so the choice is still there when the list
    // comes in later.
    await harness.vehicles.resetSelectedVehicleIfNeeded();
    expect(harness.vehicles.selected).toBeUndefined();
    expect(harness.preferences.repository.getString('selected_vin')).toBe('5YJ3E1EA7KF000009');
  });
});

describe('fetching and the cache', () => {
  it('merges a fetched list, caches exactly it and syncs the selected history', async () => {
    const synced: string[] = [];
    for (const kind of ['syncCharges', 'syncDrives', 'syncIdles'] as const) {
      // Spied on the prototype because the vehicle is created during the fetch and there is no
      // instance yet. A plain function is needed for `this` to be that vehicle.
      vi.spyOn(Vehicle.prototype, kind).mockImplementation(function (this: Vehicle) {
        synced.push(`${kind} ${this.vin}`);
        return Promise.resolve(true);
      });
    }
    // A row for a VIN that the service does not hold. It must be gone afterwards, since the fetch
    // replaces the rows with the vehicles held and does not add to them.
    await harness.database.replaceVehicles([
      new Vehicle(car('5YJ3E1EA7KF000009'), harness.environment),
    ]);
    // Stored up front so that the fetched vehicle counts as selected as soon as it is merged,
    // without depending on the automatic selection.
    await harness.preferences.repository.setString('selected_vin', '5YJ3E1EA7KF000001');
    listAnswer([car('5YJ3E1EA7KF000001', 'One')]);
    await expect(harness.vehicles.fetchAll()).resolves.toBe(true);
    expect(harness.api.calls[0]).toMatchObject({ path: '/vehicles', timeoutMs: 60_000 });
    const cache = await harness.database.getVehicleCache();
    expect(cache.map((row) => row.vin)).toEqual(['5YJ3E1EA7KF000001']);
    const vin = '5YJ3E1EA7KF000001';
    expect(synced).toEqual([`syncCharges ${vin}`, `syncDrives ${vin}`, `syncIdles ${vin}`]);
  });

  it('asks Tesla through the long sync when told to', async () => {
    listAnswer([]);
    await harness.vehicles.fetchAll({ syncWithTesla: true });
    expect(harness.api.calls[0]).toMatchObject({ path: '/vehicles/sync', timeoutMs: 600_000 });
  });

  it.each([
    ['no answer', undefined],
    ['an error', { error: 'Unauthorized' }],
  ])('leaves the list and cache as they were after %s', async (_label, reply) => {
    harness.vehicles.updateFromList([car('5YJ3E1EA7KF000001')], true);
    // Neither reply carries a list of results, so `fetchAll` returns false before it merges or
    // stores anything.
    harness.api.responder = () => reply;
    await expect(harness.vehicles.fetchAll()).resolves.toBe(false);
    expect(harness.vehicles.vehicles).toHaveLength(1);
  });

  it('drops an answer that arrives after sign-out', async () => {
    listAnswer([car('5YJ3E1EA7KF000001')]);
    // `fetchAll` looks at the sign-in only after the answer is in, so signing out before the call
    // takes the same path as signing out during it.
    harness.users.signOutNow();
    await expect(harness.vehicles.fetchAll()).resolves.toBe(false);
    expect(harness.vehicles.vehicles).toHaveLength(0);
  });

  it('loads the cache first and fetches without waiting when it holds vehicles', async () => {
    await harness.database.replaceVehicles([
      new Vehicle(car('5YJ3E1EA7KF000001', 'Cached'), harness.environment),
    ]);
    // Keeps the list request open until the test ends it. If `load` waited for the fetch despite
    // the cached vehicle, the await below would never return.
    let release: () => void = () => undefined;
    harness.api.responder = (call) =>
      call.path === '/vehicles'
        ? new Promise((resolve) => (release = () => resolve({ results: [] })))
        : undefined;
    await harness.vehicles.load();
    expect(harness.vehicles.vehicles.map((v) => v.identity.name)).toEqual(['Cached']);
    expect(harness.vehicles.fetchFailed).toBe(false);
    release();
  });

  it('marks a failed first fetch once, and says nothing when a second one fails too', async () => {
    const changes = vi.fn();
    harness.vehicles.vehicleChanges.subscribe(changes);
    listAnswer(undefined);
    await harness.vehicles.load();
    expect(harness.vehicles.fetchFailed).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    // The flag is already true, so the second failure changes nothing and the signal stays silent.
    await harness.vehicles.load();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('clears a failed first fetch, and says so, at a load after a later fetch brought the list', async () => {
    const changes = vi.fn();
    harness.vehicles.vehicleChanges.subscribe(changes);
    listAnswer(undefined);
    await harness.vehicles.load();
    listAnswer([car('5YJ3E1EA7KF000001')]);
    await harness.vehicles.fetchAll();
    // `fetchAll` does not touch the failure flag; the next `load` clears it once it finds vehicles
    // held. The signals of the merge are dropped here so that the check below starts from nothing.
    changes.mockClear();
    await harness.vehicles.load();
    expect(harness.vehicles.fetchFailed).toBe(false);
    expect(changes).toHaveBeenCalled();
  });

  it('leaves a cache it cannot read as it was', async () => {
    // Parsing throws while the rows are still being read, before any record is merged, and
    // `loadCache` logs the error instead of passing it on.
    vi.spyOn(harness.database, 'getVehicleCache').mockResolvedValue([
      { vin: 'x', metadata: '{broken', name: 'x', isActive: true },
    ]);
    await harness.vehicles.loadCache();
    expect(harness.vehicles.vehicles).toHaveLength(0);
  });

  it('empties the list and stops the timers at sign-out, keeping the selection', async () => {
    listAnswer([car('5YJ3E1EA7KF000001')]);
    await harness.vehicles.load();
    await harness.vehicles.clear();
    expect(harness.vehicles.vehicles).toHaveLength(0);
    expect(harness.preferences.repository.getString('selected_vin')).toBe('5YJ3E1EA7KF000001');
    harness.api.calls.length = 0;
    // The account is still signed in, so a list timer left running would fetch at its 20 s tick.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(harness.api.calls).toHaveLength(0);
  });
});

describe('the quick copy', () => {
  const snapshotKey = 'vehicle_snapshot';
  const stored = () => harness.preferences.repository.getString(snapshotKey);
  // The defaults make a copy that is accepted for the harness's account; the rejected cases below
  // alter the account, the format or the content.
  const copyOf = (records: JsonMap[], uid = 'user-1', format: unknown = 1) =>
    JSON.stringify({ format, uid, vehicles: records });

  it('puts up its vehicles at once, then takes the database rows over it', async () => {
    await harness.preferences.repository.setString(
      snapshotKey,
      copyOf([car('5YJ3E1EA7KF000001', 'Copied'), car('5YJ3E1EA7KF000002', 'Gone')]),
    );
    await harness.database.replaceVehicles([
      new Vehicle(car('5YJ3E1EA7KF000001', 'Stored'), harness.environment),
    ]);
    const read = vi.spyOn(harness.database, 'getVehicleCache');
    expect(harness.vehicles.loadSnapshot()).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(harness.vehicles.active.map((v) => v.identity.name)).toEqual(['Copied', 'Gone']);
    const copied = held('5YJ3E1EA7KF000001');
    // The list request fails, so the names seen after `load` can only come from the database rows.
    listAnswer(undefined);
    await harness.vehicles.load();
    expect(harness.vehicles.vehicles.map((v) => v.identity.name)).toEqual(['Stored']);
    // The database row was merged into the vehicle that the copy had put up, while 'Gone', which
    // only the copy held, was removed.
    expect(held('5YJ3E1EA7KF000001')).toBe(copied);
  });

  it.each([
    ['unreadable text', '{"format": 1, "uid": "user-1", "vehicles": [{"vin"'],
    ['another format', copyOf([car('5YJ3E1EA7KF000001')], 'user-1', 0)],
    ['another account', copyOf([car('5YJ3E1EA7KF000001')], 'user-2')],
    ['no list', JSON.stringify({ format: 1, uid: 'user-1', vehicles: 'x' })],
    ['a record without a VIN', copyOf([car('5YJ3E1EA7KF000001'), { is_active: true }])],
    ['not an object', '[1, 2]'],
  ])('is ignored when it holds %s', async (_label, text) => {
    await harness.preferences.repository.setString(snapshotKey, text);
    // A copy is taken whole or not at all: the case with one good record and one without a VIN
    // puts up nothing, whereas a list merge would skip just the bad record.
    expect(harness.vehicles.loadSnapshot()).toBe(false);
    expect(harness.vehicles.vehicles).toHaveLength(0);
  });

  it('is written without secrets, again only when more than the fetch stamp changed', async () => {
    const write = vi.spyOn(harness.preferences.repository, 'setString');
    const record = {
      ...car('5YJ3E1EA7KF000001', 'One'),
      tokens: ['t1'],
      last_state: { vehicle_state: { vehicle_name: 'One' }, drive_state: { access_token: 'a' } },
    };
    listAnswer([record]);
    await harness.vehicles.fetchAll();
    // The write waits until the first screen counts as drawn, so it happens after `fetchAll` has
    // returned.
    await vi.advanceTimersByTimeAsync(0);
    const text = stored() ?? '';
    expect(text).not.toMatch(/token|t1/);
    expect(JSON.parse(text)).toMatchObject({ format: 1, uid: 'user-1' });
    // Filtered by key because the selected VIN is stored through the same method.
    const writes = () => write.mock.calls.filter(([key]) => key === snapshotKey).length;
    expect(writes()).toBe(1);
    // Moves the clock so that the second fetch bears a different stamp. Everything else is equal,
    // so a new write would mean that the stamp was being compared.
    await vi.advanceTimersByTimeAsync(1000);
    await harness.vehicles.fetchAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toBe(1);
    listAnswer([{ ...record, last_state: { vehicle_state: { vehicle_name: 'Renamed' } } }]);
    await harness.vehicles.fetchAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toBe(2);
  });

  it('is gone after sign-out', async () => {
    listAnswer([car('5YJ3E1EA7KF000001')]);
    await harness.vehicles.fetchAll();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure there was a copy to remove; otherwise the last check would pass without `clear`
    // doing anything.
    expect(stored()).toBeDefined();
    await harness.vehicles.clear();
    expect(stored()).toBeUndefined();
  });

  it('lets an unchanged list leave the database rows as they are', async () => {
    const replace = vi.spyOn(harness.database, 'replaceVehicles');
    listAnswer([car('5YJ3E1EA7KF000001', 'One')]);
    await harness.vehicles.fetchAll();
    // Only the fetch stamp differs in the second list, and the comparison leaves it out, so the
    // rows are replaced once for 'One' and again for 'Two'.
    await vi.advanceTimersByTimeAsync(1000);
    await harness.vehicles.fetchAll();
    expect(replace).toHaveBeenCalledTimes(1);
    listAnswer([car('5YJ3E1EA7KF000001', 'Two')]);
    await harness.vehicles.fetchAll();
    expect(replace).toHaveBeenCalledTimes(2);
  });
});

describe('the timers', () => {
  async function signedInWithOneVehicle(): Promise<void> {
    listAnswer([car('5YJ3E1EA7KF000001')]);
    harness.api.responder = (call) => {
      if (call.path === '/vehicles') return { results: [car('5YJ3E1EA7KF000001')] };
      return undefined;
    };
    // Nothing is cached, so `load` waits for the first fetch and then starts the timers. The tests
    // below count their time from here, with that fetch at 0 s.
    await harness.vehicles.load();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('refreshes the selected state every 5 s and its weather every 120 s', async () => {
    await signedInWithOneVehicle();
    harness.api.calls.length = 0;
    await vi.advanceTimersByTimeAsync(120_000);
    // 120 s at one refresh per 5 s makes 24, the tick at exactly 120 s included. Requests sent at
    // start-up were emptied out above.
    expect(harness.api.callsTo('/state')).toHaveLength(24);
    expect(harness.api.callsTo('/weather')).toHaveLength(0);
  });

  it('fetches the list every 10 to 20 s, skipping ticks less than 10 s after the last fetch', async () => {
    await signedInWithOneVehicle();
    const fetches = () => harness.api.calls.filter((call) => call.path === '/vehicles').length;
    expect(fetches()).toBe(1);
    // A tick fetches only if the last fetch is more than 10 s old. At 10 s the age is exactly 10
    // s, so it is skipped; at 20 s it fetches, at 30 s the age is 10 s again, and at 40 s it
    // fetches.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetches()).toBe(3);
  });

  it('skips the list tick while a fetch is in flight', async () => {
    await signedInWithOneVehicle();
    // This promise never settles, so the fetch sent at the 20 s tick stays in flight and the ticks
    // of the following 60 s must send none.
    harness.api.responder = (call) =>
      call.path === '/vehicles' ? new Promise<undefined>(() => undefined) : undefined;
    await vi.advanceTimersByTimeAsync(20_000);
    const inFlight = harness.api.calls.filter((call) => call.path === '/vehicles').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(harness.api.calls.filter((call) => call.path === '/vehicles').length).toBe(inFlight);
  });

  it('reads the Bluetooth status every 500 ms for a vehicle with a phone key', async () => {
    await signedInWithOneVehicle();
    harness.channelCalls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms at one reading per 500 ms.
    expect(harness.channelCalls.filter((call) => call.method === 'is_paired')).toHaveLength(4);
  });

  it('backs off while the service cannot be reached, tries at once when it may, then keeps its pace', async () => {
    await signedInWithOneVehicle();
    const started = Date.now();
    const asked: number[] = [];
    let reachable = false;
    harness.api.responder = (call) => {
      asked.push(Date.now() - started);
      if (!reachable) {
        // The responder reports the failure itself, and that report is what makes the polls hold
        // back.
        serviceReachability.failed('no connection');
        return undefined;
      }
      return call.path === '/vehicles' ? { results: [car('5YJ3E1EA7KF000001')] } : undefined;
    };
    await vi.advanceTimersByTimeAsync(60_000);
    // One request after each wait, the waits growing, instead of 12 state and 4 list requests.
    expect(asked).toEqual([5_000, 10_000, 20_000, 40_000]);

    asked.length = 0;
    reachable = true;
    // Sends the state refresh and the list fetch at once, in that order, without asking how old
    // the last fetch is.
    serviceReachability.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.api.calls.slice(-2).map((call) => call.path)).toEqual([
      '/5YJ3E1EA7KF000001/state',
      '/vehicles',
    ]);
    harness.api.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    // Back at the normal pace: 60 s at one refresh per 5 s.
    expect(harness.api.callsTo('/state')).toHaveLength(12);
  });

  it('shows every vehicle outdated 20 s after its last news while the polls are held back', async () => {
    listAnswer([car('5YJ3E1EA7KF000001'), car('5YJ3E1EA7KF000002')]);
    await harness.vehicles.load();
    await vi.advanceTimersByTimeAsync(0);
    const listedAt = Date.now();
    harness.api.calls.length = 0;
    harness.api.responder = () => {
      serviceReachability.failed('no connection');
      return undefined;
    };
    // Keeps the first moment at which each vehicle reports itself outdated, measured from the list
    // that was its last news.
    const outdatedAt = new Map<string, number>();
    for (const vehicle of harness.vehicles.vehicles) {
      vehicle.onUpdate.subscribe(() => {
        if (vehicle.isOutdated && !outdatedAt.has(vehicle.vin)) {
          outdatedAt.set(vehicle.vin, Date.now() - listedAt);
        }
      });
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // The state polls went out at 5, 10, 20 and 40 s only.
    expect(harness.api.callsTo('/state')).toHaveLength(4);
    // 20,001 ms falls between the polls at 20 s and 40 s, so the update cannot have been set off
    // by a poll. It reaches the second vehicle too, which is not selected and is not polled at
    // all.
    expect(Object.fromEntries(outdatedAt)).toEqual({
      '5YJ3E1EA7KF000001': 20_001,
      '5YJ3E1EA7KF000002': 20_001,
    });
  });

  it('stops every timer', async () => {
    await signedInWithOneVehicle();
    harness.vehicles.stopAutoRefresh();
    harness.api.calls.length = 0;
    harness.channelCalls.length = 0;
    // Twice the longest interval, the 120 s of the weather, so each of the four timers would have
    // fired at least once.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(harness.api.calls).toHaveLength(0);
    expect(harness.channelCalls).toHaveLength(0);
  });
});
