import { absoluteUrl, config } from '../../config';
import { platform } from '../../platform';
import { Benchmark } from '../../shared/benchmark';
import type { RestAnswer, RestClient } from '../../models/rest_client';
import { getMessageLocaleName } from '../localization/message_locale';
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
  constructor(private readonly idToken: IdTokenSource) {}

  get baseUrl(): string {
    return absoluteUrl(config().apiBaseUrl);
  }

  get(
    path: string,
    options: {
      parameters?: Record<string, unknown>;
      requiresAuth?: boolean;
      timeoutMs?: number;
      /** The query holds credentials: no log line names the address beyond its path. */
      hideQuery?: boolean;
    } = {},
  ): Promise<ApiAnswer | undefined> {
    return this._call(path, 'GET', options.timeoutMs ?? 60_000, {
      parameters: options.parameters,
      requiresAuth: options.requiresAuth ?? true,
      hideQuery: options.hideQuery,
    });
  }

  /**
   * The body of a GET's answer as text, not decoded: for answers the local database unpacks
   * itself. Nothing on a failure, as `get`.
   */
  async getText(
    path: string,
    options: { parameters?: Record<string, unknown>; timeoutMs?: number } = {},
  ): Promise<string | undefined> {
    try {
      const answer = await this.#send(path, 'GET', options.timeoutMs ?? 60_000, {
        parameters: options.parameters,
      });
      return answer && textOf(answer.response, answer.bytes);
    } catch (error) {
      this.logger.error(`Error calling API: ${describeError(error)}`);
      return undefined;
    }
  }

  post(
    path: string,
    options: { parameters?: Record<string, unknown>; timeoutMs?: number } = {},
  ): Promise<ApiAnswer | undefined> {
    return this._call(path, 'POST', options.timeoutMs ?? 60_000, {
      parameters: options.parameters,
    });
  }

  delete(path: string): Promise<ApiAnswer | undefined> {
    return this._call(path, 'DELETE', 60_000);
  }

  async upload(
    path: string,
    file: PickedFile,
    options: { fields?: Record<string, string> } = {},
  ): Promise<ApiAnswer | undefined> {
    const address = this.baseUrl + path;
    try {
      const token = await this.idToken();
      if (!token) return undefined;
      const form = new FormData();
      for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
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
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      if (controller.signal.aborted) {
        this.logger.error(`Timeout requesting ${request.shown}`);
      } else {
        this.logger.error(`Error requesting ${request.shown}: ${describeError(error)}`);
      }
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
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
