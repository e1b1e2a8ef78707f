/**
 * The statements of a list query: the whole list, one page of it, or the ids after its first
 * rows, each a shape compiled once whose values change from read to read.
 */
import { sql, type Compilable, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { SqlValue } from './columns';
import type { ListOptions } from './database';
import type { ListQuery } from './history_lists';
import type { DatabaseTables, HistoryTableName } from './schema';
import type { SortOrder } from './sort_order';
import { listed } from './whole_rows';

/** A statement of a list: its shape's key, its values and the query built for them. */
export interface ListShape {
  key: string;
  values: SqlValue[];
  build(): Compilable;
}

/**
 * The rows `matching` keeps in the order of `terms`, then of their ids (rows equal by the terms
 * fall on the same side of a page's edge in every read).
 */
function ordered<TB extends HistoryTableName, O>(
  query: SelectQueryBuilder<DatabaseTables, TB, O>,
  terms: readonly SortOrder[],
): SelectQueryBuilder<DatabaseTables, TB, O> {
  let sorted = query;
  for (const term of terms) sorted = sorted.orderBy(term.expression, term.direction);
  const direction = terms[terms.length - 1]?.direction ?? 'desc';
  return sorted.orderBy(sql.ref('id'), direction);
}

/**
 * The list, or one page of it when the options ask for one, as one `listed` text. A page of a few
 * rows orders the matching ids alone and makes whole rows only of those it keeps: ordering
 * whole rows made one of every row in the window, whatever the page's size.
 *
 * The first page of a list by date, newest first, reads no more of the window than its own
 * rows. Its rows start no earlier than the earliest start among the window's `limit` latest
 * ends (those rows alone are that many starting from there on), and a record ends after it
 * starts: so they all end from that start on, and the window's ends from there on (a few rows
 * of the index by end) are all that is ordered by start. Ordering every id of a long window
 * was most of the time its first page took.
 */
export function pageOf<TB extends HistoryTableName, R>(
  kysely: Kysely<DatabaseTables>,
  query: ListQuery<TB, R>,
  { limit, offset }: ListOptions,
): ListShape {
  const [start = 0, ...rest] = query.values;
  const key = [...query.key];
  let values = [...query.values];
  if (limit === undefined && offset === undefined) {
    return {
      key: key.join(' '),
      values,
      build: () =>
        listed(
          kysely,
          query.table,
          ordered(query.matching(start as number).selectAll(), query.terms),
        ),
    };
  }
  const bounded = query.newestFirst && limit !== undefined && offset === undefined;
  if (bounded) {
    key.push('newest');
    // The bound stands in for the window's start: its own values come where the start's was.
    values = [start, ...query.values, limit, ...rest];
  }
  if (limit !== undefined) {
    key.push('limit');
    values.push(limit);
  }
  if (offset !== undefined) {
    // SQLite has no offset without a limit: a limit of -1 is none.
    if (limit === undefined) values.push(-1);
    key.push('offset');
    values.push(offset);
  }
  return {
    key: key.join(' '),
    values,
    build: () => {
      const windowStart = bounded
        ? sql<number>`max(${start}, (SELECT min(${sql.ref('started_at')}) FROM (${query
            .matching(start as number)
            .select(sql.ref<number>('started_at').as('started_at'))
            .orderBy(sql.ref('ended_at'), 'desc')
            .limit(limit)})))`
        : (start as number);
      let ids = ordered(
        query.matching(windowStart).select(sql.ref<number>('id').as('id')),
        query.terms,
      );
      if (limit !== undefined || offset !== undefined) ids = ids.limit(limit ?? -1);
      if (offset !== undefined) ids = ids.offset(offset);
      return listed(
        kysely,
        query.table,
        ordered(query.outer().selectAll().where(sql.ref('id'), 'in', ids), query.terms),
      );
    },
  };
}

/** The ids of the list after its first `after`, in its order, as one JSON array. */
export function idsOf<TB extends HistoryTableName, R>(
  kysely: Kysely<DatabaseTables>,
  query: ListQuery<TB, R>,
  after: number,
): ListShape {
  const [start = 0] = query.values;
  return {
    key: [...query.key, 'ids after'].join(' '),
    values: [...query.values, -1, after],
    build: () =>
      kysely
        .selectFrom(
          ordered(
            query.matching(start as number).select(sql.ref<number>('id').as('id')),
            query.terms,
          )
            .limit(-1)
            .offset(after)
            .as('listed'),
        )
        .select(sql<string>`json_group_array(${sql.ref('listed.id')})`.as('ids')),
  };
}
