import { S } from '../../../generated/l10n';
import { DateRange } from '../../../models/date_range';
import { getBoundsFromLatLng, type LatLng, type LatLngBounds } from '../../../shared/utility/geo';
import { formatAddress, type SavedPlaces } from '../../../shared/utility/places';
import {
  decodeAnswer,
  decodeResults,
  needed,
  type Check,
  type Shape,
} from '../../../models/answer_shape';
import type { Listed, Received, SentryEventRecord } from '../../../models/service_contract';
import { DecodeError } from '../../../shared/utility/answer_decoder';
import { asNumber, asString } from '../../../shared/utility/json';

/** One Sentry Mode event as the service recorded it. */
export interface SentryEvent {
  time: Date;
  state: string;
  latitude?: number;
  longitude?: number;
  location?: string;
}

/** The device preference that keeps the last chosen preset. */
export const sentryRangeKey = 'sentry_events_date_range';

const presets = [
  ['lastHour', () => S.current.lastHour, 3600],
  ['last24Hours', () => S.current.last24Hours, 86_400],
  ['last72Hours', () => S.current.last72Hours, 259_200],
  ['last7Days', () => S.current.last7Days, 604_800],
  ['last30Days', () => S.current.last30Days, 2_592_000],
] as const;

/** The five periods, each ending now. */
export function sentryRanges(now = new Date()): DateRange[] {
  return presets.map(
    ([key, label, seconds]) =>
      new DateRange({
        key,
        label: label(),
        start: new Date(now.getTime() - seconds * 1000),
        end: now,
      }),
  );
}

/** The preset to open with: the stored index when it names one, else the last 7 days. */
export function initialRangeIndex(stored: number | undefined): number {
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored < 5 ? stored : 3;
}

/** Whole epoch seconds; a number with a fraction is refused, as no time the service keeps. */
const wholeSeconds: Check<number> = (value) => {
  const seconds = asNumber(value);
  if (seconds !== undefined && !Number.isInteger(seconds)) {
    throw new DecodeError('"timestamp" is not whole seconds');
  }
  return seconds;
};

const eventShape = {
  timestamp: needed(wholeSeconds, 'a number'),
  state: needed(asString, 'a text'),
  latitude: asNumber,
  longitude: asNumber,
  location: asString,
} satisfies Shape<SentryEventRecord>;

/** One event of the answer; its time is whole epoch seconds. */
function sentryEventOf(json: Received<SentryEventRecord>): SentryEvent | undefined {
  const event = decodeAnswer(json, eventShape);
  return (
    event && {
      time: new Date(event.timestamp * 1000),
      state: event.state,
      latitude: event.latitude,
      longitude: event.longitude,
      location: event.location,
    }
  );
}

/**
 * The events of an answer in its order, an entry without a time or a state left out; none
 * when the request failed.
 */
export function parseSentryEvents(
  answer: Received<Listed<SentryEventRecord>> | undefined,
): SentryEvent[] | undefined {
  return decodeResults(answer, sentryEventOf, 'Sentry events');
}

export type SentryKind = 'movement' | 'alarm' | 'silentAlarm' | 'unknown';

export function sentryKind(state: string): SentryKind {
  if (state === 'Aware') return 'movement';
  if (state === 'Panic') return 'alarm';
  if (state === 'Quiet') return 'silentAlarm';
  return 'unknown';
}

export function sentryLabel(kind: SentryKind): string {
  const s = S.current;
  return { movement: s.movement, alarm: s.alarm, silentAlarm: s.alarmSilent, unknown: s.unknown }[
    kind
  ];
}

/** Where the event was: the saved place there or a short address; "Unknown" without all three. */
export function formattedLocation(event: SentryEvent, places?: SavedPlaces): string {
  const { location, latitude, longitude } = event;
  if (location === undefined || latitude === undefined || longitude === undefined) {
    return S.current.unknown;
  }
  return formatAddress(location, latitude, longitude, places);
}

/**
 * The events that can be placed on the map.
 * @public
 */
export function locatedEvents(events: readonly SentryEvent[]): (SentryEvent & LatLng)[] {
  return events.flatMap((event) =>
    event.latitude !== undefined && event.longitude !== undefined
      ? [{ ...event, latitude: event.latitude, longitude: event.longitude }]
      : [],
  );
}

/** A view of most of the world, for a map with nothing to show and no position to start from. */
const worldView: LatLngBounds = {
  northEast: { latitude: 60, longitude: 150 },
  southWest: { latitude: -50, longitude: -150 },
};

/**
 * What the map shows: the bounds of the located events; without any, the device's position when
 * it is known, else a wide view (never the empty point 0, 0 in the sea). Kept for the map tab,
 * which comes with the app's map view.
 * @public
 */
export function sentryMapView(
  events: readonly SentryEvent[],
  device: LatLng | undefined,
): LatLngBounds {
  const located = locatedEvents(events);
  if (located.length > 0) return getBoundsFromLatLng(located);
  if (device) return getBoundsFromLatLng([device]);
  return worldView;
}
