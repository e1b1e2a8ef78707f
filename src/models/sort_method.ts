import { S } from '../generated/l10n';

/** The orders of the drive, charge and idle lists, in their fixed index order. */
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

/** The label of a list order in the current language. */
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
