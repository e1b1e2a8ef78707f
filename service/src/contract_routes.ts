import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { WebSocket } from 'ws';
import type { MessageOf } from '../../src/platform/contract_parts';
import type {
  AnswerOf,
  BodyOf,
  ChannelPath,
  Failure,
  Method,
  Page,
  PathOf,
  PathParams,
  QueryOf,
  RequestOf,
  StreamChannel,
  StreamChannels,
} from '../../src/models/service_contract';
import type { JsonInSlices } from './slices';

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

/** Names, on a file sent as the answer, that it is one; never present at run time. */
declare const aFile: unique symbol;

/** A file written as the answer instead of the entry's JSON (a CSV the browser opens). */
export type FileBody = (string | Readable) & { readonly [aFile]: true };

/** What a page's handler writes: its HTML, or a file the browser opens. */
type PageBody = string | Buffer | Readable;

/**
 * What a handler of an entry may send: its answer or a refusal, that answer written out in
 * slices (`listsInSlices`), or a file; a page, whatever the browser opens.
 */
export type Payload<A> =
  ([A] extends [Page] ? PageBody : Sent<A> | JsonInSlices<Sent<A>>) | Failure | FileBody;

/**
 * The reply as a handler writes it itself (with a status, a content type, or in slices): what
 * it sends is typed by the entry's answer. `send` is a property, not a method, so that a reply
 * of one answer is never taken for a reply of another: a method's parameter would be compared
 * both ways.
 */
export interface ContractReply<P> {
  code(statusCode: number): ContractReply<P>;
  status(statusCode: number): ContractReply<P>;
  type(contentType: string): ContractReply<P>;
  header(key: string, value: string): ContractReply<P>;
  readonly send: (payload: P) => ContractReply<P>;
  /** Takes the connection over: nothing is answered (a command the vehicle never answers). */
  hijack(): void;
}

/**
 * What a handler completes with: the entry's answer or a refusal (a page: its HTML), the reply
 * once it has sent it, or nothing once it took the connection over (`reply.hijack()`).
 */
type Answered<A> =
  ([A] extends [Page] ? string : Sent<A>) | Failure | ContractReply<never> | undefined;

export type ContractHandler<M extends Method, P extends PathOf<M>> = (
  request: ContractRequest<M, P>,
  reply: ContractReply<Payload<AnswerOf<RequestOf<M, P>>>>,
) => Answered<AnswerOf<RequestOf<M, P>>> | Promise<Answered<AnswerOf<RequestOf<M, P>>>>;

/** Sends `body` as the CSV file `name`, which the browser saves. */
export function sendCsv(
  reply: ContractReply<FileBody>,
  name: string,
  body: string | Readable,
): ContractReply<never> {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(body as FileBody);
}

/** Registers the handler of one request of the contract. */
export function contractRoute<M extends Method, P extends PathOf<M>>(
  app: FastifyInstance,
  method: M,
  path: P,
  handler: ContractHandler<M, P>,
): void {
  app.route({ method, url: path, handler: handler as unknown as RouteHandlerMethod });
}

/** The path under which the local service serves the streaming host's channels. */
export const streamServedUnder = '/stream';

/** The Fastify request that opens a channel of the streaming host. */
export type StreamRequest<C extends StreamChannel> = FastifyRequest<{
  Params: PathParams<ChannelPath<C>>;
  Querystring: QueryIn<QueryOf<StreamChannels[C]>>;
}>;

/** Writes out a message of a channel as the JSON of one text frame. */
export type Encoder<M> = (message: M) => string;

/**
 * Registers a live channel at `url`: its handler gets the socket, the request that opened it
 * and the encoder of the messages its reader reads, so that what it sends is of their type.
 */
export function channelRoute<Message>(
  app: FastifyInstance,
  url: string,
  handler: (socket: WebSocket, request: FastifyRequest, encode: Encoder<Message>) => void,
): void {
  app.get(url, { websocket: true }, (socket: WebSocket, request) => {
    handler(socket, request, (message) => JSON.stringify(message));
  });
}

/** Registers the handler of a channel of the streaming host, under `streamServedUnder`. */
export function streamChannel<C extends StreamChannel>(
  app: FastifyInstance,
  channel: C,
  handler: (
    socket: WebSocket,
    request: StreamRequest<C>,
    encode: Encoder<Sent<MessageOf<StreamChannels[C]>>>,
  ) => void,
): void {
  const [, path] = channel.split(' ');
  channelRoute(app, `${streamServedUnder}${path ?? ''}`, (socket, request, encode) => {
    handler(socket, request as StreamRequest<C>, encode);
  });
}
