/*
 * Checks the number thresholds of the alerts in both directions: from a stored value to the dialog
 * that shows it, and from the dialog's answer back to what is written. The first half calls
 * `dialog` with a stored value and a set of units, the second half calls `saved` with the answer,
 * the value stored before and the units. Dialog figures are expected in display units and writes
 * in stored units, so one row can hold two scales.
 */
import { describe, expect, it } from 'vitest';
import { NotificationType } from '../../../models/profile';
import { TirePressureUnit } from '../../../shared/utility/unit_conversions';
import { type ValueAlertKind, valueAlertRules } from './value_alerts';

const K = NotificationType;
/**
 * Each conversion reads just one of these fields: speed and distance take `metric`, temperature
 * takes `celsius` and pressure takes `pressureUnit`.
 */
const metric = { metric: true, celsius: true, pressureUnit: TirePressureUnit.bar };
const imperial = { metric: false, celsius: false, pressureUnit: TirePressureUnit.psi };
const kpa = { ...metric, pressureUnit: TirePressureUnit.kpa };

describe('the value dialogs of the alerts', () => {
  // A stored 1000 miles is 1609.344 km and shows as 1609, while 1000.4 miles shows as 1000. A
  // stored 30 °C shows as 30 × 1.8 + 32 = 86 °F.
  it.each([
    // kind, stored (stored units), units, what the dialog shows (display units)
    [
      K.speed,
      undefined,
      metric,
      { fallback: 150, initial: undefined, minimum: 0, maximum: 300, unit: 'km/h' },
    ],
    [
      K.speed,
      undefined,
      imperial,
      { fallback: 100, initial: undefined, maximum: 200, unit: 'mph' },
    ],
    [K.speed, 50, imperial, { initial: 50 }],
    [
      K.odometer,
      undefined,
      metric,
      { fallback: undefined, initial: undefined, maximum: 9999999, unit: 'km' },
    ],
    [K.odometer, 1000, metric, { initial: 1609, unit: 'km' }],
    [K.odometer, 1000.4, imperial, { initial: 1000, unit: 'mi' }],
    [
      K.lowBattery,
      undefined,
      metric,
      { fallback: 20, initial: undefined, minimum: 0, maximum: 100, unit: '%' },
    ],
    [K.lowBattery, 15, imperial, { initial: 15 }],
    [
      K.lowTirePressure,
      undefined,
      metric,
      { initial: 2.48211, minimum: 0.1, maximum: 3.44738, unit: 'bar', decimals: 1 },
    ],
    [K.lowTirePressure, 2, imperial, { minimum: 1, unit: 'PSI', decimals: 0 }],
    [K.lowTirePressure, undefined, kpa, { minimum: 1, unit: 'kPa', decimals: 0 }],
    [K.climateSafety, undefined, metric, { fallback: 26, minimum: 15, maximum: 40, unit: '°C' }],
    [
      K.climateSafety,
      30,
      imperial,
      { fallback: 78.8, initial: 86, minimum: 60, maximum: 100, unit: '°F' },
    ],
  ] as const)('%s stored as %s in %o', (kind, stored, units, shown) => {
    // `toMatchObject` compares just the keys a row lists, so a row may leave fields out, but
    // `initial: undefined` still has to hold. Numbers must match exactly, which is why converted
    // PSI figures have a test of their own below.
    expect(valueAlertRules[kind].dialog(stored, units)).toMatchObject(shown);
  });

  it.each([
    [K.speed, metric, 'Set speed'],
    [K.odometer, metric, 'Set odometer'],
    [K.lowBattery, metric, 'Set battery level'],
    [K.lowTirePressure, metric, 'Set pressure'],
    [K.climateSafety, metric, 'Set temperature'],
  ] as const)('%s is titled %s', (kind, units, title) => {
    expect(valueAlertRules[kind].dialog(undefined, units).title).toBe(title);
  });

  it('starts the pressure at the default, in the unit chosen', () => {
    const dialog = valueAlertRules[K.lowTirePressure].dialog(undefined, imperial);
    // 2.48211 bar is about 36 PSI only after a floating point conversion, so it is compared to two
    // decimals.
    expect(dialog.initial).toBeCloseTo(36, 2);
    expect(dialog.fallback).toBeCloseTo(36, 2);
    expect(dialog.maximum).toBeCloseTo(50, 2);
  });
});

describe('what a value dialog stores', () => {
  // A third outcome needs its own word, because null already means a write that removes the
  // threshold.
  it.each<
    [
      ValueAlertKind,
      number | undefined,
      number | undefined,
      typeof metric,
      number | null | 'nothing',
    ]
  >([
    // kind, the dialog's answer, stored before, units, stored after ('nothing' writes nothing)
    [K.speed, 100, undefined, imperial, 100],
    [K.speed, undefined, 60, metric, 'nothing'],
    [K.odometer, 1609.344, undefined, metric, 1000],
    [K.odometer, 2000, 1000.4, imperial, 2000],
    // The rounded figure shown, saved as it is, keeps the exact mileage.
    [K.odometer, 1000, 1000.4, imperial, 'nothing'],
    [K.odometer, 1609, 1000, metric, 'nothing'],
    // An emptied field removes the threshold, and writes nothing where none was set.
    [K.odometer, undefined, 1000, metric, null],
    [K.odometer, undefined, undefined, metric, 'nothing'],
    [K.lowBattery, 20.4, undefined, metric, 20],
    [K.lowBattery, undefined, 20, metric, 'nothing'],
    [K.lowTirePressure, 2.5, undefined, metric, 2.5],
    [K.lowTirePressure, undefined, 2.5, metric, 'nothing'],
    [K.climateSafety, 30, undefined, metric, 30],
    [K.climateSafety, 86, undefined, imperial, 30],
    [K.climateSafety, undefined, 30, metric, 'nothing'],
  ])('%s answered %s over %s in %o', (kind, result, stored, units, after) => {
    const saved = valueAlertRules[kind].saved(result, stored, units);
    // No write object at all differs from a write whose value is null: the first leaves the
    // threshold alone, the second clears it.
    if (after === 'nothing') expect(saved).toBeUndefined();
    else if (after === null) expect(saved).toEqual({ value: null });
    else expect(saved?.value).toBeCloseTo(after, 6);
  });

  it('stores a pressure typed in PSI or kPa in bar', () => {
    // 36 PSI divided by about 14.5038 gives 2.48211 bar.
    expect(valueAlertRules[K.lowTirePressure].saved(36, undefined, imperial)?.value).toBeCloseTo(
      2.48211,
      4,
    );
    // 100 kPa make one bar, so 250 becomes 2.5.
    expect(valueAlertRules[K.lowTirePressure].saved(250, undefined, kpa)?.value).toBeCloseTo(
      2.5,
      6,
    );
  });
});
