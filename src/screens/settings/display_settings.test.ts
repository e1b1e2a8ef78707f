/*
 * Checks the rules behind the display settings without rendering anything: the units proposed for
 * a vehicle, the entries of the language menu and which one is marked, and the currency list.
 * Locales are compared in their text form, which keeps the tables readable.
 */
import { describe, expect, it } from 'vitest';
import { localeToString, parseLocale } from '../../core/localization/locale';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import {
  findLocale,
  kCurrencyCodes,
  languageMenuLocales,
  languageRowValue,
  unitSeeds,
  type SeedSource,
} from './display_settings';

/**
 * A vehicle with miles, Fahrenheit and psi; each case overrides only what it is about, and the
 * overrides win because they are spread last.
 */
const vehicle = (overrides: Partial<SeedSource>): SeedSource => ({
  distanceUnits: 'mi/hr',
  chargeRateUnits: 'mi/hr',
  usesCelsius: false,
  tirePressureUnit: TirePressureUnit.psi,
  ...overrides,
});

describe('unitSeeds', () => {
  // The range format follows the charge rate unit alone: "kW" gives percentage, anything else
  // gives range. So the kPa vehicle, which keeps "mi/hr", is seeded with range, while having no
  // vehicle gives percentage.
  it.each([
    ['no vehicle', undefined, ['mi', 'percentage', 'f', 'psi']],
    [
      'a metric vehicle',
      vehicle({
        distanceUnits: 'km/hr',
        chargeRateUnits: 'km/hr',
        usesCelsius: true,
        tirePressureUnit: TirePressureUnit.bar,
      }),
      ['km', 'range', 'c', 'bar'],
    ],
    [
      'a vehicle charging in kW',
      vehicle({ chargeRateUnits: 'kW' }),
      ['mi', 'percentage', 'f', 'psi'],
    ],
    [
      'a vehicle in kPa',
      vehicle({ tirePressureUnit: TirePressureUnit.kpa }),
      ['mi', 'range', 'f', 'kpa'],
    ],
  ])('seeds %s', (_, source, expected) => {
    const seeds = unitSeeds(source);
    expect([
      seeds.distance_unit,
      seeds.range_format,
      seeds.temperature_unit,
      seeds.tire_pressure_unit,
    ]).toEqual(expected);
  });
});

describe('the language menu', () => {
  it('lists 21 languages without bare Portuguese or bare Chinese', () => {
    // Compares the order too, as the menu filters the supported locales without sorting them.
    expect(languageMenuLocales().map(localeToString)).toEqual([
      'en',
      'cs',
      'da',
      'de',
      'es',
      'fi',
      'fr',
      'hu',
      'it',
      'ja',
      'ko',
      'nb',
      'nl',
      'pl',
      'pt_PT',
      'ro',
      'ru',
      'sv',
      'tr',
      'zh_Hans',
      'zh_Hant',
    ]);
  });

  it.each([
    ['pt', 'pt_PT'],
    ['pt_PT', 'pt_PT'],
    ['de', 'de'],
    ['zh_Hant', 'zh_Hant'],
  ])('marks %s as %s', (active, marked) => {
    // The fallback "und" matches no menu entry, so an unreadable tag makes the assertion fail.
    const locale = parseLocale(active) ?? { languageCode: 'und' };
    // The same two steps as for the row: bare "pt" first becomes "pt_PT", which the menu does
    // contain.
    const found = findLocale(languageMenuLocales(), languageRowValue(locale));
    expect(found && localeToString(found)).toBe(marked);
  });

  it('marks no entry for bare Chinese', () => {
    // Only Portuguese is given a default country. Bare "zh" stays as it is, and the menu holds
    // just its two script forms.
    expect(findLocale(languageMenuLocales(), languageRowValue({ languageCode: 'zh' }))).toBe(
      undefined,
    );
  });
});

it('offers 179 distinct currency codes', () => {
  // The set drops repeats, so overwriting one code with a copy of another would give 178.
  expect(new Set(kCurrencyCodes).size).toBe(179);
  expect(kCurrencyCodes.slice(0, 3)).toEqual(['AED', 'AFN', 'ALL']);
});
