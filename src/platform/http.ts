/** JSON over HTTP for the platform implementations that talk to the local service. */
import { filledPath, type AnswerOf, type Received } from './contract_parts';
import type { Family, PlatformRequests, RequestName, RequestOptions } from './platform_contract';
import { isGatewayFailure, serviceReachability } from './reachability';

export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/**
 * Sends one request of the platform's contract to `base`, the address of its family, and
 * completes with its answer (or its refusal, `FailureOf` the family) as it came, still to be
 * read; a network failure or an answer that is no JSON object throws a `NetworkError`.
 */
export async function platformRequest<F extends Family, R extends RequestName<F>>(
  base: string,
  family: F,
  request: R,
  options: RequestOptions<F, R>,
): Promise<Received<AnswerOf<PlatformRequests[F][R]>>> {
  const given = options as {
    path?: Record<string, string>;
    query?: Record<string, string | undefined>;
    body?: unknown;
    token?: string;
    timeoutMs?: number;
  };
  const [method = 'GET', template = ''] = request.split(' ');
  let address = base + filledPath(template, given.path);
  const query = Object.entries(given.query ?? {}).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  if (query.length > 0) address += `?${new URLSearchParams(query).toString()}`;
  return requestJson(address, {
    method,
    body: given.body,
    token: given.token,
    timeoutMs: given.timeoutMs,
  });
}

async function requestJson(
  url: string,
  init: { method?: string; body?: unknown; token?: string; timeoutMs?: number } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? null : JSON.stringify(init.body),
      signal: AbortSignal.timeout(init.timeoutMs ?? 10_000),
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A slow answer is no sign that the service is gone; a failed connection is.
    if (!(error instanceof Error && error.name === 'TimeoutError')) {
      serviceReachability.failed(`Error requesting ${new URL(url).pathname}: ${message}`);
    }
    throw new NetworkError(message);
  }
  if (isGatewayFailure(response)) {
    serviceReachability.failed(`${String(response.status)} requesting ${new URL(url).pathname}`);
  } else {
    serviceReachability.answered();
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new NetworkError(`Unreadable answer from ${new URL(url).pathname}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new NetworkError(`Unexpected answer from ${new URL(url).pathname}`);
  }
  return parsed as Record<string, unknown>;
}

/** The `{error: {code, message}}` of a platform answer, when it has one. */
export function platformError(answer: {
  error?: unknown;
}): { code: string; message: string } | undefined {
  const error = answer.error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'unknown',
    message: typeof message === 'string' ? message : 'Unknown error',
  };
}
