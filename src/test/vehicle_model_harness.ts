// The vehicle model's neighbours for unit tests: a scripted service, a scripted phone key and
// geocoder, real in-memory preferences and cache, and a signed-in user whose profile a test
// chooses. Each test calls `setUpVehicleModel` afresh.
import { afterEach, beforeEach, vi } from 'vitest';
import { testDevice } from './test_platform';
import { ApiService, type ApiAnswer } from '../core/services/api_service';
import { DatabaseService } from '../core/services/database_service';
import { DeviceService } from '../core/services/device_service';
import { LiveActivityService } from '../core/services/live_activity_service';
import { LocalPreferencesService } from '../core/services/local_preferences_service';
import { sl } from '../core/services/locator';
import { PhoneKeyService } from '../core/services/phone_key_service';
import { SecureDataService } from '../core/services/secure_data_service';
import { SharedPreferencesService } from '../core/services/shared_preferences_service';
import { UserService } from '../core/services/user_service';
import { VehicleDataService } from '../core/services/vehicle_data_service';
import { VehicleService } from '../core/services/vehicle_service';
import { WidgetService } from '../core/services/widget_service';
import { Profile } from '../models/profile';
import type { VehicleDialogs } from '../models/vehicle_dialogs';
import type { VehicleEnvironment } from '../models/vehicle_environment';
import type { VehicleHistory } from '../models/vehicle_history';
import { localPreferencesServicesFrom, userServicesFrom, vehicleServicesFrom } from '../start_up';
import { installPlatform, type Platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import type { ProfileUpdateKey, ProfileUpdateValue } from '../platform/documents/profile_document';
import type { Placemark } from '../platform/geocoding';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { setFormatSettings } from '../shared/utility/format';
import type { JsonMap } from '../shared/utility/json';
import type { WireCall } from '../core/services/rest_client';
import { noFunctions } from './fake_api';

export interface ApiCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  parameters: Record<string, unknown> | undefined;
  timeoutMs: number | undefined;
}

type Responder = (call: ApiCall) => ApiAnswer | undefined | Promise<ApiAnswer | undefined>;

/** A REST client that answers from the test's responder and records every call. */
export class ScriptedApi extends ApiService {
  readonly calls: ApiCall[] = [];
  responder: Responder = () => undefined;

  constructor() {
    super(() => Promise.resolve('id-token'));
  }

  /** The responder's answer written out, as the service's text arrives. */
  protected override async sendText(call: WireCall): Promise<string | undefined> {
    const answer = await this.send(call);
    return answer === undefined ? undefined : JSON.stringify(answer);
  }

  protected override send(call: WireCall): Promise<ApiAnswer | undefined> {
    // A copy, so later edits of a caller's map do not rewrite what was sent.
    const parameters = call.parameters && { ...call.parameters };
    return this.#answer({
      method: call.method,
      path: call.path,
      parameters,
      timeoutMs: call.method === 'DELETE' ? undefined : call.timeoutMs,
    });
  }

  /** The calls to paths that contain `fragment`. */
  callsTo(fragment: string): ApiCall[] {
    return this.calls.filter((call) => call.path.includes(fragment));
  }

  async #answer(call: ApiCall): Promise<ApiAnswer | undefined> {
    this.calls.push(call);
    return this.responder(call);
  }
}

/** A signed-in user whose identity and profile the test sets. */
export class TestUsers extends UserService {
  constructor() {
    super(userServicesFrom(sl));
  }

  currentUser: AuthUser | undefined = {
    uid: 'user-1',
    email: 'driver@example.com',
    createdAt: new Date(2024, 0, 1),
    providerIds: ['password'],
  };
  #currentProfile: Profile | undefined = Profile.fromJson({
    tesla_token: { access_token: 'tesla-access' },
  });

  get currentProfile(): Profile | undefined {
    return this.#currentProfile;
  }

  /** The profile the test chose; formatting follows it as it follows the published one. */
  set currentProfile(profile: Profile | undefined) {
    this.#currentProfile = profile;
    setFormatSettings(profile?.formatSettings);
  }
  demo = false;
  debugToken = false;

  override get user(): AuthUser | undefined {
    return this.currentUser;
  }

  override get profile(): Profile | undefined {
    return this.currentProfile;
  }

  override get isDemoAccount(): boolean {
    return this.demo;
  }

  override get isUsingDebugToken(): boolean {
    return this.debugToken;
  }

  /** The profile fields written, in order: this fake keeps its profile in memory. */
  readonly profileWrites: [key: string, value: unknown][] = [];

  override updateProfile<K extends ProfileUpdateKey>(
    key: K,
    value: ProfileUpdateValue<K>,
  ): Promise<boolean> {
    const profile = this.currentProfile;
    if (!this.currentUser || !profile) return Promise.resolve(false);
    this.profileWrites.push([key, value]);
    this.currentProfile = Profile.fromJson({ ...profile.toJson(), [key]: value });
    return Promise.resolve(true);
  }

  signOutNow(): void {
    this.currentUser = undefined;
    this.currentProfile = undefined;
  }
}

/** The answers of the native phone-key module, by method (and status name). */
export interface PhoneKeyScript {
  paired: boolean;
  state: 'connected' | 'notPaired';
  vehicleStatus: JsonMap | undefined;
  failWith: Error | undefined;
}

/** The last of `items`; a test fails here when there is none. */
export function last<T>(items: readonly T[]): T {
  const item = items.at(-1);
  if (item === undefined) throw new Error('nothing found');
  return item;
}

export interface VehicleModelHarness {
  api: ScriptedApi;
  users: TestUsers;
  vehicles: VehicleService;
  database: DatabaseService;
  phoneKey: PhoneKeyScript;
  channelCalls: { method: string; args: Record<string, unknown> | undefined }[];
  placemarks: Placemark[] | Error;
  dialogs: { kind: 'show' | 'virtualKey' | 'unableToWake'; text?: string; title?: string }[];
  preferences: SharedPreferencesService;
  /** What the test's vehicles are built with: `new Vehicle(record(), harness.environment)`. */
  environment: VehicleEnvironment;
  /** Replaces the local history the vehicles built from now on read; none restores it. */
  useHistory(history: VehicleHistory | undefined): void;
}

export async function setUpVehicleModel(): Promise<VehicleModelHarness> {
  sl.reset();
  const vehicles = new VehicleService(vehicleServicesFrom(sl));
  let history: VehicleHistory | undefined;
  const environment: VehicleEnvironment = Object.create(vehicles.environment, {
    history: { get: () => history ?? vehicles.environment.history },
  }) as VehicleEnvironment;
  const harness: VehicleModelHarness = {
    api: new ScriptedApi(),
    users: new TestUsers(),
    vehicles,
    database: new DatabaseService(() => sl.get(ApiService)),
    phoneKey: { paired: false, state: 'notPaired', vehicleStatus: undefined, failWith: undefined },
    channelCalls: [],
    placemarks: [],
    dialogs: [],
    preferences: new SharedPreferencesService(),
    environment,
    useHistory: (next) => (history = next),
  };
  const phoneKey = harness.phoneKey;
  const connected = () => phoneKey.state === 'connected';
  const channels = {
    invoke(_channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
      harness.channelCalls.push({ method, args });
      if (method === 'is_paired') return Promise.resolve(phoneKey.paired);
      if (method === 'get_phonekey_status') {
        switch (args?.name) {
          case 'connection_status':
            return Promise.resolve(connected() ? 'ready' : 'disconnected');
          case 'whitelist_status':
            return Promise.resolve(connected() ? 'success' : 'not_whitelisted');
          case 'vehicle_status':
            return Promise.resolve(
              phoneKey.vehicleStatus ? JSON.stringify(phoneKey.vehicleStatus) : null,
            );
          default:
            return Promise.resolve(false);
        }
      }
      if ((method === 'perform_action' || method === 'move_closures') && phoneKey.failWith) {
        return Promise.reject(phoneKey.failWith);
      }
      return Promise.resolve(null);
    },
  };
  const geocoding = {
    placemarksFromCoordinates(): Promise<Placemark[]> {
      const result = harness.placemarks;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
  installPlatform({
    channels,
    geocoding,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
  } as unknown as Platform);
  const dialogs: VehicleDialogs = {
    show(text, options) {
      harness.dialogs.push({ kind: 'show', text, title: options.title });
      return Promise.resolve();
    },
    showVirtualKeyDialog() {
      harness.dialogs.push({ kind: 'virtualKey' });
      return Promise.resolve();
    },
    showUnableToWakeDialog() {
      harness.dialogs.push({ kind: 'unableToWake' });
      return Promise.resolve();
    },
  };
  vehicles.dialogs = dialogs;
  sl.registerSingleton(ApiService, harness.api);
  sl.registerSingleton(VehicleDataService, new VehicleDataService(harness.api, noFunctions));
  sl.registerSingleton(WidgetService, new WidgetService());
  sl.registerSingleton(DeviceService, testDevice());
  sl.registerSingleton(PhoneKeyService, new PhoneKeyService(() => harness.api));
  sl.registerSingleton(UserService, harness.users);
  sl.registerSingleton(VehicleService, harness.vehicles);
  sl.registerSingleton(DatabaseService, await harness.database.init());
  // The first statement opens the in-memory database; have it open before the test runs.
  await harness.database.getVehicleCache();
  sl.registerSingleton(LiveActivityService, new LiveActivityService());
  sl.registerSingleton(SharedPreferencesService, await harness.preferences.init());
  sl.registerSingleton(SecureDataService, await new SecureDataService().init());
  sl.registerSingleton(
    LocalPreferencesService,
    await new LocalPreferencesService(localPreferencesServicesFrom(sl)).init(),
  );
  return harness;
}

/**
 * Before each test of the file: the clock faked as `clock` says, then the model set up afresh and
 * handed to `use`; after each, the real clock again.
 */
export function setUpVehicleModelEachTest(
  clock: Parameters<typeof vi.useFakeTimers>[0],
  use: (harness: VehicleModelHarness) => void,
): void {
  beforeEach(async () => {
    vi.useFakeTimers(clock);
    use(await setUpVehicleModel());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A record of the service for a Model 3 of 2019 built in Fremont, with the given state. */
export function record(lastState?: JsonMap, extra: JsonMap = {}): JsonMap {
  const data: JsonMap = { vin: '5YJ3E1EA7KF000316', is_active: true, ...extra };
  if (lastState) data.last_state = lastState;
  return data;
}
