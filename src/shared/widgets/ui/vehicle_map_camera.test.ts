/*
 * Checks the pure decisions behind the vehicle map's camera: which command follows from the two
 * locks and the known positions, and which place is kept when an update lacks a coordinate. The
 * last test covers the value comparison that the command table itself relies on.
 */
import { describe, expect, it } from 'vitest';
import { MapPosition } from './map_container';
import { nextVehicleLocation, vehicleCameraCommand } from './vehicle_map_camera';

const vehicle = { latitude: 37.4, longitude: -122.1 };
const device = { latitude: 37.5, longitude: -122.3 };
/**
 * Neither corner is one of the two points: the north-east takes the device's latitude 37.5 and the
 * vehicle's longitude -122.1, the south-west the other two values.
 */
const both = new MapPosition(undefined, {
  northEast: { latitude: 37.5, longitude: -122.1 },
  southWest: { latitude: 37.4, longitude: -122.3 },
});

describe('the vehicle map camera', () => {
  it.each<[string, boolean, boolean, typeof device | undefined, MapPosition | undefined]>([
    ['both locks and a device position: both points', true, true, device, both],
    [
      'both locks before any device position: the vehicle',
      true,
      true,
      undefined,
      new MapPosition(vehicle),
    ],
    ['the vehicle lock alone', true, false, device, new MapPosition(vehicle)],
    ['the own lock alone: the device', false, true, device, new MapPosition(device)],
    ['the own lock before any device position: nothing', false, true, undefined, undefined],
    ['no lock: nothing', false, false, device, undefined],
  ])('%s', (_, lockToVehicle, lockToMe, at, command) => {
    const sent = vehicleCameraCommand({
      vehicleLocation: vehicle,
      device: at,
      lockToVehicle,
      lockToMe,
    });
    // Where no command is expected, both sides must be undefined; a command sent by mistake would
    // give the result of "equals" and fail.
    expect(sent === undefined ? undefined : sent.equals(command)).toBe(
      command === undefined ? undefined : true,
    );
  });

  // A half-known update is dropped whole, so its 1 or 2 is never mixed with the old 37.4 or
  // -122.1.
  it.each([
    ['both coordinates', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ['a lost latitude keeps the last place', { latitude: undefined, longitude: 2 }, vehicle],
    ['a lost longitude keeps the last place', { latitude: 1, longitude: undefined }, vehicle],
  ])('a vehicle update with %s', (_, update, drawn) => {
    expect(nextVehicleLocation(vehicle, update)).toEqual(drawn);
  });

  it('compares camera commands by value', () => {
    expect(new MapPosition(vehicle).equals(new MapPosition({ ...vehicle }))).toBe(true);
    expect(new MapPosition(vehicle).equals(new MapPosition(device))).toBe(false);
    // A plain object with the same centre is not equal, so the class counts as well as the values.
    expect(new MapPosition(vehicle).equals({ center: vehicle })).toBe(false);
  });
});
