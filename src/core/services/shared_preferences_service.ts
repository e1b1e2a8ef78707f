/*
 * Keeps the app's preferences in a map loaded once from the platform's store, and hands that store
 * out through a service. `init` must complete before `repository` is read, because the getter
 * throws until the load is done. Afterwards reads touch the map alone, and each change goes to the
 * map first and then to the platform.
 */
import { platform } from '../../platform';
import type { PreferencesPlatform } from '../../platform/preferences';
import { describeError, Logger, LogLevel } from '../../shared/logger';

type Stored = string | number | boolean | string[];

/**
 * The key-value preference store with every key cached in memory: reads are synchronous from
 * the cache, writes update the cache at once and reach the device's store asynchronously.
 * Values are kept as JSON texts so that their kind survives a restart.
 */
export class PreferenceStore {
  readonly #values = new Map<string, Stored>();

  /**
   * Private so that a store can only come from `open`, which fills the cache before anyone reads
   * it.
   */
  private constructor(private readonly backend: PreferencesPlatform) {}

  static async open(backend: PreferencesPlatform): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    for (const key of await backend.keys()) {
      const text = await backend.get(key);
      if (text === undefined) continue;
      try {
        store.#values.set(key, JSON.parse(text) as Stored);
      } catch {
        // Text that is not valid JSON is kept as a plain string: `hello` fails to parse and reads
        // back as "hello".
        store.#values.set(key, text);
      }
    }
    return store;
  }

  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /**
   * Numbers share one kind, so a double stored as 3 also reads as the integer 3, while 2.5 gives
   * undefined here.
   */
  getInt(key: string): number | undefined {
    const value = this.#values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.#values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.#values.get(key);
    // Callers get a copy, so changing the list they receive leaves the cache as it was;
    // `setStringList` copies for the same reason.
    return Array.isArray(value) ? [...value] : undefined;
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.#set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 3.9 is stored as 3 and -3.9 as -3.
    return this.#set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.#set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
    await this.backend.remove(key);
  }

  async clear(): Promise<void> {
    // The keys are noted before the map is emptied; afterwards there would be none left to remove
    // from the device.
    const keys = [...this.#values.keys()];
    this.#values.clear();
    await Promise.all(keys.map((key) => this.backend.remove(key)));
  }

  async #set(key: string, value: Stored): Promise<void> {
    // Runs before the first await, so a read right after the call sees the new value even if the
    // promise is not awaited. When the device's write fails, the promise rejects and the cache
    // keeps the new value.
    this.#values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }
}

/** Holds the app's one key-value preference store. */
export class SharedPreferencesService {
  readonly logger = new Logger('SharedPreferencesService', LogLevel.off);
  #repository: PreferenceStore | undefined;

  get repository(): PreferenceStore {
    if (!this.#repository) throw new Error('SharedPreferencesService is not initialised');
    return this.#repository;
  }

  async init(): Promise<this> {
    this.#repository = await PreferenceStore.open(platform().preferences);
    return this;
  }

  /** Removes every key of the store. */
  async clear(): Promise<void> {
    // The getter is read inside the try, so a call before `init` is logged like a failed removal
    // instead of reaching the caller.
    try {
      await this.repository.clear();
    } catch (error) {
      this.logger.error(`Error clearing preferences: ${describeError(error)}`);
    }
  }
}
