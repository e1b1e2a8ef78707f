import { describeError } from '../shared/logger';
import { getDistance } from '../shared/utility/geo';
import { asNumber, isJsonMap } from '../shared/utility/json';
import { ControlType } from './control_type';
import { buildDateRanges } from './date_range';
import { PhoneKeyState } from './phone_key';
import { NotificationType } from './profile';
import { TirePressure } from './tire_pressure';
import type { VehicleDispatch } from './vehicle_dispatch';
import type { VehicleEnvironment } from './vehicle_environment';
import { VehicleModel } from './vehicle_enums';
import { VehicleHistorySync } from './vehicle_history_sync';
import { integerOf, mapAt } from './vehicle_json';
import type { VehicleRecord } from './vehicle_record';
import type { VehicleData } from './vehicle_record_core';
import { groupShapes, lastStateShape } from './vehicle_record_shapes';
import { fieldOf } from './answer_shape';
import type { LastState, Received, WeatherAnswer } from './service_contract';
import { WeatherState } from './weather_state';

/** Kilometres below which two vehicles share one weather answer. */
const weatherSharingKm = 100;

const energyPerRatedMileByModel: Record<VehicleModel, number> = {
  [VehicleModel.modelS]: 0.33,
  [VehicleModel.model3]: 0.25,
  [VehicleModel.modelX]: 0.36,
  [VehicleModel.modelY]: 0.3,
  [VehicleModel.semi]: 1.7,
  [VehicleModel.cybertruck]: 0.454,
};

function lastThirtyDays(): { from: Date; to: Date } {
  const to = new Date();
  return { from: new Date(to.getTime() - 2_592_000_000), to };
}

/**
 * What a vehicle fetches and follows: its state (every 5 s while selected), the Bluetooth
 * reading, the street, the tire pressures, the weather, the telemetry configuration and the
 * local history with the figures computed from it.
 */
export class VehicleRefresh {
  readonly #history: VehicleHistorySync;

  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly env: VehicleEnvironment,
    private readonly dispatch: VehicleDispatch,
  ) {
    // The markers are read from the current record at each synchronisation.
    this.#history = new VehicleHistorySync(
      vehicle.vin,
      () => vehicle.data,
      env.history,
      env.remote,
    );
    this.onActiveChanged();
  }

  // ---------------------------------------------------------------------------------------
  // Active state and state refresh

  /** Follows the record's active flag: the phone key watches active vehicles only. */
  onActiveChanged(): void {
    const vin = this.vehicle.vin;
    const phoneKey = this.env.phoneKey;
    if (this.vehicle.isActive) {
      this.loadWeatherCache();
      phoneKey.enableVin(vin).catch((error: unknown) => {
        this.vehicle._log(`Error enabling Phone Key: ${describeError(error)}`);
      });
    } else {
      phoneKey.disableVin(vin).catch((error: unknown) => {
        this.vehicle._log(`Error disabling Phone Key: ${describeError(error)}`);
      });
    }
  }

  /** Fetches the vehicle's state and merges it; `method` "polling" asks the service to read the vehicle now. */
  async refresh(options: { method?: string } = {}): Promise<void> {
    if (this.vehicle.isOutdated) this.vehicle.publishUpdate();
    if (this.vehicle.isRefreshing || !this.vehicle.isActive) return;
    if (this.vehicle.isUnlinked) return;
    this.vehicle.isRefreshing = true;
    const parameters: { use_cache: string; method?: string } = { use_cache: 'false' };
    if (options.method !== undefined) parameters.method = options.method;
    let answer: Received<LastState> | undefined;
    try {
      answer = await this.env.remote.readState(this.vehicle.vin, parameters);
    } finally {
      this.vehicle.isRefreshing = false;
    }
    if (!this.env.account.isSignedIn || !answer || answer.error !== undefined) return;
    // Stamped before the merge: the record is fresh even when a hold keeps the answer out.
    this.vehicle.data.last_api_data_refresh_at = Date.now();
    if (fieldOf(lastStateShape, answer, 'state') === 'asleep') {
      this.vehicle.reportedAsleep = true;
      this.vehicle.publishUpdate();
      return;
    }
    this.vehicle.reportedAsleep = false;
    this.vehicle.isWaking = false;
    this.updateMetadata({ ...this.vehicle.data, last_state: answer });
    await this.env.cache.store(this.vehicle);
  }

  /**
   * Applies a newer version of the record, unless a local edit holds it off or the new state
   * is older than the one shown.
   */
  updateMetadata(record: VehicleData): void {
    if (this.vehicle.manipulatedUntil && Date.now() < this.vehicle.manipulatedUntil.getTime()) {
      this.vehicle.logger.debug(`[${this.vehicle.vin}] Ignoring refresh`);
      return;
    }
    const selected = this.vehicle._isSelected();
    if (selected && this.vehicle.address === undefined) void this.refreshAddress();
    const current = this.vehicle.timestamp;
    const state = mapAt(record, 'last_state', 'vehicle_state');
    const next = integerOf(fieldOf(groupShapes.vehicle_state, state, 'timestamp'));
    if (current && next !== undefined && next < current.getTime()) return;
    if (!this.env.account.isSignedIn) return;
    this.vehicle.data = this.dispatch._withDemoEdits(record);
    this.vehicle.publishUpdate();
    if (selected) void this.refreshAddress();
    if (
      this.vehicle.charging.isCharging &&
      this.env.account.isNotificationEnabled(this.vehicle, NotificationType.chargeLiveActivity) &&
      !this.vehicle.isOutdated &&
      !this.vehicle.isAsleep
    ) {
      void this.env.cache.startChargingActivity(this.vehicle);
    }
  }

  /** Reads the phone key's state and, when it knows the vehicle, the vehicle over Bluetooth. */
  async refreshBleStatus(): Promise<void> {
    if (
      !this.vehicle.identity.hasPhoneKey ||
      !this.vehicle.isActive ||
      !this.env.account.isSignedIn
    )
      return;
    const phoneKey = this.env.phoneKey;
    const state = await phoneKey.getState(this.vehicle.vin);
    if (state !== this.vehicle.phoneKeyState) {
      this.vehicle.phoneKeyState = state;
      this.vehicle.publishUpdate();
    }
    if (this.vehicle.phoneKeyState === PhoneKeyState.notPaired) return;
    const reading = await phoneKey.getVehicleStatus(this.vehicle.vin);
    const stored = this.vehicle.bleState;
    if (!stored || (reading && reading.timestamp.getTime() > stored.timestamp.getTime())) {
      this.vehicle.bleState = reading;
    }
    if (reading) {
      this.vehicle.isWaking = false;
      this.vehicle.publishUpdate();
    }
  }

  /**
   * Looks up the street of the vehicle's position; a failed lookup keeps the old one. A refresh
   * asks more than once for the same position (a new record, the selection): a lookup of that
   * position still running answers them all.
   */
  refreshAddress(): Promise<void> {
    const latitude = this.vehicle.driveState.latitude;
    const longitude = this.vehicle.driveState.longitude;
    if (latitude === undefined || longitude === undefined) return Promise.resolve();
    const running = this.#addressLookup;
    if (running?.latitude === latitude && running.longitude === longitude) {
      return running.done;
    }
    const done = this.#lookUpAddress(latitude, longitude).finally(() => {
      if (this.#addressLookup?.done === done) this.#addressLookup = undefined;
    });
    this.#addressLookup = { latitude, longitude, done };
    return done;
  }

  #addressLookup: { latitude: number; longitude: number; done: Promise<void> } | undefined;

  async #lookUpAddress(latitude: number, longitude: number): Promise<void> {
    let street: string | undefined;
    try {
      const placemarks = await this.env.geocoding.placemarksFromCoordinates(latitude, longitude);
      street = placemarks[0]?.street;
    } catch (error) {
      this.vehicle.logger.error(`[${this.vehicle.vin}] Error geocoding: ${describeError(error)}`);
      return;
    }
    if (street && street !== this.vehicle.address) {
      this.vehicle.address = street;
      this.vehicle.publishUpdate();
    }
  }

  /** Wakes a sleeping vehicle; tells the user when it did not wake. */
  async wake(): Promise<void> {
    if (this.vehicle.isWaking) return;
    this.vehicle.isWaking = true;
    this.vehicle.publishUpdate();
    const result = await this.dispatch.control(ControlType.wake, false);
    this.vehicle.isWaking = false;
    this.vehicle.publishUpdate();
    if (result !== undefined && this.env.account.isSignedIn) {
      void this.env.dialogs.showUnableToWakeDialog();
    }
  }

  /** Fetches the last known tire pressures when the live record has none. */
  async fetchLastTirePressure(): Promise<void> {
    const live = [
      this.vehicle.tires.tpmsPressureFl,
      this.vehicle.tires.tpmsPressureFr,
      this.vehicle.tires.tpmsPressureRl,
      this.vehicle.tires.tpmsPressureRr,
    ];
    if (live.some((pressure) => (pressure ?? 0) > 0)) return;
    const answer = await this.env.remote.readTirePressure(this.vehicle.vin);
    if (!answer || answer.error !== undefined) return;
    this.vehicle.lastTirePressure = TirePressure.fromJson(answer);
    this.vehicle.publishUpdate();
  }

  /** The battery used since the last drive or charge, in percent; none without an answer. */
  async fetchPhantomDrain(): Promise<number | undefined> {
    const answer = await this.env.remote.readBattery(this.vehicle.vin);
    return asNumber(answer?.phantom_drain_percent);
  }

  // ---------------------------------------------------------------------------------------
  // History synchronisation and the figures read from the history

  /** A drive download runs (the same for charges and idle periods below). */
  get isSyncingDrives(): boolean {
    return this.#history.isSyncingDrives;
  }

  get isSyncingCharges(): boolean {
    return this.#history.isSyncingCharges;
  }

  get isSyncingIdles(): boolean {
    return this.#history.isSyncingIdles;
  }

  /**
   * Downloads the drives when the record's markers differ from the local ones; false when the
   * local drives could not be brought up to date. With `force`, downloads whatever the markers
   * say (after a cost import, or for a record the store does not hold).
   */
  syncDrives(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#history.syncDrives(options);
  }

  syncCharges(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#history.syncCharges(options);
  }

  syncIdles(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#history.syncIdles(options);
  }

  /** When the last drive ended, after bringing the drives up to date; none without drives. */
  async lastDriveEndedAt(): Promise<Date | undefined> {
    return (await this.#history.lastDriveEndedAt()) ?? undefined;
  }

  /** Imports the costs of the Supercharger charges; none on success, else the failure text. */
  syncSuperchargingCosts(): Promise<string | undefined> {
    return this.#history.syncSuperchargingCosts();
  }

  /** kWh per rated mile, from the biggest charge on record, else the model's typical figure. */
  async energyPerRatedMile(): Promise<number> {
    await this.syncCharges();
    const charge = await this.env.history.biggestCharge(this.vehicle.vin);
    const energy = charge?.energyAdded;
    const miles = charge?.milesAdded;
    if (energy && miles) return energy / miles;
    return energyPerRatedMileByModel[this.vehicle.identity.model];
  }

  /** Miles really driven per mile of rated range (1.0 means as rated). */
  async ratedRangeEfficiency(): Promise<number | undefined> {
    const range = this.vehicle.charging.range;
    if (range === undefined) return undefined;
    const window = this.env.preferences.realWorldRangeWindow;
    const period = buildDateRanges().find((range) => range.key === window);
    if (window !== 'recentDistance' && period) {
      const { start, end } = period;
      await this.syncDrives();
      const drives = await this.env.history.drives(this.vehicle, start, end);
      if (drives.length > 0) {
        const distance = drives.reduce((sum, drive) => sum + (drive.odometerDistance ?? 0), 0);
        const used = drives.reduce((sum, drive) => sum + (drive.ratedRangeUsed ?? 0), 0);
        if (used !== 0) return distance / used;
        // Drives that used no rated range say nothing; without a positive range there is no
        // estimate either.
        if (range <= 0) return undefined;
      }
    }
    const estimated = this.vehicle.charging.estimatedRange;
    if (estimated !== undefined && range !== 0) return estimated / range;
    return undefined;
  }

  /** The rated range scaled by the rated-range efficiency, in the display unit. */
  async realWorldRange(): Promise<number | undefined> {
    const range = this.vehicle.charging.batteryRange;
    if (range === undefined) return undefined;
    if (range === 0 || this.vehicle.charging.batteryLevel === 0) return 0;
    const efficiency = await this.ratedRangeEfficiency();
    return efficiency === undefined ? undefined : range * efficiency;
  }

  async thirtyDayChargingEfficiency(): Promise<number | undefined> {
    const { from, to } = lastThirtyDays();
    await this.syncCharges();
    return this.env.history.chargingEfficiency(this.vehicle.vin, from, to);
  }

  async thirtyDayElectricRate(): Promise<number | undefined> {
    const { from, to } = lastThirtyDays();
    await this.syncCharges();
    return this.env.history.averageElectricRate(this.vehicle.vin, from, to);
  }

  // ---------------------------------------------------------------------------------------
  // Weather and telemetry configuration

  // Every vehicle of the account is built with the same environment, so one store keeps the
  // weather of them all.
  #storeWeather(vehicle: VehicleRecord, answer: Received<WeatherAnswer>): void {
    vehicle._weather.next(new WeatherState(answer));
    this.env.preferences
      .setString(`weather_${vehicle.vin}`, JSON.stringify(answer))
      .catch((error: unknown) => vehicle._log(`Error storing weather: ${describeError(error)}`));
  }

  /**
   * Fetches the weather at the vehicle's position and hands it to the active vehicles within
   * 100 km. A failed request keeps every vehicle's weather as it was.
   */
  async refreshWeather(): Promise<void> {
    if (this.vehicle.isRefreshingWeather) return;
    const latitude = this.vehicle.driveState.latitude;
    const longitude = this.vehicle.driveState.longitude;
    if (!latitude || !longitude) return;
    this.vehicle.isRefreshingWeather = true;
    let answer: Received<WeatherAnswer> | undefined;
    try {
      answer = await this.env.remote.readWeather(this.vehicle.vin);
    } finally {
      this.vehicle.isRefreshingWeather = false;
    }
    if (!answer || answer.error !== undefined) return;
    this.#storeWeather(this.vehicle, answer);
    for (const other of this.env.selection.active) {
      if (other.vin === this.vehicle.vin) continue;
      const lat = other.driveState.latitude;
      const lon = other.driveState.longitude;
      if (lat === undefined || lon === undefined) continue;
      if (getDistance(latitude, longitude, lat, lon) < weatherSharingKm) {
        this.#storeWeather(other, answer);
      }
    }
  }

  /** Shows the weather cached at the last run at once. */
  loadWeatherCache(): void {
    try {
      const text = this.env.preferences.getString(`weather_${this.vehicle.vin}`);
      if (text === undefined || text === 'null') return;
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new Error('the cached weather is not a map');
      this.vehicle._weather.next(new WeatherState(json));
    } catch (error) {
      this.vehicle.logger.error(
        `Unable to load weather cache for ${this.vehicle.vin}: ${describeError(error)}`,
      );
    }
  }

  /** Loads the vehicle's telemetry configuration; none when the service did not answer. */
  async refreshFleetTelemetryConfig(): Promise<void> {
    if (this.vehicle.isLoadingFleetTelemetryConfig) return;
    this.vehicle.isLoadingFleetTelemetryConfig = true;
    try {
      this.vehicle.fleetTelemetryConfig = await this.env.remote.readFleetTelemetryConfig(
        this.vehicle.vin,
      );
    } finally {
      this.vehicle.isLoadingFleetTelemetryConfig = false;
    }
    this.vehicle.publishUpdate();
  }
}
