/*
 * Tests a vehicle's commands against a fake environment that answers remote calls with a preset
 * value and records the calls, dialogs and stored vehicles. The first group drives a whole
 * Vehicle, so a command passes through the dispatch to the remote and comes back as a record edit
 * or a dialog. The second builds the dispatch on a bare record, to reach its demo edits and its
 * wake handling directly. Flags on the fake, such as the demo account, are set before the command
 * because the dispatch reads them when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { fakeVehicleEnvironment } from '../test/fake_vehicle_environment';
import { ControlType } from './control_type';
import { Vehicle } from './vehicle';
import { VehicleDispatch } from './vehicle_dispatch';
import { VehicleRecord } from './vehicle_record';

// A vehicle built with a small fake of its environment: no locator, no services.
function car(answer: Record<string, unknown> | undefined) {
  const environment = fakeVehicleEnvironment();
  // The same answer serves whatever the vehicle asks; undefined plays a service that gave none,
  // which the dispatch turns into the timeout text.
  environment.answer = () => answer;
  const vehicle = new Vehicle({ vin: '5YJ3E1EA7KF000316', is_active: true }, environment);
  return { vehicle, environment };
}

describe('a command through the environment', () => {
  it('sends it, edits the record, holds the edit and stores the record', async () => {
    const { vehicle, environment } = car({ result: true });
    // The state group has to exist beforehand: an edit to a group the record lacks is dropped, and
    // the lock check below would have nothing to read.
    vehicle.data.last_state = { vehicle_state: { locked: true } };
    await expect(vehicle.unlock()).resolves.toBeUndefined();
    expect(environment.calls).toEqual([
      { method: 'GET', path: '/5YJ3E1EA7KF000316/command/unlock', parameters: {} },
    ]);
    expect(vehicle.openings.isLocked).toBe(false);
    expect(vehicle.manipulatedUntil).toBeDefined();
    // Polled, so the test does not rely on the store having finished by the time the command
    // resolves.
    await vi.waitFor(() => expect(environment.stored).toContain('5YJ3E1EA7KF000316'));
    expect(environment.shown).toEqual([]);
  });

  // Both rows end in a text but by different routes: a missing answer becomes the timeout text,
  // while a result other than true has its reason formatted, here 'door_open'. Neither text holds
  // a pairing link, so the plain dialog is shown.
  it.each([
    ['no answer', undefined, S.current.commandTimedOutCheckDeviceAndVehicleConnectivity],
    ['a refusal', { result: false, reason: 'door_open' }, S.current.aDoorIsOpen],
  ])('shows the failure after %s and leaves the record', async (_name, answer, text) => {
    const { vehicle, environment } = car(answer);
    vehicle.data.last_state = { vehicle_state: { locked: true } };
    await expect(vehicle.unlock()).resolves.toBe(text);
    expect(environment.shown).toEqual([{ text, title: 'Command error' }]);
    expect(vehicle.openings.isLocked).toBe(true);
  });

  it('sends nothing for the demo account, whose vehicles are not its own', async () => {
    const { vehicle, environment } = car({ result: true });
    environment.account.isDemoAccount = true;
    // Undefined is also what success returns, so only the empty call list proves that nothing was
    // sent.
    await expect(vehicle.honk()).resolves.toBeUndefined();
    await expect(vehicle.archive()).resolves.toBeUndefined();
    expect(environment.calls).toEqual([]);
  });

  it('regroups the lists at once when archiving', async () => {
    const { vehicle, environment } = car({ result: true });
    const regroup = vi.spyOn(environment.selection, 'regroup');
    await vehicle.archive();
    expect(regroup).toHaveBeenCalledOnce();
    expect(vehicle.isActive).toBe(false);
    // Archiving goes out without the "command/" segment that unlock and honk carry.
    expect(environment.calls.map((call) => call.path)).toEqual(['/5YJ3E1EA7KF000316/archive']);
  });
});

describe('the dispatch alone, on a bare record', () => {
  function dispatchFor(data: Record<string, unknown>) {
    const environment = fakeVehicleEnvironment();
    const record = new VehicleRecord(
      { vin: '5YJ3E1EA7KF000316', is_active: true, ...data },
      environment,
    );
    return { dispatch: new VehicleDispatch(record, environment), record, environment };
  }

  it('edits only a state group the record holds, and keeps only those edits for the demo', () => {
    const { dispatch, record, environment } = dispatchFor({
      last_state: { vehicle_state: { locked: true } },
    });
    environment.account.isDemoAccount = true;
    dispatch._edit('vehicle_state', { locked: false });
    // The record has no climate_state, so this edit returns before it is remembered for the demo
    // account.
    dispatch._edit('climate_state', { is_climate_on: true });
    expect(record.data.last_state).toEqual({ vehicle_state: { locked: false } });
    const next = dispatch._withDemoEdits({
      vin: record.vin,
      last_state: {
        vehicle_state: { locked: true, odometer: 5 },
        climate_state: { is_climate_on: false },
      },
    });
    // The remembered unlock overrides the incoming true and odometer 5 survives the merge; the
    // climate stays false because its edit was never kept.
    expect(next.last_state).toEqual({
      vehicle_state: { locked: false, odometer: 5 },
      climate_state: { is_climate_on: false },
    });
  });

  it('takes a command the service confirmed as the vehicle awake, and publishes', async () => {
    const { dispatch, record, environment } = dispatchFor({});
    environment.answer = () => ({ result: true });
    // Starts asleep, so that success has a flag to clear; the dispatch resets both flags before it
    // publishes.
    record.reportedAsleep = true;
    const updates = vi.fn();
    record.onUpdate.subscribe(updates);
    await expect(dispatch.control(ControlType.honk, true)).resolves.toBeUndefined();
    expect([record.reportedAsleep, record.isWaking]).toEqual([false, false]);
    expect(updates).toHaveBeenCalled();
    expect(environment.calls.map((call) => call.path)).toEqual(['/5YJ3E1EA7KF000316/command/honk']);
  });
});
