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
  type AnyProps,
  type ClusterFeature as ClusterFeatureOf,
  type ClusterProperties,
  type PointFeature as PointFeatureOf,
} from 'supercluster';
import { useIsDark } from '../../../core/themes/theme_context';
import { getTileProvider } from '../../../core/tile_caching/tile_caching';
import { S } from '../../../generated/l10n';
import { useStyledBox } from '../../hooks/use_styled_box';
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
  cameraLimitsHold,
  clusterBubblePx,
  clusterIndexMaxZoom,
  clusterRadiusPx,
  clusterTapZoom,
  clustersAt,
  clusterAnimationMs,
  deviceGlideMs,
  deviceTurnMs,
  enteringFrom,
  fastOutSlowIn,
  fitBounds,
  headingSectorRadiusPx,
  maxMapZoom,
  maxNativeTileZoom,
  minMapZoom,
  sameBounds,
  spreadOffsets,
  turnTo,
  tween,
} from './map_geometry';
import { startStage, useStartStage } from './map_start';
import { CachedTileLayer } from './map_tile_layer';
import { buildTileUrl, loadSatelliteViewEnabled, satelliteKey } from './map_tiles';

/** How long a replaced tile layer may wait for its successor's tiles before it goes. */
const replacedLayerMs = 3000;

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
  entrance?: Entrance;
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

/**
 * The base tiles. A new template (the satellite switch, the theme) brings a new layer over the
 * old one, which goes once the new tiles are in: the map never shows an empty background, and
 * the new layer starts at the map's zoom rounded to a level the tile servers have (Leaflet's
 * own `setUrl` asks for tiles at a fractional zoom when the map stands between levels).
 */
/** A marker's way onto the map when the clusters change. */
type Entrance = { from: LatLng } | 'fade';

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

function TileLayerOf({ template }: { template: string }) {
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

/** The heading sector's half opening where the platform gives no accuracy (degrees). */
const defaultHeadingAccuracy = 25;

/** The sector pointing up (north) from the dot's centre, `accuracy` degrees either side. */
function headingSectorPath(accuracy: number): string {
  const r = headingSectorRadiusPx;
  const half = (Math.min(179.9, Math.max(5, accuracy)) * Math.PI) / 180;
  const x = r * Math.sin(half);
  const y = r * Math.cos(half);
  return `M ${String(r)} ${String(r)} L ${String(r - x)} ${String(r - y)} A ${String(r)} ${String(r)} 0 0 1 ${String(r + x)} ${String(r - y)} Z`;
}

/**
 * The device position: the dot, its accuracy circle and, while the device reports one, its
 * heading as a sector. The dot glides to each new position and the sector turns to each new
 * heading; both run on Leaflet's layers and the sector's style, never through React.
 */
function DevicePositionLayer({ pane }: { pane: string }) {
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
      shown = point;
    };
    const glideTo = (target: LatLng) => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      const from = shown;
      if (!from || typeof requestAnimationFrame === 'undefined') {
        place(target);
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / deviceGlideMs);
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
      if (!position) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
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
      rotation = rotation === undefined ? position.heading : turnTo(rotation, position.heading);
      sector.style.transform = `rotate(${String(rotation)}deg)`;
      sector.style.display = '';
    });
    return () => {
      subscription.unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      dot.remove();
      accuracy.remove();
    };
  }, [map, devicePositions, pane]);
  return null;
}

type ClusterFeature = ClusterFeatureOf<{ index: number }>;
type PointFeature = PointFeatureOf<{ index: number }>;

/** A feature the index draws: one marker, or a cluster of them. */
type Feature = PointFeature | ClusterFeatureOf<AnyProps>;

function isCluster(feature: Feature): feature is ClusterFeatureOf<AnyProps> {
  return (feature.properties as Partial<ClusterProperties>).cluster === true;
}

/** The markers (indexes) a drawn feature stands for: a cluster's leaves, or the one marker. */
function leavesOf(
  index: Supercluster<{ index: number }>,
  feature: Feature,
  limit = Infinity,
): number[] {
  if (!isCluster(feature)) return [feature.properties.index];
  return index.getLeaves(feature.properties.cluster_id, limit).map((leaf) => leaf.properties.index);
}

/** The React key of a drawn feature: a cluster is new at each zoom, a marker keeps its own. */
function featureKey(feature: Feature, zoom: number, markers: readonly MapMarker[]): string {
  if (isCluster(feature)) return `cluster-${String(zoom)}-${String(feature.properties.cluster_id)}`;
  const position = feature.properties.index;
  return markers[position]?.id ?? `marker-${String(position)}`;
}

/** What the index draws at a whole zoom level. */
function drawnAt(
  index: Supercluster<{ index: number }>,
  markers: readonly MapMarker[],
  zoom: number,
  maxClusteringZoom: number,
): Feature[] {
  if (clustersAt(zoom, maxClusteringZoom)) return index.getClusters([-180, -85, 180, 85], zoom);
  return markers.map((marker, position): PointFeature => ({
    type: 'Feature',
    properties: { index: position },
    geometry: { type: 'Point', coordinates: [marker.point.longitude, marker.point.latitude] },
  }));
}

const pointOf = (feature: Feature): LatLng => {
  const [longitude, latitude] = feature.geometry.coordinates as [number, number];
  return { latitude, longitude };
};

/**
 * How the features drawn at zoom `to` come in after zoom `from`: zooming in, each slides out of
 * the cluster that held it; zooming out, a cluster that gathers several fades in.
 */
function entrancesBetween(
  index: Supercluster<{ index: number }>,
  markers: readonly MapMarker[],
  maxClusteringZoom: number,
  from: number,
  to: number,
): Map<string, Entrance> {
  const held = drawnAt(index, markers, from, maxClusteringZoom).map((feature) => ({
    point: pointOf(feature),
    leaves: new Set(leavesOf(index, feature)),
  }));
  const entrances = new Map<string, Entrance>();
  for (const feature of drawnAt(index, markers, to, maxClusteringZoom)) {
    const key = featureKey(feature, to, markers);
    if (to > from) {
      const representative = leavesOf(index, feature, 1)[0];
      const origin =
        representative === undefined
          ? undefined
          : enteringFrom(held, representative, pointOf(feature));
      if (origin) entrances.set(key, { from: origin });
    } else if (isCluster(feature)) {
      const gathered = new Set(leavesOf(index, feature));
      const joined = held.filter((was) => [...was.leaves].some((leaf) => gathered.has(leaf)));
      if (joined.length > 1) entrances.set(key, 'fade');
    }
  }
  return entrances;
}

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
  // The whole zoom level drawn, and how the markers new at it came in.
  const [{ zoom, entrances }, setLevel] = useState(() => ({
    zoom: Math.floor(map.getZoom()),
    entrances: new Map<string, Entrance>(),
  }));
  const [spread, setSpread] = useState<Spread | undefined>(undefined);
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
  const clustering = useLatest({ index, markers, maxClusteringZoom });
  useMapEvents({
    zoomend: () => {
      const next = Math.floor(map.getZoom());
      const { index: built, markers: shown, maxClusteringZoom: upTo } = clustering.current;
      setLevel((level) =>
        next === level.zoom
          ? level
          : { zoom: next, entrances: entrancesBetween(built, shown, upTo, level.zoom, next) },
      );
    },
    zoomstart: () => setSpread(undefined),
    click: () => setSpread(undefined),
  });
  // A new list of markers ends a spread cluster: its markers may be gone.
  const [spreadOf, setSpreadOf] = useState(markers);
  if (spreadOf !== markers) {
    setSpreadOf(markers);
    setSpread(undefined);
    setLevel((level) => ({ zoom: level.zoom, entrances: new Map() }));
  }

  const drawn = drawnAt(index, markers, zoom, maxClusteringZoom);

  const markerView = (
    marker: MapMarker,
    key: string,
    at: LatLng = marker.point,
    entrance?: Entrance,
  ) => (
    <DivMarker
      key={key}
      point={at}
      width={marker.width}
      height={marker.height}
      alignment={marker.alignment}
      onTap={() => (marker instanceof SelectableMarker ? onSelect(marker) : onCenter(marker.point))}
      className={marker instanceof SelectableMarker ? 'k-map-marker-selectable' : undefined}
      entrance={entrance ?? entrances.get(key)}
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
              return markerView(marker, `spread-${clusterId}-${position}`, fromLeaflet(at), {
                from: spreadCenter,
              });
            });
          }
          return (
            <DivMarker
              key={`cluster-${zoom}-${clusterId}`}
              entrance={entrances.get(`cluster-${zoom}-${clusterId}`)}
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
        return marker ? markerView(marker, featureKey(feature, zoom, markers)) : null;
      })}
    </>
  );
}

/**
 * Keeps the visible area inside the camera limits wherever it fits inside them; where the view
 * is larger than they are (the smallest zooms on an upright phone), the camera goes free.
 */
function applyCameraLimits(map: L.Map, zoom: number): void {
  const size = map.getSize();
  const hold = cameraLimitsHold({ width: size.x, height: size.y }, zoom);
  if (hold === Boolean(map.options.maxBounds)) return;
  map.setMaxBounds(hold ? leafletBounds(cameraLimits) : new L.LatLngBounds([]));
}

/** Applies the camera limits at every zoom and size the map comes to. */
function CameraLimits() {
  const map = useMapEvents({
    zoomend: () => applyCameraLimits(map, map.getZoom()),
    resize: () => applyCameraLimits(map, map.getZoom()),
  });
  useEffect(() => applyCameraLimits(map, map.getZoom()), [map]);
  return null;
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
  const stage = useStartStage(map !== null);
  const tilesShown = stage >= startStage.tiles;
  const layersShown = stage >= startStage.layers;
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
        // A fit may need to see more of the world than a gesture may (a fleet on two
        // continents): the smallest zoom gives way to it.
        if (targetZoom < map.getMinZoom()) map.setMinZoom(Math.max(0, targetZoom));
        applyCameraLimits(map, targetZoom);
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
  // Leaflet reads its box's position and size once, when it starts: it starts once there are.
  const styled = useStyledBox(box);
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
          {tilesShown && <TileLayerOf template={buildTileUrl(satellite, dark)} />}
          {layersShown && (
            <>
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
            </>
          )}
          <CameraLimits />
          <CameraEvents
            commanding={commanding}
            onPositionChanged={onPositionChanged}
            onMapGesture={() =>
              setInfo((shown) => (shown.visible ? { ...shown, visible: false } : shown))
            }
          />
        </LeafletMap>
      )}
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
