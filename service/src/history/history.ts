import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { peek } from '../fleet/simulation';
import { HistoryStore, historyKinds, type OwnedVehicle, type Position } from './history_store';

const maxTagLength = 100;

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

/** The account's vehicle record with the markers of its history, as the vehicle list sends it. */
export function addHistoryMarkers<T extends Record<string, unknown>>(
  context: ServiceContext,
  uid: string,
  record: T,
): T {
  const lastState = record.last_state as Record<string, unknown> | undefined;
  const driveState = lastState?.drive_state as Record<string, unknown> | undefined;
  const vehicle = { uid, vin: String(record.vin) };
  return { ...record, ...historyOf(context).markers(vehicle, positionOf(driveState)) };
}

function positionOf(driveState: Record<string, unknown> | undefined): Position {
  const latitude = driveState?.latitude;
  const longitude = driveState?.longitude;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? [latitude, longitude]
    : undefined;
}

type VinParams = { Params: { vin: string } };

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

  /** The signed-in account's vehicle of the path, or the refusal to send. */
  const vehicleOf = (request: FastifyRequest<VinParams>): OwnedVehicle | { error: string } => {
    const found = fleet.ownedVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const vehicle = { uid: found.user.uid, vin: found.sim.vin };
    // The region of its history is where it stands the first time it is asked for.
    history.locate(vehicle, positionOf(peek(found.sim, 'drive_state')));
    return vehicle;
  };

  for (const kind of historyKinds) {
    app.get<VinParams>(`/:vin/${kind}`, (request) => {
      const vehicle = vehicleOf(request);
      if ('error' in vehicle) return vehicle;
      return results(history.list(vehicle, kind));
    });

    app.post<VinParams & { Body: Record<string, unknown> | null }>(
      `/:vin/${kind}/delete`,
      (request) => {
        const vehicle = vehicleOf(request);
        if ('error' in vehicle) return vehicle;
        const ids = parseIds(request.body?.[kind]);
        if (!ids) return failure(`Invalid ${kind}`);
        history.edit(vehicle, kind, ids, { deleted: true });
        return { result: true };
      },
    );
  }

  app.post<VinParams & { Body: Record<string, unknown> | null }>(
    '/:vin/drives/set_tag',
    (request) => {
      const vehicle = vehicleOf(request);
      if ('error' in vehicle) return vehicle;
      const ids = parseIds(request.body?.drives);
      if (!ids) return failure('Invalid drives');
      const tag = request.body?.tag ?? null;
      if (tag !== null && (typeof tag !== 'string' || tag.length > maxTagLength)) {
        return failure('Invalid tag');
      }
      history.edit(vehicle, 'drives', ids, { tag: tag === '' ? null : tag });
      return { result: true };
    },
  );

  app.get<{ Params: { vin: string; id: string }; Querystring: { cost?: string } }>(
    '/:vin/charges/:id/set_cost',
    (request) => {
      const vehicle = vehicleOf(request);
      if ('error' in vehicle) return vehicle;
      const ids = parseIds(request.params.id);
      const text = request.query.cost;
      const cost = text === undefined || text === '' ? null : Number(text);
      if (!ids || (cost !== null && !(Number.isFinite(cost) && cost >= 0))) {
        return failure('Invalid cost');
      }
      if (history.edit(vehicle, 'charges', ids, { cost }) === 0) {
        return failure('Charge not found');
      }
      return { result: true };
    },
  );

  app.get<VinParams & { Querystring: { missing_only?: string } }>(
    '/:vin/charges/sync_supercharging_costs',
    (request) => {
      const vehicle = vehicleOf(request);
      if ('error' in vehicle) return vehicle;
      history.syncSuperchargingCosts(vehicle, request.query.missing_only !== 'false');
      return { result: true };
    },
  );
}
