import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { config } from '../config';
import { S } from '../generated/l10n';
import { Logger } from '../shared/logger';
import { Convert } from '../shared/utility/convert';
import {
  distanceIn,
  distanceLabel,
  distanceUnitsOf,
  isCelsius,
  isMetric,
  milesUnits,
  speedIn,
  speedLabel,
  temperatureIn,
  temperatureLabel,
} from '../shared/utility/display_units';
import { formatNumber, roundHalfAway } from '../shared/utility/format';
import { isJsonMap } from '../shared/utility/json';
import type { Driver } from './driver';
import { FirmwareAlert } from './firmware_alert';
import type { Invitation } from './invitation';
import { type BleVehicleState, PhoneKeyState } from './phone_key';
import type { Profile } from './profile';
import { RangeFormat } from './range_format';
import { SoftwareUpdate } from './software_update';
import { TirePressure } from './tire_pressure';
import { TemperatureUnit, TirePressureUnit } from '../shared/utility/unit_conversions';
import type { VehicleEnvironment } from './vehicle_environment';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ChargingState,
  ClimateKeeperMode,
  kCabinOverheatProtectionActivationTemperatureValues,
  kCabinOverheatProtectionValues,
  Seat,
  seatCoolingKeys,
  seatHeaterKeys,
  SoftwareUpdateStatus,
  TirePressureStatus,
  VehicleModel,
} from './vehicle_enums';
import { integerOf, isPresent, mapAt, numberOf, wholeOf } from './vehicle_json';
import {
  groupShapes,
  type GroupShapes,
  lastStateShape,
  telemetryConfigShape,
  vehicleEntryShape,
} from './vehicle_record_shapes';
import { fieldOf, type Check } from './answer_shape';
import type {
  FleetTelemetryConfigAnswer,
  HistoryMarkers,
  LastState,
  OpeningKey,
  Received,
  StateMaps,
  VehicleEntry,
} from './service_contract';

type CheckedBy<C> = C extends Check<infer T> ? Exclude<T, undefined> : never;

/** The record of a vehicle as the app holds it: the service's, and when it came. */
export type VehicleData = Received<VehicleEntry & { last_api_data_refresh_at?: number }>;
import { WeatherState } from './weather_state';

/** Records older than this are outdated: their open and on states read as closed and off. */
const outdatedAfterMs = 20_000;

/** Recommended cold pressure when the vehicle reports none: 42 psi, in bar. */
const defaultColdPressureBar = 2.8957992;

const modelNames: Record<VehicleModel, string> = {
  [VehicleModel.modelS]: 'Model S',
  [VehicleModel.model3]: 'Model 3',
  [VehicleModel.modelX]: 'Model X',
  [VehicleModel.modelY]: 'Model Y',
  [VehicleModel.semi]: 'Semi',
  [VehicleModel.cybertruck]: 'Cybertruck',
};

const modelsByCharacter: Record<string, VehicleModel> = {
  S: VehicleModel.modelS,
  '3': VehicleModel.model3,
  X: VehicleModel.modelX,
  Y: VehicleModel.modelY,
  C: VehicleModel.cybertruck,
  T: VehicleModel.semi,
};

const factories: Record<string, string> = {
  A: 'Austin, TX, USA',
  B: 'Berlin, Germany',
  C: 'Shanghai, China',
  F: 'Fremont, CA, USA',
};

// The standard VIN year codes: 1-9 are 2001-2009, then letters from 2010, skipping I, O, Q,
// U and Z.
const yearCodes = '123456789ABCDEFGHJKLMNPRSTVWXY';

function modelYearOf(code: string | undefined): number | undefined {
  if (code === undefined) return undefined;
  const index = yearCodes.indexOf(code);
  if (index < 0) return undefined;
  return index < 9 ? 2001 + index : 2010 + (index - 9);
}

/** "NoPower" and "no_power" give "noPower"; a text all in capitals is one word. */
function toLowerCamelCase(text: string): string {
  const allCaps = text === text.toUpperCase();
  const spaced = allCaps ? text : text.replace(/([A-Z])/g, ' $1');
  const words = spaced.split(/[\s\\./_-]+/).filter((word) => word !== '');
  return words
    .map((word, index) =>
      index === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
}

/**
 * The record side of a vehicle: the service's record exactly as delivered (`data`) with the
 * companions only the phone knows, and every value derived from it on each read. It reads
 * nothing but its record and the account's unit settings; the parts a `Vehicle` is composed of
 * (`VehicleDispatch`, `VehicleRefresh`, `VehicleCommands`, ...) are handed the record and do
 * the I/O and the operations.
 */
export class VehicleRecord {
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
  readonly _weather = new BehaviorSubject(new WeatherState());
  readonly logger = new Logger('Vehicle');

  constructor(
    data: VehicleData,
    protected readonly env: VehicleEnvironment,
  ) {
    this.data = data;
  }

  // ---------------------------------------------------------------------------------------
  // Record, update stream and active state

  /** Emits after every change of the record or of a companion; no replay. */
  get onUpdate(): Observable<void> {
    return this.#updates.asObservable();
  }

  publishUpdate(): void {
    this.#updates.next();
  }

  /** The record as the local cache stores it. */
  toJson(): VehicleData {
    return this.data;
  }

  /** The name the local cache stores beside the record. */
  get displayName(): string {
    return this.name;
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
  #entry<K extends keyof typeof vehicleEntryShape>(key: K) {
    return fieldOf(vehicleEntryShape, this.data, key);
  }

  _log(message: string): void {
    this.logger.error(`[${this.vin}] ${message}`);
  }

  /** No Tesla account is linked and this is not the demo account: the service cannot reach it. */
  get isUnlinked(): boolean {
    const account = this.env.account;
    return !account.hasTeslaToken && !account.isDemoAccount;
  }

  protected _profile(): Profile | undefined {
    return this.env.account.profile;
  }

  _isSelected(): boolean {
    return this.env.selection.selectedVin === this.vin;
  }

  // ---------------------------------------------------------------------------------------
  // Identity and configuration

  get vin(): string {
    return this.#entry('vin') ?? '';
  }

  get isActive(): boolean {
    return this.#entry('is_active') === true;
  }

  get plate(): string | undefined {
    return this.#entry('plate');
  }

  get accessType(): string | undefined {
    return fieldOf(lastStateShape, this._lastState, 'access_type');
  }

  /** The vehicle's own name, else its model name (also when the name is the VIN's tail). */
  get name(): string {
    const raw = this._field('vehicle_state', 'vehicle_name') ?? '';
    const name = raw.replaceAll('&amp;', '&').trim();
    const tail = this.vin.length > 6 ? this.vin.slice(-6) : this.vin;
    return name !== '' && name !== tail ? name : this.modelName;
  }

  get model(): VehicleModel {
    return modelsByCharacter[this.vin.charAt(3)] ?? VehicleModel.model3;
  }

  get modelName(): string {
    return modelNames[this.model];
  }

  get modelYear(): number {
    return modelYearOf(this.vin.charAt(9) || undefined) ?? new Date().getFullYear();
  }

  get factory(): string {
    return factories[this.vin.charAt(10)] ?? '--';
  }

  get carType(): string | undefined {
    return this._field('vehicle_config', 'car_type');
  }

  get trimBadging(): string | undefined {
    return this._field('vehicle_config', 'trim_badging');
  }

  get efficiencyPackage(): string | undefined {
    return this._field('vehicle_config', 'efficiency_package');
  }

  /** The wheel diameter named in `wheel_type` ("Pinwheel18" is 18). */
  get wheelSize(): number | undefined {
    const type = this._field('vehicle_config', 'wheel_type');
    const digits = type?.replace(/[^0-9]/g, '');
    return digits ? Number(digits) : undefined;
  }

  get isRightHandDrive(): boolean {
    return this._field('vehicle_config', 'rhd') === true;
  }

  get hasPowerLiftGate(): boolean {
    return this._field('vehicle_config', 'plg') ?? true;
  }

  get hasSunroof(): boolean {
    return (wholeOf(this._field('vehicle_config', 'sun_roof_installed')) ?? 0) >= 1;
  }

  get canConfigureCOPActivationTemperature(): boolean {
    return this._field('vehicle_config', 'cop_user_set_temp_supported') === true;
  }

  get canConfigureCOP(): boolean {
    return this._has('climate_state', 'cabin_overheat_protection');
  }

  get supportsFanOnlyCabinOverheatProtection(): boolean | undefined {
    return this._field('climate_state', 'supports_fan_only_cabin_overheat_protection');
  }

  get hasBioweaponMode(): boolean {
    return this._has('climate_state', 'bioweapon_mode');
  }

  get hasSteeringWheelHeater(): boolean {
    return this._has('climate_state', 'steering_wheel_heater');
  }

  get hasSentry(): boolean {
    return this._has('vehicle_state', 'sentry_mode');
  }

  get canSetChargingAmps(): boolean {
    return this._has('charge_state', 'charge_amps');
  }

  /** Whether the phone key can command this vehicle, from its model and model year. */
  get hasPhoneKey(): boolean {
    const vin = this.vin;
    if (vin.length < 17) return false;
    const year = vin.charAt(9);
    if (year >= 'A' && year <= 'L') return ['3', 'Y', 'C', 'T'].includes(vin.charAt(3));
    if (year === 'M') return !['1', '2', '3', '4'].includes(vin.charAt(7));
    return true;
  }

  get canOpenAndCloseDoors(): boolean {
    return this.hasPhoneKey && this.model === VehicleModel.modelX;
  }

  get canUnlatchOrOpenDoors(): boolean {
    return (
      this.hasPhoneKey &&
      [VehicleModel.model3, VehicleModel.modelX, VehicleModel.modelY].includes(this.model)
    );
  }

  /** The firmware version without the build hash that follows it. */
  get version(): string {
    const text = this._field('vehicle_state', 'car_version');
    return text === undefined ? S.current.unknown : (text.split(' ')[0] ?? '');
  }

  #versionPart(index: number): number {
    const part = this.version.split('.')[index];
    return part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;
  }

  get majorVersion(): number {
    return this.#versionPart(0);
  }

  get minorVersion(): number {
    return this.#versionPart(1);
  }

  get patchVersion(): number {
    return this.#versionPart(2);
  }

  #isLaterThan(major: number, minor: number, patch?: number): boolean {
    if (this.majorVersion !== major) return this.majorVersion > major;
    if (this.minorVersion !== minor || patch === undefined) return this.minorVersion > minor;
    return this.patchVersion > patch;
  }

  get canFart(): boolean {
    return this.#isLaterThan(2022, 44, 24);
  }

  get canShowReleaseNotes(): boolean {
    return this.#isLaterThan(2022, 39);
  }

  get canSetName(): boolean {
    return this.#isLaterThan(2023, 11);
  }

  get softwareUpdate(): SoftwareUpdate | undefined {
    const update = this._group('vehicle_state')?.software_update;
    return isJsonMap(update) ? new SoftwareUpdate(update) : undefined;
  }

  get updateVersion(): string {
    const update = this.softwareUpdate;
    if (!update) return S.current.unknown;
    if (update.status === SoftwareUpdateStatus.none) return S.current.none;
    return update.shortVersion;
  }

  /** Milliseconds until the pending update installs, never below zero. */
  get warningTimeUntilUpdateInstallation(): number | undefined {
    const warning = this.softwareUpdate?.warningTimeUntilInstallation;
    const stateTime = this.timestamp;
    if (warning === undefined || !stateTime) return undefined;
    return Math.max(0, stateTime.getTime() + warning - Date.now());
  }

  get recentAlerts(): FirmwareAlert[] {
    const alerts = this.data.recent_alerts;
    if (!Array.isArray(alerts)) return [];
    return (alerts as unknown[])
      .map((alert) => FirmwareAlert.fromJson(isJsonMap(alert) ? alert : undefined))
      .filter((alert): alert is FirmwareAlert => alert !== undefined);
  }

  // ---------------------------------------------------------------------------------------
  // Display units

  get distanceUnits(): string {
    return (
      distanceUnitsOf(this._profile()?.distanceUnit) ??
      this._field('gui_settings', 'gui_distance_units') ??
      milesUnits
    );
  }

  get usesMetric(): boolean {
    return isMetric(this);
  }

  get temperatureUnits(): string {
    const unit = this._profile()?.temperatureUnit;
    if (unit === TemperatureUnit.c) return 'C';
    if (unit === TemperatureUnit.f) return 'F';
    return this._field('gui_settings', 'gui_temperature_units') ?? 'F';
  }

  get usesCelsius(): boolean {
    return isCelsius(this);
  }

  get rangeDisplay(): string {
    return this._field('gui_settings', 'gui_range_display') ?? 'Rated';
  }

  get usesIdealRange(): boolean {
    return this.rangeDisplay === 'Ideal';
  }

  get chargeRateUnits(): string {
    const format = this._profile()?.rangeFormat;
    if (format === RangeFormat.percentage) return 'kW';
    if (format !== undefined) return this.distanceUnits;
    return this._field('gui_settings', 'gui_charge_rate_units') ?? milesUnits;
  }

  get showRange(): boolean {
    return this.chargeRateUnits !== 'kW';
  }

  get tirePressureUnit(): TirePressureUnit {
    const unit = this._profile()?.tirePressureUnit;
    if (unit !== undefined) return unit;
    const gui = this._field('gui_settings', 'gui_tirepressure_units');
    if (gui === 'Bar') return TirePressureUnit.bar;
    if (gui === 'kPa') return TirePressureUnit.kpa;
    return TirePressureUnit.psi;
  }

  get distanceFormat(): string {
    return distanceLabel(this);
  }

  get speedFormat(): string {
    return speedLabel(this);
  }

  get temperatureFormat(): string {
    return temperatureLabel(this);
  }

  /** A distance or speed of the service (miles) in the display unit. */
  toDisplayDistance(miles: number): number {
    return distanceIn(miles, this);
  }

  /** A temperature of the service (degrees Celsius) in the display unit. */
  toDisplayTemperature(celsius: number): number {
    return temperatureIn(celsius, this);
  }

  #distance(value: unknown): number | undefined {
    return distanceIn(numberOf(value), this);
  }

  #temperature(value: unknown): number | undefined {
    return temperatureIn(numberOf(value), this);
  }

  #formatTemperature(value: number | undefined): string | undefined {
    return value === undefined ? undefined : formatNumber(value);
  }

  get insideTempFormatted(): string | undefined {
    return this.#formatTemperature(this.insideTemp);
  }

  get outsideTempFormatted(): string | undefined {
    return this.#formatTemperature(this.outsideTemp);
  }

  get nearByTempFormatted(): string | undefined {
    return this.#formatTemperature(this.#temperature(this.weather.temp));
  }

  get nearByFeelsLikeTempFormatted(): string | undefined {
    const feelsLike = this.#temperature(this.weather.feelsLike);
    if (feelsLike === undefined) return undefined;
    const rounded = roundHalfAway(feelsLike);
    return String(rounded === 0 ? 0 : rounded);
  }

  // ---------------------------------------------------------------------------------------
  // Battery, range and charging

  get batteryLevel(): number | undefined {
    return this._field('charge_state', 'battery_level');
  }

  get usableBatteryLevel(): number | undefined {
    return this._field('charge_state', 'usable_battery_level');
  }

  get batteryRange(): number | undefined {
    return this.#distance(this._field('charge_state', 'battery_range'));
  }

  get idealBatteryRange(): number | undefined {
    return this.#distance(this._field('charge_state', 'ideal_battery_range'));
  }

  get estimatedRange(): number | undefined {
    return this.#distance(this._field('charge_state', 'est_battery_range'));
  }

  get range(): number | undefined {
    return this.usesIdealRange ? this.idealBatteryRange : this.batteryRange;
  }

  /** The range at a full battery. */
  get maxRange(): number | undefined {
    const range = this.range;
    const level = this.batteryLevel;
    if (range === undefined || level === undefined) return undefined;
    return level === 0 ? 0 : range / (level / 100);
  }

  get energyRemaining(): number | undefined {
    return this._field('charge_state', 'energy_remaining');
  }

  get lifetimeEnergyUsed(): number | undefined {
    return this._field('charge_state', 'lifetime_energy_used');
  }

  get packVoltage(): number | undefined {
    return this._field('charge_state', 'pack_voltage');
  }

  get packCurrent(): number | undefined {
    return this._field('charge_state', 'pack_current');
  }

  get moduleTempMin(): number | undefined {
    return this.#temperature(this._field('charge_state', 'module_temp_min'));
  }

  get moduleTempMax(): number | undefined {
    return this.#temperature(this._field('charge_state', 'module_temp_max'));
  }

  get isBatteryHeating(): boolean {
    return this._field('climate_state', 'battery_heater') === true && !this.isAsleep;
  }

  get chargingState(): ChargingState {
    const text = this._field('charge_state', 'charging_state');
    if (text === undefined) return ChargingState.disconnected;
    return (
      Convert.stringToEnum(ChargingState, toLowerCamelCase(text)) ?? ChargingState.disconnected
    );
  }

  get isCharging(): boolean {
    const state = this.chargingState;
    return (
      this.isActive &&
      !this.isAsleep &&
      (state === ChargingState.starting || state === ChargingState.charging)
    );
  }

  get chargeLimit(): number | undefined {
    return wholeOf(this._field('charge_state', 'charge_limit_soc'));
  }

  get minutesToFullCharge(): number | undefined {
    return wholeOf(this._field('charge_state', 'minutes_to_full_charge'));
  }

  /** Range added per hour of charging, in the display unit. */
  get chargeRate(): number | undefined {
    return this.#distance(this._field('charge_state', 'charge_rate'));
  }

  get chargerPower(): number | undefined {
    return this._field('charge_state', 'charger_power');
  }

  get chargerVoltage(): number | undefined {
    return wholeOf(this._field('charge_state', 'charger_voltage'));
  }

  get chargerActualCurrent(): number | undefined {
    return wholeOf(this._field('charge_state', 'charger_actual_current'));
  }

  /** The charging current; derived from power and voltage where the charger reports none. */
  get current(): number | undefined {
    const power = this._field('charge_state', 'charger_power');
    const voltage = this._field('charge_state', 'charger_voltage');
    const actual = this._field('charge_state', 'charger_actual_current');
    if (power !== undefined && power > 0 && voltage !== undefined && voltage > 10 && !actual) {
      return roundHalfAway((power * 1000) / voltage);
    }
    return this.chargerActualCurrent;
  }

  get chargeAmps(): number | undefined {
    return wholeOf(this._field('charge_state', 'charge_amps'));
  }

  get chargeCurrentRequestMax(): number | undefined {
    return wholeOf(this._field('charge_state', 'charge_current_request_max'));
  }

  get energyAdded(): number | undefined {
    return this._field('charge_state', 'charge_energy_added');
  }

  /** Rated miles added by the current charge (not converted). */
  get milesAdded(): number | undefined {
    return this._field('charge_state', 'charge_miles_added_rated');
  }

  get isFastChargerPresent(): boolean | undefined {
    return this._field('charge_state', 'fast_charger_present');
  }

  get fastChargerType(): string | undefined {
    return this._field('charge_state', 'fast_charger_type');
  }

  get isConnectedToSupercharger(): boolean {
    const type = this.fastChargerType;
    return (type === 'Tesla' || type === 'Supercharger') && !this.isOutdated;
  }

  get chargePortLatch(): string | undefined {
    return this._field('charge_state', 'charge_port_latch');
  }

  // ---------------------------------------------------------------------------------------
  // Sleep, drive state, climate, openings and security

  get isAsleep(): boolean {
    if (this.isBleStateNewer) return this.bleState?.isAsleep ?? false;
    return this.reportedAsleep;
  }

  get shiftState(): string | undefined {
    return this._field('drive_state', 'shift_state');
  }

  get isParked(): boolean {
    const shift = this.shiftState;
    return shift === undefined || shift === 'P';
  }

  get isDriving(): boolean {
    return this.isActive && !this.isAsleep && !this.isParked;
  }

  get isIdling(): boolean {
    return this.isActive && !this.isDriving && !this.isCharging;
  }

  get isAutopilotOn(): boolean {
    const cruise = this._field('drive_state', 'cruise_state');
    return (
      !this.isAsleep &&
      !this.isParked &&
      (cruise === 'On' || cruise === 'Standstill' || cruise === 'Override')
    );
  }

  get shiftStateFormatted(): string {
    switch (this.shiftState) {
      case 'D':
        return S.current.driving;
      case 'R':
        return S.current.reversing;
      case 'N':
        return S.current.neutral;
      default:
        return S.current.parked;
    }
  }

  get speed(): number | undefined {
    return this.#distance(this._field('drive_state', 'speed'));
  }

  get heading(): number | undefined {
    return this._field('drive_state', 'heading');
  }

  get latitude(): number | undefined {
    return this._field('drive_state', 'latitude');
  }

  get longitude(): number | undefined {
    return this._field('drive_state', 'longitude');
  }

  get activeRouteDestination(): string | undefined {
    return this._field('drive_state', 'active_route_destination');
  }

  get activeRouteLatitude(): number | undefined {
    return this._field('drive_state', 'active_route_latitude');
  }

  get activeRouteLongitude(): number | undefined {
    return this._field('drive_state', 'active_route_longitude');
  }

  get activeRouteMinutesToArrival(): number | undefined {
    return this._field('drive_state', 'active_route_minutes_to_arrival');
  }

  /** Miles left on the active route (not converted). */
  get activeRouteMilesToArrival(): number | undefined {
    return this._field('drive_state', 'active_route_miles_to_arrival');
  }

  get odometer(): number | undefined {
    return this.#distance(this._field('vehicle_state', 'odometer'));
  }

  /** A flag that counts only on a fresh record of an awake vehicle. */
  #isOnNow(value: unknown): boolean {
    return value === true && !this.isOutdated && !this.isAsleep;
  }

  get isClimateOn(): boolean {
    return this.#isOnNow(this._field('climate_state', 'is_climate_on'));
  }

  get driverTempSetting(): number | undefined {
    return this.#temperature(this._field('climate_state', 'driver_temp_setting'));
  }

  get minAvailableTemp(): number {
    return (
      this.#temperature(this._field('climate_state', 'min_avail_temp')) ??
      this.toDisplayTemperature(15)
    );
  }

  get maxAvailableTemp(): number {
    return (
      this.#temperature(this._field('climate_state', 'max_avail_temp')) ??
      this.toDisplayTemperature(28)
    );
  }

  get insideTemp(): number | undefined {
    return this.#temperature(this._field('climate_state', 'inside_temp'));
  }

  get outsideTemp(): number | undefined {
    return this.#temperature(this._field('climate_state', 'outside_temp'));
  }

  getSeatHeatingLevel(seat: Seat): number | undefined {
    return integerOf(this._field('climate_state', seatHeaterKeys[seat]));
  }

  getSeatCoolingLevel(seat: Seat): number | undefined {
    const key = seatCoolingKeys[seat];
    return key === undefined ? undefined : integerOf(this._field('climate_state', key));
  }

  get isSteeringWheelHeaterOn(): boolean {
    return this.isClimateOn && this._field('climate_state', 'steering_wheel_heater') === true;
  }

  get isDefrostModeOn(): boolean {
    return (this._field('climate_state', 'defrost_mode') ?? 0) > 0 && this.isClimateOn;
  }

  get isBioweaponModeOn(): boolean {
    return this.isClimateOn && this.#isOnNow(this._field('climate_state', 'bioweapon_mode'));
  }

  get climateKeeperMode(): ClimateKeeperMode | undefined {
    return Convert.stringToEnum(
      ClimateKeeperMode,
      this._field('climate_state', 'climate_keeper_mode'),
    );
  }

  get cabinOverheatProtection(): CabinOverheatProtection | undefined {
    const text = this._field('climate_state', 'cabin_overheat_protection');
    return text === undefined ? undefined : kCabinOverheatProtectionValues.get(text);
  }

  get cabinOverheatProtectionActivationTemperature():
    CabinOverheatProtectionActivationTemperature | undefined {
    const text = this._field('climate_state', 'cop_activation_temperature');
    return text === undefined
      ? undefined
      : kCabinOverheatProtectionActivationTemperatureValues.get(text);
  }

  /**
   * An opening: a newer Bluetooth reading decides by its flag (absent is closed); otherwise
   * the record's value counts only while the record is fresh.
   */
  #isOpen(open: boolean, bleFlag: boolean | undefined): boolean {
    if (this.isBleStateNewer) return bleFlag ?? false;
    return open && !this.isOutdated;
  }

  #isAbove0(key: OpeningKey): boolean {
    return (this._field('vehicle_state', key) ?? 0) > 0;
  }

  get isDriverDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('df'), this.bleState?.isFrontDriverDoorOpen);
  }

  get isPassengerDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('pf'), this.bleState?.isFrontPassengerDoorOpen);
  }

  get isRearDriverDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('dr'), this.bleState?.isRearDriverDoorOpen);
  }

  get isRearPassengerDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('pr'), this.bleState?.isRearPassengerDoorOpen);
  }

  get isFrontTrunkOpen(): boolean {
    return this.#isOpen(this.#isAbove0('ft'), this.bleState?.isFrontTrunkOpen);
  }

  get isRearTrunkOpen(): boolean {
    return this.#isOpen(this.#isAbove0('rt'), this.bleState?.isRearTrunkOpen);
  }

  get isTonneauOpen(): boolean {
    const state = this._field('vehicle_state', 'tonneau_state');
    const open = state === 1 || state === 5 || state === 6;
    return this.#isOpen(open, this.bleState?.isTonneauCoverOpen);
  }

  get isChargePortOpen(): boolean {
    const open = this._field('charge_state', 'charge_port_door_open') === true;
    return this.#isOpen(open, this.bleState?.isChargePortOpen);
  }

  #isWindowOpen(key: OpeningKey): boolean {
    return this.#isAbove0(key) && !this.isOutdated;
  }

  get isDriverWindowOpen(): boolean {
    return this.#isWindowOpen('fd_window');
  }

  get isPassengerWindowOpen(): boolean {
    return this.#isWindowOpen('fp_window');
  }

  get isRearDriverWindowOpen(): boolean {
    return this.#isWindowOpen('rd_window');
  }

  get isRearPassengerWindowOpen(): boolean {
    return this.#isWindowOpen('rp_window');
  }

  get isSunroofOpen(): boolean {
    return this.#isWindowOpen('sun_roof_percent_open');
  }

  get isFrontLeftDoorOpen(): boolean {
    return this.isRightHandDrive ? this.isPassengerDoorOpen : this.isDriverDoorOpen;
  }

  get isFrontRightDoorOpen(): boolean {
    return this.isRightHandDrive ? this.isDriverDoorOpen : this.isPassengerDoorOpen;
  }

  get isRearLeftDoorOpen(): boolean {
    return this.isRightHandDrive ? this.isRearPassengerDoorOpen : this.isRearDriverDoorOpen;
  }

  get isRearRightDoorOpen(): boolean {
    return this.isRightHandDrive ? this.isRearDriverDoorOpen : this.isRearPassengerDoorOpen;
  }

  get hasOpenDoor(): boolean {
    return (
      this.isDriverDoorOpen ||
      this.isPassengerDoorOpen ||
      this.isRearDriverDoorOpen ||
      this.isRearPassengerDoorOpen
    );
  }

  get hasOpenWindow(): boolean {
    return (
      this.isDriverWindowOpen ||
      this.isPassengerWindowOpen ||
      this.isRearDriverWindowOpen ||
      this.isRearPassengerWindowOpen
    );
  }

  /** Locked unless known otherwise; a stale record keeps showing its last lock state. */
  get isLocked(): boolean {
    if (this.isBleStateNewer) return this.bleState?.isLocked ?? false;
    return this._field('vehicle_state', 'locked') ?? true;
  }

  get isSentryEnabled(): boolean {
    return this.#isOnNow(this._field('vehicle_state', 'sentry_mode'));
  }

  get isValetEnabled(): boolean {
    return this._field('vehicle_state', 'valet_mode') === true && !this.isOutdated;
  }

  get isRemoteStarted(): boolean {
    return this.#isOnNow(this._field('vehicle_state', 'remote_start'));
  }

  get isGuestModeEnabled(): boolean | undefined {
    return this._field('vehicle_state', 'guest_mode');
  }

  get isDrivePinEnabled(): boolean | undefined {
    return this._field('vehicle_state', 'pin_to_drive_enabled');
  }

  get isHomeLinkNearby(): boolean | undefined {
    return this._field('vehicle_state', 'homelink_nearby');
  }

  get #speedLimitMode() {
    return this._field('vehicle_state', 'speed_limit_mode');
  }

  get isSpeedLimitEnabled(): boolean {
    return this.#speedLimitMode?.active === true;
  }

  /** A limit of the record (mph) as a whole number in the display unit. */
  #speedLimitValue(mph: number): number {
    const whole = roundHalfAway(mph);
    return roundHalfAway(speedIn(whole, this));
  }

  get speedLimit(): number | undefined {
    const mph = this.#speedLimitMode?.current_limit_mph;
    return mph === undefined ? undefined : this.#speedLimitValue(mph);
  }

  get speedLimitMin(): number {
    return this.#speedLimitValue(this.#speedLimitMode?.min_limit_mph ?? 50);
  }

  get speedLimitMax(): number {
    return this.#speedLimitValue(this.#speedLimitMode?.max_limit_mph ?? 120);
  }

  // ---------------------------------------------------------------------------------------
  // Tires

  get tpmsPressureFl(): number | undefined {
    return this._field('vehicle_state', 'tpms_pressure_fl');
  }

  get tpmsPressureFr(): number | undefined {
    return this._field('vehicle_state', 'tpms_pressure_fr');
  }

  get tpmsPressureRl(): number | undefined {
    return this._field('vehicle_state', 'tpms_pressure_rl');
  }

  get tpmsPressureRr(): number | undefined {
    return this._field('vehicle_state', 'tpms_pressure_rr');
  }

  #pressure(live: number | undefined, fetched: number | undefined): number | undefined {
    return live !== undefined && live > 0 ? live : fetched;
  }

  get flPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureFl, this.lastTirePressure.frontLeft);
  }

  get frPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureFr, this.lastTirePressure.frontRight);
  }

  get rlPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureRl, this.lastTirePressure.rearLeft);
  }

  get rrPressure(): number | undefined {
    return this.#pressure(this.tpmsPressureRr, this.lastTirePressure.rearRight);
  }

  /** The recommended cold pressure of the front tires, the reference of every tire (bar). */
  get frontRecommendedColdPressure(): number {
    return this._field('vehicle_state', 'tpms_rcp_front_value') ?? defaultColdPressureBar;
  }

  get unsafeLowPressure(): number {
    return this.frontRecommendedColdPressure * 0.67;
  }

  get cautionLowPressure(): number {
    return this.frontRecommendedColdPressure * 0.86;
  }

  get cautionHighPressure(): number {
    return this.frontRecommendedColdPressure * 1.07;
  }

  get unsafeHighPressure(): number {
    return this.frontRecommendedColdPressure * 1.19;
  }

  /** A pressure exactly on a bound takes the worse grade. */
  _getTirePressureStatus(pressure: number | undefined): TirePressureStatus {
    if (pressure === undefined) return TirePressureStatus.unknown;
    if (pressure <= this.unsafeLowPressure || pressure >= this.unsafeHighPressure) {
      return TirePressureStatus.unsafe;
    }
    if (pressure <= this.cautionLowPressure) return TirePressureStatus.low;
    if (pressure >= this.cautionHighPressure) return TirePressureStatus.high;
    return TirePressureStatus.optimal;
  }

  get flStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.flPressure);
  }

  get frStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.frPressure);
  }

  get rlStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.rlPressure);
  }

  get rrStatus(): TirePressureStatus {
    return this._getTirePressureStatus(this.rrPressure);
  }

  /** The worst grade of the four tires; tires without a pressure do not count. */
  get tirePressureStatus(): TirePressureStatus {
    const grades = [this.flStatus, this.frStatus, this.rlStatus, this.rrStatus];
    if (grades.every((grade) => grade === TirePressureStatus.unknown)) {
      return TirePressureStatus.unknown;
    }
    for (const grade of [
      TirePressureStatus.unsafe,
      TirePressureStatus.low,
      TirePressureStatus.high,
    ]) {
      if (grades.includes(grade)) return grade;
    }
    return TirePressureStatus.optimal;
  }

  /** Whether the vehicle reports tire pressures at all. */
  get showTires(): boolean {
    const state = this._lastState;
    return state !== undefined && JSON.stringify(state).includes('tpms_pressure');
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

  // ---------------------------------------------------------------------------------------
  // History markers and synchronisation

  #marker(key: keyof HistoryMarkers): Date | undefined {
    const seconds = this.#entry(key);
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  get lastDriveCreatedAt(): Date | undefined {
    return this.#marker('last_drive_created_at');
  }

  get lastDriveUpdatedAt(): Date | undefined {
    return this.#marker('last_drive_updated_at');
  }

  get lastChargeCreatedAt(): Date | undefined {
    return this.#marker('last_charge_created_at');
  }

  get lastChargeUpdatedAt(): Date | undefined {
    return this.#marker('last_charge_updated_at');
  }

  get lastIdleCreatedAt(): Date | undefined {
    return this.#marker('last_idle_created_at');
  }

  get lastIdleUpdatedAt(): Date | undefined {
    return this.#marker('last_idle_updated_at');
  }

  // ---------------------------------------------------------------------------------------
  // Weather

  /** The vehicle's latest weather; an empty state until one is known. */
  get weather(): WeatherState {
    return this._weather.value;
  }

  /** The weather, current value first. */
  get weather$(): Observable<WeatherState> {
    return this._weather.asObservable();
  }

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry configuration

  /** The service has not read the vehicle through Tesla's fleet interface yet. */
  get needsToSyncWithFleetApi(): boolean {
    const state = this._lastState;
    return state === undefined || !isPresent(state, 'api_version');
  }

  get isFleetTelemetryConfigLoaded(): boolean {
    // Any value counts: the service has answered with a configuration.
    const synced = this.fleetTelemetryConfig?.synced;
    return synced !== undefined && synced !== null;
  }

  #telemetry<K extends keyof typeof telemetryConfigShape>(key: K) {
    return fieldOf(telemetryConfigShape, this.fleetTelemetryConfig, key);
  }

  get isFleetTelemetrySynced(): boolean {
    return this.#telemetry('synced') === true;
  }

  get isFleetTelemetryUpdateAvailable(): boolean {
    return this.#telemetry('update_available') === true;
  }

  get fleetTelemetryConfigError(): string | undefined {
    return this.#telemetry('error');
  }

  get isFleetTelemetrySafetyScreenStreamingToggleEnabled(): boolean | undefined {
    return this.#telemetry('safety_screen_streaming_toggle_enabled');
  }

  get lastFleetTelemetrySignalAt(): Date | undefined {
    const seconds = this.#telemetry('last_signal_at');
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  /** The vehicle streams to the service's own telemetry receiver. */
  get isFleetTelemetryEnabled(): boolean {
    const host = this.#telemetry('config')?.hostname;
    return host !== undefined && host === config().telemetryHost;
  }
}
