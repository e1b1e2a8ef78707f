/*
 * Holds the decisions behind the automation list and its editor as functions without stored state:
 * the defaults of a new automation, the options an action keeps, the actions a vehicle may use,
 * whether an automation can be saved, and the texts and choices shown for it. Vehicle capabilities
 * come in as a plain AutomationVehicle. A charging schedule has no action, so functions that
 * otherwise choose by action look at the type first. Temperatures are stored in Celsius and
 * converted only for display.
 */
import { S } from '../../../generated/l10n';
import {
  Automation,
  AutomationAction,
  AutomationType,
  canAutomationUseOnDeparture,
  getAutomationLabel,
} from '../../../models/automation';
import {
  CabinOverheatProtectionActivationTemperature,
  Seat,
  getCabinOverheatProtectionTemperatureFormatted,
  getSeatName,
} from '../../../models/vehicle_enums';
import { celsiusToFahrenheit } from '../../../shared/utility/unit_conversions';

/** What the automation rules read of a vehicle. */
export interface AutomationVehicle {
  vin: string;
  celsius: boolean;
  canSetChargingAmps: boolean;
  /**
   * When undefined, the amps option defaults to null instead of a number.
   */
  chargeCurrentRequestMax: number | undefined;
  hasSunroof: boolean;
  isCybertruck: boolean;
  hasBioweaponMode: boolean;
  canFart: boolean;
  /**
   * Three states matter: undefined removes the HomeLink action from the menu, while true and false
   * both keep it.
   */
  isHomeLinkNearby: boolean | undefined;
  canConfigureCOP: boolean;
  canConfigureCOPActivationTemperature: boolean;
  hasSteeringWheelHeater: boolean;
}

/**
 * The types that can be created, in the order the screen shows its sections. The unsupported type
 * is left out, so it gets no section.
 */
export const automationTypes: readonly AutomationType[] = [
  AutomationType.oneTime,
  AutomationType.repeating,
  AutomationType.arrival,
  AutomationType.departure,
  AutomationType.pluggedIn,
  AutomationType.chargingSchedule,
];

/**
 * Pairs each seat key held in the options with its enum value. A key missing here is shown as
 * unsupported.
 */
export const seatKeys: readonly (readonly [string, Seat])[] = [
  ['front_left', Seat.frontLeft],
  ['front_right', Seat.frontRight],
  ['rear_left', Seat.rearLeft],
  ['rear_center', Seat.rearCenter],
  ['rear_right', Seat.rearRight],
  ['third_row_left', Seat.thirdRowLeft],
  ['third_row_right', Seat.thirdRowRight],
];

/**
 * Shared by the defaults below, which spread it into a new array each time so that editing one
 * automation's days cannot change another's.
 */
const everyDay = [1, 2, 3, 4, 5, 6, 7];

/** The day as stored: the full year, two-digit month and day. */
export function dayText(day: Date): string {
  // Pads to two digits, so 5 becomes 05 and the text keeps a fixed shape.
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. The getters use local time, so the text names the
  // user's own day, which near midnight can differ from the UTC day.
  return `${String(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A new automation of the type for the vehicle, with the type's defaults. */
export function newAutomation(
  type: AutomationType,
  vin: string,
  homeLocationId: string | undefined,
  now: Date = new Date(),
): Automation {
  switch (type) {
    case AutomationType.oneTime:
      // No time is set, so canSave refuses this automation until one is chosen.
      return new Automation(type, vin, {
        action: AutomationAction.startClimate,
        date: dayText(now),
      });
    case AutomationType.repeating:
      // Noon on seven days is complete: canSave accepts it unchanged.
      return new Automation(type, vin, {
        action: AutomationAction.startClimate,
        time: { hour: 12, minute: 0 },
        days: [...everyDay],
      });
    case AutomationType.arrival:
      // No percent is given here. When normalisedOptions runs on it, the missing value becomes 90.
      return new Automation(type, vin, {
        action: AutomationAction.setChargeLimit,
        days: [...everyDay],
      });
    case AutomationType.departure:
      // The explicit 100 is kept by normalisedOptions, because a value already held wins over the
      // default of 90.
      return new Automation(type, vin, {
        action: AutomationAction.setChargeLimit,
        actionOptions: { percent: 100 },
        days: [...everyDay],
      });
    case AutomationType.pluggedIn:
      return new Automation(type, vin, {
        action: AutomationAction.enableSentryMode,
        days: [...everyDay],
      });
    case AutomationType.chargingSchedule:
      // There is no action; the type alone decides the options. Without a home location the place
      // stays undefined, and canSave refuses the schedule until one is picked.
      return new Automation(type, vin, {
        start: { hour: 0, minute: 0 },
        stop: { hour: 8, minute: 0 },
        days: [...everyDay],
        location: homeLocationId,
        notify: false,
      });
    case AutomationType.unsupported:
      return new Automation(type, vin);
  }
}

/** The one-time climate start that the climate schedule makes: half an hour from now. */
export function newClimateSchedule(vin: string, now: Date = new Date()): Automation {
  // Adds 1,800,000 milliseconds to the instant, so midnight and month ends roll over by
  // themselves. Time and date must both be read from this one value: 23:45 on the 5th gives 00:15
  // on the 6th, and taking the date from now would place the start in the past.
  const at = new Date(now.getTime() + 1800 * 1000);
  return new Automation(AutomationType.oneTime, vin, {
    action: AutomationAction.startClimate,
    time: { hour: at.getHours(), minute: at.getMinutes() },
    date: dayText(at),
  });
}

/** The options an action keeps, each with its default. */
function optionDefaults(
  automation: Automation,
  vehicle: AutomationVehicle,
): Record<string, unknown> | undefined {
  // Has to come before the switch. A schedule has no action, so the switch would return an empty
  // object and its options would be wiped.
  if (automation.type === AutomationType.chargingSchedule) {
    // undefined and an empty object mean different things to normalisedOptions: undefined leaves
    // the options untouched, while an empty object clears them. A null amps stands for any
    // current.
    return vehicle.canSetChargingAmps ? { amps: null } : undefined;
  }
  switch (automation.action) {
    case AutomationAction.setChargeLimit:
      return { percent: 90 };
    case AutomationAction.setChargingAmps:
      return { amps: vehicle.chargeCurrentRequestMax ?? null };
    case AutomationAction.startSeatHeat:
    case AutomationAction.stopSeatHeat:
      return { seat: 'front_left' };
    case AutomationAction.setTemperature:
      return { temperature: 22.0 };
    case AutomationAction.setCabinOverheatProtection:
      return { on: true, fan_only: false };
    case AutomationAction.setCabinOverheatProtectionTemperature:
      // This is an activation level from 1 to 3, not degrees, although it shares its key with
      // setTemperature. Level 3 is the high one.
      return { temperature: 3 };
    case AutomationAction.navigateToLocation:
      return { value: '' };
    default:
      // The remaining actions take no options, so whatever an earlier action left behind is
      // dropped.
      return {};
  }
}

/**
 * The options held for exactly the keys of the current action, each kept when present and
 * else defaulted; a charging schedule on a vehicle without charging amps keeps its own.
 */
export function normalisedOptions(
  automation: Automation,
  vehicle: AutomationVehicle,
): Record<string, unknown> {
  const defaults = optionDefaults(automation, vehicle);
  // Hands back the automation's own object, not a copy, so changing the result changes the
  // automation. The path below builds a new object.
  if (defaults === undefined) return automation.actionOptions;
  const current = automation.actionOptions;
  const next: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(defaults)) {
    const held = current[key];
    // Only undefined and null give way to the default. A held false, 0 or empty string is a real
    // value and stays; a plain truthiness test would turn on: false back into true.
    next[key] = held === undefined || held === null ? value : held;
  }
  return next;
}

/**
 * Lists only the actions that depend on a capability. An action added to the enum counts as
 * supported on each vehicle until it gets a case here.
 */
export function isAutomationActionSupported(
  action: AutomationAction,
  vehicle: AutomationVehicle,
): boolean {
  const A = AutomationAction;
  switch (action) {
    case A.closeSunroof:
    case A.ventSunroof:
      return vehicle.hasSunroof;
    case A.closeTonneau:
    case A.openTonneau:
      return vehicle.isCybertruck;
    case A.disableBioweaponDefenseMode:
    case A.enableBioweaponDefenseMode:
      return vehicle.hasBioweaponMode;
    case A.fart:
      return vehicle.canFart;
    case A.homeLink:
      // Compares with undefined because false is also an answer: HomeLink is reported, only not
      // nearby at the moment.
      return vehicle.isHomeLinkNearby !== undefined;
    case A.setCabinOverheatProtection:
      return vehicle.canConfigureCOP;
    case A.setCabinOverheatProtectionTemperature:
      return vehicle.canConfigureCOPActivationTemperature;
    case A.setChargingAmps:
      return vehicle.canSetChargingAmps;
    case A.startSteeringWheelHeater:
    case A.stopSteeringWheelHeater:
      return vehicle.hasSteeringWheelHeater;
    default:
      return true;
  }
}

/** The actions the menu offers; the automation's own action always stays. */
export function actionsFor(automation: Automation, vehicle: AutomationVehicle): AutomationAction[] {
  // The menu follows the order in which the enum declares its actions.
  return Object.values(AutomationAction).filter((action) => {
    // Comes before both filters, so an automation whose action is no longer allowed still shows it
    // as selected instead of opening with an empty choice.
    if (action === automation.action) return true;
    if (automation.type === AutomationType.departure && !canAutomationUseOnDeparture(action)) {
      return false;
    }
    return isAutomationActionSupported(action, vehicle);
  });
}

/**
 * The address check applies to any type whose action is navigation; after it the type decides
 * which fields are required. The caller supplies the location lookup, so a place that was deleted
 * after being chosen blocks saving.
 */
export function canSave(automation: Automation, locationExists: (id: string) => boolean): boolean {
  if (automation.action === AutomationAction.navigateToLocation) {
    const value = automation.actionOptions.value;
    // Options are untyped, so the type is checked before trim is called. An address of spaces
    // alone counts as empty.
    if (typeof value !== 'string' || value.trim() === '') return false;
  }
  const hasDays = automation.days.length > 0;
  switch (automation.type) {
    case AutomationType.oneTime:
      // Days play no part for a one-time automation, so an empty list does not block it.
      return automation.time !== undefined;
    case AutomationType.repeating:
    case AutomationType.arrival:
    case AutomationType.departure:
    case AutomationType.pluggedIn:
      return hasDays;
    case AutomationType.chargingSchedule:
      // The three conditions run in this order so that locationExists is called only with a
      // defined id.
      return hasDays && automation.location !== undefined && locationExists(automation.location);
    case AutomationType.unsupported:
      return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Temperatures

/** The whole degrees the temperature menu offers in the vehicle's unit. */
export function temperatureChoices(celsius: boolean): number[] {
  const [low, high] = celsius ? [15, 28] : [59, 82];
  // Both ends are included, hence the added 1: 28 - 15 + 1 is 14 entries.
  return Array.from({ length: high - low + 1 }, (_, index) => low + index);
}

/** The menu's choice for a stored Celsius value; none when it is not among the choices. */
export function temperatureChoice(stored: unknown, celsius: boolean): number | undefined {
  if (typeof stored !== 'number') return undefined;
  // Floors the way automationTitle does, so menu and tile agree: 22 °C is 71.6 °F and both show
  // 71. Rounding in only one of them would make them differ by a degree.
  const shown = celsius ? stored : Math.floor(celsiusToFahrenheit(stored));
  // A Celsius value is not rounded, so 21.5 has no choice even though the tile can show it.
  return temperatureChoices(celsius).includes(shown) ? shown : undefined;
}

/**
 * Anything other than 1 or 2 reads as high, including a missing level or a 22 left over from
 * setTemperature, so a result always exists.
 */
export function activationTemperatureOf(
  level: unknown,
): CabinOverheatProtectionActivationTemperature {
  if (level === 1) return CabinOverheatProtectionActivationTemperature.low;
  if (level === 2) return CabinOverheatProtectionActivationTemperature.medium;
  return CabinOverheatProtectionActivationTemperature.high;
}

/**
 * The inverse of activationTemperatureOf for the levels 1, 2 and 3. Change both together, or a
 * saved level will read back as another one.
 */
export function activationLevelOf(
  temperature: CabinOverheatProtectionActivationTemperature,
): number {
  switch (temperature) {
    case CabinOverheatProtectionActivationTemperature.low:
      return 1;
    case CabinOverheatProtectionActivationTemperature.medium:
      return 2;
    case CabinOverheatProtectionActivationTemperature.high:
      return 3;
  }
}

// ---------------------------------------------------------------------------------------------
// Tile texts

function seatOf(key: unknown): Seat | undefined {
  // An unknown or missing key finds no pair, and the optional access turns that into undefined.
  return seatKeys.find(([name]) => name === key)?.[1];
}

export function seatLabel(key: unknown): string {
  const seat = seatOf(key);
  return seat === undefined ? S.current.unsupported : getSeatName(seat);
}

/** The tile's first line: the action and its option. */
export function automationTitle(automation: Automation, celsius: boolean): string {
  const s = S.current;
  const options = automation.actionOptions;
  // Checked before the action, since a schedule has none and would otherwise be titled as unknown.
  // An amps value that is not a number, such as null, shows as any.
  if (automation.type === AutomationType.chargingSchedule) {
    return `${s.amps}: ${typeof options.amps === 'number' ? String(options.amps) : s.any}`;
  }
  const action = automation.action;
  if (action === undefined) return s.unknown;
  const label = getAutomationLabel(action);
  const A = AutomationAction;
  switch (action) {
    case A.setChargeLimit:
      return `${label}: ${String(options.percent)}%`;
    case A.setChargingAmps:
      return `${label}: ${String(options.amps)}`;
    case A.startSeatHeat:
    case A.stopSeatHeat:
      return `${label}: ${seatLabel(options.seat)}`;
    case A.setTemperature: {
      // The fallback is the same 22 that optionDefaults gives, so a missing temperature shows what
      // the editor would fill in.
      const value = typeof options.temperature === 'number' ? options.temperature : 22;
      // Celsius as stored, with at least one decimal; Fahrenheit in whole degrees.
      const shown = celsius
        ? Number.isInteger(value)
          ? value.toFixed(1)
          : String(value)
        : String(Math.floor(celsiusToFahrenheit(value)));
      return `${label}: ${shown}°`;
    }
    case A.setCabinOverheatProtection:
      // Fan only needs both flags. With on unset the text is off, whatever fan_only says.
      return `${label}: ${options.on === true && options.fan_only === true ? s.fanOnly : options.on === true ? s.on : s.off}`;
    case A.setCabinOverheatProtectionTemperature:
      return `${label}: ${getCabinOverheatProtectionTemperatureFormatted(activationTemperatureOf(options.temperature), celsius)}`;
    case A.navigateToLocation:
      return `${label}: ${typeof options.value === 'string' && options.value !== '' ? options.value : s.invalid}`;
    default:
      return label;
  }
}

/** The vehicles that receive a copy of the source's automations: the other active ones, by name then VIN. */
export function fleetTargets<
  V extends { vin: string; isActive: boolean; identity: { name: string } },
>(source: { vin: string }, vehicles: readonly V[]): V[] {
  // filter returns a new array, so the sort does not reorder the caller's list. localeCompare
  // gives 0 for equal names, and only then does the VIN decide.
  return vehicles
    .filter((vehicle) => vehicle.isActive && vehicle.vin !== source.vin)
    .sort((a, b) => a.identity.name.localeCompare(b.identity.name) || a.vin.localeCompare(b.vin));
}
