/**
 * Meeting times travel as 12-hour texts ("07:30 PM") with a lower-case weekday name. These helpers
 * read them as a time of the current day without a date library: the drawer orders thousands of
 * rows on old phones, so parsing must stay cheap.
 */

import { pad2 } from './digits';
import { clockIn } from './zones';

export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

const TWELVE_HOUR = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/;

/** Minutes since midnight of a "hh:mm A" text (one-digit hour allowed), or null when it cannot be read. */
export function minutesOfDay(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = TWELVE_HOUR.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const pm = m[3].toLowerCase() === 'p';
  return (hour % 12) * 60 + minute + (pm ? 720 : 0);
}

/** Milliseconds since local midnight of a moment. */
export function msOfDay(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds()
  );
}

/** "07:30 PM" → "19:30"; null for no text or a text that is not a 12-hour time. */
export function convertStringTimeToMilitary(text: string | null | undefined): string | null {
  const minutes = minutesOfDay(text);
  if (minutes === null) return null;
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The advanced search's range form: 24-hour hour with the marker, 7:30 pm → "19:30 PM". */
export function formatRangeTime(date: Date): string {
  const h = date.getHours();
  return `${pad2(h)}:${pad2(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The stored search time form, 7:30 pm → "07:30 PM". */
export function formatTwelveHour(date: Date): string {
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(h12)}:${pad2(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * True when the day name is exactly the lower-case weekday of `now` on the meeting's clock: its `zone`,
 * or the device's when it names none.
 */
export function isToday(day: string | null | undefined, now: Date, zone?: string | null): boolean {
  return day === WEEKDAYS[zone ? clockIn(now, zone).weekday : now.getDay()];
}

/**
 * True for a meeting of today whose start, moved `leadMs` earlier, is strictly before `now` on the
 * meeting's clock; it stays true until midnight there. An unreadable time is never past. The drawer
 * greys rows with no lead; check-in opens with one.
 */
export function isTodayEventPast(
  day: string | null | undefined,
  time: string | null | undefined,
  now: Date,
  { leadMs = 0, zone }: { leadMs?: number; zone?: string | null } = {},
): boolean {
  if (!isToday(day, now, zone)) return false;
  const minutes = minutesOfDay(time);
  return minutes !== null && minutes * 60000 - leadMs < (zone ? clockIn(now, zone).msOfDay : msOfDay(now));
}
