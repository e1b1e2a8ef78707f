/*
 * Turns the events that have coordinates into selectable map pins, each with an info panel and a
 * button that opens the place in a maps app. The area to show is worked out once on mounting, and
 * its midpoint becomes the map's centre. The markers are rebuilt on each render, so their texts
 * follow the current language and saved places.
 */
import { useState, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { DateFormat } from '../../../shared/utility/date_format';
import { dayMonthYearFormat, getTimeFormat } from '../../../shared/utility/format';
import { openInMapsApp } from '../../../shared/utility/places';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../../shared/widgets/layout/insets';
import { SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { alpha, role } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { MapContainer, SelectableMarker } from '../../../shared/widgets/ui/map_container';
import { formattedLocation, locatedEvents, sentryMapView, type SentryEvent } from './sentry_events';

/** A round alert pin: red for a panic alarm, amber for every other state. */
function EventPin({ panic }: { panic: boolean }) {
  // Drawn on a 34 by 30 grid at the same pixel size. The marker below is given the same two
  // numbers, so change them together.
  return (
    <svg viewBox="0 0 34 30" width={34} height={30} role="img" aria-label="security event">
      <path
        d="M17 2 L32 28 L2 28 Z"
        fill={panic ? '#e53935' : '#ffc107'}
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <rect x="15.5" y="11" width="3" height="9" rx="1.5" fill="#fff" />
      <circle cx="17" cy="23.5" r="1.7" fill="#fff" />
    </svg>
  );
}

/** The map tab of the security events: a selectable pin per event with a position. */
export function SentryMap({
  events,
  status,
}: {
  events: readonly SentryEvent[];
  /**
   * Passed in by the screen, which already imports this module; importing the status component
   * here would make the two depend on each other.
   */
  status: (event: SentryEvent) => ReactNode;
}) {
  const s = useS();
  const users = useService(UserService);
  // The initialiser runs once, so later renders keep the same bounds; the parent remounts the
  // component through its key when the number of events changes. No device position is given, so
  // without any located event the view is the wide one.
  const [bounds] = useState(() => sentryMapView(events, undefined));
  // Never below 8: a device padding of 34 gives 14, while 20 would give 0 and is raised to 8.
  const [attributionBottom] = useState(() => Math.max(bottomDevicePadding() - 20, 8));
  const time = new DateFormat([dayMonthYearFormat().pattern, getTimeFormat(true)]);
  // Events without coordinates are dropped first, so the index in the marker id counts located
  // events only: if the first event has no position, the second becomes `event-0`.
  const markers = locatedEvents(events).map(
    (event, index) =>
      new SelectableMarker(
        { latitude: event.latitude, longitude: event.longitude },
        <EventPin panic={event.state === 'Panic'} />,
        34,
        30,
        'center',
        <div className="k-sentry-info">
          {status(event)}
          <div className="k-sentry-info-time">{time.format(event.time)}</div>
          <div className="k-sentry-place">
            <Glyph glyph={0xf3c5} style="solid" size={15} color={alpha(role('onSurface'), 0.5)} />
            <span>{formattedLocation(event, users)}</span>
          </div>
        </div>,
        [
          <SecondaryButton
            key="maps"
            label={s.openInGoogleMaps}
            icon={<Glyph glyph={0xf279} style="regular" size={16} />}
            onPressed={() => openInMapsApp(event.latitude, event.longitude)}
          />,
        ],
        `event-${String(index)}`,
      ),
  );
  // The midpoint of the two corners: latitudes 10 and 20 give 15, and a single event gives its own
  // position.
  const center = {
    latitude: (bounds.northEast.latitude + bounds.southWest.latitude) / 2,
    longitude: (bounds.northEast.longitude + bounds.southWest.longitude) / 2,
  };
  return (
    <div className="k-sentry-map" data-testid="sentry-map">
      <MapContainer
        mapId="sentry_events"
        center={center}
        zoom={17}
        bounds={bounds}
        boundsInset={Insets.all(50)}
        markers={markers}
        polygons={[]}
        polylines={[]}
        circles={[]}
        showCurrentLocation={false}
        showSatelliteToggle={false}
        maxClusteringZoom={20}
        attributionRight={10}
        attributionBottom={attributionBottom}
      />
    </div>
  );
}
