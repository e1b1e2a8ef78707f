/**
 * The map's arithmetic in the spherical Mercator projection of 256-pixel tiles: fits of bounds
 * with insets, the camera's easing, the clustering rules and how an unsplittable cluster spreads.
 */
import type { LatLng, LatLngBounds } from '../../utility/geo';
import type { Insets } from '../layout/insets';

export const minMapZoom = 2;
export const maxMapZoom = 20;
/** The tile services draw up to this zoom; beyond, its tiles are enlarged. */
export const maxNativeTileZoom = 19;
/** The camera keeps the whole visible area inside these corners. */
export const cameraLimits: LatLngBounds = {
  southWest: { latitude: -62, longitude: -180 },
  northEast: { latitude: 90, longitude: 180 },
};
export const cameraAnimationMs = 250;
/** Markers leaving a cluster, joining one or spreading around it. */
export const clusterAnimationMs = 400;
/** A loaded tile fades in over this long. */
export const tileFadeMs = 100;
/** The device dot glides to a new position over this long, and turns to a new heading. */
export const deviceGlideMs = 200;
export const deviceTurnMs = 120;
export const headingSectorRadiusPx = 60;
export const clusterRadiusPx = 40;
export const clusterBubblePx = 32;
/** A tap on a cluster zooms in no further than this. */
export const clusterTapMaxZoom = 17;

const tileSize = 256;
const maxLatitude = 85.0511287798;

/** The point's place in the world at zoom 0, in pixels (0..256 both ways, y downwards). */
export function project(point: LatLng): { x: number; y: number } {
  const latitude = Math.max(-maxLatitude, Math.min(maxLatitude, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * tileSize,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * tileSize,
  };
}

export function unproject({ x, y }: { x: number; y: number }): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / tileSize;
  return {
    latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    longitude: (x / tileSize) * 360 - 180,
  };
}

export interface CameraFit {
  center: LatLng;
  zoom: number;
}

/**
 * The camera that shows `bounds` in a view of `size` pixels with `inset` kept free on each
 * side: the largest zoom within [minZoom, maxZoom] at which the bounds fit, centred in the
 * space the insets leave. Insets larger than the view leave the smallest zoom.
 */
export function fitBounds(
  bounds: LatLngBounds,
  size: { width: number; height: number },
  inset: Insets,
  { minZoom = 0, maxZoom = maxMapZoom }: { minZoom?: number; maxZoom?: number } = {},
): CameraFit {
  const ne = project(bounds.northEast);
  const sw = project(bounds.southWest);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const freeX = size.width - inset.left - inset.right;
  const freeY = size.height - inset.top - inset.bottom;
  let zoom: number;
  if (freeX <= 0 || freeY <= 0) zoom = minZoom;
  else {
    const scale = Math.min(
      spanX > 0 ? freeX / spanX : Infinity,
      spanY > 0 ? freeY / spanY : Infinity,
    );
    zoom = scale === Infinity ? maxZoom : Math.log2(scale);
  }
  zoom = Math.max(minZoom, Math.min(maxZoom, zoom));
  const scale = 2 ** zoom;
  // The middle of the bounds moved by half the difference of the opposite insets.
  const middle = { x: ((ne.x + sw.x) / 2) * scale, y: ((ne.y + sw.y) / 2) * scale };
  const shifted = {
    x: middle.x + (inset.right - inset.left) / 2,
    y: middle.y + (inset.bottom - inset.top) / 2,
  };
  return { center: unproject({ x: shifted.x / scale, y: shifted.y / scale }), zoom };
}

/** Two bounds with the same corners. */
export function sameBounds(a: LatLngBounds | undefined, b: LatLngBounds | undefined): boolean {
  if (!a || !b) return a === b;
  return samePoint(a.northEast, b.northEast) && samePoint(a.southWest, b.southWest);
}

export function samePoint(a: LatLng | undefined, b: LatLng | undefined): boolean {
  if (!a || !b) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The fast-out-slow-in curve: cubic Bézier (0.4, 0.0) (0.2, 1.0), time 0..1 to progress 0..1. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const coordinate = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Bisection on x(u) = t: x is increasing on [0, 1] for these control points.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (coordinate(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return coordinate((low + high) / 2, y1, y2);
}

/** The camera `progress` (0..1) of the way from one place to another, each coordinate linear. */
export function tween(from: CameraFit, to: CameraFit, progress: number): CameraFit {
  const at = (a: number, b: number) => a + (b - a) * progress;
  return {
    center: {
      latitude: at(from.center.latitude, to.center.latitude),
      longitude: at(from.center.longitude, to.center.longitude),
    },
    zoom: at(from.zoom, to.zoom),
  };
}

/**
 * The largest zoom that the clustering index builds clusters for: markers are clustered at the
 * map's zooms up to and including `maxClusteringZoom`. Below the map's smallest zoom nothing is
 * ever clustered (the index is then asked only for zooms it keeps as single markers).
 */
export function clusterIndexMaxZoom(maxClusteringZoom: number): number {
  return Math.max(0, Math.min(maxMapZoom, Math.floor(maxClusteringZoom)));
}

/** Whether markers are drawn clustered at the camera's zoom. */
export function clustersAt(zoom: number, maxClusteringZoom: number): boolean {
  return Math.floor(zoom) <= clusterIndexMaxZoom(maxClusteringZoom);
}

/** The zoom a tap on a cluster goes to: the fit of its markers, at most 17. */
export function clusterTapZoom(fitZoom: number): number {
  return Math.min(clusterTapMaxZoom, fitZoom);
}

/**
 * Where the markers of a cluster that zooming cannot split are drawn, in pixels from its
 * centre: on a circle of 40 px up to 9 markers, on a spiral beyond.
 */
export function spreadOffsets(count: number): { x: number; y: number }[] {
  const offsets: { x: number; y: number }[] = [];
  if (count <= 9) {
    for (let i = 0; i < count; i++) {
      const angle = (2 * Math.PI * i) / count - Math.PI / 2;
      offsets.push({ x: clusterRadiusPx * Math.cos(angle), y: clusterRadiusPx * Math.sin(angle) });
    }
    return offsets;
  }
  // A spiral whose legs keep the markers about one bubble apart (distance multiplier 1).
  const separation = 28;
  const lengthFactor = 5 * 2 * Math.PI;
  let legLength = 11;
  let angle = 0;
  for (let i = count - 1; i >= 0; i--) {
    angle += separation / legLength + i * 0.0005;
    offsets[i] = { x: legLength * Math.cos(angle), y: legLength * Math.sin(angle) };
    legLength += lengthFactor / angle;
  }
  return offsets;
}

/** The smallest bounds around the points; none for no points. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const { latitude, longitude } of points) {
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, longitude);
    west = Math.min(west, longitude);
  }
  return {
    northEast: { latitude: north, longitude: east },
    southWest: { latitude: south, longitude: west },
  };
}

/**
 * The rotation (degrees, clockwise) that turns a sector standing at `from` to the heading `to`
 * the short way round: 350° to 10° turns on to 370°, not back through 180°.
 */
export function turnTo(from: number, to: number): number {
  const delta = ((((to - from) % 360) + 540) % 360) - 180;
  return from + delta;
}

/** The opacity of a tile `elapsed` ms after it loaded. */
export function tileOpacity(elapsed: number): number {
  return Math.max(0, Math.min(1, elapsed / tileFadeMs));
}

/**
 * Where each newly drawn marker or cluster comes from when the zoom changes: after zooming in,
 * the place of the cluster that held it before, so it slides out of it. `previous` are the
 * features drawn before with the markers (indexes) each held; `representative` is one marker
 * of the new feature. None when it was drawn there already or nothing held it.
 */
export function enteringFrom(
  previous: readonly { point: LatLng; leaves: ReadonlySet<number> }[],
  representative: number,
  point: LatLng,
): LatLng | undefined {
  const holder = previous.find((feature) => feature.leaves.has(representative));
  if (!holder || samePoint(holder.point, point)) return undefined;
  return holder.point;
}

/**
 * Whether a view of `size` pixels at `zoom` fits inside the camera limits. A phone held
 * upright at the smallest zooms is taller than the limits are high: the constraint cannot hold
 * there, and holding it would pin the camera's centre (and any fit with insets) in place.
 */
export function cameraLimitsHold(size: { width: number; height: number }, zoom: number): boolean {
  const scale = 2 ** zoom;
  const northEast = project(cameraLimits.northEast);
  const southWest = project(cameraLimits.southWest);
  return (
    (northEast.x - southWest.x) * scale >= size.width &&
    (southWest.y - northEast.y) * scale >= size.height
  );
}
