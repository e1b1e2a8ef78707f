/*
 * Turns drives, charges or idle periods into the columns, line values and total texts of an
 * aggregation chart. Events are first split into buckets, by date segment or by band of speed or
 * temperature, and each bucket is then reduced to one number for the column and perhaps one for
 * the line. Totals are worked out from the full event list and not by adding up columns, since an
 * event on a bucket bound is counted in both neighbours. The functions keep no state, and the
 * `kind` tag of the event list decides which fields and formulas apply.
 */
import { Convert } from '../shared/utility/convert';
import { simpleCurrency } from '../shared/utility/currency';
import {
  distanceIn,
  energyPerDistance,
  speedIn,
  speedLabel,
  temperatureIn,
  temperatureLabel,
  withUnit,
} from '../shared/utility/display_units';
import { formatNumber } from '../shared/utility/format';
import { AggregationMethod, type Aggregation } from './aggregation';
import { DateRangeSegment, type DateRange } from './date_range';

/**
 * A reading that may be missing. `sum` counts it as 0, while the band grouping leaves the drive
 * out.
 */
type Maybe = number | null | undefined;

/** The fields of a drive row the aggregation chart reads (distances in miles, kWh, mph, °C). */
export interface AggregatedDrive {
  startedAt: Date;
  /**
   * The end alone places an event in a date bucket; the start matters only for the duration.
   */
  endedAt: Date;
  odometerDistance: number;
  energyUsed: number;
  ratedRangeUsed: number;
  idealRangeUsed: number;
  averageSpeed?: Maybe;
  averageOutsideTemperature?: Maybe;
}

/**
 * The ratio of energy added to energy used gives the charging efficiency. Which of the two range
 * figures counts depends on `rangeDisplay`.
 */
export interface AggregatedCharge {
  startedAt: Date;
  endedAt: Date;
  energyAdded: number;
  energyUsed: number;
  milesAdded: number;
  milesAddedIdeal: number;
  cost?: Maybe;
}

/**
 * Has no distance of its own, so the fuel cost view takes the range used as the miles.
 */
export interface AggregatedIdle {
  startedAt: Date;
  endedAt: Date;
  energyUsed: number;
  ratedRangeUsed: number;
  idealRangeUsed: number;
}

/** The events of one chart, all of one kind. */
export type AggregatedEvents =
  | { kind: 'drive'; events: readonly AggregatedDrive[] }
  | { kind: 'charge'; events: readonly AggregatedCharge[] }
  | { kind: 'idle'; events: readonly AggregatedIdle[] };

/**
 * For figures that need only what all three kinds share: the two times and `energyUsed`.
 */
export type AggregatedEvent = AggregatedDrive | AggregatedCharge | AggregatedIdle;

/** The vehicle's display settings that apply to the figures. */
export interface AggregationUnits {
  distanceUnits: string;
  temperatureUnits: string;
  /**
   * Exactly 'Ideal' selects the ideal range figures; any other value selects the rated ones.
   */
  rangeDisplay: string;
}

/** The profile's fuel figures, for the fuel cost view. */
export interface FuelPrices {
  /**
   * Must be above 0 for a fuel cost; otherwise the cost is 0.
   */
  milesPerGallon: number;
  perGallonFuelRate: number;
}

/**
 * One column of the chart. Buckets are told apart by `key` (a segment's start time, or a
 * band's lower bound), not by their label: two segments may share a label (a repeated hour at
 * a daylight-saving change, the same month name a year apart).
 */
export interface Bucket {
  key: number;
  label: string;
  events: AggregatedEvents;
}

/**
 * Closes the last segment, which has no next start to end at. Events later than the range's own
 * end would land there too, so callers pass only the events they want counted.
 */
const farFuture = new Date(9999, 0, 1);

export const isBandView = (method: AggregationMethod) =>
  method === AggregationMethod.speedEfficiency ||
  method === AggregationMethod.temperatureEfficiency;

const sum = <T>(items: readonly T[], value: (item: T) => Maybe) =>
  items.reduce((total, item) => total + (value(item) ?? 0), 0);
const round2 = (value: number) => Number(value.toFixed(2));

/**
 * Keeps the `kind` beside the filtered list. The cast is needed because TypeScript loses the link
 * between the tag and the element type here.
 */
function withEvents(all: AggregatedEvents, keep: (event: AggregatedEvent) => boolean) {
  return { ...all, events: all.events.filter(keep) } as AggregatedEvents;
}

/**
 * Each segment runs from its own start to the start of the next, so the segments must be in
 * ascending order.
 */
function dateBuckets(all: AggregatedEvents, range: DateRange): Bucket[] {
  const format = range.format;
  const segments = range.segments;
  const buckets = segments.map((start, i): Bucket => {
    const end = segments[i + 1] ?? farFuture;
    return {
      key: start.getTime(),
      label: format.format(start),
      events: withEvents(all, (event) => event.endedAt >= start && event.endedAt <= end),
    };
  });
  // Empty years are dropped, whereas other segments stay as zero columns to keep the time axis
  // even.
  return range.segmentBy === DateRangeSegment.year
    ? buckets.filter((bucket) => bucket.events.events.length > 0)
    : buckets;
}

function bandBuckets(
  all: AggregatedEvents,
  method: AggregationMethod,
  units: AggregationUnits,
): Bucket[] {
  // Only drives carry a speed and an outside temperature.
  if (all.kind !== 'drive') return [];
  const speed = method === AggregationMethod.speedEfficiency;
  const unit = speed ? ` ${speedLabel(units)}` : `°${temperatureLabel(units)}`;
  // The reading in the display unit, since the bands are 5 units wide in that unit: 40 mph is
  // about 64.4 km/h and belongs to 60 to 65. Undefined keeps a drive without a reading out of
  // every band.
  const reading = (drive: AggregatedDrive): number | undefined => {
    if (speed) {
      const mph = drive.averageSpeed;
      return mph === undefined || mph === null ? undefined : speedIn(mph, units);
    }
    const celsius = drive.averageOutsideTemperature;
    if (celsius === undefined || celsius === null) return undefined;
    return temperatureIn(celsius, units);
  };
  // The limit is in stored miles whatever the display unit; a drive of exactly 15 miles is kept.
  const long = all.events.filter((drive) => drive.odometerDistance >= 15);
  // First band index and number of bands, in steps of 5. Speed covers 0 to 350 and temperature -50
  // to 150; a reading outside these falls in no band.
  const [first, count] = speed ? [0, 70] : [-10, 40];
  const buckets: Bucket[] = [];
  for (let i = first; i < first + count; i++) {
    const lower = i * 5;
    const upper = lower + 5;
    const events = long.filter((drive) => {
      const value = reading(drive);
      // Inclusive at both ends, so a speed of 50 counts in 45 to 50 and in 50 to 55.
      return value !== undefined && value >= lower && value <= upper;
    });
    if (events.length === 0) continue;
    buckets.push({
      key: lower,
      label: `${lower} to ${upper}${unit}`,
      events: { kind: 'drive', events },
    });
  }
  return buckets;
}

/** The chart's columns: one per segment of the range, or per band of speed or temperature. */
export function buildBuckets(
  all: AggregatedEvents,
  range: DateRange,
  method: AggregationMethod,
  units: AggregationUnits,
): Bucket[] {
  return isBandView(method) ? bandBuckets(all, method, units) : dateBuckets(all, range);
}

const rangeUsed = (event: AggregatedDrive | AggregatedIdle, units: AggregationUnits) =>
  units.rangeDisplay === 'Ideal' ? event.idealRangeUsed : event.ratedRangeUsed;
const rangeAdded = (charge: AggregatedCharge, units: AggregationUnits) =>
  units.rangeDisplay === 'Ideal' ? charge.milesAddedIdeal : charge.milesAdded;

/**
 * Stays in miles and is never converted for display, because it is divided by miles per gallon.
 */
function fuelMiles(all: AggregatedEvents, units: AggregationUnits): number {
  switch (all.kind) {
    case 'drive':
      return sum(all.events, (drive) => drive.odometerDistance);
    case 'charge':
      return sum(all.events, (charge) => charge.milesAdded);
    case 'idle':
      return sum(all.events, (idle) => rangeUsed(idle, units));
  }
}

/**
 * Charges carry their own cost, and a missing one adds 0. Other events are priced by energy: 8 kWh
 * at 0.30 gives 2.40, and without a rate the result is 0.
 */
function electricCost(all: AggregatedEvents, rate: number | undefined): number {
  if (all.kind === 'charge') return sum(all.events, (charge) => charge.cost);
  return sum(all.events as readonly AggregatedEvent[], (event) => event.energyUsed) * (rate ?? 0);
}

function fuelCost(all: AggregatedEvents, units: AggregationUnits, prices: FuelPrices): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative values,
  // before the division.
  if (!(prices.milesPerGallon > 0)) return 0;
  return (fuelMiles(all, units) / prices.milesPerGallon) * prices.perGallonFuelRate;
}

function driveDistance(all: AggregatedEvents, units: AggregationUnits): number {
  if (all.kind !== 'drive') return 0;
  return distanceIn(
    sum(all.events, (drive) => drive.odometerDistance),
    units,
  );
}

/**
 * Each event is cut to whole seconds before adding, so fractions of a second don't build up across
 * events.
 */
const durationSeconds = (events: readonly AggregatedEvent[]) =>
  sum(events, (event) => Math.trunc((event.endedAt.getTime() - event.startedAt.getTime()) / 1000));

export interface AggregationInputs {
  aggregation: Aggregation;
  units: AggregationUnits;
  prices: FuelPrices;
}

/** The column value of one bucket. */
export function aggregateColumnData(
  bucket: AggregatedEvents,
  { aggregation, units, prices }: AggregationInputs,
): number {
  // Settles the empty bucket for every method at once.
  if (bucket.events.length === 0) return 0;
  const events = bucket.events as readonly AggregatedEvent[];
  switch (aggregation.method) {
    case AggregationMethod.electricCost:
      return electricCost(bucket, aggregation.electricRate);
    case AggregationMethod.fuelCost:
      return fuelCost(bucket, units, prices);
    case AggregationMethod.total:
      return events.length;
    case AggregationMethod.distance:
    case AggregationMethod.speedEfficiency:
    case AggregationMethod.temperatureEfficiency:
      // In the band views the columns show distance; the efficiency itself is the line from
      // `aggregateLineData`.
      return driveDistance(bucket, units);
    case AggregationMethod.duration:
      // Hours as a decimal for the axis: 1 h 20 min 20 s is 4820 s, or 1.34.
      return round2(durationSeconds(events) / 3600);
    case AggregationMethod.efficiency:
      return efficiencyPercent(bucket, units) ?? 0;
    case AggregationMethod.energyAdded:
      return bucket.kind === 'charge' ? sum(bucket.events, (charge) => charge.energyAdded) : 0;
    case AggregationMethod.energyUsed:
      return sum(events, (event) => event.energyUsed);
    case AggregationMethod.rangeAdded:
      return bucket.kind === 'charge'
        ? distanceIn(
            sum(bucket.events, (charge) => rangeAdded(charge, units)),
            units,
          )
        : 0;
  }
}

/** Drive distance per range used, or charge energy added per energy used, in percent. */
function efficiencyPercent(bucket: AggregatedEvents, units: AggregationUnits): number | undefined {
  if (bucket.kind === 'drive') {
    const used = sum(bucket.events, (drive) => rangeUsed(drive, units));
    // Both sums are in miles, so the ratio needs no conversion. With no range used the column is
    // 0, where `rangeEfficiencyText` can answer "∞".
    return used === 0 ? 0 : round2((sum(bucket.events, (d) => d.odometerDistance) / used) * 100);
  }
  if (bucket.kind === 'charge') {
    const used = sum(bucket.events, (charge) => charge.energyUsed);
    return used === 0 ? 0 : round2((sum(bucket.events, (c) => c.energyAdded) / used) * 100);
  }
  return 0;
}

/** Wh per display distance unit of the drives; none without distance. */
function whPerDistance(drives: readonly AggregatedDrive[], units: AggregationUnits) {
  const miles = distanceIn(
    sum(drives, (drive) => drive.odometerDistance),
    units,
  );
  // Undefined means no point on the line, and it avoids dividing by zero.
  if (miles === 0) return undefined;
  // The factor 1000 turns kWh into Wh: 8 kWh over 30 miles gives 267.
  return Math.round((sum(drives, (drive) => drive.energyUsed) / miles) * 1000);
}

/** The second series' value of a bucket (Wh per distance of its drives), or none. */
export function aggregateLineData(
  bucket: AggregatedEvents,
  method: AggregationMethod,
  units: AggregationUnits,
): number | undefined {
  if (bucket.events.length === 0 || bucket.kind !== 'drive') return undefined;
  // Only the efficiency chart and the band views have a second series.
  if (method !== AggregationMethod.efficiency && !isBandView(method)) return undefined;
  return whPerDistance(bucket.events, units);
}

/** "Wh/mi" efficiency text of drives; 0 without distance. */
export function energyEfficiencyText(
  drives: readonly AggregatedDrive[],
  units: AggregationUnits & { distanceFormat: string },
): string {
  const wh = Math.round(
    energyPerDistance(
      sum(drives, (drive) => drive.energyUsed),
      sum(drives, (drive) => drive.odometerDistance),
      units,
    ),
  );
  return withUnit(formatNumber(wh), `Wh/${units.distanceFormat}`);
}

/** Distance driven per range used, in percent; "∞" for distance without range used. */
export function rangeEfficiencyText(
  drives: readonly AggregatedDrive[],
  units: AggregationUnits,
): string {
  const used = sum(drives, (drive) => rangeUsed(drive, units));
  const miles = sum(drives, (drive) => drive.odometerDistance);
  // Handled before the division: "∞" if distance was driven, "0%" if there was none.
  if (used === 0) return miles !== 0 ? '∞' : '0%';
  return `${formatNumber((miles / used) * 100, 2)}%`;
}

function formatTotal(value: number, aggregation: Aggregation): string {
  return formatNumber(value, aggregation.totalDecimals) + (aggregation.unitSuffix ?? '');
}

/** The "Total" highlight's text over every event of the chart, or none. */
export function formattedTotal(
  all: AggregatedEvents,
  inputs: AggregationInputs & { currencyCode: string },
): string | undefined {
  const { aggregation, units, prices, currencyCode } = inputs;
  const events = all.events as readonly AggregatedEvent[];
  switch (aggregation.method) {
    case AggregationMethod.electricCost:
      return simpleCurrency(electricCost(all, aggregation.electricRate), currencyCode);
    case AggregationMethod.fuelCost:
      return simpleCurrency(fuelCost(all, units, prices), currencyCode);
    case AggregationMethod.total:
      return formatTotal(events.length, aggregation);
    case AggregationMethod.distance:
      return formatTotal(driveDistance(all, units), aggregation);
    case AggregationMethod.duration:
      // The text helper is given milliseconds, hence the factor; unlike the column value, this
      // isn't rounded to hundredths of an hour.
      return Convert.durationToCombinedText(durationSeconds(events) * 1000);
    case AggregationMethod.efficiency:
      if (all.kind === 'drive' && all.events.length > 0) {
        return rangeEfficiencyText(all.events, units);
      }
      if (all.kind === 'charge' && all.events.length > 0) {
        const used = sum(all.events, (charge) => charge.energyUsed);
        // A dash text instead of a number, so that missing energy figures don't read as 0%
        // efficiency.
        if (!(used > 0)) return '--';
        return formatTotal((sum(all.events, (c) => c.energyAdded) / used) * 100, aggregation);
      }
      // Idle periods and empty lists have no efficiency to show, whereas counts and sums still
      // give a 0.
      return undefined;
    case AggregationMethod.energyAdded:
      return formatTotal(
        all.kind === 'charge' ? sum(all.events, (c) => c.energyAdded) : 0,
        aggregation,
      );
    case AggregationMethod.energyUsed:
      return formatTotal(
        sum(events, (event) => event.energyUsed),
        aggregation,
      );
    case AggregationMethod.rangeAdded:
      return formatTotal(
        all.kind === 'charge'
          ? distanceIn(
              sum(all.events, (c) => rangeAdded(c, units)),
              units,
            )
          : 0,
        aggregation,
      );
    case AggregationMethod.speedEfficiency:
    case AggregationMethod.temperatureEfficiency:
      return undefined;
  }
}

/** How many X intervals the chart asks for. */
export function xDesiredIntervals(method: AggregationMethod, range: DateRange): number {
  // Comes first because the band views don't use the range's segments at all.
  if (isBandView(method)) return 1;
  const count = range.segments.length;
  switch (range.segmentBy) {
    case DateRangeSegment.year:
      return count;
    case DateRangeSegment.day:
      // A week asks for one interval per day and 30 days for three; any other number of days asks
      // for five.
      return count === 7 ? 7 : count === 30 ? 3 : 5;
    default:
      return 5;
  }
}
