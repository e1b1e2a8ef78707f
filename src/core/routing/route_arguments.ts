/**
 * The argument records that travel with a navigation as its extra value, and the enumerations
 * that routes hand to their screens. A route checks that its extra value is of the record's
 * class before it builds the screen.
 */
import { DataProfile } from '../../models/data_profile';
import type { LatLng, LatLngBounds } from '../../shared/utility/geo';
import type { MapMarker, MapPolyline } from '../../shared/widgets/ui/map_container';

/** The member whose name is exactly `name`; none otherwise. */
export function dataProfileNamed(name: string): DataProfile | undefined {
  return Object.values(DataProfile).find((profile) => (profile as string) === name);
}

export enum VehicleActivityType {
  charge = 'charge',
  drive = 'drive',
  idle = 'idle',
}

export enum VehicleActivityView {
  analytics = 'analytics',
  list = 'list',
  map = 'map',
}

/** The activity filters screen's arguments: the type, the current filters and the vehicle. */
export class FiltersScreenArgs {
  constructor(
    readonly type: VehicleActivityType,
    readonly filters: unknown,
    readonly vehicle: unknown,
  ) {}
}

/** The full-screen map's arguments: what the detail map it expands shows. */
export class MapScreenArgs {
  constructor(
    readonly center: LatLng,
    readonly mapId: string,
    readonly markers: readonly MapMarker[],
    readonly polylines: readonly MapPolyline[],
    readonly maxClusteringZoom: number,
    readonly bounds?: LatLngBounds,
  ) {}
}

/** Picker options of the saved-locations list; given one, the list works as a place picker. */
export class LocationsScreenArgs {
  constructor(
    readonly showAnywhere = true,
    readonly showAddressSearch = true,
  ) {}
}

/** The electric rate schedule editor's arguments. */
export class EditRateScreenArgs {
  constructor(
    readonly onSave: (schedule: unknown) => void,
    readonly schedule?: unknown,
    readonly onDelete?: () => void,
  ) {}
}
