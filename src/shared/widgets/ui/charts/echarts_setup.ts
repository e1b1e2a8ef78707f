import { LineChart } from 'echarts/charts';
import { GridSimpleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// What every chart of the app draws with: line series (areas and splines are lines), one grid
// with up to two value axes, the canvas renderer. The rest of the drawing library's parts the
// app uses come in chunks of their own, the first time a chart needs them; the pointer of an
// axis comes with the trackball that follows it.
echarts.use([LineChart, GridSimpleComponent, CanvasRenderer]);

export type ECharts = echarts.ECharts;
type Option = Parameters<ECharts['setOption']>[0];
type Installable = Parameters<typeof echarts.use>[0];

/**
 * The parts loaded when a chart first needs them: bar and scatter series, the tooltip (the
 * trackball), zoom along X, and the mark areas and lines of bands and annotations.
 */
const parts = {
  bar: () => import('./parts/bar'),
  scatter: () => import('./parts/scatter'),
  tooltip: () => import('./parts/tooltip'),
  zoom: () => import('./parts/zoom'),
  marks: () => import('./parts/marks'),
} satisfies Record<string, () => Promise<{ part: Installable }>>;

type Part = keyof typeof parts;

const installed = new Set<Part>();
const loading = new Map<Part, Promise<void>>();

export function createChart(element: HTMLElement): ECharts {
  return echarts.init(element, undefined, { renderer: 'canvas' });
}

interface OptionParts {
  series?: unknown;
  tooltip?: unknown;
  dataZoom?: unknown;
}

function seriesOf(option: OptionParts): Record<string, unknown>[] {
  const series = option.series;
  return Array.isArray(series) ? (series as Record<string, unknown>[]) : [];
}

/** The parts an option draws with, beyond the ones every chart has. */
function partsOf(option: OptionParts): Set<Part> {
  const needed = new Set<Part>();
  for (const series of seriesOf(option)) {
    if (series.type === 'bar') needed.add('bar');
    if (series.type === 'scatter') needed.add('scatter');
    if (series.markArea !== undefined || series.markLine !== undefined) needed.add('marks');
  }
  if (option.tooltip !== undefined) needed.add('tooltip');
  if (Array.isArray(option.dataZoom) && option.dataZoom.length > 0) needed.add('zoom');
  return needed;
}

/** Loads and installs the parts; each is fetched once, whoever asks first. */
function install(needed: readonly Part[]): Promise<void> {
  return Promise.all(
    needed.map((name) => {
      let pending = loading.get(name);
      if (!pending) {
        pending = parts[name]().then(
          (module) => {
            echarts.use(module.part);
            installed.add(name);
          },
          (error: unknown) => {
            // A failed fetch is tried again by the next chart that needs the part.
            loading.delete(name);
            throw error;
          },
        );
        loading.set(name, pending);
      }
      return pending;
    }),
  ).then(() => undefined);
}

/**
 * Installs the parts an option draws with (at once when they are in, else once they have
 * arrived) and tells whether a chart made with `madeWith` (the parts installed when it was
 * made) can draw it: the drawing library takes a chart's steps of work when the chart is made,
 * so a chart made before a part was installed cannot use it and is made again.
 */
export async function prepareParts(
  option: Option,
  madeWith: ReadonlySet<string> | undefined,
): Promise<{ remake: boolean }> {
  const needed = [...partsOf(option as OptionParts)];
  const missing = needed.filter((name) => !installed.has(name));
  if (missing.length > 0) await install(missing);
  return { remake: madeWith !== undefined && needed.some((name) => !madeWith.has(name)) };
}

/** The parts installed now, as a chart made now draws with them. */
export function installedParts(): ReadonlySet<string> {
  return new Set(installed);
}
