import { DecodeError } from '../shared/utility/answer_decoder';
import type { JsonMap } from '../shared/utility/json';
import type { DateRange } from './date_range';

function required<T>(value: unknown, test: (value: unknown) => value is T, key: string): T {
  if (!test(value)) throw new DecodeError(`Invalid charging invoice: ${key}`);
  return value;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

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
  static fromJson(json: JsonMap): ChargingInvoice {
    const seconds = (key: string) => new Date(required(json[key], isNumber, key) * 1000);
    return new ChargingInvoice(
      Math.trunc(required(json.id, isNumber, 'id')),
      required(json.vin, isText, 'vin'),
      required(json.location, isText, 'location'),
      seconds('started_at'),
      seconds('ended_at'),
      Math.trunc(required(json.idle_minutes, isNumber, 'idle_minutes')),
      required(json.energy_used, isNumber, 'energy_used'),
      required(json.charging_fees, isNumber, 'charging_fees'),
      required(json.idle_fees, isNumber, 'idle_fees'),
      required(json.total_cost, isNumber, 'total_cost'),
      required(json.cost_per_kwh, isNumber, 'cost_per_kwh'),
      required(json.currency, isText, 'currency'),
      isText(json.invoice_number) ? json.invoice_number : undefined,
      isText(json.invoice_url) ? json.invoice_url : undefined,
    );
  }
}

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
  const chosen = invoices.filter((invoice) => {
    const ended = invoice.endedAt.getTime();
    return invoice.vin === vin && ended >= start && ended <= end;
  });
  const sum = (value: (invoice: ChargingInvoice) => number) =>
    chosen.reduce((total, invoice) => total + value(invoice), 0);
  const energyUsed = sum((invoice) => invoice.energyUsed);
  const totalCost = sum((invoice) => invoice.totalCost);
  return {
    invoices: chosen,
    energyUsed,
    idleFees: sum((invoice) => invoice.idleFees),
    totalCost,
    perKwh: energyUsed > 0 ? totalCost / energyUsed : 0,
    currency: chosen[0]?.currency ?? 'USD',
  };
}
