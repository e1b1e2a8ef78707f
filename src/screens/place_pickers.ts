import { LocationsScreenArgs } from '../core/routing/route_arguments';
import { router } from '../core/routing/router';
import type { Location, PlaceResult } from '../models/saved_location';
import { haptics } from '../platform';

/** The saved-locations list as a picker; completes with the chosen place, none when left. */
export function openLocationPicker({
  showAddressSearch = true,
  showAnywhere = true,
}: { showAddressSearch?: boolean; showAnywhere?: boolean } = {}): Promise<Location | undefined> {
  haptics().selectionClick();
  return router.push<Location>(
    '/locations',
    new LocationsScreenArgs(showAnywhere, showAddressSearch),
  );
}

/** The address search; completes with the chosen place (name and position), none when left. */
export function openAddressSearchPicker(): Promise<PlaceResult | undefined> {
  return router.push<PlaceResult>('/locations/search');
}
