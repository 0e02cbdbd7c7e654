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
  /** The web's tile address template ({z}/{x}/{y}); phones draw their own map and ignore it. */
  tilesUrl: string;
  /** The tiles' credit, shown in a corner of the web map. */
  tilesAttribution?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * While true the web map leaves its code unfetched, so the screen's first search and rows go
   * first; it comes within a moment anyway. Phones ignore it.
   */
  holdBack?: boolean;
  children?: ReactNode;
};

/** One pin of a pin set; `id` names what stands at its place. */
export type MapPinSpec = {
  id: string | number;
  coordinate: LatLng;
  color: string;
  testID: string;
  accessibilityLabel: string;
};

export type MapPinsProps = {
  /**
   * Pins matched to their places in the list: a place is drawn again only when the
   * id at it changes, so a new answer with the same ids redraws nothing.
   */
  pins: readonly MapPinSpec[];
  /** Called with the place of the tapped pin in the latest list. */
  onPress: (place: number) => void;
  /**
   * How far the screen's own controls cover the map's top (from its left edge, `topWidth` wide) and
   * its bottom (px): a mark there could not be picked, so it is left out until the map is moved.
   */
  covered?: { top: number; bottom: number; topWidth?: number };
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
