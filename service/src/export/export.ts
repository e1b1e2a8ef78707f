import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Outbox } from '../dev/outbox';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { historyOf } from '../history/history';
import { historyKinds } from '../history/history_store';
import { zipFiles } from './zip';
import { publicUrlOf } from '../public_url';
import { contractRoute } from '../contract_routes';
import { csvField } from '../csv_text';
import { RequestError } from '../requests';
import { filterSliced, runInSlices, runNow, type Sliced } from '../slices';

// A download link stays good for a week; an account asks for at most a few exports an hour.
const keptMs = 7 * 24 * 3600_000;
const exportsPerHour = 5;

/** One CSV text: a header of every column that occurs, then one line per record. */
export function toCsv(records: readonly Record<string, unknown>[]): string {
  return runNow(slicedCsv(records));
}

/** `toCsv`, pausing every few hundred records. */
function* slicedCsv(records: readonly Record<string, unknown>[]): Sliced<string> {
  const columns = new Set<string>();
  for (const [index, record] of records.entries()) {
    for (const key of Object.keys(record)) columns.add(key);
    if (index % 1000 === 999) yield;
  }
  const names = [...columns];
  const lines = [names.join(',')];
  for (const [index, record] of records.entries()) {
    lines.push(names.map((name) => csvField(record[name])).join(','));
    if (index % 200 === 199) yield;
  }
  return `${lines.join('\r\n')}\r\n`;
}

function seconds(value: unknown): number | undefined | 'invalid' {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return 'invalid';
  return Number(value);
}

/**
 * The raw-data export: GET "/{VIN}/export" with optional "from" and "to" (seconds) builds the
 * vehicle's drives, charges and idle periods of that span as CSV files in one ZIP and mails the
 * account a link to it.
 */
export function registerExport(app: FastifyInstance, context: ServiceContext, fleet: FleetStore) {
  const outbox = new Outbox(context.db);
  context.db.exec(`CREATE TABLE IF NOT EXISTS exports (
    id TEXT PRIMARY KEY, uid TEXT NOT NULL, vin TEXT NOT NULL, data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  context.onAccountDeleted((user) => {
    context.db.prepare('DELETE FROM exports WHERE uid = ?').run(user.uid);
  });

  contractRoute(app, 'GET', '/:vin/export', async (request) => {
    const found = fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const from = seconds(request.query.from);
    const to = seconds(request.query.to);
    // A span that ends before it starts holds nothing: no export is made of it, nor counted.
    if (from === 'invalid' || to === 'invalid' || (from ?? 0) > (to ?? Infinity)) {
      throw new RequestError(400, 'Invalid date range');
    }
    const { user, sim } = found;
    const now = context.nowMs;
    context.db.prepare('DELETE FROM exports WHERE created_at < ?').run(now - keptMs);
    const recent = context.db
      .prepare('SELECT COUNT(*) AS count FROM exports WHERE uid = ? AND created_at > ?')
      .get(user.uid, now - 3600_000) as { count: number };
    if (recent.count >= exportsPerHour) return failure('Too many exports, try again later');

    const history = historyOf(context);
    const vehicle = { uid: user.uid, vin: sim.vin };
    // Years of history are listed, written and packed in slices.
    const files = [];
    for (const kind of historyKinds) {
      const content = await runInSlices(
        (function* () {
          const listed = yield* history.slicedList(vehicle, kind);
          const records = yield* filterSliced(
            listed,
            (record) =>
              (from === undefined || record.started_at >= from) &&
              (to === undefined || record.started_at <= to),
          );
          return yield* slicedCsv(records);
        })(),
      );
      files.push({ name: `${sim.vin}_${kind}.csv`, content });
    }
    const zip = await zipFiles(files);
    const id = randomBytes(24).toString('base64url');
    context.db
      .prepare('INSERT INTO exports (id, uid, vin, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, user.uid, sim.vin, zip, now);
    outbox.send(
      user.email,
      `Your Korvio export of ${sim.vin}`,
      `Your raw data export is ready: ${publicUrlOf(app, context.options)}/exports/${id}/korvio_${sim.vin}.zip (the link works for 7 days).`,
      now,
    );
    return { result: true };
  });

  app.get<{ Params: { id: string } }>('/exports/:id/:name', (request, reply) => {
    const row = context.db
      .prepare('SELECT data, vin, created_at FROM exports WHERE id = ?')
      .get(request.params.id) as { data: Buffer; vin: string; created_at: number } | undefined;
    if (!row || row.created_at < context.nowMs - keptMs) {
      return reply.status(404).send(failure('Not found'));
    }
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="korvio_${row.vin}.zip"`)
      .send(row.data);
  });
}
