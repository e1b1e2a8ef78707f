import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../models/profile';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { sl } from '../../core/services/locator';
import {
  buildDrivingPolylines,
  formatAddress,
  getDrivingPath,
  kRecordedPathCacheSize,
  mapsUrlFor,
  parseRegion,
  removePostalCode,
  reverseGeocode,
} from './places';
import { countryNames, postalCodePatterns } from './postal_codes';
import { SessionCache } from './session_cache';

describe('the tables', () => {
  it('hold 246 countries and 158 patterns that all compile', () => {
    expect(countryNames).toHaveLength(246);
    expect(postalCodePatterns.size).toBe(158);
    for (const pattern of postalCodePatterns.values())
      expect(() => new RegExp(pattern)).not.toThrow();
  });
});

describe('removePostalCode', () => {
  it.each([
    [
      '1 Main St, Springfield, IL 62704, United States',
      '1 Main St, Springfield, IL , United States',
    ],
    ['Unter den Linden 1, 10117 Berlin, Germany', 'Unter den Linden 1,  Berlin, Germany'],
    // A house number that looks like a code stays: only the part before the country counts.
    [
      '12345 Ocean Blvd, Miami, FL 33139, United States',
      '12345 Ocean Blvd, Miami, FL , United States',
    ],
    ['Damrak 1, 1012 LG Amsterdam, Netherlands', 'Damrak 1,  Amsterdam, Netherlands'],
    ['10 Downing St, London SW1A 2AA, United Kingdom', '10 Downing St, London , United Kingdom'],
    // The longest country name wins: Papua New Guinea (PG), not Guinea (GN).
    [
      'Section 123, Port Moresby 111, Papua New Guinea',
      'Section 123, Port Moresby , Papua New Guinea',
    ],
    ['Calle 1, Malabo 123, Equatorial Guinea', 'Calle 1, Malabo 123, Equatorial Guinea'],
    ['Route 5, Conakry 001, Guinea', 'Route 5, Conakry , Guinea'],
    // Patterns that also match the empty text only remove real codes.
    ['Road 1, Manama, Bahrain', 'Road 1, Manama, Bahrain'],
    ['Road 1, Manama 317, Bahrain', 'Road 1, Manama , Bahrain'],
    // No pattern for the country, or no country at the end: unchanged.
    ['1 Grafton St, Dublin D02, Ireland', '1 Grafton St, Dublin D02, Ireland'],
    ['1 Main St, Springfield 62704', '1 Main St, Springfield 62704'],
    ['Somewhere, Atlanta, Georgia', 'Somewhere, Atlanta, Georgia'],
  ])('%s becomes %s', (address, expected) => {
    expect(removePostalCode(address)).toBe(expected);
  });
});

describe('parseRegion', () => {
  it.each([
    ['1 Main St, Springfield, IL 62704, United States', 'Springfield'],
    ['Berlin', 'Berlin'],
    ['a, b, c, d, e', 'c'],
    ['a, b, c, d, e, f', 'b'],
    [' , , ', ' , , '],
    ['', 'Unknown'],
  ])('of %s is %s', (address, region) => {
    expect(parseRegion(address)).toBe(region);
  });
});

describe('with the service', () => {
  let harness: VehicleModelHarness;

  beforeEach(async () => {
    harness = await setUpVehicleModel();
    SessionCache.clear();
  });

  afterEach(() => sl.reset());

  it('labels a place by its saved name, else by street and locality', () => {
    harness.users.currentProfile = Profile.fromJson({
      locations: [{ id: 'w', name: 'Work', latitude: 40, longitude: -89, radius: 100 }],
    });
    const address = '1 Main St, Springfield, IL 62704, United States';
    expect(formatAddress(address, 40, -89, harness.users)).toBe('Work');
    expect(formatAddress(address, 41, -89, harness.users)).toBe('1 Main St, Springfield');
    expect(formatAddress(address, 40, -89)).toBe('1 Main St, Springfield');
  });

  it('asks the service for an address, none when it has none', async () => {
    harness.api.responder = (call) =>
      call.parameters?.latitude === '1.5' ? { result: 'Somewhere 1, Town' } : {};
    await expect(reverseGeocode(harness.api, 1.5, 2)).resolves.toBe('Somewhere 1, Town');
    expect(harness.api.calls[0]?.parameters).toEqual({ latitude: '1.5', longitude: '2' });
    await expect(reverseGeocode(harness.api, 3, 4)).resolves.toBeUndefined();
  });

  it('fetches a driving path once per arguments and reads both answer forms', async () => {
    harness.api.responder = (call) =>
      call.parameters?.import_id === '7'
        ? { results: ['52.1,13.2', '52.2,13.3'] }
        : { results: [{ latitude: 1, longitude: 2, timestamp: 100, heading: 90.7, odometer: 3 }] };
    const vehicle = { vin: 'VIN1' };
    const from = new Date(1_700_000_000_500);
    const to = new Date(1_700_003_600_900);
    const first = await getDrivingPath(harness.api, from, to, vehicle);
    expect(first[0]).toMatchObject({ latitude: 1, longitude: 2, heading: 90 });
    expect(await getDrivingPath(harness.api, from, to, vehicle)).toBe(first);
    const imported = await getDrivingPath(harness.api, from, to, vehicle, { importId: 7 });
    expect(imported.map((point) => [point.latitude, point.longitude])).toEqual([
      [52.1, 13.2],
      [52.2, 13.3],
    ]);
    expect(harness.api.calls.map((call) => call.parameters)).toEqual([
      {
        from: '1700000000',
        to: '1700003600',
        separate: 'false',
        simplify: 'false',
        details: 'true',
      },
      {
        from: '1700000000',
        to: '1700003600',
        separate: 'false',
        simplify: 'false',
        details: 'true',
        import_id: '7',
      },
    ]);
  });

  it('keeps recorded paths up to a bound, least recently used first, and one live path per vehicle', async () => {
    harness.api.responder = () => ({ results: ['1,2'] });
    const vehicle = { vin: 'VIN1' };
    const at = (seconds: number) => new Date(seconds * 1000);
    const fetches = async (from: number, options?: { live: boolean }) => {
      const before = harness.api.calls.length;
      await getDrivingPath(harness.api, at(from), at(from + 1), vehicle, options);
      return harness.api.calls.length - before;
    };
    await fetches(0);
    await fetches(1);
    for (let i = 2; i < kRecordedPathCacheSize; i++) await fetches(i);
    // The first is used again, so the second is the oldest when one more comes.
    expect(await fetches(0)).toBe(0);
    await fetches(1000);
    expect(await fetches(0)).toBe(0);
    expect(await fetches(1)).toBe(1);
    // A live poll asks for a period ending later: it replaces the vehicle's one live path.
    expect(await fetches(5000, { live: true })).toBe(1);
    expect(await fetches(5000, { live: true })).toBe(0);
    expect(await fetches(5010, { live: true })).toBe(1);
    expect(await fetches(5000, { live: true })).toBe(1);
    expect([...SessionCache.data.keys()].filter((key) => key.includes('live'))).toHaveLength(1);
  });

  it('caches an empty path but not a missing one, and fails on a malformed point', async () => {
    const vehicle = { vin: 'VIN1' };
    const at = new Date(0);
    harness.api.responder = () => ({ error: 'Timeout' });
    await expect(getDrivingPath(harness.api, at, at, vehicle)).resolves.toEqual([]);
    harness.api.responder = () => ({ results: [] });
    await expect(getDrivingPath(harness.api, at, at, vehicle)).resolves.toEqual([]);
    await getDrivingPath(harness.api, at, at, vehicle);
    expect(harness.api.calls).toHaveLength(2);
    harness.api.responder = () => ({ results: ['52.1,east'] });
    await expect(getDrivingPath(harness.api, at, new Date(1000), vehicle)).rejects.toThrow(
      SyntaxError,
    );
  });
});

describe('map helpers', () => {
  it('draws one blue line through two points or more', () => {
    expect(buildDrivingPolylines([])).toEqual([]);
    const [line] = buildDrivingPolylines([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ] as never);
    expect(line).toMatchObject({ strokeWidth: 5, color: 0xff2196f3, borderWidth: 0 });
  });

  it('opens a point by its shortest decimal texts', () => {
    expect(mapsUrlFor(52.5, 13)).toBe('https://maps.google.com/?q=loc:52.5,13');
  });
});
