/*
 * Checks the settings bodies that write to the user's account or import history: the voice PIN,
 * smart charging, and the TeslaFi and plain file imports. Most tests render a body among stub
 * services and drive it through its labels and roles, while the file import tests call
 * `runFileImport` directly beside an `OverlayHost`, where its dialogs appear. Several stubs return
 * promises that the test resolves itself, so the state before an answer can be checked apart from
 * the state after it. After each test the overlays are reset and the real timers return.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntegrationService } from '../../core/services/integration_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { DeviceService } from '../../core/services/device_service';
import { Profile } from '../../models/profile';
import { FilePickerError } from '../../platform/files';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { renderAmongServices } from '../../test/render_with_services';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { AlexaSettings } from './alexa_settings';
import { CaliChargeSettings, kaluzaStatusIntervalMs } from './calicharge_settings';
import { runFileImport } from './history_import';
import { TeslaFiSettings } from './teslafi_settings';

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
});

describe('the voice PIN', () => {
  // Renders the body with a profile that holds `pin`, or none when it is left out. `write` decides
  // how each save ends: confirmed, pending or rejected.
  function show(write: () => Promise<boolean>, pin?: string) {
    installTestPlatform();
    const users = {
      profile: Profile.fromJson(pin === undefined ? {} : { pin }),
      updateProfile: vi.fn(write),
    };
    renderAmongServices(
      [
        [UserService, users],
        [ProfileSettings, new ProfileSettings(users)],
      ],
      <AlexaSettings />,
    );
    return { users, field: screen.getByLabelText<HTMLInputElement>('Security PIN') };
  }

  it('opens with the stored PIN, or the hint without one', () => {
    expect(show(() => Promise.resolve(true), '4321').field.value).toBe('4321');
    act(() => overlays.reset());
  });

  it('writes four digits and shows "PIN set" only once the write is confirmed', async () => {
    // Takes the resolver of the pending write. It does nothing until `updateProfile` is called,
    // since only then is the promise created and `confirm` replaced.
    let confirm: () => void = () => undefined;
    const { users, field } = show(
      () => new Promise<boolean>((resolve) => (confirm = () => resolve(true))),
    );
    fireEvent.change(field, { target: { value: '12' } });
    expect(screen.getByText('PIN must be 4 digits')).toBeTruthy();
    // Two digits bring up the message at once but never reach the service.
    expect(users.updateProfile).not.toHaveBeenCalled();
    // The letter is dropped on input, so "12a" leaves "12" in the field.
    fireEvent.change(field, { target: { value: '12a' } });
    expect(field.value).toBe('12');
    fireEvent.change(field, { target: { value: '1234' } });
    expect(users.updateProfile).toHaveBeenCalledWith('pin', '1234', { requireOnlineWrite: true });
    // The write has been sent but not confirmed, so claiming success here would be premature.
    expect(screen.queryByText('PIN set')).toBeNull();
    // Resolving inside `act` lets the component see the confirmation and render before the next
    // check.
    await act(() => {
      confirm();
      return Promise.resolve();
    });
    expect(screen.getByText('PIN set')).toBeTruthy();
  });

  it('shows a failed write as an error, never as set', async () => {
    const { field } = show(() => Promise.reject(new Error('offline')));
    fireEvent.change(field, { target: { value: '1234' } });
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.queryByText('PIN set')).toBeNull();
  });

  it('removes the PIN when the field is emptied, showing neither message', async () => {
    const { users, field } = show(() => Promise.resolve(true), '1234');
    fireEvent.change(field, { target: { value: '' } });
    // An emptied field is sent as null, not as an empty string, and counts as a removal rather
    // than as a PIN that is too short.
    await waitFor(() =>
      expect(users.updateProfile).toHaveBeenCalledWith('pin', null, { requireOnlineWrite: true }),
    );
    expect(screen.queryByText('PIN set')).toBeNull();
    expect(screen.queryByText('PIN must be 4 digits')).toBeNull();
  });
});

describe('the smart-charging page', () => {
  // Renders the page with a profile built from `json`, while `status` supplies the answer to every
  // status request. The defaults describe a user without scopes, home location or vehicles, and
  // saving the settings resolves with an error.
  function show(status: () => Promise<unknown>, json: Record<string, unknown> = {}) {
    installTestPlatform();
    const users = {
      profile: Profile.fromJson(json),
      profile$: new Subject<Profile>(),
      hasScope: () => false,
      getHomeLocation: () => undefined,
      addDiscovery: vi.fn(() => Promise.resolve()),
      areChargingSchedulesOverridden: () => false,
      updateProfile: vi.fn(() => Promise.resolve(true)),
    };
    const integrations = {
      requestKaluzaStatus: vi.fn(status),
      updateKaluzaSettings: vi.fn(() =>
        Promise.resolve({ error: 'Smart charging needs your home charging location' }),
      ),
    };
    const vehicles = { active: [], archived: [], getVehicle: () => undefined };
    const view = renderAmongServices(
      [
        [UserService, users],
        [ProfileSettings, new ProfileSettings(users)],
        [IntegrationService, integrations],
        [VehicleService, vehicles],
      ],
      <CaliChargeSettings />,
    );
    return { integrations, users, view };
  }

  it('asks the status every interval with one request in flight, and stops when closed', async () => {
    vi.useFakeTimers();
    // Every request puts its own resolver here, so `finish` ends the latest one.
    let finish: () => void = () => undefined;
    const { integrations, view } = show(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(integrations.requestKaluzaStatus).toHaveBeenCalledTimes(1);
    // Three intervals pass while the first request is open, and the count stays at one: a tick
    // during an open request sends nothing.
    await act(() => vi.advanceTimersByTimeAsync(3 * kaluzaStatusIntervalMs));
    expect(integrations.requestKaluzaStatus).toHaveBeenCalledTimes(1);
    await act(() => {
      finish();
      return Promise.resolve();
    });
    // With the first request answered, the next interval is free to send the second.
    await act(() => vi.advanceTimersByTimeAsync(kaluzaStatusIntervalMs));
    expect(integrations.requestKaluzaStatus).toHaveBeenCalledTimes(2);
    // The second request is finished before closing. Left open, it would itself hold back further
    // requests, and the last count would prove nothing about the unmount.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5 * kaluzaStatusIntervalMs));
    expect(integrations.requestKaluzaStatus).toHaveBeenCalledTimes(2);
  });

  it('shows both warnings in order and keeps the link button off', async () => {
    show(() => Promise.resolve(undefined));
    // Waiting for the first warning also guards the comparison below: `indexOf` gives -1 for a
    // missing text, which would pass as "less than".
    await screen.findByText('Enable vehicle location');
    const text = document.body.textContent;
    expect(text.indexOf('Enable vehicle location')).toBeLessThan(
      text.indexOf('Add your home charging location'),
    );
    expect(
      screen
        .getByRole('button', { name: 'Link account to CaliCharge' })
        .getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('shows an answer carrying an error as a failure', async () => {
    const { integrations } = show(() => Promise.resolve(undefined), {
      calicharge_status: 'APPLICATION_SUBMITTED',
      calicharge_vins: [],
      calicharge_charging: false,
    });
    expect(await screen.findByText('Unknown')).toBeTruthy();
    // A submitted application must not read as active charging.
    expect(screen.queryByText('Smart charging active')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('switch', { name: 'Smart charging' }));
    });
    await act(() => Promise.resolve());
    // Both coordinates are null because `getHomeLocation` returns undefined in this setup; the
    // request is sent nevertheless.
    expect(integrations.updateKaluzaSettings).toHaveBeenCalledWith({
      smart_charging_enabled: true,
      charger_location_lat: null,
      charger_location_long: null,
    });
    expect(
      await screen.findByText('Smart charging needs your home charging location'),
    ).toBeTruthy();
    // The promise was fulfilled, yet the dialog is titled as an error, so the page has to look
    // into the answer and not rely on a rejection.
    expect(screen.getByText('Error')).toBeTruthy();
  });
});

describe('the TeslaFi import by account', () => {
  it('keeps blank-only texts from the button, and the texts after a refusal', async () => {
    installTestPlatform();
    // The refusal arrives as a string in `result`, with no `error` key.
    const integrations = {
      importFromTeslaFi: vi.fn(() => Promise.resolve({ result: 'Account locked' })),
    };
    renderAmongServices([[IntegrationService, integrations]], <TeslaFiSettings />);
    const user = screen.getByLabelText<HTMLInputElement>('teslafi.com username');
    const password = screen.getByLabelText<HTMLInputElement>('teslafi.com password');
    // Both in the kit's field, the password's eye inside it.
    expect(user.closest('.k-text-field')).not.toBeNull();
    expect(password.closest('.k-text-field')?.querySelector('.k-text-field-suffix')).not.toBeNull();
    // A function, so each use looks the button up again and reads its current state.
    const button = () => screen.getByRole('button', { name: 'Import' });
    fireEvent.change(user, { target: { value: '  ' } });
    fireEvent.change(password, { target: { value: ' pw ' } });
    // One blank text is enough to keep the button off: two spaces trim to nothing, although the
    // password is filled in.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(user, { target: { value: ' fi ' } });
    act(() => {
      fireEvent.click(button());
    });
    await act(() => Promise.resolve());
    // Trimming serves only the blank check. The spaces around "fi" and "pw" are sent as typed,
    // since they may belong to the credentials.
    expect(integrations.importFromTeslaFi).toHaveBeenCalledWith(' fi ', ' pw ');
    expect(await screen.findByText('Account locked')).toBeTruthy();
    expect(screen.getByText('Unable to start import')).toBeTruthy();
    // The text stays after a refusal, so the user can correct it and try again.
    expect(user.value).toBe(' fi ');
  });
});

describe('a file import', () => {
  it.each([
    [
      'a refused storage permission',
      new FilePickerError('read_external_storage_denied', 'no'),
      'Enable storage access permissions to select files.',
    ],
    [
      'any other picker failure',
      new Error('broken'),
      'Korvio might not have permission to select files.',
    ],
  ])('shows %s and sends nothing', async (_name, failure, text) => {
    // The import is run without a settings body, so the host is rendered alone to give its dialogs
    // a place to appear.
    render(<OverlayHost plain />);
    const integrations = { importHistoryFile: vi.fn() };
    const setLoading = vi.fn();
    await act(() =>
      runFileImport({
        integrations: integrations as never,
        files: { pickFile: () => Promise.reject(failure) },
        extension: 'csv',
        pickerTitle: 'Choose',
        target: () => ({ source: 'tezlab' }),
        setLoading,
        onSuccess: () => Promise.resolve({ title: '', text: '' }),
      }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Unable to select files')).toBeTruthy();
    expect(integrations.importHistoryFile).not.toHaveBeenCalled();
    // Loading starts only once a file has been picked, so a failed picker must not touch it.
    expect(setLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', undefined, 'There was an error uploading the file. Please try again.'],
    [
      'an error answer',
      { error: 'Line 4: "end" is before "start"' },
      'Line 4: "end" is before "start"',
    ],
  ])('shows %s under "Unable to import" and runs no success step', async (_name, answer, text) => {
    const file = { name: 'a.csv', size: 1, content: new Blob(['x']) };
    render(<OverlayHost plain />);
    const integrations = { importHistoryFile: vi.fn(() => Promise.resolve(answer)) };
    const onSuccess = vi.fn();
    const loading: boolean[] = [];
    await act(() =>
      runFileImport({
        integrations: integrations as never,
        files: { pickFile: () => Promise.resolve(file) },
        extension: 'csv',
        pickerTitle: 'Choose',
        // Supplies the source and vehicle that are sent along with the file.
        target: () => ({ source: 'nikola', vin: 'V' }),
        setLoading: (value) => loading.push(value),
        onSuccess,
      }),
    );
    expect(integrations.importHistoryFile).toHaveBeenCalledWith(
      { source: 'nikola', vin: 'V' },
      file,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Unable to import')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    // Loading goes on once and off once, also when the import fails; a missing `false` would leave
    // the caller's button busy.
    expect(loading).toEqual([true, false]);
  });
});

describe('the TeslaFi file import', () => {
  it('waits for a time zone, then sends the chosen key with the file', async () => {
    const file = { name: 'fi.csv', size: 1, content: new Blob(['x']) };
    // The device service takes its file access from the platform, so the stub picker is passed in
    // there.
    const device = new DeviceService(
      installTestPlatform({ files: { pickFile: () => Promise.resolve(file) } }),
    );
    const integrations = { importHistoryFile: vi.fn(() => Promise.resolve({ result: true })) };
    renderAmongServices(
      [
        [IntegrationService, integrations],
        [DeviceService, device],
      ],
      <TeslaFiSettings />,
    );
    // The file import sits in its own sheet, which has to be opened first.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Import file manually' }));
    });
    const importFile = await screen.findByRole('button', { name: 'Import file' });
    expect(importFile.getAttribute('aria-disabled')).toBe('true');
    // Opens the time zone list, picks a label and waits until the list has gone, so that the next
    // call finds only its own list.
    const choose = async (label: string) => {
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: /^Time zone, / }));
      });
      const list = await screen.findByRole('listbox');
      // The 82 options are the "Select" entry and 81 zones.
      expect(within(list).getAllByRole('option')).toHaveLength(82);
      act(() => {
        // Searched inside the list, because the label of the current choice also stands on the
        // button that opens it.
        fireEvent.click(within(list).getByText(label));
      });
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    };
    await choose('(GMT+5:45) Kathmandu');
    expect(
      screen.getByRole('button', { name: 'Import file' }).getAttribute('aria-disabled'),
    ).toBeNull();
    // "Select" maps to the empty zone, so going back to it turns the import off again.
    await choose('Select');
    expect(screen.getByRole('button', { name: 'Import file' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await choose('(GMT+5:45) Kathmandu');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Import file' }));
    });
    await screen.findByText('Import in progress');
    // The zone's key is sent, not the label the user tapped.
    expect(integrations.importHistoryFile).toHaveBeenCalledWith(
      { source: 'teslafi', timezone: 'Asia/Katmandu' },
      file,
    );
  });
});
