// One interface, two bodies: MapView.native.tsx (react-native-maps) and
// MapView.web.tsx (Leaflet). The bundler picks the body; this file gives the types.
import type { MapImageMarkerProps, MapPinsProps, MapViewProps } from './types';

export type {
  LatLng,
  MapHandle,
  MapImageMarkerProps,
  MapPinSpec,
  MapPinsProps,
  MapRegion,
  MapViewProps,
} from './types';

export declare function MapView(props: MapViewProps): React.JSX.Element;
export declare function MapPins(props: MapPinsProps): React.JSX.Element | null;
export declare function MapImageMarker(props: MapImageMarkerProps): React.JSX.Element;
