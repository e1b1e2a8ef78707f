import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import {
  servedUnder,
  type AnswerOf,
  type BodyOf,
  type Family,
  type FailureOf,
  type MethodOf,
  type PathOf,
  type PathParams,
  type PlatformRequests,
  type QueryOf,
  type RequestName,
} from '../../src/platform/platform_contract';
import type { BodyIn, QueryIn, Sent } from './contract_routes';

// The requests of the app's platform layer are registered through the platform's contract,
// as the REST API's are through the app's own (`contract_routes.ts`): a path the platform
// layer no longer sends, a parameter it does not give or an answer it does not read fails the
// type-check here.

type Entry<F extends Family, R extends RequestName<F>> = PlatformRequests[F][R];

/** The Fastify request of a platform request. */
export type PlatformRequest<F extends Family, R extends RequestName<F>> = FastifyRequest<{
  Params: PathParams<PathOf<R>>;
  Querystring: QueryIn<QueryOf<Entry<F, R>>>;
  Body: BodyIn<BodyOf<Entry<F, R>>>;
}>;

/**
 * What a handler completes with: the entry's answer or its family's refusal, or the reply it
 * wrote itself (with a status of its own, say).
 */
type Answered<F extends Family, A> = Sent<A> | FailureOf<F> | FastifyReply;

export type PlatformHandler<F extends Family, R extends RequestName<F>> = (
  request: PlatformRequest<F, R>,
  reply: FastifyReply,
) => Answered<F, AnswerOf<Entry<F, R>>> | Promise<Answered<F, AnswerOf<Entry<F, R>>>>;

/**
 * The registrar of one family's requests of the platform's contract: each handler is
 * registered at its request's path under the family's (the hosted services' under
 * "/platform").
 */
export function platformRoutes<F extends Family>(app: FastifyInstance, family: F) {
  return <R extends RequestName<F>>(request: R, handler: PlatformHandler<F, R>): void => {
    const [method, path] = request.split(' ') as [MethodOf<R>, PathOf<R>];
    app.route({
      method,
      url: `${servedUnder[family]}${path}`,
      handler: handler as unknown as RouteHandlerMethod,
    });
  };
}
