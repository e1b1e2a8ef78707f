/*
 * Checks which markers and clusters are drawn at a zoom, how they enter when the zoom changes, and
 * when a tapped cluster spreads its markers. The tests build a real cluster index from a few fixed
 * markers, then compare features by key, since a cluster has no marker id of its own.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../utility/geo';
import {
  clusterIndex,
  drawnAt,
  entrancesBetween,
  featureKey,
  spreadOnTap,
  type ClusterFeature,
  type Feature,
} from './map_clusters';
import { MapMarker } from './map_container';

const marker = (id: string, latitude: number, longitude: number) =>
  new MapMarker({ latitude, longitude }, id, 20, 20, 'center', id);

// Two markers 60 m apart in Berlin and one in Munich: at zoom 1 all three are one cluster,
// at zoom 5 Berlin's two are one and Munich's stands alone, by zoom 17 all stand alone.
const berlin = marker('berlin', 52.5, 13.4);
const nearBerlin = marker('near-berlin', 52.5005, 13.4005);
const munich = marker('munich', 48.1, 11.5);
const markers = [berlin, nearBerlin, munich];

const isCluster = (feature: Feature): feature is ClusterFeature =>
  (feature.properties as { cluster?: boolean }).cluster === true;
const pointOf = (feature: Feature): LatLng => {
  // Feature coordinates put longitude first, the reverse of the order `marker` takes.
  const [longitude, latitude] = feature.geometry.coordinates as [number, number];
  return { latitude, longitude };
};
/**
 * Sorted, so that the expectations do not depend on the order in which the index returns features.
 */
const keysAt = (zoom: number, maxClusteringZoom = 20) =>
  drawnAt(clusterIndex(markers, maxClusteringZoom), markers, zoom, maxClusteringZoom)
    .map((feature) => featureKey(feature, zoom, markers))
    .sort();

describe('the markers’ clusters', () => {
  it.each([
    [1, 20, ['cluster-1-…']],
    [5, 20, ['cluster-5-…', 'munich']],
    [17, 20, ['berlin', 'munich', 'near-berlin']],
    // Above the clustering zoom every marker is drawn by itself, under its own key.
    [5, 4, ['berlin', 'munich', 'near-berlin']],
  ])('at zoom %i, clustering up to %i, draw %j', (zoom, upTo, expected) => {
    // Cuts a cluster's key after its zoom, so the expected values need not know the rest of it;
    // marker keys pass unchanged.
    expect(keysAt(zoom, upTo).map((key) => key.replace(/^(cluster-\d+-).*/, '$1…'))).toEqual(
      expected,
    );
  });

  it('slide out of the cluster that held them when zooming in, and fade in where they gather when zooming out', () => {
    const index = clusterIndex(markers, 20);
    // All three markers form one cluster at zoom 1, so the first feature is the only one.
    const [whole] = drawnAt(index, markers, 1, 20);
    if (!whole) throw new Error('nothing drawn at zoom 1');
    const comingIn = entrancesBetween(index, markers, 20, 1, 5);
    expect([...comingIn.keys()].sort()).toEqual(keysAt(5));
    // Both features drawn at zoom 5, Berlin's pair and Munich, start from the point of the one
    // cluster that held them at zoom 1.
    for (const entrance of comingIn.values()) expect(entrance).toEqual({ from: pointOf(whole) });

    const comingOut = entrancesBetween(index, markers, 20, 5, 1);
    expect([...comingOut.entries()]).toEqual([[featureKey(whole, 1, markers), 'fade']]);
    // Zooming in within Berlin's cluster: Munich was drawn where it is, and stays put.
    expect(entrancesBetween(index, markers, 20, 5, 17).has('munich')).toBe(false);
  });

  // Has exactly the coordinates of `berlin`, so the two stay clustered at every zoom the index
  // clusters.
  const twin = marker('twin', 52.5, 13.4);
  it.each([
    {
      what: 'markers at one place, which no zoom parts',
      tapped: [berlin, twin],
      upTo: 20,
      spreads: true,
    },
    {
      what: 'markers the zoom of the tap parts',
      tapped: [berlin, nearBerlin],
      upTo: 20,
      spreads: false,
    },
    {
      what: 'markers not clustered at the zoom of the tap',
      tapped: [berlin, twin],
      upTo: 16,
      spreads: false,
    },
  ])('spread $what around their cluster: $spreads', ({ tapped, upTo, spreads }) => {
    const index = clusterIndex(tapped, upTo);
    // Zoom 5 lies below both limits used here, 16 and 20, so each pair is still one cluster to
    // tap.
    const cluster = drawnAt(index, tapped, 5, upTo).find(isCluster);
    if (!cluster) throw new Error('no cluster at zoom 5');
    // The tap leads to zoom 17. With a limit of 16 even the twins are drawn singly there, so
    // nothing is spread.
    const spread = spreadOnTap(index, cluster, tapped, 17, upTo);
    expect(spread).toEqual(
      spreads
        ? { clusterId: cluster.properties.cluster_id, center: pointOf(cluster), markers: tapped }
        : undefined,
    );
  });
});
