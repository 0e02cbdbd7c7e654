/**
 * Great-circle distance in miles, a cheaper degree box for narrowing a search first, and range
 * guards for coordinates; inputs are in degrees.
 */
const EARTH_MILES = 3958.7613;

export function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_MILES * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A box that holds every point within `miles` of the centre; the index narrows to it before haversine. */
export function boundingBox(lat: number, lon: number, miles: number) {
  // One degree of latitude is about 69.09 miles on the sphere above, so dividing by 69.0 errs
  // slightly wide.
  const dLat = miles / 69.0;
  const cos = Math.cos((lat * Math.PI) / 180);
  // Meridians converge towards the poles: 50 miles spans about 0.72° at the equator but 1.45° at
  // 60°. Near a pole the cosine approaches zero, so every longitude is taken instead of dividing.
  const dLon = cos < 1e-6 ? 180 : Math.min(180, miles / (69.172 * cos));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

export function isLatitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90;
}
/**
 * Both ends count, so 180 and -180 pass; numeric text such as "45" does not.
 */
export function isLongitude(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180;
}
