import { FieldValue, type ListEdit } from '../../platform/documents/field_updates';

/*
 * The writes of an element the user edited in one of the profile's lists (saved places,
 * automations), built from what the user changed since the editor opened it. The document
 * store applies them to the list it holds, so that another device's edit of another element,
 * or of another field of the same element, stays as that device stored it. Each is typed by
 * the list's record type, so the fields it names are the document's.
 */

/** The same JSON whatever order a map's keys came in. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

/** Fields of a record that are written together: a position's latitude and longitude. */
type FieldGroups<E> = readonly (readonly (keyof E & string)[])[];

/**
 * The top-level fields of `edited` whose value differs from `opened`'s, a field absent from
 * `edited` as null; a field of a group brings the others of its group.
 */
export function changedFields<E extends object>(
  opened: E,
  edited: E,
  groups: FieldGroups<E> = [],
): Partial<E> {
  const before = opened as Record<string, unknown>;
  const after = edited as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed = new Set(
    [...keys].filter((key) => canonical(before[key] ?? null) !== canonical(after[key] ?? null)),
  );
  for (const group of groups) {
    if (group.some((key) => changed.has(key))) for (const key of group) changed.add(key);
  }
  return Object.fromEntries([...changed].map((key) => [key, after[key] ?? null])) as Partial<E>;
}

/** The write of one list element and the fields it sets (the whole element when it is new). */
export interface ElementEdit<E> {
  operation: ListEdit<E>;
  fields: Partial<E>;
}

/**
 * The write of one element of a list of maps told apart by `key`: the whole element when it is
 * new (`opened` none), else only the fields changed since it was opened; none when nothing
 * changed. An element another device removed meanwhile stays removed.
 */
export function listElementEdit<E extends object>(
  key: keyof E & string,
  opened: E | undefined,
  edited: E,
  groups: FieldGroups<E> = [],
): ElementEdit<E> | undefined {
  if (!opened) {
    return { operation: FieldValue.listEdit<E>(key, { upsert: [edited] }), fields: edited };
  }
  const fields = changedFields(opened, edited, groups);
  if (Object.keys(fields).length === 0) return undefined;
  return {
    operation: FieldValue.listEdit<E>(key, { patch: { keys: [edited[key]], set: fields } }),
    fields,
  };
}
