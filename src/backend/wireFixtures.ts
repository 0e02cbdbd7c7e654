/**
 * Test fixtures in the servers' own spelling: tests say what they mean in the app's names, and these
 * turn it into the answer as the server sends it, or read a body the app sent back into the app's names.
 * The wire names below are written out as the servers spell them, apart from the readers' and body
 * builders' own tables, so a name misspelled in a reader or a builder fails the tests that use these.
 */
import { isObject } from './read';
import type { MarkerAd, Meeting, PaidBanner } from './records';
import type { Attendance, ChangeReport, Checkin } from './requestBodies';
import type { SearchCriteria } from './searchBody';

/** A meeting as the server sends it, its position in the three fields it spreads it over. */
type MeetingOnWire = Omit<Meeting, 'position'> & {
  coordinates: { lat: unknown; lon: unknown };
  latitude: number;
  longitude: number;
};

const MEETING: Partial<Record<keyof MeetingOnWire, string>> = {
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
};
const PAID_BANNER: Partial<Record<keyof PaidBanner, string>> = { imagePath: 'image_path' };
const MARKER_AD: Partial<Record<keyof MarkerAd, string>> = { iconMap: 'icon_map' };

const ATTENDANCE: Record<keyof Attendance, string> = {
  eventId: 'event_id',
  userId: 'user_id',
  day: 'day',
  time: 'time',
};
const CHECKIN: Record<keyof Checkin, string> = {
  eventId: 'event_id',
  userId: 'user_id',
  at: 'fecha',
  kind: 'checkin_Checkout',
  latitude: 'latitude',
  longitude: 'longitude',
  accuracy: 'accuracy',
  mocked: 'mocked',
};
const CHANGE_REPORT: Record<keyof ChangeReport, string> = {
  message: 'message',
  userId: 'user_id',
  eventTimeId: 'event_time_id',
  contact: 'contact',
};
const SEARCH: Record<keyof SearchCriteria, string> = {
  byTitle: 'chkTitle',
  title: 'title',
  byDescription: 'chkDescription',
  description: 'description',
  byCountry: 'chkCountry',
  country: 'country',
  byState: 'chkState',
  state: 'state',
  byCity: 'chkCity',
  city: 'city',
  byPostal: 'chkPostal',
  postal: 'postal',
  byOrganization: 'chkOrganization',
  organization: 'organization',
  byOrganizationName: 'chkOrganizationString',
  organizationName: 'stringOrganization',
  longitude: 'longitude',
  latitude: 'latitude',
  day: 'day',
  byDay: 'chkDay',
  byTimeRange: 'chkRangoHoras',
  from: 'horaDesde',
  to: 'horaHasta',
  miles: 'miles',
  byCategory: 'chkCategory',
  categoryId: 'categoryId',
};

/** Fields in the app's names; any value may stand, as a server may send anything. */
type WireFields<T> = { [K in keyof T]?: T[K] | null | string | number };
export type WireMeetingFields = WireFields<MeetingOnWire>;

/** Exactly the fields given, under the server's names: a field left out is missing, as from a server that never sent it. */
function toWire<T>(fields: WireFields<T>, names: Partial<Record<keyof T, string>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[names[key as keyof T] ?? key] = value;
  return out;
}

/** One meeting of a list answer. */
export const wireMeeting = (fields: WireMeetingFields) => toWire<MeetingOnWire>(fields, MEETING);

/** The paid banner answer. */
export const wirePaidBanner = (fields: WireFields<PaidBanner>) => toWire<PaidBanner>(fields, PAID_BANNER);

/** One advert marker of the markers answer. */
export const wireMarkerAd = (fields: WireFields<MarkerAd>) => toWire<MarkerAd>(fields, MARKER_AD);

/**
 * A body the app sent, in the app's names and in the order it was sent; a field the app does not know
 * keeps its wire name, so a stray field still shows.
 */
function fromWire(body: unknown, names: Record<string, string>): Record<string, unknown> {
  const byWire = new Map(Object.entries(names).map(([name, wire]) => [wire, name]));
  const out: Record<string, unknown> = {};
  if (isObject(body)) for (const [wire, value] of Object.entries(body)) out[byWire.get(wire) ?? wire] = value;
  return out;
}

type Read<T> = Partial<T> & Record<string, unknown>;

export const readSearchBody = (body: unknown) => fromWire(body, SEARCH) as Read<SearchCriteria>;

export const readAttendanceBody = (body: unknown) => fromWire(body, ATTENDANCE) as Read<Attendance>;

export const readCheckinBody = (body: unknown) => fromWire(body, CHECKIN) as Read<Checkin>;

export const readChangeReportBody = (body: unknown) => fromWire(body, CHANGE_REPORT) as Read<ChangeReport>;
