/*
 * Checks which vehicles the fleet map fits, the area it opens on and where each pair of locks
 * moves the camera. The cases share the same fixture lists and call plain functions, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { fittedLocations, fleetCameraTarget, initialFleetBounds, worldView } from './fleet_camera';

const london = { latitude: 51.5, longitude: -0.12 };
const paloAlto = { latitude: 37.4, longitude: -122.1 };
const me = { latitude: 48.1, longitude: 11.6 };
/**
 * The three middle entries each fail one way: latitude 0, longitude 0, and no coordinates. Only
 * london and paloAlto remain.
 */
const fleet = [
  london,
  { latitude: 0, longitude: 13.4 },
  { latitude: 48.1, longitude: 0 },
  { latitude: undefined, longitude: undefined },
  paloAlto,
];
/**
 * Neither entry counts as located, so the list behaves like an empty fleet.
 */
const unlocated = [
  { latitude: undefined, longitude: undefined },
  { latitude: 0, longitude: 0 },
];

describe('the area of the fleet map', () => {
  it('fits the located vehicles only, leaving out a position of 0 and one without coordinates', () => {
    expect(fittedLocations(fleet)).toEqual([london, paloAlto]);
  });

  // London is both further north and further east, so it forms one corner and paloAlto the other.
  it.each([
    [
      'the located vehicles',
      fleet,
      {
        northEast: { latitude: 51.5, longitude: -0.12 },
        southWest: { latitude: 37.4, longitude: -122.1 },
      },
    ],
    ['the world without one', unlocated, worldView],
  ])('opens on %s', (_name, vehicles, bounds) => {
    expect(initialFleetBounds(vehicles)).toEqual(bounds);
  });

  // Adding the device at 48.1, 11.6 moves only the east edge, from -0.12 to 11.6, as its latitude
  // already lies between 37.4 and 51.5. With no located vehicle the device alone makes both
  // corners the same point. A lock with nothing to aim at gives undefined.
  it.each([
    // locked to the fleet, locked to me, vehicles, device position, camera target
    [
      true,
      false,
      fleet,
      me,
      {
        bounds: {
          northEast: { latitude: 51.5, longitude: -0.12 },
          southWest: { latitude: 37.4, longitude: -122.1 },
        },
      },
    ],
    [
      true,
      true,
      fleet,
      me,
      {
        bounds: {
          northEast: { latitude: 51.5, longitude: 11.6 },
          southWest: { latitude: 37.4, longitude: -122.1 },
        },
      },
    ],
    [
      true,
      true,
      fleet,
      undefined,
      {
        bounds: {
          northEast: { latitude: 51.5, longitude: -0.12 },
          southWest: { latitude: 37.4, longitude: -122.1 },
        },
      },
    ],
    [true, true, unlocated, me, { bounds: { northEast: me, southWest: me } }],
    [true, false, unlocated, me, undefined],
    [false, true, fleet, me, { center: me }],
    [false, true, fleet, undefined, undefined],
    [false, false, fleet, me, undefined],
  ])('fleet lock %s, own lock %s, case %#', (lockToFleet, lockToMe, vehicles, device, target) => {
    expect(fleetCameraTarget({ lockToFleet, lockToMe }, vehicles, device)).toEqual(target);
  });
});
