/*
 * Feeds JSON answers to `importHistory` over an in-process connection and checks which rows are
 * stored, which records are skipped with what complaint, and how many rows changed. The first
 * group runs each record through the records' own JSON reader too and demands the same verdict, so
 * the SQL checks and that reader have to change together. The later groups write their
 * expectations out: which rows a list of ids removes, when followers are told, and how number
 * texts that `JSON.stringify` cannot produce are read. Every test gets its own connection and
 * database, and groups that need rows beforehand seed them through an import as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTime, chargeJson, driveJson, testVin } from '../../test/history_fixtures';
import { installTestPlatform } from '../../test/test_platform';
import type { JsonMap } from '../../shared/utility/json';
import { Database } from './database';
import { InProcessConnection } from './in_process_connection';

let connection: InProcessConnection;
let db: Database;

// Runs before the `beforeEach` hooks inside the groups, which already import through the `db` made
// here.
beforeEach(() => {
  installTestPlatform();
  connection = new InProcessConnection();
  db = new Database(connection);
});

afterEach(async () => {
  await connection.close();
});

/** What the JSON reader of the records makes of a record: the record, or its complaint. */
function readInJs(kind: 'drives' | 'charges', json: JsonMap) {
  // Called only inside a test: `db` has no value until the hook above has run.
  const table = kind === 'drives' ? db.drives : db.charges;
  try {
    // The VIN is spread last, so it wins over one in `json`. The import takes it as an argument of
    // its own instead of from the record.
    return { record: table.record.fromJson({ ...json, vin: testVin }) };
  } catch (error) {
    return { problem: (error as Error).message };
  }
}

describe('a download read by SQLite', () => {
  // Times show the conversion best: 1709283600123 has thirteen digits, so it is milliseconds and
  // is stored as 1709283600 seconds. -1500 is milliseconds too and rounds toward the past, to -2.
  // -123456789 has ten characters with its sign, so it is already seconds. 9e15 lies beyond the
  // 8.64e15 milliseconds a date can hold and is refused.
  it.each<[string, 'drives' | 'charges', JsonMap]>([
    ['a time as text', 'drives', driveJson(1, { started_at: '2024-03-01' })],
    ['a time with a fraction', 'drives', driveJson(1, { started_at: 1709283600.5 })],
    ['a time in milliseconds', 'drives', driveJson(1, { started_at: 1709283600123 })],
    ['a time before 1970 in milliseconds', 'drives', driveJson(1, { created_at: -1500 })],
    ['a time of ten characters before 1970', 'drives', driveJson(1, { created_at: -123456789 })],
    ['a time out of range', 'drives', driveJson(1, { ended_at: 9e15 })],
    ['a number as text', 'drives', driveJson(1, { odometer_distance: '12.5' })],
    ['a whole number for a real', 'drives', driveJson(1, { energy_used: 3 })],
    ['an integer with a fraction', 'drives', driveJson(1, { starting_battery: 80.5 })],
    ['an integer as text', 'drives', driveJson(1, { max_speed: '62' })],
    ['a text as a number', 'drives', driveJson(1, { tag: 5 })],
    ['an empty text', 'drives', driveJson(1, { starting_location: '' })],
    ['a required value left out', 'drives', driveJson(1, { starting_location: undefined })],
    ['a required value as null', 'drives', driveJson(1, { ending_battery: null })],
    ['an optional value as null', 'drives', driveJson(1, { average_speed: null })],
    ['an optional value left out', 'drives', driveJson(1, { tag: undefined })],
    ['an id as text', 'drives', driveJson(1, { id: '1' })],
    ['a flag as a number', 'charges', chargeJson(1, { is_supercharger: 1 })],
    ['true as a number', 'drives', driveJson(1, { energy_used: true })],
    ['false as an integer', 'drives', driveJson(1, { starting_battery: false })],
    ['a flag of true', 'charges', chargeJson(1, { is_fast_charger: true })],
    ['an optional real as null', 'charges', chargeJson(1, { cost: null })],
  ])('takes or refuses %s as the JSON reader does', async (_, kind, json) => {
    const table = kind === 'drives' ? db.drives : db.charges;
    const expected = readInJs(kind, json);
    // `JSON.stringify` drops a key whose value is undefined, which is how the "left out" cases
    // lose their field.
    const outcome = await db.importHistory(table, testVin, JSON.stringify({ results: [json] }));
    const stored = kind === 'drives' ? await db.getDrive(1) : await db.getCharge(1);
    // A refusal must match word for word and leave no row behind; an acceptance must report
    // nothing and store the same columns.
    if ('problem' in expected) {
      expect(outcome.skipped.map((entry) => entry.problem)).toEqual([expected.problem]);
      expect(stored).toBeNull();
    } else {
      expect(outcome.skipped).toEqual([]);
      // As stored: a time keeps its whole seconds either way.
      expect(stored && [...stored.toColumns(false)]).toEqual([...expected.record.toColumns(false)]);
    }
  });

  it('refuses a record that is not an object, and stores the others', async () => {
    // The text in the middle has no fields, hence the null id. `changed` is 2 because the table
    // was empty: two rows inserted, none deleted.
    const outcome = await db.importHistory(
      db.drives,
      testVin,
      JSON.stringify({ results: [driveJson(1), 'drive 2', driveJson(3)] }),
    );
    expect(outcome).toEqual({
      results: 'list',
      skipped: [{ id: null, problem: 'not an object' }],
      changed: 2,
    });
    expect((await db.getDrive(3))?.id).toBe(3);
  });

  // An undefined `results` vanishes from the text and a null one stays as JSON null; both count as
  // missing. Any other type that is not a list is told apart as "other".
  it.each<[string, unknown, 'missing' | 'other']>([
    ['none', undefined, 'missing'],
    ['null', null, 'missing'],
    ['an object', { id: 1 }, 'other'],
    ['a number', 5, 'other'],
  ])('writes nothing when the results are %s', async (_, results, kind) => {
    // The row stored first is what makes the test mean something: with no list, no id counts as
    // listed, and the deletion would empty the vehicle's rows if it did not also require "results"
    // to be a list.
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(1)] }));
    const outcome = await db.importHistory(db.drives, testVin, JSON.stringify({ results }));
    expect(outcome.results).toBe(kind);
    expect((await db.getDrive(1))?.id).toBe(1);
  });

  it('tells an answer that is not JSON, writing nothing', async () => {
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(1)] }));
    // Text cut off in the middle is reported through the outcome; the promise does not reject.
    const outcome = await db.importHistory(db.drives, testVin, '{"results": [');
    expect(outcome).toEqual({ results: 'malformed', skipped: [], changed: 0 });
    expect((await db.getDrive(1))?.id).toBe(1);
  });
});

describe('the ids a download of changes lists', () => {
  const store = (answer: JsonMap) => db.importHistory(db.drives, testVin, JSON.stringify(answer));
  // The window runs from 1970 to 4e12 milliseconds, far past the fixtures' times, so it hides no
  // row. `sort()` without a comparator orders numbers as text, which is right only while the ids
  // have one digit.
  const stored = async () =>
    (
      await db.getDrives(new Date(0), new Date(4e12), {
        vin: testVin,
        units: { distanceUnits: 'mi/hr', rangeDisplay: 'Rated' },
      })
    )
      .map((drive) => drive.id)
      .sort();

  beforeEach(() => store({ results: [driveJson(1), driveJson(2), driveJson(3)] }));

  // Only record 4 comes with the answer, yet 1 and 3 stay because "ids" names them; 2 is in
  // neither and goes.
  it('drop the rows they leave out and keep the others, changed or not', async () => {
    await store({ results: [driveJson(4)], ids: [1, 3, 4] });
    expect(await stored()).toEqual([1, 3, 4]);
  });

  // With an id that cannot be read, nobody can tell which row it meant, so 2 and 3 stay although
  // the list does not name them.
  it('drop nothing when one of them is not a whole number', async () => {
    await store({ results: [], ids: [1, 'two'] });
    expect(await stored()).toEqual([1, 2, 3]);
  });

  // Without "ids", the ids of the records themselves are the list, so 1 and 3 are deleted.
  it('are read from the records when the answer has none: the whole list', async () => {
    await store({ results: [driveJson(2)] });
    expect(await stored()).toEqual([2]);
  });
});

describe('what a download changed', () => {
  const store = (answer: JsonMap) => db.importHistory(db.drives, testVin, JSON.stringify(answer));

  beforeEach(() => store({ results: [driveJson(1), driveJson(2)] }));

  // The count adds rows upserted and rows deleted by this one import, not by the seeding. A record
  // sent again with the same update time replaces nothing, as only a later time wins. In the last
  // case 3 is inserted and 2 deleted, which makes 2.
  it.each<[string, JsonMap, number]>([
    ['nothing new', { results: [], ids: [1, 2] }, 0],
    ['the same records again', { results: [driveJson(1), driveJson(2)] }, 0],
    [
      'a record updated later',
      { results: [driveJson(2, { updated_at: baseTime + 100_000 })], ids: [1, 2] },
      1,
    ],
    ['a new record and one gone', { results: [driveJson(3)], ids: [1, 3] }, 2],
  ])('counts %s', async (_, answer, changed) => {
    expect((await store(answer)).changed).toBe(changed);
  });

  it("tells the table's followers only when it changed a row", async () => {
    const told: string[] = [];
    const watched: (number | undefined)[] = [];
    // Subscribed after the seeding, so the import in the hook is not among the notices collected.
    const updates = db.tableUpdates.subscribe((tables) => told.push([...tables].join()));
    const latest = db.getLatestDrive(testVin).subscribe((drive) => watched.push(drive?.id));
    // Waits for the query's first value, so that a second one can only come from the imports
    // below.
    await vi.waitFor(() => expect(watched).toEqual([2]));
    await store({ results: [], ids: [1, 2] });
    expect(told).toEqual([]);
    await store({ results: [driveJson(3)], ids: [1, 2, 3] });
    // Checked straight after the `await` without waiting: the notice and the renewed query must
    // both be done when `importHistory` resolves.
    expect(told).toEqual(['drives']);
    expect(watched).toEqual([2, 3]);
    updates.unsubscribe();
    latest.unsubscribe();
  });
});

describe('a download with a bad record among good ones', () => {
  /** The answer's text with the second record's `field` written as `literal`, as it came. */
  const answer = (kind: 'drives' | 'charges', field: string, literal: string | undefined) => {
    const json = kind === 'drives' ? driveJson : chargeJson;
    // A marker stands where the literal goes and is swapped, quotes included, in the finished
    // text. `JSON.stringify` would turn NaN into null, 62.0 into 62 and -0 into 0. For an
    // undefined literal the key is dropped and there is nothing to swap.
    const bad = json(2, { [field]: literal === undefined ? undefined : '@bad@' });
    return JSON.stringify({ results: [json(1), bad, json(3)] }).replace('"@bad@"', literal ?? '');
  };
  const storedIds = async (kind: 'drives' | 'charges') => {
    const [from, to] = [new Date(0), new Date(4e12)];
    const vehicle = { vin: testVin, units: { distanceUnits: 'mi/hr', rangeDisplay: 'Rated' } };
    const records =
      kind === 'drives'
        ? await db.getDrives(from, to, vehicle)
        : await db.getCharges(from, to, testVin);
    return records.map((record) => record.id).sort();
  };

  // The complaint follows the field's name, and the value as it came unless it says otherwise;
  // "missing" is the record's own complaint.
  it.each<[string, 'drives' | 'charges', string, string | undefined, string]>([
    ['a number as text', 'drives', 'energy_used', '"3.4"', 'is not a number'],
    ['an empty text for a number', 'drives', 'energy_used', '""', 'is not a number'],
    ['"NaN" as text', 'drives', 'energy_used', '"NaN"', 'is not a number'],
    ['an integer as text', 'drives', 'max_speed', '"62"', 'is not an integer'],
    ['a time as text', 'drives', 'started_at', '"2024"', 'is not an integer time'],
    ['a flag as text', 'charges', 'is_supercharger', '"true"', 'is not true or false'],
    ['a number as a text', 'drives', 'starting_location', '5', 'is not a text'],
    ['an object as a text', 'drives', 'tag', '{"a":1}', 'is not a text'],
    ['a list as a number', 'drives', 'energy_used', '[1]', 'is not a number'],
    ['an object as a number', 'drives', 'ending_latitude', '{"v":1}', 'is not a number'],
    ['a number as a flag', 'charges', 'is_fast_charger', '1', 'is not true or false'],
    ['a fraction as an integer', 'drives', 'starting_battery', '80.5', 'is not an integer'],
    ['true as a number', 'drives', 'energy_used', 'true', 'is not a number'],
    ['false as an integer', 'drives', 'max_speed', 'false', 'is not an integer'],
    ['true as a time', 'drives', 'started_at', 'true', 'is not an integer time'],
    ['a required value left out', 'drives', 'starting_location', undefined, 'missing'],
    ['a required value as null', 'drives', 'ending_battery', 'null', 'missing'],
    ['NaN for a required number', 'drives', 'energy_used', 'NaN', 'missing'],
    ['Infinity for a number', 'drives', 'energy_used', 'Infinity', 'is not a number: 9e999'],
    ['a number past the doubles', 'drives', 'energy_used', '1e400', 'is not a number'],
    ['a number past the integers', 'drives', 'max_speed', '1e20', 'is not an integer'],
    ['digits past the integers', 'drives', 'max_speed', '9'.repeat(20), 'is not an integer'],
    ['a time past the dates', 'drives', 'ended_at', '9000000000000000', 'is out of range'],
    ['a time before the dates', 'drives', 'started_at', '-10000000000000000', 'is out of range'],
    ['a time past the integers', 'drives', 'created_at', '1e300', 'is not an integer time'],
  ])('skips %s and stores the others', async (_, kind, field, literal, complaint) => {
    const table = kind === 'drives' ? db.drives : db.charges;
    const outcome = await db.importHistory(table, testVin, answer(kind, field, literal));
    // For `energy_used` given as "3.4" in quotes this builds `"energy_used" is not a number:
    // "3.4"`. A complaint that already has a colon is taken whole, as for Infinity, which SQLite
    // writes back as 9e999.
    const problem =
      complaint === 'missing'
        ? `${table.record.className} "${field}" is missing`
        : `"${field}" ${complaint.includes(':') ? complaint : `${complaint}: ${literal ?? ''}`}`;
    expect(outcome.results).toBe('list');
    // The id is reported as JSON text, so the number 2 comes back as the string '2'.
    expect(outcome.skipped).toEqual([{ id: '2', problem }]);
    expect(await storedIds(kind)).toEqual([1, 3]);
  });

  // These `answer` calls run while the tests are being collected, before any hook, so `answer`
  // must not touch `db`.
  it.each<[string, string, string | null, string]>([
    ['a fraction as its id', answer('drives', 'id', '2.5'), '2.5', '"id" is not an integer: 2.5'],
    ['no id', answer('drives', 'id', undefined), null, 'Drive "id" is missing'],
    ['a text', `{"results": [${JSON.stringify(driveJson(1))}, "drive 2"]}`, null, 'not an object'],
    ['null', `{"results": [${JSON.stringify(driveJson(1))}, null]}`, null, 'not an object'],
    ['a list', `{"results": [${JSON.stringify(driveJson(1))}, [2, 3]]}`, null, 'not an object'],
  ])('skips a record with %s', async (_, text, id, problem) => {
    const outcome = await db.importHistory(db.drives, testVin, text);
    expect(outcome.skipped).toEqual([{ id, problem }]);
    expect(await storedIds('drives')).toContain(1);
  });

  // The record without an id might be drive 7, so nothing is deleted, though 7 is missing from the
  // answer.
  it('keeps every row the service may still list when a record has no id', async () => {
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(7)] }));
    await db.importHistory(db.drives, testVin, answer('drives', 'id', undefined));
    expect(await storedIds('drives')).toEqual([1, 3, 7]);
  });

  it.each<[string, string, string, number | null]>([
    ['NaN for an optional number', 'average_speed', 'NaN', null],
    ['-0 for an integer', 'max_speed', '-0', 0],
    ['a fraction of zero for an integer', 'max_speed', '62.0', 62],
    ['an integer in exponent form', 'max_speed', '6.2e1', 62],
  ])('stores %s as the reader takes it', async (_, field, literal, stored) => {
    const outcome = await db.importHistory(db.drives, testVin, answer('drives', field, literal));
    expect(outcome.skipped).toEqual([]);
    const drive = await db.getDrive(2);
    // `toBe` tells -0 from 0, so the stored integer must be plain 0. A missing row would give
    // undefined, which does not pass for the expected null.
    expect(field === 'max_speed' ? drive?.maxSpeed : drive?.averageSpeed).toBe(stored);
  });
});
