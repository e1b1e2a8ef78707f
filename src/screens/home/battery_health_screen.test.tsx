import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile';
import { Vehicle } from '../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { BatteryHealthScreen } from './battery_health_screen';
import { renderWithServices } from '../../test/render_with_services';

// The charts draw on a canvas, which jsdom has not: here a stand-in takes their place.
vi.mock('../../shared/widgets/ui/charts/base_chart_view', () => ({
  default: () => <div data-testid="chart" />,
}));

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const reading = (odometer: number, extra: Record<string, unknown> = {}) => ({
  timestamp: '2024-05-01T10:00:00Z',
  capacity: 72,
  max_range: 300,
  max_ideal_range: 310,
  odometer,
  ...extra,
});

describe('BatteryHealthScreen', () => {
  it('shows the readings it can read when one has no timestamp, never a spinner for good', async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/battery_health')
        ? { results: [reading(1000), reading(2000, { timestamp: undefined }), reading(3000)] }
        : call.path === '/fleet_battery_health'
          ? { results: [{ capacity: 75, odometer: 0 }, { capacity: 'odd' }] }
          : undefined;
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    await settle();
    expect(await screen.findByTestId('health-gauge')).toBeTruthy();
    expect(document.querySelector('.k-battery-health-loading')).toBeNull();
    // The charts arrive as a chunk of their own: the screen is whole once they have.
    await waitFor(() => expect(document.querySelector('.k-chart-loading')).toBeNull());
    expect(screen.getAllByTestId('chart').length).toBeGreaterThan(0);
  });

  it('shows its failure view when the readings cannot be loaded', async () => {
    harness.api.responder = () => ({ error: 'Vehicle not found' });
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    expect(await screen.findByText('Unable to load')).toBeTruthy();
  });

  it.each([
    ['a new battery from its date', 1_685_620_800, '1685620800'],
    [
      'the first battery from the start of the history',
      undefined,
      String(new Date(2012, 0, 1).getTime() / 1000),
    ],
  ])('asks for the readings of %s', async (_name, installed, from) => {
    const vehicle = new Vehicle(record({}), harness.environment);
    harness.users.currentProfile = Profile.fromJson({
      battery_health:
        installed === undefined ? {} : { [vehicle.vin]: { installation_date: installed } },
    });
    harness.api.responder = (call) =>
      call.path.endsWith('/battery_health') ? { results: [reading(1000)] } : undefined;
    renderWithServices(<BatteryHealthScreen vehicle={vehicle} />);
    expect(await screen.findByTestId('health-gauge')).toBeTruthy();
    const [call] = harness.api.callsTo(`/${vehicle.vin}/battery_health`);
    expect(call?.parameters?.from).toBe(from);
  });
});
