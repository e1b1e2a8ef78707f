import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type {
  AnswerOf,
  BodyOf,
  Failure,
  Method,
  Page,
  PathOf,
  PathParams,
  QueryOf,
  RequestOf,
} from '../../src/models/service_contract';

export type { CommandAnswer, Done, Failure } from '../../src/models/service_contract';

// The app's requests are registered through the contract the app's client sends them by, so
// a path the app no longer sends, a parameter it does not give or an answer it does not read
// fails the type-check here.

/**
 * An answer as the service may write it: every field as the contract types it, read-only
 * lists and records taken as well. A record the contract leaves open (named by the request
 * or by the vehicle's telemetry) keeps the contract's type of its values.
 */
export type Sent<A> = A extends readonly unknown[]
  ? { readonly [I in keyof A]: Sent<A[I]> }
  : A extends object
    ? string extends keyof A
      ? Readonly<A>
      : { readonly [K in keyof A]: Sent<A[K]> }
    : A;

/** The query as the service receives it: each value a text, any of them missing. */
export type QueryIn<Q> = [Q] extends [undefined] ? object : { [K in keyof Q]?: string };

/** A JSON body as the service receives it: outside input, each field to be checked. */
export type BodyIn<B> = [B] extends [undefined]
  ? unknown
  : { [K in keyof B]?: unknown } | null | undefined;

/** The Fastify request of a contract entry. */
export type ContractRequest<M extends Method, P extends PathOf<M>> = FastifyRequest<{
  Params: PathParams<P>;
  Querystring: QueryIn<QueryOf<RequestOf<M, P>>>;
  Body: BodyIn<BodyOf<RequestOf<M, P>>>;
}>;

/**
 * What a handler completes with: the entry's answer or a refusal (a page: its HTML), the reply
 * it wrote itself (a file, an answer too large to build in one piece), or nothing once it took
 * the connection over (`reply.hijack()`).
 */
type Answered<A> = ([A] extends [Page] ? string : Sent<A>) | Failure | FastifyReply | undefined;

export type ContractHandler<M extends Method, P extends PathOf<M>> = (
  request: ContractRequest<M, P>,
  reply: FastifyReply,
) => Answered<AnswerOf<RequestOf<M, P>>> | Promise<Answered<AnswerOf<RequestOf<M, P>>>>;

/** Registers the handler of one request of the contract. */
export function contractRoute<M extends Method, P extends PathOf<M>>(
  app: FastifyInstance,
  method: M,
  path: P,
  handler: ContractHandler<M, P>,
): void {
  app.route({ method, url: path, handler: handler as unknown as RouteHandlerMethod });
}
