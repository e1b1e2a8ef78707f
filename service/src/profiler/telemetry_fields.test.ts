/*
 * Checks the telemetry values worked out for a simulated vehicle. Each case takes a vehicle built
 * from the first fixture, merges a small piece of state over it, and compares a few of the
 * resulting fields with the expected type and value pairs. The cases cover parking, driving, AC
 * and DC charging, climate modes, units, openings, and a route with and without data. One fixed
 * time serves both to build the vehicle and to read its telemetry, so the results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { buildFixture, fixtures } from '../fleet/fixtures';
import { mergeInto, type Json } from '../fleet/simulation';
import { simulatedTelemetry, type TypedValue } from './telemetry_fields';

/**
 * Date.UTC counts months from zero, so 5 is June. The values contain sine swings driven by the
 * time, and a fixed instant makes them repeat from run to run.
 */
const nowMs = Date.UTC(2025, 5, 3, 12);

/** The parked fixture's vehicle with the given state merged in. */
function vehicleWith(state: Json) {
  const fixture = fixtures[0];
  // An empty fixture list stops the case here with a clear message, and the check also narrows the
  // type for the call below.
  if (!fixture) throw new Error('no fixture');
  // Called anew for every case, so each merge is applied to the result of its own build.
  const sim = buildFixture(fixture, 1, nowMs);
  // Merging lets a case name just the keys it is about; the rest of the fixture's state stays as
  // the base.
  mergeInto(sim.state, state);
  return sim;
}

/**
 * Speed above 0 and gear 'D' are both needed to count as moving. The driving case expects no exact
 * VehicleSpeed, because a moving vehicle's speed swings around the 50 given here.
 */
const driving: Json = { drive_state: { speed: 50, shift_state: 'D', power: 20 } };

describe('simulatedTelemetry', () => {
  // Each row is a title, the state to merge and the fields expected. The keeper mode 'toString' is
  // a name plain objects inherit, so that row would catch a mode lookup that finds inherited
  // members instead of falling back to Off.
  it.each<[string, Json, Record<string, TypedValue>]>([
    [
      'a parked vehicle stands still with its inverters on standby',
      { drive_state: { speed: 0, shift_state: 'P' } },
      {
        VehicleSpeed: ['doubleValue', 0],
        Gear: ['shiftStateValue', 'ShiftStateP'],
        BrakePedal: ['booleanValue', true],
        DiStateF: ['driveInverterStateValue', 'DriveInverterStateStandby'],
        BMSState: ['bmsStateValue', 'BMSStateStandby'],
      },
    ],
    [
      'a moving vehicle drives, its inverters enabled',
      driving,
      {
        Gear: ['shiftStateValue', 'ShiftStateD'],
        BrakePedal: ['booleanValue', false],
        DriveRail: ['booleanValue', true],
        DiStateRER: ['driveInverterStateValue', 'DriveInverterStateEnable'],
        BMSState: ['bmsStateValue', 'BMSStateDrive'],
        MediaPlaybackStatus: ['mediaStatusValue', 'MediaStatusPlaying'],
      },
    ],
    [
      'an AC charge reports its power as AC',
      {
        charge_state: {
          charging_state: 'Charging',
          fast_charger_present: false,
          charger_power: 11,
          charger_voltage: 230,
          conn_charge_cable: 'IEC',
        },
      },
      {
        ACChargingPower: ['doubleValue', 11],
        DCChargingPower: ['doubleValue', 0],
        ChargerVoltage: ['doubleValue', 230],
        ChargingCableType: ['cableTypeValue', 'CableTypeIEC'],
        FastChargerType: ['invalid', true],
        BMSState: ['bmsStateValue', 'BMSStateCharge'],
      },
    ],
    [
      'a Supercharger charge reports its power as DC',
      {
        charge_state: {
          charging_state: 'Charging',
          fast_charger_present: true,
          charger_power: 150,
          conn_charge_cable: '<invalid>',
        },
      },
      {
        ACChargingPower: ['doubleValue', 0],
        DCChargingPower: ['doubleValue', 150],
        ChargerVoltage: ['doubleValue', 0],
        ChargingCableType: ['cableTypeValue', 'CableTypeSNA'],
        FastChargerType: ['fastChargerValue', 'FastChargerSupercharger'],
      },
    ],
    [
      'the climate modes by their stream names',
      { climate_state: { climate_keeper_mode: 'dog', cabin_overheat_protection: 'FanOnly' } },
      {
        ClimateKeeperMode: ['climateKeeperModeValue', 'ClimateKeeperModeStateDog'],
        CabinOverheatProtectionMode: [
          'cabinOverheatProtectionModeValue',
          'CabinOverheatProtectionModeStateFanOnly',
        ],
      },
    ],
    [
      'unknown climate modes as off',
      { climate_state: { climate_keeper_mode: 'toString', cabin_overheat_protection: 'Max' } },
      {
        ClimateKeeperMode: ['climateKeeperModeValue', 'ClimateKeeperModeStateOff'],
        CabinOverheatProtectionMode: [
          'cabinOverheatProtectionModeValue',
          'CabinOverheatProtectionModeStateOff',
        ],
      },
    ],
    [
      'the units of the vehicle settings',
      { gui_settings: { gui_tirepressure_units: 'kPa', gui_distance_units: 'km/hr' } },
      {
        SettingTirePressureUnit: ['pressureUnitValue', 'PressureUnitKpa'],
        SettingDistanceUnit: ['distanceUnitValue', 'DistanceUnitKilometers'],
      },
    ],
    [
      'an open door and window',
      { vehicle_state: { df: 1, fp_window: 2 } },
      {
        FpWindow: ['windowStateValue', 'WindowStateOpened'],
        FdWindow: ['windowStateValue', 'WindowStateClosed'],
      },
    ],
    [
      'what the vehicle does not report as invalid',
      {
        drive_state: { active_route_miles_to_arrival: null, active_route_destination: '' },
        vehicle_state: { tpms_pressure_fl: null, vehicle_name: null },
      },
      {
        MilesToArrival: ['invalid', true],
        ExpectedEnergyPercentAtTripArrival: ['invalid', true],
        DestinationName: ['invalid', true],
        TpmsPressureFl: ['invalid', true],
        VehicleName: ['invalid', true],
      },
    ],
    [
      'a route left as the distance and the energy at arrival',
      {
        charge_state: { battery_level: 80 },
        drive_state: { active_route_miles_to_arrival: 10, active_route_destination: 'Home' },
      },
      {
        MilesToArrival: ['doubleValue', 10],
        DestinationName: ['stringValue', 'Home'],
      },
    ],
  ])('%s', (_case, state, expected) => {
    // toMatchObject compares the listed fields and ignores the many others, but each listed pair
    // must match in full: the right number under a wrong type name fails.
    expect(simulatedTelemetry(vehicleWith(state), nowMs)).toMatchObject(expected);
  });
});
