import { useEffect, type RefObject } from 'react';
import { useMapEvents } from 'react-leaflet';
import type { MapContainerProps } from './map_container';
import { applyCameraLimits, type LeafletEngine } from './map_engine';
import { cameraOf } from './map_leaflet';

/** Applies the camera limits at every zoom and size the map comes to. */
export function CameraLimits() {
  const map = useMapEvents({
    zoomend: () => applyCameraLimits(map, map.getZoom()),
    resize: () => applyCameraLimits(map, map.getZoom()),
  });
  useEffect(() => applyCameraLimits(map, map.getZoom()), [map]);
  return null;
}

/** Reports camera changes, and closes the info window on a tap or drag of the map. */
export function CameraEvents({
  engine,
  onPositionChanged,
  onMapGesture,
}: {
  /** The map's engine: the moves it makes are no gestures. */
  engine: LeafletEngine | undefined;
  onPositionChanged: RefObject<MapContainerProps['onPositionChanged']>;
  onMapGesture: () => void;
}) {
  const map = useMapEvents({
    move: () => onPositionChanged.current?.(cameraOf(map), !(engine?.commanding() ?? false)),
    click: onMapGesture,
    dragstart: onMapGesture,
  });
  return null;
}
