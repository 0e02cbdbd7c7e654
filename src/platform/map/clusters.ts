import Supercluster, { type ClusterProperties } from 'supercluster';

import type { LatLng, MapPinSpec } from './types';
import { areaTexts } from '../../i18n';
import { mapEn } from '../../i18n/map.en';

const t = areaTexts(mapEn);

/** Pins closer than this on screen (px, at 256-pixel tiles) are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 44;
/** From this zoom on every pin is drawn alone, also pins at one address. */
export const CLUSTER_MAX_ZOOM = 18;

export type PinCluster = {
  /** The cluster's own id in the index, stable for one set of pins. */
  id: number;
  count: number;
  coordinate: LatLng;
  /** The zoom at which the cluster falls apart. */
  expansionZoom: number;
};

export type ClusteredView = {
  /** Places (in the pin list) of the pins drawn alone. */
  alone: Set<number>;
  clusters: PinCluster[];
};

type PinProps = { place: number };

/** The name a screen reader hears for a cluster. */
export function clusterLabel(count: number): string {
  return t('map.cluster', { count });
}

/**
 * Which pins overlap at a zoom: the pins of one list in a clustering index, asked again at each
 * zoom. Pins keep their places in the list; the index only says which of them stand alone.
 */
export class PinClusters {
  private index = this.makeIndex();
  // The places the index holds ([longitude, latitude] in turn), and the last view asked of it.
  private places: number[] | null = null;
  private view: { zoom: number; view: ClusteredView } | null = null;

  constructor(private readonly radiusPx = CLUSTER_RADIUS_PX) {
    this.load([]);
  }

  private makeIndex() {
    // Tiles of 256 pixels: the radius is then in screen pixels.
    return new Supercluster<PinProps, Record<string, never>>({
      radius: this.radiusPx,
      extent: 256,
      maxZoom: CLUSTER_MAX_ZOOM,
      minPoints: 2,
    });
  }

  /** Takes a new list; the index is built again only when a place differs (it knows no ids). */
  load(pins: readonly MapPinSpec[]): void {
    const places = pins.flatMap((pin) => [pin.coordinate.longitude, pin.coordinate.latitude]);
    const held = this.places;
    if (held && places.length === held.length && places.every((v, i) => v === held[i])) return;
    this.places = places;
    this.view = null;
    this.index = this.makeIndex();
    this.index.load(
      pins.map((pin, place) => ({
        type: 'Feature' as const,
        properties: { place },
        geometry: {
          type: 'Point' as const,
          coordinates: [pin.coordinate.longitude, pin.coordinate.latitude],
        },
      })),
    );
  }

  /** The pins and clusters of the whole world at a zoom. */
  at(zoom: number): ClusteredView {
    const whole = Math.floor(zoom);
    if (this.view?.zoom === whole) return this.view.view;
    const alone = new Set<number>();
    const clusters: PinCluster[] = [];
    for (const feature of this.index.getClusters([-180, -85, 180, 85], Math.floor(zoom))) {
      const [longitude, latitude] = feature.geometry.coordinates;
      const props = feature.properties as Partial<ClusterProperties> & Partial<PinProps>;
      if (props.cluster && typeof props.cluster_id === 'number') {
        clusters.push({
          id: props.cluster_id,
          count: props.point_count ?? 0,
          coordinate: { latitude, longitude },
          expansionZoom: Math.min(this.index.getClusterExpansionZoom(props.cluster_id), CLUSTER_MAX_ZOOM + 1),
        });
      } else if (typeof props.place === 'number') {
        alone.add(props.place);
      }
    }
    this.view = { zoom: whole, view: { alone, clusters } };
    return this.view.view;
  }
}
