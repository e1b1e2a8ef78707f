import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import { applyCommand, type CommandAnswer } from './commands';
import type { FleetStore } from './fleet_store';
import { group, peek, wake, type SimVehicle } from './simulation';
import type { OpeningKey } from '../../../src/models/service_contract';
import type { RadioStatus } from '../../../src/platform/platform_contract';
import { platformRoutes } from '../platform_routes';
import { contractRoute } from '../contract_routes';

/** A vehicle holds at most this many keys, as the real ones do. */
const maxKeysPerVehicle = 19;
/** Keys one account may register (phones and tablets, old and new). */
const maxKeysPerAccount = 50;
const keyPattern = /^[A-Za-z0-9+/=_-]{16,512}$/;
const maxLabelChars = 100;

interface VinParams {
  vin: string;
}

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function keyOf(value: unknown): string | undefined {
  return typeof value === 'string' && keyPattern.test(value) ? value : undefined;
}

function labelOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text.length > 0 && text.length <= maxLabelChars ? text : undefined;
}

/** The public keys the vehicle accepts commands from over Bluetooth. */
function whitelistOf(sim: SimVehicle): string[] {
  const keys = sim.extras.phone_keys;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

/** What the vehicle tells a whitelisted key about itself over Bluetooth. */
function bluetoothStatusOf(sim: SimVehicle, nowMs: number): RadioStatus {
  const vehicle = peek(sim, 'vehicle_state');
  const charge = peek(sim, 'charge_state');
  const open = (key: OpeningKey) => {
    const value = vehicle[key];
    return typeof value === 'number' && value > 0;
  };
  const tonneau = typeof vehicle.tonneau_state === 'number' ? vehicle.tonneau_state : undefined;
  return {
    timestamp: nowMs,
    isAsleep: sim.asleep,
    isLocked: vehicle.locked === true,
    isFrontDriverDoorOpen: open('df'),
    isFrontPassengerDoorOpen: open('pf'),
    isRearDriverDoorOpen: open('dr'),
    isRearPassengerDoorOpen: open('pr'),
    isFrontTrunkOpen: open('ft'),
    isRearTrunkOpen: open('rt'),
    isChargePortOpen: charge.charge_port_door_open === true,
    ...(tonneau === undefined
      ? {}
      : {
          isTonneauCoverOpen: tonneau === 1 || tonneau === 5 || tonneau === 6,
          tonneauCoverOpenPercentage: tonneau === 1 ? 100 : 0,
        }),
  };
}

// The key's actions, as the vehicle carries them out.
const actions: Record<string, string | undefined> = {
  lock: 'lock',
  unlock: 'unlock',
  open_trunk: 'activate_rear_trunk',
  open_frunk: 'activate_front_trunk',
};

const doors: Partial<Record<string, OpeningKey>> = {
  front_driver_door: 'df',
  front_passenger_door: 'pf',
  rear_driver_door: 'dr',
  rear_passenger_door: 'pr',
  rear_trunk: 'rt',
};

/**
 * Moves openings as the vehicle does when a key asks over Bluetooth; a refusal names the
 * first opening it could not move.
 */
function moveClosures(sim: SimVehicle, closures: Body): { result: true } | { error: string } {
  const vehicle = group(sim, 'vehicle_state');
  const charge = group(sim, 'charge_state');
  const moves = Object.entries(closures);
  if (moves.length === 0) return failure('No closures');
  for (const [name, action] of moves) {
    if (action !== 'open' && action !== 'close') return failure(`Invalid action for ${name}`);
    // Own keys only: "__proto__" or "constructor" name no opening.
    if (!Object.hasOwn(doors, name) && name !== 'charge_port' && name !== 'tonneau_cover') {
      return failure(`Unknown closure ${name}`);
    }
    if (name === 'charge_port' && action === 'close' && charge.charge_port_latch === 'Engaged') {
      return failure('charge cable connected');
    }
    if (name === 'tonneau_cover' && typeof vehicle.tonneau_state !== 'number') {
      return failure('not_supported');
    }
  }
  for (const [name, action] of moves) {
    const open = action === 'open';
    const door = Object.hasOwn(doors, name) ? doors[name] : undefined;
    if (door !== undefined) vehicle[door] = open ? 1 : 0;
    else if (name === 'charge_port') charge.charge_port_door_open = open;
    else vehicle.tonneau_state = open ? 1 : 0;
  }
  return { result: true };
}

/**
 * The phone key: an account registers its phones' public keys ("/key"), and each vehicle's
 * Bluetooth side ("/" + VIN + "/ble...") answers and obeys the keys on its whitelist. The
 * simulated phone-key module of the browser build talks to the latter in place of a radio;
 * nothing done there passes through the REST commands or their history.
 */
export function registerPhoneKey(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  context.db.exec(`
    CREATE TABLE IF NOT EXISTS phone_keys (
      uid TEXT NOT NULL,
      public_key TEXT NOT NULL,
      model TEXT NOT NULL,
      name TEXT NOT NULL,
      registered_at INTEGER NOT NULL,
      PRIMARY KEY (uid, public_key)
    )
  `);
  context.onAccountDeleted((user) => {
    context.db.prepare('DELETE FROM phone_keys WHERE uid = ?').run(user.uid);
  });
  const isRegistered = (uid: string, key: string) =>
    context.db
      .prepare('SELECT 1 FROM phone_keys WHERE uid = ? AND public_key = ?')
      .get(uid, key) !== undefined;

  contractRoute(app, 'POST', '/key', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const body = bodyOf(request);
    const key = keyOf(body.public_key);
    const model = labelOf(body.model);
    const name = labelOf(body.name);
    if (!key) return failure('Invalid public key');
    if (!model || !name) return failure('Invalid device');
    const known = isRegistered(user.uid, key);
    if (!known) {
      const { count } = context.db
        .prepare('SELECT COUNT(*) AS count FROM phone_keys WHERE uid = ?')
        .get(user.uid) as { count: number };
      if (count >= maxKeysPerAccount) return failure('Too many keys');
    }
    context.db
      .prepare(
        `INSERT INTO phone_keys (uid, public_key, model, name, registered_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, public_key) DO UPDATE SET model = excluded.model, name = excluded.name`,
      )
      .run(user.uid, key, model, name, context.nowMs);
    return { result: true };
  });

  /** The vehicle of the path, for a key of the signed-in account that it may trust. */
  const withKey = (request: FastifyRequest, needsWhitelist: boolean) => {
    const found = fleet.usableVehicle(request, (request.params as VinParams).vin);
    if ('error' in found) return found;
    const query = request.query as Body | undefined;
    const key = keyOf(request.method === 'GET' ? query?.public_key : bodyOf(request).public_key);
    if (!key) return failure('Invalid public key');
    const uid = context.requireUser(request)?.uid ?? '';
    if (!isRegistered(uid, key)) return failure('Public key not registered');
    const whitelisted = whitelistOf(found.sim).includes(key);
    if (needsWhitelist && !whitelisted) return failure('Public key not paired');
    return { ...found, key, whitelisted };
  };

  // What the vehicle's radio shows a key in reach: where it stands, and to a whitelisted key
  // its state.
  const route = platformRoutes(app, 'api');

  route('GET /:vin/ble', (request) => {
    const found = withKey(request, false);
    if ('error' in found) return found;
    const { latitude, longitude } = peek(found.sim, 'drive_state');
    return {
      result: {
        latitude: typeof latitude === 'number' ? latitude : null,
        longitude: typeof longitude === 'number' ? longitude : null,
        whitelisted: found.whitelisted,
        vehicle_status: found.whitelisted ? bluetoothStatusOf(found.sim, context.nowMs) : null,
      },
    };
  });

  // The key card tapped on the console while a key asks to be added: the vehicle adds it.
  route('POST /:vin/ble/whitelist', (request) => {
    const found = withKey(request, false);
    if ('error' in found) return found;
    if (!found.whitelisted) {
      const keys = whitelistOf(found.sim);
      if (keys.length >= maxKeysPerVehicle) return failure('whitelist_full');
      found.sim.extras.phone_keys = [...keys, found.key];
      fleet.save(found.user, found.sim);
    }
    return { result: true };
  });

  route('POST /:vin/ble/action', (request) => {
    const found = withKey(request, true);
    if ('error' in found) return found;
    const action = bodyOf(request).action;
    const { sim } = found;
    let answer: CommandAnswer;
    if (action === 'wake_vehicle') {
      wake(sim, context.nowMs);
      answer = { result: true };
    } else {
      const command = typeof action === 'string' ? actions[action] : undefined;
      if (command === undefined) return failure('Unknown action');
      answer = applyCommand(sim, command, {}, context.nowMs);
    }
    fleet.save(found.user, sim);
    return answer;
  });

  route('POST /:vin/ble/closures', (request) => {
    const found = withKey(request, true);
    if ('error' in found) return found;
    const closures = bodyOf(request).closures;
    if (typeof closures !== 'object' || closures === null || Array.isArray(closures)) {
      return failure('No closures');
    }
    const { sim } = found;
    wake(sim, context.nowMs);
    const answer = moveClosures(sim, closures as Body);
    fleet.save(found.user, sim);
    return answer;
  });
}
