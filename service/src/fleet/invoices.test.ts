/*
 * Runs the charging invoice routes against a freshly started service: nothing is listed before a
 * sync, the sync creates the list, and each invoice then opens as a page. The steps share one
 * account and build on each other, so their order matters. Each test gets its own harness, closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'invoices@example.com';

beforeEach(async () => {
  harness = await startService();
});
afterEach(async () => {
  await harness.service.close();
});

type Invoice = {
  id: number;
  vin: string;
  total_cost: number;
  charging_fees: number;
  idle_fees: number;
};

describe('charging invoices', () => {
  it('are known once synced, one per Supercharger charge, and each has its page', async () => {
    const vins = ((await harness.get('/vehicles', email)).results as { vin: string }[]).map(
      (row) => row.vin,
    );
    const vin = vins[0] ?? '';
    // Must run before the sync request, because a synced vehicle stays listed from then on.
    await expect(harness.get(`/charging_invoices?vin=${vin}`, email)).resolves.toEqual({
      results: [],
    });
    const synced = (await harness.get(`/charging_invoices/sync?vin=${vin}`, email))
      .results as Invoice[];
    expect(synced.length).toBeGreaterThan(0);
    expect(new Set(synced.map((invoice) => invoice.vin))).toEqual(new Set([vin]));
    for (const invoice of synced) {
      // Both fees are rounded to cents before they are added, so the sum is compared to two
      // decimals rather than exactly.
      expect(invoice.total_cost).toBeCloseTo(invoice.charging_fees + invoice.idle_fees, 2);
    }
    const listed = (await harness.get('/charging_invoices', email)).results as Invoice[];
    // Without a vin the list covers the whole fleet, so equal ids also show that syncing one
    // vehicle left the others unsynced.
    expect(listed.map((invoice) => invoice.id)).toEqual(synced.map((invoice) => invoice.id));

    const id = String(synced[0]?.id);
    const open = (token: string) =>
      harness.service.app.inject({ url: `/charging_invoice/${id}?access_token=${token}` });
    const shown = await open(harness.tokenOf(email));
    expect([shown.statusCode, shown.headers['cache-control']]).toEqual([200, 'no-store']);
    expect((await open('')).statusCode).toBe(401);
    // Another account's token does not open it.
    expect((await open(harness.tokenOf('someone@example.com'))).statusCode).toBe(404);
  });
});
