/*
 * Runs the sharing sheets against a simulated service and checks both what the user reads and what
 * is sent. A test first sets the harness's responder, usually through serve, then renders a
 * component, lets its loads finish with settle and acts through tap. Dialogs and sheets appear in
 * an overlay host rendered before each test, apart from the component under test. The overlay
 * store and the format settings outlive a single render, so both are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateStyle } from '../../../shared/utility/format';
import { Vehicle } from '../../../models/vehicle';
import { Driver } from '../../../models/driver';
import { Invitation } from '../../../models/invitation';
import type { ApiCall } from '../../../test/vehicle_model_harness';
import { setFormatSettings } from '../../../shared/utility/format';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import {
  last,
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { openManageDriverModal } from './manage_driver_modal';
import { canAddDriver, ManageDrivers } from './manage_drivers_modal';
import { ManageInvitation } from './manage_invitation_modal';
import { expiryText } from './sharing_expiry';
import { copyRuns, expectMarkForThreeSeconds } from '../../../test/copy_mark';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  render(<OverlayHost plain />);
});
// The reset redraws a mounted host, hence act. The format settings are put back because the expiry
// cases change them for the whole module, and a leftover 24-hour setting would leak into later
// tests.
afterEach(() => {
  act(() => overlays.reset());
  setFormatSettings(undefined);
});

function car() {
  return new Vehicle(record(structuredClone({ vehicle_state: {} })), harness.environment);
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so answers from the
 * responder have reached the state when act returns. It needs real timers: under fake ones the
 * promise would stay pending.
 */
async function settle() {
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Takes the last match, because a sheet below and a dialog above it may hold buttons of the same
 * name. With no match getAllByRole throws, so a missing button fails the test here.
 */
async function tap(name: string | RegExp, inside: HTMLElement = document.body) {
  await act(async () => {
    fireEvent.click(last(within(inside).getAllByRole('button', { name })));
    await Promise.resolve();
  });
  await settle();
}

/**
 * Either name may be left out to try the fallbacks of the list. The null end is what the rows show
 * as "Never expires".
 */
const driverJson = (userId: number, first?: string, last?: string) => ({
  user_id: userId,
  driver_first_name: first,
  driver_last_name: last,
  expires_at: null,
});

/**
 * Carries two separate ends: that of the invitation itself, fixed here, and that of the access it
 * grants. The list shows the second, so a row reads "Never expires" although expires_at is set.
 */
const invitationJson = (id: number, driverExpiresAt: string | null = null) => ({
  id,
  expires_at: '2030-01-01T00:00:00Z',
  driver_expires_at: driverExpiresAt,
  share_link: `https://service.test/invitations/accept/code${String(id)}`,
});

/** Answers the two lists and the changes as the service does. */
function serve(
  drivers: unknown[],
  invitations: unknown[],
  changes: (call: ApiCall) => Record<string, unknown> | undefined = () => ({ result: true }),
) {
  harness.api.responder = (call) => {
    // Only reads are matched here. A POST to a path ending in /invitations falls through to
    // changes, which is how a test answers the creation differently from the list.
    if (call.method === 'GET' && call.path.endsWith('/drivers')) return { results: drivers };
    if (call.method === 'GET' && call.path.endsWith('/invitations'))
      return { results: invitations };
    return changes(call);
  };
}

describe('the add-driver rule', () => {
  // Either count can block on its own: 5 drivers do so with no invitations, and 3 invitations do
  // so with no drivers. The pair 4 and 2 is the largest that still allows adding.
  it.each([
    [0, 0, true],
    [4, 2, true],
    [5, 0, false],
    [0, 3, false],
    [4, 3, false],
  ])('%i drivers and %i invitations: enabled %s', (drivers, invitations, enabled) => {
    expect(canAddDriver(drivers, invitations)).toBe(enabled);
  });
});

describe('expiry text', () => {
  // Months count from zero in Date, so 2 is March. The dates are built in local time, which keeps
  // the expected text the same in every time zone.
  it.each([
    [DateStyle.mdy, false, new Date(2026, 2, 5, 23, 59), 'Expires Mar 5 11:59 PM'],
    [DateStyle.dmy, true, new Date(2026, 2, 5, 23, 59), 'Expires 5 Mar 23:59'],
    [DateStyle.mdy, false, undefined, 'Never expires'],
  ])('%s, 24-hour %s, %s', (dateStyle, use24HourFormat, time, text) => {
    setFormatSettings({ dateStyle, use24HourFormat });
    // Time formatting may put a narrow no-break space before AM or PM; it is turned into a plain
    // space so the comparison does not depend on it.
    expect(expiryText(time).replace(/\u202f/g, ' ')).toBe(text);
  });
});

describe('ManageDrivers', () => {
  it('lists drivers then invitations and shows the drivers error when both loads fail', async () => {
    serve(
      [driverJson(1, 'Sam', 'Rivera'), driverJson(2, undefined, 'Okafor'), driverJson(3)],
      [invitationJson(9)],
    );
    const first = render(<ManageDrivers vehicle={car()} />);
    await settle();
    const rows = within(screen.getByTestId('sharing-rows')).getAllByRole('button');
    // The name falls back in steps: both parts, the last name alone, then "Unknown" when neither
    // is given.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Sam RiveraNever expires',
      'OkaforNever expires',
      'UnknownNever expires',
      'Pending invitationNever expires',
    ]);
    // Without this the rows and the "Add driver" button of the first render would still be in the
    // document and break the absence check below.
    first.unmount();

    // The invitations get no answer at all while the drivers get an error, so the text found below
    // shows which of the two failures wins.
    harness.api.responder = (call) =>
      call.path.endsWith('/drivers') ? { error: 'Drivers unavailable' } : undefined;
    render(<ManageDrivers vehicle={car()} />);
    await settle();
    expect(screen.getByText('Drivers unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add driver' })).toBeNull();
  });

  it('adds the new invitation to the list and opens it at once', async () => {
    // Reached only by the creating call, since serve has already answered the GET of the same
    // path. One listed invitation plus the new one makes the two rows expected below.
    serve([], [invitationJson(1)], (call) =>
      call.path.endsWith('/invitations') ? { result: invitationJson(2) } : undefined,
    );
    render(<ManageDrivers vehicle={car()} />);
    await settle();
    await tap('Add driver');
    expect(screen.getAllByRole('button', { name: /Pending invitation/ })).toHaveLength(2);
    expect(screen.getByTestId('manage-invitation-modal')).toBeTruthy();
  });

  it('disables "Add driver" at three invitations', async () => {
    serve([], [invitationJson(1), invitationJson(2), invitationJson(3)]);
    render(<ManageDrivers vehicle={car()} />);
    await settle();
    const button = screen.getByRole('button', { name: 'Add driver' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('sends nothing when the erase confirmation is dismissed', async () => {
    serve([], []);
    render(<ManageDrivers vehicle={car()} />);
    await settle();
    await tap('Erase data');
    await act(async () => {
      // The last barrier belongs to the topmost overlay, here the confirmation.
      fireEvent.click(last(screen.getAllByTestId('overlay-barrier')));
      await Promise.resolve();
    });
    await settle();
    // The two list loads are recorded as well, so only POST calls are counted.
    expect(harness.api.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });
});

describe('ManageDriver', () => {
  // Each case gives the service's answer, the number of drivers left out of three, and the message
  // the user should see, if there is one.
  it.each([
    ['removed', { result: true }, 1, undefined],
    // The service's English reason is for the log; the user reads the app's own words.
    ['refused', { error: 'Driver not found' }, 3, 'Something went wrong. Please try again.'],
    ['not answered', undefined, 3, 'Check your internet connection and try again'],
  ])('when the removal is %s', async (_case, answer, left, said) => {
    const vehicle = car();
    // Id 7 appears twice on purpose: a removal that dropped just the first match would leave 2
    // drivers instead of 1.
    vehicle.drivers = [7, 7, 8].map((id) => Driver.fromJson(driverJson(id, 'Sam')));
    harness.api.responder = () => answer;
    act(() => void openManageDriverModal(vehicle, last(vehicle.drivers.slice(0, 1))));
    await settle();
    await tap('Remove driver');
    // A string name must match in full, so "Remove" does not hit "Remove driver". The search is
    // limited to the newest dialog, the confirmation.
    await tap('Remove', screen.getAllByRole('dialog').at(-1));
    // Every driver with the removed id goes; a refusal is shown and keeps them all.
    expect(vehicle.drivers).toHaveLength(left);
    expect(screen.queryByText('Driver not found')).toBeNull();
    if (said !== undefined) expect(screen.getByText(said)).toBeTruthy();
    // The sheet must stay open exactly when all three drivers remain, so that the user can try
    // again after a failure.
    expect(screen.queryByTestId('manage-driver-modal') !== null).toBe(left === 3);
  });
});

describe('the copy of an invitation link', () => {
  it.each(copyRuns)('shows the check mark for 3 s after the first of %s', (_name, later) => {
    // Installed before the render so that the timer behind the check mark is a fake one that can
    // be moved forward.
    vi.useFakeTimers();
    try {
      const invitation = Invitation.fromJson(invitationJson(9));
      const { container } = render(<ManageInvitation vehicle={car()} invitation={invitation} />);
      const copy = screen.getByRole('button', { name: 'Copy invitation link' });
      // Looks at the document afresh on each call, so the same function serves before, during and
      // after the three seconds.
      const copied = () => container.querySelector('[data-glyph="f00c"]') !== null;
      expect(copied()).toBe(false);
      expectMarkForThreeSeconds(copy, copied, later);
    } finally {
      // Restored even when an expectation throws; otherwise settle would hang in whatever test
      // runs next.
      vi.useRealTimers();
    }
  });
});
