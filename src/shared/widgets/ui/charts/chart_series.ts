import type {
  ChartData,
  ChartX,
  VehiclePhase,
  VehiclePhaseType,
} from '../../../../models/chart_data';

// The app's series over chart points. They only describe what to draw; the chart turns them
// into the drawing library's series when it is on screen, so these carry no library code.

export type SeriesKind = 'line' | 'area' | 'column' | 'spline' | 'scatter' | 'trendline';

/** The default series colour: the brighter blue in the light theme. */
export function getChartValueColor(dark = true): string {
  return dark ? '#0073FF' : '#6FB0FF';
}

export abstract class ChartSeries {
  abstract readonly kind: SeriesKind;
  constructor(readonly points: readonly ChartData[]) {}
}

/** A colour change along the value axis: from `offset` (0 bottom, 1 top of the plot) on. */
export interface GradientStop {
  offset: number;
  color: string;
}

export interface LineMarker {
  /** Diameter in logical pixels. */
  size: number;
  borderWidth: number;
  borderColor: string;
}

export class CustomLineSeries extends ChartSeries {
  readonly kind: SeriesKind = 'line';
  readonly color: string | undefined;
  readonly dashArray: readonly number[] | undefined;
  readonly width: number;
  /** Colours the line by its height in the plot, bottom to top, in place of one colour. */
  readonly verticalGradient: readonly GradientStop[] | undefined;
  /** A circle on every point, in place of the one shown only at the tracked point. */
  readonly marker: LineMarker | undefined;
  constructor(
    points: readonly ChartData[],
    options: {
      color?: string;
      dashArray?: readonly number[];
      width?: number;
      verticalGradient?: readonly GradientStop[];
      marker?: LineMarker;
    } = {},
  ) {
    super(points);
    this.color = options.color;
    this.dashArray = options.dashArray;
    this.width = options.width ?? 3;
    this.verticalGradient = options.verticalGradient;
    this.marker = options.marker;
  }
}

export class CustomAreaSeries extends ChartSeries {
  readonly kind: SeriesKind = 'area';
  readonly borderColor: string | undefined;
  readonly borderWidth: number;
  /** A fill of one colour; without it the fill fades the value colour from 0.3 to 0.1. */
  readonly color: string | undefined;
  readonly dashArray: readonly number[] | undefined;
  /** Colours the fill by height over the area's own extent, bottom to top, in place of `color`. */
  readonly verticalGradient: readonly GradientStop[] | undefined;
  constructor(
    points: readonly ChartData[],
    options: {
      borderColor?: string;
      borderWidth?: number;
      color?: string;
      dashArray?: readonly number[];
      verticalGradient?: readonly GradientStop[];
    } = {},
  ) {
    super(points);
    this.borderColor = options.borderColor;
    this.borderWidth = options.borderWidth ?? 2;
    this.color = options.color;
    this.dashArray = options.dashArray;
    this.verticalGradient = options.verticalGradient;
  }
}

export class CustomColumnSeries extends ChartSeries {
  readonly kind: SeriesKind = 'column';
  readonly color: string | undefined;
  readonly onPointTap: ((point: ChartData, index: number) => void) | undefined;
  constructor(
    points: readonly ChartData[],
    options: { color?: string; onPointTap?: (point: ChartData, index: number) => void } = {},
  ) {
    super(points);
    this.color = options.color;
    this.onPointTap = options.onPointTap;
  }
}

/** A smooth line on the additional value axis named "secondaryYAxis". */
export class CustomSplineSeries extends ChartSeries {
  readonly kind: SeriesKind = 'spline';
}

export class CustomScatterSeries extends ChartSeries {
  readonly kind: SeriesKind = 'scatter';
}

/** An invisible line over the points that carries a cubic trend line. */
export class CustomTrendlineSeries extends ChartSeries {
  readonly kind: SeriesKind = 'trendline';
}

/** A shaded range of one axis, such as a phase of the vehicle's timeline. */
export interface PlotBand {
  start: ChartX;
  end: ChartX;
  color: string;
  /** Optional text drawn inside the band, in `textColor`. */
  text?: string;
  /** One line shown instead of `text` in a band too thin to hold it. */
  shortText?: string;
  textColor?: string;
}

/** Bands of the X axis for the phases of the vehicle's timeline; kinds without a colour get none. */
export function phasePlotBands(
  phases: readonly VehiclePhase[],
  colors: Partial<Record<VehiclePhaseType, string>>,
): PlotBand[] {
  return phases.flatMap((phase) => {
    const color = colors[phase.type];
    return color === undefined ? [] : [{ start: phase.startedAt, end: phase.endedAt, color }];
  });
}

/** A horizontal line across the plot at one value. */
export interface ValueLine {
  value: number;
  color: string;
  dashArray?: readonly number[];
}

/** A vertical mark at one X position, with an optional label. */
export interface ChartAnnotation {
  x: ChartX;
  color: string;
  label?: string;
}

/** An additional value axis; series of kind spline are bound to the one named "secondaryYAxis". */
export interface ChartAxis {
  name: string;
  unitLabel?: string;
  minimum?: number;
  decimals?: number;
  desiredIntervals?: number;
  numberFormat?: Intl.NumberFormat;
}

/**
 * Least-squares polynomial coefficients (lowest order first) of the points, x as numbers.
 * Fewer points than coefficients give none.
 */
export function polynomialFit(
  xs: readonly number[],
  ys: readonly number[],
  order: number,
): number[] | undefined {
  const size = order + 1;
  if (xs.length < size) return undefined;
  // The normal equations, solved by Gaussian elimination with partial pivoting.
  const matrix = Array.from({ length: size }, (_, row) =>
    Array.from({ length: size + 1 }, (_, column) => {
      if (column === size) {
        return xs.reduce((sum, x, i) => sum + (ys[i] ?? 0) * x ** row, 0);
      }
      return xs.reduce((sum, x) => sum + x ** (row + column), 0);
    }),
  );
  for (let column = 0; column < size; column++) {
    let pivot = column;
    for (let row = column + 1; row < size; row++) {
      if (Math.abs(matrix[row]?.[column] ?? 0) > Math.abs(matrix[pivot]?.[column] ?? 0)) {
        pivot = row;
      }
    }
    const pivotRow = matrix[pivot] ?? [];
    matrix[pivot] = matrix[column] ?? [];
    matrix[column] = pivotRow;
    const lead = pivotRow[column] ?? 0;
    if (Math.abs(lead) < 1e-12) return undefined;
    for (let row = 0; row < size; row++) {
      if (row === column) continue;
      const target = matrix[row] ?? [];
      const factor = (target[column] ?? 0) / lead;
      for (let k = column; k <= size; k++)
        target[k] = (target[k] ?? 0) - factor * (pivotRow[k] ?? 0);
    }
  }
  return matrix.map((row, i) => (row[size] ?? 0) / (row[i] ?? 1));
}
