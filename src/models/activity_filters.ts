import type { NamedLocation } from './saved_location';

/**
 * The filters of an activity list, kept per vehicle and kind. Distances in miles (the unit of
 * the stored history), energy in kWh, durations in whole minutes.
 */
export interface ActivityFilters {
  origin?: NamedLocation | undefined;
  destination?: NamedLocation | undefined;
  tag?: string | undefined;
  isOriginInclusive: boolean;
  isDestinationInclusive: boolean;
  isTagInclusive: boolean;
  showSuperchargersOnly: boolean;
  excludeSuperchargers: boolean;
  minimumDistance: number;
  minimumEnergyAdded: number;
  minimumMinutes: number;
}

/** Filters that let everything through; a caller overrides the fields it sets. */
export function activityFilters(fields: Partial<ActivityFilters> = {}): ActivityFilters {
  return {
    isOriginInclusive: true,
    isDestinationInclusive: true,
    isTagInclusive: true,
    showSuperchargersOnly: false,
    excludeSuperchargers: false,
    minimumDistance: 0,
    minimumEnergyAdded: 0,
    minimumMinutes: 0,
    ...fields,
  };
}
