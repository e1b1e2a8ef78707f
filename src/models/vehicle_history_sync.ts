import { describeError, Logger } from '../shared/logger';
import type { JsonMap } from '../shared/utility/json';
import type { HistoryKindName, VehicleHistory } from './vehicle_history';
import type { VehicleRemote } from './vehicle_remote';

/** The markers of one kind in a vehicle record: the service's latest creation and update. */
export interface HistoryMarkers {
  createdAt: Date | undefined;
  updatedAt: Date | undefined;
}

/**
 * The record's markers of a kind ("last_drive_created_at", "last_drive_updated_at", ...),
 * integers of epoch seconds; none when absent or not an integer.
 */
export function historyMarkers(record: JsonMap, kind: HistoryKindName): HistoryMarkers {
  return {
    createdAt: markerTime(record[`last_${kind}_created_at`]),
    updatedAt: markerTime(record[`last_${kind}_updated_at`]),
  };
}

const historyKinds: readonly HistoryKindName[] = ['drive', 'charge', 'idle'];

/**
 * Whether the record tells anything of the history: a record that names no marker of any
 * kind (a shared vehicle's record of an older service, say) says nothing, not that the
 * vehicle has none.
 */
function namesMarkers(record: JsonMap): boolean {
  return historyKinds.some((kind) => {
    const markers = historyMarkers(record, kind);
    return markers.createdAt !== undefined || markers.updatedAt !== undefined;
  });
}

function markerTime(value: unknown): Date | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? new Date(value * 1000) : undefined;
}

function sameInstant(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.getTime() === b.getTime();
}

/**
 * Keeps one vehicle's local drives, charges and idle periods in step with the service. The
 * vehicle record tells the latest creation and update the service holds per kind; a kind is
 * downloaded again only when either differs from the newest local row. One download per kind
 * runs at a time: a caller that arrives meanwhile waits for that download to end. Each sync
 * tells whether the store is now up to date: false when the download (or the store) failed,
 * so that a list can tell an empty history from one it could not get.
 */
export class VehicleHistorySync {
  readonly logger = new Logger('VehicleHistorySync');
  readonly #running = new Map<HistoryKindName, Promise<boolean>>();
  /** Kinds downloaded while the record named no marker: the download is all that is known. */
  readonly #downloadedUnmarked = new Set<HistoryKindName>();

  /** `record` gives the vehicle's current record whenever the markers are read. */
  constructor(
    readonly vin: string,
    readonly record: () => JsonMap,
    readonly history: VehicleHistory,
    readonly remote: Pick<VehicleRemote, 'syncSuperchargingCosts'>,
  ) {}

  get isSyncingDrives(): boolean {
    return this.#running.has('drive');
  }
  get isSyncingCharges(): boolean {
    return this.#running.has('charge');
  }
  get isSyncingIdles(): boolean {
    return this.#running.has('idle');
  }

  /** With `force`, downloads (or joins the running download) whatever the markers say. */
  syncDrives({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    return this.#sync('drive', force);
  }

  syncCharges({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    return this.#sync('charge', force);
  }

  syncIdles({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    return this.#sync('idle', force);
  }

  /**
   * True when the newest local rows of the kind carry the record's two markers. A record that
   * names no marker at all is not taken for a vehicle without history: the kind counts as
   * current only once it was downloaded in this session.
   */
  async isCurrent(kind: HistoryKindName): Promise<boolean> {
    const record = this.record();
    if (!namesMarkers(record)) return this.#downloadedUnmarked.has(kind);
    const markers = historyMarkers(record, kind);
    const created = await this.history.latestCreatedAt(kind, this.vin);
    if (!sameInstant(created, markers.createdAt)) return false;
    return sameInstant(await this.history.latestUpdatedAt(kind, this.vin), markers.updatedAt);
  }

  /** When the vehicle's last drive ended, after bringing the drives up to date. */
  async lastDriveEndedAt(): Promise<Date | null> {
    await this.syncDrives();
    try {
      return await this.history.lastDriveEndedAt(this.vin);
    } catch (error) {
      this.logger.error(`[${this.vin}] Error reading the last drive: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Asks the service to import the costs of all the vehicle's Supercharger charges; none
   * means it did, else the service's reason. The caller then runs `syncCharges({ force })`.
   */
  async syncSuperchargingCosts(): Promise<string | undefined> {
    const answer = await this.remote.syncSuperchargingCosts(this.vin);
    if (answer?.result === true) return undefined;
    return typeof answer?.error === 'string' ? answer.error : 'Unknown error';
  }

  async #sync(kind: HistoryKindName, force: boolean): Promise<boolean> {
    if (!force) {
      try {
        if (await this.isCurrent(kind)) return true;
      } catch (error) {
        // The database service is not open: nothing can be stored either.
        this.logger.error(`[${this.vin}] Error comparing ${kind} markers: ${describeError(error)}`);
        return false;
      }
    }
    const running = this.#running.get(kind);
    if (running) return running;
    const download = this.#download(kind).finally(() => this.#running.delete(kind));
    this.#running.set(kind, download);
    return download;
  }

  async #download(kind: HistoryKindName): Promise<boolean> {
    const unmarked = !namesMarkers(this.record());
    try {
      const stored = await this.history.download(kind, this.vin);
      if (stored && unmarked) this.#downloadedUnmarked.add(kind);
      return stored;
    } catch (error) {
      this.logger.error(`[${this.vin}] Error synchronising ${kind}s: ${describeError(error)}`);
      return false;
    }
  }
}
