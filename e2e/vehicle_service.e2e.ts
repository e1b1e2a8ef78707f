/*
 * Checks the vehicle model in Node against the local service: loading a fleet, taking in states
 * set from outside, sleep, weather and address. The tests share one app and depend on their order.
 * The first signs in, the next three use that session, and the last signs out and changes to the
 * demo account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../src/core/services/locator';
import { UserService } from '../src/core/services/user_service';
import { VehicleService } from '../src/core/services/vehicle_service';
import type { Vehicle } from '../src/models/vehicle';
import { startAppInNode, type AppInNode } from './support/app_in_node';
import { paced } from './support/pace';

let app: AppInNode;

beforeAll(async () => {
  app = await startAppInNode();
});

afterAll(async () => {
  await app.close();
});

/**
 * Looked up at each call, because the app is not started yet when this line runs.
 */
const vehicles = () => sl.get(VehicleService);

/**
 * Throws when nothing fits, so callers need not handle undefined; a predicate that accepts
 * everything gives the first vehicle.
 */
function find(predicate: (vehicle: Vehicle) => boolean): Vehicle {
  const found = vehicles().vehicles.find(predicate);
  if (!found) throw new Error('No such vehicle');
  return found;
}

describe('the vehicle model against the local service', () => {
  const email = 'integration@example.com';

  it('loads a new account its own fleet, links its Tesla account and refreshes the selection', async () => {
    await app.signIn(email);
    await expect.poll(() => vehicles().active.length, { timeout: paced(10_000) }).toBe(3);
    const selected = vehicles().selected;
    expect(selected?.vin).toBe(vehicles().active[0]?.vin);
    await expect
      .poll(() => sl.get(UserService).hasTeslaToken, { timeout: paced(10_000) })
      .toBe(true);
    // Without a selection this reads undefined, which is not false, so the poll fails then too.
    await expect.poll(() => selected?.isOutdated, { timeout: paced(10_000) }).toBe(false);
  });

  it('brings a state set on the service in at the next refresh', async () => {
    // The second vehicle is changed here and the third put to sleep below, which leaves the first,
    // the selected one, alone.
    const vehicle = vehicles().active[1] ?? find(() => true);
    await vehicle.wake();
    await app.control('/test/fleet/state', {
      email,
      vin: vehicle.vin,
      state: { vehicle_state: { locked: false, vehicle_name: 'Integration' } },
    });
    await vehicle.refresh();
    expect(vehicle.openings.isLocked).toBe(false);
    expect(vehicle.identity.name).toBe('Integration');
    expect(vehicle.isOutdated).toBe(false);
  });

  it('sees a vehicle fall asleep and wakes it', async () => {
    const vehicle = vehicles().active[2] ?? find(() => true);
    await app.control('/test/fleet/state', { email, vin: vehicle.vin, asleep: true });
    await vehicle.refresh();
    expect(vehicle.isAsleep).toBe(true);
    await vehicle.wake();
    expect(vehicle.isAsleep).toBe(false);
    // Refreshed once more to show that the service agrees the vehicle is awake, not just the model
    // after its own call.
    await vehicle.refresh();
    expect(vehicle.isAsleep).toBe(false);
  });

  it('fetches the weather and the street of the selected vehicle', async () => {
    const vehicle = vehicles().selected ?? find(() => true);
    await vehicle.refreshWeather();
    expect(vehicle.weather.temp).toBeTypeOf('number');
    await vehicle.refreshAddress();
    expect(vehicle.address).toMatch(/\w/);
  });

  it('refreshes the demo fleet with its Tesla token and falls back to fetched tire pressures', async () => {
    await sl.get(UserService).signOut();
    // The old fleet must be gone before the next sign-in, so that the count below is the demo
    // account's alone.
    await expect.poll(() => vehicles().vehicles.length).toBe(0);
    await app.signIn('demo@korvio.app');
    await expect.poll(() => vehicles().active.length, { timeout: paced(10_000) }).toBe(8);
    await expect
      .poll(() => sl.get(UserService).hasTeslaToken, { timeout: paced(10_000) })
      .toBe(true);
    const sparse = find((vehicle) => vehicle.telemetry.needsToSyncWithFleetApi);
    await sparse.refresh();
    expect(sparse.isOutdated).toBe(false);
    // Checked first, to show that the refresh brings no pressure and that the 2.8 below comes from
    // the separate fetch.
    expect(sparse.tires.flPressure).toBeUndefined();
    await sparse.fetchLastTirePressure();
    expect(sparse.tires.flPressure).toBe(2.8);
  });
});
