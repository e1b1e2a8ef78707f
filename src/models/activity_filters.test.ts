/*
 * Checks how activity filters are stored, read back, compared and copied. The first group writes
 * filters to their JSON form and reads them again through a lookup that stands for the profile's
 * saved places. The second uses that same stored form indirectly, since equality and the active
 * check both compare it. Two kinds of place run through the cases: a saved one, stored by id
 * alone, and a plain circle, stored by its fields.
 */
import { describe, expect, it } from 'vitest';
import {
  activityFilters,
  activityFiltersEqual,
  activityFiltersFromJson,
  activityFiltersToJson,
  areActivityFiltersActive,
  copyActivityFilters,
  defaultActivityFilters,
  type ActivityFilters,
} from './activity_filters';
import { NamedLocation, SavedLocation } from './saved_location';

/**
 * The id is the same whatever name and radius are given, so two calls describe one saved place in
 * different states.
 */
function savedHome(name = 'Home', radius = 80): SavedLocation {
  const home = new SavedLocation({ name, latitude: 52.52, longitude: 13.405 });
  home.id = 'home-id';
  home.radius = radius;
  return home;
}

/**
 * A plain `NamedLocation`, not a `SavedLocation`, so it takes the branch that stores the fields
 * instead of an id.
 */
const marker = new NamedLocation('Map marker', 48.1, 11.6, 100);
/**
 * A lookup that finds nothing, for cases in which no saved place has to be resolved.
 */
const none = () => undefined;

describe('the stored form of the filters', () => {
  it('writes every key, in order, with nulls for the empty fields', () => {
    const json = activityFiltersToJson(defaultActivityFilters);
    // `toEqual` on the key array also checks the order. Equality compares the JSON text, so the
    // same keys in another order would make equal filters differ.
    expect(Object.keys(json)).toEqual([
      'origin',
      'destination',
      'tag',
      'is_origin_inclusive',
      'is_destination_inclusive',
      'is_tag_inclusive',
      'show_superchargers_only',
      'exclude_superchargers',
      'minimum_distance',
      'minimum_energy_added',
      'minimum_minutes',
    ]);
    // The empty fields must be null, because `JSON.stringify` drops a key whose value is
    // undefined.
    expect(json).toMatchObject({ origin: null, destination: null, tag: null });
    expect(activityFiltersEqual(activityFiltersFromJson(json, none), defaultActivityFilters)).toBe(
      true,
    );
  });

  it('keeps a saved place by id and a plain circle by its fields', () => {
    const json = activityFiltersToJson(
      activityFilters({ origin: savedHome(), destination: marker }),
    );
    // Name, centre and radius are left out, so they can't go stale in the stored filters.
    expect(json.origin).toEqual({ id: 'home-id' });
    expect(json.destination).toEqual({
      name: 'Map marker',
      latitude: 48.1,
      longitude: 11.6,
      radius: 100,
    });
  });

  it.each([
    ['the place as the profile has it now', savedHome('Home, renamed', 250), 'Home, renamed'],
    ['nothing once the place is deleted', undefined, undefined],
  ])('reads a saved place again by id: %s', (_, current, name) => {
    // The stored filters hold only the id; the lookup decides what comes back. With the renamed
    // place the result has radius 250, not the 80 it was saved with.
    const read = activityFiltersFromJson(
      activityFiltersToJson(activityFilters({ origin: savedHome() })),
      (id) => (id === 'home-id' ? current : undefined),
    );
    expect(read.origin?.name).toBe(name);
    // For the deleted place both sides are undefined, so this also holds when no origin is read.
    expect(read.origin?.radius).toBe(current?.radius);
  });

  it.each<[string, Record<string, unknown>, Partial<ActivityFilters>]>([
    ['an empty record as the defaults', {}, {}],
    [
      'absent flags as their defaults',
      { is_origin_inclusive: null, exclude_superchargers: null },
      { isOriginInclusive: true, excludeSuperchargers: false },
    ],
    [
      'the stored values',
      {
        tag: 'Work',
        is_tag_inclusive: false,
        exclude_superchargers: true,
        minimum_distance: 10,
        minimum_energy_added: 5.5,
        minimum_minutes: 90,
      },
      {
        tag: 'Work',
        isTagInclusive: false,
        excludeSuperchargers: true,
        minimumDistance: 10,
        minimumEnergyAdded: 5.5,
        minimumMinutes: 90,
      },
    ],
    [
      'unreadable values as their defaults',
      { origin: 'home', destination: { name: 'x' }, tag: 3, minimum_distance: 'far' },
      { origin: undefined, destination: undefined, tag: undefined, minimumDistance: 0 },
    ],
  ])('reads %s', (_, json, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `origin: undefined` in the
    // result matches defaults that have no such key.
    expect(activityFiltersFromJson(json, none)).toEqual({ ...defaultActivityFilters, ...expected });
  });
});

describe('active filters and copies', () => {
  it.each<[string, Partial<ActivityFilters>, boolean]>([
    ['the defaults', {}, false],
    ['an origin', { origin: marker }, true],
    ['a destination', { destination: marker }, true],
    ['a tag', { tag: 'Work' }, true],
    ['an inclusive flag off', { isDestinationInclusive: false }, true],
    ['Superchargers only', { showSuperchargersOnly: true }, true],
    ['Superchargers excluded', { excludeSuperchargers: true }, true],
    ['a minimum distance', { minimumDistance: 0.1 }, true],
    ['a minimum energy', { minimumEnergyAdded: 1 }, true],
    ['a minimum length', { minimumMinutes: 5 }, true],
  ])('%s: active %s', (_, fields, active) => {
    // Each row changes at most one field. An inclusive flag counts even without a place: switching
    // off `isDestinationInclusive` alone makes the filters active.
    expect(areActivityFiltersActive(activityFilters(fields))).toBe(active);
  });

  it('copies the given fields, empties the cleared ones and carries the Supercharger exclusion', () => {
    const start = activityFilters({ origin: marker, tag: 'Work', excludeSuperchargers: true });
    expect(
      copyActivityFilters(start, {
        destination: marker,
        isOriginInclusive: false,
        clearTag: true,
      }),
    ).toEqual({
      ...start,
      destination: marker,
      isOriginInclusive: false,
      tag: undefined,
    });
    // The clear flag is applied after the given fields, so it wins over the new origin passed
    // beside it.
    expect(copyActivityFilters(start, { origin: savedHome(), clearOrigin: true }).origin).toBe(
      undefined,
    );
    // An empty change must not fall back to the default, which is false.
    expect(copyActivityFilters(start, {}).excludeSuperchargers).toBe(true);
  });

  it('compares saved places by id and circles by every field', () => {
    // Same id as `savedHome()`, with a different name and radius, neither of which reaches the
    // stored form.
    const renamed = savedHome('Other name', 500);
    expect(
      activityFiltersEqual(
        activityFilters({ origin: savedHome() }),
        activityFilters({ origin: renamed }),
      ),
    ).toBe(true);
    // The circles differ only in radius, 100 against 101, which is enough to make them unequal.
    expect(
      activityFiltersEqual(
        activityFilters({ origin: marker }),
        activityFilters({ origin: new NamedLocation('Map marker', 48.1, 11.6, 101) }),
      ),
    ).toBe(false);
  });
});
