/*
 * Checks the marker colour the fleet map gives a vehicle, from its shift state, charging state,
 * activity and sleep. Each case builds a real Vehicle from a fixture record and a fake
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../models/vehicle';
import { fakeVehicleEnvironment } from '../../test/fake_vehicle_environment';
import { fixtureRecord } from '../../test/home_fixtures';
import type { JsonMap } from '../../shared/utility/json';
import { fleetMarkerColor } from './fleet_map';

/**
 * The defaults describe an awake vehicle that is not charging, so a case names only what differs.
 */
function vehicle(drive: JsonMap, charging = 'Disconnected', extra: JsonMap = {}, asleep = false) {
  const built = new Vehicle(
    fixtureRecord({
      state: { drive_state: drive, charge_state: { charging_state: charging } },
      extra,
    }),
    fakeVehicleEnvironment(),
  );
  // Sleep is set on the built vehicle, apart from the record's fields.
  built.reportedAsleep = asleep;
  return built;
}

describe('the fleet map', () => {
  // Green needs charging or starting to charge while awake, active and not in gear; losing one of
  // these in the parked cases gives grey. Drive and reverse give red, and drive does so even when
  // the vehicle is charging and asleep.
  it.each([
    ['parked, awake and charging', { shift_state: 'P' }, 'Charging', {}, false, 'green'],
    ['parked, awake and starting to charge', { shift_state: 'P' }, 'Starting', {}, false, 'green'],
    ['without a shift state, charging', { shift_state: null }, 'Charging', {}, false, 'green'],
    ['parked and not charging', { shift_state: 'P' }, 'Disconnected', {}, false, 'grey'],
    ['charging but asleep', { shift_state: 'P' }, 'Charging', {}, true, 'grey'],
    [
      'charging but inactive',
      { shift_state: 'P' },
      'Charging',
      { is_active: false },
      false,
      'grey',
    ],
    ['in drive, even asleep', { shift_state: 'D' }, 'Charging', {}, true, 'red'],
    ['in reverse', { shift_state: 'R' }, 'Disconnected', {}, false, 'red'],
  ])('draws a vehicle %s in %s', (_, drive, charging, extra, asleep, color) => {
    expect(fleetMarkerColor(vehicle(drive, charging, extra, asleep))).toBe(color);
  });
});
