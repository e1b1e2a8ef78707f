/**
 * A download of the service read by SQLite, for an answer that is not plain (`plain_download.ts`
 * reads the others): SQLite reads the records out of the answer's JSON text by field name,
 * checks and converts each value as the JSON reader of the records does (`APISerializer`), and
 * upserts the rows, in the worker and in the download's transaction, telling why it skips each
 * record it cannot read.
 *
 * The answer is `{"results": [...]}` with the service's whole list, or, for a download of the
 * changes since a time, the changed records and `"ids"`: every id the service still lists.
 * The text is parsed once, into SQLite's binary form, and the records read once out of it into
 * a table of the connection's own (in memory, never in the file), from which the upsert, the
 * list of ids and the report of unreadable records come.
 */
import type { ColumnSpec } from './columns';
import type { SqlStep } from './protocol';
import type { HistoryTable } from './schema';

/** The latest instant a date can hold, in milliseconds either side of the epoch. */
const maxDateMs = 8.64e15;
const maxDouble = 1.7976931348623157e308;

const shapeTable = 'temp."history_import_shape"';
const resultsType = `(SELECT "results" FROM ${shapeTable})`;
const idsType = `(SELECT "ids" FROM ${shapeTable})`;
/** The answer in SQLite's own binary form, parsed once: what every later step reads. */
const document = `(SELECT "document" FROM ${shapeTable})`;

const quoted = (name: string) => `"${name}"`;
const text = (value: string) => `'${value.replaceAll("'", "''")}'`;
/** A field of the record read from the download, as SQLite gives it (JSON null is NULL). */
const read = (name: string) => `f_${name}`;
/**
 * Its JSON type: its SQL value cannot tell, for a JSON object or list reads as its text, and
 * true and false as the integers 1 and 0.
 */
const readType = (name: string) => `t_${name}`;

const flag = (name: string) => `${readType(name)} IN ('true', 'false')`;

/** A whole number, as `Number.isInteger` tells. */
function integral(value: string): string {
  return `(typeof(${value}) = 'integer' OR (typeof(${value}) = 'real' AND ${value} = CAST(${value} AS INTEGER)))`;
}

/**
 * A time in whole epoch milliseconds: ten decimal characters are seconds, as the reader says
 * (told by the number's range, which is the same and spares writing each one out as text).
 */
function milliseconds(name: string): string {
  const whole = `CAST(${read(name)} AS INTEGER)`;
  const tenCharacters = `(${whole} BETWEEN 1000000000 AND 9999999999 OR ${whole} BETWEEN -999999999 AND -100000000)`;
  return `(CASE WHEN ${tenCharacters} THEN ${whole} * 1000 ELSE ${whole} END)`;
}

/** The stored value of a column: what `toSql` makes of the reader's field value. */
function storedValue(column: ColumnSpec): string {
  const value = read(column.name);
  switch (column.kind) {
    case 'integer':
      return `CAST(${value} AS INTEGER)`;
    case 'dateTime': {
      // Whole seconds, the fraction dropped toward the past (as `Math.floor`).
      const ms = milliseconds(column.name);
      return `CASE WHEN ${value} IS NULL THEN NULL ELSE (${ms} - ((${ms} % 1000) + 1000) % 1000) / 1000 END`;
    }
    default:
      return value;
  }
}

/** The reader's complaints about a column's value, the first that holds first. */
function problemsOf(column: ColumnSpec, className: string): string[] {
  const name = column.name;
  const value = read(name);
  const type = readType(name);
  const complaint = (condition: string, message: string, shown = `record -> '$.${name}'`) =>
    `WHEN ${value} IS NOT NULL AND ${condition} THEN ${text(`"${name}" ${message}: `)} || (${shown})`;
  const problems: string[] = [];
  switch (column.kind) {
    case 'dateTime':
      problems.push(
        complaint(`(NOT ${integral(value)} OR ${flag(name)})`, 'is not an integer time'),
        complaint(`abs(${milliseconds(name)}) > ${maxDateMs}`, 'is out of range', value),
      );
      break;
    case 'real':
      problems.push(
        complaint(
          `(${type} NOT IN ('integer', 'real') OR abs(${value}) > ${maxDouble})`,
          'is not a number',
        ),
      );
      break;
    case 'integer':
      problems.push(complaint(`(NOT ${integral(value)} OR ${flag(name)})`, 'is not an integer'));
      break;
    case 'boolean':
      problems.push(complaint(`${type} NOT IN ('true', 'false')`, 'is not true or false'));
      break;
    case 'text':
      problems.push(complaint(`${type} <> 'text'`, 'is not a text'));
      break;
  }
  if (!column.nullable) {
    problems.push(`WHEN ${value} IS NULL THEN ${text(`${className} "${name}" is missing`)}`);
  }
  return problems;
}

/**
 * The upsert's rule: a stored row is replaced only by a copy updated later (or by one with an
 * update time where it had none).
 */
export function newerUpdateWins(table: HistoryTable): string {
  const names = table.columns.map((column) => quoted(column.name));
  const stored = (name: string) => `${quoted(table.tableName)}.${quoted(name)}`;
  return `ON CONFLICT ("id") DO UPDATE SET ${names.map((name) => `${name} = excluded.${name}`).join(', ')}
    WHERE (${stored('updated_at')} IS NULL AND excluded."updated_at" IS NOT NULL)
      OR excluded."updated_at" > ${stored('updated_at')}`;
}

const cache = new Map<string, (answer: string, vin: string) => SqlStep[]>();

/**
 * The steps that store a download of `table`'s records for the VIN in one transaction. The
 * steps that give rows give the rows the upsert changed, those the deletion removed, and one
 * row with the JSON types of "results" and "ids", then one row per record that could not be
 * read: its id (as JSON) and why ("results" is 'malformed' for an answer that is not JSON). Nothing is written when "results" is not a list; the vehicle's rows that the
 * service no longer lists are deleted, unless some listed record has no whole-number id (then
 * which rows are gone cannot be told).
 */
export function importSteps(table: HistoryTable, answer: string, vin: string): SqlStep[] {
  let steps = cache.get(table.tableName);
  if (!steps) {
    steps = buildSteps(table);
    cache.set(table.tableName, steps);
  }
  return steps(answer, vin);
}

function buildSteps(table: HistoryTable): (answer: string, vin: string) => SqlStep[] {
  const columns = table.columns.filter((column) => column.name !== 'vin');
  const className = table.record.className;
  const staging = `temp.${quoted(`history_import_${table.tableName}`)}`;
  const names = table.columns.map((column) => quoted(column.name));
  // What each record reads as, every field once (a subquery with an offset is read row by row,
  // never merged into the query around it, which would read each field again where it is used).
  const fields = [
    'type AS record_type',
    'value AS record',
    ...columns.flatMap((column) => [
      `CASE WHEN type = 'object' THEN value ->> '$.${column.name}' END AS ${read(column.name)}`,
      `CASE WHEN type = 'object' THEN json_type(value, '$.${column.name}') END AS ${readType(column.name)}`,
    ]),
  ];
  const problem = `CASE WHEN record_type <> 'object' THEN 'not an object' ${columns
    .flatMap((column) => problemsOf(column, className))
    .join(' ')} END`;
  const create = [
    `CREATE TEMP TABLE IF NOT EXISTS "history_import_shape" ("results", "ids", "document")`,
    `CREATE TEMP TABLE IF NOT EXISTS ${quoted(`history_import_${table.tableName}`)} ("problem", "record_id", "listed_id", ${columns.map((column) => quoted(column.name)).join(', ')})`,
  ];
  // An answer that is not JSON is told, not failed on: a failing statement is also printed by
  // the engine, where the store's caller reports the failed download itself.
  const shape = `INSERT INTO ${shapeTable} SELECT
    CASE WHEN parsed IS NOT NULL THEN json_type(parsed, '$.results') ELSE 'malformed' END,
    CASE WHEN parsed IS NOT NULL THEN json_type(parsed, '$.ids') END,
    parsed
    FROM (SELECT CASE WHEN json_valid(?1, 2) THEN jsonb(?1) END AS parsed)`;
  const stage = `INSERT INTO ${staging}
    SELECT ${problem}, CASE WHEN record_type = 'object' THEN record -> '$.id' END, ${read('id')},
      ${columns.map(storedValue).join(', ')}
    FROM (
      SELECT ${fields.join(', ')}
      FROM jsonb_each(CASE WHEN ${resultsType} = 'array' THEN ${document} ELSE '{}' END, '$.results')
      LIMIT -1 OFFSET 0
    )`;
  const upsert = `INSERT INTO ${quoted(table.tableName)} (${names.join(', ')})
    SELECT ${table.columns.map((column) => (column.name === 'vin' ? '?1' : quoted(column.name))).join(', ')}
    FROM ${staging} WHERE "problem" IS NULL
    ${newerUpdateWins(table)}`;
  const deleteMissing = `WITH listed("id") AS (
      SELECT value FROM json_each(CASE WHEN ${idsType} = 'array' THEN ${document} ELSE '{}' END, '$.ids')
      UNION ALL
      SELECT "listed_id" FROM ${staging} WHERE ${idsType} IS NOT 'array'
    )
    DELETE FROM ${quoted(table.tableName)} WHERE "vin" = ?1 AND ${resultsType} = 'array'
      AND NOT EXISTS (SELECT 1 FROM listed WHERE NOT ${integral('"id"')})
      AND "id" NOT IN (SELECT "id" FROM listed)`;
  const report = `SELECT "results", "ids" FROM ${shapeTable}
    UNION ALL SELECT "record_id", "problem" FROM ${staging} WHERE "problem" IS NOT NULL`;
  const step = (sql: string, parameters: string[] = []): SqlStep => ({
    sql,
    parameterSets: [parameters],
  });
  // How many rows of the table each write changed: a download that changed none (the usual
  // one, of no changes) tells nobody that the table changed.
  const changed = { ...step('SELECT changes()'), returnsRows: true };
  return (answer, vin) => [
    ...create.map((sql) => step(sql)),
    step(shape, [answer]),
    step(stage),
    step(upsert, [vin]),
    changed,
    step(deleteMissing, [vin]),
    changed,
    { ...step(report), returnsRows: true },
    step(`DELETE FROM ${shapeTable}`),
    step(`DELETE FROM ${staging}`),
  ];
}
