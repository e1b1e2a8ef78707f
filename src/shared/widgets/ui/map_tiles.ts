/**
 * The base layer of every map: which raster tiles it shows, and the per-map satellite switch.
 * Nothing here loads the map library, so screens can name these without pulling it in.
 */
import { absoluteUrl, config, type KorvioConfig } from '../../../config';
import type { KitPreferences } from '../kit_environment';

/** The key-value key of a map's satellite switch. */
export function satelliteKey(mapId: string): string {
  return `${mapId}_satellite_view_enabled`;
}

/** Whether the map with this id shows satellite tiles; never switched means no. */
export function loadSatelliteViewEnabled(preferences: KitPreferences, mapId: string): boolean {
  return preferences.getBool(satelliteKey(mapId)) ?? false;
}

type TileSettings = Pick<
  KorvioConfig,
  | 'satelliteTilesUrl'
  | 'satelliteStyleAccount'
  | 'satelliteStyleId'
  | 'satelliteAccessToken'
  | 'streetTilesUrl'
  | 'darkStreetMapId'
  | 'lightStreetMapId'
  | 'streetMapKey'
>;

/**
 * The tile address template ({z}/{x}/{y}, rows from the top) for the satellite switch and,
 * with it off, the theme's brightness. The key or token travels in the query, where the tile
 * cache leaves it out of its keys.
 */
export function buildTileUrl(
  satellite: boolean,
  dark: boolean,
  settings: TileSettings = config(),
): string {
  if (satellite) {
    const host = absoluteUrl(settings.satelliteTilesUrl);
    const style = `${encodeURIComponent(settings.satelliteStyleAccount)}/${encodeURIComponent(settings.satelliteStyleId)}`;
    return `${host}/styles/v1/${style}/tiles/256/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(settings.satelliteAccessToken)}`;
  }
  const host = absoluteUrl(settings.streetTilesUrl);
  const mapId = dark ? settings.darkStreetMapId : settings.lightStreetMapId;
  return `${host}/maps/${encodeURIComponent(mapId)}/256/{z}/{x}/{y}@2x.png?key=${encodeURIComponent(settings.streetMapKey)}`;
}

/** The three sources the "Sources" dialog links to, in its order. */
export const mapSources: readonly { label: string; url: string }[] = [
  { label: '© Mapbox', url: 'https://www.mapbox.com/' },
  { label: '© MapTiler', url: 'https://www.maptiler.com/' },
  { label: '© OpenStreetMap', url: 'https://www.openstreetmap.org/copyright' },
];
