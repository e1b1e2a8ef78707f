import { VehiclePhaseType, type ChartData, type VehiclePhase } from '../../../models/chart_data';
import type { DateRange } from '../../../models/date_range';
import { dayMonthFormat, getTimeFormat } from '../../../shared/utility/format';
import type { GradientStop, PlotBand } from '../../../shared/widgets/ui/charts/chart_series';

/** The series the graphs screen asks for, the range series by the vehicle's range display. */
export function graphSeriesNames(rangeDisplay: string): string[] {
  return [
    'usable_battery_level',
    rangeSeriesName(rangeDisplay),
    'odometer',
    'inside_temp',
    'outside_temp',
    'charger_power',
    'charger_actual_current',
    'charger_voltage',
    'energy_remaining',
    'pack_current',
    'pack_voltage',
    'module_temp_min',
    'module_temp_max',
  ];
}

export function rangeSeriesName(rangeDisplay: string): string {
  return rangeDisplay === 'Ideal' ? 'ideal_battery_range' : 'battery_range';
}

/** The tooltip time: the time of day for windows of at most 24 whole hours, else with the day. */
export function tooltipDateFormat(range: Pick<DateRange, 'start' | 'end'>): string {
  const hours = Math.trunc((range.end.getTime() - range.start.getTime()) / 3_600_000);
  return hours <= 24 ? getTimeFormat() : `${dayMonthFormat().pattern} ${getTimeFormat()}`;
}

/** One faint indigo band per offline phase, drawn behind every telemetry chart. */
export function offlineBands(phases: readonly VehiclePhase[], dark: boolean): PlotBand[] {
  const color = `rgba(63, 81, 181, ${dark ? 0.2 : 0.11})`;
  return phases
    .filter((phase) => phase.type === VehiclePhaseType.offline)
    .map((phase) => ({ start: phase.startedAt, end: phase.endedAt, color }));
}

/**
 * The value range of the pack current, symmetric about zero so that zero sits in the middle:
 * 1.1 times the largest magnitude (of the lowest value taken positive, and the highest).
 */
export function batteryCurrentRange(points: readonly ChartData[]): { min: number; max: number } {
  const values = points.flatMap((point) => (point.y === undefined ? [] : [point.y]));
  const low = values.length === 0 ? 1 : Math.min(...values);
  const high = values.length === 0 ? 1 : Math.max(...values);
  const a = low === 0 ? 0 : Math.abs(low);
  const top = 1.1 * Math.max(a, high);
  return { min: -top, max: top };
}

const green = (dark: boolean) => (dark ? '105, 240, 174' : '46, 179, 115');
const red = '211, 47, 47';

/** Where zero lies over a series' own extent, 0 at the bottom and 1 at the top. */
function zeroOffset(low: number, high: number): number {
  if (!(high > low)) return low >= 0 ? 0 : 1;
  return Math.min(1, Math.max(0, -low / (high - low)));
}

function extent(points: readonly ChartData[], withZero: boolean): [number, number] {
  const values = points.flatMap((point) => (point.y === undefined ? [] : [point.y]));
  if (withZero) values.push(0);
  return values.length === 0 ? [0, 0] : [Math.min(...values), Math.max(...values)];
}

/** The pack current's line: green above zero, red below. */
export function batteryCurrentLineStops(
  points: readonly ChartData[],
  dark: boolean,
): GradientStop[] {
  const [low, high] = extent(points, false);
  const zero = zeroOffset(low, high);
  return [
    { offset: 0, color: `rgb(${red})` },
    { offset: zero, color: `rgb(${red})` },
    { offset: zero, color: `rgb(${green(dark)})` },
    { offset: 1, color: `rgb(${green(dark)})` },
  ];
}

/** The fill under it: green fading to the middle from 50 % at the top, red from 30 % below. */
export function batteryCurrentAreaStops(
  points: readonly ChartData[],
  dark: boolean,
): GradientStop[] {
  const [low, high] = extent(points, true);
  const zero = zeroOffset(low, high);
  return [
    { offset: 0, color: `rgba(${red}, 0.3)` },
    { offset: zero, color: `rgba(${red}, 0.1)` },
    { offset: zero, color: `rgba(${green(dark)}, 0.1)` },
    { offset: 1, color: `rgba(${green(dark)}, 0.5)` },
  ];
}
