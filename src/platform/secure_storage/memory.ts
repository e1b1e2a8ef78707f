import type { SecureStoragePlatform } from './index';

/** Keeps secrets in memory only: for tests and browsers without IndexedDB or WebCrypto. */
export class MemorySecureStorage implements SecureStoragePlatform {
  readonly #values = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.#values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.#values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.#values.clear();
    return Promise.resolve();
  }
}
