import { LineChart } from 'echarts/charts';
import { GridSimpleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { S } from '../src/generated/l10n';
import { ChartData, thin } from '../src/models/chart_data';
import { buildChartOption } from '../src/shared/widgets/ui/charts/chart_options';
import { CustomAreaSeries } from '../src/shared/widgets/ui/charts/chart_series';
import { createChart, prepareParts } from '../src/shared/widgets/ui/charts/echarts_setup';

declare global {
  interface Window {
    chartBench(points: number): Promise<{ thinMs: number; totalMs: number; kept: number }>;
    echartsBench(points: number): Promise<{ totalMs: number }>;
  }
}

echarts.use([LineChart, GridSimpleComponent, CanvasRenderer]);

const colors = {
  dark: false,
  onSurface: (alpha: number) => `rgba(0, 0, 0, ${alpha})`,
  primary: (alpha: number) => `rgba(0, 115, 255, ${alpha})`,
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// One run: a recorded series (one point a second, a few gaps) thinned and drawn into a fresh
// chart; timed from the data to the first frame the browser paints after the chart rendered.
/** A recorded series: one point a second, with a few gaps. */
function series(count: number): ChartData[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from(
    { length: count },
    (_, i) =>
      new ChartData(
        new Date(start + i * 1000),
        i % 5000 < 3 ? undefined : 50 + 30 * Math.sin(i / 900) + (i % 17),
      ),
  );
}

window.chartBench = async (count: number) => {
  const points = series(count);
  const element = document.getElementById('chart');
  if (!element) throw new Error('the page has no chart box');
  await nextFrame();
  const t0 = performance.now();
  const thinned = thin(points);
  const t1 = performance.now();
  const option = buildChartOption(
    {
      series: [new CustomAreaSeries(thinned)],
      yUnitLabel: ' mph',
      showXAxisLabels: true,
      showYAxis: true,
      showYGridLines: true,
      enableZoom: true,
    },
    colors,
  );
  // The parts beyond the lines come with the first chart that needs them (the warm-up run).
  await prepareParts(option, undefined);
  const chart = createChart(element);
  chart.setOption(option);
  await nextFrame();
  const t2 = performance.now();
  chart.dispose();
  return { thinMs: t1 - t0, totalMs: t2 - t0, kept: thinned.length };
};

// The drawing library alone on the same thinned points: a time axis, a value axis and one
// filled line, with no options of the kit's. What the kit adds is the difference.
window.echartsBench = async (count: number) => {
  const thinned = thin(series(count)).map((point) => [
    point.x instanceof Date ? point.x.getTime() : Number(point.x),
    point.y ?? null,
  ]);
  const element = document.getElementById('chart');
  if (!element) throw new Error('the page has no chart box');
  await nextFrame();
  const t0 = performance.now();
  const chart = echarts.init(element, undefined, { renderer: 'canvas' });
  chart.setOption({
    animation: false,
    grid: { left: 40, right: 10, top: 10, bottom: 24 },
    xAxis: { type: 'time' },
    yAxis: { type: 'value' },
    series: [{ type: 'line', data: thinned, showSymbol: false, areaStyle: {} }],
  });
  await nextFrame();
  const t1 = performance.now();
  chart.dispose();
  return { totalMs: t1 - t0 };
};

await S.load({ languageCode: 'en' });
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
