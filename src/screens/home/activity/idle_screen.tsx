import { useEffect, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper, router } from '../../../core/routing/router';
import { MapScreenArgs } from '../../../core/routing/route_arguments';
import { ApiService } from '../../../core/services/api_service';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import type { Idle } from '../../../core/database/rows';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { getGraphData } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import { formatNumber } from '../../../shared/utility/format';
import { parseRegion } from '../../../shared/utility/places';
import { showIdlesTipWithDelay } from '../../../shared/utility/standard_dialogs';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartScaffold } from '../../../shared/widgets/ui/chart_scaffold';
import { AreaChart } from '../../../shared/widgets/ui/charts/charts';
import { Glyph, type GlyphCode } from '../../../shared/widgets/ui/glyph';
import {
  AddressHighlight,
  DateAndBatteryHighlight,
  DurationHighlight,
  Highlight,
  HighlightWrap,
} from '../../../shared/widgets/ui/highlights';
import { Insets } from '../../../shared/widgets/layout/insets';
import { InProgressDetails } from '../in_progress';
import {
  distanceText,
  energyText,
  idleEnergySplit,
  inProgressIdle,
  rangeSeriesName,
  type SeriesMap,
} from './detail_figures';
import {
  DetailScaffold,
  Dots,
  ElectricCostTile,
  parseActivityId,
  useDetailActions,
} from './detail_parts';
import {
  ChargerAndTemperatureCards,
  chargerEnergyOf,
  PlaceMapOrNotice,
  useActivityDetail,
  useLivePeriod,
} from './detail_load';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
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
    rangeSeriesName(vehicle),
    'inside_temp',
    'outside_temp',
    'charger_power',
    'charger_actual_current',
    'charger_voltage',
    'module_temp_min',
    'module_temp_max',
  ];
}

const cardMargin = Insets.only({ top: 28 });

/**
 * One idle period: a recorded one by its id, or the vehicle's period parked now, followed
 * every 10 s while the app is in the foreground.
 */
export function IdleScreen({ id, vehicle }: { id?: string; vehicle?: Vehicle }) {
  const s = useS();
  const api = useService(ApiService);
  const database = useService(DatabaseService);
  const vehicles = useService(VehicleService);
  const live = vehicle !== undefined;
  const [idle, setIdle] = useState<Idle | null>(null);
  const [series, setSeries] = useState<SeriesMap | undefined>(undefined);
  const { times, follow, positionOf } = useLivePeriod('idle');

  const graphOf = (owner: Vehicle, names: string[], start: Date, end: Date, importId?: number) =>
    getGraphData(api, { start, end }, names, owner, { maxPoints: 400, importId });

  const loadRecorded = async (shown: () => boolean) => {
    const idleId = parseActivityId(id);
    if (idleId === undefined) return;
    const row = await database.database.getIdle(idleId);
    if (!shown()) return;
    setIdle(row);
    if (!row) return;
    const owner = vehicles.getVehicle(row.vin);
    if (!owner) return;
    const graph = await graphOf(
      owner,
      recordedSeriesNames(owner),
      row.startedAt,
      row.endedAt,
      row.importId ?? undefined,
    );
    if (shown()) setSeries(graph);
  };

  const loadLive = async (shown: () => boolean) => {
    if (!vehicle) return;
    const period = await follow(vehicle.vin, shown);
    if (!period) return;
    const { start, end } = period;
    const [graph, energyPerRatedMile] = await Promise.all([
      graphOf(vehicle, liveSeriesNames, start, end),
      vehicle.energyPerRatedMile(),
    ]);
    if (!shown()) return;
    setSeries(graph);
    if (graph.size === 0) return;
    setIdle(
      inProgressIdle({
        vin: vehicle.vin,
        series: graph,
        vehicle,
        chargerEnergy: chargerEnergyOf(graph),
        energyPerRatedMile,
        position: positionOf(vehicle),
        startedAt: start,
        endedAt: end,
        now: new Date(),
      }),
    );
  };

  const detail = useActivityDetail({
    load: live ? loadLive : loadRecorded,
    live,
    activity: idle,
    series,
    waitingMessage: s.waitingForIdlingData,
    notFoundTitle: s.idleNotFound,
  });
  if (!detail.ready) return detail.screen;
  return (
    <IdleDetailsScreen
      idle={detail.activity}
      series={detail.series}
      vehicle={detail.vehicle}
      liveStartedAt={times.start}
      liveEndedAt={times.end}
    />
  );
}

/** The vehicle's idle period going on now. */
export function LiveIdleScreen({ vehicle }: { vehicle: Vehicle }) {
  return <IdleScreen vehicle={vehicle} />;
}

function idleMarkers(idle: Idle, vehicle: Vehicle, live: boolean): MapMarker[] {
  const position = { latitude: idle.latitude, longitude: idle.longitude };
  return live
    ? [imageMarker('vehicle', position, 'grey_vehicle', vehicle.heading ?? 0)]
    : [imageMarker('idle', position, 'parking')];
}

function IdleDetailsScreen({
  idle,
  series,
  vehicle,
  liveStartedAt,
  liveEndedAt,
}: {
  idle: Idle;
  series: SeriesMap;
  vehicle: Vehicle;
  liveStartedAt: Date | undefined;
  liveEndedAt: Date | undefined;
}) {
  const s = useS();
  const dark = useIsDark();
  const users = useService(UserService);
  const showActions = useDetailActions();
  useEffect(() => showIdlesTipWithDelay(users), [users]);
  const isInProgress = liveStartedAt !== undefined;
  const title = liveEndedAt
    ? s.finished
    : isInProgress
      ? s.inProgress
      : (users.getLocationFor(idle.latitude, idle.longitude)?.name ?? parseRegion(idle.location));
  const markers = idleMarkers(idle, vehicle, isInProgress);
  const center = { latitude: idle.latitude, longitude: idle.longitude };
  const unit = vehicle.distanceFormat;
  const celsius = vehicle.temperatureUnits === 'C';
  const get = (name: string) => series.get(name) ?? [];
  const split = idleEnergySplit(idle);
  const tile = (key: string, glyph: GlyphCode, label: string, value: string) => (
    <Highlight
      key={key}
      icon={<Glyph glyph={glyph} style="regular" size={20} />}
      label={label}
      value={value}
    />
  );
  return (
    <DetailScaffold
      testId="idle-details"
      title={title}
      onActions={() =>
        showActions(
          () => void router.push('/map', new MapScreenArgs(center, 'idle', markers, [], 20)),
          idle,
        )
      }
      map={<PlaceMapOrNotice mapId="idle" center={center} markers={markers} />}
    >
      {isInProgress ? (
        <InProgressDetails vehicle={vehicle} type="idle" endedAt={liveEndedAt} />
      ) : (
        <AddressHighlight
          icon={<Glyph glyph={0xf540} style="solid" size={20} color="#64B5F6" />}
          address={idle.location}
          latitude={idle.latitude}
          longitude={idle.longitude}
          onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
        />
      )}
      <div className="k-detail-gap-16" />
      <DateAndBatteryHighlight level={idle.startingBattery} date={idle.startedAt} />
      <Dots />
      <DateAndBatteryHighlight level={idle.endingBattery} date={idle.endedAt} />
      <div className="k-detail-gap-16" />
      <HighlightWrap>
        {[
          <DurationHighlight
            key="duration"
            durationMs={idle.endedAt.getTime() - idle.startedAt.getTime()}
          />,
          <ElectricCostTile key="electric" vin={idle.vin} energyUsed={idle.energyUsed} />,
        ]}
      </HighlightWrap>
      <div className="k-detail-gap-25" />
      <div className="k-detail-cards">
        <ChartScaffold
          title={s.energyUsed}
          height={180}
          margin={cardMargin}
          highlights={[
            tile('battery', 0xf0e7, s.battery, energyText(split.battery)),
            ...(split.charger === undefined
              ? []
              : [
                  tile(
                    'charger',
                    0xf5e7,
                    s.charger,
                    s.chargerEnergyUsedKwh(formatNumber(split.charger, 2)),
                  ),
                ]),
          ]}
          chart={
            <AreaChart
              points={get('usable_battery_level')}
              yUnitLabel="%"
              minimumYValue={0}
              maximumYValue={100}
            />
          }
        />
        <ChartScaffold
          title={s.range}
          height={180}
          margin={cardMargin}
          highlights={[
            tile(
              'used',
              0xf018,
              s.totalUsed,
              distanceText(
                vehicle.rangeDisplay === 'Ideal' ? idle.idealRangeUsed : idle.ratedRangeUsed,
                vehicle,
                unit,
              ),
            ),
          ]}
          chart={
            <AreaChart
              points={get(rangeSeriesName(vehicle))}
              yUnitLabel={` ${unit}`}
              yTooltipDecimals={2}
            />
          }
        />
        {get('charger_power').length > 0 && ChartDataBuilders.buildPowerChart(get('charger_power'))}
        <ChargerAndTemperatureCards series={series} celsius={celsius} dark={dark} />
      </div>
    </DetailScaffold>
  );
}
