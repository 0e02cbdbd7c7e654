import { useEffect } from 'react';
import { Image, Pressable, View } from 'react-native';

import type { MapHandle, MapImageMarkerProps, MapPinProps, MapRegion, MapViewProps } from './types';

export type { MapHandle, MapRegion } from './types';

/**
 * Test stand-in for the map: it hands out a handle that records region moves, and
 * counts how often each pin is drawn so tests can prove pins are not redrawn.
 */
export const mapState = {
  moves: [] as MapRegion[],
  pinRenders: new Map<string, number>(),
  /** False makes the next map give no handle, like a map that never came up. */
  giveHandle: true,
  reset() {
    mapState.moves.length = 0;
    mapState.pinRenders.clear();
    mapState.giveHandle = true;
  },
};

const handle: MapHandle = { animateToRegion: (region) => void mapState.moves.push(region) };

export function MapView({ onMapHandle, testID, children, initialRegion }: MapViewProps) {
  useEffect(() => {
    if (!mapState.giveHandle) return;
    onMapHandle(handle);
    return () => onMapHandle(null);
  }, [onMapHandle]);
  return (
    <View testID={testID ?? 'map.view'} accessibilityHint={JSON.stringify(initialRegion)}>
      {children}
    </View>
  );
}

export function MapPin({ coordinate, color, onPress, testID, accessibilityLabel }: MapPinProps) {
  // Counting in render is the point of this stand-in.
  mapState.pinRenders.set(testID, (mapState.pinRenders.get(testID) ?? 0) + 1);
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={`${coordinate.latitude},${coordinate.longitude},${color}`}
      onPress={onPress}
    />
  );
}

export function MapImageMarker({
  coordinate,
  onPress,
  testID,
  accessibilityLabel,
  image,
  size,
}: MapImageMarkerProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={`${coordinate.latitude},${coordinate.longitude}`}
      onPress={onPress}
    >
      <Image source={image} style={{ width: size, height: size }} />
    </Pressable>
  );
}
