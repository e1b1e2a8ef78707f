/*
 * Checks the battery model on small in-memory records: decoding of service answers, averages and
 * health percent, chart points, axis bounds and the charge-cycle count. The helpers below build
 * fixtures in which only the values a case depends on are spelled out. Nothing is shared or
 * mutated between cases, so their order does not matter. Distances go in as miles, and expected
 * values are converted only where a case asks for metric.
 */
import { describe, expect, it } from 'vitest';
import {
  BatteryMeasurement,
  FleetBatteryMeasurement,
  VehicleBatteryHealth,
  averageCyclesPerMile,
  batteryHealthPercent,
  buildBatteryGraphData,
  countChargeCycles,
  currentCapacity,
  currentMaxRange,
  odometerBounds,
  type CycleCharge,
} from './battery_health';

/**
 * Puts the odometer first, unlike the constructor, which takes the ranges before capacity and
 * odometer.
 */
const reading = (odometer: number, capacity = 75, maxRange = 300, maxIdealRange = 320) =>
  new BatteryMeasurement(maxRange, maxIdealRange, capacity, odometer);
const fleetPoint = (odometer: number, capacity: number) =>
  new FleetBatteryMeasurement(capacity, 0, 0, odometer);
/**
 * The battery rises from 20 by `cycles` of a full charge, so the default 0.5 runs from 20 to 70.
 */
const charge = (odometer: number, cycles = 0.5): CycleCharge => ({
  odometer,
  startingBattery: 20,
  endingBattery: 20 + cycles * 100,
});
/**
 * Reduces chart points to plain pairs. An undefined y is kept, because it marks where a line
 * breaks.
 */
const xy = (points: readonly { x: unknown; y: number | undefined }[]) =>
  points.map((point) => [point.x, point.y]);
const miles = { metric: false, ideal: false };

describe('battery readings', () => {
  it('reads absent and null numbers as 0 and needs a timestamp', () => {
    const json = {
      timestamp: '2024-05-01T10:00:00Z',
      capacity: 71.5,
      odometer: 1234.9,
      max_range: null,
    };
    // The null `max_range` and the absent `max_ideal_range` both become 0, and the odometer is cut
    // to 1234, not rounded.
    expect(BatteryMeasurement.fromJson(json)).toEqual(new BatteryMeasurement(0, 0, 71.5, 1234));
    expect(() => BatteryMeasurement.fromJson({ capacity: 70 })).toThrow();
    expect(FleetBatteryMeasurement.fromJson({ capacity: 80 })).toEqual(fleetPoint(0, 80));
  });

  it('keeps the fleet records of the account as they came', () => {
    const json = {
      vin: 'V1',
      odometer: 12000,
      original_capacity: 78,
      capacity: 74,
      max_range: 300,
      max_ideal_range: 318,
      health_percent: 95,
      degradation_percent: 5,
    };
    // Snake-case keys are mapped to properties and back, so this catches a field lost or swapped
    // in either direction.
    expect(VehicleBatteryHealth.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['no readings', 0, 0],
    ['fewer than 30 use all', 10, 4.5],
    ['45 use the newest 30', 45, 29.5],
  ])('averages the capacity: %s', (_name, count, expected) => {
    // Each reading's capacity is its index, so the average reveals which readings were used:
    // indices 15 to 44 give 29.5. Readings are expected oldest first.
    const own = Array.from({ length: count }, (_, i) => reading(i * 100, i));
    expect(currentCapacity(own)).toBeCloseTo(expected);
  });

  it('gives the max range in the display unit, ideal when the vehicle shows ideal', () => {
    const own = [reading(100, 75, 300, 320), reading(200, 75, 310, 330)];
    expect(currentMaxRange(own, miles)).toBe(305);
    expect(currentMaxRange(own, { metric: true, ideal: true })).toBeCloseTo(325 * 1.609344);
  });
});

describe('health', () => {
  // 70 / 80 gives 87.5, while 90 / 80 would be 112.5 and is capped at 100.
  it.each([
    [70, 80, 87.5],
    [90, 80, 100],
    [0, 80, 0],
  ])('capacity %d against %d new is %d %%', (capacity, newCapacity, expected) => {
    expect(batteryHealthPercent(capacity, newCapacity)).toBe(expected);
  });

  it('cannot be computed without a capacity when new', () => {
    expect(batteryHealthPercent(70, 0)).toBeUndefined();
  });
});

describe('graph data', () => {
  it('keeps the fleet curve from rising', () => {
    const fleet = [fleetPoint(0, 80), fleetPoint(10, 78), fleetPoint(20, 79), fleetPoint(30, 75)];
    const { fleetCurve } = buildBatteryGraphData([], fleet, undefined, miles);
    // The 79 lies above the 78 before it and is lowered to 78; the later 75 stays as it is.
    expect(fleetCurve.map((point) => point.y)).toEqual([80, 78, 78, 75]);
  });

  it('shifts the fleet curve to the override before keeping it from rising', () => {
    const fleet = [fleetPoint(0, 80), fleetPoint(10, 82), fleetPoint(20, 76)];
    const { fleetCurve } = buildBatteryGraphData([], fleet, 75, miles);
    // The shift is 75 - 80 = -5, which gives 75, 77 and 71; the 77 is then held down to 75.
    expect(fleetCurve.map((point) => point.y)).toEqual([75, 75, 71]);
  });

  it('puts metric odometers in whole kilometres and ranges in km', () => {
    const { capacityPoints, rangePoints } = buildBatteryGraphData(
      [reading(1000, 74, 300, 320)],
      [],
      undefined,
      { metric: true, ideal: false },
    );
    // 1000 miles are 1609.344 km; the odometer is rounded to 1609, but the range below keeps its
    // fraction.
    expect(xy(capacityPoints)).toEqual([[1609, 74]]);
    expect(rangePoints[0]?.y).toBeCloseTo(300 * 1.609344);
  });
});

describe('odometer bounds', () => {
  // Zooming pads the user's own readings by 500 on both sides, with the lower end held at 0 (200 -
  // 500 would be negative). Zoomed out with no fleet points, the axis ends at 100,000 miles,
  // converted for metric, unless the user's last reading lies further.
  it.each([
    ['zoomed in', [12_000, 30_000], true, false, { min: 11_500, max: 30_500 }],
    ['zoomed in near the start', [200, 900], true, false, { min: 0, max: 1400 }],
    [
      'zoomed out past the default fleet end',
      [1000, 150_000],
      false,
      false,
      { min: 0, max: 150_500 },
    ],
    ['zoomed out below it', [1000, 80_000], false, false, { min: 0, max: 100_000 }],
    ['zoomed out below it, metric', [1000, 80_000], false, true, { min: 0, max: 160_934.4 }],
  ])('%s', (_name, odometers, zoomed, metric, expected) => {
    const own = odometers.map((odometer) => reading(odometer));
    const bounds = odometerBounds(own, [], zoomed, metric);
    expect(bounds.min).toBeCloseTo(expected.min);
    expect(bounds.max).toBeCloseTo(expected.max);
  });

  it('ends at the fleet curve when it reaches further', () => {
    // The last fleet point, 200,000, is the end as it stands: the 500 of padding is added only to
    // the user's own odometer.
    expect(
      odometerBounds([reading(50_000)], [fleetPoint(0, 80), fleetPoint(200_000, 70)], false, false),
    ).toEqual({ min: 0, max: 200_000 });
  });
});

describe('charge cycles', () => {
  it('averages cycles over consecutive charges less than 1000 miles apart, odometer 0 included', () => {
    // Only the pair 100 to 400 counts: the later charge's 0.5 cycles over 300 miles. The step of
    // 1600 miles is left out of both sums.
    expect(averageCyclesPerMile([charge(100), charge(400), charge(2000)])).toBeCloseTo(0.5 / 300);
    expect(averageCyclesPerMile([charge(0), charge(500)])).toBeCloseTo(0.5 / 500);
    expect(averageCyclesPerMile([charge(100)])).toBe(0);
  });

  it('draws a gap of 1000 miles or more as an estimated stretch that meets the next solid point', () => {
    const average = 0.5 / 300;
    const cycles = countChargeCycles([charge(100), charge(400), charge(2000)], true, false);
    // Average below 0.03 but the battery came after the first drive: no initial estimate.
    const before = 1.0;
    // The gap adds 1600 / 600, about 2.67 cycles, so `after` is about 4.17. The terms are added in
    // the same order as in the model, because the pairs below are compared exactly.
    const after = before + 1600 * average + 0.5;
    expect(xy(cycles.estimated)).toEqual([
      [400, before],
      [2000, after],
      [2000, undefined],
    ]);
    // The solid line breaks at both ends of the gap and resumes at 2000, at the height where the
    // estimated stretch ends.
    expect(xy(cycles.points)).toEqual([
      [100, 0.5],
      [400, 1.0],
      [400, undefined],
      [2000, undefined],
      [2000, after],
    ]);
    expect(cycles.total).toBeCloseTo(after);
    expect(cycles.firstX).toBe(100);
  });

  // A gap adds three entries to `estimated`: its start, its end and a break. At exactly 1000 miles
  // no pair is left to average, so the average is 0, yet the stretch is still drawn.
  it.each([
    ['exactly 1000 miles is a gap', 1000, 3],
    ['999.9 miles is not', 999.9, 0],
  ])('%s', (_name, distance, estimatedPoints) => {
    const cycles = countChargeCycles([charge(5000), charge(5000 + distance)], true, false);
    expect(cycles.estimated).toHaveLength(estimatedPoints);
  });

  // The averages are 0.2 / 100 = 0.002, then 0.2 / 5 = 0.04, then 0. Only the first lies strictly
  // between 0 and 0.03.
  it.each([
    [
      'an average below 0.03 estimates the cycles before the first charge',
      [charge(1000, 0.2), charge(1100, 0.2)],
      3,
    ],
    ['an average of 0.03 or more does not', [charge(1000, 0.2), charge(1005, 0.2)], 0],
    ['an average of 0 does not', [charge(1000, 0), charge(1100, 0)], 0],
  ])('%s', (_name, charges, estimatedPoints) => {
    const cycles = countChargeCycles(charges, false, false);
    expect(cycles.estimated).toHaveLength(estimatedPoints);
    expect(cycles.firstX).toBe(0);
  });

  it('starts the initial estimate at 0 and ends it at the first charge with its own cycles', () => {
    const average = 0.2 / 100;
    const cycles = countChargeCycles([charge(1000, 0.2), charge(1100, 0.2)], false, false);
    // The estimate is 0.002 * 1000 = 2 cycles, and the first charge's own 0.2 lifts its end to
    // 2.2. The second charge then brings the total to 2.4.
    expect(xy(cycles.estimated)).toEqual([
      [0, 0],
      [1000, average * 1000 + 0.2],
      [1000, undefined],
    ]);
    expect(cycles.total).toBeCloseTo(average * 1000 + 0.4);
  });

  it('skips charges at odometer 0 and applies the gap limit to miles for a metric user', () => {
    const cycles = countChargeCycles([charge(0), charge(700), charge(1300)], true, true);
    // 600 miles apart: no gap although it is 965.6 km.
    expect(cycles.estimated).toEqual([]);
    // The charge at 0 gets no point, and these odometers stay unrounded, unlike those of the
    // battery graph.
    expect(cycles.points.map((point) => point.x)).toEqual([700 * 1.609344, 1300 * 1.609344]);
  });

  it('counts nothing without charges', () => {
    // Without a first charge `firstX` falls back to 0, even though the flag is true.
    expect(countChargeCycles([], true, false)).toEqual({
      total: 0,
      points: [],
      estimated: [],
      firstX: 0,
    });
  });
});
