import { getBoundsFromLatLng, type LatLng } from '../../utility/geo';
import { MapPosition } from './map_container';

/** What the vehicle map's camera follows. */
export interface VehicleCameraState {
  readonly vehicleLocation: LatLng;
  readonly device: LatLng | undefined;
  readonly lockToVehicle: boolean;
  readonly lockToMe: boolean;
}

/**
 * The camera command for the locks: both points while both locks are on and the device's
 * position is known, else the vehicle while it is followed, else the device once known.
 */
export function vehicleCameraCommand(state: VehicleCameraState): MapPosition | undefined {
  const { vehicleLocation, device, lockToVehicle, lockToMe } = state;
  if (lockToVehicle && lockToMe && device) {
    return new MapPosition(undefined, getBoundsFromLatLng([vehicleLocation, device]));
  }
  if (lockToVehicle) return new MapPosition(vehicleLocation);
  if (lockToMe && device) return new MapPosition(device);
  return undefined;
}

/**
 * The next vehicle position to draw: the record's, or the last one drawn when the record lacks
 * a coordinate (a lost coordinate is not a move to the equator).
 */
export function nextVehicleLocation(
  shown: LatLng,
  vehicle: { readonly latitude: number | undefined; readonly longitude: number | undefined },
): LatLng {
  const { latitude, longitude } = vehicle;
  return latitude === undefined || longitude === undefined ? shown : { latitude, longitude };
}
