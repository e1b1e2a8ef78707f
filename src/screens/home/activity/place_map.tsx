import type { ComponentType } from 'react';
import { toCss } from '../../../core/themes/color';
import type { MapPolyline as DrivingPolyline } from '../../../shared/utility/places';
import { getBoundsFromLatLng, type LatLng } from '../../../shared/utility/geo';
import { topDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../../shared/widgets/layout/insets';
import {
  MapContainer,
  MapMarker,
  type MapPolyline,
} from '../../../shared/widgets/ui/map_container';
import {
  ChargingMarker,
  DestinationMarker,
  GreenVehicleMarker,
  GreyVehicleMarker,
  OriginMarker,
  ParkingMarker,
  RedVehicleMarker,
  SuperchargingMarker,
} from '../../../shared/widgets/ui/pictures/map_markers';
import type { PictureProps } from '../../../shared/widgets/ui/pictures/picture_frame';

const images = {
  origin: OriginMarker,
  destination: DestinationMarker,
  charging: ChargingMarker,
  supercharging: SuperchargingMarker,
  parking: ParkingMarker,
  red_vehicle: RedVehicleMarker,
  green_vehicle: GreenVehicleMarker,
  grey_vehicle: GreyVehicleMarker,
} satisfies Record<string, ComponentType<PictureProps>>;

export type MarkerImage = keyof typeof images;

const pins: ReadonlySet<MarkerImage> = new Set([
  'origin',
  'destination',
  'charging',
  'supercharging',
  'parking',
]);

/**
 * A 45 px marker of an activity's map: a pin stands above its place (its point at the
 * bottom centre), a vehicle is centred on it and turned clockwise by `rotation` degrees.
 */
export function imageMarker(
  id: string,
  point: LatLng,
  image: MarkerImage,
  rotation = 0,
): MapMarker {
  const Image = images[image];
  const pin = pins.has(image);
  return new MapMarker(
    point,
    <Image
      width={45}
      height={45}
      style={pin || rotation === 0 ? undefined : { transform: `rotate(${rotation}deg)` }}
    />,
    45,
    45,
    pin ? 'topCenter' : 'center',
    id,
  );
}

/** The driving path's lines as the map draws them. */
export function mapPolylines(lines: readonly DrivingPolyline[]): MapPolyline[] {
  return lines.map((line, index) => ({
    points: line.points,
    color: toCss(line.color),
    strokeWidth: line.strokeWidth,
    id: `path-${index}`,
  }));
}

/** The map of a charge or an idle period: its place, close up. */
export function ActivityPlaceMap({
  mapId,
  center,
  markers,
}: {
  mapId: string;
  center: LatLng;
  markers: readonly MapMarker[];
}) {
  return (
    <MapContainer
      center={center}
      zoom={16}
      mapId={mapId}
      markers={markers}
      polygons={[]}
      polylines={[]}
      circles={[]}
      bounds={getBoundsFromLatLng([center])}
      boundsInset={Insets.only({ top: topDevicePadding() + 50 })}
      showCurrentLocation={false}
      buttons={[]}
      showSatelliteToggle={false}
      buttonsTop={10}
      maxClusteringZoom={20}
      attributionBottom={8}
      attributionRight={10}
    />
  );
}
