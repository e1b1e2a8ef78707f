import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { Logger } from '../shared/logger';
import type { Driver } from './driver';
import type { Invitation } from './invitation';
import { type BleVehicleState, PhoneKeyState } from './phone_key';
import { TirePressure } from './tire_pressure';
import type { VehicleEnvironment } from './vehicle_environment';
import { integerOf, isPresent, mapAt, numberOf } from './vehicle_json';
import { groupShapes, type GroupShapes, vehicleEntryShape } from './vehicle_record_shapes';
import { fieldOf, type Check } from './answer_shape';
import type {
  FleetTelemetryConfigAnswer,
  LastState,
  Received,
  StateMaps,
  VehicleEntry,
} from './service_contract';
import { WeatherState } from './weather_state';

type CheckedBy<C> = C extends Check<infer T> ? Exclude<T, undefined> : never;

/** The record of a vehicle as the app holds it: the service's, and when it came. */
export type VehicleData = Received<VehicleEntry & { last_api_data_refresh_at?: number }>;

/** Records older than this are outdated: their open and on states read as closed and off. */
const outdatedAfterMs = 20_000;

/**
 * The record of a vehicle as delivered (`data`) with the companions only the phone knows, and
 * what every reader of the record shares: its state groups and fields, its key, its update
 * stream, how fresh it is and how it stands with the account. The readers (`VehicleIdentity`,
 * `VehicleCharging`, ...) are each handed it and read their values through it.
 */
export abstract class VehicleRecordCore {
  /** The record exactly as the service sent it, with when the app received it. */
  data: VehicleData;
  /** The newest state read over Bluetooth through the phone key. */
  bleState: BleVehicleState | undefined;
  /** Tire pressures last fetched from the service; the fallback of the record's. */
  lastTirePressure = new TirePressure();
  drivers: Driver[] = [];
  invitations: Invitation[] = [];
  /** The last answer of the vehicle's telemetry configuration, as it came. */
  fleetTelemetryConfig: Received<FleetTelemetryConfigAnswer> | undefined;
  /** Street of the vehicle's position. */
  address: string | undefined;
  /** While now is before it, records from the service are not applied. */
  manipulatedUntil: Date | undefined;
  isRefreshing = false;
  isRefreshingWeather = false;
  /** The last refresh answered that the vehicle sleeps. */
  reportedAsleep = false;
  isWaking = false;
  isLoadingFleetTelemetryConfig = false;
  phoneKeyState = PhoneKeyState.notPaired;

  readonly #updates = new Subject<void>();
  /** Fires when the record turns outdated, so that views redraw then even without a request. */
  #outdatedTimer: ReturnType<typeof setTimeout> | undefined;
  readonly _weather = new BehaviorSubject(new WeatherState());
  readonly logger = new Logger('Vehicle');

  constructor(
    data: VehicleData,
    protected readonly env: VehicleEnvironment,
  ) {
    this.data = data;
    this.#watchFreshness();
  }

  // ---------------------------------------------------------------------------------------
  // Record, update stream and active state

  /** Emits after every change of the record or of a companion; no replay. */
  get onUpdate(): Observable<void> {
    return this.#updates.asObservable();
  }

  publishUpdate(): void {
    this.#updates.next();
    this.#watchFreshness();
  }

  /**
   * Time alone makes a record outdated: while refreshes are held back (no connection, the
   * service out of reach) the views must still switch to the outdated look 20 s after the last
   * one. A stamp written without an update (a refresh during a command's hold) only moves the
   * moment on, which the timer finds when it fires.
   */
  #watchFreshness(): void {
    clearTimeout(this.#outdatedTimer);
    this.#outdatedTimer = undefined;
    const at = numberOf(this.data.last_api_data_refresh_at);
    if (at === undefined) return;
    // Already outdated: the update just published showed it so.
    const wait = at + outdatedAfterMs - Date.now();
    if (wait < 0) return;
    // One millisecond past the limit: a record exactly 20 s old is still fresh.
    this.#outdatedTimer = setTimeout(() => {
      this.#outdatedTimer = undefined;
      if (this.isOutdated) this.publishUpdate();
      else this.#watchFreshness();
    }, wait + 1);
  }

  /** The record as the local cache stores it. */
  toJson(): VehicleData {
    return this.data;
  }

  /** The latest state as it came; the raw-data screen shows all of it. */
  get _lastState(): Received<LastState> | undefined {
    return mapAt(this.data, 'last_state');
  }

  /** A state group (or schedule list) as it came, for the edits of commands and setters. */
  _group<G extends keyof StateMaps>(name: G): Received<StateMaps[G]> | undefined {
    return mapAt(this.data, 'last_state', name);
  }

  /** One field of a state group, read by the group's shape. */
  _field<G extends keyof GroupShapes, K extends keyof GroupShapes[G] & string>(
    group: G,
    key: K,
  ): CheckedBy<GroupShapes[G][K]> | undefined {
    const shape: Readonly<Record<string, Check<unknown>>> = groupShapes[group];
    return fieldOf(shape, this._group(group), key) as CheckedBy<GroupShapes[G][K]> | undefined;
  }

  /** Whether a state group holds a value (null counts as none) for the field. */
  _has<G extends keyof GroupShapes>(group: G, key: keyof GroupShapes[G] & string): boolean {
    return isPresent(mapAt(this.data, 'last_state', group), key);
  }

  /** One field of the record itself, read by the record's shape. */
  _entry<K extends keyof typeof vehicleEntryShape>(key: K) {
    return fieldOf(vehicleEntryShape, this.data, key);
  }

  // ---------------------------------------------------------------------------------------
  // Key, tracking and the account

  get vin(): string {
    return this._entry('vin') ?? '';
  }

  /** Tracked; false once archived. */
  get isActive(): boolean {
    return this._entry('is_active') === true;
  }

  _log(message: string): void {
    this.logger.error(`[${this.vin}] ${message}`);
  }

  /** No Tesla account is linked and this is not the demo account: the service cannot reach it. */
  get isUnlinked(): boolean {
    const account = this.env.account;
    return !account.hasTeslaToken && !account.isDemoAccount;
  }

  _isSelected(): boolean {
    return this.env.selection.selectedVin === this.vin;
  }

  // ---------------------------------------------------------------------------------------
  // Times, refresh and state merge

  /** The time of the state as the vehicle reported it. */
  get timestamp(): Date | undefined {
    const ms = integerOf(this._field('vehicle_state', 'timestamp'));
    return ms === undefined ? undefined : new Date(ms);
  }

  /** When the app last received this record or its state from the service. */
  get lastApiDataRefreshAt(): Date | undefined {
    const ms = numberOf(this.data.last_api_data_refresh_at);
    return ms === undefined ? undefined : new Date(ms);
  }

  /** Not refreshed for more than 20 s (exactly 20 s is still fresh). */
  get isOutdated(): boolean {
    const at = this.lastApiDataRefreshAt;
    return at === undefined || at.getTime() < Date.now() - outdatedAfterMs;
  }

  get isBleStateNewer(): boolean {
    const ble = this.bleState;
    if (!ble) return false;
    const stateTime = this.timestamp;
    return stateTime === undefined || ble.timestamp.getTime() > stateTime.getTime();
  }

  /** Asleep as the newest of the record and a Bluetooth reading tells. */
  get isAsleep(): boolean {
    if (this.isBleStateNewer) return this.bleState?.isAsleep ?? false;
    return this.reportedAsleep;
  }

  /** A flag that counts only on a fresh record of an awake vehicle. */
  isOnNow(value: unknown): boolean {
    return value === true && !this.isOutdated && !this.isAsleep;
  }

  /** The vehicle's latest weather; an empty state until one is known. */
  get weather(): WeatherState {
    return this._weather.value;
  }

  /** The weather, current value first. */
  get weather$(): Observable<WeatherState> {
    return this._weather.asObservable();
  }
}
