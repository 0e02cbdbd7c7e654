/**
 * Test fixtures in the servers' own spelling: tests say what they mean in the app's names, and these
 * turn it into the answer as the server sends it, or read a body the app sent back into the app's names.
 * The names come from the readers and body builders themselves, so a fixture cannot drift from them.
 */
import { isObject } from './read';
import {
  MARKER_AD_WIRE_NAMES,
  MEETING_WIRE_NAMES,
  PAID_BANNER_WIRE_NAMES,
  type MarkerAd,
  type Meeting,
  type PaidBanner,
} from './records';
import {
  ATTENDANCE_WIRE_NAMES,
  CHANGE_REPORT_WIRE_NAMES,
  CHECKIN_WIRE_NAMES,
  type Attendance,
  type ChangeReport,
  type Checkin,
} from './requestBodies';
import { SEARCH_WIRE_NAMES, type SearchCriteria } from './searchBody';

/** Fields in the app's names; any value may stand, as a server may send anything. */
type WireFields<T> = { [K in keyof T]?: T[K] | null | string | number };
export type WireMeetingFields = WireFields<Meeting>;

/** Exactly the fields given, under the server's names: a field left out is missing, as from a server that never sent it. */
function toWire<T>(fields: WireFields<T>, names: Partial<Record<keyof T, string>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[names[key as keyof T] ?? key] = value;
  return out;
}

/** One meeting of a list answer. */
export const wireMeeting = (fields: WireMeetingFields) => toWire<Meeting>(fields, MEETING_WIRE_NAMES);

/** The paid banner answer. */
export const wirePaidBanner = (fields: WireFields<PaidBanner>) =>
  toWire<PaidBanner>(fields, PAID_BANNER_WIRE_NAMES);

/** One advert marker of the markers answer. */
export const wireMarkerAd = (fields: WireFields<MarkerAd>) => toWire<MarkerAd>(fields, MARKER_AD_WIRE_NAMES);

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

export const readSearchBody = (body: unknown) =>
  fromWire(body, Object.fromEntries(SEARCH_WIRE_NAMES)) as Read<SearchCriteria>;

export const readAttendanceBody = (body: unknown) =>
  fromWire(body, ATTENDANCE_WIRE_NAMES) as Read<Attendance>;

export const readCheckinBody = (body: unknown) => fromWire(body, CHECKIN_WIRE_NAMES) as Read<Checkin>;

export const readChangeReportBody = (body: unknown) =>
  fromWire(body, CHANGE_REPORT_WIRE_NAMES) as Read<ChangeReport>;
