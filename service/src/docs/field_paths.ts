import { asFieldOperation, type DocumentData } from '../../../src/platform/documents/field_updates';
import { fieldDepth, fieldPathBytes } from '../limits';

/*
 * The bounds the hosted document database sets on what a write names and holds, checked before
 * anything is applied: a field path of at most `fieldDepth` parts and `fieldPathBytes` bytes,
 * no empty part and none of the reserved names ("__name__"), and data at most `fieldDepth`
 * maps or lists deep. Each check is a loop, so no input can exhaust the stack.
 */

const reserved = /^__.*__$/;

/** What is wrong with the parts of a field path; none when it is sound. */
function partsProblem(parts: readonly string[], shown: string): string | undefined {
  if (parts.length > fieldDepth) {
    return `A field path has at most ${String(fieldDepth)} parts: ${shown}`;
  }
  for (const part of parts) {
    if (part === '') return `A field path has no empty part: ${shown}`;
    if (reserved.test(part)) return `A field name may not be of the form __name__: ${shown}`;
  }
  return undefined;
}

/** The start of a long path, for a message that stays short. */
function shortened(path: string): string {
  return path.length > 60 ? `"${path.slice(0, 60)}…"` : `"${path}"`;
}

/** What is wrong with a dotted field path of an update; none when it is sound. */
export function fieldPathProblem(path: string): string | undefined {
  // Counted before splitting, so that a path of many dots makes no long list.
  let dots = 0;
  for (let at = path.indexOf('.'); at >= 0; at = path.indexOf('.', at + 1)) {
    if (++dots >= fieldDepth) break;
  }
  if (dots >= fieldDepth) {
    return `A field path has at most ${String(fieldDepth)} parts: ${shortened(path)}`;
  }
  if (Buffer.byteLength(path) > fieldPathBytes) {
    return `A field path holds at most ${String(fieldPathBytes)} bytes: ${shortened(path)}`;
  }
  return partsProblem(path.split('.'), shortened(path));
}

/**
 * What is wrong with the fields of an update (their paths, their operations, and the paths
 * inside a map edit, counted below their field's own); none when they are sound.
 */
export function fieldUpdatesProblem(fields: DocumentData): string | undefined {
  for (const [path, value] of Object.entries(fields)) {
    const problem = fieldPathProblem(path);
    if (problem) return problem;
    const operation = asFieldOperation(value);
    // A value that names an operation is one, or the write is refused: stored as it came, it
    // would be taken for data by every reader.
    if (!operation && typeof value === 'object' && value !== null && Object.hasOwn(value, '__op')) {
      return `Not a field operation the database knows: ${shortened(path)}`;
    }
    if (operation?.__op !== 'mapEdit') continue;
    const depth = path.split('.').length;
    for (const entry of operation.entries) {
      for (const inner of [
        entry.path,
        ...(entry.keep ?? []).map((kept) => [...entry.path, ...kept]),
      ]) {
        const joined = [path, ...inner].join('.');
        if (depth + inner.length > fieldDepth || Buffer.byteLength(joined) > fieldPathBytes) {
          return `A field path has at most ${String(fieldDepth)} parts: ${shortened(joined)}`;
        }
        const problem = partsProblem(inner, shortened(joined));
        if (problem) return problem;
      }
    }
  }
  return undefined;
}

/**
 * Where a field operation (a map naming "__op") lies among what `container` holds, at any depth
 * below it: the dotted path of the first, `path` being the container's. A field operation is
 * the whole value of a field path or nothing: one inside a map would be stored as data.
 */
function operationInside(container: unknown, path: readonly string[]): string | undefined {
  interface Item {
    value: unknown;
    key: string | undefined;
    parent: Item | undefined;
  }
  const pathOf = (item: Item) => {
    const keys: string[] = [];
    for (let at: Item | undefined = item; at; at = at.parent) {
      if (at.key !== undefined) keys.push(at.key);
    }
    return [...path, ...keys.reverse()].join('.');
  };
  // A loop, not a recursion: no nesting can exhaust the stack.
  const pending: Item[] = [{ value: container, key: undefined, parent: undefined }];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const held = item.value;
    if (typeof held !== 'object' || held === null) continue;
    if (Array.isArray(held)) {
      for (const element of held) pending.push({ value: element, key: undefined, parent: item });
      continue;
    }
    if (item.parent && Object.hasOwn(held, '__op')) return pathOf(item);
    for (const [key, inner] of Object.entries(held)) {
      pending.push({ value: inner, key, parent: item });
    }
  }
  return undefined;
}

const nestedOperation = (path: string) =>
  `A field operation stands only as the whole value of a field path: ${shortened(path)}`;

/**
 * What is wrong with the values an update writes: a field operation inside a plain value, or
 * inside what an operation writes. Operations at the top and at a dotted path are sound.
 */
export function nestedOperationsProblem(fields: DocumentData): string | undefined {
  for (const [field, value] of Object.entries(fields)) {
    const path = field.split('.');
    const operation = asFieldOperation(value);
    const written: [unknown, string[]][] = [];
    switch (operation?.__op) {
      case undefined:
        written.push([value, path]);
        break;
      case 'arrayUnion':
      case 'arrayRemove':
        written.push([operation.elements, path]);
        break;
      case 'mapEdit':
        for (const entry of operation.entries) {
          written.push([[entry.value], [...path, ...entry.path]]);
        }
        break;
      case 'listEdit':
        written.push([operation.upsert, path], [operation.patch.set, path]);
        break;
      case 'delete':
        break;
    }
    for (const [container, at] of written) {
      const found = operationInside(container, at);
      if (found !== undefined) return nestedOperation(found);
    }
  }
  return undefined;
}

/** What is wrong with the data of a whole-document write: it holds no field operation. */
export function documentOperationsProblem(data: DocumentData): string | undefined {
  const found = operationInside(data, []);
  return found === undefined ? undefined : nestedOperation(found);
}

/** What is wrong with a document's data (nesting and field names); none when it is sound. */
export function dataProblem(data: DocumentData): string | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value: data, depth: 0 }];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const { value, depth } = item;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > fieldDepth) {
      return `A document nests at most ${String(fieldDepth)} maps or lists deep`;
    }
    if (Array.isArray(value)) {
      for (const element of value) pending.push({ value: element, depth: depth + 1 });
      continue;
    }
    for (const [key, inner] of Object.entries(value)) {
      if (reserved.test(key)) return `A field name may not be of the form __name__: "${key}"`;
      pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return undefined;
}
