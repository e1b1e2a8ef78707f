/*
 * Renders the location screen with stubbed services and checks its notice, distance, speed and
 * satellite switch. Each test describes the vehicle by its drive state; a device position arrives
 * only when a test pushes one through the returned subject. The spies on the location stub tell
 * whether the device is being followed, and whether a part of the screen was torn down and mounted
 * again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../core/services/location_service';
import { UserService } from '../../core/services/user_service';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Vehicle } from '../../models/vehicle';
import type { DevicePosition } from '../../platform/geolocation';
import { fakeVehicleEnvironment } from '../../test/fake_vehicle_environment';
import { fixtureRecord } from '../../test/home_fixtures';
import { renderThemed } from '../../test/render_themed';
import { LocationScreen } from './location_screen';
import { pacedMs } from '../../test/wait_limit';

function renderScreen(drive: Record<string, unknown>, units = 'mi/hr') {
  const vehicle = new Vehicle(
    fixtureRecord({ state: { drive_state: drive, gui_settings: { gui_distance_units: units } } }),
    fakeVehicleEnvironment(),
  );
  // A BehaviorSubject replays its current value to a new subscriber, so the screen starts with an
  // undefined position, as before the first fix.
  const positions = new BehaviorSubject<DevicePosition | undefined>(undefined);
  const location = {
    positionStream: positions.asObservable(),
    activateStream: vi.fn(() => Promise.resolve()),
    deactivateStream: vi.fn(),
  };
  renderThemed(
    <ServiceProvider
      services={fixedServices([
        [VehicleDataService, { rangeRing: () => Promise.resolve(undefined) }],
        [LocationService, location],
        [UserService, { getLocationFor: () => undefined }],
      ])}
    >
      <LocationScreen vehicle={vehicle} />
    </ServiceProvider>,
  );
  return { location, positions };
}

const device = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 10,
  timestamp: new Date(),
});

describe('the vehicle location screen', () => {
  // With null coordinates the footer is not mounted, and with it the distance part that would
  // start the position stream; the map must not start it either.
  it('shows only the notice for a vehicle without a position, and follows no device', async () => {
    const { location } = renderScreen({ latitude: null, longitude: null });
    await screen.findByText('No location provided by vehicle');
    expect(screen.queryByTestId('location-footer')).toBeNull();
    expect(location.activateStream).not.toHaveBeenCalled();
  });

  // The vehicle is at 37.4 and the device at 37.5 on the same meridian: 11.1 km, or 11.1 / 1.609 =
  // 6.9 miles.
  it.each([
    // 0.1 degrees of latitude are 11.1 km.
    ['miles', 'mi/hr', '6.9 mi away'],
    ['kilometres', 'km/hr', '11.1 km away'],
  ])('tells the distance in %s once the device has a position', async (_, units, text) => {
    const { location, positions } = renderScreen(
      { latitude: 37.4, longitude: -122.1, shift_state: 'P' },
      units,
    );
    await screen.findByTestId('location-footer');
    expect(location.activateStream).toHaveBeenCalled();
    // The footer is already up here, so the missing text is due to the missing device position and
    // not to a page still loading.
    expect(screen.queryByText(/away/)).toBeNull();
    act(() => positions.next(device(37.5, -122.1)));
    await screen.findByText(text);
    expect(screen.getByRole('button', { name: 'directions' })).toBeDefined();
  });

  it('shows the speed of a driving vehicle in place of the directions', async () => {
    renderScreen({ latitude: 37.4, longitude: -122.1, shift_state: 'D', speed: 38 });
    // The value and its unit are separate elements, so their joined text has no space between
    // them.
    await waitFor(() => expect(screen.getByTestId('location-speed').textContent).toBe('38mph'));
    expect(screen.queryByRole('button', { name: 'directions' })).toBeNull();
  });

  it('keeps its map, and the device followed, when the satellite view is switched', async () => {
    const { location } = renderScreen({ latitude: 37.4, longitude: -122.1, shift_state: 'P' });
    const toggle = await screen.findByRole(
      'button',
      { name: 'Toggle Satellite View' },
      { timeout: pacedMs(10_000) },
    );
    // The element itself is kept for comparison by identity: a map made anew would match the same
    // selector but be another node.
    const map = document.querySelector('.leaflet-container');
    expect(map).not.toBeNull();
    fireEvent.click(toggle);
    // The screen takes over the new view in a later animation frame, so the class has to be waited
    // for.
    await waitFor(() => expect(document.querySelector('.is-satellite')).not.toBeNull());
    expect(document.querySelector('.leaflet-container')).toBe(map);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle Satellite View' }));
    await waitFor(() => expect(document.querySelector('.is-satellite')).toBeNull());
    expect(document.querySelector('.leaflet-container')).toBe(map);
    // A remount would run the effect's cleanup and then the effect again, giving a deactivation
    // and a second activation.
    expect(location.activateStream).toHaveBeenCalledTimes(1);
    expect(location.deactivateStream).not.toHaveBeenCalled();
  });
});
