/*
 * Checks when sameChartProps takes two chart descriptions for the same chart. The fixtures are
 * shared because points, dates, formats and callbacks are compared by identity, while series,
 * lists and plain objects are compared by content.
 */
import { describe, expect, it } from 'vitest';
import { ChartData } from '../../../../models/chart_data';
import type { BaseChartProps } from './chart_options';
import { sameChartProps } from './chart_props';
import { CustomAreaSeries, CustomColumnSeries, CustomLineSeries } from './chart_series';

/**
 * One Date object serves both descriptions; another Date for the same moment would count as a
 * change.
 */
const at = new Date(2026, 0, 1, 12);
const later = new ChartData(new Date(at.getTime() + 60_000), 2);
const points = [new ChartData(at, 1), later];
/**
 * Functions match only as the very same object, so this can't be written inline in `described`.
 */
const onTap = () => undefined;
const format = new Intl.NumberFormat('en');

/** A description as a screen builds it on each render: new objects around the same data. */
const described = (): BaseChartProps => ({
  series: [
    new CustomAreaSeries(points, { borderColor: '#fff', dashArray: [1.5, 5] }),
    new CustomColumnSeries(points, { onPointTap: onTap }),
  ],
  yUnitLabel: ' km',
  xAxisPlotBands: [{ start: at, end: at, color: '#000', text: 'A' }],
  yNumberFormat: format,
  enableZoom: true,
});

describe('sameChartProps', () => {
  it('takes a description built again around the same data for the same chart', () => {
    expect(sameChartProps(described(), described())).toBe(true);
    // A new list of the very same points draws the same.
    expect(
      sameChartProps(
        { series: [new CustomAreaSeries(points)] },
        { series: [new CustomAreaSeries([...points])] },
      ),
    ).toBe(true);
  });

  // Several cases hold equal content in a new object, such as the first point or the band's start,
  // and must still count as different.
  it.each<[string, Partial<BaseChartProps>]>([
    ['another point', { series: [new CustomAreaSeries([new ChartData(at, 1), later])] }],
    ['another series kind', { series: [new CustomLineSeries(points)] }],
    ['another dash', { series: [new CustomAreaSeries(points, { dashArray: [2, 5] })] }],
    ['one series fewer', { series: [] }],
    ['another unit', { yUnitLabel: ' mi' }],
    ['a field added', { minimumYValue: 0 }],
    [
      'a band at another time',
      { xAxisPlotBands: [{ start: new Date(at), end: at, color: '#000' }] },
    ],
    ['another number format', { yNumberFormat: new Intl.NumberFormat('en') }],
    ['another callback', { tooltipValueBuilder: () => '' }],
  ])('tells %s from the drawn chart', (_name, change) => {
    // Each case overrides or adds one field of this base; `minimumYValue` takes it from two keys
    // to three, so the key counts already differ.
    const before: BaseChartProps = { series: [new CustomAreaSeries(points)], yUnitLabel: ' km' };
    expect(sameChartProps(before, { ...before, ...change })).toBe(false);
  });
});
