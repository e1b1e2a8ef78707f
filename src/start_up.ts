import { AndroidWearService } from './core/services/android_wear_service';
import { ApiService } from './core/services/api_service';
import { AppleWatchService } from './core/services/apple_watch_service';
import { BiometricsService } from './core/services/biometrics_service';
import { DatabaseService } from './core/services/database_service';
import { DeviceService } from './core/services/device_service';
import {
  FlicService,
  flicPlatformDependencies,
  type FlicDependencies,
} from './core/services/flic_service';
import { IntegrationService } from './core/services/integration_service';
import { LiveActivityService } from './core/services/live_activity_service';
import {
  LocalPreferencesService,
  type LocalPreferencesDependencies,
} from './core/services/local_preferences_service';
import { LocationService } from './core/services/location_service';
import { LockService, type LockServiceDependencies } from './core/services/lock_service';
import { type ServiceLocator, sl } from './core/services/locator';
import { describeError, logger } from './shared/logger';
import { PhoneKeyService } from './core/services/phone_key_service';
import { ProfileSettings } from './core/services/profile_settings';
import { SecureDataService } from './core/services/secure_data_service';
import { SharedPreferencesService } from './core/services/shared_preferences_service';
import { UserService } from './core/services/user_service';
import type { UserServiceDependencies } from './core/services/user_service_dependencies';
import { VehicleDataService } from './core/services/vehicle_data_service';
import { appShell } from './core/widgets/app_shell';
import { VehicleService, type VehicleServiceDependencies } from './core/services/vehicle_service';
import { WebSocketService } from './core/services/web_socket_service';
import { WidgetService } from './core/services/widget_service';
import { config } from './config';
import { loadDeviceLocale, loadLocaleMessages } from './core/localization/locale_selection';
import { opensPage, preloadStartLocation } from './core/routing/routes';
import { router } from './core/routing/router';
import { initializeMapTileCache } from './core/tile_caching/tile_caching';
import { platform } from './platform';
import { Benchmark } from './shared/benchmark';
import { appVehicleDialogs } from './shared/widgets/ui/standard_dialogs';
import type { VehicleDialogs } from './models/vehicle_dialogs';
import { registerTeslaBusinessConnectionModal } from './shared/utility/tesla_business_sheet';
import { createElement, lazy, Suspense } from 'react';
import { rememberDatabaseAtStart } from './core/database/connection';
import { afterFirstScreen } from './shared/utility/first_screen';

// The sheet's code comes with its first opening.
const TeslaBusinessConnectionModal = lazy(() =>
  import('./shared/widgets/ui/tesla_business_connection_modal').then((m) => ({
    default: m.TeslaBusinessConnectionModal,
  })),
);

/** Sets up crash reporting first, with the app version as the release. */
export async function initCrashReporting(): Promise<void> {
  let version = 'unknown';
  try {
    version = await platform().appInfo.version();
  } catch (error) {
    logger.error(`Error getting package info: ${describeError(error)}`);
    platform().crashReporting.captureException(error);
  }
  platform().crashReporting.init({
    dsn: config().crashReportingDsn,
    release: `korvio@${version}`,
    tracesSampleRate: 0.02,
    autoInitializeNativeSdk: false,
  });
}

/** The vehicles' services as the locator holds them, each looked up when first needed. */
export function vehicleServicesFrom(locator: ServiceLocator): VehicleServiceDependencies {
  return {
    api: () => locator.get(ApiService),
    database: () => locator.get(DatabaseService),
    phoneKey: () => locator.get(PhoneKeyService),
    preferences: () => locator.get(SharedPreferencesService),
    localPreferences: () =>
      locator.isRegistered(LocalPreferencesService)
        ? locator.get(LocalPreferencesService)
        : undefined,
    users: () => locator.get(UserService),
    widgets: () => locator.get(WidgetService),
    liveActivities: () => locator.get(LiveActivityService),
  };
}

/** The user service's collaborators as the locator holds them, each looked up when first needed. */
export function userServicesFrom(locator: ServiceLocator): UserServiceDependencies {
  return {
    shell: appShell,
    api: () => locator.get(ApiService),
    vehicles: () => locator.get(VehicleService),
    preferences: () => locator.get(SharedPreferencesService),
    localPreferences: () => locator.get(LocalPreferencesService),
    phoneKey: () => locator.get(PhoneKeyService),
    database: () => locator.get(DatabaseService),
    liveActivities: () => locator.get(LiveActivityService),
    secureData: () => locator.get(SecureDataService),
    watch: () => locator.get(AndroidWearService),
  };
}

/** The device settings' collaborators as the locator holds them, each looked up when first needed. */
export function localPreferencesServicesFrom(
  locator: ServiceLocator,
): LocalPreferencesDependencies {
  return {
    preferences: () => locator.get(SharedPreferencesService),
    secureData: () => locator.get(SecureDataService),
    vehicles: () => locator.get(VehicleService),
  };
}

/** The smart buttons' collaborators: the device's, and the locator's looked up when needed. */
export function flicServicesFrom(locator: ServiceLocator): FlicDependencies {
  return {
    ...flicPlatformDependencies,
    store: () => locator.get(SharedPreferencesService).repository,
    vehicles: () => locator.get(VehicleService),
  };
}

/** The app lock's collaborators as the locator holds them, each looked up when first needed. */
export function lockServicesFrom(locator: ServiceLocator): LockServiceDependencies {
  return {
    preferences: () => locator.get(LocalPreferencesService),
    biometrics: () => locator.get(BiometricsService),
  };
}

/**
 * Registers the device's settings: the stores and the settings read from them, with the app
 * lock. They read no texts, so they need not follow the locale; the first screen waits for
 * them (its theme, the lock), and reading them takes the storage's time.
 */
function registerDeviceSettings(): void {
  sl.registerSingletonAsync(SecureDataService, () => new SecureDataService().init());
  sl.registerSingletonAsync(SharedPreferencesService, () => new SharedPreferencesService().init());
  sl.registerSingletonAsync(
    LocalPreferencesService,
    () => new LocalPreferencesService(localPreferencesServicesFrom(sl)).init(),
    {
      dependsOn: [SharedPreferencesService, SecureDataService],
    },
  );
  sl.registerSingletonAsync(LockService, () => new LockService(lockServicesFrom(sl)).init(), {
    dependsOn: [LocalPreferencesService],
  });
}

/**
 * Registers every other service. The plain services (but the REST client) are made the first
 * time they are asked for: a start makes only those its first screen uses (a signed-out start
 * none of the vehicles'), and a constructor may ask for any of them. The asynchronous ones start
 * at once: their `init`s take the device's state in.
 */
function registerServices(options: { vehicleDialogs?: VehicleDialogs }): void {
  const users = () => sl.get(UserService);
  const idToken = () => users().getIdToken();
  // Made at once: it reports the service's outages from the start.
  sl.registerSingleton(ApiService, new ApiService(idToken));
  sl.registerLazySingleton(AndroidWearService, () => new AndroidWearService());
  sl.registerLazySingleton(AppleWatchService, () => new AppleWatchService());
  sl.registerLazySingleton(WidgetService, () => new WidgetService());
  sl.registerLazySingleton(DeviceService, () => new DeviceService(platform()));
  sl.registerLazySingleton(
    IntegrationService,
    () => new IntegrationService({ api: () => sl.get(ApiService), idToken }),
  );
  sl.registerLazySingleton(
    VehicleDataService,
    () => new VehicleDataService(sl.get(ApiService), platform().functions),
  );
  sl.registerLazySingleton(BiometricsService, () => new BiometricsService());
  sl.registerLazySingleton(PhoneKeyService, () => new PhoneKeyService(() => sl.get(ApiService)));
  sl.registerLazySingleton(UserService, () => new UserService(userServicesFrom(sl)));
  sl.registerLazySingleton(ProfileSettings, () => new ProfileSettings(users()));
  sl.registerLazySingleton(VehicleService, () => {
    const vehicles = new VehicleService(vehicleServicesFrom(sl));
    if (options.vehicleDialogs) vehicles.dialogs = options.vehicleDialogs;
    return vehicles;
  });
  sl.registerLazySingleton(WebSocketService, () => new WebSocketService(idToken));
  sl.registerSingletonAsync(FlicService, () => new FlicService(flicServicesFrom(sl)).init());
  // Its `init` has nothing to wait for (the file opens with the first statement): made when
  // first asked for, a signed-out start makes none.
  sl.registerLazySingleton(DatabaseService, () =>
    new DatabaseService(() => sl.get(ApiService)).open(),
  );
  sl.registerSingletonAsync(LocationService, () => new LocationService().init());
  sl.registerSingletonAsync(LiveActivityService, () => new LiveActivityService().init());
}

/** Registers every service and completes when all are ready. */
export async function _loadServices(
  options: { vehicleDialogs?: VehicleDialogs } = {},
): Promise<void> {
  registerDeviceSettings();
  registerServices(options);
  await sl.allReady();
}

/**
 * The start-up sequence up to the hand-over of the root view: the sign-in state, the link
 * attribution and the locale followed by the services side by side, the current user once all
 * are in; the map tiles' store after
 * the first screen. `show` hands the root view over.
 */
export async function appRunner(show: () => void): Promise<void> {
  const appLoad = new Benchmark('App load');
  router.knowPages((location) => opensPage(location));
  // The link attribution, the device's settings, the device's language and the services do not
  // wait for the sign-in state (a refresh of the session may take a moment), nor the other way
  // round. The services read texts, so they follow the locale; the settings read none and come
  // side by side with it. The current user needs all of them.
  const attribution = platform().attribution.init();
  registerDeviceSettings();
  const services = loadLocaleMessages()
    .then(loadDeviceLocale)
    .then(() => {
      registerServices({ vehicleDialogs: appVehicleDialogs });
      return sl.allReady();
    });
  const signedInState = platform()
    .auth.init()
    .then(() => {
      // The hint of a signed-in run stays after a sign-out until the store has been emptied.
      platform()
        .auth.authStateChanges()
        .subscribe((user) => {
          if (user) rememberDatabaseAtStart(true);
        });
      // The first screen's chunk comes while the rest of the start-up runs.
      preloadStartLocation(platform().auth.currentUser !== undefined);
    });
  await Promise.all([signedInState, services, attribution]);
  registerTeslaBusinessConnectionModal(() =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(TeslaBusinessConnectionModal, {
        connect: (email: string) => sl.get(IntegrationService).connectTeslaBusiness(email),
      }),
    ),
  );
  await sl.get(UserService).init();
  appLoad.end();
  show();
  // The map tiles' store opens once the first screen is drawn (no first screen draws a map).
  // Nobody signed in, the local store's engine loads only once a sign-in is under way (or a
  // request asks for it): its worker and wasm would share a slow link with what the first
  // screen loads next.
  afterFirstScreen(() => void initializeMapTileCache());
}
