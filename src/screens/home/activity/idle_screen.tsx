/*
 * Draws one idle period's page, recorded or live, along a single path. IdleScreen gives
 * useActivityDetail a loader for each kind, then passes the result to activityDetailScreen with a
 * callback that draws IdleDetailsScreen. Both loaders fetch through graphOf, so the cards receive
 * series looked up by name whichever kind was loaded.
 */
import { useEffect } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { UserService } from '../../../core/services/user_service';
import type { Idle } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import type { Vehicle } from '../../../models/vehicle';
import { formatNumber } from '../../../shared/utility/format';
import { showIdlesTipWithDelay } from '../../../shared/widgets/ui/standard_dialogs';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { DurationHighlight } from '../../../shared/widgets/ui/highlights';
import { PlaceCards, detailTile } from './detail_cards';
import { energyText, idleEnergySplit, inProgressIdle, rangeSeriesName } from './detail_figures';
import { ElectricCostTile } from './detail_parts';
import {
  activityDetailScreen,
  livePlacePeriod,
  PlaceDetailPage,
  useActivityDetail,
  type LiveLoad,
  type LoadedDetail,
} from './detail_load';

/**
 * The live graph is more than chart data: livePlacePeriod takes it to build the period itself.
 * Both range series are asked for here, where a recorded period asks for one.
 */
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

/**
 * Built per vehicle because the name of the range series follows from the vehicle's units.
 */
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

  // Both loaders share the same limit of 400 points. Only a recorded row passes an importId; the
  // live load leaves it undefined.
  const graphOf = (owner: Vehicle, names: string[], start: Date, end: Date, importId?: number) =>
    data.graphData({ start, end }, names, owner, { maxPoints: 400, importId });

  const liveDetail = async (load: LiveLoad) => {
    // This vehicle comes from the load and hides the optional prop of the same name, so it is
    // present here even though the prop may not be.
    const { vehicle, start, end } = load;
    // Neither request needs the other's answer, so they run together. If one rejects, the whole
    // load rejects and no partial detail is returned.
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
    // The row's own start and end bound the query, and its owner's units choose the range series.
    // A null importId is turned into undefined, since the optional parameter takes no null.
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
  // IdleDetailsScreen is rendered as an element and not called as a function, so its hooks,
  // including the effect that shows the tip, belong to its own component and not to IdleScreen.
  return activityDetailScreen(detail, (loaded) => <IdleDetailsScreen detail={loaded} />);
}

/** The vehicle's idle period going on now. */
export function LiveIdleScreen({ vehicle }: { vehicle: Vehicle }) {
  return <IdleScreen vehicle={vehicle} />;
}

/**
 * Live and recorded periods are treated alike: the duration is endedAt minus startedAt, so 08:00
 * to 09:30 gives 5,400,000 ms.
 */
function IdleDetailsScreen({
  detail: { activity: idle, series, vehicle, times },
}: {
  detail: LoadedDetail<Idle>;
}) {
  const s = useS();
  const users = useService(UserService);
  // The arrow returns the call's result, which React takes as the effect's cleanup when it is a
  // function. The effect runs again only if the user service changes.
  useEffect(() => showIdlesTipWithDelay(users), [users]);
  // A missing series becomes an empty list, so the length check further down leaves the power
  // chart out.
  const power = series.get('charger_power') ?? [];
  // The charger tile depends on split.charger being defined, not on its size: a share of 0 still
  // gets a tile.
  const split = idleEnergySplit(idle);
  return (
    <PlaceDetailPage
      kind="idle"
      activity={idle}
      vehicle={vehicle}
      times={times}
      marker="parking"
      liveMarker="grey_vehicle"
      addressIcon={<Glyph glyph={0xf540} style="solid" size={20} color="#64B5F6" />}
      highlights={[
        <DurationHighlight
          key="duration"
          durationMs={idle.endedAt.getTime() - idle.startedAt.getTime()}
        />,
        <ElectricCostTile key="electric" vin={idle.vin} energyUsed={idle.energyUsed} />,
      ]}
    >
      <PlaceCards
        series={series}
        vehicle={vehicle}
        energyTitle={s.energyUsed}
        energyHighlights={[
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
        rangeChange={{
          key: 'used',
          label: s.totalUsed,
          ideal: idle.idealRangeUsed,
          rated: idle.ratedRangeUsed,
        }}
      >
        {power.length > 0 && ChartDataBuilders.buildPowerChart(power)}
      </PlaceCards>
    </PlaceDetailPage>
  );
}
