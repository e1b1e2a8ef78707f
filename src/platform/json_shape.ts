/**
 * Reading JSON by shapes: one check per field of a record type, so that a field renamed or
 * retyped in the type fails the type-check of the shape that reads it. A check gives the
 * field's value when it is of the field's kind and none otherwise, so one odd field costs its
 * reader that field and no more; a field the record is unreadable without is `needed`, and its
 * absence throws a `DecodeError` naming it. The contracts of the app with the service (its own
 * and the platform's) are read through shapes; this module imports nothing.
 */

/** A record, or one of its fields, that cannot be read; says which and why. */
export class DecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one field: its value when it is of the field's kind, else none. */
export type Check<T> = (value: unknown) => T | undefined;

/** A check whose none makes the whole record unreadable. */
export interface Needed<T> {
  (value: unknown): T | undefined;
  readonly needed: string;
}

/** A value as decoding leaves it: each field of a record present only where it checked. */
export type Decoded<T> = T extends readonly unknown[]
  ? { [I in keyof T]: Decoded<T[I]> }
  : T extends object
    ? { [K in keyof T]?: Decoded<T[K]> }
    : T;

/** The checks of a record type, one for each of its fields: the decoder of that type. */
export type Shape<A> = {
  readonly [K in keyof A]-?: Check<Decoded<Exclude<A[K], undefined>>>;
};

/** Any shape, for the readers that take one. */
export type AnyShape = Readonly<Record<string, Check<unknown>>>;
export type Checked<C> = C extends Check<infer T> ? Exclude<T, undefined> : never;
type NeededKeys<S> = {
  [K in keyof S]: S[K] extends { readonly needed: string } ? K : never;
}[keyof S];

/** What a shape reads of a record: its needed fields, and the others where they checked. */
export type DecodedBy<S> = { -readonly [K in NeededKeys<S>]: Checked<S[K]> } & {
  -readonly [K in Exclude<keyof S, NeededKeys<S>>]?: Checked<S[K]>;
};

/** `check` made needed; `kind` completes the failure's text: `"vin" is not a text`. */
export function needed<T>(check: Check<T>, kind: string): Needed<T> {
  return Object.assign((value: unknown) => check(value), { needed: kind });
}

function isNeeded(check: Check<unknown>): check is Needed<unknown> {
  return typeof (check as Partial<Needed<unknown>>).needed === 'string';
}

/**
 * The fields of a record that `shape` reads; none when the value is not a record. Throws a
 * `DecodeError` when a needed field is missing or of another kind.
 */
export function decode<S extends AnyShape>(shape: S, value: unknown): DecodedBy<S> | undefined {
  if (!isRecord(value)) return undefined;
  const record: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(shape)) {
    const field = check(value[key]);
    if (field !== undefined) record[key] = field;
    else if (isNeeded(check)) throw new DecodeError(`"${key}" is not ${check.needed}`);
  }
  return record as DecodedBy<S>;
}

/**
 * A check of a field holding a record of type `A`, read by `shape`. The type is given, never
 * inferred from the shape (`recordOf<Polygon>({ ... })`), so the shape is checked against it.
 */
export function recordOf<A>(shape: Shape<NoInfer<A>>): Check<Decoded<A>> {
  return (value) => decode(shape as AnyShape, value) as Decoded<A> | undefined;
}

/** A check of a list: the elements that `check` reads, in order; none when it is no list. */
export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const item of value as unknown[]) {
      const read = check(item);
      if (read !== undefined) items.push(read);
    }
    return items;
  };
}

/** Reads one field of a record kept as it came, by the field's check in `shape`. */
export function fieldOf<S extends AnyShape, K extends keyof S>(
  shape: S,
  record: unknown,
  key: K,
): Checked<S[K]> | undefined {
  if (!isRecord(record) || typeof key !== 'string') return undefined;
  return shape[key]?.(record[key]) as Checked<S[K]> | undefined;
}
