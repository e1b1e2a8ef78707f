import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { S } from '../../../generated/l10n';
import type { Listed, PathEntry, Received } from '../../../models/service_contract';
import {
  activityFiltersEqual,
  defaultActivityFilters,
  type ActivityFilters,
} from '../../../models/activity_filters';
import { formatNumber } from '../../../shared/utility/format';
import { getDistance, type LatLng } from '../../../shared/utility/geo';
import { satelliteKey } from '../../../shared/widgets/ui/map_tiles';

/** Events within this many kilometres of a marker's point join that marker. */
const mergeDistanceKm = 0.1;

/** One marker of the map: the first event of a place and how many events took place there. */
export interface PlaceMarker<E> {
  point: LatLng;
  /** The event that set the point, picture, address and detail screen. */
  event: E;
  /** Events of the whole list around the point, those of earlier markers included. */
  count: number;
}

/** Where an event happened: a drive's end, a charge's or idle period's position. */
export function eventPoint(type: VehicleActivityType, event: Drive | Charge | Idle): LatLng {
  if (type === VehicleActivityType.drive) {
    const drive = event as Drive;
    return { latitude: drive.endingLatitude, longitude: drive.endingLongitude };
  }
  const at = event as Charge | Idle;
  return { latitude: at.latitude, longitude: at.longitude };
}

/** An event at latitude or longitude 0 has no position. */
export function hasPosition(point: LatLng): boolean {
  return point.latitude !== 0 && point.longitude !== 0;
}

const within = (a: LatLng, b: LatLng) =>
  getDistance(a.latitude, a.longitude, b.latitude, b.longitude) <= mergeDistanceKm;

/**
 * The markers of the events, in list order: an event within 0.1 km of a marker already built
 * gets none of its own; every other event starts a marker that counts all the events around
 * its point. Every event takes part, whatever its coordinates.
 */
export function buildPlaceMarkers<E>(events: readonly E[], pointOf: (event: E) => LatLng) {
  const points = events.map(pointOf);
  const markers: PlaceMarker<E>[] = [];
  events.forEach((event, i) => {
    const point = points[i];
    if (!point || markers.some((marker) => within(marker.point, point))) return;
    const count = points.filter((other) => within(point, other)).length;
    markers.push({ point, event, count });
  });
  return markers;
}

/** The marker's count line: "1 drive to this location", "3 charges at this location". */
export function countText(type: VehicleActivityType, count: number): string {
  const s = S.current;
  if (count < 2) {
    if (type === VehicleActivityType.drive) return s.oneDriveToThisLocation;
    if (type === VehicleActivityType.charge) return s.oneChargeAtThisLocation;
    return s.oneIdleAtThisLocation;
  }
  const number = formatNumber(count, 0);
  if (type === VehicleActivityType.drive) return s.eventsatlocationDrivesToThisLocation(number);
  if (type === VehicleActivityType.charge) return s.eventsatlocationChargesAtThisLocation(number);
  return s.eventsatlocationIdlesAtThisLocation(number);
}

/** Paths are drawn on the drives tab only, and only while no filter is set. */
export function drawsPaths(
  type: VehicleActivityType,
  filters: ActivityFilters,
  showPaths: boolean | undefined,
): boolean {
  return (
    type === VehicleActivityType.drive &&
    activityFiltersEqual(filters, defaultActivityFilters) &&
    (showPaths ?? true)
  );
}

/** Where the paths of a range are kept for the app's run. */
export function pathCacheKey(vin: string, start: Date, end: Date): string {
  return `${vin}_driving_paths_${start.getTime()}_${end.getTime()}`;
}

/**
 * The paths of an answer: each a list of "latitude,longitude" texts. A text that is not two
 * numbers is left out of its path; an answer without "results" is none.
 */
export function parsePaths(
  answer: Received<Listed<PathEntry>> | undefined,
): LatLng[][] | undefined {
  const results = answer?.results;
  if (!Array.isArray(results)) return undefined;
  return results.map((path: unknown) =>
    (Array.isArray(path) ? path : []).flatMap((text: unknown) => {
      const [latitude, longitude] = String(text).split(',').map(Number);
      return latitude === undefined ||
        longitude === undefined ||
        !Number.isFinite(latitude) ||
        !Number.isFinite(longitude)
        ? []
        : [{ latitude, longitude }];
    }),
  );
}

/**
 * The paths kept for the app's run, the last few ranges only: reopening a range shown lately
 * needs no request, and a long session does not keep every range it ever showed.
 */
export class PathCache {
  readonly #entries = new Map<string, LatLng[][]>();

  constructor(readonly capacity: number) {}

  get(key: string): LatLng[][] | undefined {
    const found = this.#entries.get(key);
    if (found) {
      // The newest use goes to the back, so the oldest use leaves first.
      this.#entries.delete(key);
      this.#entries.set(key, found);
    }
    return found;
  }

  set(key: string, paths: LatLng[][]): void {
    this.#entries.delete(key);
    this.#entries.set(key, paths);
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= this.capacity) break;
      this.#entries.delete(oldest);
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** The part of the key-value store the satellite take-over needs. */
interface SatellitePreferences {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The satellite switch of a list's map is kept under the kind's stable name; a choice stored
 * under the plural name of the language in use (as earlier versions did) is taken over once,
 * unless a choice under the stable name exists already, and the old key is removed.
 */
export async function takeOverSatelliteChoice(
  preferences: SatellitePreferences,
  mapId: string,
  legacyId: string,
): Promise<void> {
  const legacy = satelliteKey(legacyId);
  if (legacy === satelliteKey(mapId) || !preferences.containsKey(legacy)) return;
  const chosen = preferences.getBool(legacy);
  if (chosen !== undefined && preferences.getBool(satelliteKey(mapId)) === undefined) {
    await preferences.setBool(satelliteKey(mapId), chosen);
  }
  await preferences.remove(legacy);
}
