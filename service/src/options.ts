import type { TileServiceKeys } from './maps/tiles';

/** How one instance of the local service runs. */
export interface ServiceOptions {
  /** SQLite file of the service's state; ":memory:" starts empty and keeps nothing. */
  databaseFile: string;
  /** Key that signs ID and custom tokens; generated per process when none is given. */
  signingKey: string;
  /** Enables the `/test/...` control endpoints. */
  testMode: boolean;
  /** Enables the development mailbox page that shows the sign-in codes sent. */
  devMode: boolean;
  /** The demo account's address and the sign-in code accepted for it. */
  demoEmail: string;
  demoCode: string;
  /** Lifetime of an ID token, in seconds. */
  idTokenLifetimeS: number;
  /** How often the live-data stream sends a telemetry frame, in milliseconds. */
  streamIntervalMs: number;
  /** How often open streams and listeners are checked against their token's expiry, in ms. */
  sessionCheckMs: number;
  /** The service's clock, epoch milliseconds. */
  now: () => number;
  /** Host name of the telemetry receiver that vehicles are configured to stream to. */
  telemetryHost: string;
  /** The service's web site, which invitation links point to. */
  webUrl: string;
  /**
   * The service's own public address, for the links it hands out; by default the address it
   * listens on.
   */
  publicUrl?: string | undefined;
  /** The key the place search answers to; the app is configured with the same value. */
  placesApiKey: string;
  /** The style and map ids, token and key the stand-in tile services answer to. */
  tiles: TileServiceKeys;
  /**
   * Connects every new account's simulated Tesla account at its first vehicle list, without
   * the authorisation page: a shortcut for the unit tests of other areas. Off (the default), an
   * account has no Tesla token and no vehicles until the user allows access on
   * "/auth/start_tesla_oauth", or a test links it through "/test/tesla_token".
   */
  linkTeslaAtFirstList: boolean;
  /** How often the users' automations and alerts are checked, in milliseconds. */
  automationIntervalMs?: number;
  /** How long a request's body may take to arrive, ms (`requestBodyMs` when not given). */
  requestBodyTimeoutMs?: number;
}

/** The tile services' values from `KORVIO_*` variables, each one only where it is set. */
export function tileKeysFromEnvironment(
  environment: Record<string, string | undefined>,
  defaults: TileServiceKeys,
): TileServiceKeys {
  const read = (name: string, fallback: string) => environment[`KORVIO_${name}`] || fallback;
  return {
    satelliteStyleAccount: read('SATELLITE_STYLE_ACCOUNT', defaults.satelliteStyleAccount),
    satelliteStyleId: read('SATELLITE_STYLE_ID', defaults.satelliteStyleId),
    satelliteAccessToken: read('SATELLITE_ACCESS_TOKEN', defaults.satelliteAccessToken),
    darkStreetMapId: read('DARK_STREET_MAP_ID', defaults.darkStreetMapId),
    lightStreetMapId: read('LIGHT_STREET_MAP_ID', defaults.lightStreetMapId),
    streetMapKey: read('STREET_MAP_KEY', defaults.streetMapKey),
  };
}

/** The development mailbox keeps the mails "sent": for the mailbox page and the tests only. */
export function keepsMail(options: ServiceOptions): boolean {
  return options.devMode || options.testMode;
}
