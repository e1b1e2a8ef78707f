import { absoluteUrl, config } from '../../config';
import { serviceLink } from '../../models/service_contract';
import {
  serviceDistanceFormat,
  serviceTemperatureFormat,
} from '../../shared/utility/display_units';

// The links to the service's pages and files that the device's browser opens. The browser
// sends none of the app's headers, so a link that needs the user carries the ID token in its
// query (empty when there is none): each is a credential, opened and never logged in full.

const serviceAddress = () => absoluteUrl(config().apiBaseUrl);

const epochSeconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

/** What a states export reads of the vehicle: its units. */
export interface ExportUnits {
  readonly distanceUnits: string;
  readonly temperatureUnits: string;
}

/** The alerts of the vehicle as CSV, times in `zone`. */
export function firmwareAlertsCsvUrl(vin: string, idToken: string | undefined, zone: string) {
  return serviceLink(serviceAddress(), '/:vin/firmware_alerts', {
    path: { vin },
    parameters: { format: 'csv', access_token: idToken ?? '', timezone: zone },
  });
}

/** The tire pressures of a window as CSV, in `pressureFormat` ("psi", "bar", "kpa"). */
export function tirePressureCsvUrl(
  vin: string,
  request: { idToken: string | undefined; pressureFormat: string; timezone: string } & {
    from: Date;
    to: Date;
  },
): string {
  return serviceLink(serviceAddress(), '/:vin/tire_pressure', {
    path: { vin },
    parameters: {
      format: 'csv',
      access_token: request.idToken ?? '',
      pressure_format: request.pressureFormat,
      timezone: request.timezone,
      from: epochSeconds(request.from),
      to: epochSeconds(request.to),
    },
  });
}

/** The battery readings up to `to` as CSV, distances in the vehicle's unit. */
export function batteryHealthCsvUrl(
  vehicle: { readonly vin: string; readonly units: { readonly distanceUnits: string } },
  request: { idToken: string | undefined; timezone: string; to: Date },
): string {
  return serviceLink(serviceAddress(), '/:vin/battery_health', {
    path: { vin: vehicle.vin },
    parameters: {
      format: 'csv',
      access_token: request.idToken ?? '',
      from: '0',
      to: epochSeconds(request.to),
      distance_format: serviceDistanceFormat(vehicle.units),
      timezone: request.timezone,
    },
  });
}

export interface ExportRequest extends ExportUnits {
  vin: string;
  /** The signed-in user's ID token; empty when there is none. */
  idToken: string;
  /** The device's IANA time zone. */
  timezone: string;
  start: Date;
  end: Date;
}

/** The CSV of the vehicle's states in the window, one row a minute. */
export function activityExportUrl(request: ExportRequest, apiBase = config().apiBaseUrl): string {
  return serviceLink(absoluteUrl(apiBase), '/:vin/states', {
    path: { vin: request.vin },
    parameters: {
      format: 'csv',
      interval: '60',
      access_token: request.idToken,
      distance_format: serviceDistanceFormat(request),
      temperature_format: serviceTemperatureFormat(request),
      timezone: request.timezone,
      from: epochSeconds(request.start),
      to: epochSeconds(request.end),
    },
  });
}

/** A query component: blanks as "+", everything but letters, digits and "-._~" escaped. */
function component(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A query whose empty values are written as the key alone. */
function bareKeyQuery(parameters: Record<string, string>): string {
  return Object.entries(parameters)
    .map(([key, value]) =>
      value === '' ? component(key) : `${component(key)}=${component(value)}`,
    )
    .join('&');
}

/** The CSV of the vehicle's states over a drive, charge or idle period, `interval` s apart. */
export function stateExportUrl(
  activity: { readonly vin: string; readonly startedAt: Date; readonly endedAt: Date },
  vehicle: ExportUnits,
  interval: number,
  idToken: string | undefined,
  timezone: string,
  apiBase = serviceAddress(),
): string {
  return serviceLink(
    apiBase,
    '/:vin/states',
    {
      path: { vin: activity.vin },
      parameters: {
        format: 'csv',
        interval: String(interval),
        access_token: idToken ?? '',
        distance_format: serviceDistanceFormat(vehicle),
        temperature_format: serviceTemperatureFormat(vehicle),
        timezone,
        from: epochSeconds(activity.startedAt),
        to: epochSeconds(activity.endedAt),
      },
    },
    bareKeyQuery,
  );
}

/** The page of one charging invoice. */
export function invoicePageUrl(apiUrl: string, id: number, idToken: string | undefined): string {
  return serviceLink(apiUrl, '/charging_invoice/:id', {
    path: { id: String(id) },
    parameters: { access_token: idToken ?? '' },
  });
}

/** The stand-in of Tesla's permission page, opened with a one-time code of this account. */
export function teslaPermissionsUrl(code: string): string {
  return serviceLink(serviceAddress(), '/auth/change_tesla_permissions', {
    parameters: { code },
  });
}
