/**
 * The figure tiles and chart cards the drive, charge and idle pages draw alike: every card is
 * 180 px high with a 28 px gap above it.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { useIsDark } from '../../../core/themes/theme_context';
import type { ChartData } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import { distanceText, isCelsius } from '../../../shared/utility/display_units';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartScaffold } from '../../../shared/widgets/ui/chart_scaffold';
import { AreaChart } from '../../../shared/widgets/ui/charts/charts';
import { Glyph, type GlyphCode } from '../../../shared/widgets/ui/glyph';
import { Highlight } from '../../../shared/widgets/ui/highlights';
import { Insets } from '../../../shared/widgets/layout/insets';
import { rangeSeriesName, type SeriesMap } from './detail_figures';

const cardMargin = Insets.only({ top: 28 });

/** A figure with its regular-style glyph, and a help text of [title, text] where given. */
export function detailTile(
  key: string,
  glyph: GlyphCode,
  label: string,
  value: string,
  help?: [string, string],
) {
  return (
    <Highlight
      key={key}
      icon={<Glyph glyph={glyph} style="regular" size={20} />}
      label={label}
      value={value}
      help={help && { title: help[0], text: help[1] }}
    />
  );
}

/** A chart card of a detail page: its title, figures, legend and chart. */
export function DetailChartCard({
  title,
  highlights,
  legend,
  chart,
}: {
  title: string;
  highlights: ReactNode[];
  legend?: ReactNode[];
  chart: ReactNode;
}) {
  return (
    <ChartScaffold
      title={title}
      height={180}
      margin={cardMargin}
      highlights={highlights}
      legend={legend}
      chart={chart}
    />
  );
}

/** The card of the battery level over the period, on a 0 to 100 % axis. */
export function BatteryLevelCard({
  title,
  highlights,
  points,
}: {
  title: string;
  highlights: ReactNode[];
  points: readonly ChartData[];
}) {
  return (
    <DetailChartCard
      title={title}
      highlights={highlights}
      chart={<AreaChart points={points} yUnitLabel="%" minimumYValue={0} maximumYValue={100} />}
    />
  );
}

/** The card of a distance over the period (range, odometer) in the vehicle's unit. */
export function DistanceCard({
  title,
  highlights,
  points,
  unit,
}: {
  title: string;
  highlights: ReactNode[];
  points: readonly ChartData[];
  unit: string;
}) {
  return (
    <DetailChartCard
      title={title}
      highlights={highlights}
      chart={<AreaChart points={points} yUnitLabel={` ${unit}`} yTooltipDecimals={2} />}
    />
  );
}

/** The card of the battery's lowest and highest module temperature, where it has points. */
export function batteryTemperatureCard(series: SeriesMap, celsius: boolean, dark: boolean) {
  const lowest = series.get('module_temp_min') ?? [];
  return (
    lowest.length > 0 &&
    ChartDataBuilders.buildBatteryTemperatureChart(
      series.get('module_temp_max') ?? [],
      lowest,
      celsius,
      { showHelp: false, dark },
    )
  );
}

/**
 * The charge and idle pages' last cards, each where its series has points: the charger's
 * current and voltage, the battery's, the interior and the outside temperature.
 */
export function ChargerAndTemperatureCards({
  series,
  celsius,
  dark,
}: {
  series: SeriesMap;
  celsius: boolean;
  dark: boolean;
}) {
  const get = (name: string) => series.get(name) ?? [];
  return (
    <>
      {get('charger_actual_current').length > 0 &&
        ChartDataBuilders.buildCurrentChart(get('charger_actual_current'))}
      {get('charger_voltage').length > 0 &&
        ChartDataBuilders.buildVoltageChart(get('charger_voltage'))}
      {batteryTemperatureCard(series, celsius, dark)}
      {get('inside_temp').length > 0 &&
        ChartDataBuilders.buildInteriorTemperatureChart(get('inside_temp'), celsius)}
      {get('outside_temp').length > 0 &&
        ChartDataBuilders.buildOutsideTemperatureChart(get('outside_temp'), celsius)}
    </>
  );
}

/** A range figure of a charge or idle period: its change in ideal and in rated range. */
interface RangeChange {
  key: string;
  label: string;
  ideal: number;
  rated: number;
}

/**
 * The cards of a charge or idle page: the battery level with the energy figures, the range with
 * its change in the range the vehicle shows, the page's own cards (`children`), then the
 * charger's and the temperatures'.
 */
export function PlaceCards({
  series,
  vehicle,
  energyTitle,
  energyHighlights,
  rangeChange,
  children,
}: {
  series: SeriesMap;
  vehicle: Vehicle;
  energyTitle: string;
  energyHighlights: ReactNode[];
  rangeChange: RangeChange;
  children: ReactNode;
}) {
  const s = useS();
  const dark = useIsDark();
  const { units } = vehicle;
  const change = units.rangeDisplay === 'Ideal' ? rangeChange.ideal : rangeChange.rated;
  return (
    <>
      <BatteryLevelCard
        title={energyTitle}
        highlights={energyHighlights}
        points={series.get('usable_battery_level') ?? []}
      />
      <DistanceCard
        title={s.range}
        highlights={[
          detailTile(rangeChange.key, 0xf018, rangeChange.label, distanceText(change, units, 2)),
        ]}
        points={series.get(rangeSeriesName(units)) ?? []}
        unit={units.distanceFormat}
      />
      {children}
      <ChargerAndTemperatureCards series={series} celsius={isCelsius(units)} dark={dark} />
    </>
  );
}
