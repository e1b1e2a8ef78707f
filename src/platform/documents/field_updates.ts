/**
 * Field updates of the document database, as the client and the server both apply them. This
 * module is pure: the local service imports it too, so both sides agree on the wire format.
 */

export type DocumentData = Record<string, unknown>;

/** Adds `elements` to a list field, each one it does not hold yet. */
export interface ArrayUnion<E = unknown> {
  __op: 'arrayUnion';
  elements: E[];
}

/** Removes every element equal to one of `elements` from a list field. */
export interface ArrayRemove<E = unknown> {
  __op: 'arrayRemove';
  elements: E[];
}

export interface DeleteField {
  __op: 'delete';
}

export interface MapEdit {
  __op: 'mapEdit';
  entries: MapEntryEdit[];
  prune: number;
}

/** Edits of a list of maps of type `E`, told apart by their `key` field. */
export interface ListEdit<E = DocumentData> {
  __op: 'listEdit';
  key: string;
  upsert: E[];
  remove: unknown[];
  patch: ListPatch<E>;
}

/** A field operation of an update, in place of a plain value, as the server applies it. */
export type FieldOperation = ArrayUnion | ArrayRemove | DeleteField | MapEdit | ListEdit;

/**
 * One change inside a map field: the value at `path` is replaced (removed when `remove`), and
 * the values at the `keep` paths below it keep what they held before (absent stays absent).
 */
export interface MapEntryEdit {
  path: string[];
  value?: unknown;
  remove?: boolean;
  keep?: string[][];
}

/** Fields set on the list's elements whose key is one of `keys`. */
export interface ListPatch<E = DocumentData> {
  keys: unknown[];
  set: Partial<E>;
}

/**
 * What an update may write to a field of type `V`: a value of its type, or an operation of its
 * kind (on a list, with elements of the list's type; inside a map).
 */
export type FieldWrite<V> =
  | V
  | null
  | DeleteField
  | (NonNullable<V> extends readonly (infer E)[]
      ? ArrayUnion<E> | ArrayRemove<E> | (E extends object ? ListEdit<E> : never)
      : NonNullable<V> extends object
        ? MapEdit
        : never);

/** The fields of `D` that hold maps, which a dotted path may reach inside. */
type MapFields<D> = {
  [K in keyof D]-?: NonNullable<D[K]> extends readonly unknown[]
    ? never
    : NonNullable<D[K]> extends object
      ? K
      : never;
}[keyof D] &
  string;

/**
 * Field updates of a document of type `D`: its fields by name, each with a value or an
 * operation of the field's type, and dotted paths inside its maps
 * ("battery_health.VIN.original_capacity").
 */
export type FieldUpdates<D> = { [K in keyof D]?: FieldWrite<D[K]> } & Partial<
  Record<`${MapFields<D>}.${string}`, unknown>
>;

export const FieldValue = {
  arrayUnion: <E>(...elements: E[]): ArrayUnion<E> => ({ __op: 'arrayUnion', elements }),
  arrayRemove: <E>(...elements: E[]): ArrayRemove<E> => ({ __op: 'arrayRemove', elements }),
  delete: (): DeleteField => ({ __op: 'delete' }),
  /**
   * Edits inside a map field against what the server holds when it applies them; afterwards a
   * map at the first `prune` levels of each edited path that has become empty is removed.
   */
  mapEdit: (entries: MapEntryEdit[], prune = 0): MapEdit => ({
    __op: 'mapEdit',
    entries,
    prune,
  }),
  /**
   * Edits of a list of maps told apart by `key`, against what the server holds: the `remove`d
   * keys go, each `upsert` element replaces the one with its key in place or is appended, and
   * `patch` sets fields on the elements it names. Everything else stays as stored. The type of
   * the list's elements is given (`listEdit<SavedLocationRecord>('id', …)`): the key and the
   * fields written are checked against it.
   */
  listEdit: <E extends object>(
    key: NoInfer<keyof E & string>,
    edits: NoInfer<{ upsert?: E[]; remove?: unknown[]; patch?: ListPatch<E> }>,
  ): ListEdit<E> => ({
    __op: 'listEdit',
    key,
    upsert: edits.upsert ?? [],
    remove: edits.remove ?? [],
    patch: edits.patch ?? { keys: [], set: {} },
  }),
};

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueAt(map: unknown, path: readonly string[]): { found: boolean; value?: unknown } {
  let current = map;
  for (const key of path) {
    if (!isMap(current) || !Object.hasOwn(current, key)) return { found: false };
    current = current[key];
  }
  return { found: true, value: current };
}

// Sets (or removes) the value at a non-empty path, copying every map along it.
function withValueAt(
  map: DocumentData,
  path: readonly string[],
  edit: MapEntryEdit['value'],
  remove: boolean,
): DocumentData {
  const [key, ...rest] = path as [string, ...string[]];
  const next = { ...map };
  if (rest.length === 0) {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the key is the edited entry
    if (remove) delete next[key];
    else next[key] = edit;
    return next;
  }
  const child = next[key];
  if (!isMap(child) && remove) return next;
  next[key] = withValueAt(isMap(child) ? child : {}, rest, edit, remove);
  return next;
}

function applyMapEdit(
  current: unknown,
  operation: Extract<FieldOperation, { __op: 'mapEdit' }>,
): DocumentData {
  let map: DocumentData = isMap(current) ? current : {};
  for (const entry of operation.entries) {
    if (entry.path.length === 0) continue;
    let value = entry.value;
    if (!entry.remove && entry.keep && entry.keep.length > 0) {
      const before = valueAt(map, entry.path);
      let replaced: DocumentData = isMap(value) ? value : {};
      for (const kept of entry.keep) {
        if (kept.length === 0) continue;
        const old = valueAt(before.value, kept);
        replaced = old.found
          ? withValueAt(replaced, kept, old.value, false)
          : withValueAt(replaced, kept, undefined, true);
        for (let depth = kept.length - 1; depth >= 1 && !old.found; depth -= 1) {
          const held = valueAt(replaced, kept.slice(0, depth));
          if (held.found && isMap(held.value) && Object.keys(held.value).length === 0) {
            replaced = withValueAt(replaced, kept.slice(0, depth), undefined, true);
          }
        }
      }
      value = replaced;
    }
    map = withValueAt(map, entry.path, value, entry.remove === true);
    // Maps left empty are removed from the deepest level up.
    const levels = Math.min(operation.prune, entry.path.length);
    for (let depth = levels; depth >= 1; depth -= 1) {
      const prefix = entry.path.slice(0, depth);
      const held = valueAt(map, prefix);
      if (held.found && isMap(held.value) && Object.keys(held.value).length === 0) {
        map = withValueAt(map, prefix, undefined, true);
      }
    }
  }
  return map;
}

function applyListEdit(
  current: unknown[],
  operation: Extract<FieldOperation, { __op: 'listEdit' }>,
): unknown[] {
  const keyOf = (item: unknown) => (isMap(item) ? canonicalKey(item[operation.key]) : undefined);
  const removed = new Set(operation.remove.map(canonicalKey));
  const patched = new Set(operation.patch.keys.map(canonicalKey));
  const next = current
    .filter((item) => {
      const key = keyOf(item);
      return key === undefined || !removed.has(key);
    })
    .map((item) => {
      const key = keyOf(item);
      return key !== undefined && patched.has(key) && isMap(item)
        ? { ...item, ...operation.patch.set }
        : item;
    });
  for (const element of operation.upsert) {
    const key = canonicalKey(element[operation.key]);
    const index = next.findIndex((item) => keyOf(item) === key);
    if (index >= 0) next[index] = element;
    else next.push(element);
  }
  return next;
}

/**
 * Applies field updates to a document's data the way the server does. A dotted key names a
 * field inside maps ("battery_health.VIN.original_capacity"): only that field changes, whatever
 * else the maps on the way hold. The path is walked in a loop, and each map on the way is
 * copied once per call however many fields it holds, so long paths and many fields stay cheap.
 */
export function applyFieldUpdates(data: DocumentData, fields: DocumentData): DocumentData {
  const next: DocumentData = { ...data };
  const copies = new WeakSet<DocumentData>([next]);
  for (const [path, value] of Object.entries(fields)) {
    let map = next;
    let key = path;
    // A part is a map on the way while a non-empty one is followed by more ("a..b" keeps ".b"
    // as one key below "a", as it always has).
    for (let dot = key.indexOf('.'); dot > 0; dot = key.indexOf('.')) {
      const head = key.slice(0, dot);
      const inner = map[head];
      let child: DocumentData;
      if (isMap(inner) && copies.has(inner)) child = inner;
      else {
        child = isMap(inner) ? { ...inner } : {};
        copies.add(child);
      }
      map[head] = child;
      map = child;
      key = key.slice(dot + 1);
    }
    applyField(map, key, value);
  }
  return next;
}

// Applies one field's value or operation to a map that this update owns.
function applyField(next: DocumentData, key: string, value: unknown): void {
  const operation = asFieldOperation(value);
  if (!operation) {
    next[key] = value;
    return;
  }
  if (operation.__op === 'mapEdit') {
    next[key] = applyMapEdit(next[key], operation);
    return;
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
    case 'listEdit':
      next[key] = applyListEdit(current, operation);
      break;
  }
}

export function asFieldOperation(value: unknown): FieldOperation | undefined {
  if (typeof value !== 'object' || value === null || !('__op' in value)) return undefined;
  const op = value.__op;
  if (op === 'delete') return { __op: 'delete' };
  if ((op === 'arrayUnion' || op === 'arrayRemove') && 'elements' in value) {
    const elements = value.elements;
    if (Array.isArray(elements)) return { __op: op, elements };
  }
  if (op === 'mapEdit' && 'entries' in value && Array.isArray(value.entries)) {
    const entries = value.entries.filter(isMapEntryEdit);
    if (entries.length !== value.entries.length) return undefined;
    const prune = 'prune' in value && typeof value.prune === 'number' ? value.prune : 0;
    return { __op: 'mapEdit', entries, prune };
  }
  if (op === 'listEdit' && 'key' in value && typeof value.key === 'string') {
    const upsert = 'upsert' in value && Array.isArray(value.upsert) ? value.upsert : [];
    const remove = 'remove' in value && Array.isArray(value.remove) ? value.remove : [];
    const patch = 'patch' in value ? value.patch : undefined;
    if (!upsert.every(isMap)) return undefined;
    const keys = isMap(patch) && Array.isArray(patch.keys) ? patch.keys : [];
    const set = isMap(patch) && isMap(patch.set) ? patch.set : {};
    return { __op: 'listEdit', key: value.key, upsert, remove, patch: { keys, set } };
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

function isMapEntryEdit(value: unknown): value is MapEntryEdit {
  if (!isMap(value)) return false;
  const isPath = (path: unknown) =>
    Array.isArray(path) && path.every((key) => typeof key === 'string');
  return (
    isPath(value.path) &&
    (value.keep === undefined || (Array.isArray(value.keep) && value.keep.every(isPath)))
  );
}

/** How many elements or entries a field operation carries (bounded by the server). */
export function fieldOperationSize(operation: FieldOperation): number {
  switch (operation.__op) {
    case 'arrayUnion':
    case 'arrayRemove':
      return operation.elements.length;
    case 'mapEdit':
      return operation.entries.length;
    case 'listEdit':
      return operation.upsert.length + operation.remove.length + operation.patch.keys.length;
    case 'delete':
      return 0;
  }
}
