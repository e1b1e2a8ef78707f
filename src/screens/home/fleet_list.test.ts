/*
 * Checks the fleet list's text filter, the tab chosen after filtering and the subtitle of a row.
 * Vehicles are built from the harness record, with each case overriding only the fields it is
 * about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../models/vehicle';
import type { JsonMap } from '../../shared/utility/json';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { fleetRowSubtitle, matchesFleetFilter, tabAfterFilter } from './fleet_list';

/**
 * Set up anew before each test; car reads it, so car may only be called inside a test.
 */
let harness: VehicleModelHarness;
beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * The spread is shallow: a case that passes its own vehicle_state replaces the default one, name
 * included.
 */
function car(extra: JsonMap, state: JsonMap = {}) {
  const lastState = { vehicle_state: { vehicle_name: 'Blue Falcon' }, ...state };
  return new Vehicle(record(structuredClone(lastState), extra), harness.environment);
}

describe('the fleet filter', () => {
  // The filter 'falcon ' fails because its trailing space is kept and the name ends in "Falcon".
  // 'ab' matches only through the plate, lower-cased to 'xab-12'.
  it.each([
    ['', { plate: null }, true],
    ['falcon', { plate: null }, true],
    ['kf0003', { plate: null }, true],
    ['ab', { plate: 'XAB-12' }, true],
    ['ab', { plate: null }, false],
    ['falcon ', { plate: null }, false],
    ['zz', { plate: 'XAB-12' }, false],
  ])('%j against a vehicle with %j: %s', (filter, extra, matches) => {
    expect(matchesFleetFilter(car(extra), filter)).toBe(matches);
  });

  // Active matches win even from the archived tab; with no match at all, the current tab stays.
  it.each([
    [2, 1, 1, 0],
    [0, 1, 0, 1],
    [0, 0, 1, 1],
    [0, 0, 0, 0],
  ])('%i active and %i archived matches move tab %i to %i', (active, archived, from, to) => {
    expect(tabAfterFilter(active, archived, from)).toBe(to);
  });
});

describe('a fleet row', () => {
  // A null plate is left out, while an empty one still takes its place between two separators.
  // Charging is tested before driving, so it wins in drive.
  it.each([
    ['an archived vehicle', { is_active: false, plate: 'KOR 1' }, {}, '000316 • KOR 1'],
    ['an empty plate', { plate: '' }, {}, '000316 •  • Parked'],
    ['no plate, parked', { plate: null }, {}, '000316 • Parked'],
    [
      'charging in drive',
      { plate: null },
      { charge_state: { charging_state: 'Charging' }, drive_state: { shift_state: 'D' } },
      '000316 • Charging',
    ],
    ['driving', { plate: null }, { drive_state: { shift_state: 'D' } }, '000316 • Driving'],
  ])('%s', (_case, extra, state, subtitle) => {
    expect(fleetRowSubtitle(car(extra, state))).toBe(subtitle);
  });
});
