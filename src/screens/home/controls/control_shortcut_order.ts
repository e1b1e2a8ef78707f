/*
 * Connects the shortcut editor to the vehicle model: it reads the order to list, writes back the
 * order after a drag, and supplies the text of each entry. It keeps no state of its own, since the
 * order belongs to the vehicle and the labels come from the current localization.
 */
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { ControlShortcut } from '../../../models/vehicle_shortcuts';

/** At most this many shortcuts can be put on the panel through the editor. */
export const maxControlShortcuts = 9;

/** The editor's list: the user's order of every shortcut the vehicle offers. */
export function getUserOrderedControlShortcuts(vehicle: Vehicle): ControlShortcut[] {
  // The vehicle does the merging: stored entries come first, then the defaults missing from them.
  // A stored entry that the vehicle does not offer stays in, so the list can be longer than the
  // default one.
  return vehicle.controlShortcutOrder;
}

/** Stores the editor's order; the vehicle publishes once it is stored, so the panel follows. */
export function storeControlShortcutOrder(
  vehicle: Vehicle,
  order: readonly ControlShortcut[],
): Promise<void> {
  // A partial list is fine, because reading the order appends the missing defaults. Await the
  // promise when the stored order is needed next; the editor lets it run on and shows its own copy
  // meanwhile.
  return vehicle.setControlShortcutOrder(order);
}

/** The label the editor shows for a shortcut. */
export function controlShortcutLabel(shortcut: ControlShortcut): string {
  // Read at call time, so a label follows the localization in force when it is rendered.
  const s = S.current;
  // There is no default branch on purpose of the return type: under strict null checks, a new
  // shortcut without a case here fails to compile instead of showing an empty label.
  switch (shortcut) {
    case ControlShortcut.closeSunroof:
      return s.closeSunroof;
    case ControlShortcut.closeWindows:
      return s.closeWindows;
    case ControlShortcut.fart:
      return s.fart;
    case ControlShortcut.flash:
      return s.flash;
    case ControlShortcut.honk:
      return s.honk;
    case ControlShortcut.openFrontTrunk:
      return s.frontTrunk;
    case ControlShortcut.closeTonneau:
      return s.closeTonneau;
    case ControlShortcut.openTonneau:
      return s.openTonneau;
    case ControlShortcut.remoteStart:
      return s.start;
    case ControlShortcut.toggleBioweapon:
      return s.bioweaponDefense;
    case ControlShortcut.toggleChargePort:
      return s.chargePort;
    case ControlShortcut.toggleCharging:
      return s.charging;
    case ControlShortcut.toggleClimate:
      return s.climate;
    case ControlShortcut.toggleCampMode:
      return s.campMode;
    case ControlShortcut.toggleDogMode:
      return s.dogMode;
    case ControlShortcut.triggerHomeLink:
      return s.homelink;
    // Labels name the function, not the vehicle's state: this one stays "Lock" even where the
    // control itself reads "Unlock".
    case ControlShortcut.toggleLock:
      return s.lock;
    case ControlShortcut.toggleMaxDefrost:
      return s.defrost;
    case ControlShortcut.toggleRearTrunk:
      return s.rearTrunk;
    case ControlShortcut.toggleSentry:
      return s.sentryMode;
    case ControlShortcut.toggleValet:
      return s.valetMode;
    case ControlShortcut.ventSunroof:
      return s.ventSunroof;
    case ControlShortcut.ventWindows:
      return s.ventWindows;
    case ControlShortcut.toggleAllDoors:
      return s.allDoors;
    case ControlShortcut.toggleFrontLeftDoor:
      return s.frontLeftDoor;
    case ControlShortcut.toggleFrontRightDoor:
      return s.frontRightDoor;
    case ControlShortcut.toggleRearLeftDoor:
      return s.rearLeftDoor;
    case ControlShortcut.toggleRearRightDoor:
      return s.rearRightDoor;
  }
}
