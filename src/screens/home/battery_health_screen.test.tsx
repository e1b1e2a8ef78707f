/*
 * Renders the battery health screen with a faked service and checks which of its views appears and
 * with what figures. Each test sets `harness.api.responder`, which answers a request by its path,
 * and sets the profile where it matters, before rendering, because the load starts as soon as the
 * screen mounts. The assertions then wait for the asynchronous load and read the page. The charts
 * are replaced by a plain element, so only their presence is checked.
 */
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
  // Exported as the default because the chart view is loaded as a module of its own, through its
  // default export.
  default: () => <div data-testid="chart" />,
}));

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * A zero timeout lets the promises already queued run first, and `act` applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * `extra` is spread last, so a test can replace a field or, with undefined, take its value away.
 */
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
    // The fleet's path ends in '_battery_health', without the slash, so the first test does not
    // catch it and the two answers stay apart. The fleet's second entry has a capacity that is no
    // number, to go through the decoding as well.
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

  it('shows the robot, 150 px high, while there are no readings yet', async () => {
    // An empty list counts as a successful answer, which leads to the empty view; the fleet's
    // request gets undefined and adds no curve.
    harness.api.responder = (call) =>
      call.path.endsWith('/battery_health') ? { results: [] } : undefined;
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    expect(await screen.findByText('Not enough data yet')).toBeTruthy();
    expect(screen.getByText('Complete a charge that adds at least 5 kWh')).toBeTruthy();
    const robot = document.querySelector<SVGElement>('.k-battery-health-empty .k-vector-robot');
    expect(robot?.style.height).toBe('150px');
  });

  it('sets its figures in a row that wraps, never in a grid', async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/battery_health') ? { results: [reading(1000)] } : undefined;
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    expect(await screen.findByTestId('health-gauge')).toBeTruthy();
    expect(screen.getByText(/^degradation$/i)).toBeTruthy();
    expect(document.querySelector('.k-battery-health .k-chart-card-grid')).toBeNull();
  });

  it('shows its failure view when the readings cannot be loaded', async () => {
    // This answer goes to every request, but it is the readings without a `results` list that make
    // the load fail.
    harness.api.responder = () => ({ error: 'Vehicle not found' });
    renderWithServices(
      <BatteryHealthScreen vehicle={new Vehicle(record({}), harness.environment)} />,
    );
    expect(await screen.findByText('Unable to load')).toBeTruthy();
  });

  // The service is asked in whole seconds, sent as text. The start of the history is local
  // midnight, so its expected value is computed here and holds in any time zone.
  it.each([
    ['a new battery from its date', 1_685_620_800, '1685620800'],
    [
      'the first battery from the start of the history',
      undefined,
      String(new Date(2012, 0, 1).getTime() / 1000),
    ],
  ])('asks for the readings of %s', async (_name, installed, from) => {
    const vehicle = new Vehicle(record({}), harness.environment);
    // Set before rendering, as the load takes the battery date from the profile when it starts.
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

  // Two capacities stand on the screen, each for what it is: under the gauge the capacity when
  // new (the user's, else the fleet's first reading), in the capacity card the current one (the
  // average of the newest 30 readings).
  it.each([
    ['the fleet', undefined, '57.00 kWh', '55.50 kWh', 'Health 97.37%'],
    ["the user's", 60, '60.00 kWh', '55.50 kWh', 'Health 92.50%'],
  ])('shows the capacity when new of %s and the current one', async (...row) => {
    // The first element is only the row's name for the test title, so it is skipped.
    const [, override, whenNew, current, health] = row;
    const vehicle = new Vehicle(record({}), harness.environment);
    harness.users.currentProfile = Profile.fromJson({
      battery_health:
        override === undefined ? {} : { [vehicle.vin]: { original_capacity: override } },
    });
    // The oldest reading falls out of the newest 30.
    const readings = [reading(100, { capacity: 10 })];
    // Thirty readings of 55.5 follow the one of 10, which makes 31. Averaging them all would give
    // about 54.03; the newest 30 give 55.50.
    for (let i = 1; i <= 30; i += 1) readings.push(reading(100 + i * 100, { capacity: 55.5 }));
    harness.api.responder = (call) =>
      call.path.endsWith('/battery_health')
        ? { results: readings }
        : call.path === '/fleet_battery_health'
          ? {
              results: [
                { capacity: 57, odometer: 0 },
                { capacity: 55, odometer: 10_000 },
              ],
            }
          : undefined;
    renderWithServices(<BatteryHealthScreen vehicle={vehicle} />);
    // The health is the current capacity over the one when new: 55.5 / 57 = 97.37 % with the
    // fleet's first reading, 55.5 / 60 = 92.50 % with the user's.
    expect(await screen.findByRole('img', { name: health })).toBeTruthy();
    expect(screen.getByRole('button', { name: whenNew })).toBeTruthy();
    expect(screen.getByText(current)).toBeTruthy();
  });
});
