import { Closure, ClosureAction } from './phone_key';
import { S } from '../generated/l10n';

/** The phone key's actions, each carried out through `PhoneKeyService` for the vehicle's VIN. */
export enum BleControl {
  wake = 'wake',
  lock = 'lock',
  unlock = 'unlock',
  rearTrunk = 'rearTrunk',
  openFrontTrunk = 'openFrontTrunk',
  openChargePort = 'openChargePort',
  closeChargePort = 'closeChargePort',
  openTonneau = 'openTonneau',
  closeTonneau = 'closeTonneau',
  openAllDoors = 'openAllDoors',
  openFrontLeftDoor = 'openFrontLeftDoor',
  openFrontRightDoor = 'openFrontRightDoor',
  openRearLeftDoor = 'openRearLeftDoor',
  openRearRightDoor = 'openRearRightDoor',
  closeAllDoors = 'closeAllDoors',
  closeFrontLeftDoor = 'closeFrontLeftDoor',
  closeFrontRightDoor = 'closeFrontRightDoor',
  closeRearLeftDoor = 'closeRearLeftDoor',
  closeRearRightDoor = 'closeRearRightDoor',
}

/** What the phone key does for one action: run a named action, or move openings. */
export type BleOperation =
  | { kind: 'perform'; action: string }
  | { kind: 'move'; closures: Closure[]; action: ClosureAction };

// Built on use: the phone-key module and this one import each other through the services.
function fourDoors(): Closure[] {
  return [
    Closure.frontDriverDoor,
    Closure.frontPassengerDoor,
    Closure.rearDriverDoor,
    Closure.rearPassengerDoor,
  ];
}

// Single doors are named from the driver's seat: on a right-hand-drive vehicle the left doors
// are the passenger doors.
function door(left: boolean, front: boolean, rightHandDrive: boolean): Closure {
  const driverSide = left !== rightHandDrive;
  if (front) return driverSide ? Closure.frontDriverDoor : Closure.frontPassengerDoor;
  return driverSide ? Closure.rearDriverDoor : Closure.rearPassengerDoor;
}

/** The phone-key operation of an action on a vehicle with the given steering side. */
export function bleOperationOf(control: BleControl, rightHandDrive: boolean): BleOperation {
  const perform = (action: string): BleOperation => ({ kind: 'perform', action });
  const move = (closures: Closure[], action: ClosureAction): BleOperation => ({
    kind: 'move',
    closures,
    action,
  });
  const { open, close } = ClosureAction;
  switch (control) {
    case BleControl.wake:
      return perform('wake_vehicle');
    case BleControl.lock:
      return perform('lock');
    case BleControl.unlock:
      return perform('unlock');
    case BleControl.rearTrunk:
      return perform('open_trunk');
    case BleControl.openFrontTrunk:
      return perform('open_frunk');
    case BleControl.openChargePort:
      return move([Closure.chargePort], open);
    case BleControl.closeChargePort:
      return move([Closure.chargePort], close);
    case BleControl.openTonneau:
      return move([Closure.tonneauCover], open);
    case BleControl.closeTonneau:
      return move([Closure.tonneauCover], close);
    case BleControl.openAllDoors:
      return move(fourDoors(), open);
    // Closing all doors closes the rear trunk too; opening them leaves it alone.
    case BleControl.closeAllDoors:
      return move([...fourDoors(), Closure.rearTrunk], close);
    case BleControl.openFrontLeftDoor:
      return move([door(true, true, rightHandDrive)], open);
    case BleControl.openFrontRightDoor:
      return move([door(false, true, rightHandDrive)], open);
    case BleControl.openRearLeftDoor:
      return move([door(true, false, rightHandDrive)], open);
    case BleControl.openRearRightDoor:
      return move([door(false, false, rightHandDrive)], open);
    case BleControl.closeFrontLeftDoor:
      return move([door(true, true, rightHandDrive)], close);
    case BleControl.closeFrontRightDoor:
      return move([door(false, true, rightHandDrive)], close);
    case BleControl.closeRearLeftDoor:
      return move([door(true, false, rightHandDrive)], close);
    case BleControl.closeRearRightDoor:
      return move([door(false, false, rightHandDrive)], close);
  }
}

/**
 * A vehicle command: the REST path below "/" + VIN + "/" (none for the openings only the
 * phone key can move), the query parameters always sent with it, and its phone-key action.
 * Members are stored and looked up by name only (`ControlType.byName`).
 */
export class ControlType {
  static readonly #all: ControlType[] = [];

  private constructor(
    readonly name: string,
    readonly path: string | undefined,
    readonly fixedParameters: Readonly<Record<string, string>> | undefined,
    readonly bleControl: BleControl | undefined,
  ) {
    ControlType.#all.push(this);
  }

  static #command(name: string, path: string, fixed?: Record<string, string>): ControlType {
    return new ControlType(name, `command/${path}`, fixed, undefined);
  }

  /** A command the service sends, which a paired phone key sends over Bluetooth instead. */
  static #overBluetooth(name: string, path: string, control: BleControl): ControlType {
    return new ControlType(name, `command/${path}`, undefined, control);
  }

  static readonly addChargeSchedule = ControlType.#command(
    'addChargeSchedule',
    'add_charge_schedule',
  );
  static readonly addPreconditionSchedule = ControlType.#command(
    'addPreconditionSchedule',
    'add_precondition_schedule',
  );
  static readonly cancelSoftwareUpdate = ControlType.#command(
    'cancelSoftwareUpdate',
    'cancel_software_update',
  );
  static readonly clearSpeedLimitPin = ControlType.#command(
    'clearSpeedLimitPin',
    'clear_speed_limit_pin',
  );
  static readonly closeSunroof = ControlType.#command('closeSunroof', 'close_sunroof');
  static readonly closeWindows = ControlType.#command('closeWindows', 'close_windows');
  static readonly disableGuestMode = ControlType.#command('disableGuestMode', 'disable_guest');
  static readonly disableSentryMode = ControlType.#command('disableSentryMode', 'disable_sentry');
  static readonly disableSpeedLimitMode = ControlType.#command(
    'disableSpeedLimitMode',
    'disable_speed_limit',
  );
  static readonly disableValetMode = ControlType.#command('disableValetMode', 'disable_valet');
  static readonly enableCampMode = ControlType.#command(
    'enableCampMode',
    'set_climate_keeper_mode',
    {
      mode: '3',
    },
  );
  static readonly enableDogMode = ControlType.#command('enableDogMode', 'set_climate_keeper_mode', {
    mode: '2',
  });
  static readonly setDrivePin = ControlType.#command('setDrivePin', 'set_drive_pin');
  static readonly enableGuestMode = ControlType.#command('enableGuestMode', 'enable_guest');
  static readonly enableSentryMode = ControlType.#command('enableSentryMode', 'enable_sentry');
  static readonly enableSpeedLimitMode = ControlType.#command(
    'enableSpeedLimitMode',
    'enable_speed_limit',
  );
  static readonly enableValetMode = ControlType.#command('enableValetMode', 'enable_valet');
  static readonly eraseUserData = ControlType.#command('eraseUserData', 'erase_user_data');
  static readonly disableBioweaponDefenseMode = ControlType.#command(
    'disableBioweaponDefenseMode',
    'set_bioweapon_mode',
    { on: 'false' },
  );
  static readonly enableBioweaponDefenseMode = ControlType.#command(
    'enableBioweaponDefenseMode',
    'set_bioweapon_mode',
    { on: 'true' },
  );
  static readonly remoteBoombox = ControlType.#command('remoteBoombox', 'remote_boombox');
  static readonly flash = ControlType.#command('flash', 'flash');
  static readonly honk = ControlType.#command('honk', 'honk');
  static readonly remoteStart = ControlType.#command('remoteStart', 'remote_start');
  static readonly removeChargeSchedule = ControlType.#command(
    'removeChargeSchedule',
    'remove_charge_schedule',
  );
  static readonly removePreconditionSchedule = ControlType.#command(
    'removePreconditionSchedule',
    'remove_precondition_schedule',
  );
  static readonly scheduleSoftwareUpdate = ControlType.#command(
    'scheduleSoftwareUpdate',
    'schedule_software_update',
  );
  static readonly setCabinOverheatProtection = ControlType.#command(
    'setCabinOverheatProtection',
    'set_cabin_overheat_protection',
  );
  static readonly setCabinOverheatProtectionTemperature = ControlType.#command(
    'setCabinOverheatProtectionTemperature',
    'set_cop_temp',
  );
  static readonly setChargeLimit = ControlType.#command('setChargeLimit', 'set_charge_limit');
  static readonly setChargingAmps = ControlType.#command('setChargingAmps', 'set_charging_amps');
  static readonly setScheduledCharging = ControlType.#command(
    'setScheduledCharging',
    'set_scheduled_charging',
  );
  static readonly setScheduledDeparture = ControlType.#command(
    'setScheduledDeparture',
    'set_scheduled_departure',
  );
  static readonly setSpeedLimit = ControlType.#command('setSpeedLimit', 'set_speed_limit');
  static readonly setTemperature = ControlType.#command('setTemperature', 'set_temperatures');
  static readonly share = ControlType.#command('share', 'share');
  static readonly startCharging = ControlType.#command('startCharging', 'start_charging');
  static readonly startClimate = ControlType.#command('startClimate', 'start_climate');
  static readonly startMaxDefrost = ControlType.#command('startMaxDefrost', 'start_max_defrost');
  static readonly startSteeringWheelHeater = ControlType.#command(
    'startSteeringWheelHeater',
    'start_steering_wheel_heater',
  );
  static readonly stopCharging = ControlType.#command('stopCharging', 'stop_charging');
  static readonly stopClimate = ControlType.#command('stopClimate', 'stop_climate');
  static readonly stopMaxDefrost = ControlType.#command('stopMaxDefrost', 'stop_max_defrost');
  static readonly setSeatCool = ControlType.#command('setSeatCool', 'set_seat_cool');
  static readonly setSeatHeat = ControlType.#command('setSeatHeat', 'set_seat_heat');
  static readonly stopSteeringWheelHeater = ControlType.#command(
    'stopSteeringWheelHeater',
    'stop_steering_wheel_heater',
  );
  static readonly triggerHomeLink = ControlType.#command('triggerHomeLink', 'trigger_homelink');
  static readonly ventSunroof = ControlType.#command('ventSunroof', 'vent_sunroof');
  static readonly ventWindows = ControlType.#command('ventWindows', 'vent_windows');
  static readonly wake = new ControlType('wake', 'wake', undefined, BleControl.wake);
  static readonly lock = ControlType.#overBluetooth('lock', 'lock', BleControl.lock);
  static readonly openChargePort = ControlType.#overBluetooth(
    'openChargePort',
    'open_charge_port',
    BleControl.openChargePort,
  );
  static readonly closeChargePort = ControlType.#overBluetooth(
    'closeChargePort',
    'close_charge_port',
    BleControl.closeChargePort,
  );
  static readonly openFrontTrunk = ControlType.#overBluetooth(
    'openFrontTrunk',
    'activate_front_trunk',
    BleControl.openFrontTrunk,
  );
  static readonly rearTrunk = ControlType.#overBluetooth(
    'rearTrunk',
    'activate_rear_trunk',
    BleControl.rearTrunk,
  );
  static readonly openTonneau = ControlType.#overBluetooth(
    'openTonneau',
    'open_tonneau',
    BleControl.openTonneau,
  );
  static readonly closeTonneau = ControlType.#overBluetooth(
    'closeTonneau',
    'close_tonneau',
    BleControl.closeTonneau,
  );
  static readonly unlock = ControlType.#overBluetooth('unlock', 'unlock', BleControl.unlock);
  static readonly openAllDoors = ControlType.#doors('openAllDoors', BleControl.openAllDoors);
  static readonly openFrontLeftDoor = ControlType.#doors(
    'openFrontLeftDoor',
    BleControl.openFrontLeftDoor,
  );
  static readonly openFrontRightDoor = ControlType.#doors(
    'openFrontRightDoor',
    BleControl.openFrontRightDoor,
  );
  static readonly openRearLeftDoor = ControlType.#doors(
    'openRearLeftDoor',
    BleControl.openRearLeftDoor,
  );
  static readonly openRearRightDoor = ControlType.#doors(
    'openRearRightDoor',
    BleControl.openRearRightDoor,
  );
  static readonly closeAllDoors = ControlType.#doors('closeAllDoors', BleControl.closeAllDoors);
  static readonly closeFrontLeftDoor = ControlType.#doors(
    'closeFrontLeftDoor',
    BleControl.closeFrontLeftDoor,
  );
  static readonly closeFrontRightDoor = ControlType.#doors(
    'closeFrontRightDoor',
    BleControl.closeFrontRightDoor,
  );
  static readonly closeRearLeftDoor = ControlType.#doors(
    'closeRearLeftDoor',
    BleControl.closeRearLeftDoor,
  );
  static readonly closeRearRightDoor = ControlType.#doors(
    'closeRearRightDoor',
    BleControl.closeRearRightDoor,
  );

  static #doors(name: string, control: BleControl): ControlType {
    return new ControlType(name, undefined, undefined, control);
  }

  /** Every member, in declaration order. */
  static get values(): readonly ControlType[] {
    return ControlType.#all;
  }

  /** The member of that exact name; none for any other text. */
  static byName(name: string): ControlType | undefined {
    return ControlType.#all.find((type) => type.name === name);
  }

  toString(): string {
    return `ControlType.${this.name}`;
  }
}

// The service's failure reasons in the order they are tried: the first substring found in a
// reason names its message. "cable connected" comes before the door rows on purpose, and
// "disconnected" only matches reasons in which "cable connected" does not occur.
const failureReasons: readonly (readonly [string, () => string])[] = [
  ['cable connected', () => S.current.chargingCableConnected],
  ['no_homelink_nearby', () => S.current.noHomelinkDevicesNearby],
  ['low_soc', () => S.current.batteryLevelTooLow],
  ['no_pin_set', () => S.current.noPinSet],
  ['not_in_park', () => S.current.notInPark],
  ['not_parked', () => S.current.notInPark],
  ['ingear', () => S.current.notInPark],
  ['door_open', () => S.current.aDoorIsOpen],
  ['doors_open', () => S.current.aDoorIsOpen],
  ['dog_mode', () => S.current.dogModeIsEnabled],
  ['sentry_mode', () => S.current.sentryModeIsEnabled],
  ['valet_mode', () => S.current.valetModeIsEnabled],
  ['no_power', () => S.current.noPower],
  ['requested', () => S.current.alreadyRequested],
  ['unsupported_command', () => S.current.disabledByTesla],
  ['not_supported', () => S.current.notSupported],
  ['not allowed', () => S.current.notAllowed],
  ['disconnected', () => S.current.disconnected],
  ['not in park', () => S.current.notInPark],
  ['unable_to_wake', () => S.current.unableToWake],
  ['missing pin param', () => S.current.pinRequired],
  ['speed_limit_mode_active', () => S.current.speedLimitModeIsActive],
  ['incorrect_pin', () => S.current.incorrectPin],
  ['invalid_limit', () => S.current.invalidSpeedLimit],
  ['hvac_fault', () => S.current.hvacFaultDetected],
  ['offset_too_high', () => S.current.timeIsTooFarInTheFuture],
  ['already_installing', () => S.current.alreadyInstalling],
];

/** The user-facing text of a command's failure reason; an unknown reason is shown as it is. */
export function _getFormattedFailureReason(reason: string | undefined): string {
  if (reason === undefined) return S.current.errorIssuingCommand;
  const row = failureReasons.find(([substring]) => reason.includes(substring));
  return row ? row[1]() : reason;
}
