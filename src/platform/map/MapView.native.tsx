import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import NativeMap, { Marker } from 'react-native-maps';

import type { MapHandle, MapImageMarkerProps, MapPinSpec, MapPinsProps, MapViewProps } from './types';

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

type NativePinProps = { pin: MapPinSpec; place: number; onPress: (place: number) => void };

/** A coloured pin that is drawn once: it does not follow view changes. */
const NativePin = memo(
  function NativePin({ pin, place, onPress }: NativePinProps) {
    return (
      <Marker
        coordinate={pin.coordinate}
        pinColor={pin.color}
        flat={false}
        tracksViewChanges={false}
        onPress={() => onPress(place)}
        testID={pin.testID}
        accessibilityLabel={pin.accessibilityLabel}
      />
    );
  },
  // Redrawn only when another id takes the place.
  (prev, next) => prev.pin.id === next.pin.id && prev.place === next.place,
);

/** The meeting pins, matched to their places in the list. */
export function MapPins({ pins, onPress }: MapPinsProps) {
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  }, [onPress]);
  const onPin = useCallback((place: number) => press.current(place), []);
  return (
    <>
      {pins.map((pin, i) => (
        <NativePin key={i} pin={pin} place={i} onPress={onPin} />
      ))}
    </>
  );
}

/** Tells pictures apart, so a marker given another picture draws it anew. */
function pictureKey(image: ImageSourcePropType): string {
  return typeof image === 'number' ? `asset:${image}` : JSON.stringify(image);
}

export function MapImageMarker({
  coordinate,
  image,
  size,
  onPress,
  testID,
  accessibilityLabel,
}: MapImageMarkerProps) {
  // Android draws a marker with a view of its own from a snapshot of that view; frozen
  // before the picture is in, the snapshot stays empty for good. So the marker follows its
  // view until the picture has loaded (or failed: nothing more will change), then stops.
  const key = pictureKey(image);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const settle = useCallback(() => setSettledKey(key), [key]);
  return (
    <Marker
      coordinate={coordinate}
      tracksViewChanges={settledKey !== key}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <Image
        source={image}
        style={{ width: size, height: size }}
        resizeMode="contain"
        onLoad={settle}
        onError={settle}
        testID={`${testID}.picture`}
      />
    </Marker>
  );
}
