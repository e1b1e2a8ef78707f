// The units and display styles the user chooses in the profile.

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

export enum DateStyle {
  mdy = 'mdy',
  dmy = 'dmy',
}

export enum FuelEfficiencyType {
  mpg = 'mpg',
  kmPerLiter = 'kmPerLiter',
  litersPer100km = 'litersPer100km',
}
