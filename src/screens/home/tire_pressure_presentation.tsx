/*
 * Maps tire pressures and their statuses to what the user sees: a number, a word, a colour and an
 * icon. The functions keep no state and can be called in any order. An optimal and a high pressure
 * share word and icon and differ in colour alone.
 */
import { S } from '../../generated/l10n';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import { TirePressureStatus } from '../../models/vehicle_enums';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { formatNumber } from '../../shared/utility/format';

/**
 * A pressure already in the user's unit (the profile's; psi while it names none), with that
 * unit's decimals; no unit is written.
 */
export function formatTirePressure(
  value: number,
  unit: TirePressureUnit | undefined,
  precise = false,
): string {
  // Nothing is converted here, so the caller must pass `value` in the same `unit`. The unit just
  // picks the decimals: bar gets one, or two when precise, and psi gets none or two.
  switch (unit ?? TirePressureUnit.psi) {
    case TirePressureUnit.bar:
      return formatNumber(value, precise ? 2 : 1);
    case TirePressureUnit.kpa:
      // A kilopascal is a small step, so `precise` adds no decimals.
      return formatNumber(value, 0);
    case TirePressureUnit.psi:
      return formatNumber(value, precise ? 2 : 0);
  }
}

/** "Optimal" stands for a high pressure too: only the colour tells them apart. */
export function getTirePressureStatusString(status: TirePressureStatus): string {
  // Looked up on each call, so the word follows the current language.
  const s = S.current;
  switch (status) {
    case TirePressureStatus.unknown:
      return s.unknown;
    case TirePressureStatus.optimal:
    case TirePressureStatus.high:
      return s.optimal;
    case TirePressureStatus.low:
      return s.low;
    case TirePressureStatus.unsafe:
      return s.unsafe;
  }
}

/** The status colour as a CSS colour. */
export function getTirePressureStatusColor(status: TirePressureStatus): string {
  switch (status) {
    case TirePressureStatus.unknown:
      return '#9e9e9e';
    case TirePressureStatus.optimal:
      return '#4caf50';
    case TirePressureStatus.high:
      return '#9ccc65';
    case TirePressureStatus.low:
      return '#ffa726';
    case TirePressureStatus.unsafe:
      return '#ef5350';
  }
}

/**
 * The icon carries no colour of its own; the tires screen wraps it in an element with the colour
 * from `getTirePressureStatusColor`.
 */
export function getTirePressureIcon(
  status: TirePressureStatus,
  { useSolid = false }: { useSolid?: boolean } = {},
) {
  const style = useSolid ? 'solid' : 'regular';
  switch (status) {
    case TirePressureStatus.unknown:
      return <Glyph glyph={0xf059} style={style} />;
    case TirePressureStatus.optimal:
    case TirePressureStatus.high:
      // The check mark stays regular even with `useSolid`, unlike the other icons.
      return <Glyph glyph={0xf00c} style="regular" />;
    case TirePressureStatus.low:
      return <Glyph glyph={0xf633} style={style} />;
    case TirePressureStatus.unsafe:
      return <Glyph glyph={0xf071} style={style} />;
  }
}
