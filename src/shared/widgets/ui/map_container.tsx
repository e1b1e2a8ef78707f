/**
 * The app's one map component and the records that cross its boundary. This module holds no
 * map library: `MapContainer` fetches the map's own chunk the first time one is drawn, so a
 * screen that names these types pulls in nothing heavy.
 */
import { Suspense, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { haptics } from '../../../platform';
import type { LatLng, LatLngBounds } from '../../utility/geo';
import type { Alignment, Insets } from '../layout/insets';
import { OpacityButton } from './buttons';
import { lazyPart } from './lazy_part';
import { sameBounds, samePoint } from './map_geometry';
import './map_container.css';

export type { LatLng, LatLngBounds };

/** A camera command: move the centre here (keeping the zoom), or fit these bounds. */
export class MapPosition {
  constructor(
    readonly center?: LatLng,
    readonly bounds?: LatLngBounds,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MapPosition &&
      samePoint(this.center, other.center) &&
      sameBounds(this.bounds, other.bounds)
    );
  }
}

/**
 * A marker: `child` drawn `width` x `height` at `point`. `alignment` is where the child lies
 * from the point: 'center' centres it on the point, 'topCenter' puts it above the point (its
 * bottom centre on it), and so on. `id` keeps a marker's drawing when the list is rebuilt.
 */
export class MapMarker {
  constructor(
    readonly point: LatLng,
    readonly child: ReactNode,
    readonly width: number,
    readonly height: number,
    readonly alignment: Alignment = 'center',
    readonly id?: string,
  ) {}
}

/** A marker that opens the info window with `info` and `actions` while it is selected. */
export class SelectableMarker extends MapMarker {
  constructor(
    point: LatLng,
    child: ReactNode,
    width: number,
    height: number,
    alignment: Alignment,
    readonly info: ReactNode,
    readonly actions: readonly ReactNode[] = [],
    id?: string,
  ) {
    super(point, child, width, height, alignment, id);
  }
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  /** CSS colour of the line. */
  readonly color: string;
  readonly strokeWidth: number;
  /** A border drawn under the line, `borderStrokeWidth` wider on each side. */
  readonly borderColor?: string;
  readonly borderStrokeWidth?: number;
  readonly dashed?: boolean;
  readonly id?: string;
}

export interface MapPolygon {
  readonly points: readonly LatLng[];
  /** CSS fill colour (with its alpha). */
  readonly color: string;
  readonly borderColor: string;
  readonly borderStrokeWidth: number;
  readonly id?: string;
}

export interface MapCircle {
  readonly point: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly color: string;
  readonly borderColor: string;
  readonly borderStrokeWidth: number;
  readonly id?: string;
}

/** What the camera shows. */
export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
  readonly visibleBounds: LatLngBounds;
}

/** A cluster the user tapped: its markers and their bounds. */
export interface MapCluster {
  readonly markers: readonly MapMarker[];
  readonly bounds: LatLngBounds;
}

/** What a map view lends its controller while it is drawn. */
export interface MapEngine {
  camera(): MapCamera;
  moveTo(center: LatLng, zoom: number): void;
  /** The camera that shows `bounds` with `inset` kept free. */
  fit(bounds: LatLngBounds, inset: Insets, maxZoom?: number): { center: LatLng; zoom: number };
}

/**
 * Moves a map's camera from outside (the drive map's slider). A caller may pass its own to
 * `MapContainer`; a view disposes only a controller it created itself.
 */
export class MapController {
  #engine: MapEngine | undefined;
  #disposed = false;

  /** The camera, while a view is drawn with this controller. */
  get camera(): MapCamera | undefined {
    return this.#engine?.camera();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Moves the camera at once; does nothing while no view is drawn. */
  move(center: LatLng, zoom?: number): void {
    const engine = this.#engine;
    if (!engine || this.#disposed) return;
    engine.moveTo(center, zoom ?? engine.camera().zoom);
  }

  /** Shows `bounds` with `inset` kept free, at once. */
  fitCamera(bounds: LatLngBounds, inset: Insets, maxZoom?: number): void {
    const engine = this.#engine;
    if (!engine || this.#disposed) return;
    const fit = engine.fit(bounds, inset, maxZoom);
    engine.moveTo(fit.center, fit.zoom);
  }

  /** @internal The view attaches its engine while it is drawn, and detaches it when removed. */
  attach(engine: MapEngine | undefined): void {
    this.#engine = engine;
  }

  dispose(): void {
    this.#disposed = true;
    this.#engine = undefined;
  }
}

/** A square map button; without an action it looks disabled. */
export interface MapButton {
  readonly icon: ReactNode;
  readonly onPressed?: () => void;
  readonly tooltip: string;
  /** 21 for most buttons, 16 for the location arrow. */
  readonly iconSize: number;
  readonly isActive: boolean;
}

/** Draws one `MapButton` in its box (the button column's look). */
export function MapButton({ icon, onPressed, tooltip, iconSize, isActive }: MapButton) {
  const opacity = onPressed ? (isActive ? 1 : 0.54) : 0.24;
  return (
    <div className="k-map-button-box" title={tooltip}>
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        semanticLabel={tooltip}
        className="k-map-button"
        {...(onPressed
          ? {
              onPressed: () => {
                haptics().selectionClick();
                onPressed();
              },
            }
          : {})}
      >
        <span
          className="k-map-button-icon"
          data-active={isActive}
          style={{ width: iconSize, height: iconSize, fontSize: iconSize, opacity }}
        >
          {icon}
        </span>
      </OpacityButton>
    </div>
  );
}

/** The bubble of a cluster of `count` markers. */
export function ClusterMarker({ count }: { count: number }) {
  return <div className="k-map-cluster">{count}</div>;
}

export interface MapContainerProps {
  /** The caller's controller; without one the view makes (and later disposes) its own. */
  readonly controller?: MapController;
  readonly center: LatLng;
  readonly zoom: number;
  /** Names the map; its satellite switch is kept under a key made from it. */
  readonly mapId: string;
  readonly showCurrentLocation: boolean;
  /** The device position under the markers instead of above every layer (the fleet map). */
  readonly currentLocationBelowMarkers?: boolean;
  /** Camera commands. */
  readonly positionStream?: Observable<MapPosition>;
  /** Every camera change, and whether a user gesture made it. */
  readonly onPositionChanged?: (camera: MapCamera, hasGesture: boolean) => void;
  readonly onSatelliteViewEnabled?: (enabled: boolean) => void;
  /** Plain markers and `SelectableMarker`s; clustered. */
  readonly markers: readonly MapMarker[];
  readonly polygons: readonly MapPolygon[];
  readonly polylines: readonly MapPolyline[];
  readonly circles: readonly MapCircle[];
  /** Fitted at creation, and animated to whenever a rebuild brings different bounds. */
  readonly bounds?: LatLngBounds;
  /** Kept free around every bounds fit and cluster zoom. */
  readonly boundsInset: Insets;
  readonly buttonsTop?: number;
  /** Drawn above the satellite toggle. */
  readonly buttons?: readonly MapButton[];
  readonly showSatelliteToggle: boolean;
  /** Markers are clustered at zooms up to and including this: 1 never clusters, 20 always. */
  readonly maxClusteringZoom: number;
  /** Where the "Sources" link sits, from the bottom-right corner. */
  readonly attributionBottom?: number;
  readonly attributionRight?: number;
  /** Told the tapped cluster before the view zooms to it. */
  readonly onClusterTap?: (cluster: MapCluster) => void;
  readonly className?: string;
}

const mapView = lazyPart<MapContainerProps>(() => import('./map_view'));
const MapView = mapView.Part;

/** Starts fetching the map's chunk, for a screen about to draw a map. */
export const preloadMap: () => Promise<void> = mapView.load;

/**
 * A map: raster tiles, polygons, polylines, clustered markers, circles and the device position,
 * with its button column, "Sources" link and info window. It fills the box it is given.
 */
export function MapContainer(props: MapContainerProps) {
  return (
    <div className={['k-map', props.className ?? ''].join(' ').trim()} data-map-id={props.mapId}>
      <Suspense fallback={<div className="k-map-loading" />}>
        <MapView {...props} />
      </Suspense>
    </div>
  );
}
