/*
 * Checks the zone borders and the top of the pressure axis against worked figures, with the input
 * pressures in bar.
 */
import { describe, expect, it } from 'vitest';
import { maximumPressureY, zoneBorders } from './tire_zones';
import { TirePressureUnit } from '../shared/utility/unit_conversions';

const reference = 2.8957992;

describe('tire zones', () => {
  it.each([
    [TirePressureUnit.psi, [28.14, 36.12, 44.94, 49.98]],
    [TirePressureUnit.kpa, [194.02, 249.04, 309.85, 344.6]],
    [TirePressureUnit.bar, [1.94, 2.49, 3.1, 3.45]],
  ])('borders of the default reference in %s', (unit, expected) => {
    zoneBorders(reference, unit).forEach((border, i) =>
      expect(border).toBeCloseTo(expected[i] ?? 0, 2),
    );
  });

  // In psi, 2.9 bar times 1.19 times 1.2 is about 60.06, rounded up to 61; a tire at 4.5 bar reads
  // about 65.3, hence 66.
  it.each([
    ['the bands set the top', [2.9, 2.9, undefined, 2.8], 61],
    ['a tire reading more sets it', [4.5, 2.9, 2.9, 2.9], 66],
  ])('ends the axis where %s', (_name, current, expected) => {
    expect(maximumPressureY(2.9, current, TirePressureUnit.psi)).toBe(expected);
  });
});
