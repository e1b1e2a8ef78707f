import type { PlatformEndpoints } from '../endpoints';
import { platformRequest } from '../http';
import { decode, type Check, type Shape } from '../json_shape';
import type { Received } from '../contract_parts';
import type { RadioReading, RadioStatus, RequestName, RequestOptions } from '../platform_contract';
import { PlatformChannelError } from './index';

/** A failure a test makes the simulated module show at its next pairing. */
export type ScriptedPhoneKeyFailure = 'timeout' | 'whitelistFull' | 'tooManyDevices';

/** Where the simulated module keeps its key and its pairings between runs. */
export interface SimulatedKeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface SimulatedPhoneKeyOptions {
  idToken(): Promise<string | undefined>;
  endpoints: PlatformEndpoints;
  store: SimulatedKeyStore;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The phone's position, when known; none counts as standing beside the vehicle. */
  phonePosition?: () => { latitude: number; longitude: number } | undefined;
}

type Reading = Partial<RadioReading>;

/** A coordinate, or null where the vehicle has no position fix. */
const coordinate: Check<number | null> = (value) =>
  value === null || typeof value === 'number' ? value : undefined;

/** The vehicle's state is handed on as it came: the phone key's reader checks it. */
const status: Check<RadioStatus> = (value) =>
  typeof value === 'object' && value !== null ? (value as RadioStatus) : undefined;

const readingShape = {
  latitude: coordinate,
  longitude: coordinate,
  whitelisted: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
  vehicle_status: status,
} satisfies Shape<RadioReading>;

interface Pairing {
  startedAt: number;
  failure: ScriptedPhoneKeyFailure | undefined;
}

type Args = Record<string, unknown> | undefined;

/** The requests that move the vehicle's radio. */
type RadioRequest = Extract<RequestName<'api'>, `POST /:vin/ble/${string}`>;

/** The radio's reading; none unless it is a record. */
function readingOf(value: unknown): Reading | undefined {
  return decode(readingShape, value);
}

/** A phone's Bluetooth reaches this far (metres). */
export const bluetoothRangeM = 30;
const keyItem = 'korvio_simulated_phone_key';
const pairedItem = 'korvio_simulated_phone_key_paired';
const readingMaxAgeMs = 800;
// The steps of a pairing, from the start of `pair`: searching, then connecting, then
// authorising, then waiting for the key card on the console.
const searchingMs = 600;
const connectingMs = 1200;
const authorizingMs = 1800;
const keyCardTimeoutMs = 1500;

function distanceM(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function vinOf(args: Args): string {
  const vin = args?.vin;
  if (typeof vin !== 'string' || vin === '') {
    throw new PlatformChannelError('invalid_arguments', 'Missing VIN');
  }
  return vin;
}

/**
 * The phone-key module of the browser build. A browser has no Bluetooth link to a vehicle, so
 * the vehicle's side is the local service's simulated vehicle ("/" + VIN + "/ble"): the key is
 * in reach while the phone stands within `bluetoothRangeM` of the vehicle, a pairing ends when
 * the key card is tapped (`tapKeyCard`), and the key's actions change the simulated vehicle
 * without a REST command. It answers the channel's methods as the native module does.
 */
export class SimulatedPhoneKey {
  readonly #options: SimulatedPhoneKeyOptions;
  readonly #now: () => number;
  readonly #pairings = new Map<string, Pairing>();
  readonly #readings = new Map<string, { at: number; reading: Reading | undefined }>();
  readonly #fetches = new Map<string, Promise<Reading | undefined>>();
  #enabled = false;
  readonly #enabledVins = new Set<string>();
  /** The failure the next pairing shows. */
  scriptedFailure: ScriptedPhoneKeyFailure | undefined;
  preciseLocation = true;
  /** A position set by a test; it wins over the platform's. */
  phonePositionOverride: { latitude: number; longitude: number } | undefined;
  /** The methods called, newest last, for tests. */
  readonly calls: string[] = [];

  constructor(options: SimulatedPhoneKeyOptions) {
    this.#options = options;
    this.#now = options.now ?? (() => Date.now());
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  /** The channel's methods. */
  readonly handlers: Record<string, (args: Args) => unknown> = {
    enable: () => {
      this.#enabled = true;
      return null;
    },
    disable: () => {
      this.#enabled = false;
      this.#pairings.clear();
      return null;
    },
    poll_permissions: () => null,
    select_vehicle: () => null,
    enable_vin: (args) => {
      this.#enabledVins.add(vinOf(args));
      return null;
    },
    disable_vin: (args) => {
      this.#enabledVins.delete(vinOf(args));
      return null;
    },
    is_paired: async (args) => this.#isPaired(vinOf(args)),
    get_phonekey_status: (args) => this.#status(vinOf(args), args?.name),
    pair: (args) => {
      const vin = vinOf(args);
      if (!this.#enabled) throw new PlatformChannelError('disabled', 'Phone Key is disabled');
      this.#pairings.set(vin, { startedAt: this.#now(), failure: this.scriptedFailure });
      this.scriptedFailure = undefined;
      return null;
    },
    cancel_pairing: (args) => {
      this.#pairings.delete(vinOf(args));
      return null;
    },
    // The vehicle refuses an action or a move it does not know.
    perform_action: (args) =>
      this.#send(vinOf(args), 'POST /:vin/ble/action', {
        action: typeof args?.action === 'string' ? args.action : '',
      }),
    move_closures: (args) => {
      const closures = Object.fromEntries(
        Object.entries(args ?? {}).filter(([name]) => name !== 'vin'),
      ) as Record<string, string>;
      return this.#send(vinOf(args), 'POST /:vin/ble/closures', { closures });
    },
    get_device_public_key: () => this.publicKey(),
    get_device_name: () => 'Korvio Web',
    is_fine_location_permission_enabled: () => this.preciseLocation,
    upload_logs: () => false,
  };

  /** The phone's public key, made once and kept. */
  publicKey(): string {
    const stored = this.#options.store.getItem(keyItem);
    if (stored) return stored;
    const bytes = crypto.getRandomValues(new Uint8Array(65));
    bytes[0] = 4;
    const key = btoa(String.fromCharCode(...bytes));
    this.#options.store.setItem(keyItem, key);
    return key;
  }

  /** The key card tapped on the vehicle's console: the vehicle adds the key being paired. */
  async tapKeyCard(vin: string): Promise<boolean> {
    const pairing = this.#pairings.get(vin);
    if (!pairing || (await this.#whitelist(vin)) !== 'tap_key_card') return false;
    const answer = await this.#post('POST /:vin/ble/whitelist', vin, {});
    if (answer.result !== true) {
      pairing.failure = answer.error === 'whitelist_full' ? 'whitelistFull' : 'timeout';
      return false;
    }
    this.#pairings.delete(vin);
    this.#setPaired(vin, true);
    this.#readings.delete(vin);
    return true;
  }

  #paired(): string[] {
    try {
      const list: unknown = JSON.parse(this.#options.store.getItem(pairedItem) ?? '[]');
      return Array.isArray(list)
        ? list.filter((vin): vin is string => typeof vin === 'string')
        : [];
    } catch {
      return [];
    }
  }

  #setPaired(vin: string, paired: boolean): void {
    const others = this.#paired().filter((item) => item !== vin);
    this.#options.store.setItem(pairedItem, JSON.stringify(paired ? [...others, vin] : others));
  }

  async #isPaired(vin: string): Promise<boolean> {
    if (!this.#paired().includes(vin)) return false;
    const reading = await this.#reading(vin);
    // The vehicle no longer knows the key (removed in the vehicle, another account).
    if (reading && !reading.whitelisted) {
      this.#setPaired(vin, false);
      return false;
    }
    return true;
  }

  async #inRange(vin: string): Promise<boolean> {
    const reading = await this.#reading(vin);
    if (!reading) return false;
    const phone = this.phonePositionOverride ?? this.#options.phonePosition?.();
    if (!phone || reading.latitude === null || reading.longitude === null) return true;
    // A reading without its position cannot put the vehicle in reach.
    if (reading.latitude === undefined || reading.longitude === undefined) return false;
    return (
      distanceM(phone, { latitude: reading.latitude, longitude: reading.longitude }) <=
      bluetoothRangeM
    );
  }

  #stage(vin: string): 'searching' | 'connecting' | 'authorizing' | 'keyCard' | undefined {
    const pairing = this.#pairings.get(vin);
    if (!pairing) return undefined;
    // With too many devices about the vehicle, it takes no further connection.
    if (pairing.failure === 'tooManyDevices') return 'searching';
    const elapsed = this.#now() - pairing.startedAt;
    if (elapsed < searchingMs) return 'searching';
    if (elapsed < connectingMs) return 'connecting';
    if (elapsed < authorizingMs) return 'authorizing';
    return 'keyCard';
  }

  async #connection(vin: string): Promise<string> {
    if (!this.#enabled) return 'disconnected';
    // The vehicle's radio is asked only while the key has something to do with it.
    if (await this.#isPaired(vin)) return (await this.#inRange(vin)) ? 'ready' : 'disconnected';
    const stage = this.#stage(vin);
    if (stage === undefined) return 'disconnected';
    if (stage === 'searching' || !(await this.#inRange(vin))) return 'searching';
    return stage === 'connecting' ? 'connecting' : 'ready';
  }

  async #whitelist(vin: string): Promise<string> {
    if (!this.#enabled) return 'not_whitelisted';
    if (await this.#isPaired(vin))
      return (await this.#inRange(vin)) ? 'success' : 'not_whitelisted';
    const pairing = this.#pairings.get(vin);
    const stage = this.#stage(vin);
    if (!pairing || stage === undefined || stage === 'searching' || stage === 'connecting') {
      return 'not_whitelisted';
    }
    if (!(await this.#inRange(vin))) return 'not_whitelisted';
    if (pairing.failure === 'whitelistFull') return 'whitelist_full';
    if (stage === 'authorizing') return 'authorizing';
    const waited = this.#now() - pairing.startedAt - authorizingMs;
    if (pairing.failure === 'timeout' && waited >= keyCardTimeoutMs) return 'timeout';
    return 'tap_key_card';
  }

  async #status(vin: string, name: unknown): Promise<unknown> {
    switch (name) {
      case 'is_too_many_devices_connected':
        return this.#pairings.get(vin)?.failure === 'tooManyDevices';
      case 'is_connecting':
        return this.#stage(vin) === 'connecting';
      case 'connection_status':
        return this.#connection(vin);
      case 'whitelist_status':
        return this.#whitelist(vin);
      case 'vehicle_status': {
        if (!(await this.#isPaired(vin)) || !(await this.#inRange(vin))) return null;
        const status = (await this.#reading(vin))?.vehicle_status;
        return status ? JSON.stringify(status) : null;
      }
      default:
        throw new PlatformChannelError('invalid_arguments', `Unknown status ${String(name)}`);
    }
  }

  async #send<R extends 'POST /:vin/ble/action' | 'POST /:vin/ble/closures'>(
    vin: string,
    request: R,
    body: Omit<NonNullable<RequestOptions<'api', R>['body']>, 'public_key'>,
  ) {
    if (!(await this.#isPaired(vin))) {
      throw new PlatformChannelError('not_paired', 'Phone Key is not paired');
    }
    if (!(await this.#inRange(vin))) {
      throw new PlatformChannelError('not_connected', 'Phone Key is not connected');
    }
    const answer = await this.#post(request, vin, body);
    this.#readings.delete(vin);
    if (answer.result !== true) {
      const reason = typeof answer.error === 'string' ? answer.error : 'Command failed';
      throw new PlatformChannelError('vehicle_error', reason);
    }
    return null;
  }

  /** The vehicle's radio as it last answered; none while the vehicle cannot be reached. */
  #reading(vin: string): Promise<Reading | undefined> {
    const cached = this.#readings.get(vin);
    if (cached && this.#now() - cached.at < readingMaxAgeMs) return Promise.resolve(cached.reading);
    const running = this.#fetches.get(vin);
    if (running) return running;
    const fetch = this.#fetchReading(vin).finally(() => this.#fetches.delete(vin));
    this.#fetches.set(vin, fetch);
    return fetch;
  }

  async #fetchReading(vin: string): Promise<Reading | undefined> {
    let reading: Reading | undefined;
    try {
      const answer = await platformRequest(
        this.#options.endpoints.apiUrl(),
        'api',
        'GET /:vin/ble',
        {
          path: { vin },
          query: { public_key: this.publicKey() },
          token: await this.#options.idToken(),
          timeoutMs: 5000,
        },
      );
      reading = readingOf(answer.result);
    } catch {
      reading = undefined;
    }
    this.#readings.set(vin, { at: this.#now(), reading });
    return reading;
  }

  async #post<R extends RadioRequest>(
    request: R,
    vin: string,
    body: Omit<NonNullable<RequestOptions<'api', R>['body']>, 'public_key'>,
  ): Promise<Received<{ result: boolean }>> {
    try {
      const sent: RequestOptions<'api', RadioRequest> = {
        path: { vin },
        body: { ...body, public_key: this.publicKey() },
        token: await this.#options.idToken(),
        timeoutMs: 10_000,
      };
      return await platformRequest(this.#options.endpoints.apiUrl(), 'api', request, sent);
    } catch (error) {
      throw new PlatformChannelError(
        'not_connected',
        error instanceof Error ? error.message : 'Phone Key is not connected',
      );
    }
  }
}
