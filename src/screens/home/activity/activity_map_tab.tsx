/**
 * The Map tab of an activity list: the events merged into place markers, and on the drives
 * tab the driving paths of the range while no filter is set.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import type { ActivityFilters } from '../../../models/activity_filters';
import type { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { toCss } from '../../../core/themes/color';
import { useTheme } from '../../../core/themes/theme_context';
import { useObservable } from '../../../shared/hooks/use_observable';
import { getBoundsFromLatLng, getMidPoint, type LatLng } from '../../../shared/utility/geo';
import { formatAddress, openInMapsApp } from '../../../shared/utility/places';
import { RequestSequence } from '../../../shared/utility/request_sequence';
import { SessionCache } from '../../../shared/utility/session_cache';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../../shared/widgets/layout/insets';
import { OpacityButton, SmallSecondaryButton } from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import {
  MapContainer,
  SelectableMarker,
  type MapButton,
  type MapPolyline,
} from '../../../shared/widgets/ui/map_container';
import { DestinationMarkerImage } from '../../../shared/widgets/ui/map_markers';
import {
  buildPlaceMarkers,
  countText,
  drawsPaths,
  eventPoint,
  hasPosition,
  parsePaths,
  pathCacheKey,
  PathCache,
  takeOverSatelliteChoice,
} from './activity_map';
import type { ActivityEvent } from './activity_rows';
import { getPluralNameOfActivityType, pluralKey } from './activity_vocabulary';

/**
 * Both switches are stored without the vehicle or range in their key, so one choice holds for
 * every drives map.
 */
const showMarkersKey = 'show_driving_markers';
const showPathsKey = 'show_driving_paths';
// The ranges whose paths stay in memory; older ones are fetched again when shown.
const keptPathRanges = 12;
const pathCacheName = 'activity_driving_paths';

/** The paths kept for this sign-in: the session cache drops them at sign-out. */
function pathCache(): PathCache {
  // The instanceof check narrows the stored value and covers the first use and the time after a
  // sign-out, when nothing is kept; a new cache is then stored under the same name. Callers should
  // fetch the cache through this function each time, as a reference held across a sign-out would
  // keep the old paths.
  const kept = SessionCache.get(pathCacheName);
  if (kept instanceof PathCache) return kept;
  const cache = new PathCache(keptPathRanges);
  SessionCache.set(pathCacheName, cache);
  return cache;
}

/** A pin with the kind's sign, its tip at the bottom centre of its box. */
function EventPin({ color, glyph }: { color: string; glyph: 0xf0e7 | 0xf540 }) {
  // The outline ends at (24, 47) in a box of 48 units. Drawn at 45 pixels, that puts the tip about
  // 44 pixels down on the vertical centre line, so a change to the path or the size moves the spot
  // the pin points at.
  return (
    <span className="k-activity-pin" style={{ color }}>
      <svg width={45} height={45} viewBox="0 0 48 48" aria-hidden="true">
        <path
          d="M24 47 C24 47 9 29 9 18.5 A15 15 0 0 1 39 18.5 C39 29 24 47 24 47 Z"
          fill="currentColor"
          stroke="#fff"
          strokeWidth="2"
        />
      </svg>
      <span className="k-activity-pin-sign">
        <Glyph glyph={glyph} style="solid" size={14} color="#fff" />
      </span>
    </span>
  );
}

/**
 * Superchargers are red and other charges green under the same sign; idle periods are light blue.
 * Anything that is neither a drive nor a charge gets the idle pin.
 */
function markerImage(type: VehicleActivityType, event: ActivityEvent): ReactNode {
  if (type === VehicleActivityType.drive) return <DestinationMarkerImage size={45} />;
  if (type === VehicleActivityType.charge) {
    return (event as Charge).isSupercharger ? (
      <EventPin color="#e53935" glyph={0xf0e7} />
    ) : (
      <EventPin color="#2eb373" glyph={0xf0e7} />
    );
  }
  return <EventPin color="#4fc3f7" glyph={0xf540} />;
}

/**
 * A drive gives the address of its end, to agree with eventPoint, which places drives at their end
 * too.
 */
function addressOf(type: VehicleActivityType, event: ActivityEvent): string {
  return type === VehicleActivityType.drive
    ? (event as Drive).endingLocation
    : (event as Charge | Idle).location;
}

/** What the last path load of a range brought: the paths, or a failure. */
interface PathResult {
  /**
   * The key and attempt name the request this result answers; a result that matches only one of
   * them does not count as an answer for the current view.
   */
  key: string;
  attempt: number;
  /**
   * Left out when the answer had no usable results, which is how a failure is told from a range
   * with no paths, an empty list.
   */
  paths?: LatLng[][];
}

/**
 * Draws two layers from separate sources. Markers are computed from the events passed in, while
 * paths come from the session's cache or a request. The loading and failed states are not stored
 * but derived on each render by comparing the last result with the current range and attempt, so
 * they cannot lag behind a change of range.
 */
export function ActivityMapTab({
  type,
  vehicle,
  dateRange,
  events,
  filters,
  onFilterByMapLocation,
}: {
  type: VehicleActivityType;
  vehicle: Vehicle;
  dateRange: DateRange;
  /**
   * Must be of the kind given by type, since the helpers cast on that basis.
   */
  events: readonly ActivityEvent[];
  /**
   * Not applied to the events here; the tab only looks at whether any filter is set, to decide
   * about the paths.
   */
  filters: ActivityFilters;
  onFilterByMapLocation: (point: LatLng, radius: number) => void;
}) {
  const s = useS();
  const data = useService(VehicleDataService);
  const preferences = useService(SharedPreferencesService).repository;
  const users = useService(UserService);
  // Addresses name the user's saved places: redrawn when they change.
  useObservable(users.profile$, users.profile);
  const theme = useTheme();
  // The switches are read from the preferences during render, and writing them does not render by
  // itself, so this counter is raised after each write.
  const [, redraw] = useState(0);
  // Part of the effect's dependencies: raising it is what makes a retry ask again for the same
  // range.
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<PathResult | undefined>();
  const [requests] = useState(() => new RequestSequence());
  useEffect(() => () => requests.cancel(), [requests]);

  const mapId = pluralKey(type);
  // The state initializer starts the take-over once per mount, before the map below is first
  // rendered. It is not awaited, so the true kept here says only that it was started.
  const [tookOver] = useState(() => {
    void takeOverSatelliteChoice(preferences, mapId, getPluralNameOfActivityType(type));
    return true;
  });
  // A switch that was never touched counts as on.
  const showMarkers = preferences.getBool(showMarkersKey) ?? true;
  const pathsEnabled = drawsPaths(type, filters, preferences.getBool(showPathsKey));
  // Passing true leaves the user's switch out of the test, so this tells whether paths are allowed
  // at all: drives with default filters. pathsEnabled also needs the switch to be on.
  const filtersClear = drawsPaths(type, filters, true);
  const key = pathCacheKey(vehicle.vin, dateRange.start, dateRange.end);
  // Reading also marks the range as the most recently used, so the range on screen is the last one
  // the cache would drop.
  const cached = pathsEnabled ? pathCache().get(key) : undefined;

  // A range (or a retry) whose paths are not at hand yet is asked for; a late answer for a
  // range no longer shown is kept in the cache but not drawn.
  useEffect(() => {
    // No request while paths are off or the range is already in memory. Turning the switch on
    // later changes pathsEnabled and runs this effect again.
    if (!pathsEnabled || pathCache().get(key)) return;
    const { start, end } = dateRange;
    void requests.run(
      async () => {
        const answer = await data.drivingPaths(vehicle.vin, { start, end });
        const read = parsePaths(answer);
        // Stored inside the task and not in the callback, so that an answer overtaken by a newer
        // request still reaches the cache. A failed read is not stored, which leaves the range
        // open for a retry.
        if (read) pathCache().set(key, read);
        return read;
      },
      (read) => setResult({ key, attempt, ...(read ? { paths: read } : {}) }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the range
  }, [key, pathsEnabled, attempt, vehicle.vin]);

  // Suppose attempt 0 failed. A retry raises the attempt to 1 while the result still says 0, so
  // this turns false, the failure banner goes and the loading one shows until the new answer
  // arrives.
  const answered = result?.key === key && result.attempt === attempt;
  const failed = pathsEnabled && !cached && answered && result.paths === undefined;
  const loading = pathsEnabled && !cached && !answered;
  // The paths of the range before stay drawn until the new ones arrive.
  const drawnPaths = cached ?? (failed ? undefined : result?.paths);
  const retry = () => setAttempt((n) => n + 1);

  // Builds one marker per place, with the address and count of its card. The first button depends
  // on the count: a single event opens its own page, while several cannot, so that button narrows
  // the list to the place instead.
  const markers = useMemo(
    () =>
      buildPlaceMarkers(events, (event) => eventPoint(type, event)).map(
        ({ point, event, count }) =>
          new SelectableMarker(
            point,
            markerImage(type, event),
            45,
            45,
            'topCenter',
            <div className="k-activity-map-info" data-testid="map-marker-info">
              <div className="k-activity-map-place">
                {formatAddress(addressOf(type, event), point.latitude, point.longitude, users)}
              </div>
              <div className="k-text-label-medium" data-testid="map-marker-count">
                {countText(type, count)}
              </div>
            </div>,
            [
              count < 2 ? (
                <SmallSecondaryButton
                  key="details"
                  label={s.details}
                  icon={<Glyph glyph={0xf03a} style="regular" size={14} />}
                  onPressed={() => {
                    haptics().selectionClick();
                    // The same plural key that names the map serves as the first part of the
                    // detail route.
                    void router.push(`/${pluralKey(type)}/${event.id}`);
                  }}
                />
              ) : (
                <SmallSecondaryButton
                  key="show-all"
                  label={s.showAll}
                  icon={<Glyph glyph={0xf0b0} style="regular" size={14} />}
                  onPressed={() => {
                    haptics().selectionClick();
                    // Passes the marker's own point, the one its count was taken around. Filtering
                    // is the parent's work; once a filter is set, drawsPaths turns the paths off.
                    onFilterByMapLocation(point, 100);
                  }}
                />
              ),
              <SmallSecondaryButton
                key="maps"
                label={s.openInGoogleMaps}
                icon={<Glyph glyph={0xf279} style="regular" size={14} />}
                onPressed={() => openInMapsApp(point.latitude, point.longitude)}
              />,
            ],
            `${type}-${event.id}`,
          ),
      ),
    // The texts follow the language and the saved places.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [events, type, s, users.profile],
  );

  // The last result may still hold paths after the switch is turned off or a filter is set, so the
  // check is repeated here.
  const shownPaths = pathsEnabled ? (drawnPaths ?? []) : [];
  // Takes all markers, even when the switch hides them, so hiding the destinations does not change
  // the bounds. Paths count only while shown, so toggling them can.
  const cameraPoints = [...markers.map((marker) => marker.point), ...shownPaths.flat()];
  const bounds = getBoundsFromLatLng(cameraPoints);
  const center = getMidPoint(bounds.southWest, bounds.northEast);
  const polylines: MapPolyline[] = shownPaths.map((points, index) => ({
    points,
    color: toCss(theme.colors.primary),
    strokeWidth: 5,
    id: `path-${index}`,
  }));
  const isDrives = type === VehicleActivityType.drive;
  const buttons: MapButton[] = isDrives
    ? [
        {
          icon: <Glyph glyph={0xf3c5} style="solid" size={21} />,
          tooltip: s.toggleDestinations,
          iconSize: 21,
          isActive: showMarkers,
          // The redraw waits for the write to finish, because the render reads the value back from
          // the preferences.
          onPressed: () => {
            void preferences.setBool(showMarkersKey, !showMarkers).then(() => redraw((n) => n + 1));
          },
        },
        {
          icon: <Glyph glyph={0xf4d7} style="regular" size={21} />,
          tooltip: s.toggleDrivingPath,
          iconSize: 21,
          isActive: pathsEnabled,
          ...(filtersClear
            ? {
                // Present only with clear filters. With a filter set the button stays visible but
                // has no action. That condition also makes !pathsEnabled the right value to store:
                // here pathsEnabled equals the switch itself, whereas under a filter it is false
                // whatever the switch says.
                onPressed: () => {
                  void preferences
                    .setBool(showPathsKey, !pathsEnabled)
                    .then(() => redraw((n) => n + 1));
                },
              }
            : {}),
        },
      ]
    : [];
  // Keeps the attribution and the banner above the device's bottom edge; the attribution stays at
  // least 8 up even where the inset is 0.
  const inset = bottomDevicePadding();

  // At most one banner shows. Failure comes first and can be tapped to retry; loading is shown
  // only when there was no answer for this range and attempt.
  return (
    <div className="k-activity-map" data-testid="activity-map" data-took-over={tookOver}>
      <MapContainer
        center={center}
        zoom={17}
        mapId={mapId}
        showCurrentLocation={false}
        markers={isDrives && !showMarkers ? [] : markers}
        polygons={[]}
        polylines={polylines}
        circles={[]}
        bounds={bounds}
        boundsInset={Insets.all(80)}
        buttonsTop={10}
        buttons={buttons}
        showSatelliteToggle
        maxClusteringZoom={20}
        attributionRight={10}
        attributionBottom={Math.max(inset, 8)}
      />
      {failed ? (
        <div className="k-activity-map-banner" style={{ bottom: inset + 60 }}>
          <OpacityButton pressedOpacity={0.85} disabledOpacity={1} onPressed={retry}>
            <span className="k-activity-map-banner-text" data-testid="map-path-failed">
              {s.unableToCalculateRouteTapToRetry}
            </span>
          </OpacityButton>
        </div>
      ) : (
        loading &&
        filtersClear && (
          <div className="k-activity-map-banner" style={{ bottom: inset + 60 }}>
            <span className="k-activity-map-banner-text" data-testid="map-path-loading">
              <LoadingSpinner period={2500} size={16} />
              <span>{s.calculatingDrivingRoute}</span>
            </span>
          </div>
        )
      )}
    </div>
  );
}

/** Whether the tab has anything to place: at least one event with a position. */
export function hasPlacedEvents(type: VehicleActivityType, events: readonly ActivityEvent[]) {
  // One event with a position is enough, and an empty list gives false. This does not filter the
  // markers: buildPlaceMarkers also takes the events that have no position.
  return events.some((event) => hasPosition(eventPoint(type, event)));
}
