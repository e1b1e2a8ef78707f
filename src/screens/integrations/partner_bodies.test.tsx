/*
 * Checks the quote, watch and Teslascope settings bodies by rendering each among stub services and
 * reading the screen. A test hands the stubs to `renderAmongServices`, clicks a button by its
 * accessible name, lets the pending promises settle, then compares texts, service calls and opened
 * links. Two module-level values are shared: `picked`, which the mocked vehicle picker answers
 * with, and `opened`, which gathers every link. The hooks empty `opened`, reinstall the platform,
 * reset the overlays and restore the real timers, so neither a link nor an open dialog passes from
 * one test to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidWearService } from '../../core/services/android_wear_service';
import { AppleWatchService } from '../../core/services/apple_watch_service';
import { DatabaseService } from '../../core/services/database_service';
import { IntegrationService } from '../../core/services/integration_service';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { DeviceService } from '../../core/services/device_service';
import { platform } from '../../platform';
import { renderAmongServices } from '../../test/render_with_services';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { TeslascopeSettings } from './history_import_settings';
import { AppleWatchSettings, WearOSSettings } from './watch_settings';
import { ZizivSettings } from './ziziv_settings';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory closes over has to be lifted
 * too. The picker reads `picked.vehicle` at the moment it is called, which lets a test set its
 * choice just before the click.
 */
const picked = vi.hoisted(() => ({ vehicle: undefined as { vin: string } | undefined }));
vi.mock('../home/vehicle_info_modal', () => ({
  openVehiclePicker: () => Promise.resolve(picked.vehicle),
}));

const opened: string[] = [];
beforeEach(() => {
  installTestPlatform();
  // Emptied in place, since `opened` is a constant that the link stub below pushes into.
  opened.length = 0;
  // Has to follow `installTestPlatform`: the stub is laid over the platform that `platform()`
  // returns by then.
  Object.assign(platform(), {
    links: { open: (url: URL) => Promise.resolve(void opened.push(url.toString())) },
  });
});
afterEach(() => {
  // Inside `act`, because a reset can change components that are still mounted.
  act(() => overlays.reset());
  vi.useRealTimers();
});

/**
 * Lets promises that are already resolved run their continuations, with React applying the
 * resulting updates before the next assertion.
 */
const flush = () => act(() => Promise.resolve());

describe('the protection quote', () => {
  it.each([
    ['a link', { url: 'https://quotes.example/q/1' }, undefined, 'https://quotes.example/q/1'],
    [
      'an error beside a link',
      { error: 'Vehicle not eligible', url: 'https://x.example' },
      'Vehicle not eligible',
      undefined,
    ],
    ['neither', {}, 'Missing required parameters', undefined],
    ['no answer', undefined, 'Unable to load. Check your internet connection.', undefined],
  ])('with %s shows %s and opens %s', async (_name, answer, text, url) => {
    picked.vehicle = { vin: '5YJ3E1EA7KF000001' };
    const integrations = { requestZizivQuote: vi.fn(() => Promise.resolve(answer)) };
    renderAmongServices(
      [
        [IntegrationService, integrations],
        [VehicleService, {}],
      ],
      <ZizivSettings />,
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Generate quote' }));
    });
    // Two promises stand between the click and the result, the picker's vehicle and then the
    // quote's answer, so two turns are flushed.
    await flush();
    await flush();
    expect(integrations.requestZizivQuote).toHaveBeenCalledWith('5YJ3E1EA7KF000001');
    // The link row has no text to wait for; there the opened address is the only result.
    if (text !== undefined) expect(await screen.findByText(text)).toBeTruthy();
    expect(opened).toEqual(url === undefined ? [] : [url]);
  });

  it('sends nothing when the picker is closed without a choice', async () => {
    picked.vehicle = undefined;
    const integrations = { requestZizivQuote: vi.fn() };
    renderAmongServices(
      [
        [IntegrationService, integrations],
        [VehicleService, {}],
      ],
      <ZizivSettings />,
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Generate quote' }));
    });
    await flush();
    expect(integrations.requestZizivQuote).not.toHaveBeenCalled();
  });
});

describe('the watch bodies', () => {
  it('show "No" and keep the sync off until the checks answer, then poll each second until closed', async () => {
    vi.useFakeTimers();
    const wear = {
      isConnected: vi.fn(() => Promise.resolve(true)),
      isAppInstalled: vi.fn(() => Promise.resolve(false)),
    };
    const view = renderAmongServices(
      [
        [AndroidWearService, wear],
        [UserService, {}],
      ],
      <WearOSSettings />,
    );
    // Both rows, connected and installed, read "No" before either check has answered.
    expect(screen.getAllByText('No')).toHaveLength(2);
    // Advancing by zero settles the first answers without reaching the next one-second poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByText('Yes')).toHaveLength(1);
    // A connected watch without the app keeps the sync off.
    expect(
      screen.getByRole('button', { name: 'Sync with watch' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // One check on opening plus one for each of the three seconds makes four.
    expect(wear.isConnected).toHaveBeenCalledTimes(4);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Still four after five more seconds: closing the body has to end the polling, or the count
    // would go on growing.
    expect(wear.isConnected).toHaveBeenCalledTimes(4);
  });

  it('offer the Apple Watch sync on the app alone, and show a failed sync', async () => {
    const watch = {
      // Not paired but installed: the sync below is enabled all the same, so pairing plays no part
      // in it here.
      isPaired: () => Promise.resolve(false),
      isAppInstalled: () => Promise.resolve(true),
    };
    const { WatchAppException } = await import('../../core/services/android_wear_service');
    const users = {
      syncToWatch: () =>
        Promise.reject(new WatchAppException('Unable to send data to Android Wear.')),
    };
    renderAmongServices(
      [
        [AppleWatchService, watch],
        [UserService, users],
      ],
      <AppleWatchSettings />,
    );
    await flush();
    const sync = screen.getByRole('button', { name: 'Sync with Apple Watch' });
    // An enabled button carries no `aria-disabled` attribute at all, hence null and not "false".
    expect(sync.getAttribute('aria-disabled')).toBeNull();
    act(() => {
      fireEvent.click(sync);
    });
    expect(await screen.findByText('Unable to sync')).toBeTruthy();
    expect(screen.getByText('Unable to send data to Android Wear.')).toBeTruthy();
  });
});

describe('the Teslascope body', () => {
  const vehicle = (vin: string) => ({ vin, identity: { name: vin } });
  // A sole vehicle is preselected whether it is active or archived. With A1 and B1 together there
  // is no single candidate, so the user has to choose.
  it.each([
    ['one active vehicle', [vehicle('A1')], [], 'A1'],
    ['one archived vehicle', [], [vehicle('B1')], 'B1'],
    ['two vehicles', [vehicle('A1')], [vehicle('B1')], 'None'],
  ])('with %s starts on %s', (_name, active, archived, shown) => {
    const services: [unknown, unknown][] = [
      [IntegrationService, {}],
      [DatabaseService, {}],
      [VehicleService, { active, archived }],
      [DeviceService, new DeviceService(platform())],
    ];
    renderAmongServices(services, <TeslascopeSettings />);
    // The button's name goes on after "Vehicle, " with a part that varies, so only the start is
    // matched.
    expect(screen.getByRole('button', { name: /^Vehicle, / }).textContent).toContain(shown);
  });

  // The answer says which history the file held: charges are stored at once, drives take the
  // service hours.
  it.each([
    ['charges', ['charges A1'], 'Import successful'],
    ['drives', [], 'Import in progress'],
    [undefined, [], 'Import successful'],
  ])('after a file of %s refreshes %j and says "%s"', async (type, refreshed, title) => {
    const synced: string[] = [];
    // Builds a stub for one kind of history that records its call: `sync('charges')` run for A1
    // adds "charges A1". `void` drops the number `push` returns, so the promise resolves with
    // undefined.
    const sync = (kind: string) => (vin: string) =>
      Promise.resolve(void synced.push(`${kind} ${vin}`));
    const file = { name: 'export.csv', size: 1, content: new Blob(['x']) };
    const device = new DeviceService(platform());
    // Only the file access is replaced; the rest of the device service stays real.
    Object.assign(device, { files: { pickFile: () => Promise.resolve(file) } });
    // The undefined row answers with an empty object, an answer without a type, which still counts
    // as a success but refreshes nothing.
    const importHistoryFile = vi.fn(() => Promise.resolve(type === undefined ? {} : { type }));
    renderAmongServices(
      [
        [IntegrationService, { importHistoryFile }],
        [DatabaseService, { syncDrives: sync('drives'), syncCharges: sync('charges') }],
        [VehicleService, { active: [vehicle('A1')], archived: [] }],
        [DeviceService, device],
      ],
      <TeslascopeSettings />,
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Import file' }));
    });
    expect(await screen.findByText(title)).toBeTruthy();
    // A1 was never chosen by hand: it is the only vehicle, so the preselection supplies the `vin`.
    expect(importHistoryFile).toHaveBeenCalledWith({ source: 'teslascope', vin: 'A1' }, file);
    // For drives the list has to be empty, which shows that neither sync ran.
    expect(synced).toEqual(refreshed);
  });
});
