import { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusalFor } from './envelope';
import {
  notStoredCodes,
  notStoredReasons,
  storageFaultOf,
  type StorageHealth,
} from './storage_faults';
import { WorkAbandoned } from './turns';

/**
 * How every request is read, whatever the endpoint: JSON bodies that are maps, queries whose
 * values are single texts, and for anything that cannot be read an answer in the endpoint's
 * envelope that says what was wrong. Internal messages never reach a client.
 */

/** A fault of the request, whose message is written for the client. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

// Fastify's own refusals, in the service's words.
const frameworkRefusals: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type: send JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Empty JSON body',
  FST_ERR_CTP_INVALID_TYPE: 'Invalid content type',
};

// The router's refusals of an address it cannot take apart, which reach no route.
const addressRefusals: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'Malformed address' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'A part of the address is too long' },
};

/**
 * Answers what the router refuses before any route or error handler sees the request (an
 * invalid percent-escape, a path part past the router's length), in the envelope of the path's
 * family, as every other refusal.
 */
export function refuseAddress(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message } = addressRefusals[error.code] ?? {
    status: 400,
    message: 'Bad request',
  };
  void reply.status(status).send(refusalFor(request.url, message));
}

const decimalText = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?$/i;

/**
 * The number a text writes ("52.1", "-7", "1e-7": as JavaScript writes numbers); none for any
 * other text. `Number` reads the empty text and blanks as 0, and takes "0x1f" and "Infinity":
 * none of them is a number a client means.
 */
export function decimalOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !decimalText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const repeated = Symbol('repeated query parameters');

type ParsedQuery = Record<string, string> & { [repeated]?: string[] };

/**
 * The query as single texts. A name given twice is kept once and remembered, so that the
 * request is refused before any endpoint reads it (an endpoint expects one text per name).
 */
export function parseQuery(text: string): ParsedQuery {
  const query = Object.create(null) as ParsedQuery;
  const twice: string[] = [];
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(query, name)) twice.push(name);
    else query[name] = value;
  }
  if (twice.length > 0) query[repeated] = twice;
  return query;
}

function parseJsonBody(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (error: Error | null, value?: unknown) => void,
): void {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  // The app's REST client posts an empty JSON body when a request has no parameters.
  if (text.trim() === '') {
    done(null, undefined);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    done(new RequestError(400, 'Malformed JSON body'));
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    done(new RequestError(400, 'The request body must be a JSON object'));
    return;
  }
  done(null, value);
}

function describeRefusal(error: FastifyError | RequestError): {
  status: number;
  message: string;
  code?: string;
} {
  if (error instanceof RequestError) return { status: error.statusCode, message: error.message };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: frameworkRefusals[error.code] ?? 'Bad request' };
  }
  // A write the disk could not take: nothing of the request was stored, and the client is told.
  const fault = storageFaultOf(error);
  if (fault) return { status: 507, message: notStoredReasons[fault], code: notStoredCodes[fault] };
  return { status: 500, message: 'Internal error' };
}

/**
 * Ends the connection of a request whose announced body has not all arrived `bodyMs` after its
 * headers: a client that never finishes one holds no connection for good.
 */
function timeOutBody(request: FastifyRequest, bodyMs: number): void {
  const raw = request.raw;
  const headers = raw.headers;
  const announced =
    headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
  const socket = raw.socket as unknown;
  if (!announced || raw.complete || !(socket instanceof Socket)) return;
  const timer = setTimeout(() => socket.destroy(), bodyMs);
  timer.unref();
  const done = () => clearTimeout(timer);
  raw.once('end', done);
  raw.once('close', done);
  raw.once('error', done);
}

/**
 * Installs the reading of bodies and queries and the answers to what cannot be read, or not
 * stored (`storage` hears of each write the disk refused).
 */
export function registerRequestRules(
  app: FastifyInstance,
  bodyMs: number,
  storage: StorageHealth,
): void {
  // JSON is the only body any endpoint takes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  app.addHook('onRequest', (request, _reply, done) => {
    timeOutBody(request, bodyMs);
    done();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const twice = (request.query as ParsedQuery)[repeated];
    if (twice) {
      void reply
        .status(400)
        .send(refusalFor(request.url, `Repeated query parameter: ${twice.join(', ')}`));
      return;
    }
    done();
  });

  app.setNotFoundHandler((request, reply) =>
    reply.send(refusalFor(request.url, 'Not found', 'not-found')),
  );
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const { status, message, code } = describeRefusal(error);
    const route = `${request.method} ${request.url.split('?')[0] ?? ''}`;
    // Work whose client has gone away stopped as it should: there is nobody to answer.
    if (error instanceof WorkAbandoned) return reply;
    const fault = storageFaultOf(error);
    // A full disk refuses every write: the change of state is told once, not each refusal.
    if (fault) storage.failed(fault, error);
    else if (status >= 500) {
      console.error(route, error);
    }
    return reply.status(status).send(refusalFor(request.url, message, code));
  });
}
