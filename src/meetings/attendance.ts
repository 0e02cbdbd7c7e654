import { WEEKDAYS } from '../backend/DataManager';

/** How close the phone must be to a meeting, in metres, for a check-in to count. */
export const CHECKIN_RANGE_METRES = 80;

/** Check-in opens this long before the start and stays open until midnight. */
const EARLY_MS = 15 * 60 * 1000;

/** Haversine great-circle distance in metres, unrounded. */
export function calcularDistancia(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Whether `day` is exactly the lower-case weekday name of `date` in the device's zone. */
export function isToday(day: string | undefined, date: Date): boolean {
  return day === WEEKDAYS[date.getDay()];
}

/** The clock time of a "hh:mm A" text (one-digit hour allowed) as hours and minutes, or null. */
export function readMeetingClock(time: string | undefined): { hours: number; minutes: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(time ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minutes = Number(m[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  const pm = m[3].toUpperCase() === 'PM';
  return { hours: (hour % 12) + (pm ? 12 : 0), minutes };
}

/**
 * True on the meeting's weekday from 15 minutes before its start (strictly) until
 * midnight; an unreadable time gives false.
 */
export function isTodayEventPast(
  day: string | undefined,
  time: string | undefined,
  now: Date = new Date(),
): boolean {
  const clock = readMeetingClock(time);
  if (!clock) return false;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), clock.hours, clock.minutes, 0, 0);
  return isToday(day, now) && start.getTime() - EARLY_MS < now.getTime();
}

/**
 * The meeting time for the attendance body. The server has always received the
 * text with the blank left where the marker was ("19:30 "), so that blank stays.
 */
export function convertTo24Hour(time: string | undefined): string {
  let text = time ?? '';
  const leading = /^\d+/.exec(text);
  const h = leading ? Number(leading[0]) : NaN;
  if (text.includes('AM') && h === 12) {
    text = text.replace(/^\d+/, '0');
  } else if (text.includes('PM') && h < 12) {
    text = text.replace(/^\d+/, String(h + 12));
  }
  return text.replace(/AM|PM/, '');
}

/**
 * The check-in time as the server wants it: local wall-clock digits written in
 * the ISO form with a "Z", although they are not UTC.
 */
export function localFecha(nowMs: number = Date.now()): string {
  const offsetMinutes = new Date(nowMs).getTimezoneOffset();
  return new Date(nowMs - offsetMinutes * 60000).toISOString();
}
