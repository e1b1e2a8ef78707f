import { sql, type RawBuilder } from 'kysely';
import { SortMethod } from '../../models/sort_method';
import type { HistoryTable } from './schema';

export interface OrderingTerm {
  expression: RawBuilder<unknown>;
  direction: 'asc' | 'desc';
}

/**
 * The ordering of an activity list: a column, or an expression over columns, of the given
 * table. Fails for a method whose column the table lacks (efficiency outside the drives).
 */
export function getSortMethodOrderBy(
  method: SortMethod,
  isAscending: boolean,
  table: HistoryTable,
): OrderingTerm {
  const ref = (field: string) => sql.ref(table.column(field).qualified);
  const direction = isAscending ? 'asc' : 'desc';
  switch (method) {
    case SortMethod.date:
      return { expression: sql`${ref('startedAt')}`, direction };
    case SortMethod.distance:
      return { expression: sql`${ref('odometerDistance')}`, direction };
    case SortMethod.duration:
      return { expression: sql`${ref('endedAt')} - ${ref('startedAt')}`, direction };
    case SortMethod.energyAdded:
      return { expression: sql`${ref('energyAdded')}`, direction };
    case SortMethod.energyUsed:
      return { expression: sql`${ref('energyUsed')}`, direction };
    case SortMethod.efficiency:
      if (table.tableName !== 'drives') {
        throw new Error(`The ${table.tableName} cannot be sorted by efficiency`);
      }
      return { expression: sql`${ref('odometerDistance')} / ${ref('ratedRangeUsed')}`, direction };
    case SortMethod.battery:
      return { expression: sql`${ref('startingBattery')}`, direction };
    case SortMethod.cost:
      return { expression: sql`${ref('cost')}`, direction };
  }
}
