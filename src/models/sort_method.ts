import { S } from '../generated/l10n';

/** The orders of the drive, charge and idle lists. */
export enum SortMethod {
  date = 'date',
  distance = 'distance',
  duration = 'duration',
  energyAdded = 'energyAdded',
  energyUsed = 'energyUsed',
  efficiency = 'efficiency',
  battery = 'battery',
  cost = 'cost',
}

/** The history tables a list can be ordered over. */
export type HistoryTable = 'drives' | 'charges' | 'idles';

/**
 * One ordering term of a history query: a column name or an expression over columns (never
 * user text), and its direction. The database layer turns it into its query builder's term.
 */
export interface OrderingTerm {
  expression: string;
  direction: 'asc' | 'desc';
}

const expressions: Record<SortMethod, string> = {
  [SortMethod.date]: 'started_at',
  [SortMethod.distance]: 'odometer_distance',
  [SortMethod.duration]: 'ended_at - started_at',
  [SortMethod.energyAdded]: 'energy_added',
  [SortMethod.energyUsed]: 'energy_used',
  [SortMethod.efficiency]: 'odometer_distance / rated_range_used',
  [SortMethod.battery]: 'starting_battery',
  [SortMethod.cost]: 'cost',
};

/**
 * The ordering of a list by `method`. Only drives have the columns of the efficiency ratio;
 * another table asked for it is ordered by date.
 */
export function getSortMethodOrderBy(
  method: SortMethod,
  ascending: boolean,
  table: HistoryTable,
): OrderingTerm {
  const byDate = method === SortMethod.efficiency && table !== 'drives';
  return {
    expression: byDate ? expressions[SortMethod.date] : expressions[method],
    direction: ascending ? 'asc' : 'desc',
  };
}

export function getSortMethodLabel(method: SortMethod): string {
  const s = S.current;
  switch (method) {
    case SortMethod.date:
      return s.date;
    case SortMethod.distance:
      return s.distance;
    case SortMethod.duration:
      return s.duration;
    case SortMethod.energyAdded:
      return s.energyAdded;
    case SortMethod.energyUsed:
      return s.energyUsed;
    case SortMethod.efficiency:
      return s.efficiency;
    case SortMethod.battery:
      return s.battery;
    case SortMethod.cost:
      return s.cost;
  }
}
