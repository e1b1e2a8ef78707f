import type { Drive } from '../../../core/database/rows';
import type { DrivingPathPoint } from '../../../models/driving_path_point';
import type { LatLng } from '../../../shared/utility/geo';
import { headingAt, showsSelectedVehicle } from './detail_figures';
import type { MarkerImage } from './place_map';

/** One marker of the drive's map: its picture at a place, a vehicle turned to its heading. */
export interface DriveMarker {
  id: string;
  point: LatLng;
  image: MarkerImage;
  /** Degrees clockwise from north. */
  rotation?: number;
}

/** What the markers read of the vehicle: its heading and the route it is navigating. */
export interface RouteSource {
  heading: number | undefined;
  activeRouteDestination: string | undefined;
  activeRouteLatitude: number | undefined;
  activeRouteLongitude: number | undefined;
}

type DriveEnds = Pick<
  Drive,
  'startingLatitude' | 'startingLongitude' | 'endingLatitude' | 'endingLongitude'
>;

/** Where a running drive is navigating to; none for a recorded drive or without a route. */
export function routeDestination(vehicle: RouteSource, running: boolean): LatLng | undefined {
  const { activeRouteDestination, activeRouteLatitude, activeRouteLongitude } = vehicle;
  if (!running || activeRouteDestination === undefined) return undefined;
  if (activeRouteLatitude === undefined || activeRouteLongitude === undefined) return undefined;
  return { latitude: activeRouteLatitude, longitude: activeRouteLongitude };
}

/**
 * The drive's own markers: its origin, then the vehicle where a running drive has got to (or
 * the destination pin of a recorded one), then the end of the route being navigated.
 */
export function driveMarkers(
  drive: DriveEnds,
  vehicle: RouteSource,
  running: boolean,
): DriveMarker[] {
  const start = { latitude: drive.startingLatitude, longitude: drive.startingLongitude };
  const end = { latitude: drive.endingLatitude, longitude: drive.endingLongitude };
  const markers: DriveMarker[] = [
    { id: 'origin', point: start, image: 'origin' },
    running
      ? { id: 'vehicle', point: end, image: 'red_vehicle', rotation: vehicle.heading ?? 0 }
      : { id: 'destination', point: end, image: 'destination' },
  ];
  const destination = routeDestination(vehicle, running);
  if (destination)
    markers.push({ id: 'route-destination', point: destination, image: 'destination' });
  return markers;
}

/**
 * The vehicle at the slider's point, facing the path's heading there: on a running drive only
 * away from where the vehicle already stands.
 */
export function selectedVehicleMarker(
  path: readonly DrivingPathPoint[],
  selected: number | undefined,
  drive: Pick<Drive, 'endingLatitude' | 'endingLongitude'>,
  running: boolean,
): DriveMarker | undefined {
  const point = selected === undefined ? undefined : path[selected];
  if (!point || selected === undefined) return undefined;
  if (!showsSelectedVehicle(point, drive, running)) return undefined;
  return {
    id: 'selected',
    point: { latitude: point.latitude, longitude: point.longitude },
    image: 'red_vehicle',
    rotation: headingAt(path, selected) ?? 0,
  };
}
