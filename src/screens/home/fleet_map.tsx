/*
 * Draws the located vehicles as markers and steers the camera through a stream of position
 * commands. Two locks, one on the fleet and one on the user, go with the vehicles' positions and
 * the user's position into fleetCameraTarget, and its answer is sent to the map container. The
 * locks are held twice: in a ref that callbacks read at once, and in state that lights the
 * buttons, so both must change together through setLocks. A move of the map by gesture or a tap on
 * a cluster releases both locks.
 */
import { useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import { useS } from '../../core/localization/localization_provider';
import { LocationService } from '../../core/services/location_service';
import { useService } from '../../core/widgets/service_context';
import type { Vehicle } from '../../models/vehicle';
import { ChargingState } from '../../models/vehicle_enums';
import { haptics } from '../../platform';
import type { Insets } from '../../shared/widgets/layout/insets';
import { Glyph } from '../../shared/widgets/ui/glyph';
import {
  MapContainer,
  MapMarker,
  MapPosition,
  type MapButton,
  type MapCamera,
} from '../../shared/widgets/ui/map_container';
import { VehicleMarkerImage, type VehicleMarkerColor } from '../../shared/widgets/ui/map_markers';
import { fleetCameraTarget, initialFleetBounds } from './fleet_camera';

/** Red while out of park, green while awake and charging (or starting to), else grey. */
export function fleetMarkerColor(vehicle: Vehicle): VehicleMarkerColor {
  const shift = vehicle.driveState.shiftState;
  // An undefined shift state does not count as out of park: 'D' gives red, while 'P' or undefined
  // goes on to the charging check.
  if (shift !== undefined && shift !== 'P') return 'red';
  const charging =
    vehicle.charging.chargingState === ChargingState.starting ||
    vehicle.charging.chargingState === ChargingState.charging;
  // Sleep outranks charging, so a vehicle that still reports charging while asleep is grey.
  return vehicle.isActive && !vehicle.isAsleep && charging ? 'green' : 'grey';
}

const positionsOf = (vehicles: readonly Vehicle[]) => vehicles.map((vehicle) => vehicle.driveState);

function FleetMarker({ vehicle }: { vehicle: Vehicle }) {
  return (
    <div className="k-fleet-marker">
      <VehicleMarkerImage
        color={fleetMarkerColor(vehicle)}
        heading={vehicle.driveState.heading}
        size={40}
      />
      <span
        className="k-fleet-marker-label"
        style={{ paddingLeft: vehicle.identity.recentAlerts.length > 0 ? 8 : 4 }}
      >
        {vehicle.identity.name.toUpperCase()}
      </span>
    </div>
  );
}

/**
 * The fleet screen's map: a marker per located vehicle, the camera locked to the fleet and, on
 * request, to the user's own position.
 */
export function FleetMap({
  vehicles,
  insets,
  buttonsTop,
  attributionBottom,
  onSelect,
  onSatelliteViewEnabled,
}: {
  vehicles: readonly Vehicle[];
  insets: Insets;
  buttonsTop: number;
  attributionBottom: number;
  onSelect: (vehicle: Vehicle) => void;
  onSatelliteViewEnabled: (enabled: boolean) => void;
}) {
  const s = useS();
  const location = useService(LocationService);
  // Created once, so the map listens to the same stream on every render. A plain Subject replays
  // nothing to late subscribers, so the opening view is given by the bounds property instead.
  const [commands] = useState(() => new Subject<MapPosition>());
  const [lockToFleet, setLockToFleet] = useState(true);
  const [lockToMe, setLockToMe] = useState(false);
  // Taken from the first render's vehicles only; later changes of the fleet reach the map as
  // camera commands.
  const [initialBounds] = useState(() => initialFleetBounds(positionsOf(vehicles)));
  // Must start with the same values as the two states above. Handlers read this ref because a
  // state change becomes visible only in the next render.
  const locks = useRef({ lockToFleet: true, lockToMe: false });
  // The location subscription keeps the updateCamera of the first render, whose vehicles property
  // would stay the old one; the ref gives it the current list.
  const shownVehicles = useRef(vehicles);
  const mounted = useRef(true);

  const updateCamera = () => {
    if (!mounted.current) return;
    const target = fleetCameraTarget(
      locks.current,
      positionsOf(shownVehicles.current),
      location.latLng,
    );
    // Bounds frame an area and a center moves to a point; without a target nothing is sent and the
    // camera stays as it is.
    if (target && 'bounds' in target) commands.next(new MapPosition(undefined, target.bounds));
    else if (target) commands.next(new MapPosition(target.center));
  };

  // Every rebuild by the fleet screen follows the fleet while the lock is on.
  useEffect(() => {
    // Written before updateCamera, which would otherwise aim at the previous vehicles. Without a
    // dependency list this also runs after a render caused by a lock change.
    shownVehicles.current = vehicles;
    updateCamera();
  });

  useEffect(() => {
    mounted.current = true;
    const positions = location.positionStream.subscribe(() => {
      // A new user position moves the camera only while the user lock is on; the fleet lock alone
      // ignores it.
      if (locks.current.lockToMe) updateCamera();
    });
    return () => {
      mounted.current = false;
      location.deactivateStream();
      positions.unsubscribe();
      commands.complete();
    };
    // Subscribed once for the map's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLocks = (next: { lockToFleet: boolean; lockToMe: boolean }) => {
    locks.current = next;
    setLockToFleet(next.lockToFleet);
    setLockToMe(next.lockToMe);
  };
  const toggleVehicleView = () => {
    // Only one lock is flipped and the other kept, so both can be on: pressing the user button at
    // the start gives fleet on and user on.
    setLocks({ ...locks.current, lockToFleet: !locks.current.lockToFleet });
    updateCamera();
  };
  const toggleUserView = () => {
    setLocks({ ...locks.current, lockToMe: !locks.current.lockToMe });
    // Not awaited: the camera update below uses the position known now, and later ones arrive
    // through positionStream. Switching the lock off does not deactivate the stream; the unmount
    // cleanup does.
    if (locks.current.lockToMe) void location.activateStream();
    updateCamera();
  };
  const unlock = () => setLocks({ lockToFleet: false, lockToMe: false });
  const onPositionChanged = (_camera: MapCamera, hasGesture: boolean) => {
    // Moves without a gesture are ignored, or the camera's own commands would release the locks.
    // Checking the locks first avoids needless state changes while dragging.
    if (hasGesture && (locks.current.lockToFleet || locks.current.lockToMe)) unlock();
  };

  const markers = vehicles.flatMap((vehicle) => {
    const { latitude, longitude } = vehicle.driveState;
    // Compared with undefined, since 0 is a valid coordinate. The empty array makes flatMap drop
    // the vehicle.
    if (latitude === undefined || longitude === undefined) return [];
    return [
      new MapMarker(
        { latitude, longitude },
        <button
          type="button"
          className="k-fleet-marker-button"
          aria-label={vehicle.identity.name}
          onClick={() => {
            haptics().selectionClick();
            onSelect(vehicle);
          }}
        >
          <FleetMarker vehicle={vehicle} />
        </button>,
        70,
        80,
        'center',
        vehicle.vin,
      ),
    ];
  });

  const buttons: MapButton[] = [
    {
      icon: <Glyph glyph={0xf85b} style="solid" size={18} />,
      onPressed: toggleVehicleView,
      tooltip: s.lockToFleet,
      iconSize: 18,
      isActive: lockToFleet,
    },
    {
      icon: <Glyph glyph={0xf124} style="solid" size={16} />,
      onPressed: toggleUserView,
      tooltip: s.lockToMe,
      iconSize: 16,
      isActive: lockToMe,
    },
  ];

  // The midpoint of the opening bounds: latitudes 50 and 48 give 49.
  const center = {
    latitude: (initialBounds.northEast.latitude + initialBounds.southWest.latitude) / 2,
    longitude: (initialBounds.northEast.longitude + initialBounds.southWest.longitude) / 2,
  };
  return (
    <MapContainer
      mapId="fleet"
      center={center}
      zoom={17}
      bounds={initialBounds}
      boundsInset={insets}
      positionStream={commands}
      showCurrentLocation
      currentLocationBelowMarkers
      markers={markers}
      polygons={[]}
      polylines={[]}
      circles={[]}
      maxClusteringZoom={16}
      onClusterTap={unlock}
      onPositionChanged={onPositionChanged}
      onSatelliteViewEnabled={onSatelliteViewEnabled}
      buttons={buttons}
      buttonsTop={buttonsTop}
      showSatelliteToggle
      attributionRight={10}
      attributionBottom={attributionBottom}
    />
  );
}
