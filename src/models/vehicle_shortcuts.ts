import { S } from '../generated/l10n';
import { describeError } from '../shared/logger';
import type { ControlType } from './control_type';
import type { VehicleEnvironment } from './vehicle_environment';
import { VehicleModel } from './vehicle_enums';
import type { VehicleRecord } from './vehicle_record';

/** The commands a vehicle's control panel can offer; stored by member name. */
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

const byName = new Map<string, ControlShortcut>(
  Object.values(ControlShortcut).map((member) => [member, member]),
);

/** The members named by stored texts, in their order; texts naming no member are skipped. */
export function shortcutsNamed(names: readonly string[]): ControlShortcut[] {
  return names.flatMap((name) => byName.get(name) ?? []);
}

/** The panel's selection while nothing is stored for the vehicle. */
export const defaultControlShortcuts: readonly ControlShortcut[] = [
  ControlShortcut.toggleLock,
  ControlShortcut.toggleClimate,
  ControlShortcut.openFrontTrunk,
  ControlShortcut.toggleRearTrunk,
];

/** The shortcuts this vehicle can offer, in the order the editor lists them by default. */
export function getDefaultControlShortcutOrder(vehicle: VehicleRecord): ControlShortcut[] {
  const order = [ControlShortcut.toggleLock, ControlShortcut.toggleClimate];
  if (vehicle.identity.canUnlatchOrOpenDoors) {
    order.push(
      ControlShortcut.toggleAllDoors,
      ControlShortcut.toggleFrontLeftDoor,
      ControlShortcut.toggleFrontRightDoor,
      ControlShortcut.toggleRearLeftDoor,
      ControlShortcut.toggleRearRightDoor,
    );
  }
  order.push(ControlShortcut.openFrontTrunk, ControlShortcut.toggleRearTrunk);
  if (vehicle.identity.model === VehicleModel.cybertruck) {
    order.push(ControlShortcut.openTonneau, ControlShortcut.closeTonneau);
  }
  order.push(ControlShortcut.ventWindows, ControlShortcut.closeWindows);
  if (vehicle.identity.hasSunroof)
    order.push(ControlShortcut.ventSunroof, ControlShortcut.closeSunroof);
  order.push(
    ControlShortcut.toggleMaxDefrost,
    ControlShortcut.toggleDogMode,
    ControlShortcut.toggleCampMode,
  );
  if (vehicle.identity.hasBioweaponMode) order.push(ControlShortcut.toggleBioweapon);
  order.push(ControlShortcut.remoteStart);
  if (vehicle.openings.isHomeLinkNearby !== undefined) order.push(ControlShortcut.triggerHomeLink);
  order.push(
    ControlShortcut.flash,
    ControlShortcut.honk,
    ControlShortcut.toggleCharging,
    ControlShortcut.toggleChargePort,
    ControlShortcut.toggleSentry,
    ControlShortcut.toggleValet,
  );
  if (vehicle.identity.canFart) order.push(ControlShortcut.fart);
  return order;
}

/**
 * The user's order: the stored order, then every default the stored one lacks. A stored
 * shortcut the vehicle no longer offers keeps its place.
 */
export function userOrderedShortcuts(
  defaults: readonly ControlShortcut[],
  stored: readonly string[] | undefined,
): ControlShortcut[] {
  if (stored === undefined) return [...defaults];
  const order = shortcutsNamed(stored);
  for (const shortcut of defaults) if (!order.includes(shortcut)) order.push(shortcut);
  return order;
}

/**
 * The shortcuts sorted by the user's order; one missing from that order comes first, and equal
 * places keep the given order.
 */
export function orderShortcuts(
  order: readonly ControlShortcut[],
  shortcuts: readonly ControlShortcut[],
): ControlShortcut[] {
  return shortcuts
    .map((shortcut, index) => ({ shortcut, index, place: order.indexOf(shortcut) }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map((entry) => entry.shortcut);
}

/** The shortcuts a vehicle's control panel shows and their order, kept on the device. */
export class VehicleShortcuts {
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly env: VehicleEnvironment,
  ) {}

  /** The shortcuts of the panel, in the user's order; the default set while nothing is stored. */
  get controlShortcuts(): ControlShortcut[] {
    const names = this.env.preferences.getStringList(`control_shortcuts_${this.vehicle.vin}`);
    const stored = names === undefined ? undefined : shortcutsNamed(names);
    return orderShortcuts(this.controlShortcutOrder, stored ?? defaultControlShortcuts);
  }

  /** Every shortcut the vehicle offers, in the order the user gave them in the editor. */
  get controlShortcutOrder(): ControlShortcut[] {
    const stored = this.env.preferences.getStringList(
      `control_shortcuts_order_${this.vehicle.vin}`,
    );
    return userOrderedShortcuts(getDefaultControlShortcutOrder(this.vehicle), stored);
  }

  /** Stores the editor's order; publishes once it is stored, so the panel follows. */
  async setControlShortcutOrder(order: readonly ControlShortcut[]): Promise<void> {
    await this.env.preferences.setStringList(`control_shortcuts_order_${this.vehicle.vin}`, [
      ...order,
    ]);
    this.vehicle.publishUpdate();
  }

  /** Adds the shortcut at the end, or removes it; the panel redraws once it is stored. */
  toggleControlShortcut(shortcut: ControlShortcut): void {
    const shortcuts = this.controlShortcuts;
    const index = shortcuts.indexOf(shortcut);
    if (index >= 0) shortcuts.splice(index, 1);
    else shortcuts.push(shortcut);
    this.env.preferences
      .setStringList(`control_shortcuts_${this.vehicle.vin}`, shortcuts)
      .then(() => this.vehicle.publishUpdate())
      .catch((error: unknown) =>
        this.vehicle._log(`Error storing shortcuts: ${describeError(error)}`),
      );
  }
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
