/*
 * Indexes the marker list, asks for the features of the current whole zoom level and draws them as
 * cluster bubbles, single markers or one cluster spread out. Map events move the drawn level and
 * close the spread; a tap on a bubble hands its markers to the parent, whose answer becomes the
 * spread. The index refers to markers by their position in the list, so a leaf must be looked up
 * in the same list the index was built from.
 */
import L from 'leaflet';
import { useMemo, useState } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { ClusterProperties } from 'supercluster';
import { useLatest } from '../../hooks/use_latest';
import type { LatLng } from '../../utility/geo';
import {
  clusterIndex,
  drawnAt,
  entrancesBetween,
  featureKey,
  type ClusterFeature,
  type ClusterIndex,
  type Spread,
} from './map_clusters';
import { ClusterMarker, SelectableMarker, type MapMarker } from './map_container';
import { DivMarker, type Entrance } from './map_div_marker';
import { clusterBubblePx, spreadOffsets } from './map_geometry';
import { fromLeaflet, toLeaflet } from './map_leaflet';

/** The clustered markers, redrawn at each whole zoom level. */
export function MarkerLayer({
  markers,
  maxClusteringZoom,
  onSelect,
  onCenter,
  onClusterTap,
}: {
  markers: readonly MapMarker[];
  maxClusteringZoom: number;
  onSelect: (marker: SelectableMarker) => void;
  onCenter: (point: LatLng) => void;
  /** Told a tapped cluster with its markers; gives the spread to draw in its place, if any. */
  onClusterTap: (
    cluster: ClusterFeature,
    index: ClusterIndex,
    leaves: MapMarker[],
  ) => Spread | undefined;
}) {
  const map = useMap();
  // The whole zoom level drawn, and how the markers new at it came in.
  const [{ zoom, entrances }, setLevel] = useState(() => ({
    zoom: Math.floor(map.getZoom()),
    entrances: new Map<string, Entrance>(),
  }));
  const [spread, setSpread] = useState<Spread | undefined>(undefined);
  const index = useMemo(
    () => clusterIndex(markers, maxClusteringZoom),
    [markers, maxClusteringZoom],
  );
  // The zoom handler reads these from the ref, so it works out entrances with the current list,
  // not one captured by an earlier render.
  const clustering = useLatest({ index, markers, maxClusteringZoom });
  useMapEvents({
    zoomend: () => {
      const next = Math.floor(map.getZoom());
      const { index: built, markers: shown, maxClusteringZoom: upTo } = clustering.current;
      // Handing back the same object spares a redraw: 14.2 to 14.8 stays at level 14, while 14.8
      // to 15.1 draws level 15.
      setLevel((level) =>
        next === level.zoom
          ? level
          : { zoom: next, entrances: entrancesBetween(built, shown, upTo, level.zoom, next) },
      );
    },
    // Spread places are pixel offsets converted at one zoom, so they would lie at the wrong
    // distance after another.
    zoomstart: () => setSpread(undefined),
    click: () => setSpread(undefined),
  });
  // A new list of markers ends a spread cluster: its markers may be gone.
  const [spreadOf, setSpreadOf] = useState(markers);
  // Set while rendering, not in an effect, so React renders again before the old spread can be
  // painted. Storing the new list stops the repeat. Lists compare by identity: a parent that
  // passes a fresh array closes the spread.
  if (spreadOf !== markers) {
    setSpreadOf(markers);
    setSpread(undefined);
    setLevel((level) => ({ zoom: level.zoom, entrances: new Map() }));
  }

  const drawn = drawnAt(index, markers, zoom, maxClusteringZoom);

  // A spread marker brings its own place and entrance; a single one stands at its point and finds
  // its entrance by key.
  const markerView = (
    marker: MapMarker,
    key: string,
    at: LatLng = marker.point,
    entrance?: Entrance,
  ) => (
    <DivMarker
      key={key}
      point={at}
      width={marker.width}
      height={marker.height}
      alignment={marker.alignment}
      onTap={() => (marker instanceof SelectableMarker ? onSelect(marker) : onCenter(marker.point))}
      className={marker instanceof SelectableMarker ? 'k-map-marker-selectable' : undefined}
      entrance={entrance ?? entrances.get(key)}
    >
      {marker.child}
    </DivMarker>
  );

  return (
    <>
      {drawn.map((feature) => {
        const properties = feature.properties as Partial<ClusterProperties> & {
          index?: number;
        };
        if (properties.cluster && properties.cluster_id !== undefined) {
          const cluster = feature as ClusterFeature;
          const clusterId = properties.cluster_id;
          const [longitude, latitude] = cluster.geometry.coordinates as [number, number];
          if (spread?.clusterId === clusterId) {
            const { center: spreadCenter, markers: spreadMarkers } = spread;
            // Offsets are in pixels, so the centre becomes a layer point, is shifted and converted
            // back. Of four markers, the first lands 40 px straight above the centre.
            const center = map.latLngToLayerPoint(toLeaflet(spreadCenter));
            const offsets = spreadOffsets(spreadMarkers.length);
            return spreadMarkers.map((marker, position) => {
              const offset = offsets[position] ?? { x: 0, y: 0 };
              const at = map.layerPointToLatLng(L.point(center.x + offset.x, center.y + offset.y));
              return markerView(marker, `spread-${clusterId}-${position}`, fromLeaflet(at), {
                from: spreadCenter,
              });
            });
          }
          return (
            <DivMarker
              key={`cluster-${zoom}-${clusterId}`}
              entrance={entrances.get(`cluster-${zoom}-${clusterId}`)}
              point={{ latitude, longitude }}
              width={clusterBubblePx}
              height={clusterBubblePx}
              onTap={() => {
                // Without Infinity, supercluster would stop at its default of ten leaves.
                const leaves = index
                  .getLeaves(clusterId, Infinity)
                  .map((leaf) => markers[leaf.properties.index])
                  .filter((marker): marker is MapMarker => marker !== undefined);
                // When the parent gives undefined, an open spread closes.
                setSpread(onClusterTap(cluster, index, leaves));
              }}
            >
              <ClusterMarker count={properties.point_count ?? 0} />
            </DivMarker>
          );
        }
        // A missing index falls to -1, which finds no marker, so nothing is drawn.
        const marker = markers[properties.index ?? -1];
        return marker ? markerView(marker, featureKey(feature, zoom, markers)) : null;
      })}
    </>
  );
}
