import L from 'leaflet';
import { tileCacheKey, type TileProvider } from '../../../core/tile_caching/tile_caching';

/**
 * A raster tile layer that reads its images through the tile cache: a tile the cache has is
 * drawn without a request, one it lacks is fetched and stored. A tile that fails to load
 * leaves the map's background showing.
 */
export class CachedTileLayer extends L.TileLayer {
  readonly #provider: TileProvider;
  readonly #loads = new Map<HTMLElement, AbortController>();

  constructor(template: string, provider: TileProvider, options: L.TileLayerOptions) {
    super(template, options);
    this.#provider = provider;
    this.on('tileunload', (event: L.TileEvent) => {
      this.#loads.get(event.tile)?.abort();
      this.#loads.delete(event.tile);
      if (event.tile.src.startsWith('blob:')) URL.revokeObjectURL(event.tile.src);
    });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const abort = new AbortController();
    this.#loads.set(tile, abort);
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => done(new Error('Tile image failed to decode'), tile);
    const url = this.getTileUrl(coords);
    // The address without its key, for whoever inspects the page.
    tile.dataset.address = tileCacheKey(url);
    this.#provider
      .getTile(url, abort.signal)
      .then((image) => {
        if (abort.signal.aborted) return;
        tile.src = URL.createObjectURL(image);
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        done(error instanceof Error ? error : new Error(String(error)), tile);
      })
      .finally(() => this.#loads.delete(tile));
    return tile;
  }
}
