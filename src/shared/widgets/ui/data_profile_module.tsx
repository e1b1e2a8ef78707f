import { useEffect, useState } from 'react';
import { useIsDark } from '../../../core/themes/theme_context';
import { ChartData } from '../../../models/chart_data';
import type { ProfilingSession } from '../../../models/data_profile';
import {
  chartValueOf,
  convertUnitToUserPreference,
  displayValueOf,
  type DataProfileItem,
  type DataProfileUnits,
} from '../../../models/data_profile_items';
import { getTimeFormat } from '../../utility/format';
import { BaseChart } from './charts/charts';
import { withAlphaCss } from './charts/chart_options';
import { CustomLineSeries } from './charts/chart_series';
import './data_profile_module.css';

const chartPoints = 10;
const chartSwitchMs = 400;

/** Material light-blue accent on dark surfaces, Material blue on light. */
export function dataProfileValueColor(dark: boolean): string {
  return dark ? '#40C4FF' : '#2196F3';
}

/** Redraws the caller at every sampling pass of the session, and only the caller. */
function useSessionPass(session: ProfilingSession): number {
  const [pass, setPass] = useState(0);
  useEffect(() => session.listen(() => setPass((count) => count + 1)), [session]);
  return pass;
}

/** The field's newest value as the item reads it; "--" whenever the run is not active. */
export function moduleValueText(
  item: DataProfileItem,
  session: ProfilingSession,
  isActive: boolean,
  vehicle: DataProfileUnits,
): string {
  if (!isActive) return '--';
  const [point] = session.getDataPoints(item.field, 1);
  return displayValueOf(item, point?.value, vehicle);
}

/** The chart's points: the field's last samples in the user's unit; none while not active. */
export function moduleChartPoints(
  item: DataProfileItem,
  session: ProfilingSession,
  isActive: boolean,
  vehicle: DataProfileUnits,
): ChartData[] {
  if (!isActive) return [];
  return session
    .getDataPoints(item.field, chartPoints)
    .map((point) => new ChartData(point.time, chartValueOf(item, point.value, vehicle)));
}

function ValueText({
  item,
  session,
  isActive,
  vehicle,
}: Pick<DataProfileModuleProps, 'item' | 'session' | 'isActive' | 'vehicle'>) {
  useSessionPass(session);
  const dark = useIsDark();
  return (
    <span
      className="k-text-title-medium k-data-profile-value"
      style={{ color: dataProfileValueColor(dark) }}
      data-testid="data-profile-value"
    >
      {moduleValueText(item, session, isActive, vehicle)}
    </span>
  );
}

function ModuleChart({
  item,
  session,
  isActive,
  vehicle,
}: Pick<DataProfileModuleProps, 'item' | 'session' | 'isActive' | 'vehicle'>) {
  useSessionPass(session);
  const color = dataProfileValueColor(useIsDark());
  const points = moduleChartPoints(item, session, isActive, vehicle);
  return (
    <div className="k-data-profile-chart" data-testid="data-profile-chart">
      <BaseChart
        series={[
          new CustomLineSeries(points, {
            width: 2,
            color: withAlphaCss(color, 0.4),
            marker: { size: 3, borderWidth: 2, borderColor: color },
          }),
        ]}
        yUnitLabel={convertUnitToUserPreference(item.unit, vehicle)}
        dateFormat={getTimeFormat(true)}
        yTooltipDecimals={item.decimals}
        yDesiredIntervals={1}
        showYGridLines
        showYAxis
        showXAxisLabels={false}
        enableZoom={false}
        showCrosshair={false}
        trackballDisplayMode="nearestPoint"
        xAxisOnTop={false}
        xAxisCrossesAtMinimumY
        xTickPosition="outside"
      />
    </div>
  );
}

/** Keeps the chart drawn while it folds away, so that it can fade out. */
function useShownFor(show: boolean): { drawn: boolean; open: boolean } {
  const [drawn, setDrawn] = useState(show);
  const [open, setOpen] = useState(show);
  // Drawn at once when asked for; opened a frame later so that the fold animates.
  if (show && !drawn) setDrawn(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(show));
    const timer = show ? undefined : setTimeout(() => setDrawn(false), chartSwitchMs);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [show]);
  return { drawn, open };
}

export interface DataProfileModuleProps {
  item: DataProfileItem;
  vehicle: DataProfileUnits;
  isActive: boolean;
  showChart: boolean;
  isSingleColumn: boolean;
  session: ProfilingSession;
}

/**
 * One telemetry field of a data profile: its label, its live value and, for a chartable field,
 * a short chart of its last samples. Only the value and the chart follow the session's passes.
 */
export function DataProfileModule({
  item,
  vehicle,
  isActive,
  showChart,
  isSingleColumn,
  session,
}: DataProfileModuleProps) {
  const chart = useShownFor(item.chartable && showChart);
  const label = (
    <span className="k-text-title-medium k-data-profile-label">{item.label ?? item.field}</span>
  );
  const value = <ValueText item={item} session={session} isActive={isActive} vehicle={vehicle} />;
  return (
    <div
      className={`k-data-profile-module${isSingleColumn ? ' is-single-column' : ''}`}
      data-testid="data-profile-module"
      data-field={item.field}
    >
      {isSingleColumn ? (
        <div className="k-data-profile-row">
          {label}
          {value}
        </div>
      ) : (
        <>
          {label}
          {value}
        </>
      )}
      {item.chartable && (
        <div className={`k-data-profile-chart-area${chart.open ? ' is-open' : ''}`}>
          <div className="k-data-profile-chart-fold">
            {chart.drawn && (
              <ModuleChart item={item} session={session} isActive={isActive} vehicle={vehicle} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
