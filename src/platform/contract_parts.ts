/**
 * What both contracts with the local service are made of: the app's own
 * (`models/service_contract`) and the platform layer's (`platform_contract.ts`). An entry is
 * keyed by its method and its path, the path's values written `:name`, and names its `query`,
 * its JSON `body`, its `answer` or, for a live channel, its `message`. The platform imports
 * nothing of the app, so the parts live here, where the app's contract and the service import
 * them too.
 */

/** The answer of a request that only does something. */
export interface Done {
  result: true;
}

type ParamName<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamName<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values of a path's `:name` parts. */
export type PathParams<P extends string> = Record<ParamName<P>, string>;

/** A path's values, required exactly when the path has `:name` parts. */
export type PathPart<P extends string> = [ParamName<P>] extends [never]
  ? { path?: undefined }
  : { path: PathParams<P> };

export type QueryOf<E> = E extends { query: infer Q } ? Q : undefined;
export type BodyOf<E> = E extends { body: infer B } ? B : undefined;
export type AnswerOf<E> = E extends { answer: infer A } ? A : never;
export type MessageOf<E> = E extends { message: infer M } ? M : never;

type KeysOf<A> = A extends unknown ? keyof A : never;

/** Names, on a value received, the type the contract gives it; never present at run time. */
declare const answerType: unique symbol;

/**
 * An answer (or one record of it) as the app holds it before a reader checks it: the fields
 * its type names (and "error", the refusal either contract may answer instead), each of a
 * value still to be checked, since the service is outside input. Reading a field the contract
 * does not name fails the type-check, and the type it stands for goes with it, so a reader of
 * another type is refused.
 */
// A mapped type rather than `Partial<Record<…>>`: the record form no longer takes the client's
// decoded JSON object, nor keeps the keys of every member of a union answer.
// eslint-disable-next-line @typescript-eslint/consistent-indexed-object-style
export type Received<A> = { [K in KeysOf<A | { error: unknown }>]?: unknown } & {
  readonly [answerType]?: A;
};

/**
 * The path of a request with its values in place, each escaped as one path segment. A missing
 * value throws: a path that names another resource must never be sent.
 */
export function filledPath<P extends string>(
  template: P,
  values: PathParams<P> | undefined,
): string {
  const given: Partial<Record<string, string>> = values ?? {};
  return template.replace(/:([a-z_]+)/g, (_, name: string) => {
    const value = given[name];
    if (value === undefined) throw new TypeError(`No value for ":${name}" of ${template}`);
    return encodeURIComponent(value);
  });
}

/**
 * The address of a live channel under `base` (its host's address for WebSockets): its path's
 * values in place and its query, where it has one, written out.
 */
export function channelAt(
  base: string,
  template: string,
  path: Record<string, string>,
  query: Record<string, string>,
): string {
  const written = new URLSearchParams(query).toString();
  return `${base}${filledPath(template, path)}${written === '' ? '' : `?${written}`}`;
}
