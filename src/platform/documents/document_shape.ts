import { decode, isRecord, listOf as entriesOf, type AnyShape } from '../json_shape';

/*
 * The kinds of a stored document's fields, one definition for the two sides that hold it. A
 * kind is a check as `json_shape` reads a field (its value when it is of the kind, else none),
 * so the kinds of a record type are a shape of it, and a field renamed in the type fails the
 * type-check of its shape and of every reader that names it. A kind also says what is wrong
 * with a value that is not of it, which is how the local service refuses a write that would
 * give a field another shape ("locations[1].radius must be a number"). Absent and null fit
 * every kind: a field may always be left out. Keys a shape does not name are free.
 */

/** A stored field's kind: its check, and what is wrong with a value at `at` (none: it fits). */
export interface Kind<T> {
  (value: unknown): T | undefined;
  problem(value: unknown, at: string): string | undefined;
  /** What a value of the kind is, to complete a refusal: "a number". */
  readonly kindName: string;
}

/**
 * A stored value as its kind reads it: a record holds each field where it fits its kind, and
 * nothing is null, since a null field or entry stands for one left out.
 */
export type Read<T> = unknown extends T
  ? unknown
  : T extends readonly (infer E)[]
    ? Read<Stripped<E>>[]
    : T extends object
      ? string extends keyof T
        ? { [K in keyof T]: Read<Stripped<T[K]>> }
        : { [K in keyof T]?: Read<Stripped<T[K]>> }
      : T;

// A field's value without the null and absence that stand for it left out; unknown stays so.
type Stripped<V> = unknown extends V ? unknown : NonNullable<V>;

/** The kinds of a record type, one for each of its fields. */
export type DocumentShape<A> = {
  readonly [K in keyof A]-?: Kind<Read<Stripped<A[K]>>>;
};

/**
 * A stored record as a reader holds it before reading it: the fields its type names, each of
 * a value still to be checked, since what is stored was written by any version of the app.
 */
export type Stored<A> = { readonly [K in keyof A]?: unknown };

const absent = (value: unknown) => value === undefined || value === null;

/** A kind of the values `read` takes; `kindName` completes its refusal. */
export function kindOf<T>(kindName: string, read: (value: unknown) => T | undefined): Kind<T> {
  const check = (value: unknown) => (absent(value) ? undefined : read(value));
  return Object.assign(check, {
    kindName,
    problem: (value: unknown, at: string) =>
      absent(value) || read(value) !== undefined ? undefined : `${at} must be ${kindName}`,
  });
}

/** `kind` as a reader takes it, whose values the service never refuses. */
export function unjudged<T>(kind: Kind<T>): Kind<T> {
  return Object.assign((value: unknown) => kind(value), {
    kindName: kind.kindName,
    problem: () => undefined,
  });
}

export const text = kindOf('a text', (value) => (typeof value === 'string' ? value : undefined));

export const number = kindOf('a number', (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined,
);

export const truth = kindOf('true or false', (value) =>
  typeof value === 'boolean' ? value : undefined,
);

/** Weekdays, 1 (Monday) to 7 (Sunday), as whole numbers. */
export const weekdays = kindOf('a list of weekdays', (value) =>
  Array.isArray(value) && value.every((day) => Number.isInteger(day))
    ? [...(value as number[])]
    : undefined,
);

export const texts = kindOf('a list of texts', (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : undefined,
);

/** A map of any fields. */
export const map = kindOf('a map', (value) => (isRecord(value) ? value : undefined));

/**
 * A map holding a record of type `A`, read by `shape`: the record's fields that fit their
 * kinds; refused for the first field that does not. The type is given, never inferred from
 * the shape (`record<SavedLocationRecord>({ ... })`), so the shape is checked against it.
 */
export function record<A>(shape: DocumentShape<NoInfer<A>>): Kind<Read<A>> {
  const fields = Object.entries(shape as Record<string, Kind<unknown>>);
  const read = (value: unknown) =>
    isRecord(value) ? (decode(shape as AnyShape, value) as Read<A>) : undefined;
  return Object.assign((value: unknown) => (absent(value) ? undefined : read(value)), {
    kindName: 'a map',
    problem(value: unknown, at: string): string | undefined {
      if (absent(value)) return undefined;
      if (!isRecord(value)) return `${at} must be a map`;
      for (const [key, kind] of fields) {
        const problem = kind.problem(value[key], `${at}.${key}`);
        if (problem) return problem;
      }
      return undefined;
    },
  });
}

/** A map whose every value is of `kind`, keyed by anything (a VIN, a place's id). */
export function mapOf<T>(kind: Kind<T>): Kind<Record<string, T>> {
  const read = (value: unknown) => {
    if (!isRecord(value)) return undefined;
    const entries: Record<string, T> = {};
    for (const [key, inner] of Object.entries(value)) {
      const checked = kind(inner);
      if (checked !== undefined) entries[key] = checked;
    }
    return entries;
  };
  return Object.assign((value: unknown) => (absent(value) ? undefined : read(value)), {
    kindName: 'a map',
    problem(value: unknown, at: string): string | undefined {
      if (absent(value)) return undefined;
      if (!isRecord(value)) return `${at} must be a map`;
      for (const [key, inner] of Object.entries(value)) {
        const problem = kind.problem(inner, `${at}.${key}`);
        if (problem) return problem;
      }
      return undefined;
    },
  });
}

/** A list of entries of a kind, which also judges one entry, `at` naming it ("locations[1]"). */
export interface ListKind<T> extends Kind<T[]> {
  entryProblem(entry: unknown, at: string): string | undefined;
}

/**
 * A list whose entries are of `entry`: a reader takes those that are. A null entry is refused,
 * a list entry being a record, unless `nullEntries` says what a null entry stands for.
 */
export function listOf<T>(entry: Kind<T>, { nullEntries = false } = {}): ListKind<T> {
  const entryProblem = (item: unknown, at: string) =>
    absent(item) && !nullEntries ? `${at} must be ${entry.kindName}` : entry.problem(item, at);
  const read = entriesOf(entry);
  return Object.assign((value: unknown) => (absent(value) ? undefined : read(value)), {
    kindName: 'a list',
    entryProblem,
    problem(value: unknown, at: string): string | undefined {
      if (absent(value)) return undefined;
      if (!Array.isArray(value)) return `${at} must be a list`;
      for (const [index, item] of (value as unknown[]).entries()) {
        const problem = entryProblem(item, `${at}[${String(index)}]`);
        if (problem) return problem;
      }
      return undefined;
    },
  });
}

type KindValue<K> = K extends Kind<infer T> ? T : never;

/**
 * One field of a stored record by its kind in `shape`: none when absent or null; a value of
 * another kind throws a `TypeError` saying which ("radius must be a number"), for the readers
 * that a wrong kind fails.
 */
export function storedField<S extends Readonly<Record<string, Kind<unknown>>>, K extends keyof S>(
  shape: S,
  stored: { readonly [F in keyof S]?: unknown },
  key: K & string,
): KindValue<S[K]> | undefined {
  const value = stored[key];
  const problem = shape[key]?.problem(value, key);
  if (problem) throw new TypeError(problem);
  return shape[key]?.(value) as KindValue<S[K]> | undefined;
}
