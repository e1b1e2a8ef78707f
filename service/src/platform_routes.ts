import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { WebSocket } from 'ws';
import type {
  AnswerOf,
  BodyOf,
  MessageOf,
  PathParams,
  QueryOf,
} from '../../src/platform/contract_parts';
import {
  servedUnder,
  type ChannelName,
  type Family,
  type FailureOf,
  type MethodOf,
  type PathOf,
  type PlatformChannels,
  type PlatformRequests,
  type RequestName,
} from '../../src/platform/platform_contract';
import {
  channelRoute,
  type BodyIn,
  type ContractReply,
  type Encoder,
  type QueryIn,
  type Sent,
} from './contract_routes';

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
 * What a handler completes with: the entry's answer or its family's refusal, or the reply once
 * it has sent one of them itself (with a status of its own, say).
 */
type Answered<F extends Family, A> = Sent<A> | FailureOf<F> | ContractReply<never>;

export type PlatformHandler<F extends Family, R extends RequestName<F>> = (
  request: PlatformRequest<F, R>,
  reply: ContractReply<Sent<AnswerOf<Entry<F, R>>> | FailureOf<F>>,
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

type ChannelEntry<
  F extends keyof PlatformChannels,
  C extends ChannelName<F>,
> = PlatformChannels[F][C];

/** The Fastify request that opens a channel of the platform's contract. */
export type ChannelRequest<
  F extends keyof PlatformChannels,
  C extends ChannelName<F>,
> = FastifyRequest<{
  Params: PathParams<PathOf<C>>;
  Querystring: QueryIn<QueryOf<ChannelEntry<F, C>>>;
}>;

/** Writes out a message of the channel, or its family's refusal, as the JSON of one frame. */
export type ChannelEncoder<F extends keyof PlatformChannels, C extends ChannelName<F>> = Encoder<
  Sent<MessageOf<ChannelEntry<F, C>>> | FailureOf<F>
>;

/**
 * The registrar of one family's channels of the platform's contract, as `platformRoutes` is of
 * its requests: each handler gets the socket, the request that opened it and the encoder of
 * the messages the platform layer reads.
 */
export function platformChannels<F extends keyof PlatformChannels>(
  app: FastifyInstance,
  family: F,
) {
  return <C extends ChannelName<F>>(
    channel: C,
    handler: (
      socket: WebSocket,
      request: ChannelRequest<F, C>,
      encode: ChannelEncoder<F, C>,
    ) => void,
  ): void => {
    const [, path] = channel.split(' ') as [string, PathOf<C>];
    channelRoute(app, `${servedUnder[family]}${path}`, (socket, request, encode) => {
      handler(socket, request as ChannelRequest<F, C>, encode);
    });
  };
}
