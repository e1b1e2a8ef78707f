import { describe, expect, it } from 'vitest';
import { profileProblem } from './profile_shape';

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
    expect(profileProblem(data, undefined)).toContain(problem);
  });

  it('takes back what the stored profile already held, and judges only what is new', () => {
    const before = { locations: [null, place], vehicle_notifications: { V1: { unplugged: 'on' } } };
    const added = { ...place, id: 'w' };
    expect(profileProblem({ ...before, locations: [null, place, added] }, before)).toBeUndefined();
    expect(profileProblem({ ...before, locations: [null, place, 5] }, before)).toBe(
      'locations[2] must be a map',
    );
    expect(
      profileProblem(
        { ...before, vehicle_notifications: { ...before.vehicle_notifications, V2: { x: 1 } } },
        before,
      ),
    ).toBe('vehicle_notifications.V2.x must be a map');
  });
});
