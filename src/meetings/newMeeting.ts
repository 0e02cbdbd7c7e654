import type { Id } from '../backend/read';
import type { NewMeetingRequest } from '../backend/records';
import { pad2 } from '../lib/digits';

export type AddressParts = { city?: string; province?: string; postal?: string; country?: string };

/**
 * Takes a formatted address apart by position: street, city, "region postal",
 * country. Parts the address does not have are left out, not sent empty.
 */
export function splitAddress(formatted: string): AddressParts {
  const parts = formatted.split(',').map((p) => p.trim());
  const out: AddressParts = {};
  if (parts.length > 1) out.city = parts[1];
  if (parts.length > 2) {
    const pieces = parts[2].split(' ');
    out.province = pieces[0];
    if (pieces.length > 1) out.postal = pieces[1];
  }
  if (parts.length > 3) out.country = parts[3];
  return out;
}

/** One part of an address as the places service describes it. */
export type AddressComponent = { long_name: string; short_name: string; types: string[] };

// Where there is no city proper (London has a postal town), the nearest thing to one.
const CITY_TYPES = ['locality', 'postal_town', 'sublocality', 'administrative_area_level_3'];

/**
 * The address parts from the place details' components when it has them: splitting the
 * formatted text only works for addresses written the US way. Parts the place lacks are left out.
 */
export function addressParts(details: PlaceDetails): AddressParts {
  const components = details.address_components ?? [];
  if (components.length === 0) return splitAddress(details.formatted_address);
  const of = (type: string) => components.find((c) => c.types.includes(type));
  const city = CITY_TYPES.map(of).find((c) => c !== undefined)?.long_name;
  const region = of('administrative_area_level_1');
  // The short form is what US addresses have always sent ("FL"); some regions have only a long one.
  const province = region?.short_name || region?.long_name;
  const postal = of('postal_code')?.long_name;
  const country = of('country')?.long_name;
  const out: AddressParts = {};
  if (city) out.city = city;
  if (province) out.province = province;
  if (postal) out.postal = postal;
  if (country) out.country = country;
  return out;
}

export type Meridiem = 'am' | 'pm';

/** "7:00pm": hour without a leading zero, two-digit minutes, no blank. */
export function requestTimeText(hour: number, minute: number, meridiem: Meridiem): string {
  return `${hour}:${pad2(minute)}${meridiem}`;
}

export type PlaceDetails = {
  formatted_address: string;
  lat: number;
  lng: number;
  /** The provider's parts of the address; absent when it gave none. */
  address_components?: AddressComponent[];
};

export type NewMeetingForm = {
  title: string;
  description: string | null;
  address: PlaceDetails;
  phone: string | null;
  dayOfWeekValue: string | null;
  time: string | null;
  organizationValue: Id;
  message: string;
  userId: number;
};

/** The request body, in the field order the server has always received. */
export function buildNewMeetingRequest(form: NewMeetingForm): NewMeetingRequest {
  return {
    title: form.title,
    description: form.description,
    day: form.dayOfWeekValue,
    time: form.time,
    organization_id: form.organizationValue,
    latitude: form.address.lat,
    longitude: form.address.lng,
    address: form.address.formatted_address,
    ...addressParts(form.address),
    message: form.message,
    user_id: form.userId,
    phone: form.phone,
  };
}
