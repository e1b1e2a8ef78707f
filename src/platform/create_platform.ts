/*
 * Builds the object through which the app reaches its platform capabilities, choosing
 * implementations by what the process offers: persistent storage, `localStorage`, a window, a
 * native shell. The sign-in object comes early because several other capabilities hold a callback
 * that asks it for a token. The simulated devices share one store and, in the browser, are also
 * exposed on the window. Two helpers supply that store's in-memory form and the position the
 * simulated phone key measures from.
 */
import { Capacitor } from '@capacitor/core';
import { LocalAnalytics } from './analytics/local';
import { WebAppInfo } from './app_info/web';
import { WebAppLifecycle } from './app_lifecycle/web';
import { WebAuthnBiometrics } from './biometrics/web';
import { WebGeolocation } from './geolocation/web';
import { WebReview } from './review/web';
import { WebAttribution } from './attribution/web';
import { LocalAuth } from './auth/local';
import { SimulatedPhoneKey, type SimulatedKeyStore } from './channels/simulated_phone_key';
import { WebChannels } from './channels/web';
import {
  CapacitorChannels,
  CapacitorDeviceAccess,
  CapacitorSmartButtons,
} from './native/capacitor';
import { SimulatedDeviceAccess } from './device_access/simulated';
import { SimulatedSmartButtons } from './smart_buttons/simulated';
import { LocalCrashReporting } from './crash_reporting/local';
import { LocalDocuments } from './documents/local';
import { LocalFunctions } from './functions/local';
import { CapacitorHapticsImpl } from './haptics/capacitor';
import { LocalGeocoding } from './geocoding/local';
import { WebKeepAwake } from './keep_awake/web';
import type { PlatformEndpoints } from './endpoints';
import type { Platform } from './index';
import { WebLinks } from './links/web';
import { WebFiles } from './files/web';
import { WebNotifications } from './notifications/web';
import { CapacitorPreferences } from './preferences/capacitor';
import { MemoryPreferences } from './preferences/memory';
import { WebPush } from './push/web';
import { serviceReachability } from './reachability';
import type { SecureStoragePlatform } from './secure_storage';
import { MemorySecureStorage } from './secure_storage/memory';
import { secureStoreNames } from './secure_storage/early_open';
import { WebSecureStorage } from './secure_storage/web';

/**
 * Picks the implementation of every capability for this process: the browser's, talking to
 * the configured service, or in-memory stores where the browser lacks IndexedDB (and in Node).
 */
export function createPlatform(endpoints: PlatformEndpoints): Platform {
  const persistent = WebSecureStorage.isSupported();
  // Each call creates a separate store. The persistent kind is told apart by its name; the
  // in-memory kind takes none, so there the separate instances keep session, documents, secrets
  // and biometrics apart.
  const secureStore = (name: string): SecureStoragePlatform =>
    persistent ? new WebSecureStorage(name) : new MemorySecureStorage();
  const preferences =
    typeof localStorage === 'undefined' ? new MemoryPreferences() : new CapacitorPreferences();
  const auth = new LocalAuth(secureStore(secureStoreNames.session), endpoints);
  // The browser has no Bluetooth: the phone key and the smart buttons are simulated devices.
  // A native shell brings its own modules.
  const native = Capacitor.isNativePlatform();
  // The simulated key and the simulated buttons both write here, so their item names must not
  // collide.
  const deviceStore = typeof localStorage === 'undefined' ? memoryStore() : localStorage;
  const phoneKey = new SimulatedPhoneKey({
    // Passed as a function so that the token is asked for when it is needed; at this point nobody
    // may have signed in yet.
    idToken: () => auth.getIdToken(),
    endpoints,
    store: deviceStore,
    phonePosition: followGrantedPosition(),
  });
  const smartButtons = native
    ? new CapacitorSmartButtons()
    : new SimulatedSmartButtons(deviceStore);
  const deviceAccess = native ? new CapacitorDeviceAccess() : new SimulatedDeviceAccess();
  if (typeof window !== 'undefined') serviceReachability.followBrowser(window, document);
  // These are the same instances the returned platform uses, so a change made from the console
  // reaches the app: after `korvioDevices.deviceAccess.state.adapter = 'off'`,
  // `bluetoothAdapterState()` answers "off".
  if (!native && typeof window !== 'undefined') {
    // For the journeys and for developers: press a button, tap the key card, script failures.
    Object.assign(window, { korvioDevices: { phoneKey, smartButtons, deviceAccess } });
  }
  return {
    auth,
    documents: new LocalDocuments(
      () => auth.getIdToken(),
      secureStore(secureStoreNames.documents),
      endpoints,
    ),
    functions: new LocalFunctions(() => auth.getIdToken(), endpoints),
    secureStorage: secureStore(secureStoreNames.secrets),
    preferences,
    push: new WebPush(preferences, { idToken: () => auth.getIdToken(), endpoints }),
    notifications: new WebNotifications(),
    crashReporting: new LocalCrashReporting(),
    analytics: new LocalAnalytics(),
    attribution: new WebAttribution(),
    appInfo: new WebAppInfo(),
    channels: native ? new CapacitorChannels() : new WebChannels({ phoneKey }),
    haptics: new CapacitorHapticsImpl(),
    keepAwake: new WebKeepAwake(),
    geocoding: new LocalGeocoding(() => auth.getIdToken(), endpoints),
    lifecycle: new WebAppLifecycle(),
    biometrics: new WebAuthnBiometrics(secureStore(secureStoreNames.biometrics)),
    geolocation: new WebGeolocation(),
    review: new WebReview(),
    links: new WebLinks(),
    deviceAccess,
    smartButtons,
    files: new WebFiles(),
  };
}

function memoryStore(): SimulatedKeyStore {
  const items = new Map<string, string>();
  return {
    // A Map gives undefined for an absent key; turning it into null matches what `localStorage`
    // answers.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => items.set(key, value),
  };
}

/**
 * The browser's position while the site may read it (asking nobody): the simulated phone key
 * measures its distance to the vehicle from it.
 */
function followGrantedPosition(): () => { latitude: number; longitude: number } | undefined {
  // Written by the position watch and read through the returned closure; undefined until the first
  // position arrives.
  let latest: { latitude: number; longitude: number } | undefined;
  if (
    typeof navigator !== 'undefined' &&
    'geolocation' in navigator &&
    'permissions' in navigator
  ) {
    // Not awaited, so that `createPlatform` stays synchronous. If the query is rejected, the catch
    // leaves the position undefined and avoids an unhandled rejection.
    void navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        // Starting a watch in the "prompt" state would make the browser ask the user, so anything
        // short of "granted" stops here. The state is read once: a permission granted later starts
        // no watch.
        if (status.state !== 'granted') return;
        navigator.geolocation.watchPosition((position) => {
          latest = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        });
      })
      .catch(() => undefined);
  }
  // A getter rather than the value: the permission query has not settled when this returns, so the
  // value itself would still be undefined.
  return () => latest;
}
