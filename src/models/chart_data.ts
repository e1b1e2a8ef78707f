import { serviceDistanceFormat, serviceTemperatureFormat } from '../shared/utility/display_units';
import { decodeAnswer, type Check, type Shape } from './answer_shape';
import type {
  AnswerOf,
  GraphAnswer,
  PhaseRecord,
  QueryOf,
  Received,
  RequestOf,
  SeriesPoint,
} from './service_contract';

/** The query of a series request. */
type GraphQuery = QueryOf<RequestOf<'GET', '/:vin/graph'>>;
/** The answer of a phases request. */
type PhasesAnswer = AnswerOf<RequestOf<'GET', '/:vin/phases'>>;

/** The horizontal position of a chart point: a time, a number or a category label. */
export type ChartX = Date | number | string;

/** One chart point; a point without a value is a gap, where a series line breaks. */
export class ChartData {
  constructor(
    readonly x: ChartX,
    readonly y: number | undefined,
  ) {}

  toString(): string {
    return `${String(this.x)},${String(this.y ?? null)}`;
  }
}

/** The kinds of interval in a vehicle's timeline; `offline` stands for any kind not known. */
export enum VehiclePhaseType {
  offline = 'offline',
  driving = 'driving',
  charging = 'charging',
  /** @public Sent by the service for idle periods. */
  idling = 'idling',
}

const phaseTypes = Object.values(VehiclePhaseType);

/** The service sends snake-case names; a one-word name matches whatever its letter case. */
function camelCase(text: string): string {
  const words = text.split(/[_\s-]+/).filter((word) => word.length > 0);
  return words
    .map((word, i) =>
      i === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
}

function wholeSeconds(value: unknown, field: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${field} is not a whole number of seconds: ${JSON.stringify(value)}`);
  }
  return value;
}

const phaseShape = {
  phase: (value: unknown) => (typeof value === 'string' ? value : undefined),
  started_at: (value: unknown) => wholeSeconds(value, 'started_at'),
  ended_at: (value: unknown) => wholeSeconds(value, 'ended_at'),
} satisfies Shape<PhaseRecord>;

/** One interval of a vehicle's timeline. */
export class VehiclePhase {
  constructor(
    readonly startedAt: Date,
    readonly endedAt: Date,
    readonly type: VehiclePhaseType,
  ) {}

  static fromJson(json: Received<PhaseRecord>): VehiclePhase {
    const record = decodeAnswer(json, phaseShape) ?? {};
    const name = record.phase === undefined ? undefined : camelCase(record.phase);
    const type = phaseTypes.find((member) => member === name) ?? VehiclePhaseType.offline;
    return new VehiclePhase(
      new Date((record.started_at ?? 0) * 1000),
      new Date((record.ended_at ?? 0) * 1000),
      type,
    );
  }

  toString(): string {
    return `VehiclePhaseType.${this.type},${this.startedAt.toISOString()},${this.endedAt.toISOString()}`;
  }
}

/** What the series requests need to know of a vehicle. */
export interface GraphVehicle {
  readonly vin: string;
  readonly units: { readonly distanceUnits: string; readonly temperatureUnits: string };
}

export interface GraphOptions {
  /** -1 asks for every recorded point. */
  maxPoints?: number;
  fillGaps?: boolean;
  importId?: string | number;
}

const epochSeconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** The query of a series request, every value as decimal text. */
export function graphQuery(
  period: { start: Date; end: Date },
  names: readonly string[],
  vehicle: GraphVehicle,
  { maxPoints = 200, fillGaps = true, importId }: GraphOptions = {},
): GraphQuery {
  const query: GraphQuery = {
    values: names.join(','),
    from: String(epochSeconds(period.start)),
    to: String(epochSeconds(period.end)),
    max_points: String(maxPoints),
    distance_format: serviceDistanceFormat(vehicle.units),
    temperature_format: serviceTemperatureFormat(vehicle.units),
    fill_gaps: String(fillGaps),
  };
  if (importId !== undefined) query.import_id = String(importId);
  return query;
}

/** The points of one series; a pair whose time is not whole seconds makes the reply malformed. */
const seriesPoints: Check<SeriesPoint[]> = (entry) => {
  if (!Array.isArray(entry)) return undefined;
  return (entry as unknown[]).map((pair): SeriesPoint => {
    const [seconds, value] = Array.isArray(pair) ? (pair as unknown[]) : [];
    return [wholeSeconds(seconds ?? NaN, 'time'), typeof value === 'number' ? value : null];
  });
};

/**
 * The requested series of a reply, in request order. A name the reply leaves out, or answers
 * with null or an empty list, has no entry. A pair whose time is not a whole number of seconds
 * is a malformed reply and throws.
 */
export function parseGraphReply(
  reply: Received<GraphAnswer> | undefined,
  names: readonly string[],
): Map<string, ChartData[]> {
  const result = new Map<string, ChartData[]>();
  if (!reply) return result;
  for (const name of names) {
    const points = seriesPoints(reply[name]);
    if (!points || points.length === 0) continue;
    result.set(
      name,
      points.map(([seconds, value]) => new ChartData(new Date(seconds * 1000), value ?? undefined)),
    );
  }
  return result;
}

/** The query of a phases request: the range in whole epoch seconds. */
export function phaseQuery(range: {
  start: Date;
  end: Date;
}): QueryOf<RequestOf<'GET', '/:vin/phases'>> {
  return { from: String(epochSeconds(range.start)), to: String(epochSeconds(range.end)) };
}

/** The vehicle's timeline of phases in a reply; empty when nothing came back. */
export function parsePhaseReply(reply: Received<PhasesAnswer> | undefined): VehiclePhase[] {
  const results = reply?.results;
  if (!Array.isArray(results)) return [];
  return (results as Received<PhaseRecord>[]).map((json) => VehiclePhase.fromJson(json));
}

function thinOnce(points: readonly ChartData[]): ChartData[] {
  const last = points.length - 1;
  return points.filter(
    (point, i) =>
      i === 0 ||
      i === last ||
      i % 2 === 1 ||
      points[i - 1]?.y === undefined ||
      points[i + 1]?.y === undefined,
  );
}

/**
 * A series short enough to draw: each pass keeps every odd index and both neighbours of a gap,
 * until 100 points or fewer remain. A series of fewer than 100 points comes back as it is.
 */
export function thin(points: readonly ChartData[]): readonly ChartData[] {
  if (points.length < 100) return points;
  let result = thinOnce(points);
  while (result.length > 100) result = thinOnce(result);
  return result;
}

export const sqrt3 = Math.sqrt(3);

/**
 * The phase count that explains a charger sample (power in kW, current in A, voltage in V), or
 * none when no count fits. A three-phase supply measured line to line reads as √3.
 */
export function determinePhases(
  reported: number | undefined,
  power: number,
  current: number,
  voltage: number,
): number | undefined {
  const computed = current !== 0 && voltage !== 0 ? (power * 1000) / (current * voltage) : 0;
  if (computed === 0) return undefined;
  const rounded = Math.sign(computed) * Math.round(Math.abs(computed));
  if (reported === rounded) return reported;
  if (reported === 3 && Math.abs(computed / sqrt3 - 1) <= 0.1) return sqrt3;
  if (Math.abs(rounded - computed) <= 0.3) return rounded;
  return undefined;
}

const whole = (point: ChartData | undefined) =>
  point?.y === undefined ? undefined : Math.trunc(point.y);

/**
 * The energy (kWh) through the charger over the samples of a period. Each power sample counts
 * from the previous one (the first for 5 s); where current, voltage and a plausible phase
 * count are known it counts their product instead of the reported power. The lists are
 * matched by index; the latest current, voltage and phase count at or before a sample (never
 * index 0) apply to it.
 */
export function calculateEnergyUsed(
  current: readonly ChartData[],
  phases: readonly ChartData[],
  power: readonly ChartData[],
  voltage: readonly ChartData[],
): number {
  let total = 0;
  let previous: number | undefined;
  power.forEach((sample, i) => {
    const time = sample.x instanceof Date ? sample.x.getTime() : Number(sample.x);
    const reportedPower = sample.y ?? 0;
    let v: number | undefined;
    let a: number | undefined;
    let n: number | undefined;
    for (let j = i; j >= 1 && (v === undefined || a === undefined || n === undefined); j--) {
      if (v === undefined && j < voltage.length) v = whole(voltage[j]);
      if (a === undefined && j < current.length) a = whole(current[j]);
      if (n === undefined && j < phases.length) n = whole(phases[j]);
    }
    const amps = a ?? 0;
    const volts = v ?? 0;
    const count = determinePhases(n, reportedPower, amps, volts);
    const seconds = previous === undefined ? 5 : (time - previous) / 1000 - 0.05;
    const kw = count === undefined ? reportedPower : (amps * volts * count) / 1000;
    total += (kw * seconds) / 3600;
    previous = time;
  });
  return total;
}

export interface YRangeInput {
  /** Every point of every series, series in order. */
  points: readonly ChartData[];
  /** True when every series is a column series: such charts are not padded. */
  columnsOnly: boolean;
  minimumYValue?: number | undefined;
  maximumYValue?: number | undefined;
  /** Decimal digits of the value format; none (or 0) rounds the bounds out to whole numbers. */
  decimals?: number | undefined;
}

export interface YRange {
  /** None leaves the bound to the chart. */
  min: number | undefined;
  max: number | undefined;
}

/**
 * The padded, rounded value range of a chart. A point without a value counts as 0 when the
 * extremes are found, and when it is the extreme the bound is left to the chart.
 */
export function calculateYRange({
  points,
  columnsOnly,
  minimumYValue,
  maximumYValue,
  decimals,
}: YRangeInput): YRange {
  let min = minimumYValue;
  let max = maximumYValue;
  if (points.length > 0) {
    const value = (point: ChartData) => point.y ?? 0;
    if (min === undefined) {
      const lowest = points.reduce((a, b) => (value(b) < value(a) ? b : a));
      min = lowest.y;
    }
    if (max === undefined) {
      const highest = points.reduce((a, b) => (value(b) > value(a) ? b : a));
      max = highest.y;
    }
  }
  if (!columnsOnly) {
    const pad = Math.max(((max ?? 0) - (min ?? 0)) * 0.15, 1);
    if (maximumYValue === undefined && max !== undefined) max += pad;
    if (minimumYValue === undefined && min !== undefined) min -= pad;
  }
  if (!decimals) {
    if (min !== undefined && Number.isFinite(min)) min = Math.floor(min);
    if (max !== undefined && Number.isFinite(max)) max = Math.ceil(max);
  }
  const fixed = (bound: number | undefined) =>
    bound === undefined ? undefined : Number(bound.toFixed(decimals ?? 0));
  return { min: fixed(min), max: fixed(max) };
}
