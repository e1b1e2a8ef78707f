type Timer = ReturnType<typeof setTimeout>;

/** The one-shot timer last started for each key; one key space for the whole app. */
export const debouncers = new Map<string, Timer>();

/**
 * Runs `action` once, `ms` after the last call with the same key: a call cancels the pending
 * action of its key. Keys that name one vehicle's command carry its VIN, so an edit on one
 * vehicle never cancels another vehicle's command.
 */
export function debounce(action: () => void, key: string, options: { ms?: number } = {}): void {
  const pending = debouncers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  debouncers.set(key, setTimeout(action, options.ms ?? 2000));
}
