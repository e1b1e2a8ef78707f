/**
 * The argument records that travel with a navigation as its extra value, and the enumerations
 * that routes hand to their screens. A route checks that its extra value is of the record's
 * class before it builds the screen.
 */
import type { LatLng } from '../../shared/utility/geo';

/** Dashboards of the live telemetry profiler, in declaration order. */
export enum DataProfile {
  performance = 'performance',
  charging = 'charging',
  climate = 'climate',
  body = 'body',
  safety = 'safety',
  infotainment = 'infotainment',
  info = 'info',
  turbo = 'turbo',
}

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

/** The e-mail code screen's arguments. */
export class VerifyCodeScreenArgs {
  constructor(
    readonly email: string,
    /** Given the sign-in token from the service, when it sent one. */
    readonly onVerified: (token: string | undefined) => Promise<void> | void,
    readonly options: {
      verifyOnly?: boolean;
      popOnSuccess?: boolean;
      popOnFailure?: boolean;
      requiresAuth?: boolean;
      action?: string;
    } = {},
  ) {}

  get verifyOnly(): boolean {
    return this.options.verifyOnly ?? false;
  }

  get popOnSuccess(): boolean {
    return this.options.popOnSuccess ?? false;
  }

  get popOnFailure(): boolean {
    return this.options.popOnFailure ?? false;
  }

  get requiresAuth(): boolean {
    return this.options.requiresAuth ?? false;
  }

  get action(): string | undefined {
    return this.options.action;
  }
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
    readonly markers: readonly unknown[],
    readonly polylines: readonly unknown[],
    readonly maxClusteringZoom: number,
    readonly bounds?: { northEast: LatLng; southWest: LatLng },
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
