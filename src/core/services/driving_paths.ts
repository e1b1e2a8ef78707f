import { DrivingPathPoint } from '../../models/driving_path_point';
import { isJsonMap } from '../../shared/utility/json';
import { SessionCache } from '../../shared/utility/session_cache';

// The driving paths kept for the app run, in the session cache (emptied at sign-out): the
// recorded drives' in a bounded least-recently-used cache, the live drive's one per vehicle,
// replaced by the next poll's. A caller gets the kept list itself and must not change it.

const pathKeyPart = '_single_driving_path_';
/** Recorded drives' paths kept at once; the least recently used goes first. */
export const recordedPathCacheSize = 50;

/** The live path kept of a vehicle: its period ends anew at every poll. */
const livePathKey = (vin: string) => `${vin}_live_driving_path`;

/** Which path: a vehicle's window, of one import or none, the live drive's or a recorded one. */
export interface PathOf {
  readonly vin: string;
  readonly from: Date;
  readonly to: Date;
  readonly importId?: string | number | undefined;
  readonly live: boolean;
}

function keyOf({ vin, from, to, importId }: PathOf): string {
  const imported = importId === undefined ? 'null' : String(importId);
  return `${vin}${pathKeyPart}${String(from.getTime())}_${String(to.getTime())}_true_${imported}`;
}

/** The path kept for these arguments, made the most recently used; none when not kept. */
export function keptDrivingPath(path: PathOf): DrivingPathPoint[] | undefined {
  const key = keyOf(path);
  if (path.live) {
    const kept = SessionCache.get(livePathKey(path.vin)) as
      { key: string; points: DrivingPathPoint[] } | undefined;
    return kept?.key === key ? kept.points : undefined;
  }
  const cached = SessionCache.get(key);
  if (!Array.isArray(cached)) return undefined;
  SessionCache.data.delete(key);
  SessionCache.set(key, cached);
  return cached as DrivingPathPoint[];
}

/** Keeps the path of these arguments, letting the least recently used recorded ones go. */
export function keepDrivingPath(path: PathOf, points: DrivingPathPoint[]): void {
  const key = keyOf(path);
  if (path.live) {
    SessionCache.set(livePathKey(path.vin), { key, points });
    return;
  }
  SessionCache.set(key, points);
  const keys = [...SessionCache.data.keys()].filter((entry) => entry.includes(pathKeyPart));
  for (const old of keys.slice(0, Math.max(0, keys.length - recordedPathCacheSize))) {
    SessionCache.data.delete(old);
  }
}

/**
 * The points of the service's `results`: "latitude,longitude" texts (position only) or detailed
 * objects. A malformed point fails the whole path.
 */
export function drivingPathFrom(results: readonly unknown[]): DrivingPathPoint[] {
  if (typeof results[0] === 'string') {
    return results.map((text) => DrivingPathPoint.fromText(String(text)));
  }
  return results.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('A path point must be an object');
    return DrivingPathPoint.fromJson(item);
  });
}
