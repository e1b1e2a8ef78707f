/*
 * Pins the words, preference keys and figures of the activity lists as exact strings, mostly
 * through tables of literal inputs and expected results. The cases start with the names, orders
 * and keys of each kind, go on to the row texts and the questions before a bulk action, and end
 * with the number fields of the filters. No case changes shared state, so they can run in any
 * order. The expected texts are English with English number grouping, so they hold only while the
 * current language gives those.
 */
import { describe, expect, it } from 'vitest';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { buildDateRanges } from '../../../models/date_range';
import { SortMethod } from '../../../models/sort_method';
import {
  dateRangeKey,
  deleteQuestion,
  durationText,
  efficiencyText,
  energyText,
  filtersKey,
  getPluralNameOfActivityType,
  getSingularNameOfActivityType,
  retagQuestion,
  sortMethodsOf,
} from './activity_vocabulary';
import { amountFromField, distanceFieldText, distanceFromField } from './filters_screen';
import { storedPreset } from './vehicle_activity_screen';

/**
 * The efficiency cases turn on rangeDisplay alone, since efficiencyText reads nothing else of the
 * units; the distance fields are there for the filter conversions.
 */
const miles = { distanceUnits: 'mi/hr', distanceFormat: 'mi', rangeDisplay: 'Rated' };
const km = { distanceUnits: 'km/hr', distanceFormat: 'km', rangeDisplay: 'Rated' };
const ideal = { ...miles, rangeDisplay: 'Ideal' };

describe('the lists of each kind', () => {
  it.each([
    [VehicleActivityType.charge, 'Charge', 'Charges'],
    [VehicleActivityType.drive, 'Drive', 'Drives'],
    [VehicleActivityType.idle, 'Idle', 'Idles'],
  ])('name %s %s and %s', (type, singular, plural) => {
    expect(getSingularNameOfActivityType(type)).toBe(singular);
    expect(getPluralNameOfActivityType(type)).toBe(plural);
  });

  it.each([
    [VehicleActivityType.charge, ['date', 'energyUsed', 'cost', 'duration']],
    [VehicleActivityType.drive, ['date', 'distance', 'duration', 'efficiency', 'energyUsed']],
    [VehicleActivityType.idle, ['date', 'duration', 'energyUsed']],
  ])('%s lists offer the orders %j, by date first', (type, methods) => {
    // Comparing with plain strings pins the enum's values as well as their order, so renaming a
    // value fails here just as moving an entry does.
    expect(sortMethodsOf[type]).toEqual(methods);
    expect(sortMethodsOf[type][0]).toBe(SortMethod.date);
  });

  it('store the range per kind and the filters per vehicle and kind', () => {
    // The literal keys pin the storage format: after a change to either pattern, preferences
    // stored under the old key would no longer be found.
    expect(dateRangeKey(VehicleActivityType.drive)).toBe('drive_date_range');
    expect(filtersKey('VIN1', VehicleActivityType.idle)).toBe('VIN1_idle_filters');
  });

  // An index past the presets (7) or below them (-1) is expected to open like a missing one, on
  // the last 7 days.
  it.each([
    [undefined, 'last7Days'],
    [4, 'thisYear'],
    [6, 'allTime'],
    [7, 'last7Days'],
    [-1, 'last7Days'],
  ])('open on the stored preset %s: %s', (index, key) => {
    expect(storedPreset(index, buildDateRanges()).key).toBe(key);
  });
});

describe('the row texts', () => {
  // Worked figures: 30 / 25 gives 120%, and the same drive over its ideal range, 30 / 40, gives
  // 75%. A used range of zero or less never reaches the division and reads "∞". The last row, 1 /
  // 200, is 0.5%, which rounds away from zero to 1%.
  it.each([
    ['rated', { odometerDistance: 30, ratedRangeUsed: 25, idealRangeUsed: 40 }, miles, '120%'],
    ['ideal', { odometerDistance: 30, ratedRangeUsed: 25, idealRangeUsed: 40 }, ideal, '75%'],
    ['no range used', { odometerDistance: 3, ratedRangeUsed: 0, idealRangeUsed: 1 }, miles, '∞'],
    ['range gained', { odometerDistance: 3, ratedRangeUsed: -2, idealRangeUsed: 1 }, miles, '∞'],
    ['a half', { odometerDistance: 1, ratedRangeUsed: 200 / 1, idealRangeUsed: 1 }, miles, '1%'],
  ])('give the %s efficiency as %s', (_, drive, units, text) => {
    expect(efficiencyText(drive, units)).toBe(text);
  });

  // The "<1" text depends on the rounded value, not on the input being below 1: 0.4 rounds to 0
  // and gets it, 0.5 rounds up to 1 and does not.
  it.each([
    [0.4, '<1 kWh'],
    [0.5, '1 kWh'],
    [0, '<1 kWh'],
    [43.6, '44 kWh'],
  ])('give %s kWh as %s', (kwh, text) => {
    expect(energyText(kwh)).toBe(text);
  });

  it.each([
    [45, '45s'],
    [30 * 60, '30m'],
    [90 * 60, '1h 30m'],
    [26 * 3600, '1d 2h'],
  ])('give %s seconds as %s', (seconds, text) => {
    // Only the difference between the two instants counts, so a fixed UTC start keeps the result
    // the same in every time zone. 26 × 3600 s is one day and two hours.
    const start = new Date(Date.UTC(2024, 2, 1));
    expect(durationText(start, new Date(start.getTime() + seconds * 1000))).toBe(text);
  });
});

describe('the bulk questions', () => {
  // Only a count of exactly one reads in the singular: a selection that is no longer listed
  // asks with 0.
  it.each([
    [VehicleActivityType.drive, 0, '0 drives will be deleted.'],
    [VehicleActivityType.drive, 1, '1 drive will be deleted.'],
    [VehicleActivityType.drive, 2, '2 drives will be deleted.'],
    [VehicleActivityType.charge, 0, '0 charges will be deleted.'],
    [VehicleActivityType.charge, 1, '1 charge will be deleted.'],
    [VehicleActivityType.charge, 1200, '1,200 charges will be deleted.'],
    [VehicleActivityType.idle, 0, '0 idles will be deleted.'],
    [VehicleActivityType.idle, 1, '1 idle will be deleted.'],
    [VehicleActivityType.idle, 3, '3 idles will be deleted.'],
  ])('ask before deleting %s × %s: %s', (type, count, text) => {
    expect(deleteQuestion(type, count)).toBe(text);
  });

  // A tag counts as changed when it is set and differs from the new one. [null, 'Home'] with
  // 'Work' therefore counts 1, and clearing three tagged drives counts 3. The first row would
  // count 1 too, but a single drive never asks.
  it.each<[string, (string | null)[], string | null, string | undefined]>([
    ['one drive with another tag', ['Home'], 'Work', undefined],
    [
      'two drives, one with another tag',
      [null, 'Home'],
      'Work',
      'Existing tags will change for 1 drive.',
    ],
    [
      'three tagged drives cleared',
      ['A', 'B', 'A'],
      null,
      'Existing tags will be removed from 3 drives.',
    ],
    ['drives without tags', [null, null], 'Work', undefined],
    ['drives with the chosen tag', ['Work', 'Work'], 'Work', undefined],
  ])('ask before tagging %s', (_, tags, tag, question) => {
    expect(retagQuestion(tags, tag)).toBe(question);
  });
});

describe('the number fields of the filters', () => {
  // In kilometres, 10 miles is 16.09344 and shows as 16.1; 6.2137119 miles comes out a hair under
  // 10 and shows as "10", without a trailing decimal.
  it.each([
    [10, km, '16.1'],
    [10, miles, '10'],
    [0.5, miles, '0.5'],
    [6.2137119, km, '10'],
  ])('show a minimum of %s miles as %j', (value, units, text) => {
    expect(distanceFieldText(value, units)).toBe(text);
  });

  // A comma is read as the decimal separator, and empty or unreadable text gives 0 rather than
  // NaN. The comparison allows for floating-point error because the kilometre case divides.
  it.each([
    ['16', km, 16 / 1.609344],
    ['16', miles, 16],
    ['2,5', miles, 2.5],
    ['', km, 0],
    ['abc', miles, 0],
  ])('read %j as that many miles', (text, units, value) => {
    expect(distanceFromField(text, units)).toBeCloseTo(value, 9);
  });

  it.each([
    ['90', true, 90],
    ['12.5', false, 12.5],
    ['', true, 0],
  ])('read the amount %j', (text, whole, value) => {
    expect(amountFromField(text, whole)).toBe(value);
  });
});
