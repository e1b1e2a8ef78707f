import { absoluteUrl, config } from '../../config';

// Configured values that some message texts name. They are read when a text is shown, so a
// deployment (or a test) that changes its settings changes the texts without touching a catalogue.

export function supportEmail(): string {
  return config().supportEmail;
}

/**
 * Where the REST client sends its requests, without the scheme: the host and the path under
 * which the service answers ("api.korvio.app"; "localhost:5173/api" behind the development
 * proxy), so that an example address copied from a text reaches the service.
 */
export function apiHost(): string {
  const url = new URL(absoluteUrl(config().apiBaseUrl));
  return `${url.host}${url.pathname}`.replace(/\/+$/, '');
}

/** The host of the live-data WebSocket. */
export function streamingHost(): string {
  return new URL(absoluteUrl(config().streamBaseUrl, 'ws')).host;
}

/** The host of the service's web site ("korvio.app"). */
export function webSiteHost(): string {
  return new URL(absoluteUrl(config().webUrl)).host;
}

export function teslaWebSiteHost(): string {
  return config().teslaWebHost;
}

export function teslaFiWebSiteHost(): string {
  return config().teslaFiWebHost;
}
