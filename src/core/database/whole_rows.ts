/**
 * Rows read whole: every column of a row as one JSON array, which the engine hands over as one
 * value, and the records read back from such answers.
 */
import {
  sql,
  type Compilable,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
} from 'kysely';
import type { SqlValue } from './columns';
import type { QueryRequest, QueryResult } from './protocol';
import type { AnyTable, DatabaseTables, HistoryTableName } from './schema';

/** A compiled query as the connection takes it. */
export function requestOf(query: Compilable): QueryRequest {
  const compiled = query.compile();
  return { type: 'query', sql: compiled.sql, parameters: compiled.parameters as SqlValue[] };
}

/** The records of an answer of `wholeRow` rows. */
export function recordsOf(answer: QueryResult, table: AnyTable): ReturnType<AnyTable['map']>[] {
  return answer.rows.map((row) => table.fromValues(JSON.parse(String(row[0])) as SqlValue[]));
}

/** The records of a list's answer: one text of all its rows (see `listed`). */
export function listedRecordsOf(
  answer: QueryResult,
  table: AnyTable,
): ReturnType<AnyTable['map']>[] {
  const rows = JSON.parse(String(answer.rows[0]?.[0] ?? '[]')) as SqlValue[][];
  return rows.map((values) => table.fromValues(values));
}

/**
 * The rows of `query` as one JSON text, a list of their `wholeRowOf` arrays in the query's
 * order: one value to hand over, and to parse, however many rows the list has.
 */
export function listed<TB extends HistoryTableName, O>(
  kysely: Kysely<DatabaseTables>,
  table: AnyTable,
  query: SelectQueryBuilder<DatabaseTables, TB, O>,
) {
  return kysely
    .selectFrom(query.as('listed'))
    .select(sql<string>`json_group_array(${wholeRowOf(table, 'listed')})`.as('rows'));
}

/**
 * Every column of a row as one JSON array, in column order. The engine hands the app one
 * value per row instead of one per column, which is most of the cost of reading a list;
 * SQLite writes numbers so that they read back as the same doubles.
 */
export function wholeRowOf(table: AnyTable, name: string = table.tableName): RawBuilder<string> {
  const columns = table.columns.map((column) => sql.ref(`${name}.${column.name}`));
  return sql<string>`json_array(${sql.join(columns)})`;
}

export function wholeRow(table: AnyTable) {
  return wholeRowOf(table).as('row');
}
