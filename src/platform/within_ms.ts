/**
 * The promise's value, or a failure with `message` once `ms` have passed (none: no limit). A
 * failure of the promise comes through as an `Error`.
 */
export function withinMs<T>(
  promise: Promise<T>,
  ms: number | undefined,
  message = 'Timed out',
): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
