import { installPlatform, type Platform } from '../platform';
import { LocalCrashReporting } from '../platform/crash_reporting/local';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStorage } from '../platform/secure_storage/memory';

/** A capability the test does not provide: any use of it fails loudly. */
function missing(name: string): never {
  return new Proxy(
    {},
    {
      get: (_target, member) => {
        throw new Error(`The test platform has no ${name}.${String(member)}`);
      },
    },
  ) as never;
}

/**
 * Installs a platform of in-memory stores and a crash reporter that keeps its reports; the
 * test passes whatever else it needs in `overrides`.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}): Platform & {
  crashReporting: LocalCrashReporting;
} {
  const crashReporting = new LocalCrashReporting();
  const installed = {
    auth: missing('auth'),
    documents: missing('documents'),
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    push: missing('push'),
    notifications: missing('notifications'),
    crashReporting,
    analytics: missing('analytics'),
    attribution: missing('attribution'),
    appInfo: missing('appInfo'),
    channels: missing('channels'),
    ...overrides,
  } as Platform & { crashReporting: LocalCrashReporting };
  installPlatform(installed);
  return installed;
}
