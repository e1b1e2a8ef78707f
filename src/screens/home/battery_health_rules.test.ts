/*
 * Pins down the pure rules behind the battery health screen: reading a vehicle's settings, where
 * its current battery's history starts, and how a typed capacity is understood. The tables
 * concentrate on the edges, such as values of the wrong type, equal dates and numbers outside the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryHealthOf,
  capacityFromText,
  fittedAfterFirstDrive,
  readingsStart,
} from './battery_health_rules';

const vin = '5YJ3E1EA7KF000316';
/**
 * Noon local time on a whole second, so it equals the date rebuilt from stored seconds: the 0.7
 * added in the table is cut off.
 */
const fitted = new Date(2023, 5, 1, 12);

describe('the battery health settings of a vehicle', () => {
  it.each([
    ['no settings', undefined, { override: undefined, batteryDate: undefined }],
    ['another vehicle only', { OTHER: { original_capacity: 80 } }, { override: undefined }],
    [
      'a capacity and a battery date in seconds',
      { [vin]: { original_capacity: 78.5, installation_date: fitted.getTime() / 1000 + 0.7 } },
      { override: 78.5, batteryDate: fitted },
    ],
    [
      'values of another type',
      { [vin]: { original_capacity: '78', installation_date: '2023-06-01' } },
      { override: undefined, batteryDate: undefined },
    ],
  ])('reads %s', (_name, settings, expected) => {
    // Compares only the fields a row names, so the row with another vehicle says nothing of the
    // battery date.
    expect(batteryHealthOf(settings, vin)).toMatchObject(expected);
  });
});

describe('the span of the current battery', () => {
  it.each([
    ['the history start without a battery date', undefined, new Date(2012, 0, 1)],
    ['the battery date of a new battery, leaving the old one out', fitted, fitted],
  ])('starts at %s', (_name, batteryDate, start) => {
    expect(readingsStart(batteryDate)).toEqual(start);
  });

  // The comparison is strict, so equal dates give false, as does either date missing.
  it.each([
    // battery date, end of the first drive, fitted after it
    [undefined, new Date(2022, 0, 1), false],
    [fitted, undefined, false],
    [fitted, new Date(2022, 0, 1), true],
    [fitted, fitted, false],
    [fitted, new Date(2024, 0, 1), false],
  ])('a battery of %s with a first drive ending %s: fitted later %s', (date, drive, later) => {
    expect(fittedAfterFirstDrive(date, drive)).toBe(later);
  });
});

describe('a typed original capacity', () => {
  // Numbers outside the limits are moved to the nearest one, not refused: '0.4' becomes 1 and
  // '750' becomes 500.
  it.each([
    ['75', 75],
    ['75,5', 75.5],
    [' 82.25 ', 82.25],
    ['0', 1],
    ['0.4', 1],
    ['750', 500],
    ['', undefined],
    ['abc', undefined],
  ])('"%s" gives %s kWh', (text, kwh) => {
    expect(capacityFromText(text)).toBe(kwh);
  });
});
