import { absoluteUrl, config } from '../../../config';
import {
  serviceDistanceFormat,
  serviceTemperatureFormat,
} from '../../../shared/utility/display_units';
import { openUrl } from '../../../shared/utility/links';

/** What the export reads of a drive, charge or idle period. */
export interface ExportedActivity {
  readonly vin: string;
  readonly startedAt: Date;
  readonly endedAt: Date;
}

/** A query component: blanks as "+", everything but letters, digits and "-._~" escaped. */
function component(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const epochSeconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

/** The link to the service's CSV of the vehicle's states over the activity's time. */
export function stateExportUrl(
  activity: ExportedActivity,
  vehicle: { readonly distanceUnits: string; readonly temperatureUnits: string },
  interval: number,
  idToken: string | undefined,
  timezone: string,
  apiBase = absoluteUrl(config().apiBaseUrl),
): string {
  const query: [string, string][] = [
    ['format', 'csv'],
    ['interval', String(interval)],
    ['access_token', idToken ?? ''],
    ['distance_format', serviceDistanceFormat(vehicle)],
    ['temperature_format', serviceTemperatureFormat(vehicle)],
    ['timezone', timezone],
    ['from', epochSeconds(activity.startedAt)],
    ['to', epochSeconds(activity.endedAt)],
  ];
  const text = query
    .map(([key, value]) =>
      value === '' ? component(key) : `${component(key)}=${component(value)}`,
    )
    .join('&');
  return `${apiBase.replace(/\/$/, '')}/${encodeURIComponent(activity.vin)}/states?${text}`;
}

/**
 * Opens the CSV of the activity's states in the device's browser, which downloads it; nothing
 * happens when the activity's vehicle is not in the account.
 */
export async function exportRawData(
  activity: ExportedActivity,
  sources: {
    vehicleOf: (
      vin: string,
    ) => { readonly distanceUnits: string; readonly temperatureUnits: string } | undefined;
    /** Seconds between the exported states for the span. */
    interval: (from: Date, to: Date) => number;
    idToken: () => Promise<string | undefined>;
    /** The device's time zone, which the CSV's times are written in. */
    timeZone: () => string;
  },
): Promise<void> {
  const vehicle = sources.vehicleOf(activity.vin);
  if (!vehicle) return;
  const interval = sources.interval(activity.startedAt, activity.endedAt);
  const token = await sources.idToken();
  const timezone = sources.timeZone();
  await openUrl(stateExportUrl(activity, vehicle, interval, token, timezone), {
    useInlineBrowser: false,
  });
}
