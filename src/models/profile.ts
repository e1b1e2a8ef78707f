import { logger, describeError } from '../shared/logger';
import { platform } from '../platform';
import { Convert, type TimeOfDay } from '../shared/utility/convert';
import type { FormatSettings } from '../shared/utility/format';
import { asNumber, asString, isJsonMap, type JsonMap } from '../shared/utility/json';
import type { Stored } from '../platform/documents/document_shape';
import type {
  AlertPlaceRecord,
  AlertSettingsRecord,
  AutomationRecord,
  BatteryHealthRecord,
  ProfileDocument,
  ProfileField,
  SavedLocationRecord,
  TeslaTokenRecord,
} from '../platform/documents/profile_document';
import { generateAccessToken } from '../shared/utility/access_token';
import { Automation } from './automation';
import { RangeFormat } from './range_format';
import { SavedLocation } from './saved_location';
import { DateStyle } from '../shared/utility/format';
import {
  DistanceUnit,
  FuelEfficiencyType,
  TemperatureUnit,
  TirePressureUnit,
} from '../shared/utility/unit_conversions';

export enum NotificationCategory {
  general = 'general',
  driving = 'driving',
  charging = 'charging',
  maintenance = 'maintenance',
}

/** The 27 alert kinds, in index order. */
export enum NotificationType {
  firmwareAlerts = 'firmwareAlerts',
  softwareUpdate = 'softwareUpdate',
  weatherWarnings = 'weatherWarnings',
  unlocked = 'unlocked',
  climateSafety = 'climateSafety',
  sentryMovement = 'sentryMovement',
  sentryAlarms = 'sentryAlarms',
  driveStart = 'driveStart',
  driveEnd = 'driveEnd',
  speed = 'speed',
  odometer = 'odometer',
  arrival = 'arrival',
  departure = 'departure',
  chargeLiveActivity = 'chargeLiveActivity',
  chargeStart = 'chargeStart',
  chargeEnd = 'chargeEnd',
  reducedPower = 'reducedPower',
  noPower = 'noPower',
  lowBattery = 'lowBattery',
  unplugged = 'unplugged',
  lowTirePressure = 'lowTirePressure',
  tireRotation = 'tireRotation',
  brakeFluid = 'brakeFluid',
  brakeCalipers = 'brakeCalipers',
  cabinAirFilter = 'cabinAirFilter',
  hepaFilter = 'hepaFilter',
  desiccantBag = 'desiccantBag',
}

const lastOf: Record<NotificationCategory, NotificationType> = {
  [NotificationCategory.general]: NotificationType.sentryAlarms,
  [NotificationCategory.driving]: NotificationType.departure,
  [NotificationCategory.charging]: NotificationType.unplugged,
  [NotificationCategory.maintenance]: NotificationType.desiccantBag,
};

/**
 * The category of an alert kind: the kinds are listed category by category.
 * @public
 */
export function notificationCategoryOf(type: NotificationType): NotificationCategory {
  const types = Object.values(NotificationType);
  const index = types.indexOf(type);
  for (const category of Object.values(NotificationCategory)) {
    if (index <= types.indexOf(lastOf[category])) return category;
  }
  return NotificationCategory.maintenance;
}

/** Tesla account tokens, written into the profile by the service. */
export class TeslaToken {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | undefined,
    readonly idToken: string | undefined,
  ) {}

  static fromJson(json: unknown): TeslaToken | undefined {
    if (!isJsonMap(json)) return undefined;
    const token: Stored<TeslaTokenRecord> = json;
    if (token.access_token === undefined || token.access_token === null) return undefined;
    return new TeslaToken(
      typeof token.access_token === 'string'
        ? token.access_token
        : JSON.stringify(token.access_token),
      asString(token.refresh_token),
      asString(token.id_token),
    );
  }

  toJson(): TeslaTokenRecord {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken ?? null,
      id_token: this.idToken ?? null,
    };
  }
}

/** An attribute of one alert kind's settings: "enabled", or a threshold some kinds have. */
export type AlertAttribute = keyof AlertSettingsRecord;

/** What an alert attribute holds. */
export type AlertAttributeValue<A extends AlertAttribute = AlertAttribute> = AlertSettingsRecord[A];

/** A setting of one alert kind at one saved place. */
export type AlertPlaceField = keyof AlertPlaceRecord;

/** By VIN, then by alert kind: the stored settings, each for its reader to check. */
export type VehicleNotifications = Record<string, Record<string, Stored<AlertSettingsRecord>>>;
/** By VIN: the stored battery facts, each for its reader to check. */
export type BatteryHealthSettings = Record<string, Stored<BatteryHealthRecord>>;

/**
 * The signed-in user's settings, read from the profile document. A snapshot: replaced, never
 * edited field by field, whenever the document changes.
 */
export class Profile {
  hasCompletedOnboarding = false;
  accessToken = '';
  accessTokens: string[] = [];
  language: string | undefined;
  dateStyle = DateStyle.mdy;
  distanceUnit: DistanceUnit | undefined;
  rangeFormat: RangeFormat | undefined;
  temperatureUnit: TemperatureUnit | undefined;
  tirePressureUnit: TirePressureUnit | undefined;
  teslaToken: TeslaToken | undefined;
  perKwhRate: number | undefined;
  fuelEfficiencyType = FuelEfficiencyType.mpg;
  perGallonFuelRate = 3;
  milesPerGallon = 22;
  currencyCode = 'USD';
  use24HourFormat: boolean | undefined;
  isLoggingEnabled = true;
  pin: string | undefined;
  discoveries: string[] = [];
  ignoredCostRecommendations: string[] = [];
  messagingTokens: string[] = [];
  vehicleNotifications: VehicleNotifications = {};
  locations: SavedLocation[] = [];
  automationTimezone: string | undefined;
  automations: Automation[] = [];
  // Entries of the stored lists that this version cannot read (written by a newer one, or
  // damaged): never shown, but written back as they were with every save of their list.
  unreadableLocations: unknown[] = [];
  unreadableAutomations: unknown[] = [];
  chargingScheduleOverrides: string[] = [];
  batteryHealth: BatteryHealthSettings = {};
  calichargeStatus: string | undefined;
  calichargeCharging = true;
  calichargeReadyBy: TimeOfDay = { hour: 9, minute: 0 };
  calichargeVins: string[] = [];

  private constructor() {
    // Profiles come only from `fromJson`.
  }

  /**
   * Reads a profile from the document's data. A field of an unexpected shape falls back to its
   * default and is reported, so one bad field never hides the user's other settings.
   */
  /** The date and time choices of this profile, as formatting takes them. */
  get formatSettings(): FormatSettings {
    return { dateStyle: this.dateStyle, use24HourFormat: this.use24HourFormat ?? false };
  }

  static fromJson(json: Stored<ProfileDocument>): Profile {
    const p = new Profile();
    const read = <T>(
      key: ProfileField,
      reader: (value: unknown) => T,
      apply: (value: T) => void,
    ) => {
      try {
        apply(reader(json[key]));
      } catch (error) {
        reportReadError(`Error parsing profile field ${key}: `, error);
      }
    };
    read('has_completed_onboarding', optionalBool, (v) => (p.hasCompletedOnboarding = v ?? false));
    p.accessToken = generateUnlessPresent(json.access_token);
    read('access_tokens', nonEmptyTexts, (v) => (p.accessTokens = v));
    read('language', optionalText, (v) => (p.language = v));
    p.dateStyle = Convert.stringToEnum(DateStyle, json.date_style) ?? DateStyle.mdy;
    p.distanceUnit = Convert.stringToEnum(DistanceUnit, json.distance_unit);
    p.rangeFormat = Convert.stringToEnum(RangeFormat, json.range_format);
    p.temperatureUnit = Convert.stringToEnum(TemperatureUnit, json.temperature_unit);
    p.tirePressureUnit = Convert.stringToEnum(TirePressureUnit, json.tire_pressure_unit);
    p.teslaToken = TeslaToken.fromJson(json.tesla_token);
    read('per_kwh_rate', optionalNumber, (v) => (p.perKwhRate = v));
    p.fuelEfficiencyType =
      Convert.stringToEnum(FuelEfficiencyType, json.fuel_efficiency_type) ?? FuelEfficiencyType.mpg;
    read('per_gallon_fuel_rate', optionalNumber, (v) => (p.perGallonFuelRate = v ?? 3));
    read('miles_per_gallon', optionalNumber, (v) => (p.milesPerGallon = v ?? 22));
    read('currency_code', optionalText, (v) => (p.currencyCode = v ?? 'USD'));
    read('use_24_hour_format', optionalBool, (v) => (p.use24HourFormat = v));
    read('is_logging_enabled', optionalBool, (v) => (p.isLoggingEnabled = v ?? true));
    p.pin = json.pin === undefined || json.pin === null ? undefined : textOf(json.pin);
    read('discoveries', texts, (v) => (p.discoveries = v));
    read('ignored_cost_recommendations', texts, (v) => (p.ignoredCostRecommendations = v));
    read('messaging_tokens', nonEmptyTexts, (v) => (p.messagingTokens = v));
    p.vehicleNotifications = mapOfMaps(
      json.vehicle_notifications,
      'Error parsing vehicle notifications: ',
    ) as VehicleNotifications;
    read(
      'locations',
      list,
      (v) =>
        (p.locations = readEach(
          v,
          (item) => SavedLocation.fromJson(item),
          'saved location',
          p.unreadableLocations,
        )),
    );
    read('automation_timezone', optionalText, (v) => (p.automationTimezone = v));
    read(
      'automations',
      list,
      (v) =>
        (p.automations = uniqueById(
          readEach(v, (item) => Automation.fromJson(item), 'automation', p.unreadableAutomations),
        )),
    );
    read('charging_schedule_overrides', texts, (v) => (p.chargingScheduleOverrides = v));
    p.batteryHealth = mapOfMaps(
      json.battery_health,
      'Error parsing vehicle battery health configuration: ',
    );
    read('calicharge_status', optionalText, (v) => (p.calichargeStatus = v));
    read('calicharge_charging', optionalBool, (v) => (p.calichargeCharging = v ?? true));
    p.calichargeReadyBy = Convert.stringToTime(json.calicharge_ready_by) ?? { hour: 9, minute: 0 };
    read('calicharge_vins', texts, (v) => (p.calichargeVins = v));
    return p;
  }

  /**
   * The stored form of a list of places, with the entries this version could not read, which
   * go back as they were stored.
   */
  locationsToJson(locations: readonly SavedLocation[]): SavedLocationRecord[] {
    return [
      ...locations.map((location) => location.toJson()),
      ...(this.unreadableLocations as SavedLocationRecord[]),
    ];
  }

  /** The stored form of a list of automations, with the entries this version could not read. */
  automationsToJson(automations: readonly Automation[]): AutomationRecord[] {
    return [
      ...automations.map((automation) => automation.toJson()),
      ...(this.unreadableAutomations as AutomationRecord[]),
    ];
  }

  /** The map of a new document: the reader's defaults, in the document's key order. */
  toJson(): ProfileDocument {
    return {
      access_token: this.accessToken,
      tesla_token: this.teslaToken?.toJson() ?? null,
      language: this.language ?? null,
      date_style: this.dateStyle,
      distance_unit: this.distanceUnit ?? null,
      range_format: this.rangeFormat ?? null,
      temperature_unit: this.temperatureUnit ?? null,
      tire_pressure_unit: this.tirePressureUnit ?? null,
      has_completed_onboarding: this.hasCompletedOnboarding,
      locations: this.locationsToJson(this.locations),
      use_24_hour_format: this.use24HourFormat ?? null,
      is_logging_enabled: this.isLoggingEnabled,
      pin: this.pin ?? null,
      per_kwh_rate: this.perKwhRate ?? null,
      fuel_efficiency_type: this.fuelEfficiencyType,
      per_gallon_fuel_rate: this.perGallonFuelRate,
      miles_per_gallon: this.milesPerGallon,
      currency_code: this.currencyCode,
      discoveries: [...this.discoveries],
      ignored_cost_recommendations: [...this.ignoredCostRecommendations],
      messaging_tokens: [...this.messagingTokens],
      // The settings go back as they were stored: their readers check them where they read.
      vehicle_notifications: this.vehicleNotifications as ProfileDocument['vehicle_notifications'],
      automation_timezone: this.automationTimezone ?? null,
      charging_schedule_overrides: [...this.chargingScheduleOverrides],
      battery_health: this.batteryHealth as ProfileDocument['battery_health'],
      calicharge_status: this.calichargeStatus ?? null,
      calicharge_charging: this.calichargeCharging,
      calicharge_ready_by: Convert.timeToString(this.calichargeReadyBy),
    };
  }
}

function reportReadError(prefix: string, error: unknown): void {
  logger.error(prefix + describeError(error));
  try {
    platform().crashReporting.captureException(error);
  } catch {
    // No platform in a bare unit test: the log line is all there is.
  }
}

function generateUnlessPresent(value: unknown): string {
  return value === undefined || value === null ? generateAccessToken() : textOf(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function optionalBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new TypeError(`expected a truth value, got ${typeof value}`);
  return value;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${typeof value}`);
  return value;
}

function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = asNumber(value);
  if (number === undefined) throw new TypeError(`expected a number, got ${typeof value}`);
  return number;
}

function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${typeof value}`);
  return value;
}

function texts(value: unknown): string[] {
  const items = list(value);
  if (items.some((item) => typeof item !== 'string')) throw new TypeError('expected texts');
  return items as string[];
}

function nonEmptyTexts(value: unknown): string[] {
  return list(value).filter((item): item is string => typeof item === 'string' && item !== '');
}

/**
 * Reads each entry of a list; an entry that cannot be read is left out, reported and kept in
 * `unreadable`, so one broken place or automation never hides the others nor gets lost.
 */
function readEach<T>(
  items: unknown[],
  reader: (item: JsonMap) => T,
  what: string,
  unreadable: unknown[],
): T[] {
  const read: T[] = [];
  for (const item of items) {
    try {
      if (!isJsonMap(item)) throw new TypeError(`expected a map, got ${typeof item}`);
      read.push(reader(item));
    } catch (error) {
      reportReadError(`Error parsing ${what}: `, error);
      unreadable.push(item);
    }
  }
  return read;
}

function mapOfMaps(value: unknown, errorPrefix: string): Record<string, Record<string, unknown>> {
  if (value === undefined || value === null) return {};
  try {
    if (!isJsonMap(value)) throw new TypeError(`expected a map, got ${typeof value}`);
    const copy: Record<string, Record<string, unknown>> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (!isJsonMap(inner)) throw new TypeError(`expected a map for ${key}, got ${typeof inner}`);
      copy[key] = { ...inner };
    }
    return copy;
  } catch (error) {
    reportReadError(errorPrefix, error);
    return {};
  }
}

/** One automation per id: a later duplicate replaces the content but keeps the first position. */
function uniqueById(automations: Automation[]): Automation[] {
  const byId = new Map<string, Automation>();
  for (const automation of automations) byId.set(automation.id, automation);
  return [...byId.values()];
}
