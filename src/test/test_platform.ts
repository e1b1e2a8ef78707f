import { BehaviorSubject, type Observable } from 'rxjs';
import { installPlatform, type Platform } from '../platform';
import { LocalAnalytics } from '../platform/analytics/local';
import { WebAttribution } from '../platform/attribution/web';
import type { AuthPlatform, AuthUser } from '../platform/auth';
import { WebChannels } from '../platform/channels/web';
import { LocalCrashReporting } from '../platform/crash_reporting/local';
import type { DocumentsPlatform } from '../platform/documents';
import { WebNotifications } from '../platform/notifications/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import { WebPush } from '../platform/push/web';
import { MemorySecureStorage } from '../platform/secure_storage/memory';

/** A signed-in state that tests set directly; the ID token is a fixed text. */
export class FakeAuth implements AuthPlatform {
  readonly #state = new BehaviorSubject<AuthUser | undefined>(undefined);
  idToken: string | undefined = 'test-id-token';

  get currentUser(): AuthUser | undefined {
    return this.#state.value;
  }

  signInAs(email = 'driver@example.com'): AuthUser {
    const user: AuthUser = {
      uid: `uid-${email}`,
      email,
      createdAt: new Date(2024, 0, 1),
      providerIds: ['password'],
    };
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
    return this.#state.asObservable();
  }

  signInWithCustomToken(): never {
    throw new Error('Not used in tests');
  }

  signInWithProvider(): never {
    throw new Error('Not used in tests');
  }

  linkWithProvider(): never {
    throw new Error('Not used in tests');
  }

  unlinkProvider(): never {
    throw new Error('Not used in tests');
  }

  getIdToken(): Promise<string | undefined> {
    return Promise.resolve(this.currentUser ? this.idToken : undefined);
  }

  reloadUser(): Promise<void> {
    return Promise.resolve();
  }

  deleteUser(): Promise<void> {
    this.#state.next(undefined);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.#state.next(undefined);
    return Promise.resolve();
  }
}

const noDocuments: DocumentsPlatform = {
  doc() {
    throw new Error('No document database in this test');
  },
};

const testAppInfo: Platform['appInfo'] = {
  platformName: 'Web',
  version: () => Promise.resolve('0.0.0-test'),
  deviceModel: () => Promise.resolve('Test device'),
  deviceName: () => Promise.resolve('Test device'),
  timeZone: () => 'Europe/Berlin',
  uses24HourClock: () => true,
  preferredLocales: () => ['en'],
};

export interface TestPlatform extends Platform {
  auth: FakeAuth;
  crashReporting: LocalCrashReporting;
  notifications: WebNotifications;
  push: WebPush;
  attribution: WebAttribution;
}

/** Installs a platform of in-memory parts for one test and returns it. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const preferences = new MemoryPreferences();
  const installed = {
    auth: new FakeAuth(),
    documents: noDocuments,
    secureStorage: new MemorySecureStorage(),
    preferences,
    push: new WebPush(preferences),
    notifications: new WebNotifications(),
    crashReporting: new LocalCrashReporting(),
    analytics: new LocalAnalytics(),
    attribution: new WebAttribution(),
    appInfo: testAppInfo,
    channels: new WebChannels(),
    ...overrides,
  } as TestPlatform;
  installPlatform(installed);
  return installed;
}
