import { config } from '../../config';
import { S } from '../../generated/l10n';
import { openUrl } from './links';
import { countryNames, postalCodePatterns } from './postal_codes';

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

/** One blue line through the points, or none for fewer than two. */
export function buildDrivingPolylines(
  points: readonly { readonly latitude: number; readonly longitude: number }[],
): MapPolyline[] {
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
  getLocationFor(latitude: number, longitude: number): { readonly name: string } | undefined;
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
