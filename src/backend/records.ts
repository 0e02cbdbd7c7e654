import { field, id, isObject, listOf, num, str, type Id } from './read';

/** One weekly time slot of a meeting, read from the meetings API's list entry. */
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
  /**
   * Where the meeting is held, read once from the answer; null for one held only online or listed only
   * at its town, which has no place to be drawn at or measured to.
   */
  position: Position | null;
  phone: string;
  /** Lower-case weekday name. */
  day: string;
  /** "hh:mm A". */
  time: string;
  category: string;
  categoryColor: string;
  milesAway: number;
  zoomLink: string;
  zoomPassword: string;
  zoomInfo: string;
  icon: string;
  /** The member's attendance entry for this meeting (member lists only); 0 when there is none. */
  attendanceId: Id;
  /** When the member checked in and out (member lists only), as the phone's wall-clock digits. */
  checkedInAt: string;
  checkedOutAt: string;
  /** How one attends, as the meeting's own list says: "in_person", "hybrid", "online", or "" when unknown. */
  attendanceOption: string;
  /** The position is only the town's, not the meeting's. */
  approximate: boolean;
  /** Name of the building or room, and how to find the room. */
  venue: string;
  locationNotes: string;
  /** IANA zone the day and time are written in; "" when the server names none (then the phone's). */
  timezone: string;
};

/** The meetings API's name of each meeting field it spells otherwise; the others keep their names. */
export const MEETING_WIRE_NAMES = {
  day: 'recurring_day',
  category: 'category_title',
  categoryColor: 'category_color',
  milesAway: 'miles_away',
  zoomLink: 'zoom_link',
  zoomPassword: 'zoom_password',
  zoomInfo: 'zoom_info',
  attendanceId: 'id_event_userAttending',
  checkedInAt: 'fechaCheckin',
  checkedOutAt: 'fechaCheckout',
  attendanceOption: 'attendance_option',
  locationNotes: 'location_notes',
} as const satisfies Partial<Record<keyof Meeting, string>>;

const W = MEETING_WIRE_NAMES;

/** A point on the map, in degrees. */
export type Position = { latitude: number; longitude: number };

/**
 * The position a meeting's answer gives: `coordinates`, with `latitude` and `longitude` standing in
 * for a part that is 0 or missing; none for a meeting that has no place of its own.
 */
function readPosition(v: Record<string, unknown>, placeless: boolean): Position | null {
  if (placeless) return null;
  const coords = field(v, 'coordinates');
  return {
    latitude: num(field(coords, 'lat')) || num(v.latitude),
    longitude: num(field(coords, 'lon')) || num(v.longitude),
  };
}

/** The one place where a meeting's wire names become the app's. */
export function readMeeting(value: unknown): Meeting {
  const v = isObject(value) ? value : {};
  const attendanceOption = str(v[W.attendanceOption]);
  const approximate = v.approximate === true;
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
    position: readPosition(v, isPlaceless({ attendanceOption, approximate })),
    phone: str(v.phone),
    day: str(v[W.day]),
    time: str(v.time),
    category: str(v[W.category]),
    categoryColor: str(v[W.categoryColor]),
    milesAway: num(v[W.milesAway]),
    zoomLink: str(v[W.zoomLink]),
    zoomPassword: str(v[W.zoomPassword]),
    zoomInfo: str(v[W.zoomInfo]),
    icon: str(v.icon),
    attendanceId: id(v[W.attendanceId]),
    checkedInAt: str(v[W.checkedInAt]),
    checkedOutAt: str(v[W.checkedOutAt]),
    attendanceOption,
    approximate,
    venue: str(v.venue),
    locationNotes: str(v[W.locationNotes]),
    timezone: str(v.timezone),
  };
}

/**
 * A member's meeting as the attendance report prints it: each value as received, so a missing field
 * stays distinguishable from a zero.
 */
export type ReportEntry = {
  title: unknown;
  day: unknown;
  time: unknown;
  address: unknown;
  city: unknown;
  country: unknown;
  latitude: unknown;
  longitude: unknown;
  checkedOutAt: unknown;
  timezone: unknown;
};

export function readReportEntry(value: unknown): ReportEntry {
  const v = isObject(value) ? value : {};
  return {
    title: v.title,
    day: v[W.day],
    time: v.time,
    address: v.address,
    city: v.city,
    country: v.country,
    latitude: v.latitude,
    longitude: v.longitude,
    checkedOutAt: v[W.checkedOutAt],
    timezone: v.timezone,
  };
}

/**
 * A meeting with no room to be in: listed as online, or listed without a word on how one attends and
 * with only a link. The server takes its check-ins without a position.
 */
export function isOnlineOnly(m: Pick<Meeting, 'attendanceOption' | 'zoomLink'>): boolean {
  return m.attendanceOption === 'online' || (m.attendanceOption === '' && m.zoomLink.trim() !== '');
}

/**
 * A meeting held only online, or listed at a rough place (its town): it has no place to be drawn at
 * or measured to, so it gets no pin and says "Online" instead of a distance.
 */
export function isPlaceless(m: Pick<Meeting, 'attendanceOption' | 'approximate'>): boolean {
  return m.attendanceOption === 'online' || m.approximate === true;
}

/** Each element of a list answer read by `read`; an answer that is not a list is refused. */
export function readList<T>(body: unknown, read: (v: unknown) => T, what: string): T[] {
  if (!Array.isArray(body)) throw new Error(`The ${what} answer is not a list`);
  return body.map(read);
}

export function readMeetingList(body: unknown): Meeting[] {
  return readList(body, readMeeting, 'meetings');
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
  /** The fresh position, which the server checks; none for an online meeting. */
  latitude?: number;
  longitude?: number;
  accuracy?: number | null;
  mocked?: boolean;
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
  iconMap: string;
};

export const MARKER_AD_WIRE_NAMES = { iconMap: 'icon_map' } as const satisfies Partial<
  Record<keyof MarkerAd, string>
>;

export function readMarkerAd(v: unknown): MarkerAd {
  return {
    latitude: num(field(v, 'latitude')),
    longitude: num(field(v, 'longitude')),
    title: str(field(v, 'title')),
    direction: str(field(v, 'direction')),
    url: str(field(v, 'url')),
    iconMap: str(field(v, MARKER_AD_WIRE_NAMES.iconMap)),
  };
}

/** `title`, when the server names the advertiser, is what a screen reader says of the banner. */
export type PaidBanner = { imagePath: string; url: string; title: string };

export const PAID_BANNER_WIRE_NAMES = { imagePath: 'image_path' } as const satisfies Partial<
  Record<keyof PaidBanner, string>
>;

/** The banner to show; an answer that is not an object is refused. */
export function readPaidBanner(v: unknown): PaidBanner {
  if (!isObject(v)) throw new Error('The banner answer is not a banner');
  return { imagePath: str(v[PAID_BANNER_WIRE_NAMES.imagePath]), url: str(v.url), title: str(v.title) };
}

export type ComboItem = { label: string; value: string | number };

export function readComboItem(v: unknown): ComboItem {
  const value = field(v, 'value');
  return { label: str(field(v, 'label')), value: typeof value === 'number' ? value : str(value) };
}

export type MeetingsUser = { sober_since: string; case_number: string };

export function readMeetingsUser(v: unknown): MeetingsUser {
  return { sober_since: str(field(v, 'sober_since')), case_number: str(field(v, 'case_number')) };
}

export { listOf };
