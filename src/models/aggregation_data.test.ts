/*
 * Checks the figures behind the aggregation chart, from grouping events to the texts and the axis.
 * Small builders make drives and charges with round default values, and each case overrides only
 * what it is about. The first groups test how events fall into date segments and into speed or
 * temperature bands. The later ones pass events straight to the column, line and total functions,
 * so those results don't depend on the grouping.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Aggregation, AggregationMethod } from './aggregation';
import {
  aggregateColumnData,
  aggregateLineData,
  buildBuckets,
  formattedTotal,
  rangeEfficiencyText,
  xDesiredIntervals,
  type AggregatedCharge,
  type AggregatedDrive,
  type AggregatedEvents,
  type AggregationInputs,
} from './aggregation_data';
import { DateRange } from './date_range';

// A zone with a daylight-saving change, so that the repeated hour can be shown.
beforeAll(() => {
  // The hook runs after the `describe` bodies have built their `it.each` tables. A case that
  // depends on this zone must therefore create its dates inside the test body, as the
  // repeated-hour case does.
  process.env.TZ = 'Europe/Berlin';
});

/**
 * The two sets differ in range display as well as in units: this one reads rated range, `km` reads
 * ideal range. Switching between them changes both at once.
 */
const miles = { distanceUnits: 'mi/hr', temperatureUnits: 'F', rangeDisplay: 'Rated' };
const km = { distanceUnits: 'km/hr', temperatureUnits: 'C', rangeDisplay: 'Ideal' };
const prices = { milesPerGallon: 25, perGallonFuelRate: 4 };

/**
 * By default a one-hour drive of 20 miles on 5 kWh. It used 25 miles of rated range, so its
 * efficiency is 20 / 25 = 80%, or 100% by ideal range.
 */
const drive = (over: Partial<AggregatedDrive> = {}): AggregatedDrive => ({
  startedAt: new Date(2026, 5, 1, 10),
  endedAt: new Date(2026, 5, 1, 11),
  odometerDistance: 20,
  energyUsed: 5,
  ratedRangeUsed: 25,
  idealRangeUsed: 20,
  averageSpeed: 40,
  averageOutsideTemperature: 20,
  ...over,
});
/**
 * By default 18 kWh added for 20 kWh used, which is 90%, over two hours and at a cost of 6.
 */
const charge = (over: Partial<AggregatedCharge> = {}): AggregatedCharge => ({
  startedAt: new Date(2026, 5, 1, 10),
  endedAt: new Date(2026, 5, 1, 12),
  energyAdded: 18,
  energyUsed: 20,
  milesAdded: 60,
  milesAddedIdeal: 70,
  cost: 6,
  ...over,
});
const drives = (...events: AggregatedDrive[]): AggregatedEvents => ({ kind: 'drive', events });
const charges = (...events: AggregatedCharge[]): AggregatedEvents => ({ kind: 'charge', events });

/**
 * No unit suffix is set, so totals come out as bare numbers such as "0".
 */
const aggregation = (method: AggregationMethod, over: Partial<Aggregation> = {}) =>
  new Aggregation({
    title: 't',
    description: 'd',
    method,
    totalDecimals: 0,
    tooltipDecimals: 0,
    ...over,
  });
/**
 * Without a rate the `electricRate` option is left out, which covers the case of an unknown
 * electricity price.
 */
const inputs = (method: AggregationMethod, units = miles, rate?: number): AggregationInputs => ({
  aggregation: aggregation(method, rate === undefined ? {} : { electricRate: rate }),
  units,
  prices,
});
/**
 * Only start and end vary; the cases rely on the range choosing its own segments from them.
 */
const range = (start: Date, end: Date) => new DateRange({ key: 'custom', label: 'c', start, end });

describe('date buckets', () => {
  it('counts an event ending on a day boundary in both days, across a month boundary', () => {
    const span = range(new Date(2026, 0, 29), new Date(2026, 1, 2, 23, 59, 59));
    // Midnight on 1 February is both the end of the 31 January segment and the start of the next,
    // and both bounds are inclusive. The one charge is therefore counted twice.
    const midnight = charge({ endedAt: new Date(2026, 1, 1) });
    const buckets = buildBuckets(charges(midnight), span, AggregationMethod.total, miles);
    expect(buckets.map((bucket) => bucket.events.events.length)).toEqual([0, 0, 1, 1, 0]);
    expect(buckets.map((bucket) => new Date(bucket.key).getDate())).toEqual([29, 30, 31, 1, 2]);
  });

  it('keeps two hours that share a label at a daylight-saving change apart', () => {
    // 25 October 2026: clocks go back from 3 AM to 2 AM, so 2 AM happens twice.
    const night = range(new Date(2026, 9, 25, 0), new Date(2026, 9, 25, 4));
    // Offsets are added in elapsed milliseconds, because a local time of 2 AM would be ambiguous
    // here. Two hours after midnight is the first 2 AM and three hours after it is the second. The
    // extra minute keeps each charge off the shared bound, where it would count in both hours.
    const first = new Date(night.start.getTime() + 2 * 3_600_000 + 60_000);
    const second = new Date(night.start.getTime() + 3 * 3_600_000 + 60_000);
    const buckets = buildBuckets(
      charges(charge({ endedAt: first }), charge({ endedAt: second }), charge({ endedAt: second })),
      night,
      AggregationMethod.total,
      miles,
    );
    const labels = buckets.map((bucket) => bucket.label);
    expect(labels.filter((label) => label === '2 AM')).toHaveLength(2);
    // The labels repeat but the start times don't, so the keys stay unique.
    expect(new Set(buckets.map((bucket) => bucket.key)).size).toBe(buckets.length);
    const twos = buckets.filter((bucket) => bucket.label === '2 AM');
    // One charge ended in the first 2 AM hour and two in the second; grouping by label would have
    // merged them into three.
    expect(twos.map((bucket) => bucket.events.events.length)).toEqual([1, 2]);
  });

  it.each([
    ['year segments drop empty years', new Date(2020, 0, 1), new Date(2026, 11, 31), 2],
    ['day segments keep empty days', new Date(2026, 5, 1), new Date(2026, 5, 30, 23, 59, 59), 30],
  ])('%s', (_, start, end, count) => {
    // The drives end in 2022 and 2026, so two of the seven years from 2020 to 2026 remain. In the
    // June 2026 range the 2022 drive falls in no bucket, yet all 30 days stay.
    const events = drives(drive({ endedAt: new Date(2022, 3, 3) }), drive());
    expect(buildBuckets(events, range(start, end), AggregationMethod.distance, miles)).toHaveLength(
      count,
    );
  });
});

describe('band buckets', () => {
  // Bands ignore the date range: the default drives end in June, far outside these two days, and
  // are still counted.
  const anyRange = range(new Date(2026, 0, 1), new Date(2026, 0, 2));
  it.each([
    ['a drive under 15 miles is in no band', [drive({ odometerDistance: 14.9 })], miles, []],
    [
      'a drive of exactly 15 miles is',
      [drive({ odometerDistance: 15, averageSpeed: 42 })],
      miles,
      ['40 to 45 mph'],
    ],
    [
      'a speed on a bound is in both bands',
      [drive({ averageSpeed: 50 })],
      miles,
      ['45 to 50 mph', '50 to 55 mph'],
    ],
    ['speeds convert to km/h', [drive({ averageSpeed: 40 })], km, ['60 to 65 km/h']],
    ['a drive without a speed is in no band', [drive({ averageSpeed: null })], miles, []],
  ])('%s', (_, events, units, labels) => {
    const buckets = buildBuckets(
      drives(...events),
      anyRange,
      AggregationMethod.speedEfficiency,
      units,
    );
    // Only bands that hold a drive are returned, so the list of labels shows both the band and the
    // absence of others. For `km`, 40 mph is about 64.4 km/h and lands in 60 to 65.
    expect(buckets.map((bucket) => bucket.label)).toEqual(labels);
  });

  it('bands temperatures in the display unit', () => {
    const buckets = buildBuckets(
      drives(drive({ averageOutsideTemperature: 20 }), drive({ averageOutsideTemperature: -48 })),
      anyRange,
      AggregationMethod.temperatureEfficiency,
      miles,
    );
    // 20 °C is 68 °F; -48 °C is -54.4 °F, outside the lowest band.
    expect(buckets.map((bucket) => bucket.label)).toEqual(['65 to 70°F']);
  });
});

describe('bucket values', () => {
  // Together 30 miles, 8 kWh, 40 miles of rated range, 30 of ideal range and two hours. The
  // expected values follow from these sums, such as 30 / 40 = 75% and 8 × 0.3 = 2.4.
  const two = drives(
    drive(),
    drive({ odometerDistance: 10, energyUsed: 3, ratedRangeUsed: 15, idealRangeUsed: 10 }),
  );
  it.each([
    ['drive count', two, inputs(AggregationMethod.total), 2],
    ['drive distance in miles', two, inputs(AggregationMethod.distance), 30],
    ['drive distance in km', two, inputs(AggregationMethod.distance, km), 30 * 1.609344],
    ['drive duration in hours', two, inputs(AggregationMethod.duration), 2],
    ['drive efficiency by rated range', two, inputs(AggregationMethod.efficiency), 75],
    ['drive efficiency by ideal range', two, inputs(AggregationMethod.efficiency, km), 100],
    ['drive electric cost at a rate', two, inputs(AggregationMethod.electricCost, miles, 0.3), 2.4],
    ['drive electric cost without a rate', two, inputs(AggregationMethod.electricCost), 0],
    ['drive fuel cost', two, inputs(AggregationMethod.fuelCost), (30 / 25) * 4],
    [
      'charge cost, an absent cost counting 0',
      charges(charge(), charge({ cost: null })),
      inputs(AggregationMethod.electricCost),
      6,
    ],
    ['charge efficiency', charges(charge()), inputs(AggregationMethod.efficiency), 90],
    [
      'charge efficiency without energy used',
      charges(charge({ energyUsed: 0 })),
      inputs(AggregationMethod.efficiency),
      0,
    ],
    [
      'charge range added in km',
      charges(charge()),
      inputs(AggregationMethod.rangeAdded, km),
      70 * 1.609344,
    ],
    ['charge energy added', charges(charge(), charge()), inputs(AggregationMethod.energyAdded), 36],
    ['charge distance is 0', charges(charge()), inputs(AggregationMethod.distance), 0],
    ['an empty bucket', drives(), inputs(AggregationMethod.total), 0],
    [
      'drive duration, rounded to hundredths of an hour',
      drives(drive({ endedAt: new Date(2026, 5, 1, 11, 20, 20) })),
      inputs(AggregationMethod.duration),
      1.34,
    ],
    [
      'drive efficiency, rounded to hundredths',
      drives(drive({ ratedRangeUsed: 30 })),
      inputs(AggregationMethod.efficiency),
      66.67,
    ],
    [
      'charge efficiency, rounded to hundredths',
      charges(charge({ energyUsed: 27 })),
      inputs(AggregationMethod.efficiency),
      66.67,
    ],
  ])('%s', (_, bucket, given, value) => {
    // Nine decimals absorb floating-point noise but still tell a rounded 66.67 from an unrounded
    // 66.666…, so the rounding cases really test the rounding.
    expect(aggregateColumnData(bucket, given)).toBeCloseTo(value, 9);
  });

  it.each([
    ['efficiency of drives', two, AggregationMethod.efficiency, 267],
    ['speed bands', two, AggregationMethod.speedEfficiency, 267],
    ['a method without a line', two, AggregationMethod.distance, undefined],
    [
      'no distance',
      drives(drive({ odometerDistance: 0 })),
      AggregationMethod.efficiency,
      undefined,
    ],
    ['no drives', drives(), AggregationMethod.efficiency, undefined],
  ])('line value: %s', (_, bucket, method, value) => {
    // An exact match works because the value is rounded to a whole number: 8 kWh over 30 miles is
    // 266.67 Wh per mile, hence 267.
    expect(aggregateLineData(bucket, method, miles)).toBe(value);
  });
});

describe('totals', () => {
  // Totals take all events of the chart directly, with no buckets involved, and need a currency
  // code besides the column inputs.
  const total = (events: AggregatedEvents, method: AggregationMethod, rate?: number) =>
    formattedTotal(events, { ...inputs(method, miles, rate), currencyCode: 'USD' });
  it.each([
    [
      'charge efficiency without energy used',
      charges(charge({ energyUsed: 0 })),
      AggregationMethod.efficiency,
      '--',
    ],
    [
      'drive efficiency with no range used',
      drives(drive({ ratedRangeUsed: 0 })),
      AggregationMethod.efficiency,
      '∞',
    ],
    [
      'drive electric cost without a rate',
      drives(drive()),
      AggregationMethod.electricCost,
      '$0.00',
    ],
    ['charge electric cost', charges(charge(), charge()), AggregationMethod.electricCost, '$12.00'],
    ['duration', drives(drive(), drive()), AggregationMethod.duration, '2h 0m'],
    ['speed bands have none', drives(drive()), AggregationMethod.speedEfficiency, undefined],
    ['no events, efficiency has none', drives(), AggregationMethod.efficiency, undefined],
    ['no events, a count of 0', drives(), AggregationMethod.total, '0'],
  ])('%s', (_, events, method, text) => {
    // The texts tell apart cases that a column draws as 0: "--" for a charge without energy used
    // and "∞" for distance without range used.
    expect(total(events, method)).toBe(text);
  });

  it('writes range efficiency as a percentage, 0% with nothing driven', () => {
    // 20 miles driven on 25 miles of rated range.
    expect(rangeEfficiencyText([drive()], miles)).toBe('80.00%');
    expect(rangeEfficiencyText([drive({ odometerDistance: 0, ratedRangeUsed: 0 })], miles)).toBe(
      '0%',
    );
  });
});

describe('X intervals', () => {
  it.each([
    [
      'a band view',
      AggregationMethod.speedEfficiency,
      range(new Date(2026, 0, 1), new Date(2026, 0, 8)),
      1,
    ],
    [
      '7 days',
      AggregationMethod.total,
      range(new Date(2026, 0, 1), new Date(2026, 0, 7, 23, 59, 59)),
      7,
    ],
    [
      '30 days',
      AggregationMethod.total,
      range(new Date(2026, 0, 1), new Date(2026, 0, 30, 23, 59, 59)),
      3,
    ],
    ['years', AggregationMethod.total, range(new Date(2020, 0, 1), new Date(2026, 5, 1)), 7],
    ['months', AggregationMethod.total, range(new Date(2026, 0, 1), new Date(2026, 5, 1)), 5],
  ])('%s', (_, method, given, count) => {
    // A day range asks for 7 intervals at 7 days and 3 at 30 days, while a year range asks for one
    // per year: 2020 to 2026 gives 7. The band view gives 1 whatever its range.
    expect(xDesiredIntervals(method, given)).toBe(count);
  });
});
