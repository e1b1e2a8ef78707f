import { absoluteUrl, config } from '../../../config';
import {
  serviceDistanceFormat,
  serviceTemperatureFormat,
} from '../../../shared/utility/display_units';

const dayMs = 86_400_000;

/** The longest window the export takes, in whole days. */
const longestExportDays = 31;

/** Whether a window is too long to export: more than 31 whole days. */
export function isExportTooLong(start: Date, end: Date): boolean {
  return Math.trunc((end.getTime() - start.getTime()) / dayMs) > longestExportDays;
}

export interface ExportRequest {
  vin: string;
  /** The signed-in user's ID token; empty when there is none. */
  idToken: string;
  distanceUnits: string;
  temperatureUnits: string;
  /** The device's IANA time zone. */
  timezone: string;
  start: Date;
  end: Date;
}

const wholeSeconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

/**
 * The link to the service's CSV of the vehicle's states in the window, one row a minute. The
 * browser opens it without the app's headers, so the token rides in the query.
 */
export function activityExportUrl(request: ExportRequest, apiBase = config().apiBaseUrl): string {
  const query = new URLSearchParams([
    ['format', 'csv'],
    ['interval', '60'],
    ['access_token', request.idToken],
    ['distance_format', serviceDistanceFormat(request)],
    ['temperature_format', serviceTemperatureFormat(request)],
    ['timezone', request.timezone],
    ['from', wholeSeconds(request.start)],
    ['to', wholeSeconds(request.end)],
  ]);
  return `${absoluteUrl(apiBase)}/${encodeURIComponent(request.vin)}/states?${query.toString()}`;
}
