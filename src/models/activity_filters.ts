import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { NamedLocation, SavedLocation } from './saved_location';

/**
 * The filters of an activity list, kept per vehicle and kind. Distances in miles (the unit of
 * the stored history), energy in kWh, durations in whole minutes.
 */
export interface ActivityFilters {
  origin?: NamedLocation | undefined;
  destination?: NamedLocation | undefined;
  tag?: string | undefined;
  isOriginInclusive: boolean;
  isDestinationInclusive: boolean;
  isTagInclusive: boolean;
  showSuperchargersOnly: boolean;
  excludeSuperchargers: boolean;
  minimumDistance: number;
  minimumEnergyAdded: number;
  minimumMinutes: number;
}

/** Filters that let everything through; a caller overrides the fields it sets. */
export function activityFilters(fields: Partial<ActivityFilters> = {}): ActivityFilters {
  return {
    isOriginInclusive: true,
    isDestinationInclusive: true,
    isTagInclusive: true,
    showSuperchargersOnly: false,
    excludeSuperchargers: false,
    minimumDistance: 0,
    minimumEnergyAdded: 0,
    minimumMinutes: 0,
    ...fields,
  };
}

/** The filters that let everything through: what a missing preference and Reset give. */
export const defaultActivityFilters: ActivityFilters = Object.freeze(activityFilters());

function placeJson(place: NamedLocation | undefined): JsonMap | null {
  if (!place) return null;
  if (place instanceof SavedLocation) return { id: place.id };
  return {
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
    radius: place.radius,
  };
}

/** The stored form: every key present, in a fixed order, an empty field as null. */
export function activityFiltersToJson(filters: ActivityFilters): JsonMap {
  return {
    origin: placeJson(filters.origin),
    destination: placeJson(filters.destination),
    tag: filters.tag ?? null,
    is_origin_inclusive: filters.isOriginInclusive,
    is_destination_inclusive: filters.isDestinationInclusive,
    is_tag_inclusive: filters.isTagInclusive,
    show_superchargers_only: filters.showSuperchargersOnly,
    exclude_superchargers: filters.excludeSuperchargers,
    minimum_distance: filters.minimumDistance,
    minimum_energy_added: filters.minimumEnergyAdded,
    minimum_minutes: filters.minimumMinutes,
  };
}

/** Finds a saved location of the profile by id; none when the profile has no such place. */
export type SavedLocationLookup = (id: string) => SavedLocation | undefined;

function readPlace(value: unknown, lookup: SavedLocationLookup): NamedLocation | undefined {
  if (!isJsonMap(value)) return undefined;
  if ('id' in value && value.id !== null) {
    return typeof value.id === 'string' ? lookup(value.id) : undefined;
  }
  try {
    return NamedLocation.fromJson(value);
  } catch {
    return undefined;
  }
}

function flag(value: unknown, absent: boolean): boolean {
  return typeof value === 'boolean' ? value : absent;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Reads the stored form. A saved place is looked up again by id, so that it carries the
 * profile's current name, centre and radius; one the profile no longer has leaves the field
 * empty. Anything unreadable reads as its default.
 */
export function activityFiltersFromJson(
  json: JsonMap,
  lookup: SavedLocationLookup,
): ActivityFilters {
  const tag = json.tag;
  return {
    origin: readPlace(json.origin, lookup),
    destination: readPlace(json.destination, lookup),
    tag: typeof tag === 'string' ? tag : undefined,
    isOriginInclusive: flag(json.is_origin_inclusive, true),
    isDestinationInclusive: flag(json.is_destination_inclusive, true),
    isTagInclusive: flag(json.is_tag_inclusive, true),
    showSuperchargersOnly: flag(json.show_superchargers_only, false),
    excludeSuperchargers: flag(json.exclude_superchargers, false),
    minimumDistance: amount(json.minimum_distance),
    minimumEnergyAdded: amount(json.minimum_energy_added),
    minimumMinutes: Math.trunc(amount(json.minimum_minutes)),
  };
}

/** Equal when their stored forms are: saved places by id, plain circles by every field. */
export function activityFiltersEqual(a: ActivityFilters, b: ActivityFilters): boolean {
  return JSON.stringify(activityFiltersToJson(a)) === JSON.stringify(activityFiltersToJson(b));
}

/** True when any field differs from the filters that let everything through. */
export function areActivityFiltersActive(filters: ActivityFilters): boolean {
  return !activityFiltersEqual(filters, defaultActivityFilters);
}

export interface ActivityFiltersChanges {
  origin?: NamedLocation;
  destination?: NamedLocation;
  tag?: string;
  isOriginInclusive?: boolean;
  isDestinationInclusive?: boolean;
  isTagInclusive?: boolean;
  showSuperchargersOnly?: boolean;
  minimumDistance?: number;
  minimumEnergyAdded?: number;
  minimumMinutes?: number;
  clearOrigin?: boolean;
  clearDestination?: boolean;
  clearTag?: boolean;
}

/**
 * A copy with the given fields replaced (an absent one stays); the clear flags empty their
 * field whatever else is given. `excludeSuperchargers` has no control and always carries over.
 */
export function copyActivityFilters(
  filters: ActivityFilters,
  {
    clearOrigin = false,
    clearDestination = false,
    clearTag = false,
    ...changes
  }: ActivityFiltersChanges,
): ActivityFilters {
  const given = Object.fromEntries(
    Object.entries(changes as Record<string, unknown>).filter(([, value]) => value !== undefined),
  ) as Partial<ActivityFilters>;
  const copy: ActivityFilters = {
    ...filters,
    ...given,
    excludeSuperchargers: filters.excludeSuperchargers,
  };
  if (clearOrigin) copy.origin = undefined;
  if (clearDestination) copy.destination = undefined;
  if (clearTag) copy.tag = undefined;
  return copy;
}
