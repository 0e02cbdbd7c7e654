import type { Id } from '../backend/read';
import type { NewMeetingRequest } from '../backend/records';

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

export type Meridiem = 'am' | 'pm';

/** "7:00pm": hour without a leading zero, two-digit minutes, no blank. */
export function requestTimeText(hour: number, minute: number, meridiem: Meridiem): string {
  return `${hour}:${String(minute).padStart(2, '0')}${meridiem}`;
}

export type PlaceDetails = { formatted_address: string; lat: number; lng: number };

export type NewMeetingForm = {
  title: string;
  description: string | null;
  address: PlaceDetails;
  phone: string | null;
  dayOfWeekValue: string | null;
  time: string | null;
  organizationValue: Id;
  message: string;
  user_id: number;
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
    ...splitAddress(form.address.formatted_address),
    message: form.message,
    user_id: form.user_id,
    phone: form.phone,
  };
}
