/**
 * Field updates of the document database, as the client and the server both apply them. This
 * module is pure: the local service imports it too, so both sides agree on the wire format.
 */

export type DocumentData = Record<string, unknown>;

/** A field operation of an update, in place of a plain value. */
export type FieldOperation =
  | { __op: 'arrayUnion'; elements: unknown[] }
  | { __op: 'arrayRemove'; elements: unknown[] }
  | { __op: 'delete' };

export const FieldValue = {
  arrayUnion: (...elements: unknown[]): FieldOperation => ({ __op: 'arrayUnion', elements }),
  arrayRemove: (...elements: unknown[]): FieldOperation => ({ __op: 'arrayRemove', elements }),
  delete: (): FieldOperation => ({ __op: 'delete' }),
};

/** Applies field updates to a document's data the way the server does. */
export function applyFieldUpdates(data: DocumentData, fields: DocumentData): DocumentData {
  const next: DocumentData = { ...data };
  for (const [path, value] of Object.entries(fields)) {
    // A dotted key names a field inside maps ("battery_health.VIN.original_capacity"): only
    // that field changes, whatever else the maps on the way hold.
    const [head, ...rest] = path.split('.');
    if (rest.length > 0 && head) {
      const inner = next[head];
      const map =
        typeof inner === 'object' && inner !== null && !Array.isArray(inner)
          ? (inner as DocumentData)
          : {};
      next[head] = applyFieldUpdates(map, { [rest.join('.')]: value });
      continue;
    }
    const key = path;
    const operation = asFieldOperation(value);
    if (!operation) {
      next[key] = value;
      continue;
    }
    const current = Array.isArray(next[key]) ? (next[key] as unknown[]) : [];
    switch (operation.__op) {
      case 'delete':
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the key is the field being deleted
        delete next[key];
        break;
      case 'arrayUnion': {
        // One pass over each list: a set of the canonical keys of what the array holds.
        const held = new Set(current.map(canonicalKey));
        const added = operation.elements.filter((element) => {
          const canonical = canonicalKey(element);
          if (held.has(canonical)) return false;
          held.add(canonical);
          return true;
        });
        next[key] = [...current, ...added];
        break;
      }
      case 'arrayRemove': {
        const removed = new Set(operation.elements.map(canonicalKey));
        next[key] = current.filter((item) => !removed.has(canonicalKey(item)));
        break;
      }
    }
  }
  return next;
}

export function asFieldOperation(value: unknown): FieldOperation | undefined {
  if (typeof value !== 'object' || value === null || !('__op' in value)) return undefined;
  const op = value.__op;
  if (op === 'delete') return { __op: 'delete' };
  if ((op === 'arrayUnion' || op === 'arrayRemove') && 'elements' in value) {
    const elements = value.elements;
    if (Array.isArray(elements)) return { __op: op, elements };
  }
  return undefined;
}

/**
 * What makes two elements the same: their JSON with the keys of every map in order, so that
 * maps holding the same fields are one element whatever order the fields came in.
 */
function canonicalKey(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  return JSON.stringify(value, (_name, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}
