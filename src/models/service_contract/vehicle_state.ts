// The vehicle record of the list and its latest state, each field as the app reads it. The
// state holds the groups of the vehicle's own data plus the service's additions, and the
// vehicle sends more than the app reads: the raw-data screen shows all of it, so the state is
// kept as it came and read field by field. Any field may be missing (a sparse record, an older
// firmware): every read has its default. Distances in miles, speeds in mph, temperatures in
// degrees Celsius, pressures in bar, energy in kWh, power in kW, levels in percent.
//
// The groups are type aliases rather than interfaces, so that the service's simulation can
// still hand them to its helpers of any JSON object.
import type { FirmwareAlertRecord } from './history_answers';

/** The legacy schedules of the charge state: modes, times and the weekday choices. */
type LegacySchedules = Partial<{
  /** "Off", "StartAt" or "DepartBy". */
  scheduled_charging_mode: string;
  /** Epoch seconds. */
  scheduled_charging_start_time: number;
  /** Minutes after midnight. */
  scheduled_charging_start_time_app: number;
  /** Epoch seconds; the hour and minute are what counts. */
  scheduled_departure_time: number;
  /** Minutes after midnight. */
  scheduled_departure_time_minutes: number;
  off_peak_charging_enabled: boolean;
  /** "all_week" or "weekdays". */
  off_peak_charging_times: string;
  /** Minutes after midnight. */
  off_peak_hours_end_time: number;
  preconditioning_enabled: boolean;
  /** "all_week" or "weekdays". */
  preconditioning_times: string;
}>;

export type ChargeState = LegacySchedules &
  Partial<{
    battery_level: number;
    usable_battery_level: number;
    battery_range: number;
    ideal_battery_range: number;
    est_battery_range: number;
    energy_remaining: number;
    lifetime_energy_used: number;
    pack_voltage: number;
    pack_current: number;
    module_temp_min: number;
    module_temp_max: number;
    /** "Charging", "Complete", "Disconnected", "Starting", "Stopped", ... */
    charging_state: string;
    charge_limit_soc: number;
    minutes_to_full_charge: number;
    /** Rated miles an hour. */
    charge_rate: number;
    charger_power: number;
    charger_voltage: number;
    charger_actual_current: number;
    charge_amps: number;
    charge_current_request_max: number;
    charge_energy_added: number;
    charge_miles_added_rated: number;
    fast_charger_present: boolean;
    /** "Tesla", "Supercharger", "CCS", ... */
    fast_charger_type: string;
    /** "Engaged", "Disengaged", ... */
    charge_port_latch: string;
    charge_port_door_open: boolean;
  }>;

/** The heat level of each seat that has one, 0 to 3. */
export type SeatHeaterKey =
  | 'seat_heater_left'
  | 'seat_heater_right'
  | 'seat_heater_rear_left'
  | 'seat_heater_rear_center'
  | 'seat_heater_rear_right'
  | 'seat_heater_third_row_left'
  | 'seat_heater_third_row_right';

/** The cooling level of each seat that has a fan, 0 to 3. */
export type SeatFanKey = 'seat_fan_front_left' | 'seat_fan_front_right';

export type ClimateState = Partial<Record<SeatHeaterKey | SeatFanKey, number>> &
  Partial<{
    inside_temp: number;
    outside_temp: number;
    driver_temp_setting: number;
    /** Written with the driver's by a temperature command. */
    passenger_temp_setting: number;
    min_avail_temp: number;
    max_avail_temp: number;
    is_climate_on: boolean;
    /** "off", "on", "dog" or "camp". */
    climate_keeper_mode: string;
    /** Above 0 while the windscreen is defrosted. */
    defrost_mode: number;
    steering_wheel_heater: boolean;
    battery_heater: boolean;
    bioweapon_mode: boolean;
    /** "Off", "On" or "FanOnly". */
    cabin_overheat_protection: string;
    /** "Low", "Medium" or "High". */
    cop_activation_temperature: string;
    supports_fan_only_cabin_overheat_protection: boolean;
  }>;

export type DriveState = Partial<{
  latitude: number;
  longitude: number;
  /** Degrees. */
  heading: number;
  /** None while parked. */
  speed: number | null;
  /** "P", "D", "R" or "N"; none while parked. */
  shift_state: string | null;
  /** "On", "Standstill", "Override", ... */
  cruise_state: string;
  active_route_destination: string;
  active_route_latitude: number;
  active_route_longitude: number;
  active_route_minutes_to_arrival: number;
  active_route_miles_to_arrival: number;
}>;

/** The vehicle's speed limit: whether it is on, and its bounds. */
export type SpeedLimitMode = Partial<{
  active: boolean;
  current_limit_mph: number;
  min_limit_mph: number;
  max_limit_mph: number;
  pin_code_set: boolean;
}>;

/** The software update waiting, downloading or installing. */
export type SoftwareUpdateState = Partial<{
  /** The version and its build after a blank; blank when none is pending. */
  version: string;
  /** "available", "downloading", "downloading_wifi_wait", "installing", "scheduled". */
  status: string;
  /** When a scheduled installation starts, epoch milliseconds. */
  scheduled_time_ms: number | null;
  warning_time_remaining_ms: number | null;
  install_perc: number;
  download_perc: number;
  expected_duration_sec: number;
}>;

/** An opening of the body: above 0 while it is open. */
export type OpeningKey =
  | 'df'
  | 'dr'
  | 'pf'
  | 'pr'
  | 'ft'
  | 'rt'
  | 'fd_window'
  | 'fp_window'
  | 'rd_window'
  | 'rp_window'
  | 'sun_roof_percent_open';

export type VehicleStateGroup = Partial<Record<OpeningKey, number>> &
  Partial<{
    /** The time of the state, epoch milliseconds. */
    timestamp: number;
    vehicle_name: string;
    /** The version and its build after a blank. */
    car_version: string;
    locked: boolean;
    /** 1, 5 or 6 while the tonneau is open. */
    tonneau_state: number;
    /** Written with the tonneau's state by its commands. */
    tonneau_percent_open: number;
    /** "vent" or "closed": written with the sunroof's opening by its commands. */
    sun_roof_state: string;
    sentry_mode: boolean;
    valet_mode: boolean;
    remote_start: boolean;
    guest_mode: boolean;
    pin_to_drive_enabled: boolean;
    homelink_nearby: boolean;
    speed_limit_mode: SpeedLimitMode;
    software_update: SoftwareUpdateState;
    odometer: number;
    tpms_pressure_fl: number;
    tpms_pressure_fr: number;
    tpms_pressure_rl: number;
    tpms_pressure_rr: number;
    /** The recommended cold pressure. */
    tpms_rcp_front_value: number;
  }>;

export type VehicleConfig = Partial<{
  /** "model3", "models", "modelx", "modely", "cybertruck", "semi", ... */
  car_type: string;
  trim_badging: string;
  efficiency_package: string;
  /** The wheels' name, their size in inches among its digits. */
  wheel_type: string;
  /** Right-hand drive. */
  rhd: boolean;
  /** A power lift gate. */
  plg: boolean;
  /** 1 or more with a sunroof. */
  sun_roof_installed: number | null;
  cop_user_set_temp_supported: boolean;
}>;

export type GuiSettings = Partial<{
  /** "mi/hr" or "km/hr". */
  gui_distance_units: string;
  /** "F" or "C". */
  gui_temperature_units: string;
  /** "Rated" or "Ideal". */
  gui_range_display: string;
  gui_charge_rate_units: string;
  /** "Psi", "Bar", "kPa". */
  gui_tirepressure_units: string;
}>;

/** A charge schedule of the vehicle: minutes after midnight, weekdays with bit 0 Sunday. */
export interface ChargeScheduleRecord {
  id: number;
  days_of_week: number;
  start_enabled: boolean;
  start_time: number;
  end_enabled: boolean;
  end_time: number;
  one_time: boolean;
  enabled: boolean;
  latitude: number;
  longitude: number;
}

/** A preconditioning schedule: the cabin is ready at `precondition_time`. */
export interface PreconditionScheduleRecord {
  id: number;
  days_of_week: number;
  precondition_time: number;
  one_time: boolean;
  enabled: boolean;
  latitude: number;
  longitude: number;
}

export type ChargeScheduleData = Partial<{
  charge_schedules: ChargeScheduleRecord[] | null;
  charge_schedule_window: ChargeScheduleRecord | null;
}>;

export type PreconditioningScheduleData = Partial<{
  precondition_schedules: PreconditionScheduleRecord[] | null;
}>;

/** The vehicle's latest state. */
export type LastState = Partial<{
  /** "asleep" while the vehicle sleeps. */
  state: string;
  /** Present once the service reads the vehicle through Tesla's fleet interface. */
  api_version: number;
  /** The signed-in account's access: "OWNER" or "DRIVER". */
  access_type: string;
  charge_state: ChargeState;
  climate_state: ClimateState;
  drive_state: DriveState;
  vehicle_state: VehicleStateGroup;
  vehicle_config: VehicleConfig;
  gui_settings: GuiSettings;
  charge_schedule_data: ChargeScheduleData;
  preconditioning_schedule_data: PreconditioningScheduleData;
}>;

/** The groups of the state, by name. */
export interface StateGroups {
  charge_state: ChargeState;
  climate_state: ClimateState;
  drive_state: DriveState;
  vehicle_state: VehicleStateGroup;
  vehicle_config: VehicleConfig;
  gui_settings: GuiSettings;
}

/** The maps of the state that the app's own edits write into: the groups and the schedule lists. */
export type StateMaps = StateGroups &
  Pick<Required<LastState>, 'charge_schedule_data' | 'preconditioning_schedule_data'>;

/** The words of the history kinds in the record's markers. */
type MarkerWord = 'drive' | 'charge' | 'idle';

/**
 * The service's latest creation and update of each history kind among the vehicle's records,
 * epoch seconds: the app downloads a kind again when they differ from its own.
 */
export type HistoryMarkers = Partial<
  Record<`last_${MarkerWord}_created_at` | `last_${MarkerWord}_updated_at`, number>
>;

/** One vehicle of the account's list. */
export type VehicleEntry = HistoryMarkers & {
  vin: string;
  /** False once archived. */
  is_active: boolean;
  /** The owner archived it; the app writes it and never reads it. */
  is_archived_manually?: boolean;
  plate: string | null;
  recent_alerts: FirmwareAlertRecord[];
  /** The service receives the vehicle's data through Tesla's fleet telemetry. */
  uses_fleet_telemetry?: boolean;
  last_state: LastState | null;
};
