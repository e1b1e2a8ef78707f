/*
 * Shows where the vehicle is on a full-screen map, with a footer laid over it for the place, the
 * distance from the device, and directions or speed. LocationScreen wraps the services into the
 * sources the map asks for, and hears back from the map whether the satellite view is on, which
 * turns the page dark. The footer is there only while both coordinates are known, and its distance
 * part keeps the device position stream active while mounted. The parts that show vehicle data
 * subscribe to its updates themselves.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { router } from '../../core/routing/router';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { LocationService } from '../../core/services/location_service';
import { UserService } from '../../core/services/user_service';
import { ThemeContextProvider, useThemeState } from '../../core/themes/theme_context';
import { Themes } from '../../core/themes/themes';
import { useService } from '../../core/widgets/service_context';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import type { DevicePosition } from '../../platform/geolocation';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { kilometresIn } from '../../shared/utility/display_units';
import { formatNumber } from '../../shared/utility/format';
import { getDistance } from '../../shared/utility/geo';
import { formatAddress, openInMapsApp } from '../../shared/utility/places';
import { bottomDevicePadding, topDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { MapBackButton } from '../../shared/widgets/ui/map_back_button';
import { VehicleMap, type VehicleMapSources } from '../../shared/widgets/ui/vehicle_map';
import './location_screen.css';

/**
 * Kept outside the component so that the provider gets the same object on every render; a new one
 * each time would redraw everything that reads the theme.
 */
const darkTheme = { theme: Themes.dark, frosted: false };

/**
 * The distance from the device to the vehicle in the vehicle's units; none before the first
 * device position, or while the vehicle lacks a coordinate.
 */
export function distanceToVehicle(
  vehicle: {
    /**
     * Only the fields that are read are asked for, so a plain object will do as well as a whole
     * Vehicle.
     */
    driveState: { latitude: number | undefined; longitude: number | undefined };
    units: { distanceUnits: string };
  },
  device: { latitude: number; longitude: number } | undefined,
): number | undefined {
  const { latitude, longitude } = vehicle.driveState;
  // Coordinates are compared with undefined and not tested for truth, because 0 is a valid
  // latitude and longitude.
  if (!device || latitude === undefined || longitude === undefined) return undefined;
  const km = getDistance(latitude, longitude, device.latitude, device.longitude);
  return kilometresIn(km, vehicle.units);
}

function Place({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  useVehicleUpdates(vehicle);
  const { latitude, longitude } = vehicle.driveState;
  // Two different gaps: without coordinates the place is unknown, while with coordinates but no
  // address yet the "locating" text stands in for the address.
  const text =
    latitude === undefined || longitude === undefined
      ? s.unknown
      : formatAddress(vehicle.address ?? s.locating, latitude, longitude, users);
  return <div className="k-location-place">{text}</div>;
}

function DistanceToVehicle({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const location = useService(LocationService);
  const [device, setDevice] = useState<DevicePosition | undefined>(undefined);
  useVehicleUpdates(vehicle);
  // Activation and deactivation must stay paired, one of each per mount. The activation is not
  // awaited: the subscription is made at once, and positions come through whenever the stream
  // delivers them.
  useEffect(() => {
    void location.activateStream();
    const subscription = location.positionStream.subscribe(setDevice);
    return () => {
      location.deactivateStream();
      subscription.unsubscribe();
    };
  }, [location]);
  const distance = distanceToVehicle(vehicle, device);
  // The empty element stays in the footer until there is a distance to tell.
  if (distance === undefined) return <div className="k-location-distance" />;
  return (
    <div className="k-location-distance k-text-body-small">
      {s.distanceAway(formatNumber(distance, 1), vehicle.units.distanceFormat)}
    </div>
  );
}

function Footer({ vehicle, bottom }: { vehicle: Vehicle; bottom: number }) {
  useVehicleUpdates(vehicle);
  const speed = vehicle.driveState.speed;
  const openDirections = () => {
    haptics().selectionClick();
    // The coordinates are read at the press, not at the last render, so the maps app gets the
    // vehicle's latest position.
    openInMapsApp(vehicle.driveState.latitude ?? 0, vehicle.driveState.longitude ?? 0);
  };
  // Parked wins over speed. Otherwise any known speed is shown, 0 included, rounded to a whole
  // number (37.6 gives 38); when it is undefined nothing takes its place.
  return (
    <div className="k-location-footer" data-testid="location-footer" style={{ bottom }}>
      <div className="k-location-footer-text">
        <Place vehicle={vehicle} />
        <DistanceToVehicle vehicle={vehicle} />
      </div>
      {vehicle.driveState.isParked ? (
        <OpacityButton
          pressedOpacity={0.8}
          disabledOpacity={0.6}
          onPressed={openDirections}
          semanticLabel="directions"
          className="k-location-directions"
        >
          <Glyph glyph={0xf148} style="regular" size={36} color="#fff" />
        </OpacityButton>
      ) : speed !== undefined ? (
        <div className="k-location-speed" data-testid="location-speed">
          <div className="k-location-speed-value k-text-headline-small">
            {formatNumber(Math.round(speed))}
          </div>
          <div className="k-location-speed-unit">{vehicle.units.speedFormat}</div>
        </div>
      ) : null}
    </div>
  );
}

/** Where the vehicle is: its map with range ring, its place, the distance and directions or speed. */
export function LocationScreen({ vehicle }: { vehicle: Vehicle }) {
  const data = useService(VehicleDataService);
  const location = useService(LocationService);
  const [satellite, setSatellite] = useState(false);
  const outerTheme = useThemeState();
  // Measured once, on mount, and kept for the life of the screen. A bottom padding of 34 gives 14
  // and puts the footer at 32; a padding of 0 gives the minimum of 8 and a footer at 26.
  const [insets] = useState(() => ({
    top: topDevicePadding() - 10,
    bottom: Math.max(bottomDevicePadding() - 20, 8),
  }));
  useVehicleUpdates(vehicle);
  // Vehicle updates redraw this component, and the memo keeps the sources the same object through
  // those redraws, so the map sees a change only when a service changes.
  const sources = useMemo<VehicleMapSources>(
    () => ({
      loadRangeRing: (vin) => data.rangeRing(vin),
      activatePositions: () => location.activateStream(),
      deactivatePositions: () => location.deactivateStream(),
    }),
    [data, location],
  );
  // Taken after the frame that reported it.
  const onSatelliteViewEnabled = useCallback((enabled: boolean) => {
    // Working from the shown value inside the setter lets the callback have no dependencies and
    // keep its identity. Returning that value unchanged lets React skip the redraw.
    requestAnimationFrame(() => setSatellite((shown) => (shown === enabled ? shown : enabled)));
  }, []);
  const located =
    vehicle.driveState.latitude !== undefined && vehicle.driveState.longitude !== undefined;
  // The satellite view darkens the page in two ways: these classes reach the stylesheets, and the
  // theme context below reaches components that read the theme in code. The map is drawn with or
  // without a position; only the footer depends on one.
  const page = (
    <IonPage
      className={['k-location-screen', satellite ? 'k-theme-dark is-satellite' : '']
        .join(' ')
        .trim()}
    >
      <div className="k-location-body">
        <VehicleMap
          vehicle={vehicle}
          sources={sources}
          buttonsTop={insets.top + 10}
          attributionBottom={insets.bottom}
          onSatelliteViewEnabled={onSatelliteViewEnabled}
        />
        {located && <Footer vehicle={vehicle} bottom={insets.bottom + 18} />}
        <MapBackButton light={satellite} top={insets.top + 4} onBack={() => router.pop()} />
      </div>
    </IonPage>
  );
  // The provider is always there, only its value changes: a provider that came and went would
  // make the map anew, losing its range ring, locks and camera.
  return (
    <ThemeContextProvider value={satellite ? darkTheme : outerTheme}>{page}</ThemeContextProvider>
  );
}
