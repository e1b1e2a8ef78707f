import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../platform/documents';
import type { JsonMap } from '../../shared/utility/json';
import { changedFields, listElementEdit } from './profile_edits';

const position = [['latitude', 'longitude']] as const;
const place: JsonMap = {
  id: 'p1',
  name: 'Garage',
  latitude: 1,
  longitude: 2,
  is_home: false,
  options: { a: 1, b: 2 },
};

describe('the fields an edit changed', () => {
  it.each<[string, JsonMap, JsonMap]>([
    ['none', place, {}],
    ['a map whose keys came in another order', { ...place, options: { b: 2, a: 1 } }, {}],
    ['one field', { ...place, is_home: true }, { is_home: true }],
    ['a field gone, as null', { ...place, name: undefined }, { name: null }],
    ['a new field', { ...place, radius: 80 }, { radius: 80 }],
    [
      'half a position, with its other half',
      { ...place, latitude: 5 },
      { latitude: 5, longitude: 2 },
    ],
  ])('are %s', (_case, edited, changed) => {
    expect(changedFields(place, edited, position)).toEqual(changed);
  });
});

describe('the write of a list element', () => {
  it('adds a new element whole', () => {
    expect(listElementEdit('id', undefined, place)).toEqual({
      operation: FieldValue.listEdit('id', { upsert: [place] }),
      fields: place,
    });
  });

  it('sets only the changed fields of an opened element', () => {
    expect(listElementEdit('id', place, { ...place, name: 'Shed' }, position)).toEqual({
      operation: FieldValue.listEdit('id', { patch: { keys: ['p1'], set: { name: 'Shed' } } }),
      fields: { name: 'Shed' },
    });
  });

  it('writes nothing when nothing changed', () => {
    expect(listElementEdit('id', place, { ...place })).toBeUndefined();
  });
});
