/** Small spherical helpers of the fleet simulation (degrees in, miles out). */

const earthRadiusMiles = 3958.7613;
const rad = Math.PI / 180;

export type Point = readonly [latitude: number, longitude: number];

export function milesBetween(a: Point, b: Point): number {
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMiles * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from a to b, 0 to 359 degrees. */
export function headingFrom(a: Point, b: Point): number {
  const y = Math.sin((b[1] - a[1]) * rad) * Math.cos(b[0] * rad);
  const x =
    Math.cos(a[0] * rad) * Math.sin(b[0] * rad) -
    Math.sin(a[0] * rad) * Math.cos(b[0] * rad) * Math.cos((b[1] - a[1]) * rad);
  return Math.round((Math.atan2(y, x) / rad + 360) % 360);
}

/** Consecutive pairs of a polyline's points. */
function segmentsOf(points: readonly Point[]): [Point, Point][] {
  const segments: [Point, Point][] = [];
  let previous: Point | undefined;
  for (const point of points) {
    if (previous) segments.push([previous, point]);
    previous = point;
  }
  return segments;
}

/** The point `miles` along a polyline, with the heading of its segment; clamped to its ends. */
export function pointAlong(
  points: readonly Point[],
  miles: number,
): { at: Point; heading: number } {
  const segments = segmentsOf(points);
  let left = Math.max(0, miles);
  for (const [index, [from, to]] of segments.entries()) {
    const length = milesBetween(from, to);
    if (left <= length || index === segments.length - 1) {
      const share = length === 0 ? 1 : Math.min(1, left / length);
      const at: Point = [from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share];
      return { at, heading: headingFrom(from, to) };
    }
    left -= length;
  }
  return { at: points[0] ?? [0, 0], heading: 0 };
}

export function lengthOf(points: readonly Point[]): number {
  return segmentsOf(points).reduce((total, [from, to]) => total + milesBetween(from, to), 0);
}
