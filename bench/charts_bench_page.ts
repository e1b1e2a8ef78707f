import { S } from '../src/generated/l10n';
import { ChartData, thin } from '../src/models/chart_data';
import { buildChartOption } from '../src/shared/widgets/ui/charts/chart_options';
import { CustomAreaSeries } from '../src/shared/widgets/ui/charts/chart_series';
import { createChart } from '../src/shared/widgets/ui/charts/echarts_setup';

declare global {
  interface Window {
    chartBench(points: number): Promise<{ thinMs: number; totalMs: number; kept: number }>;
  }
}

const colors = {
  dark: false,
  onSurface: (alpha: number) => `rgba(0, 0, 0, ${alpha})`,
  primary: (alpha: number) => `rgba(0, 115, 255, ${alpha})`,
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// One run: a recorded series (one point a second, a few gaps) thinned and drawn into a fresh
// chart; timed from the data to the first frame the browser paints after the chart rendered.
window.chartBench = async (count: number) => {
  const start = Date.UTC(2026, 0, 1);
  const points = Array.from(
    { length: count },
    (_, i) =>
      new ChartData(
        new Date(start + i * 1000),
        i % 5000 < 3 ? undefined : 50 + 30 * Math.sin(i / 900) + (i % 17),
      ),
  );
  const element = document.getElementById('chart');
  if (!element) throw new Error('the page has no chart box');
  await nextFrame();
  const t0 = performance.now();
  const thinned = thin(points);
  const t1 = performance.now();
  const chart = createChart(element);
  chart.setOption(
    buildChartOption(
      {
        series: [new CustomAreaSeries(thinned)],
        yUnitLabel: ' mph',
        showXAxisLabels: true,
        showYAxis: true,
        showYGridLines: true,
        enableZoom: true,
      },
      colors,
    ),
  );
  await nextFrame();
  const t2 = performance.now();
  chart.dispose();
  return { thinMs: t1 - t0, totalMs: t2 - t0, kept: thinned.length };
};

await S.load({ languageCode: 'en' });
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
