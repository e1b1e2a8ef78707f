/*
 * Checks the plain option object built from chart props, and the small helpers around it, without
 * drawing a chart. Props go through `option`, which supplies fixed colours, and `pick` then reads
 * single values out of the untyped result; cases that depend on a value range or a measured plot
 * call `buildChartOption` directly. Most data comes from one shared run of speed points with a gap
 * in it, so its expected bounds and positions hang together: changing `speed` or `t0` shifts
 * results in several tests. Formatters found in the option are called as functions, as the drawing
 * library would call them.
 */
import { describe, expect, it } from 'vitest';
import { ChartData, VehiclePhase, VehiclePhaseType } from '../../../../models/chart_data';
import {
  buildChartOption,
  keepStoredBounds,
  tooltipValue,
  usesPlotSize,
  xAxisKind,
  type BaseChartProps,
} from './chart_options';
import {
  CustomAreaSeries,
  CustomColumnSeries,
  CustomLineSeries,
  CustomSplineSeries,
  CustomTrendlineSeries,
  phasePlotBands,
  polynomialFit,
} from './chart_series';

const colors = {
  dark: false,
  onSurface: (alpha: number) => `rgba(0, 0, 0, ${alpha})`,
  primary: (alpha: number) => `rgba(0, 0, 255, ${alpha})`,
};
/**
 * Built from local clock parts, since the '14:05' expected of the trackball text is a local time
 * too.
 */
const t0 = new Date(2026, 5, 14, 14, 0).getTime();
const at = (minutes: number) => new Date(t0 + minutes * 60_000);
/**
 * One point a minute; the third has no value and stands for a gap in the recording.
 */
const speed = [0, 1, 2, 3].map((i) => new ChartData(at(i), [30, 42, undefined, 55][i]));

const option = (props: BaseChartProps): unknown => buildChartOption(props, colors);
/** The part of an option at a path of keys and indices. */
function pick(value: unknown, ...path: (string | number)[]): unknown {
  // A step into a missing part gives undefined instead of throwing, so a wrong path shows up as a
  // failed expectation with its values, not as a type error.
  return path.reduce<unknown>(
    (part, key) => (part as Record<string | number, unknown> | undefined)?.[key],
    value,
  );
}

describe('the chart option', () => {
  it("draws a drive's speed: one line, a time axis over the drive, padded values and phase bands", () => {
    const built = option({
      series: [new CustomLineSeries(speed, { width: 2 })],
      yUnitLabel: ' mph',
      showXAxisLabels: true,
      enableZoom: true,
      xAxisPlotBands: phasePlotBands(
        [
          new VehiclePhase(at(1), at(2), VehiclePhaseType.charging),
          new VehiclePhase(at(2), at(3), VehiclePhaseType.driving),
        ],
        { charging: 'rgba(76, 175, 80, 0.2)' },
      ),
    });
    expect(pick(built, 'series')).toHaveLength(1);
    const line = pick(built, 'series', 0);
    expect(line).toMatchObject({
      type: 'line',
      showSymbol: false,
      lineStyle: { width: 2, color: '#6FB0FF' },
    });
    // A gap stays a gap.
    expect(pick(line, 'data', 2)).toEqual([at(2).getTime(), '-']);
    // Only charging has a colour in the map given above, so the driving phase gets no band. The
    // match is exact: a second, colourless area would fail it.
    expect(pick(line, 'markArea', 'data')).toEqual([
      [
        expect.objectContaining({
          xAxis: at(1).getTime(),
          itemStyle: { color: 'rgba(76, 175, 80, 0.2)' },
        }),
        { xAxis: at(2).getTime() },
      ],
    ]);
    expect(pick(built, 'xAxis')).toMatchObject({
      type: 'time',
      min: at(0).getTime(),
      max: at(3).getTime(),
      splitNumber: 3,
    });
    // The gap counts as 0: the lowest value is left to the library, the top is padded from 0.
    expect(pick(built, 'yAxis', 0)).toMatchObject({ min: undefined, max: 64, splitNumber: 2 });
    const label = pick(built, 'yAxis', 0, 'axisLabel', 'formatter') as (value: number) => string;
    expect(label(50)).toBe('50 mph');
    // The library's own zoom gestures are disabled, yet the entry must exist: the view does its
    // own gestures and moves this window by dispatching 'dataZoom' actions to index 0.
    expect(pick(built, 'dataZoom')).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, disabled: true }),
    ]);
    // With `triggerOn: 'none'` the library opens no tooltip by itself; the view asks for one with
    // 'showTip' as the pointer moves.
    expect(pick(built, 'tooltip')).toMatchObject({
      trigger: 'axis',
      triggerOn: 'none',
      backgroundColor: '#000000',
    });
  });

  it('names no zoom where a chart does not zoom, so the library is not asked for the part', () => {
    const built = option({ series: [new CustomLineSeries(speed)] }) as Record<string, unknown>;
    // Looks for the key itself, because a `dataZoom` key set to undefined would pass a check of
    // its value.
    expect('dataZoom' in built).toBe(false);
  });

  it('fills an area with a fading gradient and leaves columns unpadded', () => {
    const area = option({ series: [new CustomAreaSeries(speed)] });
    const stops = pick(area, 'series', 0, 'areaStyle', 'color', 'colorStops') as {
      color: string;
    }[];
    // 111, 176, 255 is the default line colour #6FB0FF in decimal; only the alpha falls, from 0.3
    // to 0.1.
    expect(stops.map((stop) => stop.color)).toEqual([
      'rgba(111, 176, 255, 0.3)',
      'rgba(111, 176, 255, 0.1)',
    ]);
    const columns = [3, 9].map((y, i) => new ChartData(`d${i}`, y));
    const built = option({ series: [new CustomColumnSeries(columns)] });
    expect(pick(built, 'xAxis')).toMatchObject({
      type: 'category',
      data: ['d0', 'd1'],
      boundaryGap: true,
    });
    // The bounds are exactly the lowest and highest column, 3 and 9, whereas the line above had
    // its top raised from 55 to 64.
    expect(pick(built, 'yAxis', 0)).toMatchObject({ min: 3, max: 9 });
  });

  it('puts a spline on the second axis and a cubic trend over points', () => {
    const bands = [0, 1, 2].map((i) => new ChartData(`${i * 5} to ${i * 5 + 5} mph`, 10 + i));
    const built = option({
      series: [
        new CustomColumnSeries(bands),
        new CustomSplineSeries(bands.filter((_, i) => i !== 1)),
      ],
      axes: [{ name: 'secondaryYAxis', unitLabel: ' Wh/mi', minimum: 0 }],
    });
    expect(pick(built, 'yAxis')).toHaveLength(2);
    // The spline is given no axis name here and still lands on the second axis, index 1.
    expect(pick(built, 'series', 1)).toMatchObject({ yAxisIndex: 1, smooth: 0.5 });
    // The spline's points find their bands by label.
    const pairs = pick(built, 'series', 1, 'data') as unknown[][];
    // The filter drops '5 to 10 mph'. Pairing by array position would give 0 and 1 and draw the
    // last point over the middle column.
    expect(pairs.map((pair) => pair[0])).toEqual([0, 2]);
    const cubic = [0, 1, 2, 3, 4, 5].map((x) => new ChartData(x, x ** 3 - 2 * x));
    const trend = option({ series: [new CustomTrendlineSeries(cubic)] });
    const ids = (pick(trend, 'series') as { id: string }[]).map((one) => one.id);
    // One trendline becomes two library series. The ids matter to the view's click handler, which
    // takes the series index from what follows the 's': 's0' gives 0, while 's0-trend' gives NaN
    // and so finds no series.
    expect(ids).toEqual(['s0', 's0-trend']);
    expect(pick(trend, 'series', 1, 'lineStyle', 'color')).toBe('#7C4DFF');
  });

  it.each([
    ['a first series without points', [], 'time'],
    ['numbers', [new ChartData(5, 1)], 'value'],
    ['labels', [new ChartData('Mon', 1)], 'category'],
  ] as const)('picks the X axis from %s', (_, points, kind) => {
    expect(xAxisKind([new CustomLineSeries(points)])).toBe(kind);
  });

  // A band's label longer than the plot ("<36 PSI • GYENGÉBB KEZELHETŐSÉG ÉS HATÉKONYSÁG")
  // breaks onto a second line once the plot's width is known, instead of running past it.
  const tall = { width: 300, height: 400, textWidth: (text: string) => text.length * 7 };
  it.each([
    [undefined, {}],
    [tall, { width: 292, overflow: 'break', lineHeight: 14 }],
  ])('with a plot of %j, fits a horizontal band label by %j', (plot, fit) => {
    const props: BaseChartProps = {
      series: [new CustomLineSeries(speed)],
      yAxisPlotBands: [{ start: 0, end: 28, color: 'red', textColor: 'pink', text: '<28 PSI' }],
    };
    // Bands hang on the first series as its `markArea`; a band is a pair of corners, and its label
    // sits on the first.
    const label = pick(
      buildChartOption(props, colors, undefined, plot),
      'series',
      0,
      'markArea',
      'data',
      0,
      0,
      'label',
    ) as Record<string, unknown>;
    // The label gets 292 px of the plot's 300, so it keeps clear of the sides. Before a plot is
    // known no width can be set, and the check below makes sure that no breaking is asked for
    // either.
    expect(label).toMatchObject({ formatter: '<28 PSI', align: 'center', ...fit });
    if (plot === undefined) expect(label.overflow).toBeUndefined();
  });

  // A caution band of a small phone's chart: its two lines would run over its border lines
  // into the next band, so it shows the border's figure alone, or nothing where even one line
  // does not fit.
  it.each([
    ['a tall plot', 600, '>45 PSI • HARSHER RIDE & WEAR'],
    ['a plot too low for two lines', 300, '>45 PSI'],
    ['a plot too low for one line', 150, undefined],
  ])('in %s, labels a thin band with %j', (_, height, shown) => {
    // The band covers 5 of the axis's 61 units: about 49, 25 and 12 px in plots 600, 300 and 150
    // px high. Two lines need 2 × 14 px plus 4 px of margin, 32 in all, and one line needs 18,
    // which gives the three outcomes.
    const band = {
      start: 45,
      end: 50,
      color: 'green',
      text: '>45 PSI • HARSHER RIDE & WEAR',
      shortText: '>45 PSI',
    };
    const props: BaseChartProps = {
      series: [new CustomLineSeries(speed)],
      yAxisPlotBands: [band],
      minimumYValue: 0,
      maximumYValue: 61,
    };
    // At 7 px a character the full text is 203 px, too long for one line here, and the short one
    // 49 px.
    const plot = { width: 160, height, textWidth: (text: string) => text.length * 7 };
    const label = pick(
      buildChartOption(props, colors, { min: 0, max: 61 }, plot),
      'series',
      0,
      'markArea',
      'data',
      0,
      0,
      'label',
    ) as { show: boolean; formatter: string };
    // `show` decides first, so a hidden label counts as none whatever its formatter holds.
    expect(label.show ? label.formatter : undefined).toBe(shown);
  });

  // Only such a chart waits for its width: any other would be laid out and drawn twice.
  it.each<[string, BaseChartProps['yAxisPlotBands'], boolean]>([
    ['no bands', undefined, false],
    ['bands without labels', [{ start: 0, end: 28, color: 'red' }], false],
    ['a labelled band', [{ start: 0, end: 28, color: 'red', text: '<28 PSI' }], true],
  ])('with %s, depends on the plot width: %s', (_, yAxisPlotBands, depends) => {
    const props: BaseChartProps = { series: [new CustomLineSeries(speed)], yAxisPlotBands };
    expect(usesPlotSize(props)).toBe(depends);
  });
});

describe('the value axis', () => {
  const yLabelOf = (props: Partial<BaseChartProps>) => {
    const drawn = option({ series: [new CustomLineSeries(speed)], yUnitLabel: ' bar', ...props });
    const label = pick(drawn, 'yAxis', 0, 'axisLabel') as {
      width?: number;
      overflow: string;
      formatter: (value: number) => string;
    };
    return { text: label.formatter(5), width: label.width, overflow: label.overflow };
  };

  // A limit of 0 is a real limit, not a missing one: testing the width for truthiness would merge
  // the last row with the first and bring the labels back.
  it.each([
    ['no limit', undefined, { text: '5 bar', width: undefined, overflow: 'none' }],
    ['a limit of 30 px', 30, { text: '5 bar', width: 30, overflow: 'truncate' }],
    ['a limit of 0 px', 0, { text: '', width: 0, overflow: 'truncate' }],
  ])('trims its labels to %s', (_, width, expected) => {
    expect(yLabelOf({ yAxisMaximumLabelWidth: width })).toEqual(expected);
  });

  it.each([
    [
      'keeps a bound shown before that the update leaves open',
      { min: undefined, max: 40 },
      { min: 10, max: 40 },
    ],
    ['takes the new bounds', { min: 12, max: 40 }, { min: 12, max: 40 }],
  ])('%s', (_, next, expected) => {
    // Each bound is settled alone: in the first row the open minimum falls back to 10, while the
    // new maximum 40 replaces 30. The view stores the result as the range for its next update.
    expect(keepStoredBounds(next, { min: 10, max: 30 })).toEqual(expected);
  });

  it('leaves a bound open before any was shown', () => {
    expect(keepStoredBounds({ min: undefined, max: 4 }, undefined)).toEqual({
      min: undefined,
      max: 4,
    });
  });
});

describe('the trackball text', () => {
  // `series` is empty on purpose of these cases: units are chosen by `seriesIndex`, and the point
  // is passed in.
  const props: BaseChartProps = {
    series: [],
    yUnitLabel: ' V',
    yUnitLabel2: ' A',
    xUnitLabel2: '%',
    dateFormat: 'Hm',
  };
  it.each([
    ['the first series with its unit', 0, new ChartData(at(5), 229.6), '14:05: 230 V'],
    ['the second series with its units', 1, new ChartData(80, 12), '80%: 12 A'],
    ['a fifth series without a unit', 4, new ChartData('Mon', 3), 'Mon: 3'],
    ['a gap', 0, new ChartData(at(5), undefined), '14:05: -- V'],
  ])('%s', (_, seriesIndex, point, text) => {
    // Values are rounded (229.6 reads 230), and a gap keeps its unit after the dashes.
    expect(tooltipValue({ seriesIndex, pointIndex: 0, point }, props)).toBe(text);
  });

  it('lets a builder write the value', () => {
    const built = tooltipValue(
      { seriesIndex: 0, pointIndex: 3, point: new ChartData('Mon', 1) },
      { ...props, tooltipValueBuilder: ({ pointIndex }) => `bucket ${pointIndex}` },
    );
    // The builder replaces the value together with its unit, so no ' V' follows; the X label in
    // front stays.
    expect(built).toBe('Mon: bucket 3');
  });
});

describe('the trend fit', () => {
  it('recovers a cubic and refuses too few points', () => {
    const xs = [0, 1, 2, 3, 4];
    const fit = polynomialFit(
      xs,
      xs.map((x) => 1 + 2 * x - x ** 3),
      3,
    );
    // Coefficients run from the constant up, so 1 + 2x - x³ reads 1, 2, 0, -1. Rounding hides
    // floating-point residue, and adding 0 turns a -0 into 0, which `toEqual` tells apart.
    expect(fit?.map((c) => Number(c.toFixed(6)) + 0)).toEqual([1, 2, 0, -1]);
    // A cubic has four coefficients, which three points cannot determine.
    expect(polynomialFit([0, 1, 2], [0, 1, 2], 3)).toBeUndefined();
  });
});
