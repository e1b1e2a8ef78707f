/**
 * A drive's map: its path, start and end, the vehicle at the slider's point and that point's
 * tooltip; the geometry it shares with the full-screen map; and the slider along the path.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Drive } from '../../../core/database/rows';
import { S } from '../../../generated/l10n';
import type { DrivingPathPoint } from '../../../models/driving_path_point';
import type { Vehicle } from '../../../models/vehicle';
import { DateFormat } from '../../../shared/utility/date_format';
import { speedIn, withUnit } from '../../../shared/utility/display_units';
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
import { buildDrivingPolylines } from '../../../shared/utility/places';
import { queueDraw } from '../../../shared/widgets/ui/charts/draw_queue';
import { InstantSlider } from '../../../shared/widgets/ui/instant_slider';
import { Insets } from '../../../shared/widgets/layout/insets';
import { SmallBattery } from '../battery';
import { sliderMaximum } from './detail_figures';
import {
  driveMarkers,
  routeDestination,
  selectedVehicleMarker,
  type DriveMarker,
} from './drive_markers';
import { imageMarker, mapPolylines } from './place_map';
import { DriveTag } from './drive_tag';
export interface DriveGeometry {
  markers: MapMarker[];
  polylines: MapPolyline[];
  bounds: LatLngBounds;
  center: LatLng;
}

const markerOf = ({ id, point, image, rotation }: DriveMarker) =>
  imageMarker(id, point, image, rotation);

/** The markers, lines, bounds and centre the drive's map and its full-screen map share. */
export function driveGeometry(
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
export function DriveMap({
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
export function DrivePathSlider({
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
