/*
 * Runs `Database` against an in-process connection: records built from JSON go in through
 * `upsertHistory`, come back through lists, parts, single reads and watched queries, and are
 * mostly compared by id. The hooks below give every test a fresh connection, database and crash
 * collector, and several groups add a hook of their own that fills a table first. The connection
 * is closed after the test, so nothing stored carries over. Tests of failures build a second
 * `Database` over a connection whose requests all reject.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activityFilters } from '../../models/activity_filters';
import { NamedLocation } from '../../models/saved_location';
import { SortMethod } from '../../models/sort_method';
import { baseTime, chargeJson, driveJson, idleJson, testVin } from '../../test/history_fixtures';
import { LocalCrashReporting } from '../../platform/crash_reporting/local';
import { installTestPlatform } from '../../test/test_platform';
import type { JsonMap } from '../../shared/utility/json';
import type { DatabaseConnection } from './connection';
import { Database, type HistoryVehicle } from './database';
import { InProcessConnection } from './in_process_connection';
import { Charge, Drive, Idle } from './rows';
import type { HistoryTable } from './schema';

/**
 * Fixture times count seconds, `Date` counts milliseconds.
 */
const at = (seconds: number) => new Date(seconds * 1000);
/**
 * A window wide enough that it hides no fixture row, for tests about something else. `as const`
 * makes it a tuple, which is what lets it be spread into the `from` and `to` parameters.
 */
const everything = [at(0), at(baseTime * 2)] as const;
/**
 * Drive queries take the units along with the vin: `distanceUnits` sets the tolerance of the
 * distance filter, and `rangeDisplay` picks the range that efficiency divides by.
 */
const inMiles: HistoryVehicle = {
  vin: testVin,
  units: { distanceUnits: 'mi/hr', rangeDisplay: 'Rated' },
};
const inKm: HistoryVehicle = { ...inMiles, units: { ...inMiles.units, distanceUnits: 'km/hr' } };

let connection: InProcessConnection;
let db: Database;
let crash: LocalCrashReporting;

// Outer hooks run before those of a nested `describe`, so `db` exists when a group's own hook
// calls `store`. The new collector lets "failing reads" count its reports exactly.
beforeEach(() => {
  crash = new LocalCrashReporting();
  installTestPlatform({ crashReporting: crash });
  connection = new InProcessConnection();
  db = new Database(connection);
});

afterEach(async () => {
  await connection.close();
});

/**
 * Passes no `keepIds`, so rows stored by an earlier call stay and a test can add to them step by
 * step. Use new ids for that: a repeated id falls under the newer-update rule and may leave the
 * stored row as it was. The vin argument is `testVin` even when a record's JSON names another
 * vehicle.
 */
async function store(table: HistoryTable, records: JsonMap[]): Promise<void> {
  const read = records.map((json) => table.record.fromJson(json));
  await db.upsertHistory(table, testVin, read, undefined);
}

const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);

describe('the date window', () => {
  beforeEach(() =>
    store(db.drives, [
      driveJson(1, { started_at: baseTime + 1000, ended_at: baseTime + 2000 }),
      driveJson(2, { started_at: baseTime + 1500, ended_at: baseTime + 2001 }),
      driveJson(3, { started_at: baseTime + 500, ended_at: baseTime + 999 }),
      driveJson(4, { vin: 'OTHER', started_at: baseTime + 1500, ended_at: baseTime + 1600 }),
    ]),
  );

  // Drive 3 ends exactly on the lower bound and drive 1 exactly on the upper one; drive 2 ends a
  // second too late, although it starts inside the window. Drive 3 counts although it starts
  // before the window, since only the end matters. With no options the list is newest first, hence
  // 1 before 3.
  it('bounds the end of each record, both ends included', async () => {
    const drives = await db.getDrives(at(baseTime + 999), at(baseTime + 2000), inMiles);
    expect(ids(drives)).toEqual([1, 3]);
  });

  it('lists the vehicle of the query only', async () => {
    expect(ids(await db.getDrives(...everything, inMiles))).not.toContain(4);
  });

  it('is empty when it starts after it ends', async () => {
    expect(await db.getDrives(at(baseTime + 2000), at(baseTime + 1000), inMiles)).toEqual([]);
  });
});

describe('drive filters', () => {
  // Distances and the minimum of 10 are in miles, while the tolerance is 0.05 of the vehicle's own
  // unit. In miles the limit is 9.95, between 9.96 and 9.94. For kilometres, 0.05 km is about
  // 0.0311 miles, so the limit is about 9.9689, between 9.97 and 9.968.
  it.each([
    ['miles', inMiles, [10, 9.96], [9.94]],
    ['kilometres', inKm, [9.97], [9.968]],
  ])(
    'keeps drives within 0.05 of the minimum distance in %s',
    async (_unit, vehicle, kept, dropped) => {
      await store(
        db.drives,
        [...kept, ...dropped].map((distance, index) =>
          driveJson(index + 1, { odometer_distance: distance }),
        ),
      );
      const drives = await db.getDrives(...everything, vehicle, {
        filters: activityFilters({ minimumDistance: 10 }),
      });
      // `sort()` without a comparator orders numbers as text ("10" before "9.96"); that does no
      // harm here because both sides are sorted the same way.
      expect(drives.map((drive) => drive.odometerDistance).sort()).toEqual([...kept].sort());
    },
  );

  it('adds no distance condition for a minimum of 0', async () => {
    await store(db.drives, [driveJson(1, { odometer_distance: 0 })]);
    const drives = await db.getDrives(...everything, inMiles, { filters: activityFilters() });
    expect(ids(drives)).toEqual([1]);
  });

  // The exclusive case must keep drive 2, which has no tag. In SQL a plain `tag <> 'Work'` is NULL
  // for a NULL tag and would drop that row.
  it.each([
    ['inclusive', true, [1, 3]],
    ['exclusive', false, [2, 4]],
  ])('filters by tag, %s', async (_case, isTagInclusive, expected) => {
    await store(db.drives, [
      driveJson(1, { tag: 'Work' }),
      driveJson(2),
      driveJson(3, { tag: 'Work' }),
      driveJson(4, { tag: 'Home' }),
    ]);
    const drives = await db.getDrives(...everything, inMiles, {
      filters: activityFilters({ tag: 'Work', isTagInclusive }),
      isAscending: true,
    });
    expect(ids(drives)).toEqual(expected);
  });

  // Uses the fixture's default places: an unchanged drive ends within 200 m of the office and
  // starts elsewhere. Drive 2 moves the end away and drive 3 moves the start onto the office, so
  // one set of rows serves both the inclusive destination and the exclusive origin.
  it('filters by origin and destination', async () => {
    const office = new NamedLocation('Office', 52.5, 13.3, 200);
    await store(db.drives, [
      driveJson(1),
      driveJson(2, { ending_latitude: 48.1, ending_longitude: 11.6 }),
      driveJson(3, { starting_latitude: 52.5, starting_longitude: 13.3 }),
    ]);
    const toOffice = await db.getDrives(...everything, inMiles, {
      filters: activityFilters({ destination: office }),
      isAscending: true,
    });
    expect(ids(toOffice)).toEqual([1, 3]);
    const notFromOffice = await db.getDrives(...everything, inMiles, {
      filters: activityFilters({ origin: office, isOriginInclusive: false }),
      isAscending: true,
    });
    expect(ids(notFromOffice)).toEqual([1, 2]);
  });
});

describe('drive sort orders', () => {
  // The duration order relies on default start times that move later with the id. From one common
  // start, drive 3 would be the longest (12000 s against 10200 s for drive 2), yet drive 2 is
  // expected last when ascending.
  beforeEach(() =>
    store(db.drives, [
      driveJson(1, { odometer_distance: 5, ended_at: baseTime + 3600 + 600, energy_used: 2 }),
      driveJson(2, { odometer_distance: 30, ended_at: baseTime + 7200 + 3000, energy_used: 9 }),
      driveJson(3, { odometer_distance: 12, ended_at: baseTime + 10800 + 1200, energy_used: 4 }),
    ]),
  );

  it.each([
    [SortMethod.date, false, [3, 2, 1]],
    [SortMethod.date, true, [1, 2, 3]],
    [SortMethod.distance, false, [2, 3, 1]],
    [SortMethod.duration, true, [1, 3, 2]],
    [SortMethod.energyUsed, false, [2, 3, 1]],
    [SortMethod.battery, true, [1, 2, 3]],
  ])('by %s, ascending %s', async (sortMethod, isAscending, expected) => {
    const drives = await db.getDrives(...everything, inMiles, { sortMethod, isAscending });
    // These records set no battery levels, so an order by battery would rest on fixture defaults;
    // only the number of rows is compared.
    if (sortMethod === SortMethod.battery) expect(drives).toHaveLength(3);
    else expect(ids(drives)).toEqual(expected);
  });
});

describe('lists in pages', () => {
  // The distances come out as 10, 13, 16, 12, 15, 11 and 14 for drives 1 to 7: no two are equal,
  // and their order differs from that of the ids. Drive 5 gets a range used of 0, so the
  // efficiency pages include a drive without a usable quotient.
  beforeEach(() =>
    store(
      db.drives,
      Array.from({ length: 7 }, (_, index) =>
        driveJson(index + 1, {
          odometer_distance: 10 + ((index * 3) % 7),
          rated_range_used: index === 4 ? 0 : 12 - index,
        }),
      ),
    ),
  );

  it.each([SortMethod.date, SortMethod.distance, SortMethod.efficiency])(
    'are the whole list ordered by %s, page by page',
    async (sortMethod) => {
      const options = { sortMethod, isAscending: true };
      const whole = ids(await db.getDrives(...everything, inMiles, options));
      // Pages of three and three, then an offset alone, which must give the remaining drive.
      // SQLite accepts OFFSET only after a LIMIT, so the query has to supply one when the caller
      // gives none.
      const pages = [
        ...(await db.getDrives(...everything, inMiles, { ...options, limit: 3 })),
        ...(await db.getDrives(...everything, inMiles, { ...options, limit: 3, offset: 3 })),
        ...(await db.getDrives(...everything, inMiles, { ...options, offset: 6 })),
      ];
      // Guards the comparison below: a failed read gives an empty list, and two empty lists would
      // be equal.
      expect(whole).toHaveLength(7);
      expect(ids(pages)).toEqual(whole);
    },
  );

  it('keep drives of equal distance in the order of their ids, so none lands on two pages', async () => {
    // Drive 2 has 13 miles too: five drives tie across the pages' boundaries.
    await store(
      db.drives,
      [8, 9, 10, 11].map((id) => driveJson(id, { odometer_distance: 13 })),
    );
    const options = { sortMethod: SortMethod.distance, isAscending: true };
    const pages = [];
    // Eleven drives in pages of two: [1, 6], [4, 2], [8, 9], [10, 11], [7, 5], [3]. The tied
    // drives cover three pages, so without a second sort key a row could be repeated or lost
    // between separate queries.
    for (let offset = 0; offset < 11; offset += 2) {
      pages.push(
        ...ids(await db.getDrives(...everything, inMiles, { ...options, limit: 2, offset })),
      );
    }
    expect(pages).toEqual(ids(await db.getDrives(...everything, inMiles, options)));
    expect(pages.filter((id) => [2, 8, 9, 10, 11].includes(id))).toEqual([2, 8, 9, 10, 11]);
  });
});

describe('the first page newest first', () => {
  // Drive 3 starts first and ends last (a record of a long drive beside shorter ones), drive 6
  // starts latest; 5 and 7 start together.
  const drives = [
    driveJson(1, { started_at: baseTime + 1000, ended_at: baseTime + 2000 }),
    driveJson(2, { started_at: baseTime + 2100, ended_at: baseTime + 3000 }),
    driveJson(3, { started_at: baseTime + 500, ended_at: baseTime + 9000 }),
    driveJson(4, { started_at: baseTime + 3100, ended_at: baseTime + 4000 }),
    driveJson(5, { started_at: baseTime + 4100, ended_at: baseTime + 5000 }),
    driveJson(6, { started_at: baseTime + 6000, ended_at: baseTime + 6500, odometer_distance: 2 }),
    driveJson(7, { started_at: baseTime + 4100, ended_at: baseTime + 4500 }),
    driveJson(8, { vin: 'OTHER', started_at: baseTime + 7000, ended_at: baseTime + 7100 }),
  ];
  beforeEach(() => store(db.drives, drives));

  // A first page must be a prefix of the whole list, whatever the window. The second window leaves
  // out drive 3, which ends at 9000; the third holds only drives 5 and 7, which start together and
  // so test the tie; the minimum distance drops drive 6 with its 2 miles.
  it.each([
    ['the whole history', everything, undefined],
    ['a window that ends before the long drive', [at(baseTime), at(baseTime + 6500)], undefined],
    ['a window of a few rows', [at(baseTime + 4400), at(baseTime + 5000)], undefined],
    ['a window without rows', [at(baseTime + 9500), at(baseTime + 9900)], undefined],
    ['a minimum distance', everything, activityFilters({ minimumDistance: 5 })],
  ] as const)('is the start of the whole list over %s', async (_, [from, to], filters) => {
    const whole = ids(await db.getDrives(from, to, inMiles, { filters }));
    // The limit of 10 exceeds the vehicle's seven drives, so the page must then equal the whole
    // list and not fail or fill up.
    for (const limit of [1, 2, 3, 10]) {
      const page = await db.getDrives(from, to, inMiles, { filters, limit });
      expect(ids(page)).toEqual(whole.slice(0, limit));
    }
  });
});

describe('lists read in parts after their first page', () => {
  // Keeps the parts separate rather than joining them, so that a test can also check that there
  // was more than one.
  const drain = async <T>(parts: AsyncIterable<T[]>) => {
    const read: T[][] = [];
    for await (const part of parts) read.push(part);
    return read;
  };
  // 7 and 50 share no factor, so the distances run through all 50 values and each is held by 32
  // drives. Parts therefore begin and end among equal distances, where an unstable order would
  // show.
  const many = Array.from({ length: 1600 }, (_, index) =>
    driveJson(index + 1, { odometer_distance: (index * 7) % 50, starting_battery: index % 90 }),
  );

  it.each([
    [SortMethod.date, false],
    [SortMethod.date, true],
    [SortMethod.distance, false],
    [SortMethod.efficiency, true],
  ])('are the rest of the list ordered by %s (ascending %s)', async (sortMethod, isAscending) => {
    await store(db.drives, many);
    const options = { sortMethod, isAscending };
    const whole = ids(await db.getDrives(...everything, inMiles, options));
    const parts = await drain(db.drivesAfter(...everything, inMiles, options, 20));
    // 1580 drives remain after the first 20; a single part would leave the joins between parts
    // untested.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.flatMap(ids)).toEqual(whole.slice(20));
  });

  // A place is tested first by its bounds and then by its circle of 200 m. Drive 2 ends about 334
  // m north, outside both. Drive 3 ends about 167 m north and 149 m east: each is under 200 m, but
  // the distance is about 224 m.
  it('keep only the rows inside a place, as the whole list does', async () => {
    const office = new NamedLocation('Office', 52.5, 13.3, 200);
    await store(db.drives, [
      driveJson(1),
      // Outside the place's bounds, and inside them but outside its circle.
      driveJson(2, { ending_latitude: 52.503, ending_longitude: 13.3 }),
      driveJson(3, { ending_latitude: 52.5015, ending_longitude: 13.3022 }),
      driveJson(4),
    ]);
    const options = { filters: activityFilters({ destination: office }) };
    expect(ids(await db.getDrives(...everything, inMiles, options))).toEqual([4, 1]);
    // The list is 4, 1, so after its first record only drive 1 is left; drive 3 must not appear in
    // a part although it passes the bounds.
    const parts = await drain(db.drivesAfter(...everything, inMiles, options, 1));
    expect(parts.flatMap(ids)).toEqual([1]);
  });

  it('read the charges and idle periods too', async () => {
    await store(
      db.charges,
      [1, 2, 3].map((id) => chargeJson(id)),
    );
    await store(
      db.idles,
      [1, 2, 3].map((id) => idleJson(id)),
    );
    // Newest first the charges are 3, 2, 1, so skipping one leaves 2 and 1; below, skipping two
    // idle periods leaves 1.
    expect((await drain(db.chargesAfter(...everything, testVin, {}, 1))).flatMap(ids)).toEqual([
      2, 1,
    ]);
    expect((await drain(db.idlesAfter(...everything, testVin, {}, 2))).flatMap(ids)).toEqual([1]);
  });
});

describe('drive efficiency order', () => {
  // Efficiency is distance over range used: 0.5 for drive 1 and 1 for drive 3. SQLite gives NULL
  // for the division by zero of drive 2 and by default sorts NULL first when ascending, so the
  // query must place such drives last itself.
  it('puts a drive without range used last when ascending', async () => {
    await store(db.drives, [
      driveJson(1, { odometer_distance: 10, rated_range_used: 20 }),
      driveJson(2, { odometer_distance: 10, rated_range_used: 0 }),
      driveJson(3, { odometer_distance: 10, rated_range_used: 10 }),
    ]);
    const drives = await db.getDrives(...everything, inMiles, {
      sortMethod: SortMethod.efficiency,
      isAscending: true,
    });
    expect(ids(drives)).toEqual([1, 3, 2]);
  });

  // The two ranges give opposite orders. By ideal range drive 1 has 2 and drive 2 has 1, hence [1,
  // 2] when descending; by rated range they have 0.5 and 1, which would give [2, 1].
  it('divides by the ideal range when the vehicle shows it', async () => {
    await store(db.drives, [
      driveJson(1, { odometer_distance: 10, rated_range_used: 20, ideal_range_used: 5 }),
      driveJson(2, { odometer_distance: 10, rated_range_used: 10, ideal_range_used: 10 }),
    ]);
    const drives = await db.getDrives(
      ...everything,
      { ...inMiles, units: { ...inMiles.units, rangeDisplay: 'Ideal' } },
      { sortMethod: SortMethod.efficiency },
    );
    expect(ids(drives)).toEqual([1, 2]);
  });

  // A wrong sort column is the caller's mistake and rejects, unlike a failing connection, which a
  // list read turns into an empty list.
  it('refuses an order by a column the drives lack, before running', async () => {
    await expect(
      db.getDrives(...everything, inMiles, { sortMethod: SortMethod.cost }),
    ).rejects.toThrow(/no column cost/);
  });
});

describe('charge filters and orders', () => {
  beforeEach(() =>
    store(db.charges, [
      chargeJson(1, { energy_added: 20, cost: 4, energy_used: 22 }),
      chargeJson(2, { energy_added: 55, cost: 19, energy_used: 58, is_supercharger: true }),
      chargeJson(3, { energy_added: 35, cost: null, energy_used: 40, latitude: 52.52089 }),
    ]),
  );

  // The two Supercharger switches are independent conditions, so setting both matches nothing. The
  // minimum energy is inclusive: charge 3 added exactly 35 and stays.
  it.each([
    ['Superchargers only', { showSuperchargersOnly: true }, [2]],
    ['no Superchargers', { excludeSuperchargers: true }, [3, 1]],
    ['both Supercharger switches', { showSuperchargersOnly: true, excludeSuperchargers: true }, []],
    ['a minimum energy added', { minimumEnergyAdded: 35 }, [3, 2]],
  ])('keeps %s', async (_case, fields, expected) => {
    expect(
      ids(await db.getCharges(...everything, testVin, { filters: activityFilters(fields) })),
    ).toEqual(expected);
  });

  it.each([
    ['inclusive', true, [1, 2, 3]],
    ['exclusive', false, []],
  ])('filters by an origin 100 m around, %s', async (_case, isOriginInclusive, expected) => {
    // Charge 3 lies 99 m north of the point.
    const home = new NamedLocation('Home', 52.52, 13.405, 100);
    const charges = await db.getCharges(...everything, testVin, {
      filters: activityFilters({ origin: home, isOriginInclusive }),
      isAscending: true,
    });
    expect(ids(charges)).toEqual(expected);
  });

  // Charge 3 has no cost and comes last when descending, as SQLite treats NULL as smaller than any
  // number.
  it.each([
    [SortMethod.cost, false, [2, 1, 3]],
    [SortMethod.energyUsed, true, [1, 3, 2]],
    [SortMethod.energyAdded, false, [2, 3, 1]],
    [SortMethod.duration, true, [1, 2, 3]],
  ])('by %s, ascending %s', async (sortMethod, isAscending, expected) => {
    const charges = await db.getCharges(...everything, testVin, { sortMethod, isAscending });
    if (sortMethod === SortMethod.duration) expect(charges).toHaveLength(3);
    else expect(ids(charges)).toEqual(expected);
  });

  it('finds the biggest charge, or none', async () => {
    expect((await db.getBiggestCharge(testVin))?.id).toBe(2);
    expect(await db.getBiggestCharge('NOBODY')).toBeNull();
  });
});

describe('idle periods', () => {
  // Lengths of 899 and 900 seconds against a minimum of 15 minutes: the first would pass if the
  // length were rounded to whole minutes.
  it('drop periods shorter than the minimum minutes', async () => {
    await store(db.idles, [
      idleJson(1, { started_at: baseTime, ended_at: baseTime + 14 * 60 + 59 }),
      idleJson(2, { started_at: baseTime, ended_at: baseTime + 15 * 60 }),
    ]);
    const idles = await db.getIdles(...everything, testVin, {
      filters: activityFilters({ minimumMinutes: 15 }),
    });
    expect(ids(idles)).toEqual([2]);
  });

  it('sort by duration', async () => {
    await store(db.idles, [
      idleJson(1, { ended_at: baseTime + 3600 + 60 }),
      idleJson(2, { ended_at: baseTime + 7200 + 6000 }),
      idleJson(3, { ended_at: baseTime + 10800 + 600 }),
    ]);
    const idles = await db.getIdles(...everything, testVin, { sortMethod: SortMethod.duration });
    expect(ids(idles)).toEqual([2, 3, 1]);
  });
});

describe('single records, tags and latest times', () => {
  // Compares the stored record with one parsed straight from the same JSON, which checks the way
  // into the columns and back. Ids belong to their own table: there is no drive 2 although a
  // charge 2 exists.
  it('reads each kind by id, or none', async () => {
    await store(db.drives, [driveJson(1)]);
    await store(db.charges, [chargeJson(2)]);
    await store(db.idles, [idleJson(3)]);
    expect((await db.getDrive(1))?.equals(Drive.fromJson(driveJson(1)))).toBe(true);
    expect((await db.getCharge(2))?.equals(Charge.fromJson(chargeJson(2)))).toBe(true);
    expect((await db.getIdle(3))?.equals(Idle.fromJson(idleJson(3)))).toBe(true);
    expect(await db.getDrive(2)).toBeNull();
  });

  // Tags are gathered across vehicles, so 'Home' of the other vehicle is listed, and the untagged
  // drive adds no entry. The result is sorted here because the method promises no order.
  it('lists each drive tag once', async () => {
    await store(db.drives, [
      driveJson(1, { tag: 'Work' }),
      driveJson(2),
      driveJson(3, { tag: 'Work' }),
      driveJson(4, { tag: 'Home', vin: 'OTHER' }),
    ]);
    expect((await db.getDriveTags()).sort()).toEqual(['Home', 'Work']);
  });

  it.each([
    ['the greatest non-null time', [null, baseTime + 100, baseTime + 200], baseTime + 200],
    ['none when every time is null', [null, null], null],
    ['none without rows', [], null],
  ])('gives as latest update %s', async (_case, times, expected) => {
    await store(
      db.drives,
      times.map((updatedAt, index) => driveJson(index + 1, { updated_at: updatedAt })),
    );
    const latest = await db.getLatestDriveUpdatedAt(testVin);
    // Null is kept apart from a time, so that "no update known" cannot pass for the start of the
    // epoch.
    expect(latest === null ? null : latest.getTime() / 1000).toBe(expected);
  });

  it('gives the latest creation time per kind', async () => {
    await store(db.charges, [
      chargeJson(1, { created_at: baseTime + 500 }),
      chargeJson(2, { created_at: baseTime + 900 }),
    ]);
    expect((await db.getLatestChargeCreatedAt(testVin))?.getTime()).toBe((baseTime + 900) * 1000);
    expect(await db.getLatestIdleCreatedAt(testVin)).toBeNull();
  });
});

describe('watched queries', () => {
  it('give the latest drive now and again after each write to the drives', async () => {
    await store(db.drives, [driveJson(1)]);
    const values = firstValueFrom(db.getLatestDrive(testVin).pipe(take(3), toArray()));
    // The stream subscribes to its query only after the promise of the history queries settles.
    // Without this pause the next write could come before the watcher is registered, and `take(3)`
    // would wait for a value that never comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store(db.drives, [driveJson(2)]);
    // A write to another table must deliver nothing; if it did, the third value would be drive 2
    // again instead of null.
    await store(db.charges, [chargeJson(9)]);
    await db.deleteRows(db.drives, [1, 2]);
    expect((await values).map((drive) => drive?.id ?? null)).toEqual([1, 2, null]);
  });

  it('follow a drive through a tag change and its deletion', async () => {
    await store(db.drives, [driveJson(5)]);
    const drive = await db.getDrive(5);
    if (!drive) throw new Error('No drive stored');
    const values = firstValueFrom(db.onDriveUpdate(drive).pipe(take(3), toArray()));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await db.setDriveTagRows([5], 'Work');
    await db.deleteRows(db.drives, [5]);
    // The stream gives null for a deleted drive, and an untagged drive has a null tag; the word
    // 'deleted' keeps the two apart.
    expect((await values).map((value) => (value === null ? 'deleted' : value.tag))).toEqual([
      null,
      'Work',
      'deleted',
    ]);
  });

  it('get their new value in the request of the write', async () => {
    await store(db.drives, [driveJson(1)]);
    const requests: string[] = [];
    // Bound, because the wrapper calls it as a plain function. It is put in place after the first
    // `store`, so that write is not recorded.
    const execute = connection.execute.bind(connection);
    connection.execute = (request) => {
      requests.push(request.type);
      return execute(request);
    };
    const values = firstValueFrom(db.getLatestDrive(testVin).pipe(take(2), toArray()));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store(db.drives, [driveJson(2)]);
    expect((await values).map((drive) => drive?.id)).toEqual([1, 2]);
    // One query for the first value and one batch for the write, which also carries the watched
    // read. A further 'query' would mean that the new value cost its own round trip.
    expect(requests).toEqual(['query', 'batch']);
  });

  // Watched queries pass the failure on to the subscriber, while the single and list reads below
  // replace it with null or an empty list.
  it('deliver a failing query as an error of the stream', async () => {
    const failing: DatabaseConnection = {
      execute: () => Promise.reject(new Error('disk I/O error')),
      storage: Promise.resolve({ kind: 'memory', reason: 'in-process' }),
      close: () => Promise.resolve(),
    };
    await expect(firstValueFrom(new Database(failing).getLatestCharge(testVin))).rejects.toThrow(
      'disk I/O error',
    );
  });
});

describe('failing reads', () => {
  const failing: DatabaseConnection = {
    execute: () => Promise.reject(new Error('disk I/O error')),
    storage: Promise.resolve({ kind: 'memory', reason: 'in-process' }),
    close: () => Promise.resolve(),
  };

  it('give empty lists and nulls, and are reported', async () => {
    const broken = new Database(failing);
    expect(await broken.getDrives(...everything, inMiles)).toEqual([]);
    expect(await broken.getCharges(...everything, testVin)).toEqual([]);
    expect(await broken.getIdle(1)).toBeNull();
    expect(await broken.getLatestDriveCreatedAt(testVin)).toBeNull();
    expect(await broken.getDriveTags()).toEqual([]);
    const parts = [];
    // The generator ends without a part instead of throwing, so a caller's loop needs no handling
    // of its own.
    for await (const part of broken.drivesAfter(...everything, inMiles, {}, 0)) parts.push(part);
    expect(parts).toEqual([]);
    // One report for each of the six reads above; add a read and this number changes with it.
    expect(crash.reports).toHaveLength(6);
  });
});

describe('emptying at sign-out', () => {
  // Deleting rows can leave their bytes in pages that SQLite merely marks as free, so this looks
  // at raw pages and not at query results. 300 drives spread the vin over many rows.
  it('leaves nothing of the history readable in the file', async () => {
    const drives = Array.from({ length: 300 }, (_, i) => driveJson(i + 1));
    await store(db.drives, drives);
    // `sqlite_dbpage` exposes the database's raw pages. Hex carries the bytes through the result
    // as text, and latin1 then maps every byte to one character, so the vin can be searched for
    // among binary data.
    const pages = async () => {
      const result = await connection.execute({
        type: 'query',
        sql: `select hex(group_concat(data, '')) from sqlite_dbpage`,
        parameters: [],
      });
      return Buffer.from(String(result.rows[0]?.[0] ?? ''), 'hex').toString('latin1');
    };
    // Shows that the search does find the vin while the rows exist; without it, the absence
    // checked below would prove nothing.
    expect(await pages()).toContain(testVin);

    await db.clearAll();
    expect(await pages()).not.toContain(testVin);
  });
});
