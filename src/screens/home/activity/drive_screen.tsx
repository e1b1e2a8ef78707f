/*
 * Shows one drive's details, recorded or under way, and fetches and warms up the chart and map
 * code they draw with. The outer screen hands its loaders to `useActivityDetail` and holds the
 * path in its own state, because series and path are separate requests; once the detail is loaded,
 * the inner screen draws it. There the selected point and one `MapController` tie the slider to
 * the map: a slider step sets the selection and moves the camera. The geometry worked out on a
 * render serves both the small map and the full-screen one.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper, router } from '../../../core/routing/router';
import { MapScreenArgs } from '../../../core/routing/route_arguments';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { UserService } from '../../../core/services/user_service';
import type { Drive } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import type { DrivingPathPoint } from '../../../models/driving_path_point';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useObservable } from '../../../shared/hooks/use_observable';
import { distanceText } from '../../../shared/utility/display_units';
import { MapController, preloadMap } from '../../../shared/widgets/ui/map_container';
import { parseRegion } from '../../../shared/utility/places';
import { preloadChart, warmUpChart } from '../../../shared/widgets/ui/charts/charts';
import { FuelCost } from '../../../shared/widgets/ui/fuel_cost';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import {
  AddressHighlight,
  DurationHighlight,
  HighlightWrap,
} from '../../../shared/widgets/ui/highlights';
import { NoLocationProvidedNotice } from '../../../shared/widgets/ui/status_views';
import { InProgressDetails } from '../in_progress';
import { inProgressDrive, rangeSeriesName, sliderSelection } from './detail_figures';
import {
  ActivityDetailBatteryAndDate,
  DetailScaffold,
  Dots,
  ElectricCostTile,
  useDetailActions,
  useRatingPromptOnClose,
} from './detail_parts';
import { detailTile } from './detail_cards';
import {
  activityDetailScreen,
  useActivityDetail,
  type LiveLoad,
  type LoadedDetail,
} from './detail_load';
import { DriveCards } from './drive_cards';
import { DriveMap, DrivePathSlider, driveGeometry } from './drive_map';
import './drive_screen.css';
/**
 * Both range series are requested here, while a recorded drive asks for the one that
 * `rangeSeriesName` picks from the vehicle's units. The result is also handed to
 * `inProgressDrive`, so these names supply a live drive's figures as well as its charts.
 */
const liveSeriesNames = [
  'speed',
  'usable_battery_level',
  'ideal_battery_range',
  'battery_range',
  'odometer',
  'inside_temp',
  'outside_temp',
  'module_temp_min',
  'module_temp_max',
];

function recordedSeriesNames(vehicle: Vehicle): string[] {
  return [
    'speed',
    'usable_battery_level',
    rangeSeriesName(vehicle.units),
    'odometer',
    'inside_temp',
    'outside_temp',
    'module_temp_min',
    'module_temp_max',
  ];
}

/**
 * Starts fetching what a drive's details draw with, its charts and its map, so that they come
 * while the drive is read rather than after it.
 */
export function preloadDriveDrawing(): Promise<void> {
  // Both fetches start at once, and the promise rejects if either fails, so a caller that can go
  // on without them has to catch it.
  return Promise.all([preloadChart(), preloadMap()]).then(() => undefined);
}

/** Runs the charts' drawing once ahead of a drive's first chart (see `warmUpChart`). */
export function warmUpDriveDrawing(): Promise<void> {
  return warmUpChart();
}

/**
 * One drive: a recorded one by its id, or the vehicle's drive under way, followed every 10 s
 * while the app is in the foreground.
 */
export function DriveScreen({ id, vehicle }: { id?: string; vehicle?: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  // Empty until the first path arrives, and the details can draw all the same: `driveGeometry`
  // then takes the drive's start and end for its bounds.
  const [path, setPath] = useState<readonly DrivingPathPoint[]>([]);
  useRatingPromptOnClose();
  // A part that fails to come is fetched again where it is drawn.
  useEffect(() => void preloadDriveDrawing().catch(() => undefined), []);

  const recordedSeries = (row: Drive, owner: Vehicle) =>
    data.graphData({ start: row.startedAt, end: row.endedAt }, recordedSeriesNames(owner), owner, {
      maxPoints: 400,
      importId: row.importId ?? undefined,
    });

  const recordedPath = async (row: Drive, owner: Vehicle, shown: () => boolean) => {
    const importId = row.importId ?? undefined;
    const points = await data.drivingPath(row.startedAt, row.endedAt, owner, { importId });
    // The drive may have left the screen during the wait, so `shown` is asked after it and not
    // before.
    if (shown()) setPath(points);
  };

  const liveDetail = async ({ vehicle, start, end, shown }: LiveLoad) => {
    // The three requests run side by side. The path is set as soon as it arrives, without waiting
    // for the others, and is also returned because `inProgressDrive` needs it.
    const [graph, points, energyPerRatedMile] = await Promise.all([
      data.graphData({ start, end }, liveSeriesNames, vehicle, { maxPoints: 400 }),
      data.drivingPath(start, end, vehicle, { live: true }).then((result) => {
        if (shown()) setPath(result);
        return result;
      }),
      vehicle.energyPerRatedMile(),
    ]);
    // Without any series there is no activity to build, even if the path has already been set.
    if (graph.size === 0) return undefined;
    const activity = inProgressDrive({
      vin: vehicle.vin,
      series: graph,
      path: points,
      vehicle: vehicle.units,
      energyPerRatedMile,
      startedAt: start,
      endedAt: end,
      now: new Date(),
    });
    return { activity, series: graph };
  };

  const detail = useActivityDetail({
    kind: 'drive',
    id,
    vehicle,
    readRow: (rows, driveId) => rows.getDrive(driveId),
    recordedSeries,
    recordedAlongside: recordedPath,
    liveDetail,
    waitingMessage: s.waitingForDrivingData,
    notFoundTitle: s.driveNotFound,
  });
  return activityDetailScreen(detail, (loaded) => (
    <DriveDetailsScreen detail={loaded} path={path} />
  ));
}

/** The vehicle's drive under way. */
export function LiveDriveScreen({ vehicle }: { vehicle: Vehicle }) {
  return <DriveScreen vehicle={vehicle} />;
}

/** The drive's place names, map, figures and chart cards. */
function DriveDetailsScreen({
  detail: { activity: drive, series, vehicle, times },
  path,
}: {
  detail: LoadedDetail<Drive>;
  path: readonly DrivingPathPoint[];
}) {
  const { start: liveStartedAt, end: liveEndedAt } = times;
  const s = useS();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const showActions = useDetailActions();
  // Undefined until the slider is first used: the map then shows no tooltip and no extra vehicle,
  // and the slider stands at 0.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // The initializer function makes one controller for the life of the screen. The map and the
  // slider handler must share it, or a slider step would not move the map shown.
  const [controller] = useState(() => new MapController());
  useEffect(() => () => controller.dispose(), [controller]);
  // A live drive that has an end time still counts as `isInProgress` but no longer as `running`.
  // With a start of 10:00 and no end both are true; once the end is 10:40, the title says finished
  // and the map shows the destination pin in place of the vehicle.
  const isInProgress = liveStartedAt !== undefined;
  const running = isInProgress && liveEndedAt === undefined;

  // A recorded drive is titled by the name the user's locations give its end, or failing that by
  // the region taken from the stored address.
  const title = isInProgress
    ? liveEndedAt
      ? s.finished
      : s.inProgress
    : s.toEndinglocation(
        users.getLocationFor(drive.endingLatitude, drive.endingLongitude)?.name ??
          parseRegion(drive.endingLocation),
      );
  const hasEnd = drive.endingLatitude !== 0 && drive.endingLongitude !== 0;
  // Worked out anew on each render from the path at hand. `DriveMap` adds the vehicle of the
  // selected point to a copy of the markers, so the full-screen map gets them without it.
  const geometry = driveGeometry(drive, path, vehicle, running);

  const onSliderChanged = (value: number) => {
    // `sliderSelection` gets the current selection too and may give no index. Returning before the
    // haptic leaves such a step without effect: no click, no new selection, no camera move.
    const index = sliderSelection(path, value, selected);
    const point = index === undefined ? undefined : path[index];
    if (index === undefined || !point) return;
    haptics().selectionClick();
    setSelected(index);
    // The move comes back through the map's position callback, which sets the camera the tooltip
    // is placed by.
    controller.move({ latitude: point.latitude, longitude: point.longitude });
  };

  const openFullScreenMap = () =>
    void router.push(
      '/map',
      new MapScreenArgs(
        geometry.center,
        'drive',
        geometry.markers,
        geometry.polylines,
        1,
        geometry.bounds,
      ),
    );

  return (
    <DetailScaffold
      testId="drive-details"
      title={title}
      onActions={() => showActions(openFullScreenMap, drive)}
      map={
        <>
          <DriveMap
            controller={controller}
            drive={drive}
            geometry={geometry}
            isInProgress={isInProgress}
            running={running}
            path={path}
            selected={selected}
            vehicle={vehicle}
          />
          {!hasEnd && (
            <div className="k-detail-map-notice">
              <NoLocationProvidedNotice />
            </div>
          )}
        </>
      }
    >
      {hasEnd && <DrivePathSlider path={path} selected={selected} onChanged={onSliderChanged} />}
      <div className="k-detail-gap-16" />
      {isInProgress ? (
        <InProgressDetails vehicle={vehicle} type="drive" endedAt={liveEndedAt} />
      ) : (
        <div className="k-drive-places">
          <DrivePlace drive={drive} end="start" />
          <Dots />
          <DrivePlace drive={drive} end="end" />
        </div>
      )}
      <div className="k-detail-gap-16" />
      <HighlightWrap>
        {[
          detailTile(
            'distance',
            0xf018,
            s.distance,
            distanceText(drive.odometerDistance, vehicle.units, 2),
          ),
          <DurationHighlight
            key="duration"
            durationMs={drive.endedAt.getTime() - drive.startedAt.getTime()}
          />,
          <ElectricCostTile key="electric" vin={drive.vin} energyUsed={drive.energyUsed} />,
          <FuelCost key="fuel" distance={drive.odometerDistance} prices={profile} />,
        ]}
      </HighlightWrap>
      <div className="k-detail-gap-25" />
      <DriveCards drive={drive} series={series} vehicle={vehicle} />
    </DetailScaffold>
  );
}

/**
 * Where a drive started (its pin grey, its time upper-cased) or ended (its pin red): the
 * address, under the battery level and the time there.
 */
function DrivePlace({ drive, end }: { drive: Drive; end: 'start' | 'end' }) {
  // One flag picks the pin colour, time, battery level, address and coordinates together, so the
  // two ends cannot be mixed.
  const start = end === 'start';
  return (
    <AddressHighlight
      icon={<Glyph glyph={0xf3c5} style="solid" size={20} color={start ? '#9E9E9E' : '#D32F2F'} />}
      label={
        <ActivityDetailBatteryAndDate
          date={start ? drive.startedAt : drive.endedAt}
          level={start ? drive.startingBattery : drive.endingBattery}
          upperCaseTime={start}
        />
      }
      address={start ? drive.startingLocation : drive.endingLocation}
      latitude={start ? drive.startingLatitude : drive.endingLatitude}
      longitude={start ? drive.startingLongitude : drive.endingLongitude}
      onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
    />
  );
}
