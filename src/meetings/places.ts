import { Config } from '../backend/Config';
import { field, listOf, num, str } from '../backend/read';
import { fetchWithTimeout, parseJson, TransportError } from '../backend/transportErrors';
import type { PlaceDetails } from './newMeeting';

export type PlacePrediction = {
  place_id: string;
  description: string;
  main_text: string;
  secondary_text: string;
};

/** The provider answers refusals with status 200 and a status word. */
const USABLE = new Set(['OK', 'ZERO_RESULTS']);

function placesUrl(service: 'autocomplete' | 'details', query: string): string {
  return (
    `${Config.mapsApiUrl}maps/api/place/${service}/json?${query}` +
    `&key=${encodeURIComponent(Config.googleMapsKey)}&language=en`
  );
}

async function getJson(url: string): Promise<unknown> {
  const { status, text } = await fetchWithTimeout(url, { method: 'GET' }, Config.requestTimeoutMs);
  if (status < 200 || status > 299)
    throw new TransportError('status', `The places service answered ${status}`, status);
  const body = parseJson(text, status);
  const word = str(field(body, 'status'));
  if (!USABLE.has(word)) {
    throw new TransportError(
      'status',
      `The places service refused: ${word || 'no status'}`,
      status,
      field(body, 'error_message'),
    );
  }
  return body;
}

/** The provider's suggestions for what the user typed so far. */
export async function autocomplete(input: string): Promise<PlacePrediction[]> {
  const body = await getJson(placesUrl('autocomplete', `input=${encodeURIComponent(input)}`));
  return listOf(field(body, 'predictions'))
    .map((p) => {
      const formatting = field(p, 'structured_formatting');
      return {
        place_id: str(field(p, 'place_id')),
        description: str(field(p, 'description')),
        main_text: str(field(formatting, 'main_text')),
        secondary_text: str(field(formatting, 'secondary_text')),
      };
    })
    .filter((p) => p.place_id !== '' && p.description !== '');
}

/** The chosen place in full, or null when the provider has nothing usable for it. */
export async function placeDetails(placeId: string): Promise<PlaceDetails | null> {
  const body = await getJson(placesUrl('details', `place_id=${encodeURIComponent(placeId)}`));
  const result = field(body, 'result');
  const location = field(field(result, 'geometry'), 'location');
  const formatted_address = str(field(result, 'formatted_address'));
  const lat = field(location, 'lat');
  const lng = field(location, 'lng');
  if (!formatted_address || typeof lat !== 'number' || typeof lng !== 'number') return null;
  const address_components = listOf(field(result, 'address_components'))
    .map((c) => ({
      long_name: str(field(c, 'long_name')),
      short_name: str(field(c, 'short_name')),
      types: listOf(field(c, 'types')).filter((t): t is string => typeof t === 'string'),
    }))
    .filter((c) => c.long_name !== '' && c.types.length > 0);
  return { formatted_address, lat: num(lat), lng: num(lng), address_components };
}
