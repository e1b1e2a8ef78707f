/**
 * The browser side of the local-store journeys: the app's own database service, history
 * synchronisation and secure store, on the browser's real storage, talking to the local
 * service through the development proxy.
 */
import type { AuthPlatform } from '../../platform/auth';
import { WebAppInfo } from '../../platform/app_info/web';
import { WebSecureStorage } from '../../platform/secure_storage/web';
import { ApiService } from '../../core/services/api_service';
import { DatabaseService } from '../../core/services/database_service';
import { sl } from '../../core/services/locator';
import { SecureDataService } from '../../core/services/secure_data_service';
import { UserService } from '../../core/services/user_service';
import { userServicesFrom } from '../../start_up';
import { VehicleHistorySync } from '../../models/vehicle_history_sync';
import { databaseHistory } from '../../core/services/database_history';
import { vehicleRemoteOver } from '../../core/services/vehicle_remote';
import { milesUnits } from '../../shared/utility/display_units';
import { installTestPlatform } from '../test_platform';
import type { HarnessApi } from './harness_api';

/**
 * Shared by the store that `start` installs and by `rawEntry`, so the raw reads open the same
 * database the app writes.
 */
const secureDatabase = 'korvio-secure';
/**
 * Spread as the first two arguments of each range query in `counts`: 1970 up to the start of 2100,
 * UTC.
 */
const everything = [new Date(0), new Date(4_102_444_800_000)] as const;

/**
 * Looked up on every call, because `start` resets the locator and a kept reference would outlast
 * its registration.
 */
function database(): DatabaseService {
  return sl.get(DatabaseService);
}

/** The raw entry of a secret in the web secure store's IndexedDB. */
function rawEntry(
  key: string,
  store: 'values' | 'keys',
  change?: (value: unknown) => unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so the object stores must already exist when this runs.
    const open = indexedDB.open(secureDatabase, 1);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB refused'));
    open.onsuccess = () => {
      const transaction = open.result.transaction(store, change ? 'readwrite' : 'readonly');
      const objects = transaction.objectStore(store);
      const request = objects.get(key);
      request.onsuccess = () => {
        const value: unknown = request.result;
        // The write shares the read's transaction, so nothing can change the entry in between. An
        // absent key stays absent.
        if (change && value !== undefined) objects.put(change(value), key);
        // Resolving on completion rather than on the request means a change is committed before
        // the caller goes on. The value handed back is the one read before `change`.
        transaction.oncomplete = () => {
          open.result.close();
          resolve(value);
        };
      };
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    };
  });
}

const harness: HarnessApi = {
  async start(token) {
    sl.reset();
    const auth = { getIdToken: () => Promise.resolve(token) } as unknown as AuthPlatform;
    installTestPlatform({
      auth,
      appInfo: new WebAppInfo(),
      secureStorage: new WebSecureStorage(secureDatabase),
    });
    // The user service is registered just below; the callback looks it up only when a token is
    // needed, so the two can refer to each other.
    sl.registerSingleton(ApiService, new ApiService(() => sl.get(UserService).getIdToken()));
    sl.registerSingleton(UserService, new UserService(userServicesFrom(sl)));
    // `init` is awaited before registering, so whoever gets the service finds it initialised.
    sl.registerSingleton(SecureDataService, await new SecureDataService().init());
    sl.registerSingleton(
      DatabaseService,
      await new DatabaseService(() => sl.get(ApiService)).init(),
    );
    return database().storage;
  },

  async sync(vin) {
    await Promise.all([
      database().syncDrives(vin),
      database().syncCharges(vin),
      database().syncIdles(vin),
    ]);
  },

  async counts(vin) {
    const db = database().database;
    const vehicle = { vin, units: { distanceUnits: milesUnits, rangeDisplay: 'Rated' } };
    const [drives, charges, idles] = await Promise.all([
      db.getDrives(...everything, vehicle),
      db.getCharges(...everything, vin),
      db.getIdles(...everything, vin),
    ]);
    return { drives: drives.length, charges: charges.length, idles: idles.length };
  },

  async isCurrent(vin, record) {
    const sync = new VehicleHistorySync(
      vin,
      () => record,
      databaseHistory(database),
      vehicleRemoteOver(() => sl.get(ApiService)),
    );
    // The order of these calls fixes the order of the answers: drives, charges, idles.
    return Promise.all([sync.isCurrent('drive'), sync.isCurrent('charge'), sync.isCurrent('idle')]);
  },

  async userVersion() {
    const result = await database().database.connection.execute({
      type: 'query',
      sql: 'PRAGMA user_version',
      parameters: [],
    });
    return Number(result.rows[0]?.[0]);
  },

  secureSet: (key, value) => sl.get(SecureDataService).set(key, value),
  secureGet: (key) => sl.get(SecureDataService).get(key),

  async secureAtRest(key) {
    const value = (await rawEntry(key, 'values')) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined;
    const cryptoKey = (await rawEntry('main', 'keys')) as CryptoKey | undefined;
    let keyExportable = false;
    if (cryptoKey) {
      // Web Crypto rejects the export of a non-extractable key, so the rejection is itself the
      // answer. With no key stored the result is also false.
      try {
        await crypto.subtle.exportKey('raw', cryptoKey);
        keyExportable = true;
      } catch {
        keyExportable = false;
      }
    }
    // The decoder replaces invalid UTF-8 instead of throwing, so ciphertext can be searched for
    // the plain text.
    return {
      stored: value
        ? { bytesAsText: new TextDecoder().decode(value.data), ivLength: value.iv.length }
        : null,
      keyExportable,
    };
  },

  async corruptSecret(key) {
    await rawEntry(key, 'values', (value) => {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(data.slice(0));
      // Flipping all eight bits guarantees a different byte, for example 0x3a becomes 0xc5. The IV
      // and the length stay as they were.
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      return { iv, data: bytes.buffer };
    });
  },
};

window.harness = harness;
// Set after `window.harness` is assigned, so a journey that waits for this text finds the harness
// there.
document.getElementById('status')?.replaceChildren('ready');
