/*
 * Checks the map helpers against values that can be worked out by hand. getDistance answers in
 * kilometres while the radii here are in metres, hence the factor of 1000. The last block plays
 * the helpers against each other: computeOffset walks a circle around a place, and
 * locationIncludes and boundsAround must both hold the points it yields.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsAround,
  computeOffset,
  getBoundsFromCenter,
  getBoundsFromLatLng,
  getDistance,
  getMidPoint,
  locationIncludes,
} from './geo';

describe('distances', () => {
  it.each([
    [[52.5, 13.4, 52.5, 13.4], 0],
    [[0, 0, 0, 180], (12742 * Math.PI) / 2],
  ])('from %o is %f km', (points, km) => {
    const [lat1, lon1, lat2, lon2] = points as [number, number, number, number];
    // From longitude 0 to 180 on the equator the haversine term is 0.5 - 0.5 + 1 = 1, and asin(1)
    // is π/2, so the result is half the circumference, about 20015 km.
    expect(getDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 6);
  });

  it('counts a point exactly on the radius as inside', () => {
    const center = { latitude: 0, longitude: 0 };
    const point = { latitude: 0, longitude: 0.001 };
    // Computed by the same expression locationIncludes uses, so the equality is exact; a rounded
    // 111.19 could land on either side of the edge.
    const metres = getDistance(0, 0, 0, 0.001) * 1000;
    expect(locationIncludes(center, point, metres)).toBe(true);
    expect(locationIncludes(center, point, metres - 0.001)).toBe(false);
  });
});

describe('bounds and midpoints', () => {
  it.each([
    [[], { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    [[{ latitude: 5, longitude: 6 }], { latitude: 5, longitude: 6 }, { latitude: 5, longitude: 6 }],
    [
      [
        { latitude: 5, longitude: -6 },
        { latitude: -1, longitude: 8 },
        { latitude: 2, longitude: 0 },
      ],
      { latitude: 5, longitude: 8 },
      { latitude: -1, longitude: -6 },
    ],
  ])('around %o run from %o to %o', (points, northEast, southWest) => {
    // A corner need not be one of the points: north 5 comes from the first and east 8 from the
    // second.
    expect(getBoundsFromLatLng(points)).toEqual({ northEast, southWest });
  });

  it('puts the square of a circle around its centre', () => {
    const { northEast, southWest } = getBoundsFromCenter({ latitude: 0, longitude: 0 }, 1000);
    // The corner lies 1000 * √2 metres away on bearing 45, which is 1000 metres along each axis,
    // or about 0.00899 degrees at the equator.
    const degrees = (1000 / 6371009) * (180 / Math.PI);
    expect(northEast.latitude).toBeCloseTo(degrees, 8);
    expect(northEast.longitude).toBeCloseTo(degrees, 8);
    expect(southWest.latitude).toBeCloseTo(-degrees, 8);
  });

  it.each([
    [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      { latitude: 0, longitude: 45 },
    ],
    [
      { latitude: 0, longitude: 170 },
      { latitude: 0, longitude: -170 },
      { latitude: 0, longitude: -180 },
    ],
  ])('halfway between %o and %o is %o', (a, b, mid) => {
    const result = getMidPoint(a, b);
    expect(result.latitude).toBeCloseTo(mid.latitude, 8);
    // From 170 to -170 the sum reaches 180, which the wrap into range turns into -180.
    expect(result.longitude).toBeCloseTo(mid.longitude, 8);
  });
});

describe('the bounds around a place', () => {
  it.each([
    [0, 0, 100],
    [52.52, 13.4, 500],
    [-33.9, 151.2, 2000],
    [78.2, 15.6, 1000],
  ])('around (%f, %f) hold every point %f m away', (latitude, longitude, radius) => {
    const center = { latitude, longitude };
    const bounds = boundsAround(center, radius);
    expect(bounds).toBeDefined();
    for (let heading = 0; heading < 360; heading += 5) {
      const point = computeOffset(center, radius, heading);
      // The slack covers rounding, which weighs on short distances in the cosine form, and the
      // slightly different sphere radii of getDistance and computeOffset.
      expect(locationIncludes(center, point, radius * 1.0001)).toBe(true);
      // With undefined bounds the fallback makes the comparison fail instead of passing unnoticed.
      expect(point.latitude).toBeGreaterThanOrEqual(bounds?.south ?? Infinity);
      expect(point.latitude).toBeLessThanOrEqual(bounds?.north ?? -Infinity);
      expect(point.longitude).toBeGreaterThanOrEqual(bounds?.west ?? Infinity);
      expect(point.longitude).toBeLessThanOrEqual(bounds?.east ?? -Infinity);
    }
  });

  it.each([
    ['a pole', 89.5, 0],
    ['the antimeridian', 10, 179.999],
  ])('are none where the circle reaches %s', (_case, latitude, longitude) => {
    // The cut-off is latitude 89, so 89.5 gives no bounds whatever the radius. In the second case
    // the east edge comes to about 180.008.
    expect(boundsAround({ latitude, longitude }, 1000)).toBeUndefined();
  });
});
