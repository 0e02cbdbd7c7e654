import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type LatLng = { latitude: number; longitude: number };

/** What a screen may do with the map once it exists. */
export type MapHandle = { animateToRegion(region: MapRegion, durationMs?: number): void };

export type MapViewProps = {
  initialRegion: MapRegion;
  /** Called with the handle once the map exists, and with null when it goes. */
  onMapHandle: (handle: MapHandle | null) => void;
  /** The phone's own position; phones draw it themselves, the web draws this point. */
  userLocation?: LatLng | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type MapPinProps = {
  coordinate: LatLng;
  color: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
};

export type MapImageMarkerProps = {
  coordinate: LatLng;
  image: ImageSourcePropType;
  /** Drawn size in points, square. */
  size: number;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
};
