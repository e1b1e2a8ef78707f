/** Answers in the Korvio service's envelope; the HTTP status carries no meaning to the app. */

export function failure(error: string): { error: string } {
  return { error };
}

export function results<T>(items: T[]): { results: T[] } {
  return { results: items };
}

/** A refusal of the hosted platform endpoints (sign-in and documents). */
export function platformFailure(
  code: string,
  message: string,
): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/**
 * A refusal in the envelope of the path's family: the platform's for "/platform/...", the
 * Korvio service's for every other path. `code` is the platform's error code.
 */
export function refusalFor(
  url: string,
  message: string,
  code = 'invalid-argument',
): { error: string } | { error: { code: string; message: string } } {
  return url.startsWith('/platform/') ? platformFailure(code, message) : failure(message);
}
