import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { failure, results } from '../envelope';
import { historyOf, slicedHistoryMarkers } from '../history/history';
import { firmwareAlerts } from '../history/vehicle_logs';
import { decimalOf, RequestError } from '../requests';
import { runInSlices } from '../slices';
import { FleetStore } from './fleet_store';
import type { Point } from './geo';
import { addressAt, weatherAt } from './places';
import { registerOnboardingStatus } from './onboarding_status';
import { registerTeslaAuth } from './tesla_auth';
import { registerVehicleOperations } from './vehicle_operations';
import { registerSharing, Sharing } from './sharing';
import { registerNotes } from './notes';
import { registerPhoneKey } from './phone_key';
import { registerInvoices } from './invoices';
import type { CustomTokens } from '../auth/custom_tokens';
import {
  group,
  mergeInto,
  peek,
  reportedState,
  wake,
  type Json,
  type SimVehicle,
} from './simulation';
import type { LastState, VehicleEntry } from '../../../src/models/service_contract';
import { contractRoute } from '../contract_routes';

interface VinParams {
  vin: string;
}

/**
 * The vehicle record of the list: the account's view of the vehicle and its latest state. Its
 * recent alerts are those its firmware alert list holds at `nowMs`, so the two always agree.
 */
export function recordOf(sim: SimVehicle, nowMs: number): VehicleEntry {
  return {
    vin: sim.vin,
    is_active: sim.isActive,
    is_archived_manually: sim.isArchivedManually,
    plate: sim.plate,
    recent_alerts: firmwareAlerts(sim, Math.floor(nowMs / 1000)),
    uses_fleet_telemetry: sim.usesFleetTelemetry,
    last_state: reportedState(sim),
  };
}

/** A vehicle another account shares with the signed-in one: its record, as its driver. */
function drivenRecordOf(sim: SimVehicle, nowMs: number): VehicleEntry {
  const record = recordOf(sim, nowMs);
  return { ...record, last_state: record.last_state && asDriver(record.last_state) };
}

/** A vehicle's state as its driver sees it: the access is the driver's, not the owner's. */
function asDriver(state: LastState): LastState {
  return { ...state, access_type: 'DRIVER' };
}

function positionOf(sim: SimVehicle): Point | undefined {
  const { latitude, longitude } = peek(sim, 'drive_state');
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? [latitude, longitude]
    : undefined;
}

/**
 * The vehicles of each account: the list, each vehicle's state, wake, tires and weather, the
 * operations on them and the Tesla account authorisation.
 */
export function registerVehicles(
  app: FastifyInstance,
  context: ServiceContext,
  documents: Documents,
  customTokens: CustomTokens,
): FleetStore {
  const fleet = new FleetStore(context, documents);
  const sharing = new Sharing(context, fleet);
  fleet.sharing = sharing;

  /** The signed-in account's vehicle of the path, or the failure to answer. */
  const vehicleOf = (request: FastifyRequest<{ Params: VinParams }>) =>
    fleet.usableVehicle(request, request.params.vin);

  const list = async (request: FastifyRequest) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    fleet.linkTeslaAccount(user);
    // Own vehicles come from the Tesla account: none before it is connected.
    const linked = context.options.linkTeslaAtFirstList || fleet.isTeslaLinked(user);
    const own = (linked ? fleet.fleetOf(user) : []).map((sim) => ({
      uid: user.uid,
      record: recordOf(sim, context.nowMs),
    }));
    const shared = sharing.drivenBy(user);
    // A driver who accepted before the app first wrote the profile is linked at its first list.
    if (shared.length > 0) fleet.linkForSharedVehicles(user);
    // A shared vehicle's history is its owner's, and so are the markers that tell the driver's
    // app when to download it.
    const driven = shared.map(({ owner, sim }) => ({
      uid: owner.uid,
      record: drivenRecordOf(sim, context.nowMs),
    }));
    const listed = [...own, ...driven];
    // A long imported history is read and searched for its markers in slices.
    return results(
      await runInSlices(
        (function* () {
          yield* historyOf(context).prepare(
            listed.map(({ uid, record }) => ({ uid, vin: record.vin })),
          );
          const records = [];
          for (const { uid, record } of listed) {
            records.push(yield* slicedHistoryMarkers(context, uid, record));
          }
          return records;
        })(),
      ),
    );
  };
  contractRoute(app, 'GET', '/vehicles', list);
  contractRoute(app, 'GET', '/vehicles/sync', list);

  contractRoute(app, 'GET', '/feature_flags', (request) => {
    if (!context.requireUser(request)) return failure('Unauthorized');
    return {};
  });

  contractRoute(app, 'GET', '/:vin/state', (request) => {
    const found = vehicleOf(request);
    if ('error' in found) return found;
    if (found.sim.asleep) return { state: 'asleep' };
    const state = reportedState(found.sim);
    return found.asDriver ? asDriver(state) : state;
  });

  contractRoute(app, 'GET', '/:vin/wake', (request) => {
    const found = vehicleOf(request);
    if ('error' in found) return found;
    wake(found.sim, context.nowMs);
    fleet.save(found.user, found.sim);
    return { result: true };
  });

  contractRoute(app, 'GET', '/:vin/weather', (request) => {
    const found = vehicleOf(request);
    if ('error' in found) return found;
    const position = positionOf(found.sim);
    return position ? weatherAt(position, context.nowMs) : failure('Location unavailable');
  });

  contractRoute(app, 'GET', '/reverse_geocode', (request) => {
    if (!context.requireUser(request)) return failure('Unauthorized');
    const latitude = decimalOf(request.query.latitude);
    const longitude = decimalOf(request.query.longitude);
    if (
      latitude === undefined ||
      longitude === undefined ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new RequestError(400, 'Invalid coordinates');
    }
    return { result: addressAt([latitude, longitude]) };
  });

  registerVehicleOperations(app, context, fleet, sharing);
  registerSharing(app, sharing, context, customTokens, documents);
  registerNotes(app, fleet);
  registerPhoneKey(app, context, fleet);
  registerInvoices(app, context, fleet);
  registerTeslaAuth(app, context, fleet);
  registerOnboardingStatus(app, context, fleet);
  if (context.options.testMode) registerFleetTestControls(app, context, fleet);
  return fleet;
}

interface StateControl {
  email?: unknown;
  vin?: unknown;
  /** Merged into the state groups; null removes a key. */
  state?: unknown;
  asleep?: unknown;
  /** false stops a drive along its route (the vehicle stays where it is). */
  route?: unknown;
}

/** Test-mode controls of the fleet: set a vehicle's state, read it, link or unlink Tesla. */
function registerFleetTestControls(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const userOf = (email: unknown) =>
    typeof email === 'string' ? context.users.byEmail(email.toLowerCase()) : undefined;

  app.post<{ Body: StateControl | undefined }>('/test/fleet/state', (request) => {
    const body = request.body ?? {};
    const user = userOf(body.email);
    const sim = user && typeof body.vin === 'string' ? fleet.vehicleOf(user, body.vin) : undefined;
    if (!user || !sim) return failure('Vehicle not found');
    if (typeof body.state === 'object' && body.state !== null && !Array.isArray(body.state)) {
      mergeInto(sim.state, body.state as Json);
    }
    if (typeof body.asleep === 'boolean') sim.asleep = body.asleep;
    if (body.route === false) sim.route = undefined;
    sim.lastActiveAt = context.nowMs;
    group(sim, 'vehicle_state').timestamp = context.nowMs;
    fleet.save(user, sim);
    return { result: recordOf(sim, context.nowMs) };
  });

  app.get<{ Querystring: { email?: string } }>('/test/fleet/vehicles', (request) => {
    const user = userOf(request.query.email);
    return user
      ? results(fleet.fleetOf(user).map((sim) => recordOf(sim, context.nowMs)))
      : failure('Account not found');
  });

  // An account that has not signed in yet (no profile) is linked at its first vehicle list,
  // before the app can tell it has no Tesla account.
  app.post<{ Body: { email?: unknown; present?: unknown } | undefined }>(
    '/test/tesla_token',
    (request) => {
      const email = request.body?.email;
      if (typeof email !== 'string' || !email.includes('@')) return failure('Account not found');
      const present = request.body?.present !== false;
      const user = context.users.ensure(email.toLowerCase(), context.nowMs);
      if (!fleet.hasProfile(user)) {
        fleet.dueTeslaLink(user, present);
        return { result: true };
      }
      const done = fleet.setTeslaToken(user, present);
      return done ? { result: true } : failure('Profile not found');
    },
  );
}
