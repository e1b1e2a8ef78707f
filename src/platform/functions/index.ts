/** The hosted platform's callable functions: a named function, a map of arguments, its answer. */
export interface FunctionsPlatform {
  /**
   * Calls the function signed in as the current user and completes with its answer; fails on
   * a refusal, a network failure or when no answer comes within `timeoutMs`.
   */
  call(
    name: string,
    data: Record<string, unknown>,
    options: { timeoutMs: number },
  ): Promise<unknown>;
}
