import type { LatLng } from '../../utility/geo';

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The outlines of a range-ring answer ("isolines" → "polygons" → "outer" → "polyline", each
 * point [latitude, longitude] as numbers or decimal texts), one list of points per polygon in
 * order. Points with a missing or unreadable coordinate are skipped; a polygon whose points
 * are all unusable stays, empty. None when the answer has no "isolines".
 */
export function parseRangeRing(answer: unknown): LatLng[][] | undefined {
  if (!isObject(answer) || !Array.isArray(answer.isolines)) return undefined;
  const polygons: LatLng[][] = [];
  for (const isoline of answer.isolines) {
    if (!isObject(isoline) || !Array.isArray(isoline.polygons)) continue;
    for (const polygon of isoline.polygons) {
      if (!isObject(polygon) || !isObject(polygon.outer)) continue;
      const line = polygon.outer.polyline;
      if (!Array.isArray(line)) continue;
      const points: LatLng[] = [];
      for (const point of line) {
        if (!Array.isArray(point)) continue;
        const latitude = coordinate(point[0]);
        const longitude = coordinate(point[1]);
        if (latitude !== undefined && longitude !== undefined) points.push({ latitude, longitude });
      }
      polygons.push(points);
    }
  }
  return polygons;
}
