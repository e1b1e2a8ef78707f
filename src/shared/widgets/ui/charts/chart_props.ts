import type { BaseChartProps } from './chart_options';
import { ChartSeries } from './chart_series';

// A screen builds its charts' series afresh on every render (a new series around the same
// points, a new dash list); each new description would have the drawing library lay out and
// draw the chart again, some tens of ms a chart. Two descriptions that say the same draw alike.

/** Plain data the descriptions are made of: walked into, where anything else is compared as is. */
function isWalked(value: object): boolean {
  if (Array.isArray(value) || value instanceof ChartSeries) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (!isWalked(a) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => sameValue(item, other[index]));
  }
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>);
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/**
 * Whether two chart descriptions draw the same chart: equal values field by field, into
 * series, lists and plain objects; anything else (a point, a date, a number format, a
 * callback) is the same only when it is the very same object.
 */
export function sameChartProps(a: BaseChartProps, b: BaseChartProps): boolean {
  return sameFields(
    a as unknown as Record<string, unknown>,
    b as unknown as Record<string, unknown>,
  );
}
