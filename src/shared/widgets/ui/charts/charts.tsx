import { lazy, Suspense } from 'react';
import type { ChartData } from '../../../../models/chart_data';
import type { BaseChartProps } from './chart_options';
import { CustomAreaSeries, type PlotBand } from './chart_series';
import './charts.css';

// The chart and its drawing library load only when a chart is first on screen.
const BaseChartView = lazy(() => import('./base_chart_view'));

/** The app's one Cartesian chart; it fills the box it is put in. */
export function BaseChart(props: BaseChartProps) {
  return (
    <Suspense fallback={<div className="k-chart k-chart-loading" />}>
      <BaseChartView {...props} />
    </Suspense>
  );
}

/** One filled series with a value axis, zoomable, its X axis crossing at the lowest value. */
export function AreaChart({
  points,
  yUnitLabel,
  dateFormat,
  maximumYValue,
  minimumYValue,
  showXAxisLabels = false,
  xAxisPlotBands,
  xDesiredIntervals,
  xUnitLabel,
  yTooltipDecimals = 0,
}: {
  points: readonly ChartData[];
  yUnitLabel?: string | undefined;
  dateFormat?: string;
  maximumYValue?: number;
  minimumYValue?: number;
  showXAxisLabels?: boolean;
  xAxisPlotBands?: readonly PlotBand[];
  xDesiredIntervals?: number;
  xUnitLabel?: string;
  yTooltipDecimals?: number;
}) {
  return (
    <BaseChart
      series={[new CustomAreaSeries(points)]}
      yUnitLabel={yUnitLabel}
      dateFormat={dateFormat}
      maximumYValue={maximumYValue}
      minimumYValue={minimumYValue}
      showXAxisLabels={showXAxisLabels}
      xAxisPlotBands={xAxisPlotBands ?? []}
      xDesiredIntervals={xDesiredIntervals}
      xUnitLabel={xUnitLabel}
      yTooltipDecimals={yTooltipDecimals}
      showYGridLines
      showYAxis
      enableZoom
      showCrosshair={false}
      trackballDisplayMode="nearestPoint"
      xAxisOnTop={false}
      xAxisCrossesAtMinimumY
      xTickPosition="outside"
    />
  );
}
