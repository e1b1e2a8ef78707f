import { act, render, screen } from '@testing-library/react';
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

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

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

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('release notes', () => {
  it('asks for a named version by name, with the language only', async () => {
    harness.api.responder = () => ({
      deployed_version: '2025.20.6',
      release_notes: [
        { title: 'Sentry', description: 'Logs events', customer_version: '2024.44.6' },
      ],
    });
    render(<ReleaseNotesScreen vehicle={car()} version="2024.44.6" />);
    await settle();
    expect(harness.api.calls.map((call) => [call.path, call.parameters])).toEqual([
      ['/5YJ3E1EA7KF000316/release_notes/2024.44.6', { language: 'en' }],
    ]);
    expect(screen.getAllByText('2024.44.6').length).toBeGreaterThan(0);
    expect(screen.getByText('Included in 2024.44.6')).toBeTruthy();
  });

  it('asks for the staged notes of the update and titles them "None" without one', async () => {
    render(<ReleaseNotesScreen vehicle={car({ status: '', version: ' ' })} showUpdateNotes />);
    await settle();
    expect(harness.api.calls[0]?.parameters).toEqual({ language: 'en', staged: 'true' });
    expect(screen.getAllByText('None').length).toBeGreaterThan(0);
    // No answer: the empty text.
    expect(screen.getByText('No release notes provided by Tesla')).toBeTruthy();
  });

  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ deployed_version: null, release_notes: [{ title: 'x' }] }, undefined],
    [{ deployed_version: '1' }, []],
    [
      { deployed_version: '1', release_notes: [{ description: 'Only text' }] },
      [{ description: 'Only text' }],
    ],
  ])('the answer %j gives %j', (answer, items) => {
    const parsed = parseReleaseNotes(answer);
    expect(parsed?.map((item) => JSON.parse(JSON.stringify(item)) as unknown)).toEqual(items);
  });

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
    const now = Math.floor(Date.now() / 1000);
    harness.api.responder = () => ({
      results: [
        { timestamp: now - day, version: '2025.20.6' },
        { timestamp: now - 31 * day, version: '2025.14.3' },
      ],
    });
    render(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2025.14.3' })).toBeTruthy();
  });

  it('shows zeros and "No data yet" when the request fails', async () => {
    render(<SoftwareHistoryScreen vehicle={car()} />);
    await settle();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.getAllByText('0 days')).toHaveLength(2);
  });
});
