/**
 * Every request the app makes to the Korvio service, in one typed map that both sides use: the
 * app's REST client (`ApiService`) sends only what is listed here, and the service registers
 * each route through it (`service/src/contract_routes.ts`), so a renamed path, a parameter the
 * other side does not read or a changed answer fails the type-check of both.
 *
 * A key is the method and the path, the path's values written `:name` as the service's router
 * writes them. An entry names the `query` of a GET (every value a text), the JSON `body` of a
 * POST, the `form` fields of a file upload, and the `answer`. Every request may answer a
 * `Failure` ("error") instead. The live channels of the streaming host are in
 * `stream_channels.ts`, keyed the same way. This folder imports nothing else of the app but the
 * platform's contract (`platform/platform_contract`), which shares a request with it, and the
 * parts both contracts are made of (`platform/contract_parts`): the local service compiles
 * them all.
 */
import {
  filledPath,
  type AnswerOf,
  type Received,
  type BodyOf,
  type PathParams,
  type PathPart,
  type QueryOf,
} from '../../platform/contract_parts';
import type { Page } from './answers';
import type { AccountRequests } from './account_requests';
import type { HistoryRequests } from './history_requests';
import type { IntegrationRequests } from './integration_requests';
import type { VehicleRequests } from './vehicle_requests';

export type { Done, Received } from '../../platform/contract_parts';
export type { Failure, JsonValue, Listed, Page } from './answers';
export type { CommandAnswer } from './vehicle_requests';
export * from './stream_channels';
export type * from './history_answers';
export type * from './vehicle_answers';
export type * from './vehicle_state';
export { idsBody } from './history_requests';
export type { KaluzaSettings } from './integration_requests';
export type { FeatureFlag, FeatureFlags } from './account_requests';

export interface ServiceRequests
  extends AccountRequests, VehicleRequests, HistoryRequests, IntegrationRequests {}

export type RequestName = keyof ServiceRequests;
export type Method = 'GET' | 'POST' | 'DELETE';

/** The paths of one method's requests. */
export type PathOf<M extends Method> = {
  [K in RequestName]: K extends `${M} ${infer P}` ? P : never;
}[RequestName];

/** The entry of a method and path. */
export type RequestOf<M extends Method, P extends PathOf<M>> = ServiceRequests[`${M} ${P}` &
  RequestName];

export type { AnswerOf, BodyOf, PathParams, QueryOf };

/** The answer of a request, as the app holds it before checking it; none on any failure. */
export type Answer<M extends Method, P extends PathOf<M>> = Promise<
  Received<AnswerOf<RequestOf<M, P>>> | undefined
>;
export type FormOf<R> = R extends { form: infer F } ? F : undefined;

/** The GET paths whose answer the app reads (not the pages and files the browser opens). */
export type ReadPath = {
  [P in PathOf<'GET'>]: AnswerOf<RequestOf<'GET', P>> extends Page ? never : P;
}[PathOf<'GET'>];
/** The POST paths with a JSON body (or none), and those that upload a file. */
export type SendPath = {
  [P in PathOf<'POST'>]: RequestOf<'POST', P> extends { form: object } ? never : P;
}[PathOf<'POST'>];
export type UploadPath = Exclude<PathOf<'POST'>, SendPath>;

/** An object without members: whatever has only optional members takes it. */
type Nothing = Record<string, never>;

type ParametersPart<T> = [T] extends [undefined]
  ? { parameters?: undefined }
  : Nothing extends T
    ? { parameters?: T }
    : { parameters: T };

export type GetOptions<P extends PathOf<'GET'>> = PathPart<P> &
  ParametersPart<QueryOf<RequestOf<'GET', P>>> & {
    /** False for the requests sent before a session exists. */
    requiresAuth?: boolean;
    timeoutMs?: number;
    /** The query holds credentials: no log line names the address beyond its path. */
    hideQuery?: boolean;
  };
export type PostOptions<P extends PathOf<'POST'>> = PathPart<P> &
  ParametersPart<BodyOf<RequestOf<'POST', P>>> & { timeoutMs?: number };
export type DeleteOptions<P extends PathOf<'DELETE'>> = PathPart<P>;
export type UploadOptions<P extends UploadPath> = PathPart<P> &
  (Nothing extends FormOf<RequestOf<'POST', P>>
    ? { fields?: FormOf<RequestOf<'POST', P>> }
    : { fields: FormOf<RequestOf<'POST', P>> });
/** The options argument, left out where nothing in it is required. */
export type OptionsArgument<O> = Nothing extends O ? [options?: O] : [options: O];

export type LinkOptions<P extends PathOf<'GET'>> = PathPart<P> & {
  parameters: NonNullable<QueryOf<RequestOf<'GET', P>>>;
};

/** The query of a link as URLSearchParams writes it. */
function searchQuery(parameters: Record<string, string>): string {
  return new URLSearchParams(parameters).toString();
}

/**
 * The address of a page or file that the browser opens (it sends none of the app's headers,
 * so the ID token, where one is needed, is one of the parameters). `base` is the service's
 * address; `query` writes the parameters where a link needs its own escaping.
 */
export function serviceLink<P extends PathOf<'GET'>>(
  base: string,
  path: P,
  options: LinkOptions<P>,
  query: (parameters: Record<string, string>) => string = searchQuery,
): string {
  const parameters = options.parameters as Record<string, string>;
  return `${base.replace(/\/$/, '')}${filledPath(path, options.path)}?${query(parameters)}`;
}
