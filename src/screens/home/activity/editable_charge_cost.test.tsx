/*
 * Works the charge cost link as a user would: the sheets it opens are tapped through, and the
 * checks read what reached the fake service and what cost the charge is left with. Each test gets
 * a new harness and an overlay host, in which the sheets and dialogs appear. A test sets
 * `harness.api.responder` before the tap that sends a request, then `openCost` opens the first
 * sheet and `tap` presses on through the next ones. Both end in `settle`, so the handlers'
 * promises have run before anything is checked. The last group draws its own link and moves the
 * clock by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Charge } from '../../../core/database/rows';
import { RouterHelper } from '../../../core/routing/router';
import { Profile } from '../../../models/profile';
import type { SavedLocation } from '../../../models/saved_location';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import { baseTime, chargeJson, testVin } from '../../../test/history_fixtures';
import { renderWithServices } from '../../../test/render_with_services';
import { setUpVehicleModel, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { chargeFollowPeriodMs } from './charge_follow';
import { EditableChargeCost } from './editable_charge_cost';

let harness: VehicleModelHarness;

// The host is rendered apart from the link, since the sheets are drawn in it and not inside the
// link. Without it a tap would open nothing that a query could find.
beforeEach(async () => {
  harness = await setUpVehicleModel();
  renderWithServices(<OverlayHost plain />);
});
// The overlay store is imported, not rebuilt by the harness, so a sheet left open would reach into
// the next test. The reset redraws the mounted host, hence the `act`.
afterEach(() => {
  act(() => overlays.reset());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a handler with several
 * awaits gets through them before the next check. The `act` around it applies the state they set.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function tap(name: string) {
  await act(async () => {
    // The newest sheet's button: a sheet underneath may still be closing.
    const button = screen.getAllByRole('button', { name }).at(-1);
    // `getAllByRole` throws by itself when no button matches; this check narrows the type, as
    // `at(-1)` may be undefined to the compiler.
    if (!button) throw new Error(`no button ${name}`);
    fireEvent.click(button);
    await Promise.resolve();
  });
  await settle();
}

/** The list's cost link of a charge, tapped open. */
async function openCost(fields: Record<string, unknown> = {}) {
  // `fields` are laid over the fixture of charge 7. Tests that pass no cost count on the fixture's
  // 11.5.
  const charge = Charge.fromJson(chargeJson(7, fields));
  renderWithServices(<EditableChargeCost charge={charge} />);
  await act(async () => {
    fireEvent.click(screen.getByTestId('charge-cost'));
    await Promise.resolve();
  });
  await settle();
  // The same object the link was given, so a test can read a cost written onto it afterwards.
  return charge;
}

/**
 * Looks at the whole page, not just the newest sheet, and gives an empty list where there is no
 * button. Compare it with `arrayContaining`, which tolerates the extra names.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
const syncCalls = () => harness.api.callsTo('/sync_supercharging_cost');
const costCalls = () => harness.api.callsTo('/set_cost');

describe('the sheets of a charge cost', () => {
  it.each([
    ['a Supercharger charge of a Tesla-linked account', true, true, ['Sync with Tesla']],
    ['a Supercharger charge without a Tesla link', true, false, ['Configure location']],
    ['a charge elsewhere', false, true, ['Configure location']],
  ])('for %s, offer their own first', async (_name, isSupercharger, linked, first) => {
    // The harness starts with a linked account; a profile read from an empty object has no link.
    // It has to be in place before `openCost`, whose tap chooses the sheet by the profile.
    if (!linked) harness.users.currentProfile = Profile.fromJson({});
    await openCost({ is_supercharger: isSupercharger });
    expect(buttonNames()).toEqual(expect.arrayContaining([...first, 'Set manually']));
  });

  it('"Set manually" of the Supercharger sheet leads on to the place or a cost by hand', async () => {
    await openCost({ is_supercharger: true });
    await tap('Set manually');
    expect(buttonNames()).toEqual(expect.arrayContaining(['Configure location', 'Set manually']));
    // Both sheets have a "Set manually" button, so the missing sync button is what tells the
    // second sheet from the first.
    expect(buttonNames()).not.toContain('Sync with Tesla');
  });
});

describe('"Sync with Tesla"', () => {
  it.each([
    ["the service's reason", { error: 'No invoice found' }, 'No invoice found'],
    ['a request error without one', {}, 'There was an error with the request. Please try again.'],
    [
      'a request error for no answer',
      undefined,
      'There was an error with the request. Please try again.',
    ],
  ])('shows %s when no cost comes back, and keeps the cost', async (_name, answer, text) => {
    // Undefined means no answer. Other paths get it in each row, and the sync path gets it in the
    // third row as well, where `answer` itself is undefined.
    harness.api.responder = (call) =>
      call.path.endsWith('/sync_supercharging_cost') ? answer : undefined;
    const charge = await openCost({ is_supercharger: true });
    await tap('Sync with Tesla');
    expect(syncCalls()).toHaveLength(1);
    // The reason is looked for inside the dialog that carries the title, so the same words
    // elsewhere on the page would not count. The page body is used when the title has no ancestor
    // with a dialog role.
    const dialog = screen
      .getByText('Unable to sync cost')
      .closest('[role="dialog"], [role="alertdialog"]');
    expect(within((dialog ?? document.body) as HTMLElement).getByText(text)).toBeTruthy();
    expect(charge.cost).toBe(11.5);
  });

  it('stores the synced cost here only: the service has it already', async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/sync_supercharging_cost') ? { cost: 23.4 } : undefined;
    const charge = await openCost({ is_supercharger: true });
    await tap('Sync with Tesla');
    expect(charge.cost).toBe(23.4);
    expect(costCalls()).toEqual([]);
    // A synced cost closes the sheet; after a failed sync it stays open for another try.
    expect(screen.queryByRole('button', { name: 'Sync with Tesla' })).toBeNull();
  });
});

describe('"Configure location"', () => {
  it.each([
    [
      'the saved place that holds the charge',
      { id: 'home-1' },
      '/locations/home-1?latitude=52.52&longitude=13.405',
    ],
    [
      'a new place at the charge',
      undefined,
      '/locations/add?latitude=52.52&longitude=13.405&name=Home&show_marker=true',
    ],
  ])('opens %s', async (_name, saved, route) => {
    // The lookup is stubbed, and only the `id` of its result matters here: with one, the route
    // names the saved place; with none, it leads to adding a place and carries the charge's name
    // and a marker flag too.
    vi.spyOn(harness.users, 'getLocationFor').mockReturnValue(saved as SavedLocation | undefined);
    // Replaced so that the test stays on its page and can read the route from the call.
    const push = vi.spyOn(RouterHelper, 'pushOrGoWeb').mockResolvedValue(undefined);
    await openCost();
    await tap('Configure location');
    expect(push).toHaveBeenCalledWith(route);
    expect(screen.queryByRole('button', { name: 'Set manually' })).toBeNull();
  });
});

describe('"Set manually"', () => {
  // Needs the sheet of a charge that is not offered the sync, where "Set manually" leads straight
  // to the editor. The change event replaces the whole text, so an empty string empties the field.
  async function typeCost(text: string) {
    await tap('Set manually');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    await tap('Save');
  }

  it('sends the typed cost and stores it once the service has taken it', async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/set_cost') ? { result: true } : undefined;
    const charge = await openCost();
    await typeCost('7.25');
    // The cost travels as the text "7.25", while the charge keeps the number 7.25.
    expect(costCalls().map((call) => call.parameters)).toEqual([{ cost: '7.25' }]);
    expect(charge.cost).toBe(7.25);
  });

  it('clears the cost of a field saved empty, and asks the service with no cost', async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/set_cost') ? { result: true } : undefined;
    const charge = await openCost();
    await typeCost('');
    expect(costCalls()).toHaveLength(1);
    expect(costCalls()[0]?.parameters?.cost).toBeUndefined();
    // `?? undefined` folds null into undefined, so either one passes as no cost.
    expect(charge.cost ?? undefined).toBeUndefined();
  });

  it.each([
    ['a cost', 11.5],
    ['no cost', null],
  ])('sends nothing and reloads no list when cancelled on a charge of %s', async (_case, cost) => {
    // The lists reload after a cost is written; this page's store is asked to write none. (The
    // reload signal itself is shared by every test of the file, whose writes may end late.)
    const sent = vi.spyOn(harness.database, 'sendChargeCost');
    const written = vi.spyOn(harness.database, 'setChargeCost');
    const charge = await openCost({ cost });
    await tap('Set manually');
    // The typed 3 differs from both starting costs, so a cancel that kept the text would show up
    // in the checks below.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '3' } });
    await tap('Cancel');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(costCalls()).toEqual([]);
    expect(charge.cost).toBe(cost);
    expect(sent).not.toHaveBeenCalled();
    expect(written).not.toHaveBeenCalled();
  });

  it("says a refusal in the app's words and keeps the cost", async () => {
    harness.api.responder = (call) =>
      call.path.endsWith('/set_cost') ? { error: 'Charge is locked' } : undefined;
    const charge = await openCost();
    await typeCost('7.25');
    // The service's English reason is for the log.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Charge is locked')).toBeNull();
    // A refusal ends `setCost` before anything is stored, which leaves the fixture's 11.5.
    expect(charge.cost).toBe(11.5);
  });
});

describe('a cost set on another device', () => {
  it('shows within the follow period while the cost is shown, and no longer asks once gone', async () => {
    const charges = (cost: number, updatedAt: number) => ({
      results: [chargeJson(7, { cost, updated_at: updatedAt })],
      ids: [7],
    });
    let held = charges(11.5, baseTime);
    // `held` is read at each call, so assigning it later changes what the next sync brings.
    harness.api.responder = (call) => (call.path === `/${testVin}/charges` ? held : undefined);
    // The follower looks the vehicle up by its VIN and asks nothing for an unknown one, so it has
    // to be listed first.
    harness.vehicles.updateFromList([{ vin: testVin, is_active: true }], true);
    await harness.database.syncCharges(testVin);
    // Only intervals are faked. Timeouts stay real, so waits built on them still end by
    // themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = renderWithServices(
      <EditableChargeCost charge={Charge.fromJson(held.results[0] ?? {})} />,
    );
    expect(screen.getByTestId('charge-cost').textContent).toBe('$11.50');
    // The same charge with a lower cost and a higher `updated_at`, as another device would have
    // left it.
    held = charges(9, baseTime + 60);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(chargeFollowPeriodMs);
    });
    await waitFor(() => expect(screen.getByTestId('charge-cost').textContent).toBe('$9.00'));
    // Counted after the first follow has come in; three more periods without the link must add
    // nothing to it.
    const asked = harness.api.callsTo(`/${testVin}/charges`).length;
    unmount();
    await vi.advanceTimersByTimeAsync(3 * chargeFollowPeriodMs);
    expect(harness.api.callsTo(`/${testVin}/charges`)).toHaveLength(asked);
  });
});
