/*
 * Sends commands to one vehicle and keeps the local record in step with what they bring about. A
 * call resolves to undefined on success and to the failure text otherwise, and the code branches
 * on that one distinction. Control takes three paths: most one-tap commands wait for the success
 * and then edit and hold the record, others are just sent, and settings with a chosen value edit
 * the record before sending. Sliders and level buttons take the last path with a debounce in front
 * of the dispatch. Where a command both edits and holds, the edit comes first, because a hold also
 * stores and publishes the vehicle.
 */
import { appLocale } from '../core/localization/locale_selection';
import { currentForm } from '../core/localization/locale';
import { debounce } from '../shared/utility/debounce';
import type { JsonMap } from '../shared/utility/json';
import { ControlType } from './control_type';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  Seat,
  seatCoolingKeys,
  seatHeaterKeys,
  seatSnakeName,
} from './vehicle_enums';
import type { VehicleDispatch } from './vehicle_dispatch';
import { mapAt } from './vehicle_json';
import type { VehicleRecord } from './vehicle_record';
import type { SpeedLimitMode } from './service_contract';

/**
 * Undefined means the command succeeded; a string is the failure text for the user. Callers
 * compare with undefined, so an empty string would count as a failure.
 */
export type CommandResult = Promise<string | undefined>;
/**
 * Leaving the option out means true for the one-tap commands, so a screen that shows its own error
 * has to pass false.
 */
export type DialogOption = { showDialogOnError?: boolean };
type Result = CommandResult;

/**
 * The spelling the record uses for the setting. It is separate from the parameters sent, since the
 * command expresses the same three choices as two flags.
 */
const copRecordValues: Record<CabinOverheatProtection, string> = {
  [CabinOverheatProtection.on]: 'On',
  [CabinOverheatProtection.off]: 'Off',
  [CabinOverheatProtection.fanOnly]: 'FanOnly',
};

/**
 * The same choices as sent: fan-only needs `on` as well as `fan_only`, while off clears both. The
 * flags are text because command parameters are string maps. These maps are shared by all calls,
 * so a sender must pass on a copy.
 */
const copParameters: Record<CabinOverheatProtection, Record<string, string>> = {
  [CabinOverheatProtection.on]: { on: 'true', fan_only: 'false' },
  [CabinOverheatProtection.off]: { on: 'false', fan_only: 'false' },
  [CabinOverheatProtection.fanOnly]: { on: 'true', fan_only: 'true' },
};

/**
 * Each pair holds the record's text first and the command's parameter second. The setter
 * destructures them by position, so the order matters.
 */
const copTemperatures: Record<CabinOverheatProtectionActivationTemperature, [string, string]> = {
  [CabinOverheatProtectionActivationTemperature.low]: ['Low', '1'],
  [CabinOverheatProtectionActivationTemperature.medium]: ['Medium', '2'],
  [CabinOverheatProtectionActivationTemperature.high]: ['High', '3'],
};

/** A temperature parameter: the shortest decimal text, with at least one decimal ("22.0"). */
function temperatureText(celsius: number): string {
  // 22 becomes "22.0", where String alone would give "22"; 21.5 stays "21.5" and 22.25 keeps both
  // decimals, which toFixed(1) would lose.
  return Number.isInteger(celsius) ? celsius.toFixed(1) : String(celsius);
}

/**
 * The commands of a vehicle. A command edits the local record to the state it brings about and
 * holds fresh state off for a moment, so the screen never flickers back.
 */
export class VehicleCommands {
  /**
   * State is read from the vehicle, while sending, editing and holding go through the dispatch.
   * Nothing here assigns to the record directly.
   */
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly dispatch: VehicleDispatch,
  ) {}

  // ---------------------------------------------------------------------------------------
  // Local edits

  /** Through the dispatch, so that the demo account's edit outlives the next refresh too. */
  #editSpeedLimitMode(values: SpeedLimitMode): void {
    // Without a speed limit map in the record the edit is skipped, so a success does not invent a
    // partial one holding just the changed field. The command's hold still starts in that case.
    if (!mapAt(this.vehicle._group('vehicle_state'), 'speed_limit_mode')) return;
    this.dispatch._edit('vehicle_state', { speed_limit_mode: values });
  }

  /** Sends a command and, on success, makes its local edit and holds it for 2 s. */
  async #command(
    type: ControlType,
    showDialogOnError: boolean,
    edit?: () => void,
    parameters?: Record<string, string>,
  ): Result {
    // The record stays untouched while this waits, so a refused command has nothing to undo.
    const result = await this.dispatch.control(type, showDialogOnError, { parameters });
    // The edit runs before the hold, so what the hold stores and publishes already contains the
    // new state. The hold is not awaited: the caller gets its result without waiting for the
    // storing.
    if (result === undefined && edit) {
      edit();
      void this.dispatch._setManipulated();
    }
    return result;
  }

  // ---------------------------------------------------------------------------------------
  // Commands that edit the record after a success. The one-tap operations are properties
  // holding arrow functions, so a screen handed one as a callback keeps its vehicle.

  #door(type: ControlType, left: boolean, front: boolean, showDialogOnError: boolean): Result {
    // Left and right are seen from the driver's seat of a left-hand-drive vehicle.
    const driverSide = left !== this.vehicle.identity.isRightHandDrive;
    // The record names doors by driver and passenger side, the commands by left and right. With
    // left-hand drive the left front door gives true !== false, so driver side and `df`; with
    // right-hand drive it gives true !== true, so passenger side and `pf`.
    const key = front ? (driverSide ? 'df' : 'pf') : driverSide ? 'dr' : 'pr';
    const flag = front
      ? driverSide
        ? 'isFrontDriverDoorOpen'
        : 'isFrontPassengerDoorOpen'
      : driverSide
        ? 'isRearDriverDoorOpen'
        : 'isRearPassengerDoorOpen';
    // Key and flag are settled before sending, so the edit marks the door that was asked for. The
    // door goes into both the vehicle state and the Bluetooth state, and the latter is marked
    // unlocked along with it.
    return this.#command(type, showDialogOnError, () => {
      this.dispatch._edit('vehicle_state', { [key]: 1 });
      this.dispatch._editBle({ isLocked: false, [flag]: true });
    });
  }

  /**
   * The two literals passed on are left and front, in that order. Swapping them would still
   * compile and would mark the wrong door as open after a success.
   */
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
    // All four doors change together, so the drive side makes no difference and the mapping used
    // for a single door is not needed.
    return this.#command(ControlType.openAllDoors, showDialogOnError, () => {
      this.dispatch._edit('vehicle_state', { df: 1, dr: 1, pf: 1, pr: 1 });
      this.dispatch._editBle({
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
      this.dispatch._edit('charge_state', { charge_port_door_open: true });
      this.dispatch._editBle({ isChargePortOpen: true });
    });
  };

  /** Opens the rear trunk, or closes it when it is open (then nothing is edited). */
  readonly rearTrunk = async ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // Read before sending: the same command opens and closes, and a refresh during the wait could
    // already show the trunk's new position, which would turn the decision below around.
    const wasOpen = this.vehicle.openings.isRearTrunkOpen;
    const result = await this.dispatch.control(ControlType.rearTrunk, showDialogOnError);
    // The shared helper edits after each success; here an edit is right only if the trunk was
    // closed, so the steps are written out. A successful closing starts no hold either and appears
    // with the next refresh.
    if (result === undefined && !wasOpen) {
      this.dispatch._edit('vehicle_state', { rt: 32 });
      this.dispatch._editBle({ isLocked: false, isRearTrunkOpen: true });
      void this.dispatch._setManipulated();
    }
    return result;
  };

  readonly openFrontTrunk = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openFrontTrunk, showDialogOnError, () => {
      this.dispatch._edit('vehicle_state', { ft: 16 });
      this.dispatch._editBle({ isFrontTrunkOpen: true });
    });
  };

  /** Remote start. */
  readonly start = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.remoteStart, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { remote_start: true }),
    );
  };

  readonly unlock = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.unlock, showDialogOnError, () => {
      // The lock state lives in both the vehicle state and the Bluetooth state. Both are edited,
      // so that a screen reading either one sees the same answer.
      this.dispatch._edit('vehicle_state', { locked: false });
      this.dispatch._editBle({ isLocked: false });
    });
  };

  readonly lock = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.lock, showDialogOnError, () => {
      this.dispatch._edit('vehicle_state', { locked: true });
      this.dispatch._editBle({ isLocked: true });
    });
  };

  readonly startClimate = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.startClimate, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true }),
    );
  };

  /** Stops the climate and sets every seat level the record holds to 0. */
  readonly stopClimate = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.stopClimate, showDialogOnError, () => {
      // Read after the success rather than at the tap, so the seat levels considered are the
      // current ones. With no climate group the loop finds nothing, and just the climate and
      // keeper fields are edited.
      const climate = this.vehicle._group('climate_state') ?? {};
      const seats: JsonMap = {};
      for (const seat of Object.values(Seat)) {
        // A seat may have no cooling key, in which case that entry is undefined and the check
        // below passes over it.
        for (const key of [seatCoolingKeys[seat], seatHeaterKeys[seat]]) {
          // Absent and null levels are left as they are, so stopping the climate does not make the
          // record claim a seat heater or cooler the vehicle did not report. A level of 0 passes
          // the check and is simply set to 0 again.
          if (key !== undefined && climate[key] !== undefined && climate[key] !== null) {
            seats[key] = 0;
          }
        }
      }
      this.dispatch._edit('climate_state', {
        is_climate_on: false,
        climate_keeper_mode: 'off',
        ...seats,
      });
    });
  };

  readonly enableSentry = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableSentryMode, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { sentry_mode: true }),
    );
  };

  readonly disableSentry = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.disableSentryMode, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { sentry_mode: false }),
    );
  };

  readonly enableValet = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableValetMode, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { valet_mode: true }),
    );
  };

  readonly disableValet = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.disableValetMode, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { valet_mode: false }),
    );
  };

  readonly enableCampMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // No parameters are given, because the control type brings its own fixed mode when it is sent.
    // The edit turns the climate on too, since the keeper mode runs with it.
    return this.#command(ControlType.enableCampMode, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true, climate_keeper_mode: 'camp' }),
    );
  };

  readonly enableDogMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableDogMode, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true, climate_keeper_mode: 'dog' }),
    );
  };

  readonly enableBioweaponMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.enableBioweaponDefenseMode, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true, bioweapon_mode: true }),
    );
  };

  readonly disableBioweaponMode = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // Starting this mode also marks the climate as on, but ending it leaves that flag alone: the
    // edit claims nothing about whether the climate keeps running.
    return this.#command(ControlType.disableBioweaponDefenseMode, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { bioweapon_mode: false }),
    );
  };

  readonly startMaxDefrost = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // The record holds the defrost state as a number: starting writes 2 and stopping writes 0. As
    // with the other climate modes, just the start touches `is_climate_on`.
    return this.#command(ControlType.startMaxDefrost, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true, defrost_mode: 2 }),
    );
  };

  readonly stopMaxDefrost = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.stopMaxDefrost, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { defrost_mode: 0 }),
    );
  };

  /**
   * Resolves to nothing, unlike its neighbours: the failure text is dropped here, so a caller
   * learns of a refusal through the dialog and not through the result.
   */
  readonly startSteeringWheelHeater = async ({
    showDialogOnError = true,
  }: DialogOption = {}): Promise<void> => {
    await this.#command(ControlType.startSteeringWheelHeater, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { is_climate_on: true, steering_wheel_heater: true }),
    );
  };

  readonly stopSteeringWheelHeater = async ({
    showDialogOnError = true,
  }: DialogOption = {}): Promise<void> => {
    await this.#command(ControlType.stopSteeringWheelHeater, showDialogOnError, () =>
      this.dispatch._edit('climate_state', { steering_wheel_heater: false }),
    );
  };

  readonly openTonneau = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.openTonneau, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { tonneau_state: 5, tonneau_percent_open: 1 }),
    );
  };

  readonly ventSunroof = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // Position and state are written together, so that a reader of either field sees the vented
    // roof.
    return this.#command(ControlType.ventSunroof, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { sun_roof_percent_open: 10, sun_roof_state: 'vent' }),
    );
  };

  readonly ventWindows = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.#command(ControlType.ventWindows, showDialogOnError, () =>
      this.dispatch._edit('vehicle_state', { fd_window: 1, fp_window: 1 }),
    );
  };

  // Commands whose result the next refresh shows: no local edit, no hold.

  readonly closeFrontLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    // No side mapping is needed, as no record field is chosen here. The command still names the
    // door by left or right and is turned into driver or passenger side when it is sent.
    return this.dispatch.control(ControlType.closeFrontLeftDoor, showDialogOnError);
  };

  readonly closeFrontRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeFrontRightDoor, showDialogOnError);
  };

  readonly closeRearLeftDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeRearLeftDoor, showDialogOnError);
  };

  readonly closeRearRightDoor = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeRearRightDoor, showDialogOnError);
  };

  readonly closeAllDoors = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeAllDoors, showDialogOnError);
  };

  readonly closeChargePort = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeChargePort, showDialogOnError);
  };

  readonly closeTonneau = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeTonneau, showDialogOnError);
  };

  readonly closeSunroof = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeSunroof, showDialogOnError);
  };

  readonly closeWindows = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.closeWindows, showDialogOnError);
  };

  readonly flash = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.flash, showDialogOnError);
  };

  readonly honk = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.honk, showDialogOnError);
  };

  readonly remoteBoombox = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.remoteBoombox, showDialogOnError);
  };

  readonly triggerHomeLink = ({ showDialogOnError = true }: DialogOption = {}): Result => {
    return this.dispatch.control(ControlType.triggerHomeLink, showDialogOnError);
  };

  // ---------------------------------------------------------------------------------------
  // Commands with arguments; they always show their failure

  startCharging(): Result {
    // The literal true asks for the error dialog, so these methods take no option for it.
    return this.dispatch.control(ControlType.startCharging, true);
  }

  stopCharging(): Result {
    return this.dispatch.control(ControlType.stopCharging, true);
  }

  /** The vehicle reports the change itself; the demo's, which it never hears of, is shown. */
  async cancelSoftwareUpdate(): Result {
    const result = await this.dispatch.control(ControlType.cancelSoftwareUpdate, true);
    // Undefined stands for no planned installation. The account is not checked here; the call
    // follows each successful cancellation.
    if (result === undefined) this.dispatch._scheduleDemoInstallation(undefined);
    return result;
  }

  /** `inSeconds` 0 installs now; the demo's installation is shown as the vehicle's would be. */
  async scheduleSoftwareUpdate(inSeconds: number): Result {
    // Truncated once, so that the value sent and the time shown for the demo come from the same
    // whole number of seconds.
    const seconds = Math.trunc(inSeconds);
    const result = await this.dispatch.control(ControlType.scheduleSoftwareUpdate, true, {
      parameters: { in_seconds: String(seconds) },
    });
    // The clock is read after the answer, so the delay counts from the success and not from the
    // tap. An entry of 90.7 is sent as "90" and shown as 90,000 ms from now.
    if (result === undefined) this.dispatch._scheduleDemoInstallation(Date.now() + seconds * 1000);
    return result;
  }

  /**
   * Written without the shared helper because both the edit and the hold depend on what the record
   * contains once the answer is in.
   */
  async #guestMode(type: ControlType, on: boolean): Result {
    const result = await this.dispatch.control(type, true);
    const state = this.vehicle._group('vehicle_state');
    // Null and undefined mean that the vehicle reports no guest mode, and then nothing is edited
    // or held. A reported false passes, which enabling relies on, so a plain truth test would not
    // do here.
    if (result === undefined && state?.guest_mode !== undefined && state.guest_mode !== null) {
      this.dispatch._edit('vehicle_state', { guest_mode: on });
      void this.dispatch._setManipulated();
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
    // The PIN stays a string all the way, so leading zeros survive: "0042" is sent as "0042". It
    // goes into the parameters alone and not into the edit.
    return this.#command(
      ControlType.enableSpeedLimitMode,
      true,
      () => this.#editSpeedLimitMode({ active: true }),
      { pin },
    );
  }

  disableSpeedLimitMode(pin: string): Result {
    // The edit names `active` and nothing else, so it makes no statement about the limit or about
    // whether a PIN is set.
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
    // One whole number serves both the record and the command, so they cannot differ: 65.9 is
    // shown as 65 and sent as "65". Truncation cuts toward zero and does not round.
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
    // A PIN goes along just when the feature is turned on; one given while turning it off is left
    // out. Turning it on without a PIN sends `on` by itself.
    if (on && options.pin !== undefined) parameters.pin = options.pin;
    return this.#command(
      ControlType.setDrivePin,
      true,
      () => this.dispatch._edit('vehicle_state', { pin_to_drive_enabled: on }),
      parameters,
    );
  }

  /** Shows the new current at once; a failure leaves it until the next refresh. */
  setChargingAmps(amps: number): Result {
    const whole = Math.trunc(amps);
    // Edit and hold come before the sending, the reverse of the shared helper, so the control does
    // not jump back to the old current while the command is on its way.
    this.dispatch._edit('charge_state', { charge_amps: whole });
    void this.dispatch._setManipulated();
    return this.dispatch.control(ControlType.setChargingAmps, true, {
      parameters: { amps: String(whole) },
    });
  }

  /** Shows the new value at once and restores the old one when the vehicle refuses it. */
  async #cabinSetting(
    key: 'cabin_overheat_protection' | 'cop_activation_temperature',
    value: string,
    type: ControlType,
    parameters: Record<string, string>,
  ): Result {
    // Must be read before the edit below, which would otherwise be what gets restored. It is
    // undefined when the group or the key is missing, and a refusal then writes undefined back.
    const before: unknown = this.vehicle._group('climate_state')?.[key];
    this.dispatch._edit('climate_state', { [key]: value });
    void this.dispatch._setManipulated();
    // A copy is sent because sending adds a command's fixed parameters to the very map it is
    // given, and the maps passed in can be the shared constants at the top.
    const result = await this.dispatch.control(type, true, { parameters: { ...parameters } });
    // The value is written again after a success because a refresh may have replaced the first
    // edit if the answer took longer than the hold.
    if (result === undefined) this.dispatch._edit('climate_state', { [key]: value });
    else this.dispatch._edit('climate_state', { [key]: before });
    // A second hold, counted from the answer, covers the final value. The first one lasts 2 s from
    // the tap and may be long over by now.
    void this.dispatch._setManipulated();
    return result;
  }

  /**
   * For fan-only the record gets 'FanOnly', while the command gets both flags as 'true'.
   */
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
    // Medium, for example, is written to the record as 'Medium' and sent as '2'.
    const [value, parameter] = copTemperatures[temperature];
    return this.#cabinSetting(
      'cop_activation_temperature',
      value,
      ControlType.setCabinOverheatProtectionTemperature,
      { temperature: parameter },
    );
  }

  eraseUserData(): Result {
    return this.dispatch.control(ControlType.eraseUserData, true);
  }

  /** Sends a destination ("latitude,longitude" or an address) to the car's navigation. */
  share(value: string): Result {
    const locale = currentForm(appLocale());
    // Without a country the likely region of the language is used: "de" maximizes to "de-Latn-DE",
    // which gives DE. US is the last resort when no region results.
    const region =
      locale.countryCode ?? new Intl.Locale(locale.languageCode).maximize().region ?? 'US';
    // Language and region are joined by a hyphen, as in "de-DE".
    return this.dispatch.control(ControlType.share, true, {
      parameters: { value, locale: `${locale.languageCode}-${region}` },
    });
  }

  // ---------------------------------------------------------------------------------------
  // Debounced commands: the record shows each value at once, only the last one is sent

  /** The debounce key of one of this vehicle's commands. */
  #debounceKey(name: string): string {
    // The VIN keeps vehicles apart: without it, a change on one vehicle would replace the pending
    // command of the same name on another.
    return `${this.vehicle.vin}_${name}`;
  }

  setSeatHeatLevel(seat: Seat, level: number, options: { debounceMs?: number } = {}): void {
    const name = seatSnakeName(seat);
    this.dispatch._edit('climate_state', { is_climate_on: true, [seatHeaterKeys[seat]]: level });
    // The hold counts from the tap and has to outlast the debounce: with the default wait of 1 s,
    // about 3 s remain for the command to take effect. A longer `debounceMs` does not lengthen it.
    void this.dispatch._setManipulated(4000);
    // Built anew on each call, so the closure that finally runs carries the last level chosen.
    // Taps of 1, 2 and 3 within a second send "3" alone.
    const parameters = { seat: name, level: String(Math.trunc(level)) };
    debounce(
      () => void this.dispatch.control(ControlType.setSeatHeat, true, { parameters }),
      this.#debounceKey(`seat_heat_${name}`),
      { ms: options.debounceMs ?? 1000 },
    );
  }

  /** Front seats only: only they have a cooling key. */
  setSeatCoolLevel(seat: Seat, level: number): void {
    const key = seatCoolingKeys[seat];
    // Returns before the edit and the hold, so a seat without cooling leaves the record unchanged
    // and sends nothing.
    if (key === undefined) return;
    const name = seatSnakeName(seat);
    this.dispatch._edit('climate_state', { is_climate_on: true, [key]: level });
    void this.dispatch._setManipulated(4000);
    const parameters = { seat: name, level: String(Math.trunc(level)) };
    debounce(
      () => void this.dispatch.control(ControlType.setSeatCool, true, { parameters }),
      this.#debounceKey(`seat_cool_${name}`),
      { ms: 1000 },
    );
  }

  /** The temperature in degrees Celsius; the climate starts first when it is off. */
  setTemperature(celsius: number): void {
    // One temperature is written for both front sides, matching the single value in the command.
    this.dispatch._edit('climate_state', {
      driver_temp_setting: celsius,
      passenger_temp_setting: celsius,
    });
    void this.dispatch._setManipulated(4000);
    const parameters = { temperature: temperatureText(celsius) };
    debounce(
      () => {
        // Checked when the debounce fires and not at the call, so a climate switched on in the
        // meantime is not started again. The start is issued first but not awaited, and a failure
        // of either command is reported on its own.
        if (!this.vehicle.climate.isClimateOn) void this.startClimate();
        void this.dispatch.control(ControlType.setTemperature, true, { parameters });
      },
      this.#debounceKey('set_temperature'),
      { ms: 1000 },
    );
  }

  setChargeLimit(percent: number): void {
    // The shown limit and the sent one come from the same whole number: 80.9 is edited in as 80
    // and sent as "80".
    const whole = Math.trunc(percent);
    this.dispatch._edit('charge_state', { charge_limit_soc: whole });
    // Held for 5 s, longer than the seat and temperature settings. No wait is passed to the
    // debounce below, so its own default decides when the command goes out within that time.
    void this.dispatch._setManipulated(5000);
    const parameters = { percent: String(whole) };
    debounce(
      () => void this.dispatch.control(ControlType.setChargeLimit, true, { parameters }),
      this.#debounceKey('charge_limit'),
    );
  }
}
