/*
 * Runs the database service over an in-process database and a fake API. Most cases follow one
 * path: a record list is set as the API's answer, a sync downloads it, and the rows are read back
 * through the service. Setting another answer and syncing again plays a later download. Each test
 * gets its own service, connection, API and crash reporter, plus a list of logged errors, so that
 * a case can tell a failure that is only logged from one that is also reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTime, chargeJson, driveJson, idleJson, testVin } from '../../test/history_fixtures';
import { FakeApi } from '../../test/fake_api';
import { LocalCrashReporting } from '../../platform/crash_reporting/local';
import { installTestPlatform } from '../../test/test_platform';
import type { JsonMap } from '../../shared/utility/json';
import { Database } from '../database/database';
import { RemoteDatabaseError } from '../database/database_exception';
import { InProcessConnection } from '../database/in_process_connection';
import { Drive } from '../database/rows';
import { DatabaseService, handleDatabaseException } from './database_service';
import type { ApiAnswer } from './api_service';
import { sl } from './locator';
import { LogLevel, setLogPrinting, setLogSink } from '../../shared/logger';

/**
 * Covers all fixture records: `baseTime` is in seconds, so multiplying by 2000 gives the
 * milliseconds of a date at twice that time. It is spread into calls as the start and the end of
 * the range.
 */
const everything = [new Date(0), new Date(baseTime * 2000)] as const;
/**
 * `getDrives` takes a vehicle with its units, where `getCharges` takes the bare VIN.
 */
const inMiles = { vin: testVin, units: { distanceUnits: 'mi/hr', rangeDisplay: 'Rated' } };

let api: FakeApi;
let service: DatabaseService;
let connection: InProcessConnection;
let crash: LocalCrashReporting;
let errors: string[];

beforeEach(() => {
  sl.reset();
  crash = new LocalCrashReporting();
  installTestPlatform({ crashReporting: crash });
  api = new FakeApi().register();
  connection = new InProcessConnection();
  service = new DatabaseService(() => api);
  // Setting the field directly gives the service an open database on this connection. A service
  // built without this step counts as not open, which the last aggregate test relies on.
  service._db = new Database(connection);
  errors = [];
  setLogPrinting(true);
  setLogSink((line, event) => {
    if (event.level === LogLevel.error) errors.push(event.message);
  });
});

afterEach(async () => {
  await connection.close();
});

/**
 * Replaces the whole answer for one vehicle and kind. `vin` selects only the request path; the
 * records keep whatever "vin" they carry. The answer has no "ids", so the records themselves are
 * the full list of what the service still holds.
 */
function serve(kind: string, records: JsonMap[], vin = testVin): void {
  api.answers.set(`/${vin}/${kind}`, { results: records });
}

/**
 * Ascending order lets the tests match drives by position with the records they served.
 */
async function drives(): Promise<Drive[]> {
  return service.database.getDrives(...everything, inMiles, { isAscending: true });
}

describe('the newer-update rule', () => {
  const t = baseTime + 5000;

  // The columns are the stored update time, the incoming one and the tag expected afterwards. The
  // incoming record carries no 'Work' tag, so null means that the row was replaced and 'Work' that
  // it stayed.
  it.each([
    ['an equal update leaves the stored row', t, t, 'Work'],
    ['a newer update replaces every column', t, t + 1, null],
    ['an incoming update without a time leaves it', t, null, 'Work'],
    ['a stored row without a time takes any timed update', null, t, null],
    ['two rows without a time leave it', null, null, 'Work'],
  ])('%s', async (_case, stored, incoming, tag) => {
    serve('drives', [driveJson(1, { updated_at: stored, tag: 'Work' })]);
    await service.syncDrives(testVin);
    serve('drives', [driveJson(1, { updated_at: incoming, ending_location: 'Gym' })]);
    await service.syncDrives(testVin);
    const [drive] = await drives();
    expect(drive?.tag ?? null).toBe(tag);
    // The location must change together with the tag. A mix such as 'Work' with 'Gym' would mean
    // that the two records were merged column by column.
    expect(drive?.endingLocation).toBe(tag === null ? 'Gym' : 'Office');
  });

  it('keeps a local cost edit against an equal download', async () => {
    serve('charges', [chargeJson(1)]);
    await service.syncCharges(testVin);
    const [charge] = await service.database.getCharges(...everything, testVin);
    if (!charge) throw new Error('No charge stored');
    await service.setChargeCost(charge, 9.25);
    // The API still serves the charge with its first cost and the same update time. Only the rule
    // that an equal update loses keeps the 9.25 here.
    await service.syncCharges(testVin);
    expect((await service.database.getCharge(1))?.cost).toBe(9.25);
  });

  it('leaves a copy synchronised after the charge was read with the cost it came with', async () => {
    serve('charges', [chargeJson(1)]);
    await service.syncCharges(testVin);
    const [charge] = await service.database.getCharges(...everything, testVin);
    if (!charge) throw new Error('No charge stored');
    // Another device's later cost arrives while this one's edit is on its way.
    const later = (chargeJson(1).updated_at as number) + 1;
    serve('charges', [chargeJson(1, { cost: 7, updated_at: later })]);
    await service.syncCharges(testVin);
    // `charge` was read before the later copy came in, so its cost of 5 must not stay over the 7
    // stored since. The sync after it serves that same later record again.
    await service.setChargeCost(charge, 5);
    await service.syncCharges(testVin);
    expect((await service.database.getCharge(1))?.cost).toBe(7);
  });

  it('reads back every downloaded record exactly', async () => {
    // Values that a careless conversion would alter: 0.1 + 0.2 is 0.30000000000000004, -1e-7
    // prints with an exponent, and the texts hold quotes, a backslash and characters beyond ASCII.
    // The empty text and the 0 must not turn into null, nor null into either of them.
    const awkward = [
      driveJson(1, {
        energy_used: 0.1 + 0.2,
        odometer_distance: Math.PI * 4,
        tag: 'Üni "Ⅱ" 🚗',
      }),
      driveJson(2, {
        starting_latitude: -1e-7,
        ending_odometer: 2 ** 52 + 0.5,
        starting_location: '',
      }),
      driveJson(3, { average_speed: null, max_speed: 0, tag: "O'Hare\\n" }),
    ];
    // Copies are served, so a field set on a served record during the sync cannot change the
    // expected value as well.
    serve(
      'drives',
      awkward.map((json) => ({ ...json })),
    );
    await service.syncDrives(testVin);
    const stored = await drives();
    expect(
      stored.map((drive, index) => drive.equals(Drive.fromJson(awkward[index] ?? {}))),
    ).toEqual([true, true, true]);
  });

  it('stores every record under the VIN asked for', async () => {
    // The path asked for decides the owner: the "vin" inside the record is overwritten before the
    // row is stored.
    serve('idles', [idleJson(1, { vin: 'SOMEONE_ELSE' })]);
    await service.syncIdles(testVin);
    expect((await service.database.getIdle(1))?.vin).toBe(testVin);
  });
});

describe('records the service no longer lists', () => {
  it('are removed for that vehicle and kind only', async () => {
    serve('drives', [driveJson(1), driveJson(2), driveJson(3)]);
    serve('drives', [driveJson(7, { vin: 'OTHER' })], 'OTHER');
    serve('charges', [chargeJson(1)]);
    // The three syncs overlap on one connection, so this also checks that they do not disturb each
    // other.
    await Promise.all([
      service.syncDrives(testVin),
      service.syncDrives('OTHER'),
      service.syncCharges(testVin),
    ]);
    // Drive 2 is left out and must go. Drive 7 belongs to another vehicle and charge 1 to another
    // table, so neither may be touched by this sync.
    serve('drives', [driveJson(1), driveJson(3)]);
    await service.syncDrives(testVin);
    expect((await drives()).map((drive) => drive.id)).toEqual([1, 3]);
    expect(await service.database.getDrive(7)).not.toBeNull();
    expect(await service.database.getCharge(1)).not.toBeNull();
  });

  it('are all removed when the service lists none', async () => {
    serve('charges', [chargeJson(1)]);
    await service.syncCharges(testVin);
    // An empty list is a valid answer and clears the kind for this vehicle, unlike a failed
    // download, which keeps the rows.
    serve('charges', []);
    await service.syncCharges(testVin);
    expect(await service.database.getCharge(1)).toBeNull();
  });
});

describe('downloads after the first', () => {
  it('ask only for what changed since the older of the newest creation and update', async () => {
    serve('drives', [
      driveJson(1, { created_at: baseTime + 500, updated_at: baseTime + 900 }),
      driveJson(2, { created_at: baseTime + 700, updated_at: null }),
    ]);
    await service.syncDrives(testVin);
    await service.syncDrives(testVin);
    // The first request has no parameters because nothing is stored yet. After it the newest
    // creation is baseTime + 700 and the newest update baseTime + 900, the null being passed over;
    // the older of the two, + 700, becomes "since", sent as text.
    expect(api.gets.map((get) => get.parameters)).toEqual([
      undefined,
      { since: String(baseTime + 700) },
    ]);
  });

  it('store the changes and drop the rows the listed ids leave out', async () => {
    serve('charges', [chargeJson(1), chargeJson(2), chargeJson(3)]);
    await service.syncCharges(testVin);
    // With "ids" present, "results" holds only the changes and "ids" names every record that still
    // exists. Charge 1 is listed but unchanged, so it stays as stored; charge 2 is in neither and
    // is dropped; charge 3 gets its new cost.
    api.answers.set(`/${testVin}/charges`, {
      results: [chargeJson(3, { cost: 7, updated_at: baseTime + 99_999 })],
      ids: [1, 3],
    });
    await service.syncCharges(testVin);
    const charges = await service.database.getCharges(...everything, testVin);
    expect(charges.map((charge) => [charge.id, charge.cost]).sort()).toEqual([
      [1, chargeJson(1).cost],
      [3, 7],
    ]);
  });
});

describe('unreadable downloads', () => {
  it('skip and report one bad record and store the rest', async () => {
    serve('drives', [driveJson(1), driveJson(2)]);
    await service.syncDrives(testVin);
    serve('drives', [
      driveJson(1, { updated_at: baseTime + 99_999, tag: 'New' }),
      driveJson(2, { started_at: '2024-03-01' }),
      driveJson(3),
    ]);
    await service.syncDrives(testVin);
    const stored = await drives();
    expect(stored.map((drive) => [drive.id, drive.tag])).toEqual([
      [1, 'New'],
      [2, null],
      [3, null],
    ]);
    expect(errors.some((line) => line.includes('Skipped 1 unreadable drives: 2'))).toBe(true);
    expect(crash.reports).toHaveLength(1);
  });

  it('keep every stored row when a record has no id', async () => {
    serve('idles', [idleJson(1), idleJson(2)]);
    await service.syncIdles(testVin);
    // Without an id nobody can tell which stored row the last record stands for. Row 2 is not in
    // this answer, yet it must stay, because the list cannot be relied on for removals.
    serve('idles', [idleJson(1), { ...idleJson(3), id: undefined }]);
    await service.syncIdles(testVin);
    expect(await service.database.getIdle(2)).not.toBeNull();
  });

  it('write nothing when the results are not a list', async () => {
    api.answers.set(`/${testVin}/charges`, { results: { id: 1 } });
    // The sync resolves to false and does not reject. An answer of the wrong shape is reported as
    // a crash, unlike the failed downloads in the next two tests.
    await expect(service.syncCharges(testVin)).resolves.toBe(false);
    expect(await service.database.getCharges(...everything, testVin)).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });

  it('take an answer that is not JSON as a failed download, keeping what is stored', async () => {
    serve('idles', [idleJson(1)]);
    await service.syncIdles(testVin);
    // The body breaks off in the middle of the JSON. It counts as a failed download: one log line,
    // no crash report, and the stored idle stays.
    api.texts.set(`/${testVin}/idles`, '{"results": [');
    await expect(service.syncIdles(testVin)).resolves.toBe(false);
    expect(errors).toContain('Error fetching idles');
    expect(crash.reports).toHaveLength(0);
    expect(await service.database.getIdle(1)).not.toBeNull();
  });

  it('log a missing answer and write nothing', async () => {
    serve('idles', [idleJson(1)]);
    await service.syncIdles(testVin);
    // An answer with an error and no results logs the same line as a broken body and removes
    // nothing.
    api.answers.set(`/${testVin}/idles`, { error: 'Unauthorized' });
    await service.syncIdles(testVin);
    expect(errors).toContain('Error fetching idles');
    expect(await service.database.getIdle(1)).not.toBeNull();
  });
});

describe('a download that ends after the data was cleared', () => {
  it('writes nothing into the emptied tables', async () => {
    let answer: (value: ApiAnswer | undefined) => void = () => undefined;
    // A promise runs its executor at once, so `answer` already holds the resolver here. The
    // download then stays pending until the test calls it.
    api.answers.set(`/${testVin}/drives`, new Promise((resolve) => (answer = resolve)));
    const sync = service.syncDrives(testVin);
    // The clear finishes while the download is still waiting. The sync has to notice this when its
    // answer comes, or drive 1 would reappear in the emptied table.
    await service.clear();
    answer({ results: [driveJson(1)] });
    await sync;
    expect(await drives()).toEqual([]);
  });
});

describe('the vehicle cache', () => {
  // `isActive` is unknown so that the tests can also pass values that are not booleans. The name
  // comes from `identity`, while the JSON is what the cache keeps as metadata.
  const vehicle = (vin: string, isActive: unknown, name = vin) => ({
    identity: { name },
    toJson: () => ({
      vin,
      is_active: isActive,
      last_state: { charge_state: { battery_level: 50 } },
    }),
  });

  it('replaces the cached vehicles and upserts one', async () => {
    await service.replaceVehicles([vehicle('A', true), vehicle('B', false)]);
    // A list stands for the full set: A is gone afterwards, B takes its new state and C is added.
    // The upsert that follows changes C alone.
    await service.replaceVehicles([vehicle('B', true), vehicle('C', true)]);
    await service.upsertVehicle(vehicle('C', false, 'Renamed'));
    const rows = (await service.getVehicleCache()).sort((a, b) => a.vin.localeCompare(b.vin));
    expect(rows.map((row) => [row.vin, row.name, row.isActive])).toEqual([
      ['B', 'B', true],
      ['C', 'Renamed', false],
    ]);
    expect(JSON.parse(rows[0]?.metadata ?? '')).toEqual(vehicle('B', true).toJson());
  });

  it('commits a list only when it differs from the rows last read or written', async () => {
    const execute = vi.spyOn(connection, 'execute');
    // Each batch request counts as one commit; plain queries are left out.
    const batches = () => execute.mock.calls.filter(([request]) => request.type === 'batch').length;
    const list = [vehicle('A', true), vehicle('B', false)];
    await service.replaceVehicles(list);
    // The same vehicles in another order are no change, so no second batch is sent.
    await service.replaceVehicles([...list].reverse());
    expect(batches()).toBe(1);
    await service.getVehicleCache();
    await service.replaceVehicles(list);
    expect(batches()).toBe(1);
    await service.upsertVehicle(vehicle('B', false, 'Renamed'));
    await service.replaceVehicles(list);
    // The three batches are the first list, the upsert and this last list. The upsert updates what
    // the service remembers as written, so the old list now differs from it and has to undo the
    // rename.
    expect(batches()).toBe(3);
    expect((await service.getVehicleCache()).map((row) => row.name).sort()).toEqual(['A', 'B']);
  });

  describe('past the size a copy holds', () => {
    const warnings: string[] = [];
    beforeEach(() => {
      warnings.length = 0;
      // Takes the place of the outer sink, so `errors` stays empty in this group. The outer setup
      // runs before each test and puts its own sink back for the tests that follow.
      setLogSink((line, event) => {
        if (event.level === LogLevel.warning) warnings.push(event.message);
      });
    });
    /** A vehicle whose record holds one field of this text. */
    const holding = (vin: string, text: string) => ({
      identity: { name: vin },
      toJson: () => ({ vin, is_active: true, last_state: { vehicle_state: { notes: text } } }),
    });
    const cachedVins = async () => (await service.getVehicleCache()).map((row) => row.vin).sort();

    // The cases place the bound between about 200,000 and 300,000 bytes: 200,000 one-byte
    // characters are kept, while 150,000 two-byte ones make 300,000 bytes and are not. The second
    // placeholder in the title prints the expected outcome.
    it.each([
      ['a few kilobytes', true, 'x'.repeat(4_000)],
      ['200 KB', true, 'x'.repeat(200_000)],
      ['3 MB', false, 'x'.repeat(3_000_000)],
      // Fewer characters than the bound, more bytes: each "ü" is two bytes of UTF-8.
      ['150,000 two-byte characters', false, 'ü'.repeat(150_000)],
    ])('a record with a field of %s is kept: %s', async (_size, kept, text) => {
      await service.replaceVehicles([vehicle('A', true), holding('B', text)]);
      await service.upsertVehicle(holding('C', text));
      expect(await cachedVins()).toEqual(kept ? ['A', 'B', 'C'] : ['A']);
      // Said once for each vehicle, however often its record comes.
      await service.replaceVehicles([vehicle('A', true), holding('B', text)]);
      // Two warnings in all, one for B and one for C. The repeated list with B adds none.
      expect(warnings.filter((line) => line.includes('larger than a copy holds'))).toHaveLength(
        kept ? 0 : 2,
      );
    });

    it('takes away the older copy of a record that grew past it', async () => {
      await service.replaceVehicles([vehicle('A', true), holding('B', 'small')]);
      // The upsert does more than skip the oversized record: leaving the old row would pass off
      // the outdated 'small' as the vehicle's current state.
      await service.upsertVehicle(holding('B', 'x'.repeat(3_000_000)));
      expect(await cachedVins()).toEqual(['A']);
    });

    it('is not read at a start when an older build kept it, and is gone with the next list', async () => {
      await service.replaceVehicles([vehicle('A', true)]);
      const huge = JSON.stringify(holding('B', 'x'.repeat(3_000_000)).toJson());
      // Inserts the row through the connection itself, since the service would refuse a record of
      // this size.
      await connection.execute({
        type: 'batch',
        steps: [
          {
            sql: 'insert into "vehicles" ("vin", "metadata", "name", "is_active") values (?, ?, ?, 1)',
            parameterSets: [['B', huge, 'B']],
          },
        ],
      });
      // The spy starts only after the insert, so its first recorded call is the read of the cache.
      const execute = vi.spyOn(connection, 'execute');
      expect(await cachedVins()).toEqual(['A']);
      // The start's read carried no more than the small copy.
      const answer = (await execute.mock.results[0]?.value) as { rows: unknown[][] };
      // A small answer shows that the query itself leaves the huge row out. Dropping it after the
      // read would still have carried 3 MB over the connection.
      expect(JSON.stringify(answer.rows).length).toBeLessThan(10_000);
      // The list equals the single row just read, yet it must still be committed, because the
      // skipped row has to go.
      await service.replaceVehicles([vehicle('A', true)]);
      // Counts in the table itself: the cache read hides B, so it could not show whether the row
      // is really gone.
      const left = await connection.execute({
        type: 'query',
        sql: 'select count(*) from "vehicles" where "vin" = ?',
        parameters: ['B'],
      });
      expect(left.rows).toEqual([[0]]);
    });
  });

  it('writes nothing for a record without a boolean is_active, and reports it', async () => {
    await service.replaceVehicles([vehicle('A', true)]);
    // The bad record stops the whole replacement. If only B were skipped, A would be removed as a
    // vehicle not in the list.
    await service.replaceVehicles([vehicle('B', 'yes')]);
    await service.upsertVehicle(vehicle('C', undefined));
    expect((await service.getVehicleCache()).map((row) => row.vin)).toEqual(['A']);
    expect(crash.reports).toHaveLength(2);
  });
});

describe('history edits', () => {
  beforeEach(async () => {
    serve('drives', [driveJson(5), driveJson(9), driveJson(10)]);
    serve('charges', [chargeJson(17, { cost: 3.5 }), chargeJson(42)]);
    await service.syncDrives(testVin);
    await service.syncCharges(testVin);
  });

  it('tags drives here and on the service, changing only the tag', async () => {
    const [five, nine] = (await drives()) as [Drive, Drive];
    await service.setDriveTag([five, nine], 'Work');
    // All the drives go in one request, their ids joined by commas.
    expect(api.posts).toEqual([
      { path: `/${testVin}/drives/set_tag`, parameters: { drives: '5,9', tag: 'Work' } },
    ]);
    const tagged = await drives();
    expect(tagged.map((drive) => drive.tag)).toEqual(['Work', 'Work', null]);
    // Compares the whole drive with the earlier one plus the tag, so a change to any other
    // compared field would fail here.
    expect(tagged[0]?.equals(Drive.fromJson({ ...five.toJson(), tag: 'Work' }))).toBe(true);
    await service.setDriveTag([five], null);
    // Clearing a tag sends an explicit null and does not leave the entry out.
    expect(api.posts[1]?.parameters).toEqual({ drives: '5', tag: null });
    expect((await service.database.getDrive(5))?.tag).toBeNull();
  });

  it('deletes records here and on the service; an empty list does nothing', async () => {
    await service.deleteCharges([]);
    expect(api.posts).toEqual([]);
    const charges = await service.database.getCharges(...everything, testVin);
    // Sorting by id fixes the order of the ids in the request, whatever order the query gave; the
    // copy leaves the query's list as it was.
    await service.deleteCharges([...charges].sort((a, b) => a.id - b.id));
    expect(api.posts).toEqual([
      { path: `/${testVin}/charges/delete`, parameters: { charges: '17,42' } },
    ]);
    expect(await service.database.getCharges(...everything, testVin)).toEqual([]);
  });

  it('sets a charge cost, writing nothing when it is unchanged', async () => {
    const charge = await service.database.getCharge(17);
    if (!charge) throw new Error('No charge stored');
    const writes: unknown[] = [];
    // Collects one entry for each announced table write, which tells an edit that was skipped from
    // one that stored the same value again.
    const subscription = service.database.tableUpdates.subscribe((tables) => writes.push(tables));
    await service.setChargeCost(charge, 3.5);
    expect(writes).toEqual([]);
    await service.setChargeCost(charge, null);
    subscription.unsubscribe();
    // The edit also updates the object passed in, so a caller holding it sees the new cost without
    // reading it again.
    expect(charge.cost).toBeNull();
    expect((await service.database.getCharge(17))?.cost).toBeNull();
    // Only the change to null was written; the first call found 3.5 already there.
    expect(writes).toHaveLength(1);
  });
});

describe('history edits the service refuses', () => {
  beforeEach(async () => {
    serve('drives', [driveJson(5, { tag: 'Home' }), driveJson(9)]);
    serve('charges', [chargeJson(17, { cost: 3.5 })]);
    await service.syncDrives(testVin);
    await service.syncCharges(testVin);
  });

  // An edit counts as accepted only when the answer holds a result, so an empty object is a
  // refusal just as no answer is. The error text is passed on when the service gave one.
  it.each<[string, ApiAnswer | undefined, { ok: false; error?: string }]>([
    ['a refusal with its reason', { error: 'Try later' }, { ok: false, error: 'Try later' }],
    ['no answer', undefined, { ok: false }],
    ['an answer without a result', {}, { ok: false }],
  ])('keep the local rows after %s', async (_, answer, result) => {
    api.postAnswers.set(`/${testVin}/drives/delete`, answer);
    api.postAnswers.set(`/${testVin}/drives/set_tag`, answer);
    const stored = await drives();
    expect(await service.deleteDrives(stored)).toEqual(result);
    expect(await service.setDriveTag(stored, 'Work')).toEqual(result);
    // Neither the refused deletion nor the refused tag may leave a trace in the local rows.
    expect((await drives()).map((drive) => [drive.id, drive.tag])).toEqual([
      [5, 'Home'],
      [9, null],
    ]);
  });

  it('sends a typed cost first and stores it only once the service took it', async () => {
    const charge = await service.database.getCharge(17);
    if (!charge) throw new Error('No charge stored');
    const path = `/${testVin}/charges/17/set_cost`;
    // The cost is sent with a GET, so its answer is set in `answers` and not in `postAnswers`.
    api.answers.set(path, { error: 'Invalid cost' });
    // The negative cost is sent as typed: the service decides whether it is valid, and its reason
    // comes back to the caller.
    expect(await service.sendChargeCost(charge, -12.5)).toEqual({
      ok: false,
      error: 'Invalid cost',
    });
    expect((await service.database.getCharge(17))?.cost).toBe(3.5);
    api.answers.set(path, { result: true });
    expect(await service.sendChargeCost(charge, 12)).toEqual({ ok: true });
    expect(await service.sendChargeCost(charge, null)).toEqual({ ok: true });
    // Query values have to be text. A whole number keeps a decimal place, so 12 goes out as
    // '12.0', and null sends no parameters at all, which clears the cost.
    expect(api.gets.filter((get) => get.path === path).map((get) => get.parameters)).toEqual([
      { cost: '-12.5' },
      { cost: '12.0' },
      undefined,
    ]);
    expect((await service.database.getCharge(17))?.cost).toBeNull();
  });

  it.each<[string, ApiAnswer | undefined, unknown]>([
    ['a link', { url: 'https://service/exports/x' }, { url: 'https://service/exports/x' }],
    ['a reason', { error: 'No drives to export' }, { error: 'No drives to export' }],
    ['neither', { result: true }, {}],
    ['no answer', undefined, {}],
  ])('read an export answer with %s', async (_, answer, result) => {
    api.postAnswers.set(`/${testVin}/drives/export`, answer);
    const units = {
      distanceFormat: 'km',
      temperatureFormat: 'c',
      timezone: 'Europe/Berlin',
    } as const;
    // The ids go out in the order given, and 77 is sent although no such drive is stored here: the
    // export does not look the ids up locally.
    expect(await service.exportHistory('drives', testVin, [9, 5, 77], units)).toEqual(result);
    expect(api.posts.at(-1)?.parameters).toEqual({
      drives: '9,5,77',
      distance_format: 'km',
      temperature_format: 'c',
      timezone: 'Europe/Berlin',
    });
  });
});

describe('charge aggregates', () => {
  // Both figures divide totals. The first case adds 45 + 50 = 95 and draws 50 + 55 = 105; its cost
  // is 10, because a null cost adds nothing while that charge's energy still counts in the 105.
  // With nothing drawn, the efficiency is null but the rate is 0.
  it.each([
    [
      'efficiency and rate',
      [
        [45, 50, 10],
        [50, 55, null],
      ],
      95 / 105,
      10 / 105,
    ],
    ['no energy drawn', [[45, 0, 5]], null, 0],
    ['no charges', [], null, null],
  ])('over %s', async (_case, rows, efficiency, rate) => {
    serve(
      'charges',
      rows.map(([added, used, cost], index) =>
        chargeJson(index + 1, { energy_added: added, energy_used: used, cost }),
      ),
    );
    await service.syncCharges(testVin);
    expect(await service.getChargingEfficiency(testVin, ...everything)).toBe(efficiency);
    expect(await service.getAverageElectricRate(testVin, ...everything)).toBe(rate);
  });

  it('counts the charges ending inside the window only', async () => {
    serve('charges', [
      chargeJson(1, { ended_at: baseTime + 100, energy_added: 10, energy_used: 20 }),
      chargeJson(2, { ended_at: baseTime + 200, energy_added: 30, energy_used: 30 }),
    ]);
    await service.syncCharges(testVin);
    // The second charge ends exactly at the upper bound and still counts, giving 30 / 30 = 1. Had
    // the first one counted too, the result would be 40 / 50 = 0.8.
    const window = [new Date((baseTime + 150) * 1000), new Date((baseTime + 200) * 1000)] as const;
    expect(await service.getChargingEfficiency(testVin, ...window)).toBe(1);
  });

  it('give null when the database is not open', async () => {
    // No database was set on this service. The aggregate has to resolve to null and not reject.
    const closed = new DatabaseService(() => api);
    expect(await closed.getAverageElectricRate(testVin, ...everything)).toBeNull();
  });
});

describe('the state interval of an export', () => {
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Each step begins exactly at its bound: 4 hours give 300, 3 days 600 and 7 days 1800. A span
  // just short of a bound stays on the lower step, so 2 days 23 hours is not rounded up to 3 days.
  // Below 4 hours, and for a negative span, the interval is 0.
  it.each([
    ['3 h 59 min', 3 * hour + 59 * minute, 0],
    ['4 h', 4 * hour, 300],
    ['23 h 59 min', 23 * hour + 59 * minute, 300],
    ['2 days 23 h', 2 * day + 23 * hour, 300],
    ['3 days', 3 * day, 600],
    ['6 days 23 h', 6 * day + 23 * hour, 600],
    ['7 days', 7 * day, 1800],
    ['a negative span', -5 * day, 0],
  ])('of %s is %i s', (_case, span, interval) => {
    const from = new Date(baseTime * 1000);
    expect(service.getStateIntervalForRange(from, new Date(from.getTime() + span))).toBe(interval);
  });
});

describe('clear', () => {
  it('empties every table, and succeeds on an empty database', async () => {
    await service.clear();
    serve('drives', [driveJson(1)]);
    serve('idles', [idleJson(1)]);
    await service.syncDrives(testVin);
    await service.syncIdles(testVin);
    await service.replaceVehicles([
      { identity: { name: 'A' }, toJson: () => ({ vin: 'A', is_active: true }) },
    ]);
    await service.clear();
    expect(await drives()).toEqual([]);
    expect(await service.database.getIdle(1)).toBeNull();
    expect(await service.getVehicleCache()).toEqual([]);
  });

  describe('of a store the engine has not loaded in this run', () => {
    const stored = new Map<string, string>();
    // A connection that reports it has not started. Its `execute` only records the call, so the
    // tests can see whether clearing would have loaded the engine.
    const unstarted = {
      execute: vi.fn(() => Promise.resolve({ changes: 0 })),
      storage: Promise.resolve({ kind: 'memory', reason: 'in-process' } as const),
      started: false,
      close: () => Promise.resolve(),
    };
    beforeEach(() => {
      stored.clear();
      unstarted.execute.mockClear();
      // Backs the browser's storage with a map, so that a test can plant the start hint and check
      // whether it was removed.
      vi.stubGlobal('localStorage', {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => stored.set(key, value),
        removeItem: (key: string) => stored.delete(key),
      });
      // Takes the place of the database from the outer setup. The outer connection is still held
      // in `connection` and is closed by the outer teardown.
      service._db = new Database(unstarted as unknown as InProcessConnection);
    });
    // Takes the storage back out, so that later tests do not see it.
    afterEach(() => vi.unstubAllGlobals());

    it('loads nothing when no session has used it since it was emptied', async () => {
      await service.clear();
      // Without the hint there is nothing to empty, so clearing must not start the engine just to
      // find empty tables.
      expect(unstarted.execute).not.toHaveBeenCalled();
    });

    it('empties it after a signed-in run, and then drops the hint of one', async () => {
      stored.set('korvio.database_at_start', '1');
      await service.clear();
      expect(unstarted.execute).toHaveBeenCalledOnce();
      // The hint goes once the tables are empty, which lets the next clear take the short way of
      // the test above.
      expect(stored.has('korvio.database_at_start')).toBe(false);
    });
  });
});

describe('the error filter', () => {
  it.each(['database is locked', 'the database connection is closing'])(
    'does not report "%s"',
    (message) => {
      // These two are recognised by their message alone: a plain `Error` is enough to be left out
      // of the crash reports.
      handleDatabaseException(new Error(message));
      expect(crash.reports).toEqual([]);
    },
  );

  it('reports the cause of an error of the background connection', () => {
    const cause = new Error('no such table: drives');
    handleDatabaseException(new RemoteDatabaseError(cause, 'remote stack'));
    expect(crash.reports).toHaveLength(1);
    // The report must hold the very object that was wrapped, together with the stack carried over
    // from the other side, and not the wrapper with its local stack.
    expect(crash.reports[0]?.error).toBe(cause);
    expect(crash.reports[0]?.stack).toBe('remote stack');
  });
});
