import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { peek } from '../fleet/simulation';
import { Readable } from 'node:stream';
import {
  filterSliced,
  listsInSlices,
  mapSliced,
  resultsInSlices,
  runInSlices,
  type JsonInSlices,
  type Sliced,
} from '../slices';
import type { KindRecord } from './demo_history';
import {
  HistoryStore,
  historyKinds,
  type HistoryKind,
  type OwnedVehicle,
  type Position,
} from './history_store';
import { contractRoute, type ContractHandler, type ContractReply } from '../contract_routes';
import { csvField } from '../csv_text';
import { decimalOf, RequestError } from '../requests';
import { wallClockText } from '../wall_clock';
import { milesToKilometres } from '../../../src/shared/utility/unit_conversions';

const maxTagLength = 100;
const maxCost = 99_999.99;
// A prepared export stays downloadable this long, and so many are kept at once.
const exportLifetimeMs = 15 * 60_000;
const maxExports = 200;

interface PreparedExport {
  /** The account it was made for: the link ends with the account. */
  uid: string;
  csv: string;
  name: string;
  expiresAt: number;
}

/** Test controls: the next edits refused, as a service that is failing would. */
interface EditFailures {
  remaining: number;
  error: string;
}

const exportsOf = new WeakMap<ServiceContext, Map<string, PreparedExport>>();
const failuresOf = new WeakMap<ServiceContext, EditFailures>();

function preparedExports(context: ServiceContext): Map<string, PreparedExport> {
  let map = exportsOf.get(context);
  if (!map) {
    map = new Map();
    exportsOf.set(context, map);
  }
  return map;
}

/** The refusal of an edit while a test has asked for failures; none otherwise. */
function injectedFailure(context: ServiceContext): { error: string } | undefined {
  const failures = failuresOf.get(context);
  if (!failures || failures.remaining <= 0) return undefined;
  failures.remaining -= 1;
  return failure(failures.error);
}

const exportColumns: Record<string, readonly string[]> = {
  drives: [
    'id',
    'started_at',
    'ended_at',
    'starting_location',
    'ending_location',
    'odometer_distance',
    'starting_battery',
    'ending_battery',
    'energy_used',
    'average_speed',
    'max_speed',
    'tag',
  ],
  charges: [
    'id',
    'started_at',
    'ended_at',
    'location',
    'is_supercharger',
    'energy_added',
    'energy_used',
    'starting_battery',
    'ending_battery',
    'cost',
  ],
  idles: [
    'id',
    'started_at',
    'ended_at',
    'location',
    'starting_battery',
    'ending_battery',
    'energy_used',
    'climate_fraction',
    'sentry_fraction',
  ],
};

const distanceColumns = new Set(['odometer_distance']);
const speedColumns = new Set(['average_speed', 'max_speed']);
const timeColumns = new Set(['started_at', 'ended_at']);

/** The records as CSV in the asked units: distances in km or mi, times in the owner's zone. */
function* slicedExportCsv(
  kind: string,
  records: readonly Record<string, unknown>[],
  units: { metric: boolean; timezone: string },
): Sliced<string> {
  const columns = exportColumns[kind] ?? ['id'];
  const lines = [columns.join(',')];
  for (const record of records) {
    lines.push(
      columns
        .map((column) => {
          const value = record[column];
          if (typeof value === 'number' && timeColumns.has(column)) {
            return csvField(wallClockText(value, units.timezone));
          }
          if (
            typeof value === 'number' &&
            units.metric &&
            (distanceColumns.has(column) || speedColumns.has(column))
          ) {
            return csvField(Math.round(milesToKilometres(value) * 100) / 100);
          }
          return csvField(value);
        })
        .join(','),
    );
    yield;
  }
  return `${lines.join('\n')}\n`;
}

const instances = new WeakMap<ServiceContext, HistoryStore>();

/** The history of this service instance. */
export function historyOf(context: ServiceContext): HistoryStore {
  let history = instances.get(context);
  if (!history) {
    history = new HistoryStore(context);
    instances.set(context, history);
  }
  return history;
}

/**
 * The vehicle record with the markers of its history (the latest creation and update of each
 * kind), pausing every thousand records or so of a long history.
 */
export function* slicedHistoryMarkers<T extends Record<string, unknown>>(
  context: ServiceContext,
  uid: string,
  record: T,
): Sliced<T> {
  const lastState = record.last_state as Record<string, unknown> | undefined;
  const driveState = lastState?.drive_state as Record<string, unknown> | undefined;
  const vehicle = { uid, vin: String(record.vin) };
  const markers = yield* historyOf(context).slicedMarkers(vehicle, positionOf(driveState));
  return { ...record, ...markers };
}

function positionOf(driveState: Record<string, unknown> | undefined): Position {
  const latitude = driveState?.latitude;
  const longitude = driveState?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? [latitude, longitude]
    : undefined;
}

type VinParams = { Params: { vin: string } };

/** The fields of a JSON body by name (the ids are under the kind's word); none when not an object. */
function bodyFields(body: unknown): Partial<Record<string, unknown>> {
  return typeof body === 'object' && body !== null ? body : {};
}

/**
 * Ids sent as "5,9"; none when any part is not a whole number the service could have handed
 * out (every id is below 2^53, exact as a JSON number).
 */
export function parseIds(value: unknown): number[] | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const parts = String(value)
    .split(',')
    .map((part) => part.trim());
  if (!parts.every((part) => /^\d{1,16}$/.test(part))) return undefined;
  const ids = parts.map(Number);
  return ids.every(Number.isSafeInteger) ? ids : undefined;
}

/** The drives, charges and idle periods of each vehicle, and the app's edits of them. */
export function registerHistory(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const history = historyOf(context);
  context.onAccountDeleted((user) => {
    const exports = preparedExports(context);
    for (const [token, prepared] of exports) if (prepared.uid === user.uid) exports.delete(token);
  });

  /**
   * The vehicle of the path, kept under its owner, or the refusal to send: a read also for a
   * driver it is shared with, an edit for its owner alone.
   */
  const vehicleOf = (
    request: FastifyRequest<VinParams>,
    access: 'read' | 'edit',
  ): OwnedVehicle | { error: string } => {
    const found =
      access === 'read'
        ? fleet.usableVehicle(request, request.params.vin)
        : fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const vehicle = { uid: found.user.uid, vin: found.sim.vin };
    // The region of its history is where it stands the first time it is asked for.
    history.locate(vehicle, positionOf(peek(found.sim, 'drive_state')));
    return vehicle;
  };

  /**
   * A kind's whole list; with "since" (epoch seconds) only the records created or updated in
   * that second or later, and the ids of every record listed, so that the app can drop the ones
   * that are gone without downloading the rest again.
   */
  const listing =
    <K extends HistoryKind>(kind: K) =>
    async (
      request: FastifyRequest<VinParams & { Querystring: { since?: string } }>,
      reply: ContractReply<JsonInSlices<{ results: readonly KindRecord<K>[]; ids?: number[] }>>,
    ) => {
      const vehicle = vehicleOf(request, 'read');
      if ('error' in vehicle) return vehicle;
      const since = request.query.since;
      if (since !== undefined && !/^\d{1,12}$/.test(since)) return failure('Invalid since');
      // A long history (a large import) is read and written out in slices.
      await runInSlices(history.prepare([vehicle]));
      const listed = await runInSlices(history.slicedList(vehicle, kind));
      if (since === undefined) {
        const answer = resultsInSlices(listed);
        return 'results' in answer ? answer : reply.type('application/json').send(answer);
      }
      const from = Number(since);
      const { changed, ids } = await runInSlices(
        (function* () {
          const changed = yield* filterSliced(
            listed,
            (record) => record.created_at >= from || (record.updated_at ?? -1) >= from,
          );
          return { changed, ids: yield* mapSliced(listed, (record) => record.id) };
        })(),
      );
      const answer = listsInSlices({ results: changed, ids });
      return answer instanceof Readable ? reply.type('application/json').send(answer) : answer;
    };
  // Each kind's list is checked against that kind's entry: a list of another kind's records
  // fails the type-check.
  const listings: { [K in HistoryKind]: ContractHandler<'GET', `/:vin/${K}`> } = {
    drives: listing('drives'),
    charges: listing('charges'),
    idles: listing('idles'),
  };

  for (const kind of historyKinds) {
    contractRoute(app, 'GET', `/:vin/${kind}`, listings[kind]);

    contractRoute(app, 'POST', `/:vin/${kind}/delete`, async (request) => {
      const vehicle = vehicleOf(request, 'edit');
      if ('error' in vehicle) return vehicle;
      const ids = parseIds(bodyFields(request.body)[kind]);
      if (!ids) return failure(`Invalid ${kind}`);
      const refused = injectedFailure(context);
      if (refused) return refused;
      await runInSlices(history.slicedEdit(vehicle, kind, ids, { deleted: true }));
      return { result: true };
    });

    // Prepares a file of the listed records among the ids (ids no longer listed are left
    // out) and answers with the link that downloads it.
    contractRoute(app, 'POST', `/:vin/${kind}/export`, async (request) => {
      const vehicle = vehicleOf(request, 'read');
      if ('error' in vehicle) return vehicle;
      const body = bodyFields(request.body);
      const ids = parseIds(body[kind]);
      if (!ids) return failure(`Invalid ${kind}`);
      const distance = body.distance_format ?? 'mi';
      const temperature = body.temperature_format ?? 'f';
      const timezone = body.timezone ?? 'UTC';
      if (distance !== 'mi' && distance !== 'km') return failure('Invalid distance_format');
      if (temperature !== 'c' && temperature !== 'f') return failure('Invalid temperature_format');
      if (typeof timezone !== 'string' || timezone.length > 64) return failure('Invalid timezone');
      const wanted = new Set(ids);
      const records = await runInSlices(
        (function* () {
          const listed = yield* history.slicedList(vehicle, kind);
          return yield* filterSliced(listed, (record) => wanted.has(record.id));
        })(),
      );
      if (records.length === 0) return failure(`No ${kind} to export`);
      const exports = preparedExports(context);
      const now = context.nowMs;
      for (const [key, prepared] of exports) {
        if (prepared.expiresAt <= now || exports.size >= maxExports) exports.delete(key);
      }
      const token = randomBytes(24).toString('base64url');
      exports.set(token, {
        uid: vehicle.uid,
        csv: await runInSlices(
          slicedExportCsv(kind, records, { metric: distance === 'km', timezone }),
        ),
        name: `${kind}.csv`,
        expiresAt: now + exportLifetimeMs,
      });
      return { url: `${request.protocol}://${request.host}/exports/${token}` };
    });
  }

  // The prepared file; its link is the only credential, unguessable and short-lived.
  app.get<{ Params: { token: string } }>('/exports/:token', (request, reply) => {
    const prepared = preparedExports(context).get(request.params.token);
    if (!prepared || prepared.expiresAt <= context.nowMs) return failure('Export not found');
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${prepared.name}"`)
      .send(prepared.csv);
  });

  contractRoute(app, 'POST', '/:vin/drives/set_tag', async (request) => {
    const vehicle = vehicleOf(request, 'edit');
    if ('error' in vehicle) return vehicle;
    const ids = parseIds(request.body?.drives);
    if (!ids) return failure('Invalid drives');
    const tag = request.body?.tag ?? null;
    if (tag !== null && (typeof tag !== 'string' || tag.length > maxTagLength)) {
      return failure('Invalid tag');
    }
    const refused = injectedFailure(context);
    if (refused) return refused;
    await runInSlices(history.slicedEdit(vehicle, 'drives', ids, { tag: tag === '' ? null : tag }));
    return { result: true };
  });

  contractRoute(app, 'GET', '/:vin/charges/:id/set_cost', async (request) => {
    const vehicle = vehicleOf(request, 'edit');
    if ('error' in vehicle) return vehicle;
    const ids = parseIds(request.params.id);
    const text = request.query.cost;
    const cost = text === undefined || text === '' ? null : decimalOf(text);
    // Credits (negative costs) are allowed, within the app's editor's bounds.
    if (!ids || cost === undefined || (cost !== null && Math.abs(cost) > maxCost)) {
      throw new RequestError(400, 'Invalid cost');
    }
    const refused = injectedFailure(context);
    if (refused) return refused;
    if ((await runInSlices(history.slicedEdit(vehicle, 'charges', ids, { cost }))) === 0) {
      return failure('Charge not found');
    }
    return { result: true };
  });

  // One Supercharger charge's cost as the linked Tesla account bills it.
  contractRoute(app, 'GET', '/:vin/charges/:id/sync_supercharging_cost', async (request) => {
    const vehicle = vehicleOf(request, 'edit');
    if ('error' in vehicle) return vehicle;
    const ids = parseIds(request.params.id);
    const id = ids?.length === 1 ? ids[0] : undefined;
    if (id === undefined) return failure('Invalid charge');
    if (!fleet.hasTeslaToken(vehicle.uid)) return failure('No Tesla account is linked');
    const charges = await runInSlices(history.slicedList(vehicle, 'charges'));
    const charge = charges.find((record) => record.id === id);
    if (!charge) return failure('Charge not found');
    if (!charge.is_supercharger) return failure('Not a Supercharger charge');
    const cost = history.superchargingCost(vehicle, charge);
    history.editEach(vehicle, 'charges', new Map([[id, { cost }]]), charges);
    return { cost };
  });

  contractRoute(app, 'GET', '/:vin/charges/sync_supercharging_costs', async (request) => {
    const vehicle = vehicleOf(request, 'edit');
    if ('error' in vehicle) return vehicle;
    await runInSlices(
      history.syncSuperchargingCosts(vehicle, request.query.missing_only !== 'false'),
    );
    return { result: true };
  });
}

/** Test controls of the history: the next edits (deletes, tags, costs) are refused. */
export function registerHistoryTestControls(app: FastifyInstance, context: ServiceContext): void {
  app.post<{ Body: { count?: unknown; error?: unknown } | undefined }>(
    '/test/history/fail_edits',
    (request) => {
      const count = request.body?.count ?? 1;
      const error = request.body?.error ?? 'Service unavailable';
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 1000) {
        return failure('Invalid count');
      }
      if (typeof error !== 'string' || error.length > 200) return failure('Invalid error');
      failuresOf.set(context, { remaining: count, error });
      return { result: true };
    },
  );
}
