import { useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper, router } from '../../../core/routing/router';
import { MapScreenArgs } from '../../../core/routing/route_arguments';
import { ApiService } from '../../../core/services/api_service';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import type { Charge } from '../../../core/database/rows';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { getGraphData } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import { describeError, logger } from '../../../shared/logger';
import { useObservable } from '../../../shared/hooks/use_observable';
import { Convert } from '../../../shared/utility/convert';
import { formatNumber } from '../../../shared/utility/format';
import { parseRegion } from '../../../shared/utility/places';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartScaffold } from '../../../shared/widgets/ui/chart_scaffold';
import { AreaChart } from '../../../shared/widgets/ui/charts/charts';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { FuelCost } from '../../../shared/widgets/ui/fuel_cost';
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
  chargingEfficiency,
  distanceText,
  energyText,
  inProgressCharge,
  isMetric,
  liveEnergyPerMile,
  rangeSeriesName,
  showsPowerCurve,
  type SeriesMap,
} from './detail_figures';
import {
  DetailScaffold,
  Dots,
  parseActivityId,
  useDetailActions,
  useRatingPromptOnClose,
} from './detail_parts';
import {
  ChargerAndTemperatureCards,
  chargerEnergyOf,
  PlaceMapOrNotice,
  useActivityDetail,
  useLivePeriod,
} from './detail_load';
import { EditableChargeCost } from './editable_charge_cost';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
import { imageMarker } from './place_map';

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
const liveChargerSeries = [
  'charger_power',
  'charger_actual_current',
  'charger_voltage',
  'charger_phases',
];

function recordedSeriesNames(vehicle: Vehicle): string[] {
  return [
    'usable_battery_level',
    rangeSeriesName(vehicle),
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

const since2012 = new Date(2012, 0, 1);
const cardMargin = Insets.only({ top: 28 });

/**
 * One charge: a recorded one by its id, or the vehicle's charge under way, followed every 10 s
 * while the app is in the foreground.
 */
export function ChargeScreen({ id, vehicle }: { id?: string; vehicle?: Vehicle }) {
  const s = useS();
  const api = useService(ApiService);
  const database = useService(DatabaseService);
  const vehicles = useService(VehicleService);
  const live = vehicle !== undefined;
  const [charge, setCharge] = useState<Charge | null>(null);
  const [series, setSeries] = useState<SeriesMap | undefined>(undefined);
  const [odometerChange, setOdometerChange] = useState(0);
  const { times, follow, positionOf } = useLivePeriod('charge');
  const measured = useRef(false);
  useRatingPromptOnClose();

  /** The distance driven since the charge before this one, once, after the first load. */
  const measureOdometerChange = async (held: Charge, shown: () => boolean) => {
    if (measured.current) return;
    measured.current = true;
    try {
      const before = await database.database.getCharges(since2012, held.startedAt, held.vin);
      const previous = before[0];
      if (previous && shown()) setOdometerChange(held.odometer - previous.odometer);
    } catch (error) {
      logger.error(`Error calculating odometer change since last charge: ${describeError(error)}`);
    }
  };

  const loadRecorded = async (shown: () => boolean) => {
    const chargeId = parseActivityId(id);
    if (chargeId === undefined) return;
    const row = await database.database.getCharge(chargeId);
    if (!shown()) return;
    setCharge(row);
    if (!row) return;
    await measureOdometerChange(row, shown);
    const owner = vehicles.getVehicle(row.vin);
    if (!owner) return;
    const graph = await getGraphData(
      api,
      { start: row.startedAt, end: row.endedAt },
      recordedSeriesNames(owner),
      owner,
      { importId: row.importId ?? undefined },
    );
    if (shown()) setSeries(graph);
  };

  const loadLive = async (shown: () => boolean) => {
    if (!vehicle) return;
    const period = await follow(vehicle.vin, shown);
    if (!period) return;
    const { start, end } = period;
    const [display, charger] = await Promise.all([
      getGraphData(api, { start, end }, liveDisplaySeries, vehicle),
      getGraphData(api, { start, end }, liveChargerSeries, vehicle, { maxPoints: -1 }),
    ]);
    if (!shown() || (display.size === 0 && charger.size === 0)) return;
    const energyPerMile = liveEnergyPerMile(
      vehicle.energyAdded,
      vehicle.milesAdded,
      vehicle.energyAdded !== undefined && (vehicle.milesAdded ?? 0) > 0
        ? undefined
        : await vehicle.energyPerRatedMile(),
    );
    const graph = new Map([...display, ...charger]);
    const odometer = vehicle.odometer;
    const odometerMiles =
      odometer === undefined ? 0 : isMetric(vehicle) ? Convert.toMiles(odometer) : odometer;
    const next = inProgressCharge({
      vin: vehicle.vin,
      series: graph,
      vehicle,
      chargerEnergy: chargerEnergyOf(graph),
      energyPerMile,
      odometerMiles,
      position: positionOf(vehicle),
      startedAt: start,
      endedAt: end,
      now: new Date(),
    });
    if (!shown()) return;
    setSeries(graph);
    setCharge(next);
    await measureOdometerChange(next, shown);
  };

  const detail = useActivityDetail({
    load: live ? loadLive : loadRecorded,
    live,
    activity: charge,
    series,
    waitingMessage: s.waitingForChargingData,
    notFoundTitle: s.chargeNotFound,
  });
  if (!detail.ready) return detail.screen;
  return (
    <ChargeDetailsScreen
      charge={detail.activity}
      series={detail.series}
      vehicle={detail.vehicle}
      liveStartedAt={times.start}
      liveEndedAt={times.end}
      odometerChange={odometerChange}
    />
  );
}

/** The vehicle's charge under way. */
export function LiveChargeScreen({ vehicle }: { vehicle: Vehicle }) {
  return <ChargeScreen vehicle={vehicle} />;
}

function chargeMarkers(charge: Charge, vehicle: Vehicle, live: boolean): MapMarker[] {
  const position = { latitude: charge.latitude, longitude: charge.longitude };
  if (live) return [imageMarker('vehicle', position, 'green_vehicle', vehicle.heading ?? 0)];
  return [imageMarker('charge', position, charge.isSupercharger ? 'supercharging' : 'charging')];
}

function ChargeDetailsScreen({
  charge,
  series,
  vehicle,
  liveStartedAt,
  liveEndedAt,
  odometerChange,
}: {
  charge: Charge;
  series: SeriesMap;
  vehicle: Vehicle;
  liveStartedAt: Date | undefined;
  liveEndedAt: Date | undefined;
  odometerChange: number;
}) {
  const s = useS();
  const dark = useIsDark();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const showActions = useDetailActions();
  const isInProgress = liveStartedAt !== undefined;
  const title = liveEndedAt
    ? s.finished
    : isInProgress
      ? s.inProgress
      : (users.getLocationFor(charge.latitude, charge.longitude)?.name ??
        parseRegion(charge.location));
  const markers = chargeMarkers(charge, vehicle, isInProgress);
  const center = { latitude: charge.latitude, longitude: charge.longitude };
  const unit = vehicle.distanceFormat;
  const celsius = vehicle.temperatureUnits === 'C';
  const get = (name: string) => series.get(name) ?? [];
  const range = get(rangeSeriesName(vehicle));
  const tile = (
    key: string,
    glyph: GlyphCode,
    label: string,
    value: string,
    help?: [string, string],
  ) => (
    <Highlight
      key={key}
      icon={<Glyph glyph={glyph} style="regular" size={20} />}
      label={label}
      value={value}
      help={help && { title: help[0], text: help[1] }}
    />
  );
  const efficiency = chargingEfficiency(charge.energyAdded, charge.energyUsed);
  const highlights = [
    ...(isInProgress
      ? []
      : [
          <EditableChargeCost key="cost" charge={charge} highlight />,
          <FuelCost key="fuel" distance={charge.milesAdded} prices={profile} />,
        ]),
    tile('odometer', 0xf018, s.odometer, distanceText(charge.odometer, vehicle, unit)),
    tile('since', 0xf018, s.sinceLastCharge, distanceText(odometerChange, vehicle, unit)),
    <DurationHighlight
      key="duration"
      durationMs={charge.endedAt.getTime() - charge.startedAt.getTime()}
    />,
  ];
  const power = get('charger_power');
  return (
    <DetailScaffold
      testId="charge-details"
      title={title}
      onActions={() =>
        showActions(
          () => void router.push('/map', new MapScreenArgs(center, 'charge', markers, [], 20)),
          charge,
        )
      }
      map={<PlaceMapOrNotice mapId="charge" center={center} markers={markers} />}
    >
      {isInProgress ? (
        <InProgressDetails vehicle={vehicle} type="charge" endedAt={liveEndedAt} />
      ) : (
        <AddressHighlight
          icon={
            <Glyph
              glyph={0xf0e7}
              style="solid"
              size={20}
              color={charge.isSupercharger ? '#D32F2F' : brightGreen(dark)}
            />
          }
          address={charge.location}
          latitude={charge.latitude}
          longitude={charge.longitude}
          onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
        />
      )}
      <div className="k-detail-gap-16" />
      <DateAndBatteryHighlight level={charge.startingBattery} date={charge.startedAt} />
      <Dots />
      <DateAndBatteryHighlight level={charge.endingBattery} date={charge.endedAt} />
      <div className="k-detail-gap-16" />
      <HighlightWrap>{highlights}</HighlightWrap>
      <div className="k-detail-gap-25" />
      <div className="k-detail-cards">
        <ChartScaffold
          title={s.energy}
          height={180}
          margin={cardMargin}
          highlights={[
            tile('used', 0xf0e7, s.totalUsed, energyText(charge.energyUsed)),
            tile(
              'added',
              0xf376,
              s.totalAdded,
              s.energyAddedKwh(formatNumber(charge.energyAdded, 2)),
            ),
            tile('efficiency', 0xf06c, s.efficiency, `${efficiency}%`, [
              s.chargingEfficiency,
              s.theEnergyAddedToTheBatteryComparedToTheEnergy,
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
              'added',
              0xf018,
              s.totalAdded,
              distanceText(
                vehicle.rangeDisplay === 'Ideal' ? charge.milesAddedIdeal : charge.milesAdded,
                vehicle,
                unit,
              ),
            ),
          ]}
          chart={<AreaChart points={range} yUnitLabel={` ${unit}`} yTooltipDecimals={2} />}
        />
        {get('charge_rate').length > 0 &&
          ChartDataBuilders.buildChargeRateChart(get('charge_rate'), isMetric(vehicle))}
        {power.length > 0 &&
          (showsPowerCurve(charge, series)
            ? ChartDataBuilders.buildPowerCurveChart(get('usable_battery_level'), range, power)
            : ChartDataBuilders.buildPowerChart(power))}
        <ChargerAndTemperatureCards series={series} celsius={celsius} dark={dark} />
      </div>
    </DetailScaffold>
  );
}
