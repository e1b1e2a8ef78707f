import { describe, expect, expectTypeOf, it } from 'vitest';
import type { RequestOptions } from '../platform_contract';
import { number, storedField, type DocumentShape, type Stored } from './document_shape';
import { FieldValue, type FieldUpdates } from './field_updates';
import {
  profileDocumentShape,
  profileUpdate,
  savedLocationShape,
  type ProfileDocument,
  type SavedLocationRecord,
} from './profile_document';

describe('the profile document’s shapes', () => {
  it.each([
    ['radius', 80, 80, undefined],
    ['radius', null, undefined, undefined],
    ['radius', '80', undefined, 'radius must be a number'],
    ['is_home', 'yes', undefined, 'is_home must be true or false'],
    ['electric_rate_schedules', [null, { days: [1] }], [{ days: [1] }], undefined],
    [
      'electric_rate_schedules',
      [{ days: ['Mon'] }],
      [{}],
      'electric_rate_schedules[0].days must be a list of weekdays',
    ],
  ] as const)('read a place’s %s of %j', (key, value, read, problem) => {
    const kind = savedLocationShape[key];
    expect(kind(value)).toEqual(read);
    expect(kind.problem(value, key)).toBe(problem);
  });

  it.each([
    ['settings of a vehicle that are no map', { V1: [] }, {}],
    ['a threshold', { V1: { lowBattery: { level: 20 } } }, { V1: { lowBattery: { level: 20 } } }],
    [
      'a threshold of another kind, left out',
      { V1: { lowBattery: { level: 'low', enabled: true } } },
      { V1: { lowBattery: { enabled: true } } },
    ],
  ])('read alert settings: %s', (_name, value, read) => {
    expect(profileDocumentShape.vehicle_notifications(value)).toEqual(read);
  });

  it('give a reader the field of its kind, and fail one of another kind saying why', () => {
    expect(storedField(savedLocationShape, { radius: 120 }, 'radius')).toBe(120);
    expect(storedField(savedLocationShape, {}, 'radius')).toBeUndefined();
    expect(() => storedField(savedLocationShape, { radius: 'wide' }, 'radius')).toThrow(
      new TypeError('radius must be a number'),
    );
  });

  it('name the fields as the document’s type does, for its readers and its writers', () => {
    const { radius: _radius, ...withoutRadius } = savedLocationShape;
    // @ts-expect-error a shape without the place's "radius"
    const _missing: DocumentShape<SavedLocationRecord> = withoutRadius;
    // @ts-expect-error a shape of a field the place does not have
    const _renamed: DocumentShape<SavedLocationRecord> = { ...withoutRadius, radius_m: number };
    // @ts-expect-error a reader of a field the place does not have
    storedField(savedLocationShape, {}, 'radius_m');
    const stored: Stored<SavedLocationRecord> = {};
    // @ts-expect-error a stored place has no "radius_m" to read
    const _read: unknown = stored.radius_m;
    // @ts-expect-error a place written with a field it does not have
    const _written: SavedLocationRecord = { radius_m: 80 };
    // @ts-expect-error an update of a field the profile does not have
    const _update: FieldUpdates<ProfileDocument> = { places: [] };
    // @ts-expect-error an update of a field with a value of another type
    profileUpdate('locations', [{ radius: '80' }]);
    FieldValue.listEdit<SavedLocationRecord>('id', {
      // @ts-expect-error a list edit setting a field the place does not have
      patch: { keys: ['home'], set: { radius_m: 90 } },
    });
    // @ts-expect-error a list of places told apart by a field they do not have
    FieldValue.listEdit<SavedLocationRecord>('place_id', {});
    const _sent: RequestOptions<'hosted', 'PUT /docs/:collection/:id'>['body'] = {
      // @ts-expect-error the document sent over the wire is a profile document
      data: { locations: [{ radius_m: 80 }] },
    };
    expectTypeOf(storedField(savedLocationShape, {}, 'radius')).toEqualTypeOf<number | undefined>();
  });
});
