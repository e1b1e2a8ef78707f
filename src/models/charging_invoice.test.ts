/*
 * Checks which invoices a summary includes, how their totals come out, and how strictly an invoice
 * is decoded. Fixtures go through `fromJson`, so the summary cases depend on decoding too.
 */
import { describe, expect, it } from 'vitest';
import { ChargingInvoice, summariseInvoices } from './charging_invoice';
import { DateRange } from './date_range';

/**
 * Months count from 0, so 5 is June; both limits are in local time.
 */
const start = new Date(2026, 5, 1, 0, 0);
const end = new Date(2026, 5, 7, 23, 59, 59);
const range = new DateRange({ key: 'custom', label: 'June', start, end });

/**
 * The session starts 1800 seconds before `endedAt`. `extra` is spread last, so it can replace a
 * default, even with a value of the wrong type.
 */
function invoice(endedAt: Date, extra: Record<string, unknown> = {}) {
  return ChargingInvoice.fromJson({
    id: 1,
    vin: 'VIN1',
    location: 'Supercharger Vacaville – Main St',
    started_at: endedAt.getTime() / 1000 - 1800,
    ended_at: endedAt.getTime() / 1000,
    idle_minutes: 2.7,
    energy_used: 10,
    charging_fees: 4,
    idle_fees: 1,
    total_cost: 5,
    cost_per_kwh: 0.4,
    currency: 'EUR',
    ...extra,
  });
}

describe('summariseInvoices', () => {
  it.each([
    ['exactly at the start', [invoice(start)], 1],
    ['exactly at the end', [invoice(end)], 1],
    ['a second before the start', [invoice(new Date(start.getTime() - 1000))], 0],
    ['a second after the end', [invoice(new Date(end.getTime() + 1000))], 0],
    ['another vehicle', [invoice(start, { vin: 'VIN2' })], 0],
  ])('counts an invoice ending %s: %i', (_case, invoices, count) => {
    expect(summariseInvoices(invoices, range, 'VIN1').invoices).toHaveLength(count);
  });

  // The mixed case gives 10 + 30 = 40 energy and 5 + 15 = 20 cost, hence 0.5 per unit; amounts are
  // added without conversion.
  it.each([
    ['none', [], { energyUsed: 0, totalCost: 0, idleFees: 0, perKwh: 0, currency: 'USD' }],
    [
      'mixed currencies, summed in the first one',
      [
        invoice(start, { currency: 'GBP' }),
        invoice(end, { energy_used: 30, total_cost: 15, idle_fees: 0 }),
      ],
      { energyUsed: 40, totalCost: 20, idleFees: 1, perKwh: 0.5, currency: 'GBP' },
    ],
  ])('totals: %s', (_case, invoices, totals) => {
    expect(summariseInvoices(invoices, range, 'VIN1')).toMatchObject(totals);
  });

  it('reads whole idle minutes and refuses an invoice without a required value', () => {
    // 2.7 is cut to 2, not rounded to 3.
    expect(invoice(start).idleMinutes).toBe(2);
    expect(() => invoice(start, { total_cost: '5' })).toThrow(TypeError);
  });
});
