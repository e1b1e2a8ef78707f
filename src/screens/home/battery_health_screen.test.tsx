import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { BatteryHealthScreen } from './battery_health_screen';
import { renderWithServices } from '../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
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
  });

  it('shows its failure view when the readings cannot be loaded', async () => {
    harness.api.responder = () => ({ error: 'Vehicle not found' });
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    expect(await screen.findByText('Unable to load')).toBeTruthy();
  });
});
