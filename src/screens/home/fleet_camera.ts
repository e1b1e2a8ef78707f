import { getBoundsFromLatLng, type LatLng, type LatLngBounds } from '../../shared/utility/geo';

/** What the camera reads of a vehicle: its last position, none while unknown. */
export interface Located {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** The positions that the camera fits: both coordinates present and neither of them 0. */
export function fittedLocations(vehicles: readonly Located[]): LatLng[] {
  return vehicles.flatMap(({ latitude, longitude }) =>
    latitude !== undefined && longitude !== undefined && latitude !== 0 && longitude !== 0
      ? [{ latitude, longitude }]
      : [],
  );
}

/** A wide view of the world, for a fleet without a located vehicle. */
export const worldView: LatLngBounds = {
  northEast: { latitude: 60, longitude: 150 },
  southWest: { latitude: -50, longitude: -150 },
};

/** Where the fleet map looks first: the located vehicles, else the world. */
export function initialFleetBounds(vehicles: readonly Located[]): LatLngBounds {
  const located = fittedLocations(vehicles);
  return located.length > 0 ? getBoundsFromLatLng(located) : worldView;
}

export interface FleetLocks {
  lockToFleet: boolean;
  lockToMe: boolean;
}

/**
 * Where the locks move the camera: locked to the fleet, the area of its located vehicles (and
 * of the user, when locked to them too); locked to the user alone, onto them; else nowhere. With
 * nothing located it stays rather than fitting the empty point (0, 0).
 */
export function fleetCameraTarget(
  locks: FleetLocks,
  vehicles: readonly Located[],
  device: LatLng | undefined,
): { bounds: LatLngBounds } | { center: LatLng } | undefined {
  if (locks.lockToFleet) {
    const points = fittedLocations(vehicles);
    if (locks.lockToMe && device) points.push(device);
    return points.length > 0 ? { bounds: getBoundsFromLatLng(points) } : undefined;
  }
  if (locks.lockToMe && device) return { center: device };
  return undefined;
}
