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
