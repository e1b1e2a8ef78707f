/**
 * A drive's chart cards, in the page's order: energy, speed, elevation (read on its own when
 * the card first shows), range efficiency, odometer, battery and the two temperatures.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import type { Drive } from '../../../core/database/rows';
import { lighten, toCss } from '../../../core/themes/color';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import type { ChartData } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import { distanceText, isCelsius, isMetric } from '../../../shared/utility/display_units';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartLegendItem } from '../../../shared/widgets/ui/chart_scaffold';
import { AreaChart, BaseChart } from '../../../shared/widgets/ui/charts/charts';
import {
  CustomAreaSeries,
  getChartValueColor,
} from '../../../shared/widgets/ui/charts/chart_series';
import {
  elevationTexts,
  energyEfficiencyText,
  energyText,
  hundredPercentLine,
  rangeEfficiencyText,
  rangeSeriesName,
  speedText,
  type SeriesMap,
} from './detail_figures';
import {
  BatteryLevelCard,
  batteryTemperatureCard,
  DetailChartCard,
  DistanceCard,
  detailTile,
} from './detail_cards';
/** The elevation series of the drive, asked for once when its details first show. */
function useElevation(drive: Drive, vehicle: Vehicle): readonly ChartData[] | undefined {
  const data = useService(VehicleDataService);
  // Stays undefined until the answer arrives, then holds the points, or an empty list when there
  // are none or the read failed. The card draws undefined and empty alike, so waiting shows as an
  // empty chart.
  const [points, setPoints] = useState<readonly ChartData[] | undefined>(undefined);
  // A ref rather than state, so that marking the request as sent causes no extra render. It lives
  // as long as the mounted card, which therefore sends one request.
  const asked = useRef(false);
  useLayoutEffect(() => {
    if (asked.current) return;
    asked.current = true;
    let shown = true;
    // Only the elevation series is requested, over the drive's own time span, and the answer is a
    // map read back under the same name. A null import id is turned into undefined, so the option
    // counts as not given.
    data
      .graphData({ start: drive.startedAt, end: drive.endedAt }, ['elevation'], vehicle, {
        importId: drive.importId ?? undefined,
      })
      .then(
        (graph) => {
          if (shown) setPoints(graph.get('elevation') ?? []);
        },
        () => {
          // A failed read ends as an empty list: the elevation card stays in place without points,
          // and the other cards are not affected.
          if (shown) setPoints([]);
        },
      );
    // The request itself is not cancelled; clearing the flag only makes a late answer be ignored
    // once this effect has been cleaned up.
    return () => {
      shown = false;
    };
  }, [data, drive, vehicle]);
  return points;
}

// The cards draw again only when the drive or its series change: not when the screen around
// them does (the path arriving, the slider moving), nor all of them for the elevation.
export const DriveCards = memo(function DriveCards({
  drive,
  series,
  vehicle,
}: {
  drive: Drive;
  /**
   * The memo compares props by reference, so new readings must come as a new map. Adding to the
   * same map in place would neither redraw the cards nor recompute the reference line.
   */
  series: SeriesMap;
  vehicle: Vehicle;
}) {
  const s = useS();
  const dark = useIsDark();
  const celsius = isCelsius(vehicle.units);
  const unit = vehicle.units.distanceFormat;
  // A series that is missing reads as empty, so its card still draws. The fallback is a new array
  // on each call, which makes the result unsuitable as a hook dependency.
  const get = (name: string) => series.get(name) ?? [];
  const range = get(rangeSeriesName(vehicle.units));
  // Depends on the map and the vehicle instead of on the arrays derived from them, because an
  // absent series would give a new array, and so a new calculation, on every render.
  const line = useMemo(() => hundredPercentLine(range, get('odometer')), [series, vehicle]); // eslint-disable-line react-hooks/exhaustive-deps
  const valueColor = getChartValueColor(dark);
  // Expects "#" and six hex digits. For example, "#3366cc" is parsed to 0x3366cc, and the OR fills
  // the top byte to make the colour opaque: 0xff3366cc. Bitwise operators give signed 32-bit
  // numbers, so the value passed on is -13408564, with the same bits. The shift changes sign with
  // the theme, and the result colours both the dashed line and its legend entry.
  const legendColor = toCss(
    lighten(0xff000000 | parseInt(valueColor.slice(1), 16), dark ? -0.1 : 0.1),
  );
  // Any setting other than "Ideal" falls back to the rated range. This figure sits above the chart
  // of the series picked by rangeSeriesName, so both choices have to follow the same unit
  // settings.
  const rangeUsed =
    vehicle.units.rangeDisplay === 'Ideal' ? drive.idealRangeUsed : drive.ratedRangeUsed;
  // In the range chart the 100 percent line comes first and has a transparent fill, leaving just
  // its dashed border. The temperature cards at the end are plain function calls, not elements, so
  // any hook used inside them would run as part of this component.
  return (
    <div className="k-detail-cards">
      <BatteryLevelCard
        title={s.energy}
        highlights={[
          detailTile('used', 0xf0e7, s.totalUsed, energyText(drive.energyUsed)),
          detailTile(
            'average',
            0xf201,
            s.average,
            energyEfficiencyText(drive, vehicle.units, unit),
            [s.averageEnergyEfficiency, s.theEnergyUsedDividedByTheDistanceDrivenMayDiffer],
          ),
        ]}
        points={get('usable_battery_level')}
      />
      <DetailChartCard
        title={s.speed}
        highlights={[
          detailTile(
            'average',
            0xf201,
            s.average,
            speedText(drive.averageSpeed, vehicle.units, vehicle.units.speedFormat),
          ),
          detailTile(
            'max',
            0xf0e7,
            s.max,
            speedText(drive.maxSpeed, vehicle.units, vehicle.units.speedFormat),
          ),
        ]}
        chart={
          <AreaChart
            points={get('speed')}
            yUnitLabel={` ${vehicle.units.speedFormat}`}
            minimumYValue={0}
          />
        }
      />
      <ElevationCard drive={drive} vehicle={vehicle} />
      <DetailChartCard
        title={s.rangeEfficiency}
        highlights={[
          detailTile('used', 0xf0e7, s.used, distanceText(rangeUsed, vehicle.units, 2)),
          detailTile(
            'efficiency',
            0xf06c,
            s.efficiency,
            rangeEfficiencyText(drive, vehicle.units),
            [s.rangeEfficiency, s.theRangeUsedComparedToTheRealworldDistanceDriven],
          ),
        ]}
        legend={[
          <ChartLegendItem
            key="hundred"
            label={s.hundredPercentEfficiency}
            color={legendColor}
            dashed
          />,
        ]}
        chart={
          <BaseChart
            series={[
              new CustomAreaSeries(line, {
                borderColor: legendColor,
                borderWidth: 1.5,
                color: 'transparent',
                dashArray: [1.5, 5],
              }),
              new CustomAreaSeries(range),
            ]}
            yUnitLabel={` ${unit}`}
            yTooltipDecimals={2}
            showXAxisLabels={false}
            xAxisPlotBands={[]}
            showYGridLines
            showYAxis
            enableZoom
            showCrosshair={false}
            trackballDisplayMode="nearestPoint"
            xAxisOnTop={false}
            xAxisCrossesAtMinimumY
            xTickPosition="outside"
          />
        }
      />
      <DistanceCard
        title={s.odometer}
        highlights={[
          detailTile(
            'start',
            0xf018,
            s.startedAt,
            distanceText(drive.startingOdometer, vehicle.units, 2),
          ),
          detailTile(
            'end',
            0xf018,
            s.endedAt,
            distanceText(drive.endingOdometer, vehicle.units, 2),
          ),
        ]}
        points={get('odometer')}
        unit={unit}
      />
      {batteryTemperatureCard(series, celsius, dark)}
      {ChartDataBuilders.buildInteriorTemperatureChart(get('inside_temp'), celsius)}
      {ChartDataBuilders.buildOutsideTemperatureChart(get('outside_temp'), celsius)}
    </div>
  );
});

/** The drive's elevation, read on its own when its card first shows. */
function ElevationCard({ drive, vehicle }: { drive: Drive; vehicle: Vehicle }) {
  const s = useS();
  const elevation = useElevation(drive, vehicle);
  // Used for both the tiles and the axis label. The points are drawn as they arrive, with no
  // conversion here.
  const elevationUnit = isMetric(vehicle.units) ? 'm' : 'ft';
  const elevationFigures = elevationTexts(elevation ?? [], elevationUnit);
  // The chart's key contains the number of points, so going from 0 while waiting to, say, 240
  // mounts a fresh chart with the full series. An empty answer keeps the key at 0 and the same
  // chart.
  return (
    <DetailChartCard
      title={s.elevation}
      highlights={[
        detailTile('total', 0xf201, s.total, elevationFigures.total),
        detailTile('peak', 0xf0e7, s.peak, elevationFigures.peak),
      ]}
      chart={
        <AreaChart
          key={`elevation-chart-data-length-${elevation?.length ?? 0}`}
          points={elevation ?? []}
          yUnitLabel={` ${elevationUnit}`}
        />
      }
    />
  );
}
