/**
 * The usual download read in the connection's thread: a text the JavaScript parser takes, whose
 * records are all objects holding exactly what their columns want. Each record is looked at
 * once and turned into its row as it is stored; anything else (a bad record, a number only
 * SQLite reads exactly, a text it may read otherwise, an answer that is not strict JSON) makes
 * the download not plain, and SQLite's own reading of it (`history_import.ts`) stores it, with
 * the reason of every record it skips.
 */
import type { ColumnSpec, SqlValue } from './columns';

/** The latest instant a date can hold, in milliseconds either side of the epoch. */
const maxDateMs = 8.64e15;

export interface PlainDownload {
  /** Each record's stored values, in the order of the columns read. */
  rows: SqlValue[][];
  /** The ids the service still lists: its "ids", else the records' own. */
  listed: number[];
  /** Whether the answer lists the ids itself (a download of the changes since a time). */
  listsIds: boolean;
}

// Not a value: the record is not plain.
const notPlain = Symbol('not plain');

/**
 * A time in whole epoch seconds, as the SQLite reader stores it: ten decimal characters are
 * seconds, anything else milliseconds, told by the number's range.
 */
function storedSeconds(value: number): number | typeof notPlain {
  const tenCharacters =
    (value >= 1_000_000_000 && value <= 9_999_999_999) ||
    (value >= -999_999_999 && value <= -100_000_000);
  const ms = tenCharacters ? value * 1000 : value;
  if (Math.abs(ms) > maxDateMs) return notPlain;
  // Whole seconds toward the past, exact for every safe integer (and 0 for -0).
  return (ms - (((ms % 1000) + 1000) % 1000)) / 1000 || 0;
}

// A lone surrogate, which SQLite would read otherwise than UTF-8 can write it, or a NUL.
const unusualText = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\0/;

function storedValue(column: ColumnSpec, value: unknown): SqlValue | typeof notPlain {
  if (value === null || value === undefined) return column.nullable ? null : notPlain;
  switch (column.kind) {
    case 'integer':
      // Past the safe integers a number has lost digits SQLite keeps. SQLite stores -0 as 0
      // here, but keeps a bound -0.0 as a real.
      return typeof value === 'number' && Number.isSafeInteger(value) ? value || 0 : notPlain;
    case 'real':
      // A -0 may have been written -0 (which SQLite reads as the integer 0) or -0.0.
      return typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0)
        ? value
        : notPlain;
    case 'dateTime':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? storedSeconds(value)
        : notPlain;
    case 'boolean':
      return value === true ? 1 : value === false ? 0 : notPlain;
    case 'text':
      return typeof value === 'string' && !unusualText.test(value) ? value : notPlain;
  }
}

/** The rows of a plain download of records of `columns` (`id` among them), or none. */
export function readPlainDownload(
  columns: readonly ColumnSpec[],
  answer: string,
): PlainDownload | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { results, ids } = parsed as { results?: unknown; ids?: unknown };
  if (!Array.isArray(results)) return undefined;
  const idIndex = columns.findIndex((column) => column.name === 'id');
  const rows: SqlValue[][] = [];
  for (const record of results as unknown[]) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
    const fields = record as Record<string, unknown>;
    const row: SqlValue[] = new Array<SqlValue>(columns.length);
    for (let index = 0; index < columns.length; index++) {
      const column = columns[index];
      if (!column) continue;
      const value = storedValue(column, fields[column.name]);
      if (value === notPlain) return undefined;
      row[index] = value;
    }
    rows.push(row);
  }
  if (ids === undefined || ids === null) {
    return { rows, listed: rows.map((row) => row[idIndex] as number), listsIds: false };
  }
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) return undefined;
  return { rows, listed: ids as number[], listsIds: true };
}
