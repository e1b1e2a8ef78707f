import type { FieldUpdates } from './field_updates';
import {
  listOf,
  map,
  mapOf,
  number,
  record,
  text,
  texts,
  truth,
  unjudged,
  weekdays,
  type DocumentShape,
} from './document_shape';

/*
 * The profile document: the user's settings, one document per user id in the collection
 * "profiles", as the app writes it and the local service's background passes read it. Its
 * records are the JSON forms of the app's `Profile`, `SavedLocation`, `ElectricRateSchedule`,
 * `Automation` and `TeslaToken`, each field as stored: every one may be absent or null, and
 * each reader gives a default then. The shapes below are the kinds of every field: the app's
 * readers take each field by its kind, and the service refuses a write that would give one of
 * the fields its passes read another shape (`judgedProfileFields`).
 */

/** A time-of-use electricity price of a saved place. */
export type ElectricRateScheduleRecord = {
  /** Per kWh, in the profile's currency. */
  rate?: number | null;
  /** Two-digit hour, colon, two-digit minute. */
  from?: string | null;
  to?: string | null;
  /** 1 (Monday) to 7 (Sunday). */
  days?: number[] | null;
  /** 1 to 12. */
  start_month?: number | null;
  end_month?: number | null;
};

/** A place the user saved, with its electricity prices. */
export type SavedLocationRecord = {
  id?: string | null;
  name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** Metres. */
  radius?: number | null;
  is_home?: boolean | null;
  /** Per kWh, in the profile's currency. */
  electric_rate?: number | null;
  /** Per minute, for chargers that bill by the minute. */
  minute_rate?: number | null;
  /** The time zone in which the schedules' times of day apply. */
  electric_rate_schedule_timezone?: string | null;
  /** A null entry stands for a schedule of every default. */
  electric_rate_schedules?: (ElectricRateScheduleRecord | null)[] | null;
};

/** One rule the service runs for one vehicle. */
export type AutomationRecord = {
  id?: string | null;
  vin?: string | null;
  /** A member name of `AutomationType`. */
  type?: string | null;
  /** Times of day: two-digit hour, colon, two-digit minute. */
  time?: string | null;
  start?: string | null;
  stop?: string | null;
  /** 1 (Monday) to 7 (Sunday). */
  days?: number[] | null;
  /** Year-month-day. */
  date?: string | null;
  /** The id of a saved place; none for any place. */
  location?: string | null;
  enabled?: boolean | null;
  notify?: boolean | null;
  /** A member name of `AutomationAction`. */
  action?: string | null;
  action_options?: Record<string, unknown> | null;
};

/** The settings of one alert kind at one saved place. */
export type AlertPlaceRecord = {
  /** Not before this time of day: two-digit hour, colon, two-digit minute. */
  after?: string | null;
  /** Only below this battery level, %. */
  level?: number | null;
};

/** The settings of one alert kind of one vehicle; each kind uses some of them. */
export type AlertSettingsRecord = {
  enabled?: boolean | null;
  /** A tire pressure, bar. */
  bar?: number | null;
  exclude_home?: boolean | null;
  exclude_keep?: boolean | null;
  /** When the maintenance was last done, epoch seconds. */
  last_date?: number | null;
  /** The odometer when the tires were last rotated, miles. */
  last_mileage?: number | null;
  /** A battery level, %. */
  level?: number | null;
  /** By saved place id. */
  locations?: Record<string, AlertPlaceRecord> | null;
  mileage?: number | null;
  mph?: number | null;
  temperature?: number | null;
};

/** One vehicle's battery facts. */
export type BatteryHealthRecord = {
  /** kWh. */
  original_capacity?: number | null;
  /** Epoch seconds. */
  installation_date?: number | null;
};

/** The Tesla account's tokens, which the service writes after the account's authorisation. */
export type TeslaTokenRecord = {
  access_token?: string | null;
  refresh_token?: string | null;
  id_token?: string | null;
};

/** The profile document's fields. Enumerated values are stored as member names. */
export type ProfileDocument = {
  has_completed_onboarding?: boolean | null;
  access_token?: string | null;
  access_tokens?: string[] | null;
  language?: string | null;
  date_style?: string | null;
  distance_unit?: string | null;
  range_format?: string | null;
  temperature_unit?: string | null;
  tire_pressure_unit?: string | null;
  tesla_token?: TeslaTokenRecord | null;
  per_kwh_rate?: number | null;
  fuel_efficiency_type?: string | null;
  /** Per US gallon, whatever the unit shown. */
  per_gallon_fuel_rate?: number | null;
  /** Miles per US gallon, whatever the unit shown. */
  miles_per_gallon?: number | null;
  currency_code?: string | null;
  use_24_hour_format?: boolean | null;
  is_logging_enabled?: boolean | null;
  pin?: string | null;
  discoveries?: string[] | null;
  ignored_cost_recommendations?: string[] | null;
  messaging_tokens?: string[] | null;
  /** By VIN, then by alert kind (a member name of `NotificationType`). */
  vehicle_notifications?: Record<string, Record<string, AlertSettingsRecord>> | null;
  locations?: SavedLocationRecord[] | null;
  automation_timezone?: string | null;
  automations?: AutomationRecord[] | null;
  /** VINs. */
  charging_schedule_overrides?: string[] | null;
  /** By VIN. */
  battery_health?: Record<string, BatteryHealthRecord> | null;
  calicharge_status?: string | null;
  calicharge_charging?: boolean | null;
  /** Two-digit hour, colon, two-digit minute. */
  calicharge_ready_by?: string | null;
  calicharge_vins?: string[] | null;
};

export const electricRateScheduleShape = {
  rate: number,
  from: text,
  to: text,
  days: weekdays,
  start_month: number,
  end_month: number,
} satisfies DocumentShape<ElectricRateScheduleRecord>;

export const savedLocationShape = {
  id: text,
  name: text,
  latitude: number,
  longitude: number,
  radius: number,
  is_home: truth,
  electric_rate: number,
  minute_rate: number,
  electric_rate_schedule_timezone: text,
  electric_rate_schedules: listOf(record<ElectricRateScheduleRecord>(electricRateScheduleShape), {
    nullEntries: true,
  }),
} satisfies DocumentShape<SavedLocationRecord>;

export const automationShape = {
  id: text,
  vin: text,
  type: text,
  time: text,
  start: text,
  stop: text,
  days: weekdays,
  date: text,
  location: text,
  enabled: truth,
  notify: truth,
  action: text,
  action_options: map,
} satisfies DocumentShape<AutomationRecord>;

export const alertPlaceShape = {
  after: text,
  level: number,
} satisfies DocumentShape<AlertPlaceRecord>;

// The settings the alert pass reads are judged; the others are the screens' own.
export const alertSettingsShape = {
  enabled: truth,
  bar: unjudged(number),
  exclude_home: unjudged(truth),
  exclude_keep: unjudged(truth),
  last_date: number,
  last_mileage: number,
  level: number,
  locations: mapOf(record<AlertPlaceRecord>(alertPlaceShape)),
  mileage: unjudged(number),
  mph: unjudged(number),
  temperature: unjudged(number),
} satisfies DocumentShape<AlertSettingsRecord>;

export const batteryHealthShape = {
  original_capacity: unjudged(number),
  installation_date: unjudged(number),
} satisfies DocumentShape<BatteryHealthRecord>;

export const teslaTokenShape = {
  access_token: unjudged(text),
  refresh_token: unjudged(text),
  id_token: unjudged(text),
} satisfies DocumentShape<TeslaTokenRecord>;

export const profileDocumentShape = {
  has_completed_onboarding: truth,
  access_token: text,
  access_tokens: texts,
  language: text,
  date_style: text,
  distance_unit: text,
  range_format: text,
  temperature_unit: text,
  tire_pressure_unit: text,
  tesla_token: record<TeslaTokenRecord>(teslaTokenShape),
  per_kwh_rate: number,
  fuel_efficiency_type: text,
  per_gallon_fuel_rate: number,
  miles_per_gallon: number,
  currency_code: text,
  use_24_hour_format: truth,
  is_logging_enabled: truth,
  pin: text,
  discoveries: texts,
  ignored_cost_recommendations: texts,
  messaging_tokens: texts,
  vehicle_notifications: mapOf(mapOf(record<AlertSettingsRecord>(alertSettingsShape))),
  locations: listOf(record<SavedLocationRecord>(savedLocationShape)),
  automation_timezone: text,
  automations: listOf(record<AutomationRecord>(automationShape)),
  charging_schedule_overrides: texts,
  battery_health: mapOf(record<BatteryHealthRecord>(batteryHealthShape)),
  calicharge_status: text,
  calicharge_charging: truth,
  calicharge_ready_by: text,
  calicharge_vins: texts,
} satisfies DocumentShape<ProfileDocument>;

/** The fields of the profile document, by name. */
export type ProfileField = keyof ProfileDocument;

/** What an update of the profile names: a field, or a dotted path inside one of its maps. */
export type ProfileUpdateKey = keyof FieldUpdates<ProfileDocument>;

/** What an update writes at `K`: a value of the field's type, or an operation of its kind. */
export type ProfileUpdateValue<K extends ProfileUpdateKey> = FieldUpdates<ProfileDocument>[K];

/** The update that writes `value` at `key`. */
export function profileUpdate<K extends ProfileUpdateKey>(
  key: K,
  value: ProfileUpdateValue<K>,
): FieldUpdates<ProfileDocument> {
  return { [key]: value };
}

/**
 * The fields the service's background passes read, whose shape it keeps: a write that gives
 * one of them another shape is refused, so that no stored profile trips a pass.
 */
export const judgedProfileFields = [
  'locations',
  'automations',
  'automation_timezone',
  'vehicle_notifications',
  'battery_health',
  'messaging_tokens',
  'access_tokens',
  'charging_schedule_overrides',
  'tesla_token',
] as const satisfies readonly ProfileField[];
