import { sl } from '../core/services/locator';
import { SharedPreferencesService } from '../core/services/shared_preferences_service';
import { S } from '../generated/l10n';
import {
  ControlShortcut,
  defaultControlShortcuts,
  shortcutsNamed,
} from '../shared/widgets/controls/vehicle_shortcuts';
import type { ControlType } from './control_type';

// The panel's shortcuts are declared with the controls; the vehicle keeps each vehicle's set.
export { ControlShortcut, defaultControlShortcuts };

/** The names stored under a key, read as members; names of no member are skipped. */
export function readShortcuts(key: string): ControlShortcut[] | undefined {
  const names = sl.get(SharedPreferencesService).repository.getStringList(key);
  return names === undefined ? undefined : shortcutsNamed(names);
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
