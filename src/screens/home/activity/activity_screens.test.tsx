/*
 * Renders the drive, charge and idle pages against a fake service and checks what each shows for
 * an unknown event, a recorded one, late chart data and the live page. One table of cases runs the
 * same tests over all three kinds. Each test first sets the harness's responder, profile or
 * vehicle, and only then renders, because the page starts loading as soon as it is mounted. Two
 * smaller suites cover the drive's charts without a path and the charge's cost tile.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import type { JsonMap } from '../../../shared/utility/json';
import {
  record,
  setUpVehicleModel,
  type ApiCall,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { Charge } from '../../../core/database/rows';
import { chargeJson, driveJson, idleJson } from '../../../test/history_fixtures';
import { ChargeScreen } from './charge_screen';
import { EditableChargeCost } from './editable_charge_cost';
import { DriveScreen } from './drive_screen';
import { IdleScreen } from './idle_screen';
import { renderWithServices } from '../../../test/render_with_services';

// A test's document has no canvas to draw on; these pages are judged by their figures.
vi.mock('../../../shared/widgets/ui/charts/base_chart_view', () => ({
  // This test id marks a chart that is drawn, as against `chart-pending` for one still waiting for
  // its data.
  default: () => <div data-testid="chart" />,
}));

/**
 * Made anew before each test, so responders, recorded calls and profile changes do not carry over.
 */
let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // A new account: closing a page asks for no store rating.
  if (harness.users.currentUser) harness.users.currentUser.createdAt = new Date();
  // The idles tip is an account's first visit's (its own test is the dialogs'): here it would
  // write the profile after the test, on a busy machine, once the harness is gone.
  harness.users.currentProfile?.discoveries.push('tip_idles');
  // The overlay host is mounted in a tree of its own, ahead of the page a test renders.
  renderWithServices(<OverlayHost plain />);
});
// The overlay store lives at module level and outlasts a test, so it is emptied here; `act`
// flushes the renders this causes.
afterEach(() => act(() => overlays.reset()));

type Screen = ComponentType<{ id?: string; vehicle?: Vehicle }>;
/**
 * Holds the kind, its page, the text for an unknown id and the text of the live page. The kind
 * also forms addresses and names: 'drive' leads to `/drives`, `last_drive_created_at` and
 * `drive-details`.
 */
const screens: [string, Screen, string, string][] = [
  ['drive', DriveScreen, 'Drive not found', 'Waiting for driving data...'],
  ['charge', ChargeScreen, 'Charge not found', 'Waiting for charging data...'],
  ['idle', IdleScreen, 'Idle not found', 'Waiting for idling data...'],
];

const vin = '5YJ3E1EA7KF000316';
/**
 * The `undefined` in the type makes a lookup by an arbitrary string need a check, which
 * `recordedOnTheService` does by throwing.
 */
const fixtures: Record<string, typeof driveJson | undefined> = {
  drive: driveJson,
  charge: chargeJson,
  idle: idleJson,
};

/**
 * Recorded activity 42 of the kind, ended ten minutes ago, which the service holds and the
 * local store does not yet: the vehicle's markers say it is newer. `answer` answers the other
 * requests.
 */
function recordedOnTheService(
  kind: string,
  answer: (call: ApiCall, json: JsonMap) => unknown = () => undefined,
): JsonMap {
  // The service's times are whole seconds, so the milliseconds are divided before the ten minutes,
  // 600 seconds, are taken off.
  const json = fixtures[kind]?.(42, { vin, ended_at: Math.floor(Date.now() / 1000) - 600 });
  if (!json) throw new Error(`no fixture of ${kind}`);
  // Only the exact address of the kind's list returns the event. Everything else goes to `answer`,
  // which by default gives undefined.
  harness.api.responder = (call) =>
    (call.path === `/${vin}/${kind}s` ? { results: [json] } : answer(call, json)) as ReturnType<
      typeof harness.api.responder
    >;
  // The marker takes the event's own `created_at`, so the vehicle and the list agree on which
  // record is the latest.
  harness.vehicles.updateFromList(
    [record({}, { vin, [`last_${kind}_created_at`]: json.created_at })],
    true,
  );
  return json;
}

describe.each(screens)('the %s page', (kind, Page, notFound, waiting) => {
  // The ids cover text, a fraction, a number above 9,007,199,254,740,991, where integers are no
  // longer exact, and a well-formed id that nothing holds.
  it.each(['abc', '12.5', '99999999999999999', '42'])(
    'says "%s" names no recorded event',
    async (id) => {
      renderWithServices(<Page id={id} />);
      await screen.findByText(notFound);
      expect(screen.getByText('Go back and try again')).toBeDefined();
    },
  );

  it('opened by its address before the history is stored, shows the event, not "not found"', async () => {
    recordedOnTheService(kind);
    renderWithServices(<Page id="42" />);
    // The details are awaited first, since before they appear the check for an absent text would
    // pass without proving anything.
    await screen.findByTestId(`${kind}-details`, {});
    expect(screen.queryByText(notFound)).toBeNull();
  });

  it('shows its frame and figures while its series and path are late, its charts once they come', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on it; the empty function only satisfies the type.
    let release: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (release = resolve));
    recordedOnTheService(kind, async (call, json) => {
      const speed = [[Number(json.started_at), 40]];
      // Graph and path wait on the same promise, so a single `release` lets both answers through.
      if (call.path === `/${vin}/graph`) {
        await late;
        return { speed, usable_battery_level: speed, inside_temp: speed };
      }
      if (call.path === `/${vin}/path`) {
        await late;
        return { results: [] };
      }
      return undefined;
    });
    renderWithServices(<Page id="42" />);
    const details = await screen.findByTestId(`${kind}-details`);
    expect(within(details).getByText(/^duration$/i)).toBeDefined();
    expect(within(details).getAllByTestId('chart-pending').length).toBeGreaterThan(0);
    expect(within(details).queryByTestId('chart')).toBeNull();

    // Releasing inside `act` lets the state updates that follow the answers be applied before the
    // next check.
    await act(async () => {
      release();
      await late;
    });
    // All pending places must be gone, not just one, before the drawn charts are looked for.
    await waitFor(() => expect(within(details).queryByTestId('chart-pending')).toBeNull());
    expect((await within(details).findAllByTestId('chart')).length).toBeGreaterThan(0);
  });

  it('waits for the live event while the service reports none', async () => {
    harness.api.responder = () => ({});
    // Passing a vehicle in place of an id is what selects the live page.
    const vehicle = new Vehicle(record({}), harness.environment);
    renderWithServices(<Page vehicle={vehicle} />);
    await screen.findByText(waiting);
    const current = () =>
      harness.api.calls.filter((call) => call.path === `/${vehicle.vin}/${kind}s/current`).length;
    // Exactly one request is expected by the time the waiting text shows; a second would mean the
    // page had started its load twice.
    expect(current()).toBe(1);
  });

  it('says tracking is disabled on the live page while the profile logs nothing', async () => {
    // The profile has to be replaced before the render, so that the page's first look at it
    // already finds logging off.
    harness.users.currentProfile = Profile.fromJson({ is_logging_enabled: false });
    harness.api.responder = () => ({});
    const vehicle = new Vehicle(record({}), harness.environment);
    renderWithServices(<Page vehicle={vehicle} />);
    await screen.findByText('Tracking disabled');
    expect(screen.getByText('Enable tracking under Settings > Connectivity')).toBeDefined();
    // The loads run all the same behind it.
    await waitFor(() =>
      expect(harness.api.calls.some((call) => call.path.endsWith(`/${kind}s/current`))).toBe(true),
    );
  });
});

describe('the drive page', () => {
  // The path's promise never settles, so any chart that waited for it would stay pending and fail
  // the last check. The graph alone must be enough.
  it('draws its charts while its path is still on its way', async () => {
    recordedOnTheService('drive', (call, json) => {
      const speed = [[Number(json.started_at), 40]];
      if (call.path === `/${vin}/graph`) return { speed, usable_battery_level: speed };
      // The path never comes.
      if (call.path === `/${vin}/path`) return new Promise(() => undefined);
      return undefined;
    });
    renderWithServices(<DriveScreen id="42" />);
    const details = await screen.findByTestId('drive-details');
    expect((await within(details).findAllByTestId('chart')).length).toBeGreaterThan(0);
    expect(within(details).queryByTestId('chart-pending')).toBeNull();
  });
});

describe('the cost tile of the charge details', () => {
  // No cost gives a prompt to set one, and a negative cost puts its sign before the currency
  // symbol.
  it.each([
    [null, 'Set'],
    [12.5, '$12.50'],
    [-3, '-$3.00'],
  ])('a cost of %s reads %s', async (cost, text) => {
    const charge = Charge.fromJson(chargeJson(7, { cost }));
    renderWithServices(<EditableChargeCost charge={charge} highlight />);
    await screen.findByText(text);
    expect(screen.getByText('ELECTRIC COST')).toBeDefined();
  });
});
