// The records the history requests answer, each field as the app reads it.

/** One interval of the vehicle's timeline, in epoch seconds. */
export interface PhaseRecord {
  /** "driving", "charging", "idling" or "offline". */
  phase: string;
  started_at: number;
  ended_at: number;
}

/**
 * One reading of the battery management system, taken after a charge of more than 5 kWh.
 * Distances in miles, capacity in kWh; a value left out reads as 0.
 */
export interface BatteryReadingRecord {
  /** When it was read: an ISO-8601 text. */
  timestamp: string;
  odometer?: number | null;
  capacity?: number | null;
  max_range?: number | null;
  max_ideal_range?: number | null;
}

/** One point of the capacity curve of the vehicles of one configuration (as a reading). */
export type FleetBatteryPoint = Omit<BatteryReadingRecord, 'timestamp'>;

/** One vehicle's latest battery health; distances in the distance format asked for. */
export interface VehicleBatteryHealthRecord {
  vin: string;
  odometer?: number | null;
  /** kWh when new. */
  original_capacity?: number | null;
  capacity?: number | null;
  max_range?: number | null;
  max_ideal_range?: number | null;
  health_percent?: number | null;
  degradation_percent?: number | null;
}

/** One of the vehicle's firmware alerts; the texts the firmware gives it, where it gives them. */
export interface FirmwareAlertRecord {
  /** Epoch seconds. */
  timestamp: number;
  name: string;
  description?: string | null;
  impact?: string | null;
  condition?: string | null;
  clear_condition?: string | null;
  customer_facing_messages?: string[];
  audiences?: string[];
  models?: string[];
  recent_fleet_count?: number | null;
  incidence_rate?: number | null;
}

/** A version the vehicle installed, and when (epoch seconds). */
export interface SoftwareInstallRecord {
  timestamp: number;
  version: string;
}

/** One item of a version's release notes; the pictures are addresses, by theme. */
export interface ReleaseNoteRecord {
  title?: string | null;
  description?: string | null;
  customer_version?: string | null;
  image_url?: string | null;
  light_image_url?: string | null;
}

/** The notes of one software version; no deployed version when the version has none. */
export interface ReleaseNotesAnswer {
  deployed_version: string | null;
  staged_version: string | null;
  release_notes: ReleaseNoteRecord[];
}

/** A Sentry Mode event: when (whole epoch seconds), what, and where, when the vehicle knew. */
export interface SentryEventRecord {
  timestamp: number;
  /** "Aware", "Panic" or "Quiet". */
  state: string;
  latitude?: number;
  longitude?: number;
  location?: string | null;
}

/** A point of a recorded series: epoch seconds and the value, none in a gap. */
export type SeriesPoint = [number, number | null];

/**
 * The recorded series a request names, by name: the names are the request's own, so the
 * record is open; a name the service does not record is left out or null.
 */
export type GraphAnswer = Partial<Record<string, SeriesPoint[] | null>>;

/** A point of a driving path as text: "latitude,longitude". */
export type PathText = string;

/** A point of a driving path with its details: epoch seconds, degrees, percent and mph. */
export interface PathPoint {
  timestamp?: number;
  latitude: number;
  longitude: number;
  heading?: number | null;
  battery_level?: number;
  speed?: number | null;
}

/**
 * The driving path of a window: its points as texts, or with `details` as points; with
 * `separate` one such list per drive.
 */
export type PathEntry = PathText | PathPoint | PathText[] | PathPoint[];

// The recorded history: every time in epoch seconds, distances in miles, speeds in mph,
// temperatures in degrees Celsius, energy in kWh, battery levels in percent. A field the
// service does not know is null or left out.

/** What every record of the history holds. */
interface HistoryEvent {
  id: number;
  vin: string;
  /** The history file the record came from; none for a recorded one. */
  import_id?: number | null;
  started_at: number;
  ended_at: number;
  created_at: number;
  updated_at?: number | null;
  starting_battery: number;
  ending_battery: number;
  energy_used: number;
}

export interface DriveRecord extends HistoryEvent {
  starting_latitude: number;
  starting_longitude: number;
  starting_location: string;
  starting_odometer: number;
  ending_location: string;
  ending_latitude: number;
  ending_longitude: number;
  ending_odometer: number;
  average_inside_temperature?: number | null;
  average_outside_temperature?: number | null;
  average_speed?: number | null;
  max_speed?: number | null;
  rated_range_used: number;
  ideal_range_used: number;
  odometer_distance: number;
  tag?: string | null;
}

export interface ChargeRecord extends HistoryEvent {
  latitude: number;
  longitude: number;
  location: string;
  is_supercharger: boolean;
  is_fast_charger: boolean;
  odometer: number;
  /** Added to the battery; `energy_used` is what the charger drew. */
  energy_added: number;
  miles_added: number;
  miles_added_ideal: number;
  /** In the account's currency; none while it is not known. */
  cost?: number | null;
}

export interface IdleRecord extends HistoryEvent {
  latitude: number;
  longitude: number;
  location: string;
  rated_range_used: number;
  ideal_range_used: number;
  /** The shares of the period with the climate and with Sentry Mode on. */
  climate_fraction: number;
  sentry_fraction: number;
  charger_energy_used?: number | null;
}

/** The record of each history kind, by the word its requests name it with. */
export interface HistoryRecords {
  drives: DriveRecord;
  charges: ChargeRecord;
  idles: IdleRecord;
}
