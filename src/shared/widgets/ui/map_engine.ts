/** What a Leaflet map lends the map's controller: its camera, moved at once and kept in limits. */
import L from 'leaflet';
import type { LatLng } from '../../utility/geo';
import type { MapEngine } from './map_container';
import { cameraLimits, cameraLimitsHold, fitBounds, maxMapZoom } from './map_geometry';
import { cameraOf, leafletBounds, toLeaflet } from './map_leaflet';

/**
 * Keeps the visible area inside the camera limits wherever it fits inside them; where the view
 * is larger than they are (the smallest zooms on an upright phone), the camera goes free.
 */
export function applyCameraLimits(map: L.Map, zoom: number): void {
  const size = map.getSize();
  const hold = cameraLimitsHold({ width: size.x, height: size.y }, zoom);
  if (hold === Boolean(map.options.maxBounds)) return;
  map.setMaxBounds(hold ? leafletBounds(cameraLimits) : new L.LatLngBounds([]));
}

/** A map's engine on Leaflet. */
export interface LeafletEngine extends MapEngine {
  /** True while the engine itself moves the camera: such a move is no gesture of the user. */
  commanding(): boolean;
}

export function mapEngine(map: L.Map): LeafletEngine {
  let commanding = false;
  const moveTo = (target: LatLng, targetZoom: number) => {
    commanding = true;
    try {
      // A fit may need to see more of the world than a gesture may (a fleet on two
      // continents): the smallest zoom gives way to it.
      if (targetZoom < map.getMinZoom()) map.setMinZoom(Math.max(0, targetZoom));
      applyCameraLimits(map, targetZoom);
      map.setView(toLeaflet(target), targetZoom, { animate: false });
    } finally {
      commanding = false;
    }
  };
  return {
    commanding: () => commanding,
    camera: () => cameraOf(map),
    moveTo,
    fit: (fitted, inset, maxZoom = maxMapZoom) => {
      const size = map.getSize();
      return fitBounds(fitted, { width: size.x, height: size.y }, inset, { minZoom: 0, maxZoom });
    },
  };
}
