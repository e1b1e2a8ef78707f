/*
 * Checks how display settings turn stored miles, mph, °C, bar and kWh into the numbers, labels and
 * texts a user reads, and back again. The two sample holders of units, one imperial and one
 * metric, feed most tables, while plain flags and undefined cover the other forms a choice can
 * take. Texts also depend on the current language, which is state shared by the whole app: a test
 * that changes it must put it back, even when an expectation fails, or later tests would read in
 * the wrong language.
 */
import { describe, expect, it } from 'vitest';
import { getMessageLocaleName, setMessageLocaleName } from '../../core/localization/message_locale';
import { S } from '../../generated/l10n';
import { DistanceUnit, TirePressureUnit } from './unit_conversions';
import {
  distanceIn,
  distanceInMiles,
  distanceLabel,
  distanceText,
  distanceUnitsOf,
  energyPerDistance,
  isCelsius,
  isMetric,
  kilometresIn,
  milesUnits,
  pressureIn,
  pressureInBar,
  pressureLabel,
  serviceDistanceFormat,
  serviceTemperatureFormat,
  speedIn,
  speedInMph,
  speedLabel,
  speedText,
  temperatureIn,
  temperatureInCelsius,
  temperatureLabel,
  temperatureText,
  withUnit,
  type DistanceChoice,
} from './display_units';

const miles = { distanceUnits: 'mi/hr', temperatureUnits: 'F' };
const km = { distanceUnits: 'km/hr', temperatureUnits: 'C' };

/**
 * `run` must be synchronous: the previous locale is restored as soon as it returns, so anything
 * awaited inside would already format in that locale again.
 */
function inGerman(run: () => void): void {
  const previous = getMessageLocaleName() ?? 'en';
  setMessageLocaleName('de');
  try {
    run();
  } finally {
    setMessageLocaleName(previous);
  }
}

describe('what the display settings mean', () => {
  // Only the exact text "mi/hr" means miles, so "km" and even an empty text are metric. A missing
  // vehicle is the exception among the unclear cases and reads in miles.
  it.each<[string, DistanceChoice, boolean]>([
    ['"mi/hr"', miles, false],
    ['"km/hr"', km, true],
    ['any other text', { distanceUnits: 'km' }, true],
    ['an empty text', { distanceUnits: '' }, true],
    ['the metric flag', true, true],
    ['the imperial flag', false, false],
    ['no vehicle', undefined, false],
  ])('distances with %s are metric: %s', (_, choice, metric) => {
    expect(isMetric(choice)).toBe(metric);
  });

  // The fallback runs the other way from distances: only an exact "C" is Celsius, so a lower-case
  // "c" reads as Fahrenheit.
  it.each([
    ['"C"', { temperatureUnits: 'C' }, true],
    ['"F"', { temperatureUnits: 'F' }, false],
    ['any other text', { temperatureUnits: 'c' }, false],
    ['the Celsius flag', true, true],
    ['no vehicle', undefined, false],
  ])('temperatures with %s are Celsius: %s', (_, choice, celsius) => {
    expect(isCelsius(choice)).toBe(celsius);
  });

  it.each([
    [DistanceUnit.km, 'km/hr'],
    [DistanceUnit.mi, milesUnits],
    [undefined, undefined],
  ])("the profile's %s stands for %s", (unit, units) => {
    expect(distanceUnitsOf(unit)).toBe(units);
  });
});

describe('conversions', () => {
  // The conversions run while the table is built, before any of its tests starts, so a conversion
  // that throws would break the collecting of the tests instead of failing one row. Speeds share
  // the distance factor: 62 mph × 1.609344 gives 99.779328 km/h.
  it.each<[string, number | undefined, number | undefined]>([
    ['miles', distanceIn(10, miles), 10],
    ['kilometres', distanceIn(10, km), 16.09344],
    ['the metric flag', distanceIn(10, true), 16.09344],
    ['a missing value', distanceIn(undefined, km), undefined],
    ['back in miles', distanceInMiles(16.09344, km), 10],
    ['back from miles', distanceInMiles(10, miles), 10],
    ['a map distance in miles', kilometresIn(16.09344, miles), 10],
    ['a map distance in kilometres', kilometresIn(16.09344, km), 16.09344],
    ['a speed in km/h', speedIn(62, km), 99.779328],
    ['a speed of 120 km/h stored', speedInMph(120, true), 74.5645],
    ['a missing speed', speedInMph(undefined, true), undefined],
  ])('give a distance in %s', (_, shown, expected) => {
    // A missing value must stay undefined and not become 0 or NaN; it needs its own branch because
    // toBeCloseTo compares numbers only.
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toBeCloseTo(expected, 4);
  });

  // Both directions are covered: 20 × 9/5 + 32 gives 68 °F, and (80 − 32) × 5/9 gives 26.6667 °C.
  // Nothing is rounded, hence the comparison to four decimals.
  it.each<[string, number | undefined, number | undefined]>([
    ['20 °C in Fahrenheit', temperatureIn(20, miles), 68],
    ['20 °C in Celsius', temperatureIn(20, km), 20],
    ['80 °F stored', temperatureInCelsius(80, false), 26.6667],
    ['22 °C stored', temperatureInCelsius(22, true), 22],
    ['a missing temperature', temperatureIn(undefined, miles), undefined],
    ['2.5 bar in kPa', pressureIn(2.5, TirePressureUnit.kpa), 250],
    ['2.5 bar in bar', pressureIn(2.5, TirePressureUnit.bar), 2.5],
    ['250 kPa stored', pressureInBar(250, TirePressureUnit.kpa), 2.5],
    ['40 PSI stored', pressureInBar(40, TirePressureUnit.psi), 2.75786],
    ['a missing pressure', pressureInBar(undefined, TirePressureUnit.psi), undefined],
  ])('give %s', (_, shown, expected) => {
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toBeCloseTo(expected, 4);
  });

  // The distance is converted before the division: 3.5 kWh over 12.3 miles is 284.5528 Wh per
  // mile, but over the same way as 19.7949 km it is 176.8129 Wh per km. A distance of zero or less
  // gives 0, which avoids an infinite or negative consumption.
  it.each([
    ['per mile', 3.5, 12.3, miles, 284.5528],
    ['per kilometre', 3.5, 12.3, km, 176.8129],
    ['without distance', 1, 0, km, 0],
    ['with a distance gone backwards', 1, -2, miles, 0],
  ])('give the energy in Wh %s', (_, kwh, distance, units, wh) => {
    expect(energyPerDistance(kwh, distance, units)).toBeCloseTo(wh, 4);
  });
});

describe('labels', () => {
  // The last two columns are the codes sent in requests. The temperature code is lower case,
  // unlike the label the user sees, so the two must not be swapped.
  it.each([
    [miles, 'mi', 'mph', 'F', 'mi', 'f'],
    [km, 'km', 'km/h', 'C', 'km', 'c'],
  ])('for %o', (units, distance, speed, temperature, service, serviceTemperature) => {
    expect(distanceLabel(units)).toBe(distance);
    expect(speedLabel(units)).toBe(speed);
    expect(temperatureLabel(units)).toBe(temperature);
    expect(serviceDistanceFormat(units)).toBe(service);
    expect(serviceTemperatureFormat(units)).toBe(serviceTemperature);
  });

  // Both choices count undefined as not metric and not Celsius, which decides these request codes.
  it('ask the service in miles and Fahrenheit without a vehicle', () => {
    expect(serviceDistanceFormat(undefined)).toBe('mi');
    expect(serviceTemperatureFormat(undefined)).toBe('f');
  });

  it.each([
    [TirePressureUnit.bar, 'bar'],
    [TirePressureUnit.kpa, 'kPa'],
    [TirePressureUnit.psi, 'PSI'],
  ])('write %s as %s', (unit, label) => {
    expect(pressureLabel(unit)).toBe(label);
  });

  // The label comes from the loaded catalogue and turns into "mi/h" in French, whereas the request
  // code is a fixed word; taking it from the catalogue would let the language change what is asked
  // of the service.
  it("follow the language, while the service's words stay the same", async () => {
    await S.load({ languageCode: 'fr' });
    try {
      expect(speedLabel(miles)).toBe('mi/h');
      expect(serviceDistanceFormat(miles)).toBe('mi');
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('distance texts', () => {
  // Conversion comes first and rounding last: 10 miles are 16.09344 km, shown as 16.09 or 16.1.
  // With no decimals, halves are rounded on the absolute value, so −2.5 gives −3 where Math.round
  // alone would give −2.
  it.each<[string, number, DistanceChoice, number, string]>([
    ['10 miles in miles', 10, miles, 2, '10.00 mi'],
    ['10 miles in kilometres', 10, km, 2, '16.09 km'],
    ['no distance', 0, km, 2, '0.00 km'],
    ['one decimal', 10, km, 1, '16.1 km'],
    ['a half, rounded away from zero', 2.5, false, 0, '3 mi'],
    ['a negative half, rounded away from zero', -2.5, false, 0, '-3 mi'],
    ['thousands grouped', 10000, true, 0, '16,093 km'],
  ])('show %s', (_, distance, units, decimals, text) => {
    expect(distanceText(distance, units, decimals)).toBe(text);
  });

  it("write the number in the language's format", () => {
    inGerman(() => expect(distanceText(10, km, 2)).toBe('16,09 km'));
  });
});

describe('amounts with their units in each language', () => {
  /** Runs `check` with the app in `language`, then back in English. */
  async function inLanguage(language: string, check: () => void): Promise<void> {
    // The catalogue must have finished loading before `check` runs, and `check` itself must be
    // synchronous, since English is loaded again right after it.
    await S.load({ languageCode: language });
    try {
      check();
    } finally {
      await S.load({ languageCode: 'en' });
    }
  }

  // One blank between a number and its unit, as the catalogues write their amounts; Korean
  // sets every unit right after its number, Japanese a unit of its own script.
  it.each([
    ['en', '249', 'Wh/mi', '249 Wh/mi'],
    ['de', '5,03', 'kWh', '5,03 kWh'],
    ['ko', '249', 'Wh/mi', '249Wh/mi'],
    ['ko', '59', '분', '59분'],
    ['ja', '5.03', 'kWh', '5.03 kWh'],
    ['ja', '6', '時間', '6時間'],
    ['zh-Hans', '6', '小时', '6 小时'],
  ])('in %s, %s and %s read %s', async (language, amount, unit, text) => {
    // Only the part of the locale tag before the first "-" picks the rule, so "zh-Hans" counts as
    // "zh" and keeps the blank. In Japanese the script of the unit decides: "kWh" keeps the blank,
    // "時間" loses it.
    await inLanguage(language, () => expect(withUnit(amount, unit)).toBe(text));
  });

  // The speed and temperature units are the language's own, never English put in.
  it.each([
    ['en', '100 mph', '161 km/h', '79°F'],
    ['fr', '100 mi/h', '161 km/h', '79°F'],
    ['pl', '100 mil/h', '161 km/h', '79°F'],
    ['ru', '100 миль/ч', '161 km/ч', '79°F'],
    ['tr', '100 mil/sa', '161 km/sa', '79°F'],
    ['zh-Hans', '100 英里/小时', '161 公里/小时', '79°F'],
    ['ko', '100mph', '161km/h', '79°F'],
  ])('in %s, speeds read %s and %s, temperatures %s', async (language, mph, kmh, fahrenheit) => {
    await inLanguage(language, () => {
      // 100 mph are 160.9344 km/h, shown as 161, and 26 °C are 78.8 °F, shown as 79. The
      // temperature text joins number and unit itself, so it has no blank in any of these
      // languages.
      expect([speedText(100, miles), speedText(100, km), temperatureText(26, miles)]).toEqual([
        mph,
        kmh,
        fahrenheit,
      ]);
    });
  });
});
