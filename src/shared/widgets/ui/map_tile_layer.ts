import L from 'leaflet';
import { tileCacheKey, type TileProvider } from '../../../core/tile_caching/tile_caching';
import { tileOpacity } from './map_geometry';

/** What Leaflet's grid layer keeps of each tile, which its fade reads. */
interface GridTile {
  el: HTMLElement;
  current: boolean;
  loaded?: number;
  active?: boolean;
}

/** The parts of Leaflet's grid layer that its tile fade uses (Leaflet 1.9). */
interface GridLayerInternals {
  _map: L.Map | null;
  _container: HTMLElement;
  _tiles: Record<string, GridTile>;
  _noPrune?: boolean;
  _fadeFrame?: number;
  _onOpaqueTile(tile: GridTile): void;
  _pruneTiles(): void;
}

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

  /**
   * Leaflet's fade of a loaded tile, over the map's own duration instead of its fixed 200 ms:
   * the same steps (old tiles pruned once the new ones are opaque), one duration.
   */
  _updateOpacity(): void {
    const layer = this as unknown as GridLayerInternals;
    if (!layer._map) return;
    L.DomUtil.setOpacity(layer._container, this.options.opacity ?? 1);
    const now = Date.now();
    let nextFrame = false;
    let willPrune = false;
    for (const tile of Object.values(layer._tiles)) {
      if (!tile.current || tile.loaded === undefined) continue;
      const fade = tileOpacity(now - tile.loaded);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) nextFrame = true;
      else {
        if (tile.active) willPrune = true;
        else layer._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    if (willPrune && !layer._noPrune) layer._pruneTiles();
    if (nextFrame) {
      L.Util.cancelAnimFrame(layer._fadeFrame ?? 0);
      layer._fadeFrame = L.Util.requestAnimFrame(() => this._updateOpacity());
    }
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
