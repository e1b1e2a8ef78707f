import type { CallableFunctions } from '../platform_contract';

/** The hosted platform's callable functions: a named function, a map of arguments, its answer. */
export interface FunctionsPlatform {
  /**
   * Calls the function signed in as the current user and completes with its answer, still to
   * be checked against the function's result; fails on a refusal, a network failure or when
   * no answer comes within `timeoutMs`.
   */
  call<F extends keyof CallableFunctions>(
    name: F,
    data: CallableFunctions[F]['data'],
    options: { timeoutMs: number },
  ): Promise<unknown>;
}
