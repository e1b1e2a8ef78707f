import { pressureIn } from '../shared/utility/display_units';
import { TirePressureUnit } from '../shared/utility/unit_conversions';

// The pressure zones around the recommended cold pressure, shared by the tire chart and the
// tire status; pressures are held in bar.

/** Borders of the zones as factors of the recommended pressure, low to high. */
export const zoneFactors = [0.67, 0.86, 1.07, 1.19] as const;

/** The zone borders in the display unit. */
export function zoneBorders(reference: number, unit: TirePressureUnit): number[] {
  return zoneFactors.map((factor) => pressureIn(reference * factor, unit));
}

/**
 * The top of the chart: the highest current pressure or 1.2 times the upper unsafe border,
 * whichever is larger, rounded up.
 */
export function maximumPressureY(
  reference: number,
  current: readonly (number | undefined)[],
  unit: TirePressureUnit,
): number {
  const highest = Math.max(0, ...current.map((bar) => pressureIn(bar ?? 0, unit)));
  return Math.ceil(Math.max(highest, pressureIn(reference * 1.19 * 1.2, unit)));
}
