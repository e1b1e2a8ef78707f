/*
 * Pins the conversion factors and the fuel conversions in both directions, from stored to
 * displayed and from entered to stored. Results are compared to a fixed number of decimals,
 * because the functions return unrounded floating-point values.
 */
import { describe, expect, it } from 'vitest';
import { FuelEfficiencyType as F, TirePressureUnit } from './unit_conversions';
import {
  barFrom,
  barTo,
  celsiusToFahrenheit,
  displayedEfficiency,
  displayedRate,
  efficiencyToMpg,
  fahrenheitToCelsius,
  kilometresToMiles,
  metresToFeet,
  milesToKilometres,
  milesToMetres,
  rateToPerGallon,
} from './unit_conversions';

describe('the factors between units', () => {
  // Six digits means a difference below 0.0000005, tight enough to notice a changed factor: 10 bar
  // times 14.504 must give 145.04.
  it.each<[string, number, number]>([
    ['100 miles in km', milesToKilometres(100), 160.9344],
    ['160.9344 km in miles', kilometresToMiles(160.9344), 100],
    ['a mile in metres', milesToMetres(1), 1609.344],
    ['1000 m in feet', metresToFeet(1000), 3280.84],
    ['21.5 °C in °F', celsiusToFahrenheit(21.5), 70.7],
    ['212 °F in °C', fahrenheitToCelsius(212), 100],
    ['10 bar in PSI', barTo(10, TirePressureUnit.psi), 145.04],
    ['2.5 bar in kPa, named as a request names it', barTo(2.5, 'kpa'), 250],
    ['2.5 bar in bar', barTo(2.5, 'bar'), 2.5],
    ['40 PSI in bar', barFrom(40, TirePressureUnit.psi), 2.75786],
  ])('give %s, unrounded', (_, value, expected) => {
    expect(value).toBeCloseTo(expected, 6);
  });
});

describe('the fuel conversions', () => {
  // Litres per 100 km is a reciprocal, 235.214583 / 22 = 10.69157, so zero is passed through as
  // zero instead of being divided by. Prices are per litre in both metric styles: 3 / 3.785411784
  // = 0.792516.
  it.each([
    [F.mpg, 22, 3, 22, 3],
    [F.kmPerLiter, 22, 3, 9.35314, 0.792516],
    [F.litersPer100km, 22, 3, 10.69157, 0.792516],
    [F.litersPer100km, 0, 3, 0, 0.792516],
  ])('shows %s of %d mpg at %d a gallon', (type, mpg, perGallon, efficiency, rate) => {
    expect(displayedEfficiency(mpg, type)).toBeCloseTo(efficiency, 5);
    expect(displayedRate(perGallon, type)).toBeCloseTo(rate, 6);
  });

  // The way back: 10 km per litre times 2.35215 is 23.5215 mpg, while 5 litres per 100 km divides,
  // 235.214583 / 5.
  it.each([
    [F.mpg, 30, 30],
    [F.kmPerLiter, 10, 23.5215],
    [F.litersPer100km, 5, 47.0429166],
    [F.litersPer100km, 0, 0],
  ])('stores an efficiency of %s %d as %d mpg', (type, entry, mpg) => {
    expect(efficiencyToMpg(entry, type)).toBeCloseTo(mpg, 6);
  });

  // Both metric styles take a price per litre, so 2 becomes 2 × 3.785411784 a gallon.
  it.each([
    [F.mpg, 3.5, 3.5],
    [F.kmPerLiter, 1, 3.785411784],
    [F.litersPer100km, 2, 7.570823568],
  ])('stores a price in the %s style of %d as %d a gallon', (type, entry, perGallon) => {
    expect(rateToPerGallon(entry, type)).toBeCloseTo(perGallon, 9);
  });
});
