/*
 * Renders the whole automation screen against a test harness and reads the visible texts. Each
 * test puts a profile in place through show, which must happen before rendering because the list
 * is read from the user service. The cases cover which sections appear, how a tile describes its
 * schedule, and what the user sees when a bulk change fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { record, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { setUpScreenEachTest } from '../../../test/screen_harness';
import { AutomationScreen } from './automation_screen';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Filled by the callback below for each test, so it must not be read while the file loads.
 */
let harness: VehicleModelHarness;
const vin = '5YJ3E1EA7KF000316';

setUpScreenEachTest((next) => (harness = next));

/**
 * A schedule in stored JSON form. It carries neither location, options nor enabled unless more
 * adds them, which lets the tests check how missing fields are read.
 */
const schedule = (id: string, more: Record<string, unknown>) => ({
  id,
  vin,
  type: 'chargingSchedule',
  days: [1, 2, 3, 4, 5, 6, 7],
  start: '00:00',
  stop: '08:00',
  ...more,
});

/**
 * A VIN in overrides marks that vehicle's charging schedules as overridden. The profile knows one
 * place, home, so any other location id acts as deleted.
 */
function show(automations: unknown[], overrides: string[] = []) {
  harness.users.currentProfile = Profile.fromJson({
    automations,
    charging_schedule_overrides: overrides,
    locations: [{ id: 'home', name: 'Home', latitude: 1, longitude: 2, radius: 80, is_home: true }],
    temperature_unit: 'c',
  });
  renderWithServices(<AutomationScreen vehicle={new Vehicle(record({}), harness.environment)} />);
}

describe('AutomationScreen', () => {
  // The screen has six kinds, and the charging schedule is the one hidden while none exists.
  it('offers five kinds until the vehicle has a charging schedule', () => {
    show([]);
    expect(screen.queryByText('Charging schedule')).toBeNull();
    expect(screen.getByText('One-time')).toBeDefined();
  });

  it('lists each charging schedule with its current, place and override', () => {
    show(
      [
        schedule('a', { location: 'home', enabled: true }),
        schedule('b', { location: 'deleted', action_options: { amps: 16 } }),
        schedule('c', {}),
        {
          id: 'd',
          vin,
          type: 'repeating',
          days: [1],
          time: '07:30',
          action: 'setTemperature',
          action_options: { temperature: 22.0 },
        },
        { id: 'e', vin: 'OTHER', type: 'repeating', days: [1], action: 'honk' },
      ],
      [vin],
    );
    expect(screen.getByText('Charging schedule')).toBeDefined();
    // Schedules a and c have no amps and read Any; b holds 16.
    expect(screen.getAllByText('Amps: Any')).toHaveLength(2);
    expect(screen.getByText('Amps: 16')).toBeDefined();
    // One tile for each case of the place: a finds Home, b names a deleted location and shows
    // dashes, and c has no location at all.
    expect(screen.getByText('Home')).toBeDefined();
    expect(screen.getByText('--')).toBeDefined();
    expect(screen.getByText('Invalid location')).toBeDefined();
    // Only a states that it is enabled, so a count of three also shows that a missing enabled flag
    // is read as on. The repeating automation d gets no notice.
    expect(screen.getAllByText('OVERRIDDEN')).toHaveLength(3);
    expect(screen.getByText('Set temperature: 22.0°')).toBeDefined();
    // Automation e belongs to another VIN and must not be listed.
    expect(screen.queryByText('Honk')).toBeNull();
  });

  it('offers four actions for one vehicle, and shows a failed Enable all', async () => {
    // The rejection stands in for a lost connection, so the failure path runs without a network.
    const enable = vi
      .spyOn(harness.users, 'setAutomationsEnabled')
      .mockRejectedValue(new Error('offline'));
    show([{ id: 'd', vin, type: 'repeating', days: [1], action: 'honk', enabled: false }]);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const entries = ['Enable all', 'Disable all', 'Timezone', 'Help'];
    for (const entry of entries) await screen.findByRole('button', { name: entry });
    // Fleet sync appears only with more than one active vehicle.
    expect(screen.queryByRole('button', { name: 'Sync to fleet' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enable all' }));
    await screen.findByText('Check your connection and try again.');
    expect(screen.getByText('Unable to save')).toBeDefined();
    await waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
  });
});
