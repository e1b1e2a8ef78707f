/*
 * Fills the page with a map drawn from the route's arguments and lays a back button over it that
 * pops the route. The only changing state is whether the satellite view is on: the map reports it,
 * and the back button takes its light look from it.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import type { MapScreenArgs } from '../../core/routing/route_arguments';
import { router } from '../../core/routing/router';
import { bottomDevicePadding, topDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../shared/widgets/layout/insets';
import { MapBackButton } from '../../shared/widgets/ui/map_back_button';
import { MapContainer } from '../../shared/widgets/ui/map_container';
import './location_screen.css';

/** The map of a drive, charge or idle period over the whole screen, with a back button. */
export function MapScreen({ args }: { args: MapScreenArgs }) {
  const [satellite, setSatellite] = useState(false);
  // Read once, on mount. A bottom padding of 34 gives 14, and anything up to 20 gives 0, so the
  // attribution never gets a negative offset.
  const [insets] = useState(() => ({
    top: topDevicePadding() - 10,
    bottom: Math.max(bottomDevicePadding() - 20, 0),
  }));
  const onSatelliteViewEnabled = useCallback((enabled: boolean) => {
    // Applied in the next animation frame, not during the map's report; an unchanged value is
    // returned as it is, so no redraw follows.
    requestAnimationFrame(() => setSatellite((shown) => (shown === enabled ? shown : enabled)));
  }, []);
  return (
    <IonPage className="k-map-screen" data-testid="map-screen">
      <div className="k-location-body">
        <MapContainer
          center={args.center}
          mapId={args.mapId}
          zoom={17}
          bounds={args.bounds}
          markers={args.markers}
          polylines={args.polylines}
          polygons={[]}
          circles={[]}
          maxClusteringZoom={args.maxClusteringZoom}
          showCurrentLocation
          showSatelliteToggle
          onSatelliteViewEnabled={onSatelliteViewEnabled}
          boundsInset={Insets.all(100)}
          buttonsTop={insets.top + 10}
          attributionBottom={insets.bottom}
          attributionRight={20}
        />
        <MapBackButton light={satellite} top={insets.top + 4} onBack={() => router.pop()} />
      </div>
    </IonPage>
  );
}
