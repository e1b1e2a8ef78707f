/*
 * Checks that the tile address follows the satellite switch first and the theme's brightness only
 * when that switch is off, and that each map id has its own stored switch. Settings and store are
 * passed in as plain objects, so `config()` is not called for an address.
 */
import { describe, expect, it } from 'vitest';
import { buildTileUrl, loadSatelliteViewEnabled, satelliteKey } from './map_tiles';

/**
 * These values hold no character that `encodeURIComponent` changes, so the expected addresses
 * below repeat them as written.
 */
const settings = {
  satelliteTilesUrl: 'https://satellite.example',
  satelliteStyleAccount: 'account',
  satelliteStyleId: 'style0000000000000000000id',
  satelliteAccessToken: 'pk.secret.token',
  streetTilesUrl: 'https://streets.example',
  darkStreetMapId: 'dark-id',
  lightStreetMapId: 'light-id',
  streetMapKey: 'StreetKey',
};

describe('the tile address', () => {
  // Both satellite rows expect the same address, as `dark` only chooses between the two street map
  // ids.
  it.each([
    [
      true,
      false,
      'https://satellite.example/styles/v1/account/style0000000000000000000id/tiles/256/{z}/{x}/{y}@2x?access_token=pk.secret.token',
    ],
    [
      true,
      true,
      'https://satellite.example/styles/v1/account/style0000000000000000000id/tiles/256/{z}/{x}/{y}@2x?access_token=pk.secret.token',
    ],
    [false, true, 'https://streets.example/maps/dark-id/256/{z}/{x}/{y}@2x.png?key=StreetKey'],
    [false, false, 'https://streets.example/maps/light-id/256/{z}/{x}/{y}@2x.png?key=StreetKey'],
  ])('satellite %s, dark %s', (satellite, dark, url) => {
    expect(buildTileUrl(satellite, dark, settings)).toBe(url);
  });

  it('keeps the switch per map id, off until set', () => {
    // Only the key for `drive` is stored; for `charge` the lookup gives undefined, which becomes
    // false.
    const values = new Map([['drive_satellite_view_enabled', true]]);
    const store = { getBool: (key: string) => values.get(key), setBool: () => Promise.resolve() };
    expect(satelliteKey('edit_location')).toBe('edit_location_satellite_view_enabled');
    expect(loadSatelliteViewEnabled(store, 'drive')).toBe(true);
    expect(loadSatelliteViewEnabled(store, 'charge')).toBe(false);
  });
});
