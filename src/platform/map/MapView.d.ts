// One interface, two bodies: MapView.native.tsx (react-native-maps) and
// MapView.web.tsx (Leaflet). The bundler picks the body; this file gives the types.
import type { MapImageMarkerProps, MapPinProps, MapViewProps } from './types';

export type { LatLng, MapHandle, MapImageMarkerProps, MapPinProps, MapRegion, MapViewProps } from './types';

export declare function MapView(props: MapViewProps): React.JSX.Element;
export declare function MapPin(props: MapPinProps): React.JSX.Element;
export declare function MapImageMarker(props: MapImageMarkerProps): React.JSX.Element;
