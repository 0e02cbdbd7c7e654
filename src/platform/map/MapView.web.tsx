// In the page from the start, so the map draws styled the moment its code is in.
import 'leaflet/dist/leaflet.css';
import './pins.css';

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapImageMarkerProps, MapPinsProps, MapViewProps } from './types';

type Leaflet = typeof import('./LeafletMap');

// Leaflet is a chunk of its own: the results drawer draws its rows without waiting for the map's
// code, which comes while the first search is under way.
let leaflet: Leaflet | null = null;
let loading: Promise<Leaflet> | null = null;
function loadLeaflet(): Promise<Leaflet> {
  return (loading ??= import('./LeafletMap').then((m) => (leaflet = m)));
}

// How long a held-back map waits at most.
const HOLD_BACK_MS = 1500;

/** The web's map: Leaflet, once its code is in; until then Leaflet's own ground colour. */
export function MapView({ holdBack = false, ...props }: MapViewProps) {
  const [body, setBody] = useState(leaflet);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (body || !holdBack) return;
    const timer = setTimeout(() => setWaited(true), HOLD_BACK_MS);
    return () => clearTimeout(timer);
  }, [body, holdBack]);
  const load = !body && (!holdBack || waited);
  useEffect(() => {
    let on = true;
    if (load) void loadLeaflet().then((m) => on && setBody(m));
    return () => {
      on = false;
    };
  }, [load]);
  if (!body)
    return <View style={[StyleSheet.absoluteFill, styles.ground, props.style]} testID={props.testID} />;
  return <body.MapView {...props} />;
}

// Pins and markers are only drawn inside the map, so its code is in by then.
export function MapPins(props: MapPinsProps) {
  return leaflet ? <leaflet.MapPins {...props} /> : null;
}

export function MapImageMarker(props: MapImageMarkerProps) {
  return leaflet ? <leaflet.MapImageMarker {...props} /> : null;
}

const styles = StyleSheet.create({ ground: { backgroundColor: '#ddd' } });
