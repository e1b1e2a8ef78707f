import { useEffect, useReducer } from 'react';
import { S } from '../../../generated/l10n';
import { useKitMapSources } from '../kit_environment';
import { Glyph } from './glyph';
import type { MapButton, MapContainerProps } from './map_container';
import { loadSatelliteViewEnabled, satelliteKey } from './map_tiles';

/**
 * The map's satellite switch, kept per map id: whether it is on, and its button where the map
 * shows one. Each state the user switches to is reported, and a stored "on" at creation and at
 * each rebuild by the parent (new props), not at the view's own redraws.
 */
export function useSatelliteSwitch(props: MapContainerProps): {
  satellite: boolean;
  button: MapButton | undefined;
} {
  const { preferences } = useKitMapSources();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read at every build: another map with the same id may have switched it meanwhile.
  const satellite = loadSatelliteViewEnabled(preferences, props.mapId);

  useEffect(() => {
    if (loadSatelliteViewEnabled(preferences, props.mapId)) props.onSatelliteViewEnabled?.(true);
  }, [props, preferences]);

  const toggle = () => {
    const enabled = !satellite;
    void preferences.setBool(satelliteKey(props.mapId), enabled);
    redraw();
    props.onSatelliteViewEnabled?.(enabled);
  };

  const button = props.showSatelliteToggle
    ? {
        icon: <Glyph glyph={0xf0ac} style="light" size={21} />,
        onPressed: toggle,
        tooltip: S.current.toggleSatelliteViewTitle,
        iconSize: 21,
        isActive: satellite,
      }
    : undefined;
  return { satellite, button };
}
