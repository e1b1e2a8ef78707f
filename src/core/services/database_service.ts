import type { RecordFields, vehicleColumns } from '../database/columns';
import { connect, databaseWantedAtStart, rememberDatabaseAtStart } from '../database/connection';
import { Database } from '../database/database';
import { handleDatabaseException } from '../database/database_exception';
import type { StorageStatus } from '../database/protocol';
import { CachedVehicle, type Charge, type Drive, type Idle } from '../database/rows';
import type { HistoryRecord, HistoryTable } from '../database/schema';
import { platform } from '../../platform';
import { idsBody } from '../../models/service_contract';
import type { JsonMap } from '../../shared/utility/json';
import type { ApiService } from './api_service';
import { describeError, Logger } from '../../shared/logger';

export { handleDatabaseException };
export type { CachedVehicle };

/** The four fields of a cached vehicle row. */
export type CachedVehicleFields = RecordFields<typeof vehicleColumns>;

/** What the cache needs of a vehicle: its record as the service sent it, and its name. */
export interface CacheableVehicle {
  toJson(): JsonMap;
  /** The display name as the vehicle model derives it. */
  readonly identity: { readonly name: string };
}

/** The three history kinds: the path word of their download and their body key. */
export type HistoryKind = 'drives' | 'charges' | 'idles';

const hour = 3600;
const day = 24 * hour;

/**
 * The one gateway to the local database: fills the history tables from the service, keeps
 * the vehicle cache, applies history edits, computes the charge aggregates and empties the
 * store at sign-out. Nothing here throws to its caller; errors go through
 * `handleDatabaseException` and give nothing, an empty list or null.
 */
export class DatabaseService {
  readonly logger = new Logger('DatabaseService');
  _db: Database | undefined;
  // Counts `clear` calls: a download that started before one must not write after it, or a
  // sync running at sign-out would fill the next account's tables with this one's history.
  #generation = 0;

  /** `api` is the service's REST client; start-up hands it in. */
  constructor(private readonly api: () => ApiService) {}

  init(): Promise<this> {
    try {
      this._db = new Database(connect());
      // Logged once the file is open: a start with nobody signed in opens it later.
      this._db.opened.then(
        (status) => this.#logStorage(status),
        (error: unknown) => handleDatabaseException(error),
      );
    } catch (error) {
      handleDatabaseException(error);
    }
    return Promise.resolve(this);
  }

  get database(): Database {
    if (!this._db) throw new Error('The local database is not open');
    return this._db;
  }

  /** Whether the local database opened: `database` may be read only then. */
  get isOpen(): boolean {
    return this._db !== undefined;
  }

  /** Where the history is kept for this run of the app. */
  get storage(): Promise<StorageStatus> {
    return this.database.storage;
  }

  /** Loads the engine and opens the file now, ahead of the first request that needs them. */
  prepare(): void {
    // Its failure reaches every request, and is logged once the file is opened.
    this._db?.storage.catch(() => undefined);
  }

  /** The "results" of GET "/" + VIN + "/" + kind, or null (logged) when there are none. */
  async fetch(kind: HistoryKind, vin: string): Promise<unknown> {
    const answer = await this.api().get(`/:vin/${kind}`, { path: { vin }, timeoutMs: 60_000 });
    const results = answer?.results;
    if (results === undefined || results === null) {
      this.logger.error(`Error fetching ${kind}`);
      return null;
    }
    return results;
  }

  /** Downloads and stores the vehicle's drives; false when that failed (logged). */
  syncDrives(vin: string): Promise<boolean> {
    return this.#sync('drives', vin, (db) => db.drives);
  }

  syncCharges(vin: string): Promise<boolean> {
    return this.#sync('charges', vin, (db) => db.charges);
  }

  syncIdles(vin: string): Promise<boolean> {
    return this.#sync('idles', vin, (db) => db.idles);
  }

  async upsertVehicle(vehicle: CacheableVehicle): Promise<void> {
    const json = vehicle.toJson();
    this.logger.debug(`[${String(json.vin)}] Upserting`);
    try {
      await this.database.upsertVehicleRow(cachedVehicleOf(vehicle, json));
    } catch (error) {
      handleDatabaseException(error);
    }
  }

  async replaceVehicles(vehicles: readonly CacheableVehicle[]): Promise<void> {
    this.logger.debug(`Replacing cache with ${vehicles.length} vehicles`);
    try {
      const rows = vehicles.map((vehicle) => cachedVehicleOf(vehicle, vehicle.toJson()));
      await this.database.replaceVehicleRows(rows);
    } catch (error) {
      handleDatabaseException(error);
    }
  }

  /**
   * Every cached vehicle row, in no particular order. Typed by its fields: a caller reads
   * `vin` and `metadata` (the rows are `CachedVehicle` records all the same).
   */
  async getVehicleCache(): Promise<CachedVehicleFields[]> {
    try {
      return await this.database.vehicleRows();
    } catch (error) {
      handleDatabaseException(error);
      return [];
    }
  }

  /**
   * Tags the drives (all of one vehicle) on the service and then here; null removes the tag.
   * The local rows change only once the service has taken the change: what it refuses (or an
   * answer that never comes) leaves both sides as they were, and the reason comes back.
   */
  async setDriveTag(drives: readonly Drive[], tag: string | null): Promise<HistoryEditResult> {
    const first = drives[0];
    if (!first) return { ok: true };
    const ids = drives.map((drive) => drive.id);
    const answer = await this.api().post('/:vin/drives/set_tag', {
      path: { vin: first.vin },
      parameters: { drives: ids.join(','), tag },
    });
    const refused = refusalOf(answer);
    if (refused) {
      this.logger.error(`[${first.vin}] Unable to tag drives: ${refused.error ?? 'no answer'}`);
      return refused;
    }
    try {
      await this.database.setDriveTagRows(ids, tag);
    } catch (error) {
      handleDatabaseException(error);
    }
    return { ok: true };
  }

  deleteDrives(drives: readonly Drive[]): Promise<HistoryEditResult> {
    return this.#delete('drives', drives, (db) => db.drives);
  }

  deleteCharges(charges: readonly Charge[]): Promise<HistoryEditResult> {
    return this.#delete('charges', charges, (db) => db.charges);
  }

  deleteIdles(idles: readonly Idle[]): Promise<HistoryEditResult> {
    return this.#delete('idles', idles, (db) => db.idles);
  }

  /**
   * Sets the charge's cost (the record too); the cost editor tells the service itself. A row
   * synchronised since the charge was read is left as it came: the service's copy is newer.
   */
  async setChargeCost(charge: Charge, cost: number | null): Promise<void> {
    if (charge.cost === cost) return;
    charge.cost = cost;
    try {
      await this.database.setChargeCostRow(charge.id, cost, charge.updatedAt);
    } catch (error) {
      handleDatabaseException(error);
    }
  }

  /**
   * Sends a charge's new cost (none clears it) to the service and, once it has taken it,
   * writes it here; a refusal changes nothing and comes back with the service's reason.
   */
  async sendChargeCost(charge: Charge, cost: number | null): Promise<HistoryEditResult> {
    const answer = await this.api().get('/:vin/charges/:id/set_cost', {
      path: { vin: charge.vin, id: String(charge.id) },
      parameters: cost === null ? undefined : { cost: decimalText(cost) },
    });
    const refused = refusalOf(answer);
    if (refused) {
      this.logger.error(
        `[${charge.vin}] Unable to set the cost of charge ${charge.id}: ${refused.error ?? 'no answer'}`,
      );
      return refused;
    }
    await this.setChargeCost(charge, cost);
    return { ok: true };
  }

  /**
   * Asks the service for a Supercharger charge's cost through the linked Tesla account; the
   * cost (in the profile's currency) or the service's reason, none when it gave neither.
   */
  async fetchSuperchargingCost(charge: Charge): Promise<{ cost: number } | { error?: string }> {
    const answer = await this.api().get('/:vin/charges/:id/sync_supercharging_cost', {
      path: { vin: charge.vin, id: String(charge.id) },
    });
    const cost = answer?.cost;
    if (typeof cost === 'number' && Number.isFinite(cost)) return { cost };
    const error = answer?.error;
    return typeof error === 'string' ? { error } : {};
  }

  /**
   * Asks the service to prepare a file of the vehicle's listed records: the link to download
   * it, or the service's reason (none when it gave neither).
   */
  async exportHistory(
    kind: HistoryKind,
    vin: string,
    ids: readonly number[],
    units: { distanceFormat: 'mi' | 'km'; temperatureFormat: 'c' | 'f'; timezone: string },
  ): Promise<{ url: string } | { error?: string }> {
    const answer = await this.api().post(`/:vin/${kind}/export`, {
      path: { vin },
      parameters: {
        ...idsBody(kind, ids),
        distance_format: units.distanceFormat,
        temperature_format: units.temperatureFormat,
        timezone: units.timezone,
      },
    });
    const url = answer?.url;
    if (typeof url === 'string' && url !== '') return { url };
    const error = answer?.error;
    return typeof error === 'string' ? { error } : {};
  }

  /** Energy added over energy drawn for the charges ending in the window; null without any. */
  async getChargingEfficiency(vin: string, from: Date, to: Date): Promise<number | null> {
    try {
      const totals = await this.database.chargeTotals(vin, from, to);
      if (totals.count === 0) return null;
      return totals.energyUsed > 0 ? totals.energyAdded / totals.energyUsed : null;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }

  /** Cost per kWh drawn for the charges ending in the window (no cost counts 0). */
  async getAverageElectricRate(vin: string, from: Date, to: Date): Promise<number | null> {
    try {
      const totals = await this.database.chargeTotals(vin, from, to);
      if (totals.count === 0) return null;
      return totals.energyUsed > 0 ? totals.cost / totals.energyUsed : 0;
    } catch (error) {
      handleDatabaseException(error);
      return null;
    }
  }

  /** Seconds between the vehicle states of an export from `from` to `to`. */
  getStateIntervalForRange(from: Date, to: Date): number {
    const span = (to.getTime() - from.getTime()) / 1000;
    const hours = Math.trunc(span / hour);
    const days = Math.trunc(span / day);
    if (hours >= 4 && hours <= 23) return 300;
    if (days === 1 || days === 2) return 300;
    if (days >= 3 && days <= 6) return 600;
    if (days >= 7) return 1800;
    return 0;
  }

  /**
   * Empties every table; downloads still running will not write afterwards. A store that no
   * session has used since it was last emptied (the hint of a signed-in run is kept until
   * then) holds nothing of anyone, and is not even loaded: a signed-out start's clean-up
   * leaves the engine for a sign-in.
   */
  async clear(): Promise<void> {
    this.#generation++;
    if (!databaseWantedAtStart() && this._db?.connection.started === false) return;
    try {
      await this.database.clearAll();
      // Emptied with nobody signed in (a sign-in meanwhile keeps the hint for its own data).
      if (platform().auth.currentUser === undefined) rememberDatabaseAtStart(false);
    } catch (error) {
      handleDatabaseException(error);
    }
  }

  /**
   * Downloads the vehicle's records of one kind and makes the table match the service: the
   * records created or updated since the newest local row (all of them into an empty table),
   * upserted under the newer-update rule, and the rows the service no longer lists dropped, in
   * one transaction. The answer goes to the database as text, where SQLite reads it; a record
   * that cannot be read is skipped and reported, the rest stored.
   */
  async #sync(
    kind: HistoryKind,
    vin: string,
    tableOf: (db: Database) => HistoryTable,
  ): Promise<boolean> {
    const generation = this.#generation;
    let table: HistoryTable;
    let since: number | undefined;
    try {
      table = tableOf(this.database);
      since = await this.#changesSince(table, vin);
    } catch (error) {
      handleDatabaseException(error);
      return false;
    }
    const answer = await this.api().getText(`/:vin/${kind}`, {
      path: { vin },
      timeoutMs: 60_000,
      ...(since === undefined ? {} : { parameters: { since: String(since) } }),
    });
    if (answer === undefined) {
      this.logger.error(`Error fetching ${kind}`);
      return false;
    }
    if (generation !== this.#generation) {
      this.logger.info(`[${vin}] Dropping ${kind} downloaded before the local data was cleared`);
      return false;
    }
    try {
      const outcome = await this.database.importHistory(table, vin, answer);
      // An answer that is not JSON at all is a failed download, as `fetch` takes it.
      if (outcome.results === 'missing' || outcome.results === 'malformed') {
        this.logger.error(`Error fetching ${kind}`);
        return false;
      }
      if (outcome.results === 'other') throw new TypeError(`The ${kind} of ${vin} are not a list`);
      if (outcome.skipped.length === 0) return true;
      this.#reportSkipped(
        kind,
        vin,
        outcome.skipped.map(({ id, problem }) => ({
          id: id === null ? undefined : (JSON.parse(id) as unknown),
          error: new TypeError(problem),
        })),
      );
      if (outcome.skipped.some(({ id }) => id === null || !Number.isInteger(Number(id)))) {
        this.logger.warning(`[${vin}] Keeping ${kind} missing from the download: some have no id`);
      }
      return true;
    } catch (error) {
      handleDatabaseException(error);
      return false;
    }
  }

  /**
   * The second from which the service's changes are downloaded: the older of the newest local
   * creation and update. None (the whole list) while the vehicle has no rows of the kind.
   */
  async #changesSince(table: HistoryTable, vin: string): Promise<number | undefined> {
    const type = table.constructor as new () => HistoryTable;
    const [created, updated] = await Promise.all([
      this.database.getLatestCreatedAt(type, vin),
      this.database.getLatestUpdatedAt(type, vin),
    ]);
    if (!created || !updated) return undefined;
    return Math.floor(Math.min(created.getTime(), updated.getTime()) / 1000);
  }

  /** Deletes on the service first; the local rows go only once it has deleted them. */
  async #delete(
    kind: HistoryKind,
    records: readonly HistoryRecord[],
    tableOf: (db: Database) => HistoryTable,
  ): Promise<HistoryEditResult> {
    const first = records[0];
    if (!first) return { ok: true };
    const ids = records.map((record) => record.id);
    const answer = await this.api().post(`/:vin/${kind}/delete`, {
      path: { vin: first.vin },
      parameters: idsBody(kind, ids),
    });
    const refused = refusalOf(answer);
    if (refused) {
      this.logger.error(`[${first.vin}] Unable to delete ${kind}: ${refused.error ?? 'no answer'}`);
      return refused;
    }
    try {
      await this.database.deleteRows(tableOf(this.database), ids);
    } catch (error) {
      handleDatabaseException(error);
    }
    return { ok: true };
  }

  #reportSkipped(kind: HistoryKind, vin: string, skipped: readonly SkippedRecord[]): void {
    const listed = skipped
      .slice(0, 5)
      .map(
        (entry) =>
          `${typeof entry.id === 'number' ? entry.id : '?'} (${describeError(entry.error)})`,
      )
      .join(', ');
    const message = `[${vin}] Skipped ${skipped.length} unreadable ${kind}: ${listed}`;
    this.logger.error(message);
    try {
      platform().crashReporting.captureException(new Error(message));
    } catch {
      // Without a platform the log line is all there is.
    }
  }

  #logStorage(status: StorageStatus): void {
    if (status.kind === 'opfs') {
      this.logger.info(`Local database at ${status.file}`);
    } else if (status.reason === 'in-use-elsewhere') {
      this.logger.warning(
        'The local database is in use in another tab of the app: this tab keeps its data in memory until it is reloaded',
      );
    } else if (status.reason === 'unsupported') {
      this.logger.warning(`Local database in memory: ${status.detail ?? 'no persistent storage'}`);
    }
  }
}

/** How a history edit sent to the service ended; `error` is the service's reason, if it gave one. */
export type HistoryEditResult = { ok: true } | { ok: false; error?: string };

/** The refusal in a service's answer to an edit: no answer, or one without "result": true. */
/** The shortest text that reads back as the same number, always with a decimal point. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function refusalOf(answer: JsonMap | undefined): { ok: false; error?: string } | undefined {
  if (answer?.result === true) return undefined;
  const error = answer?.error;
  return typeof error === 'string' ? { ok: false, error } : { ok: false };
}

interface SkippedRecord {
  id: unknown;
  error: unknown;
}

function cachedVehicleOf(vehicle: CacheableVehicle, json: JsonMap): CachedVehicle {
  const vin = json.vin;
  const isActive = json.is_active;
  if (typeof vin !== 'string') throw new TypeError('A vehicle record without a "vin"');
  if (typeof isActive !== 'boolean') {
    throw new TypeError(`[${vin}] "is_active" is not true or false`);
  }
  return new CachedVehicle({
    vin,
    metadata: JSON.stringify(json),
    name: vehicle.identity.name,
    isActive,
  });
}
