/*
 * Compares the states export link with literal text, because the order and encoding of its
 * parameters are part of what is checked. The tests share one activity and vary the units,
 * interval, token, zone and base address around it.
 */
import { describe, expect, it } from 'vitest';
import { stateExportUrl } from './raw_data_export';

const api = 'https://api.example.com';
/**
 * The spare 900 and 400 ms show that times are cut to whole seconds: the start gives 1700000000,
 * where rounding would give 1700000001.
 */
const activity = {
  vin: '5YJ3E1EA0LF000001',
  startedAt: new Date(1_700_000_000_900),
  endedAt: new Date(1_700_001_800_400),
};

describe('the link of the states export', () => {
  // In the token the space becomes a plus, the tilde stays and the asterisk becomes %2A. An
  // interval of 0 is still written out.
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

  // The speed unit is cut to its distance part and the temperature letter is lowercased.
  it.each([
    [{ distanceUnits: 'mi/hr', temperatureUnits: 'C' }, 'distance_format=mi&temperature_format=c'],
    [{ distanceUnits: 'km/hr', temperatureUnits: 'C' }, 'distance_format=km&temperature_format=c'],
  ])('units of %o: %s', (vehicle, units) => {
    expect(stateExportUrl(activity, vehicle, 300, 't', 'UTC', api)).toContain(units);
  });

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
    // The base passed here ends in a slash, which must not be doubled before the vin.
    expect(url.startsWith(`${api}/5YJ`)).toBe(true);
    const charge = { ...activity, energyAdded: 4, location: 'Home' };
    // The extra fields of a charge leave the link unchanged, and so does a base without the final
    // slash.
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
