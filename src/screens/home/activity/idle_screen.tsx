import { useEffect } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { UserService } from '../../../core/services/user_service';
import type { Idle } from '../../../core/database/rows';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import type { Vehicle } from '../../../models/vehicle';
import { distanceText, isCelsius } from '../../../shared/utility/display_units';
import { formatNumber } from '../../../shared/utility/format';
import { showIdlesTipWithDelay } from '../../../shared/widgets/ui/standard_dialogs';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartSeriesPending } from '../../../shared/widgets/ui/charts/charts';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { DurationHighlight } from '../../../shared/widgets/ui/highlights';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
import {
  BatteryLevelCard,
  ChargerAndTemperatureCards,
  DistanceCard,
  detailTile,
} from './detail_cards';
import {
  energyText,
  idleEnergySplit,
  inProgressIdle,
  rangeSeriesName,
  type SeriesMap,
} from './detail_figures';
import { ElectricCostTile } from './detail_parts';
import {
  livePlacePeriod,
  PlaceDetailPage,
  useActivityDetail,
  type LiveLoad,
  type PeriodTimes,
} from './detail_load';
import { imageMarker } from './place_map';

const liveSeriesNames = [
  'usable_battery_level',
  'ideal_battery_range',
  'battery_range',
  'inside_temp',
  'outside_temp',
  'charger_power',
  'charger_actual_current',
  'charger_voltage',
  'charger_phases',
  'module_temp_min',
  'module_temp_max',
];

function recordedSeriesNames(vehicle: Vehicle): string[] {
  return [
    'usable_battery_level',
    rangeSeriesName(vehicle.units),
    'inside_temp',
    'outside_temp',
    'charger_power',
    'charger_actual_current',
    'charger_voltage',
    'module_temp_min',
    'module_temp_max',
  ];
}

/**
 * One idle period: a recorded one by its id, or the vehicle's period parked now, followed
 * every 10 s while the app is in the foreground.
 */
export function IdleScreen({ id, vehicle }: { id?: string; vehicle?: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);

  const graphOf = (owner: Vehicle, names: string[], start: Date, end: Date, importId?: number) =>
    data.graphData({ start, end }, names, owner, { maxPoints: 400, importId });

  const liveDetail = async (load: LiveLoad) => {
    const { vehicle, start, end } = load;
    const [graph, energyPerRatedMile] = await Promise.all([
      graphOf(vehicle, liveSeriesNames, start, end),
      vehicle.energyPerRatedMile(),
    ]);
    // Empty series are shown, but make no idle period.
    if (graph.size === 0) return { series: graph };
    const activity = inProgressIdle({ ...livePlacePeriod(load, graph), energyPerRatedMile });
    return { activity, series: graph };
  };

  const detail = useActivityDetail({
    kind: 'idle',
    id,
    vehicle,
    readRow: (rows, idleId) => rows.getIdle(idleId),
    recordedSeries: (row: Idle, owner) =>
      graphOf(
        owner,
        recordedSeriesNames(owner),
        row.startedAt,
        row.endedAt,
        row.importId ?? undefined,
      ),
    liveDetail,
    waitingMessage: s.waitingForIdlingData,
    notFoundTitle: s.idleNotFound,
  });
  if (!detail.ready) return detail.screen;
  return (
    <ChartSeriesPending value={detail.seriesPending}>
      <IdleDetailsScreen
        idle={detail.activity}
        series={detail.series}
        vehicle={detail.vehicle}
        times={detail.times}
      />
    </ChartSeriesPending>
  );
}

/** The vehicle's idle period going on now. */
export function LiveIdleScreen({ vehicle }: { vehicle: Vehicle }) {
  return <IdleScreen vehicle={vehicle} />;
}

function idleMarkers(idle: Idle, vehicle: Vehicle, live: boolean): MapMarker[] {
  const position = { latitude: idle.latitude, longitude: idle.longitude };
  return live
    ? [imageMarker('vehicle', position, 'grey_vehicle', vehicle.driveState.heading ?? 0)]
    : [imageMarker('idle', position, 'parking')];
}

function IdleDetailsScreen({
  idle,
  series,
  vehicle,
  times,
}: {
  idle: Idle;
  series: SeriesMap;
  vehicle: Vehicle;
  times: PeriodTimes;
}) {
  const s = useS();
  const dark = useIsDark();
  const users = useService(UserService);
  useEffect(() => showIdlesTipWithDelay(users), [users]);
  const unit = vehicle.units.distanceFormat;
  const celsius = isCelsius(vehicle.units);
  const get = (name: string) => series.get(name) ?? [];
  const split = idleEnergySplit(idle);
  return (
    <PlaceDetailPage
      kind="idle"
      activity={idle}
      vehicle={vehicle}
      times={times}
      markers={idleMarkers(idle, vehicle, times.start !== undefined)}
      addressIcon={<Glyph glyph={0xf540} style="solid" size={20} color="#64B5F6" />}
      highlights={[
        <DurationHighlight
          key="duration"
          durationMs={idle.endedAt.getTime() - idle.startedAt.getTime()}
        />,
        <ElectricCostTile key="electric" vin={idle.vin} energyUsed={idle.energyUsed} />,
      ]}
    >
      <BatteryLevelCard
        title={s.energyUsed}
        highlights={[
          detailTile('battery', 0xf0e7, s.battery, energyText(split.battery)),
          ...(split.charger === undefined
            ? []
            : [
                detailTile(
                  'charger',
                  0xf5e7,
                  s.charger,
                  s.chargerEnergyUsedKwh(formatNumber(split.charger, 2)),
                ),
              ]),
        ]}
        points={get('usable_battery_level')}
      />
      <DistanceCard
        title={s.range}
        highlights={[
          detailTile(
            'used',
            0xf018,
            s.totalUsed,
            distanceText(
              vehicle.units.rangeDisplay === 'Ideal' ? idle.idealRangeUsed : idle.ratedRangeUsed,
              vehicle.units,
              2,
            ),
          ),
        ]}
        points={get(rangeSeriesName(vehicle.units))}
        unit={unit}
      />
      {get('charger_power').length > 0 && ChartDataBuilders.buildPowerChart(get('charger_power'))}
      <ChargerAndTemperatureCards series={series} celsius={celsius} dark={dark} />
    </PlaceDetailPage>
  );
}
