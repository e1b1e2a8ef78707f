import { useMemo } from 'react';
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { useTheme } from '../../../core/themes/theme_context';
import { S } from '../../../generated/l10n';
import { ChartData, VehiclePhaseType, type VehiclePhase } from '../../../models/chart_data';
import { Convert } from '../../utility/convert';
import { openUrl } from '../../utility/links';
import { ChartScaffold } from './chart_scaffold';
import { BaseChart } from './charts/charts';
import type { TrackballDetails } from './charts/chart_options';
import { CustomLineSeries, type PlotBand } from './charts/chart_series';
import { brightGreen } from './colors';
import { Glyph, type GlyphCode } from './glyph';
import { Highlight } from './highlights';

// The phases of a window as coloured bands on one time axis, with the time spent in each.

const phaseOrder = [
  VehiclePhaseType.offline,
  VehiclePhaseType.driving,
  VehiclePhaseType.charging,
  VehiclePhaseType.idling,
] as const;

export type PhaseTotals = Record<VehiclePhaseType, number>;

/** The colour of a phase's band and highlight. */
export function phaseColor(type: VehiclePhaseType, dark: boolean): string {
  switch (type) {
    case VehiclePhaseType.offline:
      return '#3F51B5';
    case VehiclePhaseType.driving:
      return '#FF9800';
    case VehiclePhaseType.charging:
      return brightGreen(dark);
    case VehiclePhaseType.idling:
      return '#5389FE';
  }
}

/** Whole seconds spent in each phase type; each phase's fraction of a second is dropped. */
export function phaseTotals(phases: readonly VehiclePhase[]): PhaseTotals {
  const totals: PhaseTotals = { offline: 0, driving: 0, charging: 0, idling: 0 };
  for (const phase of phases) {
    totals[phase.type] += Math.trunc((phase.endedAt.getTime() - phase.startedAt.getTime()) / 1000);
  }
  return totals;
}

/** A type's share of all the time, "25%": each share rounded by itself, halves away from 0. */
export function phaseShare(totals: PhaseTotals, type: VehiclePhaseType): string {
  const all = phaseOrder.reduce((sum, one) => sum + totals[one], 0);
  if (all < 1) return '0%';
  const share = (totals[type] / all) * 100;
  return `${Math.sign(share) * Math.round(Math.abs(share))}%`;
}

function phaseName(type: VehiclePhaseType | undefined): string {
  const s = S.current;
  switch (type) {
    case VehiclePhaseType.offline:
      return s.offline;
    case VehiclePhaseType.driving:
      return s.driving;
    case VehiclePhaseType.charging:
      return s.charging;
    case VehiclePhaseType.idling:
      return s.idling;
    default:
      return s.unknown;
  }
}

/**
 * The phase named at a touched time: the first phase that starts there, else the last phase
 * of the list; "Unknown" without phases or without a time.
 */
export function phaseNameAt(phases: readonly VehiclePhase[], time: Date | undefined): string {
  if (time === undefined || phases.length === 0) return S.current.unknown;
  const starting = phases.find((phase) => phase.startedAt.getTime() === time.getTime());
  return phaseName((starting ?? phases[phases.length - 1])?.type);
}

const icons: Record<VehiclePhaseType, { glyph: GlyphCode; style: 'solid' | 'duotone' }> = {
  offline: { glyph: 0xf6ac, style: 'duotone' },
  driving: { glyph: 0xf622, style: 'solid' },
  charging: { glyph: 0xf0e7, style: 'solid' },
  idling: { glyph: 0xf540, style: 'solid' },
};

/** The compact phase card of the graphs screen; its title opens the timeline. */
export function TimelineChart({
  phases,
  dateFormat,
  onOpenRoute,
}: {
  phases: readonly VehiclePhase[];
  /** Pattern of the touched time in the tooltip. */
  dateFormat: string;
  onOpenRoute: (route: string) => void;
}) {
  const s = useS();
  const dark = useTheme().colorScheme.brightness === 'dark';
  // Prepared once per chart (and again with the theme); the screen makes a new chart per load.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- new phases come with a new chart
  const prepared = useMemo(() => prepare(phases, dark), [dark]);
  const { totals, bands, points } = prepared;
  const tile = (type: VehiclePhaseType, label: string) => {
    const icon = icons[type];
    return (
      <Highlight
        key={type}
        icon={
          <Glyph glyph={icon.glyph} style={icon.style} size={20} color={phaseColor(type, dark)} />
        }
        label={label}
        value={
          <span data-testid={`phase-total-${type}`}>
            {Convert.durationToCombinedText(totals[type] * 1000)}
          </span>
        }
        footnote={<span data-testid={`phase-share-${type}`}>{phaseShare(totals, type)}</span>}
        help={
          type === VehiclePhaseType.offline
            ? {
                title: s.offline,
                text: s.theVehicleMayBeInactiveAsleepOrDisconnected,
                actionLabel: s.help,
                cancelLabel: s.dismiss,
                onAction: () =>
                  void openUrl(`${config().helpUrl}/article/74-vehicle-offline-missing-data`, {
                    useInlineBrowser: true,
                  }),
              }
            : undefined
        }
      />
    );
  };
  return (
    <ChartScaffold
      title={s.timeline}
      route="/activity/timeline"
      onOpenRoute={onOpenRoute}
      subtitle={s.allActivityDuringThisTimeframe}
      height={75}
      boxed
      highlightsAsGrid
      highlights={[
        tile(VehiclePhaseType.driving, s.driving),
        tile(VehiclePhaseType.charging, s.charging),
        tile(VehiclePhaseType.idling, s.idling),
        tile(VehiclePhaseType.offline, s.offline),
      ]}
      chart={
        <BaseChart
          series={[new CustomLineSeries(points, { color: 'transparent', width: 2 })]}
          dateFormat={dateFormat}
          xAxisPlotBands={bands}
          showYAxis={false}
          showYGridLines={false}
          showXAxisLabels={false}
          enableZoom={false}
          showCrosshair
          trackballDisplayMode="nearestPoint"
          xTickPosition="inside"
          tooltipValueBuilder={({ point }: TrackballDetails) =>
            phaseNameAt(phases, point.x instanceof Date ? point.x : undefined)
          }
        />
      }
    />
  );
}

function prepare(phases: readonly VehiclePhase[], dark: boolean) {
  const bands: PlotBand[] = [];
  const points: ChartData[] = [];
  for (const phase of phases) {
    bands.push({ start: phase.startedAt, end: phase.endedAt, color: phaseColor(phase.type, dark) });
    points.push(new ChartData(phase.startedAt, 1), new ChartData(phase.endedAt, 1));
  }
  return { totals: phaseTotals(phases), bands, points };
}
