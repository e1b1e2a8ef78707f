/** What lies over the map: its button column and the info window of the selected marker. */
import { Insets } from '../layout/insets';
import { DecoratedContainer } from './containers';
import { MapButton, type SelectableMarker } from './map_container';

/**
 * The tooltip doubles as the React key, so buttons in one column need different tooltips.
 */
export function MapButtonColumn({ buttons, top }: { buttons: readonly MapButton[]; top: number }) {
  if (buttons.length === 0) return null;
  return (
    <div className="k-map-buttons" style={{ top }}>
      {buttons.map((button) => (
        <MapButton key={button.tooltip} {...button} />
      ))}
    </div>
  );
}

/**
 * The frame is rendered even without a marker, then with nothing inside. The row of actions
 * appears once the marker has at least one, so an info text alone leaves no empty row under it.
 */
export function MapInfoWindow({ marker }: { marker: SelectableMarker | undefined }) {
  return (
    <div className="k-map-info-window" data-testid="map-info-window">
      <DecoratedContainer padding={Insets.symmetric(16, 12)} borderRadius={8}>
        <div className="k-map-info-content">
          {marker?.info}
          {marker && marker.actions.length > 0 && (
            <div className="k-map-info-actions">{marker.actions}</div>
          )}
        </div>
      </DecoratedContainer>
    </div>
  );
}
