import { sl } from '../core/services/locator';
import { SharedPreferencesService } from '../core/services/shared_preferences_service';
import { S } from '../generated/l10n';
import { Convert } from '../shared/utility/convert';
import type { ControlType } from './control_type';
import { VehicleModel } from './vehicle_enums';

/** The controls the home screen's panel can show for a vehicle. */
export enum ControlShortcut {
  closeSunroof = 'closeSunroof',
  closeWindows = 'closeWindows',
  fart = 'fart',
  flash = 'flash',
  honk = 'honk',
  openFrontTrunk = 'openFrontTrunk',
  closeTonneau = 'closeTonneau',
  openTonneau = 'openTonneau',
  remoteStart = 'remoteStart',
  toggleBioweapon = 'toggleBioweapon',
  toggleChargePort = 'toggleChargePort',
  toggleCharging = 'toggleCharging',
  toggleClimate = 'toggleClimate',
  toggleCampMode = 'toggleCampMode',
  toggleDogMode = 'toggleDogMode',
  triggerHomeLink = 'triggerHomeLink',
  toggleLock = 'toggleLock',
  toggleMaxDefrost = 'toggleMaxDefrost',
  toggleRearTrunk = 'toggleRearTrunk',
  toggleSentry = 'toggleSentry',
  toggleValet = 'toggleValet',
  ventSunroof = 'ventSunroof',
  ventWindows = 'ventWindows',
  toggleAllDoors = 'toggleAllDoors',
  toggleFrontLeftDoor = 'toggleFrontLeftDoor',
  toggleFrontRightDoor = 'toggleFrontRightDoor',
  toggleRearLeftDoor = 'toggleRearLeftDoor',
  toggleRearRightDoor = 'toggleRearRightDoor',
}

/** The selection while nothing is stored. */
export const defaultControlShortcuts: readonly ControlShortcut[] = [
  ControlShortcut.toggleLock,
  ControlShortcut.toggleClimate,
  ControlShortcut.openFrontTrunk,
  ControlShortcut.toggleRearTrunk,
];

/** What the shortcut order reads of a vehicle. */
export interface ShortcutVehicle {
  vin: string;
  model: VehicleModel;
  canUnlatchOrOpenDoors: boolean;
  hasSunroof: boolean;
  hasBioweaponMode: boolean;
  isHomeLinkNearby: boolean | undefined;
  canFart: boolean;
}

/** The names stored under a key, read as members; names of no member are skipped. */
export function readShortcuts(key: string): ControlShortcut[] | undefined {
  const names = sl.get(SharedPreferencesService).repository.getStringList(key);
  if (names === undefined) return undefined;
  return names
    .map((name) => Convert.stringToEnum(ControlShortcut, name))
    .filter((shortcut): shortcut is ControlShortcut => shortcut !== undefined);
}

/** The default order of the shortcuts this vehicle can offer. */
export function getDefaultControlShortcutOrder(vehicle: ShortcutVehicle): ControlShortcut[] {
  const c = ControlShortcut;
  return [
    c.toggleLock,
    c.toggleClimate,
    ...(vehicle.canUnlatchOrOpenDoors
      ? [
          c.toggleAllDoors,
          c.toggleFrontLeftDoor,
          c.toggleFrontRightDoor,
          c.toggleRearLeftDoor,
          c.toggleRearRightDoor,
        ]
      : []),
    c.openFrontTrunk,
    c.toggleRearTrunk,
    ...(vehicle.model === VehicleModel.cybertruck ? [c.openTonneau, c.closeTonneau] : []),
    c.ventWindows,
    c.closeWindows,
    ...(vehicle.hasSunroof ? [c.ventSunroof, c.closeSunroof] : []),
    c.toggleMaxDefrost,
    c.toggleDogMode,
    c.toggleCampMode,
    ...(vehicle.hasBioweaponMode ? [c.toggleBioweapon] : []),
    c.remoteStart,
    ...(vehicle.isHomeLinkNearby === undefined ? [] : [c.triggerHomeLink]),
    c.flash,
    c.honk,
    c.toggleCharging,
    c.toggleChargePort,
    c.toggleSentry,
    c.toggleValet,
    ...(vehicle.canFart ? [c.fart] : []),
  ];
}

/** The user's order (the shortcut screen's drag order), completed by the default order. */
export function getUserOrderedControlShortcuts(vehicle: ShortcutVehicle): ControlShortcut[] {
  const defaults = getDefaultControlShortcutOrder(vehicle);
  const stored = readShortcuts(`control_shortcuts_order_${vehicle.vin}`);
  if (stored === undefined) return defaults;
  return [...stored, ...defaults.filter((shortcut) => !stored.includes(shortcut))];
}

/** The shortcuts sorted by the user's order; one not in it comes first; ties keep their order. */
export function orderShortcuts(
  vehicle: ShortcutVehicle,
  shortcuts: readonly ControlShortcut[],
): ControlShortcut[] {
  const order = getUserOrderedControlShortcuts(vehicle);
  return [...shortcuts].sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/** The long label of a command, as the smart-button settings name it. */
export function getControlLongLabel(type: ControlType): string {
  const s = S.current;
  const labels: Record<string, string> = {
    addChargeSchedule: s.add,
    addPreconditionSchedule: s.add,
    cancelSoftwareUpdate: s.cancelSoftwareUpdate,
    clearSpeedLimitPin: s.clearSpeedLimitPin,
    closeSunroof: s.closeSunroof,
    closeWindows: s.closeWindows,
    disableGuestMode: s.disableGuestMode,
    disableSentryMode: s.disableSentryMode,
    disableSpeedLimitMode: s.disableSpeedLimit,
    disableValetMode: s.disableValetMode,
    enableCampMode: s.enableCampMode,
    enableDogMode: s.enableDogMode,
    setDrivePin: s.drivePin,
    enableGuestMode: s.enableGuestMode,
    enableSentryMode: s.enableSentryMode,
    enableSpeedLimitMode: s.enableSpeedLimit,
    enableValetMode: s.enableValetMode,
    eraseUserData: s.eraseUserData,
    disableBioweaponDefenseMode: s.disableBioDefenseMode,
    enableBioweaponDefenseMode: s.enableBioDefenseMode,
    remoteBoombox: s.fart,
    flash: s.flashLightsTitle,
    honk: s.honk,
    remoteStart: s.remoteStart,
    removeChargeSchedule: s.remove,
    removePreconditionSchedule: s.remove,
    scheduleSoftwareUpdate: s.scheduleSoftwareUpdate,
    setCabinOverheatProtection: s.setCabinProtection,
    setCabinOverheatProtectionTemperature: s.setCabinProtectionTemp,
    setChargeLimit: s.setChargeLimit,
    setChargingAmps: s.setChargingAmps,
    setScheduledCharging: s.setScheduledCharging,
    setScheduledDeparture: s.setScheduledDeparture,
    setSpeedLimit: s.setSpeedLimit,
    setTemperature: s.setTemp,
    share: s.share,
    startCharging: s.startCharging,
    startClimate: s.startClimatePreconditioning,
    startMaxDefrost: s.startDefrost,
    startSteeringWheelHeater: s.startSteeringWheelHeater,
    stopCharging: s.stopCharging,
    stopClimate: s.stopClimatePreconditioning,
    stopMaxDefrost: s.stopDefrost,
    setSeatCool: s.setSeatCooling,
    setSeatHeat: s.setSeatHeating,
    stopSteeringWheelHeater: s.stopSteeringWheelHeater,
    triggerHomeLink: s.triggerHomelinkTitle,
    ventSunroof: s.ventSunroof,
    ventWindows: s.ventWindows,
    wake: s.wake,
    lock: s.lock,
    openChargePort: s.openUnlockChargePort,
    closeChargePort: s.closeChargePort,
    openFrontTrunk: s.frontTrunk,
    rearTrunk: s.openCloseRearTrunk,
    openTonneau: s.openTonneau,
    closeTonneau: s.closeTonneau,
    unlock: s.unlock,
    openAllDoors: s.openAllDoors,
    openFrontLeftDoor: s.openFrontLeftDoor,
    openFrontRightDoor: s.openFrontRightDoor,
    openRearLeftDoor: s.openRearLeftDoor,
    openRearRightDoor: s.openRearRightDoor,
    closeAllDoors: s.closeAllDoors,
    closeFrontLeftDoor: s.closeFrontLeftDoor,
    closeFrontRightDoor: s.closeFrontRightDoor,
    closeRearLeftDoor: s.closeRearLeftDoor,
    closeRearRightDoor: s.closeRearRightDoor,
  };
  return labels[type.name] ?? type.name;
}
