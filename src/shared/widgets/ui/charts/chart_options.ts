/*
 * Turns a chart description and the theme's colours into the option object echarts draws from, and
 * into the text of its tooltip. buildChartOption is the entry: it settles the X axis kind and the
 * category labels first, because series data, bands, annotations and axis bounds are all placed by
 * them, then builds the axes and the drawn series. Bands, annotations and value lines hang on the
 * first drawn series, so a chart without series shows none. Drawn series carry ids such as "s0",
 * which the tooltip formatter reads back to find the app's series and point. No state is kept
 * between calls: value range and plot size come in as arguments.
 */
import type { EChartsOption } from 'echarts';
import type { BarSeriesOption, LineSeriesOption, ScatterSeriesOption } from 'echarts/charts';
import {
  calculateYRange,
  type ChartData,
  type ChartX,
  type YRange,
} from '../../../../models/chart_data';
import { DateFormat } from '../../../utility/date_format';
import { formatNumber, getTimeFormat } from '../../../utility/format';
import {
  polynomialFit,
  type ChartAnnotation,
  type ChartAxis,
  type ValueLine,
  type ChartSeries,
  type PlotBand,
  CustomAreaSeries,
  CustomColumnSeries,
  CustomLineSeries,
  getChartValueColor,
} from './chart_series';
import { bandLabelLineHeight, fittedBandLabel, type PlotSize } from './band_labels';

// The drawing library's option for one chart, built from the app's chart description and the
// theme's colours. Pure: the chart view hands the result to the library, tests read it.

export type TrackballDisplayMode = 'nearestPoint' | 'groupAllPoints';

/** What a tooltip value builder is told about the tracked point. */
export interface TrackballDetails {
  /**
   * Position in the description's `series`, not among the drawn series, which also hold trend
   * curves.
   */
  seriesIndex: number;
  /**
   * Index into that series' own `points`. The library's data index can be used as is, because
   * seriesData keeps one entry for each point, gaps included.
   */
  pointIndex: number;
  point: ChartData;
}

export interface BaseChartProps {
  series: readonly ChartSeries[];
  /**
   * Units are matched to series by position in the tooltip: this one for series 0, `yUnitLabel2`
   * for series 1 and so on, and a fifth series has none. This one also follows the labels of the
   * primary value axis.
   */
  yUnitLabel?: string | undefined;
  /**
   * Appended as given, so a separating space must be part of the text. It follows the labels of
   * time and value axes, not of category axes, and the X text of series 0 in the tooltip.
   */
  xUnitLabel?: string | undefined;
  xUnitLabel2?: string | undefined;
  yUnitLabel2?: string | undefined;
  yUnitLabel3?: string | undefined;
  yUnitLabel4?: string | undefined;
  /** Pattern of the labels and tooltip of a time axis; none = the app's time of day. */
  dateFormat?: string | undefined;
  /**
   * Read on a value axis only; a time axis takes its ends from the first series, and a category
   * axis has no bounds set.
   */
  maximumXValue?: number | undefined;
  minimumXValue?: number | undefined;
  /**
   * An input to chartYRange rather than the axis bound itself, which is the `y` given to
   * buildChartOption.
   */
  maximumYValue?: number | undefined;
  minimumYValue?: number | undefined;
  showYGridLines?: boolean;
  showXAxisLabels?: boolean;
  showYAxis?: boolean;
  /**
   * In px: wider labels are truncated, 0 blanks them, and undefined sets no limit.
   */
  yAxisMaximumLabelWidth?: number | undefined;
  /**
   * Used only without `yNumberFormat`, which takes precedence; the default is 0 decimals.
   */
  yTooltipDecimals?: number;
  yNumberFormat?: Intl.NumberFormat | undefined;
  xDesiredIntervals?: number | undefined;
  yDesiredIntervals?: number | undefined;
  /**
   * Only the entry named "secondaryYAxis" has an effect on the option.
   */
  axes?: readonly ChartAxis[];
  xAxisPlotBands?: readonly PlotBand[];
  yAxisPlotBands?: readonly PlotBand[];
  annotations?: readonly ChartAnnotation[];
  /** Horizontal lines at values of the Y axis, drawn over the bands. */
  valueLines?: readonly ValueLine[];
  enableZoom?: boolean;
  showCrosshair?: boolean;
  trackballDisplayMode?: TrackballDisplayMode;
  xAxisOnTop?: boolean;
  /**
   * Replaces the value and both units, while the X text and the colon stay. The result is escaped
   * afterwards, so markup in it shows as plain characters.
   */
  tooltipValueBuilder?: ((details: TrackballDetails) => string) | undefined;
  xAxisCrossesAtMinimumY?: boolean;
  xTickPosition?: 'inside' | 'outside';
}

/** The theme colours a chart is drawn in (CSS colours). */
export interface ChartColors {
  /**
   * Picks the default series colour and inverts the tooltip: black on white in the dark theme,
   * white on black otherwise.
   */
  dark: boolean;
  onSurface: (alpha: number) => string;
  primary: (alpha: number) => string;
}

/**
 * These are echarts' own axis type names, since the value is passed on unchanged as the X axis
 * `type`.
 */
export type XAxisKind = 'time' | 'category' | 'value';

export function allPoints(series: readonly ChartSeries[]): ChartData[] {
  return series.flatMap((one) => one.points);
}

/** The horizontal axis follows the first point of the first series; none gives a time axis. */
export function xAxisKind(series: readonly ChartSeries[]): XAxisKind {
  // Only this one point is looked at, so an empty first series gives a time axis even if a later
  // series holds numbers.
  const x = series[0]?.points[0]?.x;
  if (x === undefined || x instanceof Date) return 'time';
  return typeof x === 'string' ? 'category' : 'value';
}

const decimalsOf = (format: Intl.NumberFormat | undefined) =>
  format?.resolvedOptions().maximumFractionDigits;

/** The chart's padded and rounded value range. */
export function chartYRange(props: BaseChartProps) {
  // `columnsOnly` is also true for an empty series list, because `every` holds when there is
  // nothing to check.
  return calculateYRange({
    points: allPoints(props.series),
    columnsOnly: props.series.every((one) => one instanceof CustomColumnSeries),
    minimumYValue: props.minimumYValue,
    maximumYValue: props.maximumYValue,
    decimals: decimalsOf(props.yNumberFormat),
  });
}

function xText(x: ChartX | undefined, props: BaseChartProps): string {
  if (x === undefined) return '--';
  if (x instanceof Date) return new DateFormat(props.dateFormat ?? getTimeFormat()).format(x);
  if (typeof x === 'number') return formatNumber(x);
  return x;
}

/** The trackball text of one tracked point of series `k`: "14:05: 230 V". */
export function tooltipValue(details: TrackballDetails, props: BaseChartProps): string {
  const { point, seriesIndex: k } = details;
  const x = xText(point.x, props);
  // The builder gets the full details, so it can tell series apart by index.
  if (props.tooltipValueBuilder) return `${x}: ${props.tooltipValueBuilder(details)}`;
  // A point without y is a gap and reads "--" but keeps its unit, as in "14:05: -- V". The test is
  // against undefined, so 0 is formatted like other values.
  const value =
    point.y === undefined
      ? '--'
      : props.yNumberFormat
        ? props.yNumberFormat.format(point.y)
        : formatNumber(point.y, props.yTooltipDecimals ?? 0);
  const units = [props.yUnitLabel, props.yUnitLabel2, props.yUnitLabel3, props.yUnitLabel4];
  const unit = units[k] ?? '';
  const xUnit = (k === 0 ? props.xUnitLabel : k === 1 ? props.xUnitLabel2 : undefined) ?? '';
  return `${x}${xUnit}: ${value}${unit}`;
}

/**
 * Gives the axis coordinate of an X: epoch milliseconds for a date, the index for a category
 * label, the number itself otherwise. A label that occurs twice resolves to its first index, and
 * one not among the categories to -1.
 */
const position = (x: ChartX, kind: XAxisKind, categories: readonly string[]) => {
  if (x instanceof Date) return x.getTime();
  if (kind === 'category') return typeof x === 'string' ? categories.indexOf(x) : x;
  return x;
};

/**
 * Keeps one entry per point in the same order, which the tooltip relies on to look points up by
 * index. A missing y becomes "-", echarts' mark for an empty value, so the point still takes its
 * place.
 */
function seriesData(
  points: readonly ChartData[],
  kind: XAxisKind,
  categories: readonly string[],
  first: boolean,
) {
  // The first series gives the categories and is drawn by index, so two categories with one
  // label stay apart; a later series finds its labels among them.
  if (kind === 'category' && first) return points.map((point) => point.y ?? '-');
  // With categories Mon, Tue, Wed, a point at Tue with value 5 becomes [1, 5]. String() matches
  // how buildChartOption forms the categories, so numeric X values are found too.
  if (kind === 'category') {
    return points.map((point) => [categories.indexOf(String(point.x)), point.y ?? '-']);
  }
  return points.map((point) => [
    point.x instanceof Date ? point.x.getTime() : point.x,
    point.y ?? '-',
  ]);
}

/**
 * Without a number format the decimals follow the tick itself: 12 gets none, 0.25 gets two.
 */
function yLabel(value: number, props: BaseChartProps, unit: string | undefined) {
  const text = props.yNumberFormat
    ? props.yNumberFormat.format(value)
    : formatNumber(value, decimalsOf(props.yNumberFormat) ?? countDecimals(value));
  return text + (unit ?? '');
}

/**
 * The cap of 6 cuts off floating point noise: 0.30000000000000004 has 17 digits after the dot but
 * counts as 6.
 */
function countDecimals(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Math.min(text.length - dot - 1, 6);
}

/**
 * The marked areas of the plot bands. Given the plot's size, a horizontal band's label breaks
 * onto more lines where it is wider than the plot, rather than running past its sides, and
 * gives way to its short text, or to none, where its band is too thin to hold it.
 */
function bandMarks(
  props: BaseChartProps,
  kind: XAxisKind,
  categories: readonly string[],
  plot: PlotSize | undefined,
  y: YRange,
) {
  // Stays undefined until the plot has been laid out, and labels are then neither wrapped nor
  // shortened. A plot 300 px wide leaves 292 for a label; one narrower than the inset leaves 0,
  // not a negative width.
  const width = plot && plot.width > 0 ? Math.max(0, plot.width - bandLabelInset) : undefined;
  const fit =
    width !== undefined
      ? { width, overflow: 'break' as const, lineHeight: bandLabelLineHeight }
      : {};
  // A marked area is a pair of opposite corners, with style and label on the first. Naming only
  // `xAxis` lets the band run over the plot's full height, as naming only `yAxis` below makes it
  // run over the full width.
  const xBands = (props.xAxisPlotBands ?? []).map((band) => [
    {
      xAxis: position(band.start, kind, categories),
      itemStyle: { color: band.color },
      label: { show: band.text !== undefined, formatter: band.text ?? '' },
    },
    { xAxis: position(band.end, kind, categories) },
  ]);
  // The fitting needs the band's height in px, so it depends on the shown range `y` as well as on
  // the plot's size.
  const yBands = (props.yAxisPlotBands ?? []).map((band) => {
    const text =
      plot && width !== undefined && band.text !== undefined
        ? fittedBandLabel(band, width, bandHeight(band, y, plot.height), plot.textWidth)
        : band.text;
    return [
      {
        yAxis: Number(band.start),
        itemStyle: { color: band.color },
        label: {
          show: text !== undefined,
          formatter: text ?? '',
          position: 'inside',
          color: band.textColor,
          fontSize: 11,
          fontWeight: 600,
          align: 'center',
          ...fit,
        },
      },
      { yAxis: Number(band.end) },
    ];
  });
  return [...xBands, ...yBands];
}

/** How many px of the plot's height a value band covers, of the range shown. */
function bandHeight(band: PlotBand, y: YRange, plotHeight: number): number {
  // Only the visible part counts. With a range of 0 to 200 on a 100 px plot, a band from 150 to
  // 250 is clipped to 150 to 200 and covers 25 px. With an open or empty range no scale is known,
  // so the full plot height is assumed.
  const { min, max } = y;
  if (min === undefined || max === undefined || !(max > min)) return plotHeight;
  const low = Math.max(Number(band.start), min);
  const high = Math.min(Number(band.end), max);
  return high > low ? ((high - low) / (max - min)) * plotHeight : 0;
}

/** Whether the option depends on the plot's size: labels of value bands are fitted to it. */
export function usesPlotSize(props: BaseChartProps): boolean {
  // Labels of X bands don't count, since bandMarks places them without the plot's size.
  return (props.yAxisPlotBands ?? []).some((band) => band.text !== undefined);
}

/** Room kept between a band's label and the plot's sides, in px. */
const bandLabelInset = 8;

const lineSeries = (option: Omit<LineSeriesOption, 'type'>): LineSeriesOption => ({
  type: 'line',
  ...option,
});

/**
 * Draws the app's series in order. A trendline may add a second drawn series, so positions in the
 * result can run ahead of those in `props.series`; the ids keep the app's index.
 */
function buildSeries(
  props: BaseChartProps,
  colors: ChartColors,
  kind: XAxisKind,
  categories: readonly string[],
  plot: PlotSize | undefined,
  y: YRange,
): DrawnSeries[] {
  const value = getChartValueColor(colors.dark);
  // Symbols stay hidden until the axis pointer highlights a point.
  const tracked = { symbol: 'circle', symbolSize: 8, showSymbol: false };
  const marker = { color: colors.onSurface(1), borderWidth: 0 };
  const list: DrawnSeries[] = [];
  props.series.forEach((one, index) => {
    // Only series 0 may be placed by bare index on a category axis, as it is the one that supplies
    // the categories.
    const data = seriesData(one.points, kind, categories, index === 0);
    const common = { id: `s${index}`, data, animation: false };
    if (one instanceof CustomAreaSeries) {
      const border = one.borderColor ?? value;
      // A set colour is used at both ends of the gradient, which makes the fill flat.
      const [top, bottom] = one.color
        ? [one.color, one.color]
        : [withAlphaCss(value, 0.3), withAlphaCss(value, 0.1)];
      // The two gradients run in opposite directions: the caller's stops go from bottom (y 1) to
      // top (y2 0), so offset 0 is the bottom, while the default fade starts at the top.
      list.push(
        lineSeries({
          ...common,
          ...tracked,
          connectNulls: false,
          itemStyle: marker,
          lineStyle: { color: border, width: one.borderWidth, type: dash(one.dashArray) },
          areaStyle: {
            color: one.verticalGradient
              ? {
                  type: 'linear',
                  x: 0,
                  y: 1,
                  x2: 0,
                  y2: 0,
                  colorStops: one.verticalGradient.map((stop) => ({ ...stop })),
                }
              : {
                  type: 'linear',
                  x: 0,
                  y: 0,
                  x2: 0,
                  y2: 1,
                  colorStops: [
                    { offset: 0, color: top },
                    { offset: 1, color: bottom },
                  ],
                },
          },
        }),
      );
    } else if (one instanceof CustomColumnSeries) {
      const bar: BarSeriesOption = {
        ...common,
        type: 'bar',
        barCategoryGap: '30%',
        itemStyle: { color: one.color ?? value },
      };
      list.push(bar);
    } else if (one.kind === 'spline') {
      // Bound to the second value axis, which buildChartOption adds only when `axes` has an entry
      // named "secondaryYAxis"; a chart with a spline must supply one.
      list.push(
        lineSeries({
          ...common,
          smooth: 0.5,
          yAxisIndex: 1,
          symbol: 'circle',
          symbolSize: 6,
          showSymbol: true,
          lineStyle: { color: value, width: 2 },
          itemStyle: { color: value, borderColor: value, borderWidth: 2 },
        }),
      );
    } else if (one.kind === 'scatter') {
      const scatter: ScatterSeriesOption = {
        ...common,
        type: 'scatter',
        symbolSize: 10,
        itemStyle: { color: value, opacity: 0.25, borderWidth: 2, borderColor: 'transparent' },
      };
      list.push(scatter);
    } else if (one.kind === 'trendline') {
      // Fully transparent but still a real series, so the pointer can track the measured points
      // and show their tooltip while only the fitted curve is seen.
      list.push(
        lineSeries({ ...common, ...tracked, itemStyle: marker, lineStyle: { opacity: 0 } }),
      );
      // No curve is added when the points don't determine a cubic. Otherwise its id ends in
      // "-trend", by which appSeriesIndex leaves it out of the tooltip.
      const trend = trendData(one.points, kind, categories);
      if (trend) {
        list.push(
          lineSeries({
            id: `s${index}-trend`,
            data: trend,
            animation: false,
            showSymbol: false,
            silent: true,
            tooltip: { show: false },
            lineStyle: { color: '#7C4DFF', width: 2, opacity: 1 },
          }),
        );
      }
    } else if (one instanceof CustomLineSeries) {
      // Stays undefined without a marker, and the spread below then falls back to the symbol shown
      // only while tracked.
      const pointMarker = one.marker && {
        symbol: 'circle',
        symbolSize: one.marker.size,
        showSymbol: true,
      };
      list.push(
        lineSeries({
          ...common,
          ...(pointMarker ?? tracked),
          connectNulls: false,
          itemStyle: one.marker
            ? {
                color: one.marker.borderColor,
                borderColor: one.marker.borderColor,
                borderWidth: one.marker.borderWidth,
              }
            : marker,
          lineStyle: {
            color: one.verticalGradient
              ? {
                  type: 'linear',
                  x: 0,
                  y: 1,
                  x2: 0,
                  y2: 0,
                  global: false,
                  colorStops: one.verticalGradient.map((stop) => ({ ...stop })),
                }
              : (one.color ?? value),
            width: one.width,
            type: dash(one.dashArray),
          },
        }),
      );
    }
  });
  // Marks belong to a series in echarts, not to the chart, so one drawn series has to carry them
  // all; undefined when there is none.
  const first = list[0];
  const marks = bandMarks(props, kind, categories, plot, y);
  // Naming only `yAxis` makes the line horizontal; the annotations below name only `xAxis` and
  // come out vertical.
  const valueLines = (props.valueLines ?? []).map((line) => ({
    yAxis: line.value,
    lineStyle: { color: line.color, type: dash(line.dashArray), width: 1 },
    label: { show: false },
  }));
  if (
    first &&
    (marks.length > 0 || (props.annotations ?? []).length > 0 || valueLines.length > 0)
  ) {
    // Changes the object already in `list`, so the marks are part of the returned series. Both
    // mark keys are left out when there is nothing to mark.
    Object.assign(first, {
      markArea: { silent: true, data: marks },
      markLine: {
        silent: true,
        symbol: 'none',
        animation: false,
        data: [
          ...(props.annotations ?? []).map((note) => ({
            xAxis: position(note.x, kind, categories),
            lineStyle: { color: note.color, type: 'solid', width: 1 },
            label: {
              show: note.label !== undefined,
              formatter: note.label ?? '',
              color: note.color,
            },
          })),
          ...valueLines,
        ],
      },
    });
  }
  return list;
}

function trendData(points: readonly ChartData[], kind: XAxisKind, categories: readonly string[]) {
  // The index is taken before the gaps are filtered out, so on a category axis a missing value
  // doesn't shift the points after it: values 1, none, 3 keep x 0 and 2.
  const known = points
    .map((point, i) => ({
      x: kind === 'category' ? i : position(point.x, kind, categories),
      y: point.y,
    }))
    .filter((point): point is { x: number; y: number } => point.y !== undefined);
  // A cubic has four coefficients, so fewer than four points can't determine it.
  if (known.length < 4) return undefined;
  // Centre and scale x so that the cubic's sums stay well conditioned for epoch times.
  const xs = known.map((point) => point.x);
  // The X values 1000, 1500, 2000 become 0, 0.5, 1. When all X are equal the span would be 0, and
  // 1 takes its place to avoid dividing by zero; polynomialFit then finds no pivot and gives
  // undefined.
  const low = Math.min(...xs);
  const span = Math.max(...xs) - low || 1;
  const scaled = xs.map((x) => (x - low) / span);
  const fit = polynomialFit(
    scaled,
    known.map((point) => point.y),
    3,
  );
  if (!fit) return undefined;
  const steps = 40;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    // The coefficients come lowest order first, so the index is the power: [1, 2, 0, 0] at t = 0.5
    // gives 1 + 2 * 0.5 = 2.
    const y = fit.reduce((sum, c, power) => sum + c * t ** power, 0);
    return kind === 'category' ? y : [low + t * span, y];
  });
}

/**
 * An empty pattern means a solid line, just like a missing one. The list is copied because the
 * app's pattern is readonly.
 */
const dash = (pattern: readonly number[] | undefined) =>
  pattern && pattern.length > 0 ? [...pattern] : ('solid' as const);

type DrawnSeries = LineSeriesOption | BarSeriesOption | ScatterSeriesOption;

/** `#rrggbb` with an alpha, as an rgba() colour. */
export function withAlphaCss(hex: string, alpha: number): string {
  // "#0073FF" with 0.3 gives rgba(0, 115, 255, 0.3). All six digits are needed: the short form
  // "#fff" would be read as 0x000fff, another colour.
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * The value range a chart shows after an update: a bound the new parameters leave open keeps
 * the one shown before (none at first, which leaves it to the drawing library).
 */
export function keepStoredBounds(next: YRange, stored: YRange | undefined): YRange {
  // A bound of 0 counts as set: next {min: 0} over stored {min: 5, max: 20} gives {min: 0, max:
  // 20}.
  return { min: next.min ?? stored?.min, max: next.max ?? stored?.max };
}

/**
 * The drawing library's option for the chart, over the value range `y` it shows; `plot` is the
 * drawn plot's size, once the chart has been laid out.
 */
export function buildChartOption(
  props: BaseChartProps,
  colors: ChartColors,
  y: YRange = chartYRange(props),
  plot?: PlotSize,
): EChartsOption {
  const kind = xAxisKind(props.series);
  // Taken from the first series alone and with duplicates kept, so that the index of a label
  // equals the index of its point.
  const categories =
    kind === 'category' ? (props.series[0]?.points.map((point) => String(point.x)) ?? []) : [];
  const showXLabels = props.showXAxisLabels ?? false;
  const label = { fontSize: 12, color: colors.onSurface(0.5) };
  const first = props.series[0]?.points;
  const all = allPoints(props.series);
  const numericXs = all.map((point) => point.x).filter((x): x is number => typeof x === 'number');
  // A time axis starts at the first point of the first series, which relies on its points being in
  // time order. A value axis takes the set bound, or else the smallest X of all series; the length
  // check matters because Math.min of nothing is Infinity.
  const xMin =
    kind === 'time'
      ? (first?.[0]?.x as Date | undefined)?.getTime()
      : kind === 'value'
        ? (props.minimumXValue ?? (numericXs.length ? Math.min(...numericXs) : undefined))
        : undefined;
  const xMax =
    kind === 'time'
      ? (first?.[first.length - 1]?.x as Date | undefined)?.getTime()
      : kind === 'value'
        ? (props.maximumXValue ?? (numericXs.length ? Math.max(...numericXs) : undefined))
        : undefined;
  // A value axis gets 3 intervals from a span of 2 upwards and 1 below it, so 0 to 1.5 has one.
  // echarts treats the number as a hint and picks round ticks near it.
  const xIntervals =
    props.xDesiredIntervals ??
    (kind === 'time' ? 3 : kind === 'category' ? 2 : (xMax ?? 0) - (xMin ?? 0) >= 2 ? 3 : 1);
  const xFormatter = (value: number | string) => {
    const text =
      kind === 'time'
        ? new DateFormat(props.dateFormat ?? getTimeFormat()).format(new Date(value))
        : kind === 'value'
          ? formatNumber(Number(value))
          : String(value);
    return kind === 'category' ? text : text + (props.xUnitLabel ?? '');
  };
  // An open bound counts as 0 here: a range with only max 5 has a span of 5 and gets 2 intervals.
  const yIntervals = props.yDesiredIntervals ?? ((y.max ?? 0) - (y.min ?? 0) >= 2 ? 2 : 1);
  const gridLine = {
    show: props.showYGridLines ?? false,
    lineStyle: { width: 0.7, color: colors.onSurface(0.2) },
  };
  const secondary = props.axes?.find((axis) => axis.name === 'secondaryYAxis');
  // The order matters: this axis has index 0, and the secondary one pushed after it gets index 1,
  // which the spline series refers to.
  const yAxes: EChartsOption['yAxis'] = [
    {
      type: 'value',
      show: props.showYAxis ?? true,
      min: y.min,
      max: y.max,
      splitNumber: yIntervals,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: gridLine,
      axisLabel: {
        ...label,
        lineHeight: 13.2,
        hideOverlap: true,
        // A width of 0 is a limit too: no label fits in it.
        ...(props.yAxisMaximumLabelWidth === undefined
          ? { overflow: 'none' as const }
          : { width: props.yAxisMaximumLabelWidth, overflow: 'truncate' as const }),
        formatter: (value: number) =>
          props.yAxisMaximumLabelWidth === 0 ? '' : yLabel(value, props, props.yUnitLabel),
      },
    },
  ];
  if (secondary) {
    yAxes.push({
      type: 'value',
      position: 'right',
      min: secondary.minimum,
      splitNumber: secondary.desiredIntervals ?? 2,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { width: 0.7, color: colors.onSurface(0.2) } },
      axisLabel: {
        ...label,
        // The axis's own format wins over its `decimals`; `yNumberFormat` and `yUnitLabel` belong
        // to the primary axis and play no part.
        formatter: (value: number) =>
          (secondary.numberFormat?.format(value) ?? formatNumber(value, secondary.decimals ?? 0)) +
          (secondary.unitLabel ?? ''),
      },
    });
  }
  const mode = props.trackballDisplayMode ?? 'nearestPoint';
  return {
    backgroundColor: 'transparent',
    animation: false,
    grid: {
      left: 0,
      right: 0,
      top: 8,
      bottom: 0,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: kind,
      show: showXLabels || (props.showCrosshair ?? false),
      position: props.xAxisOnTop ? 'top' : 'bottom',
      min: xMin,
      max: xMax,
      data: kind === 'category' ? categories : undefined,
      boundaryGap: kind === 'category',
      splitNumber: xIntervals,
      axisLine: {
        show: false,
        onZero: false,
        onZeroAxisIndex: props.xAxisCrossesAtMinimumY ? 0 : undefined,
      },
      axisTick: { show: false, inside: props.xTickPosition === 'inside' },
      splitLine: { show: false },
      // The trackball follows this axis; its line and label stay hidden (the crosshair draws one).
      axisPointer: { show: true, type: 'line', lineStyle: { opacity: 0 }, label: { show: false } },
      axisLabel: {
        ...label,
        show: showXLabels,
        hideOverlap: true,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
        formatter: xFormatter,
      },
    } as EChartsOption['xAxis'],
    yAxis: yAxes,
    tooltip: {
      trigger: 'axis',
      triggerOn: 'none',
      confine: true,
      transitionDuration: 0,
      axisPointer: { type: 'line', axis: 'x', lineStyle: { opacity: 0 }, animation: false },
      backgroundColor: colors.dark ? '#ffffff' : '#000000',
      borderWidth: 0,
      padding: [4, 8, 5, 8],
      extraCssText: 'border-radius: 3px; box-shadow: none;',
      textStyle: { fontSize: 11, color: colors.dark ? '#000000' : '#ffffff' },
      // echarts inserts the returned string as HTML, which is why tooltipText escapes each line.
      formatter: (params: unknown) => tooltipText(params, props, mode),
    },
    // The key only where zoom is on: the drawing library counts an empty list as a use of a
    // component this chart never loads.
    ...(props.enableZoom
      ? {
          dataZoom: [
            { type: 'inside', xAxisIndex: 0, filterMode: 'none', disabled: true, minSpan: 1 },
          ],
        }
      : {}),
    series: buildSeries(props, colors, kind, categories, plot, y),
  };
}

/** The ids of drawn series that stand for the app's series, in order. */
function appSeriesIndex(seriesId: unknown): number | undefined {
  // "s2" gives 2, while "s2-trend" gives undefined, as a fitted curve has no points of the app
  // behind it.
  if (typeof seriesId !== 'string' || seriesId.endsWith('-trend')) return undefined;
  const index = Number(seriesId.slice(1));
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Uses numeric character references, so "<" becomes "&#60;" and a label such as "<5 km" reads as
 * written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tooltipText(params: unknown, props: BaseChartProps, mode: TrackballDisplayMode): string {
  // An axis trigger passes a list with one entry per series; a single entry is wrapped so that one
  // loop serves both.
  const list = (Array.isArray(params) ? params : [params]) as {
    seriesId?: string;
    dataIndex?: number;
  }[];
  const lines: string[] = [];
  for (const param of list) {
    const seriesIndex = appSeriesIndex(param.seriesId);
    const pointIndex = param.dataIndex;
    if (seriesIndex === undefined || pointIndex === undefined) continue;
    const point = props.series[seriesIndex]?.points[pointIndex];
    if (!point) continue;
    // A gap gives way to another series at the same position: if series 0 has no y and series 1
    // has 230, the text is that of series 1. A lone entry is kept and shows "--".
    if (mode === 'nearestPoint' && point.y === undefined && list.length > 1) continue;
    lines.push(escapeHtml(tooltipValue({ seriesIndex, pointIndex, point }, props)));
    // The first entry that gets this far wins, so the order of `params` decides; groupAllPoints
    // goes on and gives one line per series.
    if (mode === 'nearestPoint') break;
  }
  // Joined only after each line was escaped, so the breaks are the only markup. With no usable
  // entry the text is empty.
  return lines.join('<br>');
}
