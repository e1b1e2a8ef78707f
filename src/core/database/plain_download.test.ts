/*
 * Checks which downloads `readPlainDownload` turns into stored rows itself and which it declines
 * by returning undefined. The helpers serialise fixture records to JSON text, pass it in with a
 * column list, and look values up by column position. The first group covers accepted answers and
 * the values they become; the second covers answers where one unfit value is enough to decline the
 * whole text.
 */
import { describe, expect, it } from 'vitest';
import { baseTime, chargeJson, driveJson } from '../../test/history_fixtures';
import type { JsonMap } from '../../shared/utility/json';
import { chargeColumns, driveColumns } from './columns';
import { readPlainDownload } from './plain_download';

/**
 * A row holds its values in the order of this list, so positions must be looked up here and not in
 * `driveColumns`, which still has `vin`.
 */
const driveFields = driveColumns.filter((column) => column.name !== 'vin');
const chargeFields = chargeColumns.filter((column) => column.name !== 'vin');
const read = (records: unknown[], extra: JsonMap = {}) =>
  readPlainDownload(driveFields, JSON.stringify({ results: records, ...extra }));
const fieldOf = (name: string) => driveFields.findIndex((column) => column.name === name);

describe('a plain download', () => {
  it('gives each record as its stored row, times in whole seconds', () => {
    const plain = read([driveJson(1, { started_at: 1_709_283_600_999, tag: 'Work' })]);
    const row = plain?.rows[0] ?? [];
    expect(row[fieldOf('started_at')]).toBe(1_709_283_600);
    expect(row[fieldOf('ended_at')]).toBe(baseTime + 3600 + 1800);
    expect(row[fieldOf('tag')]).toBe('Work');
    expect(row[fieldOf('import_id')]).toBeNull();
    expect(plain?.listed).toEqual([1]);
  });

  // Milliseconds are rounded down, not towards zero: -1500 is -1.5 seconds and becomes -2. The
  // value -123456789 stays as it is, since it is already in seconds. 8.64e15 milliseconds is the
  // largest time a JavaScript `Date` can hold.
  it.each<[string, number, number]>([
    ['seconds', 1_709_283_600, 1_709_283_600],
    ['milliseconds', 1_709_283_600_123, 1_709_283_600],
    ['milliseconds before 1970', -1500, -2],
    ['ten characters before 1970', -123_456_789, -123_456_789],
    ['the last instant', 8.64e15, 8.64e12],
  ])('reads a time in %s', (_, value, seconds) => {
    expect(read([driveJson(1, { created_at: value })])?.rows[0]?.[fieldOf('created_at')]).toBe(
      seconds,
    );
  });

  it('reads flags as 1 and 0', () => {
    const plain = readPlainDownload(
      chargeFields,
      JSON.stringify({ results: [chargeJson(1, { is_supercharger: true })] }),
    );
    const flags = ['is_supercharger', 'is_fast_charger'].map((name) =>
      chargeFields.findIndex((column) => column.name === name),
    );
    expect(flags.map((index) => plain?.rows[0]?.[index])).toEqual([1, 0]);
  });

  it('lists the ids of the answer when it has them, else its records', () => {
    // Id 1 is listed although no record came with it. A null `ids` counts as none, so the list
    // then falls back to the records' own ids.
    expect(read([driveJson(4)], { ids: [1, 4] })).toMatchObject({ listed: [1, 4], listsIds: true });
    expect(read([driveJson(4), driveJson(5)], { ids: null })).toMatchObject({
      listed: [4, 5],
      listsIds: false,
    });
  });

  it('takes texts of any script, emoji and lines', () => {
    const location = 'Zürich 東京 🚗\n"Hof"\t\\';
    // `toContain` on an array compares whole elements, so the text must survive JSON escaping
    // unchanged.
    expect(read([driveJson(1, { starting_location: location })])?.rows[0]).toContain(location);
  });
});

describe('a download that is not plain, left for SQLite to read and report', () => {
  // -0.0 is put in by replacing a placeholder because `JSON.stringify` writes -0 as 0. 2 ** 53 + 2
  // is a number a double holds exactly, so it reaches the text unrounded.
  it.each<[string, string]>([
    ['a text that is not JSON', '{"results": ['],
    ['a text only JSON5 allows', '{"results": [{"id": 1, "energy_used": NaN}]}'],
    ['results that are not a list', JSON.stringify({ results: { id: 1 } })],
    ['no results', JSON.stringify({ ids: [1] })],
    ['a record that is not an object', JSON.stringify({ results: [driveJson(1), 'drive 2'] })],
    ['a record that is a list', JSON.stringify({ results: [[1, 2]] })],
    ['ids that are not all whole numbers', JSON.stringify({ results: [], ids: [1, 'two'] })],
    ['ids that are not a list', JSON.stringify({ results: [], ids: 5 })],
    ['an id past the safe integers', JSON.stringify({ results: [], ids: [2 ** 53 + 2] })],
    [
      'a real of -0, which SQLite reads as it was written',
      JSON.stringify({ results: [driveJson(1, { energy_used: '@' })] }).replace('"@"', '-0.0'),
    ],
  ])('%s', (_, answer) => {
    expect(readPlainDownload(driveFields, answer)).toBeUndefined();
  });

  // `JSON.stringify` drops a key whose value is undefined, so that case tests an absent field,
  // while the null case keeps the key.
  it.each<[string, JsonMap]>([
    ['a number as text', { energy_used: '3.4' }],
    ['a flag as a number', { energy_used: true }],
    ['a fraction as an integer', { max_speed: 62.5 }],
    ['an integer past the safe integers', { max_speed: 2 ** 53 + 2 }],
    ['an id past the safe integers', { id: 2 ** 53 + 2 }],
    ['a time as text', { started_at: '2024-03-01' }],
    ['a time with a fraction', { started_at: 1_709_283_600.5 }],
    ['a time past the dates', { ended_at: 9e15 }],
    ['a number as a text', { tag: 5 }],
    ['a text with a NUL', { tag: 'a\u0000b' }],
    ['a text with half of a surrogate pair', { tag: 'a\uD83Db' }],
    ['a required value missing', { starting_location: undefined }],
    ['a required value as null', { ending_battery: null }],
    ['an object as a number', { starting_latitude: { value: 52 } }],
  ])('a record with %s', (_, fields) => {
    // The first record is readable, so undefined here shows that no partial result is given for
    // the good ones.
    expect(read([driveJson(1), driveJson(2, fields)])).toBeUndefined();
  });
});
