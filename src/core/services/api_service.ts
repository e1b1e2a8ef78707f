import { absoluteUrl, config } from '../../config';
import { platform } from '../../platform';
import { Benchmark } from '../../shared/benchmark';
import { wireCall, type RestAnswer, type RestClient, type WireCall } from './rest_client';
import { filledPath } from '../../platform/contract_parts';
import type {
  Answer,
  AnswerOf,
  DeleteOptions,
  GetOptions,
  OptionsArgument,
  PathOf,
  PathParams,
  PostOptions,
  ReadPath,
  Received,
  RequestOf,
  SendPath,
  UploadOptions,
  UploadPath,
} from '../../models/service_contract';
import { getMessageLocaleName } from '../localization/message_locale';
import { isGatewayFailure, serviceReachability } from '../../platform/reachability';
import { describeError, Logger } from '../../shared/logger';

export type ApiAnswer = RestAnswer;

/** Where the ID token of each authenticated request comes from; none means signed out. */
export type IdTokenSource = () => Promise<string | undefined>;

/** A file the user picked, as `upload` sends it. */
export interface PickedFile {
  name: string;
  size: number;
  content: Blob;
}

type Method = 'GET' | 'POST' | 'DELETE';

// Query and body entries whose values are secrets: they never reach a log line.
const secretNames =
  /^(code|token|access_token|id_token|refresh_token|pin|password|secret|custom_token)$/i;

/**
 * The only client of the Korvio service's REST API. Every operation completes with the
 * decoded JSON object of the answer, or with nothing on any failure, which it logs; it never
 * throws. The HTTP status is not read: the answer's "error", "result", "reason" and
 * "results" carry the meaning, and the callers read them.
 */
export class ApiService implements RestClient {
  readonly logger = new Logger('ApiService');
  #version: Promise<string> | undefined;

  /** `idToken` is handed in at start-up: the signed-in session owns the token. */
  constructor(private readonly idToken: IdTokenSource) {
    tellOutages(this.logger);
  }

  get baseUrl(): string {
    return absoluteUrl(config().apiBaseUrl);
  }

  get<P extends ReadPath>(path: P, ...options: OptionsArgument<GetOptions<P>>): Answer<'GET', P> {
    return this.#request('GET', path, options[0]);
  }

  /**
   * The body of a GET's answer as text, not decoded: for answers the local database unpacks
   * itself. Nothing on a failure, as `get`.
   */
  getText<P extends ReadPath>(
    path: P,
    ...options: OptionsArgument<GetOptions<P>>
  ): Promise<string | undefined> {
    let call: WireCall;
    try {
      call = wireCall('GET', path, options[0]);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return Promise.resolve(undefined);
    }
    return this.sendText(call);
  }

  post<P extends SendPath>(
    path: P,
    ...options: OptionsArgument<PostOptions<P>>
  ): Answer<'POST', P> {
    return this.#request('POST', path, options[0]);
  }

  delete<P extends PathOf<'DELETE'>>(
    path: P,
    ...options: OptionsArgument<DeleteOptions<P>>
  ): Answer<'DELETE', P> {
    return this.#request('DELETE', path, options[0]);
  }

  #request(method: Method, path: string, options: unknown): Promise<ApiAnswer | undefined> {
    let call: WireCall;
    try {
      call = wireCall(method, path, options);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return Promise.resolve(undefined);
    }
    return this.send(call);
  }

  /** Sends one request of the contract, its path filled in; a test's fake answers here. */
  protected send(call: WireCall): Promise<ApiAnswer | undefined> {
    return this._call(call.path, call.method, call.timeoutMs ?? 60_000, {
      parameters: call.parameters,
      requiresAuth: call.method !== 'GET' || (call.requiresAuth ?? true),
      hideQuery: call.hideQuery,
    });
  }

  /** Sends one GET of the contract and gives its body as text; a test's fake answers here. */
  protected async sendText(call: WireCall): Promise<string | undefined> {
    try {
      const answer = await this.#send(call.path, 'GET', call.timeoutMs ?? 60_000, {
        parameters: call.parameters,
        requiresAuth: call.requiresAuth ?? true,
        hideQuery: call.hideQuery,
      });
      return answer && textOf(answer.response, answer.bytes);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return undefined;
    }
  }

  async upload<P extends UploadPath>(
    path: P,
    file: PickedFile,
    ...options: OptionsArgument<UploadOptions<P>>
  ): Promise<Received<AnswerOf<RequestOf<'POST', P>>> | undefined> {
    const given = options[0] as { path?: Record<string, string>; fields?: object } | undefined;
    try {
      const address = this.baseUrl + filledPath(path, given?.path as PathParams<P> | undefined);
      const token = await this.idToken();
      if (!token) return undefined;
      const form = new FormData();
      for (const [name, value] of Object.entries(given?.fields ?? {})) {
        form.append(name, String(value));
      }
      const content = new Blob([file.content], { type: 'application/octet-stream' });
      form.append('file', content, file.name);
      const benchmark = new Benchmark(`POST (Upload) -> ${redactAddress(address)}`);
      const answer = await this.#exchange(address, {
        method: 'POST',
        headers: { 'user-agent': await this._getUserAgent(), Authorization: `Bearer ${token}` },
        body: form,
        timeoutMs: 300_000,
        bodyUnlimited: true,
        shown: redactAddress(address),
      });
      if (!answer) return undefined;
      benchmark.end();
      return decodeAnswer(answer.response, answer.bytes);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return undefined;
    }
  }

  async _call(
    path: string,
    method: string,
    timeoutMs: number,
    options: {
      parameters?: Record<string, unknown>;
      requiresAuth?: boolean;
      hideQuery?: boolean;
    } = {},
  ): Promise<ApiAnswer | undefined> {
    try {
      const answer = await this.#send(path, method, timeoutMs, options);
      return answer && decodeAnswer(answer.response, answer.bytes);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Sends one request of the REST API with the app's headers; its answer, or none (logged). */
  async #send(
    path: string,
    method: string,
    timeoutMs: number,
    options: {
      parameters?: Record<string, unknown>;
      requiresAuth?: boolean;
      hideQuery?: boolean;
    },
  ): Promise<{ response: Response; bytes: Uint8Array } | undefined> {
    const headers: Record<string, string> = {
      'accept-language': getMessageLocaleName() ?? 'en',
      'user-agent': await this._getUserAgent(),
    };
    if (options.requiresAuth ?? true) {
      const token = await this.idToken();
      if (!token) return undefined;
      headers.Authorization = `Bearer ${token}`;
    }
    const parameters = options.parameters;
    let address = this.baseUrl + path;
    if (method === 'GET' && parameters && Object.keys(parameters).length > 0) {
      address += `?${queryOf(parameters)}`;
    }
    const shown = options.hideQuery ? this.baseUrl + path : redactAddress(address);
    const label =
      method === 'GET'
        ? `${method} -> ${shown}`
        : `${method} -> ${shown} (${describeParameters(parameters)})`;
    const benchmark = new Benchmark(label);
    let body: string | undefined;
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json; charset=UTF-8';
      body = parameters ? JSON.stringify(parameters) : '';
    } else if (!isMethod(method)) {
      throw new Error(`Invalid method: ${method}`);
    }
    const answer = await this.#exchange(address, {
      method,
      headers,
      body,
      timeoutMs,
      shown,
    });
    if (answer) benchmark.end();
    return answer;
  }

  async _getUserAgent(): Promise<string> {
    this.#version ??= platform().appInfo.version();
    return `Korvio for ${platform().appInfo.platformName} (${await this.#version})`;
  }

  /**
   * Sends one request and reads its body; logs and gives nothing on a timeout or a transport
   * failure. The time limit covers the body too, unless `bodyUnlimited` (uploads wait only for
   * the answer to begin); a late answer is abandoned.
   */
  async #exchange(
    address: string,
    request: {
      method: Method;
      headers: Record<string, string>;
      body?: BodyInit | undefined;
      timeoutMs: number;
      bodyUnlimited?: boolean;
      /** The address as log lines may name it. */
      shown: string;
    },
  ): Promise<{ response: Response; bytes: Uint8Array } | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(address, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal: controller.signal,
      });
      if (request.bodyUnlimited) clearTimeout(timer);
      if (isGatewayFailure(response)) {
        serviceReachability.failed(`${String(response.status)} requesting ${request.shown}`);
      } else {
        serviceReachability.answered();
      }
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      if (controller.signal.aborted) {
        this.logger.error(`Timeout requesting ${request.shown}`);
      } else {
        // No connection: the outage is told once, when it begins (see the constructor).
        serviceReachability.failed(`Error requesting ${request.shown}: ${describeError(error)}`);
      }
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

let tellingOutages = false;

/**
 * Logs each loss of the service once, whichever request met it first, and its return: a
 * request that fails during an outage adds no line of its own.
 */
function tellOutages(logger: Logger): void {
  if (tellingOutages) return;
  tellingOutages = true;
  serviceReachability.changes().subscribe((change) => {
    if (change.kind === 'lost') {
      // The failure of the request that met it, as any failed request is logged.
      logger.error(change.cause);
    } else {
      logger.info('The service answers again');
    }
  });
}

function isMethod(method: string): method is Method {
  return method === 'GET' || method === 'POST' || method === 'DELETE';
}

function queryOf(parameters: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    if (typeof value !== 'string') {
      throw new TypeError(`Query parameter "${name}" is not a text`);
    }
    query.append(name, value);
  }
  return query.toString();
}

/** The body as text, decoded by the answer's charset. */
function textOf(response: Response, bytes: Uint8Array): string {
  return new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
}

/** Decodes the body by the answer's charset and accepts only a JSON object (or null). */
function decodeAnswer(response: Response, bytes: Uint8Array): ApiAnswer | undefined {
  const value: unknown = JSON.parse(textOf(response, bytes));
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value as ApiAnswer;
}

function charsetOf(contentType: string | null): string {
  const named = /charset=["']?([^;"'\s]+)/i.exec(contentType ?? '')?.[1];
  if (named) return named;
  if (contentType && /application\/json/i.test(contentType)) return 'utf-8';
  return 'latin1';
}

/** The address with the values of secret query parameters replaced. */
export function redactAddress(address: string): string {
  const queryStart = address.indexOf('?');
  if (queryStart < 0) return address;
  const query = new URLSearchParams(address.slice(queryStart + 1));
  for (const name of [...query.keys()]) {
    if (secretNames.test(name)) query.set(name, '<redacted>');
  }
  return `${address.slice(0, queryStart)}?${decodeURIComponent(query.toString())}`;
}

/** The parameter map as text, with secret values replaced. */
export function describeParameters(parameters: Record<string, unknown> | undefined): string {
  if (!parameters) return 'null';
  const shown = Object.fromEntries(
    Object.entries(parameters).map(([name, value]) => [
      name,
      secretNames.test(name) ? '<redacted>' : value,
    ]),
  );
  return JSON.stringify(shown);
}
