import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type PointerEvent,
  type SetStateAction,
} from 'react';
import { lighten, toCss, withAlpha } from '../../../../core/themes/color';
import { useTheme } from '../../../../core/themes/theme_context';
import { useS } from '../../../../core/localization/localization_provider';
import { haptics } from '../../../../platform';
import {
  CustomCrosshairBehavior,
  type CrosshairLine,
  type InteractionArea,
} from '../../layout/custom_crosshair_behavior';
import { useStyledBox } from '../../../hooks/use_styled_box';
import { OpacityButton } from '../buttons';
import { Glyph } from '../glyph';
import { Tooltip } from '../tooltip';
import {
  buildChartOption,
  chartYRange,
  keepStoredBounds,
  usesPlotSize,
  xAxisKind,
  type BaseChartProps,
  type ChartColors,
} from './chart_options';
import { ChartData, type YRange } from '../../../../models/chart_data';
import { CustomAreaSeries, CustomColumnSeries } from './chart_series';
import { createChart, installedParts, prepareParts, type ECharts } from './echarts_setup';
import { queueDraw } from './draw_queue';
import { measureBandLabel } from './band_labels';

const longPressMs = 500;
const doubleTapMs = 300;
const slopPx = 10;
/** The narrowest window a zoom may show, in percent of the whole axis. */
const minimumSpan = 1;

interface Gesture {
  x: number;
  y: number;
  longPress: ReturnType<typeof setTimeout> | undefined;
  selecting: boolean;
  moved: boolean;
  area?: InteractionArea;
}

/** The plot area of the drawn grid, in the chart element's coordinates. */
function plotArea(chart: ECharts): InteractionArea | undefined {
  const model = (
    chart as unknown as {
      getModel(): {
        getComponent(
          type: string,
          index: number,
        ):
          | {
              coordinateSystem?: {
                getRect(): { x: number; y: number; width: number; height: number };
              };
            }
          | undefined;
      };
    }
  ).getModel();
  const rect = model.getComponent('grid', 0)?.coordinateSystem?.getRect();
  return rect && { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

/** Keeps the drawn plot's whole width in `setWidth`, unchanged while it stays the same. */
function measurePlot(
  chart: ECharts,
  setSize: Dispatch<SetStateAction<{ width: number; height: number } | undefined>>,
) {
  const area = plotArea(chart);
  if (area === undefined) return;
  const width = Math.round(area.width);
  const height = Math.round(area.height);
  setSize((known) =>
    known?.width === width && known.height === height ? known : { width, height },
  );
}

function zoomWindow(chart: ECharts): [number, number] {
  const zoom = (chart.getOption().dataZoom as { start?: number; end?: number }[] | undefined)?.[0];
  return [zoom?.start ?? 0, zoom?.end ?? 100];
}

let warmedUp: Promise<void> | undefined;

/** Runs `step` in an idle moment of its own (soon, where the browser cannot tell one). */
function inIdleTask<T>(step: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const run = () => {
      try {
        resolve(step());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (typeof requestIdleCallback === 'undefined') setTimeout(run, 0);
    else requestIdleCallback(run, { timeout: 2000 });
  });
}

/**
 * Draws a small chart of the app's usual kind once, out of sight, and throws it away, for a
 * screen about to draw charts. The first chart a page draws runs most of the drawing library's
 * code for the first time (a drive's first chart took a 130 ms task in a trace, the next ones
 * 20 to 30 ms): paid here at idle moments, a step a task, it is not paid in the screen's first
 * frames. Once a page.
 */
export function warmUpDrawing(): Promise<void> {
  warmedUp ??= (async () => {
    const host = document.createElement('div');
    // Laid out (the library measures its box) but never seen, nor read by screen readers.
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:320px;height:160px;visibility:hidden;contain:strict';
    document.body.append(host);
    const points = [0, 1, 2, 3].map((x) => new ChartData(new Date(x * 60_000), x % 2));
    const colors: ChartColors = {
      dark: true,
      onSurface: (alpha) => `rgba(255, 255, 255, ${alpha})`,
      primary: (alpha) => `rgba(0, 122, 255, ${alpha})`,
    };
    // Richer options one after another: each runs a part of the library for the first time.
    const options = [
      buildChartOption({ series: [new CustomAreaSeries(points)] }, colors),
      buildChartOption(
        { series: [new CustomAreaSeries(points)], showYGridLines: true, showYAxis: true },
        colors,
      ),
      buildChartOption(
        {
          series: [new CustomAreaSeries(points)],
          showYGridLines: true,
          showYAxis: true,
          enableZoom: true,
          trackballDisplayMode: 'nearestPoint',
          xAxisCrossesAtMinimumY: true,
        },
        colors,
      ),
    ];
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

/** The chart drawn by the drawing library, with the app's zoom gestures and crosshair. */
export default function BaseChartView(props: BaseChartProps) {
  const theme = useTheme();
  const s = useS();
  const dark = theme.colorScheme.brightness === 'dark';
  const colors = useMemo<ChartColors>(
    () => ({
      dark,
      onSurface: (alpha) => toCss(withAlpha(theme.colors.onSurface, alpha)),
      primary: (alpha) => toCss(withAlpha(theme.colors.primary, alpha)),
    }),
    [dark, theme],
  );
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | undefined>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ x: number; t: number } | undefined>(undefined);
  const [isZoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  const [selection, setSelection] = useState<
    { from: number; to: number; area: InteractionArea } | undefined
  >();
  const [line, setLine] = useState<CrosshairLine | undefined>();
  const crosshair = useMemo(
    () =>
      props.showCrosshair ? new CustomCrosshairBehavior(dark ? '#ffffff' : '#000000') : undefined,
    [props.showCrosshair, dark],
  );
  // The plot's size once drawn: the bands' labels are fitted to it.
  const [plotSize, setPlotSize] = useState<{ width: number; height: number } | undefined>();
  // The value range shown: a bound an update leaves open keeps the one shown before.
  const [shownRange, setShownRange] = useState<YRange | undefined>(undefined);
  const yRange = keepStoredBounds(chartYRange(props), shownRange);
  if (yRange.min !== shownRange?.min || yRange.max !== shownRange?.max) setShownRange(yRange);
  const { min: yMin, max: yMax } = yRange;
  // Only a chart whose labels fit the plot is drawn again once its width is known.
  const fitSize = usesPlotSize(props) ? plotSize : undefined;
  const option = useMemo(
    () =>
      buildChartOption(
        props,
        colors,
        { min: yMin, max: yMax },
        fitSize && { ...fitSize, textWidth: measureBandLabel },
      ),
    [props, colors, yMin, yMax, fitSize],
  );
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // The chart is made once the drawing library's parts its option needs are in, and again
  // when a later option needs one it was not made with.
  const made = useRef<{ parts: ReadonlySet<string>; stop: () => void } | undefined>(undefined);
  const makeChart = (element: HTMLDivElement): ECharts => {
    const parts = installedParts();
    const drawn = createChart(element);
    chart.current = drawn;
    drawn.on('click', (params) => {
      const index = Number((params.seriesId ?? '').slice(1));
      const series = propsRef.current.series[index];
      const point = series?.points[params.dataIndex];
      if (series instanceof CustomColumnSeries && point)
        series.onPointTap?.(point, params.dataIndex);
    });
    drawn.on('datazoom', () => {
      const [start, end] = zoomWindow(drawn);
      const zoomed = start > 0 || end < 100;
      if (zoomed === zoomedRef.current) return;
      zoomedRef.current = zoomed;
      setZoomed(zoomed);
    });
    const resize = new ResizeObserver(() => {
      // The first call tells the size the chart was made at: nothing to lay out again.
      if (element.clientWidth === drawn.getWidth() && element.clientHeight === drawn.getHeight())
        return;
      drawn.resize();
      measurePlot(drawn, setPlotSize);
    });
    resize.observe(element);
    made.current = {
      parts,
      stop: () => {
        resize.disconnect();
        drawn.dispose();
        if (chart.current === drawn) chart.current = undefined;
      },
    };
    return drawn;
  };

  useEffect(
    () => () => {
      made.current?.stop();
      made.current = undefined;
    },
    [],
  );

  // ECharts takes the box's size once, when it starts: it starts once there is one.
  const styled = useStyledBox(host);
  useEffect(() => {
    const element = host.current;
    if (!element || !styled) return;
    let current = true;
    let takeBack: (() => void) | undefined;
    void prepareParts(option, made.current?.parts).then(({ remake }) => {
      if (!current) return;
      takeBack = queueDraw(() => {
        if (remake) {
          made.current?.stop();
          made.current = undefined;
        }
        const drawn = chart.current ?? makeChart(element);
        // Series and axes are replaced; the zoom window stays across updates.
        drawn.setOption(option, { replaceMerge: ['series', 'xAxis', 'yAxis'] });
        measurePlot(drawn, setPlotSize);
      });
    });
    return () => {
      current = false;
      takeBack?.();
    };
  }, [option, styled]);

  useEffect(() => {
    if (!crosshair) return;
    const repaint = () => {
      const drawn = chart.current;
      const area = drawn && plotArea(drawn);
      setLine(area ? crosshair.paint(area) : undefined);
    };
    const detach = crosshair.attach(repaint);
    return () => {
      detach();
      setLine(undefined);
    };
  }, [crosshair]);

  const local = (event: PointerEvent) => {
    const rect = host.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const zoomTo = (start: number, end: number) => {
    const drawn = chart.current;
    if (!drawn) return;
    const from = Math.max(0, Math.min(start, end));
    const to = Math.min(100, Math.max(start, end));
    if (to - from < minimumSpan) return;
    if (!zoomedRef.current) haptics().selectionClick();
    drawn.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start: from, end: to });
  };

  /** The pointer's place along the X axis, in percent of the whole axis. */
  const percentAt = (x: number): number | undefined => {
    const drawn = chart.current;
    const area = drawn && plotArea(drawn);
    if (!drawn || !area || area.width <= 0) return undefined;
    const [start, end] = zoomWindow(drawn);
    const fraction = Math.min(1, Math.max(0, (x - area.left) / area.width));
    return start + fraction * (end - start);
  };

  const zoomAround = (x: number) => {
    const drawn = chart.current;
    const centre = percentAt(x);
    if (!drawn || centre === undefined) return;
    const [start, end] = zoomWindow(drawn);
    const half = Math.max((end - start) / 4, minimumSpan / 2);
    const from = Math.max(0, Math.min(centre - half, 100 - 2 * half));
    zoomTo(from, from + 2 * half);
  };

  const trackAt = (x: number, y: number) => {
    chart.current?.dispatchAction({ type: 'showTip', x, y });
  };

  const endGesture = () => {
    const current = gesture.current;
    if (current?.longPress !== undefined) clearTimeout(current.longPress);
    gesture.current = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const { x, y } = local(event);
    endGesture();
    const started: Gesture = { x, y, longPress: undefined, selecting: false, moved: false };
    if (props.enableZoom) {
      started.longPress = setTimeout(() => {
        started.longPress = undefined;
        if (started.moved) return;
        const area = chart.current && plotArea(chart.current);
        if (!area) return;
        started.selecting = true;
        started.area = area;
        setSelection({ from: x, to: x, area });
      }, longPressMs);
    }
    gesture.current = started;
    event.currentTarget.setPointerCapture(event.pointerId);
    crosshair?.onTapDown(x, y);
    trackAt(x, y);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const { x, y } = local(event);
    const current = gesture.current;
    if (!current) {
      if (event.pointerType === 'mouse') crosshair?.onPointerEvent('hover', x, y);
      return;
    }
    if (current.selecting && current.area) {
      setSelection({ from: current.x, to: x, area: current.area });
      crosshair?.onPointerEvent('move', x, y);
      return;
    }
    if (Math.hypot(x - current.x, y - current.y) > slopPx) current.moved = true;
    crosshair?.onPointerEvent('move', x, y);
    trackAt(x, y);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const { x } = local(event);
    const current = gesture.current;
    endGesture();
    crosshair?.onPointerEvent('up', x, 0);
    if (!current) return;
    if (current.selecting) {
      setSelection(undefined);
      crosshair?.onLongPressEnd();
      const from = percentAt(current.x);
      const to = percentAt(x);
      if (from !== undefined && to !== undefined) zoomTo(from, to);
      return;
    }
    crosshair?.onTapUp();
    if (current.moved || !props.enableZoom) return;
    const now = event.timeStamp;
    const previous = lastTap.current;
    if (previous && now - previous.t < doubleTapMs && Math.abs(previous.x - x) < 3 * slopPx) {
      lastTap.current = undefined;
      zoomAround(x);
    } else {
      lastTap.current = { x, t: now };
    }
  };

  const onPointerCancel = () => {
    endGesture();
    setSelection(undefined);
    crosshair?.onPointerEvent('cancel', 0, 0);
  };

  const reset = () => {
    haptics().selectionClick();
    chart.current?.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start: 0, end: 100 });
  };

  const primary = theme.colors.primary;
  return (
    <div className="k-chart" data-axis={xAxisKind(props.series)} data-zoomed={isZoomed}>
      <div
        ref={host}
        className="k-chart-canvas"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse' && !gesture.current) crosshair?.onExit();
        }}
      />
      {selection && (
        <div
          className="k-chart-selection"
          style={{
            left: Math.min(selection.from, selection.to),
            width: Math.abs(selection.to - selection.from),
            top: selection.area.top,
            height: selection.area.height,
            borderColor: toCss(primary),
            background: toCss(withAlpha(lighten(primary, dark ? -0.3 : 0.3), 0.5)),
          }}
        />
      )}
      {line && (
        <div
          className="k-chart-crosshair"
          style={{
            left: line.x,
            top: line.top,
            height: line.bottom - line.top,
            background: line.color,
          }}
        />
      )}
      {isZoomed && (
        <div className="k-chart-reset" style={{ paddingBottom: props.showXAxisLabels ? 32 : 10 }}>
          <Tooltip message={s.reset}>
            <OpacityButton
              pressedOpacity={0.8}
              disabledOpacity={0.6}
              onPressed={reset}
              semanticLabel={s.reset}
            >
              <Glyph glyph={0xf2ea} style="regular" size={15} />
            </OpacityButton>
          </Tooltip>
        </div>
      )}
    </div>
  );
}
