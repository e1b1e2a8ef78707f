/*
 * Exercises `VehicleHistorySync` with a `Database` over an in-process connection, while `FakeApi`
 * supplies the service's answers. A test arranges `record` and `api.answers`, runs a sync, then
 * judges by the returned value or by the requests logged in `api.gets`. The four variables below
 * are rebuilt before each test, so neither stored rows nor the memory of earlier downloads carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../core/database/database';
import { InProcessConnection } from '../core/database/in_process_connection';
import { databaseHistory } from '../core/services/database_history';
import { DatabaseService } from '../core/services/database_service';
import { sl } from '../core/services/locator';
import { vehicleRemoteOver } from '../core/services/vehicle_remote';
import { FakeApi } from '../test/fake_api';
import { baseTime, chargeJson, driveJson, testVin } from '../test/history_fixtures';
import { installTestPlatform } from '../test/test_platform';
import type { JsonMap } from '../shared/utility/json';
import { historyMarkers, VehicleHistorySync } from './vehicle_history_sync';

let api: FakeApi;
let connection: InProcessConnection;
let record: JsonMap;
let sync: VehicleHistorySync;

/**
 * Matches the exact path, so a request to the Supercharger cost path under `/charges/` does not
 * count as a download of charges.
 */
const downloads = (kind: string) =>
  api.gets.filter((call) => call.path === `/${testVin}/${kind}`).length;

beforeEach(() => {
  sl.reset();
  installTestPlatform();
  api = new FakeApi().register();
  connection = new InProcessConnection();
  const service = new DatabaseService(() => api);
  // Sets the database directly, which makes the store count as open; a test below clears the same
  // field to get a closed one.
  service._db = new Database(connection);
  sl.registerSingleton(DatabaseService, service);
  record = { vin: testVin };
  // The record goes in as a function that reads the variable at call time, so a test can assign a
  // new record after the sync was built.
  sync = new VehicleHistorySync(
    testVin,
    () => record,
    databaseHistory(() => service),
    vehicleRemoteOver(() => api),
  );
});

afterEach(async () => {
  await connection.close();
});

/** The service holds these drives, and the vehicle record their markers. */
function serviceHolds(drives: JsonMap[]): void {
  // Sets the answer and the markers together, so that record and local rows agree once the drives
  // are stored. The whole record is replaced, which drops charge and idle markers. Pass at least
  // one drive: `Math.max` of nothing is -Infinity.
  api.answers.set(`/${testVin}/drives`, { results: drives });
  const times = (key: string) => drives.map((drive) => drive[key] as number);
  record = {
    vin: testVin,
    last_drive_created_at: Math.max(...times('created_at')),
    last_drive_updated_at: Math.max(...times('updated_at')),
  };
}

describe('the markers', () => {
  it('read integer seconds and ignore anything else', () => {
    const markers = historyMarkers(
      { last_charge_created_at: baseTime, last_charge_updated_at: '2024-03-01' },
      'charge',
    );
    expect(markers.createdAt?.getTime()).toBe(baseTime * 1000);
    expect(markers.updatedAt).toBeUndefined();
  });
});

describe('synchronising one kind', () => {
  // The arranging functions run inside the test, after `beforeEach`, and so reach the fresh `api`.
  // The first case leaves the record without markers, which forces a download; an empty result
  // still counts as success.
  it.each<[string, () => void, boolean]>([
    ['an empty download', () => api.answers.set(`/${testVin}/drives`, { results: [] }), true],
    ['a download that stores the drives', () => serviceHolds([driveJson(1)]), true],
    [
      'a download that fails',
      () => {
        serviceHolds([driveJson(1)]);
        // Must follow `serviceHolds`, which has just set a usable answer for the same path.
        api.answers.set(`/${testVin}/drives`, undefined);
      },
      false,
    ],
    [
      'a store that is not open',
      () => {
        serviceHolds([driveJson(1)]);
        // The record names markers, so the sync has to compare them with the store; that read
        // fails and the sync gives false before it requests anything.
        sl.get(DatabaseService)._db = undefined;
      },
      false,
    ],
  ])('tells whether the store is up to date after %s: %s', async (_name, arrange, current) => {
    arrange();
    expect(await sync.syncDrives()).toBe(current);
  });

  it('downloads nothing when the record names no drive and the table holds none', async () => {
    // The charge markers make this a record that does tell of the history, so its missing drive
    // markers mean no drives. They match the empty table, and the kind is current.
    record = { vin: testVin, last_charge_created_at: baseTime, last_charge_updated_at: baseTime };
    await sync.syncDrives();
    expect(downloads('drives')).toBe(0);
  });

  it.each<[string, JsonMap[]]>([
    ['an empty table', []],
    ['a table of drives', [driveJson(1)]],
  ])('downloads once for a record that names no marker at all, over %s', async (_case, stored) => {
    if (stored.length > 0) {
      serviceHolds(stored);
      await sync.syncDrives();
      // Forgets the preparing download, so that the count at the end covers only the requests made
      // from here on.
      api.gets.length = 0;
    }
    api.answers.set(`/${testVin}/drives`, { results: [driveJson(1), driveJson(2)] });
    record = { vin: testVin };
    // Still false over a filled table: without markers the local rows are not consulted, and the
    // preparing sync ran with markers, so it was not remembered as an unmarked download.
    expect(await sync.isCurrent('drive')).toBe(false);
    expect(await sync.syncDrives()).toBe(true);
    await sync.syncDrives();
    expect(downloads('drives')).toBe(1);
    expect(await sync.isCurrent('drive')).toBe(true);
    expect(await sync.isCurrent('charge')).toBe(false);
  });

  it('tries again after a failed download for a record without markers', async () => {
    record = { vin: testVin };
    // Only a successful download is remembered for an unmarked record, so the failed one leaves
    // the kind out of date and a second request follows.
    api.answers.set(`/${testVin}/drives`, undefined);
    expect(await sync.syncDrives()).toBe(false);
    api.answers.set(`/${testVin}/drives`, { results: [driveJson(1)] });
    expect(await sync.syncDrives()).toBe(true);
    expect(downloads('drives')).toBe(2);
  });

  it('downloads once when a marker differs, then not again', async () => {
    serviceHolds([driveJson(1), driveJson(2)]);
    await sync.syncDrives();
    await sync.syncDrives();
    expect(downloads('drives')).toBe(1);
    expect(await sync.isCurrent('drive')).toBe(true);
  });

  it.each([
    ['newer', 60],
    ['older', -60],
  ])('downloads when the update marker is %s than the local rows', async (_case, shift) => {
    serviceHolds([driveJson(1)]);
    await sync.syncDrives();
    // Markers are compared for equality, not order, so a record 60 seconds behind the local rows
    // also causes a download.
    record = { ...record, last_drive_updated_at: (record.last_drive_updated_at as number) + shift };
    await sync.syncDrives();
    expect(downloads('drives')).toBe(2);
  });

  it('shares one running download between callers', async () => {
    serviceHolds([driveJson(1)]);
    let release: () => void = () => undefined;
    const answer = api.answers.get(`/${testVin}/drives`);
    // Keeps the download pending until `release` is called. The promise runs its function at once,
    // so `release` is already set when the syncs start.
    api.answers.set(
      `/${testVin}/drives`,
      new Promise((resolve) => (release = () => resolve(answer))),
    );
    const first = sync.syncDrives();
    const second = sync.syncDrives();
    // A sync first awaits the marker comparison, so the request is not yet out when the two calls
    // return.
    await vi.waitFor(() => expect(downloads('drives')).toBe(1));
    expect(sync.isSyncingDrives).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(downloads('drives')).toBe(1);
    expect(sync.isSyncingDrives).toBe(false);
  });

  it('clears the running mark after a failed download, so the next call tries again', async () => {
    serviceHolds([driveJson(1)]);
    api.answers.set(`/${testVin}/drives`, undefined);
    await sync.syncDrives();
    expect(sync.isSyncingDrives).toBe(false);
    await sync.syncDrives();
    expect(downloads('drives')).toBe(2);
  });

  it('downloads charges when forced, even with matching markers', async () => {
    // An unforced sync would find the charges current, since neither the record nor the table has
    // any. The single request counted below therefore comes from `force`.
    record = { vin: testVin, last_drive_created_at: baseTime, last_drive_updated_at: baseTime };
    await sync.syncCharges({ force: true });
    await sync.syncCharges();
    expect(downloads('charges')).toBe(1);
  });

  it('runs kinds side by side', async () => {
    serviceHolds([driveJson(1)]);
    api.answers.set(`/${testVin}/charges`, { results: [chargeJson(1)] });
    // One charge marker is enough: the empty table has no creation time to match it, so the update
    // time is not even compared.
    record = { ...record, last_charge_created_at: chargeJson(1).created_at };
    await Promise.all([sync.syncDrives(), sync.syncCharges()]);
    expect([downloads('drives'), downloads('charges')]).toEqual([1, 1]);
  });
});

describe('the last drive', () => {
  it('is none for a vehicle without drives', async () => {
    // `lastDriveEndedAt` reads the store whatever the sync returned, so an empty table gives null
    // even after a failed download.
    expect(await sync.lastDriveEndedAt()).toBeNull();
  });

  it('is the end of the latest drive after synchronising', async () => {
    serviceHolds([driveJson(1), driveJson(4)]);
    expect((await sync.lastDriveEndedAt())?.getTime()).toBe(
      (driveJson(4).ended_at as number) * 1000,
    );
  });
});

describe('Supercharger costs', () => {
  const path = `/${testVin}/charges/sync_supercharging_costs`;

  it.each([
    ['success', { result: true }, undefined],
    ['the service refusing', { error: 'No Tesla account' }, 'No Tesla account'],
    ['no answer', undefined, 'Unknown error'],
  ])('give %s', async (_case, answer, text) => {
    api.answers.set(path, answer);
    expect(await sync.syncSuperchargingCosts()).toBe(text);
    expect(api.gets.at(-1)).toEqual({ path, parameters: { missing_only: 'false' } });
  });
});
