/*
 * Checks which markers a drive's map gets, in what order and with what rotation. The tests share
 * one drive and two vehicle states, with and without a navigated route. The first group runs
 * `driveMarkers` over recorded and running drives; the second moves the slider point of
 * `selectedVehicleMarker` along a path that ends where that drive ends.
 */
import { describe, expect, it } from 'vitest';
import { DrivingPathPoint } from '../../../models/driving_path_point';
import { driveMarkers, selectedVehicleMarker, type RouteSource } from './drive_markers';

const drive = {
  startingLatitude: 52,
  startingLongitude: 13,
  endingLatitude: 52.1,
  endingLongitude: 13.2,
};
/**
 * The heading is not 0, so a rotation of 135 can be told from the fallback for a missing heading.
 */
const noRoute: RouteSource = {
  heading: 135,
  activeRouteDestination: undefined,
  activeRouteLatitude: undefined,
  activeRouteLongitude: undefined,
};
const route: RouteSource = {
  ...noRoute,
  activeRouteDestination: 'Airport',
  activeRouteLatitude: 52.36,
  activeRouteLongitude: 13.5,
};

describe("the drive map's own markers", () => {
  it.each([
    [
      'a recorded drive',
      noRoute,
      false,
      [
        ['origin', 'origin'],
        ['destination', 'destination'],
      ],
    ],
    [
      'a recorded drive, the route left over',
      route,
      false,
      [
        ['origin', 'origin'],
        ['destination', 'destination'],
      ],
    ],
    [
      'a running drive',
      noRoute,
      true,
      [
        ['origin', 'origin'],
        ['vehicle', 'red_vehicle', 135],
      ],
    ],
    [
      'a running drive along a route',
      route,
      true,
      [
        ['origin', 'origin'],
        ['vehicle', 'red_vehicle', 135],
        ['route-destination', 'destination'],
      ],
    ],
    [
      'a running drive without a heading',
      { ...noRoute, heading: undefined },
      true,
      [
        ['origin', 'origin'],
        ['vehicle', 'red_vehicle', 0],
      ],
    ],
  ])('of %s', (_name, vehicle, running, expected) => {
    // Pins carry no rotation and are reduced to id and image. A rotation of 0 is kept, so the row
    // without a heading checks the fallback and not an absent value.
    expect(
      driveMarkers(drive, vehicle, running).map(({ id, image, rotation }) =>
        rotation === undefined ? [id, image] : [id, image, rotation],
      ),
    ).toEqual(expected);
  });

  it('stands the vehicle of a running drive at its end, the route destination at its place', () => {
    const [origin, vehicle, destination] = driveMarkers(drive, route, true);
    expect(origin?.point).toEqual({ latitude: 52, longitude: 13 });
    expect(vehicle?.point).toEqual({ latitude: 52.1, longitude: 13.2 });
    expect(destination?.point).toEqual({ latitude: 52.36, longitude: 13.5 });
  });
});

describe('the vehicle at the slider point', () => {
  // Just the first point has a heading of its own, 45. The last lies at the drive's end, 52.1 and
  // 13.2, which the running row of point 2 depends on.
  const path = [
    new DrivingPathPoint(52, 13, undefined, 45),
    new DrivingPathPoint(52.05, 13.1),
    new DrivingPathPoint(52.1, 13.2),
  ];
  it.each([
    // selected point, running, shown with its heading
    [undefined, false, undefined],
    [7, false, undefined],
    [0, false, 45],
    [1, false, expect.any(Number) as number],
    [2, false, expect.any(Number) as number],
    [1, true, expect.any(Number) as number],
    // Where the running vehicle already stands, a second image would cover it.
    [2, true, undefined],
  ])('point %s, running %s: %s', (selected, running, heading) => {
    const marker = selectedVehicleMarker(path, selected, drive, running);
    // An undefined heading in the table means no marker at all: point 7 is past the end of the
    // three, and without a selection there is nothing to place.
    if (heading === undefined) expect(marker).toBeUndefined();
    else expect(marker).toMatchObject({ id: 'selected', image: 'red_vehicle', rotation: heading });
  });
});
