import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { enableTelemetry, telemetryOf } from '../fleet/management';
import type { SimVehicle } from '../fleet/simulation';
import { fieldsOf, isDashboard, simulatedTelemetry } from './telemetry_fields';
import { contractRoute, type Done, type Failure } from '../contract_routes';
import type { JsonValue, TelemetryFrame } from '../../../src/models/service_contract';

/** The profiling time each vehicle has in a calendar month (UTC), in seconds. */
export const monthlyAllowanceS = 36_000;
/** Streaming stops when no heartbeat came for this long; the app sends one every 5 s. */
export const heartbeatTimeoutMs = 15_000;

/** What the service keeps of a vehicle's profiling: the month's use and the running run. */
interface ProfilerUse {
  month: string;
  usedMs: number;
  /** The dashboard being streamed, and when the run was last confirmed; none when stopped. */
  profile: string | null;
  lastBeatAt: number | null;
}

const monthOf = (ms: number) => new Date(ms).toISOString().slice(0, 7);

function profilerUseOf(sim: SimVehicle, nowMs: number): ProfilerUse {
  const stored = sim.extras.profiler as ProfilerUse | undefined;
  const month = monthOf(nowMs);
  if (stored?.month === month) return stored;
  // A new month starts with the whole allowance; a run going on carries over.
  const fresh: ProfilerUse = {
    month,
    usedMs: 0,
    profile: stored?.profile ?? null,
    lastBeatAt: stored?.lastBeatAt ?? null,
  };
  sim.extras.profiler = fresh;
  return fresh;
}

export function remainingSeconds(sim: SimVehicle, nowMs: number): number {
  const use = profilerUseOf(sim, nowMs);
  return Math.max(0, Math.floor(monthlyAllowanceS - use.usedMs / 1000));
}

const outOfTime = 'No profiling time left this month';

/**
 * Configures the vehicle to stream a dashboard: refused for an unknown dashboard and once the
 * month's time is used up; otherwise the run counts from now, while heartbeats keep it alive.
 */
export function configureProfiler(
  sim: SimVehicle,
  dashboard: string,
  nowMs: number,
): Done | Failure {
  if (!isDashboard(dashboard)) return failure('Unknown dashboard');
  if (remainingSeconds(sim, nowMs) <= 0) return failure(outOfTime);
  const answer = enableTelemetry(sim, dashboard, nowMs);
  if ('error' in answer) return answer;
  const use = profilerUseOf(sim, nowMs);
  use.profile = dashboard;
  use.lastBeatAt = nowMs;
  return answer;
}

/** The dashboard streamed now: a run whose last heartbeat is recent and that has time left. */
export function liveDashboard(sim: SimVehicle, nowMs: number): string | undefined {
  const use = profilerUseOf(sim, nowMs);
  if (use.profile === null || use.lastBeatAt === null) return undefined;
  if (nowMs - use.lastBeatAt > heartbeatTimeoutMs) return undefined;
  if (remainingSeconds(sim, nowMs) <= 0) return undefined;
  if (!telemetryOf(sim)?.enabled || telemetryOf(sim)?.profile !== use.profile) return undefined;
  return use.profile;
}

/**
 * A heartbeat of the running profiler: the time since the last one is counted against the
 * month (a gap longer than the timeout counts only up to it: the stream had stopped), and the
 * run ends when the allowance is used up.
 */
export function profilerHeartbeat(
  sim: SimVehicle,
  nowMs: number,
): { result: { remaining_seconds: number } } | Failure {
  const use = profilerUseOf(sim, nowMs);
  if (use.profile === null || use.lastBeatAt === null) return failure('Profiler not running');
  const lapsed = nowMs - use.lastBeatAt > heartbeatTimeoutMs;
  if (!lapsed) use.usedMs += Math.max(0, nowMs - use.lastBeatAt);
  use.lastBeatAt = nowMs;
  if (remainingSeconds(sim, nowMs) <= 0) {
    use.profile = null;
    use.lastBeatAt = null;
    return failure(outOfTime);
  }
  return { result: { remaining_seconds: remainingSeconds(sim, nowMs) } };
}

/** The latest raw value of every field the vehicle streamed; none before it ever streamed. */
/** The latest value of each field the vehicle streams, by the field's name. */
export function telemetryCache(sim: SimVehicle, nowMs: number): Partial<Record<string, JsonValue>> {
  if (!telemetryOf(sim)?.enabled) return {};
  const values = simulatedTelemetry(sim, nowMs);
  return Object.fromEntries(
    Object.entries(values).flatMap(([field, [type, value]]) =>
      type === 'invalid' ? [] : [[field, value]],
    ),
  );
}

/** One frame of the profiler's stream: the dashboard's fields, each as {type: value}. */
export function profilerFrame(sim: SimVehicle, dashboard: string, nowMs: number): TelemetryFrame {
  const values = simulatedTelemetry(sim, nowMs);
  const data = fieldsOf(dashboard).flatMap((key) => {
    const typed = values[key];
    return typed ? [{ key, value: { [typed[0]]: typed[1] } }] : [];
  });
  return { vin: sim.vin, createdAt: new Date(nowMs).toISOString(), data };
}

interface VinParams {
  vin: string;
}

export function registerProfiler(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  // A read stores what it finds out when the disk takes it; a heartbeat is a write.
  const withVehicle =
    <T>(operation: (sim: SimVehicle) => T, kind: 'read' | 'write') =>
    (request: FastifyRequest<{ Params: VinParams }>) => {
      const found = fleet.ownedVehicle(request, request.params.vin);
      if ('error' in found) return found;
      const answer = operation(found.sim);
      if (kind === 'read') fleet.keep(found.user, found.sim);
      else fleet.save(found.user, found.sim);
      return answer;
    };
  contractRoute(
    app,
    'GET',
    '/:vin/fleet_telemetry_cache',
    withVehicle((sim) => telemetryCache(sim, context.nowMs), 'read'),
  );
  contractRoute(
    app,
    'POST',
    '/:vin/profiler_heartbeat',
    withVehicle((sim) => profilerHeartbeat(sim, context.nowMs), 'write'),
  );
  contractRoute(
    app,
    'GET',
    '/:vin/profiler_time_remaining',
    withVehicle(
      (sim) => ({
        remaining_seconds: remainingSeconds(sim, context.nowMs),
        total_seconds: monthlyAllowanceS,
      }),
      'read',
    ),
  );
}
