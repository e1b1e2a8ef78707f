/** A point on the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Map bounds: the north-east and south-west corners. */
export interface LatLngBounds {
  readonly northEast: LatLng;
  readonly southWest: LatLng;
}

const radians = Math.PI / 180;
const degrees = 180 / Math.PI;
// Radius of the sphere that offsets are computed on, in metres.
const earthRadiusMetres = 6371009;

/** Great-circle distance in km between two points in degrees (haversine, cosine form). */
export function getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = radians;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * A latitude and longitude range that holds every point within `radius` metres of `center`,
 * with a small margin; none where the circle reaches a pole or the antimeridian.
 */
export function boundsAround(
  center: LatLng,
  radius: number,
): { south: number; north: number; west: number; east: number } | undefined {
  const latitudeSpan = (radius / earthRadiusMetres) * degrees * 1.01 + 1e-6;
  const south = center.latitude - latitudeSpan;
  const north = center.latitude + latitudeSpan;
  if (south <= -89 || north >= 89) return undefined;
  const widest = Math.min(Math.cos(south * radians), Math.cos(north * radians));
  const longitudeSpan = latitudeSpan / widest;
  const west = center.longitude - longitudeSpan;
  const east = center.longitude + longitudeSpan;
  if (west <= -180 || east >= 180) return undefined;
  return { south, north, west, east };
}

/** Whether `point` lies within `radius` metres of `center` (the edge included). */
export function locationIncludes(center: LatLng, point: LatLng, radius: number): boolean {
  return (
    getDistance(center.latitude, center.longitude, point.latitude, point.longitude) * 1000 <= radius
  );
}

/** The smallest bounds around the points; (0, 0) to (0, 0) for none. No antimeridian handling. */
export function getBoundsFromLatLng(points: readonly LatLng[]): LatLngBounds {
  const first = points[0];
  if (!first) {
    const origin = { latitude: 0, longitude: 0 };
    return { northEast: origin, southWest: origin };
  }
  let north = first.latitude;
  let south = first.latitude;
  let east = first.longitude;
  let west = first.longitude;
  for (const point of points) {
    north = Math.max(north, point.latitude);
    south = Math.min(south, point.latitude);
    east = Math.max(east, point.longitude);
    west = Math.min(west, point.longitude);
  }
  return {
    northEast: { latitude: north, longitude: east },
    southWest: { latitude: south, longitude: west },
  };
}

/** The point `distance` metres from `from` on the bearing `heading` degrees; longitude as is. */
export function computeOffset(from: LatLng, distance: number, heading: number): LatLng {
  const d = distance / earthRadiusMetres;
  const h = heading * radians;
  const lat0 = from.latitude * radians;
  const lon0 = from.longitude * radians;
  const latitude = Math.asin(
    Math.cos(d) * Math.sin(lat0) + Math.sin(d) * Math.cos(lat0) * Math.cos(h),
  );
  const longitude =
    lon0 +
    Math.atan2(
      Math.sin(d) * Math.cos(lat0) * Math.sin(h),
      Math.cos(d) - Math.sin(lat0) * Math.sin(latitude),
    );
  return { latitude: latitude * degrees, longitude: longitude * degrees };
}

/** The bounds of the square that holds the circle of `radius` metres around `center`. */
export function getBoundsFromCenter(center: LatLng, radius: number): LatLngBounds {
  const diagonal = radius * Math.SQRT2;
  return {
    northEast: computeOffset(center, diagonal, 45),
    southWest: computeOffset(center, diagonal, 225),
  };
}

/** The great-circle midpoint of two points; the longitude within -180..180. */
export function getMidPoint(a: LatLng, b: LatLng): LatLng {
  const latA = a.latitude * radians;
  const latB = b.latitude * radians;
  const lonA = a.longitude * radians;
  const deltaLon = (b.longitude - a.longitude) * radians;
  const bx = Math.cos(latB) * Math.cos(deltaLon);
  const by = Math.cos(latB) * Math.sin(deltaLon);
  const latitude = Math.atan2(
    Math.sin(latA) + Math.sin(latB),
    Math.sqrt((Math.cos(latA) + bx) ** 2 + by ** 2),
  );
  const longitude = (lonA + Math.atan2(by, Math.cos(latA) + bx)) * degrees;
  return {
    latitude: latitude * degrees,
    longitude: ((((longitude + 540) % 360) + 360) % 360) - 180,
  };
}
