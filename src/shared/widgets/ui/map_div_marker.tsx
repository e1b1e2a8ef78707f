import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import { useLatest } from '../../hooks/use_latest';
import type { LatLng } from '../../utility/geo';
import type { Alignment } from '../layout/insets';
import { clusterAnimationMs } from './map_geometry';
import { toLeaflet } from './map_leaflet';

/** A marker's way onto the map when the clusters change. */
export type Entrance = { from: LatLng } | 'fade';

/** The icon's anchor for a child lying on the `alignment` side of its point. */
function anchorFor(alignment: Alignment, width: number, height: number): L.PointTuple {
  const x = alignment.endsWith('Left') ? width : alignment.endsWith('Right') ? 0 : width / 2;
  const y = alignment.startsWith('top') ? height : alignment.startsWith('bottom') ? 0 : height / 2;
  return [x, y];
}

function animateEntrance(map: L.Map, element: HTMLElement, point: LatLng, entrance?: Entrance) {
  if (!entrance || typeof element.animate !== 'function') return;
  const timing = { duration: clusterAnimationMs, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };
  if (entrance === 'fade') {
    element.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    return;
  }
  const from = map.latLngToLayerPoint(toLeaflet(entrance.from));
  const to = map.latLngToLayerPoint(toLeaflet(point));
  const offset = `translate(${String(from.x - to.x)}px, ${String(from.y - to.y)}px)`;
  element.animate([{ transform: offset }, { transform: 'none' }], timing);
}

/** A marker whose drawing is a React child, rendered into Leaflet's icon element. */
export function DivMarker({
  point,
  width,
  height,
  alignment = 'center',
  pane,
  onTap,
  className,
  entrance,
  children,
}: {
  point: LatLng;
  width: number;
  height: number;
  alignment?: Alignment;
  pane?: string;
  onTap?: () => void;
  className?: string;
  /** How the marker comes in: sliding from a place (out of its cluster) or fading in. */
  entrance?: Entrance | undefined;
  children: ReactNode;
}) {
  const map = useMap();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | undefined>(undefined);
  const tap = useLatest(onTap);
  const enter = useLatest(entrance);
  const interactive = onTap !== undefined;
  useEffect(() => {
    const icon = L.divIcon({
      html: element,
      className: ['k-map-marker', className ?? ''].join(' ').trim(),
      iconSize: [width, height],
      iconAnchor: anchorFor(alignment, width, height),
    });
    const created = L.marker(toLeaflet(point), {
      icon,
      interactive,
      keyboard: false,
      bubblingMouseEvents: false,
      ...(pane ? { pane } : {}),
    });
    created.on('click', () => tap.current?.());
    created.addTo(map);
    marker.current = created;
    animateEntrance(map, element, point, enter.current);
    return () => {
      created.remove();
      marker.current = undefined;
    };
    // The point moves the marker below without making it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, element, width, height, alignment, pane, interactive, className]);
  const { latitude, longitude } = point;
  useEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);
  return createPortal(children, element);
}
