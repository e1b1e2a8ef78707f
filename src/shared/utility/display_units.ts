/**
 * Measures in the user's units, and the one place that knows them: what a vehicle's display
 * settings mean, the conversions between what the service and the rows hold (miles, mph, °C,
 * bar, kWh) and what the user reads, the unit labels, and the texts of a distance. Callers ask
 * "this distance in the user's unit" and never compare unit texts themselves. The factors are
 * those of `unit_conversions`, which the local service shares. The choices a profile stores
 * (`DistanceUnit`, `TirePressureUnit`, …) are the enumerations of `models/units.ts`.
 * Conversions do not round; texts round as `formatNumber`.
 */
import { S } from '../../generated/l10n';
import { currentLocaleTag } from './date_format';
import { DistanceUnit, TirePressureUnit } from './unit_conversions';
import { formatNumber } from './format';
import {
  barFrom,
  barTo,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  kilometresToMiles,
  milesToKilometres,
} from './unit_conversions';

/** The distance units of a vehicle's display settings that mean miles (and mph). */
export const milesUnits = 'mi/hr';
/** The distance units that mean kilometres (and km/h); so does every other text. */
const kilometresUnits = 'km/hr';

/**
 * Whether distances and speeds read in kilometres: a vehicle (or any holder of its distance
 * units, where every text but "mi/hr" means kilometres), or that answer already taken as a
 * flag. No vehicle at all reads in miles.
 */
export type DistanceChoice = boolean | { readonly distanceUnits: string } | undefined;

/** Whether temperatures read in Celsius: a holder of the temperature units "C", or the flag. */
export type TemperatureChoice = boolean | { readonly temperatureUnits: string } | undefined;

export function isMetric(choice: DistanceChoice): boolean {
  if (choice === undefined || typeof choice === 'boolean') return choice === true;
  return choice.distanceUnits !== milesUnits;
}

export function isCelsius(choice: TemperatureChoice): boolean {
  if (choice === undefined || typeof choice === 'boolean') return choice === true;
  return choice.temperatureUnits === 'C';
}

/** The distance units the profile's choice stands for; none while the profile makes none. */
export function distanceUnitsOf(unit: DistanceUnit | undefined): string | undefined {
  if (unit === DistanceUnit.km) return kilometresUnits;
  if (unit === DistanceUnit.mi) return milesUnits;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Conversions, unrounded

type Measure<T extends number | undefined> = T extends number ? number : number | undefined;

function converted<T extends number | undefined>(
  value: T,
  convert: (value: number) => number,
): Measure<T> {
  return (value === undefined ? undefined : convert(value)) as Measure<T>;
}

/** Miles in the user's unit: kilometres when metric. A missing value stays missing. */
export function distanceIn<T extends number | undefined>(miles: T, choice: DistanceChoice) {
  return converted(miles, (value) => (isMetric(choice) ? milesToKilometres(value) : value));
}

/** A distance in the user's unit, in miles as the rows and the service keep it. */
export function distanceInMiles<T extends number | undefined>(value: T, choice: DistanceChoice) {
  return converted(value, (shown) => (isMetric(choice) ? kilometresToMiles(shown) : shown));
}

/** Kilometres (a map's distance, a weather reading) in the user's unit. */
export function kilometresIn<T extends number | undefined>(kilometres: T, choice: DistanceChoice) {
  return converted(kilometres, (value) => (isMetric(choice) ? value : kilometresToMiles(value)));
}

/** A speed in mph in the user's unit: km/h when metric. */
export function speedIn<T extends number | undefined>(mph: T, choice: DistanceChoice) {
  return distanceIn(mph, choice);
}

/** A speed in the user's unit, in mph as the vehicle and the rows keep it. */
export function speedInMph<T extends number | undefined>(value: T, choice: DistanceChoice) {
  return distanceInMiles(value, choice);
}

/** Degrees Celsius in the user's unit. */
export function temperatureIn<T extends number | undefined>(celsius: T, choice: TemperatureChoice) {
  return converted(celsius, (value) => (isCelsius(choice) ? value : celsiusToFahrenheit(value)));
}

/** A temperature in the user's unit, in degrees Celsius as stored. */
export function temperatureInCelsius<T extends number | undefined>(
  value: T,
  choice: TemperatureChoice,
) {
  return converted(value, (shown) => (isCelsius(choice) ? shown : fahrenheitToCelsius(shown)));
}

/** A pressure in bar in the user's unit. */
export function pressureIn<T extends number | undefined>(bar: T, unit: TirePressureUnit) {
  return converted(bar, (value) => barTo(value, unit));
}

/** A pressure in the user's unit, in bar as stored. */
export function pressureInBar<T extends number | undefined>(value: T, unit: TirePressureUnit) {
  return converted(value, (shown) => barFrom(shown, unit));
}

/** Energy (kWh) over a distance (miles) in Wh per km or mile, unrounded; 0 without distance. */
export function energyPerDistance(kwh: number, miles: number, choice: DistanceChoice): number {
  const distance = distanceIn(miles, choice);
  return distance > 0 ? (kwh / distance) * 1000 : 0;
}

// ---------------------------------------------------------------------------------------------
// Labels and texts

/** "km" or "mi" in the current language. */
export function distanceLabel(choice: DistanceChoice): string {
  return isMetric(choice) ? S.current.km : S.current.mi;
}

/** "km/h" or "mph" in the current language. */
export function speedLabel(choice: DistanceChoice): string {
  return isMetric(choice) ? S.current.kmh : S.current.mph;
}

/** "C" or "F"; a text writes "°" before it. */
export function temperatureLabel(choice: TemperatureChoice): string {
  return isCelsius(choice) ? S.current.celsiusUnit : S.current.fahrenheitUnit;
}

/** "°C" or "°F": the unit after a temperature, with no blank before it ("21°C"). */
export function temperatureUnit(choice: TemperatureChoice): string {
  return `°${temperatureLabel(choice)}`;
}

const pressureLabels: Record<TirePressureUnit, string> = {
  [TirePressureUnit.bar]: 'bar',
  [TirePressureUnit.kpa]: 'kPa',
  [TirePressureUnit.psi]: 'PSI',
};

/** "bar", "kPa" or "PSI", the same in every language. */
export function pressureLabel(unit: TirePressureUnit): string {
  return pressureLabels[unit];
}

/** The service's "distance_format" of a request: the series and files come in that unit. */
export function serviceDistanceFormat(choice: DistanceChoice): 'km' | 'mi' {
  return isMetric(choice) ? 'km' : 'mi';
}

/** The service's "temperature_format" of a request. */
export function serviceTemperatureFormat(choice: TemperatureChoice): 'c' | 'f' {
  return isCelsius(choice) ? 'c' : 'f';
}

// A unit in Japanese or Chinese script: Japanese sets it right after its number ("6時間").
const hanOrKana = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * An amount and its unit as the current language sets them, the one rule of every text the app
 * puts together: one blank between them, as the catalogues write their amounts ("5.03 kWh",
 * "2 Std."), but none in Korean, whose catalogue sets every unit right after its number
 * ("5.03kWh", "59분"), nor in Japanese before a unit in its own script ("6時間"). Chinese keeps
 * the blank between a number and Chinese text that its catalogues prescribe ("6 小时").
 */
export function withUnit(amount: string, unit: string): string {
  const language = currentLocaleTag().split('-')[0];
  const joined = language === 'ko' || (language === 'ja' && hanOrKana.test(unit));
  return `${amount}${joined ? '' : ' '}${unit}`;
}

/** The unit as it follows a number in the current language: " km", but "km" in Korean. */
export function unitSuffix(unit: string): string {
  return withUnit('', unit);
}

/** Miles in the user's unit with `decimals` fraction digits and the unit: "16.09 km". */
export function distanceText(miles: number, choice: DistanceChoice, decimals: number): string {
  return withUnit(formatNumber(distanceIn(miles, choice), decimals), distanceLabel(choice));
}

/** A speed in mph in the user's unit, rounded to whole units: "161 km/h", "100 mph". */
export function speedText(mph: number, choice: DistanceChoice): string {
  return withUnit(formatNumber(speedIn(mph, choice)), speedLabel(choice));
}

/** Degrees Celsius in the user's unit, rounded to whole degrees: "26°C", "79°F". */
export function temperatureText(celsius: number, choice: TemperatureChoice): string {
  return `${formatNumber(temperatureIn(celsius, choice))}${temperatureUnit(choice)}`;
}
