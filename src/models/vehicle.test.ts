/*
 * Pins down what a vehicle answers from its record: identity, units, charging, climate, openings,
 * drive state and tires, with the defaults for whatever is absent. Each test takes the shared
 * harness, puts the profile, cached weather or history it needs in place, builds a vehicle from a
 * few state groups and reads its getters. The clock is faked, because the age of the record, the
 * fallback model year and the update countdown depend on it. Several tests then set a Bluetooth
 * reading, the sleep flag or fetched tire pressures on the vehicle and read again.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocalPreferencesService,
  type RealWorldRangeWindow,
} from '../core/services/local_preferences_service';
import { sl } from '../core/services/locator';
import { BleVehicleState } from './phone_key';
import {
  record,
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../test/vehicle_model_harness';
import type { JsonMap } from '../shared/utility/json';
import { Profile } from './profile';
import { TirePressureUnit } from '../shared/utility/unit_conversions';
import { TirePressure } from './tire_pressure';
import {
  CabinOverheatProtection,
  ChargingState,
  ClimateKeeperMode,
  Seat,
  TirePressureStatus,
  VehicleModel,
} from './vehicle_enums';
import { Vehicle } from './vehicle';
import type { VehicleHistory } from './vehicle_history';

let harness: VehicleModelHarness;
/**
 * Months count from 0, so this is the tenth of June. The model year of a VIN with an unknown year
 * code is expected to be the year of this date.
 */
const now = new Date(2024, 5, 10, 12, 0, 0);

// Only Date is faked: the time stands still for age calculations, while timers and promises run as
// usual for the asynchronous tests.
setUpVehicleModelEachTest({ now, toFake: ['Date'] }, (next) => (harness = next));

/** A vehicle whose record was refreshed `ageMs` ago, with these state groups. */
function vehicleWith(lastState?: JsonMap, options: { ageMs?: number; extra?: JsonMap } = {}) {
  // Without an age the record counts as just refreshed. The tests use 5,000 ms for a record that
  // is still fresh and 30,000 ms for a stale one. Fields in `extra` are spread last, so they can
  // replace the refresh time too.
  const refreshedAt = Date.now() - (options.ageMs ?? 0);
  return new Vehicle(
    record(lastState, { last_api_data_refresh_at: refreshedAt, ...options.extra }),
    harness.environment,
  );
}

function useRealWorldRange(window: RealWorldRangeWindow): Promise<void> {
  return sl.get(LocalPreferencesService).setRealWorldRange(window);
}

function useProfile(json: JsonMap): void {
  harness.users.currentProfile = Profile.fromJson(json);
}

describe('the record and its companions', () => {
  it('starts an archived vehicle without cached weather and stops the key watching it', () => {
    // A cached reading is stored first, so that an undefined temperature shows the archived
    // vehicle passing it over, not merely finding none.
    void harness.preferences.repository.setString(
      'weather_5YJ3E1EA7KF000316',
      JSON.stringify({ temperature: 20 }),
    );
    const vehicle = new Vehicle(record(undefined, { is_active: false }), harness.environment);
    expect(vehicle.weather.temp).toBeUndefined();
    expect(harness.channelCalls.map((call) => call.method)).toEqual(['disable_vin']);
  });

  it('loads the cached weather of an active vehicle and asks the key to watch it', () => {
    // The write is not awaited, yet the vehicle built next has to find the value. The test
    // therefore depends on the harness's repository making a stored string readable at once.
    void harness.preferences.repository.setString(
      'weather_5YJ3E1EA7KF000316',
      JSON.stringify({ temperature: 20 }),
    );
    const vehicle = new Vehicle(record(), harness.environment);
    expect(vehicle.weather.temp).toBe(20);
    expect(harness.channelCalls.map((call) => call.method)).toEqual(['enable_vin']);
  });

  // The first and last texts are valid JSON but no object, and the middle one does not parse. Each
  // must leave the weather without data, and none may make the constructor throw.
  it.each([['null'], ['not json'], ['[1, 2]']])(
    'keeps the empty weather for a cache of %s',
    (text) => {
      void harness.preferences.repository.setString('weather_5YJ3E1EA7KF000316', text);
      expect(new Vehicle(record(), harness.environment).weather.data).toBeUndefined();
    },
  );

  it('gives a listener only the updates after it subscribed', () => {
    const vehicle = new Vehicle(record(), harness.environment);
    // This update comes before the subscription. A stream that replays its latest value would call
    // the listener as soon as it subscribes, and the next expectation would fail.
    vehicle.publishUpdate();
    const seen = vi.fn();
    vehicle.onUpdate.subscribe(seen);
    expect(seen).not.toHaveBeenCalled();
    vehicle.publishUpdate();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // A missing state must not look like an open or charging car: the lock defaults to true and
  // charging to disconnected, while the battery level stays undefined instead of turning into 0.
  // The name comes from the model in the VIN.
  it('falls back to every default without a last state', () => {
    const vehicle = new Vehicle(record(), harness.environment);
    expect(vehicle.identity.name).toBe('Model 3');
    expect(vehicle.charging.batteryLevel).toBeUndefined();
    expect(vehicle.charging.chargingState).toBe(ChargingState.disconnected);
    expect(vehicle.openings.isLocked).toBe(true);
    expect(vehicle.driveState.isParked).toBe(true);
    expect(vehicle.telemetry.needsToSyncWithFleetApi).toBe(true);
    expect(vehicle.tires.showTires).toBe(false);
    expect(vehicle.identity.version).toBe('Unknown');
    expect(vehicle.tires.tirePressureStatus).toBe(TirePressureStatus.unknown);
  });

  it('never throws from a getter on a record of wrongly typed values', () => {
    // The wrong types sit at both depths: whole groups are replaced by a text, null or a list, and
    // inside the remaining groups single fields hold a value of another kind.
    const garbage = {
      charge_state: { battery_level: 'full', charging_state: 7, charge_amps: [] },
      climate_state: 'warm',
      drive_state: { latitude: 'north', shift_state: 4 },
      vehicle_state: { timestamp: 'now', vehicle_name: 12, speed_limit_mode: 'on', car_version: 5 },
      vehicle_config: null,
      gui_settings: [],
      charge_schedule_data: 'none',
    };
    const vehicle = new Vehicle(
      record(garbage, { plate: 5, recent_alerts: 'many' }),
      harness.environment,
    );
    // The readers are listed by hand, so the getters of a new one are covered only once it is
    // added here.
    const readers: Record<string, object> = {
      vehicle,
      identity: vehicle.identity,
      units: vehicle.units,
      charging: vehicle.charging,
      driveState: vehicle.driveState,
      climate: vehicle.climate,
      openings: vehicle.openings,
      tires: vehicle.tires,
      historyMarkers: vehicle.historyMarkers,
      telemetry: vehicle.telemetry,
    };
    const getters: [string, object, string][] = [];
    for (const [reader, target] of Object.entries(readers)) {
      // Getters live on the prototypes and not on the instance, so the walk climbs the chain to
      // include inherited ones. It stops at null, after Object.prototype, whose own __proto__
      // getter is collected as well and does no harm.
      for (
        let proto = Object.getPrototypeOf(target) as object | null;
        proto;
        proto = Object.getPrototypeOf(proto) as object | null
      ) {
        for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
          if (descriptor.get !== undefined) getters.push([reader, target, name]);
        }
      }
    }
    // Without this floor the loop below would pass even if the walk had found nothing to read.
    expect(getters.length).toBeGreaterThan(150);
    for (const [reader, target, name] of getters) {
      // The property is read through the instance, so that each getter runs with the right `this`;
      // calling the getter found on the prototype directly would lose it.
      const read = () => (target as Record<string, unknown>)[name];
      expect(read, `${reader}.${name}`).not.toThrow();
    }
  });
});

describe('identity and configuration', () => {
  // The fourth character gives the model, the tenth the year and the eleventh the factory: 3, K
  // and F in the first row. The two Model X rows differ only in the eighth and ninth characters,
  // yet only the second has a phone key. The last two rows are a VIN one character short, which is
  // still read by position, and one whose unknown codes fall back to Model 3, the current year and
  // "--".
  it.each([
    ['5YJ3E1EA7KF000316', VehicleModel.model3, 2019, 'Fremont, CA, USA', true],
    ['5YJSA1E2XHF000001', VehicleModel.modelS, 2017, 'Fremont, CA, USA', false],
    ['5YJXCAE41MF000002', VehicleModel.modelX, 2021, 'Fremont, CA, USA', false],
    ['5YJXCAE5XMF000002', VehicleModel.modelX, 2021, 'Fremont, CA, USA', true],
    ['7SAYGDEE5PA000724', VehicleModel.modelY, 2023, 'Austin, TX, USA', true],
    ['7G2CEHED1RA000010', VehicleModel.cybertruck, 2024, 'Austin, TX, USA', true],
    ['LRW3E7FS9NC000011', VehicleModel.model3, 2022, 'Shanghai, China', true],
    ['XP7YGCEK1PB000012', VehicleModel.modelY, 2023, 'Berlin, Germany', true],
    ['5YJSA1E2X5F00001', VehicleModel.modelS, 2005, 'Fremont, CA, USA', false],
    ['5YJQA1E2X0Z000001', VehicleModel.model3, now.getFullYear(), '--', true],
  ])('reads %s as %s of %s from %s (phone key %s)', (vin, model, year, factory, phoneKey) => {
    const vehicle = new Vehicle({ vin, is_active: true }, harness.environment);
    expect([
      vehicle.identity.model,
      vehicle.identity.modelYear,
      vehicle.identity.factory,
      vehicle.identity.hasPhoneKey,
    ]).toEqual([model, year, factory, phoneKey]);
  });

  // Blanks are trimmed and HTML entities decoded. A name equal to the last six characters of the
  // VIN counts as no name, just like an empty or blank one.
  it.each([
    ['  My &amp; Car ', 'My & Car'],
    ['000316', 'Model 3'],
    ['', 'Model 3'],
    ['   ', 'Model 3'],
    [undefined, 'Model 3'],
  ])('names a vehicle called %j "%s"', (name, shown) => {
    expect(vehicleWith({ vehicle_state: { vehicle_name: name } }).identity.name).toBe(shown);
  });

  // The rows sit on either side of each threshold: 2022.40 for release notes, 2022.44.25 for the
  // fart and 2023.12 for the name. 2023.2.1 passes the first two although its second number is
  // small, because the year is compared first. A build text after the blank must not disturb the
  // comparison, and an unknown version allows nothing.
  it.each([
    ['2022.44.25.1 a1b2c3', true, true, false],
    ['2022.44.24', false, true, false],
    ['2023.2.1', true, true, false],
    ['2022.39.9', false, false, false],
    ['2022.40.1', false, true, false],
    ['2023.12.0', true, true, true],
    ['2023.11.5', true, true, false],
    [undefined, false, false, false],
  ])('firmware %s: fart %s, release notes %s, set name %s', (version, fart, notes, setName) => {
    const vehicle = vehicleWith({ vehicle_state: { car_version: version } });
    expect([
      vehicle.identity.canFart,
      vehicle.identity.canShowReleaseNotes,
      vehicle.identity.canSetName,
    ]).toEqual([fart, notes, setName]);
  });

  // The digits may stand at the end or in the middle of the name; a name without digits gives no
  // size.
  it.each([
    ['Pinwheel18', 18],
    ['Stiletto20Dark', 20],
    ['Induction', undefined],
  ])('reads wheel type %s as %s', (type, size) => {
    expect(vehicleWith({ vehicle_config: { wheel_type: type } }).identity.wheelSize).toBe(size);
  });

  // A silent configuration counts as having the power lift gate, whereas the other equipment has
  // to be reported to be assumed.
  it('defaults the equipment when the configuration says nothing', () => {
    const vehicle = vehicleWith({ vehicle_config: {} });
    expect(vehicle.identity.hasPowerLiftGate).toBe(true);
    expect(vehicle.identity.isRightHandDrive).toBe(false);
    expect(vehicle.identity.hasSunroof).toBe(false);
    expect(vehicle.identity.canConfigureCOP).toBe(false);
  });

  // Two texts keep two cases apart: a blank version means that no update is pending, an absent
  // update that the vehicle reported nothing about it.
  it.each([
    [{ version: '2024.20.1 abc', status: 'installing' }, '2024.20.1'],
    [{ version: ' ', status: 'installing' }, 'None'],
    [undefined, 'Unknown'],
  ])('shows the update version of %j as %s', (update, text) => {
    expect(vehicleWith({ vehicle_state: { software_update: update } }).identity.updateVersion).toBe(
      text,
    );
  });

  // The time left was true at the state's own timestamp, so the time since then is subtracted. In
  // the second vehicle 60,000 ms minus 120,000 ms would be negative, and 0 is shown.
  it('counts down to the update installation, never below zero', () => {
    const update = { version: '2024.20.1', status: 'scheduled', warning_time_remaining_ms: 60_000 };
    const soon = vehicleWith({ vehicle_state: { timestamp: Date.now(), software_update: update } });
    expect(soon.identity.warningTimeUntilUpdateInstallation).toBe(60_000);
    const past = vehicleWith({
      vehicle_state: { timestamp: Date.now() - 120_000, software_update: update },
    });
    expect(past.identity.warningTimeUntilUpdateInstallation).toBe(0);
  });
});

describe('display units', () => {
  it('shows miles, Fahrenheit and rated range without any setting', () => {
    const vehicle = vehicleWith({});
    harness.users.currentProfile = undefined;
    expect(vehicle.units.distanceUnits).toBe('mi/hr');
    expect(vehicle.units.temperatureUnits).toBe('F');
    expect(vehicle.units.rangeDisplay).toBe('Rated');
    expect(vehicle.units.chargeRateUnits).toBe('mi/hr');
    expect(vehicle.units.tirePressureUnit).toBe(TirePressureUnit.psi);
    expect(vehicle.units.showRange).toBe(true);
  });

  it('lets the profile win over the vehicle, one unit at a time', () => {
    useProfile({ distance_unit: 'km' });
    const vehicle = vehicleWith({
      vehicle_state: { odometer: 100 },
      gui_settings: { gui_distance_units: 'mi/hr', gui_temperature_units: 'C' },
    });
    // The profile names only a distance unit, so kilometres win over the vehicle's miles while the
    // temperature still follows the vehicle. The odometer is converted along with it: 100 miles
    // times 1.609344.
    expect(vehicle.units.distanceUnits).toBe('km/hr');
    expect(vehicle.driveState.odometer).toBeCloseTo(160.9344, 10);
    expect(vehicle.units.temperatureUnits).toBe('C');
    expect(vehicle.units.distanceFormat).toBe('km');
    expect(vehicle.units.speedFormat).toBe('km/h');
  });

  // A range format in the profile decides the charge rate unit: the first two rows give the
  // vehicle's setting the opposite of the expected unit. Only the last row, without a format,
  // follows the vehicle.
  it.each([
    ['percentage', { gui_charge_rate_units: 'mi/hr' }, 'kW'],
    ['none', { gui_charge_rate_units: 'kW' }, 'mi/hr'],
    [undefined, { gui_charge_rate_units: 'kW' }, 'kW'],
  ])('charge rate unit with range format %s is %s', (format, gui, unit) => {
    useProfile({ range_format: format });
    expect(vehicleWith({ gui_settings: gui }).units.chargeRateUnits).toBe(unit);
  });

  // The vehicle's text is matched with its exact capitals, so "bar" is not recognised and falls
  // back to psi.
  it.each([
    ['Bar', TirePressureUnit.bar],
    ['bar', TirePressureUnit.psi],
    ['kPa', TirePressureUnit.kpa],
    ['Psi', TirePressureUnit.psi],
  ])('tire pressure unit %s reads %s', (gui, unit) => {
    expect(
      vehicleWith({ gui_settings: { gui_tirepressure_units: gui } }).units.tirePressureUnit,
    ).toBe(unit);
  });

  // 21.5 °C is 70.7 °F, written as 71. Halves go away from zero, so -2.5 becomes -3, where
  // Math.round alone would give -2.
  it.each([
    ['F', 21.5, '71'],
    ['C', 21.5, '22'],
    ['C', -2.5, '-3'],
  ])('with unit %s writes %s °C inside as %s', (unit, celsius, text) => {
    const vehicle = vehicleWith({
      climate_state: { inside_temp: celsius },
      gui_settings: { gui_temperature_units: unit },
    });
    expect(vehicle.climate.insideTempFormatted).toBe(text);
  });

  // A value just below zero must be written "0" and not "-0". In the last row JSON.stringify drops
  // the undefined key, so the cache holds an empty object and no text is produced.
  it.each([
    [-2.5, '-3'],
    [-0.4, '0'],
    [undefined, undefined],
  ])('writes a feels-like temperature of %s °C as %s', (feelsLike, text) => {
    void harness.preferences.repository.setString(
      'weather_5YJ3E1EA7KF000316',
      JSON.stringify({ feels_like: feelsLike }),
    );
    const vehicle = vehicleWith({ gui_settings: { gui_temperature_units: 'C' } });
    expect(vehicle.climate.nearByFeelsLikeTempFormatted).toBe(text);
    expect(vehicle.climate.nearByTempFormatted).toBeUndefined();
  });
});

describe('battery, range and charging', () => {
  // Sleep overrules only the question whether the vehicle is charging; the charging state itself
  // keeps its last value. "Starting" already counts as charging, and a text that is not recognised
  // reads as disconnected.
  it.each([
    ['Charging', false, ChargingState.charging, true],
    ['Charging', true, ChargingState.charging, false],
    ['Starting', false, ChargingState.starting, true],
    ['Complete', false, ChargingState.complete, false],
    ['NoPower', false, ChargingState.noPower, false],
    ['Unknown', false, ChargingState.disconnected, false],
    [undefined, false, ChargingState.disconnected, false],
  ])('charging state %s (asleep %s) reads %s, charging %s', (text, asleep, state, charging) => {
    const vehicle = vehicleWith({ charge_state: { charging_state: text } });
    vehicle.reportedAsleep = asleep;
    expect(vehicle.charging.chargingState).toBe(state);
    expect(vehicle.charging.isCharging).toBe(charging);
  });

  // An actual current of 0 beside real power is worked out instead: 7,200 W at 240 V are 30 A. At
  // 5 V the same division would give 1,440 A, so the reported 0 stands. A reported 16 A is taken
  // as it is, and without power or a reported current there is no answer.
  it.each([
    [7.2, 240, 0, 30],
    [7.2, 5, 0, 0],
    [7.2, 240, 16, 16],
    [0, 240, undefined, undefined],
  ])('power %s kW at %s V with actual current %s gives %s A', (power, voltage, actual, amps) => {
    const charge = {
      charger_power: power,
      charger_voltage: voltage,
      charger_actual_current: actual,
    };
    expect(vehicleWith({ charge_state: charge }).charging.current).toBe(amps);
  });

  // The range is scaled up by the battery level: 150 at 50 % makes 300. A level of 0 has to answer
  // 0, since dividing by it would give infinity, and an unknown level leaves the full range
  // unknown.
  it.each([
    [50, 150, 300],
    [0, 150, 0],
    [undefined, 150, undefined],
  ])('battery %s %% with range %s has a full range of %s', (level, range, full) => {
    const vehicle = vehicleWith({ charge_state: { battery_level: level, battery_range: range } });
    expect(vehicle.charging.maxRange).toBe(full);
  });

  it('uses the ideal range when the vehicle shows it, in the display unit', () => {
    useProfile({ distance_unit: 'km' });
    const vehicle = vehicleWith({
      charge_state: { battery_range: 200, ideal_battery_range: 250, charge_rate: 10 },
      gui_settings: { gui_range_display: 'Ideal' },
    });
    expect(vehicle.charging.range).toBeCloseTo(250 * 1.609344, 10);
    expect(vehicle.charging.chargeRate).toBeCloseTo(16.09344, 10);
  });

  // Both vehicles hold the same charge state, so the age of the record alone makes the second one
  // read as not connected.
  it('takes a Supercharger for connected only on a fresh record', () => {
    const charge = { fast_charger_type: 'Tesla' };
    expect(vehicleWith({ charge_state: charge }).charging.isConnectedToSupercharger).toBe(true);
    expect(
      vehicleWith({ charge_state: charge }, { ageMs: 30_000 }).charging.isConnectedToSupercharger,
    ).toBe(false);
  });

  describe('figures from the local history', () => {
    // Each of these queries first answers that nothing was found, so a test names only the one it
    // is about. The overrides are spread last; placed earlier, they would be replaced by the empty
    // answers.
    function history(overrides: Partial<VehicleHistory>): void {
      harness.useHistory({
        ...harness.vehicles.environment.history,
        biggestCharge: () => Promise.resolve(undefined),
        drives: () => Promise.resolve([]),
        chargingEfficiency: () => Promise.resolve(undefined),
        averageElectricRate: () => Promise.resolve(undefined),
        ...overrides,
      });
    }

    // With no charge to learn from, the energy per rated mile is a fixed figure chosen by the
    // model in the VIN.
    it.each([
      ['5YJ3E1EA7KF000316', 0.25],
      ['7G2CEHED1RA000010', 0.454],
    ])('uses the model figure for %s without charges', async (vin, figure) => {
      history({});
      await expect(
        new Vehicle({ vin, is_active: true }, harness.environment).energyPerRatedMile(),
      ).resolves.toBe(figure);
    });

    it('uses the biggest charge when there is one', async () => {
      // 60 kWh for 200 miles gives 0.3, which takes precedence over the 0.25 this VIN would get
      // from its model.
      history({ biggestCharge: () => Promise.resolve({ energyAdded: 60, milesAdded: 200 }) });
      await expect(vehicleWith({}).energyPerRatedMile()).resolves.toBe(0.3);
    });

    it('divides the distance driven by the rated range used over the window', async () => {
      history({
        drives: () =>
          Promise.resolve([
            { odometerDistance: 100, ratedRangeUsed: 110 },
            { odometerDistance: 50, ratedRangeUsed: 40 },
          ]),
      });
      await useRealWorldRange('last7Days');
      // The sums are divided, not the ratios averaged: 150 miles driven over 150 rated miles used
      // is exactly 1, whereas the mean of the two drives' ratios would be about 1.08. The
      // real-world range is then the rated 200 times 1.
      const vehicle = vehicleWith({ charge_state: { battery_range: 200, battery_level: 80 } });
      await expect(vehicle.ratedRangeEfficiency()).resolves.toBe(1);
      await expect(vehicle.realWorldRange()).resolves.toBe(200);
    });

    it('estimates from the estimated range over the recent distance', async () => {
      history({});
      await useRealWorldRange('recentDistance');
      // With this window the ratio comes from the vehicle's own estimate and not from drives: 180
      // / 200 = 0.9, and 200 times 0.9 is 180 again.
      const vehicle = vehicleWith({
        charge_state: { battery_range: 200, est_battery_range: 180, battery_level: 80 },
      });
      await expect(vehicle.ratedRangeEfficiency()).resolves.toBe(0.9);
      await expect(vehicle.realWorldRange()).resolves.toBeCloseTo(180, 10);
    });

    it('answers 0 for an empty battery without reading the history', async () => {
      // The query is a spy, because the answer alone would not show that the early return came
      // before the history was read.
      const drives = vi.fn(() => Promise.resolve([]));
      history({ drives });
      await expect(
        vehicleWith({ charge_state: { battery_range: 0, battery_level: 0 } }).realWorldRange(),
      ).resolves.toBe(0);
      expect(drives).not.toHaveBeenCalled();
    });

    it('reads the local database through its query layer, null meaning none', async () => {
      harness.useHistory(undefined);
      const database = harness.database.database;
      vi.spyOn(database, 'getBiggestCharge').mockResolvedValue(null);
      vi.spyOn(database, 'getDrives').mockResolvedValue([
        { odometerDistance: 90, ratedRangeUsed: 100 } as Awaited<
          ReturnType<typeof database.getDrives>
        >[number],
      ]);
      vi.spyOn(harness.database, 'getChargingEfficiency').mockResolvedValue(null);
      await useRealWorldRange('last30Days');
      const vehicle = vehicleWith({ charge_state: { battery_range: 200, battery_level: 80 } });
      await expect(vehicle.energyPerRatedMile()).resolves.toBe(0.25);
      await expect(vehicle.ratedRangeEfficiency()).resolves.toBe(0.9);
      await expect(vehicle.thirtyDayChargingEfficiency()).resolves.toBeUndefined();
    });

    it('asks the history for the last thirty days of charges', async () => {
      const efficiency = vi.fn(() => Promise.resolve(0.9));
      history({ chargingEfficiency: efficiency });
      await expect(vehicleWith({}).thirtyDayChargingEfficiency()).resolves.toBe(0.9);
      // The mock function declares no parameters, so the type of its recorded arguments has to be
      // cast before they can be read. The expected span is 30 days of 86,400,000 ms.
      const [, from, to] = efficiency.mock.calls[0] as unknown as [string, Date, Date];
      expect(to.getTime() - from.getTime()).toBe(2_592_000_000);
    });
  });
});

describe('climate, openings and security', () => {
  it.each([
    [5_000, true],
    [30_000, false],
  ])('shows an open driver door on a record %s ms old: %s', (ageMs, open) => {
    // The door is reported open both times; once the record is stale it is shown closed.
    expect(vehicleWith({ vehicle_state: { df: 1 } }, { ageMs }).openings.isDriverDoorOpen).toBe(
      open,
    );
  });

  it('lets a newer Bluetooth reading decide the openings and the lock', () => {
    const vehicle = vehicleWith(
      { vehicle_state: { df: 0, locked: true, timestamp: 1000 } },
      {
        ageMs: 30_000,
      },
    );
    // The reading is stamped 2000 against the state's 1000, so it wins: unlocked, with the
    // driver's door open. It does so although the record itself is stale, and a door it does not
    // mention reads as closed.
    vehicle.bleState = new BleVehicleState(new Date(2000), false, true);
    expect(vehicle.openings.isDriverDoorOpen).toBe(true);
    expect(vehicle.openings.isPassengerDoorOpen).toBe(false);
    expect(vehicle.openings.isLocked).toBe(false);
    // Equal times do not count as newer, so this reading is ignored although its values are the
    // same, and the record's closed door and lock are shown again.
    vehicle.bleState = new BleVehicleState(new Date(1000), false, true, undefined);
    expect(vehicle.openings.isDriverDoorOpen).toBe(false);
    expect(vehicle.openings.isLocked).toBe(true);
  });

  it('takes a Bluetooth reading as newer when the record has no state time', () => {
    const vehicle = vehicleWith({ vehicle_state: {} });
    expect(vehicle.isBleStateNewer).toBe(false);
    // Even a reading from the epoch itself counts as newer here, because there is no state time to
    // compare it with.
    vehicle.bleState = new BleVehicleState(new Date(0));
    expect(vehicle.isBleStateNewer).toBe(true);
  });

  // `df` follows the driver and not a side of the car, so with right-hand drive the open door is
  // the front right one.
  it('swaps left and right on a right-hand-drive vehicle', () => {
    const vehicle = vehicleWith({ vehicle_state: { df: 1 }, vehicle_config: { rhd: true } });
    expect(vehicle.openings.isFrontRightDoorOpen).toBe(true);
    expect(vehicle.openings.isFrontLeftDoorOpen).toBe(false);
    expect(vehicle.openings.hasOpenDoor).toBe(true);
  });

  // Other openings are open at anything above 0, but the tonneau is judged by particular values: 2
  // reads as closed between 1 and 5, which read as open.
  it.each([
    [2, false],
    [5, true],
    [1, true],
    [6, true],
  ])('reads tonneau state %s as open %s', (state, open) => {
    expect(vehicleWith({ vehicle_state: { tonneau_state: state } }).openings.isTonneauOpen).toBe(
      open,
    );
  });

  it('shows climate, heater and defrost off on a sleeping vehicle', () => {
    const climate = { is_climate_on: true, steering_wheel_heater: true, defrost_mode: 2 };
    const vehicle = vehicleWith({ climate_state: climate });
    expect([
      vehicle.climate.isClimateOn,
      vehicle.climate.isSteeringWheelHeaterOn,
      vehicle.climate.isDefrostModeOn,
    ]).toEqual([true, true, true]);
    // The same vehicle has just answered true three times, so the three false answers that follow
    // are due to sleep alone.
    vehicle.reportedAsleep = true;
    expect([
      vehicle.climate.isClimateOn,
      vehicle.climate.isSteeringWheelHeaterOn,
      vehicle.climate.isDefrostModeOn,
    ]).toEqual([false, false, false]);
  });

  it('reads the keeper mode, the cabin protection and integer seat levels only', () => {
    // The keeper mode is matched with its exact lower case, so "Dog" gives none. A level of 2.5 is
    // dropped, not rounded, and a rear seat has no cooling level because only the front seats have
    // a fan.
    const vehicle = vehicleWith({
      climate_state: {
        climate_keeper_mode: 'Dog',
        cabin_overheat_protection: 'FanOnly',
        seat_heater_left: 2,
        seat_heater_right: 2.5,
        seat_fan_front_left: 1,
      },
    });
    expect(vehicle.climate.climateKeeperMode).toBeUndefined();
    expect(
      vehicleWith({ climate_state: { climate_keeper_mode: 'dog' } }).climate.climateKeeperMode,
    ).toBe(ClimateKeeperMode.dog);
    expect(vehicle.climate.cabinOverheatProtection).toBe(CabinOverheatProtection.fanOnly);
    expect(vehicle.climate.getSeatHeatingLevel(Seat.frontLeft)).toBe(2);
    expect(vehicle.climate.getSeatHeatingLevel(Seat.frontRight)).toBeUndefined();
    expect(vehicle.climate.getSeatCoolingLevel(Seat.frontLeft)).toBe(1);
    expect(vehicle.climate.getSeatCoolingLevel(Seat.rearLeft)).toBeUndefined();
  });

  // The defaults are 15 and 28 °C, converted when the vehicle shows Fahrenheit: 15 × 1.8 + 32 = 59
  // and 28 × 1.8 + 32 = 82.4.
  it.each([
    ['F', 59, 82.4],
    ['C', 15, 28],
  ])('defaults the temperature bounds in %s to %s and %s', (unit, min, max) => {
    const vehicle = vehicleWith({ gui_settings: { gui_temperature_units: unit } });
    expect(vehicle.climate.minAvailableTemp).toBeCloseTo(min, 10);
    expect(vehicle.climate.maxAvailableTemp).toBeCloseTo(max, 10);
  });

  // The default bounds are 50 and 120 mph. Converted values are brought to whole numbers: 50 mph
  // is 80.47 km/h, shown as 80, 120 mph becomes 193 and 65.4 mph becomes 105. A missing current
  // limit stays undefined instead of taking a bound.
  it.each([
    ['mi', undefined, undefined, 50, 120],
    ['km', undefined, undefined, 80, 193],
    ['mi', 65.4, 65, 50, 120],
    ['km', 65.4, 105, 80, 193],
  ])('speed limits in %s with current %s mph: %s, %s to %s', (unit, current, limit, min, max) => {
    useProfile({ distance_unit: unit });
    const mode = current === undefined ? undefined : { current_limit_mph: current };
    const vehicle = vehicleWith({ vehicle_state: { speed_limit_mode: mode } });
    expect([
      vehicle.openings.speedLimit,
      vehicle.openings.speedLimitMin,
      vehicle.openings.speedLimitMax,
    ]).toEqual([limit, min, max]);
    expect(vehicle.openings.isSpeedLimitEnabled).toBe(false);
  });

  // Stale security modes are shown off, but the lock must not fall back to its default of true:
  // that would present a vehicle last seen unlocked as locked.
  it('keeps the last lock state of a stale record but shows its security modes off', () => {
    const vehicle = vehicleWith(
      { vehicle_state: { locked: false, sentry_mode: true, valet_mode: true } },
      { ageMs: 30_000 },
    );
    expect(vehicle.openings.isLocked).toBe(false);
    expect(vehicle.openings.isSentryEnabled).toBe(false);
    expect(vehicle.openings.isValetEnabled).toBe(false);
  });

  // A missing shift state reads as parked. "Standstill" counts as autopilot just like "On", and
  // neutral and reverse both count as driving.
  it.each([
    [undefined, undefined, 'Parked', false, false],
    ['D', 'Standstill', 'Driving', true, true],
    ['R', undefined, 'Reversing', true, false],
    ['N', 'On', 'Neutral', true, true],
  ])(
    'shift %s with cruise %s reads %s (driving %s, autopilot %s)',
    (shift, cruise, text, driving, autopilot) => {
      const vehicle = vehicleWith({ drive_state: { shift_state: shift, cruise_state: cruise } });
      expect([
        vehicle.driveState.shiftStateFormatted,
        vehicle.driveState.isDriving,
        vehicle.driveState.isAutopilotOn,
      ]).toEqual([text, driving, autopilot]);
    },
  );

  it('counts an archived vehicle as neither driving nor idling', () => {
    // Shift state D would mean driving on an active vehicle, so the archived flag has to overrule
    // it. Not driving must not be taken for idling either.
    const vehicle = vehicleWith(
      { drive_state: { shift_state: 'D' } },
      { extra: { is_active: false } },
    );
    expect(vehicle.driveState.isDriving).toBe(false);
    expect(vehicle.driveState.isIdling).toBe(false);
  });
});

describe('tire pressures', () => {
  const tires = (pressure: number) => ({
    vehicle_state: {
      tpms_pressure_fl: pressure,
      tpms_pressure_fr: pressure,
      tpms_pressure_rl: pressure,
      tpms_pressure_rr: pressure,
    },
  });

  // The default reference puts the borders at about 1.9402, 2.4904, 3.0985 and 3.4460 bar. Each
  // pair of rows straddles one of them, 2.49 and 2.5 for instance the second. With all four tires
  // equal, the vehicle's grade must match that of the single tire.
  it.each([
    [1.94, TirePressureStatus.unsafe],
    [1.95, TirePressureStatus.low],
    [2.49, TirePressureStatus.low],
    [2.5, TirePressureStatus.optimal],
    [3.09, TirePressureStatus.optimal],
    [3.1, TirePressureStatus.high],
    [3.44, TirePressureStatus.high],
    [3.45, TirePressureStatus.unsafe],
  ])('grades %s bar against the default reference as %s', (pressure, grade) => {
    expect(vehicleWith(tires(pressure)).tires.flStatus).toBe(grade);
    expect(vehicleWith(tires(pressure)).tires.tirePressureStatus).toBe(grade);
  });

  // A pressure exactly on a bound takes the grade beyond it.
  it.each([
    ['unsafeLowPressure', TirePressureStatus.unsafe],
    ['cautionLowPressure', TirePressureStatus.low],
    ['cautionHighPressure', TirePressureStatus.high],
    ['unsafeHighPressure', TirePressureStatus.unsafe],
  ] as const)('grades a pressure exactly at %s as %s', (bound, grade) => {
    for (const reference of [undefined, 3]) {
      const state = reference === undefined ? {} : { tpms_rcp_front_value: reference };
      // The bound is read from one vehicle and given to a second with the same reference. That
      // makes the pressure equal to the bound to the last bit, which a typed decimal such as 2.01
      // might not be.
      const pressure = vehicleWith({ vehicle_state: state }).tires[bound];
      const vehicle = vehicleWith({
        vehicle_state: { ...state, ...tires(pressure).vehicle_state },
      });
      expect(vehicle.tires.flStatus).toBe(grade);
    }
  });

  it('moves every bound with the reported reference', () => {
    const vehicle = vehicleWith({ vehicle_state: { tpms_rcp_front_value: 3 } });
    expect(vehicle.tires.unsafeLowPressure).toBeCloseTo(2.01, 10);
    expect(vehicle.tires.cautionLowPressure).toBeCloseTo(2.58, 10);
    expect(vehicle.tires.cautionHighPressure).toBeCloseTo(3.21, 10);
    expect(vehicle.tires.unsafeHighPressure).toBeCloseTo(3.57, 10);
  });

  it('falls back to the fetched pressure for a zero or negative reading', () => {
    // A reading of 0 or below is treated as no reading, so the fetched pressure steps in once
    // there is one. The rear tires stay unknown and are left out of the vehicle's grade, which is
    // why it is optimal and not unknown.
    const vehicle = vehicleWith({ vehicle_state: { tpms_pressure_fl: 0, tpms_pressure_fr: -1 } });
    expect(vehicle.tires.flPressure).toBeUndefined();
    vehicle.lastTirePressure = new TirePressure(2.9, 2.8);
    expect(vehicle.tires.flPressure).toBe(2.9);
    expect(vehicle.tires.frPressure).toBe(2.8);
    expect(vehicle.tires.rlStatus).toBe(TirePressureStatus.unknown);
    expect(vehicle.tires.tirePressureStatus).toBe(TirePressureStatus.optimal);
  });

  it('grades the vehicle by its worst known tire', () => {
    // The three tires grade low, high and optimal, and low outranks high. The rear right one has
    // no reading until the fetched 1.5 bar fills the gap, and its unsafe grade then outranks the
    // rest.
    const vehicle = vehicleWith({
      vehicle_state: { tpms_pressure_fl: 2.4, tpms_pressure_fr: 3.2, tpms_pressure_rl: 2.9 },
    });
    expect(vehicle.tires.tirePressureStatus).toBe(TirePressureStatus.low);
    vehicle.lastTirePressure = new TirePressure(undefined, undefined, undefined, 1.5);
    expect(vehicle.tires.tirePressureStatus).toBe(TirePressureStatus.unsafe);
  });

  it('offers the tires only when the state reports pressures', () => {
    expect(vehicleWith({ vehicle_state: { locked: true } }).tires.showTires).toBe(false);
    expect(vehicleWith(tires(2.9)).tires.showTires).toBe(true);
  });
});
