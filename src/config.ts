import type { PlatformEndpoints } from './platform/endpoints';

/**
 * Configured values of the deployment. A build reads them from `VITE_KORVIO_*` variables
 * (`.env` holds those of the local development deployment); tests and the benchmark replace
 * them with `configure`.
 */

export interface KorvioConfig {
  /** Base address of the REST API, without a trailing slash ("/api" behind the dev proxy). */
  apiBaseUrl: string;
  /** Base address of the live-data WebSocket; the VIN is appended as the path. */
  streamBaseUrl: string;
  /** Base address of the hosted sign-in and document services. */
  platformBaseUrl: string;
  /** The service's web site (Tesla authorisation, key pages, exports). */
  webUrl: string;
  /** The help site. */
  helpUrl: string;
  /** The statistics site. */
  statsUrl: string;
  /** The page of the service's and the vehicle network's status. */
  statusUrl: string;
  /** The maps web site that places open in. */
  mapsUrl: string;
  /**
   * The raster tile services: the satellite imagery (host, style account and id, public access
   * token) and the street maps (host, the dark and the light map id, key).
   */
  satelliteTilesUrl: string;
  satelliteStyleAccount: string;
  satelliteStyleId: string;
  satelliteAccessToken: string;
  streetTilesUrl: string;
  darkStreetMapId: string;
  lightStreetMapId: string;
  streetMapKey: string;
  /** Host name of the telemetry receiver that vehicles stream to. */
  telemetryHost: string;
  /** Tesla's support page on infotainment upgrades, offered when telemetry needs one. */
  infotainmentUpgradeUrl: string;
  /** The help article on direct telemetry, offered when the firmware is too old for it. */
  directTelemetryHelpUrl: string;
  /** Host name of the vehicle maker's web site, named in sign-out instructions. */
  teslaWebHost: string;
  /** Host name of the other trip logger whose history a user can import with its credentials. */
  teslaFiWebHost: string;
  supportEmail: string;
  /** Where feature requests and bug reports are mailed. */
  feedbackEmail: string;
  /** The app's listing id in the platform's app store. */
  storeListingId: string;
  /** The developer documentation of the public API. */
  developerDocsUrl: string;
  /** The place-search service and its API key. */
  placesUrl: string;
  placesApiKey: string;
  /** The one user id that sees the debug screen; none shows it to nobody. */
  debugUserId: string | undefined;
  demoEmail: string;
  demoAccessToken: string;
  demoPin: string;
  /** Keychain access group of the secure store on iOS (team id, app id, ".shared"). */
  keychainAccessGroup: string;
  /** Crash-reporting project address; none means crash reports stay on the device. */
  crashReportingDsn: string | undefined;
  /** How often the signed-in user is read again from the service (ms). */
  userReloadMs: number;
}

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[`VITE_KORVIO_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

let current: KorvioConfig = {
  apiBaseUrl: read('API_URL', '/api'),
  streamBaseUrl: read('STREAM_URL', '/api/stream'),
  platformBaseUrl: read('PLATFORM_URL', '/api/platform'),
  webUrl: read('WEB_URL', 'https://korvio.app'),
  helpUrl: read('HELP_URL', 'https://help.korvio.app'),
  statsUrl: read('STATS_URL', 'https://stats.korvio.app'),
  statusUrl: read('STATUS_URL', 'https://status.korvio.app'),
  mapsUrl: read('MAPS_URL', 'https://maps.google.com/'),
  satelliteTilesUrl: read('SATELLITE_TILES_URL', 'https://api.mapbox.com'),
  satelliteStyleAccount: read('SATELLITE_STYLE_ACCOUNT', ''),
  satelliteStyleId: read('SATELLITE_STYLE_ID', ''),
  satelliteAccessToken: read('SATELLITE_ACCESS_TOKEN', ''),
  streetTilesUrl: read('STREET_TILES_URL', 'https://api.maptiler.com'),
  darkStreetMapId: read('DARK_STREET_MAP_ID', ''),
  lightStreetMapId: read('LIGHT_STREET_MAP_ID', ''),
  streetMapKey: read('STREET_MAP_KEY', ''),
  telemetryHost: read('TELEMETRY_HOST', 'telemetry.korvio.app'),
  infotainmentUpgradeUrl: read(
    'INFOTAINMENT_UPGRADE_URL',
    'https://www.tesla.com/support/infotainment-upgrade',
  ),
  directTelemetryHelpUrl: read(
    'DIRECT_TELEMETRY_HELP_URL',
    'https://help.korvio.app/article/121-direct-telemetry',
  ),
  teslaWebHost: read('TESLA_WEB_HOST', 'tesla.com'),
  teslaFiWebHost: read('TESLAFI_WEB_HOST', 'teslafi.com'),
  supportEmail: read('SUPPORT_EMAIL', 'support@korvio.app'),
  feedbackEmail: read('FEEDBACK_EMAIL', 'feedback@korvio.app'),
  storeListingId: read('STORE_LISTING_ID', '6444434712'),
  developerDocsUrl: read('DEVELOPER_DOCS_URL', 'https://developer.korvio.app'),
  placesUrl: read('PLACES_URL', '/api'),
  placesApiKey: read('PLACES_API_KEY', ''),
  debugUserId: env.VITE_KORVIO_DEBUG_USER_ID || undefined,
  demoEmail: read('DEMO_EMAIL', ''),
  demoAccessToken: read('DEMO_ACCESS_TOKEN', ''),
  demoPin: read('DEMO_PIN', ''),
  keychainAccessGroup: read('KEYCHAIN_ACCESS_GROUP', ''),
  crashReportingDsn: env.VITE_KORVIO_CRASH_REPORTING_DSN || undefined,
  userReloadMs: Number(read('USER_RELOAD_MS', '60000')) || 60_000,
};

export function config(): KorvioConfig {
  return current;
}

/** Replaces some configured values (tests, benchmarks). */
export function configure(values: Partial<KorvioConfig>): void {
  current = { ...current, ...values };
}

/** An address relative to the page ("/api") made absolute; absolute ones stay as they are. */
/** The platform's addresses of the configured service, read at each request. */
export const configuredEndpoints: PlatformEndpoints = {
  platformUrl: (protocol) => absoluteUrl(config().platformBaseUrl, protocol),
  apiUrl: () => absoluteUrl(config().apiBaseUrl),
};

export function absoluteUrl(base: string, protocol?: 'ws'): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  const url = new URL(base, origin);
  // An address that is a WebSocket address already keeps its scheme (a secure one stays secure).
  if (protocol === 'ws' && (url.protocol === 'http:' || url.protocol === 'https:')) {
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  }
  return url.toString().replace(/\/$/, '');
}
