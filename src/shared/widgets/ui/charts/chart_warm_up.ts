import { ChartData } from '../../../../models/chart_data';
import { buildChartOption, type ChartColors } from './chart_options';
import { CustomAreaSeries } from './chart_series';
import { queueDraw } from './draw_queue';
import { createChart, prepareParts } from './echarts_setup';

/*
 * The first chart a page draws runs most of the drawing library's code for the first time (a
 * drive's first chart took a 130 ms task in a trace, the next ones 20 to 30 ms). A throwaway
 * chart drawn out of sight pays that in steps of a task each, at idle moments on a screen about
 * to draw charts; a page's first chart waits for the steps that have not run by then.
 */

let warmedUp: Promise<void> | undefined;
/**
 * Once a chart waits for the steps, they take their turns among the page's charts' drawings,
 * without waiting for idle moments.
 */
let hurried = false;
/** Runs the step that waits for an idle moment now, in a task of its own. */
let hurryWaiting: (() => void) | undefined;

/** Runs `step` in a task of its own: at an idle moment, or in the charts' turn once hurried. */
function inIdleTask<T>(step: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const run = () => {
      hurryWaiting = undefined;
      try {
        resolve(step());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (hurried || typeof requestIdleCallback === 'undefined') {
      queueDraw(run);
      return;
    }
    const idle = requestIdleCallback(run, { timeout: 2000 });
    hurryWaiting = () => {
      cancelIdleCallback(idle);
      queueDraw(run);
    };
  });
}

/**
 * Options one richer than the other, the app's usual area chart last: each runs a part of the
 * library for the first time (the axes and their labels, the trackball, the zoom).
 */
function warmUpOptions(): Parameters<typeof prepareParts>[0][] {
  const points = [0, 1, 2, 3].map((x) => new ChartData(new Date(x * 60_000), x % 2));
  const colors: ChartColors = {
    dark: true,
    onSurface: (alpha) => `rgba(255, 255, 255, ${alpha})`,
    primary: (alpha) => `rgba(0, 122, 255, ${alpha})`,
  };
  const series = [new CustomAreaSeries(points)];
  const plain = buildChartOption({ series }, colors);
  const axes = buildChartOption({ series, showYGridLines: true, showYAxis: true }, colors);
  const usual = buildChartOption(
    {
      series,
      showYGridLines: true,
      showYAxis: true,
      enableZoom: true,
      trackballDisplayMode: 'nearestPoint',
      xAxisCrossesAtMinimumY: true,
    },
    colors,
  );
  return [withoutTrackball(plain), withoutTrackball(axes), axes, usual];
}

function withoutTrackball<T extends { tooltip?: unknown }>(option: T): T {
  const without = { ...option };
  delete without.tooltip;
  return without;
}

/**
 * Draws the throwaway chart once a page (see above); settles when it is gone. A failure is
 * only a chart drawn the slow way.
 */
export function warmUpDrawing(): Promise<void> {
  warmedUp ??= (async () => {
    const host = document.createElement('div');
    // Laid out (the library measures its box) but never seen, nor read by screen readers.
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:320px;height:160px;visibility:hidden;contain:strict';
    document.body.append(host);
    const options = warmUpOptions();
    try {
      for (const option of options) await prepareParts(option, undefined);
      const drawn = await inIdleTask(() => createChart(host));
      for (const option of options) {
        await inIdleTask(() =>
          drawn.setOption(option, { replaceMerge: ['series', 'xAxis', 'yAxis'] }),
        );
      }
      await inIdleTask(() => drawn.dispose());
    } finally {
      host.remove();
    }
  })().catch(() => undefined);
  return warmedUp;
}

/**
 * For a chart about to draw: settles once the throwaway chart is gone, its steps still to come
 * run at once, each in a task of its own; at once where none began, as the chart's own drawing
 * then pays the first run (a warm-up begun after it would hold its first frame back for as long
 * as the page's other work takes).
 */
export function drawingWarmedUp(): Promise<void> {
  hurried = true;
  hurryWaiting?.();
  warmedUp ??= Promise.resolve();
  return warmedUp;
}
