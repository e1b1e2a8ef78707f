/*
 * Draws the device's place on a Leaflet map from a stream of positions. One effect builds a marker
 * holding the dot and sector, and a circle for the accuracy, then subscribes; each position moves
 * both layers frame by frame and restyles the sector directly. The last drawn point, the running
 * rotation and the pending frame live in the effect's closure, so they start afresh whenever the
 * map, the stream or the pane changes.
 */
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { LatLng } from '../../utility/geo';
import { useKitMapSources } from '../kit_environment';
import {
  deviceGlideMs,
  deviceTurnMs,
  fastOutSlowIn,
  headingSectorRadiusPx,
  turnTo,
  tween,
} from './map_geometry';
import { toLeaflet } from './map_leaflet';

/** The heading sector's half opening where the platform gives no accuracy (degrees). */
const defaultHeadingAccuracy = 25;

/** The sector pointing up (north) from the dot's centre, `accuracy` degrees either side. */
function headingSectorPath(accuracy: number): string {
  const r = headingSectorRadiusPx;
  // At least 5 degrees either side, so an accuracy of 0 still draws a visible wedge.
  const half = (Math.min(179.9, Math.max(5, accuracy)) * Math.PI) / 180;
  // SVG's y axis points down, so the sector's tip is (r, r) and its corners lie above it at r - y.
  // With 30 degrees either side the corners sit 0.5 r to the left and right and about 0.87 r up.
  const x = r * Math.sin(half);
  const y = r * Math.cos(half);
  return `M ${String(r)} ${String(r)} L ${String(r - x)} ${String(r - y)} A ${String(r)} ${String(r)} 0 0 1 ${String(r + x)} ${String(r - y)} Z`;
}

/**
 * The device position: the dot, its accuracy circle and, while the device reports one, its
 * heading as a sector. The dot glides to each new position and the sector turns to each new
 * heading; both run on Leaflet's layers and the sector's style, never through React.
 */
export function DevicePositionLayer({ pane }: { pane: string }) {
  const map = useMap();
  const { devicePositions } = useKitMapSources();
  useEffect(() => {
    const size = headingSectorRadiusPx * 2;
    const element = document.createElement('div');
    element.className = 'k-map-device';
    element.innerHTML =
      `<svg class="k-map-device-heading" width="${String(size)}" height="${String(size)}" aria-hidden="true">` +
      '<defs><radialGradient id="k-map-heading-fill"><stop offset="0" stop-color="#2196f3" stop-opacity="0.8"/>' +
      '<stop offset="1" stop-color="#2196f3" stop-opacity="0"/></radialGradient></defs>' +
      '<path fill="url(#k-map-heading-fill)"/></svg><div class="k-map-device-dot"></div>';
    const sector = element.querySelector('svg');
    const sectorPath = element.querySelector('path');
    // Leaflet puts this very element into the icon, so the sector and path looked up above stay
    // live and can be restyled later.
    const icon = L.divIcon({
      html: element,
      className: 'k-map-marker k-map-device-marker',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
    const options = { interactive: false, keyboard: false, pane };
    const dot = L.marker([0, 0], { ...options, icon });
    const accuracy = L.circle([0, 0], {
      ...options,
      radius: 1,
      stroke: false,
      fillColor: '#2196f3',
      fillOpacity: 0x18 / 255,
    });
    let shown: LatLng | undefined;
    let rotation: number | undefined;
    let frame: number | undefined;
    const place = (point: LatLng) => {
      dot.setLatLng(toLeaflet(point));
      accuracy.setLatLng(toLeaflet(point));
      // Recorded on every frame, so a glide cut short by a new position continues from where the
      // dot stands.
      shown = point;
    };
    const glideTo = (target: LatLng) => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      const from = shown;
      // The first position has nowhere to glide from and is placed at once.
      if (!from || typeof requestAnimationFrame === 'undefined') {
        place(target);
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / deviceGlideMs);
        // Both ends carry the same zoom because just the centre is used here.
        const at = tween(
          { center: from, zoom: 0 },
          { center: target, zoom: 0 },
          fastOutSlowIn(progress),
        );
        place(at.center);
        frame = progress < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame = requestAnimationFrame(step);
    };
    const subscription = devicePositions.subscribe((position) => {
      // An undefined position leaves the last one on the map.
      if (!position) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      // The layers are built at [0, 0] and join the map with the first position; glideTo then
      // places them in the same task, so that spot is never painted.
      if (!map.hasLayer(dot)) {
        dot.addTo(map);
        accuracy.addTo(map);
      }
      glideTo(point);
      const radius = position.accuracy ?? 0;
      accuracy.setRadius(radius);
      accuracy.setStyle({ fillOpacity: radius > 0 ? 0x18 / 255 : 0 });
      if (!sector || !sectorPath) return;
      if (position.heading === undefined) {
        sector.style.display = 'none';
        return;
      }
      sectorPath.setAttribute(
        'd',
        headingSectorPath(position.headingAccuracy ?? defaultHeadingAccuracy),
      );
      // The first heading is shown as it is; later ones turn the short way round.
      sector.style.transition =
        rotation === undefined ? 'none' : `transform ${String(deviceTurnMs)}ms ease-out`;
      // The angle runs on past a full turn: from 350 a heading of 10 gives 370, since CSS animates
      // between the plain numbers and 350 to 10 would go the long way round.
      rotation = rotation === undefined ? position.heading : turnTo(rotation, position.heading);
      sector.style.transform = `rotate(${String(rotation)}deg)`;
      sector.style.display = '';
    });
    return () => {
      subscription.unsubscribe();
      // A pending step would otherwise go on scheduling frames for layers already removed.
      if (frame !== undefined) cancelAnimationFrame(frame);
      dot.remove();
      accuracy.remove();
    };
  }, [map, devicePositions, pane]);
  return null;
}
