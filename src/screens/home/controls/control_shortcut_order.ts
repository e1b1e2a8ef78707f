import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { VehicleModel } from '../../../models/vehicle_enums';
import {
  ControlShortcut,
  shortcutsNamed,
} from '../../../shared/widgets/controls/vehicle_shortcuts';

// The vehicle model applies this order to the panel's selection (`Vehicle.controlShortcuts`),
// so nothing here may read the model at load time.

/** At most this many shortcuts can be put on the panel through the editor. */
export const maxControlShortcuts = 9;

/** The shortcuts this vehicle can offer, in the order the editor lists them by default. */
export function getDefaultControlShortcutOrder(vehicle: Vehicle): ControlShortcut[] {
  const order = [ControlShortcut.toggleLock, ControlShortcut.toggleClimate];
  if (vehicle.canUnlatchOrOpenDoors) {
    order.push(
      ControlShortcut.toggleAllDoors,
      ControlShortcut.toggleFrontLeftDoor,
      ControlShortcut.toggleFrontRightDoor,
      ControlShortcut.toggleRearLeftDoor,
      ControlShortcut.toggleRearRightDoor,
    );
  }
  order.push(ControlShortcut.openFrontTrunk, ControlShortcut.toggleRearTrunk);
  if (vehicle.model === VehicleModel.cybertruck) {
    order.push(ControlShortcut.openTonneau, ControlShortcut.closeTonneau);
  }
  order.push(ControlShortcut.ventWindows, ControlShortcut.closeWindows);
  if (vehicle.hasSunroof) order.push(ControlShortcut.ventSunroof, ControlShortcut.closeSunroof);
  order.push(
    ControlShortcut.toggleMaxDefrost,
    ControlShortcut.toggleDogMode,
    ControlShortcut.toggleCampMode,
  );
  if (vehicle.hasBioweaponMode) order.push(ControlShortcut.toggleBioweapon);
  order.push(ControlShortcut.remoteStart);
  if (vehicle.isHomeLinkNearby !== undefined) order.push(ControlShortcut.triggerHomeLink);
  order.push(
    ControlShortcut.flash,
    ControlShortcut.honk,
    ControlShortcut.toggleCharging,
    ControlShortcut.toggleChargePort,
    ControlShortcut.toggleSentry,
    ControlShortcut.toggleValet,
  );
  if (vehicle.canFart) order.push(ControlShortcut.fart);
  return order;
}

/**
 * The user's order: the stored order, then every default the stored one lacks. A stored
 * shortcut the vehicle no longer offers keeps its place.
 */
export function getUserOrderedControlShortcuts(vehicle: Vehicle): ControlShortcut[] {
  const defaults = getDefaultControlShortcutOrder(vehicle);
  const stored = sl
    .get(SharedPreferencesService)
    .repository.getStringList(`control_shortcuts_order_${vehicle.vin}`);
  if (stored === undefined) return defaults;
  const order = shortcutsNamed(stored);
  for (const shortcut of defaults) if (!order.includes(shortcut)) order.push(shortcut);
  return order;
}

/**
 * The shortcuts sorted by the user's order; one missing from that order comes first, and equal
 * places keep the given order.
 */
export function orderShortcuts(
  vehicle: Vehicle,
  shortcuts: readonly ControlShortcut[],
): ControlShortcut[] {
  const order = getUserOrderedControlShortcuts(vehicle);
  return shortcuts
    .map((shortcut, index) => ({ shortcut, index, place: order.indexOf(shortcut) }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map((entry) => entry.shortcut);
}

/** Stores the editor's order; the vehicle publishes once it is stored, so the panel follows. */
export async function storeControlShortcutOrder(
  vehicle: Vehicle,
  order: readonly ControlShortcut[],
): Promise<void> {
  await sl
    .get(SharedPreferencesService)
    .repository.setStringList(`control_shortcuts_order_${vehicle.vin}`, [...order]);
  vehicle.publishUpdate();
}

/** The label the editor shows for a shortcut. */
export function controlShortcutLabel(shortcut: ControlShortcut): string {
  const s = S.current;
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
