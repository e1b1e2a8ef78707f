/*
 * Checks what the commands of a vehicle send, how they edit the locally held record, and how long
 * they hold that edit against incoming states. Each test builds a vehicle on a shared harness
 * whose API answers are scripted and whose calls are recorded, then compares the calls, the record
 * and the hold. Time is controlled by the test, so holds, debounce delays and update progress can
 * be checked to the millisecond. Demo accounts get their own cases, since their commands are never
 * sent and their edits must survive later states.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleVehicleState } from './phone_key';
import type { JsonMap } from '../shared/utility/json';
import {
  record,
  setUpVehicleModelEachTest,
  type ApiCall,
  type VehicleModelHarness,
} from '../test/vehicle_model_harness';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature as CopTemperature,
  Seat,
} from './vehicle_enums';
import { ChargeSchedule } from './charge_schedule';
import { Vehicle } from './vehicle';

/**
 * Assigned afresh by the set-up callback below, so it may be used only inside tests and the
 * helpers they call.
 */
let harness: VehicleModelHarness;
const vin = '5YJSA1E2XHF000001';

// The fixed start time makes results built from Date.now() repeatable.
setUpVehicleModelEachTest({ now: new Date(2024, 5, 10, 12) }, (next) => {
  harness = next;
  // Commands succeed unless a test swaps in another responder.
  harness.api.responder = () => ({ result: true });
});

/**
 * Builds a new object on each call, so an edit in one test can't leak into another. The nonzero
 * seat levels give a climate stop something to clear, and the third row is left out on purpose for
 * the check that missing seats stay missing.
 */
function fullState(): JsonMap {
  return {
    vehicle_state: { locked: true, rt: 0, speed_limit_mode: { active: false }, guest_mode: false },
    climate_state: {
      is_climate_on: false,
      seat_heater_left: 2,
      seat_heater_rear_center: 1,
      seat_fan_front_left: 3,
      cabin_overheat_protection: 'On',
      cop_activation_temperature: 'Low',
    },
    charge_state: { charge_limit_soc: 80, charge_amps: 16 },
    vehicle_config: { rhd: false },
  };
}

/**
 * The refresh stamp equals the current test time, so the record starts out fresh. Pass a state to
 * override the default one completely; it is not merged.
 */
function vehicle(state: JsonMap = fullState(), vinText = vin): Vehicle {
  return new Vehicle(
    record(state, { vin: vinText, last_api_data_refresh_at: Date.now() }),
    harness.environment,
  );
}

/**
 * Drops requests that are not commands, so the assertions don't depend on other traffic the
 * vehicle may cause.
 */
function commands(): ApiCall[] {
  return harness.api.calls.filter((call) => call.path.includes('/command/'));
}

/**
 * Milliseconds left of the hold, or undefined when there is none. The clock stands still unless a
 * test moves it, which is why exact values can be expected.
 */
const heldFor = (target: Vehicle) =>
  target.manipulatedUntil ? target.manipulatedUntil.getTime() - Date.now() : undefined;

type Operation = (target: Vehicle) => Promise<unknown>;

describe('commands that edit the record after a success', () => {
  // Each row gives the name, the call, the last path segment of the command, the state group it
  // edits and the values expected there afterwards. A new command that edits the record belongs
  // here as one more row.
  it.each<[string, Operation, string, string, JsonMap]>([
    ['lock', (v) => v.lock(), 'lock', 'vehicle_state', { locked: true }],
    ['unlock', (v) => v.unlock(), 'unlock', 'vehicle_state', { locked: false }],
    ['start', (v) => v.start(), 'remote_start', 'vehicle_state', { remote_start: true }],
    [
      'openFrontTrunk',
      (v) => v.openFrontTrunk(),
      'activate_front_trunk',
      'vehicle_state',
      { ft: 16 },
    ],
    ['rearTrunk', (v) => v.rearTrunk(), 'activate_rear_trunk', 'vehicle_state', { rt: 32 }],
    [
      'openChargePort',
      (v) => v.openChargePort(),
      'open_charge_port',
      'charge_state',
      { charge_port_door_open: true },
    ],
    [
      'startClimate',
      (v) => v.startClimate(),
      'start_climate',
      'climate_state',
      { is_climate_on: true },
    ],
    [
      'enableSentry',
      (v) => v.enableSentry(),
      'enable_sentry',
      'vehicle_state',
      { sentry_mode: true },
    ],
    [
      'disableSentry',
      (v) => v.disableSentry(),
      'disable_sentry',
      'vehicle_state',
      { sentry_mode: false },
    ],
    ['enableValet', (v) => v.enableValet(), 'enable_valet', 'vehicle_state', { valet_mode: true }],
    [
      'disableValet',
      (v) => v.disableValet(),
      'disable_valet',
      'vehicle_state',
      { valet_mode: false },
    ],
    [
      'enableCampMode',
      (v) => v.enableCampMode(),
      'set_climate_keeper_mode',
      'climate_state',
      { is_climate_on: true, climate_keeper_mode: 'camp' },
    ],
    [
      'enableDogMode',
      (v) => v.enableDogMode(),
      'set_climate_keeper_mode',
      'climate_state',
      { is_climate_on: true, climate_keeper_mode: 'dog' },
    ],
    [
      'enableBioweaponMode',
      (v) => v.enableBioweaponMode(),
      'set_bioweapon_mode',
      'climate_state',
      { is_climate_on: true, bioweapon_mode: true },
    ],
    [
      'disableBioweaponMode',
      (v) => v.disableBioweaponMode(),
      'set_bioweapon_mode',
      'climate_state',
      { bioweapon_mode: false },
    ],
    [
      'startMaxDefrost',
      (v) => v.startMaxDefrost(),
      'start_max_defrost',
      'climate_state',
      { is_climate_on: true, defrost_mode: 2 },
    ],
    [
      'stopMaxDefrost',
      (v) => v.stopMaxDefrost(),
      'stop_max_defrost',
      'climate_state',
      { defrost_mode: 0 },
    ],
    [
      'startSteeringWheelHeater',
      (v) => v.startSteeringWheelHeater(),
      'start_steering_wheel_heater',
      'climate_state',
      { is_climate_on: true, steering_wheel_heater: true },
    ],
    [
      'stopSteeringWheelHeater',
      (v) => v.stopSteeringWheelHeater(),
      'stop_steering_wheel_heater',
      'climate_state',
      { steering_wheel_heater: false },
    ],
    [
      'openTonneau',
      (v) => v.openTonneau(),
      'open_tonneau',
      'vehicle_state',
      { tonneau_state: 5, tonneau_percent_open: 1 },
    ],
    [
      'ventSunroof',
      (v) => v.ventSunroof(),
      'vent_sunroof',
      'vehicle_state',
      { sun_roof_percent_open: 10, sun_roof_state: 'vent' },
    ],
    [
      'ventWindows',
      (v) => v.ventWindows(),
      'vent_windows',
      'vehicle_state',
      { fd_window: 1, fp_window: 1 },
    ],
  ])('%s sends %s, then edits %s and holds 2 s', async (_name, operation, path, group, edit) => {
    const target = vehicle();
    await operation(target);
    // Comparing the whole list also proves that one command went out and no second one, even for
    // rows that switch the climate on as a side effect.
    expect(commands().map((call) => call.path)).toEqual([`/${vin}/command/${path}`]);
    // A partial match: other fields of the group may be present and are not checked.
    expect(target.data.last_state).toMatchObject({ [group]: edit });
    expect(heldFor(target)).toBe(2000);
  });

  // These commands have no result that the record could show beforehand, so the vehicle's own
  // report is left to bring the change.
  it.each<[string, Operation]>([
    ['flash', (v) => v.flash()],
    ['honk', (v) => v.honk()],
    ['closeWindows', (v) => v.closeWindows()],
    ['closeChargePort', (v) => v.closeChargePort()],
    ['triggerHomeLink', (v) => v.triggerHomeLink()],
    ['remoteBoombox', (v) => v.remoteBoombox()],
  ])('%s edits nothing and holds nothing', async (_name, operation) => {
    const target = vehicle();
    // A deep copy is needed: a plain reference would point at the object under test and hide an
    // edit made in place.
    const before = structuredClone(target.data.last_state);
    await operation(target);
    expect(target.data.last_state).toEqual(before);
    expect(target.manipulatedUntil).toBeUndefined();
  });

  it('keeps its vehicle when handed to a screen as a callback', async () => {
    const target = vehicle({ ...fullState(), vehicle_state: { locked: false } });
    // Taking the method off the object loses its receiver, so this works only if the command is
    // bound to its vehicle. An ordinary prototype method would fail here.
    const { lock } = target;
    await expect(lock({ showDialogOnError: false })).resolves.toBeUndefined();
    expect(target.openings.isLocked).toBe(true);
  });

  // A refusal resolves with a readable text instead of rejecting, so callers must look at the
  // value. The record starts locked and has to stay locked, with no hold.
  it('leaves the record alone after a failure and returns its text', async () => {
    harness.api.responder = () => ({ result: false, reason: 'not_parked' });
    const target = vehicle();
    await expect(target.unlock()).resolves.toBe('Not in park');
    expect(target.openings.isLocked).toBe(true);
    expect(target.manipulatedUntil).toBeUndefined();
  });

  it('applies the edit for the demo account without sending', async () => {
    harness.users.demo = true;
    const target = vehicle({ ...fullState(), vehicle_state: { locked: false } });
    await expect(target.lock()).resolves.toBeUndefined();
    // The edit must come from the demo path alone, as no request was made that could have
    // succeeded.
    expect(harness.api.calls).toHaveLength(0);
    expect(target.openings.isLocked).toBe(true);
    expect(heldFor(target)).toBe(2000);
  });

  // The service never hears of the demo's commands: its next state still says what was before,
  // and the edit has to outlive it (each edit of a value of a nested map keeps the others).
  it.each<[string, Operation, JsonMap]>([
    ['lock', (v) => v.lock(), { vehicle_state: { locked: true } }],
    [
      'setSpeedLimit',
      (v) => v.setSpeedLimit(62),
      { vehicle_state: { speed_limit_mode: { active: false, current_limit_mph: 62 } } },
    ],
    [
      'setSpeedLimit, then enableSpeedLimitMode',
      async (v) => {
        // The order matters for the expected map: the second edit has to keep the 62 of the first
        // and the untouched maximum of 120 while it sets active to true.
        await v.setSpeedLimit(62);
        await v.enableSpeedLimitMode('1234');
      },
      {
        vehicle_state: {
          speed_limit_mode: { active: true, current_limit_mph: 62, max_limit_mph: 120 },
        },
      },
    ],
    ['enableGuestMode', (v) => v.enableGuestMode(), { vehicle_state: { guest_mode: true } }],
    [
      'stopClimate',
      (v) => v.stopClimate(),
      { climate_state: { is_climate_on: false, seat_heater_left: 0, seat_fan_front_left: 0 } },
    ],
    [
      'addChargeSchedule',
      (v) => v.addChargeSchedule(new ChargeSchedule(7, 3, true, 60, true, 360, false, true, 1, 2)),
      { charge_schedule_data: { charge_schedules: [{ id: 7 }] } },
    ],
  ])("keeps the demo account's edit of %s over the states after the hold", async (...args) => {
    const [, operation, edit] = args;
    harness.users.demo = true;
    // Builds the state the service would still report, with values that contradict the edits:
    // unlocked, a limit of 75, the climate on, no schedules. Only the timestamp tells the two uses
    // apart.
    const before = (timestamp: number): JsonMap => {
      const state = fullState();
      return {
        ...state,
        vehicle_state: {
          ...(state.vehicle_state as JsonMap),
          locked: false,
          timestamp,
          speed_limit_mode: { active: false, current_limit_mph: 75, max_limit_mph: 120 },
        },
        climate_state: { ...(state.climate_state as JsonMap), is_climate_on: true },
        charge_schedule_data: { charge_schedules: [] },
      };
    };
    const target = vehicle(before(1));
    await operation(target);
    expect(target.data.last_state).toMatchObject(edit);
    // Six seconds is longer than the holds of 2, 4 and 5 seconds checked in this suite, so it is
    // not a running hold that keeps the edit.
    vi.setSystemTime(Date.now() + 6000);
    const next = before(2);
    // A marker that only the newer state carries. Finding it afterwards proves that the state was
    // taken over and the edit laid on top, rather than the whole update being ignored.
    (next.vehicle_state as JsonMap).odometer = 12;
    target.updateMetadata({ ...target.data, last_state: next });
    expect(harness.api.calls).toHaveLength(0);
    // The same expectation as before the refresh, now against a state that says the opposite.
    expect(target.data.last_state).toMatchObject(edit);
    expect(target.data.last_state).toMatchObject({ vehicle_state: { odometer: 12 } });
  });

  // With the steering wheel on the right, the front left door is the passenger's. The record and
  // the Bluetooth state must both be edited on that side.
  it('opens the passenger door for the front left of a right-hand-drive vehicle', async () => {
    // Both a pairing and a live connection are set up, so that the phone key is available to the
    // door command.
    harness.phoneKey.paired = true;
    harness.phoneKey.state = 'connected';
    const target = vehicle(
      { vehicle_state: { locked: true, timestamp: 1 }, vehicle_config: { rhd: true } },
      '5YJ3E1EA7KF000316',
    );
    target.bleState = new BleVehicleState(new Date(0));
    await expect(target.openFrontLeftDoor()).resolves.toBeUndefined();
    expect(target.data.last_state).toMatchObject({ vehicle_state: { pf: 1 } });
    expect(target.bleState.isFrontPassengerDoorOpen).toBe(true);
    // Guards against mapping left to driver regardless of the vehicle's configuration.
    expect(target.bleState.isFrontDriverDoorOpen).toBeUndefined();
    // Opening the door also marks the vehicle as unlocked in the Bluetooth state.
    expect(target.bleState.isLocked).toBe(false);
  });

  // The same command opens or closes depending on the record. With rt already at 32 it is a close,
  // and the record keeps 32 until the vehicle reports otherwise.
  it('closes an open rear trunk without an edit or a hold', async () => {
    const target = vehicle({ vehicle_state: { rt: 32 } });
    await target.rearTrunk();
    expect(target.data.last_state).toEqual({ vehicle_state: { rt: 32 } });
    expect(target.manipulatedUntil).toBeUndefined();
  });

  it('zeroes only the seat levels the record holds when the climate stops', async () => {
    const target = vehicle();
    await target.stopClimate();
    const climate = (target.data.last_state as { climate_state: JsonMap }).climate_state;
    expect(climate).toMatchObject({
      is_climate_on: false,
      climate_keeper_mode: 'off',
      seat_heater_left: 0,
      seat_heater_rear_center: 0,
      seat_fan_front_left: 0,
    });
    // The partial match above would not notice an extra key, so its absence is checked separately.
    // Writing a 0 here would make the vehicle seem to have a third row heater.
    expect('seat_heater_third_row_left' in climate).toBe(false);
  });

  // An edit must not create a missing group, since a climate group with a single field would look
  // like a real report.
  it('writes nothing into a record without that state group', async () => {
    const target = vehicle({ vehicle_state: {} });
    await target.startClimate();
    expect(target.data.last_state).toEqual({ vehicle_state: {} });
  });
});

describe("the demo account's software update", () => {
  // The duration of 1500 seconds is the basis for the progress figures below, and the version
  // carries a suffix after the space that the installed version must not show.
  const update = {
    status: 'available',
    version: '2025.26.3 9f8e7d6c5b',
    expected_duration_sec: 1500,
    scheduled_time_ms: null,
    warning_time_remaining_ms: null,
  };
  // Copies the update map on each call, so that an edit to one state can't alter the next.
  const state = (timestamp: number): JsonMap => ({
    vehicle_state: { timestamp, car_version: '2025.20.6', software_update: { ...update } },
  });
  /** The service's next state, which never heard of the command. */
  const refreshedAfter = (target: Vehicle, ms: number) => {
    // Move the clock first: the state is stamped with the new time and has to be later than the
    // one it replaces.
    vi.setSystemTime(Date.now() + ms);
    target.updateMetadata({ ...target.data, last_state: state(Date.now()) });
  };

  it('installs now as the vehicle would: progress over its duration, then the new version', async () => {
    harness.users.demo = true;
    const target = vehicle(state(Date.now()));
    // Zero seconds means at once; a positive number schedules the installation instead.
    await expect(target.scheduleSoftwareUpdate(0)).resolves.toBeUndefined();
    expect(harness.api.calls).toHaveLength(0);
    expect([
      target.identity.softwareUpdate?.status,
      target.identity.softwareUpdate?.installationProgress,
    ]).toEqual(['installing', 0]);
    // 750,000 ms is half of the 1500 seconds, hence 50 percent.
    refreshedAfter(target, 750_000);
    expect(target.identity.softwareUpdate?.installationProgress).toBe(50);
    // The second half completes the duration. The new version must now show although the refreshed
    // state still names 2025.20.6 and an available update.
    refreshedAfter(target, 750_000);
    expect([target.identity.version, target.identity.softwareUpdate?.status]).toEqual([
      '2025.26.3',
      'none',
    ]);
  });

  it('counts down to a scheduled installation, and a cancel makes it available again', async () => {
    harness.users.demo = true;
    const target = vehicle(state(Date.now()));
    // The delay is given in seconds while the remaining time is read in milliseconds: 600,000 less
    // the 60,000 that pass next leaves 540,000.
    await target.scheduleSoftwareUpdate(600);
    refreshedAfter(target, 60_000);
    expect(target.identity.softwareUpdate?.status).toBe('scheduled');
    expect(target.identity.warningTimeUntilUpdateInstallation).toBe(540_000);
    await target.cancelSoftwareUpdate();
    // Goes past the originally planned start, which shows that the cancelled installation doesn't
    // begin after all.
    refreshedAfter(target, 600_000);
    expect(target.identity.softwareUpdate?.status).toBe('available');
    expect(target.identity.softwareUpdate?.scheduledTime).toBeUndefined();
  });

  it('leaves any other account to its vehicle, which reports the change', async () => {
    const target = vehicle(state(Date.now()));
    await target.scheduleSoftwareUpdate(0);
    // The command is sent, yet the status stays available: only a demo account imitates the
    // installation locally.
    expect(commands()).toHaveLength(1);
    expect(target.identity.softwareUpdate?.status).toBe('available');
  });
});

describe('commands with arguments', () => {
  // Parameters travel as text, including numbers and booleans. The PIN "0042" must keep its
  // leading zeros, and switching the drive PIN off sends no PIN even when one is passed in.
  it.each<[string, Operation, string, JsonMap]>([
    [
      'scheduleSoftwareUpdate',
      (v) => v.scheduleSoftwareUpdate(120),
      'schedule_software_update',
      { in_seconds: '120' },
    ],
    [
      'enableSpeedLimitMode',
      (v) => v.enableSpeedLimitMode('0042'),
      'enable_speed_limit',
      { pin: '0042' },
    ],
    ['setSpeedLimit', (v) => v.setSpeedLimit(70), 'set_speed_limit', { mph: '70' }],
    [
      'setDrivePin on',
      (v) => v.setDrivePin(true, { pin: '1234' }),
      'set_drive_pin',
      { on: 'true', pin: '1234' },
    ],
    [
      'setDrivePin off',
      (v) => v.setDrivePin(false, { pin: '1234' }),
      'set_drive_pin',
      { on: 'false' },
    ],
    ['setChargingAmps', (v) => v.setChargingAmps(24), 'set_charging_amps', { amps: '24' }],
    [
      'setCabinOverheatProtection fan only',
      (v) => v.setCabinOverheatProtection(CabinOverheatProtection.fanOnly),
      'set_cabin_overheat_protection',
      { on: 'true', fan_only: 'true' },
    ],
    [
      'setCabinOverheatProtection off',
      (v) => v.setCabinOverheatProtection(CabinOverheatProtection.off),
      'set_cabin_overheat_protection',
      { on: 'false', fan_only: 'false' },
    ],
    [
      'activation temperature high',
      (v) => v.setCabinOverheatProtectionActivationTemperature(CopTemperature.high),
      'set_cop_temp',
      { temperature: '3' },
    ],
  ])('%s sends %s with %j', async (_name, operation, path, parameters) => {
    await operation(vehicle());
    // An exact comparison, so an extra parameter, another method or a changed timeout of 120,000
    // ms fails the row.
    expect(commands()).toEqual([
      { method: 'GET', path: `/${vin}/command/${path}`, parameters, timeoutMs: 120_000 },
    ]);
  });

  it('edits the speed limit and the drive PIN after a success', async () => {
    // The three commands run one after another on the same vehicle, so a later edit that wiped an
    // earlier one would show up below.
    const target = vehicle();
    await target.enableSpeedLimitMode('1');
    await target.setSpeedLimit(70);
    await target.setDrivePin(true, { pin: '1' });
    expect(target.openings.isSpeedLimitEnabled).toBe(true);
    expect(target.openings.speedLimit).toBe(70);
    expect(target.openings.isDrivePinEnabled).toBe(true);
  });

  it('sets the guest mode only when the record has one', async () => {
    const withMode = vehicle();
    await withMode.enableGuestMode();
    expect(withMode.openings.isGuestModeEnabled).toBe(true);
    expect(heldFor(withMode)).toBe(2000);
    // Without a guest_mode field the command still counts as a success, but it neither invents the
    // field nor starts a hold.
    const without = vehicle({ vehicle_state: {} });
    await expect(without.enableGuestMode()).resolves.toBeUndefined();
    expect(without.openings.isGuestModeEnabled).toBeUndefined();
    expect(without.manipulatedUntil).toBeUndefined();
  });

  it('shows the charging amps before the command and keeps them after a failure', async () => {
    harness.api.responder = () => ({ result: false });
    const target = vehicle();
    // Deliberately not awaited: the next line must see 24 instead of 16 before any answer is
    // handled, so the edit has to happen synchronously.
    const sent = target.setChargingAmps(24);
    expect(target.charging.chargeAmps).toBe(24);
    // A failure without a reason gives the general text.
    await expect(sent).resolves.toBe('Error issuing command.');
    // Unlike the cabin protection below, the amps are not rolled back to 16.
    expect(target.charging.chargeAmps).toBe(24);
  });

  it('restores the previous cabin protection after a refusal', async () => {
    let release: (answer: JsonMap) => void = () => undefined;
    // Keeps the answer pending until release is called, so the record can be inspected in between.
    // The real release exists only once the request was made; if that happened later than the call
    // below, the test would hang.
    harness.api.responder = () => new Promise((resolve) => (release = resolve));
    const target = vehicle();
    const sent = target.setCabinOverheatProtection(CabinOverheatProtection.fanOnly);
    expect(target.climate.cabinOverheatProtection).toBe(CabinOverheatProtection.fanOnly);
    release({ result: false, reason: 'hvac_fault' });
    await expect(sent).resolves.toBe('HVAC fault detected');
    // Back to the "On" of the starting record, not to off or undefined.
    expect(target.climate.cabinOverheatProtection).toBe(CabinOverheatProtection.on);
    // The restored value is held as well, so a refusal does not end in a record without a hold.
    expect(heldFor(target)).toBe(2000);
  });
});

describe('debounced commands', () => {
  it('sends three temperature changes within a second as one, with the last value', async () => {
    // The climate is already on, so no start command mixes into the list of calls.
    const target = vehicle({ ...fullState(), climate_state: { is_climate_on: true } });
    target.setTemperature(20);
    await vi.advanceTimersByTimeAsync(400);
    target.setTemperature(21.5);
    await vi.advanceTimersByTimeAsync(400);
    target.setTemperature(22);
    // The setting is written in Celsius and read in the display unit: 22 × 1.8 + 32 = 71.6. The
    // comparison allows for floating point error.
    expect(target.climate.driverTempSetting).toBeCloseTo(71.6, 6);
    // The hold counts from the latest change, 800 ms after the first one.
    expect(heldFor(target)).toBe(4000);
    // The changes come at 0, 400 and 800 ms, and each restarts the one second wait. Nothing may go
    // out before 1800 ms, so 999 ms more is still silent and the next one sends.
    await vi.advanceTimersByTimeAsync(999);
    expect(commands()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The temperature is sent with one decimal, even for a whole number.
    expect(commands().map((call) => call.parameters)).toEqual([{ temperature: '22.0' }]);
  });

  it('starts the climate first when it is off', async () => {
    const target = vehicle();
    target.setTemperature(21.5);
    await vi.advanceTimersByTimeAsync(1000);
    // The order is part of the check: the temperature has to follow the start of the climate.
    expect(commands().map((call) => call.path.split('/').at(-1))).toEqual([
      'start_climate',
      'set_temperatures',
    ]);
  });

  it('sends only the last charge limit, two seconds after it', async () => {
    const target = vehicle();
    target.setChargeLimit(80);
    await vi.advanceTimersByTimeAsync(1000);
    // Restarts the two second wait, so the command leaves at 3000 ms and the limit of 80 is never
    // sent. The record shows 90 straight away.
    target.setChargeLimit(90);
    expect(target.charging.chargeLimit).toBe(90);
    expect(heldFor(target)).toBe(5000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(commands()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands().map((call) => call.parameters)).toEqual([{ percent: '90' }]);
  });

  it('keeps each seat and each vehicle apart', async () => {
    const first = vehicle();
    const second = vehicle(fullState(), '5YJ3E1EA7KF000316');
    // Four changes at the same moment. If the waiting commands shared one timer per vehicle or per
    // kind, some of these would replace each other.
    first.setSeatHeatLevel(Seat.frontLeft, 3);
    first.setSeatHeatLevel(Seat.frontRight, 1);
    first.setTemperature(21);
    second.setTemperature(23);
    await vi.advanceTimersByTimeAsync(1000);
    // The path starts with a slash, so index 1 of the split holds the vehicle's number.
    const sent = commands().map(
      (call) => `${call.path.split('/')[1] ?? ''} ${JSON.stringify(call.parameters)}`,
    );
    // The order between independent timers is left open, and further commands such as a climate
    // start are allowed.
    expect(sent).toEqual(
      expect.arrayContaining([
        `${vin} {"seat":"front_left","level":"3"}`,
        `${vin} {"seat":"front_right","level":"1"}`,
        `${vin} {"temperature":"21.0"}`,
        `5YJ3E1EA7KF000316 {"temperature":"23.0"}`,
      ]),
    );
  });

  it('sends a seat change at once when asked with no delay, and cools front seats only', async () => {
    const target = vehicle();
    target.setSeatHeatLevel(Seat.rearCenter, 2, { debounceMs: 0 });
    // The edit is visible before the timer runs. The climate shows as on too, although the record
    // started with it off.
    expect(target.climate.getSeatHeatingLevel(Seat.rearCenter)).toBe(2);
    expect(target.climate.isClimateOn).toBe(true);
    // Even with no delay the sending is asynchronous; advancing by 0 ms lets due timers and
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(commands().map((call) => call.parameters)).toEqual([
      { seat: 'rear_center', level: '2' },
    ]);
    // A rear seat can't be cooled, so this call must send nothing.
    target.setSeatCoolLevel(Seat.rearLeft, 1);
    target.setSeatCoolLevel(Seat.frontLeft, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands().at(-1)?.parameters).toEqual({ seat: 'front_left', level: '1' });
    // One heating and one cooling command in total, which confirms that the rear seat call was
    // dropped.
    expect(commands()).toHaveLength(2);
  });
});
