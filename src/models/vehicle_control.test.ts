/*
 * Checks how a vehicle carries out a command, from choosing the route to reporting the outcome. A
 * command goes to the phone key when that can take it and otherwise to the service; door commands
 * have no service route. The tests set up the fake service and phone key through a shared harness,
 * run one command, and then look at the returned text and at the recorded calls and dialogs.
 * Undefined as a result stands for success throughout. The last group checks how long a hold lasts
 * and what it stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure } from '../config';
import { PlatformChannelError } from '../platform/channels';
import {
  record,
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../test/vehicle_model_harness';
import type { ApiAnswer } from '../core/services/api_service';
import { _getFormattedFailureReason, ControlType } from './control_type';
import { Vehicle } from './vehicle';

/**
 * Replaced by the setup callback before each test, so the helpers read it when called; a copy
 * taken while the module loads would be undefined.
 */
let harness: VehicleModelHarness;

// A 2019 Model 3 (the phone key can reach it) and a 2017 Model S (it cannot).
const withKey = '5YJ3E1EA7KF000316';
const withoutKey = '5YJSA1E2XHF000001';

// Only Date is faked, so promises and timers run as usual while the clock stands still, which lets
// a hold's end be compared exactly. Months count from 0, so this is noon on 10 June 2024. The two
// configured hosts are the ones the virtual-key tests expect to be recognised in a failure text.
setUpVehicleModelEachTest({ now: new Date(2024, 5, 10, 12), toFake: ['Date'] }, (next) => {
  harness = next;
  configure({ webUrl: 'https://korvio.app', teslaWebHost: 'tesla.com' });
  // The service reports success unless a test says otherwise, so a test about a failure has to set
  // its own answer.
  harness.api.responder = () => ({ result: true });
});

/**
 * Defaults to the car without phone key support, so a test that names no VIN exercises the service
 * path.
 */
function vehicle(vin = withoutKey, lastState: Record<string, unknown> = {}): Vehicle {
  return new Vehicle(record(lastState, { vin }), harness.environment);
}

/**
 * Undefined stands for a request that got no answer at all, as opposed to an answer carrying an
 * error.
 */
function answer(reply: ApiAnswer | undefined): void {
  harness.api.responder = () => reply;
}

/**
 * Both values are needed: a key that is paired but not connected is refused with its own message,
 * which a test below relies on.
 */
function connectPhoneKey(): void {
  harness.phoneKey.paired = true;
  harness.phoneKey.state = 'connected';
}

describe('the service path', () => {
  // The columns are the command, the caller's parameters, the expected path and the parameters
  // sent. In the Dog Mode row the fixed mode wins over the caller's: '9' becomes '2', while the
  // unrelated `x` is kept. Wake differs from the others: its path has no command part and it sends
  // no parameter map.
  it.each([
    [ControlType.lock, undefined, `/${withoutKey}/command/lock`, {}],
    [ControlType.wake, undefined, `/${withoutKey}/wake`, undefined],
    [
      ControlType.enableCampMode,
      undefined,
      `/${withoutKey}/command/set_climate_keeper_mode`,
      { mode: '3' },
    ],
    [
      ControlType.enableDogMode,
      { mode: '9', x: '1' },
      `/${withoutKey}/command/set_climate_keeper_mode`,
      { mode: '2', x: '1' },
    ],
    [
      ControlType.setChargeLimit,
      { percent: '80' },
      `/${withoutKey}/command/set_charge_limit`,
      { percent: '80' },
    ],
  ])(
    'sends %s with %j as GET %s %j for two minutes at most',
    async (type, parameters, path, sent) => {
      await expect(vehicle().control(type, true, { parameters })).resolves.toBeUndefined();
      // Comparing the whole list also proves that one command makes exactly one request.
      expect(harness.api.calls).toEqual([
        { method: 'GET', path, parameters: sent, timeoutMs: 120_000 },
      ]);
    },
  );

  it('adds the fixed parameters into the caller map itself', async () => {
    // The caller's own object changes from '1' to '3', so a map that is used again must be copied
    // before it is passed in.
    const parameters = { mode: '1' };
    await vehicle().control(ControlType.enableCampMode, false, { parameters });
    expect(parameters).toEqual({ mode: '3' });
  });

  it.each([
    ['the demo account', true, false],
    ['a support-token sign-in', false, true],
  ])('sends nothing for %s and reports success', async (_label, demo, debugToken) => {
    harness.users.demo = demo;
    harness.users.debugToken = debugToken;
    const target = vehicle();
    // Set beforehand so that the check at the end means something: a command really sent would
    // clear the flag on success, while these accounts must leave it as it was.
    target.reportedAsleep = true;
    await expect(target.control(ControlType.lock, true)).resolves.toBeUndefined();
    expect(harness.api.calls).toHaveLength(0);
    expect(target.reportedAsleep).toBe(true);
  });

  it('clears the asleep and waking flags after a success and publishes', async () => {
    const target = vehicle();
    target.reportedAsleep = true;
    const updates = vi.fn();
    // Subscribed after the flag is set and before the command, so that the update seen comes from
    // the command.
    target.onUpdate.subscribe(updates);
    await target.control(ControlType.honk, true);
    expect([target.reportedAsleep, target.isWaking]).toEqual([false, false]);
    expect(updates).toHaveBeenCalled();
  });

  it('shows the vehicle as waking while a command goes to a sleeping vehicle', async () => {
    const target = vehicle();
    target.reportedAsleep = true;
    // The refusal is needed here, since a success would clear the waking flag again before it
    // could be checked.
    answer({ result: false, reason: 'vehicle unavailable' });
    await target.control(ControlType.flash, false);
    expect(target.isWaking).toBe(true);
  });
});

describe('failures', () => {
  // Rows with `error` are requests that failed as such; rows with `result` were answered by the
  // vehicle. A result other than a real boolean, such as 'yes', counts as a refusal, and no answer
  // reads the same as a timeout.
  it.each([
    ['no answer', undefined, 'Command timed out. Check device and vehicle connectivity.'],
    [
      'a timeout',
      { error: 'Timeout' },
      'Command timed out. Check device and vehicle connectivity.',
    ],
    [
      'missing credentials',
      { error: 'Missing Tesla credentials' },
      'Connect your Tesla account first.',
    ],
    ['another error', { error: 'Vehicle is offline' }, 'Vehicle is offline'],
    ['a refusal without reason', { result: false }, 'Error issuing command.'],
    ['a result that is no truth value', { result: 'yes' }, 'Error issuing command.'],
    [
      'a refusal with a reason',
      { result: false, reason: 'cable connected' },
      'Charging cable connected',
    ],
  ])('turns %s into "%s"', async (_label, reply, text) => {
    answer(reply);
    await expect(vehicle().control(ControlType.honk, false)).resolves.toBe(text);
  });

  // Reasons are recognised by a part of their text, so 'vehicle not_parked' still matches. The
  // order of the rules decides when several fit: a reason naming both an open door and a connected
  // cable yields the cable text. Matching respects case, so 'Door_Open' comes back unchanged, as
  // does a reason nobody has mapped.
  it.each([
    ['cable connected', 'Charging cable connected'],
    ['no_homelink_nearby', 'No HomeLink devices nearby'],
    ['low_soc', 'Battery level too low'],
    ['no_pin_set', 'No PIN set'],
    ['not_in_park', 'Not in park'],
    ['vehicle not_parked', 'Not in park'],
    ['ingear', 'Not in park'],
    ['door_open', 'A door is open'],
    ['doors_open', 'A door is open'],
    ['dog_mode', 'Dog Mode is enabled'],
    ['sentry_mode', 'Sentry Mode is enabled'],
    ['valet_mode', 'Valet Mode is enabled'],
    ['no_power', 'No power'],
    ['requested', 'Already requested'],
    ['unsupported_command', 'Disabled by Tesla'],
    ['not_supported', 'Not supported.'],
    ['not allowed', 'Not allowed'],
    ['cable disconnected', 'Disconnected'],
    ['not in park', 'Not in park'],
    ['unable_to_wake', 'Unable to wake'],
    ['missing pin param', 'PIN required'],
    ['speed_limit_mode_active', 'Speed Limit Mode is active'],
    ['incorrect_pin', 'Incorrect PIN'],
    ['invalid_limit', 'Invalid speed limit'],
    ['hvac_fault', 'HVAC fault detected'],
    ['offset_too_high', 'Time is too far in the future'],
    ['already_installing', 'Already installing'],
    ['door_open and cable connected', 'Charging cable connected'],
    ['Door_Open', 'Door_Open'],
    ['something new', 'something new'],
  ])('reads reason %j as "%s"', (reason, text) => {
    expect(_getFormattedFailureReason(reason)).toBe(text);
  });

  // One row carries the text as an error and the other as a refusal reason, because both must lead
  // to the same dialog.
  it.each([
    ['the service key page', { error: 'Add the key at korvio.app/key first' }],
    ['the maker pairing link', { result: false, reason: 'see https://tesla.com/_ak/korvio.app' }],
  ])(
    'opens the virtual-key dialog for a text naming %s and still returns it',
    async (_l, reply) => {
      answer(reply);
      const text = await vehicle().control(ControlType.lock, true);
      expect(text).toBeDefined();
      // The exact list shows that the virtual-key dialog takes the place of the general error
      // dialog and does not come on top of it.
      expect(harness.dialogs).toEqual([{ kind: 'virtualKey' }]);
    },
  );

  it('shows other failures under "Command error", only when asked', async () => {
    answer({ error: 'Vehicle is offline' });
    // The quiet call comes first, so the empty list proves that it opened nothing and the entry
    // checked later belongs to the second call.
    await vehicle().control(ControlType.lock, false);
    expect(harness.dialogs).toEqual([]);
    await vehicle().control(ControlType.lock, true);
    expect(harness.dialogs).toEqual([
      { kind: 'show', text: 'Vehicle is offline', title: 'Command error' },
    ]);
  });
});

describe('the phone key', () => {
  it('carries a command alone when it is connected', async () => {
    connectPhoneKey();
    await expect(vehicle(withKey).control(ControlType.lock, true)).resolves.toBeUndefined();
    expect(harness.api.calls).toHaveLength(0);
    // Only the last channel call is compared, so other calls to the platform before it do not
    // matter.
    expect(harness.channelCalls.at(-1)).toEqual({
      method: 'perform_action',
      args: { vin: withKey, action: 'lock' },
    });
  });

  it('leaves a command to the service on a vehicle the key cannot reach', async () => {
    answer({ result: false, reason: 'door_open' });
    await expect(vehicle(withoutKey).control(ControlType.lock, false)).resolves.toBe(
      'A door is open',
    );
    expect(harness.api.calls).toHaveLength(1);
  });

  // Door commands travel by phone key alone, so a missing key ends in an explanation and no
  // request. Support is judged before pairing: both rows are unpaired, yet the unsupported car
  // gets the message about support.
  it.each([
    ['not supported', withoutKey, false, "Vehicle doesn't support this control."],
    [
      'not paired',
      withKey,
      false,
      'Requires Bluetooth pairing. Tap the key icon on the home screen to pair.',
    ],
  ])(
    'answers a door command the key cannot send (%s) without the service',
    async (_l, vin, paired, text) => {
      harness.phoneKey.paired = paired;
      await expect(vehicle(vin).control(ControlType.openFrontLeftDoor, false)).resolves.toBe(text);
      expect(harness.api.calls).toHaveLength(0);
    },
  );

  it('answers "Phone Key not connected" for a paired key out of reach', async () => {
    // Only the pairing is set and the connection state stays at the harness's default, which makes
    // the key known but out of reach.
    harness.phoneKey.paired = true;
    await expect(vehicle(withKey).control(ControlType.closeAllDoors, false)).resolves.toBe(
      'Phone Key not connected.',
    );
  });

  // The second column is right-hand drive. It turns the front left door into the passenger's and
  // the rear right door into the driver's. Closing everything also closes the rear trunk, whereas
  // opening all doors leaves it out.
  it.each([
    [ControlType.openFrontLeftDoor, false, { front_driver_door: 'open' }],
    [ControlType.openFrontLeftDoor, true, { front_passenger_door: 'open' }],
    [ControlType.closeRearRightDoor, true, { rear_driver_door: 'close' }],
    [
      ControlType.openAllDoors,
      false,
      {
        front_driver_door: 'open',
        front_passenger_door: 'open',
        rear_driver_door: 'open',
        rear_passenger_door: 'open',
      },
    ],
    [
      ControlType.closeAllDoors,
      false,
      {
        front_driver_door: 'close',
        front_passenger_door: 'close',
        rear_driver_door: 'close',
        rear_passenger_door: 'close',
        rear_trunk: 'close',
      },
    ],
    [ControlType.openChargePort, false, { charge_port: 'open' }],
  ])('moves for %s (right-hand drive %s) %j', async (type, rhd, closures) => {
    connectPhoneKey();
    const target = vehicle(withKey, { vehicle_config: { rhd } });
    await expect(target.control(type, false)).resolves.toBeUndefined();
    expect(harness.channelCalls.at(-1)).toEqual({
      method: 'move_closures',
      args: { vin: withKey, ...closures },
    });
  });

  // Only a platform error with a message has its text shown; an empty message or another kind of
  // error gives the general text.
  it.each([
    ['with its message', new PlatformChannelError('ble', 'Out of range'), 'Out of range'],
    ['without a message', new PlatformChannelError('ble', ''), 'Error issuing command.'],
    ['of another kind', new TypeError('bad state'), 'Error issuing command.'],
  ])(
    'treats a key failure %s as a failure: doors get its text, others the service',
    async (_l, error, text) => {
      connectPhoneKey();
      harness.phoneKey.failWith = error;
      await expect(vehicle(withKey).control(ControlType.openFrontLeftDoor, false)).resolves.toBe(
        text,
      );
      // The key still fails at this point, so the success of the lock command can come only from
      // the service, and the single recorded lock request confirms it.
      answer({ result: true });
      await expect(vehicle(withKey).control(ControlType.lock, false)).resolves.toBeUndefined();
      expect(harness.api.callsTo('command/lock')).toHaveLength(1);
    },
  );
});

describe('holds', () => {
  // The first hold would end 4 s from now, and the second, with the default length, 2 s from now.
  // The later call wins although it ends sooner: holds replace each other and do not add up.
  it('ends at the time the last hold set, also an earlier one', () => {
    const target = vehicle();
    void target._setManipulated(4000);
    void target._setManipulated();
    expect(target.manipulatedUntil?.getTime()).toBe(Date.now() + 2000);
  });

  it('stores the vehicle and publishes', async () => {
    const target = vehicle();
    const updates = vi.fn();
    target.onUpdate.subscribe(updates);
    // Awaited here, unlike in the commands, because the stored copy can be checked only once the
    // saving is done.
    await target._setManipulated(5000);
    expect(await harness.database.getVehicleCache()).toHaveLength(1);
    expect(updates).toHaveBeenCalledTimes(1);
  });
});
