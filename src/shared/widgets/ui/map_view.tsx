/**
 * The map view behind `MapContainer`, on Leaflet: its own chunk, fetched when a map is first
 * drawn. It puts together the parts beside it: the camera (`map_camera`), the base tiles, the
 * shapes, the clustered markers, the device position and what lies over the map.
 */
import type L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useMemo, useRef, useState } from 'react';
import { MapContainer as LeafletMap, Pane } from 'react-leaflet';
import { useIsDark } from '../../../core/themes/theme_context';
import { useLatest } from '../../hooks/use_latest';
import { useStyledBox } from '../../hooks/use_styled_box';
import { useFirstCamera, useMapCamera } from './map_camera';
import { CameraEvents, CameraLimits } from './map_camera_events';
import { BaseTiles } from './map_base_tiles';
import { spreadOnTap, type ClusterFeature, type ClusterIndex } from './map_clusters';
import { AttributionLink } from './map_attribution';
import type { MapContainerProps, MapMarker, SelectableMarker } from './map_container';
import { DevicePositionLayer } from './map_device_position';
import { boundsOf, clusterTapZoom, maxMapZoom, minMapZoom } from './map_geometry';
import { leafletBounds, toLeaflet } from './map_leaflet';
import { MarkerLayer } from './map_marker_layer';
import { MapButtonColumn, MapInfoWindow } from './map_overlays';
import { useSatelliteSwitch } from './map_satellite_switch';
import { CirclePane, PolygonPane, PolylinePane } from './map_shapes';
import { startStage, useStartStage } from './map_start';
import { buildTileUrl } from './map_tiles';

/** The map view behind `MapContainer`. */
export default function MapView(props: MapContainerProps) {
  const {
    center,
    zoom,
    bounds,
    boundsInset,
    markers,
    polygons,
    polylines,
    circles,
    showCurrentLocation,
    currentLocationBelowMarkers = false,
    buttons = [],
    buttonsTop = 10,
    attributionBottom = 0,
    attributionRight = 10,
    maxClusteringZoom,
  } = props;
  const dark = useIsDark();
  // Null until the Leaflet map mounts and its `ref` hands the instance to `setMap`. It is state
  // and not a plain ref so that its arrival renders again and the hooks that take `map` see it.
  const [map, setMap] = useState<L.Map | null>(null);
  const stage = useStartStage(map !== null);
  // Base tiles and layers wait for their own stage, so they are not all drawn in the render that
  // creates the map. Comparing with `>=` keeps a part drawn once the stage has moved past it.
  const tilesShown = stage >= startStage.tiles;
  const layersShown = stage >= startStage.layers;
  // Selecting a marker fills this and shows the window. A gesture on the map only turns `visible`
  // off; when it is already off the updater returns the same object, so React has no new state to
  // render.
  const [info, setInfo] = useState<{ visible: boolean; marker?: SelectableMarker }>({
    visible: false,
  });
  // Handlers read the props through `latest.current`, so a cluster tap uses the callbacks, insets
  // and clustering limit current at the tap, not those of the render that made the handler.
  const latest = useLatest(props);
  const onPositionChanged = useLatest(props.onPositionChanged);
  const satellite = useSatelliteSwitch(props);
  const camera = useMapCamera(map, props);

  // Leaflet reads its box's position and size once, when it starts: it starts once there are.
  const box = useRef<HTMLDivElement>(null);
  const styled = useStyledBox(box);
  useFirstCamera(map, box, camera.engine, props);

  // Answers a tap on a cluster in a fixed order: tell the caller which markers it holds and their
  // bounds, work out the camera that fits them, start moving there, then return what `spreadOnTap`
  // decides. Without bounds or a camera engine it returns undefined before any of this, so the
  // caller's `onClusterTap` is not called either.
  const onClusterTap = (cluster: ClusterFeature, index: ClusterIndex, leaves: MapMarker[]) => {
    const clusterBounds = boundsOf(leaves.map((marker) => marker.point));
    const { engine } = camera;
    if (!clusterBounds || !engine) return undefined;
    latest.current.onClusterTap?.({ markers: leaves, bounds: clusterBounds });
    // The highest zoom the fit may use is `maxMapZoom` passed through `clusterTapZoom`; the zoom
    // it finds goes through the same function again, and that one result serves both the move and
    // the spread.
    const fit = engine.fit(clusterBounds, latest.current.boundsInset, clusterTapZoom(maxMapZoom));
    const targetZoom = clusterTapZoom(fit.zoom);
    camera.animateTo(fit.center, targetZoom);
    // The animation has only just started here, so the decision is given `targetZoom`, where the
    // camera will end, and not the zoom the map has now.
    return spreadOnTap(index, cluster, leaves, targetZoom, latest.current.maxClusteringZoom);
  };

  // The satellite button, when there is one, comes last. Spreading into a new array leaves the
  // caller's `buttons` unchanged.
  const allButtons = satellite.button ? [...buttons, satellite.button] : buttons;

  // Bounds win over `center` and `zoom` when both are given. Leaflet's paddings are x, y points:
  // an inset of left 10, top 20, right 30, bottom 40 becomes [10, 20] and [30, 40]. With `animate`
  // false the map starts at the fitted view without travelling to it.
  const initial = useMemo(
    () =>
      bounds
        ? {
            bounds: leafletBounds(bounds),
            boundsOptions: {
              paddingTopLeft: [boundsInset.left, boundsInset.top] as L.PointTuple,
              paddingBottomRight: [boundsInset.right, boundsInset.bottom] as L.PointTuple,
              maxZoom: maxMapZoom,
              animate: false,
            },
          }
        : { center: toLeaflet(center), zoom },
    // Only the first camera is taken from these; later ones come by command or new bounds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The device position has one of two panes around Leaflet's marker pane, whose default z-index
  // is 600: 590 puts it below, 660 above. A `zoomSnap` of 0 allows fractional zooms, so fitted
  // bounds are not rounded to a whole level, and a `maxBoundsViscosity` of 1 keeps a drag from
  // leaving the map's bounds. The attribution, buttons and info window are siblings of the Leaflet
  // map, so they do not depend on its start and do not move with its panes.
  return (
    <div className="k-map-view" ref={box}>
      {styled && (
        <LeafletMap
          {...initial}
          ref={setMap}
          className="k-map-leaflet"
          minZoom={minMapZoom}
          maxZoom={maxMapZoom}
          zoomSnap={0}
          zoomDelta={1}
          wheelPxPerZoomLevel={120}
          maxBoundsViscosity={1}
          zoomControl={false}
          attributionControl={false}
          worldCopyJump={false}
          keyboard={false}
        >
          {tilesShown && <BaseTiles template={buildTileUrl(satellite.satellite, dark)} />}
          {layersShown && (
            <>
              <PolygonPane polygons={polygons} />
              <PolylinePane polylines={polylines} />
              {showCurrentLocation && currentLocationBelowMarkers && (
                <Pane name="k-device-below" style={{ zIndex: 590 }}>
                  <DevicePositionLayer pane="k-device-below" />
                </Pane>
              )}
              <MarkerLayer
                markers={markers}
                maxClusteringZoom={maxClusteringZoom}
                onSelect={(marker) => setInfo({ visible: true, marker })}
                onCenter={(point) => camera.animateTo(point)}
                onClusterTap={onClusterTap}
              />
              <CirclePane circles={circles} />
              {showCurrentLocation && !currentLocationBelowMarkers && (
                <Pane name="k-device-top" style={{ zIndex: 660 }}>
                  <DevicePositionLayer pane="k-device-top" />
                </Pane>
              )}
            </>
          )}
          <CameraLimits />
          <CameraEvents
            engine={camera.engine}
            onPositionChanged={onPositionChanged}
            onMapGesture={() =>
              setInfo((shown) => (shown.visible ? { ...shown, visible: false } : shown))
            }
          />
        </LeafletMap>
      )}
      <AttributionLink bottom={attributionBottom} right={attributionRight} />
      <MapButtonColumn buttons={allButtons} top={buttonsTop} />
      {info.visible && <MapInfoWindow marker={info.marker} />}
    </div>
  );
}
