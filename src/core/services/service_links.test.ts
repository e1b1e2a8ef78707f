/*
 * Checks the links to the service's CSV files and pages by comparing them, whole or in part, with
 * addresses written out by hand. The export cases pass the service address as an argument, while
 * most of the browser links read it from the configuration that the test sets first. Sample dates
 * carry stray milliseconds, so the expected seconds also prove that fractions are dropped rather
 * than rounded.
 */
import { describe, expect, it } from 'vitest';
import { configure, config } from '../../config';
import {
  activityExportUrl,
  batteryHealthCsvUrl,
  firmwareAlertsCsvUrl,
  invoicePageUrl,
  stateExportUrl,
  teslaPermissionsUrl,
  tirePressureCsvUrl,
} from './service_links';

const api = 'https://api.example.com';
/**
 * The start's 900 ms would round up to 1700000001; the links must say 1700000000. The end,
 * 1700001800, lies 1800 s later.
 */
const activity = {
  vin: '5YJ3E1EA0LF000001',
  startedAt: new Date(1_700_000_000_900),
  endedAt: new Date(1_700_001_800_400),
};

describe('the link of the states export', () => {
  // The token `a b~c*` exercises the form escaping: the blank becomes "+", "~" stays, and "*",
  // which `encodeURIComponent` leaves alone, becomes %2A.
  it('names the span, units, zone and token in order, the zone percent-encoded', () => {
    expect(
      stateExportUrl(
        activity,
        { distanceUnits: 'km/hr', temperatureUnits: 'F' },
        0,
        'a b~c*',
        'America/New_York',
        api,
      ),
    ).toBe(
      'https://api.example.com/5YJ3E1EA0LF000001/states?format=csv&interval=0&access_token=a+b~c%2A' +
        '&distance_format=km&temperature_format=f&timezone=America%2FNew_York' +
        '&from=1700000000&to=1700001800',
    );
  });

  // Both rows use Celsius because the case above already covers Fahrenheit; each changes just the
  // distance unit.
  it.each([
    [{ distanceUnits: 'mi/hr', temperatureUnits: 'C' }, 'distance_format=mi&temperature_format=c'],
    [{ distanceUnits: 'km/hr', temperatureUnits: 'C' }, 'distance_format=km&temperature_format=c'],
  ])('units of %o: %s', (vehicle, units) => {
    expect(stateExportUrl(activity, vehicle, 300, 't', 'UTC', api)).toContain(units);
  });

  // An undefined token becomes an empty value, which this link writes as `access_token` with no
  // "=". The base's trailing slash must not double, and the extra fields of `charge` must not
  // reach the link.
  it('writes the key alone without a token, and the same link for any kind of activity', () => {
    const url = stateExportUrl(
      activity,
      { distanceUnits: 'mi/hr', temperatureUnits: 'F' },
      1800,
      undefined,
      'UTC',
      `${api}/`,
    );
    expect(url).toContain('/states?format=csv&interval=1800&access_token&distance_format=mi');
    expect(url.startsWith(`${api}/5YJ`)).toBe(true);
    const charge = { ...activity, energyAdded: 4, location: 'Home' };
    expect(
      stateExportUrl(
        charge,
        { distanceUnits: 'mi/hr', temperatureUnits: 'F' },
        1800,
        undefined,
        'UTC',
        api,
      ),
    ).toBe(url);
  });
});

describe('the link of the activity export', () => {
  // Months count from zero in `Date.UTC`, so 2 is March: 1 March 2024, 12:00:00.900 UTC.
  const start = new Date(Date.UTC(2024, 2, 1, 12, 0, 0, 900));
  const later = (days: number, hours = 0) =>
    new Date(start.getTime() + (days * 24 + hours) * 3_600_000);

  it.each([
    ['mi/hr', 'F', 'mi', 'f'],
    ['km/hr', 'C', 'km', 'c'],
  ])(
    'links a vehicle in %s and %s to the states at one row a minute',
    (distance, temperature, d, t) => {
      // Parsing the link decodes its query, so `token+/=` comes back intact only if it was
      // escaped: a bare "+" would read as a blank. The base's own `/v1` path must also survive in
      // front of the VIN.
      const url = new URL(
        activityExportUrl(
          {
            vin: '5YJ3E1EA7LF000316',
            idToken: 'token+/=',
            distanceUnits: distance,
            temperatureUnits: temperature,
            timezone: 'Europe/Berlin',
            start,
            end: later(1),
          },
          'https://api.example.com/v1',
        ),
      );
      expect(`${url.origin}${url.pathname}`).toBe(
        'https://api.example.com/v1/5YJ3E1EA7LF000316/states',
      );
      expect([...url.searchParams.entries()]).toEqual([
        ['format', 'csv'],
        ['interval', '60'],
        ['access_token', 'token+/='],
        ['distance_format', d],
        ['temperature_format', t],
        ['timezone', 'Europe/Berlin'],
        // Whole seconds: 12:00:00.900 is the second of 12:00:00.
        ['from', String(Date.UTC(2024, 2, 1, 12) / 1000)],
        ['to', String(Date.UTC(2024, 2, 2, 12) / 1000)],
      ]);
    },
  );
});

describe('the links the browser opens', () => {
  const from = new Date(1_700_000_000_500);
  const to = new Date(1_700_086_400_900);

  // Each row holds a function, not a finished link: the table is built before any test body runs,
  // and most builders read the service address when called, which must come after `configure`.
  // Without a user the alerts link keeps `access_token=` with its "=", unlike the states export.
  it.each([
    [
      'the firmware alerts, without a user',
      () => firmwareAlertsCsvUrl('VIN1', undefined, 'Europe/Berlin'),
      'https://api.korvio.app/VIN1/firmware_alerts?format=csv&access_token=&timezone=Europe%2FBerlin',
    ],
    [
      'the tire pressures of a window',
      () =>
        tirePressureCsvUrl('VIN1', {
          idToken: 'a.b',
          pressureFormat: 'bar',
          timezone: 'UTC',
          from,
          to,
        }),
      'https://api.korvio.app/VIN1/tire_pressure?format=csv&access_token=a.b&pressure_format=bar' +
        '&timezone=UTC&from=1700000000&to=1700086400',
    ],
    [
      'the battery readings, in kilometres',
      () =>
        batteryHealthCsvUrl(
          { vin: 'VIN1', units: { distanceUnits: 'km/hr' } },
          { idToken: 'a.b', timezone: 'UTC', to },
        ),
      'https://api.korvio.app/VIN1/battery_health?format=csv&access_token=a.b&from=0' +
        '&to=1700086400&distance_format=km&timezone=UTC',
    ],
    [
      'an invoice page',
      () => invoicePageUrl('https://api.korvio.app', 7, 'ey.J.s'),
      'https://api.korvio.app/charging_invoice/7?access_token=ey.J.s',
    ],
    [
      'the Tesla permission page',
      () => teslaPermissionsUrl('one time'),
      'https://api.korvio.app/auth/change_tesla_permissions?code=one+time',
    ],
  ])('links %s, the ID token in the query', (_name, link, expected) => {
    // Only the address changes, the other settings being copied over; its trailing slash must not
    // show up twice in the links.
    configure({ ...config(), apiBaseUrl: 'https://api.korvio.app/' });
    expect(link()).toBe(expected);
  });

  // In the path a blank becomes %20, not "+" as in the query, and the slash becomes %2F, so `../V
  // 1` cannot add a segment.
  it('escapes a path value as one segment', () => {
    configure({ ...config(), apiBaseUrl: 'https://api.korvio.app' });
    expect(firmwareAlertsCsvUrl('../V 1', 't', 'UTC')).toContain('/..%2FV%201/firmware_alerts?');
  });
});
