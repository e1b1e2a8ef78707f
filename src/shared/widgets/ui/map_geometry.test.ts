/*
 * Pins down the map's pure calculations with worked numbers, without drawing a map. The cases
 * cover fitting bounds into a view, the projection behind it, the clustering rules, the easing and
 * animation values, and the zoom from which the camera limits hold. Most are tables of inputs and
 * expected results; the two helpers below build bounds and give the phone-sized view that several
 * of them share.
 */
import { describe, expect, it } from 'vitest';
import { Insets } from '../layout/insets';
import {
  cameraLimitsHold,
  clustersAt,
  clusterTapZoom,
  enteringFrom,
  fastOutSlowIn,
  fitBounds,
  project,
  sameBounds,
  spreadOffsets,
  tileOpacity,
  turnTo,
  unproject,
} from './map_geometry';

/**
 * Takes the edges in the order south, west, north, east.
 */
const bounds = (south: number, west: number, north: number, east: number) => ({
  southWest: { latitude: south, longitude: west },
  northEast: { latitude: north, longitude: east },
});
const size = { width: 390, height: 844 };

describe('bounds fits', () => {
  it.each([
    // A span of one tile (256 px at zoom 0) shown in 256 px: zoom 0 without insets.
    [
      'no inset',
      bounds(-85.0511287798, -180, 85.0511287798, 180),
      { width: 256, height: 256 },
      Insets.zero,
      0,
    ],
    // 45 degrees of longitude are 32 px at zoom 0; 390 - 2 x 50 = 290 px free.
    ['insets on all sides', bounds(0, 0, 0.0001, 45), size, Insets.all(50), Math.log2(290 / 32)],
    ['insets wider than the view', bounds(0, 0, 1, 1), size, Insets.all(300), 0],
    ['one point: the largest zoom', bounds(48.1, 11.5, 48.1, 11.5), size, Insets.all(50), 20],
  ])('%s', (_, fitted, box, inset, zoom) => {
    // With 50 px insets the 45 degree case gives log2(290 / 32), about 3.18; its height is next to
    // nothing, so the width decides. Insets of 300 px leave no width at all in 390 px, and the
    // result falls back to 0 instead of becoming NaN.
    expect(fitBounds(fitted, box, inset).zoom).toBeCloseTo(zoom, 6);
  });

  it('keeps to the zoom limits it is given', () => {
    // A single point has no span to fit, so the upper limit alone sets the zoom.
    const point = bounds(48.1, 11.5, 48.1, 11.5);
    expect(fitBounds(point, size, Insets.all(50), { maxZoom: 17 }).zoom).toBe(17);
    // 358 degrees are about 255 px at zoom 0 and 290 px are free, so the fit alone would give
    // about 0.19; the lower limit lifts it to 2.
    const world = bounds(-80, -179, 80, 179);
    expect(fitBounds(world, size, Insets.all(50), { minZoom: 2 }).zoom).toBe(2);
  });

  it('centres in the space the insets leave', () => {
    const fitted = bounds(48, 11, 48.2, 11.4);
    const even = fitBounds(fitted, size, Insets.all(50));
    const lopsided = fitBounds(fitted, size, Insets.fromLTRB(0, 200, 0, 0));
    const middle = project({ latitude: 48.1, longitude: 11.2 });
    // Longitude projects linearly, so the middle of 11 and 11.4 can be compared directly. Latitude
    // does not, and the projected middle of 48 and 48.2 is not exactly 48.1.
    expect(project(even.center).x).toBeCloseTo(middle.x, 6);
    // A top inset pushes the bounds down: the centre lies north of their middle.
    expect(lopsided.center.latitude).toBeGreaterThan(even.center.latitude);
    expect(lopsided.center.longitude).toBeCloseTo(11.2, 6);
  });

  it('projects and unprojects the same point', () => {
    const point = { latitude: 37.4419, longitude: -122.143 };
    const back = unproject(project(point));
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('compares bounds by their corners', () => {
    expect(sameBounds(bounds(1, 2, 3, 4), bounds(1, 2, 3, 4))).toBe(true);
    expect(sameBounds(bounds(1, 2, 3, 4), bounds(1, 2, 3, 5))).toBe(false);
    expect(sameBounds(undefined, bounds(1, 2, 3, 4))).toBe(false);
  });
});

describe('clustering rules', () => {
  it.each([
    // The smallest zoom is 2: with 1 nothing is ever clustered.
    [1, 2, false],
    [1, 20, false],
    [12, 12, true],
    [12, 12.9, true],
    [12, 13, false],
    [20, 20, true],
  ])('up to zoom %i, at zoom %f: clustered %s', (maxClusteringZoom, zoom, clustered) => {
    // A fractional zoom counts as its whole level: 12.9 still clusters under a limit of 12, and 13
    // is the first that does not.
    expect(clustersAt(zoom, maxClusteringZoom)).toBe(clustered);
  });

  it.each([
    [12.5, 12.5],
    [17, 17],
    [19.2, 17],
  ])('a cluster tap fitting zoom %f goes to %f', (fit, zoom) => {
    // The tap keeps the fitted zoom, fractions included, up to a cap of 17.
    expect(clusterTapZoom(fit)).toBe(zoom);
  });

  it.each([3, 9, 10, 30])('spreads %i markers apart from each other', (count) => {
    const offsets = spreadOffsets(count);
    expect(offsets).toHaveLength(count);
    for (const [i, a] of offsets.entries()) {
      // Starting after i compares each pair once and no marker with itself.
      for (const b of offsets.slice(i + 1)) {
        expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(10);
      }
    }
    // Up to nine markers share one ring 40 from the centre; for larger counts just the distance
    // between markers is checked.
    if (count <= 9) for (const o of offsets) expect(Math.hypot(o.x, o.y)).toBeCloseTo(40, 6);
  });
});

describe('the camera easing', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.775],
  ])('at %f of the time has gone %f of the way', (t, progress) => {
    // Two decimals are enough, as 0.775 is itself a rounded value; over three quarters of the way
    // is done at half time.
    expect(fastOutSlowIn(t)).toBeCloseTo(progress, 2);
  });
});

describe('the animations of markers, tiles and the device dot', () => {
  it.each([
    [0, 90, 90],
    [350, 10, 370],
    [10, 350, -10],
    [370, 0, 360],
    [0, 180, -180],
    [90, 90, 90],
  ])('turns a sector at %s° to the heading %s° the short way: %s°', (from, to, expected) => {
    // The result continues from the old angle and may leave 0 to 360: 370 stands at 10, so heading
    // 0 is 10 back, at 360. A half turn could go either way and goes down, to -180.
    expect(turnTo(from, to)).toBe(expected);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [200, 1],
  ])('shows a tile %s ms after it loaded at opacity %s', (elapsed, opacity) => {
    expect(tileOpacity(elapsed)).toBe(opacity);
  });

  it('slides a marker out of the cluster that held it, and leaves one in place alone', () => {
    const cluster = { latitude: 48, longitude: 11 };
    const own = { latitude: 48.1, longitude: 11.2 };
    const previous = [
      { point: cluster, leaves: new Set([0, 1, 2]) },
      { point: own, leaves: new Set([3]) },
    ];
    // Marker 1 was inside the cluster and starts from its point. Marker 3 already stood at its own
    // place, and marker 7 was in no earlier feature, so neither slides.
    expect(enteringFrom(previous, 1, own)).toEqual(cluster);
    expect(enteringFrom(previous, 3, own)).toBeUndefined();
    expect(enteringFrom(previous, 7, own)).toBeUndefined();
  });
});

describe('the camera limits', () => {
  it.each([
    // The limits are 256 x 184.6 px at zoom 0: an upright phone needs zoom 2.19 to fit inside.
    [2, false],
    [2.19, false],
    [2.2, true],
    [12, true],
  ])('hold for an upright phone at zoom %s: %s', (zoom, holds) => {
    // The height decides: 184.6 px grow to about 842 at zoom 2.19, just short of the view's 844,
    // and to about 848 at 2.2.
    expect(cameraLimitsHold(size, zoom)).toBe(holds);
  });
});
