import { absoluteUrl, config } from '../../config';

// Configured values that some message texts name. They are read when a text is shown, so a
// deployment (or a test) that changes its settings changes the texts without touching a catalogue.

export function supportEmail(): string {
  return config().supportEmail;
}

/** The host the REST client calls ("api.korvio.app"; the page's host behind the dev proxy). */
export function apiHost(): string {
  return new URL(absoluteUrl(config().apiBaseUrl)).host;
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
