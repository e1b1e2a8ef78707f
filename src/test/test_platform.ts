/*
 * Builds the platform object that tests run on and installs it, with a test's overrides laid over
 * the defaults. Sign-in state comes from a `LocalAuth` over memory storage or from `FakeAuth`,
 * whose one subject feeds the current user, the stream and the token check. `installFakePlatform`
 * goes through `installTestPlatform`, so both end in the same install call; `testDevice` builds
 * its own parts and installs nothing.
 */
import { configuredEndpoints } from '../config';
import { BehaviorSubject, type Observable } from 'rxjs';
import { DeviceService } from '../core/services/device_service';
import type { AuthCredential, AuthPlatform, AuthUser } from '../platform/auth';
import { LocalAnalytics } from '../platform/analytics/local';
import { ManualAppLifecycle } from '../platform/app_lifecycle/memory';
import { MemoryBiometrics } from '../platform/biometrics/memory';
import { MemoryGeolocation } from '../platform/geolocation/memory';
import { MemoryReview } from '../platform/review/memory';
import type { AppInfoPlatform } from '../platform/app_info';
import { WebAttribution } from '../platform/attribution/web';
import { LocalAuth } from '../platform/auth/local';
import { WebChannels } from '../platform/channels/web';
import { SimulatedDeviceAccess } from '../platform/device_access/simulated';
import { SimulatedSmartButtons } from '../platform/smart_buttons/simulated';
import { LocalCrashReporting } from '../platform/crash_reporting/local';
import { LocalDocuments } from '../platform/documents/local';
import { LocalGeocoding } from '../platform/geocoding/local';
import { LocalFunctions } from '../platform/functions/local';
import { MemoryHaptics } from '../platform/haptics/memory';
import { MemoryKeepAwake } from '../platform/keep_awake/memory';
import { installPlatform, type Platform } from '../platform';
import { WebNotifications } from '../platform/notifications/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import { WebPush } from '../platform/push/web';
import { MemorySecureStorage } from '../platform/secure_storage/memory';

/**
 * Fixed answers, shared by the installed platform and `testDevice`, so that results do not hang on
 * the zone, clock style or language of the machine running the tests.
 */
export const testAppInfo: AppInfoPlatform = {
  platformName: 'Web',
  version: () => Promise.resolve('1.2.3'),
  deviceModel: () => Promise.resolve('Test device'),
  deviceName: () => Promise.resolve('Test device'),
  timeZone: () => 'Europe/Berlin',
  uses24HourClock: () => true,
  preferredLocales: () => ['en-US'],
};

/** A platform of in-memory stores, talking to whatever service `config()` points at. */
export function installTestPlatform(overrides: Partial<Platform> = {}): Platform {
  // Held in a constant because `push` below gets the same store as the platform's `preferences`
  // field.
  const preferences = new MemoryPreferences();
  // The token callbacks below close over this instance. An `auth` passed in `overrides` replaces
  // the platform's field but not what those callbacks ask.
  const auth = new LocalAuth(new MemorySecureStorage(), configuredEndpoints);
  const platform: Platform = {
    auth,
    documents: new LocalDocuments(
      () => auth.getIdToken(),
      new MemorySecureStorage(),
      configuredEndpoints,
    ),
    functions: new LocalFunctions(() => auth.getIdToken(), configuredEndpoints),
    secureStorage: new MemorySecureStorage(),
    preferences,
    push: new WebPush(preferences),
    notifications: new WebNotifications(),
    crashReporting: new LocalCrashReporting(),
    analytics: new LocalAnalytics(),
    attribution: new WebAttribution(),
    appInfo: testAppInfo,
    channels: new WebChannels(),
    haptics: new MemoryHaptics(),
    keepAwake: new MemoryKeepAwake(),
    lifecycle: new ManualAppLifecycle(),
    biometrics: new MemoryBiometrics(),
    geolocation: new MemoryGeolocation(),
    review: new MemoryReview(),
    geocoding: new LocalGeocoding(() => auth.getIdToken(), configuredEndpoints),
    links: { open: () => Promise.resolve() },
    deviceAccess: new SimulatedDeviceAccess(),
    smartButtons: new SimulatedSmartButtons(memoryItems()),
    files: { pickFile: () => Promise.resolve(undefined) },
    ...overrides,
  };
  // Installed only once the overrides are spread in, and the same object is returned, so a test
  // holds the very parts that were installed.
  installPlatform(platform);
  return platform;
}

/** The device of a screen in a test that installs no platform of its own: in memory, in Berlin. */
export function testDevice(): DeviceService {
  return new DeviceService({
    appInfo: testAppInfo,
    crashReporting: new LocalCrashReporting(),
    deviceAccess: new SimulatedDeviceAccess(),
    files: { pickFile: () => Promise.resolve(undefined) },
    keepAwake: new MemoryKeepAwake(),
    lifecycle: new ManualAppLifecycle(),
    push: new WebPush(new MemoryPreferences()),
  });
}

/**
 * Each call makes its own map, so two platforms never see each other's items.
 */
function memoryItems() {
  const items = new Map<string, string>();
  return {
    // A missing key gives null, as in the browser's Storage; a stored empty string comes back as
    // it is, since `??` replaces only null and undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/** A signed-in state that tests set directly; the ID token is a fixed text. */
export class FakeAuth implements AuthPlatform {
  /**
   * A BehaviorSubject keeps its latest value, which lets `currentUser` read it synchronously. It
   * starts undefined, meaning signed out.
   */
  readonly #state = new BehaviorSubject<AuthUser | undefined>(undefined);
  /**
   * Writable: a test can set it to undefined to have a signed-in user without a token.
   */
  idToken: string | undefined = 'test-id-token';

  get currentUser(): AuthUser | undefined {
    return this.#state.value;
  }

  signInAs(email = 'driver@example.com', createdAt = new Date(2024, 0, 1)): AuthUser {
    const user: AuthUser = { uid: `uid-${email}`, email, createdAt, providerIds: ['password'] };
    this.#state.next(user);
    return user;
  }

  setUser(user: AuthUser | undefined): void {
    this.#state.next(user);
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  authStateChanges(): Observable<AuthUser | undefined> {
    // A new subscriber gets the present user at once, then each change; the wrapper keeps `next`
    // out of its reach.
    return this.#state.asObservable();
  }

  signInWithCustomToken(): Promise<AuthCredential> {
    return Promise.reject(new Error('Not used in tests'));
  }

  signInWithProvider(): Promise<AuthCredential> {
    return Promise.reject(new Error('Not used in tests'));
  }

  linkWithProvider(): Promise<AuthCredential> {
    return Promise.reject(new Error('Not used in tests'));
  }

  unlinkProvider(): Promise<AuthUser> {
    return Promise.reject(new Error('Not used in tests'));
  }

  getIdToken(): Promise<string | undefined> {
    // The token depends on the user: after `signOut` this gives undefined although `idToken` still
    // holds its text.
    return Promise.resolve(this.currentUser ? this.idToken : undefined);
  }

  reloadUser(): Promise<void> {
    return Promise.resolve();
  }

  deleteUser(): Promise<void> {
    // Subscribers hear of the change synchronously, before the caller gets the promise.
    this.#state.next(undefined);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.#state.next(undefined);
    return Promise.resolve();
  }
}

/**
 * Narrows these fields to their concrete classes, so tests reach the fakes' own members without
 * casts.
 */
export interface FakePlatform extends Platform {
  auth: FakeAuth;
  crashReporting: LocalCrashReporting;
  notifications: WebNotifications;
  push: WebPush;
  attribution: WebAttribution;
  lifecycle: ManualAppLifecycle;
  keepAwake: MemoryKeepAwake;
  biometrics: MemoryBiometrics;
  geolocation: MemoryGeolocation;
  review: MemoryReview;
}

/** The in-memory platform with a sign-in state that tests set by hand (`auth.signInAs`). */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Overrides come after the fake, so a given `auth` wins. The cast is not checked at run time: an
  // override of another class is still typed as the fake's.
  return installTestPlatform({ auth: new FakeAuth(), ...overrides }) as FakePlatform;
}
