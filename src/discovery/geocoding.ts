/*
 * Turns a typed address into a latitude and longitude with one GET to the geocoder, checking the
 * status, then the shape of the answer. Each failure thrown here is a TransportError, so callers
 * can treat it like other request failures.
 */
import { Config } from '../backend/Config';
import { queryValue } from '../backend/pathSafety';
import { field, num } from '../backend/read';
import { fetchWithTimeout, parseJson, TransportError } from '../backend/transportErrors';

/** The first result of the maps provider's geocoder for an address; rejects when there is none. */
export async function geocodeAddress(address: string): Promise<{ latitude: number; longitude: number }> {
  const url = `${Config.mapsApiUrl}maps/api/geocode/json?address=${queryValue(address)}&key=${queryValue(Config.googleMapsKey)}`;
  const { status, text } = await fetchWithTimeout(url, { method: 'GET' }, Config.requestTimeoutMs);
  const body = parseJson(text, status);
  if (status < 200 || status > 299)
    throw new TransportError('status', `Geocoding answered ${status}`, status);
  const results = field(body, 'results');
  const location = field(field(Array.isArray(results) ? results[0] : undefined, 'geometry'), 'location');
  const lat = field(location, 'lat');
  const lng = field(location, 'lng');
  // Zero is a real coordinate and passes. A missing value or a string such as "26" rejects.
  if (typeof lat !== 'number' || typeof lng !== 'number')
    throw new TransportError('invalid', 'No place found');
  return { latitude: num(lat), longitude: num(lng) };
}
