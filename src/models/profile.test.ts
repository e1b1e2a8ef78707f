/*
 * Exercises `Profile.fromJson` with empty, odd and damaged documents, and checks that a bad field
 * costs only its own value. Each test reads a small map and compares the resulting fields, some of
 * them through `toJson`. The damage tests also look at the crash reports, which a local reporter
 * collects on a test platform installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCrashReporting } from '../platform/crash_reporting/local';
import { installTestPlatform } from '../test/test_platform';
import { Profile } from './profile';
import { DateStyle } from '../shared/utility/format';
import { DistanceUnit, FuelEfficiencyType } from '../shared/utility/unit_conversions';

let crashReports: LocalCrashReporting['reports'];

// A new reporter for each test starts the list of reports empty, so the exact counts below do not
// depend on the order of the tests.
beforeEach(() => {
  const crashReporting = new LocalCrashReporting();
  // This has to precede any read: the profile's error reporting swallows a failing platform
  // lookup, so without an installed reporter the errors would be logged but never counted.
  installTestPlatform({ crashReporting });
  crashReports = crashReporting.reports;
});

describe('Profile.fromJson', () => {
  it('reads an empty map as every default with a fresh access token', () => {
    const first = Profile.fromJson({});
    const second = Profile.fromJson({});
    expect(first.accessToken).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(second.accessToken).not.toBe(first.accessToken);
    // The token is random, so the expected map borrows it from the profile itself.
    // `access_tokens`, `automations` and `calicharge_vins` are missing because `toJson` does not
    // write them, and `toEqual` would fail if one appeared with a value.
    expect(first.toJson()).toEqual({
      access_token: first.accessToken,
      tesla_token: null,
      language: null,
      date_style: 'mdy',
      distance_unit: null,
      range_format: null,
      temperature_unit: null,
      tire_pressure_unit: null,
      has_completed_onboarding: false,
      locations: [],
      use_24_hour_format: null,
      is_logging_enabled: true,
      pin: null,
      per_kwh_rate: null,
      fuel_efficiency_type: 'mpg',
      per_gallon_fuel_rate: 3,
      miles_per_gallon: 22,
      currency_code: 'USD',
      discoveries: [],
      ignored_cost_recommendations: [],
      messaging_tokens: [],
      vehicle_notifications: {},
      automation_timezone: null,
      charging_schedule_overrides: [],
      battery_health: {},
      calicharge_status: null,
      calicharge_charging: true,
      calicharge_ready_by: '09:00',
    });
  });

  // Each row holds the test's name, the stored map, a getter and the expected value. Enum texts
  // must match exactly, so 'DMY' yields the default mdy and not dmy. The row for '7:5' goes
  // through `toJson` because the padding to '07:05' shows only in the written form.
  it.each<[string, Record<string, unknown>, (profile: Profile) => unknown, unknown]>([
    ['an upper-case date style', { date_style: 'DMY' }, (p) => p.dateStyle, DateStyle.mdy],
    ['a known date style', { date_style: 'dmy' }, (p) => p.dateStyle, DateStyle.dmy],
    ['an unknown distance unit', { distance_unit: 'miles' }, (p) => p.distanceUnit, undefined],
    ['a known distance unit', { distance_unit: 'km' }, (p) => p.distanceUnit, DistanceUnit.km],
    ['a numeric PIN', { pin: 1234 }, (p) => p.pin, '1234'],
    ['an integer price', { per_gallon_fuel_rate: 4 }, (p) => p.perGallonFuelRate, 4],
    [
      'an unknown fuel type',
      { fuel_efficiency_type: 'kpl' },
      (p) => p.fuelEfficiencyType,
      FuelEfficiencyType.mpg,
    ],
    [
      'messaging tokens with gaps',
      { messaging_tokens: [null, '', 'token-a'] },
      (p) => p.messagingTokens,
      ['token-a'],
    ],
    [
      'a Tesla token without its access token',
      { tesla_token: { refresh_token: 'r' } },
      (p) => p.teslaToken,
      undefined,
    ],
    [
      'a short ready-by time',
      { calicharge_ready_by: '7:5' },
      (p) => p.toJson().calicharge_ready_by,
      '07:05',
    ],
    [
      'an unreadable ready-by time',
      { calicharge_ready_by: 'soon' },
      (p) => p.calichargeReadyBy,
      { hour: 9, minute: 0 },
    ],
  ])('reads %s', (_name, json, read, expected) => {
    expect(read(Profile.fromJson(json))).toEqual(expected);
  });

  // The ids arrive as a, b, a. Setting an existing key of a Map replaces its value but not its
  // place, so a stays first and now carries V2.
  it('keeps one automation per id, at the first position with the last content', () => {
    const profile = Profile.fromJson({
      automations: [
        { id: 'a', vin: 'V1', type: 'repeating', days: [1] },
        { id: 'b', vin: 'V1', type: 'oneTime', days: [] },
        { id: 'a', vin: 'V2', type: 'arrival', days: [2] },
      ],
    });
    expect(profile.automations.map((automation) => [automation.id, automation.vin])).toEqual([
      ['a', 'V2'],
      ['b', 'V1'],
    ]);
  });

  // The number under VIN1 makes the reader give up the whole alert map, not just that vehicle's
  // part, with a single report.
  it('reads a malformed alert map as empty, reports it, and reads the rest', () => {
    const profile = Profile.fromJson({ vehicle_notifications: { VIN1: 5 }, currency_code: 'EUR' });
    expect(profile.vehicleNotifications).toEqual({});
    expect(profile.currencyCode).toBe('EUR');
    expect(crashReports).toHaveLength(1);
  });

  // Two kinds of damage meet here: a field of the wrong type, which takes its default, and a
  // proper list with a bad entry, which loses only that entry.
  it('falls back to the default of a field of the wrong kind without losing the others', () => {
    const profile = Profile.fromJson({
      has_completed_onboarding: 'yes',
      locations: ['not a place'],
      currency_code: 'SEK',
      language: 'sv',
    });
    expect(profile.hasCompletedOnboarding).toBe(false);
    expect(profile.locations).toEqual([]);
    expect([profile.currencyCode, profile.language]).toEqual(['SEK', 'sv']);
    // The reports follow the order in which `fromJson` reads the fields, onboarding before
    // locations, and not the order of keys in the map. Moving those reads would change this list.
    expect(crashReports.map((report) => String(report.error))).toEqual([
      'TypeError: expected a truth value, got string',
      'TypeError: expected a map, got string',
    ]);
  });
});
