// The web map's body, fetched apart from the app's first code (see MapView.web.tsx).
import L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AttributionControl, CircleMarker, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
// react-native-web keeps bundled pictures here; Leaflet icons need their address.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { PinLayer } from './pinLayer';
import type { MapHandle, MapImageMarkerProps, MapPinsProps, MapRegion, MapViewProps } from './types';

const ANIMATION_S = 0.5;

function bounds(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  ];
}

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/**
 * Hands the screen a handle once Leaflet has its map, and takes it back when it goes. The map
 * measures itself whenever its box changes size or comes into view: a map made under another
 * screen (the app opened on another address) has no size yet, so the region asked for then is
 * kept and framed once it has one.
 */
function HandleBridge({
  onMapHandle,
  initialRegion,
}: {
  onMapHandle: MapViewProps['onMapHandle'];
  initialRegion: MapRegion;
}) {
  const map = useMap();
  const report = useRef(onMapHandle);
  useEffect(() => {
    report.current = onMapHandle;
  }, [onMapHandle]);
  const waiting = useRef<MapRegion | null>(initialRegion);
  useEffect(() => {
    if (hasSize(map)) waiting.current = null;
    const handle: MapHandle = {
      animateToRegion: (region, ms) => {
        if (!hasSize(map)) {
          waiting.current = region;
          return;
        }
        waiting.current = null;
        map.fitBounds(bounds(region), {
          animate: ms !== 0,
          duration: ms === undefined ? ANIMATION_S : ms / 1000,
        });
      },
    };
    report.current(handle);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            map.invalidateSize({ animate: false });
            const region = waiting.current;
            if (region && hasSize(map)) {
              waiting.current = null;
              map.fitBounds(bounds(region), { animate: false });
            }
          });
    observer?.observe(map.getContainer());
    return () => {
      observer?.disconnect();
      report.current(null);
    };
  }, [map]);
  return null;
}

/** The web's map: OpenStreetMap-style tiles from the address it is given, drawn by Leaflet. */
export function MapView({
  initialRegion,
  onMapHandle,
  userLocation,
  tilesUrl,
  tilesAttribution,
  style,
  testID,
  children,
}: MapViewProps) {
  // The first region only: later moves go through the handle.
  const [first] = useMemo(() => [bounds(initialRegion)], []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View style={[StyleSheet.absoluteFill, style]} testID={testID}>
      <MapContainer
        bounds={first}
        style={mapStyle}
        zoomControl={false}
        attributionControl={false}
        // Quarter steps, so a search's circle is framed as asked rather than at the zoom below it.
        zoomSnap={0.25}
      >
        {/* Top right: the results drawer covers the bottom of the map. */}
        {tilesAttribution ? <AttributionControl position="topright" prefix={false} /> : null}
        <TileLayer url={tilesUrl} attribution={tilesAttribution} />
        <HandleBridge onMapHandle={onMapHandle} initialRegion={initialRegion} />
        {userLocation && (
          <CircleMarker
            center={[userLocation.latitude, userLocation.longitude]}
            radius={7}
            pathOptions={{ color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
            interactive={false}
          />
        )}
        {children}
      </MapContainer>
    </View>
  );
}

const mapStyle = { width: '100%', height: '100%' };

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Server texts go into marker HTML: escape everything. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** All meeting pins in one Leaflet layer: no component per pin, only what changed is drawn. */
export function MapPins({ pins, onPress, covered }: MapPinsProps) {
  const map = useMap();
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  }, [onPress]);
  const latest = useRef(pins);
  const layer = useRef<PinLayer | null>(null);
  // In the commit that draws the new rows, not a task later: rows and pins show in one frame.
  useLayoutEffect(() => {
    latest.current = pins;
    layer.current?.setPins(pins);
  }, [pins]);
  const coveredTop = covered?.top ?? 0;
  const coveredBottom = covered?.bottom ?? 0;
  const topWidth = covered?.topWidth ?? Infinity;
  const coverRef = useRef({ top: coveredTop, bottom: coveredBottom, topWidth });
  useEffect(() => {
    coverRef.current = { top: coveredTop, bottom: coveredBottom, topWidth };
    layer.current?.setCovered(coveredTop, coveredBottom, topWidth);
  }, [coveredTop, coveredBottom, topWidth]);
  useEffect(() => {
    const pinLayer = new PinLayer((place) => press.current(place));
    pinLayer.setCovered(coverRef.current.top, coverRef.current.bottom, coverRef.current.topWidth);
    pinLayer.setPins(latest.current);
    pinLayer.addTo(map);
    layer.current = pinLayer;
    return () => {
      layer.current = null;
      pinLayer.remove();
    };
  }, [map]);
  return null;
}

function assetUri(source: ImageSourcePropType): string {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
  }
  if (typeof source === 'string') return source;
  if (source && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return '';
}

export function MapImageMarker({
  coordinate,
  image,
  size,
  onPress,
  testID,
  accessibilityLabel,
}: MapImageMarkerProps) {
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'kv-ad',
        iconSize: [size, size],
        iconAnchor: [size / 2, size],
        html: `<img role="button" src="${escapeHtml(assetUri(image))}" width="${size}" height="${size}" data-testid="${escapeHtml(testID)}" aria-label="${escapeHtml(accessibilityLabel)}" alt="">`,
      }),
    [image, size, testID, accessibilityLabel],
  );
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  }, [onPress]);
  const handlers = useMemo(() => ({ click: () => press.current() }), []);
  return (
    <Marker position={[coordinate.latitude, coordinate.longitude]} icon={icon} eventHandlers={handlers} />
  );
}
