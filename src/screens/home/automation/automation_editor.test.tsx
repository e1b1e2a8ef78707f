/*
 * Drives the automation editor the way a user does, through the buttons and dialogs it draws.
 * Before each test a harness and an overlay host are set up; `open` then builds a vehicle and a
 * new automation and opens the editor in that host. The tests find the editor by its test id,
 * press its rows and watch either the text shown or the calls made on the harness's user service.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutomationAction, AutomationType } from '../../../models/automation';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { openAutomationEditor } from './automation_editor';
import { newAutomation } from './automation_rules';
import { automationVehicleOf } from './automation_screen';

/**
 * The editor is given this harness's `users`, so a spy set on it catches the editor's own save and
 * delete calls.
 */
let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // Without a profile the editor's save would close at once and never call the service.
  harness.users.currentProfile = Profile.fromJson({ temperature_unit: 'c' });
  // The host has to be mounted first, since the editor is opened through `Modal.open` and not
  // rendered by the tests themselves.
  render(<OverlayHost plain />);
});
// The overlay store is shared by the whole module, so an editor left open here would still be
// there in the next test.
afterEach(() => act(() => overlays.reset()));

function open(type: AutomationType, chargeState: Record<string, unknown> = {}) {
  // The charge state feeds the defaults of the amps options, so tests that look at amps pass their
  // own.
  const vehicle = new Vehicle(record({ charge_state: chargeState }), harness.environment);
  const automation = newAutomation(type, vehicle.vin, undefined);
  act(() =>
    openAutomationEditor(automation, {
      users: harness.users,
      vehicle,
      capabilities: automationVehicleOf(vehicle),
    }),
  );
  // This is the caller's automation, not the editor's copy, which lets a test check that edits
  // stay away from it.
  return { automation };
}

/**
 * Looked up within the editor because a number dialog on top has a Save button too, and afresh at
 * each call.
 */
const saveButton = () =>
  within(screen.getByTestId('automation-editor')).getByRole('button', { name: 'Save' });

describe('the automation editor', () => {
  it('keeps a new one-time automation from being saved until it has a time', async () => {
    open(AutomationType.oneTime);
    const editor = within(await screen.findByTestId('automation-editor'));
    expect(editor.getByRole('button', { name: 'Set time' })).toBeDefined();
    expect(editor.getByRole('button', { name: 'Today' })).toBeDefined();
    // The date already reads Today, so the missing time is what holds the save back.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('swaps the options with the action: a limit of 90%, then the maximum current', async () => {
    const { automation } = open(AutomationType.arrival, {
      charge_amps: 16,
      charge_current_request_max: 32,
    });
    const editor = within(await screen.findByTestId('automation-editor'));
    expect(editor.getByText('90%')).toBeDefined();
    fireEvent.click(editor.getByRole('button', { name: /^Action, / }));
    fireEvent.click(await screen.findByRole('option', { name: 'Set charging amps' }));
    // The vehicle has 16 in `charge_amps` and 32 in `charge_current_request_max`, so 32 A tells
    // which of the two the default comes from.
    await waitFor(() => expect(editor.getByText('32 A')).toBeDefined());
    // The automation the list holds is untouched: the editor works on a copy.
    expect(automation.action).toBe(AutomationAction.setChargeLimit);
  });

  // The emptied field is kept as null in the options, which is not a number, so the row falls back
  // to its Any text.
  it("takes a charging schedule's current saved empty as any current", async () => {
    open(AutomationType.chargingSchedule, { charge_amps: 16, charge_current_request_max: 32 });
    const editor = within(await screen.findByTestId('automation-editor'));
    // The amps row's button shows its value.
    const setAmps = async (shown: string, typed: string) => {
      fireEvent.click(editor.getByRole('button', { name: shown }));
      fireEvent.change(await screen.findByRole('textbox'), { target: { value: typed } });
      // The number dialog opens over the editor, so it is the last one found; the fallback to the
      // body only satisfies the type.
      const dialog = screen.getAllByRole('dialog').at(-1) ?? document.body;
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    };
    await setAmps('Any', '12');
    await editor.findByRole('button', { name: '12 A' });
    await setAmps('12 A', '');
    expect(await editor.findByRole('button', { name: 'Any' })).toBeDefined();
  });

  it('saves the copy, and shows a failed save without closing', async () => {
    // The order matters: the first press fails and the second succeeds, so one test covers both
    // paths.
    const save = vi
      .spyOn(harness.users, 'addOrUpdateAutomation')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce();
    open(AutomationType.pluggedIn);
    await screen.findByTestId('automation-editor');
    fireEvent.click(saveButton());
    await screen.findByText('Unable to save automation');
    expect(screen.getByTestId('automation-editor')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('automation-editor')).toBeNull());
    // Index 1 is the second attempt, which shows that the draft outlived the failed one.
    expect(save.mock.calls[1]?.[0].toJson()).toMatchObject({
      type: 'pluggedIn',
      action: 'enableSentryMode',
      action_options: {},
    });
  });

  it('deletes after asking, also an automation never saved', async () => {
    const remove = vi.spyOn(harness.users, 'removeAutomation').mockResolvedValue();
    const { automation } = open(AutomationType.repeating);
    const editor = within(await screen.findByTestId('automation-editor'));
    fireEvent.click(editor.getByRole('button', { name: 'Delete' }));
    await screen.findByText('This automation will be deleted.');
    // The dialog's own Delete is the last one.
    const confirm = screen.getAllByRole('button', { name: 'Delete' }).at(-1);
    if (confirm) fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByTestId('automation-editor')).toBeNull());
    // The editor passes its own copy to the service, so the ids are compared and not the objects.
    expect(remove.mock.calls[0]?.[0].id).toBe(automation.id);
  });
});
