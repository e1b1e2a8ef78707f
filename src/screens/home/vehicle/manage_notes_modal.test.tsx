/*
 * Tests the notes sheet through the real overlay host, with a fake service standing behind the
 * vehicle model. Each test opens the sheet with a chosen stored note and save answer, acts on it
 * as a user would, then checks what was sent and whether the sheet is still there. The central
 * concern is the guard on unsaved edits, reached by tapping outside and by the system back.
 * Helpers wait for pending work after each step, because loading, saving and closing are
 * asynchronous.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import {
  last,
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { BrowserRouter } from 'react-router-dom';
import { PageNavigator, routerFuture } from '../../../core/routing/page_navigator';
import { _buildPage } from '../../../core/routing/pages';
import { router } from '../../../core/routing/router';
import { openNotesModal } from './manage_notes_modal';

let harness: VehicleModelHarness;
/**
 * Collects the parameters of each non-GET call, so its length is the number of save attempts,
 * including those that fail.
 */
let saved: unknown[];

beforeEach(async () => {
  harness = await setUpVehicleModel();
  saved = [];
  // Modals are opened through the overlay store rather than rendered by the test, so a mounted
  // host is needed for them to appear.
  render(<OverlayHost plain />);
});
// The store is shared by the tests in this module, so a sheet left open would otherwise still be
// there for the next one.
afterEach(() => act(() => overlays.reset()));

async function settle() {
  // A zero timeout fires after the promise callbacks already queued, and act applies the state
  // updates they cause.
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/** A service holding `note`; saves answer `saveAnswer` (none: unreachable). */
async function open(note: string | undefined, saveAnswer?: Record<string, unknown>) {
  harness.api.responder = (call) => {
    // Reads and saves are told apart by method; an undefined note is answered with an empty
    // object, as opposed to a result holding an empty string.
    if (call.method === 'GET') return note === undefined ? {} : { result: note };
    saved.push(call.parameters);
    return saveAnswer;
  };
  const vehicle = new Vehicle(record(structuredClone({ vehicle_state: {} })), harness.environment);
  act(() => openNotesModal(vehicle));
  await settle();
}

async function click(element: Element | undefined) {
  await act(async () => {
    // Fails with a clear message when an index lookup such as at(-1) found nothing.
    if (!element) throw new Error('nothing to click');
    fireEvent.click(element);
    await Promise.resolve();
  });
  await settle();
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Notes' });
/**
 * The last barrier belongs to the topmost overlay: the sheet at first, and the question once that
 * is open above it.
 */
const tapOutside = () => click(screen.getAllByTestId('overlay-barrier').at(-1));
const dialog = () => last(screen.getAllByRole('dialog'));
const isOpen = () => screen.queryByTestId('manage-notes-modal') !== null;

async function edit(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    await Promise.resolve();
  });
}

describe('ManageNotes', () => {
  it('opens empty without a note and saves the field as it is, edited or not', async () => {
    await open(undefined, { result: true });
    expect(field().value).toBe('');
    await click(screen.getByRole('button', { name: 'Save' }));
    // Saving without typing still sends the field, here as an empty string.
    expect(saved).toEqual([{ notes: '' }]);
    // Nothing was edited, so the guard lets this tap close the sheet without a question.
    await tapOutside();
    expect(isOpen()).toBe(false);
  });

  it('keeps a long note whole', async () => {
    // The phrase has 21 characters, so the note is 42,000 characters long and any cut would break
    // the equality below.
    const long = 'Brake fluid changed. '.repeat(2000);
    await open('', { result: true });
    await edit(long);
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(saved).toEqual([{ notes: long }]);
  });

  // Dismissing the question counts as discarding. In the last row the undefined answer makes the
  // save fail, so one attempt is recorded yet the sheet stays.
  it.each([
    // [what the user does in the unsaved-changes dialog, save answer, sheet open after, saves]
    ['discards', 'Discard', { result: true }, false, 0],
    ['dismisses the dialog', 'outside', { result: true }, false, 0],
    ['saves', 'Save', { result: true }, false, 1],
    ['saves while unreachable', 'Save', undefined, true, 1],
  ] as const)('guards unsaved edits: the user %s', async (_case, choice, answer, stays, saves) => {
    await open('Tyres: winter set in the garage.', answer);
    await edit('Tyres: summer set fitted.');
    await tapOutside();
    // The first tap must raise the question and leave the sheet beneath it.
    expect(isOpen()).toBe(true);
    expect(within(dialog()).getByText('You have unsaved changes')).toBeTruthy();
    if (choice === 'outside') await tapOutside();
    else await click(within(dialog()).getByRole('button', { name: choice }));
    expect(saved).toHaveLength(saves);
    if (stays) {
      expect(within(dialog()).getByText('Unable to connect.')).toBeTruthy();
      await click(within(dialog()).getByRole('button', { name: 'Dismiss' }));
      // After a failed save the user's text must survive, not the note that was loaded.
      expect(field().value).toBe('Tyres: summer set fitted.');
    }
    expect(isOpen()).toBe(stays);
  });

  it('asks about unsaved edits at the system back too, and keeps the page beneath', async () => {
    // Set before the router mounts, so that it starts on this path and the push below leaves an
    // entry to go back to.
    window.history.replaceState(null, '', '/before');
    const page = (text: string) => (state: Parameters<typeof _buildPage>[0]) =>
      _buildPage(state, <p>{text}</p>);
    render(
      <BrowserRouter future={routerFuture}>
        <PageNavigator
          table={[
            { path: '/before', builder: page('the page before') },
            { path: '/vehicle', builder: page('the vehicle page') },
          ]}
        />
      </BrowserRouter>,
    );
    await settle();
    act(() => void router.push('/vehicle'));
    await screen.findByText('the vehicle page');
    await open('Tyres: winter set in the garage.', { result: true });
    await edit('Tyres: summer set fitted.');
    act(() => window.history.back());
    // Going back in the browser history takes effect asynchronously, so the question has to be
    // polled for.
    await waitFor(() =>
      expect(within(dialog()).getByText('You have unsaved changes')).toBeTruthy(),
    );
    expect(isOpen()).toBe(true);
    // The back press is spent on the question: the address is still that of the page under the
    // sheet.
    expect(window.location.pathname).toBe('/vehicle');
    // Detaches the shared router from this test's navigator, so later tests do not reach it.
    router.attach(undefined);
  });

  it('shows only the load error when the note cannot be read', async () => {
    harness.api.responder = () => ({ error: 'Vehicle not found' });
    const vehicle = new Vehicle(
      record(structuredClone({ vehicle_state: {} })),
      harness.environment,
    );
    act(() => openNotesModal(vehicle));
    await settle();
    expect(screen.getByText('Vehicle not found')).toBeTruthy();
    // The text field must be absent, since saving from it would overwrite a note that was never
    // read.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
