/**
 * The units the user chooses among, the factors between them and the conversions by them,
 * unrounded: the part of the units module that needs neither texts nor formatting. It imports
 * nothing, so the local service converts its series and files with the very factors the app
 * shows. `display_units` adds the user's choice, the labels and the texts on top of it.
 */

export enum TemperatureUnit {
  f = 'f',
  c = 'c',
}

export enum DistanceUnit {
  mi = 'mi',
  km = 'km',
}

export enum TirePressureUnit {
  bar = 'bar',
  kpa = 'kpa',
  psi = 'psi',
}

export enum FuelEfficiencyType {
  mpg = 'mpg',
  kmPerLiter = 'kmPerLiter',
  litersPer100km = 'litersPer100km',
}

/** Kilometres in one mile. */
const kmPerMile = 1.609344;
/** Metres in one mile: written out, not 1000 × `kmPerMile`, which is not exact in binary. */
const metresPerMile = 1609.344;
const feetPerMetre = 3.28084;

/** Kilometres per litre in one mile per US gallon. */
const kmPerLiterPerMpg = 2.35215;
const litersPerGallon = 3.785411784;
/** Litres per 100 km times miles per US gallon: the one is this over the other. */
const litersPer100kmTimesMpg = 235.214583;

/** A tire-pressure unit, as the enumeration or as its text in a request ("bar", "kpa", "psi"). */
type PressureUnit = TirePressureUnit | `${TirePressureUnit}`;

const barFactors: Record<`${TirePressureUnit}`, number> = {
  bar: 1,
  kpa: 100,
  psi: 14.504,
};

export const milesToKilometres = (miles: number) => miles * kmPerMile;
export const kilometresToMiles = (kilometres: number) => kilometres / kmPerMile;
export const milesToMetres = (miles: number) => miles * metresPerMile;
export const metresToFeet = (metres: number) => metres * feetPerMetre;
export const celsiusToFahrenheit = (celsius: number) => celsius * 1.8 + 32;
export const fahrenheitToCelsius = (fahrenheit: number) => ((fahrenheit - 32) * 5) / 9;

/** A pressure in bar in `unit`. */
export const barTo = (bar: number, unit: PressureUnit) => bar * barFactors[unit];
/** A pressure in `unit` in bar. */
export const barFrom = (value: number, unit: PressureUnit) => value / barFactors[unit];

/** The efficiency shown in a unit style, from the stored miles per US gallon. */
export function displayedEfficiency(mpg: number, type: FuelEfficiencyType): number {
  if (mpg === 0) return 0;
  switch (type) {
    case FuelEfficiencyType.mpg:
      return mpg;
    case FuelEfficiencyType.kmPerLiter:
      return mpg / kmPerLiterPerMpg;
    case FuelEfficiencyType.litersPer100km:
      return litersPer100kmTimesMpg / mpg;
  }
}

/** The miles per US gallon stored for an efficiency entered in a unit style. */
export function efficiencyToMpg(entry: number, type: FuelEfficiencyType): number {
  if (entry === 0) return 0;
  switch (type) {
    case FuelEfficiencyType.mpg:
      return entry;
    case FuelEfficiencyType.kmPerLiter:
      return entry * kmPerLiterPerMpg;
    case FuelEfficiencyType.litersPer100km:
      return litersPer100kmTimesMpg / entry;
  }
}

/** The price shown in a unit style (per gallon, else per litre), from the price per gallon. */
export function displayedRate(perGallon: number, type: FuelEfficiencyType): number {
  return type === FuelEfficiencyType.mpg ? perGallon : perGallon / litersPerGallon;
}

/** The price per US gallon stored for a price entered in a unit style. */
export function rateToPerGallon(entry: number, type: FuelEfficiencyType): number {
  return type === FuelEfficiencyType.mpg ? entry : entry * litersPerGallon;
}
