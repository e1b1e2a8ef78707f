import type { ServiceContext } from '../context';
import { runNow, type Sliced } from '../slices';
import type { HistoryRecord, KindRecord, KindRecords, SimulatedHistory } from './demo_history';
import { placeAt, profileFor, type VehicleProfile } from './demo_regions';
import type { SimVehicle } from '../fleet/simulation';
import { anchorOf, JoinedTimeline, parseAnchor, type HistoryAnchor } from './joined_history';
import { ensureHistoryTables } from './history_tables';
import { liveRecords } from './live_record';
import { timelineOf, type VehicleTimeline } from './timeline';

/** Latitude and longitude of where a vehicle stands, which picks its history's region. */
export type Position = readonly [number, number] | undefined;

export const historyKinds = ['drives', 'charges', 'idles'] as const;
export type HistoryKind = (typeof historyKinds)[number];

/** A vehicle of one account: history, edits and costs belong to both together. */
export interface OwnedVehicle {
  uid: string;
  vin: string;
}

const markerWords: Record<HistoryKind, string> = {
  drives: 'drive',
  charges: 'charge',
  idles: 'idle',
};
const daySeconds = 86_400;
// Simulated ids stay below 8.0e15; imported ones start above them and below 2^53.
const importedIdBase = 8_500_000_000_000_000;
// Recorded live events lie between the two.
const liveIdBase = 8_000_000_000_000_000;
// The service simulates and keeps two years of history; what a user imports is kept whatever
// its age.
export const keptSeconds = 730 * daySeconds;

const isImportedId = (id: number) => id >= importedIdBase;

/** Whether a record of the history is listed at `now` (epoch seconds). */
function listedAt(record: HistoryRecord, now: number): boolean {
  if (record.created_at > now) return false;
  return isImportedId(record.id) || record.started_at >= now - keptSeconds;
}

// The markers of the vehicle list are found among the last four weeks' records when they can.
const recentDays = 28;
// Whole windows kept for the history endpoints, which the app asks one kind after another.
const keptWindows = 4;
// The joins of the last vehicles asked for, each a few days of records.
const keptJoins = 500;
// The imported records of the last vehicles and kinds asked for, read once for their requests.
const keptImports = 12;
// Imported records read from the database at a time while they are prepared.
const importPage = 500;
// Imported records written in one transaction, between pauses.
const importBatch = 100;
// Edits read from the database at a time, and written in one transaction of a long edit.
const editPage = 1000;
const editBatch = 250;

/** Two lists of records, each oldest first, as one (of the same start, `a`'s first). */
function byStart<R extends HistoryRecord>(a: readonly R[], b: readonly R[]): R[] {
  return runNow(slicedByStart(a, b));
}

/** `byStart`, pausing every thousand records or so. */
function* slicedByStart<R extends HistoryRecord>(a: readonly R[], b: readonly R[]): Sliced<R[]> {
  if (b.length === 0) return [...a];
  if (a.length === 0) return [...b];
  const merged: R[] = [];
  const add = (record: R) => merged.push(record) % 1000 === 0;
  let next = 0;
  for (const left of a) {
    for (let right = b[next]; right && right.started_at < left.started_at; right = b[++next]) {
      if (add(right)) yield;
    }
    if (add(left)) yield;
  }
  for (const right of b.slice(next)) if (add(right)) yield;
  return merged;
}

interface ImportedRow {
  id: number;
  import_id: number;
  started_at: number;
  record: string;
}

interface EditRow {
  id: number;
  tag: string | null;
  tag_set: number;
  cost: number | null;
  cost_set: number;
  deleted: number;
  updated_at: number;
  /** Of the edited record, so that the markers need not simulate its day again. */
  started_at: number | null;
}

type Change = { tag?: string | null; cost?: number | null; deleted?: true };

function keyOf(vehicle: OwnedVehicle): string {
  return `${vehicle.uid}\n${vehicle.vin}`;
}

/**
 * Each account's vehicles' history as the service holds it: the simulated records of the last
 * two years, with the edits the app sent (tags, costs, deletions), each of which counts as an
 * update of its record. Two accounts never share any of it, even for the same VIN. Records
 * are simulated when asked for and not kept, but for the last few windows asked.
 */
export class HistoryStore {
  readonly #profiles = new Map<string, VehicleProfile>();
  readonly #windows = new Map<string, { lastDay: number; history: SimulatedHistory }>();
  readonly #anchors = new Map<string, HistoryAnchor>();
  readonly #joined = new Map<string, JoinedTimeline>();
  readonly #importedRecords = new Map<string, HistoryRecord[]>();
  // Counts the imports finished: a read of imported records that saw one finish is not kept.
  #importsFinished = 0;

  constructor(private readonly context: ServiceContext) {
    ensureHistoryTables(context.db);
    context.onAccountDeleted((user) => this.forget(user.uid));
  }

  /**
   * Starts an import of the account: its records are added with `addImported` and appear in
   * the history all at once, when `finishImport` is called; `abandonImport` removes them.
   */
  startImport(uid: string, source: string): number {
    return Number(
      this.context.db
        .prepare(
          `INSERT INTO history_imports (uid, source, created_at, drives, charges, skipped, done)
           VALUES (?, ?, ?, 0, 0, 0, 0)`,
        )
        .run(uid, source, this.context.nowMs).lastInsertRowid,
    );
  }

  /**
   * Adds records of an unfinished import, each getting its id here (imported ids lie above
   * every simulated one), a few thousand to a transaction, pausing between them.
   */
  *addImported(
    uid: string,
    importId: number,
    records: readonly { vin: string; kind: HistoryKind; fields: Record<string, unknown> }[],
  ): Sliced<void> {
    const insert = this.context.db.prepare(
      `INSERT INTO imported_history (uid, vin, kind, import_id, started_at, record)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const batch = this.context.db.transaction((from: number) => {
      for (const { vin, kind, fields } of records.slice(from, from + importBatch)) {
        insert.run(uid, vin, kind, importId, fields.started_at, JSON.stringify(fields));
      }
    });
    for (let from = 0; from < records.length; from += importBatch) {
      batch(from);
      yield;
    }
  }

  /** Makes the import's records part of the history, with its counts. */
  finishImport(
    uid: string,
    importId: number,
    counts: { drives: number; charges: number; skipped: number },
  ): void {
    this.context.db
      .prepare(
        'UPDATE history_imports SET drives = ?, charges = ?, skipped = ?, done = 1 WHERE id = ?',
      )
      .run(counts.drives, counts.charges, counts.skipped, importId);
    this.#forgetImported(uid);
  }

  /** Removes what an unfinished import added. */
  abandonImport(importId: number): void {
    this.context.db.transaction(() => {
      this.context.db.prepare('DELETE FROM imported_history WHERE import_id = ?').run(importId);
      this.context.db.prepare('DELETE FROM history_imports WHERE id = ?').run(importId);
    })();
  }

  #forgetImported(uid: string): void {
    this.#importsFinished += 1;
    for (const key of this.#importedRecords.keys()) {
      if (key.startsWith(`${uid}\n`)) this.#importedRecords.delete(key);
    }
  }

  /**
   * The vehicle's imported records of a kind, oldest first: read once, a page at a time with
   * pauses in between, then kept a while.
   */
  *#imported<K extends HistoryKind>(
    vehicle: OwnedVehicle,
    kind: K,
  ): Sliced<readonly KindRecord<K>[]> {
    const key = `${keyOf(vehicle)}\n${kind}`;
    const kept = this.#importedRecords.get(key);
    if (kept) {
      this.#importedRecords.delete(key);
      this.#importedRecords.set(key, kept);
      // The key names the kind its records were read as.
      return kept as KindRecord<K>[];
    }
    const page = this.context.db.prepare(
      `SELECT id, import_id, started_at, record FROM imported_history
       WHERE uid = ? AND vin = ? AND kind = ?
         AND import_id IN (SELECT id FROM history_imports WHERE done = 1)
         AND (started_at, id) > (?, ?)
       ORDER BY started_at, id LIMIT ?`,
    );
    const records: KindRecord<K>[] = [];
    const finished = this.#importsFinished;
    let after = { startedAt: -1, id: 0 };
    for (;;) {
      const rows = page.all(
        vehicle.uid,
        vehicle.vin,
        kind,
        after.startedAt,
        after.id,
        importPage,
      ) as ImportedRow[];
      for (const row of rows) records.push(this.#importedRecord<K>(vehicle, row));
      const last = rows.at(-1);
      if (!last || rows.length < importPage) break;
      after = { startedAt: last.started_at, id: last.id };
      yield;
    }
    if (finished === this.#importsFinished) this.#keepImported(key, records);
    return records;
  }

  #importedRecord<K extends HistoryKind>(vehicle: OwnedVehicle, row: ImportedRow): KindRecord<K> {
    // Set on the parsed record rather than spread into a copy: a copy of a parsed object is
    // many times slower to read, and every list, export and graph reads each record.
    const record = JSON.parse(row.record) as KindRecord<K>;
    record.id = importedIdBase + row.id;
    record.vin = vehicle.vin;
    record.import_id = row.import_id;
    return record;
  }

  #keepImported(key: string, records: HistoryRecord[]): void {
    // Vehicles without imports cost nothing to ask again.
    if (records.length === 0) return;
    this.#importedRecords.set(key, records);
    for (const old of this.#importedRecords.keys()) {
      if (this.#importedRecords.size <= keptImports) break;
      this.#importedRecords.delete(old);
    }
  }

  /**
   * The vehicle's live events of a kind that ended since its history was joined to it, with
   * the names its history gives their places and the costs of its charges.
   */
  #live<K extends HistoryKind>(vehicle: OwnedVehicle, kind: K): KindRecord<K>[] {
    const anchor = this.#anchorOf(vehicle);
    if (!anchor) return [];
    const { profile } = this.#timeline(vehicle, undefined);
    const nameAt = (latitude: unknown, longitude: unknown) =>
      placeAt(profile, Number(latitude), Number(longitude)).name;
    return liveRecords(this.context.db, vehicle.uid, vehicle.vin, kind).flatMap(
      ({ id, record }) => {
        if (Number(record.started_at) < anchor.start.startedAt) return [];
        const named: Record<string, unknown> =
          kind === 'drives'
            ? {
                starting_location: nameAt(record.starting_latitude, record.starting_longitude),
                ending_location: nameAt(record.ending_latitude, record.ending_longitude),
              }
            : { location: nameAt(record.latitude, record.longitude) };
        if (kind === 'charges') {
          const rate =
            record.is_supercharger === true ? profile.superchargerRate : profile.homeRate;
          named.cost = Math.round(Number(record.energy_used) * rate * 100) / 100;
        }
        return [
          {
            ...(record as KindRecord<K>),
            ...named,
            id: liveIdBase + id,
            vin: vehicle.vin,
            import_id: null,
          },
        ];
      },
    );
  }

  /** The vehicle's records of a kind that exist now, oldest first. */
  list<K extends HistoryKind>(
    vehicle: OwnedVehicle,
    kind: K,
    position?: Position,
  ): KindRecord<K>[] {
    return runNow(this.slicedList(vehicle, kind, position));
  }

  /** `list`, pausing every thousand records or so. */
  *slicedList<K extends HistoryKind>(
    vehicle: OwnedVehicle,
    kind: K,
    position?: Position,
  ): Sliced<KindRecord<K>[]> {
    const now = this.#nowSeconds();
    const edits = yield* this.#edits(vehicle, kind);
    const listed: KindRecord<K>[] = [];
    const found: { id: number; started_at: number }[] = [];
    const imported = yield* this.#imported(vehicle, kind);
    const live = this.#live(vehicle, kind);
    const window: KindRecords = yield* this.#window(vehicle, position);
    const simulated = window[kind];
    const records =
      imported.length + live.length === 0
        ? simulated
        : byStart(yield* slicedByStart(simulated, imported), live);
    for (const [index, record] of records.entries()) {
      if (index % 1000 === 999) yield;
      if (!listedAt(record, now)) continue;
      const edit = edits.get(record.id);
      if (!edit) {
        listed.push(record);
        continue;
      }
      if (edit.started_at === null) found.push(record);
      if (edit.deleted) continue;
      listed.push({
        ...record,
        updated_at: Math.max(record.updated_at ?? 0, edit.updated_at),
        ...(edit.tag_set ? { tag: edit.tag } : {}),
        ...(edit.cost_set ? { cost: edit.cost } : {}),
      });
    }
    this.#noteStarts(vehicle, kind, edits, found);
    return listed;
  }

  /**
   * Reads the imported records of the vehicles that are not at hand yet, a page at a time with
   * pauses in between, so that the requests after them find them read.
   */
  *prepare(vehicles: readonly OwnedVehicle[]): Sliced<void> {
    for (const vehicle of vehicles) {
      for (const kind of historyKinds) {
        yield* this.#imported(vehicle, kind);
        yield;
      }
    }
  }

  /** The record's markers: the latest creation and update of each kind the service holds. */
  markers(vehicle: OwnedVehicle, position?: Position): Record<string, number> {
    return runNow(this.slicedMarkers(vehicle, position));
  }

  /** `markers`, pausing every thousand records or so. */
  *slicedMarkers(vehicle: OwnedVehicle, position?: Position): Sliced<Record<string, number>> {
    const markers: Record<string, number> = {};
    let recent: SimulatedHistory | undefined;
    for (const kind of historyKinds) {
      recent ??= yield* this.#recent(vehicle, position);
      // A vehicle's first history simulated is work enough for one slice.
      yield;
      // Imported and live records can be of any time: all of them are candidates.
      const candidates = [
        recent[kind],
        yield* this.#imported(vehicle, kind),
        this.#live(vehicle, kind),
      ];
      const latest =
        (yield* this.#latestAmong(vehicle, kind, candidates)) ??
        (yield* this.#latestAmong(vehicle, kind));
      if (!latest) continue;
      markers[`last_${markerWords[kind]}_created_at`] = latest.created;
      markers[`last_${markerWords[kind]}_updated_at`] = latest.updated;
    }
    return markers;
  }

  /** The simulated owner and vehicle behind the history: its places, prices and pack. */
  profileOf(vehicle: OwnedVehicle): VehicleProfile {
    return this.#timeline(vehicle, undefined).profile;
  }

  /** Fixes the vehicle's region, unless its history was asked for before. */
  locate(vehicle: OwnedVehicle, position: Position): void {
    this.#timeline(vehicle, position);
  }

  /** Applies an edit to the listed records among `ids`; gives how many there were. */
  edit(vehicle: OwnedVehicle, kind: HistoryKind, ids: readonly number[], change: Change): number {
    return runNow(this.slicedEdit(vehicle, kind, ids, change));
  }

  /** `edit`, the records listed in slices. */
  *slicedEdit(
    vehicle: OwnedVehicle,
    kind: HistoryKind,
    ids: readonly number[],
    change: Change,
  ): Sliced<number> {
    const listed = yield* this.slicedList(vehicle, kind);
    return this.editEach(vehicle, kind, new Map(ids.map((id) => [id, change])), listed);
  }

  /**
   * Applies each record's own edit to those of `listed` (the records listed now) among the
   * ids, in one transaction; gives how many there were.
   */
  editEach(
    vehicle: OwnedVehicle,
    kind: HistoryKind,
    changes: ReadonlyMap<number, Change>,
    listed: readonly HistoryRecord[],
  ): number {
    const targets = listed.flatMap((record) => {
      const change = changes.get(record.id);
      return change ? [{ record, change }] : [];
    });
    const now = this.#nowSeconds();
    const upsert = this.context.db.prepare(`
      INSERT INTO history_edits
        (uid, vin, kind, id, tag, tag_set, cost, cost_set, deleted, updated_at, started_at)
      VALUES (@uid, @vin, @kind, @id, @tag, @tagSet, @cost, @costSet, @deleted, @now, @startedAt)
      ON CONFLICT (uid, vin, kind, id) DO UPDATE SET
        tag = CASE WHEN @tagSet THEN @tag ELSE tag END,
        tag_set = MAX(tag_set, @tagSet),
        cost = CASE WHEN @costSet THEN @cost ELSE cost END,
        cost_set = MAX(cost_set, @costSet),
        deleted = MAX(deleted, @deleted),
        updated_at = @now,
        started_at = @startedAt
    `);
    this.context.db.transaction(() => {
      for (const { record, change } of targets) {
        upsert.run({
          uid: vehicle.uid,
          vin: vehicle.vin,
          kind,
          id: record.id,
          tag: change.tag ?? null,
          tagSet: 'tag' in change ? 1 : 0,
          cost: change.cost ?? null,
          costSet: 'cost' in change ? 1 : 0,
          deleted: change.deleted ? 1 : 0,
          // Each edit moves the record's update past the one every client may hold, also a
          // second edit within the same second: the markers and the newer-update rule of the
          // apps see it, so the last edit reaches every device.
          now: Math.max(now, (record.updated_at ?? 0) + 1),
          startedAt: record.started_at,
        });
      }
    })();
    return targets.length;
  }

  /**
   * `editEach` for many records: written a few hundred to a transaction, pausing in between.
   * A reader in between sees some of the new values: each edit stands on its own.
   */
  *slicedEditEach(
    vehicle: OwnedVehicle,
    kind: HistoryKind,
    changes: ReadonlyMap<number, Change>,
    listed: readonly HistoryRecord[],
  ): Sliced<number> {
    const targets = listed.filter((record) => changes.has(record.id));
    let edited = 0;
    for (let from = 0; from < targets.length; from += editBatch) {
      edited += this.editEach(vehicle, kind, changes, targets.slice(from, from + editBatch));
      yield;
    }
    return edited;
  }

  /** What a Supercharger charge costs at the network's rate of the vehicle's region. */
  superchargingCost(vehicle: OwnedVehicle, charge: HistoryRecord): number {
    const rate = this.#timeline(vehicle, undefined).profile.superchargerRate;
    return Math.round((charge.energy_used as number) * rate * 100) / 100;
  }

  /**
   * Prices every Supercharger charge (all, or those without a cost) at the network's rate;
   * gives how many changed.
   */
  *syncSuperchargingCosts(vehicle: OwnedVehicle, missingOnly: boolean): Sliced<number> {
    const rate = this.#timeline(vehicle, undefined).profile.superchargerRate;
    const charges = yield* this.slicedList(vehicle, 'charges');
    const costs = new Map<number, Change>();
    for (const charge of charges) {
      if (!charge.is_supercharger) continue;
      if (missingOnly && charge.cost !== null) continue;
      const cost = Math.round(charge.energy_used * rate * 100) / 100;
      if (charge.cost !== cost) costs.set(charge.id, { cost });
    }
    return yield* this.slicedEditEach(vehicle, 'charges', costs, charges);
  }

  /** Forgets everything of an account: its edits and what is held in memory of its vehicles. */
  forget(uid: string): void {
    this.context.db.prepare('DELETE FROM history_edits WHERE uid = ?').run(uid);
    this.context.db.prepare('DELETE FROM imported_history WHERE uid = ?').run(uid);
    this.context.db.prepare('DELETE FROM history_anchors WHERE uid = ?').run(uid);
    this.context.db.prepare('DELETE FROM live_history WHERE uid = ?').run(uid);
    this.context.db.prepare('DELETE FROM history_imports WHERE uid = ?').run(uid);
    for (const map of [
      this.#profiles,
      this.#windows,
      this.#anchors,
      this.#joined,
      this.#importedRecords,
    ]) {
      for (const key of map.keys()) if (key.startsWith(`${uid}\n`)) map.delete(key);
    }
  }

  #nowSeconds(): number {
    return Math.floor(this.context.nowMs / 1000);
  }

  // One day ahead, so that the owner's local day has begun everywhere.
  #lastDay(): number {
    return Math.floor(this.context.nowMs / 86_400_000) + 1;
  }

  // The region is fixed the first time a vehicle's history is asked for, so that a vehicle
  // on the road keeps its past.
  #timeline(vehicle: OwnedVehicle, position: Position): VehicleTimeline {
    const key = keyOf(vehicle);
    let profile = this.#profiles.get(key);
    if (!profile) {
      const anchor = this.#anchorOf(vehicle)?.start;
      const anchored: Position =
        anchor?.latitude != null && anchor.longitude != null
          ? [anchor.latitude, anchor.longitude]
          : undefined;
      const sim = this.#simOf(vehicle);
      profile = profileFor(
        vehicle.vin,
        anchored ?? position,
        sim && { kwh: sim.capacityKwh, ratedMiles: sim.ratedMiles },
      );
      this.#profiles.set(key, profile);
    }
    return timelineOf(vehicle.vin, profile);
  }

  /**
   * Where the vehicle's history ends: the simulated vehicle as the account's fleet held it
   * when its history was first asked for, kept from then on. None for a VIN the account's
   * fleet lacks, whose history runs on its own.
   */
  #anchorOf(vehicle: OwnedVehicle): HistoryAnchor | undefined {
    const key = keyOf(vehicle);
    const known = this.#anchors.get(key);
    if (known) return known;
    const { db } = this.context;
    const kept = db
      .prepare('SELECT anchor FROM history_anchors WHERE uid = ? AND vin = ?')
      .get(vehicle.uid, vehicle.vin) as { anchor: string } | undefined;
    let anchor = kept ? parseAnchor(kept.anchor) : undefined;
    if (!anchor) {
      const sim = this.#simOf(vehicle);
      if (sim) {
        anchor = anchorOf(sim);
        db.prepare(
          'INSERT OR REPLACE INTO history_anchors (uid, vin, anchor) VALUES (?, ?, ?)',
        ).run(vehicle.uid, vehicle.vin, JSON.stringify(anchor));
      }
    }
    // A vehicle not in the fleet yet may join it later.
    if (anchor) this.#anchors.set(key, anchor);
    return anchor;
  }

  #simOf(vehicle: OwnedVehicle): SimVehicle | undefined {
    try {
      const row = this.context.db
        .prepare('SELECT data FROM fleet_vehicles WHERE uid = ? AND vin = ?')
        .get(vehicle.uid, vehicle.vin) as { data: string } | undefined;
      return row ? (JSON.parse(row.data) as SimVehicle) : undefined;
    } catch {
      // A service without fleets (or a row that is not a vehicle).
      return undefined;
    }
  }

  /** The vehicle's records of the days `fromDay` through `toDay`. */
  *#records(
    vehicle: OwnedVehicle,
    position: Position,
    fromDay: number,
    toDay: number,
  ): Sliced<SimulatedHistory> {
    const timeline = this.#timeline(vehicle, position);
    const anchor = this.#anchorOf(vehicle);
    if (!anchor) return yield* timeline.slicedRecords(fromDay, toDay);
    const key = keyOf(vehicle);
    let joined = this.#joined.get(key);
    if (joined?.timeline !== timeline || joined.anchor !== anchor) {
      joined = new JoinedTimeline(timeline, anchor);
      this.#joined.delete(key);
      this.#joined.set(key, joined);
      for (const old of this.#joined.keys()) {
        if (this.#joined.size <= keptJoins) break;
        this.#joined.delete(old);
      }
    }
    return yield* joined.slicedRecords(fromDay, toDay);
  }

  /** Every record that may be listed now. */
  *#window(vehicle: OwnedVehicle, position?: Position): Sliced<SimulatedHistory> {
    const key = keyOf(vehicle);
    const lastDay = this.#lastDay();
    const kept = this.#windows.get(key);
    this.#windows.delete(key);
    if (kept?.lastDay === lastDay) {
      this.#windows.set(key, kept);
      return kept.history;
    }
    // Two days early: a record filed late on one day may start on the next.
    const firstDay = Math.floor((this.#nowSeconds() - keptSeconds) / daySeconds) - 2;
    const history = yield* this.#records(vehicle, position, firstDay, lastDay);
    this.#windows.set(key, { lastDay, history });
    for (const old of this.#windows.keys()) {
      if (this.#windows.size <= keptWindows) break;
      this.#windows.delete(old);
    }
    return history;
  }

  /** The last weeks' records: the whole window when it is at hand. */
  *#recent(vehicle: OwnedVehicle, position: Position): Sliced<SimulatedHistory> {
    const lastDay = this.#lastDay();
    const kept = this.#windows.get(keyOf(vehicle));
    if (kept?.lastDay === lastDay) return kept.history;
    return yield* this.#records(vehicle, position, lastDay - recentDays, lastDay);
  }

  /**
   * The latest creation and update of a kind; among `candidates` when given, which must then
   * hold a listed record not deleted, else none (the whole window is searched instead).
   */
  *#latestAmong(
    vehicle: OwnedVehicle,
    kind: HistoryKind,
    candidates?: readonly (readonly HistoryRecord[])[],
  ): Sliced<{ created: number; updated: number } | undefined> {
    const edits = yield* this.#edits(vehicle, kind);
    if (!candidates) {
      const listed = yield* this.slicedList(vehicle, kind);
      if (listed.length === 0) return undefined;
      let created = -Infinity;
      let updated = -Infinity;
      for (const record of listed) {
        created = Math.max(created, record.created_at);
        updated = Math.max(updated, record.updated_at ?? record.created_at);
      }
      return { created, updated };
    }
    // An edit of a record whose start is not known yet needs the whole window.
    if ([...edits.values()].some((edit) => edit.started_at === null)) return undefined;
    const now = this.#nowSeconds();
    let created: number | undefined;
    for (const list of candidates) {
      for (const [index, record] of list.entries()) {
        if (index % 2000 === 1999) yield;
        if (!listedAt(record, now)) continue;
        if (edits.get(record.id)?.deleted) continue;
        created = Math.max(created ?? record.created_at, record.created_at);
      }
    }
    if (created === undefined) return undefined;
    // An unedited record was last updated when it was created.
    let updated = created;
    for (const edit of edits.values()) {
      if (edit.deleted) continue;
      if (!isImportedId(edit.id) && (edit.started_at ?? 0) < now - keptSeconds) continue;
      updated = Math.max(updated, edit.updated_at);
    }
    return { created, updated };
  }

  /** The edits of the vehicle's records of a kind, by record id: read a page at a time. */
  *#edits(vehicle: OwnedVehicle, kind: HistoryKind): Sliced<Map<number, EditRow>> {
    const page = this.context.db.prepare(
      `SELECT * FROM history_edits WHERE uid = ? AND vin = ? AND kind = ? AND id > ?
       ORDER BY id LIMIT ?`,
    );
    const edits = new Map<number, EditRow>();
    for (let after = -1; ;) {
      const rows = page.all(vehicle.uid, vehicle.vin, kind, after, editPage) as EditRow[];
      for (const edit of rows) edits.set(edit.id, edit);
      const last = rows.at(-1);
      if (!last || rows.length < editPage) return edits;
      after = last.id;
      yield;
    }
  }

  /**
   * Fills in the start of edited records that edits from before the starts were kept lack;
   * those not listed any more started before the window and are marked so (0).
   */
  #noteStarts(
    vehicle: OwnedVehicle,
    kind: HistoryKind,
    edits: Map<number, EditRow>,
    found: readonly { id: number; started_at: number }[],
  ): void {
    const unknown = [...edits.values()].filter((edit) => edit.started_at === null);
    if (unknown.length === 0) return;
    const starts = new Map(found.map((record) => [record.id, record.started_at]));
    const update = this.context.db.prepare(
      'UPDATE history_edits SET started_at = ? WHERE uid = ? AND vin = ? AND kind = ? AND id = ?',
    );
    this.context.db.transaction(() => {
      for (const edit of unknown) {
        update.run(starts.get(edit.id) ?? 0, vehicle.uid, vehicle.vin, kind, edit.id);
      }
    })();
  }
}
