import { config } from '../../config';
import { S } from '../../generated/l10n';
import { DrivingPathPoint } from '../../models/driving_path_point';
import type { RestClient } from '../../models/rest_client';
import type { QueryOf, RequestOf } from '../../models/service_contract';
import type { SavedLocation } from '../../models/saved_location';
import type { Vehicle } from '../../models/vehicle';
import { isJsonMap } from './json';
import { openUrl } from './links';
import { countryNames, postalCodePatterns } from './postal_codes';
import { SessionCache } from './session_cache';

type PathQuery = QueryOf<RequestOf<'GET', '/:vin/path'>>;

/** A line drawn on the map. */
export interface MapPolyline {
  points: readonly { latitude: number; longitude: number }[];
  /** Screen pixels. */
  strokeWidth: number;
  /** Opaque ARGB. */
  color: number;
  borderWidth: number;
  cap: 'round';
  join: 'round';
}

const pathKeyPart = '_single_driving_path_';
/** Recorded drives' paths kept at once; the least recently used goes first. */
export const kRecordedPathCacheSize = 50;

/** The live path kept of a vehicle: its period ends anew at every poll. */
const livePathKey = (vin: string) => `${vin}_live_driving_path`;

/** The path cached under the key, made the most recently used; none when not cached. */
function cachedPath(key: string): DrivingPathPoint[] | undefined {
  const cached = SessionCache.get(key);
  if (!Array.isArray(cached)) return undefined;
  SessionCache.data.delete(key);
  SessionCache.set(key, cached);
  return cached as DrivingPathPoint[];
}

function keepRecordedPath(key: string, points: DrivingPathPoint[]): void {
  SessionCache.set(key, points);
  const keys = [...SessionCache.data.keys()].filter((entry) => entry.includes(pathKeyPart));
  for (const old of keys.slice(0, Math.max(0, keys.length - kRecordedPathCacheSize))) {
    SessionCache.data.delete(old);
  }
}

/**
 * The path of a drive (or of an imported drive), kept for the app run: the recorded drives'
 * in a bounded least-recently-used cache, the live drive's (`live`) one per vehicle, replaced
 * by the next poll's.
 */
export async function getDrivingPath(
  api: RestClient,
  from: Date,
  to: Date,
  vehicle: Pick<Vehicle, 'vin'>,
  { importId, live = false }: { importId?: string | number; live?: boolean } = {},
): Promise<DrivingPathPoint[]> {
  const key = `${vehicle.vin}${pathKeyPart}${from.getTime()}_${to.getTime()}_true_${importId === undefined ? 'null' : String(importId)}`;
  if (live) {
    const kept = SessionCache.get(livePathKey(vehicle.vin)) as
      { key: string; points: DrivingPathPoint[] } | undefined;
    if (kept?.key === key) return kept.points;
  } else {
    const cached = cachedPath(key);
    if (cached) return cached;
  }
  const parameters: PathQuery = {
    from: String(Math.floor(from.getTime() / 1000)),
    to: String(Math.floor(to.getTime() / 1000)),
    separate: 'false',
    simplify: 'false',
    details: 'true',
  };
  if (importId !== undefined) parameters.import_id = String(importId);
  const answer = await api.get('/:vin/path', { path: { vin: vehicle.vin }, parameters });
  const results = answer?.results;
  if (!Array.isArray(results)) return [];
  const points =
    typeof results[0] === 'string'
      ? results.map((text) => DrivingPathPoint.fromText(String(text)))
      : results.map((item) => {
          if (!isJsonMap(item)) throw new TypeError('A path point must be an object');
          return DrivingPathPoint.fromJson(item);
        });
  if (live) SessionCache.set(livePathKey(vehicle.vin), { key, points });
  else keepRecordedPath(key, points);
  return points;
}

/** One blue line through the points, or none for fewer than two. */
export function buildDrivingPolylines(points: readonly DrivingPathPoint[]): MapPolyline[] {
  if (points.length < 2) return [];
  return [
    {
      points: points.map(({ latitude, longitude }) => ({ latitude, longitude })),
      strokeWidth: 5,
      color: 0xff2196f3,
      borderWidth: 0,
      cap: 'round',
      join: 'round',
    },
  ];
}

/** The service's address of a point; none when it has none or cannot be reached. */
export async function reverseGeocode(
  api: RestClient,
  latitude: number,
  longitude: number,
): Promise<string | undefined> {
  const answer = await api.get('/reverse_geocode', {
    parameters: { latitude: String(latitude), longitude: String(longitude) },
  });
  const result = answer?.result;
  return typeof result === 'string' ? result : undefined;
}

// Longest names first: "Papua New Guinea" must not be taken for "Guinea".
const countriesLongestFirst = [...countryNames].sort((a, b) => b[0].length - a[0].length);
const compiledPatterns = new Map<string, RegExp>();

function postalCodeRegex(code: string): RegExp | undefined {
  const pattern = postalCodePatterns.get(code);
  if (pattern === undefined) return undefined;
  let regex = compiledPatterns.get(code);
  if (!regex) {
    // A code stands as a token of its own: never part of a longer number or word.
    regex = new RegExp(`(?<![0-9A-Za-z])(?:${pattern})(?![0-9A-Za-z])`, 'g');
    compiledPatterns.set(code, regex);
  }
  return regex;
}

/**
 * The address without the postal code of its country: the country is the longest country
 * name the address ends with, and only the code in the part just before the country name is
 * removed (a house number that looks like a code elsewhere stays). The blanks and commas
 * around the removed code stay.
 */
export function removePostalCode(address: string): string {
  const country = countriesLongestFirst.find(([name]) => address.endsWith(` ${name}`));
  if (!country) return address;
  const regex = postalCodeRegex(country[1]);
  if (!regex) return address;
  const beforeCountry = address.slice(0, address.length - country[0].length - 1);
  const body = beforeCountry.replace(/[\s,]*$/, '');
  const partStart = body.lastIndexOf(',') + 1;
  const part = body.slice(partStart);
  regex.lastIndex = 0;
  for (const match of part.matchAll(regex)) {
    // Patterns that also match the empty text must not count an empty match as a code.
    if (match[0] === '') continue;
    const at = match.index;
    const shortened = part.slice(0, at) + part.slice(at + match[0].length);
    return (
      body.slice(0, partStart) +
      shortened +
      beforeCountry.slice(body.length) +
      address.slice(beforeCountry.length)
    );
  }
  return address;
}

/** The locality or region of an address. */
export function parseRegion(address: string): string {
  const parts = removePostalCode(address)
    .split(',')
    .filter((part) => part.trim() !== '');
  const pick =
    parts.length === 1
      ? parts[0]
      : parts.length === 5
        ? parts[2]
        : parts.length > 1
          ? parts[1]
          : undefined;
  if (pick !== undefined) return pick.trim();
  return address.trim() !== '' ? address : S.current.unknown;
}

/** Finds the user's saved place at a point (the app's `UserService`). */
export interface SavedPlaces {
  getLocationFor(latitude: number, longitude: number): SavedLocation | undefined;
}

/** The short label of a place: the saved place there, else the street and the locality. */
export function formatAddress(
  address: string,
  latitude: number,
  longitude: number,
  places?: SavedPlaces,
): string {
  const saved = places?.getLocationFor(latitude, longitude);
  if (saved) return saved.name;
  if (address.includes(',')) {
    return `${(address.split(',')[0] ?? '').trim()}, ${parseRegion(address)}`;
  }
  return parseRegion(address);
}

/** The maps web site's address of a point. */
export function mapsUrlFor(latitude: number, longitude: number): string {
  return `${config().mapsUrl}?q=loc:${String(latitude)},${String(longitude)}`;
}

/**
 * Opens the point on the maps web site, in the app's browser view.
 * @public
 */
export function openInMapsApp(latitude: number, longitude: number): void {
  void openUrl(mapsUrlFor(latitude, longitude));
}
