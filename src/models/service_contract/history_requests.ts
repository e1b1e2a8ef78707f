import type { Done } from '../../platform/contract_parts';
import type { JsonValue, Listed, Page } from './answers';
import type {
  BatteryReadingRecord,
  FirmwareAlertRecord,
  FleetBatteryPoint,
  GraphAnswer,
  HistoryRecords,
  PathEntry,
  PhaseRecord,
  ReleaseNotesAnswer,
  SentryEventRecord,
  SoftwareInstallRecord,
  VehicleBatteryHealthRecord,
} from './history_answers';

/** The path words of the three history kinds, as their downloads and edits name them. */
export type HistoryKindWord = 'drives' | 'charges' | 'idles';

/** The ids of the records an edit applies to, joined by ",", under the kind's word. */
type IdsOf<K extends HistoryKindWord> = Record<K, string>;

/** What the export writes of distances and temperatures, and in which time zone. */
interface ExportUnits {
  distance_format: string;
  temperature_format: string;
  timezone: string;
}

/** A window of epoch seconds, as decimal texts. */
interface Window {
  from: string;
  to: string;
}

/** A CSV link's query: the browser sends no header, so the ID token rides in the query. */
interface CsvLink {
  format?: string;
  access_token?: string;
  timezone?: string;
}

/** The current drive, charge or idle period; empty when the vehicle is doing something else. */
interface CurrentActivity {
  id?: number;
  started_at?: number;
  latitude?: number | null;
  longitude?: number | null;
}

/** The edits of each history kind: delete and export a selection of records. */
type HistoryEdits = {
  [K in HistoryKindWord as `POST /:vin/${K}/delete`]: { body: IdsOf<K>; answer: Done };
} & {
  [K in HistoryKindWord as `POST /:vin/${K}/export`]: {
    body: IdsOf<K> & ExportUnits;
    answer: { url: string };
  };
} & {
  [K in HistoryKindWord as `GET /:vin/${K}`]: {
    /** Epoch seconds: only the records created or updated from then on, with every id listed. */
    query: { since?: string };
    answer: Listed<HistoryRecords[K]> & { ids?: number[] };
  };
} & {
  [K in HistoryKindWord as `GET /:vin/${K}/current`]: { answer: CurrentActivity };
};

/**
 * The vehicle's history: drives, charges and idle periods with their edits, paths, recorded
 * series and phases, the states' export, battery health and costs, software and alerts, the
 * profiler's allowance.
 */
export interface HistoryRequests extends HistoryEdits {
  'POST /:vin/drives/set_tag': { body: { drives: string; tag: string | null }; answer: Done };
  /** Sets the charges' cost (no `cost`: the computed one again). */
  'GET /:vin/charges/:id/set_cost': { query: { cost?: string }; answer: Done };
  /** One Supercharger charge's cost as the linked Tesla account bills it. */
  'GET /:vin/charges/:id/sync_supercharging_cost': { answer: { cost: number } };
  'GET /:vin/charges/sync_supercharging_costs': { query: { missing_only: string }; answer: Done };

  /**
   * The driving path of a window: "latitude,longitude" texts, or with `details` points with
   * time, heading, speed and battery; with `separate` one such list per drive.
   */
  'GET /:vin/path': {
    query: Window & {
      separate?: string;
      simplify?: string;
      details?: string;
      import_id?: string;
    };
    answer: Listed<PathEntry>;
  };
  /** The recorded series named in `values`, each a list of [epoch seconds, value] pairs. */
  'GET /:vin/graph': {
    query: Window & {
      values: string;
      max_points?: string;
      fill_gaps?: string;
      distance_format?: string;
      temperature_format?: string;
      import_id?: string;
    };
    answer: GraphAnswer;
  };
  'GET /:vin/phases': { query: Window; answer: Listed<PhaseRecord> };
  /** The CSV of the vehicle's states over a window, one row `interval` seconds apart. */
  'GET /:vin/states': {
    query: Window &
      CsvLink & { interval: string; distance_format: string; temperature_format: string };
    answer: Page;
  };

  /** The battery readings of a window; with `format` "csv" a file the browser opens. */
  'GET /:vin/battery_health': {
    query: Partial<Window> & CsvLink & { distance_format?: string };
    answer: Listed<BatteryReadingRecord>;
  };
  /** The fleet's capacity curve of a configuration. */
  'GET /fleet_battery_health': {
    query: { model: string; trim: string; package: string };
    answer: Listed<FleetBatteryPoint>;
  };
  /** Each vehicle's latest battery health, of the active ones with `only_active`. */
  'GET /battery_health': {
    query: { distance_format: string; only_active: string };
    answer: Listed<VehicleBatteryHealthRecord>;
  };
  /** The account's charging and Sentry costs of the last 30 days. */
  'GET /costs': {
    answer: {
      home: number;
      superchargers: number;
      other: number;
      home_average_per_kwh: number;
      superchargers_average_per_kwh: number;
      other_average_per_kwh: number;
      home_efficiency: number;
      sentry_hours: number;
    };
  };

  'GET /:vin/software/history': { answer: Listed<SoftwareInstallRecord> };
  /** The notes of the deployed version, or with `staged` of the update waiting to install. */
  'GET /:vin/release_notes': {
    query: { language: string; staged: string };
    answer: ReleaseNotesAnswer;
  };
  'GET /:vin/release_notes/:version': { query: { language: string }; answer: ReleaseNotesAnswer };
  /** The vehicle's firmware alerts; with `format` "csv" a file the browser opens. */
  'GET /:vin/firmware_alerts': { query: CsvLink; answer: Listed<FirmwareAlertRecord> };
  'GET /:vin/sentry_events': { query: Window; answer: Listed<SentryEventRecord> };

  /**
   * The latest value of each telemetry field the vehicle streams, by the field's name: the
   * names are the telemetry's own and the values as the vehicle sends them, so the record is
   * open; the profiler takes it as it is.
   */
  'GET /:vin/fleet_telemetry_cache': { answer: Partial<Record<string, JsonValue>> };
  /** Keeps the profiler's dashboard streaming while the app watches it. */
  'POST /:vin/profiler_heartbeat': { answer: { result: { remaining_seconds: number } } };
  'GET /:vin/profiler_time_remaining': {
    answer: { remaining_seconds: number; total_seconds: number };
  };
}

/** The body of an edit that names records of one kind by id. */
export function idsBody<K extends HistoryKindWord>(kind: K, ids: readonly number[]): IdsOf<K> {
  return { [kind]: ids.join(',') } as IdsOf<K>;
}
