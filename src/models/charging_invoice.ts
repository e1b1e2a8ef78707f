/*
 * Turns invoice records into typed objects and totals them for one vehicle and period. Decoding
 * has two stages: the shape checks each value's type, then `required` refuses those that came out
 * undefined, so a `ChargingInvoice` from `fromJson` lacks at most its number and URL.
 * `summariseInvoices` works on such objects, filters them once and derives its totals from that
 * selection.
 */
import { DecodeError } from '../shared/utility/answer_decoder';
import { decodeAnswer, type Check, type Shape } from './answer_shape';
import type { DateRange } from './date_range';
import type { ChargingInvoiceRecord, Received } from './service_contract';

/**
 * NaN, infinities and numeric strings give undefined; nothing is converted.
 */
const number: Check<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const text: Check<string> = (value) => (typeof value === 'string' ? value : undefined);

/**
 * The shape does not tell required keys from optional ones; that is decided in `fromJson`.
 */
const invoiceShape = {
  id: number,
  vin: text,
  location: text,
  started_at: number,
  ended_at: number,
  idle_minutes: number,
  energy_used: number,
  charging_fees: number,
  idle_fees: number,
  total_cost: number,
  cost_per_kwh: number,
  currency: text,
  invoice_number: text,
  invoice_url: text,
} satisfies Shape<ChargingInvoiceRecord>;

/** The value of a required key; a missing one, or one of another type, throws. */
function required<T>(value: T | undefined, key: string): T {
  // Only undefined is refused, so a fee of 0 or an empty text passes.
  if (value === undefined) throw new DecodeError(`Invalid charging invoice: ${key}`);
  return value;
}

/** One charging invoice of the service, fetched from Tesla. */
export class ChargingInvoice {
  constructor(
    readonly id: number,
    readonly vin: string,
    readonly location: string,
    readonly startedAt: Date,
    readonly endedAt: Date,
    readonly idleMinutes: number,
    readonly energyUsed: number,
    readonly chargingFees: number,
    readonly idleFees: number,
    readonly totalCost: number,
    readonly costPerKwh: number,
    readonly currency: string,
    readonly invoiceNumber: string | undefined,
    readonly invoiceUrl: string | undefined,
  ) {}

  /** Throws on a missing required key or a value of another type. */
  static fromJson(json: Received<ChargingInvoiceRecord>): ChargingInvoice {
    // With the empty fallback, an answer that decodes to nothing fails at the first required key,
    // `id`.
    const invoice = decodeAnswer(json, invoiceShape) ?? {};
    // The service sends epoch seconds, while `Date` takes milliseconds: 1800 becomes 1,800,000.
    const seconds = (key: 'started_at' | 'ended_at') =>
      new Date(required(invoice[key], key) * 1000);
    return new ChargingInvoice(
      Math.trunc(required(invoice.id, 'id')),
      required(invoice.vin, 'vin'),
      required(invoice.location, 'location'),
      seconds('started_at'),
      seconds('ended_at'),
      Math.trunc(required(invoice.idle_minutes, 'idle_minutes')),
      required(invoice.energy_used, 'energy_used'),
      required(invoice.charging_fees, 'charging_fees'),
      required(invoice.idle_fees, 'idle_fees'),
      required(invoice.total_cost, 'total_cost'),
      required(invoice.cost_per_kwh, 'cost_per_kwh'),
      required(invoice.currency, 'currency'),
      invoice.invoice_number,
      invoice.invoice_url,
    );
  }
}

/**
 * The totals cover exactly the listed `invoices`, which keep their input order.
 */
export interface InvoiceSummary {
  invoices: ChargingInvoice[];
  energyUsed: number;
  idleFees: number;
  totalCost: number;
  perKwh: number;
  currency: string;
}

/**
 * The invoices of one vehicle that ended within the period (both ends included) and their
 * totals, in the first invoice's currency ("USD" when there is none).
 */
export function summariseInvoices(
  invoices: readonly ChargingInvoice[],
  range: DateRange,
  vin: string,
): InvoiceSummary {
  const start = range.start.getTime();
  const end = range.end.getTime();
  // Only the end time decides, so a session that began before the period but ended in it counts.
  const chosen = invoices.filter((invoice) => {
    const ended = invoice.endedAt.getTime();
    return invoice.vin === vin && ended >= start && ended <= end;
  });
  // Starting from 0 makes the sums of an empty selection 0.
  const sum = (value: (invoice: ChargingInvoice) => number) =>
    chosen.reduce((total, invoice) => total + value(invoice), 0);
  const energyUsed = sum((invoice) => invoice.energyUsed);
  const totalCost = sum((invoice) => invoice.totalCost);
  // The price is total cost over total energy, so larger sessions weigh more than in an average of
  // `costPerKwh`. Without energy it is 0, which avoids a division by zero.
  return {
    invoices: chosen,
    energyUsed,
    idleFees: sum((invoice) => invoice.idleFees),
    totalCost,
    perKwh: energyUsed > 0 ? totalCost / energyUsed : 0,
    currency: chosen[0]?.currency ?? 'USD',
  };
}
