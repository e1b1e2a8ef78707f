import { sql, type RawBuilder } from 'kysely';
import { getSortMethodOrderBy, type SortMethod } from '../../models/sort_method';
import type { HistoryTable, HistoryTableName } from './schema';

export interface SortOrder {
  expression: RawBuilder<unknown>;
  direction: 'asc' | 'desc';
}

/**
 * The ordering term of a list as the query layer takes it. The sort methods' terms are fixed
 * texts over column names, never user input; each name must be a column of the table, so a
 * method whose column the table lacks fails here, before the query runs.
 */
export function sortOrderOf(
  method: SortMethod,
  isAscending: boolean,
  table: HistoryTable,
): SortOrder {
  const term = getSortMethodOrderBy(method, isAscending, table.tableName as HistoryTableName);
  for (const name of term.expression.match(/[A-Za-z_]+/g) ?? []) {
    if (!table.columns.some((spec) => spec.name === name)) {
      throw new Error(`The table ${table.tableName} has no column ${name}`);
    }
  }
  return { expression: sql.raw(term.expression), direction: term.direction };
}
