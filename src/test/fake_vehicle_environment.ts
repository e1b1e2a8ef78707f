// A small stand-in for everything a `Vehicle` reaches outside its record: its requests sent over
// a scripted REST client that records its calls, a phone key that is not paired, in-memory preferences, a signed-in
// account, no other vehicles, an empty history and recorded dialogs. A test changes what it needs.
import type { Profile } from '../models/profile';
import { PhoneKeyState } from '../models/phone_key';
import { restClientOver, type RestAnswer } from '../core/services/rest_client';
import { vehicleRemoteOver } from '../core/services/vehicle_remote';
import type { Vehicle } from '../models/vehicle';
import type { VehicleDialogs } from '../models/vehicle_dialogs';
import type {
  VehicleAccount,
  VehicleEnvironment,
  VehiclePhoneKey,
  VehiclePreferences,
} from '../models/vehicle_environment';
import type { VehicleHistory } from '../models/vehicle_history';
import type { VehicleRemote } from '../models/vehicle_remote';

/**
 * One request as the fake saw it. `parameters` is a shallow copy, so fields the caller sets
 * afterwards don't alter the record, while nested objects stay shared with it.
 */
export interface RecordedCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  parameters: Record<string, unknown> | undefined;
}

export interface FakeVehicleEnvironment extends VehicleEnvironment {
  readonly calls: RecordedCall[];
  readonly shown: { text: string; title: string | undefined }[];
  /**
   * The VIN of each `cache.store` call in order; storing the same vehicle twice lists it twice.
   */
  readonly stored: string[];
  /** The answer of every REST call; none (a failed call) by default. */
  answer: (call: RecordedCall) => RestAnswer | undefined;
  /**
   * Declared again without `readonly`, so a test can assign these three on the finished
   * environment.
   */
  account: VehicleAccount & {
    profile: Profile | undefined;
    isDemoAccount: boolean;
    isSignedIn: boolean;
  };
  selection: { selectedVin: string | undefined; active: Vehicle[]; regroup(): void };
}

/**
 * Builds a fresh environment with its own lists and preferences, so nothing recorded in one
 * carries over to another. It is made in two steps: the object first, then `remote` and `dialogs`,
 * whose functions record into it.
 */
export function fakeVehicleEnvironment(): FakeVehicleEnvironment {
  // Strings and lists share this one map, and the casts below check nothing: a key written as a
  // list comes back from `getString` as an array.
  const values = new Map<string, unknown>();
  const preferences: VehiclePreferences = {
    getString: (key) => values.get(key) as string | undefined,
    setString: (key, value) => Promise.resolve(void values.set(key, value)),
    getStringList: (key) => values.get(key) as string[] | undefined,
    // The list is copied on writing, so a caller that goes on changing its own array leaves the
    // stored value as it was.
    setStringList: (key, value) => Promise.resolve(void values.set(key, [...value])),
    realWorldRangeWindow: 'allTime',
  };
  const phoneKey: VehiclePhoneKey = {
    enableVin: () => Promise.resolve(),
    disableVin: () => Promise.resolve(),
    isPaired: () => Promise.resolve(false),
    getState: () => Promise.resolve(PhoneKeyState.notPaired),
    getVehicleStatus: () => Promise.resolve(undefined),
    performAction: () => Promise.resolve(),
    moveClosures: () => Promise.resolve(),
  };
  const history: VehicleHistory = {
    biggestCharge: () => Promise.resolve(undefined),
    drives: () => Promise.resolve([]),
    chargingEfficiency: () => Promise.resolve(undefined),
    averageElectricRate: () => Promise.resolve(undefined),
    latestCreatedAt: () => Promise.resolve(null),
    latestUpdatedAt: () => Promise.resolve(null),
    lastDriveEndedAt: () => Promise.resolve(null),
    download: () => Promise.resolve(true),
  };
  const environment: FakeVehicleEnvironment = {
    calls: [],
    shown: [],
    stored: [],
    // Looked up anew at each call, so a test may replace it at any time, even after the client is
    // built.
    answer: () => undefined,
    remote: undefined as unknown as VehicleRemote,
    phoneKey,
    history,
    dialogs: undefined as unknown as VehicleDialogs,
    preferences,
    account: {
      profile: undefined,
      isSignedIn: true,
      hasTeslaToken: true,
      isDemoAccount: false,
      isUsingDebugToken: false,
      isNotificationEnabled: () => false,
    },
    selection: { selectedVin: undefined, active: [], regroup: () => undefined },
    cache: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      store: (vehicle) => Promise.resolve(void environment.stored.push(vehicle.vin)),
      startChargingActivity: () => Promise.resolve(),
    },
    geocoding: { placemarksFromCoordinates: () => Promise.resolve([]) },
  };
  const call = (
    method: RecordedCall['method'],
    path: string,
    parameters?: Record<string, unknown>,
  ) => {
    const recorded = { method, path, parameters: parameters && { ...parameters } };
    // Recorded before `answer` runs, so the call is listed even when `answer` throws, and `answer`
    // can count the current call among `calls`.
    environment.calls.push(recorded);
    return Promise.resolve(environment.answer(recorded));
  };
  const client = restClientOver((sent) => call(sent.method, sent.path, sent.parameters));
  // Fills in the two members left undefined above. It must change this same object: the closures
  // write to `environment`, and a spread copy would miss an `answer` replaced on it later.
  Object.assign(environment, {
    remote: vehicleRemoteOver(() => client),
    dialogs: {
      show: (text, options) =>
        Promise.resolve(void environment.shown.push({ text, title: options.title })),
      // This dialog and the next pass no text of their own, so a fixed phrase in `shown` tells a
      // test which one opened.
      showVirtualKeyDialog: () =>
        Promise.resolve(void environment.shown.push({ text: 'virtual key', title: undefined })),
      showUnableToWakeDialog: () =>
        Promise.resolve(void environment.shown.push({ text: 'unable to wake', title: undefined })),
    } satisfies VehicleDialogs,
  });
  return environment;
}
