import { S } from '../generated/l10n';
import { Convert, type TimeOfDay } from '../shared/utility/convert';
import { dayMonthFormat, isToday, isTomorrow } from '../shared/utility/format';
import type { JsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';
import { storedField, type Stored } from '../platform/documents/document_shape';
import { automationShape, type AutomationRecord } from '../platform/documents/profile_document';

/** When an automation runs. `unsupported` stands for a kind this version does not know. */
export enum AutomationType {
  oneTime = 'oneTime',
  repeating = 'repeating',
  arrival = 'arrival',
  departure = 'departure',
  pluggedIn = 'pluggedIn',
  chargingSchedule = 'chargingSchedule',
  unsupported = 'unsupported',
}

/** What an automation does. */
export enum AutomationAction {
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
  return storedField(automationShape, json, key);
}

function timeOf(
  json: Stored<AutomationRecord>,
  key: 'time' | 'start' | 'stop',
): TimeOfDay | undefined {
  return Convert.stringToTime(json[key]);
}

/**
 * One rule that the service runs for one vehicle. A kind or an action that this version does
 * not know is kept as it was stored, together with keys it does not know, so that writing the
 * user's list back never turns another version's automation into something else.
 */
export class Automation {
  id = Uuid.generateV4();
  action: AutomationAction | undefined;
  actionOptions: Record<string, unknown>;
  date: string | undefined;
  days: number[];
  enabled: boolean;
  location: string | undefined;
  notify: boolean;
  start: TimeOfDay | undefined;
  stop: TimeOfDay | undefined;
  time: TimeOfDay | undefined;
  // What was stored for a kind or action this version does not know, and keys it does not know.
  #storedType: string | undefined;
  #storedAction: string | undefined;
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
    this.actionOptions = options.actionOptions ?? {};
    this.date = options.date;
    this.days = options.days ?? [];
    this.enabled = options.enabled ?? true;
    this.location = options.location;
    this.notify = options.notify ?? true;
    this.start = options.start;
    this.stop = options.stop;
    this.time = options.time;
  }

  /** Fails on a stored automation without days or with a value of the wrong kind. */
  static fromJson(json: Stored<AutomationRecord>): Automation {
    const typeText = field(json, 'type');
    const type = Convert.stringToEnum(AutomationType, typeText) ?? AutomationType.unsupported;
    const days = field(json, 'days');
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
    automation.id = field(json, 'id') ?? Uuid.generateV4();
    if (type === AutomationType.unsupported && typeText !== undefined) {
      automation.#storedType = typeText;
    }
    if (automation.action === undefined && actionText !== undefined) {
      automation.#storedAction = actionText;
    }
    for (const [key, value] of Object.entries(json)) {
      if (!Object.hasOwn(automationShape, key)) automation.#otherKeys[key] = value;
    }
    return automation;
  }

  toJson(): AutomationRecord {
    const time = (value: TimeOfDay | undefined) =>
      value === undefined ? null : Convert.timeToString(value);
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
    if (this.date === undefined) return noDate();
    const match = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(this.date);
    if (!match) throw new RangeError(`The date ${this.date} is not year-month-day`);
    const [, year, month, day] = match.map(Number) as [number, number, number, number];
    return new Date(year, month - 1, day, this.time?.hour ?? 0, this.time?.minute ?? 0);
  }

  get dateFormatted(): string {
    if (this.date === undefined) return S.current.notSet;
    const moment = this.dateTime;
    if (isToday(moment)) return S.current.today;
    if (isTomorrow(moment)) return S.current.tomorrow;
    return dayMonthFormat().format(moment);
  }
}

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
      return [
        s.whenPluggedInOutsideOfYourScheduleChargingWillBe,
        s.overrideByPressingBatteryStartCharging,
      ];
    case AutomationType.unsupported:
      return [s.unsupportedInThisVersion];
  }
}

// The label of each action and whether it may run when the vehicle leaves a place.
function actionInfo(action: AutomationAction): [label: string, onDeparture: boolean] {
  const s = S.current;
  const A = AutomationAction;
  switch (action) {
    case A.closeChargePort:
      return [s.closeChargePort, false];
    case A.closeSunroof:
      return [s.closeSunroof, false];
    case A.closeTonneau:
      return [s.closeTonneau, false];
    case A.closeWindows:
      return [s.closeWindows, false];
    case A.disableBioweaponDefenseMode:
      return [s.disableBioDefenseMode, true];
    case A.disableCampMode:
      return [s.disableCampMode, false];
    case A.disableClimateKeepMode:
      return [s.disableClimateKeepMode, false];
    case A.disableDogMode:
      return [s.disableDogMode, false];
    case A.disableSentryMode:
      return [s.disableSentryMode, false];
    case A.disableValetMode:
      return [s.disableValetMode, true];
    case A.enableBioweaponDefenseMode:
      return [s.enableBioDefenseMode, true];
    case A.enableCampMode:
      return [s.enableCampMode, false];
    case A.enableClimateKeepMode:
      return [s.enableClimateKeepMode, false];
    case A.enableDogMode:
      return [s.enableDogMode, false];
    case A.enableSentryMode:
      return [s.enableSentryMode, false];
    case A.enableValetMode:
      return [s.enableValetMode, false];
    case A.fart:
      return [s.fart, true];
    case A.flash:
      return [s.flashLightsTitle, false];
    case A.honk:
      return [s.honk, false];
    case A.lock:
      return [s.lock, true];
    case A.frontTrunk:
      return [s.openFrontTrunk, false];
    case A.rearTrunk:
      return [s.openCloseRearTrunk, false];
    case A.navigateToLocation:
      return [s.navigateToLocation, true];
    case A.homeLink:
      return [s.triggerHomelinkTitle, true];
    case A.openChargePort:
      return [s.openUnlockChargePort, false];
    case A.openTonneau:
      return [s.openTonneau, false];
    case A.remoteStart:
      return [s.remoteStart, false];
    case A.setCabinOverheatProtection:
      return [s.setCabinProtection, true];
    case A.setCabinOverheatProtectionTemperature:
      return [s.setCabinProtectionTemp, true];
    case A.setChargeLimit:
      return [s.setChargeLimit, true];
    case A.setChargingAmps:
      return [s.setChargingAmps, true];
    case A.setTemperature:
      return [s.setTemp, true];
    case A.startAllSeatHeaters:
      return [s.startAllSeatHeaters, true];
    case A.startCharging:
      return [s.startCharging, false];
    case A.startClimate:
      return [s.startClimatePreconditioning, true];
    case A.startDefrost:
      return [s.startDefrost, true];
    case A.startSeatHeat:
      return [s.startSeatHeater, true];
    case A.startSteeringWheelHeater:
      return [s.startSteeringWheelHeater, true];
    case A.stopAllSeatHeaters:
      return [s.stopAllSeatHeaters, true];
    case A.stopCharging:
      return [s.stopCharging, false];
    case A.stopClimate:
      return [s.stopClimatePreconditioning, true];
    case A.stopDefrost:
      return [s.stopDefrost, true];
    case A.stopSeatHeat:
      return [s.stopSeatHeater, true];
    case A.stopSteeringWheelHeater:
      return [s.stopSteeringWheelHeater, true];
    case A.unlock:
      return [s.unlock, true];
    case A.ventSunroof:
      return [s.ventSunroof, false];
    case A.ventWindows:
      return [s.ventWindows, false];
  }
}

export function getAutomationLabel(action: AutomationAction): string {
  return actionInfo(action)[0];
}

export function canAutomationUseOnDeparture(action: AutomationAction): boolean {
  return actionInfo(action)[1];
}
