import type { LatLng } from '../../../shared/utility/geo';

/** A marker of a charge's or idle period's map: an image at a place. */
export interface PlaceMarker {
  id: string;
  position: LatLng;
  image: string;
  /** "bottom" puts the image's bottom centre on the place, "center" its centre. */
  anchor: 'bottom' | 'center';
  rotation: number;
}

/** The map of a charge or an idle period: its place, close up. */
export function ActivityPlaceMap({
  mapId,
  center,
  markers,
}: {
  mapId: string;
  center: LatLng;
  markers: readonly PlaceMarker[];
}) {
  return (
    <div
      className="k-place-map"
      data-testid={`${mapId}-map`}
      data-center={`${center.latitude},${center.longitude}`}
      data-markers={markers.length}
    />
  );
}
