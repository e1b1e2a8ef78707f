/*
 * Checks the phone key screen at two levels. A table drives phoneKeyStatus as a pure function,
 * laying a few changed readings over a base where the phone lacks nothing. The second suite
 * renders PhoneKeyScreen over simulated device access and a channel stub that records method
 * names. Its tests share the access, calls, vehicle, preferences and device variables, which are
 * rebuilt before each test. A change made by a test reaches the screen either through the next
 * poll, stepped by a faked interval, or through a published vehicle update.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeApi } from '../../../test/fake_api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneKeyService } from '../../../core/services/phone_key_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { setAppInForeground } from '../../../core/widgets/foreground';
import { DeviceService } from '../../../core/services/device_service';
import { fixedServices, ServiceProvider } from '../../../core/widgets/service_context';
import { PhoneKeyState } from '../../../models/phone_key';
import { Vehicle } from '../../../models/vehicle';
import { SimulatedDeviceAccess } from '../../../platform/device_access/simulated';
import { fakeVehicleEnvironment } from '../../../test/fake_vehicle_environment';
import { fixtureRecord } from '../../../test/home_fixtures';
import { installTestPlatform } from '../../../test/test_platform';
import { PhoneKeyScreen } from './phone_key_screen';
import { phoneKeyStatus, type PhoneKeyReadings } from './phone_key_status';

/**
 * Nothing the phone must provide is missing here, so an empty override falls through to the key's
 * state and gives the pair action. A case names just what differs from this.
 */
const ready: PhoneKeyReadings = {
  bluetoothPermissionsGranted: true,
  bluetoothOn: true,
  locationServiceOn: true,
  locationPermission: 'always',
  preciseLocationOn: true,
  paired: false,
  requestedBackgroundLocation: false,
  state: PhoneKeyState.notPaired,
};

describe('what the phone key screen asks for first', () => {
  // A row holds the case name, the overrides, the expected text and the expected action. Rows with
  // two unmet needs pin the order of the checks: with Bluetooth and the location service both off,
  // the answer is enableBluetooth and the location service goes unmentioned.
  it.each<[string, Partial<PhoneKeyReadings>, string, string | undefined]>([
    [
      'nothing read yet',
      { bluetoothPermissionsGranted: false, locationPermission: 'unableToDetermine' },
      'enableBluetoothConnections',
      'allowBluetooth',
    ],
    [
      'no permission, Bluetooth off',
      { bluetoothPermissionsGranted: false, bluetoothOn: false },
      'enableBluetoothConnections',
      'allowBluetooth',
    ],
    [
      'Bluetooth off, location service off',
      { bluetoothOn: false, locationServiceOn: false },
      'enableBluetooth',
      undefined,
    ],
    [
      'location service off, no permission',
      { locationServiceOn: false, locationPermission: 'denied' },
      'enableLocationServiceOnDevice',
      undefined,
    ],
    [
      'location while in use',
      { locationPermission: 'whileInUse' },
      'enableBackgroundLocation',
      'allowLocation',
    ],
    [
      'location denied for ever',
      { locationPermission: 'deniedForever' },
      'enableBackgroundLocation',
      'openSettings',
    ],
    [
      'background asked before',
      { locationPermission: 'denied', requestedBackgroundLocation: true },
      'enableBackgroundLocation',
      'openSettings',
    ],
    [
      'no precise location',
      { preciseLocationOn: false, state: PhoneKeyState.connected },
      'enablePreciseLocation',
      'openSettings',
    ],
    ['all granted, connected', { state: PhoneKeyState.connected }, 'connected', undefined],
    [
      'disconnected',
      { state: PhoneKeyState.disconnected, paired: true },
      'disconnected',
      undefined,
    ],
    ['searching', { state: PhoneKeyState.searching }, 'searching', 'cancel'],
    ['connecting', { state: PhoneKeyState.connecting }, 'connecting', 'cancel'],
    ['authorizing', { state: PhoneKeyState.authorizing }, 'authorizing', 'cancel'],
    [
      'waiting for the key card',
      { state: PhoneKeyState.waitingForKeyCard },
      'tapKeyCardOnConsole',
      'cancel',
    ],
    ['not paired', {}, 'controlYourTeslaViaBluetooth', 'pair'],
    ['timed out', { state: PhoneKeyState.timeout }, 'timedOutWhileAuthorizing', 'pair'],
    ['failed', { state: PhoneKeyState.failure }, 'connectionLost', 'pair'],
    [
      'too many devices, not paired',
      { state: PhoneKeyState.tooManyDevices },
      'tooManyDevicesConnected',
      'cancel',
    ],
    [
      'too many devices, paired',
      { state: PhoneKeyState.tooManyDevices, paired: true },
      'tooManyDevicesConnected',
      undefined,
    ],
    ['whitelist full, not paired', { state: PhoneKeyState.whitelistFull }, 'tooManyKeys', 'pair'],
    [
      'whitelist full, paired',
      { state: PhoneKeyState.whitelistFull, paired: true },
      'tooManyKeys',
      undefined,
    ],
  ])('%s', (_case, readings, text, action) => {
    // The overrides are spread last so that they win over the base.
    expect(phoneKeyStatus({ ...ready, ...readings })).toEqual({ text, action });
  });
});

describe('the phone key screen', () => {
  let access: SimulatedDeviceAccess;
  let calls: string[];
  let vehicle: Vehicle;
  let preferences: SharedPreferencesService;
  let device: DeviceService;

  // The interval functions must be faked before a screen is rendered, because its effect starts
  // the interval on mounting. setTimeout stays real, so the findBy queries can still time out.
  beforeEach(async () => {
    // The screen reads the device twice a second: the tests step those reads by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    access = new SimulatedDeviceAccess();
    calls = [];
    const platform = installTestPlatform({
      deviceAccess: access,
      channels: {
        // Records the method name whichever channel it came through. Methods without an answer of
        // their own resolve to null, so pair and cancel_pairing are recorded and succeed without a
        // value.
        invoke: (_channel, method) => {
          calls.push(method);
          if (method === 'get_device_name') return Promise.resolve('Pixel 9');
          if (method === 'is_fine_location_permission_enabled') return Promise.resolve(true);
          return Promise.resolve(null);
        },
      },
    });
    device = new DeviceService(platform);
    vehicle = new Vehicle(fixtureRecord(), fakeVehicleEnvironment());
    preferences = await new SharedPreferencesService().init();
  });

  // The screen's first reads answer while the test waits for what they show.
  const show = () =>
    render(
      <ServiceProvider
        services={fixedServices([
          [PhoneKeyService, new PhoneKeyService(() => new FakeApi())],
          [SharedPreferencesService, preferences],
          [DeviceService, device],
        ])}
      >
        <PhoneKeyScreen vehicle={vehicle} />
      </ServiceProvider>,
    );

  // The foreground flag outlives a test: left false, the next screen's refresh would return at
  // once and read nothing. Unmounting comes before the real timers return, so the screen clears
  // its faked interval with the matching faked clearInterval.
  afterEach(() => {
    setAppInForeground(true);
    cleanup();
    vi.useRealTimers();
  });

  it('asks for Bluetooth before any answer, then shows the key with its action', async () => {
    show();
    // No await may come before this check: it sees the initial readings, where the Bluetooth
    // permission still counts as not granted.
    expect(screen.getByRole('status').textContent).toBe('Enable Bluetooth connections');
    expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy();
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    // This text needs two answers to have arrived, the granted Bluetooth permissions and a
    // location permission of 'always', since both start out unmet.
    await screen.findByText('Control your Tesla via Bluetooth');
    fireEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(calls).toContain('pair');

    // The interval is not advanced here, so the new state arrives through publishUpdate alone and
    // not through a poll. Wrapping it in act flushes the render before the next check.
    act(() => {
      vehicle.phoneKeyState = PhoneKeyState.waitingForKeyCard;
      vehicle.publishUpdate();
    });
    expect(screen.getByRole('status').textContent).toBe('Tap key card on console');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('reads nothing while the app is in the background, and cancels a pairing when it closes', async () => {
    show();
    await screen.findByText('Control your Tesla via Bluetooth');
    setAppInForeground(false);
    access.state.adapter = 'off';
    // 1000 ms covers two polls of 500 ms. Both return early in the background, so the switched-off
    // adapter goes unnoticed and the old text stays.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('status').textContent).toBe('Control your Tesla via Bluetooth');
    setAppInForeground(true);
    // Coming back to the foreground reads nothing by itself; the next tick, 500 ms on, does.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Enable Bluetooth')).toBeTruthy();
    // Unmounting runs the effect's cleanup, whose cancelPairing has to be the last channel call.
    // The cleanup in afterEach then finds nothing left to unmount.
    cleanup();
    expect(calls.at(-1)).toBe('cancel_pairing');
  });
});
