import { describe, expect, it } from 'vitest';
import { ElectricRateSchedule } from '../../models/saved_location';
import { FuelEfficiencyType as F } from '../../models/units';
import { formatNumber } from '../../shared/utility/format';
import { defaultRateLabel } from './electric_costs_screen';
import { canSaveRate, rateFromText, workingSchedule } from './edit_rate';
import {
  displayedEfficiency,
  displayedRate,
  efficiencyToMpg,
  rateToPerGallon,
} from './fuel_conversions';

describe('the fuel conversions', () => {
  it.each([
    [F.mpg, 22, 3, '22.00', '3.000'],
    [F.kmPerLiter, 22, 3, '9.35', '0.793'],
    [F.litersPer100km, 22, 3, '10.69', '0.793'],
    [F.litersPer100km, 0, 3, '0.00', '0.793'],
  ])('shows %s of %d mpg at %d a gallon', (type, mpg, perGallon, efficiency, rate) => {
    expect(formatNumber(displayedEfficiency(mpg, type), 2)).toBe(efficiency);
    expect(formatNumber(displayedRate(perGallon, type), 3)).toBe(rate);
  });

  it.each([
    [F.mpg, 30, 30],
    [F.kmPerLiter, 10, 23.5215],
    [F.litersPer100km, 5, 47.0429166],
    [F.litersPer100km, 0, 0],
  ])('stores an efficiency of %s %d as %d mpg', (type, entry, mpg) => {
    expect(efficiencyToMpg(entry, type)).toBeCloseTo(mpg, 6);
  });

  it.each([
    [F.mpg, 3.5, 3.5],
    [F.kmPerLiter, 1, 3.785411784],
    [F.litersPer100km, 2, 7.570823568],
  ])('stores a price in the %s style of %d as %d a gallon', (type, entry, perGallon) => {
    expect(rateToPerGallon(entry, type)).toBeCloseTo(perGallon, 9);
  });
});

describe('the rate editor', () => {
  it.each([
    ['0,25', [1], 0.25, true],
    ['0.25', [], 0.25, false],
    ['   ', [1, 2], 0, false],
    ['', [1], 0, false],
    ['-', [7], 0, true],
    ['-0,1', [3], -0.1, true],
  ])('reads %j on days %j as %d, savable: %s', (text, days, rate, savable) => {
    expect(rateFromText(text)).toBe(rate);
    expect(canSaveRate(text, days)).toBe(savable);
  });

  it('starts a new schedule at 00:00 to 08:00 on every day of the year', () => {
    expect(workingSchedule(undefined).toJson()).toEqual({
      rate: 0,
      from: '00:00',
      to: '08:00',
      days: [1, 2, 3, 4, 5, 6, 7],
      start_month: 1,
      end_month: 12,
    });
  });

  it('edits a copy, leaving the given schedule as it was', () => {
    const given = new ElectricRateSchedule(
      0.3,
      { hour: 22, minute: 0 },
      { hour: 6, minute: 0 },
      [1],
      3,
      9,
    );
    const copy = workingSchedule(given);
    copy.days.push(2);
    copy.rate = 1;
    expect(given.days).toEqual([1]);
    expect(given.rate).toBe(0.3);
  });
});

describe('the default electricity rate', () => {
  it.each([
    [undefined, 'USD', 'Set cost per kWh'],
    [0.1, 'USD', '$0.10 / kWh'],
    [0.125, 'USD', '$0.125 / kWh'],
    [0.1234, 'USD', '$0.1234 / kWh'],
    [-2, 'EUR', '-€2.00 / kWh'],
  ])('labels %s %s as %j', (rate, currency, label) => {
    expect(defaultRateLabel(rate, currency)).toBe(label);
  });
});
