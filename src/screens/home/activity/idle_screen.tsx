import { useEffect, useRef, useState } from 'react';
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
import { calculateEnergyUsed, getGraphData } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import { formatNumber } from '../../../shared/utility/format';
import { parseRegion } from '../../../shared/utility/places';
import { showIdlesTipWithDelay } from '../../../shared/utility/standard_dialogs';
import { ErrorScreen } from '../../error_screen';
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
import {
  LoadingScreen,
  NoDataScreen,
  NoLocationProvidedNotice,
  WaitingForDataScreen,
} from '../../../shared/widgets/ui/status_views';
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
  LoadFailedScreen,
  parseActivityId,
  useActivityLoad,
  useDetailActions,
  useTrackingDisabledScreen,
} from './detail_parts';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
import { ActivityPlaceMap, imageMarker } from './place_map';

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
  const liveTimes = useRef<{ start?: Date; end?: Date }>({});
  const [times, setTimes] = useState<{ start?: Date; end?: Date }>({});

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
    const held = liveTimes.current;
    if (held.end) return;
    const answer = await api.get(`/${vehicle.vin}/idles/current`);
    if (!answer) return;
    const startedAt = answer.started_at;
    if (startedAt !== undefined && startedAt !== null && !Number.isInteger(startedAt)) return;
    if (!held.start && typeof startedAt === 'number') held.start = new Date(startedAt * 1000);
    else if (held.start && typeof startedAt !== 'number') held.end = new Date();
    if (!held.start || !shown()) return;
    const start = held.start;
    const end = held.end ?? new Date();
    setTimes({ ...held });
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
        chargerEnergy: calculateEnergyUsed(
          graph.get('charger_actual_current') ?? [],
          graph.get('charger_phases') ?? [],
          graph.get('charger_power') ?? [],
          graph.get('charger_voltage') ?? [],
        ),
        energyPerRatedMile,
        position: { latitude: vehicle.latitude ?? 0, longitude: vehicle.longitude ?? 0 },
        startedAt: start,
        endedAt: end,
        now: new Date(),
      }),
    );
  };

  const { phase, retry } = useActivityLoad(live ? loadLive : loadRecorded, live);
  const trackingDisabled = useTrackingDisabledScreen(live);
  if (trackingDisabled) return trackingDisabled;
  if (phase === 'loading') return <LoadingScreen />;
  if (phase === 'failed') return <LoadFailedScreen onRetry={retry} />;
  if (!idle) {
    return live ? (
      <WaitingForDataScreen message={s.waitingForIdlingData} />
    ) : (
      <NoDataScreen title={s.idleNotFound} subtitle={s.goBackAndTryAgain} />
    );
  }
  if (!series) {
    return <NoDataScreen title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} />;
  }
  const owner = vehicles.getVehicle(idle.vin);
  if (!owner) return <ErrorScreen message={s.vehicleNotFound} />;
  return (
    <IdleDetailsScreen
      idle={idle}
      series={series}
      vehicle={owner}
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
  const hasPlace = idle.latitude !== 0 && idle.longitude !== 0;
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
      map={
        hasPlace ? (
          <ActivityPlaceMap mapId="idle" center={center} markers={markers} />
        ) : (
          <div className="k-detail-map-notice">
            <NoLocationProvidedNotice />
          </div>
        )
      }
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
        {get('charger_actual_current').length > 0 &&
          ChartDataBuilders.buildCurrentChart(get('charger_actual_current'))}
        {get('charger_voltage').length > 0 &&
          ChartDataBuilders.buildVoltageChart(get('charger_voltage'))}
        {get('module_temp_min').length > 0 &&
          ChartDataBuilders.buildBatteryTemperatureChart(
            get('module_temp_max'),
            get('module_temp_min'),
            celsius,
            { showHelp: false, dark },
          )}
        {get('inside_temp').length > 0 &&
          ChartDataBuilders.buildInteriorTemperatureChart(get('inside_temp'), celsius)}
        {get('outside_temp').length > 0 &&
          ChartDataBuilders.buildOutsideTemperatureChart(get('outside_temp'), celsius)}
      </div>
    </DetailScaffold>
  );
}
