// The records the vehicle requests answer, each field as the app reads it.

/** The weather where the vehicle stands: degrees Celsius, km/h, hPa, metres, epoch seconds. */
export interface WeatherAnswer {
  /** "Clear", "Clouds", "Rain" and the other conditions, by name. */
  condition: string;
  temperature: number;
  feels_like: number;
  /** Percent. */
  humidity: number;
  wind_speed: number;
  /** Degrees. */
  wind_direction: number;
  pressure: number;
  visibility: number;
  /** Percent. */
  cloudiness: number;
  /** The place's name, where the service knows it. */
  location?: string;
  sunrise: number;
  sunset: number;
}

/** One command the service sent to the vehicle: what, when, on whose behalf, how it ended. */
export interface CommandHistoryEntry {
  /** Epoch seconds. */
  timestamp: number;
  /** The command as the service names it. */
  command: string;
  /** Who issued it: "App", "Automation", "Charging Schedule", ... */
  source: string;
  /** The outcome; absent while the command still runs. */
  result?: string;
}

/**
 * The last tire pressures the service holds for the vehicle, in bar, for a vehicle whose state
 * lacks them; a pressure the vehicle never reported is left out.
 */
export interface TirePressureAnswer {
  front_left?: number;
  front_right?: number;
  rear_left?: number;
  rear_right?: number;
  /** When they were read: epoch seconds, as a number or as its decimal text. */
  timestamp: number | string;
}

/** A point of a range ring: latitude and longitude, each a number or its decimal text. */
export type RingPoint = [number | string, number | string];

/** One outline of the area the vehicle can still reach. */
export interface RingPolygon {
  outer?: { polyline?: RingPoint[] };
}

/** The area the vehicle can still reach; none without a position or a range. */
export interface RangeRingAnswer {
  isolines?: { polygons?: RingPolygon[] }[];
}

/** The vehicle's direct telemetry: whether it streams, and to where. */
export interface FleetTelemetryConfigAnswer {
  /** Whether the vehicle runs the configuration the service asked for; none before one. */
  synced?: boolean;
  update_available: boolean;
  /** Why the vehicle cannot stream, where the service knows. */
  error?: string;
  safety_screen_streaming_toggle_enabled?: boolean;
  /** The last signal of the stream, epoch seconds. */
  last_signal_at?: number;
  /** Where the vehicle streams to. */
  config?: { hostname: string };
}

// The sharing records: a field the owner's account does not know is null or left out. Dates
// are ISO-8601 texts.

/** A person allowed to drive the vehicle. */
export interface DriverRecord {
  my_tesla_unique_id?: number | null;
  /** Names the driver in the paths of the expiration and delete calls. */
  user_id?: number | null;
  user_id_s?: string | null;
  driver_first_name?: string | null;
  driver_last_name?: string | null;
  /** What the driver may see of the vehicle. */
  granular_access: { hide_private?: boolean | null };
  active_pubkeys: string[];
  public_key?: string;
  /** When the driver's access ends; none means never. */
  expires_at?: string | null;
}

/** An open invitation to drive the vehicle. */
export interface InvitationRecord {
  /** Names the invitation in the paths of the expiration and revoke calls. */
  id?: number | null;
  owner_id?: number | null;
  share_user_id?: number | null;
  product_id?: string | null;
  state?: string | null;
  code?: string | null;
  /** When the invitation itself expires. */
  expires_at?: string | null;
  /** When the access of the driver who accepts it ends. */
  driver_expires_at?: string | null;
  revoked_at?: string | null;
  borrowing_device_id?: number | null;
  key_id?: number | null;
  product_type?: string | null;
  share_type?: string | null;
  active_pubkeys?: string[];
  id_s?: string | null;
  owner_id_s?: string | null;
  share_user_id_s?: string | null;
  borrowing_key_hash?: string | null;
  vin?: string | null;
  /** The link the invited driver opens. */
  share_link?: string | null;
}

/** A Supercharger invoice the service fetched from the Tesla account; amounts in `currency`. */
export interface ChargingInvoiceRecord {
  id: number;
  vin: string;
  location: string;
  /** Epoch seconds. */
  started_at: number;
  ended_at: number;
  idle_minutes: number;
  /** kWh. */
  energy_used: number;
  charging_fees: number;
  idle_fees: number;
  total_cost: number;
  cost_per_kwh: number;
  currency: string;
  invoice_number?: string | null;
  invoice_url?: string | null;
}
