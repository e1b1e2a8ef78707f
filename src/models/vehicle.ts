import { config } from '../config';
import { webSiteHost } from '../core/localization/configured_values';
import { appLocale } from '../core/localization/locale_selection';
import { currentForm } from '../core/localization/locale';
import { ApiService } from '../core/services/api_service';
import { sl } from '../core/services/locator';
import { describeError } from '../core/services/logger';
import type { BleVehicleState } from '../core/services/phone_key_service';
import { SharedPreferencesService } from '../core/services/shared_preferences_service';
import { UserService } from '../core/services/user_service';
import { VehicleService } from '../core/services/vehicle_service';
import { S } from '../generated/l10n';
import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { castToInt, convertDaysToEnglish } from '../shared/utility/format';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { Utility } from '../shared/utility/utility';
import {
  ChargeScheduleData,
  PreconditioningScheduleData,
  type ChargeSchedule,
  type PreconditionSchedule,
} from './charge_schedule';
import { ControlType } from './control_type';
import { Driver } from './driver';
import { Invitation } from './invitation';
import { vehicleDialogs } from './vehicle_dialogs';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ScheduledChargingMode,
  Seat,
  seatCoolingKeys,
  seatHeaterKeys,
  seatSnakeName,
} from './vehicle_enums';
import { errorOf, mapAt, textOf } from './vehicle_json';
// The record side of the vehicle; `Vehicle` below is the class the app uses.
import { VehicleRecord } from './vehicle_record';
// The user's order belongs to the shortcut editor; the vehicle applies it to its set.
import { orderShortcuts } from '../screens/home/controls/control_shortcut_order';
import { ControlShortcut, defaultControlShortcuts, readShortcuts } from './vehicle_shortcuts';

export * from './control_type';
export * from './vehicle_enums';
export { TirePressure } from './tire_pressure';
export { ControlShortcut, getControlLongLabel } from './vehicle_shortcuts';

type Result = Promise<string | undefined>;
type DialogOption = { showDialogOnError?: boolean };

const copRecordValues: Record<CabinOverheatProtection, string> = {
  [CabinOverheatProtection.on]: 'On',
  [CabinOverheatProtection.off]: 'Off',
  [CabinOverheatProtection.fanOnly]: 'FanOnly',
};

const copParameters: Record<CabinOverheatProtection, Record<string, string>> = {
  [CabinOverheatProtection.on]: { on: 'true', fan_only: 'false' },
  [CabinOverheatProtection.off]: { on: 'false', fan_only: 'false' },
  [CabinOverheatProtection.fanOnly]: { on: 'true', fan_only: 'true' },
};

const copTemperatures: Record<CabinOverheatProtectionActivationTemperature, [string, string]> = {
  [CabinOverheatProtectionActivationTemperature.low]: ['Low', '1'],
  [CabinOverheatProtectionActivationTemperature.medium]: ['Medium', '2'],
  [CabinOverheatProtectionActivationTemperature.high]: ['High', '3'],
};

/** A temperature parameter: the shortest decimal text, with at least one decimal ("22.0"). */
function temperatureText(celsius: number): string {
  return Number.isInteger(celsius) ? celsius.toFixed(1) : String(celsius);
}

/** Local epoch seconds of 1 January of year 0 at that hour and minute. */
function yearZeroSeconds(time: TimeOfDay): number {
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  date.setFullYear(0, 0, 1);
  return Math.trunc(date.getTime() / 1000);
}

/** The local hour and minute of an epoch-seconds value. */
function timeOfSeconds(seconds: number): TimeOfDay {
  const date = new Date(seconds * 1000);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** Epoch seconds of an expiry, whole seconds, or JSON null for access that never ends. */
function expirySeconds(time: Date | undefined): number | null {
  return time ? Math.floor(time.getTime() / 1000) : null;
}

/**
 * One vehicle of the signed-in account: its record with every derived value (see
 * `VehicleRecord`), and every operation that commands or changes it. A command edits the local
 * record to the state it brings about and holds fresh state off for a moment, so the screen
 * never flickers back.
 */
export class Vehicle extends VehicleRecord {
  // ---------------------------------------------------------------------------------------
  // Local edits

  /** Writes one key of a state group; nothing when the record lacks the state or the group. */
  #edit(group: string, values: JsonMap): void {
    const target = this._group(group);
    if (target) Object.assign(target, values);
  }

  #editSpeedLimitMode(values: JsonMap): void {
    const mode = mapAt(this._group('vehicle_state'), 'speed_limit_mode');
    if (mode) Object.assign(mode, values);
  }

  #editBle(flags: Partial<BleVehicleState>): void {
    if (this.bleState) Object.assign(this.bleState, flags);
  }

  /** Sends a command and, on success, makes its local edit and holds it for 2 s. */
  async #command(
    type: ControlType,
    showDialogOnError: boolean,
    edit?: () => void,
    parameters?: Record<string, string>,
  ): Result {
    const result = await this.control(type, showDialogOnError, { parameters });
    if (result === undefined && edit) {
      edit();
      void this._setManipulated();
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------
  // Commands that edit the record after a success. The one-tap operations are properties
  // holding arrow functions, so a screen handed one as a callback keeps its vehicle.

  #door(type: ControlType, left: boolean, front: boolean, showDialogOnError: boolean): Result {
    // Left and right are seen from the driver's seat of a left-hand-drive vehicle.
    const driverSide = left !== this.isRightHandDrive;
    const key = front ? (driverSide ? 'df' : 'pf') : driverSide ? 'dr' : 'pr';
    const flag = front
      ? driverSide
        ? 'isFrontDriverDoorOpen'
        : 'isFrontPassengerDoorOpen'
      : driverSide
        ? 'isRearDriverDoorOpen'
        : 'isRearPassengerDoorOpen';
    return this.#command(type, showDialogOnError, () => {
      this.#edit('vehicle_state', { [key]: 1 });
      this.#editBle({ isLocked: false, [flag]: true });
    });
  }

  readonly openFrontLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#door(ControlType.openFrontLeftDoor, true, true, showDialogOnError);
  };

  readonly openFrontRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#door(ControlType.openFrontRightDoor, false, true, showDialogOnError);
  };

  readonly openRearLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#door(ControlType.openRearLeftDoor, true, false, showDialogOnError);
  };

  readonly openRearRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#door(ControlType.openRearRightDoor, false, false, showDialogOnError);
  };

  readonly openAllDoors = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openAllDoors, showDialogOnError, () => {
      this.#edit('vehicle_state', { df: 1, dr: 1, pf: 1, pr: 1 });
      this.#editBle({
        isLocked: false,
        isFrontDriverDoorOpen: true,
        isFrontPassengerDoorOpen: true,
        isRearDriverDoorOpen: true,
        isRearPassengerDoorOpen: true,
      });
    });
  };

  readonly openChargePort = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openChargePort, showDialogOnError, () => {
      this.#edit('charge_state', { charge_port_door_open: true });
      this.#editBle({ isChargePortOpen: true });
    });
  };

  /** Opens the rear trunk, or closes it when it is open (then nothing is edited). */
  readonly rearTrunk = async ({ showDialogOnError = true }: DialogOption = {}): Result => {
    const wasOpen = this.isRearTrunkOpen;
    const result = await this.control(ControlType.rearTrunk, showDialogOnError);
    if (result === undefined && !wasOpen) {
      this.#edit('vehicle_state', { rt: 32 });
      this.#editBle({ isLocked: false, isRearTrunkOpen: true });
      void this._setManipulated();
    }
    return result;
  };

  readonly openFrontTrunk = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openFrontTrunk, showDialogOnError, () => {
      this.#edit('vehicle_state', { ft: 16 });
      this.#editBle({ isFrontTrunkOpen: true });
    });
  };

  /** Remote start. */
  readonly start = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.remoteStart, showDialogOnError, () =>
      this.#edit('vehicle_state', { remote_start: true }),
    );
  };

  readonly unlock = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.unlock, showDialogOnError, () => {
      this.#edit('vehicle_state', { locked: false });
      this.#editBle({ isLocked: false });
    });
  };

  readonly lock = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.lock, showDialogOnError, () => {
      this.#edit('vehicle_state', { locked: true });
      this.#editBle({ isLocked: true });
    });
  };

  readonly startClimate = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.startClimate, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true }),
    );
  };

  /** Stops the climate and sets every seat level the record holds to 0. */
  readonly stopClimate = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.stopClimate, showDialogOnError, () => {
      this.#edit('climate_state', { is_climate_on: false, climate_keeper_mode: 'off' });
      const climate = this._group('climate_state');
      if (!climate) return;
      for (const seat of Object.values(Seat)) {
        for (const key of [seatCoolingKeys[seat], seatHeaterKeys[seat]]) {
          if (key !== undefined && climate[key] !== undefined && climate[key] !== null) {
            climate[key] = 0;
          }
        }
      }
    });
  };

  readonly enableSentry = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableSentryMode, showDialogOnError, () =>
      this.#edit('vehicle_state', { sentry_mode: true }),
    );
  };

  readonly disableSentry = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.disableSentryMode, showDialogOnError, () =>
      this.#edit('vehicle_state', { sentry_mode: false }),
    );
  };

  readonly enableValet = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableValetMode, showDialogOnError, () =>
      this.#edit('vehicle_state', { valet_mode: true }),
    );
  };

  readonly disableValet = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.disableValetMode, showDialogOnError, () =>
      this.#edit('vehicle_state', { valet_mode: false }),
    );
  };

  readonly enableCampMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableCampMode, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true, climate_keeper_mode: 'camp' }),
    );
  };

  readonly enableDogMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableDogMode, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true, climate_keeper_mode: 'dog' }),
    );
  };

  readonly enableBioweaponMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableBioweaponDefenseMode, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true, bioweapon_mode: true }),
    );
  };

  readonly disableBioweaponMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.disableBioweaponDefenseMode, showDialogOnError, () =>
      this.#edit('climate_state', { bioweapon_mode: false }),
    );
  };

  readonly startMaxDefrost = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.startMaxDefrost, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true, defrost_mode: 2 }),
    );
  };

  readonly stopMaxDefrost = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.stopMaxDefrost, showDialogOnError, () =>
      this.#edit('climate_state', { defrost_mode: 0 }),
    );
  };

  readonly startSteeringWheelHeater = async ({
    showDialogOnError = true,
  }: DialogOption = {}): Promise<void> => {
    await this.#command(ControlType.startSteeringWheelHeater, showDialogOnError, () =>
      this.#edit('climate_state', { is_climate_on: true, steering_wheel_heater: true }),
    );
  };

  readonly stopSteeringWheelHeater = async ({
    showDialogOnError = true,
  }: DialogOption = {}): Promise<void> => {
    await this.#command(ControlType.stopSteeringWheelHeater, showDialogOnError, () =>
      this.#edit('climate_state', { steering_wheel_heater: false }),
    );
  };

  readonly openTonneau = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openTonneau, showDialogOnError, () =>
      this.#edit('vehicle_state', { tonneau_state: 5, tonneau_percent_open: 1 }),
    );
  };

  readonly ventSunroof = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.ventSunroof, showDialogOnError, () =>
      this.#edit('vehicle_state', { sun_roof_percent_open: 10, sun_roof_state: 'vent' }),
    );
  };

  readonly ventWindows = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.ventWindows, showDialogOnError, () =>
      this.#edit('vehicle_state', { fd_window: 1, fp_window: 1 }),
    );
  };

  // Commands whose result the next refresh shows: no local edit, no hold.

  readonly closeFrontLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeFrontLeftDoor, showDialogOnError);
  };

  readonly closeFrontRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeFrontRightDoor, showDialogOnError);
  };

  readonly closeRearLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeRearLeftDoor, showDialogOnError);
  };

  readonly closeRearRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeRearRightDoor, showDialogOnError);
  };

  readonly closeAllDoors = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeAllDoors, showDialogOnError);
  };

  readonly closeChargePort = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeChargePort, showDialogOnError);
  };

  readonly closeTonneau = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeTonneau, showDialogOnError);
  };

  readonly closeSunroof = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeSunroof, showDialogOnError);
  };

  readonly closeWindows = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.closeWindows, showDialogOnError);
  };

  readonly flash = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.flash, showDialogOnError);
  };

  readonly honk = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.honk, showDialogOnError);
  };

  readonly remoteBoombox = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.remoteBoombox, showDialogOnError);
  };

  readonly triggerHomeLink = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.control(ControlType.triggerHomeLink, showDialogOnError);
  };

  // ---------------------------------------------------------------------------------------
  // Commands with arguments; they always show their failure

  startCharging(): Result {
    return this.control(ControlType.startCharging, true);
  }

  stopCharging(): Result {
    return this.control(ControlType.stopCharging, true);
  }

  cancelSoftwareUpdate(): Result {
    return this.control(ControlType.cancelSoftwareUpdate, true);
  }

  scheduleSoftwareUpdate(inSeconds: number): Result {
    return this.control(ControlType.scheduleSoftwareUpdate, true, {
      parameters: { in_seconds: String(Math.trunc(inSeconds)) },
    });
  }

  async #guestMode(type: ControlType, on: boolean): Result {
    const result = await this.control(type, true);
    const state = this._group('vehicle_state');
    if (result === undefined && state?.guest_mode !== undefined && state.guest_mode !== null) {
      state.guest_mode = on;
      void this._setManipulated();
    }
    return result;
  }

  enableGuestMode(): Result {
    return this.#guestMode(ControlType.enableGuestMode, true);
  }

  disableGuestMode(): Result {
    return this.#guestMode(ControlType.disableGuestMode, false);
  }

  /** The PIN is passed on as typed and kept nowhere. */
  enableSpeedLimitMode(pin: string): Result {
    return this.#command(
      ControlType.enableSpeedLimitMode,
      true,
      () => this.#editSpeedLimitMode({ active: true }),
      { pin },
    );
  }

  disableSpeedLimitMode(pin: string): Result {
    return this.#command(
      ControlType.disableSpeedLimitMode,
      true,
      () => this.#editSpeedLimitMode({ active: false }),
      { pin },
    );
  }

  clearSpeedLimitPin(pin: string): Result {
    return this.#command(
      ControlType.clearSpeedLimitPin,
      true,
      () => this.#editSpeedLimitMode({ pin_code_set: false }),
      { pin },
    );
  }

  /** The limit in miles per hour; a metric entry is converted by the caller. */
  setSpeedLimit(mph: number): Result {
    const whole = Math.trunc(mph);
    return this.#command(
      ControlType.setSpeedLimit,
      true,
      () => this.#editSpeedLimitMode({ current_limit_mph: whole }),
      { mph: String(whole) },
    );
  }

  setDrivePin(on: boolean, options: { pin?: string } = {}): Result {
    const parameters: Record<string, string> = { on: on ? 'true' : 'false' };
    if (on && options.pin !== undefined) parameters.pin = options.pin;
    return this.#command(
      ControlType.setDrivePin,
      true,
      () => this.#edit('vehicle_state', { pin_to_drive_enabled: on }),
      parameters,
    );
  }

  /** Shows the new current at once; a failure leaves it until the next refresh. */
  setChargingAmps(amps: number): Result {
    const whole = Math.trunc(amps);
    this.#edit('charge_state', { charge_amps: whole });
    void this._setManipulated();
    return this.control(ControlType.setChargingAmps, true, {
      parameters: { amps: String(whole) },
    });
  }

  /** Shows the new value at once and restores the old one when the vehicle refuses it. */
  async #cabinSetting(
    key: string,
    value: string,
    type: ControlType,
    parameters: Record<string, string>,
  ): Result {
    const before: unknown = this._group('climate_state')?.[key];
    this.#edit('climate_state', { [key]: value });
    void this._setManipulated();
    const result = await this.control(type, true, { parameters: { ...parameters } });
    if (result === undefined) this.#edit('climate_state', { [key]: value });
    else this.#edit('climate_state', { [key]: before });
    void this._setManipulated();
    return result;
  }

  setCabinOverheatProtection(protection: CabinOverheatProtection): Result {
    return this.#cabinSetting(
      'cabin_overheat_protection',
      copRecordValues[protection],
      ControlType.setCabinOverheatProtection,
      copParameters[protection],
    );
  }

  setCabinOverheatProtectionActivationTemperature(
    temperature: CabinOverheatProtectionActivationTemperature,
  ): Result {
    const [value, parameter] = copTemperatures[temperature];
    return this.#cabinSetting(
      'cop_activation_temperature',
      value,
      ControlType.setCabinOverheatProtectionTemperature,
      { temperature: parameter },
    );
  }

  // ---------------------------------------------------------------------------------------
  // Debounced commands: the record shows each value at once, only the last one is sent

  /** The debounce key of one of this vehicle's commands. */
  #debounceKey(name: string): string {
    return `${this.vin}_${name}`;
  }

  setSeatHeatLevel(seat: Seat, level: number, options: { debounceMs?: number } = {}): void {
    const name = seatSnakeName(seat);
    this.#edit('climate_state', { is_climate_on: true, [seatHeaterKeys[seat]]: level });
    void this._setManipulated(4000);
    const parameters = { seat: name, level: String(Math.trunc(level)) };
    Utility.debounce(
      () => void this.control(ControlType.setSeatHeat, true, { parameters }),
      this.#debounceKey(`seat_heat_${name}`),
      { ms: options.debounceMs ?? 1000 },
    );
  }

  /** Front seats only: only they have a cooling key. */
  setSeatCoolLevel(seat: Seat, level: number): void {
    const key = seatCoolingKeys[seat];
    if (key === undefined) return;
    const name = seatSnakeName(seat);
    this.#edit('climate_state', { is_climate_on: true, [key]: level });
    void this._setManipulated(4000);
    const parameters = { seat: name, level: String(Math.trunc(level)) };
    Utility.debounce(
      () => void this.control(ControlType.setSeatCool, true, { parameters }),
      this.#debounceKey(`seat_cool_${name}`),
      { ms: 1000 },
    );
  }

  /** The temperature in degrees Celsius; the climate starts first when it is off. */
  setTemperature(celsius: number): void {
    this.#edit('climate_state', { driver_temp_setting: celsius, passenger_temp_setting: celsius });
    void this._setManipulated(4000);
    const parameters = { temperature: temperatureText(celsius) };
    Utility.debounce(
      () => {
        if (!this.isClimateOn) void this.startClimate();
        void this.control(ControlType.setTemperature, true, { parameters });
      },
      this.#debounceKey('set_temperature'),
      { ms: 1000 },
    );
  }

  setChargeLimit(percent: number): void {
    const whole = Math.trunc(percent);
    this.#edit('charge_state', { charge_limit_soc: whole });
    void this._setManipulated(5000);
    const parameters = { percent: String(whole) };
    Utility.debounce(
      () => void this.control(ControlType.setChargeLimit, true, { parameters }),
      this.#debounceKey('charge_limit'),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Charge and precondition schedules

  #charge(key: string): unknown {
    return this._group('charge_state')?.[key];
  }

  get scheduledChargingMode(): ScheduledChargingMode | undefined {
    const text = textOf(this.#charge('scheduled_charging_mode'));
    if (text === undefined) return undefined;
    if (text === 'StartAt') return ScheduledChargingMode.startAt;
    if (text === 'DepartBy') return ScheduledChargingMode.departBy;
    return ScheduledChargingMode.off;
  }

  get scheduledChargingStartTime(): Date | undefined {
    const seconds = castToInt(this.#charge('scheduled_charging_start_time'));
    return seconds === undefined ? undefined : new Date(seconds * 1000);
  }

  #minutesTime(key: string): TimeOfDay {
    return Convert.minutesPastMidnightToTime(castToInt(this.#charge(key)) ?? 0);
  }

  get scheduledChargingStartTimeApp(): TimeOfDay {
    return this.#minutesTime('scheduled_charging_start_time_app');
  }

  /** The departure time; its hour and minute are what counts (1 January of year 0 when unset). */
  get scheduledDepartureTime(): Date {
    const seconds = castToInt(this.#charge('scheduled_departure_time'));
    return new Date((seconds ?? yearZeroSeconds({ hour: 0, minute: 0 })) * 1000);
  }

  get scheduledDepartureTimeMinutes(): TimeOfDay {
    return this.#minutesTime('scheduled_departure_time_minutes');
  }

  get isOffPeakChargingEnabled(): boolean {
    return this.#charge('off_peak_charging_enabled') === true;
  }

  get offPeakChargingTimes(): string {
    return textOf(this.#charge('off_peak_charging_times')) ?? 'all_week';
  }

  get endOffPeakTime(): TimeOfDay {
    return this.#minutesTime('off_peak_hours_end_time');
  }

  get isPreconditioningEnabled(): boolean {
    return this.#charge('preconditioning_enabled') === true;
  }

  get preconditioningTimes(): string {
    return textOf(this.#charge('preconditioning_times')) ?? 'all_week';
  }

  /** None when absent, empty, or unreadable (an unreadable list is logged, not thrown). */
  #scheduleData<T>(key: string, read: (json: JsonMap) => T): T | undefined {
    const map = this._lastState?.[key];
    if (!isJsonMap(map) || Object.keys(map).length === 0) return undefined;
    try {
      return read(structuredClone(map));
    } catch (error) {
      this._log(`Unreadable ${key}: ${describeError(error)}`);
      return undefined;
    }
  }

  get chargeScheduleData(): ChargeScheduleData | undefined {
    return this.#scheduleData('charge_schedule_data', (json) => ChargeScheduleData.fromJson(json));
  }

  get preconditioningScheduleData(): PreconditioningScheduleData | undefined {
    return this.#scheduleData('preconditioning_schedule_data', (json) =>
      PreconditioningScheduleData.fromJson(json),
    );
  }

  get useLegacyScheduling(): boolean {
    return this.chargeScheduleData === undefined && this.preconditioningScheduleData === undefined;
  }

  get showSchedule(): boolean {
    return this.scheduledChargingMode !== undefined || this.chargeScheduleData !== undefined;
  }

  get showScheduledChargeTime(): boolean {
    const mode = this.scheduledChargingMode;
    return (
      (mode === ScheduledChargingMode.departBy && this.isOffPeakChargingEnabled) ||
      (mode === ScheduledChargingMode.startAt && this.scheduledChargingStartTime !== undefined)
    );
  }

  /** Holds for 60 s while the command runs, then 5 s after a success or not at all. */
  async #legacySchedule(type: ControlType, parameters: Record<string, string>): Result {
    void this._setManipulated(60_000);
    const result = await this.control(type, true, { parameters });
    void this._setManipulated(result === undefined ? 5000 : 0);
    return result;
  }

  setScheduledCharging(options: { isEnabled?: boolean; time?: TimeOfDay } = {}): Result {
    if (options.isEnabled !== undefined) {
      this.#edit('charge_state', {
        scheduled_charging_mode: options.isEnabled ? 'StartAt' : 'Off',
        ...(options.isEnabled ? { off_peak_charging_enabled: false } : {}),
      });
    }
    if (options.time) {
      this.#edit('charge_state', {
        scheduled_charging_start_time: yearZeroSeconds(options.time),
        scheduled_charging_start_time_app: minutesOf(options.time),
      });
    }
    return this.#legacySchedule(ControlType.setScheduledCharging, {
      enable: this.scheduledChargingMode === ScheduledChargingMode.startAt ? 'true' : 'false',
      time: String(minutesOf(this.scheduledChargingStartTimeApp)),
    });
  }

  setScheduledDeparture(
    options: {
      departureTime?: TimeOfDay;
      endOffPeakTime?: TimeOfDay;
      isOffPeakChargingEnabled?: boolean;
      isPreconditioningEnabled?: boolean;
      offPeakChargingTimes?: string;
      preconditioningTimes?: string;
    } = {},
  ): Result {
    const edits: JsonMap = {};
    if (options.isOffPeakChargingEnabled !== undefined) {
      edits.off_peak_charging_enabled = options.isOffPeakChargingEnabled;
      if (options.isOffPeakChargingEnabled) edits.scheduled_charging_mode = 'DepartBy';
    }
    if (options.isPreconditioningEnabled !== undefined) {
      edits.preconditioning_enabled = options.isPreconditioningEnabled;
    }
    if (options.preconditioningTimes !== undefined) {
      edits.preconditioning_times = options.preconditioningTimes;
    }
    if (options.offPeakChargingTimes !== undefined) {
      edits.off_peak_charging_times = options.offPeakChargingTimes;
    }
    if (options.departureTime) {
      edits.scheduled_departure_time = yearZeroSeconds(options.departureTime);
      edits.scheduled_departure_time_minutes = minutesOf(options.departureTime);
    }
    if (options.endOffPeakTime) edits.off_peak_hours_end_time = minutesOf(options.endOffPeakTime);
    this.#edit('charge_state', edits);
    const text = (value: boolean) => (value ? 'true' : 'false');
    return this.#legacySchedule(ControlType.setScheduledDeparture, {
      enable: text(this.isOffPeakChargingEnabled || this.isPreconditioningEnabled),
      departure_time: String(
        minutesOf(timeOfSeconds(this.scheduledDepartureTime.getTime() / 1000)),
      ),
      preconditioning_enabled: text(this.isPreconditioningEnabled),
      preconditioning_weekdays_only: text(this.preconditioningTimes === 'weekdays'),
      off_peak_charging_enabled: text(this.isOffPeakChargingEnabled),
      off_peak_charging_weekdays_only: text(this.offPeakChargingTimes === 'weekdays'),
      end_off_peak_time: String(minutesOf(this.endOffPeakTime)),
    });
  }

  /** Replaces the entry with the schedule's id in place, or appends it. */
  #putSchedule(dataKey: string, listKey: string, entry: JsonMap): void {
    const data = mapAt(this._lastState, dataKey);
    const current = data?.[listKey];
    const list = Array.isArray(current)
      ? current.filter(isJsonMap).map((item) => ({ ...item }))
      : [];
    const index = list.findIndex((item) => item.id === entry.id);
    if (index >= 0) list[index] = entry;
    else list.push(entry);
    if (data) data[listKey] = list;
  }

  #removeSchedule(dataKey: string, listKey: string, id: number): void {
    const data = mapAt(this._lastState, dataKey);
    if (!data) return;
    const current = data[listKey];
    data[listKey] = Array.isArray(current)
      ? current.filter((item) => !isJsonMap(item) || item.id !== id)
      : undefined;
  }

  #commonScheduleParameters(schedule: ChargeSchedule | PreconditionSchedule) {
    const text = (value: boolean) => (value ? 'true' : 'false');
    return {
      days_of_week: convertDaysToEnglish(Convert.bitmaskToDays(schedule.daysOfWeek)),
      enabled: text(schedule.enabled),
      one_time: text(schedule.oneTime),
      lat: String(schedule.latitude),
      lon: String(schedule.longitude),
      id: String(schedule.id),
    };
  }

  addChargeSchedule(schedule: ChargeSchedule): Result {
    this.#putSchedule('charge_schedule_data', 'charge_schedules', schedule.toJson());
    void this._setManipulated(5000);
    const text = (value: boolean) => (value ? 'true' : 'false');
    return this.control(ControlType.addChargeSchedule, true, {
      parameters: {
        ...this.#commonScheduleParameters(schedule),
        end_enabled: text(schedule.endEnabled),
        start_enabled: text(schedule.startEnabled),
        end_time: String(schedule.endTime),
        start_time: String(schedule.startTime),
      },
    });
  }

  addPreconditionSchedule(schedule: PreconditionSchedule): Result {
    this.#putSchedule('preconditioning_schedule_data', 'precondition_schedules', schedule.toJson());
    void this._setManipulated(5000);
    return this.control(ControlType.addPreconditionSchedule, true, {
      parameters: {
        ...this.#commonScheduleParameters(schedule),
        precondition_time: String(schedule.preconditionTime),
      },
    });
  }

  removeChargeSchedule(id: number): Result {
    this.#removeSchedule('charge_schedule_data', 'charge_schedules', id);
    void this._setManipulated(5000);
    return this.control(ControlType.removeChargeSchedule, true, { parameters: { id: String(id) } });
  }

  removePreconditionSchedule(id: number): Result {
    this.#removeSchedule('preconditioning_schedule_data', 'precondition_schedules', id);
    void this._setManipulated(5000);
    return this.control(ControlType.removePreconditionSchedule, true, {
      parameters: { id: String(id) },
    });
  }

  // ---------------------------------------------------------------------------------------
  // Control shortcuts

  /** The shortcuts of the panel, in the user's order; the default set while nothing is stored. */
  get controlShortcuts(): ControlShortcut[] {
    const stored = readShortcuts(`control_shortcuts_${this.vin}`);
    return orderShortcuts(this, stored ?? defaultControlShortcuts);
  }

  /** Adds the shortcut at the end, or removes it; the panel redraws once it is stored. */
  toggleControlShortcut(shortcut: ControlShortcut): void {
    const shortcuts = this.controlShortcuts;
    const index = shortcuts.indexOf(shortcut);
    if (index >= 0) shortcuts.splice(index, 1);
    else shortcuts.push(shortcut);
    sl.get(SharedPreferencesService)
      .repository.setStringList(`control_shortcuts_${this.vin}`, shortcuts)
      .then(() => this.publishUpdate())
      .catch((error: unknown) => this._log(`Error storing shortcuts: ${describeError(error)}`));
  }

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry

  /** Asks the service to stream the vehicle's telemetry (to one profiler dashboard when named). */
  async enableFleetTelemetry(profile?: string): Promise<boolean> {
    const path = `/${this.vin}/fleet_telemetry_config${profile === undefined ? '' : `/${profile}`}`;
    const answer = await sl.get(ApiService).post(path);
    const s = S.current;
    const dialogs = vehicleDialogs();
    if (!answer) {
      void dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
      return false;
    }
    const error = errorOf(answer);
    if (error === undefined) {
      await this.refreshFleetTelemetryConfig();
      return true;
    }
    const learnMore = (url: string) => ({
      actionLabel: s.learnMore,
      onAction: () => void Utility.openUrl(url),
    });
    if (error.includes(`${webSiteHost()}/key`)) {
      void dialogs.showVirtualKeyDialog();
    } else if (error.includes('Infotainment upgrade required')) {
      void dialogs.show(s.infotainmentUpgradeRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().infotainmentUpgradeUrl),
      });
    } else if (error.includes('Firmware update required')) {
      void dialogs.show(s.firmwareUpdateRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().directTelemetryHelpUrl),
      });
    } else if (error.includes('Tesla systems busy')) {
      void dialogs.show(s.teslaSystemsBusyPleaseTryAgain, { title: s.unableToEnable });
    } else if (error.includes('Too many requests')) {
      void dialogs.show(s.tooManyRequests, { title: s.unableToEnable });
    } else {
      void dialogs.show(error, { title: s.unableToEnable });
    }
    return false;
  }

  async disableFleetTelemetry(): Promise<void> {
    const answer = await sl.get(ApiService).delete(`/${this.vin}/fleet_telemetry_config`);
    const s = S.current;
    if (!answer) {
      void vehicleDialogs().show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      const error = errorOf(answer);
      if (error === undefined) await this.refreshFleetTelemetryConfig();
      else void vehicleDialogs().show(error, { title: s.unableToDisable });
    }
  }

  // ---------------------------------------------------------------------------------------
  // Drivers and invitations

  async populateDrivers(): Result {
    const answer = await sl.get(ApiService).get(`/${this.vin}/drivers`);
    if (answer && Array.isArray(answer.results)) {
      this.drivers = answer.results.filter(isJsonMap).map((item) => Driver.fromJson(item));
      this.publishUpdate();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.unableToLoadPeriod;
  }

  async populateInvitations(): Result {
    const answer = await sl.get(ApiService).get(`/${this.vin}/invitations`);
    if (answer && Array.isArray(answer.results)) {
      const invitations = answer.results.filter(isJsonMap).map((item) => Invitation.fromJson(item));
      // Earliest expiry first; an invitation without one keeps its place among its neighbours.
      this.invitations = invitations.sort((a, b) =>
        a.expiresAt && b.expiresAt ? a.expiresAt.getTime() - b.expiresAt.getTime() : 0,
      );
      this.publishUpdate();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.unableToLoadInvitationsPleaseTryAgainLater;
  }

  async createInvitation(): Promise<Invitation | undefined> {
    const answer = await sl.get(ApiService).post(`/${this.vin}/invitations`);
    const error = errorOf(answer);
    if (error !== undefined) {
      void vehicleDialogs().show(error, { title: S.current.errorCreatingInvitation });
      return undefined;
    }
    if (!answer || !isJsonMap(answer.result)) return undefined;
    const invitation = Invitation.fromJson(answer.result);
    this.invitations.push(invitation);
    this.publishUpdate();
    return invitation;
  }

  /**
   * Sends a change of the sharing lists; only a confirmed answer changes the local list. No
   * answer is a failure: the service may not have made the change.
   */
  async #sharingChange(
    path: string,
    parameters: JsonMap | undefined,
    title: string | undefined,
    change: () => void,
  ): Result {
    const answer = await sl.get(ApiService).post(path, { parameters });
    const error = answer ? errorOf(answer) : S.current.checkYourInternetConnectionAndTryAgain;
    if (error !== undefined) {
      if (title !== undefined) void vehicleDialogs().show(error, { title });
      return error;
    }
    change();
    this.publishUpdate();
    return undefined;
  }

  revokeInvitation(invitation: Invitation): Result {
    return this.#sharingChange(
      `/${this.vin}/invitations/${String(invitation.id)}/revoke`,
      undefined,
      S.current.errorRevokingInvitation,
      () => (this.invitations = this.invitations.filter((item) => item.id !== invitation.id)),
    );
  }

  setInvitationExpiration(invitation: Invitation, time: Date | undefined): Result {
    return this.#sharingChange(
      `/${this.vin}/invitations/${String(invitation.id)}/expiration`,
      { expires_at: expirySeconds(time) },
      S.current.errorSettingInvitationExpiration,
      () => (invitation.driverExpiresAt = time),
    );
  }

  removeDriver(driver: Driver): Result {
    return this.#sharingChange(
      `/${this.vin}/drivers/${String(driver.userId)}/delete`,
      undefined,
      undefined,
      () => (this.drivers = this.drivers.filter((item) => item.userId !== driver.userId)),
    );
  }

  setDriverExpiration(driver: Driver, time: Date | undefined): Result {
    return this.#sharingChange(
      `/${this.vin}/drivers/${String(driver.userId)}/expiration`,
      { expires_at: expirySeconds(time) },
      S.current.errorSettingDriverExpiration,
      () => (driver.expiresAt = time),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Name, plate, archive, share and erase

  eraseUserData(): Result {
    return this.control(ControlType.eraseUserData, true);
  }

  /** A blank name restores the model name; the new name shows until the next applied refresh. */
  async setName(name: string): Promise<void> {
    const next = name.trim() === '' ? this.modelName : name;
    if (next === this.name) return;
    if (this._lastState) {
      const state = this._lastState;
      const vehicleState = isJsonMap(state.vehicle_state) ? state.vehicle_state : {};
      vehicleState.vehicle_name = next;
      state.vehicle_state = vehicleState;
    }
    this.publishUpdate();
    void this._setManipulated(60_000);
    const answer = await sl.get(ApiService).post(`/${this.vin}/set_name`, {
      parameters: { name: next },
    });
    void this._setManipulated(answer?.result === true ? 3000 : 0);
  }

  /** A blank plate clears it. */
  async setPlate(plate: string | undefined): Promise<void> {
    const next = plate === undefined || plate.trim() === '' ? undefined : plate;
    if (next === this.plate) return;
    this.data.plate = next ?? null;
    this.publishUpdate();
    await sl.get(ApiService).post(`/${this.vin}/plate`, { parameters: { plate: next ?? null } });
  }

  /** Lists regroup the vehicle at once; lists from the service are ignored for 5 s. */
  #regroup(): void {
    const vehicles = sl.get(VehicleService);
    vehicles.ignoreUpdatesUntil = new Date(Date.now() + 5000);
    vehicles.notifyChanges();
  }

  async archive(): Promise<void> {
    if (sl.get(UserService).isDemoAccount) return;
    this.data.is_active = false;
    this.data.is_archived_manually = true;
    void this._setManipulated(5000);
    this.#regroup();
    await sl.get(ApiService).post(`/${this.vin}/archive`);
  }

  async unarchive(): Result {
    if (sl.get(UserService).isDemoAccount) return S.current.theDemoAccountCantBeChanged;
    const answer = await sl.get(ApiService).post(`/${this.vin}/unarchive`);
    if (answer?.result === true) {
      this.data.is_active = true;
      this.data.is_archived_manually = false;
      void this._setManipulated(5000);
      this.#regroup();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.checkYourInternetConnectionAndTryAgain;
  }

  /** Sends a destination ("latitude,longitude" or an address) to the car's navigation. */
  share(value: string): Result {
    const locale = currentForm(appLocale());
    const region =
      locale.countryCode ?? new Intl.Locale(locale.languageCode).maximize().region ?? 'US';
    return this.control(ControlType.share, true, {
      parameters: { value, locale: `${locale.languageCode}-${region}` },
    });
  }
}
