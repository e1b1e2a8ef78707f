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

const perform = (action: string): BleOperation => ({ kind: 'perform', action });
const move = (closures: Closure[], action: ClosureAction): BleOperation => ({
  kind: 'move',
  closures,
  action,
});

// Functions, so that `Closure` is read when an action is carried out, never at load (see
// `fourDoors`).
const bleOperations: Record<BleControl, (rightHandDrive: boolean) => BleOperation> = {
  [BleControl.wake]: () => perform('wake_vehicle'),
  [BleControl.lock]: () => perform('lock'),
  [BleControl.unlock]: () => perform('unlock'),
  [BleControl.rearTrunk]: () => perform('open_trunk'),
  [BleControl.openFrontTrunk]: () => perform('open_frunk'),
  [BleControl.openChargePort]: () => move([Closure.chargePort], ClosureAction.open),
  [BleControl.closeChargePort]: () => move([Closure.chargePort], ClosureAction.close),
  [BleControl.openTonneau]: () => move([Closure.tonneauCover], ClosureAction.open),
  [BleControl.closeTonneau]: () => move([Closure.tonneauCover], ClosureAction.close),
  [BleControl.openAllDoors]: () => move(fourDoors(), ClosureAction.open),
  // Closing all doors closes the rear trunk too; opening them leaves it alone.
  [BleControl.closeAllDoors]: () => move([...fourDoors(), Closure.rearTrunk], ClosureAction.close),
  [BleControl.openFrontLeftDoor]: (rhd) => move([door(true, true, rhd)], ClosureAction.open),
  [BleControl.openFrontRightDoor]: (rhd) => move([door(false, true, rhd)], ClosureAction.open),
  [BleControl.openRearLeftDoor]: (rhd) => move([door(true, false, rhd)], ClosureAction.open),
  [BleControl.openRearRightDoor]: (rhd) => move([door(false, false, rhd)], ClosureAction.open),
  [BleControl.closeFrontLeftDoor]: (rhd) => move([door(true, true, rhd)], ClosureAction.close),
  [BleControl.closeFrontRightDoor]: (rhd) => move([door(false, true, rhd)], ClosureAction.close),
  [BleControl.closeRearLeftDoor]: (rhd) => move([door(true, false, rhd)], ClosureAction.close),
  [BleControl.closeRearRightDoor]: (rhd) => move([door(false, false, rhd)], ClosureAction.close),
};

/** The phone-key operation of an action on a vehicle with the given steering side. */
export function bleOperationOf(control: BleControl, rightHandDrive: boolean): BleOperation {
  return bleOperations[control](rightHandDrive);
}

/** What a command is made of; see `ControlType`. */
interface ControlParts {
  readonly path?: string;
  readonly fixedParameters?: Readonly<Record<string, string>>;
  readonly bleControl?: BleControl;
}

function command(path: string, fixedParameters?: Record<string, string>): ControlParts {
  return { path: `command/${path}`, fixedParameters };
}

/** A command the service sends, which a paired phone key sends over Bluetooth instead. */
function overBluetooth(path: string, bleControl: BleControl): ControlParts {
  return { path: `command/${path}`, bleControl };
}

/** An opening only the phone key can move: the service has no command for it. */
function phoneKeyOnly(bleControl: BleControl): ControlParts {
  return { bleControl };
}

// In the order `ControlType.values` lists them.
const controlParts = {
  addChargeSchedule: command('add_charge_schedule'),
  addPreconditionSchedule: command('add_precondition_schedule'),
  cancelSoftwareUpdate: command('cancel_software_update'),
  clearSpeedLimitPin: command('clear_speed_limit_pin'),
  closeSunroof: command('close_sunroof'),
  closeWindows: command('close_windows'),
  disableGuestMode: command('disable_guest'),
  disableSentryMode: command('disable_sentry'),
  disableSpeedLimitMode: command('disable_speed_limit'),
  disableValetMode: command('disable_valet'),
  setDrivePin: command('set_drive_pin'),
  enableGuestMode: command('enable_guest'),
  enableSentryMode: command('enable_sentry'),
  enableSpeedLimitMode: command('enable_speed_limit'),
  enableValetMode: command('enable_valet'),
  eraseUserData: command('erase_user_data'),
  remoteBoombox: command('remote_boombox'),
  flash: command('flash'),
  honk: command('honk'),
  remoteStart: command('remote_start'),
  removeChargeSchedule: command('remove_charge_schedule'),
  removePreconditionSchedule: command('remove_precondition_schedule'),
  scheduleSoftwareUpdate: command('schedule_software_update'),
  setCabinOverheatProtection: command('set_cabin_overheat_protection'),
  setCabinOverheatProtectionTemperature: command('set_cop_temp'),
  setChargeLimit: command('set_charge_limit'),
  setChargingAmps: command('set_charging_amps'),
  setScheduledCharging: command('set_scheduled_charging'),
  setScheduledDeparture: command('set_scheduled_departure'),
  setSpeedLimit: command('set_speed_limit'),
  setTemperature: command('set_temperatures'),
  share: command('share'),
  startCharging: command('start_charging'),
  startClimate: command('start_climate'),
  startMaxDefrost: command('start_max_defrost'),
  startSteeringWheelHeater: command('start_steering_wheel_heater'),
  stopCharging: command('stop_charging'),
  stopClimate: command('stop_climate'),
  stopMaxDefrost: command('stop_max_defrost'),
  setSeatCool: command('set_seat_cool'),
  setSeatHeat: command('set_seat_heat'),
  stopSteeringWheelHeater: command('stop_steering_wheel_heater'),
  triggerHomeLink: command('trigger_homelink'),
  ventSunroof: command('vent_sunroof'),
  ventWindows: command('vent_windows'),
  // Modes that share a command, told apart by the parameter they always send.
  enableCampMode: command('set_climate_keeper_mode', { mode: '3' }),
  enableDogMode: command('set_climate_keeper_mode', { mode: '2' }),
  disableBioweaponDefenseMode: command('set_bioweapon_mode', { on: 'false' }),
  enableBioweaponDefenseMode: command('set_bioweapon_mode', { on: 'true' }),
  // Waking is no command of its own: its path lies beside "command/".
  wake: { path: 'wake', bleControl: BleControl.wake },
  lock: overBluetooth('lock', BleControl.lock),
  openChargePort: overBluetooth('open_charge_port', BleControl.openChargePort),
  closeChargePort: overBluetooth('close_charge_port', BleControl.closeChargePort),
  openFrontTrunk: overBluetooth('activate_front_trunk', BleControl.openFrontTrunk),
  rearTrunk: overBluetooth('activate_rear_trunk', BleControl.rearTrunk),
  openTonneau: overBluetooth('open_tonneau', BleControl.openTonneau),
  closeTonneau: overBluetooth('close_tonneau', BleControl.closeTonneau),
  unlock: overBluetooth('unlock', BleControl.unlock),
  openAllDoors: phoneKeyOnly(BleControl.openAllDoors),
  openFrontLeftDoor: phoneKeyOnly(BleControl.openFrontLeftDoor),
  openFrontRightDoor: phoneKeyOnly(BleControl.openFrontRightDoor),
  openRearLeftDoor: phoneKeyOnly(BleControl.openRearLeftDoor),
  openRearRightDoor: phoneKeyOnly(BleControl.openRearRightDoor),
  closeAllDoors: phoneKeyOnly(BleControl.closeAllDoors),
  closeFrontLeftDoor: phoneKeyOnly(BleControl.closeFrontLeftDoor),
  closeFrontRightDoor: phoneKeyOnly(BleControl.closeFrontRightDoor),
  closeRearLeftDoor: phoneKeyOnly(BleControl.closeRearLeftDoor),
  closeRearRightDoor: phoneKeyOnly(BleControl.closeRearRightDoor),
} satisfies Record<string, ControlParts>;

/**
 * A vehicle command: the REST path below "/" + VIN + "/" (none for the openings only the
 * phone key can move), the query parameters always sent with it, and its phone-key action.
 * Members are stored and looked up by name only (`ControlType.byName`).
 */
class ControlTypeMember {
  readonly path: string | undefined;
  readonly fixedParameters: Readonly<Record<string, string>> | undefined;
  readonly bleControl: BleControl | undefined;

  constructor(
    readonly name: string,
    parts: ControlParts,
  ) {
    this.path = parts.path;
    this.fixedParameters = parts.fixedParameters;
    this.bleControl = parts.bleControl;
  }

  toString(): string {
    return `ControlType.${this.name}`;
  }
}

export type ControlType = ControlTypeMember;

const allControls: readonly ControlType[] = Object.entries(controlParts).map(
  ([name, parts]) => new ControlTypeMember(name, parts),
);

type ControlMembers = { readonly [Name in keyof typeof controlParts]: ControlType };

/** Every command by its name, with the list of all of them and the look-up by name. */
export const ControlType: ControlMembers & {
  /** Every member, in declaration order. */
  readonly values: readonly ControlType[];
  /** The member of that exact name; none for any other text. */
  byName(name: string): ControlType | undefined;
} = Object.freeze({
  ...(Object.fromEntries(allControls.map((type) => [type.name, type])) as ControlMembers),
  values: allControls,
  byName: (name: string) => allControls.find((type) => type.name === name),
});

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
