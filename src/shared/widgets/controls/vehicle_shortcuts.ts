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
