/*
 * Drives the speed limit, Guest Mode and drive PIN sheets through their buttons and dialogs and
 * compares the commands that reach the simulated service. A test builds a vehicle from a small
 * state, renders one sheet, taps and types, and then reads the recorded calls through sent. Every
 * call is answered with success, so the labels checked afterwards show how the vehicle's state
 * changes once a command is accepted. Each test gets a fresh harness from the shared screen setup.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { record, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { setUpScreenEachTest } from '../../../test/screen_harness';
import { DrivePinModal } from './drive_pin_modal';
import { GuestModeModal } from './guest_mode_modal';
import { SpeedLimitModal } from './speed_limit_modal';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

setUpScreenEachTest((next) => {
  harness = next;
  // Success for everything; the tests that expect no command rely on sent being empty, not on an
  // answer.
  harness.api.responder = () => ({ result: true });
});

function car(vehicleState: Record<string, unknown>) {
  return new Vehicle(record(structuredClone({ vehicle_state: vehicleState })), harness.environment);
}

/**
 * Switches the displayed unit through the current profile. It is called before the render, so the
 * buttons already carry km/h when a test looks for them; tests that skip it read mph.
 */
function useKilometres() {
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: 'tesla-access' },
    distance_unit: 'km',
  });
}

/**
 * Gives the promise chain behind a command time to finish, so that both the recorded call and the
 * redraw are in place.
 */
async function settle() {
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Expects exactly one match and throws on several. Where the sheet and its dialog could both
 * match, the dialog is passed as the place to search.
 */
async function tap(name: string | RegExp, within_: HTMLElement = document.body) {
  await act(async () => {
    fireEvent.click(within(within_).getByRole('button', { name }));
    await Promise.resolve();
  });
}

/** Types into the field of the open dialog. */
async function type(text: string) {
  // The hidden option also accepts a field that the accessibility tree leaves out. The dialog
  // itself must be the only one open, or getByRole throws.
  const field = within(screen.getByRole('dialog')).getByRole('textbox', { hidden: true });
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Replaces the whole value in one change instead of adding keys: "1234" after "12" gives 1234, not
 * 121234. The wait afterwards lets a dialog react to the fourth digit by moving on or closing.
 */
async function typePin(digits: string) {
  const field = screen.getByRole('dialog').querySelector('input');
  if (!field) throw new Error('no PIN field');
  await act(async () => {
    fireEvent.change(field, { target: { value: digits } });
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Drops the first two pieces of each path, leaving for instance command/set_speed_limit, so the
 * expectations need not name the vehicle. As it returns all calls in order, comparing with the
 * full list also proves that nothing else was sent.
 */
function sent(): [string, Record<string, unknown> | undefined][] {
  return harness.api.calls.map((call) => [
    call.path.split('/').slice(2).join('/'),
    call.parameters,
  ]);
}

/**
 * The extra fields are spread last and so override the defaults, as in the test that sets
 * pin_code_set to false.
 */
const limitMode = (extra: Record<string, unknown> = {}) => ({
  speed_limit_mode: { active: false, current_limit_mph: 65, pin_code_set: true, ...extra },
});

describe('SpeedLimitModal', () => {
  it('sends a km/h limit in miles per hour and then reads it in km/h', async () => {
    useKilometres();
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode())} />);
    // The vehicle's 65 mph is about 104.6 km/h, shown as 105.
    await tap('105 km/h');
    await type('100');
    await tap('Save');
    await settle();
    // 100 km/h is about 62.14 mph, sent as 62. Read back, 62 mph is about 99.8 km/h, which the
    // button rounds to 100 again.
    expect(sent()).toEqual([['command/set_speed_limit', { mph: '62' }]]);
    expect(screen.getByRole('button', { name: '100 km/h' })).toBeDefined();
  });

  // Without a range from the vehicle the limits are 50 to 120 mph, or 80 to 193 in km/h. Typing
  // 200 mph is cut to 120; typing 20 km/h is raised to 80, about 49.7 mph, and sent as 50.
  it.each([
    [false, 'Set mph', '50-120', '200', '120'],
    [true, 'Set km/h', '80-193', '20', '50'],
  ])(
    'with km/h %s and no range shows %s and the hint %s and clamps',
    async (km, label, hint, typed, mph) => {
      if (km) useKilometres();
      renderWithServices(<SpeedLimitModal vehicle={car({ speed_limit_mode: {} })} />);
      await tap(label);
      const field = within(screen.getByRole('dialog')).getByRole('textbox');
      expect(field.getAttribute('placeholder')).toBe(hint);
      expect((field as HTMLInputElement).value).toBe('');
      await type(typed);
      await tap('Save');
      await settle();
      expect(sent()).toEqual([['command/set_speed_limit', { mph }]]);
    },
  );

  it('sends nothing for the current limit again', async () => {
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode())} />);
    await tap('65 mph');
    // Saves the value the editor opened with, untouched; the sheet must notice that it equals the
    // current limit.
    await tap('Save');
    await settle();
    expect(sent()).toEqual([]);
  });

  it('enables with four masked digits as soon as the fourth is typed', async () => {
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode())} />);
    await tap('Enable');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Enable speed limit')).toBeDefined();
    await typePin('12');
    expect(dialog.textContent).not.toContain('12');
    // With two digits the button is still disabled, so an incomplete PIN cannot be sent by tapping
    // it.
    expect(
      within(dialog).getByRole('button', { name: 'Enable' }).getAttribute('aria-disabled'),
    ).toBe('true');
    // No tap follows: the fourth digit alone must submit the PIN and close the dialog.
    await typePin('1234');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent()).toEqual([['command/enable_speed_limit', { pin: '1234' }]]);
    expect(screen.getByRole('button', { name: 'Disable' })).toBeDefined();
  });

  it('asks a new speed-limit PIN twice and sends nothing when the entries differ', async () => {
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode({ pin_code_set: false }))} />);
    await tap('Enable');
    await typePin('1234');
    expect(within(screen.getByRole('dialog')).getByText('Confirm PIN')).toBeDefined();
    await typePin('4321');
    expect(within(screen.getByRole('dialog')).getByText("PINs don't match")).toBeDefined();
    expect(sent()).toEqual([]);
    // After a mismatch both entries start over. Had 1234 been kept as the first entry, this 5678
    // would be a second mismatch and nothing would be sent.
    await typePin('5678');
    await typePin('5678');
    await settle();
    expect(sent()).toEqual([['command/enable_speed_limit', { pin: '5678' }]]);
  });

  it('opens the reset explanation from Forgot PIN? and sends nothing', async () => {
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode())} />);
    await tap('Remove PIN');
    await tap('Forgot PIN?', screen.getByRole('dialog'));
    // The sheet opens the explanation in an animation frame, so one has to pass before it can be
    // found.
    await act(async () => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(within(screen.getByRole('dialog')).getByText('Reset PIN')).toBeDefined();
    expect(sent()).toEqual([]);
  });

  it('clears the PIN with the four digits typed', async () => {
    renderWithServices(<SpeedLimitModal vehicle={car(limitMode())} />);
    await tap('Remove PIN');
    // The leading zeros check that the PIN travels as text; as a number it would become 7.
    await typePin('0007');
    await settle();
    expect(sent()).toEqual([['command/clear_speed_limit_pin', { pin: '0007' }]]);
  });
});

describe('GuestModeModal', () => {
  // When the vehicle doesn't say whether Guest Mode is on, both actions are offered. The lists are
  // compared whole, so order matters and an extra button fails.
  it.each([
    [true, ['Learn more', 'Disable']],
    [false, ['Learn more', 'Enable']],
    [undefined, ['Learn more', 'Enable', 'Disable']],
  ])('with Guest Mode %s offers %o', (guest, buttons) => {
    renderWithServices(
      <GuestModeModal vehicle={car(guest === undefined ? {} : { guest_mode: guest })} />,
    );
    const sheet = screen.getByTestId('guest-mode-modal');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it('shows only Enable after a successful disable', async () => {
    renderWithServices(<GuestModeModal vehicle={car({ guest_mode: true })} />);
    await tap('Disable');
    await settle();
    // The disabling command is the only call, so the "Enable" button found next comes from the
    // vehicle's own state changing on success, not from another read.
    expect(sent()).toEqual([['command/disable_guest', {}]]);
    expect(screen.getByRole('button', { name: 'Enable' })).toBeDefined();
  });
});

describe('DrivePinModal', () => {
  it('asks a new PIN twice and sends it with on true', async () => {
    renderWithServices(<DrivePinModal vehicle={car({ pin_to_drive_enabled: false })} />);
    await tap('Enable');
    expect(within(screen.getByRole('dialog')).getByText('Set drive PIN')).toBeDefined();
    await typePin('2468');
    // The second entry confirms the first; the command goes out only after both match.
    await typePin('2468');
    await settle();
    expect(sent()).toEqual([['command/set_drive_pin', { on: 'true', pin: '2468' }]]);
    expect(screen.getByRole('button', { name: 'Disable' })).toBeDefined();
  });

  it('disables without asking for the PIN', async () => {
    renderWithServices(<DrivePinModal vehicle={car({ pin_to_drive_enabled: true })} />);
    await tap('Disable');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // No pin parameter is sent at all when switching off, which is why no dialog may appear.
    expect(sent()).toEqual([['command/set_drive_pin', { on: 'false' }]]);
  });

  it('sends nothing and leaves no spinner when the PIN dialog is dismissed', async () => {
    // The state says nothing about the drive PIN, and "Enable" is still expected to be there.
    renderWithServices(<DrivePinModal vehicle={car({})} />);
    await tap('Enable');
    await typePin('12');
    await tap('Cancel', screen.getByRole('dialog'));
    await settle();
    expect(sent()).toEqual([]);
    // Dismissing the dialog must not leave the button's progress flag set.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
