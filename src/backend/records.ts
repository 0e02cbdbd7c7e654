import { field, id, isObject, listOf, num, str, type Id } from './read';

/** One weekly time slot of a meeting, as the meetings API sends it. */
export type Meeting = {
  id: Id;
  title: string;
  description: string;
  address: string;
  address2: string;
  city: string;
  province: string;
  postal: string;
  country: string;
  coordinates: { lat: number; lon: number };
  latitude: number;
  longitude: number;
  phone: string;
  recurring_day: string;
  time: string;
  category_title: string;
  category_color: string;
  miles_away: number;
  zoom_link: string;
  zoom_password: string;
  zoom_info: string;
  icon: string;
  id_event_userAttending: Id;
  fechaCheckout: string;
  /** How one attends, as the meeting's own list says: "in_person", "hybrid", "online", or "" when unknown. */
  attendance_option?: string;
  /** The position is only the town's, not the meeting's. */
  approximate?: boolean;
  /** Name of the building or room, and how to find the room. */
  venue?: string;
  location_notes?: string;
};

export function readMeeting(value: unknown): Meeting {
  const v = isObject(value) ? value : {};
  const coords = field(v, 'coordinates');
  return {
    id: id(v.id),
    title: str(v.title),
    description: str(v.description),
    address: str(v.address),
    address2: str(v.address2),
    city: str(v.city),
    province: str(v.province),
    postal: str(v.postal),
    country: str(v.country),
    coordinates: { lat: num(field(coords, 'lat')), lon: num(field(coords, 'lon')) },
    latitude: num(v.latitude),
    longitude: num(v.longitude),
    phone: str(v.phone),
    recurring_day: str(v.recurring_day),
    time: str(v.time),
    category_title: str(v.category_title),
    category_color: str(v.category_color),
    miles_away: num(v.miles_away),
    zoom_link: str(v.zoom_link),
    zoom_password: str(v.zoom_password),
    zoom_info: str(v.zoom_info),
    icon: str(v.icon),
    id_event_userAttending: id(v.id_event_userAttending),
    fechaCheckout: str(v.fechaCheckout),
    attendance_option: str(v.attendance_option),
    approximate: v.approximate === true,
    venue: str(v.venue),
    location_notes: str(v.location_notes),
  };
}

/**
 * A meeting held only online, or listed at a rough place (its town): it has no place to be drawn at
 * or measured to, so it gets no pin and says "Online" instead of a distance.
 */
export function isPlaceless(m: Pick<Meeting, 'attendance_option' | 'approximate'>): boolean {
  return m.attendance_option === 'online' || m.approximate === true;
}

/** The detail panel's place inputs beyond the address (venue, notes, how one attends). */
export function placeInputs(m: Meeting | null | undefined) {
  return {
    venue: m?.venue ?? '',
    locationNotes: m?.location_notes ?? '',
    attendance: m?.attendance_option ?? '',
    approximate: m?.approximate === true,
  };
}

/** A meeting's position: `coordinates`, with `latitude`/`longitude` standing in for a 0 or empty part. */
export function meetingPosition(m: Pick<Meeting, 'coordinates' | 'latitude' | 'longitude'>): {
  latitude: number;
  longitude: number;
} {
  return {
    latitude: m.coordinates?.lat ? m.coordinates.lat : m.latitude,
    longitude: m.coordinates?.lon ? m.coordinates.lon : m.longitude,
  };
}

/** The parsed body as a list of meetings, or null when the body is not a list. */
export function readMeetingList(body: unknown): Meeting[] | null {
  return Array.isArray(body) ? body.map(readMeeting) : null;
}

export type MeetingSearchFilters = {
  chkTitle: boolean;
  title: string;
  chkDescription: boolean;
  description: string;
  chkCountry: boolean;
  country: string | number;
  chkState: boolean;
  state: string;
  chkCity: boolean;
  city: string;
  chkPostal: boolean;
  postal: string;
  chkOrganization: boolean;
  organization: string | number;
  chkOrganizationString?: boolean;
  stringOrganization?: string;
  longitude: number;
  latitude: number;
  chkDay: boolean;
  day: string | number;
  chkRangoHoras: boolean;
  horaDesde: string;
  horaHasta: string;
  miles: number;
  chkCategory?: boolean;
  categoryId?: Id;
};

export type AttendanceRequest = { event_id: number; user_id: number; day: string; time: string };

export type CheckinRequest = {
  event_id: number;
  user_id: number;
  fecha: string;
  checkin_Checkout: 'checkin' | 'checkout';
};

export type ChangeRequest = { message: string; user_id: number; event_time_id: number; contact: string };

export type NewMeetingRequest = {
  title: string;
  description: string | null;
  day: string | null;
  time: string | null;
  organization_id: Id;
  latitude: number;
  longitude: number;
  address: string;
  city?: string;
  province?: string;
  country?: string;
  postal?: string;
  message: string;
  user_id: number;
  phone: string | null;
};

export type RequestResult = { ok: boolean; msg: string };

export function readRequestResult(body: unknown): RequestResult {
  return { ok: field(body, 'ok') === true, msg: str(field(body, 'msg')) };
}

export type RequestedMeeting = { title: string; day: string; time: string; address: string; status: number };

export function readRequestedMeeting(v: unknown): RequestedMeeting {
  return {
    title: str(field(v, 'title')),
    day: str(field(v, 'day')),
    time: str(field(v, 'time')),
    address: str(field(v, 'address')),
    status: num(field(v, 'status')),
  };
}

export type RequestedChange = { title: string; address: string; message: string; status: number };

export function readRequestedChange(v: unknown): RequestedChange {
  return {
    title: str(field(v, 'title')),
    address: str(field(v, 'address')),
    message: str(field(v, 'message')),
    status: num(field(v, 'status')),
  };
}

export type MarkerAd = {
  latitude: number;
  longitude: number;
  title: string;
  direction: string;
  url: string;
  icon_map: string;
};

export function readMarkerAd(v: unknown): MarkerAd {
  return {
    latitude: num(field(v, 'latitude')),
    longitude: num(field(v, 'longitude')),
    title: str(field(v, 'title')),
    direction: str(field(v, 'direction')),
    url: str(field(v, 'url')),
    icon_map: str(field(v, 'icon_map')),
  };
}

export type PaidBanner = { image_path: string; url: string };

export function readPaidBanner(v: unknown): PaidBanner {
  return { image_path: str(field(v, 'image_path')), url: str(field(v, 'url')) };
}

export type ComboItem = { label: string; value: string | number };

export function readComboItems(body: unknown): ComboItem[] | null {
  if (!Array.isArray(body)) return null;
  return body.map((v) => {
    const value = field(v, 'value');
    return { label: str(field(v, 'label')), value: typeof value === 'number' ? value : str(value) };
  });
}

export type MeetingsUser = { sober_since: string; case_number: string };

export function readMeetingsUser(v: unknown): MeetingsUser {
  return { sober_since: str(field(v, 'sober_since')), case_number: str(field(v, 'case_number')) };
}

export { listOf };
