/**
 * Where map tiles are kept on the device: one named store of tile images by key, with the
 * time each was stored and its size, so the cache can refresh old tiles and stay under a cap.
 */

export interface StoredTile {
  image: Blob;
  /** Epoch milliseconds. */
  storedAt: number;
}

export interface TileStore {
  readonly name: string;
  get(key: string): Promise<StoredTile | undefined>;
  put(key: string, image: Blob, storedAt: number): Promise<void>;
  /** Keys in the order they were stored, oldest first, with their sizes in bytes. */
  entries(): Promise<{ key: string; bytes: number }[]>;
  delete(key: string): Promise<void>;
}

/** How a backend names, finds and creates its stores. */
export interface TileStoreBackend {
  isReady(name: string): Promise<boolean>;
  create(name: string): Promise<TileStore>;
  open(name: string): Promise<TileStore>;
}

// Tiles are kept as HTTP responses under a made-up address inside the app's origin; the real
// tile address (without its access token) is the last part of it.
const keyBase = 'https://tiles.korvio.invalid/';
const storedAtHeader = 'x-korvio-stored-at';
const bytesHeader = 'x-korvio-bytes';

/** The browser's Cache Storage: one cache per store. */
export class CacheStorageBackend implements TileStoreBackend {
  static isSupported(): boolean {
    return typeof caches !== 'undefined';
  }

  isReady(name: string): Promise<boolean> {
    return caches.has(name);
  }

  create(name: string): Promise<TileStore> {
    return this.open(name);
  }

  async open(name: string): Promise<TileStore> {
    return new CacheStorageTileStore(name, await caches.open(name));
  }
}

class CacheStorageTileStore implements TileStore {
  constructor(
    readonly name: string,
    readonly cache: Cache,
  ) {}

  async get(key: string): Promise<StoredTile | undefined> {
    const response = await this.cache.match(keyBase + encodeURIComponent(key));
    if (!response) return undefined;
    return {
      image: await response.blob(),
      storedAt: Number(response.headers.get(storedAtHeader) ?? 0),
    };
  }

  async put(key: string, image: Blob, storedAt: number): Promise<void> {
    const headers = {
      'content-type': image.type || 'application/octet-stream',
      [storedAtHeader]: String(storedAt),
      [bytesHeader]: String(image.size),
    };
    await this.cache.put(keyBase + encodeURIComponent(key), new Response(image, { headers }));
  }

  async entries(): Promise<{ key: string; bytes: number }[]> {
    const requests = await this.cache.keys();
    return Promise.all(
      requests.map(async (request) => {
        const response = await this.cache.match(request);
        return {
          key: decodeURIComponent(request.url.slice(keyBase.length)),
          bytes: Number(response?.headers.get(bytesHeader) ?? 0),
        };
      }),
    );
  }

  async delete(key: string): Promise<void> {
    await this.cache.delete(keyBase + encodeURIComponent(key));
  }
}

/** Tiles in memory: where the browser has no Cache Storage, and in tests. */
export class MemoryTileBackend implements TileStoreBackend {
  readonly #stores = new Map<string, MemoryTileStore>();
  created = 0;

  isReady(name: string): Promise<boolean> {
    return Promise.resolve(this.#stores.has(name));
  }

  create(name: string): Promise<TileStore> {
    this.created++;
    const store = new MemoryTileStore(name);
    this.#stores.set(name, store);
    return Promise.resolve(store);
  }

  open(name: string): Promise<TileStore> {
    const store = this.#stores.get(name);
    return store ? Promise.resolve(store) : this.create(name);
  }
}

class MemoryTileStore implements TileStore {
  readonly #tiles = new Map<string, StoredTile>();

  constructor(readonly name: string) {}

  get(key: string): Promise<StoredTile | undefined> {
    return Promise.resolve(this.#tiles.get(key));
  }

  put(key: string, image: Blob, storedAt: number): Promise<void> {
    this.#tiles.delete(key);
    this.#tiles.set(key, { image, storedAt });
    return Promise.resolve();
  }

  entries(): Promise<{ key: string; bytes: number }[]> {
    return Promise.resolve(
      [...this.#tiles].map(([key, tile]) => ({ key, bytes: tile.image.size })),
    );
  }

  delete(key: string): Promise<void> {
    this.#tiles.delete(key);
    return Promise.resolve();
  }
}
