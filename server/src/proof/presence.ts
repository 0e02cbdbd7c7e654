import { HttpError } from '../http/http.ts';
import { type Obj } from '../lib/values.ts';
import { isLatitude, isLongitude } from '../lib/geo.ts';
import type { MeetingRow } from '../data/meetingsData.ts';
import type { CheckKind } from './attendanceRules.ts';

/** How close to the meeting a check-in or check-out must be made, in metres (exactly 80 counts). */
export const MAX_DISTANCE_M = 80;
/** A fix vaguer than this cannot tell the room from the street outside. */
export const MAX_ACCURACY_M = 150;

/** The position a phone sent with a check-in or check-out. */
export interface SentPosition {
  latitude: number;
  longitude: number;
  /** Metres, as the phone reported it; null when it did not say. */
  accuracy: number | null;
  /** Android's mock-location flag; null where the platform does not report one. */
  mocked: boolean | null;
}

/** What is kept of a check: never the coordinates, only how far and how exact they were. */
export interface PresenceFacts {
  presence: 'position' | 'online';
  distance_m: number | null;
  accuracy_m: number | null;
  mocked: 0 | 1 | null;
}

const bad = (msg: string) => new HttpError(400, { ok: false, msg });
const absent = (v: unknown) => v === undefined || v === null;

/** The body's position, null when it carries none; a malformed one is the sender's error. */
export function readPosition(b: Obj): SentPosition | null {
  if (absent(b.latitude) && absent(b.longitude)) return null;
  if (!isLatitude(b.latitude) || !isLongitude(b.longitude))
    throw bad('latitude and longitude must be a position in degrees.');
  if (
    !absent(b.accuracy) &&
    !(typeof b.accuracy === 'number' && Number.isFinite(b.accuracy) && b.accuracy >= 0)
  )
    throw bad('accuracy must be a number of metres.');
  if (!absent(b.mocked) && typeof b.mocked !== 'boolean') throw bad('mocked must be true or false.');
  return {
    latitude: b.latitude,
    longitude: b.longitude,
    accuracy: absent(b.accuracy) ? null : (b.accuracy as number),
    mocked: absent(b.mocked) ? null : (b.mocked as boolean),
  };
}

/** Haversine distance in metres on the same sphere the app measures on. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A meeting with no room to be in: listed as online, or listed without a word on how one attends and
 * with only a link (the app shows such a meeting as online too). Its check-ins ask for no position.
 */
export function isOnlineMeeting(m: Pick<MeetingRow, 'attendance' | 'zoom_link'>): boolean {
  return m.attendance === 'online' || (m.attendance === null && m.zoom_link.trim() !== '');
}

/** Why the meeting takes no announcement or check-in now, or null when it is held. */
export function closedRefusal(
  m: Pick<MeetingRow, 'status' | 'types' | 'attendance' | 'zoom_link'>,
): string | null {
  if (m.status === 'retired') return 'This meeting is no longer listed, so it takes no attendance.';
  // A list's temporary closure that meets online meanwhile is imported as an online meeting and stays open.
  if (m.status === 'inactive' || (typeCodes(m.types).includes('TC') && !isOnlineMeeting(m)))
    return 'This meeting is closed for now, so it takes no attendance.';
  return null;
}

function typeCodes(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored || '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Checks the position of a check-in or check-out against the meeting: the refusal the member sees, or
 * what is kept of it. An online meeting keeps no position even when one is sent.
 */
export function checkPresence(
  kind: CheckKind,
  m: Pick<MeetingRow, 'attendance' | 'zoom_link' | 'latitude' | 'longitude'>,
  p: SentPosition | null,
): { refusal: string } | { facts: PresenceFacts } {
  if (isOnlineMeeting(m))
    return { facts: { presence: 'online', distance_m: null, accuracy_m: null, mocked: null } };
  const verb = kind === 'checkin' ? 'check in' : 'check out';
  if (!p)
    return {
      refusal: `Your phone sent no position. Allow Kalvoren to use your location, then ${verb} again.`,
    };
  if (p.mocked === true)
    return { refusal: `Your phone reports a simulated position. Turn off mock locations to ${verb}.` };
  if (p.accuracy === null || p.accuracy > MAX_ACCURACY_M) {
    const known =
      p.accuracy === null
        ? 'Your phone could not say how exact its position is'
        : `Your position is only accurate to ${Math.round(p.accuracy)} m`;
    return {
      refusal: `${known}; it must be within ${MAX_ACCURACY_M} m. Step outside and try again.`,
    };
  }
  const d = metresBetween(m.latitude, m.longitude, p.latitude, p.longitude);
  if (d > MAX_DISTANCE_M) {
    const metres = Math.round(d);
    const away =
      metres > MAX_DISTANCE_M ? `${metres.toLocaleString('en-US')} m` : `just over ${MAX_DISTANCE_M} m`;
    return {
      refusal: `You are ${away} from this meeting; you must be within ${MAX_DISTANCE_M} m to ${verb}.`,
    };
  }
  return {
    facts: {
      presence: 'position',
      distance_m: Math.round(d * 100) / 100,
      accuracy_m: p.accuracy,
      mocked: p.mocked === null ? null : 0,
    },
  };
}
