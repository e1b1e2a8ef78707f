/*
 * Checks the path of chart data from request to drawing: query text, decoding of series and phase
 * replies, thinning of long series, the charge energy sum and the value range. The cases share one
 * fixed start time and small builders that turn bare values into evenly spaced points, where
 * undefined makes a gap. No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateEnergyUsed,
  calculateYRange,
  ChartData,
  determinePhases,
  graphQuery,
  parseGraphReply,
  parsePhaseReply,
  phaseQuery,
  sqrt3,
  thin,
  VehiclePhase,
  VehiclePhaseType,
} from './chart_data';

/**
 * A whole second, so `t0 / 1000` is an integer and its text can be compared with the floored query
 * times.
 */
const t0 = Date.UTC(2026, 0, 1, 12);
const series = (values: readonly (number | undefined)[], stepMs = 1000) =>
  values.map((y, i) => new ChartData(new Date(t0 + i * stepMs), y));
/**
 * The y value equals the index, so the values left after thinning tell which indices were kept.
 */
const filled = (length: number) => series(Array.from({ length }, (_, i) => i));

const miles = { vin: 'VIN1', units: { distanceUnits: 'mi/hr', temperatureUnits: 'C' } };

describe('series requests', () => {
  it('builds the query from the period, the names and the vehicle units', () => {
    // Both ends are floored to whole seconds: 999 ms past `t0` falls back to `t0`, and 60.5 s
    // becomes 60.
    const period = { start: new Date(t0 + 999), end: new Date(t0 + 60_500) };
    expect(graphQuery(period, ['speed', 'odometer'], miles)).toEqual({
      values: 'speed,odometer',
      from: String(t0 / 1000),
      to: String(t0 / 1000 + 60),
      max_points: '200',
      distance_format: 'mi',
      temperature_format: 'c',
      fill_gaps: 'true',
    });
    const metric = { vin: 'V', units: { distanceUnits: 'km/hr', temperatureUnits: 'F' } };
    expect(
      graphQuery(period, ['speed'], metric, { maxPoints: -1, fillGaps: false, importId: 7 }),
    ).toMatchObject({
      max_points: '-1',
      distance_format: 'km',
      temperature_format: 'f',
      fill_gaps: 'false',
      import_id: '7',
    });
  });

  it('turns the reply into points and leaves out empty and missing series', () => {
    const reply = {
      speed: [
        [100, 12.5],
        [160, null],
      ],
      odometer: null,
      elevation: [],
    };
    const result = parseGraphReply(reply, ['speed', 'odometer', 'elevation', 'inside_temp']);
    expect([...result.keys()]).toEqual(['speed']);
    // The null sample is kept as a gap: its y becomes undefined, which `toString` prints as null.
    expect(result.get('speed')?.map(String)).toEqual([
      `${new Date(100_000).toString()},12.5`,
      `${new Date(160_000).toString()},null`,
    ]);
    expect(parseGraphReply(undefined, ['speed']).size).toBe(0);
  });

  it('fails on a pair whose time is not whole seconds', () => {
    expect(() => parseGraphReply({ speed: [[1.5, 3]] }, ['speed'])).toThrow(TypeError);
  });

  it('reads phases, falling back to offline and the epoch', () => {
    const phases = parsePhaseReply({
      results: [
        { phase: 'Charging', started_at: 100 },
        { phase: 'DRIVING', started_at: 1, ended_at: 2 },
        { phase: 'sleeping', started_at: 3, ended_at: 4 },
        {},
      ],
    });
    expect(phaseQuery({ start: new Date(5_000), end: new Date(9_999) })).toEqual({
      from: '5',
      to: '9',
    });
    // Letter case is ignored, so "DRIVING" matches; "sleeping" names no member and the empty
    // record has no name, so both end as offline.
    expect(phases.map((phase) => phase.type)).toEqual([
      VehiclePhaseType.charging,
      VehiclePhaseType.driving,
      VehiclePhaseType.offline,
      VehiclePhaseType.offline,
    ]);
    expect(phases[0]?.startedAt.getTime()).toBe(100_000);
    expect(phases[0]?.endedAt.getTime()).toBe(0);
    expect(String(phases[1])).toMatch(/^VehiclePhaseType\.driving,/);
    expect(parsePhaseReply(undefined)).toEqual([]);
    expect(parsePhaseReply({ results: 'none' })).toEqual([]);
    // Numeric text is not converted: a time must be a number, and only a missing or null one falls
    // back to 0.
    expect(() => VehiclePhase.fromJson({ phase: 'driving', started_at: '1' })).toThrow(TypeError);
  });
});

describe('thinning', () => {
  // Without gaps a pass keeps the odd indices and both ends, and passes repeat while more than 100
  // points remain: 250 goes to 126, then 64; 1000 goes to 501, 252, 127, then 65. Exactly 100
  // points still get one pass, which leaves 50 odd indices plus index 0.
  it.each([
    [99, 99],
    [100, 51],
    [101, 52],
    [250, 64],
    [1000, 65],
  ])('%i points become %i', (length, kept) => {
    expect(thin(filled(length))).toHaveLength(kept);
  });

  it('returns a short series as it is and keeps the odd indices and both ends', () => {
    const short = filled(99);
    expect(thin(short)).toBe(short);
    const kept = thin(filled(100)).map((point) => point.y);
    expect(kept).toEqual([0, ...Array.from({ length: 50 }, (_, i) => 2 * i + 1)]);
  });

  // An even index survives only beside a gap or at an end. Index 50 alone has values at 49 and 51,
  // so the gap itself goes; with 51 also empty, 50 and 52 each have a gap next to them and stay.
  // One pass brings 120 points below 100, so no second pass blurs the result.
  it.each([
    ['an isolated gap at an even index is dropped', [50], [49, 51], [50]],
    ['a run of two gaps keeps its gap and both neighbours', [50, 51], [49, 50, 51, 52], []],
  ])('%s', (_, gaps, kept, dropped) => {
    const points = series(
      Array.from({ length: 120 }, (_, i) => (gaps.includes(i) ? undefined : i)),
    );
    const times = new Set(thin(points).map((point) => (point.x as Date).getTime()));
    for (const i of kept) expect(times.has(t0 + i * 1000), `index ${i}`).toBe(true);
    for (const i of dropped) expect(times.has(t0 + i * 1000), `index ${i}`).toBe(false);
  });
});

describe('charge energy', () => {
  // The computed count is watts / (amps × volts): 11000 / (16 × 230) ≈ 2.99 rounds to the reported
  // 3, and 11000 / (16 × 400) ≈ 1.72 lies within 10% of √3. With nothing reported, 1.22 is within
  // 0.3 of 1, but 1.36 is not.
  it.each([
    ['three phases as reported', 3, 11, 16, 230, 3],
    ['three phases measured line to line', 3, 11, 16, 400, sqrt3],
    ['a count close to a whole number', undefined, 9, 32, 230, 1],
    ['a count too far from a whole number', undefined, 10, 32, 230, undefined],
    ['no current', 3, 11, 0, 230, undefined],
    ['no voltage', 3, 11, 16, 0, undefined],
  ])('%s', (_, reported, power, current, voltage, expected) => {
    expect(determinePhases(reported, power, current, voltage)).toBe(expected);
  });

  // The first sample counts its reported power for 5 s, since index 0 gets no current or voltage.
  // Later ones count the elapsed time less 0.05 s, here 59.95 s. On three phases the second sample
  // is 16 × 230 × 3 = 11.04 kW, giving (11 × 5 + 11.04 × 59.95) / 3600.
  it.each([
    ['no power samples', [], [], [], [], 0],
    ['one 7 kW sample, counted for 5 s', [], [], [7], [], 0.009722],
    [
      'two 11 kW samples 60 s apart on three phases',
      [16, 16],
      [3, 3],
      [11, 11],
      [230, 230],
      0.199124,
    ],
    [
      'a count that does not fit keeps the reported power',
      [32, 32],
      [],
      [10, 10],
      [230, 230],
      (10 * 5 + 10 * 59.95) / 3600,
    ],
    [
      'a count that fits replaces the reported power',
      [32, 32],
      [],
      [9, 9],
      [230, 230],
      (9 * 5 + 7.36 * 59.95) / 3600,
    ],
  ])('%s', (_, current, phases, power, voltage, kwh) => {
    const at = (values: number[]) => series(values, 60_000);
    expect(calculateEnergyUsed(at(current), at(phases), at(power), at(voltage))).toBeCloseTo(
      kwh,
      6,
    );
  });

  it('looks back for a missing current but never at index 0', () => {
    const at = (values: (number | undefined)[]) => series(values, 60_000);
    const power = at([9, 9, 9]);
    const voltage = at([230, 230, 230]);
    // Index 2 has no current of its own and takes index 1's.
    const backFromOne = calculateEnergyUsed(at([32, 32, undefined]), [], power, voltage);
    expect(backFromOne).toBeCloseTo((9 * 5 + 7.36 * 59.95 * 2) / 3600, 6);
    // Index 0's current is never consulted: index 1 and 2 count the reported power.
    const onlyAtZero = calculateEnergyUsed(at([32]), [], power, voltage);
    expect(onlyAtZero).toBeCloseTo((9 * 5 + 9 * 59.95 * 2) / 3600, 6);
  });

  it('subtracts a little energy for two samples at the same time', () => {
    // Zero elapsed time less 0.05 s is negative, and the sum does not clamp it.
    const power = [new ChartData(new Date(t0), 10), new ChartData(new Date(t0), 10)];
    expect(calculateEnergyUsed([], [], power, [])).toBeCloseTo((10 * 5 - 10 * 0.05) / 3600, 9);
  });
});

describe('value range', () => {
  const values = (...ys: (number | undefined)[]) => series(ys);
  // The pad is 15% of the span but at least 1: 10 to 240 with the minimum fixed at 0 adds 36 and
  // gives 276. A gap counts as 0 in the search, so among 5 and 9 it is the minimum; the pad is
  // then 1.35, and 10.35 rounds up to 11.
  it.each([
    ['all values 20', { points: values(20, 20) }, 19, 21],
    ['18.2 to 23.7', { points: values(18.2, 23.7) }, 17, 25],
    ['a fixed minimum of 0 is never padded', { points: values(10, 240), minimumYValue: 0 }, 0, 276],
    ['column series only are not padded', { points: values(3, 9), columnsOnly: true }, 3, 9],
    [
      'a gap as the minimum leaves it to the chart',
      { points: values(5, 9, undefined) },
      undefined,
      11,
    ],
    [
      'a gap as the maximum leaves it to the chart',
      { points: values(-9, -5, undefined) },
      -11,
      undefined,
    ],
    [
      'one decimal rounds to the decimal only',
      { points: values(18.74, 23.7), decimals: 1 },
      17.7,
      24.7,
    ],
    ['no points leaves both to the chart', { points: [] }, undefined, undefined],
  ])('%s', (_, input, min, max) => {
    // The default comes before the spread so that a row can override `columnsOnly`.
    expect(calculateYRange({ columnsOnly: false, ...input })).toEqual({ min, max });
  });
});
