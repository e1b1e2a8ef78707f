import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import type { Vehicle } from '../../../models/vehicle';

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

export const controlShortcutsKey = (vin: string) => `control_shortcuts_${vin}`;
export const controlShortcutsOrderKey = (vin: string) => `control_shortcuts_order_${vin}`;

function store() {
  return sl.get(SharedPreferencesService).repository;
}

interface ShortcutOwner {
  toggleControlShortcut(shortcut: ControlShortcut): unknown;
}

function ownsShortcuts(vehicle: Vehicle): boolean {
  return typeof (vehicle as unknown as Partial<ShortcutOwner>).toggleControlShortcut === 'function';
}

/** The vehicle's panel selection in the order it was switched on. */
export function storedControlShortcuts(vehicle: Vehicle): ControlShortcut[] {
  const names = store().getStringList(controlShortcutsKey(vehicle.vin));
  return names === undefined ? [...defaultControlShortcuts] : shortcutsNamed(names);
}

/**
 * Switches one shortcut on or off for the vehicle's panel; the vehicle publishes an update
 * once the selection is stored.
 */
export async function toggleStoredControlShortcut(
  vehicle: Vehicle,
  shortcut: ControlShortcut,
  current: readonly ControlShortcut[],
): Promise<void> {
  if (ownsShortcuts(vehicle)) {
    await (vehicle as unknown as ShortcutOwner).toggleControlShortcut(shortcut);
    return;
  }
  const next = current.includes(shortcut)
    ? current.filter((entry) => entry !== shortcut)
    : [...current, shortcut];
  await store().setStringList(controlShortcutsKey(vehicle.vin), next);
  vehicle.publishUpdate();
}
