/*
 * Shows one charge, either recorded or under way, on the same details page. ChargeScreen hands its
 * loaders to useActivityDetail: a row reader and recorded series for a charge with an id, and
 * liveDetail for a vehicle's current charge. Whatever is loaded goes through activityDetailScreen
 * to ChargeDetailsScreen, which builds the tiles and charts. The distance since the previous
 * charge is found separately, after an activity has loaded, and kept as state in ChargeScreen, so
 * it reaches the page in a later render.
 */
import { useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import type { Charge } from '../../../core/database/rows';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import type { Vehicle } from '../../../models/vehicle';
import { describeError, logger } from '../../../shared/logger';
import { useObservable } from '../../../shared/hooks/use_observable';
import { distanceInMiles, distanceText, isMetric } from '../../../shared/utility/display_units';
import { formatNumber } from '../../../shared/utility/format';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { FuelCost } from '../../../shared/widgets/ui/fuel_cost';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { DurationHighlight } from '../../../shared/widgets/ui/highlights';
import { PlaceCards, detailTile } from './detail_cards';
import {
  chargingEfficiency,
  energyText,
  inProgressCharge,
  liveEnergyPerMile,
  rangeSeriesName,
  showsPowerCurve,
} from './detail_figures';
import { useRatingPromptOnClose } from './detail_parts';
import {
  activityDetailScreen,
  livePlacePeriod,
  PlaceDetailPage,
  useActivityDetail,
  type LiveLoad,
  type LoadedDetail,
} from './detail_load';
import { EditableChargeCost } from './editable_charge_cost';

/**
 * Both range series are requested here, while the recorded list asks only for the one matching the
 * vehicle's units.
 */
const liveDisplaySeries = [
  'usable_battery_level',
  'ideal_battery_range',
  'battery_range',
  'charge_rate',
  'inside_temp',
  'outside_temp',
  'module_temp_min',
  'module_temp_max',
];
/**
 * Kept apart from the display series because they are requested with a different point limit;
 * liveDetail merges the two results again.
 */
const liveChargerSeries = [
  'charger_power',
  'charger_actual_current',
  'charger_voltage',
  'charger_phases',
];

/**
 * The range series must be named by the same function the details page uses to look it up; under
 * another name the page would find an empty range.
 */
function recordedSeriesNames(vehicle: Vehicle): string[] {
  return [
    'usable_battery_level',
    rangeSeriesName(vehicle.units),
    'charge_rate',
    'charger_power',
    'charger_actual_current',
    'charger_voltage',
    'inside_temp',
    'outside_temp',
    'module_temp_min',
    'module_temp_max',
  ];
}

/**
 * The lower bound when looking for an earlier charge. Months count from 0, so this is 1 January in
 * local time.
 */
const since2012 = new Date(2012, 0, 1);

/**
 * One charge: a recorded one by its id, or the vehicle's charge under way, followed every 10 s
 * while the app is in the foreground.
 */
export function ChargeScreen({ id, vehicle }: { id?: string; vehicle?: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const database = useService(DatabaseService);
  const [odometerChange, setOdometerChange] = useState(0);
  // A ref rather than state: it survives renders, and setting it does not cause one.
  const measured = useRef(false);
  useRatingPromptOnClose();

  /** The distance driven since the charge before this one, once, after the first load. */
  const measureOdometerChange = async (held: Charge, shown: () => boolean) => {
    if (measured.current) return;
    // Set before the query is awaited, so a second call made meanwhile returns at once. It stays
    // set after a failure too, which leaves the distance at 0 for as long as the screen is
    // mounted.
    measured.current = true;
    try {
      // The first row is taken as the previous charge, which relies on the query returning the
      // newest first and leaving out the charge that starts at the upper bound.
      const before = await database.database.getCharges(since2012, held.startedAt, held.vin);
      const previous = before[0];
      // The query may finish after the screen has moved on, hence the second check. With readings
      // of 12,500 now and 12,340 before, the distance is 160; without an earlier charge it stays
      // 0.
      if (previous && shown()) setOdometerChange(held.odometer - previous.odometer);
    } catch (error) {
      // The distance is an extra on the page, so a failure is logged and the charge is still
      // shown.
      logger.error(`Error calculating odometer change since last charge: ${describeError(error)}`);
    }
  };

  const recordedSeries = (row: Charge, owner: Vehicle) =>
    data.graphData({ start: row.startedAt, end: row.endedAt }, recordedSeriesNames(owner), owner, {
      importId: row.importId ?? undefined,
    });

  const liveDetail = async (load: LiveLoad) => {
    // This vehicle hides the component's prop of the same name, so everything below works on the
    // one the load was started for.
    const { vehicle, start, end, shown } = load;
    // Both requests run at the same time, and a failure of either rejects the whole load.
    const [display, charger] = await Promise.all([
      data.graphData({ start, end }, liveDisplaySeries, vehicle),
      data.graphData({ start, end }, liveChargerSeries, vehicle, { maxPoints: -1 }),
    ]);
    // Series from one of the two requests are enough to go on; only when both are empty, or the
    // screen is no longer shown, is there no detail.
    if (!shown() || (display.size === 0 && charger.size === 0)) return undefined;
    // The vehicle's energy per rated mile is awaited only when the charge cannot supply the ratio
    // itself: energy added is unknown, or miles added are unknown or 0, as they can be early in a
    // charge.
    const energyPerMile = liveEnergyPerMile(
      vehicle.charging.energyAdded,
      vehicle.charging.milesAdded,
      vehicle.charging.energyAdded !== undefined && (vehicle.charging.milesAdded ?? 0) > 0
        ? undefined
        : await vehicle.energyPerRatedMile(),
    );
    // The two lists share no series name, so neither result overwrites the other.
    const graph = new Map([...display, ...charger]);
    const odometer = vehicle.driveState.odometer;
    // The vehicle reports its odometer in its own units, so it is converted first; a reading that
    // gives no distance becomes 0.
    const odometerMiles = distanceInMiles(odometer, vehicle.units) ?? 0;
    const activity = inProgressCharge({
      ...livePlacePeriod(load, graph),
      energyPerMile,
      odometerMiles,
    });
    return { activity, series: graph };
  };

  const detail = useActivityDetail({
    kind: 'charge',
    id,
    vehicle,
    readRow: (rows, chargeId) => rows.getCharge(chargeId),
    recordedSeries,
    liveDetail,
    onActivity: measureOdometerChange,
    waitingMessage: s.waitingForChargingData,
    notFoundTitle: s.chargeNotFound,
  });
  // The distance is read from state at each render, so the page picks it up when the query
  // finishes after the charge is already visible.
  return activityDetailScreen(detail, (loaded) => (
    <ChargeDetailsScreen detail={loaded} odometerChange={odometerChange} />
  ));
}

/** The vehicle's charge under way. */
export function LiveChargeScreen({ vehicle }: { vehicle: Vehicle }) {
  // Passing a vehicle without an id is what selects the charge under way.
  return <ChargeScreen vehicle={vehicle} />;
}

function ChargeDetailsScreen({
  detail: { activity: charge, series, vehicle, times },
  odometerChange,
}: {
  detail: LoadedDetail<Charge>;
  odometerChange: number;
}) {
  const s = useS();
  const dark = useIsDark();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  // A start time in the loaded times marks a charge under way; the cost and fuel tiles are then
  // left out.
  const isInProgress = times.start !== undefined;
  // A series that was not returned reads as an empty list, so the length checks below leave its
  // chart out instead of failing.
  const get = (name: string) => series.get(name) ?? [];
  const range = get(rangeSeriesName(vehicle.units));
  const efficiency = chargingEfficiency(charge.energyAdded, charge.energyUsed);
  const highlights = [
    ...(isInProgress
      ? []
      : [
          <EditableChargeCost key="cost" charge={charge} highlight />,
          <FuelCost key="fuel" distance={charge.milesAdded} prices={profile} />,
        ]),
    detailTile('odometer', 0xf018, s.odometer, distanceText(charge.odometer, vehicle.units, 2)),
    detailTile('since', 0xf018, s.sinceLastCharge, distanceText(odometerChange, vehicle.units, 2)),
    <DurationHighlight
      key="duration"
      durationMs={charge.endedAt.getTime() - charge.startedAt.getTime()}
    />,
  ];
  // Without power readings neither power chart is drawn. With them, showsPowerCurve decides
  // between a curve that also takes battery level and range, and a plain chart of power alone.
  const power = get('charger_power');
  return (
    <PlaceDetailPage
      kind="charge"
      activity={charge}
      vehicle={vehicle}
      times={times}
      marker={charge.isSupercharger ? 'supercharging' : 'charging'}
      liveMarker="green_vehicle"
      addressIcon={
        <Glyph
          glyph={0xf0e7}
          style="solid"
          size={20}
          color={charge.isSupercharger ? '#D32F2F' : brightGreen(dark)}
        />
      }
      highlights={highlights}
    >
      <PlaceCards
        series={series}
        vehicle={vehicle}
        energyTitle={s.energy}
        energyHighlights={[
          detailTile('used', 0xf0e7, s.totalUsed, energyText(charge.energyUsed)),
          detailTile(
            'added',
            0xf376,
            s.totalAdded,
            s.energyAddedKwh(formatNumber(charge.energyAdded, 2)),
          ),
          detailTile('efficiency', 0xf06c, s.efficiency, `${efficiency}%`, [
            s.chargingEfficiency,
            s.theEnergyAddedToTheBatteryComparedToTheEnergy,
          ]),
        ]}
        rangeChange={{
          key: 'added',
          label: s.totalAdded,
          ideal: charge.milesAddedIdeal,
          rated: charge.milesAdded,
        }}
      >
        {get('charge_rate').length > 0 &&
          ChartDataBuilders.buildChargeRateChart(get('charge_rate'), isMetric(vehicle.units))}
        {power.length > 0 &&
          (showsPowerCurve(charge, series)
            ? ChartDataBuilders.buildPowerCurveChart(get('usable_battery_level'), range, power)
            : ChartDataBuilders.buildPowerChart(power))}
      </PlaceCards>
    </PlaceDetailPage>
  );
}
