import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { peek } from '../fleet/simulation';
import {
  originDay,
  profileFor,
  simulate,
  type HistoryRecord,
  type SimulatedHistory,
  type VehicleProfile,
  type VehicleState,
} from './demo_history';

/** Latitude and longitude of where a vehicle stands, which picks its history's region. */
export type Position = readonly [number, number] | undefined;

export const historyKinds = ['drives', 'charges', 'idles'] as const;
export type HistoryKind = (typeof historyKinds)[number];

const markerWords: Record<HistoryKind, string> = {
  drives: 'drive',
  charges: 'charge',
  idles: 'idle',
};
// The service keeps two years of history.
const keptSeconds = 730 * 86400;
const maxTagLength = 100;

interface EditRow {
  id: number;
  tag: string | null;
  tag_set: number;
  cost: number | null;
  cost_set: number;
  deleted: number;
  updated_at: number;
}

/**
 * The demo fleet's history as the service holds it: the simulated records of the last two
 * years, with the edits the app sent (tags, costs, deletions), each of which counts as an
 * update of its record.
 */
export class DemoHistory {
  readonly #simulated = new Map<
    string,
    { profile: VehicleProfile; history: SimulatedHistory; state?: VehicleState }
  >();

  constructor(private readonly context: ServiceContext) {
    context.db.exec(`
      CREATE TABLE IF NOT EXISTS history_edits (
        vin TEXT NOT NULL,
        kind TEXT NOT NULL,
        id INTEGER NOT NULL,
        tag TEXT,
        tag_set INTEGER NOT NULL DEFAULT 0,
        cost REAL,
        cost_set INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (vin, kind, id)
      );
    `);
  }

  /** The vehicle's records of a kind that exist now, oldest first. */
  list(vin: string, kind: HistoryKind, position?: Position): HistoryRecord[] {
    const now = Math.floor(this.context.nowMs / 1000);
    const edits = new Map(
      (
        this.context.db
          .prepare('SELECT * FROM history_edits WHERE vin = ? AND kind = ?')
          .all(vin, kind) as EditRow[]
      ).map((edit) => [edit.id, edit]),
    );
    const listed: HistoryRecord[] = [];
    for (const record of this.#simulation(vin, position)[kind]) {
      if (record.started_at < now - keptSeconds || record.created_at > now) continue;
      const edit = edits.get(record.id);
      if (!edit) {
        listed.push(record);
        continue;
      }
      if (edit.deleted) continue;
      const edited: HistoryRecord = {
        ...record,
        updated_at: Math.max(record.updated_at ?? 0, edit.updated_at),
      };
      if (edit.tag_set) edited.tag = edit.tag;
      if (edit.cost_set) edited.cost = edit.cost;
      listed.push(edited);
    }
    return listed;
  }

  /** The record's markers: the latest creation and update of each kind the service holds. */
  markers(vin: string, position?: Position): Record<string, number> {
    const markers: Record<string, number> = {};
    for (const kind of historyKinds) {
      let created: number | undefined;
      let updated: number | undefined;
      for (const record of this.list(vin, kind, position)) {
        created = Math.max(created ?? record.created_at, record.created_at);
        if (record.updated_at !== null) {
          updated = Math.max(updated ?? record.updated_at, record.updated_at);
        }
      }
      if (created !== undefined) markers[`last_${markerWords[kind]}_created_at`] = created;
      if (updated !== undefined) markers[`last_${markerWords[kind]}_updated_at`] = updated;
    }
    return markers;
  }

  /** Fixes the vehicle's region, unless its history was asked for before. */
  locate(vin: string, position: Position): void {
    if (!this.#simulated.has(vin)) {
      this.#simulated.set(vin, {
        profile: profileFor(vin, position),
        history: { drives: [], charges: [], idles: [], nextDay: originDay },
      });
    }
  }

  /** Applies an edit to the listed records among `ids`; gives how many there were. */
  edit(
    vin: string,
    kind: HistoryKind,
    ids: readonly number[],
    change: { tag?: string | null; cost?: number | null; deleted?: true },
  ): number {
    const present = new Set(this.list(vin, kind).map((record) => record.id));
    const targets = ids.filter((id) => present.has(id));
    const now = Math.floor(this.context.nowMs / 1000);
    const upsert = this.context.db.prepare(`
      INSERT INTO history_edits (vin, kind, id, tag, tag_set, cost, cost_set, deleted, updated_at)
      VALUES (@vin, @kind, @id, @tag, @tagSet, @cost, @costSet, @deleted, @now)
      ON CONFLICT (vin, kind, id) DO UPDATE SET
        tag = CASE WHEN @tagSet THEN @tag ELSE tag END,
        tag_set = MAX(tag_set, @tagSet),
        cost = CASE WHEN @costSet THEN @cost ELSE cost END,
        cost_set = MAX(cost_set, @costSet),
        deleted = MAX(deleted, @deleted),
        updated_at = @now
    `);
    const apply = this.context.db.transaction((list: readonly number[]) => {
      for (const id of list) {
        upsert.run({
          vin,
          kind,
          id,
          tag: change.tag ?? null,
          tagSet: 'tag' in change ? 1 : 0,
          cost: change.cost ?? null,
          costSet: 'cost' in change ? 1 : 0,
          deleted: change.deleted ? 1 : 0,
          now,
        });
      }
    });
    apply(targets);
    return targets.length;
  }

  /** Prices every Supercharger charge (all, or those without a cost) at the network's rate. */
  syncSuperchargingCosts(vin: string, missingOnly: boolean): number {
    let changed = 0;
    for (const charge of this.list(vin, 'charges')) {
      if (charge.is_supercharger !== true) continue;
      if (missingOnly && charge.cost !== null) continue;
      const rate = this.#simulated.get(vin)?.profile.superchargerRate ?? 0;
      const cost = Math.round((charge.energy_used as number) * rate * 100) / 100;
      if (charge.cost === cost) continue;
      changed += this.edit(vin, 'charges', [charge.id], { cost });
    }
    return changed;
  }

  // The region is fixed the first time a vehicle's history is asked for, so that a vehicle
  // on the road keeps its past.
  #simulation(vin: string, position: Position): SimulatedHistory {
    // One day ahead, so that the owner's local day has begun everywhere.
    const lastDay = Math.floor(this.context.nowMs / 86_400_000) + 1;
    const kept = this.#simulated.get(vin);
    const profile = kept?.profile ?? profileFor(vin, position);
    const next = simulate(vin, profile, lastDay, kept?.history, kept?.state);
    this.#simulated.set(vin, { profile, ...next });
    return next.history;
  }
}

const instances = new WeakMap<ServiceContext, DemoHistory>();

/** The history of this service instance. */
export function historyOf(context: ServiceContext): DemoHistory {
  let history = instances.get(context);
  if (!history) {
    history = new DemoHistory(context);
    instances.set(context, history);
  }
  return history;
}

/** The vehicle record with the markers of its history, as the vehicle list sends it. */
export function addHistoryMarkers<T extends Record<string, unknown>>(
  context: ServiceContext,
  record: T,
): T {
  const lastState = record.last_state as Record<string, unknown> | undefined;
  const driveState = lastState?.drive_state as Record<string, unknown> | undefined;
  return { ...record, ...historyOf(context).markers(String(record.vin), positionOf(driveState)) };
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

  /** The VIN of a vehicle of the signed-in account, or the refusal to send. */
  const vinOf = (request: FastifyRequest<VinParams>): string | { error: string } => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const sim = fleet.vehicleOf(user, request.params.vin);
    if (!sim) return failure('Vehicle not found');
    // The region of its history is where it stands the first time it is asked for.
    history.locate(sim.vin, positionOf(peek(sim, 'drive_state')));
    return sim.vin;
  };

  for (const kind of historyKinds) {
    app.get<VinParams>(`/:vin/${kind}`, (request) => {
      const vin = vinOf(request);
      if (typeof vin !== 'string') return vin;
      return results(history.list(vin, kind));
    });

    app.post<VinParams & { Body: Record<string, unknown> | null }>(
      `/:vin/${kind}/delete`,
      (request) => {
        const vin = vinOf(request);
        if (typeof vin !== 'string') return vin;
        const ids = parseIds(request.body?.[kind]);
        if (!ids) return failure(`Invalid ${kind}`);
        history.edit(vin, kind, ids, { deleted: true });
        return { result: true };
      },
    );
  }

  app.post<VinParams & { Body: Record<string, unknown> | null }>(
    '/:vin/drives/set_tag',
    (request) => {
      const vin = vinOf(request);
      if (typeof vin !== 'string') return vin;
      const ids = parseIds(request.body?.drives);
      if (!ids) return failure('Invalid drives');
      const tag = request.body?.tag ?? null;
      if (tag !== null && (typeof tag !== 'string' || tag.length > maxTagLength)) {
        return failure('Invalid tag');
      }
      history.edit(vin, 'drives', ids, { tag: tag === '' ? null : tag });
      return { result: true };
    },
  );

  app.get<{ Params: { vin: string; id: string }; Querystring: { cost?: string } }>(
    '/:vin/charges/:id/set_cost',
    (request) => {
      const vin = vinOf(request);
      if (typeof vin !== 'string') return vin;
      const ids = parseIds(request.params.id);
      const text = request.query.cost;
      const cost = text === undefined || text === '' ? null : Number(text);
      if (!ids || (cost !== null && !(Number.isFinite(cost) && cost >= 0))) {
        return failure('Invalid cost');
      }
      if (history.edit(vin, 'charges', ids, { cost }) === 0) {
        return failure('Charge not found');
      }
      return { result: true };
    },
  );

  app.get<VinParams & { Querystring: { missing_only?: string } }>(
    '/:vin/charges/sync_supercharging_costs',
    (request) => {
      const vin = vinOf(request);
      if (typeof vin !== 'string') return vin;
      history.syncSuperchargingCosts(vin, request.query.missing_only !== 'false');
      return { result: true };
    },
  );
}
