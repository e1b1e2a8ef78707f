/*
 * Models a rule that runs for a vehicle, converts it to and from its stored record, and supplies
 * the localized texts shown for its kinds and actions. `fromJson` checks each field against the
 * shared shape, maps texts to enum members, and sets aside what it cannot map; `toJson` merges
 * that back in, so a read followed by a write loses no unknown kind, action or key. The date
 * getters work on the stored date text and the time of day. The functions at the end depend only
 * on the enum member and the current catalogue, not on an automation.
 */
import { S } from '../generated/l10n';
import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { dayMonthFormat, isToday, isTomorrow } from '../shared/utility/format';
import type { JsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';
import { storedField, type Stored } from '../platform/documents/document_shape';
import { automationShape, type AutomationRecord } from '../platform/documents/profile_document';

/** When an automation runs. `unsupported` stands for a kind this version does not know. */
export enum AutomationType {
  /**
   * The values, not the member names, are what gets stored, so changing one would make rules
   * already stored under the old text read as `unsupported`.
   */
  oneTime = 'oneTime',
  repeating = 'repeating',
  arrival = 'arrival',
  departure = 'departure',
  pluggedIn = 'pluggedIn',
  chargingSchedule = 'chargingSchedule',
  /**
   * Also the fallback in `fromJson` when the stored kind is missing or unknown; `toJson` then
   * prefers the stored text over this value.
   */
  unsupported = 'unsupported',
}

/** What an automation does. */
export enum AutomationAction {
  /**
   * These values are stored as well. A new member also needs an entry in `actionInfo`, whose type
   * demands one for every action.
   */
  closeChargePort = 'closeChargePort',
  closeSunroof = 'closeSunroof',
  closeTonneau = 'closeTonneau',
  closeWindows = 'closeWindows',
  disableBioweaponDefenseMode = 'disableBioweaponDefenseMode',
  disableCampMode = 'disableCampMode',
  disableClimateKeepMode = 'disableClimateKeepMode',
  disableDogMode = 'disableDogMode',
  disableSentryMode = 'disableSentryMode',
  disableValetMode = 'disableValetMode',
  enableBioweaponDefenseMode = 'enableBioweaponDefenseMode',
  enableCampMode = 'enableCampMode',
  enableClimateKeepMode = 'enableClimateKeepMode',
  enableDogMode = 'enableDogMode',
  enableSentryMode = 'enableSentryMode',
  enableValetMode = 'enableValetMode',
  fart = 'fart',
  flash = 'flash',
  honk = 'honk',
  lock = 'lock',
  frontTrunk = 'frontTrunk',
  rearTrunk = 'rearTrunk',
  navigateToLocation = 'navigateToLocation',
  homeLink = 'homeLink',
  openChargePort = 'openChargePort',
  openTonneau = 'openTonneau',
  remoteStart = 'remoteStart',
  setCabinOverheatProtection = 'setCabinOverheatProtection',
  setCabinOverheatProtectionTemperature = 'setCabinOverheatProtectionTemperature',
  setChargeLimit = 'setChargeLimit',
  setChargingAmps = 'setChargingAmps',
  setTemperature = 'setTemperature',
  startAllSeatHeaters = 'startAllSeatHeaters',
  startCharging = 'startCharging',
  startClimate = 'startClimate',
  startDefrost = 'startDefrost',
  startSeatHeat = 'startSeatHeat',
  startSteeringWheelHeater = 'startSteeringWheelHeater',
  stopAllSeatHeaters = 'stopAllSeatHeaters',
  stopCharging = 'stopCharging',
  stopClimate = 'stopClimate',
  stopDefrost = 'stopDefrost',
  stopSeatHeat = 'stopSeatHeat',
  stopSteeringWheelHeater = 'stopSteeringWheelHeater',
  unlock = 'unlock',
  ventSunroof = 'ventSunroof',
  ventWindows = 'ventWindows',
}

// The moment of an automation without a date.
const noDate = () => new Date(2012, 0, 1, 0, 0);

/** A field of a stored automation by its kind; one of another kind fails. */
function field<K extends keyof AutomationRecord>(json: Stored<AutomationRecord>, key: K) {
  // The key selects both the check in the shape and the type of the result, so callers get a typed
  // value without casting.
  return storedField(automationShape, json, key);
}

function timeOf(
  json: Stored<AutomationRecord>,
  key: 'time' | 'start' | 'stop',
): TimeOfDay | undefined {
  // Bypasses `field`, so an unreadable text gives no time instead of failing the whole automation:
  // "8:30" is read as 08:30, while "8h30" gives undefined.
  return Convert.stringToTime(json[key]);
}

/**
 * One rule that the service runs for one vehicle. A kind or an action that this version does
 * not know is kept as it was stored, together with keys it does not know, so that writing the
 * user's list back never turns another version's automation into something else.
 */
export class Automation {
  /**
   * Every new automation starts with an id of its own; `fromJson` replaces it with the stored one.
   */
  id = Uuid.generateV4();
  action: AutomationAction | undefined;
  actionOptions: Record<string, unknown>;
  /**
   * Kept as year-month-day text, for example "2024-03-07", and parsed only when `dateTime` is
   * asked for.
   */
  date: string | undefined;
  days: number[];
  enabled: boolean;
  location: string | undefined;
  notify: boolean;
  start: TimeOfDay | undefined;
  stop: TimeOfDay | undefined;
  /**
   * Besides being stored, it supplies the hour and minute of `dateTime`.
   */
  time: TimeOfDay | undefined;
  // What was stored for a kind or action this version does not know, and keys it does not know.
  #storedType: string | undefined;
  /**
   * Consulted only while `action` is undefined, so choosing a known action overrides it.
   */
  #storedAction: string | undefined;
  /**
   * Filled by `fromJson` alone; an automation built with the constructor has none.
   */
  #otherKeys: JsonMap = {};

  constructor(
    public type: AutomationType,
    public vin: string,
    options: {
      action?: AutomationAction;
      actionOptions?: Record<string, unknown>;
      date?: string;
      days?: number[];
      enabled?: boolean;
      location?: string;
      notify?: boolean;
      start?: TimeOfDay;
      stop?: TimeOfDay;
      time?: TimeOfDay;
    } = {},
  ) {
    this.action = options.action;
    // The caller's object is kept, not copied, so later changes to it show here. `fromJson` passes
    // a copy for that reason.
    this.actionOptions = options.actionOptions ?? {};
    this.date = options.date;
    this.days = options.days ?? [];
    // `??` rather than `||`, so an explicit false survives; the same holds for `notify`.
    this.enabled = options.enabled ?? true;
    this.location = options.location;
    this.notify = options.notify ?? true;
    this.start = options.start;
    this.stop = options.stop;
    this.time = options.time;
  }

  /** Fails on a stored automation without days or with a value of the wrong kind. */
  static fromJson(json: Stored<AutomationRecord>): Automation {
    // The raw text is held next to the enum member because the mapping loses it: every unknown
    // kind becomes the same `unsupported`.
    const typeText = field(json, 'type');
    const type = Convert.stringToEnum(AutomationType, typeText) ?? AutomationType.unsupported;
    const days = field(json, 'days');
    // An empty list passes, since an array is truthy; only absent days are refused.
    if (!days) throw new TypeError('An automation needs its days');
    const actionText = field(json, 'action');
    const options = field(json, 'action_options') ?? {};
    const automation = new Automation(type, field(json, 'vin') ?? 'N/A', {
      action: Convert.stringToEnum(AutomationAction, actionText),
      actionOptions: { ...options },
      date: field(json, 'date'),
      days,
      enabled: field(json, 'enabled') ?? true,
      location: field(json, 'location'),
      notify: field(json, 'notify') ?? true,
      start: timeOf(json, 'start'),
      stop: timeOf(json, 'stop'),
      time: timeOf(json, 'time'),
    });
    // A record without an id gets a fresh one on each read, so that id is stable only once the
    // automation has been written back.
    automation.id = field(json, 'id') ?? Uuid.generateV4();
    // Remembered only when the mapping failed. With type "scheduledDeparture" the automation is
    // `unsupported` in the app, yet is written as "scheduledDeparture" again.
    if (type === AutomationType.unsupported && typeText !== undefined) {
      automation.#storedType = typeText;
    }
    // An unknown action leaves `action` undefined, which looks the same as no action at all; the
    // kept text tells the two apart when writing.
    if (automation.action === undefined && actionText !== undefined) {
      automation.#storedAction = actionText;
    }
    // Anything the shape does not name is carried along unread. `Object.hasOwn` keeps inherited
    // names such as "toString" from passing as known fields.
    for (const [key, value] of Object.entries(json)) {
      if (!Object.hasOwn(automationShape, key)) automation.#otherKeys[key] = value;
    }
    return automation;
  }

  toJson(): AutomationRecord {
    // Absent times are written as null rather than left out, so each key is present in the record.
    const time = (value: TimeOfDay | undefined) =>
      value === undefined ? null : Convert.timeToString(value);
    // The remembered kind counts only while `type` is still `unsupported`, so giving the
    // automation a known kind replaces it. Days and options are copied, which lets the caller hold
    // the result while the automation changes; the copy of the options is shallow, so nested
    // values stay shared.
    return {
      id: this.id,
      vin: this.vin,
      type: this.type === AutomationType.unsupported ? (this.#storedType ?? this.type) : this.type,
      time: time(this.time),
      start: time(this.start),
      stop: time(this.stop),
      days: [...this.days],
      date: this.date ?? null,
      location: this.location ?? null,
      enabled: this.enabled,
      notify: this.notify,
      action: this.action ?? this.#storedAction ?? null,
      action_options: { ...this.actionOptions },
      ...this.#otherKeys,
    };
  }

  /** The moment the automation refers to: its date at its time, local. */
  get dateTime(): Date {
    // Leaves before the time is looked at: without a date the result is the fixed fallback moment,
    // even when a time is set.
    if (this.date === undefined) return noDate();
    // The anchors require the whole text to be a date, so one with a time appended is refused with
    // the error below.
    const match = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(this.date);
    if (!match) throw new RangeError(`The date ${this.date} is not year-month-day`);
    // The first entry is the whole match, which `Number` turns into NaN, hence the skipped
    // position.
    const [, year, month, day] = match.map(Number) as [number, number, number, number];
    // Months count from zero in `Date`: "2024-03-07" with 18:45 becomes `new Date(2024, 2, 7, 18,
    // 45)`. Passing the parts gives local time, whereas parsing a date-only text would give
    // midnight UTC and could land on another local day. A missing time means midnight.
    return new Date(year, month - 1, day, this.time?.hour ?? 0, this.time?.minute ?? 0);
  }

  get dateFormatted(): string {
    // Checked here as well, because `dateTime` would answer with its fallback and a day in 2012
    // would be shown.
    if (this.date === undefined) return S.current.notSet;
    const moment = this.dateTime;
    // Near days get a word and the rest a day and month: with 5 March 2024 as today, "2024-03-06"
    // shows as Tomorrow and "2024-04-20" as Apr 20. The year is not shown.
    if (isToday(moment)) return S.current.today;
    if (isTomorrow(moment)) return S.current.tomorrow;
    return dayMonthFormat().format(moment);
  }
}

/**
 * Reads the catalogue on each call, so the text follows the current locale. The switch has no
 * default on purpose of the types: under strict null checks, a kind added without a case fails to
 * compile.
 */
export function getAutomationTypeTitle(type: AutomationType): string {
  const s = S.current;
  switch (type) {
    case AutomationType.oneTime:
      return s.onetime;
    case AutomationType.repeating:
      return s.repeating;
    case AutomationType.arrival:
      return s.onArrival;
    case AutomationType.departure:
      return s.onDeparture;
    case AutomationType.pluggedIn:
      return s.whenPluggedIn;
    case AutomationType.chargingSchedule:
      return s.chargingSchedule;
    case AutomationType.unsupported:
      return s.unsupported;
  }
}

/** @public */
export function getAutomationTypeSummary(type: AutomationType): string {
  // The short form of the explanation; `getAutomationTypeDescription` gives the longer wording for
  // most kinds.
  const s = S.current;
  switch (type) {
    case AutomationType.oneTime:
      return s.runsOnce;
    case AutomationType.repeating:
      return s.runsOnSpecificDays;
    case AutomationType.arrival:
      return s.runsWhenParking;
    case AutomationType.departure:
      return s.runsWhenLeaving;
    case AutomationType.pluggedIn:
      return s.runsWhenPluggedIn;
    case AutomationType.chargingSchedule:
      return s.restrictsCharging;
    case AutomationType.unsupported:
      return s.unsupportedInThisVersion;
  }
}

/**
 * Returns a list because a kind may need more than one sentence; each entry is a text of its own,
 * and callers must not assume a single one.
 */
export function getAutomationTypeDescription(type: AutomationType): string[] {
  const s = S.current;
  switch (type) {
    case AutomationType.oneTime:
      return [s.runsOnceAndDisappears];
    case AutomationType.repeating:
      return [s.runsOnSpecificDays];
    case AutomationType.arrival:
      return [s.runsWithinAMinuteOfParking];
    case AutomationType.departure:
      return [s.runsWithinAMinuteOfLeaving];
    case AutomationType.pluggedIn:
      return [s.runsWithinAMinuteOfPluggingIn];
    case AutomationType.chargingSchedule:
      // The only kind with two entries: what happens outside the schedule, then how to override
      // it.
      return [
        s.whenPluggedInOutsideOfYourScheduleChargingWillBe,
        s.overrideByPressingBatteryStartCharging,
      ];
    case AutomationType.unsupported:
      return [s.unsupportedInThisVersion];
  }
}

/** The label of each action and whether it may run when the vehicle leaves a place. */
const actionInfo: Record<
  AutomationAction,
  readonly [label: (s: S) => string, onDeparture: boolean]
> = {
  [AutomationAction.closeChargePort]: [(s) => s.closeChargePort, false],
  [AutomationAction.closeSunroof]: [(s) => s.closeSunroof, false],
  [AutomationAction.closeTonneau]: [(s) => s.closeTonneau, false],
  [AutomationAction.closeWindows]: [(s) => s.closeWindows, false],
  [AutomationAction.disableBioweaponDefenseMode]: [(s) => s.disableBioDefenseMode, true],
  [AutomationAction.disableCampMode]: [(s) => s.disableCampMode, false],
  [AutomationAction.disableClimateKeepMode]: [(s) => s.disableClimateKeepMode, false],
  [AutomationAction.disableDogMode]: [(s) => s.disableDogMode, false],
  [AutomationAction.disableSentryMode]: [(s) => s.disableSentryMode, false],
  [AutomationAction.disableValetMode]: [(s) => s.disableValetMode, true],
  [AutomationAction.enableBioweaponDefenseMode]: [(s) => s.enableBioDefenseMode, true],
  [AutomationAction.enableCampMode]: [(s) => s.enableCampMode, false],
  [AutomationAction.enableClimateKeepMode]: [(s) => s.enableClimateKeepMode, false],
  [AutomationAction.enableDogMode]: [(s) => s.enableDogMode, false],
  [AutomationAction.enableSentryMode]: [(s) => s.enableSentryMode, false],
  [AutomationAction.enableValetMode]: [(s) => s.enableValetMode, false],
  [AutomationAction.fart]: [(s) => s.fart, true],
  [AutomationAction.flash]: [(s) => s.flashLightsTitle, false],
  [AutomationAction.honk]: [(s) => s.honk, false],
  [AutomationAction.lock]: [(s) => s.lock, true],
  [AutomationAction.frontTrunk]: [(s) => s.openFrontTrunk, false],
  [AutomationAction.rearTrunk]: [(s) => s.openCloseRearTrunk, false],
  [AutomationAction.navigateToLocation]: [(s) => s.navigateToLocation, true],
  [AutomationAction.homeLink]: [(s) => s.triggerHomelinkTitle, true],
  [AutomationAction.openChargePort]: [(s) => s.openUnlockChargePort, false],
  [AutomationAction.openTonneau]: [(s) => s.openTonneau, false],
  [AutomationAction.remoteStart]: [(s) => s.remoteStart, false],
  [AutomationAction.setCabinOverheatProtection]: [(s) => s.setCabinProtection, true],
  [AutomationAction.setCabinOverheatProtectionTemperature]: [(s) => s.setCabinProtectionTemp, true],
  [AutomationAction.setChargeLimit]: [(s) => s.setChargeLimit, true],
  [AutomationAction.setChargingAmps]: [(s) => s.setChargingAmps, true],
  [AutomationAction.setTemperature]: [(s) => s.setTemp, true],
  [AutomationAction.startAllSeatHeaters]: [(s) => s.startAllSeatHeaters, true],
  [AutomationAction.startCharging]: [(s) => s.startCharging, false],
  [AutomationAction.startClimate]: [(s) => s.startClimatePreconditioning, true],
  [AutomationAction.startDefrost]: [(s) => s.startDefrost, true],
  [AutomationAction.startSeatHeat]: [(s) => s.startSeatHeater, true],
  [AutomationAction.startSteeringWheelHeater]: [(s) => s.startSteeringWheelHeater, true],
  [AutomationAction.stopAllSeatHeaters]: [(s) => s.stopAllSeatHeaters, true],
  [AutomationAction.stopCharging]: [(s) => s.stopCharging, false],
  [AutomationAction.stopClimate]: [(s) => s.stopClimatePreconditioning, true],
  [AutomationAction.stopDefrost]: [(s) => s.stopDefrost, true],
  [AutomationAction.stopSeatHeat]: [(s) => s.stopSeatHeater, true],
  [AutomationAction.stopSteeringWheelHeater]: [(s) => s.stopSteeringWheelHeater, true],
  [AutomationAction.unlock]: [(s) => s.unlock, true],
  [AutomationAction.ventSunroof]: [(s) => s.ventSunroof, false],
  [AutomationAction.ventWindows]: [(s) => s.ventWindows, false],
};

/**
 * The table holds functions instead of finished texts, so the label is looked up in the catalogue
 * current at the time of the call and not the one loaded at start-up.
 */
export function getAutomationLabel(action: AutomationAction): string {
  return actionInfo[action][0](S.current);
}

/**
 * Reads the second entry of the action's row. The flag is set per action and does not follow from
 * its opposite: disabling valet mode is allowed on departure, enabling it is not.
 */
export function canAutomationUseOnDeparture(action: AutomationAction): boolean {
  return actionInfo[action][1];
}
