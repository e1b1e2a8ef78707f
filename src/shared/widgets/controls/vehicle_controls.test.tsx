import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferencesService } from '../../../core/services/local_preferences_service';
import { sl } from '../../../core/services/locator';
import { S } from '../../../generated/l10n';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { kitEnvironmentFrom } from '../../../core/widgets/kit_environment_source';
import { KitEnvironmentContext } from '../kit_environment';
import { OverlayHost } from '../ui/overlays/overlay_host';
import { overlays } from '../ui/overlays/overlay_store';
import {
  ChargePortControl,
  ClimateToggleControl,
  DogModeControl,
  FrontLeftDoorControl,
  FrontRightDoorControl,
  RearLeftDoorControl,
  RearRightDoorControl,
  HomeLinkControl,
  RearTrunkControl,
  StartControl,
  ToggleLockControl,
  type VehicleControlProps,
} from './vehicle_controls';

/**
 * Replaced before each test, so the helpers read it when called instead of keeping a reference to
 * an earlier one.
 */
let harness: VehicleModelHarness;

/** Runs a step and lets the promises it resolves settle. */
async function settle(step: () => unknown) {
  await act(async () => {
    step();
    // Yields a microtask turn inside act, so promise callbacks queued by the step can update React
    // before the test goes on.
    await Promise.resolve();
  });
}

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // Commands succeed by default; a test that wants a refusal or a call left hanging swaps the
  // responder before it presses.
  harness.api.responder = () => ({ result: true });
  render(<OverlayHost plain />);
});
// The overlay store is module state: a dialog left open by one test would otherwise still be there
// for the next. The reset runs in act because the host may still be mounted.
afterEach(() => act(() => overlays.reset()));

// A fresh record of an awake 2019 Model 3 with the given state groups.
function vehicle(state: Record<string, Record<string, unknown>>, vin = '5YJ3E1EA7KF000316') {
  // A copy: the commands edit the record, and the tables of cases are shared.
  return new Vehicle(
    {
      ...record(structuredClone(state), { vin }),
      last_api_data_refresh_at: Date.now(),
    },
    harness.environment,
  );
}

/**
 * Builds the environment from `sl` during this call, so `setPrompts` comes before it in the tests
 * that turn prompts off.
 */
function show(Control: (props: VehicleControlProps) => ReactElement, subject: Vehicle) {
  return render(
    <KitEnvironmentContext.Provider value={kitEnvironmentFrom(sl)}>
      <Control vehicle={subject} iconOnly={false} />
    </KitEnvironmentContext.Provider>,
  );
}

/**
 * A string name must match the whole accessible name, so 'Lock' does not find 'Unlock'.
 * `getByRole` also throws when no button or more than one fits, which makes a press an assertion
 * on the label too.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

async function confirm(label = 'Confirm') {
  await act(async () => {
    // The search stays inside the dialog because the control behind it can carry the same word:
    // 'Unlock' is both the control's label and the dialog's action.
    fireEvent.click(within(screen.getByRole('dialog')).getByText(label));
    // A zero timeout waits for a whole task rather than one microtask, leaving room for the chain
    // from closing the dialog to sending the command.
    await new Promise((done) => setTimeout(done, 0));
  });
}

function commandsSent(): string[] {
  // Drops the first path segment and keeps the rest: '/abc/command/unlock' becomes
  // 'command/unlock'. Calls of every kind are listed in order, so comparing with a full array also
  // shows that nothing else was sent.
  return harness.api.calls.map((call) => call.path.replace(/^\/[^/]+\//, ''));
}

async function setPrompts(on: boolean) {
  await sl.get(LocalPreferencesService).setConfirmationPrompts(on);
}

describe('the lock control', () => {
  it('offers Unlock on a record without a lock value, asks, and shows Lock once unlocked', async () => {
    // With no `locked` value the vehicle reads as locked, hence the Unlock label and the question.
    const car = vehicle({ vehicle_state: {} });
    show(ToggleLockControl, car);
    await press('Unlock');
    expect(within(screen.getByRole('dialog')).getByText('Are you sure?')).toBeDefined();
    await confirm('Unlock');
    expect(commandsSent()).toEqual(['command/unlock']);
    // The new state shows once the vehicle's update has gone round (the cache write first).
    expect(await screen.findByRole('button', { name: 'Lock' })).toBeDefined();
  });

  it('locks at once, without asking', async () => {
    show(ToggleLockControl, vehicle({ vehicle_state: { locked: false } }));
    await press('Lock');
    // Waits a full task before looking, so that the missing dialog is not merely one that had no
    // time to open.
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(commandsSent()).toEqual(['command/lock']);
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeDefined();
  });

  it('leaves the state as it was when the command fails', async () => {
    harness.api.responder = () => ({ result: false, reason: 'vehicle unavailable' });
    show(ToggleLockControl, vehicle({ vehicle_state: { locked: false } }));
    await press('Lock');
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    // A refused command is reported through the dialogs the harness records, not through the
    // overlay host.
    expect(harness.dialogs).toEqual([
      { kind: 'show', text: 'vehicle unavailable', title: 'Command error' },
    ]);
    // The label still names the locking action, so the refused command did not change `locked`.
    expect(screen.getByRole('button', { name: 'Lock' })).toBeDefined();
  });
});

describe('controls that ask while confirmation prompts are on', () => {
  const cases: [
    string,
    (props: VehicleControlProps) => ReactElement,
    Record<string, unknown>,
    string,
  ][] = [
    ['Unlock', ToggleLockControl, { locked: true }, 'command/unlock'],
    ['Start', StartControl, {}, 'command/remote_start'],
    ['HomeLink', HomeLinkControl, { homelink_nearby: true }, 'command/trigger_homelink'],
    ['Rear', RearTrunkControl, {}, 'command/activate_rear_trunk'],
  ];

  // Relies on the prompts being on after the harness is set up; nothing here turns them on.
  it.each(cases)('%s asks first with prompts on', async (name, Control, state, path) => {
    show(Control, vehicle({ vehicle_state: state }));
    await press(name);
    expect(screen.getByRole('dialog')).toBeDefined();
    // An open dialog alone must send nothing; the command waits for the confirming button.
    expect(commandsSent()).toEqual([]);
    // Takes the text of the dialog's second button, the confirming one, since its wording differs
    // by control: the rear trunk says Activate rather than Rear. Changing the button order in the
    // dialog breaks this lookup.
    await confirm(within(screen.getByRole('dialog')).getAllByRole('button')[1]?.textContent ?? '');
    expect(commandsSent()).toEqual([path]);
  });

  it.each(cases)('%s runs at once with prompts off', async (name, Control, state, path) => {
    await setPrompts(false);
    show(Control, vehicle({ vehicle_state: state }));
    await press(name);
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(commandsSent()).toEqual([path]);
  });
});

describe('the door confirmation', () => {
  // `S.load` changes the language for everything that follows, and other tests find controls by
  // their English text.
  afterEach(() => act(() => S.load({ languageCode: 'en' })));

  // The Model X opens and closes its doors, and says so in a sentence of its own; a Model 3
  // unlatches them. Japanese shows a verb pieced into a shared sentence at once.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['en', '5YJXCAE2XLF000316', {}, 'Open', 'This will open the front left door.'],
    ['en', '5YJXCAE2XLF000316', { df: 1 }, 'Close', 'This will close the front left door.'],
    ['en', '5YJ3E1EA7KF000316', {}, 'Unlatch', 'This will unlatch the front left door.'],
    ['ja', '5YJXCAE2XLF000316', {}, '開く', 'これで、左前部のドアが開きます。'],
    ['ja', '5YJXCAE2XLF000316', { df: 1 }, '閉じる', 'これで、左前部のドアが閉まります。'],
    ['ja', '5YJ3E1EA7KF000316', {}, 'ラッチ解除', 'これで、左前部のドアがラッチ解除されます。'],
  ])('in %s, %s with %o: %s asks "%s"', async (language, vin, state, label, question) => {
    await act(() => S.load({ languageCode: language }));
    show(FrontLeftDoorControl, vehicle({ vehicle_state: state }, vin));
    // The accessible name joins the action and the door, for example 'Unlatch, Front left door'.
    await press(`${label}, ${S.current.frontLeftDoor}`);
    expect(within(screen.getByRole('dialog')).getByText(question)).toBeDefined();
  });

  // Four doors that each "Unlatch" under their pictures: each control says which door it is.
  it('names each door control by its door', () => {
    const subject = vehicle({}, '5YJ3E1EA7KF000316');
    for (const Control of [
      FrontLeftDoorControl,
      FrontRightDoorControl,
      RearLeftDoorControl,
      RearRightDoorControl,
    ]) {
      // Each render adds a container of its own to the same document, so the four buttons are
      // present together and are listed in the order rendered.
      show(Control, subject);
    }
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual([
      'Unlatch, Front left door',
      'Unlatch, Front right door',
      'Unlatch, Rear left door',
      'Unlatch, Rear right door',
    ]);
    // The visible text is the same on all four; the door is named only in the `aria-label`.
    expect(screen.getAllByText('Unlatch')).toHaveLength(4);
  });
});

describe('the climate and Dog Mode controls', () => {
  const dogOn = { is_climate_on: true, climate_keeper_mode: 'dog' };

  it('asks before stopping Dog Mode even with prompts off', async () => {
    // Shows that this question does not depend on the preference which governs the door and trunk
    // controls.
    await setPrompts(false);
    show(ClimateToggleControl, vehicle({ climate_state: dogOn }));
    await press('Climate');
    expect(
      within(screen.getByRole('dialog')).getByText('This will disable Dog Mode.'),
    ).toBeDefined();
    // The default label fits here because the climate control passes no action label of its own.
    await confirm();
    expect(commandsSent()).toEqual(['command/stop_climate']);
  });

  it('starts climate without a Dog Mode warning while the climate shows as off', async () => {
    // The keeper mode of a stale record still reads dog; the press starts climate.
    const car = new Vehicle(record({ climate_state: dogOn }), harness.environment);
    // This record is built without setting a current refresh time as `vehicle()` does, so the
    // climate reads as off although `is_climate_on` is true.
    show(ClimateToggleControl, car);
    await press('Climate');
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(commandsSent()).toEqual(['command/start_climate']);
  });

  it('switches from Camp Mode to Dog Mode at once', async () => {
    show(
      DogModeControl,
      vehicle({ climate_state: { is_climate_on: true, climate_keeper_mode: 'camp' } }),
    );
    await press('Dog Mode');
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the parameters as well, because the keeper mode asked for travels there and not in
    // the path.
    expect(harness.api.calls.map((call) => [call.path.split('/').pop(), call.parameters])).toEqual([
      ['set_climate_keeper_mode', { mode: '2' }],
    ]);
  });
});

describe('state-dependent controls', () => {
  // An engaged latch turns the offer into unlocking, which sends the same command as opening. An
  // open port with no latch value counts as closable.
  it.each([
    [
      { charge_port_door_open: true, charge_port_latch: 'Engaged' },
      'Unlock port',
      'command/open_charge_port',
    ],
    [
      { charge_port_door_open: true, charge_port_latch: 'Disengaged' },
      'Close port',
      'command/close_charge_port',
    ],
    [{ charge_port_door_open: true }, 'Close port', 'command/close_charge_port'],
    [{ charge_port_door_open: false }, 'Open port', 'command/open_charge_port'],
  ])('the charge port %o reads %s and sends %s', async (charge, label, path) => {
    show(ChargePortControl, vehicle({ charge_state: charge }));
    await press(label);
    expect(commandsSent()).toEqual([path]);
  });

  // False and missing must behave alike: the control accepts nothing but an explicit true.
  it.each([[{ homelink_nearby: false }], [{}]])(
    'HomeLink with %o is drawn disabled',
    async (state) => {
      show(HomeLinkControl, vehicle({ vehicle_state: state }));
      const target = screen.getByRole('button', { name: 'HomeLink' });
      expect(target.getAttribute('aria-disabled')).toBe('true');
      // `aria-disabled` alone does not stop a click event, so the press checks that the control
      // itself ignores it.
      await press('HomeLink');
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // The left door follows `df` on a left-hand drive and `pf` on a right-hand drive, so each value
  // is tried under both.
  it.each([
    [false, { df: 1 }, true],
    [false, { pf: 1 }, false],
    [true, { pf: 1 }, true],
    [true, { df: 1 }, false],
  ])('front left door with right-hand drive %s and %o is lit: %s', (rhd, doors, lit) => {
    const car = vehicle({ vehicle_config: { rhd }, vehicle_state: doors });
    const { container } = show(FrontLeftDoorControl, car);
    // Holds for the open rows too: a Model 3 door reads Unlatch whether or not it is open.
    expect(screen.getByText('Unlatch')).toBeDefined();
    const color = container.querySelector<HTMLElement>('.k-control-icon')?.style.color;
    // A missing icon gives undefined, which would count as not lit.
    expect(color === 'var(--k-on-surface)').toBe(lit);
  });

  it('redraws when the vehicle publishes a change', () => {
    const car = vehicle({ vehicle_state: { locked: true } });
    show(ToggleLockControl, car);
    const state = car.data.last_state as { vehicle_state: { locked: boolean } };
    // Edits the record in place, which React cannot notice; the redraw has to come from
    // `publishUpdate`.
    state.vehicle_state.locked = false;
    act(() => car.publishUpdate());
    expect(screen.getByRole('button', { name: 'Lock' })).toBeDefined();
  });

  it('does not send the rear trunk command twice while it runs', async () => {
    await setPrompts(false);
    let finish: (value: unknown) => void = () => undefined;
    // Leaves the request pending until `finish` is called, which keeps the command running across
    // the second press.
    harness.api.responder = () => new Promise((done) => (finish = () => done({ result: true })));
    show(RearTrunkControl, vehicle({ vehicle_state: {} }));
    await press('Rear');
    await press('Rear');
    expect(commandsSent()).toEqual(['command/activate_rear_trunk']);
    // Lets the held command complete inside act, so the updates it causes do not land after the
    // test has ended.
    await settle(() => finish(undefined));
    vi.clearAllTimers();
  });
});
