import { isJsonMap, type JsonMap } from '../shared/utility/json';

// Null-safe reads of the vehicle record. The record comes from the service as it is: any level
// may be missing, null or of another kind, and a read then gives none rather than failing.

/** The map at `path` below `root`; none when a level is missing or not a map. */
export function mapAt(root: unknown, ...path: string[]): JsonMap | undefined {
  let current: unknown = root;
  for (const key of path) {
    if (!isJsonMap(current)) return undefined;
    current = current[key];
  }
  return isJsonMap(current) ? current : undefined;
}

/** A finite number; none for anything else. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number with any fraction dropped. */
export function wholeOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return number === undefined ? undefined : Math.trunc(number);
}

/** A JSON integer: a number without a fraction. */
export function integerOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Whether the key holds a value at all (null counts as none). */
export function isPresent(map: JsonMap | undefined, key: string): boolean {
  const value = map?.[key];
  return value !== undefined && value !== null;
}

/** The "error" of a service answer as text; none when the answer has none. */
export function errorOf(answer: JsonMap | undefined): string | undefined {
  const error = answer?.error;
  if (error === undefined || error === null) return undefined;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
