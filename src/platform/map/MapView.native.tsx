import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import NativeMap, { Marker } from 'react-native-maps';

import type { MapHandle, MapImageMarkerProps, MapPinProps, MapViewProps } from './types';

const ANIMATION_MS = 500;

/** The phone's map: standard type, own position shown, animated region moves. */
export function MapView({ initialRegion, onMapHandle, style, testID, children }: MapViewProps) {
  const ref = useRef<NativeMap | null>(null);
  const handleRef = useRef(onMapHandle);
  useEffect(() => {
    handleRef.current = onMapHandle;
  }, [onMapHandle]);

  const setRef = useCallback((map: NativeMap | null) => {
    ref.current = map;
    const handle: MapHandle | null = map
      ? { animateToRegion: (region, ms = ANIMATION_MS) => ref.current?.animateToRegion(region, ms) }
      : null;
    handleRef.current(handle);
  }, []);

  return (
    <NativeMap
      ref={setRef}
      style={[StyleSheet.absoluteFill, style]}
      mapType="standard"
      initialRegion={initialRegion}
      showsUserLocation
      testID={testID}
    >
      {children}
    </NativeMap>
  );
}

/** A coloured pin that is drawn once: it does not follow view changes. */
export function MapPin({ coordinate, color, onPress, testID, accessibilityLabel }: MapPinProps) {
  return (
    <Marker
      coordinate={coordinate}
      pinColor={color}
      flat={false}
      tracksViewChanges={false}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export function MapImageMarker({
  coordinate,
  image,
  size,
  onPress,
  testID,
  accessibilityLabel,
}: MapImageMarkerProps) {
  return (
    <Marker
      coordinate={coordinate}
      tracksViewChanges={false}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <Image source={image} style={{ width: size, height: size }} resizeMode="contain" />
    </Marker>
  );
}
