/** Results kept in memory for the running app; emptied at sign-out. */
export class SessionCache {
  static readonly #values = new Map<string, unknown>();

  static get(key: string): unknown {
    return SessionCache.#values.get(key);
  }

  static set(key: string, value: unknown): void {
    SessionCache.#values.set(key, value);
  }

  static clear(): void {
    SessionCache.#values.clear();
  }

  /** The cache itself, for users that read and write it directly. */
  static get data(): Map<string, unknown> {
    return SessionCache.#values;
  }
}
