import { isJsonMap, type JsonMap } from '../../../shared/utility/json';

/** Keys the page never shows, at any level: equipment codes, paint, and keys of the vehicle. */
export const hiddenKeys: ReadonlySet<string> = new Set([
  'option_codes',
  'tokens',
  'color',
  'backseat_token',
  'backseat_token_updated_at',
]);

/** Keys the copied JSON leaves out: they hold the vehicle's access tokens. */
export const secretKeys: ReadonlySet<string> = new Set([
  'tokens',
  'backseat_token',
  'backseat_token_updated_at',
]);

export type DataRow =
  | { kind: 'heading'; key: string; depth: number; size: number }
  | { kind: 'value'; key: string; depth: number; value: unknown };

/** The heading size of an object at a depth: 19 at the top, 4 less each level, at least 12. */
export function headingSize(depth: number): number {
  return Math.max(12, 19 - 4 * depth);
}

/**
 * The rows of one level and those below it: plain values first in their own order, then each
 * object as a heading followed by its rows. Hidden keys are skipped with all below them.
 */
export function dataRows(map: JsonMap, depth = 0): DataRow[] {
  const keys = Object.keys(map).filter((key) => !hiddenKeys.has(key));
  const plain = keys.filter((key) => !isJsonMap(map[key]));
  const objects = keys.filter((key) => isJsonMap(map[key]));
  const rows: DataRow[] = plain.map((key) => ({ kind: 'value', key, depth, value: map[key] }));
  for (const key of objects) {
    rows.push({ kind: 'heading', key, depth, size: headingSize(depth) });
    rows.push(...dataRows(map[key] as JsonMap, depth + 1));
  }
  return rows;
}

export type ValueKind = 'number' | 'text' | 'true' | 'false' | 'null' | 'none';

/** How one plain value reads: its text and its kind, which picks the colour. */
export function valueText(value: unknown): { text: string; kind: ValueKind } {
  // JSON does not keep 1.0 apart from 1: a number reads as its shortest decimal text.
  if (typeof value === 'number') return { text: String(value), kind: 'number' };
  if (typeof value === 'string') return { text: value, kind: 'text' };
  if (value === true) return { text: 'true', kind: 'true' };
  if (value === false) return { text: 'false', kind: 'false' };
  if (value === null) return { text: 'null', kind: 'null' };
  return { text: '', kind: 'none' };
}

/** The state as compact JSON in record order, without the keys that hold tokens. */
export function copiedJson(lastState: JsonMap): string {
  return JSON.stringify(lastState, (key, value: unknown) =>
    key !== '' && secretKeys.has(key) ? undefined : value,
  );
}
