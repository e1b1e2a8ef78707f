/*
 * Checks that two ways of storing the same download leave identical `drives` tables. Each test
 * starts with two fresh databases: `db` imports into one through `importHistory`, while the steps
 * of `importSteps` run directly on the engine of the other. The answers are built as JSON text, so
 * that number spellings and escapes reach both readers unchanged, and the stored rows are then
 * compared in SQLite's quoted form. A second test makes one row fail and checks that the whole
 * download is rolled back and can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driveJson, testVin } from '../../test/history_fixtures';
import { installTestPlatform } from '../../test/test_platform';
import type { JsonMap } from '../../shared/utility/json';
import { driveColumns } from './columns';
import { Database } from './database';
import { importSteps } from './history_import';
import { InProcessConnection } from './in_process_connection';
import { readPlainDownload } from './plain_download';

let plainConnection: InProcessConnection;
let sqliteConnection: InProcessConnection;
let db: Database;

beforeEach(() => {
  installTestPlatform();
  plainConnection = new InProcessConnection();
  sqliteConnection = new InProcessConnection();
  db = new Database(plainConnection);
});

afterEach(async () => {
  await plainConnection.close();
  await sqliteConnection.close();
});

/** Every stored drive as SQLite quotes its values: 1 and 1.0 differ, as do NULL and ''. */
async function storedDrives(connection: InProcessConnection): Promise<unknown[][]> {
  // The first column is the id, so `row[0]` in the tests below is its quoted text, such as '1'.
  // Ordering by id keeps the comparison independent of the order of insertion.
  const quoted = driveColumns.map((column) => `quote("${column.name}")`).join(', ');
  return (await connection.engine).query(`SELECT ${quoted} FROM "drives" ORDER BY "id"`, []).rows;
}

/** The answer's text, each "@name@" text written as the JSON literal `name` stands for. */
function answerText(answer: JsonMap, literals: Record<string, string> = {}): string {
  let text = JSON.stringify(answer);
  for (const [name, literal] of Object.entries(literals)) {
    text = text.replaceAll(`"@${name}@"`, literal);
  }
  return text;
}

describe('a plain download, read in the thread and bound to the upsert', () => {
  // Values the plain reader takes, each written as the service or another writer may write it.
  const literals = {
    sixtyTwoPointZero: '62.0',
    exponent: '6.2e1',
    minusZero: '-0',
    tiny: '5e-324',
    largest: '1.7976931348623157e308',
    escaped: '"\\u00e9t\\u00e9 \\ud83d\\ude97 \\"quoted\\" \\/ \\b\\f\\n\\r\\t"',
  };
  // Neighbouring values differ in their number of digits: 999_999_999 has nine and 1_000_000_000
  // has ten. The eleven times of both lists become drives 10 to 20.
  const times = [999_999_999, 1_000_000_000, 9_999_999_999, 10_000_000_000, -99_999_999];
  const moreTimes = [-100_000_000, -999_999_999, -1_000_000_000, -1_500, 8.64e15, -8.64e15];
  const first = {
    results: [
      driveJson(1),
      driveJson(2, { max_speed: '@sixtyTwoPointZero@', average_speed: '@exponent@' }),
      driveJson(3, { starting_battery: '@minusZero@', created_at: '@minusZero@' }),
      driveJson(4, { rated_range_used: '@tiny@', ideal_range_used: '@largest@' }),
      driveJson(5, { starting_location: '@escaped@', ending_location: 'Zürich 東京 🚗' }),
      driveJson(6, { energy_used: 3, odometer_distance: 0.1, ending_odometer: 123_456.789 }),
      driveJson(7, { import_id: 42, updated_at: null, tag: '' }),
      driveJson(8, { id: 2 ** 53 - 1, average_inside_temperature: null, tag: 'x'.repeat(9000) }),
      ...[...times, ...moreTimes].map((time, index) =>
        driveJson(10 + index, { started_at: time, created_at: time }),
      ),
      // The same drive twice: the later update wins, whichever comes first.
      driveJson(30, { updated_at: 1_800_000_000, tag: 'newer' }),
      driveJson(30, { updated_at: 1_700_000_000, tag: 'older' }),
    ],
  };
  // Applied after `first`: its `ids` omit 6, 10 to 20 and the drive with id 2 ** 53 - 1, so those
  // 13 stored rows are deleted.
  const second = {
    results: [
      driveJson(1, { updated_at: 1_900_000_000, tag: 'updated' }),
      driveJson(2, { updated_at: 1_000_000_000, tag: 'not newer' }),
      driveJson(7, { tag: 'now with an update time' }),
    ],
    ids: [1, 2, 3, 4, 5, 7, 30],
  };

  it.each([
    ['a first download', [first]],
    ['a download of changes after it', [first, second]],
    ['a first download whose ids leave one of its records out', [{ ...first, ids: [1, 2, 30] }]],
  ])('stores %s as SQLite reading it stores it', async (_, answers) => {
    const engine = await sqliteConnection.engine;
    for (const answer of answers) {
      const text = answerText(answer, literals);
      const fields = driveColumns.filter((column) => column.name !== 'vin');
      // Without this check, an answer the plain reader declines would fall back to `importSteps`
      // on both sides, and the comparison would prove nothing.
      expect(readPlainDownload(fields, text)).toBeDefined();
      const outcome = await db.importHistory(db.drives, testVin, text);
      const read = engine.batch(importSteps(db.drives, text, testVin));
      expect(outcome.skipped).toEqual([]);
      // Both sides count upserted plus deleted rows, so `changed` can exceed the number of records
      // in the answer.
      expect(outcome.changed).toBe(
        Number(read.stepRows?.[0]?.[0]?.[0]) + Number(read.stepRows?.[1]?.[0]?.[0]),
      );
    }
    expect(await storedDrives(plainConnection)).toEqual(await storedDrives(sqliteConnection));
  });

  it('stores nothing of the download when a row is refused, and the table stays usable', async () => {
    await db.importHistory(db.drives, testVin, JSON.stringify({ results: [driveJson(1)] }));
    const engine = await plainConnection.engine;
    // Drive 8 is upserted before drive 9 aborts, so its absence afterwards shows the rollback.
    engine.db.exec(
      'CREATE TRIGGER "refuse_9" BEFORE INSERT ON "drives" WHEN NEW."id" = 9 BEGIN SELECT RAISE(ABORT, \'refused\'); END',
    );
    const answer = JSON.stringify({ results: [driveJson(8), driveJson(9), driveJson(10)] });
    await expect(db.importHistory(db.drives, testVin, answer)).rejects.toThrow('refused');
    expect((await storedDrives(plainConnection)).map((row) => row[0])).toEqual(['1']);
    engine.db.exec('DROP TRIGGER "refuse_9"');
    await db.importHistory(db.drives, testVin, answer);
    // Drive 1 is gone although the answer has no `ids`: the vehicle already had rows, so those
    // missing from the answer's own records are deleted.
    expect((await storedDrives(plainConnection)).map((row) => row[0])).toEqual(['8', '9', '10']);
  });
});
