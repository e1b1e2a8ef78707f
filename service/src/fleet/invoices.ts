/*
 * Serves charging invoices as JSON lists and as an HTML page, computing them from the charge
 * history on each request. The database keeps only which account has synced which vehicle, and
 * that row decides whether a vehicle's invoices appear. The sync route writes the row and then
 * answers like the plain list. The page route searches the same computed invoices for the id in
 * its path, so ids and amounts must come out the same every time.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import { historyOf } from '../history/history';
import type { FleetStore } from './fleet_store';
import type { ChargingInvoiceRecord } from '../../../src/models/service_contract';
import { contractRoute } from '../contract_routes';

/**
 * Rounds to two decimals, the cents of an amount.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Replaces the five characters with a meaning in HTML by numeric references, so "<" becomes
 * "&#60;" and the text can stand in element content or a quoted attribute.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Derives the id from the vehicle and charge alone, so an invoice keeps its id, and its page
 * address, without being stored. Ten hex digits are 40 bits, well below the 53 bits a number holds
 * exactly; a longer slice could lose digits. Changing the hashed text or the length changes every
 * existing id.
 */
function invoiceId(vin: string, chargeId: number): number {
  return parseInt(
    createHash('sha256')
      .update(`${vin}:${String(chargeId)}`)
      .digest('hex')
      .slice(0, 10),
    16,
  );
}

// The Supercharger's idle fee per minute once a charge has ended and the car still stands there.
const idleFeePerMinute = 0.5;

/**
 * Charging invoices: one per Supercharger charge of the account's vehicles, known to the
 * service only once it has synced that vehicle's invoices from (simulated) Tesla.
 */
export function registerInvoices(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  // Holds one row per account and vehicle, with no invoice data in it. Rows go with the account,
  // through the deletion hook below.
  context.db.exec(`CREATE TABLE IF NOT EXISTS invoice_syncs (
    uid TEXT NOT NULL, vin TEXT NOT NULL, synced_at INTEGER NOT NULL, PRIMARY KEY (uid, vin)
  )`);
  context.onAccountDeleted((user) => {
    context.db.prepare('DELETE FROM invoice_syncs WHERE uid = ?').run(user.uid);
  });
  const history = historyOf(context);

  const isSynced = (user: UserRecord, vin: string) =>
    context.db
      .prepare('SELECT 1 FROM invoice_syncs WHERE uid = ? AND vin = ?')
      .get(user.uid, vin) !== undefined;

  // Builds the invoices of one vehicle without checking for a sync; callers filter with isSynced
  // first.
  const invoicesOf = (user: UserRecord, vin: string): ChargingInvoiceRecord[] => {
    const rate = 0.48;
    return history
      .list({ uid: user.uid, vin }, 'charges')
      .filter((charge) => charge.is_supercharger)
      .map((charge): ChargingInvoiceRecord => {
        // A charge with no numeric energy still gets an invoice, with a charging fee of 0.
        const energy = typeof charge.energy_used === 'number' ? charge.energy_used : 0;
        // Idle time is made up from the charge id so that it stays the same between requests. Only
        // ids divisible by 3 have any, from 2 to 8 minutes: id 9 gives 9 % 7 + 2 = 4 minutes and a
        // fee of 2.00, while id 10 gives none.
        const idleMinutes = charge.id % 3 === 0 ? (charge.id % 7) + 2 : 0;
        const chargingFees = round(energy * rate);
        const idleFees = round(idleMinutes * idleFeePerMinute);
        const id = invoiceId(vin, charge.id);
        return {
          id,
          vin,
          location: typeof charge.location === 'string' ? charge.location : 'Supercharger',
          started_at: charge.started_at,
          ended_at: charge.ended_at,
          idle_minutes: idleMinutes,
          energy_used: energy,
          charging_fees: chargingFees,
          idle_fees: idleFees,
          total_cost: round(chargingFees + idleFees),
          cost_per_kwh: rate,
          currency: 'USD',
          invoice_number: `KOR-${String(id).slice(-8)}`,
          invoice_url: null,
        };
      });
  };

  /** The account's vehicles the request names (`vin`), or all of them. */
  const vinsOf = (user: UserRecord, vin: string | undefined): string[] => {
    // Filtering the account's own fleet, instead of taking the requested vin as it is, makes a
    // vehicle of another account yield an empty list, so a sync for it writes no row.
    const vins = fleet.fleetOf(user).map((sim) => sim.vin);
    return vin === undefined ? vins : vins.filter((item) => item === vin);
  };

  // Makes the handler for both list routes; with sync set it marks the vehicles first.
  const list = (sync: boolean) => (request: FastifyRequest<{ Querystring: { vin?: string } }>) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const vins = vinsOf(user, request.query.vin);
    if (sync) {
      // The primary key is account and vehicle, so syncing again replaces the row with a newer
      // time instead of failing on a duplicate.
      const insert = context.db.prepare(
        'INSERT OR REPLACE INTO invoice_syncs (uid, vin, synced_at) VALUES (?, ?, ?)',
      );
      for (const vin of vins) insert.run(user.uid, vin, context.nowMs);
    }
    // Runs after the inserts, so a sync's answer already includes the vehicles it has just marked.
    return results(
      vins.filter((vin) => isSynced(user, vin)).flatMap((vin) => invoicesOf(user, vin)),
    );
  };
  contractRoute(app, 'GET', '/charging_invoices', list(false));
  contractRoute(app, 'GET', '/charging_invoices/sync', list(true));

  // The page of one invoice, opened in a browser with the ID token in the query.
  contractRoute(app, 'GET', '/charging_invoice/:id', (request, reply) => {
    // Type and headers are set before the first return so that the 401 and 404 pages carry them
    // too.
    reply.type('text/html; charset=utf-8');
    // The page must not be cached or passed on with its token-bearing address.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const user = context.userOfToken(request.query.access_token);
    if (!user)
      return reply
        .status(401)
        .send(page('Sign-in needed', '<p>Open the invoice from the app.</p>'));
    // Only the account's own synced vehicles are searched, so an invoice of another account or of
    // an unsynced vehicle ends in the same 404 as an unknown id.
    const invoice = vinsOf(user, undefined)
      .filter((vin) => isSynced(user, vin))
      .flatMap((vin) => invoicesOf(user, vin))
      .find((item) => String(item.id) === request.params.id);
    if (!invoice) return reply.status(404).send(page('Invoice not found', ''));
    const money = (value: number) => `${value.toFixed(2)} ${invoice.currency}`;
    // Escapes the value but not the label, which must therefore stay fixed text.
    const row = (label: string, value: string) =>
      `<tr><th>${label}</th><td>${escape(value)}</td></tr>`;
    return page(
      `Invoice ${String(invoice.invoice_number)}`,
      `<table>${[
        row('Location', invoice.location),
        row('Vehicle', invoice.vin),
        row('Ended', new Date(invoice.ended_at * 1000).toISOString()),
        row('Energy', `${String(invoice.energy_used)} kWh`),
        row('Charging', money(invoice.charging_fees)),
        row('Idle', `${String(invoice.idle_minutes)} min, ${money(invoice.idle_fees)}`),
        row('Total', money(invoice.total_cost)),
      ].join('')}</table>`,
    );
  });
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape any data they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title><style>body{font-family:system-ui,sans-serif;margin:24px}th{text-align:left;padding-right:16px}</style><h1>${escape(title)}</h1>${body}`;
}
