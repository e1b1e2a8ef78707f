import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import { pressureGradient, tireBands } from './tires_screen';

describe('the tire bands', () => {
  it.each([
    [
      TirePressureUnit.psi,
      [
        '<28 PSI • UNSAFE',
        '<36 PSI • REDUCED HANDLING & EFFICIENCY',
        'OPTIMAL',
        '>45 PSI • HARSHER RIDE & WEAR',
        '>50 PSI • UNSAFE',
      ],
    ],
    [
      TirePressureUnit.bar,
      [
        '<1.9 BAR • UNSAFE',
        '<2.5 BAR • REDUCED HANDLING & EFFICIENCY',
        'OPTIMAL',
        '>3.1 BAR • HARSHER RIDE & WEAR',
        '>3.4 BAR • UNSAFE',
      ],
    ],
  ])('of the default reference in %s read from the bottom', (unit, labels) => {
    const bands = tireBands(S.current, 2.8957992, unit, 61);
    expect(bands.map((band) => band.text)).toEqual(labels);
    expect(bands.at(-1)?.end).toBe(999);
  });
});

describe('the colour of a tire line', () => {
  const borders = [28, 36, 45, 50];
  const colors = ['unsafe', 'low', 'optimal', 'high', 'too high'];
  it.each([
    [
      'within the optimal zone',
      40,
      42,
      [
        [0, 'optimal'],
        [1, 'optimal'],
      ],
    ],
    [
      'crossing from low into optimal',
      32,
      40,
      [
        [0, 'low'],
        [0.5, 'low'],
        [0.5, 'optimal'],
        [1, 'optimal'],
      ],
    ],
    ['flat on a border, in the zone above it', 36, 36, [[0, 'optimal']]],
  ])('%s', (_name, low, high, expected) => {
    const stops = pressureGradient(borders, colors, low, high);
    expect(stops.map((stop) => [stop.offset, stop.color])).toEqual(expected);
  });
});
