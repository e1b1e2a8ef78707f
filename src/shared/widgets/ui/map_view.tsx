/**
 * The map view behind `MapContainer`, on Leaflet: its own chunk, fetched when a map is first
 * drawn.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import {
  Circle,
  MapContainer as LeafletMap,
  Pane,
  Polygon,
  Polyline,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import Supercluster, {
  type ClusterFeature as ClusterFeatureOf,
  type ClusterProperties,
  type PointFeature as PointFeatureOf,
} from 'supercluster';
import { useIsDark } from '../../../core/themes/theme_context';
import { getTileProvider } from '../../../core/tile_caching/tile_caching';
import type { DevicePosition } from '../../../platform/geolocation';
import { S } from '../../../generated/l10n';
import { describeError, logger } from '../../logger';
import type { LatLng, LatLngBounds } from '../../utility/geo';
import { useKitMapSources } from '../kit_environment';
import { Insets, type Alignment } from '../layout/insets';
import { DecoratedContainer } from './containers';
import { Glyph } from './glyph';
import { AttributionLink } from './map_attribution';
import {
  ClusterMarker,
  MapButton,
  MapController,
  SelectableMarker,
  type MapCamera,
  type MapContainerProps,
  type MapEngine,
  type MapMarker,
} from './map_container';
import {
  boundsOf,
  cameraAnimationMs,
  cameraLimits,
  clusterBubblePx,
  clusterIndexMaxZoom,
  clusterRadiusPx,
  clusterTapZoom,
  clustersAt,
  fastOutSlowIn,
  fitBounds,
  maxMapZoom,
  maxNativeTileZoom,
  minMapZoom,
  sameBounds,
  spreadOffsets,
  tween,
} from './map_geometry';
import { CachedTileLayer } from './map_tile_layer';
import { buildTileUrl, loadSatelliteViewEnabled, satelliteKey } from './map_tiles';

/** A ref that always holds the latest value, for handlers that Leaflet calls later. */
function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];
const fromLeaflet = (point: L.LatLng): LatLng => ({ latitude: point.lat, longitude: point.lng });
const leafletBounds = (bounds: LatLngBounds): L.LatLngBoundsExpression => [
  toLeaflet(bounds.southWest),
  toLeaflet(bounds.northEast),
];

function cameraOf(map: L.Map): MapCamera {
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

/** The icon's anchor for a child lying on the `alignment` side of its point. */
function anchorFor(alignment: Alignment, width: number, height: number): L.PointTuple {
  const x = alignment.endsWith('Left') ? width : alignment.endsWith('Right') ? 0 : width / 2;
  const y = alignment.startsWith('top') ? height : alignment.startsWith('bottom') ? 0 : height / 2;
  return [x, y];
}

/** A marker whose drawing is a React child, rendered into Leaflet's icon element. */
function DivMarker({
  point,
  width,
  height,
  alignment = 'center',
  pane,
  onTap,
  className,
  children,
}: {
  point: LatLng;
  width: number;
  height: number;
  alignment?: Alignment;
  pane?: string;
  onTap?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const map = useMap();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | undefined>(undefined);
  const tap = useLatest(onTap);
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

function TileLayerOf({ template }: { template: string }) {
  const map = useMap();
  const layer = useRef<CachedTileLayer | undefined>(undefined);
  useEffect(() => {
    const created = new CachedTileLayer(template, getTileProvider(), {
      tileSize: 256,
      minZoom: minMapZoom,
      maxZoom: maxMapZoom,
      maxNativeZoom: maxNativeTileZoom,
      detectRetina: false,
      className: 'k-map-tiles',
    });
    created.addTo(map);
    layer.current = created;
    return () => {
      created.remove();
      layer.current = undefined;
    };
    // The template changes below, on the same layer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  useEffect(() => {
    layer.current?.setUrl(template);
  }, [template]);
  return null;
}

function DevicePositionLayer({ pane }: { pane: string }) {
  const { devicePositions } = useKitMapSources();
  const [position, setPosition] = useState<DevicePosition | undefined>(undefined);
  useEffect(() => {
    const subscription = devicePositions.subscribe(setPosition);
    return () => subscription.unsubscribe();
  }, [devicePositions]);
  if (!position) return null;
  const point = { latitude: position.latitude, longitude: position.longitude };
  return (
    <>
      {position.accuracy !== undefined && position.accuracy > 0 && (
        <Circle
          center={toLeaflet(point)}
          radius={position.accuracy}
          pane={pane}
          interactive={false}
          pathOptions={{ stroke: false, fillColor: '#2196f3', fillOpacity: 0x18 / 255 }}
        />
      )}
      <DivMarker point={point} width={20} height={20} pane={pane} className="k-map-device">
        <div className="k-map-device-dot" />
      </DivMarker>
    </>
  );
}

type ClusterFeature = ClusterFeatureOf<{ index: number }>;
type PointFeature = PointFeatureOf<{ index: number }>;

interface Spread {
  readonly clusterId: number;
  readonly center: LatLng;
  readonly markers: readonly MapMarker[];
}

/** The clustered markers, redrawn at each whole zoom level. */
function Markers({
  markers,
  maxClusteringZoom,
  onSelect,
  onCenter,
  onClusterTap,
}: {
  markers: readonly MapMarker[];
  maxClusteringZoom: number;
  onSelect: (marker: SelectableMarker) => void;
  onCenter: (point: LatLng) => void;
  onClusterTap: (
    cluster: ClusterFeature,
    index: Supercluster<{ index: number }>,
    leaves: MapMarker[],
  ) => Spread | undefined;
}) {
  const map = useMap();
  const [zoom, setZoom] = useState(() => Math.floor(map.getZoom()));
  const [spread, setSpread] = useState<Spread | undefined>(undefined);
  useMapEvents({
    zoomend: () => setZoom(Math.floor(map.getZoom())),
    zoomstart: () => setSpread(undefined),
    click: () => setSpread(undefined),
  });
  const index = useMemo(() => {
    const built = new Supercluster<{ index: number }>({
      radius: clusterRadiusPx,
      extent: 256,
      minZoom: 0,
      maxZoom: clusterIndexMaxZoom(maxClusteringZoom),
    });
    built.load(
      markers.map((marker, position) => ({
        type: 'Feature',
        properties: { index: position },
        geometry: { type: 'Point', coordinates: [marker.point.longitude, marker.point.latitude] },
      })),
    );
    return built;
  }, [markers, maxClusteringZoom]);
  // A new list of markers ends a spread cluster: its markers may be gone.
  const [spreadOf, setSpreadOf] = useState(markers);
  if (spreadOf !== markers) {
    setSpreadOf(markers);
    setSpread(undefined);
  }

  const drawn = clustersAt(zoom, maxClusteringZoom)
    ? index.getClusters([-180, -85, 180, 85], zoom)
    : markers.map((marker, position): PointFeature => ({
        type: 'Feature',
        properties: { index: position },
        geometry: { type: 'Point', coordinates: [marker.point.longitude, marker.point.latitude] },
      }));

  const markerView = (marker: MapMarker, key: string, at: LatLng = marker.point) => (
    <DivMarker
      key={key}
      point={at}
      width={marker.width}
      height={marker.height}
      alignment={marker.alignment}
      onTap={() => (marker instanceof SelectableMarker ? onSelect(marker) : onCenter(marker.point))}
      className={marker instanceof SelectableMarker ? 'k-map-marker-selectable' : undefined}
    >
      {marker.child}
    </DivMarker>
  );

  return (
    <>
      {drawn.map((feature) => {
        const properties = feature.properties as Partial<ClusterProperties> & {
          index?: number;
        };
        if (properties.cluster && properties.cluster_id !== undefined) {
          const cluster = feature as ClusterFeature;
          const clusterId = properties.cluster_id;
          const [longitude, latitude] = cluster.geometry.coordinates as [number, number];
          if (spread?.clusterId === clusterId) {
            const { center: spreadCenter, markers: spreadMarkers } = spread;
            const center = map.latLngToLayerPoint(toLeaflet(spreadCenter));
            const offsets = spreadOffsets(spreadMarkers.length);
            return spreadMarkers.map((marker, position) => {
              const offset = offsets[position] ?? { x: 0, y: 0 };
              const at = map.layerPointToLatLng(L.point(center.x + offset.x, center.y + offset.y));
              return markerView(marker, `spread-${clusterId}-${position}`, fromLeaflet(at));
            });
          }
          return (
            <DivMarker
              key={`cluster-${zoom}-${clusterId}`}
              point={{ latitude, longitude }}
              width={clusterBubblePx}
              height={clusterBubblePx}
              onTap={() => {
                const leaves = index
                  .getLeaves(clusterId, Infinity)
                  .map((leaf) => markers[leaf.properties.index])
                  .filter((marker): marker is MapMarker => marker !== undefined);
                setSpread(onClusterTap(cluster, index, leaves));
              }}
            >
              <ClusterMarker count={properties.point_count ?? 0} />
            </DivMarker>
          );
        }
        const marker = markers[properties.index ?? -1];
        return marker ? markerView(marker, marker.id ?? `marker-${properties.index ?? 0}`) : null;
      })}
    </>
  );
}

/** Reports camera changes, and closes the info window on a tap or drag of the map. */
function CameraEvents({
  commanding,
  onPositionChanged,
  onMapGesture,
}: {
  commanding: RefObject<boolean>;
  onPositionChanged: RefObject<MapContainerProps['onPositionChanged']>;
  onMapGesture: () => void;
}) {
  const map = useMapEvents({
    move: () => onPositionChanged.current?.(cameraOf(map), !commanding.current),
    click: onMapGesture,
    dragstart: onMapGesture,
  });
  return null;
}

/** The map view behind `MapContainer`. */
export default function MapView(props: MapContainerProps) {
  const {
    center,
    zoom,
    mapId,
    bounds,
    boundsInset,
    markers,
    polygons,
    polylines,
    circles,
    showCurrentLocation,
    currentLocationBelowMarkers = false,
    showSatelliteToggle,
    buttons = [],
    buttonsTop = 10,
    attributionBottom = 0,
    attributionRight = 10,
    maxClusteringZoom,
  } = props;
  const dark = useIsDark();
  const { preferences } = useKitMapSources();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read at every build: another map with the same id may have switched it meanwhile.
  const satellite = loadSatelliteViewEnabled(preferences, mapId);
  const [map, setMap] = useState<L.Map | null>(null);
  const [info, setInfo] = useState<{ visible: boolean; marker?: SelectableMarker }>({
    visible: false,
  });
  const commanding = useRef(false);
  const animation = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const onPositionChanged = useLatest(props.onPositionChanged);
  const latest = useLatest(props);

  // The caller's controller is the caller's to dispose; one made here is disposed here.
  const [ownController] = useState(() => (props.controller ? undefined : new MapController()));
  const controller = props.controller ?? ownController;

  // A stored "on" is reported at creation and at each rebuild by the parent (new props), not
  // at the view's own redraws.
  useEffect(() => {
    if (loadSatelliteViewEnabled(preferences, props.mapId)) props.onSatelliteViewEnabled?.(true);
  }, [props, preferences]);

  const engine = useMemo<MapEngine | undefined>(() => {
    if (!map) return undefined;
    const moveTo = (target: LatLng, targetZoom: number) => {
      commanding.current = true;
      try {
        map.setView(toLeaflet(target), targetZoom, { animate: false });
      } finally {
        commanding.current = false;
      }
    };
    return {
      camera: () => cameraOf(map),
      moveTo,
      fit: (fitted, inset, maxZoom = maxMapZoom) => {
        const size = map.getSize();
        return fitBounds(fitted, { width: size.x, height: size.y }, inset, { minZoom: 0, maxZoom });
      },
    };
  }, [map]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!controller || !engine) return;
    controller.attach(engine);
    return () => controller.attach(undefined);
  }, [controller, engine]);
  useEffect(() => () => ownController?.dispose(), [ownController]);

  const animateTo = (target: LatLng, targetZoom?: number) => {
    if (!engine) {
      logger.error(`Map ${mapId}: a camera command before the map was laid out is dropped`);
      return;
    }
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = { center: engine.camera().center, zoom: engine.camera().zoom };
    const to = { center: target, zoom: targetZoom ?? from.zoom };
    const start = performance.now();
    const step = (now: number) => {
      if (!mounted.current) return;
      const progress = Math.min(1, (now - start) / cameraAnimationMs);
      const at = tween(from, to, fastOutSlowIn(progress));
      engine.moveTo(at.center, at.zoom);
      animation.current = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  };
  const animateToBounds = (target: LatLngBounds, maxZoom = maxMapZoom) => {
    if (!engine) {
      logger.error(`Map ${mapId}: a camera command before the map was laid out is dropped`);
      return;
    }
    const fit = engine.fit(target, latest.current.boundsInset, maxZoom);
    animateTo(fit.center, fit.zoom);
  };
  const commands = useLatest({ animateTo, animateToBounds });

  // Camera commands, from creation to removal.
  const positionStream = props.positionStream;
  useEffect(() => {
    if (!positionStream) return;
    const subscription = positionStream.subscribe((command) => {
      try {
        if (command.bounds) commands.current.animateToBounds(command.bounds);
        else if (command.center) commands.current.animateTo(command.center);
      } catch (error) {
        logger.error(`Map ${mapId}: camera command failed: ${describeError(error)}`);
      }
    });
    return () => subscription.unsubscribe();
  }, [positionStream, mapId, commands]);

  // New bounds from a rebuild: animate to them. Equal corners in a new object do nothing.
  const shownBounds = useRef(bounds);
  useEffect(() => {
    if (!bounds || sameBounds(bounds, shownBounds.current)) {
      shownBounds.current = bounds ?? shownBounds.current;
      return;
    }
    shownBounds.current = bounds;
    commands.current.animateToBounds(bounds);
  }, [bounds, commands]);

  // Leaflet measures its box; a box that was empty at creation (a page still animating in)
  // gets its initial camera once it has a size.
  const box = useRef<HTMLDivElement>(null);
  const initialFitDone = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (!map || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      const size = map.getSize();
      if (initialFitDone.current || size.x === 0 || size.y === 0) return;
      initialFitDone.current = true;
      const initial = latest.current;
      if (initial.bounds && engine) {
        const fit = engine.fit(initial.bounds, initial.boundsInset);
        engine.moveTo(fit.center, fit.zoom);
      } else engine?.moveTo(initial.center, initial.zoom);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [map, engine, latest]);

  const toggleSatellite = () => {
    const enabled = !satellite;
    void preferences.setBool(satelliteKey(mapId), enabled);
    redraw();
    props.onSatelliteViewEnabled?.(enabled);
  };

  const onClusterTap = (
    cluster: ClusterFeature,
    index: Supercluster<{ index: number }>,
    leaves: MapMarker[],
  ): Spread | undefined => {
    const clusterBounds = boundsOf(leaves.map((marker) => marker.point));
    if (!clusterBounds || !engine) return undefined;
    latest.current.onClusterTap?.({ markers: leaves, bounds: clusterBounds });
    const fit = engine.fit(clusterBounds, latest.current.boundsInset, clusterTapZoom(maxMapZoom));
    const targetZoom = clusterTapZoom(fit.zoom);
    const splitsAt = index.getClusterExpansionZoom(cluster.properties.cluster_id);
    animateTo(fit.center, targetZoom);
    // Zooming in cannot part these markers: they spread around the cluster instead.
    if (
      clustersAt(targetZoom, latest.current.maxClusteringZoom) &&
      splitsAt > Math.floor(targetZoom)
    ) {
      const [longitude, latitude] = cluster.geometry.coordinates as [number, number];
      return {
        clusterId: cluster.properties.cluster_id,
        center: { latitude, longitude },
        markers: leaves,
      };
    }
    return undefined;
  };

  const allButtons = [
    ...buttons,
    ...(showSatelliteToggle
      ? [
          {
            icon: <Glyph glyph={0xf0ac} style="light" size={21} />,
            onPressed: toggleSatellite,
            tooltip: S.current.toggleSatelliteViewTitle,
            iconSize: 21,
            isActive: satellite,
          },
        ]
      : []),
  ];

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

  return (
    <div className="k-map-view" ref={box}>
      <LeafletMap
        {...initial}
        ref={setMap}
        className="k-map-leaflet"
        minZoom={minMapZoom}
        maxZoom={maxMapZoom}
        zoomSnap={0}
        zoomDelta={1}
        wheelPxPerZoomLevel={120}
        maxBounds={leafletBounds(cameraLimits)}
        maxBoundsViscosity={1}
        zoomControl={false}
        attributionControl={false}
        worldCopyJump={false}
        keyboard={false}
      >
        <TileLayerOf template={buildTileUrl(satellite, dark)} />
        <Pane name="k-polygons" style={{ zIndex: 410 }}>
          {polygons.map((polygon, position) => (
            <Polygon
              key={polygon.id ?? position}
              positions={polygon.points.map(toLeaflet)}
              interactive={false}
              pathOptions={{
                fillColor: polygon.color,
                fillOpacity: 1,
                color: polygon.borderColor,
                weight: polygon.borderStrokeWidth,
                lineCap: 'round',
                lineJoin: 'round',
              }}
            />
          ))}
        </Pane>
        <Pane name="k-polylines" style={{ zIndex: 420 }}>
          {polylines.map((line, position) => (
            <PolylineWithBorder key={line.id ?? position} line={line} />
          ))}
        </Pane>
        {showCurrentLocation && currentLocationBelowMarkers && (
          <Pane name="k-device-below" style={{ zIndex: 590 }}>
            <DevicePositionLayer pane="k-device-below" />
          </Pane>
        )}
        <Markers
          markers={markers}
          maxClusteringZoom={maxClusteringZoom}
          onSelect={(marker) => setInfo({ visible: true, marker })}
          onCenter={(point) => animateTo(point)}
          onClusterTap={onClusterTap}
        />
        <Pane name="k-circles" style={{ zIndex: 650 }}>
          {circles.map((circle, position) => (
            <Circle
              key={circle.id ?? position}
              center={toLeaflet(circle.point)}
              radius={circle.radius}
              interactive={false}
              pathOptions={{
                fillColor: circle.color,
                fillOpacity: 1,
                color: circle.borderColor,
                weight: circle.borderStrokeWidth,
              }}
            />
          ))}
        </Pane>
        {showCurrentLocation && !currentLocationBelowMarkers && (
          <Pane name="k-device-top" style={{ zIndex: 660 }}>
            <DevicePositionLayer pane="k-device-top" />
          </Pane>
        )}
        <CameraEvents
          commanding={commanding}
          onPositionChanged={onPositionChanged}
          onMapGesture={() =>
            setInfo((shown) => (shown.visible ? { ...shown, visible: false } : shown))
          }
        />
      </LeafletMap>
      <AttributionLink bottom={attributionBottom} right={attributionRight} />
      {allButtons.length > 0 && (
        <div className="k-map-buttons" style={{ top: buttonsTop }}>
          {allButtons.map((button) => (
            <MapButton key={button.tooltip} {...button} />
          ))}
        </div>
      )}
      {info.visible && (
        <div className="k-map-info-window" data-testid="map-info-window">
          <DecoratedContainer padding={Insets.symmetric(16, 12)} borderRadius={8}>
            <div className="k-map-info-content">
              {info.marker?.info}
              {info.marker && info.marker.actions.length > 0 && (
                <div className="k-map-info-actions">{info.marker.actions}</div>
              )}
            </div>
          </DecoratedContainer>
        </div>
      )}
    </div>
  );
}

function PolylineWithBorder({ line }: { line: MapContainerProps['polylines'][number] }) {
  const positions = line.points.map(toLeaflet);
  const common = {
    lineCap: 'round' as const,
    lineJoin: 'round' as const,
    ...(line.dashed ? { dashArray: `1 ${line.strokeWidth * 2}` } : {}),
  };
  return (
    <>
      {line.borderColor && (line.borderStrokeWidth ?? 0) > 0 && (
        <Polyline
          positions={positions}
          interactive={false}
          pathOptions={{
            ...common,
            color: line.borderColor,
            weight: line.strokeWidth + 2 * (line.borderStrokeWidth ?? 0),
          }}
        />
      )}
      <Polyline
        positions={positions}
        interactive={false}
        pathOptions={{ ...common, color: line.color, weight: line.strokeWidth }}
      />
    </>
  );
}
