import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { getTileProvider } from '../../../core/tile_caching/tile_caching';
import { maxMapZoom, maxNativeTileZoom } from './map_geometry';
import { CachedTileLayer } from './map_tile_layer';

/** How long a replaced tile layer may wait for its successor's tiles before it goes. */
const replacedLayerMs = 3000;

/**
 * The base tiles. A new template (the satellite switch, the theme) brings a new layer over the
 * old one, which goes once the new tiles are in: the map never shows an empty background, and
 * the new layer starts at the map's zoom rounded to a level the tile servers have (Leaflet's
 * own `setUrl` asks for tiles at a fractional zoom when the map stands between levels).
 */
export function BaseTiles({ template }: { template: string }) {
  const map = useMap();
  const shown = useRef<CachedTileLayer | undefined>(undefined);
  useEffect(() => {
    const created = new CachedTileLayer(template, getTileProvider(), {
      tileSize: 256,
      // Tiles too where a fit took the camera below the gestures' smallest zoom.
      minZoom: 0,
      maxZoom: maxMapZoom,
      maxNativeZoom: maxNativeTileZoom,
      detectRetina: false,
      className: 'k-map-tiles',
    });
    created.addTo(map);
    const previous = shown.current;
    shown.current = created;
    if (!previous) return;
    // The layer below stays until the one above has its tiles (or a moment has passed).
    const leave = () => {
      clearTimeout(timer);
      created.off('load', leave);
      previous.remove();
    };
    const timer = setTimeout(leave, replacedLayerMs);
    created.on('load', leave);
    return leave;
  }, [map, template]);
  useEffect(
    () => () => {
      shown.current?.remove();
      shown.current = undefined;
    },
    [map],
  );
  return null;
}
