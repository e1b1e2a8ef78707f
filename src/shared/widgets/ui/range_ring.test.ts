/*
 * Feeds raw answers to parseRangeRing and compares the complete result with the expected outlines.
 * An answer with no usable isolines list gives undefined, while a list that holds no outline gives
 * an empty array, so the two outcomes stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { parseRangeRing } from './range_ring';

/**
 * Each polyline gets its own polygon within one isoline; unknown lets rows pass malformed points.
 */
const ring = (...polylines: unknown[]) => ({
  isolines: [{ polygons: polylines.map((polyline) => ({ outer: { polyline } })) }],
});

describe('the range-ring answer', () => {
  // In the row of skipped points, null, true and '' would become 0, 1 and 0 if handed straight to
  // Number, so the parser checks type and blank text first and keeps just [1, 2] and [6, '7.5'].
  it.each<[string, unknown, { latitude: number; longitude: number }[][] | undefined]>([
    ['no answer', undefined, undefined],
    ['an answer without isolines', { other: 1 }, undefined],
    ['isolines that are no list', { isolines: {} }, undefined],
    [
      'numbers and decimal texts',
      ring([
        [37.5, -122],
        ['37.25', '-121.75'],
      ]),
      [
        [
          { latitude: 37.5, longitude: -122 },
          { latitude: 37.25, longitude: -121.75 },
        ],
      ],
    ],
    [
      'unusable points skipped, in order',
      ring([[1, 2], [null, 3], ['x', 4], [5], 'point', [6, '7.5'], [true, 1], ['', 2]]),
      [
        [
          { latitude: 1, longitude: 2 },
          { latitude: 6, longitude: 7.5 },
        ],
      ],
    ],
    ['a polygon of only unusable points stays, empty', ring([['a', 'b']]), [[]]],
    [
      'isolines and polygons without an outer polyline',
      {
        isolines: [
          { polygons: [{ outer: {} }, { inner: { polyline: [[1, 1]] } }, 3] },
          { nothing: true },
          null,
        ],
      },
      [],
    ],
    [
      'several isolines and polygons',
      {
        isolines: [
          { polygons: [{ outer: { polyline: [[1, 1]] } }, { outer: { polyline: [[2, 2]] } }] },
          { polygons: [{ outer: { polyline: [[3, 3]] } }] },
        ],
      },
      [
        [{ latitude: 1, longitude: 1 }],
        [{ latitude: 2, longitude: 2 }],
        [{ latitude: 3, longitude: 3 }],
      ],
    ],
  ])('%s', (_, answer, polygons) => {
    expect(parseRangeRing(answer as never)).toEqual(polygons);
  });
});
