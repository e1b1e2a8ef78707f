/*
 * Shows a vehicle on a map and steers the camera from two independent locks, one on the vehicle
 * and one on the device. Vehicle updates, device positions and button presses change a shared ref,
 * from which a camera command is worked out and pushed into a subject the map listens to. React
 * state mirrors the parts that are drawn. Loading a range ring or dragging the map releases both
 * locks, so the camera stays where it was put.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import type { RangeRingAnswer, Received } from '../../../models/service_contract';
import type { DevicePosition } from '../../../platform/geolocation';
import { DialogManager } from './overlays/dialog_manager';
import { getBoundsFromLatLng, type LatLng } from '../../utility/geo';
import { useVehicleUpdates } from '../../hooks/use_vehicle_updates';
import { useKitEnvironment, useKitMapSources } from '../kit_environment';
import { Insets } from '../layout/insets';
import { Glyph } from './glyph';
import { LoadingSpinner } from './loading_spinner';
import {
  MapContainer,
  MapMarker,
  MapPosition,
  type MapButton,
  type MapCamera,
  type MapPolygon,
} from './map_container';
import { VehicleMarkerImage, vehicleMarkerColor } from './map_markers';
import { parseRangeRing } from './range_ring';
import { nextVehicleLocation, vehicleCameraCommand } from './vehicle_map_camera';
import { NoLocationProvidedNotice } from './status_views';

/** What the vehicle map asks of the app: the range ring and the following of the device. */
export interface VehicleMapSources {
  /** The answer of "/{VIN}/range_ring"; none when the request failed. */
  loadRangeRing(vin: string): Promise<Received<RangeRingAnswer> | undefined>;
  /** Starts following the device's position (asking for the permission when needed). */
  activatePositions(): Promise<void>;
  /**
   * Called on every unmount, even when the positions were never activated, so an implementation
   * must accept that.
   */
  deactivatePositions(): void;
}

/** A range-ring outline as drawn: green accent at 20 % inside, at 90 % on its border. */
export function ringPolygon(points: LatLng[]): MapPolygon {
  return {
    points,
    color: 'rgba(0, 200, 83, 0.2)',
    borderColor: 'rgba(0, 200, 83, 0.9)',
    borderStrokeWidth: 1.5,
  };
}

/** Where the vehicle record says it is; none when it lacks either coordinate. */
function vehiclePoint(vehicle: Vehicle): LatLng | undefined {
  // Compares with undefined and not by truthiness, because 0 is a valid latitude and longitude.
  const { latitude, longitude } = vehicle.driveState;
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * The vehicle on a map with its heading and state colour, following the vehicle and, on
 * request, the device's own position, with the range ring the vehicle can still reach.
 */
export function VehicleMap({
  vehicle,
  sources,
  buttonsTop,
  attributionBottom,
  onSatelliteViewEnabled,
}: {
  vehicle: Vehicle;
  sources: VehicleMapSources;
  buttonsTop: number;
  attributionBottom: number;
  onSatelliteViewEnabled?: (enabled: boolean) => void;
}) {
  // Without a starting point the located map is not mounted at all, so its hooks can rely on
  // "initial" being complete. There it only seeds the state; later moves arrive through the
  // vehicle's updates.
  const initial = vehiclePoint(vehicle);
  if (!initial) {
    return (
      <div className="k-vehicle-map-empty">
        <NoLocationProvidedNotice />
      </div>
    );
  }
  return (
    <LocatedVehicleMap
      vehicle={vehicle}
      initial={initial}
      sources={sources}
      buttonsTop={buttonsTop}
      attributionBottom={attributionBottom}
      onSatelliteViewEnabled={onSatelliteViewEnabled}
    />
  );
}

function LocatedVehicleMap({
  vehicle,
  initial,
  sources,
  buttonsTop,
  attributionBottom,
  onSatelliteViewEnabled,
}: {
  vehicle: Vehicle;
  initial: LatLng;
  sources: VehicleMapSources;
  buttonsTop: number;
  attributionBottom: number;
  onSatelliteViewEnabled: ((enabled: boolean) => void) | undefined;
}) {
  const account = useKitEnvironment().account;
  const { devicePositions } = useKitMapSources();
  useVehicleUpdates(vehicle);
  // The initializer runs once, so the map gets the same subject on every render.
  const [commands] = useState(() => new Subject<MapPosition>());
  const [vehicleLocation, setVehicleLocation] = useState(initial);
  const [lockToVehicle, setLockToVehicle] = useState(true);
  const [lockToMe, setLockToMe] = useState(false);
  const [ringShown, setRingShown] = useState(false);
  const [ringLoading, setRingLoading] = useState(false);
  const [ring, setRing] = useState<MapPolygon[]>([]);
  const mounted = useRef(true);
  // What the camera follows, read by the stream handlers between renders.
  const state = useRef<{
    vehicleLocation: LatLng;
    device: DevicePosition | undefined;
    lockToVehicle: boolean;
    lockToMe: boolean;
  }>({ vehicleLocation: initial, device: undefined, lockToVehicle: true, lockToMe: false });

  // Sends nothing when no lock yields a target, for example with only the device lock on and no
  // position received yet. The device is cut down to its two coordinates for the command.
  const updateCamera = (at = state.current) => {
    if (!mounted.current) return;
    const command = vehicleCameraCommand({
      ...at,
      device: at.device && { latitude: at.device.latitude, longitude: at.device.longitude },
    });
    if (command) commands.next(command);
  };

  useEffect(() => {
    mounted.current = true;
    const vehicleUpdates = vehicle.onUpdate.subscribe(() => {
      const shown = state.current.vehicleLocation;
      const next = nextVehicleLocation(shown, vehicle.driveState);
      // An update that leaves the place unchanged, such as one that changes only the charge,
      // neither moves the camera nor sets the state.
      if (next.latitude === shown.latitude && next.longitude === shown.longitude) return;
      state.current = { ...state.current, vehicleLocation: next };
      setVehicleLocation(next);
      if (state.current.lockToVehicle) updateCamera();
    });
    const positions = devicePositions.subscribe((position) => {
      if (!mounted.current) return;
      // The position is kept even while the device lock is off, so switching the lock on later can
      // move the camera at once.
      state.current = { ...state.current, device: position };
      if (state.current.lockToMe) updateCamera();
    });
    return () => {
      // Cleared first, so a range ring answer or a position that still arrives does not touch the
      // state or the completed subject.
      mounted.current = false;
      sources.deactivatePositions();
      vehicleUpdates.unsubscribe();
      positions.unsubscribe();
      commands.complete();
    };
    // Subscribed once for the map's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleVehicleView = () => {
    const next = { ...state.current, lockToVehicle: !state.current.lockToVehicle };
    state.current = next;
    setLockToVehicle(next.lockToVehicle);
    // Also runs when the lock is switched off: with the device lock still on, the camera goes from
    // framing both points to the device alone. With neither lock it stays put.
    updateCamera(next);
  };

  const toggleUserView = () => {
    const next = { ...state.current, lockToMe: !state.current.lockToMe };
    state.current = next;
    setLockToMe(next.lockToMe);
    // Not awaited, so the update below uses the last known position, if there is one; the first
    // new one moves the camera through the subscription. Switching the lock off does not stop the
    // following, which ends on unmount.
    if (next.lockToMe) void sources.activatePositions();
    updateCamera(next);
  };

  const loadRangeRing = async () => {
    setRingLoading(true);
    setRing([]);
    // A rejected request is turned into undefined, the same as an answer that failed, so both take
    // the path below that switches the button off again.
    const answer = await sources.loadRangeRing(vehicle.vin).catch(() => undefined);
    if (!mounted.current) return;
    setRingLoading(false);
    const outlines = parseRangeRing(answer);
    if (!outlines) {
      setRingShown(false);
      return;
    }
    setRing(outlines.map(ringPolygon));
    // An answer with no outlines leaves the button on, but draws nothing and keeps the locks and
    // the camera as they are.
    if (outlines.length === 0) return;
    // The locks go before the camera is fitted to the ring; otherwise the next vehicle or device
    // position would pull it back. The bounds take in the vehicle as well as every outline point.
    state.current = { ...state.current, lockToVehicle: false, lockToMe: false };
    setLockToVehicle(false);
    setLockToMe(false);
    commands.next(
      new MapPosition(
        undefined,
        getBoundsFromLatLng([state.current.vehicleLocation, ...outlines.flat()]),
      ),
    );
    // The explanation is shown only when an account exists that has not recorded this discovery,
    // and it is recorded before the dialog opens.
    if (account && !account.hasDiscovered('range_ring')) {
      void account.addDiscovery('range_ring');
      void DialogManager.show(S.current.theGreenRingShowsWhereYouCanRealisticallyDriveTo, {
        title: S.current.rangeMapEnabled,
      });
    }
  };

  // Hiding keeps the outlines in state and merely stops passing them to the map. Showing again
  // always makes a new request.
  const toggleRangeRing = () => {
    const shown = !ringShown;
    setRingShown(shown);
    if (shown) void loadRangeRing();
  };

  const onPositionChanged = (_camera: MapCamera, hasGesture: boolean) => {
    // Camera moves not made by a gesture keep the locks; without this test the map's own following
    // would release them.
    if (!hasGesture || !(state.current.lockToVehicle || state.current.lockToMe)) return;
    state.current = { ...state.current, lockToVehicle: false, lockToMe: false };
    setLockToVehicle(false);
    setLockToMe(false);
  };

  const buttons: MapButton[] = [
    {
      icon: <Glyph glyph={0xf1b9} style="light" size={21} />,
      onPressed: toggleVehicleView,
      tooltip: S.current.lockToVehicle,
      iconSize: 21,
      isActive: lockToVehicle,
    },
    {
      icon: <Glyph glyph={0xf124} style="solid" size={16} />,
      onPressed: toggleUserView,
      tooltip: S.current.lockToMe,
      iconSize: 16,
      isActive: lockToMe,
    },
    {
      icon: ringLoading ? (
        <LoadingSpinner period={2500} size={21} />
      ) : (
        <Glyph glyph={0xf4d7} style="regular" size={21} />
      ),
      onPressed: toggleRangeRing,
      tooltip: S.current.toggleRangeMap,
      iconSize: 21,
      isActive: ringShown,
    },
  ];

  const color = vehicleMarkerColor(vehicle);
  const heading = vehicle.driveState.heading;
  // The marker list keeps its identity until the place, colour or heading changes, so other
  // renders, such as a button press, hand the map the same array.
  const markers = useMemo(
    () => [
      new MapMarker(
        vehicleLocation,
        <VehicleMarkerImage color={color} heading={heading} />,
        45,
        45,
        'center',
        'vehicle',
      ),
    ],
    [vehicleLocation, color, heading],
  );

  return (
    <MapContainer
      center={vehicleLocation}
      mapId="location"
      zoom={17}
      showCurrentLocation
      showSatelliteToggle
      positionStream={commands}
      onPositionChanged={onPositionChanged}
      onSatelliteViewEnabled={onSatelliteViewEnabled}
      markers={markers}
      polygons={ringShown ? ring : []}
      polylines={[]}
      circles={[]}
      boundsInset={Insets.all(50)}
      buttonsTop={buttonsTop}
      buttons={buttons}
      maxClusteringZoom={1}
      attributionBottom={attributionBottom}
      attributionRight={12}
      className="k-vehicle-map"
    />
  );
}
