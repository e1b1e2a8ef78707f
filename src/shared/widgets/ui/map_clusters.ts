/**
 * The markers' clusters: what the cluster index draws at a whole zoom level, how the features
 * new at a level come in, and the spread of a cluster that zooming in cannot part.
 */
import Supercluster, {
  type AnyProps,
  type ClusterFeature as ClusterFeatureOf,
  type ClusterProperties,
  type PointFeature as PointFeatureOf,
} from 'supercluster';
import type { LatLng } from '../../utility/geo';
import type { MapMarker } from './map_container';
import type { Entrance } from './map_div_marker';
import { clusterIndexMaxZoom, clusterRadiusPx, clustersAt, enteringFrom } from './map_geometry';

/** The index of the markers, each point carrying its marker's position in the list. */
export type ClusterIndex = Supercluster<{ index: number }>;

export type ClusterFeature = ClusterFeatureOf<{ index: number }>;
type PointFeature = PointFeatureOf<{ index: number }>;

/** A feature the index draws: one marker, or a cluster of them. */
export type Feature = PointFeature | ClusterFeatureOf<AnyProps>;

function isCluster(feature: Feature): feature is ClusterFeatureOf<AnyProps> {
  return (feature.properties as Partial<ClusterProperties>).cluster === true;
}

/** The markers (indexes) a drawn feature stands for: a cluster's leaves, or the one marker. */
function leavesOf(index: ClusterIndex, feature: Feature, limit = Infinity): number[] {
  if (!isCluster(feature)) return [feature.properties.index];
  return index.getLeaves(feature.properties.cluster_id, limit).map((leaf) => leaf.properties.index);
}

/** The React key of a drawn feature: a cluster is new at each zoom, a marker keeps its own. */
export function featureKey(feature: Feature, zoom: number, markers: readonly MapMarker[]): string {
  if (isCluster(feature)) return `cluster-${String(zoom)}-${String(feature.properties.cluster_id)}`;
  const position = feature.properties.index;
  return markers[position]?.id ?? `marker-${String(position)}`;
}

/** What the index draws at a whole zoom level. */
export function drawnAt(
  index: ClusterIndex,
  markers: readonly MapMarker[],
  zoom: number,
  maxClusteringZoom: number,
): Feature[] {
  if (clustersAt(zoom, maxClusteringZoom)) return index.getClusters([-180, -85, 180, 85], zoom);
  return markers.map((marker, position): PointFeature => ({
    type: 'Feature',
    properties: { index: position },
    geometry: { type: 'Point', coordinates: [marker.point.longitude, marker.point.latitude] },
  }));
}

const pointOf = (feature: Feature): LatLng => {
  const [longitude, latitude] = feature.geometry.coordinates as [number, number];
  return { latitude, longitude };
};

/**
 * How the features drawn at zoom `to` come in after zoom `from`: zooming in, each slides out of
 * the cluster that held it; zooming out, a cluster that gathers several fades in.
 */
export function entrancesBetween(
  index: ClusterIndex,
  markers: readonly MapMarker[],
  maxClusteringZoom: number,
  from: number,
  to: number,
): Map<string, Entrance> {
  const held = drawnAt(index, markers, from, maxClusteringZoom).map((feature) => ({
    point: pointOf(feature),
    leaves: new Set(leavesOf(index, feature)),
  }));
  const entrances = new Map<string, Entrance>();
  for (const feature of drawnAt(index, markers, to, maxClusteringZoom)) {
    const key = featureKey(feature, to, markers);
    if (to > from) {
      const representative = leavesOf(index, feature, 1)[0];
      const origin =
        representative === undefined
          ? undefined
          : enteringFrom(held, representative, pointOf(feature));
      if (origin) entrances.set(key, { from: origin });
    } else if (isCluster(feature)) {
      const gathered = new Set(leavesOf(index, feature));
      const joined = held.filter((was) => [...was.leaves].some((leaf) => gathered.has(leaf)));
      if (joined.length > 1) entrances.set(key, 'fade');
    }
  }
  return entrances;
}

/** A tapped cluster's markers, drawn around its centre instead of as its bubble. */
export interface Spread {
  readonly clusterId: number;
  readonly center: LatLng;
  readonly markers: readonly MapMarker[];
}

/** The cluster index of the markers, clustering at zooms up to `maxClusteringZoom`. */
export function clusterIndex(
  markers: readonly MapMarker[],
  maxClusteringZoom: number,
): ClusterIndex {
  const built: ClusterIndex = new Supercluster({
    radius: clusterRadiusPx,
    extent: 256,
    minZoom: 0,
    maxZoom: clusterIndexMaxZoom(maxClusteringZoom),
  });
  built.load(
    markers.map((marker, position) => ({
      type: 'Feature',
      properties: { index: position },
      geometry: { type: 'Point', coordinates: [marker.point.longitude, marker.point.latitude] },
    })),
  );
  return built;
}

/**
 * The spread of a tapped cluster whose markers zooming in to `targetZoom` cannot part (they
 * still cluster there): they stand around the cluster instead. None where the zoom parts them.
 */
export function spreadOnTap(
  index: ClusterIndex,
  cluster: ClusterFeature,
  leaves: readonly MapMarker[],
  targetZoom: number,
  maxClusteringZoom: number,
): Spread | undefined {
  const splitsAt = index.getClusterExpansionZoom(cluster.properties.cluster_id);
  if (!clustersAt(targetZoom, maxClusteringZoom) || splitsAt <= Math.floor(targetZoom)) {
    return undefined;
  }
  return { clusterId: cluster.properties.cluster_id, center: pointOf(cluster), markers: leaves };
}
