/*
 * Checks the Sentry event helpers as plain functions first, then the whole screen rendered against
 * a harness whose API answers come from a responder. The helper cases pin the preset fallback, the
 * period lengths, the state names, the parsing and the map bounds. The screen cases set up stored
 * preferences and the responder, render, let the load settle, and then read both the DOM and the
 * recorded API calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateStyle } from '../../../shared/utility/format';
import { Vehicle } from '../../../models/vehicle';
import { setFormatSettings } from '../../../shared/utility/format';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import {
  formattedLocation,
  initialRangeIndex,
  parseSentryEvents,
  sentryKind,
  sentryLabel,
  sentryMapView,
  sentryRanges,
} from './sentry_events';
import { SentryEventsScreen } from './sentry_events_screen';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Replaced before each test, because the tests below index and count the recorded calls.
 */
let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  setFormatSettings({ dateStyle: DateStyle.dmy, use24HourFormat: true });
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked answer has
 * arrived by then, and `act` applies the state updates it caused before the assertions run.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the event log', () => {
  // Indexes 0 and 4 are the ends of the valid range. One past either end, a fraction or a missing
  // value all fall back to 3, the last 7 days.
  it.each([
    [undefined, 3],
    [0, 0],
    [4, 4],
    [5, 3],
    [-1, 3],
    [1.5, 3],
  ])('a stored preset %s opens range %i', (stored, index) => {
    expect(initialRangeIndex(stored)).toBe(index);
  });

  it('builds the five periods back from now', () => {
    const now = new Date(2025, 5, 10, 12);
    // Passing `now` in makes the differences exact; with the default clock the test could not know
    // the end of each period.
    const ranges = sentryRanges(now);
    expect(ranges.map((range) => (now.getTime() - range.start.getTime()) / 1000)).toEqual([
      3600, 86_400, 259_200, 604_800, 2_592_000,
    ]);
    expect(ranges.map((range) => range.label)).toEqual([
      'Last hour',
      'Last 24 hours',
      'Last 72 hours',
      'Last 7 days',
      'Last 30 days',
    ]);
  });

  // `Other` takes the fallthrough branch, so a state without a mapping still gets a readable
  // label.
  it.each([
    ['Aware', 'movement', 'Movement'],
    ['Panic', 'alarm', 'Alarm'],
    ['Quiet', 'silentAlarm', 'Alarm (Silent)'],
    ['Other', 'unknown', 'Unknown'],
  ])('the state %s is %s, read "%s"', (state, kind, label) => {
    expect(sentryKind(state)).toBe(kind);
    expect(sentryLabel(sentryKind(state))).toBe(label);
  });

  it('reads the answer in order, leaving out unreadable entries', () => {
    // Two entries must drop out: 1.5 is not whole seconds, and the third has no timestamp. The
    // timestamps run 20 then 10, so sorting by time in the parser would break the expected order.
    const events =
      parseSentryEvents({
        results: [
          { timestamp: 20, state: 'Aware', latitude: 1, longitude: 2, location: 'A, B' },
          { timestamp: 1.5, state: 'Aware' },
          { state: 'Panic' },
          { timestamp: 10, state: 'Panic' },
        ],
      }) ?? [];
    // Timestamps are seconds and `Date` counts milliseconds, so 20 becomes 20_000.
    expect(events.map((event) => [event.time.getTime(), event.state])).toEqual([
      [20_000, 'Aware'],
      [10_000, 'Panic'],
    ]);
    const [located, unplaced] = events;
    // Narrows both values for the type checker and stops with a clear message if parsing dropped
    // too much.
    if (!located || !unplaced) throw new Error('events missing');
    expect(formattedLocation(located)).toBe('A, B');
    expect(formattedLocation(unplaced)).toBe('Unknown');
    // A failed request gives `undefined`, not an empty list; the screen relies on that difference
    // to tell a failure from a quiet period.
    expect(parseSentryEvents(undefined)).toBeUndefined();
    expect(parseSentryEvents({ error: 'Vehicle not found' })).toBeUndefined();
  });

  // A single point gives bounds whose two corners are equal. The first case also passes a device
  // position of 1, 1, which must be ignored as soon as one event has coordinates.
  it.each([
    [
      'located events',
      [{ time: new Date(0), state: 'Aware', latitude: 10, longitude: 20 }],
      { latitude: 1, longitude: 1 },
      { northEast: { latitude: 10, longitude: 20 }, southWest: { latitude: 10, longitude: 20 } },
    ],
    [
      'no located event, the device position',
      [{ time: new Date(0), state: 'Aware' }],
      { latitude: 1, longitude: 2 },
      { northEast: { latitude: 1, longitude: 2 }, southWest: { latitude: 1, longitude: 2 } },
    ],
    [
      'nothing at all, a wide view',
      [],
      undefined,
      {
        northEast: { latitude: 60, longitude: 150 },
        southWest: { latitude: -50, longitude: -150 },
      },
    ],
  ])('the map view with %s', (_, events, device, view) => {
    expect(sentryMapView(events, device)).toEqual(view);
  });

  it('asks for the last 7 days first and lists the events with their places', async () => {
    harness.api.responder = () => ({
      results: [
        {
          timestamp: 1_700_000_000,
          state: 'Quiet',
          latitude: 1,
          longitude: 2,
          location: 'Main St, Town',
        },
        { timestamp: 1_699_990_000, state: 'Aware' },
      ],
    });
    renderWithServices(
      <SentryEventsScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    await settle();
    const call = harness.api.callsTo('sentry_events')[0];
    const from = Number(call?.parameters?.from);
    const to = Number(call?.parameters?.to);
    // Nothing is stored here, so the screen falls back to index 3: 7 × 86,400 = 604,800 seconds.
    expect(to - from).toBe(604_800);
    expect(screen.getByText('Alarm (Silent)')).toBeTruthy();
    expect(screen.getByText('Movement')).toBeTruthy();
    // The second event has no coordinates, so its card has no place line at all, not even
    // "Unknown".
    expect(screen.getAllByText('Main St, Town')).toHaveLength(1);
    // Each card keeps its own padding around its status line, with a place or without one.
    for (const label of ['Alarm (Silent)', 'Movement']) {
      const card = screen.getByText(label).closest<HTMLElement>('.k-decorated-container');
      expect(card?.style.padding).toBe('12px 16px');
    }
  });

  it('opens with the stored preset and shows the empty state without events', async () => {
    // Stored before rendering, because the screen reads the preset while it builds its first
    // state. Index 0 is the last hour, hence the 3600 seconds below.
    await sl.get(SharedPreferencesService).repository.setInt('sentry_events_date_range', 0);
    harness.api.responder = () => ({ results: [] });
    renderWithServices(
      <SentryEventsScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    await settle();
    const call = harness.api.callsTo('sentry_events')[0];
    expect(Number(call?.parameters?.to) - Number(call?.parameters?.from)).toBe(3600);
    expect(screen.getByText('Last hour')).toBeTruthy();
    expect(screen.getByText('No Sentry events found')).toBeTruthy();
  });

  it('says that a failed request failed, never that there were no events, and retries', async () => {
    // No responder is set before this render, and the first load then ends in the failed view.
    renderWithServices(
      <SentryEventsScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.queryByText('No Sentry events found')).toBeNull();
    // Swapped in only after the first load has failed, so that the retry is what brings the event.
    harness.api.responder = () => ({ results: [{ timestamp: 1_700_000_000, state: 'Panic' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Alarm')).toBeTruthy();
    // One call on opening and one from the button; a third would mean the screen also reloads by
    // itself.
    expect(harness.api.callsTo('sentry_events')).toHaveLength(2);
  });
});
