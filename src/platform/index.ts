import type { AnalyticsPlatform } from './analytics';
import type { AppLifecyclePlatform } from './app_lifecycle';
import type { BiometricsPlatform } from './biometrics';
import type { GeolocationPlatform } from './geolocation';
import type { ReviewPlatform } from './review';
import type { AppInfoPlatform } from './app_info';
import type { AttributionPlatform } from './attribution';
import type { AuthPlatform } from './auth';
import type { ChannelsPlatform } from './channels';
import type { CrashReportingPlatform } from './crash_reporting';
import type { DeviceAccessPlatform } from './device_access';
import type { DocumentsPlatform } from './documents';
import type { FilesPlatform } from './files';
import type { FunctionsPlatform } from './functions';
import type { Haptics } from './haptics';
import type { KeepAwakePlatform } from './keep_awake';
import type { GeocodingPlatform } from './geocoding';
import type { LinksPlatform } from './links';
import type { NotificationsPlatform } from './notifications';
import type { PreferencesPlatform } from './preferences';
import type { PushPlatform } from './push';
import type { SecureStoragePlatform } from './secure_storage';
import type { SmartButtonClient } from './smart_buttons';

/** One implementation of each platform capability, picked once at start-up. */
export interface Platform {
  auth: AuthPlatform;
  documents: DocumentsPlatform;
  functions: FunctionsPlatform;
  secureStorage: SecureStoragePlatform;
  preferences: PreferencesPlatform;
  push: PushPlatform;
  notifications: NotificationsPlatform;
  crashReporting: CrashReportingPlatform;
  analytics: AnalyticsPlatform;
  attribution: AttributionPlatform;
  appInfo: AppInfoPlatform;
  channels: ChannelsPlatform;
  haptics: Haptics;
  keepAwake: KeepAwakePlatform;
  geocoding: GeocodingPlatform;
  lifecycle: AppLifecyclePlatform;
  biometrics: BiometricsPlatform;
  geolocation: GeolocationPlatform;
  review: ReviewPlatform;
  links: LinksPlatform;
  deviceAccess: DeviceAccessPlatform;
  smartButtons: SmartButtonClient;
  files: FilesPlatform;
}

/**
 * Shared by the functions below; undefined only until `installPlatform` first runs.
 */
let installed: Platform | undefined;

/** The platform of this process; start-up installs it before any service exists. */
export function platform(): Platform {
  // Throwing here names the missed start-up step, where returning undefined would fail later at
  // some property read.
  if (!installed) throw new Error('The platform is not installed yet');
  return installed;
}

/**
 * A second call replaces the first platform, but code that kept the object from an earlier
 * `platform()` call goes on using the old one.
 */
export function installPlatform(next: Platform): void {
  installed = next;
}

/**
 * One object serves every caller because its methods hold no state; a method added to `Haptics`
 * needs an entry here too.
 */
const silentHaptics: Haptics = {
  selectionClick: () => undefined,
  lightImpact: () => undefined,
  mediumImpact: () => undefined,
};

/**
 * Haptic feedback of the installed platform. Feedback never matters enough to fail for, so it is
 * silent until start-up has installed a platform (component tests, the kit's gallery page).
 */
export function haptics(): Haptics {
  return installed?.haptics ?? silentHaptics;
}
