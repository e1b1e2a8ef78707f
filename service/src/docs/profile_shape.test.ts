/*
 * Checks profileProblem, which refuses a write that would give a profile field the wrong kind of
 * value, and ties it to the types and readers the app uses. Tables of accepted and refused data
 * run with no stored profile, so nothing passes merely because it was held before. A further test
 * passes a stored profile as the second argument and expects only the new parts to be judged. The
 * last group hands the same entries to SavedLocation.fromJson, and uses compile-time checks to
 * hold field names to the profile document's type.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { FieldValue } from '../../../src/platform/documents/field_updates';
import {
  profileDocumentShape,
  type AutomationRecord,
  type ProfileField,
} from '../../../src/platform/documents/profile_document';
import { fieldOf } from '../../../src/platform/json_shape';
import { SavedLocation } from '../../../src/models/saved_location';
import type { Documents } from './documents';
import { profileProblem } from './profile_shape';

/**
 * A valid saved place that the tests spread and change one field at a time, so that a refusal can
 * come only from the changed field.
 */
const place = { id: 'home', name: 'Home', latitude: 1, longitude: 2, radius: 80 };

describe('the shape of a profile', () => {
  it.each([
    ['saved places as the app writes them', { locations: [place, { ...place, id: 'w' }] }],
    ['fields left null', { locations: null, automations: null, automation_timezone: null }],
    ['a rate schedule left null', { locations: [{ ...place, electric_rate_schedules: [null] }] }],
    [
      'alert settings with places',
      { vehicle_notifications: { V1: { unplugged: { enabled: true, locations: { home: {} } } } } },
    ],
    ['keys it does not know', { locations: [{ ...place, colour: 'red' }], theme: [null] }],
    ['an automation of a newer kind', { automations: [{ id: 'a', type: 'geofence' }] }],
  ])('takes %s', (_name, data) => {
    // Without a stored profile nothing counts as already held, so each value that is not null or
    // absent goes through its kind's check.
    expect(profileProblem(data, undefined)).toBeUndefined();
  });

  it.each([
    ['a saved place that is null', { locations: [place, null] }, 'locations[1] must be a map'],
    ['saved places that are no list', { locations: { home: place } }, 'locations must be a list'],
    ['a latitude in words', { locations: [{ ...place, latitude: 'north' }] }, 'latitude'],
    ['an automation that is a text', { automations: ['x'] }, 'automations[0] must be a map'],
    ['weekdays in words', { automations: [{ id: 'a', days: ['Mon'] }] }, 'days'],
    [
      'an alert that is a text',
      { vehicle_notifications: { V1: { unplugged: 'on' } } },
      'vehicle_notifications.V1.unplugged must be a map',
    ],
    [
      'a battery level in words',
      { vehicle_notifications: { V1: { lowBattery: { level: 'low' } } } },
      'vehicle_notifications.V1.lowBattery.level must be a number',
    ],
    ['a time zone that is a number', { automation_timezone: 1 }, 'automation_timezone'],
    ['tokens that are maps', { messaging_tokens: [{}] }, 'messaging_tokens'],
  ])('refuses %s', (_name, data, problem) => {
    // The third column need only be part of the message: some rows give the whole text, others
    // just the field it must name.
    expect(profileProblem(data, undefined)).toContain(problem);
  });

  it('takes back what the stored profile already held, and judges only what is new', () => {
    // Neither the null place nor the text 'on' would pass as new data; they are let through below
    // only because the stored profile holds them.
    const before = { locations: [null, place], vehicle_notifications: { V1: { unplugged: 'on' } } };
    const added = { ...place, id: 'w' };
    // Entries are compared by their JSON text, so null and the first place are skipped and only
    // the added one is judged. The alert settings equal the stored ones and are skipped whole.
    expect(profileProblem({ ...before, locations: [null, place, added] }, before)).toBeUndefined();
    // The index in the message counts the full list, skipped entries included: 5 is the only entry
    // judged, yet it is named locations[2].
    expect(profileProblem({ ...before, locations: [null, place, 5] }, before)).toBe(
      'locations[2] must be a map',
    );
    // Settings are compared per vehicle: V1 is unchanged and left out, although its text would be
    // refused, so the problem named is V2's.
    expect(
      profileProblem(
        { ...before, vehicle_notifications: { ...before.vehicle_notifications, V2: { x: 1 } } },
        before,
      ),
    ).toBe('vehicle_notifications.V2.x must be a map');
  });
});

describe('the profile document, one shape for the app and the service', () => {
  it.each([
    ['name', 5],
    ['latitude', 'north'],
    ['radius', '80'],
    ['is_home', 'yes'],
    ['electric_rate', '0.3'],
    ['electric_rate_schedule_timezone', 1],
    ['electric_rate_schedules', {}],
  ])('refuses a saved place whose %s the app cannot read', (field, value) => {
    // The computed key replaces the valid value, or adds a field that the sample place lacks, such
    // as is_home.
    const entry = { ...place, [field]: value };
    expect(profileProblem({ locations: [entry] }, undefined)).toContain(`locations[0].${field}`);
    // The app's own reader must throw on the very entry the service refuses; if one side grew
    // laxer than the other, this pair would show it.
    expect(() => SavedLocation.fromJson(entry)).toThrow(TypeError);
  });

  // The expect-error marks here count only under a type check: each turns into an error itself
  // once the line below it compiles.
  it('names the fields as the document’s type does, where the service reads and writes them', () => {
    const profile = { locations: [place] };
    // @ts-expect-error the profile keeps its saved places in "locations"
    fieldOf(profileDocumentShape, profile, 'places');
    const [read] = fieldOf(profileDocumentShape, profile, 'locations') ?? [];
    expectTypeOf(read?.radius).toEqualTypeOf<number | undefined>();
    // @ts-expect-error a saved place keeps its size in "radius"
    const _radius: unknown = read?.radius_m;
    // @ts-expect-error the service judges the fields of the profile document
    const _judged: readonly ProfileField[] = ['places'];
    // This function is never called, so it needs no real Documents; its body is there for the type
    // checker alone.
    const write = (documents: Documents) => {
      // @ts-expect-error a saved place the service writes has no "radius_m"
      documents.updateProfile('uid', { locations: [{ id: 'home', radius_m: 80 }] });
      documents.updateProfile('uid', {
        // @ts-expect-error an automation is removed from the list by its "id"
        automations: FieldValue.listEdit<AutomationRecord>('automation_id', { remove: ['a'] }),
      });
    };
    expect(write).toBeTypeOf('function');
  });
});
