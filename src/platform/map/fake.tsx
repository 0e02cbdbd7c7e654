import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, View } from 'react-native';

import { placesToRedraw } from './pinPlaces';
import type {
  MapHandle,
  MapImageMarkerProps,
  MapPinSpec,
  MapPinsProps,
  MapRegion,
  MapViewProps,
} from './types';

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

/**
 * Draws nothing itself: it counts, per pin, the drawings the real pin layers make,
 * which follow `placesToRedraw`, and shows each pin as a pressable with its look.
 */
export function MapPins({ pins, onPress }: MapPinsProps) {
  const drawn = useRef<readonly MapPinSpec[]>([]);
  useLayoutEffect(() => {
    for (const place of placesToRedraw(drawn.current, pins)) {
      const id = pins[place].testID;
      mapState.pinRenders.set(id, (mapState.pinRenders.get(id) ?? 0) + 1);
    }
    drawn.current = pins;
  }, [pins]);
  return (
    <>
      {pins.map((pin, i) => (
        <Pressable
          key={i}
          testID={pin.testID}
          accessibilityLabel={pin.accessibilityLabel}
          accessibilityHint={`${pin.coordinate.latitude},${pin.coordinate.longitude},${pin.color}`}
          onPress={() => onPress(i)}
        />
      ))}
    </>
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
