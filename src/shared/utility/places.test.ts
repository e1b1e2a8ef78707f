/*
 * Checks how a full address becomes a short place label. removePostalCode cuts the code in the
 * part before the country, parseRegion picks one of the comma-separated parts left, and
 * formatAddress joins it to the street unless a saved place matches. The expected texts look
 * untidy on purpose, since blanks and commas around a removed code stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../models/profile';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { sl } from '../../core/services/locator';
import {
  buildDrivingPolylines,
  formatAddress,
  mapsUrlFor,
  parseRegion,
  removePostalCode,
} from './places';
import { countryNames, postalCodePatterns } from './postal_codes';

describe('the tables', () => {
  it('hold 246 countries and 158 patterns that all compile', () => {
    // The counts pin the tables, so adding or dropping an entry means changing the number here
    // too.
    expect(countryNames).toHaveLength(246);
    expect(postalCodePatterns.size).toBe(158);
    // At run time a pattern is compiled only when an address of its country first turns up, so a
    // broken one would otherwise stay hidden until then.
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
    // For the Berlin address the last part before the country is " 10117 Berlin"; taking out the
    // five digits leaves the blanks on both sides, hence the double blank expected.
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
    // The choice goes by the number of non-blank parts: the only one, the third of five, otherwise
    // the second, so six parts give b. With nothing but blanks and commas no part is left and the
    // address comes back as it was; only a blank address gives the unknown label.
    expect(parseRegion(address)).toBe(region);
  });
});

describe('with the user’s saved places', () => {
  let harness: VehicleModelHarness;

  beforeEach(async () => {
    harness = await setUpVehicleModel();
  });

  afterEach(() => sl.reset());

  it('labels a place by its saved name, else by street and locality', () => {
    // The saved place sits exactly on the point asked for first.
    harness.users.currentProfile = Profile.fromJson({
      locations: [{ id: 'w', name: 'Work', latitude: 40, longitude: -89, radius: 100 }],
    });
    const address = '1 Main St, Springfield, IL 62704, United States';
    expect(formatAddress(address, 40, -89, harness.users)).toBe('Work');
    // One degree of latitude is about 111 km, so the saved place no longer applies and the street
    // is joined to the region.
    expect(formatAddress(address, 41, -89, harness.users)).toBe('1 Main St, Springfield');
    // Without the places argument the lookup is skipped, even at the saved point itself.
    expect(formatAddress(address, 40, -89)).toBe('1 Main St, Springfield');
  });
});

describe('map helpers', () => {
  it('draws one blue line through two points or more', () => {
    // Fewer than two points give an empty list, not a line without length.
    expect(buildDrivingPolylines([])).toEqual([]);
    const [line] = buildDrivingPolylines([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(line).toMatchObject({ strokeWidth: 5, color: 0xff2196f3, borderWidth: 0 });
  });

  it('opens a point by its shortest decimal texts', () => {
    // Whole degrees are written without a decimal part, so 13 stays 13.
    expect(mapsUrlFor(52.5, 13)).toBe('https://maps.google.com/?q=loc:52.5,13');
  });
});
