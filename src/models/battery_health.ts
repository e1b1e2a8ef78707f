import { DecodeError } from '../shared/utility/answer_decoder';
import { distanceIn } from '../shared/utility/display_units';
import { asNumber, asString } from '../shared/utility/json';
import { milesToKilometres } from '../shared/utility/unit_conversions';
import { decodeAnswer, needed, type Check, type Shape } from './answer_shape';
import { ChartData, thin } from './chart_data';
import type {
  BatteryReadingRecord,
  FleetBatteryPoint,
  Received,
  VehicleBatteryHealthRecord,
} from './service_contract';

// A vehicle's battery readings against the fleet of its configuration: the derived capacity,
// range and health, the chart points and the charge-cycle count. Odometers arrive in miles.

/** Consecutive charges this many miles apart or more leave a gap the count can only estimate. */
export const cycleGapMiles = 1000;

/** A date-time text ("2024-05-01T10:00:00Z"), kept as the text. */
const dateText: Check<string> = (value) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;

const pointShape = {
  capacity: asNumber,
  max_range: asNumber,
  max_ideal_range: asNumber,
  odometer: asNumber,
} satisfies Shape<FleetBatteryPoint>;

const readingShape = {
  ...pointShape,
  timestamp: needed(dateText, 'a date'),
} satisfies Shape<BatteryReadingRecord>;

const healthShape = {
  vin: needed(asString, 'a text'),
  odometer: asNumber,
  original_capacity: asNumber,
  capacity: asNumber,
  max_range: asNumber,
  max_ideal_range: asNumber,
  health_percent: asNumber,
  degradation_percent: asNumber,
} satisfies Shape<VehicleBatteryHealthRecord>;

/** One reading of the battery management system, recorded after a charge of more than 5 kWh. */
export class BatteryMeasurement {
  constructor(
    readonly maxRange: number,
    readonly maxIdealRange: number,
    readonly capacity: number,
    readonly odometer: number,
  ) {}

  /** Throws a `DecodeError` when the record has no readable `timestamp`. */
  static fromJson(json: Received<BatteryReadingRecord>): BatteryMeasurement {
    const reading = decodeAnswer(json, readingShape);
    return new BatteryMeasurement(
      reading?.max_range ?? 0,
      reading?.max_ideal_range ?? 0,
      reading?.capacity ?? 0,
      Math.trunc(reading?.odometer ?? 0),
    );
  }
}

/** One point of the fleet curve of vehicles of the same model, trim and package. */
export class FleetBatteryMeasurement {
  constructor(
    readonly capacity: number,
    readonly maxRange: number,
    readonly maxIdealRange: number,
    readonly odometer: number,
  ) {}

  static fromJson(json: Received<FleetBatteryPoint>): FleetBatteryMeasurement {
    const point = decodeAnswer(json, pointShape);
    return new FleetBatteryMeasurement(
      point?.capacity ?? 0,
      point?.max_range ?? 0,
      point?.max_ideal_range ?? 0,
      Math.trunc(point?.odometer ?? 0),
    );
  }
}

/** One vehicle's battery health as the service reports it for the whole account. */
export class VehicleBatteryHealth {
  constructor(
    readonly vin: string,
    readonly odometer?: number,
    readonly originalCapacity?: number,
    readonly capacity?: number,
    readonly maxRange?: number,
    readonly maxIdealRange?: number,
    readonly healthPercent?: number,
    readonly degradationPercent?: number,
  ) {}

  /** Throws a `DecodeError` for an entry without its VIN. */
  static fromJson(json: Received<VehicleBatteryHealthRecord>): VehicleBatteryHealth {
    const health = decodeAnswer(json, healthShape);
    if (!health) throw new DecodeError('not an object');
    return new VehicleBatteryHealth(
      health.vin,
      health.odometer,
      health.original_capacity,
      health.capacity,
      health.max_range,
      health.max_ideal_range,
      health.health_percent,
      health.degradation_percent,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      vin: this.vin,
      odometer: this.odometer,
      original_capacity: this.originalCapacity,
      capacity: this.capacity,
      max_range: this.maxRange,
      max_ideal_range: this.maxIdealRange,
      health_percent: this.healthPercent,
      degradation_percent: this.degradationPercent,
    };
  }
}

/** How distances are shown: metric or not, and whether ranges are ideal. */
export interface BatteryUnits {
  metric: boolean;
  ideal: boolean;
}

const average = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/** The average capacity of the newest 30 readings; 0 without readings. */
export function currentCapacity(own: readonly BatteryMeasurement[]): number {
  return average(own.slice(-30).map((reading) => reading.capacity));
}

/** The average max range of the newest 30 readings in the display unit; 0 without readings. */
export function currentMaxRange(own: readonly BatteryMeasurement[], units: BatteryUnits): number {
  const range = average(
    own.slice(-30).map((reading) => (units.ideal ? reading.maxIdealRange : reading.maxRange)),
  );
  return distanceIn(range, units.metric);
}

/**
 * Health in percent of the capacity when new, clamped to 0..100; none while there is no
 * capacity when new to compare with (no fleet curve and no override of the user's).
 */
export function batteryHealthPercent(capacity: number, newCapacity: number): number | undefined {
  if (!(newCapacity > 0)) return undefined;
  return Math.min(100, Math.max(0, (capacity / newCapacity) * 100));
}

const odometerX = (miles: number, metric: boolean) =>
  metric ? Math.round(milesToKilometres(miles)) : miles;

export interface BatteryGraphData {
  capacityPoints: ChartData[];
  rangePoints: ChartData[];
  fleetCurve: ChartData[];
}

/**
 * The own capacity and range points and the fleet capacity curve, shifted so that it starts at
 * the user's capacity when new and never rising.
 */
export function buildBatteryGraphData(
  own: readonly BatteryMeasurement[],
  fleet: readonly FleetBatteryMeasurement[],
  override: number | undefined,
  units: BatteryUnits,
): BatteryGraphData {
  const capacityPoints = own.map(
    (reading) => new ChartData(odometerX(reading.odometer, units.metric), reading.capacity),
  );
  const rangePoints = own.map((reading) => {
    const range = units.ideal ? reading.maxIdealRange : reading.maxRange;
    return new ChartData(
      odometerX(reading.odometer, units.metric),
      distanceIn(range, units.metric),
    );
  });
  const shift = override !== undefined ? override - (fleet[0]?.capacity ?? 0) : 0;
  const fleetCurve: ChartData[] = [];
  let previous: number | undefined;
  for (const reading of fleet) {
    let y = reading.capacity + shift;
    if (previous !== undefined && y > previous) y = previous;
    previous = y;
    fleetCurve.push(new ChartData(odometerX(reading.odometer, units.metric), y));
  }
  return { capacityPoints, rangePoints, fleetCurve };
}

/** What the cycle count reads of a charge. */
export interface CycleCharge {
  odometer: number;
  startingBattery: number;
  endingBattery: number;
}

export interface ChargeCycles {
  total: number;
  points: readonly ChartData[];
  estimated: ChartData[];
  /** Where the chart starts; 0 unless the battery was fitted after the recorded history began. */
  firstX: number;
}

/** Cycles per mile over the consecutive charges less than the gap limit apart; 0 without any. */
export function averageCyclesPerMile(charges: readonly CycleCharge[]): number {
  let cycles = 0;
  let distance = 0;
  for (const [i, current] of charges.entries()) {
    const previous = charges[i - 1];
    if (!previous) continue;
    const d = current.odometer - previous.odometer;
    if (d > 0 && d < cycleGapMiles) {
      cycles += (current.endingBattery - current.startingBattery) / 100;
      distance += d;
    }
  }
  return distance === 0 ? 0 : cycles / distance;
}

/**
 * The cumulative charge cycles over the odometer: counted from the charges, with dashed
 * estimated stretches over gaps of 1000 miles or more and, when the history does not reach
 * back to the battery's first mile, an estimate of the cycles before the first charge.
 * `batteryDateAfterFirstDrive` says the battery was fitted after the recorded history began.
 */
export function countChargeCycles(
  charges: readonly CycleCharge[],
  batteryDateAfterFirstDrive: boolean,
  metric: boolean,
): ChargeCycles {
  const x = (miles: number) => distanceIn(miles, metric);
  const first = charges[0];
  const firstX = batteryDateAfterFirstDrive && first ? x(first.odometer) : 0;
  if (!first) return { total: 0, points: [], estimated: [], firstX };
  const averagePerMile = averageCyclesPerMile(charges);
  const estimated: ChartData[] = [];
  const points: ChartData[] = [];
  let total = 0;
  if (!batteryDateAfterFirstDrive && averagePerMile > 0 && averagePerMile < 0.03) {
    total = averagePerMile * first.odometer;
    estimated.push(
      new ChartData(0, 0),
      new ChartData(x(first.odometer), total + (first.endingBattery - first.startingBattery) / 100),
      new ChartData(x(first.odometer), undefined),
    );
  }
  let previous: number | undefined;
  for (const charge of charges) {
    if (charge.odometer === 0) continue;
    const cycles = (charge.endingBattery - charge.startingBattery) / 100;
    if (previous !== undefined && charge.odometer - previous >= cycleGapMiles) {
      const gap = averagePerMile * (charge.odometer - previous);
      estimated.push(
        new ChartData(x(previous), total),
        new ChartData(x(charge.odometer), total + gap + cycles),
        new ChartData(x(charge.odometer), undefined),
      );
      points.push(
        new ChartData(x(previous), undefined),
        new ChartData(x(charge.odometer), undefined),
      );
      total += gap;
    }
    total += cycles;
    points.push(new ChartData(x(charge.odometer), total));
    previous = charge.odometer;
  }
  return { total, points: thin(points), estimated, firstX };
}

/** The X range of an odometer chart, in the display unit. */
export function odometerBounds(
  own: readonly BatteryMeasurement[],
  fleet: readonly FleetBatteryMeasurement[],
  zoomed: boolean,
  metric: boolean,
): { min: number; max: number } {
  const unit = (miles: number) => distanceIn(miles, metric);
  const maxUser = unit(own.at(-1)?.odometer ?? 0);
  const minUser = unit(own[0]?.odometer ?? 0);
  const maxFleet = unit(fleet.at(-1)?.odometer ?? 100_000);
  if (zoomed) return { min: Math.max(minUser - 500, 0), max: maxUser + 500 };
  return { min: 0, max: maxUser > maxFleet ? maxUser + 500 : maxFleet };
}
