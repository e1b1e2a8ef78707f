import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { Vehicle } from '../../models/vehicle';
import type { VehicleData } from '../../models/vehicle_record_core';
import { resultsOf } from '../../models/answer_shape';
import type { Listed, Received, VehicleEntry } from '../../models/service_contract';
import { loggedVehicleDialogs, type VehicleDialogs } from '../../models/vehicle_dialogs';
import type { VehicleEnvironment } from '../../models/vehicle_environment';
import { platform } from '../../platform';
import { serviceReachability } from '../../platform/reachability';
import { describeError, Logger } from '../../shared/logger';
import { isJsonMap, type JsonMap } from '../../shared/utility/json';
import { answerOf } from '../../shared/utility/answer_decoder';
import { firstScreenDrawn } from '../../shared/utility/first_screen';
import type { ApiService } from './api_service';
import { databaseHistory } from './database_history';
import type { DatabaseService } from './database_service';
import type { LiveActivityService } from './live_activity_service';
import type { LocalPreferencesService } from './local_preferences_service';
import type { PhoneKeyService } from './phone_key_service';
import type { SharedPreferencesService } from './shared_preferences_service';
import type { UserService } from './user_service';
import { vehicleRemoteOver } from './vehicle_remote';
import { readSnapshot, snapshotContent, snapshotText } from './vehicle_snapshot';
import type { WidgetService } from './widget_service';

type Timer = ReturnType<typeof setInterval>;

const selectedKey = 'selected_vin';
const snapshotKey = 'vehicle_snapshot';

/** Plain ordinal order of code units: "Zeta" sorts before "alpha". */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function _sortVehicles(a: Vehicle, b: Vehicle): number {
  const nameA = a.identity.name;
  const nameB = b.identity.name;
  return nameA === nameB ? compareText(a.vin, b.vin) : compareText(nameA, nameB);
}

/**
 * The services the vehicles work with. Each is read when first needed: several start after
 * this service exists.
 */
export interface VehicleServiceDependencies {
  api(): ApiService;
  database(): DatabaseService;
  phoneKey(): PhoneKeyService;
  preferences(): SharedPreferencesService;
  /** None while the display settings are not loaded (the estimate then covers all time). */
  localPreferences(): LocalPreferencesService | undefined;
  users(): UserService;
  widgets(): WidgetService;
  liveActivities(): LiveActivityService;
}

/**
 * The account's vehicles: one `Vehicle` per VIN, kept for the life of the session and updated
 * in place, the selection (kept in the preference store), the list fetch and merge, the local
 * cache, and the four refresh timers of the selected vehicle.
 */
export class VehicleService {
  readonly logger = new Logger('VehicleService');
  readonly #changes = new Subject<void>();
  readonly #listKnown = new BehaviorSubject(false);
  /** One object per VIN, in the order they were first seen. */
  vehicles: Vehicle[] = [];
  /** The fetch that `load` waited for (nothing was cached) failed. */
  fetchFailed = false;
  /** While now is before it, incoming lists are ignored (set after archiving). */
  ignoreUpdatesUntil: Date | undefined;
  selectedRefreshTimer: Timer | undefined;
  bleStatusTimer: Timer | undefined;
  listRefreshTimer: Timer | undefined;
  weatherTimer: Timer | undefined;
  lastFetchAt: Date | undefined;
  isFetching = false;
  /** The dialogs the vehicles open; the app attaches its own at start-up. */
  dialogs: VehicleDialogs = loggedVehicleDialogs;
  /** What every vehicle of this service is built with. */
  readonly environment: VehicleEnvironment;
  /** The vehicles came from the device's quick copy: the database's rows are still to come. */
  #fromSnapshot = false;
  /** What the quick copy holds now, the fetch stamp aside; none before it was read or written. */
  #snapshotContent: string | undefined;
  #snapshotDue = false;
  /** Settles once the first screen is drawn; asked for once. */
  #firstScreen: Promise<void> | undefined;
  /** What the database's vehicle rows hold now, the fetch stamp aside. */
  #cacheContent: string | undefined;
  /** The timers run (the app is in the foreground and signed in). */
  #autoRefreshing = false;

  constructor(private readonly services: VehicleServiceDependencies) {
    this.environment = this.#buildEnvironment();
    serviceReachability.retries().subscribe(() => this.#retryNow());
  }

  #buildEnvironment(): VehicleEnvironment {
    const services = this.services;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the views read this service live
    const vehicles = this;
    return {
      remote: vehicleRemoteOver(() => services.api()),
      get phoneKey() {
        return services.phoneKey();
      },
      history: databaseHistory(() => services.database()),
      get dialogs() {
        return vehicles.dialogs;
      },
      preferences: {
        getString: (key) => services.preferences().repository.getString(key),
        setString: (key, value) => services.preferences().repository.setString(key, value),
        getStringList: (key) => services.preferences().repository.getStringList(key),
        setStringList: (key, value) => services.preferences().repository.setStringList(key, value),
        get realWorldRangeWindow() {
          return services.localPreferences()?.realWorldRange ?? 'allTime';
        },
      },
      get account() {
        return services.users();
      },
      selection: {
        get selectedVin() {
          return vehicles.selected?.vin;
        },
        get active() {
          return vehicles.active;
        },
        regroup() {
          vehicles.ignoreUpdatesUntil = new Date(Date.now() + 5000);
          vehicles.notifyChanges();
        },
      },
      cache: {
        async store(vehicle) {
          await services.database().upsertVehicle(vehicle);
          vehicles.#cacheContent = undefined;
          void services.widgets().reload();
        },
        startChargingActivity: (vehicle) =>
          services.liveActivities().startActivityForVehicle(vehicle),
      },
      geocoding: {
        placemarksFromCoordinates: (latitude, longitude) =>
          platform().geocoding.placemarksFromCoordinates(latitude, longitude),
      },
    };
  }

  /** The change signal: the list, the set of active vehicles or the selection changed. */
  get vehicleChanges(): Observable<void> {
    return this.#changes.asObservable();
  }

  /**
   * Whether the session's vehicles are known: the service's list has come in, or failed to,
   * since the sign-in. Before that the list holds only what the device kept, if anything.
   */
  get listKnown$(): Observable<boolean> {
    return this.#listKnown.asObservable();
  }

  /**
   * The service's entries of the commands sent to the vehicle in a period, as it sent them (the
   * screen reads each); none when the request failed.
   */
  async commandHistory(vin: string, from: Date, to: Date): Promise<unknown[] | undefined> {
    const answer = await this.services.api().get('/:vin/command_history', {
      path: { vin },
      parameters: {
        from: String(Math.floor(from.getTime() / 1000)),
        to: String(Math.floor(to.getTime() / 1000)),
      },
    });
    const results = answerOf(answer)?.results;
    return Array.isArray(results) ? results : undefined;
  }

  /**
   * Asks the service to export a vehicle's raw data, optionally from and to a time (seconds
   * since the epoch); true when the service accepted the job, which it mails when done.
   */
  async requestExport(vin: string, range: { from?: number; to?: number }): Promise<boolean> {
    const parameters: Record<string, string> = {};
    if (range.from !== undefined) parameters.from = String(range.from);
    if (range.to !== undefined) parameters.to = String(range.to);
    const answer = await this.services.api().get('/:vin/export', { path: { vin }, parameters });
    return answer?.result === true;
  }

  /** Fires the change signal (also for local regrouping after archiving). */
  notifyChanges(): void {
    this.#changes.next();
  }

  #only(matches: (vehicle: Vehicle) => boolean): Vehicle | undefined {
    const found = this.vehicles.filter(matches);
    return found.length === 1 ? found[0] : undefined;
  }

  /** The vehicle whose VIN is stored as selected; none when none or several match. */
  get selected(): Vehicle | undefined {
    const vin = this.services.preferences().repository.getString(selectedKey);
    return vin === undefined ? undefined : this.#only((vehicle) => vehicle.vin === vin);
  }

  get active(): Vehicle[] {
    return this.vehicles.filter((vehicle) => vehicle.isActive).sort(_sortVehicles);
  }

  get archived(): Vehicle[] {
    return this.vehicles.filter((vehicle) => !vehicle.isActive).sort(_sortVehicles);
  }

  get activeWithVirtualKeySupport(): Vehicle[] {
    return this.active.filter((vehicle) => vehicle.identity.hasPhoneKey);
  }

  getVehicle(vin: string): Vehicle | undefined {
    return this.#only((vehicle) => vehicle.vin === vin);
  }

  async setSelected(vehicle: Vehicle): Promise<void> {
    await this.services.preferences().repository.setString(selectedKey, vehicle.vin);
    await this.services.phoneKey().selectVehicle(vehicle);
    this.#changes.next();
  }

  /** The sign-in load: the cached list at once, then the service's; starts the timers. */
  async load(): Promise<void> {
    if (!this.services.users().isSignedIn) return;
    // A start that opened on the cached list has it already; one opened on the quick copy
    // takes the database's rows over it first.
    if (this.vehicles.length === 0 || this.#fromSnapshot) await this.loadCache();
    if (this.vehicles.length > 0) {
      // The list came in after a failed first load (a later fetch): the notice goes now.
      if (this.fetchFailed) {
        this.fetchFailed = false;
        this.#changes.next();
      }
      void this.fetchAll().finally(() => this.#listKnown.next(true));
    } else {
      const failed = !(await this.fetchAll());
      if (failed !== this.fetchFailed) {
        this.fetchFailed = failed;
        this.#changes.next();
      }
      this.#listKnown.next(true);
    }
    this.startAutoRefresh();
    const phoneKey = this.services.phoneKey();
    const selected = this.selected;
    if (selected) void phoneKey.selectVehicle(selected);
    void phoneKey.uploadDeviceKey();
    this.logger.debug('Loading complete');
  }

  async loadCache(): Promise<void> {
    if (!this.services.users().isSignedIn) {
      this.logger.info("Can't load vehicles from cache; access token not set");
      return;
    }
    try {
      const rows = await this.services.database().getVehicleCache();
      if (rows.length === 0) {
        this.logger.info('No vehicle data in cache');
        return;
      }
      const records = rows.map((row) => {
        const record: unknown = JSON.parse(row.metadata);
        if (!isJsonMap(record)) throw new Error(`the cached record of ${row.vin} is not an object`);
        return record;
      });
      this.logger.info(`Loaded ${records.length} vehicle data from cache`);
      if (this.#fromSnapshot) this.#dropAllBut(records);
      this.updateFromList(records, true);
      this.#cacheContent = snapshotContent(records);
      this.#saveSnapshot();
    } catch (error) {
      this.logger.error(`Error loading vehicle data from cache: ${describeError(error)}`);
    } finally {
      this.#fromSnapshot = false;
    }
  }

  /**
   * Puts up the vehicles of the device's quick copy at once, without the database; false when
   * there is none for the signed-in account (or it cannot be read), which then changes nothing.
   */
  loadSnapshot(): boolean {
    const uid = this.services.users().user?.uid;
    if (uid === undefined || this.vehicles.length > 0) return false;
    const text = this.services.preferences().repository.getString(snapshotKey);
    const records = readSnapshot(text, uid);
    if (!records) return false;
    this.updateFromList(records, true);
    this.#fromSnapshot = this.vehicles.length > 0;
    this.#snapshotContent = snapshotContent(records);
    return this.#fromSnapshot;
  }

  /** The database's rows replace the quick copy: vehicles it alone held go. */
  #dropAllBut(records: readonly JsonMap[]): void {
    const kept = new Set(records.map((record) => record.vin));
    const before = this.vehicles.length;
    this.vehicles = this.vehicles.filter((vehicle) => kept.has(vehicle.vin));
    if (this.vehicles.length !== before) this.#changes.next();
  }

  /**
   * Brings the quick copy up to date once the first screen is drawn (its write must not hold
   * that up), and only when the records changed beyond their fetch stamp. The list fetched
   * every few seconds keeps it current; a single vehicle's refresh does not write it.
   */
  #saveSnapshot(): void {
    if (this.#snapshotDue) return;
    this.#snapshotDue = true;
    this.#firstScreen ??= firstScreenDrawn();
    void this.#firstScreen.then(() => {
      this.#snapshotDue = false;
      const uid = this.services.users().user?.uid;
      if (uid === undefined || this.vehicles.length === 0) return;
      const records = this.vehicles.map((vehicle) => vehicle.toJson());
      const content = snapshotContent(records);
      if (content === this.#snapshotContent) return;
      this.#snapshotContent = content;
      void this.services
        .preferences()
        .repository.setString(snapshotKey, snapshotText(uid, records));
    });
  }

  /** Fetches the list and merges it; true when a list was received and merged. */
  async fetchAll(options: { syncWithTesla?: boolean } = {}): Promise<boolean> {
    this.isFetching = true;
    this.lastFetchAt = new Date();
    let answer: Received<Listed<VehicleEntry>> | undefined;
    try {
      answer = options.syncWithTesla
        ? await this.services.api().get('/vehicles/sync', { timeoutMs: 600_000 })
        : await this.services.api().get('/vehicles', { timeoutMs: 60_000 });
    } finally {
      this.isFetching = false;
    }
    const records = resultsOf(answer);
    if (!records || !this.services.users().isSignedIn) return false;
    this.updateFromList(records, false);
    // An unchanged list (fetched every few seconds) costs the store no commit.
    const content = snapshotContent(this.vehicles.map((vehicle) => vehicle.toJson()));
    if (content !== this.#cacheContent) {
      await this.services.database().replaceVehicles(this.vehicles);
      this.#cacheContent = content;
    }
    this.#saveSnapshot();
    void this.services.widgets().reload();
    const selected = this.selected;
    if (selected) {
      void selected.syncCharges();
      void selected.syncDrives();
      void selected.syncIdles();
    }
    return true;
  }

  /** Merges records into the vehicles held, by VIN; vehicles the list lacks stay. */
  updateFromList(records: VehicleData[], fromCache: boolean): void {
    if (this.ignoreUpdatesUntil && Date.now() < this.ignoreUpdatesUntil.getTime()) {
      this.logger.debug('Ignoring update');
      return;
    }
    let changed = false;
    for (const record of records) {
      // A record without a VIN cannot be matched, cached or addressed.
      if (typeof record.vin !== 'string' || record.vin === '') continue;
      if (!fromCache) record.last_api_data_refresh_at = Date.now();
      const found = this.getVehicle(record.vin);
      if (!found) {
        this.vehicles.push(new Vehicle(record, this.environment));
        changed = true;
        continue;
      }
      if (found.isActive !== (record.is_active === true)) {
        found.onActiveChanged();
        changed = true;
      }
      found.updateMetadata(record);
    }
    void this.resetSelectedVehicleIfNeeded();
    const phoneKey = this.services.phoneKey();
    for (const vehicle of this.active) {
      phoneKey.enableVin(vehicle.vin).catch((error: unknown) => {
        this.logger.error(`Error enabling Phone Key for ${vehicle.vin}: ${describeError(error)}`);
      });
    }
    for (const vehicle of this.archived) {
      phoneKey.disableVin(vehicle.vin).catch((error: unknown) => {
        this.logger.error(`Error disabling Phone Key for ${vehicle.vin}: ${describeError(error)}`);
      });
    }
    if (changed) this.#changes.next();
  }

  /** Selects the first active (else archived) vehicle when the selection is not active. */
  async resetSelectedVehicleIfNeeded(): Promise<void> {
    if (this.selected?.isActive) return;
    const next = this.active[0] ?? this.archived[0];
    if (next) await this.setSelected(next);
  }

  startAutoRefresh(): void {
    this.#autoRefreshing = true;
    this.startAutoRefreshingSelectedVehicleTimer();
    void this.selected?.refresh();

    if (this.listRefreshTimer) clearInterval(this.listRefreshTimer);
    this.listRefreshTimer = setInterval(() => {
      if (serviceReachability.mayPoll()) this.#fetchIfDue();
    }, 10_000);

    if (this.bleStatusTimer) clearInterval(this.bleStatusTimer);
    this.bleStatusTimer = setInterval(() => void this.selected?.refreshBleStatus(), 500);
    void this.selected?.refreshBleStatus();

    if (this.weatherTimer) clearInterval(this.weatherTimer);
    this.weatherTimer = setInterval(() => {
      if (serviceReachability.mayPoll()) void this.selected?.refreshWeather();
    }, 120_000);
    void this.selected?.refreshWeather();

    const selected = this.selected;
    void selected?.refreshFleetTelemetryConfig();
    void selected?.fetchLastTirePressure();
  }

  /** Restarts the 5 s state refresh of the selected vehicle alone. */
  startAutoRefreshingSelectedVehicleTimer(): void {
    if (this.selectedRefreshTimer) clearInterval(this.selectedRefreshTimer);
    this.selectedRefreshTimer = setInterval(() => {
      if (serviceReachability.mayPoll()) void this.selected?.refresh();
    }, 5000);
  }

  stopAutoRefresh(): void {
    this.#autoRefreshing = false;
    for (const timer of [
      this.selectedRefreshTimer,
      this.bleStatusTimer,
      this.listRefreshTimer,
      this.weatherTimer,
    ]) {
      if (timer) clearInterval(timer);
    }
  }

  #fetchIfDue(): void {
    const last = this.lastFetchAt;
    const due = last === undefined || last.getTime() < Date.now() - 10_000;
    if (this.services.users().isSignedIn && !this.isFetching && due) void this.fetchAll();
  }

  /** The service answers again, or may: the refreshes that wait for it go out now. */
  #retryNow(): void {
    if (!this.#autoRefreshing) return;
    void this.selected?.refresh();
    if (this.services.users().isSignedIn && !this.isFetching) void this.fetchAll();
  }

  /** Which vehicles carry the service's virtual key: VIN to status ("paired"); none on failure. */
  async fetchKeyStatuses(): Promise<Record<string, string> | undefined> {
    return statusMap(await this.services.api().get('/keys'));
  }

  /** Each active vehicle's direct-telemetry status by VIN; none on failure. */
  async fetchTelemetryStatuses(): Promise<Record<string, string> | undefined> {
    return statusMap(await this.services.api().get('/fleet_telemetry_status'));
  }

  /**
   * Asks the service to configure direct telemetry on the account's vehicles: the VINs it
   * skipped, by reason; none when there was no answer.
   */
  async configureFleetTelemetry(): Promise<TelemetrySkips | undefined> {
    const answer = await this.services.api().post('/fleet_telemetry_config');
    if (!answer || answer.error !== undefined) return undefined;
    const skipped = isJsonMap(answer.skipped_vehicles) ? answer.skipped_vehicles : {};
    const vins = (key: string) => {
      const list = skipped[key];
      return Array.isArray(list)
        ? list.filter((vin): vin is string => typeof vin === 'string')
        : [];
    };
    return {
      missingKey: vins('missing_key'),
      unsupportedHardware: vins('unsupported_hardware'),
      unsupportedFirmware: vins('unsupported_firmware'),
    };
  }

  /**
   * Sign-out: no timers, no vehicles, and neither the quick copy nor the weather kept per
   * vehicle (they tell where the vehicles were). The stored selection stays for the next
   * sign-in.
   */
  async clear(): Promise<void> {
    this.stopAutoRefresh();
    this.fetchFailed = false;
    this.#listKnown.next(false);
    this.vehicles = [];
    this.#fromSnapshot = false;
    this.#snapshotContent = undefined;
    this.#cacheContent = undefined;
    const store = this.services.preferences().repository;
    const weather = store.keys().filter((key) => key.startsWith('weather_'));
    await Promise.all([snapshotKey, ...weather].map((key) => store.remove(key)));
  }
}

/** The VINs the service did not configure for direct telemetry, by reason. */
export interface TelemetrySkips {
  missingKey: string[];
  unsupportedHardware: string[];
  unsupportedFirmware: string[];
}

/** An answer's `results` as a map of VIN to status text; none without one. */
function statusMap(answer: JsonMap | undefined): Record<string, string> | undefined {
  const results = answer?.results;
  if (!isJsonMap(results)) return undefined;
  const statuses: Record<string, string> = {};
  for (const [vin, status] of Object.entries(results)) {
    if (typeof status === 'string') statuses[vin] = status;
  }
  return statuses;
}
