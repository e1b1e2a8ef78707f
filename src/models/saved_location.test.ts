/*
 * Checks how saved places, their electricity prices and plain named circles are read from JSON and
 * written back. Most cases pass a literal map to fromJson and look at the fields, at the output of
 * toJson or at the error thrown. Together they fix where a missing value gets a default and where
 * it is refused with a TypeError. Each case builds its own objects, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ElectricRateSchedule, NamedLocation, SavedLocation } from './saved_location';

describe('SavedLocation', () => {
  it('reads an empty map with every default and a new id each time', () => {
    const first = SavedLocation.fromJson({});
    const second = SavedLocation.fromJson({});
    // toMatchObject looks at the listed keys alone, which leaves the random id to the checks
    // below.
    expect(first).toMatchObject({
      name: 'Unknown',
      latitude: 0,
      longitude: 0,
      radius: 80,
      isHome: false,
      electricRate: undefined,
      minuteRate: undefined,
      electricRateSchedules: [],
    });
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.id).not.toBe(second.id);
  });

  it('is "Untitled" with radius 80 when made on the phone', () => {
    // The constructor's own default name; fromJson starts from the same constructor but then
    // overwrites the name with "Unknown" when the key is absent.
    expect(new SavedLocation()).toMatchObject({ name: 'Untitled', radius: 80 });
  });

  it('keeps everything through a round trip, writing all ten keys even as a named location', () => {
    const json = {
      id: 'home-1',
      name: 'Home',
      latitude: 52.52,
      longitude: 13.405,
      radius: 120,
      is_home: true,
      electric_rate: 0.31,
      minute_rate: null,
      electric_rate_schedule_timezone: 'Europe/Berlin',
      electric_rate_schedules: [
        { rate: 0.19, from: '22:00', to: '06:00', days: [1, 2, 3], start_month: 1, end_month: 12 },
      ],
    };
    // The variable is typed as the base class, yet toJson runs the SavedLocation override. The
    // base method would write four keys and lose the prices. The null minute rate is held as
    // undefined and written as null again.
    const named: NamedLocation = SavedLocation.fromJson(json);
    expect(named.toJson()).toEqual(json);
    expect(SavedLocation.fromJson(named.toJson()).toJson()).toEqual(json);
  });

  // A schedule counts by being in the list, whatever it holds: the last row has no rate and no
  // days. Its days key must still be present, or reading it would throw.
  it.each([
    [{ electric_rate: null, minute_rate: null, electric_rate_schedules: [] }, false],
    [{ electric_rate: 0.3 }, true],
    [{ minute_rate: 0.5 }, true],
    [{ electric_rate_schedules: [{ days: [] }] }, true],
  ])('with %o has costs: %s', (json, expected) => {
    expect(SavedLocation.fromJson(json).hasCosts).toBe(expected);
  });

  // The first two rows fail on the kind of a stored field, the last in the schedule's own reader,
  // because its map has no days.
  it.each([[{ name: 5 }], [{ radius: '80' }], [{ electric_rate_schedules: [{ rate: 1 }] }]])(
    'refuses a value of the wrong kind: %o',
    (json) => {
      expect(() => SavedLocation.fromJson(json)).toThrow(TypeError);
    },
  );

  it('has bounds that hold its circle', () => {
    const place = SavedLocation.fromJson({ latitude: 48, longitude: 11, radius: 1000 });
    const { northEast, southWest } = place.bounds;
    // A degree of latitude is about 111.2 km, so 1000 m is about 0.009°. At 48° north a degree of
    // longitude shrinks by cos 48° ≈ 0.669, giving about 0.0134° to the west.
    expect(northEast.latitude).toBeCloseTo(48.009, 3);
    expect(southWest.longitude).toBeCloseTo(10.9866, 3);
    expect(place.center).toEqual({ latitude: 48, longitude: 11 });
  });
});

describe('ElectricRateSchedule', () => {
  it('reads 7:5 as 07:05 and an unparsable time as midnight', () => {
    const schedule = ElectricRateSchedule.fromJson({ from: '7:5', to: 'late', days: [6, 7] });
    expect(schedule.toJson()).toEqual({
      rate: 0,
      from: '07:05',
      to: '00:00',
      days: [6, 7],
      start_month: 1,
      end_month: 12,
    });
  });

  it('reads a null entry with every default and refuses a map without days', () => {
    // Null returns before the check for days, so it gets an empty list where a map lacking the key
    // throws.
    expect(ElectricRateSchedule.fromJson(null).days).toEqual([]);
    expect(() => ElectricRateSchedule.fromJson({ rate: 1 })).toThrow('days');
  });
});

describe('NamedLocation', () => {
  it('takes its size from a found place viewport, else 200 m and "Custom Location"', () => {
    expect(NamedLocation.fromGooglePlace({})).toMatchObject({
      name: 'Custom Location',
      latitude: 0,
      longitude: 0,
      radius: 200,
    });
    const wide = NamedLocation.fromGooglePlace({
      name: 'Airport',
      location: { latitude: 1, longitude: 2 },
      viewport: {
        northEast: { latitude: 0, longitude: 0.01 },
        southWest: { latitude: 0, longitude: 0 },
      },
    });
    // 0.01° along the equator is about 1.11195 km, times 1000 for metres. The radius comes from
    // the viewport corners alone; the location plays no part in it.
    expect(wide.radius).toBeCloseTo(1111.95, 1);
  });

  it('needs all four keys', () => {
    // The radius is missing here. SavedLocation.fromJson would fill in 80 for the same map, but a
    // plain named location has no defaults.
    expect(() => NamedLocation.fromJson({ name: 'X', latitude: 1, longitude: 2 })).toThrow(
      TypeError,
    );
  });
});
