/*
 * Runs the app's services in Node, with no page, and sends commands from a vehicle model to the
 * local service. One app, account and vehicle are set up once and shared, so what a test changes
 * is still there for the next. Effects are checked on the model, in some tests at once, and again
 * after readBack has waited out the hold and refreshed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../src/core/services/locator';
import { VehicleService } from '../src/core/services/vehicle_service';
import { ChargeSchedule } from '../src/models/charge_schedule';
import type { Vehicle } from '../src/models/vehicle';
import { startAppInNode, type AppInNode } from './support/app_in_node';
import { paced } from './support/pace';

let app: AppInNode;
let vehicle: Vehicle;
const email = 'commands@example.com';

beforeAll(async () => {
  app = await startAppInNode();
  await app.signIn(email);
  const vehicles = sl.get(VehicleService);
  // The search below reads the list once, so the whole fleet has to be there first.
  await vi.waitFor(() => expect(vehicles.active).toHaveLength(3), { timeout: paced(10_000) });
  // This account's fleet holds a Model Y with newer firmware and schedule lists.
  const modelY = vehicles.vehicles.find((item) => item.identity.name === 'Glacier');
  if (!modelY) throw new Error('No Model Y in the fleet');
  vehicle = modelY;
  await vehicle.wake();
});

afterAll(async () => {
  await app.close();
});

/** Waits until the vehicle holds no command's state any more, then reads it from the service. */
async function readBack(): Promise<void> {
  // With no hold set the time counts as 0, which lies in the past, so the wait ends at once.
  await vi.waitUntil(() => (vehicle.manipulatedUntil?.getTime() ?? 0) < Date.now(), {
    timeout: paced(15_000),
    interval: 50,
  });
  // Comes after the wait, so that the checks see the vehicle's report and not the command's own
  // state.
  await vehicle.refresh();
}

describe('commands against the local service', () => {
  it('unlocks, shows it at once and reads it back from the vehicle', async () => {
    await expect(vehicle.unlock()).resolves.toBeUndefined();
    // Checked before any refresh, so this value comes from the command itself.
    expect(vehicle.openings.isLocked).toBe(false);
    await readBack();
    expect(vehicle.openings.isLocked).toBe(false);
    await expect(vehicle.lock()).resolves.toBeUndefined();
    await readBack();
    expect(vehicle.openings.isLocked).toBe(true);
  });

  it('sends the last charge limit of a burst after its quiet time', async () => {
    vehicle.setChargeLimit(70);
    // Follows with no await between: the model shows 85 at once, and 70 must not come back later.
    vehicle.setChargeLimit(85);
    expect(vehicle.charging.chargeLimit).toBe(85);
    // The burst's hold outlasts its quiet time: past the hold the vehicle reports what was sent.
    await readBack();
    expect(vehicle.charging.chargeLimit).toBe(85);
  });

  it.each([
    [{ answer: { result: false, reason: 'door_open' } }, 'A door is open'],
    [{ answer: { error: 'Missing Tesla credentials' } }, 'Connect your Tesla account first.'],
    [{ no_answer: true }, 'Command timed out. Check device and vehicle connectivity.'],
  ])('turns the scripted answer %j into "%s"', async (script, text) => {
    await app.control('/test/fleet/next_command', { email, vin: vehicle.vin, ...script });
    // A failed command does not reject: it resolves to the text for the user, where success
    // resolves to undefined.
    await expect(vehicle.honk()).resolves.toBe(text);
  });

  it('adds a charge schedule that the vehicle then reports', async () => {
    // Of these arguments, 62, 120 and 360 are looked for below as daysOfWeek, startTime and
    // endTime, and 4242 is the id.
    const schedule = new ChargeSchedule(4242, 62, true, 120, true, 360, false, true, 37.4, -122.1);
    await expect(vehicle.addChargeSchedule(schedule)).resolves.toBeUndefined();
    await readBack();
    const added = vehicle.chargeScheduleData?.chargeSchedules.find((item) => item.id === 4242);
    expect(added).toMatchObject({ daysOfWeek: 62, startTime: 120, endTime: 360 });
  });

  it('switches direct telemetry on and reads the configuration', async () => {
    await expect(vehicle.enableFleetTelemetry()).resolves.toBe(true);
    expect(vehicle.telemetry.isFleetTelemetryEnabled).toBe(true);
    await vehicle.disableFleetTelemetry();
    expect(vehicle.telemetry.isFleetTelemetryEnabled).toBe(false);
  });

  it('renames the vehicle and sees the new name after the hold', async () => {
    // The new name does no harm to the search for "Glacier", which beforeAll has already done.
    await vehicle.setName('Integration Runner');
    await readBack();
    expect(vehicle.identity.name).toBe('Integration Runner');
  });
});
