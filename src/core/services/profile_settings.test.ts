/*
 * Checks that each setter in the table turns its argument into one `updateProfile` call with the
 * right field, value and options. Each case builds its settings over a mock writer, runs one
 * change and compares the recorded calls with the expected arguments. A separate case has the
 * writer answer false, to see that the refusal reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { RangeFormat } from '../../models/range_format';
import { DateStyle } from '../../shared/utility/format';
import {
  DistanceUnit,
  TemperatureUnit,
  TirePressureUnit,
} from '../../shared/utility/unit_conversions';
import { FieldValue } from '../../platform/documents';
import { ProfileSettings } from './profile_settings';

/**
 * Builds a new mock for each call, so one case's recorded writes never show up in another's.
 * `answer` is what the writer resolves with: true for an accepted write, false for a refused one.
 */
function settingsOver(answer = true) {
  const updateProfile = vi.fn((_field: string, _value: unknown, _options?: object) =>
    Promise.resolve(answer),
  );
  return { settings: new ProfileSettings({ updateProfile }), updateProfile };
}

describe('the profile settings', () => {
  // A row holds the case's name, the change to run and the full argument list expected. Two-item
  // rows also show that no options argument is passed: a trailing undefined would make the
  // recorded list three long and fail the comparison.
  it.each<[string, (settings: ProfileSettings) => Promise<boolean>, unknown[]]>([
    ['language', (to) => to.setLanguage('fi-FI'), ['language', 'fi-FI']],
    ['currency', (to) => to.setCurrency('EUR'), ['currency_code', 'EUR']],
    ['date style', (to) => to.setDateStyle(DateStyle.dmy), ['date_style', 'dmy']],
    ['24-hour clock', (to) => to.setUse24HourFormat(true), ['use_24_hour_format', true]],
    ['distance', (to) => to.setDistanceUnit(DistanceUnit.km), ['distance_unit', 'km']],
    ['range', (to) => to.setRangeFormat(RangeFormat.range), ['range_format', 'range']],
    ['temperature', (to) => to.setTemperatureUnit(TemperatureUnit.c), ['temperature_unit', 'c']],
    [
      'pressure',
      (to) => to.setTirePressureUnit(TirePressureUnit.bar),
      ['tire_pressure_unit', 'bar'],
    ],
    ['home rate', (to) => to.setHomeRate(0.31), ['per_kwh_rate', 0.31]],
    ['no home rate', (to) => to.setHomeRate(null), ['per_kwh_rate', null]],
    ['logging', (to) => to.setLoggingEnabled(false), ['is_logging_enabled', false]],
    ['onboarding', (to) => to.resetOnboarding(), ['has_completed_onboarding', false]],
    ['discoveries', (to) => to.resetDiscoveries(), ['discoveries', []]],
    [
      'a new token',
      (to) => to.addAccessToken('t1'),
      ['access_tokens', FieldValue.arrayUnion('t1')],
    ],
    [
      'a token',
      (to) => to.removeAccessToken('t1'),
      ['access_tokens', FieldValue.arrayRemove('t1')],
    ],
    [
      'an override’s end',
      (to) => to.endScheduleOverride('V1'),
      ['charging_schedule_overrides', FieldValue.arrayRemove('V1')],
    ],
    [
      'a hidden kind',
      (to) => to.setRecommendationIgnored('solar', true),
      ['ignored_cost_recommendations', FieldValue.arrayUnion('solar')],
    ],
    [
      'a shown kind',
      (to) => to.setRecommendationIgnored('solar', false),
      ['ignored_cost_recommendations', FieldValue.arrayRemove('solar')],
    ],
    ['the PIN', (to) => to.setAlexaPin('1234'), ['pin', '1234', { requireOnlineWrite: true }]],
    [
      'a seed',
      (to) => to.setDistanceUnit(DistanceUnit.mi, { quiet: true }),
      ['distance_unit', 'mi', { quiet: true }],
    ],
  ])('writes the %s to its field of the profile', async (_, change, written) => {
    const { settings, updateProfile } = settingsOver();
    await expect(change(settings)).resolves.toBe(true);
    // The outer array stands for the list of calls, so a second write fails as surely as a wrong
    // one. List edits such as `arrayUnion('t1')` are built separately on each side and match by
    // content.
    expect(updateProfile.mock.calls).toEqual([written]);
  });

  it('completes with the refusal of the write', async () => {
    // A refusal arrives as a resolved false, not a rejection, so a caller must look at the result
    // to notice it.
    const { settings } = settingsOver(false);
    await expect(settings.setCurrency('EUR')).resolves.toBe(false);
  });
});
