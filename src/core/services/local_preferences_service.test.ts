/*
 * Exercises the device settings together with the two stores beneath them, using in-memory or
 * hand-written platform stores. Tests put raw values into the stores or swap in a failing one,
 * then call start, which rebuilds the services over them; calling it twice in one test imitates a
 * restart. The later groups look past the settings to the label texts and to the secure and
 * key-value services, which they fetch from the locator that start has filled.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { RangeFormat } from '../../models/range_format';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import type { SecureStoragePlatform } from '../../platform/secure_storage';
import { Vehicle } from '../../models/vehicle';
import { setUpVehicleModel } from '../../test/vehicle_model_harness';
import type { JsonMap } from '../../shared/utility/json';
import { installTestPlatform } from '../../test/test_platform';
import { ThemeMode } from '../../models/theme_modes';
import { LocalPreferencesService } from './local_preferences_service';
import { sl } from './locator';
import { localPreferencesServicesFrom } from '../../start_up';
import { SecureDataService } from './secure_data_service';
import { SharedPreferencesService } from './shared_preferences_service';

/**
 * Both stores live outside start, so a second start in the same test finds what the first one
 * wrote. A test that replaces one must do so before calling start.
 */
let preferences: MemoryPreferences;
let secure: SecureStoragePlatform;

/** Starts the three services as start-up does, over the stores of this test. */
async function start(): Promise<LocalPreferencesService> {
  // Dropping the earlier instances forces the next ones to read from the stores. Without it a
  // restart test could pass on values still held in memory.
  sl.reset();
  installTestPlatform({ preferences, secureStorage: secure });
  // Both stores are initialised and registered before the settings service, whose init reads from
  // each of them through the locator.
  sl.registerSingleton(SecureDataService, await new SecureDataService().init());
  sl.registerSingleton(SharedPreferencesService, await new SharedPreferencesService().init());
  return new LocalPreferencesService(localPreferencesServicesFrom(sl)).init();
}

beforeEach(() => {
  preferences = new MemoryPreferences();
  secure = new MemorySecureStorage();
});

describe('a fresh install', () => {
  it('seeds every stream with its default before loading', () => {
    // There is no init here, so the getters show the seeds of the streams. The constructor calls
    // none of the functions it is given, which is why no start is needed first.
    const service = new LocalPreferencesService(localPreferencesServicesFrom(sl));
    expect([
      service.themeMode,
      service.biometricsEnabled,
      service.weatherBackground,
      service.showReleaseNotes,
      service.showDrivingEfficiency,
      service.homeScreenRangeFormat,
      service.realWorldRange,
      service.confirmationPrompts,
    ]).toEqual([ThemeMode.dark, false, true, true, false, RangeFormat.none, 'allTime', true]);
  });

  it('writes every default back while loading', async () => {
    await (await start()).settled();
    const stored: Record<string, string | undefined> = {};
    for (const key of await preferences.keys()) stored[key] = await preferences.get(key);
    // Strings are stored as JSON, hence the inner quotes in '"dark"', while booleans become bare
    // true or false. Comparing the whole map also proves that no further key is written, the
    // biometric lock included.
    expect(stored).toEqual({
      theme_mode: '"dark"',
      weather_background: 'true',
      show_release_notes: 'true',
      show_driving_efficiency: 'false',
      battery_range_format: '"none"',
      real_world_range_date_range: '"allTime"',
      confirmation_prompts: 'true',
    });
    // The lock goes to the secure store as plain text, without JSON encoding.
    expect(await secure.read('enable_biometrics')).toBe('false');
  });
});

describe('loading stored values', () => {
  // Each setting is tried with a known name and an unknown one. "light" is kept, whereas "purple"
  // matches no theme and falls back to dark.
  it.each([
    ['theme_mode', 'light', (s: LocalPreferencesService) => s.themeMode, ThemeMode.light],
    ['theme_mode', 'purple', (s: LocalPreferencesService) => s.themeMode, ThemeMode.dark],
    [
      'battery_range_format',
      'estimated',
      (s: LocalPreferencesService) => s.homeScreenRangeFormat,
      RangeFormat.estimated,
    ],
    [
      'battery_range_format',
      'miles',
      (s: LocalPreferencesService) => s.homeScreenRangeFormat,
      RangeFormat.none,
    ],
    [
      'real_world_range_date_range',
      'last7Days',
      (s: LocalPreferencesService) => s.realWorldRange,
      'last7Days',
    ],
    [
      'real_world_range_date_range',
      'lastWeek',
      (s: LocalPreferencesService) => s.realWorldRange,
      'allTime',
    ],
  ])('%s holding "%s"', async (key, text, read, expected) => {
    // The value must be in place before start, and in the JSON form the key-value store uses, so
    // that it is read like one saved by an earlier run.
    await preferences.set(key, JSON.stringify(text));
    const service = await start();
    expect(read(service)).toBe(expected);
    // Loading also repairs the store: after "lastWeek" is read, the key holds '"allTime"', so the
    // unknown name is gone by the next start.
    expect(await preferences.get(key)).toBe(JSON.stringify(expected));
  });

  // Only the exact text "true" turns the lock on. A missing value counts as off, unlike a failed
  // read, which the next test covers.
  it.each([
    ['true', true],
    ['TRUE', false],
    [undefined, false],
  ])('reads the biometric lock stored as %s', async (text, enabled) => {
    if (text !== undefined) await secure.write('enable_biometrics', text);
    expect((await start()).biometricsEnabled).toBe(enabled);
  });

  it('keeps the biometric lock on when it cannot be read, and leaves the stored value', async () => {
    const written: string[] = [];
    // Reads reject while writes and deletions succeed and are recorded under one list, so an
    // attempt to overwrite or to remove the unreadable value would show up.
    secure = {
      clear: () => Promise.resolve(),
      read: (key) => Promise.reject(new Error(`OperationError: cannot decrypt ${key}`)),
      write: (key) => {
        written.push(key);
        return Promise.resolve();
      },
      delete: (key) => {
        written.push(key);
        return Promise.resolve();
      },
    };
    const service = await start();
    expect(service.biometricsEnabled).toBe(true);
    // A behaviour stream replays its current value to a new subscriber, so this resolves at once
    // and shows that subscribers see the same value as the getter.
    expect(await firstValueFrom(service.biometricsEnabled$)).toBe(true);
    expect(written).toEqual([]);
  });

  it('keeps each setting across a restart', async () => {
    const service = await start();
    // Each value chosen differs from its default, so a setting that was lost on the way would come
    // back as the default and fail the comparison.
    await service.setThemeMode(ThemeMode.light);
    await service.setShowDrivingEfficiency(true);
    await service.setRealWorldRange('thisYear');
    await service.setBiometrics(true);
    const again = await start();
    expect([
      again.themeMode,
      again.showDrivingEfficiency,
      again.realWorldRange,
      again.biometricsEnabled,
    ]).toEqual([ThemeMode.light, true, 'thisYear', true]);
  });
});

describe('loading while the stores are slow', () => {
  it('is done with the values read, before they are written back', async () => {
    let release: () => void = () => undefined;
    const stored = new MemorySecureStorage();
    secure = {
      read: (key) => stored.read(key),
      delete: (key) => stored.delete(key),
      clear: () => stored.clear(),
      write: async (key, value) => {
        await new Promise<void>((resolve) => (release = resolve));
        await stored.write(key, value);
      },
    };
    const service = await start();
    expect(service.biometricsEnabled).toBe(false);
    expect(await stored.read('enable_biometrics')).toBeUndefined();
    // The owner turns the lock on while the loaded value is still being written back.
    const turnedOn = service.setBiometrics(true);
    release();
    await service.settled();
    release();
    await turnedOn;
    expect(await stored.read('enable_biometrics')).toBe('true');
  });
});

describe('setting a value', () => {
  it('reaches the stream before the store', async () => {
    const service = await start();
    let release: () => void = () => undefined;
    // This platform write stays pending until release is called, which freezes the moment between
    // the change in memory and its storage.
    preferences.set = () => new Promise<void>((resolve) => (release = resolve));
    // The call is deliberately not awaited: the stream has to hold the new value as soon as the
    // setter returns its promise.
    const write = service.setThemeMode(ThemeMode.system);
    expect(service.themeMode).toBe(ThemeMode.system);
    // The repository answers from memory as well, so readers of the key-value store see "system"
    // while the platform write is still pending.
    expect(sl.get(SharedPreferencesService).repository.getString('theme_mode')).toBe('system');
    // By now the platform's set must have been called, since that call puts the real resolver into
    // release. Otherwise this would be the empty function and the next await would hang.
    release();
    await write;
  });

  it('passes a failed write to the caller, the stream keeping the new value', async () => {
    const service = await start();
    // The failure is installed after start, because loading writes the settings back and would
    // meet the same rejection.
    preferences.set = () => Promise.reject(new Error('QuotaExceededError'));
    await expect(service.setConfirmationPrompts(false)).rejects.toThrow('QuotaExceededError');
    // There is no rollback: the choice holds for this run although the store did not take it.
    expect(service.confirmationPrompts).toBe(false);
  });
});

describe('the real-world range label', () => {
  // Labels need no loaded settings, so the service is built without init and depends on the
  // vehicles and the current texts alone.
  const labels = () => new LocalPreferencesService(localPreferencesServicesFrom(sl));
  async function withVehicles(records: JsonMap[]): Promise<void> {
    const harness = await setUpVehicleModel();
    harness.vehicles.vehicles = records.map((record) => new Vehicle(record, harness.environment));
  }
  // Named so that the list's display order (by name) is the order given.
  let named = 0;
  // The counter is read for the VIN and raised afterwards for the name, so the first record gets a
  // VIN ending in 0 and "Car 0". The table below uses five records, 0 to 4; from 10 on the VIN
  // would grow past its 17 characters.
  const inUnits = (units: string, active = true) => ({
    vin: `5YJ3E1EA7KF00000${named}`,
    is_active: active,
    last_state: {
      gui_settings: { gui_distance_units: units },
      vehicle_state: { vehicle_name: `Car ${String(named++)}` },
    },
  });

  // In the first case Car 0 shows miles but is inactive, so Car 1 decides and the label is in
  // kilometres. In the second both are active and the first one wins. In the last the only vehicle
  // is metric yet inactive, which leaves the miles label.
  it.each([
    [
      'the first active vehicle shows kilometres',
      [inUnits('mi/hr', false), inUnits('km/hr')],
      'Last 50 km',
    ],
    ['it shows miles', [inUnits('mi/hr'), inUnits('km/hr')], 'Last 30 mi'],
    ['no vehicle is active', [inUnits('km/hr', false)], 'Last 30 mi'],
  ])('of the recent distance when %s', async (_case, vehicles, label) => {
    await withVehicles(vehicles);
    expect(labels().realWorldRangeLabel('recentDistance')).toBe(label);
  });

  // The last row is a name outside the known windows, which gives an empty label instead of an
  // error.
  it.each([
    ['today', 'Today'],
    ['yesterday', 'Yesterday'],
    ['last7Days', 'Last 7 days'],
    ['last30Days', 'Last 30 days'],
    ['thisYear', 'This year'],
    ['lastYear', 'Last year'],
    ['allTime', 'All time'],
    ['fortnight', ''],
  ])('of %s', (window, label) => {
    expect(labels().realWorldRangeLabel(window)).toBe(label);
  });
});

describe('the secure store', () => {
  it('clears the access token and the profile, keeping the biometric lock', async () => {
    await start();
    const service = sl.get(SecureDataService);
    // The text "x" is no valid lock setting; it merely shows whether an entry survives, as these
    // checks read the raw text.
    await Promise.all(
      ['access_token', 'profile', 'enable_biometrics'].map((key) => service.set(key, 'x')),
    );
    await service.clear();
    expect(await service.get('access_token')).toBeNull();
    expect(await service.get('profile')).toBeNull();
    expect(await service.get('enable_biometrics')).toBe('x');
  });

  // Here an unreadable entry is dropped, in contrast to the biometric lock, which is read through
  // the throwing variant and left alone. That is why the list holds access_token and not
  // enable_biometrics, although start fails to read the latter too.
  it('deletes a value it cannot read and reads it as null', async () => {
    const deleted: string[] = [];
    secure = {
      clear: () => Promise.resolve(),
      read: () => Promise.reject(new Error('OperationError')),
      write: () => Promise.resolve(),
      delete: (key) => {
        deleted.push(key);
        return Promise.resolve();
      },
    };
    await start();
    expect(await sl.get(SecureDataService).get('access_token')).toBeNull();
    expect(deleted).toEqual(['access_token']);
  });

  it('asks once more when the first read finds nothing', async () => {
    const answers = [undefined, 'token'];
    secure = {
      clear: () => Promise.resolve(),
      // Only reads of the token consume the prepared answers. Loading reads the biometric lock
      // first, and would otherwise use up the undefined meant for the token's first attempt.
      read: (key) => Promise.resolve(key === 'access_token' ? answers.shift() : undefined),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    await start();
    expect(await sl.get(SecureDataService).get('access_token')).toBe('token');
  });

  // Callers of the secure store cannot learn of a failed write from the promise. The key-value
  // store differs: there a rejection reaches whoever changed the setting.
  it('swallows failed writes and deletions', async () => {
    secure = {
      clear: () => Promise.resolve(),
      read: () => Promise.resolve(undefined),
      write: () => Promise.reject(new Error('denied')),
      delete: () => Promise.reject(new Error('denied')),
    };
    await start();
    const service = sl.get(SecureDataService);
    await expect(service.set('access_token', 'x')).resolves.toBeUndefined();
    await expect(service.delete('access_token')).resolves.toBeUndefined();
    await expect(service.clear()).resolves.toBeUndefined();
  });
});

describe('the key-value store', () => {
  it('keeps each kind of value across a restart', async () => {
    await start();
    const store = sl.get(SharedPreferencesService).repository;
    await store.setString('selected_vin', '5YJ3');
    // The number is far above 4,294,967,296, so a store that cut integers to 32 bits would fail
    // the comparison after the restart.
    await store.setInt('last_rating_request_at', 1_709_280_000_123);
    await store.setDouble('scale', 1.5);
    await store.setStringList('control_shortcuts_5YJ3', ['lock', 'unlock']);
    await start();
    const reopened = sl.get(SharedPreferencesService).repository;
    expect(reopened.getString('selected_vin')).toBe('5YJ3');
    expect(reopened.getInt('last_rating_request_at')).toBe(1_709_280_000_123);
    expect(reopened.getDouble('scale')).toBe(1.5);
    expect(reopened.getStringList('control_shortcuts_5YJ3')).toEqual(['lock', 'unlock']);
    // Asking for the wrong kind yields undefined rather than a converted value or an error, so
    // callers can apply their default.
    expect(reopened.getBool('selected_vin')).toBeUndefined();
  });

  it('clears every key, those of other parts included', async () => {
    await start();
    const service = sl.get(SharedPreferencesService);
    // This key belongs to none of the settings. With it and the seven keys written by start
    // present, the clear has to empty the memory copy and the platform store alike.
    await service.repository.setString('tiles-5YJ3', '[]');
    await service.clear();
    expect(service.repository.keys()).toEqual([]);
    expect(await preferences.keys()).toEqual([]);
  });
});
