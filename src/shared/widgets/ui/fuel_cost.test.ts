/*
 * Checks fuelCostOf with worked cases, such as 100 / 40 × 4.5 = 11.25, and expects 0 for zero mpg
 * or negative miles.
 */
import { describe, expect, it } from 'vitest';
import { fuelCostOf } from './fuel_cost';

describe('the fuel cost of a distance', () => {
  it.each([
    [44, 22, 3, 6],
    [44, 0, 3, 0],
    [-10, 22, 3, 0],
    [0, 22, 3, 0],
    [100, 40, 4.5, 11.25],
  ])('%s miles at %s mpg and %s per gallon: %s', (miles, mpg, price, expected) => {
    expect(
      fuelCostOf(miles, { milesPerGallon: mpg, perGallonFuelRate: price, currencyCode: 'USD' }),
    ).toBeCloseTo(expected, 6);
  });
});
