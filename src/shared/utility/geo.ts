/** Great-circle distance in km between two points in degrees (haversine, cosine form). */
export function getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** True when `point` lies within `radius` metres of `centre` (the edge included). */
export function locationIncludes(centre: LatLng, point: LatLng, radius: number): boolean {
  return (
    getDistance(centre.latitude, centre.longitude, point.latitude, point.longitude) * 1000 <= radius
  );
}
