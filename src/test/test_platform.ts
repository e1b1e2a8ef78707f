import { LocalAnalytics } from '../platform/analytics/local';
import type { AppInfoPlatform } from '../platform/app_info';
import { WebAttribution } from '../platform/attribution/web';
import { LocalAuth } from '../platform/auth/local';
import { WebChannels } from '../platform/channels/web';
import { LocalCrashReporting } from '../platform/crash_reporting/local';
import { LocalDocuments } from '../platform/documents/local';
import { LocalGeocoding } from '../platform/geocoding/local';
import { MemoryHaptics } from '../platform/haptics/memory';
import { installPlatform, type Platform } from '../platform';
import { WebNotifications } from '../platform/notifications/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import { WebPush } from '../platform/push/web';
import { MemorySecureStorage } from '../platform/secure_storage/memory';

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
  const preferences = new MemoryPreferences();
  const auth = new LocalAuth(new MemorySecureStorage());
  const platform: Platform = {
    auth,
    documents: new LocalDocuments(() => auth.getIdToken(), new MemorySecureStorage()),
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
    geocoding: new LocalGeocoding(() => auth.getIdToken()),
    links: { open: () => Promise.resolve() },
    ...overrides,
  };
  installPlatform(platform);
  return platform;
}
