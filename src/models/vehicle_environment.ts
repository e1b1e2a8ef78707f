import type { GeocodingPlatform } from '../platform/geocoding';
import type { BleVehicleState, Closure, ClosureAction, PhoneKeyState } from './phone_key';
import type { NotificationType, Profile } from './profile';
import type { Vehicle } from './vehicle';
import type { VehicleDialogs } from './vehicle_dialogs';
import type { VehicleHistory } from './vehicle_history';
import type { VehicleRecord } from './vehicle_record';
import type { VehicleRemote } from './vehicle_remote';

/** The phone key as a vehicle drives it; every call may fail with the module's error. */
export interface VehiclePhoneKey {
  enableVin(vin: string): Promise<void>;
  disableVin(vin: string): Promise<void>;
  isPaired(vin: string): Promise<boolean>;
  getState(vin: string): Promise<PhoneKeyState>;
  getVehicleStatus(vin: string): Promise<BleVehicleState | undefined>;
  performAction(vin: string, action: string): Promise<void>;
  moveClosures(vin: string, closures: Closure[], action: ClosureAction): Promise<void>;
}

/** The device's key-value preferences a vehicle keeps (weather, shortcuts). */
export interface VehiclePreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: string[]): Promise<void>;
  /** The window of the real-world range estimate ("allTime", "last30Days", ...). */
  readonly realWorldRangeWindow: string;
}

/** What a vehicle reads of the signed-in account. */
export interface VehicleAccount {
  readonly profile: Profile | undefined;
  readonly isSignedIn: boolean;
  readonly hasTeslaToken: boolean;
  readonly isDemoAccount: boolean;
  readonly isUsingDebugToken: boolean;
  isNotificationEnabled(vehicle: { vin: string }, kind: NotificationType): boolean;
}

/** What a vehicle reads of the account's vehicle list. */
export interface VehicleSelection {
  /** The VIN of the selected vehicle, if any. */
  readonly selectedVin: string | undefined;
  /** The active vehicles, this one included when active. */
  readonly active: readonly Vehicle[];
  /** Regroups the lists at once after a local archive change, holding off the service's. */
  regroup(): void;
}

/** Where a vehicle keeps its record beyond the session and shows it outside the app. */
export interface VehicleCache {
  /** Stores the record in the local cache and refreshes the home-screen widget. */
  store(vehicle: VehicleRecord): Promise<void>;
  /** Starts the lock-screen charging activity. */
  startChargingActivity(vehicle: VehicleRecord): Promise<void>;
}

/**
 * Everything a `Vehicle` needs of the world outside its record, handed in when it is built
 * (`VehicleService` builds it from the services; a test builds a small fake).
 */
export interface VehicleEnvironment {
  readonly remote: VehicleRemote;
  readonly phoneKey: VehiclePhoneKey;
  readonly history: VehicleHistory;
  readonly dialogs: VehicleDialogs;
  readonly preferences: VehiclePreferences;
  readonly account: VehicleAccount;
  readonly selection: VehicleSelection;
  readonly cache: VehicleCache;
  readonly geocoding: Pick<GeocodingPlatform, 'placemarksFromCoordinates'>;
}
