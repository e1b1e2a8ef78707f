/**
 * The offline map tile cache: one store, "default", that every map reads first and fills
 * with the tiles it has to fetch.
 */
import { platform } from '../../platform';
import { describeError, logger } from '../../shared/logger';
import {
  CacheStorageBackend,
  MemoryTileBackend,
  type TileStore,
  type TileStoreBackend,
} from './tile_store';

export const tileStoreName = 'default';

export interface TileCacheSettings {
  /** Tiles older than this (milliseconds) are fetched again when the network answers. */
  maxAgeMs: number;
  /** Bytes the store may hold; the oldest tiles go first when it is over. */
  maxBytes: number;
}

const defaultSettings: TileCacheSettings = {
  maxAgeMs: 30 * 24 * 3600 * 1000,
  maxBytes: 200 * 1024 * 1024,
};

// Query parameters that carry a tile service's key: never part of a stored tile's key.
const secretParameters = /^(access_token|accesstoken|token|key|api_key|apikey|subscription-key)$/i;

let store: Promise<TileStore> | undefined;
let settings = defaultSettings;
let tracker: SizeTracker | undefined;

/**
 * Sets up the storage backend and opens the store "default", creating it when it is missing;
 * the start-up runs it once the first screen is drawn. A map that asks for a tile while the
 * store opens waits for it. A failure is logged and reported; maps then load every tile from the
 * network.
 */
export async function initializeMapTileCache(
  options: { backend?: TileStoreBackend; settings?: Partial<TileCacheSettings> } = {},
): Promise<void> {
  settings = { ...defaultSettings, ...options.settings };
  tracker = undefined;
  let opening: Promise<TileStore> | undefined;
  try {
    const chosen =
      options.backend ??
      (CacheStorageBackend.isSupported() ? new CacheStorageBackend() : new MemoryTileBackend());
    // The store is there to wait for from the first moment, not once the backend has answered.
    opening = (async () =>
      (await chosen.isReady(tileStoreName))
        ? chosen.open(tileStoreName)
        : chosen.create(tileStoreName))();
    store = opening;
    await opening;
  } catch (error) {
    if (opening === undefined || store === opening) store = undefined;
    logger.error(`Error loading map tile cache: ${describeError(error)}`, error);
    try {
      platform().crashReporting.captureException(
        error,
        error instanceof Error ? error.stack : undefined,
      );
    } catch {
      // Without a platform the log line is all there is.
    }
  }
}

/** The key a tile is stored under: its address without any access token. */
export function tileCacheKey(url: string): string {
  const address = new URL(url);
  for (const name of [...address.searchParams.keys()]) {
    if (secretParameters.test(name)) address.searchParams.delete(name);
  }
  return address.toString();
}

export interface TileProvider {
  /** Headers of every tile request that reaches the network. */
  readonly headers: Readonly<Record<string, string>>;
  /** The tile image: from the store when it has it, else from the network (then stored). */
  getTile(url: string, signal?: AbortSignal): Promise<Blob>;
}

/** A new provider for one map's tile layers, reading and filling the store "default". */
export function getTileProvider(): TileProvider {
  const headers = { 'User-Agent': 'Korvio' };
  const fetchTile = async (url: string, signal: AbortSignal | undefined): Promise<Blob> => {
    const response = await fetch(url, { headers, signal: signal ?? null });
    if (!response.ok) throw new Error(`Tile request failed with ${response.status}`);
    return response.blob();
  };
  return {
    headers,
    async getTile(url, signal) {
      const opened = await store?.catch(() => undefined);
      if (!opened) return fetchTile(url, signal);
      const key = tileCacheKey(url);
      const cached = await opened.get(key).catch(() => undefined);
      if (cached && Date.now() - cached.storedAt < settings.maxAgeMs) return cached.image;
      let image: Blob;
      try {
        image = await fetchTile(url, signal);
      } catch (error) {
        // Offline or refused: an old tile is better than none.
        if (cached) return cached.image;
        throw error;
      }
      await keep(opened, key, image).catch((error: unknown) =>
        logger.error(`Error storing map tile: ${describeError(error)}`),
      );
      return image;
    },
  };
}

/** Removes every tile from the store "default"; the store stays and fills again. */
export async function clearMapTileCache(): Promise<void> {
  const opened = await store?.catch(() => undefined);
  if (!opened) return;
  for (const { key } of await opened.entries()) await opened.delete(key);
  tracker = undefined;
}

async function keep(opened: TileStore, key: string, image: Blob): Promise<void> {
  tracker ??= await SizeTracker.of(opened);
  await opened.put(key, image, Date.now());
  tracker.added(key, image.size);
  await tracker.trim(opened, settings.maxBytes);
}

/** The store's tiles oldest first with their sizes, read once and then kept up to date. */
class SizeTracker {
  #bytes = 0;

  private constructor(readonly sizes: Map<string, number>) {
    for (const size of sizes.values()) this.#bytes += size;
  }

  static async of(opened: TileStore): Promise<SizeTracker> {
    const entries = await opened.entries();
    return new SizeTracker(new Map(entries.map((entry) => [entry.key, entry.bytes])));
  }

  get bytes(): number {
    return this.#bytes;
  }

  added(key: string, bytes: number): void {
    this.#bytes -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
    this.sizes.set(key, bytes);
    this.#bytes += bytes;
  }

  async trim(opened: TileStore, maxBytes: number): Promise<void> {
    for (const [key, bytes] of this.sizes) {
      if (this.#bytes <= maxBytes) return;
      this.sizes.delete(key);
      this.#bytes -= bytes;
      await opened.delete(key);
    }
  }
}
