/*
 * Renders the connectivity screen with fake user and vehicle services and checks what it shows and
 * calls for different profiles. `show` builds the profile from JSON, and `accessToken` supplies
 * the token whose scopes decide which warnings appear. The platform is replaced before each test
 * so that opened links land in `opened` and the app's return to the foreground can be played
 * through `lifecycle`. The overlay host is rendered beside the screen because dialogs appear there
 * and not inside the screen itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '../../core/services/device_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { ManualAppLifecycle } from '../../platform/app_lifecycle/memory';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { installTestPlatform } from '../../test/test_platform';
import { ConnectivitySettingsScreen, isChinaRefreshToken } from './connectivity_settings_screen';

/**
 * Shared with the tests so that they can play the app going to the background and coming back.
 */
let lifecycle: ManualAppLifecycle;
let device: DeviceService;
let opened: URL[];

beforeEach(() => {
  lifecycle = new ManualAppLifecycle();
  opened = [];
  const platform = installTestPlatform({
    lifecycle,
    links: {
      open: (url: URL) => {
        // Records the link without opening anything, so that its path and query can be examined.
        opened.push(url);
        return Promise.resolve();
      },
    },
  });
  // Built from the platform just installed, since the screen takes its lifecycle from this service
  // and must hear the moves the test makes.
  device = new DeviceService(platform);
});
// The overlay store outlives a single render, so a dialog left open by one test would otherwise
// still be there in the next. `act` covers the host's update.
afterEach(() => act(() => overlays.reset()));

function accessToken(scopes: string[]): string {
  // A JWT has three parts joined by dots, each in Base64 without padding, hence the removal of
  // "=". The scopes sit in the `scp` claim of the middle part; the last part is just a placeholder
  // word.
  const encode = (value: unknown) => btoa(JSON.stringify(value)).replaceAll('=', '');
  return `${encode({ alg: 'none' })}.${encode({ scp: scopes })}.signature`;
}

function show(json: Record<string, unknown>) {
  // The same object serves the screen and `ProfileSettings`, so a logging change would show up as
  // a call of `updateProfile`. `profile$` emits nothing here, which leaves the screen on the
  // initial `profile`.
  const users = {
    profile: Profile.fromJson(json),
    profile$: new Subject<Profile>(),
    updateProfile: vi.fn(() => Promise.resolve(true)),
    getIdToken: vi.fn(() => Promise.resolve('id-token')),
    fetchTeslaOauthCode: vi.fn(() => Promise.resolve('one-time')),
    refreshTeslaAccessToken: vi.fn(() => Promise.resolve()),
  };
  const vehicles = {
    active: [{}, {}],
    archived: [{}],
    vehicleChanges: new Subject<void>(),
    fetchAll: vi.fn(() => Promise.resolve(true)),
  };
  render(
    <ServiceProvider
      services={fixedServices([
        [UserService, users],
        [ProfileSettings, new ProfileSettings(users)],
        [VehicleService, vehicles],
        [DeviceService, device],
      ])}
    >
      <ConnectivitySettingsScreen />
      <OverlayHost plain />
    </ServiceProvider>,
  );
  return { users, vehicles };
}

function warnings(): string[] {
  // `textContent` runs title, text and button label together without spaces, as in "Data logging
  // disabledVehicle data is not being collected.Enable".
  return [...document.querySelectorAll('.k-callout')].map((box) => box.textContent);
}

describe('ConnectivitySettingsScreen', () => {
  it('offers only Connect without a Tesla account', () => {
    // An empty profile has no token, so the vehicle counts and the management buttons are left out
    // altogether.
    show({});
    expect(screen.getByText('Disconnected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
    expect(screen.queryByText('Vehicles')).toBeNull();
    expect(screen.queryByText('Change permissions')).toBeNull();
  });

  it('shows a China account with logging off and every missing permission, in order', () => {
    // The token carries a scope the screen does not ask for, so all four permission warnings
    // appear, after the one about logging.
    show({
      tesla_token: { access_token: accessToken(['openid']), refresh_token: 'CN_abc' },
      is_logging_enabled: false,
    });
    expect(screen.getByText('Connected (China)')).toBeTruthy();
    expect(screen.getByText('2 active / 1 archived')).toBeTruthy();
    // The button label at the end is cut off so that the list compares titles and texts alone.
    expect(warnings().map((text) => text.replace(/(Enable|Manage permissions)$/, ''))).toEqual([
      'Data logging disabledVehicle data is not being collected.',
      'Insufficient permissionsThe Vehicle Information permission is required.',
      'Insufficient permissionsThe Vehicle Commands permission is required to issue commands.',
      'Insufficient permissionsThe Vehicle Charging Management permission is required for Supercharging costs and charging controls.',
      'Insufficient permissionsThe Vehicle Location permission is required to access location.',
    ]);
    expect(screen.getByText('Enable data logging')).toBeTruthy();
  });

  // The region prefix is China's country code in capitals and an underscore, at the start.
  it.each([
    ['CN_abc', true],
    ['CNabc', false],
    ['cn_abc', false],
    ['CH_abc', false],
    ['EU_CN_abc', false],
    [undefined, false],
  ])('takes a refresh token %s for a China account: %s', (token, china) => {
    // The rule is checked on its own and then through the label, which shows that the screen
    // applies it to the profile's refresh token.
    expect(isChinaRefreshToken(token)).toBe(china);
    show({ tesla_token: { access_token: accessToken(['openid']), refresh_token: token } });
    expect(screen.getByText(china ? 'Connected (China)' : 'Connected')).toBeTruthy();
  });

  it('asks before disabling logging and syncs only with the vehicle information scope', async () => {
    const all = [
      'vehicle_device_data',
      'vehicle_cmds',
      'vehicle_charging_cmds',
      'vehicle_location',
    ];
    // `slice(1)` leaves out `vehicle_device_data`, the scope that syncing needs. The single
    // warning that follows also shows that a profile without `is_logging_enabled` counts as
    // logging.
    const { users, vehicles } = show({ tesla_token: { access_token: accessToken(all.slice(1)) } });
    expect(warnings()).toHaveLength(1);
    fireEvent.click(screen.getByText('Disable data logging'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the profile untouched; the change is tied to the dialog's action
    // button.
    expect(users.updateProfile).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Sync vehicles with Tesla'));
    expect(
      await screen.findByText(
        'The Vehicle Information permission is required to sync vehicle data.',
      ),
    ).toBeTruthy();
    expect(vehicles.fetchAll).not.toHaveBeenCalled();
  });

  it('refreshes the token at the first return after the permission page, once', async () => {
    const { users } = show({ tesla_token: { access_token: accessToken([]) } });
    fireEvent.click(screen.getByText('Change permissions'));
    // The link opens only after the ID token and the one-time code have been fetched, both
    // asynchronously, so the test has to wait for it before playing the return.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.pathname).toMatch(/\/auth\/change_tesla_permissions$/);
    expect(opened[0]?.searchParams.get('code')).toBe('one-time');
    expect(opened[0]?.search).not.toContain('id-token');
    // The first return uses up the pending refresh. Pausing and resuming again must not start
    // another, so two returns still give one call.
    act(() => lifecycle.move('resumed'));
    act(() => lifecycle.move('paused'));
    act(() => lifecycle.move('resumed'));
    await waitFor(() => expect(users.refreshTeslaAccessToken).toHaveBeenCalledOnce());
  });
});
