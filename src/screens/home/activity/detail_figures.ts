/**
 * The figures of the drive, charge and idle pages, worked out from the rows (miles, mph, °C,
 * kWh) and the series (the vehicle's display units), and the events built from the series of
 * the drive, charge or idle period going on now.
 */
import { Charge, Drive, Idle } from '../../../core/database/rows';
import { S } from '../../../generated/l10n';
import { ChartData } from '../../../models/chart_data';
import type { DrivingPathPoint } from '../../../models/driving_path_point';
import {
  distanceInMiles,
  energyPerDistance,
  speedIn,
  temperatureInCelsius,
  withUnit,
} from '../../../shared/utility/display_units';
import { average, formatNumber } from '../../../shared/utility/format';
import { getDistance, type LatLng } from '../../../shared/utility/geo';

export type SeriesMap = ReadonlyMap<string, readonly ChartData[]>;

/** What the figures read of a vehicle. */
export interface UnitsOf {
  readonly distanceUnits: string;
  readonly temperatureUnits: string;
  readonly rangeDisplay: string;
}

const usesIdeal = (vehicle: Pick<UnitsOf, 'rangeDisplay'>) => vehicle.rangeDisplay === 'Ideal';

/** The range series the vehicle shows. */
export const rangeSeriesName = (vehicle: Pick<UnitsOf, 'rangeDisplay'>) =>
  usesIdeal(vehicle) ? 'ideal_battery_range' : 'battery_range';

const valuesOf = (points: readonly ChartData[] | undefined) =>
  (points ?? []).flatMap((point) => (point.y === undefined ? [] : [point.y]));
const firstOf = (points: readonly ChartData[] | undefined) => points?.[0]?.y ?? 0;
const lastOf = (points: readonly ChartData[] | undefined) => points?.at(-1)?.y ?? 0;

/** Distance driven per range used, in percent, or "∞" without range used. */
export function rangeEfficiencyText(
  drive: Pick<Drive, 'odometerDistance' | 'ratedRangeUsed' | 'idealRangeUsed'>,
  vehicle: Pick<UnitsOf, 'rangeDisplay'>,
): string {
  const used = usesIdeal(vehicle) ? drive.idealRangeUsed : drive.ratedRangeUsed;
  if (!(used > 0)) return '∞';
  return `${formatNumber((drive.odometerDistance / used) * 100)}%`;
}

/** Energy per distance, "177 Wh/km"; "N/A" for a drive that used no energy. */
export function energyEfficiencyText(
  drive: Pick<Drive, 'odometerDistance' | 'energyUsed'>,
  vehicle: Pick<UnitsOf, 'distanceUnits'>,
  distanceUnitText: string,
): string {
  if (drive.energyUsed === 0) return 'N/A';
  const wh = Math.round(energyPerDistance(drive.energyUsed, drive.odometerDistance, vehicle));
  return withUnit(formatNumber(wh), `Wh/${distanceUnitText}`);
}

/** A speed in mph in the vehicle's unit; "--" for a drive that does not carry it. */
export function speedText(
  mph: number | null | undefined,
  vehicle: Pick<UnitsOf, 'distanceUnits'>,
  unitText: string,
): string {
  if (mph === null || mph === undefined) return '--';
  return withUnit(formatNumber(Math.round(speedIn(mph, vehicle))), unitText);
}

export const energyText = (kwh: number) => S.current.energyUsedKwh(formatNumber(kwh, 2));

/** The elevation card's "Total" (the change, "+25") and "Peak", "--" without points. */
export function elevationTexts(
  points: readonly ChartData[],
  unit: string,
): { total: string; peak: string } {
  const values = valuesOf(points);
  const first = values[0];
  const last = values.at(-1);
  if (first === undefined || last === undefined) return { total: '--', peak: '--' };
  const change = last - first;
  const total = change > 0 ? `+${String(change)}` : formatNumber(change);
  return {
    total: withUnit(total, unit),
    peak: withUnit(formatNumber(Math.max(...values)), unit),
  };
}

const timeOf = (point: ChartData) =>
  point.x instanceof Date ? point.x.getTime() : typeof point.x === 'number' ? point.x : NaN;

/**
 * The range the vehicle would have left had it used one unit of range per unit driven: from
 * the first range value, less the distance on the odometer since the first range point.
 */
export function hundredPercentLine(
  range: readonly ChartData[],
  odometer: readonly ChartData[],
): ChartData[] {
  const startRange = range[0]?.y ?? 0;
  let startOdometer: number | undefined;
  let previous = 0;
  let cursor = 0;
  return range.map((point) => {
    const time = timeOf(point);
    for (let next = odometer[cursor]; next && timeOf(next) < time; next = odometer[cursor]) {
      cursor++;
    }
    const found = odometer[cursor]?.y;
    if (found !== undefined) {
      startOdometer ??= found;
      previous = startRange - (found - startOdometer);
    }
    return new ChartData(point.x, previous);
  });
}

/** The added energy per energy drawn, percent rounded, at most 100; 100 without energy drawn. */
export function chargingEfficiency(energyAdded: number, energyUsed: number): number {
  if (!(energyUsed > 0)) return 100;
  return Math.min(100, Math.round((energyAdded / energyUsed) * 100));
}

/** The charger's peak power in whole kW; 0 without samples. */
export function peakPower(power: readonly ChartData[] | undefined): number {
  const values = valuesOf(power);
  return values.length === 0 ? 0 : Math.trunc(Math.max(...values));
}

/** The power card of a charge: the curve over the battery level for fast charges. */
export function showsPowerCurve(charge: Pick<Charge, 'isSupercharger'>, power: SeriesMap): boolean {
  const points = power.get('charger_power') ?? [];
  return points.length > 0 && (charge.isSupercharger || peakPower(points) >= 15);
}

/** The idle's energy from the battery and, when known, from the charger. */
export function idleEnergySplit(idle: Pick<Idle, 'energyUsed' | 'chargerEnergyUsed'>): {
  battery: number;
  charger: number | undefined;
} {
  const charger = idle.chargerEnergyUsed ?? undefined;
  return { battery: charger === undefined ? idle.energyUsed : idle.energyUsed - charger, charger };
}

/** What the energy cost at the last 30 days' rate and charging efficiency; none without a rate. */
export function electricCost(
  energyUsed: number,
  rate: number | undefined,
  efficiency: number | undefined,
): number | undefined {
  if (rate === undefined) return undefined;
  const share = efficiency ?? 1;
  if (!(share > 0)) return undefined;
  return (energyUsed * rate) / share;
}

// ---------------------------------------------------------------------------------------------
// The path slider

/** The path index a slider value selects; none when it names no point or the one selected. */
export function sliderSelection(
  path: readonly unknown[],
  value: number,
  selected: number | undefined,
): number | undefined {
  if (path.length === 0) return undefined;
  const index = Math.trunc(value);
  if (index === selected || index < 0 || index >= path.length) return undefined;
  return index;
}

/** The slider's maximum (and number of divisions) for a path of n points. */
export const sliderMaximum = (n: number) => (n >= 2 ? n - 1 : 1);

const radians = Math.PI / 180;

/** The initial great-circle bearing from a to b, degrees in -180..180. */
export function bearing(
  a: Pick<DrivingPathPoint, 'latitude' | 'longitude'>,
  b: Pick<DrivingPathPoint, 'latitude' | 'longitude'>,
): number {
  const p1 = a.latitude * radians;
  const p2 = b.latitude * radians;
  const d = (b.longitude - a.longitude) * radians;
  const y = Math.sin(d) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(d);
  return Math.atan2(y, x) / radians;
}

/**
 * Which way the vehicle faced at a path point: its own heading, else towards the next point at
 * another place, else from the last earlier point at another place; none when all share one.
 */
export function headingAt(path: readonly DrivingPathPoint[], index: number): number | undefined {
  const point = path[index];
  if (!point) return undefined;
  if (point.heading !== undefined) return point.heading;
  const moved = (other: DrivingPathPoint) =>
    other.latitude !== point.latitude || other.longitude !== point.longitude;
  for (let i = index + 1; i < path.length; i++) {
    const next = path[i];
    if (next && moved(next)) return Math.trunc(bearing(point, next));
  }
  for (let i = index - 1; i >= 0; i--) {
    const before = path[i];
    if (before && moved(before)) return Math.trunc(bearing(before, point));
  }
  return undefined;
}

/**
 * Whether the selected point gets its own vehicle image: always on a recorded drive, and on a
 * running one only away (0.01 km or more) from the end, where the vehicle stands already.
 */
export function showsSelectedVehicle(
  point: Pick<DrivingPathPoint, 'latitude' | 'longitude'>,
  drive: Pick<Drive, 'endingLatitude' | 'endingLongitude'>,
  running: boolean,
): boolean {
  if (!running) return true;
  return (
    getDistance(point.latitude, point.longitude, drive.endingLatitude, drive.endingLongitude) >=
    0.01
  );
}

// ---------------------------------------------------------------------------------------------
// Live events

/** The live series are in display units: miles, mph and °C again. */
function toRowUnits(vehicle: UnitsOf) {
  return {
    miles: (value: number) => distanceInMiles(value, vehicle),
    celsius: (value: number) => temperatureInCelsius(value, vehicle),
  };
}

const difference = (series: readonly ChartData[] | undefined) => firstOf(series) - lastOf(series);

/** The drive under way, from its series and path; distances in miles as a stored drive's. */
export function inProgressDrive({
  vin,
  series,
  path,
  vehicle,
  energyPerRatedMile,
  startedAt,
  endedAt,
  now,
}: {
  vin: string;
  series: SeriesMap;
  path: readonly DrivingPathPoint[];
  vehicle: UnitsOf;
  energyPerRatedMile: number;
  startedAt: Date;
  endedAt: Date;
  now: Date;
}): Drive {
  const { miles, celsius } = toRowUnits(vehicle);
  const odometer = series.get('odometer');
  const battery = series.get('usable_battery_level');
  const speeds = valuesOf(series.get('speed'));
  const first = path[0];
  const last = path.at(-1);
  const ratedRangeUsed = miles(difference(series.get('battery_range')));
  const meanTemperature = (name: string) => {
    const values = valuesOf(series.get(name));
    return values.length === 0 ? 0 : celsius(average(values));
  };
  return new Drive({
    ...livePeriodFields(vin, startedAt, endedAt, now),
    startingLatitude: first?.latitude ?? 0,
    startingLongitude: first?.longitude ?? 0,
    endingLatitude: last?.latitude ?? 0,
    endingLongitude: last?.longitude ?? 0,
    startingLocation: S.current.inProgress,
    endingLocation: S.current.inProgress,
    startingOdometer: miles(firstOf(odometer)),
    endingOdometer: miles(lastOf(odometer)),
    odometerDistance: miles(lastOf(odometer) - firstOf(odometer)),
    startingBattery: Math.round(firstOf(battery)),
    endingBattery: Math.round(lastOf(battery)),
    ratedRangeUsed,
    idealRangeUsed: miles(difference(series.get('ideal_battery_range'))),
    energyUsed: ratedRangeUsed * energyPerRatedMile,
    averageSpeed: speeds.length === 0 ? 0 : Math.round(miles(average(speeds))),
    maxSpeed: speeds.length === 0 ? 0 : Math.round(miles(Math.max(...speeds))),
    averageInsideTemperature: meanTemperature('inside_temp'),
    averageOutsideTemperature: meanTemperature('outside_temp'),
    tag: null,
  });
}

const rangeChange = (series: SeriesMap, name: string, vehicle: UnitsOf) =>
  toRowUnits(vehicle).miles(lastOf(series.get(name)) - firstOf(series.get(name)));

/** The fields of every period under way: no row id nor import, and its times. */
const livePeriodFields = (vin: string, startedAt: Date, endedAt: Date, now: Date) => ({
  id: 0,
  vin,
  importId: null,
  startedAt,
  createdAt: startedAt,
  endedAt,
  updatedAt: now,
});

/** What a charge or an idle period under way is built from. */
export interface LivePlacePeriod {
  vin: string;
  series: SeriesMap;
  vehicle: UnitsOf;
  chargerEnergy: number;
  position: LatLng | undefined;
  startedAt: Date;
  endedAt: Date;
  now: Date;
}

/** The fields a charge and an idle period under way hold alike: times, place and battery. */
function livePlaceFields({ vin, series, position, startedAt, endedAt, now }: LivePlacePeriod) {
  const battery = series.get('usable_battery_level');
  return {
    ...livePeriodFields(vin, startedAt, endedAt, now),
    // A row without a place holds 0, 0, which the pages show as no location.
    latitude: position?.latitude ?? 0,
    longitude: position?.longitude ?? 0,
    location: S.current.inProgress,
    startingBattery: Math.round(firstOf(battery)),
    endingBattery: Math.round(lastOf(battery)),
  };
}

/** The charge under way, from its series and the vehicle's own charge figures. */
export function inProgressCharge(
  period: LivePlacePeriod & { energyPerMile: number; odometerMiles: number },
): Charge {
  const { series, vehicle, chargerEnergy, energyPerMile, odometerMiles } = period;
  const milesAdded = rangeChange(series, 'battery_range', vehicle);
  const energyAdded = milesAdded * energyPerMile;
  return new Charge({
    ...livePlaceFields(period),
    isSupercharger: false,
    isFastCharger: false,
    odometer: odometerMiles,
    energyAdded,
    energyUsed: Math.max(energyAdded, chargerEnergy),
    milesAdded,
    milesAddedIdeal: rangeChange(series, 'ideal_battery_range', vehicle),
    cost: null,
  });
}

/**
 * Where the period going on is: the vehicle's position, or the last one known when the vehicle
 * record lacks a coordinate (a lost coordinate is not a move to 0, 0); none before any is known.
 */
export function livePosition(
  last: LatLng | undefined,
  vehicle: { readonly latitude: number | undefined; readonly longitude: number | undefined },
): LatLng | undefined {
  const { latitude, longitude } = vehicle;
  return latitude === undefined || longitude === undefined ? last : { latitude, longitude };
}

/** kWh per mile of the charge going on: from the vehicle's own figures, else its typical one. */
export function liveEnergyPerMile(
  energyAdded: number | undefined,
  milesAdded: number | undefined,
  energyPerRatedMile: number | undefined,
): number {
  if (energyAdded !== undefined && milesAdded !== undefined && milesAdded > 0) {
    return energyAdded / milesAdded;
  }
  return energyPerRatedMile ?? 0;
}

/** The idle period going on, from its series. */
export function inProgressIdle(period: LivePlacePeriod & { energyPerRatedMile: number }): Idle {
  const { series, vehicle, chargerEnergy, energyPerRatedMile } = period;
  const { miles } = toRowUnits(vehicle);
  const ratedRangeUsed = miles(difference(series.get('battery_range')));
  return new Idle({
    ...livePlaceFields(period),
    ratedRangeUsed,
    idealRangeUsed: miles(difference(series.get('ideal_battery_range'))),
    climateFraction: 0,
    sentryFraction: 0,
    energyUsed: ratedRangeUsed * energyPerRatedMile + chargerEnergy,
    chargerEnergyUsed: chargerEnergy,
  });
}
