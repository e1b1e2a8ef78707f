/*
 * Drives the invoices sheet through a real overlay host, with the vehicle's API answered by a
 * harness. Each test sets the responder, opens the sheet and then checks the drawn texts together
 * with the recorded API calls. Links are caught in `opened` instead of leaving the app. The
 * harness, the caught links and the host are set up afresh before each test, and the overlays are
 * reset afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import { platform } from '../../../platform';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import { renderWithServices } from '../../../test/render_with_services';
import {
  record,
  setUpVehicleModel,
  type ApiCall,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { openInvoicesModal } from './invoices_modal';

let harness: VehicleModelHarness;
let opened: string[];

beforeEach(async () => {
  harness = await setUpVehicleModel();
  opened = [];
  // Replaces just the link opener on the shared platform object. `void` drops the number that
  // `push` returns, so the promise resolves to undefined.
  Object.assign(platform(), {
    links: { open: (url: URL) => Promise.resolve(void opened.push(url.toString())) },
  });
  renderWithServices(<OverlayHost plain />);
});
// Wrapped in `act` because the host is still mounted and redraws when the overlays go.
afterEach(() => act(() => overlays.reset()));

/**
 * Taken from the same record that builds the vehicles below, so an invoice belongs to the opened
 * vehicle unless a test overrides its `vin`.
 */
const vin = record().vin as string;
/**
 * Whole seconds since the epoch, not milliseconds: `hoursAgo(2)` is now minus 7200.
 */
const hoursAgo = (hours: number) => Math.floor(Date.now() / 1000) - hours * 3600;

/**
 * `extra` is spread last, so it wins over the defaults. The defaults agree with each other: 8
 * charging plus 1 idle makes 9, and 8 over 20 kWh makes 0.4. The location holds en dashes on
 * purpose, since the row is expected to show hyphens.
 */
function invoice(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    vin,
    location: 'Supercharger Vacaville – Main St – North',
    started_at: hoursAgo(3),
    ended_at: hoursAgo(2),
    idle_minutes: 0,
    energy_used: 20,
    charging_fees: 8,
    idle_fees: 1,
    total_cost: 9,
    cost_per_kwh: 0.4,
    currency: 'EUR',
    ...extra,
  };
}

/** Opens the sheet on a service whose list and sync answer as given (none: unreachable). */
async function open(answers: { list?: unknown; sync?: unknown }) {
  // Set before the sheet opens, because the sheet fetches as soon as it is mounted.
  harness.api.responder = (call) =>
    (call.path.endsWith('/sync') ? answers.sync : answers.list) as ReturnType<
      typeof harness.api.responder
    >;
  act(() => openInvoicesModal(new Vehicle(record({}), harness.environment)));
  return screen.findByTestId('invoices-modal');
}

const invoiceCalls = (): ApiCall[] =>
  harness.api.calls.filter((call) => call.path.startsWith('/charging_invoices'));

describe('the invoices sheet', () => {
  it('takes 85 % of the screen height, whatever it holds', async () => {
    const sheet = await open({ list: { results: [] }, sync: { results: [] } });
    const frame = sheet.closest<HTMLElement>('.k-sheet-frame');
    expect(frame?.style.height).toBe('85dvh');
  });

  it("shows the vehicle's invoices of the last 30 days, each in its own currency, with totals", async () => {
    const sheet = await open({
      list: {
        results: [
          invoice(1),
          invoice(2, { currency: 'GBP', total_cost: 3, energy_used: 10, idle_fees: 0 }),
          invoice(3, { vin: 'OTHER', total_cost: 100 }),
          invoice(4, { ended_at: hoursAgo(24 * 40), total_cost: 100 }),
        ],
      },
    });
    // Invoice 3 drops out for its VIN and invoice 4 for ending 40 days ago, which leaves 1 and 2.
    // Energy is 20 + 10 = 30, and the cost is 9 + 3 = 12 with no conversion between the
    // currencies.
    await within(sheet).findByText('€9.00');
    expect(within(sheet).getByText('£3.00')).toBeDefined();
    // Summed in the first invoice's currency.
    expect(within(sheet).getByText('30.0 kWh')).toBeDefined();
    expect(within(sheet).getByText('€12.00')).toBeDefined();
    expect(within(sheet).getByText('€0.40')).toBeDefined();
    expect(within(sheet).getAllByText('Supercharger Vacaville - Main St - North')).toHaveLength(2);
    expect(within(sheet).queryByText('No invoices found')).toBeNull();
    // A single entry also proves that a list with invoices in it starts no sync.
    expect(invoiceCalls().map((call) => [call.path, call.parameters?.vin])).toEqual([
      ['/charging_invoices', vin],
    ]);
  });

  it.each([
    ['an empty list', { results: [] }],
    ['no answer', undefined],
  ])('syncs with Tesla once after %s, then says none was found', async (_case, sync) => {
    // The promise is held open so that the syncing text stays up long enough to be found. The
    // executor runs at once and puts the real resolver into `release`; the empty function only
    // satisfies the compiler until then.
    let release: (answer: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (release = resolve));
    harness.api.responder = (call) =>
      (call.path.endsWith('/sync') ? held : { results: [] }) as ReturnType<
        typeof harness.api.responder
      >;
    act(() => openInvoicesModal(new Vehicle(record({}), harness.environment)));
    const sheet = await screen.findByTestId('invoices-modal');
    await within(sheet).findByText('Syncing with Tesla');
    await act(async () => {
      release(sync);
      await held;
    });
    await within(sheet).findByText('No invoices found');
    // Three of the four totals are money: idle fees, price per kWh and total cost. With no invoice
    // to take a currency from, they are shown in dollars.
    expect(within(sheet).getAllByText('$0.00')).toHaveLength(3);
    // Two calls and no third: a sync that brings nothing is not repeated.
    expect(invoiceCalls().map((call) => call.path)).toEqual([
      '/charging_invoices',
      '/charging_invoices/sync',
    ]);
  });

  it.each([
    ['signed in', 'id-token', 'access_token=id-token'],
    ['signed out', undefined, 'access_token='],
  ])('opens a tapped invoice %s with the ID token it has', async (_case, token, query) => {
    vi.spyOn(harness.users, 'getIdToken').mockResolvedValue(token);
    const sheet = await open({ list: { results: [invoice(17)] } });
    await within(sheet).findByText('Supercharger Vacaville - Main St - North');
    const row = sheet.querySelector('.k-invoice-button');
    await act(async () => {
      if (!row) throw new Error('no invoice row');
      fireEvent.click(row);
      await Promise.resolve();
    });
    // The tap handler waits for the token before it opens the link, so pending promises get
    // another turn before the check.
    await act(() => Promise.resolve());
    // Only the part after `/api` is compared, which keeps the test independent of the configured
    // host.
    expect(opened.map((url) => url.split('/api')[1])).toEqual([`/charging_invoice/17?${query}`]);
  });

  it('filters the invoices it has for another period, asking nothing again', async () => {
    const sheet = await open({ list: { results: [invoice(17)] } });
    await within(sheet).findByText('Supercharger Vacaville - Main St - North');
    // The picker's button carries the name of the current period, so this also relies on 30 days
    // being the starting choice.
    fireEvent.click(within(sheet).getByRole('button', { name: /Last 30 days/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Last year' }));
    await within(sheet).findByText('No invoices found');
    expect(invoiceCalls()).toHaveLength(1);
  });
});
