declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | null | undefined;
}

declare module 'leaflet/dist/leaflet.css';
declare module '*/pins.css';
