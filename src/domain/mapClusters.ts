// One grouping rule for the map on every platform: pins closer than about 40 screen points at the
// map's zoom are drawn as one cluster marker. Zooms count 256-point tiles, as leaflet's and the
// phone maps' do.
import { plural } from '@lingui/core/macro';
import Supercluster from 'supercluster';

import type { Coordinate } from './mapTypes';

/** How close, in screen points, two pins may come before they are drawn as one. */
export const CLUSTER_RADIUS = 40;
/** The closest zoom the maps go to; reports still together there cannot be parted by zooming. */
export const MAX_ZOOM = 19;
const TILE = 256;

export type PinLike = { key: string; coordinate: Coordinate };

/** West, south, east and north edges in degrees. */
export type Bounds = { west: number; south: number; east: number; north: number };

export type ClusterMarker = {
  kind: 'cluster';
  key: string;
  id: number;
  coordinate: Coordinate;
  count: number;
};
export type PinMarker<P> = { kind: 'pin'; key: string; pin: P };
export type MapMarker<P> = ClusterMarker | PinMarker<P>;

/** What a tap on a cluster does: zoom to its reports, or list them when zooming cannot part them. */
export type ClusterTap<P> =
  { kind: 'zoom'; center: Coordinate; zoom: number } | { kind: 'list'; pins: P[] };

/**
 * The name of a cluster marker for assistive technology; it shows the count itself, so the name
 * carries the same plain figure.
 */
export const clusterName = (count: number) =>
  plural(count, { one: `${count} report`, other: `${count} reports` });

/** The grouping of a list of pins, built once per list. */
export function createPinClusters<P extends PinLike>(pins: readonly P[]) {
  const index = new Supercluster<{ i: number }>({
    radius: CLUSTER_RADIUS,
    extent: TILE,
    maxZoom: MAX_ZOOM,
    minPoints: 2,
  });
  index.load(
    pins.map((pin, i) => ({
      type: 'Feature' as const,
      geometry: {
        type: 'Point' as const,
        coordinates: [pin.coordinate.longitude, pin.coordinate.latitude],
      },
      properties: { i },
    })),
  );

  const leaves = (id: number): P[] =>
    index.getLeaves(id, Infinity).flatMap((leaf) => {
      const pin = pins[(leaf.properties as { i: number }).i];
      return pin ? [pin] : [];
    });

  return {
    /** The clusters and single pins inside the bounds at a zoom. */
    markersIn(bounds: Bounds, zoom: number): MapMarker<P>[] {
      const features = index.getClusters(
        [bounds.west, bounds.south, bounds.east, bounds.north],
        Math.min(zoom, MAX_ZOOM),
      );
      const markers: MapMarker<P>[] = [];
      for (const feature of features) {
        const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
        const props = feature.properties;
        if ('cluster' in props && props.cluster) {
          markers.push({
            kind: 'cluster',
            key: `cluster:${props.cluster_id}`,
            id: props.cluster_id,
            coordinate: { latitude, longitude },
            count: props.point_count,
          });
        } else {
          const pin = pins[(props as { i: number }).i];
          if (pin) markers.push({ kind: 'pin', key: pin.key, pin });
        }
      }
      return markers;
    },

    /** The reports of a cluster. */
    leaves,

    /**
     * A tap on a cluster, on a view of the given size: the zoom where its reports part (closer
     * still when they all fit), centred on them; or their list when even the closest zoom cannot
     * part them.
     */
    tap(id: number, zoom: number, view: { width: number; height: number }): ClusterTap<P> {
      const inside = leaves(id);
      const expansion = index.getClusterExpansionZoom(id);
      if (expansion > MAX_ZOOM || zoom >= MAX_ZOOM) return { kind: 'list', pins: inside };
      const box = boundsOf(inside.map((pin) => pin.coordinate));
      const fit = fitZoom(box, view);
      return {
        kind: 'zoom',
        center: { latitude: (box.south + box.north) / 2, longitude: (box.west + box.east) / 2 },
        zoom: Math.min(MAX_ZOOM, Math.max(expansion, fit)),
      };
    },
  };
}

export type PinClusters<P extends PinLike> = ReturnType<typeof createPinClusters<P>>;

function boundsOf(points: readonly Coordinate[]): Bounds {
  const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
  for (const { latitude, longitude } of points) {
    box.west = Math.min(box.west, longitude);
    box.east = Math.max(box.east, longitude);
    box.south = Math.min(box.south, latitude);
    box.north = Math.max(box.north, latitude);
  }
  return box;
}

// Web Mercator in tile units of zoom 0 (0 to 1 across the world).
const mercX = (longitude: number) => longitude / 360 + 0.5;
const mercY = (latitude: number) => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
};

/** The closest quarter zoom at which the bounds fit the view with a margin of a marker's size. */
function fitZoom(box: Bounds, view: { width: number; height: number }): number {
  const width = (mercX(box.east) - mercX(box.west)) * TILE;
  const height = (mercY(box.south) - mercY(box.north)) * TILE;
  const room = (size: number) => Math.max(1, size - 2 * CLUSTER_RADIUS * 2);
  const zoom = Math.min(
    width > 0 ? Math.log2(room(view.width) / width) : Infinity,
    height > 0 ? Math.log2(room(view.height) / height) : Infinity,
  );
  return Math.floor(Math.min(zoom, MAX_ZOOM) * 4) / 4;
}

/** The zoom of a map showing this many degrees of longitude across this many points. */
export function zoomOfSpan(longitudeDelta: number, widthPoints: number): number {
  return Math.log2((360 * widthPoints) / (TILE * Math.max(longitudeDelta, 1e-9)));
}

/** The degrees of longitude a map at this zoom shows across this many points. */
export function spanOfZoom(zoom: number, widthPoints: number): number {
  return (360 * widthPoints) / (TILE * 2 ** zoom);
}
