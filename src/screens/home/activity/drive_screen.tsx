import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { IonIcon } from '@ionic/react';
import { pricetag, pricetagOutline } from 'ionicons/icons';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper, router } from '../../../core/routing/router';
import { MapScreenArgs } from '../../../core/routing/route_arguments';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import type { Drive } from '../../../core/database/rows';
import { lighten, toCss } from '../../../core/themes/color';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import { activityListRebuildStream } from '../../../models/activity_rebuild';
import type { ChartData } from '../../../models/chart_data';
import type { DrivingPathPoint } from '../../../models/driving_path_point';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useObservable } from '../../../shared/hooks/use_observable';
import { DateFormat } from '../../../shared/utility/date_format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import {
  distanceText,
  isCelsius,
  isMetric,
  speedIn,
  withUnit,
} from '../../../shared/utility/display_units';
import { formatNumber, getTimeFormat } from '../../../shared/utility/format';
import {
  getBoundsFromLatLng,
  getMidPoint,
  type LatLng,
  type LatLngBounds,
} from '../../../shared/utility/geo';
import { topDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import {
  MapContainer,
  MapController,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
} from '../../../shared/widgets/ui/map_container';
import { buildDrivingPolylines, parseRegion } from '../../../shared/utility/places';
import { clearTag, openTagPicker } from '../../../shared/widgets/ui/value_pickers';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartLegendItem } from '../../../shared/widgets/ui/chart_scaffold';
import {
  AreaChart,
  BaseChart,
  ChartSeriesPending,
  preloadChart,
  warmUpChart,
} from '../../../shared/widgets/ui/charts/charts';
import { queueDraw } from '../../../shared/widgets/ui/charts/draw_queue';
import {
  CustomAreaSeries,
  getChartValueColor,
} from '../../../shared/widgets/ui/charts/chart_series';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { FuelCost } from '../../../shared/widgets/ui/fuel_cost';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import {
  AddressHighlight,
  DurationHighlight,
  HighlightWrap,
} from '../../../shared/widgets/ui/highlights';
import { InstantSlider } from '../../../shared/widgets/ui/instant_slider';
import { NoLocationProvidedNotice } from '../../../shared/widgets/ui/status_views';
import { Insets } from '../../../shared/widgets/layout/insets';
import { Tooltip } from '../../../shared/widgets/ui/tooltip';
import { SmallBattery } from '../battery';
import { InProgressDetails } from '../in_progress';
import {
  elevationTexts,
  energyEfficiencyText,
  energyText,
  hundredPercentLine,
  inProgressDrive,
  rangeEfficiencyText,
  rangeSeriesName,
  sliderMaximum,
  sliderSelection,
  speedText,
  type SeriesMap,
} from './detail_figures';
import {
  ActivityDetailBatteryAndDate,
  DetailScaffold,
  Dots,
  ElectricCostTile,
  useDetailActions,
  useRatingPromptOnClose,
} from './detail_parts';
import {
  BatteryLevelCard,
  batteryTemperatureCard,
  DetailChartCard,
  DistanceCard,
  detailTile,
} from './detail_cards';
import { useActivityDetail, type LiveLoad } from './detail_load';
import {
  driveMarkers,
  routeDestination,
  selectedVehicleMarker,
  type DriveMarker,
} from './drive_markers';
import { imageMarker, mapPolylines } from './place_map';
import './drive_screen.css';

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
  return Promise.all([preloadChart(), import('../../../shared/widgets/ui/map_view')]).then(
    () => undefined,
  );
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
    if (shown()) setPath(points);
  };

  const liveDetail = async ({ vehicle, start, end, shown }: LiveLoad) => {
    const [graph, points, energyPerRatedMile] = await Promise.all([
      data.graphData({ start, end }, liveSeriesNames, vehicle, { maxPoints: 400 }),
      data.drivingPath(start, end, vehicle, { live: true }).then((result) => {
        if (shown()) setPath(result);
        return result;
      }),
      vehicle.energyPerRatedMile(),
    ]);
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
  if (!detail.ready) return detail.screen;
  return (
    <ChartSeriesPending value={detail.seriesPending}>
      <DriveDetailsScreen
        drive={detail.activity}
        series={detail.series}
        path={path}
        vehicle={detail.vehicle}
        liveStartedAt={detail.times.start}
        liveEndedAt={detail.times.end}
      />
    </ChartSeriesPending>
  );
}

/** The vehicle's drive under way. */
export function LiveDriveScreen({ vehicle }: { vehicle: Vehicle }) {
  return <DriveScreen vehicle={vehicle} />;
}

/** The drive's place names, map, figures and chart cards. */
function DriveDetailsScreen({
  drive,
  series,
  path,
  vehicle,
  liveStartedAt,
  liveEndedAt,
}: {
  drive: Drive;
  series: SeriesMap;
  path: readonly DrivingPathPoint[];
  vehicle: Vehicle;
  liveStartedAt: Date | undefined;
  liveEndedAt: Date | undefined;
}) {
  const s = useS();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const showActions = useDetailActions();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [controller] = useState(() => new MapController());
  useEffect(() => () => controller.dispose(), [controller]);
  const isInProgress = liveStartedAt !== undefined;
  const running = isInProgress && liveEndedAt === undefined;

  const title = isInProgress
    ? liveEndedAt
      ? s.finished
      : s.inProgress
    : s.toEndinglocation(
        users.getLocationFor(drive.endingLatitude, drive.endingLongitude)?.name ??
          parseRegion(drive.endingLocation),
      );
  const hasEnd = drive.endingLatitude !== 0 && drive.endingLongitude !== 0;
  const geometry = driveGeometry(drive, path, vehicle, running);

  const onSliderChanged = (value: number) => {
    const index = sliderSelection(path, value, selected);
    const point = index === undefined ? undefined : path[index];
    if (index === undefined || !point) return;
    haptics().selectionClick();
    setSelected(index);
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
          <AddressHighlight
            icon={<Glyph glyph={0xf3c5} style="solid" size={20} color="#9E9E9E" />}
            label={
              <ActivityDetailBatteryAndDate
                date={drive.startedAt}
                level={drive.startingBattery}
                upperCaseTime
              />
            }
            address={drive.startingLocation}
            latitude={drive.startingLatitude}
            longitude={drive.startingLongitude}
            onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
          />
          <Dots />
          <AddressHighlight
            icon={<Glyph glyph={0xf3c5} style="solid" size={20} color="#D32F2F" />}
            label={
              <ActivityDetailBatteryAndDate
                date={drive.endedAt}
                level={drive.endingBattery}
                upperCaseTime={false}
              />
            }
            address={drive.endingLocation}
            latitude={drive.endingLatitude}
            longitude={drive.endingLongitude}
            onOpenRoute={(route) => void RouterHelper.pushOrGoWeb(route)}
          />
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

/** The elevation series of the drive, asked for once when its details first show. */
function useElevation(drive: Drive, vehicle: Vehicle): readonly ChartData[] | undefined {
  const data = useService(VehicleDataService);
  const [points, setPoints] = useState<readonly ChartData[] | undefined>(undefined);
  const asked = useRef(false);
  useLayoutEffect(() => {
    if (asked.current) return;
    asked.current = true;
    let shown = true;
    data
      .graphData({ start: drive.startedAt, end: drive.endedAt }, ['elevation'], vehicle, {
        importId: drive.importId ?? undefined,
      })
      .then(
        (graph) => {
          if (shown) setPoints(graph.get('elevation') ?? []);
        },
        () => {
          if (shown) setPoints([]);
        },
      );
    return () => {
      shown = false;
    };
  }, [data, drive, vehicle]);
  return points;
}

// The cards draw again only when the drive or its series change: not when the screen around
// them does (the path arriving, the slider moving), nor all of them for the elevation.
const DriveCards = memo(function DriveCards({
  drive,
  series,
  vehicle,
}: {
  drive: Drive;
  series: SeriesMap;
  vehicle: Vehicle;
}) {
  const s = useS();
  const dark = useIsDark();
  const celsius = isCelsius(vehicle.units);
  const unit = vehicle.units.distanceFormat;
  const get = (name: string) => series.get(name) ?? [];
  const range = get(rangeSeriesName(vehicle.units));
  const line = useMemo(() => hundredPercentLine(range, get('odometer')), [series, vehicle]); // eslint-disable-line react-hooks/exhaustive-deps
  const valueColor = getChartValueColor(dark);
  const legendColor = toCss(
    lighten(0xff000000 | parseInt(valueColor.slice(1), 16), dark ? -0.1 : 0.1),
  );
  const rangeUsed =
    vehicle.units.rangeDisplay === 'Ideal' ? drive.idealRangeUsed : drive.ratedRangeUsed;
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
  const elevationUnit = isMetric(vehicle.units) ? 'm' : 'ft';
  const elevationFigures = elevationTexts(elevation ?? [], elevationUnit);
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

// ---------------------------------------------------------------------------------------------
// The map, the slider along the path and the tag chip

interface DriveGeometry {
  markers: MapMarker[];
  polylines: MapPolyline[];
  bounds: LatLngBounds;
  center: LatLng;
}

const markerOf = ({ id, point, image, rotation }: DriveMarker) =>
  imageMarker(id, point, image, rotation);

/** The markers, lines, bounds and centre the drive's map and its full-screen map share. */
function driveGeometry(
  drive: Drive,
  path: readonly DrivingPathPoint[],
  vehicle: Vehicle,
  running: boolean,
): DriveGeometry {
  const start = { latitude: drive.startingLatitude, longitude: drive.startingLongitude };
  const end = { latitude: drive.endingLatitude, longitude: drive.endingLongitude };
  const destination = routeDestination(vehicle.driveState, running);
  const markers = driveMarkers(drive, vehicle.driveState, running).map(markerOf);
  const points =
    path.length > 0
      ? path.map(({ latitude, longitude }) => ({ latitude, longitude }))
      : [start, end];
  return {
    markers,
    polylines: mapPolylines(buildDrivingPolylines(path)),
    bounds: getBoundsFromLatLng(destination ? [...points, destination] : points),
    center: getMidPoint(start, end),
  };
}

const mercatorY = (latitude: number) =>
  Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** Where a place lies in the map's box, from the camera's visible bounds. */
function pixelOf(point: LatLng, camera: MapCamera, box: { width: number; height: number }) {
  const { northEast, southWest } = camera.visibleBounds;
  const spanX = northEast.longitude - southWest.longitude;
  const spanY = mercatorY(northEast.latitude) - mercatorY(southWest.latitude);
  if (!(spanX > 0) || !(spanY > 0)) return undefined;
  return {
    x: ((point.longitude - southWest.longitude) / spanX) * box.width,
    y: ((mercatorY(northEast.latitude) - mercatorY(point.latitude)) / spanY) * box.height,
  };
}

/**
 * The drive's map: its path, start and end, the vehicle at the slider's point and the
 * tooltip of that point, which follows the map as it is dragged.
 */
function DriveMap({
  controller,
  drive,
  geometry,
  isInProgress,
  running,
  path,
  selected,
  vehicle,
}: {
  controller: MapController;
  drive: Drive;
  geometry: DriveGeometry;
  isInProgress: boolean;
  running: boolean;
  path: readonly DrivingPathPoint[];
  selected: number | undefined;
  vehicle: Vehicle;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The map starts after the frame that shows the drive's figures: started with them, it
  // doubles the task that draws the screen.
  const [started, setStarted] = useState(false);
  useEffect(() => queueDraw(() => setStarted(true)), []);
  const [camera, setCamera] = useState<MapCamera | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.offsetWidth, height: element.offsetHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const point = selected === undefined ? undefined : path[selected];
  const markers = [...geometry.markers];
  const vehicleAtPoint = selectedVehicleMarker(path, selected, drive, running);
  if (vehicleAtPoint) markers.push(markerOf(vehicleAtPoint));
  const shownCamera = camera ?? controller.camera;
  const anchor = point && shownCamera ? pixelOf(point, shownCamera, size) : undefined;
  return (
    <div
      className="k-drive-map"
      data-testid="drive-map"
      ref={box}
      onPointerDown={() => {
        if (point) setCamera(controller.camera);
      }}
    >
      {started && (
        <MapContainer
          controller={controller}
          mapId="drive"
          center={geometry.center}
          zoom={12}
          bounds={geometry.bounds}
          boundsInset={Insets.fromLTRB(30, topDevicePadding(), 30, 50)}
          markers={markers}
          polylines={geometry.polylines}
          polygons={[]}
          circles={[]}
          buttons={[]}
          showSatelliteToggle={false}
          showCurrentLocation={false}
          maxClusteringZoom={1}
          attributionBottom={8}
          attributionRight={10}
          buttonsTop={10}
          onPositionChanged={(next, hasGesture) => {
            // The slider's own moves count too: the tooltip follows its point.
            if (selected !== undefined || !hasGesture) setCamera(next);
          }}
        />
      )}
      {!isInProgress && <DriveTag drive={drive} />}
      {point && anchor && (
        <DrivingPathPointTooltip
          point={point}
          vehicle={vehicle}
          style={{ left: anchor.x + 35, top: anchor.y - 32 }}
        />
      )}
    </div>
  );
}

/** A blue bar along the content's width with the slider that picks a point of the path. */
function DrivePathSlider({
  path,
  selected,
  onChanged,
}: {
  path: readonly DrivingPathPoint[];
  selected: number | undefined;
  onChanged: (value: number) => void;
}) {
  const maximum = sliderMaximum(path.length);
  return (
    <div className="k-drive-slider" data-testid="drive-path-slider">
      <div className="k-drive-line" />
      <InstantSlider
        value={selected ?? 0}
        min={0}
        max={maximum}
        divisions={maximum}
        onChanged={onChanged}
        onChangeStart={onChanged}
        activeColor="transparent"
        inactiveColor="transparent"
        thumbColor="#2196F3"
        label={S.current.drive}
      />
    </div>
  );
}

/** The time, speed and battery level at the slider's point of the path. */
function DrivingPathPointTooltip({
  point,
  vehicle,
  style,
}: {
  point: DrivingPathPoint;
  vehicle: Vehicle;
  style: CSSProperties;
}) {
  const speed = speedIn(point.speed, vehicle.units) ?? 0;
  return (
    <div className="k-drive-tooltip" data-testid="drive-point-tooltip" style={style}>
      {point.time && (
        <div className="k-drive-tooltip-time">
          {new DateFormat(getTimeFormat(true)).format(point.time)}
        </div>
      )}
      <div className="k-drive-tooltip-speed">
        {withUnit(formatNumber(speed), vehicle.units.speedFormat)}
      </div>
      <SmallBattery
        level={point.batteryLevel ?? 0}
        showPercentage
        width={28}
        height={15}
        color="#69F0AE"
        textStyle={{ color: 'var(--k-surface)', fontWeight: 600, lineHeight: 1.3 }}
      />
    </div>
  );
}

/**
 * The chip of a recorded drive's tag on its map; a tap picks another. The tag shown is the
 * one stored: the change is awaited at the service, and a refusal is said and changes nothing.
 */
function DriveTag({ drive }: { drive: Drive }) {
  const s = useS();
  const database = useService(DatabaseService);
  const [tag, setTag] = useState<string | undefined>(drive.tag ?? undefined);
  const [busy, setBusy] = useState(false);
  const measure = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(30);
  useLayoutEffect(() => {
    const text = measure.current;
    setWidth(tag === undefined || !text ? 30 : text.offsetWidth + 8 + 30);
  }, [tag]);

  const openPicker = async () => {
    if (busy) return;
    haptics().selectionClick();
    const chosen = await openTagPicker(tag, () => database.database.getDriveTags());
    const next = chosen === clearTag ? undefined : chosen;
    if (next === tag) return;
    setBusy(true);
    const result = await database.setDriveTag([drive], next ?? null);
    setBusy(false);
    if (!result.ok) {
      // The service's reason is in the log; the user reads the app's own words.
      await DialogManager.show(S.current.somethingWentWrongPleaseTryAgain, {
        title: S.current.unableToSave,
      });
      return;
    }
    setTag(next);
    activityListRebuildStream.next();
  };

  return (
    <div className="k-drive-tag">
      <Tooltip message={s.tag}>
        <OpacityButton
          pressedOpacity={0.8}
          disabledOpacity={1}
          onPressed={() => void openPicker()}
          semanticLabel={s.tag}
        >
          <span className="k-drive-tag-chip" style={{ width }} data-testid="drive-tag">
            <span className="k-drive-tag-icon" key={tag ?? ''}>
              <IonIcon icon={tag === undefined ? pricetagOutline : pricetag} aria-hidden="true" />
            </span>
            {tag !== undefined && (
              <span className="k-drive-tag-text" ref={measure}>
                {tag}
              </span>
            )}
          </span>
        </OpacityButton>
      </Tooltip>
    </div>
  );
}
