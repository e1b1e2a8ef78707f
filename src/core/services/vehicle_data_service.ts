import {
  type ChartData,
  type GraphOptions,
  type GraphVehicle,
  graphQuery,
  parseGraphReply,
  parsePhaseReply,
  phaseQuery,
  type VehiclePhase,
} from '../../models/chart_data';
import { profilerTimeRemainingOf, type ProfilerTimeRemaining } from '../../models/data_profile';
import type { DrivingPathPoint } from '../../models/driving_path_point';
import type { Answer, QueryOf, RequestOf } from '../../models/service_contract';
import type { Vehicle } from '../../models/vehicle';
import type { FunctionsPlatform } from '../../platform/functions';
import { Benchmark } from '../../shared/benchmark';
import { describeError, Logger } from '../../shared/logger';
import { isJsonMap, type JsonMap } from '../../shared/utility/json';
import { drivingPathFrom, keepDrivingPath, keptDrivingPath } from './driving_paths';
import type { RestClient } from './rest_client';

/** A window of time, sent as whole epoch seconds. */
export interface TimeWindow {
  start: Date;
  end: Date;
}

type ActivityKind = 'drive' | 'charge' | 'idle';

type PathQuery = QueryOf<RequestOf<'GET', '/:vin/path'>>;

const seconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

/** Pricing a long history again takes the service minutes. */
const recalculationTimeoutMs = 540_000;

/**
 * The reads of what the service computes of the vehicles and the account: paths, the activity
 * under way, battery health, costs, alerts, Sentry events, software and its release notes, the
 * range ring and the invoices. Each answer comes as the service contract types it, none on any
 * failure; the screens decode it with their checked decoders and repeat a read through
 * `useLoad` (or a `RequestSequence`), so the newest answer wins.
 */
export class VehicleDataService {
  private readonly logger = new Logger('VehicleDataService');

  constructor(
    private readonly api: RestClient,
    private readonly functions: FunctionsPlatform,
  ) {}

  /**
   * Asks the service to price a saved place's charges again over the window (epoch seconds),
   * with the rates it holds; true when it did. A failure is logged, not shown.
   */
  async recalculateChargeCosts(
    locationId: string,
    window: { from: number; to: number },
  ): Promise<boolean> {
    const benchmark = new Benchmark('Update charging history');
    try {
      const answer = await this.functions.call(
        'onCallRecalculateEvents',
        { location_id: locationId, from: window.from, to: window.to },
        { timeoutMs: recalculationTimeoutMs },
      );
      if (answer !== true) throw new Error(`Received unexpected response: ${String(answer)}`);
      return true;
    } catch (error) {
      this.logger.error(`Error recalculating charging costs: ${describeError(error)}`);
      return false;
    } finally {
      benchmark.end();
    }
  }

  /** The vehicle's driving paths of the window, one list of points per drive. */
  drivingPaths(vin: string, window: TimeWindow): Answer<'GET', '/:vin/path'> {
    return this.api.get('/:vin/path', {
      path: { vin },
      parameters: { from: seconds(window.start), to: seconds(window.end), separate: 'true' },
      // Paths of a long window (the whole history) take their time.
      timeoutMs: 300_000,
    });
  }

  /** The drive, charge or idle period going on now; empty when there is none of that kind. */
  currentActivity(
    vin: string,
    kind: ActivityKind,
  ): Answer<'GET', `/:vin/${ActivityKind}s/current`> {
    return this.api.get(`/:vin/${kind}s/current`, { path: { vin } });
  }

  /** The account's charging and Sentry costs of the last 30 days. */
  costs(): Answer<'GET', '/costs'> {
    return this.api.get('/costs');
  }

  /** The vehicle's battery readings of the window. */
  batteryReadings(vin: string, window: TimeWindow): Answer<'GET', '/:vin/battery_health'> {
    return this.api.get('/:vin/battery_health', {
      path: { vin },
      parameters: { from: seconds(window.start), to: seconds(window.end) },
      timeoutMs: 10_000,
    });
  }

  /** The fleet's capacity curve of the vehicle's configuration. */
  fleetBatteryCurve(configuration: {
    model: string;
    trim: string;
    package: string;
  }): Answer<'GET', '/fleet_battery_health'> {
    return this.api.get('/fleet_battery_health', {
      parameters: configuration,
      timeoutMs: 10_000,
    });
  }

  /** Each active vehicle's latest battery health, distances in `distanceFormat`. */
  accountBatteryHealth(distanceFormat: string): Answer<'GET', '/battery_health'> {
    return this.api.get('/battery_health', {
      parameters: { distance_format: distanceFormat, only_active: 'true' },
    });
  }

  firmwareAlerts(vin: string): Answer<'GET', '/:vin/firmware_alerts'> {
    return this.api.get('/:vin/firmware_alerts', { path: { vin } });
  }

  sentryEvents(vin: string, window: TimeWindow): Answer<'GET', '/:vin/sentry_events'> {
    return this.api.get('/:vin/sentry_events', {
      path: { vin },
      parameters: { from: seconds(window.start), to: seconds(window.end) },
    });
  }

  softwareHistory(vin: string): Answer<'GET', '/:vin/software/history'> {
    return this.api.get('/:vin/software/history', { path: { vin } });
  }

  /**
   * The release notes of the installed version, or with `staged` of the update waiting to
   * install, or of the named `version`; in `language` where the service has it.
   */
  releaseNotes(
    vin: string,
    options: { language: string; staged: boolean; version?: string | undefined },
  ): Answer<'GET', '/:vin/release_notes' | '/:vin/release_notes/:version'> {
    const { language, staged, version } = options;
    return version === undefined
      ? this.api.get('/:vin/release_notes', {
          path: { vin },
          parameters: { language, staged: staged ? 'true' : 'false' },
        })
      : this.api.get('/:vin/release_notes/:version', {
          path: { vin, version },
          parameters: { language },
        });
  }

  rangeRing(vin: string): Answer<'GET', '/:vin/range_ring'> {
    return this.api.get('/:vin/range_ring', { path: { vin } });
  }

  /** The account's charging invoices (`sync`: after the service fetched them from Tesla). */
  chargingInvoices(sync: boolean): Answer<'GET', '/charging_invoices' | '/charging_invoices/sync'> {
    return this.api.get(sync ? '/charging_invoices/sync' : '/charging_invoices');
  }

  /**
   * The detailed path of a drive (or of an imported drive), kept for the app run: a recorded
   * drive's until sign-out or until it is the least recently used of many, the live drive's
   * (`live`) until a later poll asks for another window. No answer gives an empty path and keeps
   * nothing, so the next call asks again; a malformed point fails it.
   */
  async drivingPath(
    from: Date,
    to: Date,
    vehicle: Pick<Vehicle, 'vin'>,
    { importId, live = false }: { importId?: string | number | undefined; live?: boolean } = {},
  ): Promise<DrivingPathPoint[]> {
    const path = { vin: vehicle.vin, from, to, importId, live };
    const kept = keptDrivingPath(path);
    if (kept) return kept;
    const parameters: PathQuery = {
      from: seconds(from),
      to: seconds(to),
      separate: 'false',
      simplify: 'false',
      details: 'true',
    };
    if (importId !== undefined) parameters.import_id = String(importId);
    const answer = await this.api.get('/:vin/path', { path: { vin: vehicle.vin }, parameters });
    const results = answer?.results;
    if (!Array.isArray(results)) return [];
    const points = drivingPathFrom(results);
    keepDrivingPath(path, points);
    return points;
  }

  /** The service's address of a point; none when it has none or cannot be reached. */
  async reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
    const answer = await this.api.get('/reverse_geocode', {
      parameters: { latitude: String(latitude), longitude: String(longitude) },
    });
    const result = answer?.result;
    return typeof result === 'string' ? result : undefined;
  }

  // The reads whose answers the models decode.

  /**
   * The recorded series of one vehicle and period, by name; an empty map when nothing came
   * back. A malformed point fails it.
   */
  async graphData(
    period: TimeWindow,
    names: readonly string[],
    vehicle: GraphVehicle,
    options: GraphOptions = {},
  ): Promise<Map<string, ChartData[]>> {
    const reply = await this.api.get('/:vin/graph', {
      path: { vin: vehicle.vin },
      parameters: graphQuery(period, names, vehicle, options),
    });
    return parseGraphReply(reply, names);
  }

  /** The vehicle's timeline of phases over a range; empty when nothing came back. */
  async phaseData(range: TimeWindow, vehicle: Pick<Vehicle, 'vin'>): Promise<VehiclePhase[]> {
    const reply = await this.api.get('/:vin/phases', {
      path: { vin: vehicle.vin },
      parameters: phaseQuery(range),
    });
    return parsePhaseReply(reply);
  }

  /** The profiling time left to the account; none on failure. */
  async profilerTimeRemaining(vin: string): Promise<ProfilerTimeRemaining | undefined> {
    const answer = await this.api.get('/:vin/profiler_time_remaining', { path: { vin } });
    return profilerTimeRemainingOf(answer);
  }

  /** The service's cache of a vehicle's latest telemetry values, by field; none on failure. */
  async telemetryCache(vin: string): Promise<JsonMap | undefined> {
    const answer = await this.api.get('/:vin/fleet_telemetry_cache', { path: { vin } });
    return isJsonMap(answer) ? answer : undefined;
  }

  /** Tells the service that the profiler still watches; the answer does not matter. */
  async profilerHeartbeat(vin: string): Promise<void> {
    await this.api.post('/:vin/profiler_heartbeat', { path: { vin } });
  }
}
