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
  for (const [key, value] of Object.entries(fields)) {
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
      case 'arrayUnion':
        next[key] = [
          ...current,
          ...operation.elements.filter(
            (element, index) =>
              !current.some((item) => sameValue(item, element)) &&
              operation.elements.findIndex((other) => sameValue(other, element)) === index,
          ),
        ];
        break;
      case 'arrayRemove':
        next[key] = current.filter(
          (item) => !operation.elements.some((element) => sameValue(item, element)),
        );
        break;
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

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
