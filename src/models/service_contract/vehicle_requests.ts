import type { PlatformRequests } from '../../platform/platform_contract';
import type { Done } from '../../platform/contract_parts';
import type { Listed, Page } from './answers';
import type { LastState, VehicleEntry } from './vehicle_state';
import type {
  ChargingInvoiceRecord,
  CommandHistoryEntry,
  DriverRecord,
  FleetTelemetryConfigAnswer,
  InvitationRecord,
  RangeRingAnswer,
  TirePressureAnswer,
  WeatherAnswer,
} from './vehicle_answers';

/** What a vehicle command answers: done, or refused with the vehicle's reason. */
export type CommandAnswer = { result: true } | { result: false; reason: string };

/** Each active vehicle's status of one kind (phone key, direct telemetry), by VIN. */
export interface StatusByVin {
  results: Record<string, string>;
}

/** A new driver's expiry: whole epoch seconds, or null for never. */
interface Expiry {
  expires_at: number | null;
}

/**
 * The account's vehicles and what is done with each: its state and commands, direct
 * telemetry, name, plate and archiving, drivers and invitations, its note and its invoices.
 */
export interface VehicleRequests {
  'GET /vehicles': { answer: Listed<VehicleEntry> };
  /** The list after the service read it again from the Tesla account. */
  'GET /vehicles/sync': { answer: Listed<VehicleEntry> };
  'GET /keys': { answer: StatusByVin };
  'GET /fleet_telemetry_status': { answer: StatusByVin };
  /** Streams every active vehicle's telemetry directly; says which it skipped, and why. */
  'POST /fleet_telemetry_config': {
    answer: {
      result: true;
      skipped_vehicles: {
        missing_key: string[];
        unsupported_hardware: string[];
        unsupported_firmware: string[];
      };
    };
  };
  /** The platform's geocoder asks it too, by the platform's contract. */
  'GET /reverse_geocode': PlatformRequests['api']['GET /reverse_geocode'];

  /** The vehicle's last state; `method` "polling" asks the service to read the vehicle now. */
  'GET /:vin/state': { query: { use_cache: string; method?: string }; answer: LastState };
  'GET /:vin/wake': { answer: Done };
  /** A command by name, its parameters in the query. */
  'GET /:vin/command/:name': { query: Record<string, string>; answer: CommandAnswer };
  'GET /:vin/weather': { answer: WeatherAnswer };
  /**
   * The tire pressures; with `format` "csv" (a link the browser opens, the ID token in
   * `access_token`) the series of a window as a file.
   */
  'GET /:vin/tire_pressure': {
    query: {
      format?: string;
      access_token?: string;
      pressure_format?: string;
      timezone?: string;
      from?: string;
      to?: string;
    };
    answer: TirePressureAnswer;
  };
  /** The battery used while parked since the vehicle last drove or charged. */
  'GET /:vin/battery': { answer: { phantom_drain_percent: number } };
  'GET /:vin/range_ring': { answer: RangeRingAnswer };

  'GET /:vin/fleet_telemetry_config': { answer: FleetTelemetryConfigAnswer };
  'POST /:vin/fleet_telemetry_config': { answer: Done };
  /** Direct telemetry for one of the profiler's dashboards. */
  'POST /:vin/fleet_telemetry_config/:profile': { answer: Done };
  'DELETE /:vin/fleet_telemetry_config': { answer: Done };

  'POST /:vin/set_name': { body: { name: string }; answer: Done };
  'POST /:vin/plate': { body: { plate: string | null }; answer: Done };
  'POST /:vin/archive': { answer: Done };
  'POST /:vin/unarchive': { answer: Done };

  'GET /:vin/drivers': { answer: Listed<DriverRecord> };
  'POST /:vin/drivers/:id/delete': { answer: Done };
  'POST /:vin/drivers/:id/expiration': { body: Expiry; answer: Done };
  'GET /:vin/invitations': { answer: Listed<InvitationRecord> };
  'POST /:vin/invitations': { answer: { result: InvitationRecord } };
  'POST /:vin/invitations/:id/revoke': { answer: Done };
  'POST /:vin/invitations/:id/expiration': { body: Expiry; answer: Done };

  /** The vehicle's note; no "result" when it has none. */
  'GET /:vin/notes': { answer: { result?: string } };
  'POST /:vin/notes': { body: { notes: string }; answer: Done };

  /** The Supercharger invoices, of one vehicle when `vin` names it. */
  'GET /charging_invoices': { query: { vin?: string }; answer: Listed<ChargingInvoiceRecord> };
  /** The same after the service fetched them from the Tesla account. */
  'GET /charging_invoices/sync': {
    query: { vin?: string };
    answer: Listed<ChargingInvoiceRecord>;
  };
  /** One invoice's page, opened in the browser with the ID token in `access_token`. */
  'GET /charging_invoice/:id': { query: { access_token: string }; answer: Page };

  /** The commands sent to the vehicle between `from` and `to` (epoch seconds). */
  'GET /:vin/command_history': {
    query: { from: string; to: string };
    answer: Listed<CommandHistoryEntry>;
  };
  /** Mails the account a link to the vehicle's raw data of the window. */
  'GET /:vin/export': { query: { from?: string; to?: string }; answer: Done };
}
