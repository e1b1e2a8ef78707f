import { BarChart, LineChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  MarkAreaComponent,
  MarkLineComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only the parts of the drawing library the app's charts use: line (areas and splines are
// lines), bar and scatter series, one grid with up to two value axes, mark areas for bands, mark
// lines for annotations, the tooltip as the trackball, zoom along X, the canvas renderer.
echarts.use([
  LineChart,
  BarChart,
  ScatterChart,
  GridComponent,
  TooltipComponent,
  MarkAreaComponent,
  MarkLineComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

export type ECharts = echarts.ECharts;

export function createChart(element: HTMLElement): ECharts {
  return echarts.init(element, undefined, { renderer: 'canvas' });
}
