import { createSecureStoreTables, secureStoreVersion, takeEarlyOpen } from './early_open';
import type { SecureStoragePlatform } from './index';

/**
 * Secrets encrypted at rest in IndexedDB with AES-GCM. The key is generated in the browser as
 * non-extractable and stored as a CryptoKey object, so script can use it but never read its
 * bytes, and the ciphertexts are useless outside this origin's key store.
 */
export class WebSecureStorage implements SecureStoragePlatform {
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = 'korvio-secure') {}

  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  }

  async read(key: string): Promise<string | undefined> {
    const stored = await this.#request<StoredValue | undefined>('values', 'readonly', (store) =>
      store.get(key),
    );
    if (!stored) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv },
      await this.#cryptoKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    const stored: StoredValue = { iv, data };
    await this.#request('values', 'readwrite', (store) => store.put(stored, key));
  }

  async delete(key: string): Promise<void> {
    await this.#request('values', 'readwrite', (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    // The next write makes a new key: nothing encrypted before can be decrypted again.
    await this.#request('values', 'readwrite', (store) => store.clear());
    await this.#request('keys', 'readwrite', (store) => store.clear());
    this.#key = undefined;
  }

  #open(): Promise<IDBDatabase> {
    // The document's script may have begun to open it while the app's script was loading.
    this.#db ??= takeEarlyOpen(this.databaseName)?.catch(() => this.#openNow()) ?? this.#openNow();
    // A refusal (private mode, storage pressure) is not kept: the next call tries again.
    this.#db.catch(() => (this.#db = undefined));
    return this.#db;
  }

  #openNow(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, secureStoreVersion);
      request.onupgradeneeded = () => createSecureStoreTables(request.result);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const existing = await this.#request<CryptoKey | undefined>('keys', 'readonly', (store) =>
        store.get('main'),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored its key first: `add` fails then, and we use theirs.
      try {
        await this.#request('keys', 'readwrite', (store) => store.add(created, 'main'));
        return created;
      } catch {
        const winner = await this.#request<CryptoKey | undefined>('keys', 'readonly', (store) =>
          store.get('main'),
        );
        if (!winner) throw new Error('No encryption key');
        return winner;
      }
    })();
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  async #request<T>(
    storeName: 'keys' | 'values',
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB error'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }
}

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}
