/*
 * Checks how an edited record becomes a write that names only what the user changed. One table
 * compares the sample place with edited copies through `changedFields`; the next cases pass it to
 * `listElementEdit`, which builds on that comparison and chooses between an upsert, a patch and no
 * write. The last case concerns types alone.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../platform/documents';
import type { SavedLocationRecord } from '../../platform/documents/profile_document';
import { changedFields, listElementEdit } from './profile_edits';

/**
 * `as const` keeps the two names as literal types; widened to `string`, they would not fit the
 * record's keys that a field group requires.
 */
const position = [['latitude', 'longitude']] as const;
const place: SavedLocationRecord = {
  id: 'p1',
  name: 'Garage',
  latitude: 1,
  longitude: 2,
  is_home: false,
  electric_rate_schedules: [{ rate: 0.2, days: [1] }],
};

describe('the fields an edit changed', () => {
  it.each<[string, SavedLocationRecord, Partial<SavedLocationRecord>]>([
    ['none', place, {}],
    [
      'a map whose keys came in another order',
      { ...place, electric_rate_schedules: [{ days: [1], rate: 0.2 }] },
      {},
    ],
    ['one field', { ...place, is_home: true }, { is_home: true }],
    ['a field gone, as null', { ...place, name: undefined }, { name: null }],
    ['a new field', { ...place, radius: 80 }, { radius: 80 }],
    [
      'half a position, with its other half',
      { ...place, latitude: 5 },
      { latitude: 5, longitude: 2 },
    ],
  ])('are %s', (_case, edited, changed) => {
    // With latitude changed from 1 to 5, the group also brings in longitude, whose value 2 comes
    // from the edited record. `toEqual` tells null from undefined, so a removed field must come
    // back as null.
    expect(changedFields(place, edited, position)).toEqual(changed);
  });
});

describe('the write of a list element', () => {
  it('adds a new element whole', () => {
    expect(listElementEdit('id', undefined, place)).toEqual({
      operation: FieldValue.listEdit<SavedLocationRecord>('id', { upsert: [place] }),
      fields: place,
    });
  });

  it('sets only the changed fields of an opened element', () => {
    expect(listElementEdit('id', place, { ...place, name: 'Shed' }, position)).toEqual({
      operation: FieldValue.listEdit<SavedLocationRecord>('id', {
        patch: { keys: ['p1'], set: { name: 'Shed' } },
      }),
      fields: { name: 'Shed' },
    });
  });

  // The spread makes a different object with equal values, so this holds only while fields are
  // compared by content, not by identity.
  it('writes nothing when nothing changed', () => {
    expect(listElementEdit('id', place, { ...place })).toBeUndefined();
  });

  it('names only fields and keys of the list’s records', () => {
    // @ts-expect-error a saved place is told apart by its "id"
    listElementEdit('place_id', place, place);
    // @ts-expect-error a saved place keeps its size in "radius"
    changedFields(place, { ...place, radius_m: 90 });
    // @ts-expect-error a group of fields the record does not have
    changedFields(place, place, [['lat', 'lng']]);
  });
});
