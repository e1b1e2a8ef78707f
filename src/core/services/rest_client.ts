import type {
  Answer,
  DeleteOptions,
  GetOptions,
  OptionsArgument,
  PathOf,
  PostOptions,
  ReadPath,
  SendPath,
} from '../../models/service_contract';
import { filledPath } from '../../platform/contract_parts';

/** A decoded JSON object of the Korvio service's answer. */
export type RestAnswer = Record<string, unknown>;

/**
 * The service's REST API as the services use it: only the requests of the
 * service contract, by path with its values (`get('/:vin/state', { path: { vin } })`). Every
 * call completes with the answer, or with nothing on any failure; none throws.
 */
export interface RestClient {
  get<P extends ReadPath>(path: P, ...options: OptionsArgument<GetOptions<P>>): Answer<'GET', P>;
  post<P extends SendPath>(path: P, ...options: OptionsArgument<PostOptions<P>>): Answer<'POST', P>;
  delete<P extends PathOf<'DELETE'>>(
    path: P,
    ...options: OptionsArgument<DeleteOptions<P>>
  ): Answer<'DELETE', P>;
}

/** One request as it goes out: the method, the path with its values in place, the rest. */
export interface WireCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The query of a GET, the JSON body of a POST. */
  parameters?: Record<string, unknown> | undefined;
  timeoutMs?: number | undefined;
  requiresAuth?: boolean | undefined;
  hideQuery?: boolean | undefined;
}

interface AnyOptions {
  path?: Record<string, string>;
  parameters?: Record<string, unknown>;
  timeoutMs?: number;
  requiresAuth?: boolean;
  hideQuery?: boolean;
}

/** The call a request of the contract makes. */
export function wireCall(method: WireCall['method'], path: string, options: unknown): WireCall {
  const given = (options ?? {}) as AnyOptions;
  return {
    method,
    path: filledPath(path, given.path),
    parameters: given.parameters,
    timeoutMs: given.timeoutMs,
    requiresAuth: given.requiresAuth,
    hideQuery: given.hideQuery,
  };
}

/** A client of the contract over `send`, which gets each call with its path filled in. */
export function restClientOver(
  send: (call: WireCall) => Promise<RestAnswer | undefined>,
): RestClient {
  return {
    get: <P extends ReadPath>(path: P, ...options: OptionsArgument<GetOptions<P>>) =>
      send(wireCall('GET', path, options[0])),
    post: <P extends SendPath>(path: P, ...options: OptionsArgument<PostOptions<P>>) =>
      send(wireCall('POST', path, options[0])),
    delete: <P extends PathOf<'DELETE'>>(path: P, ...options: OptionsArgument<DeleteOptions<P>>) =>
      send(wireCall('DELETE', path, options[0])),
  };
}
