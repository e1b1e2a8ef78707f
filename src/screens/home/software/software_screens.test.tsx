/*
 * Drives the release notes screen and the software history screen through a test harness, and
 * checks the pure helpers of the release notes directly. The screen tests set
 * `harness.api.responder` to the answer the service should give, render, wait with `settle` and
 * then look at the text on the page. The answer has to be in place before the render or the click
 * that starts the request. In the retry tests the responder is swapped between the failed load and
 * the click, so the second read succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import {
  itemPicture,
  parseReleaseNotes,
  releaseNotesLanguage,
  ReleaseNotesScreen,
} from './release_notes_screen';
import { SoftwareHistoryScreen } from './software_history_screen';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * Leaves `software_update` out of the record altogether when no update is given, rather than
 * setting it to an empty map. It reads `harness` when called, so it may be called only inside a
 * test, after `beforeEach` has filled it.
 */
const car = (update?: Record<string, unknown>) =>
  new Vehicle(
    record({
      vehicle_state: {
        car_version: '2025.20.6 a1b2c3',
        ...(update ? { software_update: update } : {}),
      },
    }),
    harness.environment,
  );

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so an answer given at once has
 * travelled through the screen's load by then. `act` applies the state updates this causes before
 * the test reads the page. A responder with a real delay would need a longer wait.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('release notes', () => {
  it('asks for a named version by name, with the language only', async () => {
    harness.api.responder = () => ({
      deployed_version: '2025.20.6',
      release_notes: [
        { title: 'Sentry', description: 'Logs events', customer_version: '2024.44.6' },
      ],
    });
    renderWithServices(<ReleaseNotesScreen vehicle={car()} version="2024.44.6" />);
    await settle();
    // Comparing the whole list also proves that there was one request and that it carried no
    // `staged` parameter.
    expect(harness.api.calls.map((call) => [call.path, call.parameters])).toEqual([
      ['/5YJ3E1EA7KF000316/release_notes/2024.44.6', { language: 'en' }],
    ]);
    expect(screen.getAllByText('2024.44.6').length).toBeGreaterThan(0);
    expect(screen.getByText('Included in 2024.44.6')).toBeTruthy();
  });

  // A version of one blank counts as no update: the title falls back to "None", yet the notes are
  // still requested.
  it('asks for the staged notes of the update and titles them "None" without one', async () => {
    renderWithServices(
      <ReleaseNotesScreen vehicle={car({ status: '', version: ' ' })} showUpdateNotes />,
    );
    await settle();
    // `staged` travels as the text 'true', not as a boolean.
    expect(harness.api.calls[0]?.parameters).toEqual({ language: 'en', staged: 'true' });
    expect(screen.getAllByText('None').length).toBeGreaterThan(0);
  });

  it.each([
    [
      'without the installed version',
      { deployed_version: null },
      'No release notes provided by Tesla',
    ],
    ['that failed', undefined, 'Unable to load'],
    ["with the service's error", { error: 'Vehicle not found' }, 'Unable to load'],
  ])(
    'says so for an answer %s, and only a failure offers the retry',
    async (_name, answer, shown) => {
      // `undefined` plays the failed request here, while an `error` entry is an answer that
      // arrived but refuses. The screen shows both alike.
      harness.api.responder = () => answer;
      renderWithServices(<ReleaseNotesScreen vehicle={car()} />);
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();
      const retry = screen.queryByRole('button', { name: 'Retry' });
      // The retry button is expected exactly when loading failed. An answer without an installed
      // version is a valid one, so asking again is not offered.
      expect(retry !== null).toBe(shown === 'Unable to load');
      // The case without a retry button ends here; the two failures go on to prove that the button
      // works.
      if (!retry) return;
      harness.api.responder = () => ({
        deployed_version: '2025.20.6',
        release_notes: [{ title: 'Sentry' }],
      });
      fireEvent.click(retry);
      await settle();
      expect(screen.getByText('Sentry')).toBeTruthy();
    },
  );

  // Three outcomes are kept apart: 'failed' for no answer or an `error`, `undefined` for an answer
  // without an installed version even if it holds notes, and a list otherwise. The list is empty
  // when `release_notes` is missing, and entries that are not objects, such as 'odd' and null, are
  // dropped without spoiling the rest.
  it.each([
    [undefined, 'failed'],
    [{ error: 'Vehicle not found' }, 'failed'],
    [{}, undefined],
    [{ deployed_version: null, release_notes: [{ title: 'x' }] }, undefined],
    [{ deployed_version: '1' }, []],
    [
      { deployed_version: '1', release_notes: [{ description: 'Only text' }, 'odd', null] },
      [{ description: 'Only text' }],
    ],
  ])('the answer %j gives %j', (answer, items) => {
    const parsed = parseReleaseNotes(answer);
    // The trip through JSON reduces each item to plain data and drops undefined fields, so an item
    // with nothing but a description compares equal to the short literal.
    expect(
      Array.isArray(parsed)
        ? parsed.map((item) => JSON.parse(JSON.stringify(item)) as unknown)
        : parsed,
    ).toEqual(items);
  });

  // The light picture is taken only on a light page and beside an `imageUrl`; with `imageUrl`
  // alone that one serves both pages. On a dark page a light picture does not stand in for a
  // missing dark one, so there is no picture at all.
  it.each([
    [{ imageUrl: 'dark.png' }, false, { url: 'dark.png', placeholder: 'dark' }],
    [
      { imageUrl: 'dark.png', lightImageUrl: 'light.png' },
      false,
      { url: 'light.png', placeholder: 'light' },
    ],
    [
      { imageUrl: 'dark.png', lightImageUrl: 'light.png' },
      true,
      { url: 'dark.png', placeholder: 'dark' },
    ],
    [{ lightImageUrl: 'light.png' }, true, undefined],
    [{}, false, undefined],
  ])('the picture of %j (dark %s)', (item, dark, picture) => {
    expect(itemPicture(item, dark)).toEqual(picture);
  });

  // Only the language part is asked for, so the region or script after the underscore goes. 'in'
  // and 'iw' are the old ISO 639 codes for Indonesian and Hebrew and become 'id' and 'he'.
  it.each([
    ['en', 'en'],
    ['de_DE', 'de'],
    ['in', 'id'],
    ['iw', 'he'],
    ['zh_Hans', 'zh'],
  ])('the locale %s asks in %s', (locale, language) => {
    expect(releaseNotesLanguage(locale)).toBe(language);
  });
});

describe('software history', () => {
  it('lists the versions by their UTC date with the figures', async () => {
    const day = 86_400;
    // The timestamps are Unix seconds, while `Date.now()` counts milliseconds. They are set
    // relative to now because one figure depends on the current time.
    const now = Math.floor(Date.now() / 1000);
    harness.api.responder = () => ({
      results: [
        { timestamp: now - day, version: '2025.20.6' },
        { timestamp: now - 31 * day, version: '2025.14.3' },
      ],
    });
    renderWithServices(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    // Two versions give the count. The newest is 1 day old, and the gap between the two is 31 - 1
    // = 30 days.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2025.14.3' })).toBeTruthy();
  });

  it('shows zeros and "No data yet" for a vehicle without updates', async () => {
    harness.api.responder = () => ({ results: [] });
    renderWithServices(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('No data yet')).toBeTruthy();
    // Both day figures must come out as 0 when there is nothing to measure between.
    expect(screen.getAllByText('0 days')).toHaveLength(2);
  });

  // An answer without a `results` list counts as a failure, unlike the empty list of the test
  // above, which means that there were no updates.
  it.each([
    ['failed', undefined],
    ['was refused', { error: 'Vehicle not found' }],
    ['had no list', { result: true }],
  ])('says so when the request %s, and a retry reads it again', async (_name, answer) => {
    harness.api.responder = () => answer;
    renderWithServices(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    // A failure must not look like a vehicle without a history.
    expect(screen.queryByText('No data yet')).toBeNull();
    harness.api.responder = () => ({ results: [{ timestamp: 1_700_000_000, version: '2023.44' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: '2023.44' })).toBeTruthy();
  });

  // A record without a timestamp and an entry that is not an object are left out, and the count
  // covers just the one that remains.
  it('lists the readable records of an answer with odd ones', async () => {
    harness.api.responder = () => ({
      results: [{ version: 'no time' }, { timestamp: 1_700_000_000, version: '2023.44' }, 7],
    });
    renderWithServices(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2023.44' })).toBeTruthy();
  });
});
