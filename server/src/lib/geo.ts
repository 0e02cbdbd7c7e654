const EARTH_MILES = 3958.7613;
const RAD = Math.PI / 180;

export function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return EARTH_MILES * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A box that holds every point within `miles` of the centre; an index narrows to it before haversine decides.
 * A circle reaches furthest east and west away from its centre's latitude, and further than miles / cos(lat)
 * there, so the width comes from the sphere itself; a hair of margin keeps rounding on the inside.
 */
export function boundingBox(lat: number, lon: number, miles: number) {
  const d = miles / EARTH_MILES;
  const dLat = (d / RAD) * (1 + 1e-9);
  const ratio = Math.sin(d) / Math.cos(lat * RAD);
  const dLon = d >= Math.PI / 2 || ratio >= 1 ? 180 : Math.min(180, (Math.asin(ratio) / RAD) * (1 + 1e-9));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

export function isLatitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90;
}
export function isLongitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180;
}
