import { createContext, memo, Suspense, use } from 'react';
import type { ChartData } from '../../../../models/chart_data';
import type { BaseChartProps } from './chart_options';
import { sameChartProps } from './chart_props';
import { CustomAreaSeries, type PlotBand } from './chart_series';
import { lazyPart } from '../lazy_part';
import { LoadingSpinner } from '../loading_spinner';
import './charts.css';

// The chart and its drawing library load only when a chart is first on screen, or on a screen
// that is about to draw one. The trackball's part, which every chart draws with, and the zoom's
// come beside the library rather than after it.
const loadView = () => import('./base_chart_view');
const loadTrackball = () => import('./parts/tooltip');
const loadZoom = () => import('./parts/zoom');
// A part that fails to come here is fetched again by the chart when it installs it.
const warm = (load: () => Promise<unknown>) => void load().catch(() => undefined);
const chartView = lazyPart<BaseChartProps>(() => {
  warm(loadTrackball);
  return loadView();
});
const BaseChartView = chartView.Part;

/** Starts fetching what a zoomable chart draws with, for a screen about to show one. */
export function preloadChart(): Promise<void> {
  return Promise.all([chartView.load(), loadTrackball(), loadZoom()]).then(() => undefined);
}

/** Fetches the chart and draws a throwaway one at idle moments (see `warmUpDrawing`). */
export function warmUpChart(): Promise<void> {
  return chartView
    .load()
    .then(loadView)
    .then((view) => view.warmUpDrawing());
}

/**
 * True where the series a page's charts draw are still on their way: each chart holds its place
 * with a spinner, and the figures around it show meanwhile.
 */
export const ChartSeriesPending = createContext(false);

/** The app's one Cartesian chart; it fills the box it is put in. */
export const BaseChart = memo(function BaseChart(props: BaseChartProps) {
  const pending = use(ChartSeriesPending);
  if (pending) {
    return (
      <div className="k-chart k-chart-loading" data-testid="chart-pending">
        <LoadingSpinner period={2500} size={20} />
      </div>
    );
  }
  if (props.enableZoom) warm(loadZoom);
  return (
    <Suspense fallback={<div className="k-chart k-chart-loading" />}>
      <BaseChartView {...props} />
    </Suspense>
  );
}, sameChartProps);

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
