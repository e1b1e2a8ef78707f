/**
 * What the drive, charge and idle pages share between loading and drawing: the load of the
 * recorded activity or the following of the period going on now, the screens shown before
 * there is an activity to draw, and the charge and idle pages' frame with its place map.
 */
import { useRef, useState, type ReactNode } from 'react';
import { firstValueFrom, timeout } from 'rxjs';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper, router } from '../../../core/routing/router';
import { MapScreenArgs } from '../../../core/routing/route_arguments';
import type { Database } from '../../../core/database/database';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { calculateEnergyUsed } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import type { LatLng } from '../../../shared/utility/geo';
import { ChartSeriesPending } from '../../../shared/widgets/ui/charts/charts';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
import {
  LoadingScreen,
  NoDataScreen,
  NoLocationProvidedNotice,
  WaitingForDataScreen,
} from '../../../shared/widgets/ui/status_views';
import {
  AddressHighlight,
  DateAndBatteryHighlight,
  HighlightWrap,
} from '../../../shared/widgets/ui/highlights';
import { parseRegion } from '../../../shared/utility/places';
import { ErrorScreen } from '../../error_screen';
import { InProgressDetails } from '../in_progress';
import { livePosition, type LivePlacePeriod, type SeriesMap } from './detail_figures';
import {
  DetailScaffold,
  Dots,
  LoadFailedScreen,
  parseActivityId,
  useActivityLoad,
  useDetailActions,
  useTrackingDisabledScreen,
} from './detail_parts';
import { ActivityPlaceMap, imageMarker, type MarkerImage } from './place_map';
import type { ExportedActivity } from './raw_data_export';

export interface PeriodTimes {
  start?: Date;
  end?: Date;
}

/**
 * The period going on now, from "/{VIN}/<kind>s/current": its start once the service names
 * one, its end when the service no longer does. `follow` asks again and gives the times to
 * load for, or none while there is nothing (or nothing new) to show; `times` is what the page
 * shows; `positionOf` is where the vehicle is, keeping the last known place when the vehicle
 * record lacks a coordinate.
 */
function useLivePeriod(kind: 'drive' | 'charge' | 'idle'): {
  times: PeriodTimes;
  follow: (vin: string, shown: () => boolean) => Promise<{ start: Date; end: Date } | undefined>;
  positionOf: (vehicle: Vehicle) => LatLng | undefined;
} {
  const data = useService(VehicleDataService);
  const liveTimes = useRef<PeriodTimes>({});
  const [times, setTimes] = useState<PeriodTimes>({});
  const lastPosition = useRef<LatLng | undefined>(undefined);

  const follow = async (vin: string, shown: () => boolean) => {
    const held = liveTimes.current;
    if (held.end) return undefined;
    const answer = await data.currentActivity(vin, kind);
    if (!answer) return undefined;
    const startedAt = answer.started_at;
    if (startedAt !== undefined && startedAt !== null && !Number.isInteger(startedAt)) {
      // An answer that is not what the service sends changes nothing.
      return undefined;
    }
    if (!held.start && typeof startedAt === 'number') held.start = new Date(startedAt * 1000);
    else if (held.start && typeof startedAt !== 'number') held.end = new Date();
    if (!held.start || !shown()) return undefined;
    const period = { start: held.start, end: held.end ?? new Date() };
    setTimes({ ...held });
    return period;
  };

  const positionOf = (vehicle: Vehicle) => {
    lastPosition.current = livePosition(lastPosition.current, vehicle.driveState);
    return lastPosition.current;
  };

  return { times, follow, positionOf };
}

/** The charge or idle period under way with the series loaded for it. */
export function livePlacePeriod(
  { vehicle, start, end, positionOf }: LiveLoad,
  series: SeriesMap,
): LivePlacePeriod {
  return {
    vin: vehicle.vin,
    series,
    vehicle: vehicle.units,
    chargerEnergy: chargerEnergyOf(series),
    position: positionOf(vehicle),
    startedAt: start,
    endedAt: end,
    now: new Date(),
  };
}

/** The charger's energy over a period, from its current, phases, power and voltage series. */
function chargerEnergyOf(graph: SeriesMap): number {
  return calculateEnergyUsed(
    graph.get('charger_actual_current') ?? [],
    graph.get('charger_phases') ?? [],
    graph.get('charger_power') ?? [],
    graph.get('charger_voltage') ?? [],
  );
}

// How long a page opened by its address waits for the account's vehicles at a start.
const vehiclesWaitMs = 10_000;

/** The account's vehicles, waiting a moment for the list while it is still on its way (a start). */
async function knownVehicles(vehicles: VehicleService): Promise<readonly Vehicle[]> {
  if (vehicles.vehicles.length > 0 || !vehicles.isFetching) return vehicles.vehicles;
  await firstValueFrom(vehicles.vehicleChanges.pipe(timeout({ first: vehiclesWaitMs }))).catch(
    () => undefined,
  );
  return vehicles.vehicles;
}

/**
 * The recorded activity of an id, from the local store; one the store does not hold (yet: a
 * page opened by its address while the history still downloads, or a record newer than the
 * store) is looked for again once every vehicle's history of the kind is up to date, and then
 * once downloaded afresh. None only when the history holds no such record; a failure when it
 * could not be brought up to date, so that nothing exists is never said on a guess.
 */
export async function findRecordedActivity<T>(
  kind: 'drive' | 'charge' | 'idle',
  read: () => Promise<T | null>,
  vehicles: () => Promise<readonly Vehicle[]>,
): Promise<T | null> {
  const sync = (vehicle: Vehicle, force: boolean) =>
    kind === 'drive'
      ? vehicle.syncDrives({ force })
      : kind === 'charge'
        ? vehicle.syncCharges({ force })
        : vehicle.syncIdles({ force });
  let found = await read();
  if (found) return found;
  const owners = await vehicles();
  // No vehicle whose history could hold it.
  if (owners.length === 0) return null;
  let complete = true;
  for (const force of [false, true]) {
    if (found) return found;
    const synced = await Promise.all(owners.map((vehicle) => sync(vehicle, force)));
    complete = synced.every(Boolean);
    found = await read();
  }
  if (!found && !complete) throw new Error(`The ${kind}s could not be brought up to date`);
  return found;
}

/** An activity loaded for its page to draw. */
export interface LoadedDetail<T> {
  ready: true;
  activity: T;
  series: SeriesMap;
  vehicle: Vehicle;
  times: PeriodTimes;
  /** The recorded activity's series are on their way: `series` is empty meanwhile. */
  seriesPending: boolean;
}

export type ActivityDetail<T> = { ready: false; screen: ReactNode } | LoadedDetail<T>;

/**
 * The page of a loaded activity as `draw` makes it, its charts told while their series are
 * still on their way; before that, what the load shows.
 */
export function activityDetailScreen<T>(
  detail: ActivityDetail<T>,
  draw: (loaded: LoadedDetail<T>) => ReactNode,
): ReactNode {
  if (!detail.ready) return detail.screen;
  return <ChartSeriesPending value={detail.seriesPending}>{draw(detail)}</ChartSeriesPending>;
}

// What a recorded activity's page draws with while its series are on their way.
const noSeries: SeriesMap = new Map();

/** What the live page's load is handed: the vehicle, the period to load for and its checks. */
export interface LiveLoad {
  vehicle: Vehicle;
  start: Date;
  end: Date;
  shown: () => boolean;
  positionOf: (vehicle: Vehicle) => LatLng | undefined;
}

/**
 * A drive, charge or idle page's activity and series: the recorded activity of route id `id`
 * (`readRow`, then its owner's series from `recordedSeries`, and beside them what
 * `recordedAlongside` loads), or, given the `vehicle`, the period going on now (see
 * `useLivePeriod`), built by `liveDetail` from the period's series; `liveDetail` gives none to
 * keep what is shown, and series without an activity to show only those. `onActivity` runs
 * after each activity is shown.
 *
 * What the page shows before the activity can be drawn is, in this order: "Tracking
 * disabled" (live), loading, a failed first load with its retry, waiting for data (live) or
 * not found, "Unable to load" without series, and a vehicle not found; else the activity, its
 * series, its vehicle and the live period's times. A recorded activity is shown from its row
 * as soon as it is read, its series pending until they come: a late answer leaves the page's
 * figures in view, not one spinner.
 */
export function useActivityDetail<T extends { vin: string }>({
  kind,
  id,
  vehicle,
  readRow,
  recordedSeries,
  recordedAlongside,
  liveDetail,
  onActivity,
  waitingMessage,
  notFoundTitle,
}: {
  kind: 'drive' | 'charge' | 'idle';
  id: string | undefined;
  vehicle: Vehicle | undefined;
  readRow: (database: Database, id: number) => Promise<T | null>;
  recordedSeries: (row: T, owner: Vehicle, shown: () => boolean) => Promise<SeriesMap>;
  recordedAlongside?: (row: T, owner: Vehicle, shown: () => boolean) => Promise<void>;
  liveDetail: (load: LiveLoad) => Promise<{ activity?: T; series: SeriesMap } | undefined>;
  onActivity?: (activity: T, shown: () => boolean) => Promise<void>;
  waitingMessage: string;
  notFoundTitle: string;
}): ActivityDetail<T> {
  const s = useS();
  const database = useService(DatabaseService);
  const vehicles = useService(VehicleService);
  const live = vehicle !== undefined;
  const [activity, setActivity] = useState<T | null>(null);
  const [series, setSeries] = useState<SeriesMap | undefined>(undefined);
  const { times, follow, positionOf } = useLivePeriod(kind);

  const loadRecorded = async (shown: () => boolean) => {
    const rowId = parseActivityId(id);
    if (rowId === undefined) return;
    const row = await findRecordedActivity(
      kind,
      () => readRow(database.database, rowId),
      () => knownVehicles(vehicles),
    );
    if (!shown()) return;
    setActivity(row);
    if (!row) return;
    await onActivity?.(row, shown);
    const owner = vehicles.getVehicle(row.vin);
    if (!owner) return;
    await Promise.all([
      recordedSeries(row, owner, shown).then((graph) => {
        if (shown()) setSeries(graph);
      }),
      recordedAlongside?.(row, owner, shown),
    ]);
  };

  const loadLive = async (shown: () => boolean) => {
    if (!vehicle) return;
    const period = await follow(vehicle.vin, shown);
    if (!period) return;
    const next = await liveDetail({ vehicle, ...period, shown, positionOf });
    if (!next || !shown()) return;
    setSeries(next.series);
    if (!next.activity) return;
    setActivity(next.activity);
    await onActivity?.(next.activity, shown);
  };

  const { phase, retry } = useActivityLoad(live ? loadLive : loadRecorded, live);
  const trackingDisabled = useTrackingDisabledScreen(live);
  if (trackingDisabled) return { ready: false, screen: trackingDisabled };
  if (phase === 'loading') {
    const owner = !live && activity ? vehicles.getVehicle(activity.vin) : undefined;
    if (!activity || !owner) return { ready: false, screen: <LoadingScreen /> };
    return {
      ready: true,
      activity,
      series: series ?? noSeries,
      vehicle: owner,
      times,
      seriesPending: series === undefined,
    };
  }
  if (phase === 'failed') return { ready: false, screen: <LoadFailedScreen onRetry={retry} /> };
  if (!activity) {
    return {
      ready: false,
      screen: live ? (
        <WaitingForDataScreen message={waitingMessage} />
      ) : (
        <NoDataScreen title={notFoundTitle} subtitle={s.goBackAndTryAgain} />
      ),
    };
  }
  if (!series) {
    return {
      ready: false,
      screen: <NoDataScreen title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} />,
    };
  }
  const owner = vehicles.getVehicle(activity.vin);
  if (!owner) return { ready: false, screen: <ErrorScreen message={s.vehicleNotFound} /> };
  return { ready: true, activity, series, vehicle: owner, times, seriesPending: false };
}

/** The map of a charge or idle place, or the notice that the activity has no place. */
export function PlaceMapOrNotice({
  mapId,
  center,
  markers,
}: {
  mapId: string;
  center: LatLng;
  markers: readonly MapMarker[];
}) {
  return center.latitude !== 0 && center.longitude !== 0 ? (
    <ActivityPlaceMap mapId={mapId} center={center} markers={markers} />
  ) : (
    <div className="k-detail-map-notice">
      <NoLocationProvidedNotice />
    </div>
  );
}

/** What a charge or idle page shows of its activity besides its own figures and cards. */
interface PlacedActivity extends ExportedActivity {
  readonly latitude: number;
  readonly longitude: number;
  readonly location: string;
  readonly startingBattery: number;
  readonly endingBattery: number;
}

/**
 * The frame of a charge or idle page: its title (the place's name, or whether the period
 * going on has finished), the map of its place and the actions, the period going on or the
 * address, the start and end battery levels, the `highlights`, and the chart cards given as
 * children.
 */
export function PlaceDetailPage({
  kind,
  activity,
  vehicle,
  times,
  marker,
  liveMarker,
  addressIcon,
  highlights,
  children,
}: {
  kind: 'charge' | 'idle';
  activity: PlacedActivity;
  vehicle: Vehicle;
  times: PeriodTimes;
  /** The place's pin, and the vehicle drawn there instead while the period goes on. */
  marker: MarkerImage;
  liveMarker: MarkerImage;
  addressIcon: ReactNode;
  highlights: ReactNode[];
  children: ReactNode;
}) {
  const s = useS();
  const users = useService(UserService);
  const showActions = useDetailActions();
  const isInProgress = times.start !== undefined;
  const title = times.end
    ? s.finished
    : isInProgress
      ? s.inProgress
      : (users.getLocationFor(activity.latitude, activity.longitude)?.name ??
        parseRegion(activity.location));
  const center = { latitude: activity.latitude, longitude: activity.longitude };
  const markers = isInProgress
    ? [imageMarker('vehicle', center, liveMarker, vehicle.driveState.heading ?? 0)]
    : [imageMarker(kind, center, marker)];
  return (
    <DetailScaffold
      testId={`${kind}-details`}
      title={title}
      onActions={() =>
        showActions(
          () => void router.push('/map', new MapScreenArgs(center, kind, markers, [], 20)),
          activity,
        )
      }
      map={<PlaceMapOrNotice mapId={kind} center={center} markers={markers} />}
    >
      {isInProgress ? (
        <InProgressDetails vehicle={vehicle} type={kind} endedAt={times.end} />
      ) : (
        <AddressHighlight
          icon={addressIcon}
          address={activity.location}
          latitude={activity.latitude}
          longitude={activity.longitude}
          onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
        />
      )}
      <div className="k-detail-gap-16" />
      <DateAndBatteryHighlight level={activity.startingBattery} date={activity.startedAt} />
      <Dots />
      <DateAndBatteryHighlight level={activity.endingBattery} date={activity.endedAt} />
      <div className="k-detail-gap-16" />
      <HighlightWrap>{highlights}</HighlightWrap>
      <div className="k-detail-gap-25" />
      <div className="k-detail-cards">{children}</div>
    </DetailScaffold>
  );
}
