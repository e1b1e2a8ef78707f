/*
 * Exercises the battery health load and the charge cycle count against in-memory fakes, with no
 * network or database. A fresh `fakes` object before each test holds the answers, and `sources()`
 * wraps them in mocks that hand those answers out and record the calls. A test changes `fakes`
 * first, then calls `sources()`, then runs `loadBatteryHealth` or `countCycles`, and checks the
 * result or the recorded calls. That order matters because the profile is built from
 * `fakes.installed` at the moment `sources()` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile';
import { ChartData } from '../../models/chart_data';
import {
  countCycles,
  loadBatteryHealth,
  type BatteryHealthSources,
  type BatteryHealthVehicle,
} from './battery_health_load';
import { historyStart } from './battery_health_rules';

/**
 * Links the fakes together: the vehicle, the key of the old override and the profile's entry must
 * carry the same value, or the lookups find nothing.
 */
const vin = '5YJ3E1EA7KF000001';
/** 1 June 2023, 12:00 UTC: a battery fitted then. */
const fitted = 1_685_620_800;

const reading = (odometer: number) => ({
  timestamp: '2024-05-01T10:00:00Z',
  capacity: 72,
  max_range: 300,
  max_ideal_range: 310,
  odometer,
});

interface Fakes {
  /**
   * Answered only for the override's own key, so a lookup under another key gets undefined.
   */
  legacy: number | undefined;
  /** Whether the profile takes the moved override. */
  moveTaken: boolean;
  /**
   * Typed unknown because a case may put an error object here in place of `results`.
   */
  own: unknown;
  fleet: unknown;
  /**
   * A function, so that a rejected promise comes into being only when `graphData` is called and is
   * caught there, not while the case table is built.
   */
  lifetime: () => Promise<Map<string, ChartData[]>>;
  storeOpen: boolean;
  firstDriveEnd: Date | null;
  /**
   * Battery levels in percent. The default charges add 60 and 40 points, which together make one
   * full cycle.
   */
  charges: { odometer: number; startingBattery: number; endingBattery: number }[];
  /**
   * Seconds since the epoch, as the profile stores it; undefined gives a profile with no entry for
   * the vehicle.
   */
  installed: number | undefined;
}

let fakes: Fakes;

// A new object each time, so what a test assigns to `fakes` does not reach the next one.
beforeEach(() => {
  fakes = {
    legacy: undefined,
    moveTaken: true,
    own: { results: [reading(1000), reading(2000)] },
    fleet: { results: [{ capacity: 75, odometer: 0 }] },
    lifetime: () => Promise.resolve(new Map([['lifetime_energy_used', [new ChartData(1, 10)]]])),
    storeOpen: true,
    firstDriveEnd: new Date(2020, 0, 1),
    charges: [
      { odometer: 1000, startingBattery: 20, endingBattery: 80 },
      { odometer: 1200, startingBattery: 30, endingBattery: 70 },
    ],
    installed: undefined,
  };
});

/**
 * `over` is spread last and replaces whole members: a case that gives `identity` must give its
 * three fields, as nothing is merged inside it.
 */
function vehicle(over: Partial<BatteryHealthVehicle> = {}): BatteryHealthVehicle {
  return {
    vin,
    identity: { carType: 'model3', trimBadging: 'p74d', efficiencyPackage: 'Default' },
    units: { usesMetric: false, distanceUnits: 'mi/hr', temperatureUnits: 'F' },
    syncCharges: vi.fn(() => Promise.resolve(true)),
    syncDrives: vi.fn(() => Promise.resolve(true)),
    ...over,
  };
}

/**
 * Returns the mocks for the assertions next to `sources`, the same objects under the type the
 * loader takes. The cast goes through unknown because the fakes implement just the members a load
 * uses.
 */
function sources() {
  const repository = {
    getDouble: vi.fn((key: string) =>
      key === `new_battery_capacity_${vin}` ? fakes.legacy : undefined,
    ),
    remove: vi.fn(() => Promise.resolve()),
  };
  const users = {
    profile: Profile.fromJson({
      battery_health:
        fakes.installed === undefined ? {} : { [vin]: { installation_date: fakes.installed } },
    }),
    setOriginalCapacity: vi.fn(() => Promise.resolve(fakes.moveTaken)),
  };
  // The parameters are declared, though unused, so that the recorded calls are typed and a test
  // can read the window's start.
  const data = {
    batteryReadings: vi.fn((_vin: string, _window: { start: Date; end: Date }) =>
      Promise.resolve(fakes.own),
    ),
    fleetBatteryCurve: vi.fn(() => Promise.resolve(fakes.fleet)),
    graphData: vi.fn(() => fakes.lifetime()),
  };
  const store = {
    getFirstDriveEnd: vi.fn(() => Promise.resolve(fakes.firstDriveEnd)),
    getChargeLevels: vi.fn(() => Promise.resolve(fakes.charges)),
  };
  const database = {
    // A getter, so the value is read when the loader asks and not when the fake is built.
    get isOpen() {
      return fakes.storeOpen;
    },
    database: store,
  };
  const all = { preferences: { repository }, users, data, database };
  return { ...all, store, sources: all as unknown as BatteryHealthSources };
}

describe('the capacity override an older version kept on the device', () => {
  it.each([
    ['is left alone when there is none', undefined, true, false],
    ['moves into the profile and leaves the device', 80, true, true],
    ['stays on the device when the profile refuses it', 80, false, false],
  ])('%s', async (_case, legacy, taken, removed) => {
    fakes.legacy = legacy;
    fakes.moveTaken = taken;
    const { users, preferences, sources: all } = sources();
    await loadBatteryHealth(vehicle(), all);
    // Without an old value the profile must not be written at all; an undefined override sent
    // there would clear the user's own.
    expect(users.setOriginalCapacity.mock.calls).toEqual(
      legacy === undefined ? [] : [[expect.objectContaining({ vin }), legacy, { quiet: true }]],
    );
    expect(preferences.repository.remove).toHaveBeenCalledTimes(removed ? 1 : 0);
  });
});

describe('the load of the readings', () => {
  it.each([
    ['a battery fitted later, from its date', fitted, new Date(fitted * 1000)],
    ['the first battery, from the start of the history', undefined, historyStart()],
  ])('reads %s', async (_case, installed, from) => {
    fakes.installed = installed;
    const { data, sources: all } = sources();
    await loadBatteryHealth(vehicle(), all);
    // The fallback to an empty array turns a call that never came into a failed comparison instead
    // of a destructuring error.
    const [asked, window] = data.batteryReadings.mock.calls[0] ?? [];
    expect([asked, window?.start]).toEqual([vin, from]);
  });

  // The package is the text 'null' when unknown, since the loader passes it through `String`,
  // while model and trim fall back to 'unknown'.
  it.each<[string, Partial<BatteryHealthVehicle>, Record<string, string>]>([
    ['its own', {}, { model: 'model3', trim: 'p74d', package: 'Default' }],
    [
      'of an unknown configuration',
      { identity: { carType: undefined, trimBadging: undefined, efficiencyPackage: undefined } },
      { model: 'unknown', trim: 'unknown', package: 'null' },
    ],
  ])('asks for the fleet curve of %s', async (_case, over, configuration) => {
    const { data, sources: all } = sources();
    await loadBatteryHealth(vehicle(over), all);
    expect(data.fleetBatteryCurve).toHaveBeenCalledWith(configuration);
  });

  // Each row changes one answer. Only missing readings fail the load; an empty list of readings is
  // a success with nothing in it, and the other two answers fall back to empty lists.
  it.each<
    [string, Partial<Fakes>, { failed: boolean; own: number; fleet: number; lifetime: number }]
  >([
    ['all three answers', {}, { failed: false, own: 2, fleet: 1, lifetime: 1 }],
    [
      'no readings: the failure view',
      { own: { error: 'Vehicle not found' } },
      { failed: true, own: 0, fleet: 1, lifetime: 1 },
    ],
    [
      'no fleet curve: the readings alone',
      { fleet: { error: 'Unavailable' } },
      { failed: false, own: 2, fleet: 0, lifetime: 1 },
    ],
    [
      'a failed series: no lifetime energy',
      { lifetime: () => Promise.reject(new Error('offline')) },
      { failed: false, own: 2, fleet: 1, lifetime: 0 },
    ],
    [
      'no readings yet: the empty view',
      { own: { results: [] } },
      { failed: false, own: 0, fleet: 1, lifetime: 1 },
    ],
  ])('gives, from %s, what the screen shows', async (_case, over, shown) => {
    Object.assign(fakes, over);
    const loaded = await loadBatteryHealth(vehicle(), sources().sources);
    expect({
      failed: loaded.failed,
      own: loaded.own.length,
      fleet: loaded.fleet.length,
      lifetime: loaded.lifetime.length,
    }).toEqual(shown);
  });

  // The rows hold functions that pick a mock, because the mocks exist only once the test has
  // called `sources()`.
  it.each([
    ['the readings', (all: ReturnType<typeof sources>) => all.data.batteryReadings],
    [
      'the move of the override',
      (all: ReturnType<typeof sources>) => all.users.setOriginalCapacity,
    ],
  ])('ends in the failure view when %s throws', async (_case, failing) => {
    // Without an old override the move is skipped and its mock would never be called, so that case
    // could not fail.
    fakes.legacy = 80;
    const all = sources();
    failing(all).mockImplementation(() => Promise.reject(new Error('boom')));
    const loaded = await loadBatteryHealth(vehicle(), all.sources);
    expect(loaded).toMatchObject({ failed: true, own: [], fleet: [], lifetime: [] });
  });
});

describe('the charge cycles', () => {
  it('count the local charges since the battery date once both histories are synchronised', async () => {
    fakes.installed = fitted;
    const all = sources();
    const car = vehicle();
    const cycles = await countCycles(car, all.sources);
    expect(
      [car.syncCharges, car.syncDrives].map((sync) => vi.mocked(sync).mock.calls.length),
    ).toEqual([1, 1]);
    // The stored seconds reach the store as a date, times 1000, so charges of a replaced battery
    // are left out.
    expect(all.store.getChargeLevels).toHaveBeenCalledWith(vin, new Date(fitted * 1000));
    // (80 - 20) + (70 - 30) = 100 points, one cycle, compared with a tolerance for floating point.
    expect(cycles?.total).toBeCloseTo(1, 9);
  });

  // The battery date is in June 2023. A first drive in 2020 lies before it, so the count starts at
  // the first charge's odometer, 1000; one in 2024 lies after it, so it starts at 0.
  it.each([
    ['fitted after the first drive: they start at its first charge', new Date(2020, 0, 1), 1000],
    ['fitted before it: from the first mile', new Date(2024, 0, 1), 0],
  ])('of a battery %s', async (_case, firstDriveEnd, firstX) => {
    fakes.installed = fitted;
    fakes.firstDriveEnd = firstDriveEnd;
    const cycles = await countCycles(vehicle(), sources().sources);
    expect(cycles?.firstX).toBe(firstX);
  });

  // A closed store is no failure: the count runs over an empty list and gives a total of 0, unlike
  // the undefined of a failed synchronisation.
  it('are none while the local store is closed', async () => {
    fakes.storeOpen = false;
    const all = sources();
    await expect(countCycles(vehicle(), all.sources)).resolves.toMatchObject({ total: 0 });
    expect(all.store.getChargeLevels).not.toHaveBeenCalled();
  });

  it('are left out when a synchronisation fails', async () => {
    const car = vehicle({ syncDrives: () => Promise.reject(new Error('offline')) });
    await expect(countCycles(car, sources().sources)).resolves.toBeUndefined();
  });
});
