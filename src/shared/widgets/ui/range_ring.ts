import {
  decodeAnswer,
  listOf,
  recordOf,
  type Check,
  type Shape,
} from '../../../models/answer_shape';
import type {
  RangeRingAnswer,
  Received,
  RingPoint,
  RingPolygon,
} from '../../../models/service_contract';
import type { LatLng } from '../../utility/geo';

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A point with both coordinates readable, as numbers. */
const point: Check<RingPoint> = (value) => {
  if (!Array.isArray(value)) return undefined;
  const latitude = coordinate(value[0]);
  const longitude = coordinate(value[1]);
  return latitude === undefined || longitude === undefined ? undefined : [latitude, longitude];
};

const polygonShape = {
  outer: recordOf<NonNullable<RingPolygon['outer']>>({ polyline: listOf(point) }),
} satisfies Shape<RingPolygon>;

const ringShape = {
  isolines: listOf(
    recordOf<NonNullable<RangeRingAnswer['isolines']>[number]>({
      polygons: listOf(recordOf<RingPolygon>(polygonShape)),
    }),
  ),
} satisfies Shape<RangeRingAnswer>;

/**
 * The outlines of a range-ring answer ("isolines" → "polygons" → "outer" → "polyline", each
 * point [latitude, longitude] as numbers or decimal texts), one list of points per polygon in
 * order. Points with a missing or unreadable coordinate are skipped; a polygon whose points
 * are all unusable stays, empty. None when the answer has no "isolines".
 */
export function parseRangeRing(
  answer: Received<RangeRingAnswer> | undefined,
): LatLng[][] | undefined {
  const isolines = decodeAnswer(answer, ringShape)?.isolines;
  if (!isolines) return undefined;
  const polygons: LatLng[][] = [];
  for (const isoline of isolines) {
    for (const polygon of isoline.polygons ?? []) {
      const line = polygon.outer?.polyline;
      if (!line) continue;
      // The check has made both coordinates numbers.
      polygons.push(line.map(([lat, lng]) => ({ latitude: Number(lat), longitude: Number(lng) })));
    }
  }
  return polygons;
}
