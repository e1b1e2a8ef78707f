/** A decoded JSON object of the Korvio service's answer. */
export type RestAnswer = Record<string, unknown>;

export interface RestRequestOptions {
  parameters?: Record<string, unknown>;
  timeoutMs?: number;
}

/**
 * The service's REST API as the models and the shared helpers use it. Every call completes with
 * the answer, or with nothing on any failure; none throws.
 */
export interface RestClient {
  get(
    path: string,
    options?: RestRequestOptions & { requiresAuth?: boolean },
  ): Promise<RestAnswer | undefined>;
  post(path: string, options?: RestRequestOptions): Promise<RestAnswer | undefined>;
  delete(path: string): Promise<RestAnswer | undefined>;
}
