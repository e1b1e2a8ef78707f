import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { FleetStore } from './fleet_store';
import { enableTelemetry, firmwareYear, telemetryOf } from './management';
import type { SimVehicle } from './simulation';
import { contractRoute } from '../contract_routes';

// A freshly configured vehicle reports "pending" until its first data arrives this long after.
const firstDataAfterMs = 60_000;
// Data older than this counts as outdated.
const outdatedAfterMs = 24 * 3600_000;

/** What the service knows of a vehicle's key and telemetry hardware (test controls set it). */
interface KeyAndHardware {
  /** The service's virtual key is on the vehicle (the default). */
  keyPaired?: boolean;
  /** The vehicle's computer cannot stream telemetry. */
  unsupportedHardware?: boolean;
}

function keyAndHardware(sim: SimVehicle): KeyAndHardware {
  const value = sim.extras.keyAndHardware;
  return typeof value === 'object' && value !== null ? value : {};
}

function isKeyPaired(sim: SimVehicle): boolean {
  return keyAndHardware(sim).keyPaired !== false;
}

/** Why a vehicle cannot be configured for direct telemetry; none when it can. */
function telemetryObstacle(
  sim: SimVehicle,
): 'unsupported_hardware' | 'unsupported_firmware' | 'missing_key' | undefined {
  if (keyAndHardware(sim).unsupportedHardware) return 'unsupported_hardware';
  if (firmwareYear(sim) < 2024) return 'unsupported_firmware';
  if (!isKeyPaired(sim)) return 'missing_key';
  return undefined;
}

function telemetryStatus(sim: SimVehicle, nowMs: number): string {
  const telemetry = telemetryOf(sim);
  if (telemetry?.enabled) {
    if (!isKeyPaired(sim)) return 'missing_key';
    const since = nowMs - telemetry.enabledAt;
    if (since < firstDataAfterMs) return 'pending';
    const lastData = sim.asleep ? sim.lastActiveAt : nowMs;
    return nowMs - lastData > outdatedAfterMs ? 'data_outdated' : 'has_recent_data';
  }
  return telemetryObstacle(sim) ?? 'no_data';
}

/**
 * The account-wide checks of the onboarding steps: which active vehicles carry the service's
 * virtual key ("/keys"), each one's direct-telemetry status, and configuring telemetry on all
 * of them at once.
 */
export function registerOnboardingStatus(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const activeOf = (request: FastifyRequest) => {
    const user = context.requireUser(request);
    if (!user) return undefined;
    return { user, vehicles: fleet.fleetOf(user).filter((sim) => sim.isActive) };
  };

  contractRoute(app, 'GET', '/keys', (request) => {
    const account = activeOf(request);
    if (!account) return failure('Unauthorized');
    const statuses: Record<string, string> = {};
    for (const sim of account.vehicles) statuses[sim.vin] = isKeyPaired(sim) ? 'paired' : 'none';
    return { results: statuses };
  });

  contractRoute(app, 'GET', '/fleet_telemetry_status', (request) => {
    const account = activeOf(request);
    if (!account) return failure('Unauthorized');
    const statuses: Record<string, string> = {};
    for (const sim of account.vehicles) statuses[sim.vin] = telemetryStatus(sim, context.nowMs);
    return { results: statuses };
  });

  contractRoute(app, 'POST', '/fleet_telemetry_config', (request) => {
    const account = activeOf(request);
    if (!account) return failure('Unauthorized');
    const skipped = {
      missing_key: [] as string[],
      unsupported_hardware: [] as string[],
      unsupported_firmware: [] as string[],
    };
    for (const sim of account.vehicles) {
      const obstacle = telemetryObstacle(sim);
      if (obstacle) {
        skipped[obstacle].push(sim.vin);
        continue;
      }
      if (!telemetryOf(sim)?.enabled) enableTelemetry(sim, null, context.nowMs);
      fleet.save(account.user, sim);
    }
    return { result: true, skipped_vehicles: skipped };
  });

  if (!context.options.testMode) return;

  /** Takes the key off a vehicle (or puts it back), or marks its hardware unable to stream. */
  app.post<{
    Body:
      | { email?: unknown; vin?: unknown; key_paired?: unknown; unsupported_hardware?: unknown }
      | undefined;
  }>('/test/fleet/key_and_hardware', (request) => {
    const body = request.body ?? {};
    const user =
      typeof body.email === 'string' ? context.users.byEmail(body.email.toLowerCase()) : undefined;
    const sim = user && typeof body.vin === 'string' ? fleet.vehicleOf(user, body.vin) : undefined;
    if (!user || !sim) return failure('Vehicle not found');
    const next = { ...keyAndHardware(sim) };
    if (typeof body.key_paired === 'boolean') next.keyPaired = body.key_paired;
    if (typeof body.unsupported_hardware === 'boolean') {
      next.unsupportedHardware = body.unsupported_hardware;
    }
    sim.extras.keyAndHardware = next;
    fleet.save(user, sim);
    return { result: true };
  });
}
