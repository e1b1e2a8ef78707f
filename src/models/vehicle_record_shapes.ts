/**
 * The shapes the vehicle record reads its parts by: the record and its state groups, kept as
 * the service sent them (the raw-data screen shows them so), and the telemetry configuration.
 * A getter reads one field at a time through its group's shape (`fieldOf`); each check is the
 * field's kind, and the getter takes what it needs of it (a whole number, a default).
 */
import { castToInt } from '../shared/utility/format';
import { listOf, recordOf, type Check, type Shape } from './answer_shape';
import type {
  ChargeScheduleData,
  ChargeState,
  ClimateState,
  DriveState,
  FirmwareAlertRecord,
  FleetTelemetryConfigAnswer,
  GuiSettings,
  LastState,
  PreconditioningScheduleData,
  SoftwareUpdateState,
  SpeedLimitMode,
  StateGroups,
  VehicleConfig,
  VehicleEntry,
  VehicleStateGroup,
} from './service_contract';
import { alertShape } from './firmware_alert';
import { chargeScheduleDataShape, preconditioningScheduleDataShape } from './charge_schedule';
import { boolOf, numberOf, textOf } from './vehicle_json';

/** Epoch seconds or minutes after midnight: a whole number, also written as its text. */
const time: Check<number> = castToInt;

/**
 * `config` is the one nested record here, and `hostname` is the one field of it that gets a check.
 * `NonNullable` takes undefined and null out of the field's type, so `recordOf` is given the type
 * of the record itself. `satisfies` compares the literal with the answer's fields and still keeps
 * the exact type of each check.
 */
export const telemetryConfigShape = {
  synced: boolOf,
  update_available: boolOf,
  error: textOf,
  safety_screen_streaming_toggle_enabled: boolOf,
  last_signal_at: numberOf,
  config: recordOf<NonNullable<FleetTelemetryConfigAnswer['config']>>({ hostname: textOf }),
} satisfies Shape<FleetTelemetryConfigAnswer>;

/**
 * Clock and schedule fields go through `time` and come out as whole numbers; measured values go
 * through `numberOf`. A departure of 450 minutes after midnight, for instance, is 7:30, whether it
 * came as a number or as the text "450". The two fields ending in `charging_times` and
 * `preconditioning_times` hold texts, not times, and so use `textOf`.
 */
const chargeStateShape = {
  scheduled_charging_mode: textOf,
  scheduled_charging_start_time: time,
  scheduled_charging_start_time_app: time,
  scheduled_departure_time: time,
  scheduled_departure_time_minutes: time,
  off_peak_charging_enabled: boolOf,
  off_peak_charging_times: textOf,
  off_peak_hours_end_time: time,
  preconditioning_enabled: boolOf,
  preconditioning_times: textOf,
  battery_level: numberOf,
  usable_battery_level: numberOf,
  battery_range: numberOf,
  ideal_battery_range: numberOf,
  est_battery_range: numberOf,
  energy_remaining: numberOf,
  lifetime_energy_used: numberOf,
  pack_voltage: numberOf,
  pack_current: numberOf,
  module_temp_min: numberOf,
  module_temp_max: numberOf,
  charging_state: textOf,
  charge_limit_soc: numberOf,
  minutes_to_full_charge: numberOf,
  charge_rate: numberOf,
  charger_power: numberOf,
  charger_voltage: numberOf,
  charger_actual_current: numberOf,
  charge_amps: numberOf,
  charge_current_request_max: numberOf,
  charge_energy_added: numberOf,
  charge_miles_added_rated: numberOf,
  fast_charger_present: boolOf,
  fast_charger_type: textOf,
  charge_port_latch: textOf,
  charge_port_door_open: boolOf,
} satisfies Shape<ChargeState>;

/**
 * Seat heaters, seat fans and `defrost_mode` are numbers, while the steering wheel heater and the
 * battery heater are booleans, so the right check cannot be told from the word "heater" in a
 * field's name.
 */
const climateStateShape = {
  seat_heater_left: numberOf,
  seat_heater_right: numberOf,
  seat_heater_rear_left: numberOf,
  seat_heater_rear_center: numberOf,
  seat_heater_rear_right: numberOf,
  seat_heater_third_row_left: numberOf,
  seat_heater_third_row_right: numberOf,
  seat_fan_front_left: numberOf,
  seat_fan_front_right: numberOf,
  inside_temp: numberOf,
  outside_temp: numberOf,
  driver_temp_setting: numberOf,
  passenger_temp_setting: numberOf,
  min_avail_temp: numberOf,
  max_avail_temp: numberOf,
  is_climate_on: boolOf,
  climate_keeper_mode: textOf,
  defrost_mode: numberOf,
  steering_wheel_heater: boolOf,
  battery_heater: boolOf,
  bioweapon_mode: boolOf,
  cabin_overheat_protection: textOf,
  cop_activation_temperature: textOf,
  supports_fan_only_cabin_overheat_protection: boolOf,
} satisfies Shape<ClimateState>;

/**
 * `refreshAddress` and `refreshWeather` in `VehicleRefresh` both start from `latitude` and
 * `longitude`, and neither sends a request when one of them is missing. They differ at 0: a
 * coordinate of 0 still gets a street lookup but no weather, because the weather path tests for a
 * truthy value.
 */
const driveStateShape = {
  latitude: numberOf,
  longitude: numberOf,
  heading: numberOf,
  speed: numberOf,
  shift_state: textOf,
  cruise_state: textOf,
  active_route_destination: textOf,
  active_route_latitude: numberOf,
  active_route_longitude: numberOf,
  active_route_minutes_to_arrival: numberOf,
  active_route_miles_to_arrival: numberOf,
} satisfies Shape<DriveState>;

/**
 * Has to stand above `vehicleStateShape`, which passes it to `recordOf` while the module loads;
 * reading a `const` before its own line has run throws.
 */
const speedLimitModeShape = {
  active: boolOf,
  current_limit_mph: numberOf,
  min_limit_mph: numberOf,
  max_limit_mph: numberOf,
  pin_code_set: boolOf,
} satisfies Shape<SpeedLimitMode>;

/**
 * Nested in `vehicle_state` like the speed limit, so it too must be set before `vehicleStateShape`
 * is built.
 */
export const softwareUpdateShape = {
  version: textOf,
  status: textOf,
  scheduled_time_ms: numberOf,
  warning_time_remaining_ms: numberOf,
  install_perc: numberOf,
  download_perc: numberOf,
  expected_duration_sec: numberOf,
} satisfies Shape<SoftwareUpdateState>;

/**
 * `timestamp` decides whether a new record may replace the current one: `updateMetadata` reads it
 * through this shape and drops a state with a lower time, so 999 does not replace 1000, but
 * another 1000 does. The window fields are numbers, not booleans. A tire pressure of 0 counts as
 * no pressure when `fetchLastTirePressure` decides whether to ask the service.
 */
const vehicleStateShape = {
  df: numberOf,
  dr: numberOf,
  pf: numberOf,
  pr: numberOf,
  ft: numberOf,
  rt: numberOf,
  fd_window: numberOf,
  fp_window: numberOf,
  rd_window: numberOf,
  rp_window: numberOf,
  sun_roof_percent_open: numberOf,
  timestamp: numberOf,
  vehicle_name: textOf,
  car_version: textOf,
  locked: boolOf,
  tonneau_state: numberOf,
  tonneau_percent_open: numberOf,
  sun_roof_state: textOf,
  sentry_mode: boolOf,
  valet_mode: boolOf,
  remote_start: boolOf,
  guest_mode: boolOf,
  pin_to_drive_enabled: boolOf,
  homelink_nearby: boolOf,
  speed_limit_mode: recordOf<SpeedLimitMode>(speedLimitModeShape),
  software_update: recordOf<SoftwareUpdateState>(softwareUpdateShape),
  odometer: numberOf,
  tpms_pressure_fl: numberOf,
  tpms_pressure_fr: numberOf,
  tpms_pressure_rl: numberOf,
  tpms_pressure_rr: numberOf,
  tpms_rcp_front_value: numberOf,
} satisfies Shape<VehicleStateGroup>;

/**
 * `sun_roof_installed` is a number although `rhd` and `plg` beside it are booleans, so a getter
 * has to compare it rather than pass it on as a flag.
 */
const vehicleConfigShape = {
  car_type: textOf,
  trim_badging: textOf,
  efficiency_package: textOf,
  wheel_type: textOf,
  rhd: boolOf,
  plg: boolOf,
  sun_roof_installed: numberOf,
  cop_user_set_temp_supported: boolOf,
} satisfies Shape<VehicleConfig>;

/**
 * Each setting stays the text the service sent. Nothing here limits it to known units, so a reader
 * needs an answer for a text it does not know.
 */
const guiSettingsShape = {
  gui_distance_units: textOf,
  gui_temperature_units: textOf,
  gui_range_display: textOf,
  gui_charge_rate_units: textOf,
  gui_tirepressure_units: textOf,
} satisfies Shape<GuiSettings>;

/**
 * `typeof` in a type reads no value, so this line may stand above the constant it names, which the
 * shapes themselves may not. Because `groupShapes` uses `satisfies` instead of a type annotation,
 * its type keeps the fields and checks of each group, and code can go from a group's name to the
 * exact kind of one field.
 */
export type GroupShapes = typeof groupShapes;

/** The shape of each state group, by the group's name. */
export const groupShapes = {
  charge_state: chargeStateShape,
  climate_state: climateStateShape,
  drive_state: driveStateShape,
  vehicle_state: vehicleStateShape,
  vehicle_config: vehicleConfigShape,
  gui_settings: guiSettingsShape,
} satisfies { [G in keyof StateGroups]: Shape<StateGroups[G]> };

/** The state: its own fields, and its groups and schedule lists by their shapes. */
export const lastStateShape = {
  state: textOf,
  api_version: numberOf,
  access_type: textOf,
  charge_state: recordOf<ChargeState>(chargeStateShape),
  climate_state: recordOf<ClimateState>(climateStateShape),
  drive_state: recordOf<DriveState>(driveStateShape),
  vehicle_state: recordOf<VehicleStateGroup>(vehicleStateShape),
  vehicle_config: recordOf<VehicleConfig>(vehicleConfigShape),
  gui_settings: recordOf<GuiSettings>(guiSettingsShape),
  charge_schedule_data: recordOf<ChargeScheduleData>(chargeScheduleDataShape),
  preconditioning_schedule_data: recordOf<PreconditioningScheduleData>(
    preconditioningScheduleDataShape,
  ),
} satisfies Shape<LastState>;

/**
 * The drive, charge and idle times sit beside `last_state`, not inside it. A refresh builds the
 * new record as `{ ...data, last_state: answer }`, so it replaces the whole state and leaves these
 * times as they were. `last_api_data_refresh_at`, which the app stamps itself, is not among the
 * fields. The shape needs `lastStateShape` and must stay below it.
 */
export const vehicleEntryShape = {
  vin: textOf,
  is_active: boolOf,
  is_archived_manually: boolOf,
  plate: textOf,
  recent_alerts: listOf(recordOf<FirmwareAlertRecord>(alertShape)),
  uses_fleet_telemetry: boolOf,
  last_drive_created_at: numberOf,
  last_drive_updated_at: numberOf,
  last_charge_created_at: numberOf,
  last_charge_updated_at: numberOf,
  last_idle_created_at: numberOf,
  last_idle_updated_at: numberOf,
  last_state: recordOf<LastState>(lastStateShape),
} satisfies Shape<VehicleEntry>;
