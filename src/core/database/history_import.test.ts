import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTime, chargeJson, driveJson, testVin } from '../../test/history_fixtures';
import { installTestPlatform } from '../../test/test_platform';
import type { JsonMap } from '../../shared/utility/json';
import { Database } from './database';
import { InProcessConnection } from './in_process_connection';

let connection: InProcessConnection;
let db: Database;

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
  const table = kind === 'drives' ? db.drives : db.charges;
  try {
    return { record: table.record.fromJson({ ...json, vin: testVin }) };
  } catch (error) {
    return { problem: (error as Error).message };
  }
}

describe('a download read by SQLite', () => {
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
    ['a flag of true', 'charges', chargeJson(1, { is_fast_charger: true })],
    ['an optional real as null', 'charges', chargeJson(1, { cost: null })],
  ])('takes or refuses %s as the JSON reader does', async (_, kind, json) => {
    const table = kind === 'drives' ? db.drives : db.charges;
    const expected = readInJs(kind, json);
    const outcome = await db.importHistory(table, testVin, JSON.stringify({ results: [json] }));
    const stored = kind === 'drives' ? await db.getDrive(1) : await db.getCharge(1);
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

  it.each<[string, unknown, 'missing' | 'other']>([
    ['none', undefined, 'missing'],
    ['null', null, 'missing'],
    ['an object', { id: 1 }, 'other'],
    ['a number', 5, 'other'],
  ])('writes nothing when the results are %s', async (_, results, kind) => {
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(1)] }));
    const outcome = await db.importHistory(db.drives, testVin, JSON.stringify({ results }));
    expect(outcome.results).toBe(kind);
    expect((await db.getDrive(1))?.id).toBe(1);
  });

  it('tells an answer that is not JSON, writing nothing', async () => {
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(1)] }));
    const outcome = await db.importHistory(db.drives, testVin, '{"results": [');
    expect(outcome).toEqual({ results: 'malformed', skipped: [], changed: 0 });
    expect((await db.getDrive(1))?.id).toBe(1);
  });
});

describe('the ids a download of changes lists', () => {
  const store = (answer: JsonMap) => db.importHistory(db.drives, testVin, JSON.stringify(answer));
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

  it('drop the rows they leave out and keep the others, changed or not', async () => {
    await store({ results: [driveJson(4)], ids: [1, 3, 4] });
    expect(await stored()).toEqual([1, 3, 4]);
  });

  it('drop nothing when one of them is not a whole number', async () => {
    await store({ results: [], ids: [1, 'two'] });
    expect(await stored()).toEqual([1, 2, 3]);
  });

  it('are read from the records when the answer has none: the whole list', async () => {
    await store({ results: [driveJson(2)] });
    expect(await stored()).toEqual([2]);
  });
});

describe('what a download changed', () => {
  const store = (answer: JsonMap) => db.importHistory(db.drives, testVin, JSON.stringify(answer));

  beforeEach(() => store({ results: [driveJson(1), driveJson(2)] }));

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
    const updates = db.tableUpdates.subscribe((tables) => told.push([...tables].join()));
    const latest = db.getLatestDrive(testVin).subscribe((drive) => watched.push(drive?.id));
    await vi.waitFor(() => expect(watched).toEqual([2]));
    await store({ results: [], ids: [1, 2] });
    expect(told).toEqual([]);
    await store({ results: [driveJson(3)], ids: [1, 2, 3] });
    expect(told).toEqual(['drives']);
    expect(watched).toEqual([2, 3]);
    updates.unsubscribe();
    latest.unsubscribe();
  });
});
