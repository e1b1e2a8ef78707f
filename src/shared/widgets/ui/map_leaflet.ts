/** The app's points, bounds and camera in Leaflet's terms, and back. */
import type L from 'leaflet';
import type { LatLng, LatLngBounds } from '../../utility/geo';
import type { MapCamera } from './map_container';

export const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

export const fromLeaflet = (point: L.LatLng): LatLng => ({
  latitude: point.lat,
  longitude: point.lng,
});

export const leafletBounds = (bounds: LatLngBounds): L.LatLngBoundsExpression => [
  toLeaflet(bounds.southWest),
  toLeaflet(bounds.northEast),
];

/** What the map's camera shows now. */
export function cameraOf(map: L.Map): MapCamera {
  const visible = map.getBounds();
  return {
    center: fromLeaflet(map.getCenter()),
    zoom: map.getZoom(),
    visibleBounds: {
      northEast: fromLeaflet(visible.getNorthEast()),
      southWest: fromLeaflet(visible.getSouthWest()),
    },
  };
}
