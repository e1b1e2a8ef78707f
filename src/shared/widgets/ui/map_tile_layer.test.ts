// Leaflet reads the window when it loads.
// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedTileLayer } from './map_tile_layer';

const provider = { headers: {}, getTile: () => Promise.resolve(new Blob()) };

describe('CachedTileLayer', () => {
  afterEach(() => vi.useRealTimers());

  // The rows follow from the 100 ms fade: 50 ms is half way, 100 ms is the first opaque moment.
  it.each([
    [50, '0.5', false],
    [100, '1', true],
  ])('fades a tile %s ms after it loaded to opacity %s', (elapsed, opacity, opaque) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const layer = new CachedTileLayer('/{z}/{x}/{y}.png', provider, {});
    // With the clock frozen, setting the load time back makes the tile exactly that old. It has no
    // active flag yet, so turning opaque reports it instead of pruning.
    const tile = { el: document.createElement('img'), current: true, loaded: 1_000_000 - elapsed };
    const onOpaque = vi.fn();
    Object.assign(layer, {
      _map: {},
      _container: document.createElement('div'),
      _tiles: { '1:1:3': tile },
      _onOpaqueTile: onOpaque,
      _pruneTiles: vi.fn(),
    });
    layer._updateOpacity();
    expect(tile.el.style.opacity).toBe(opacity);
    expect(onOpaque).toHaveBeenCalledTimes(opaque ? 1 : 0);
  });
});
