/**
 * A meeting's time told on its own clock: with its zone's short name where that clock is not the
 * phone's, and for an online meeting also on the phone's clock. Where the clocks agree every text is
 * returned exactly as given.
 */

import { pad2 } from './digits';
import { minutesOfDay, WEEKDAYS } from './time';
import { clockIn, deviceZone, instantOf, sameClock, zoneShortName } from './zones';
import { t } from '../i18n';

/** What these texts need of a meeting. */
export type ZonedMeeting = { day?: string | null; time?: string | null; timezone?: string | null };

/**
 * The instant of the meeting's start this week on its own clock: today's when its weekday is today
 * there (started or not), else the next one. Null for an unreadable day or time or no zone.
 */
export function nextStart(m: ZonedMeeting, now: Date): Date | null {
  const zone = m.timezone;
  const minutes = minutesOfDay(m.time);
  const weekday = WEEKDAYS.indexOf((m.day ?? '') as (typeof WEEKDAYS)[number]);
  if (!zone || minutes === null || weekday < 0) return null;
  const today = clockIn(now, zone);
  const ahead = (weekday - today.weekday + 7) % 7;
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + ahead));
  return instantOf(
    zone,
    { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() },
    minutes,
  );
}

/** The phone's clock at `at` in the meetings' form, "10:00 PM"; with the weekday when it is another day. */
function phoneTime(at: Date, phoneZone: string, weekdayThere: number): string {
  const here = clockIn(at, phoneZone);
  const minutes = Math.floor(here.msOfDay / 60000);
  const h = Math.floor(minutes / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const text = `${pad2(h12)}:${pad2(minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`;
  if (here.weekday === weekdayThere) return text;
  const day = WEEKDAYS[here.weekday];
  return `${day[0].toUpperCase()}${day.slice(1)} ${text}`;
}

/**
 * The zone's short name where the meeting's clock is not the phone's ("" where it is), and the start on
 * the phone's clock ("10:00 PM", with the weekday when that is another day there).
 */
export function meetingZoneParts(
  m: ZonedMeeting,
  now: Date,
  phoneZone = deviceZone(),
): { name: string; here: string } {
  const zone = m.timezone;
  if (!zone || zone === phoneZone) return { name: '', here: '' };
  const start = nextStart(m, now);
  const at = start ?? now;
  if (sameClock(zone, at, phoneZone)) return { name: '', here: '' };
  const name = zoneShortName(zone, at);
  if (!name) return { name: '', here: '' };
  return { name, here: start ? phoneTime(start, phoneZone, clockIn(start, zone).weekday) : '' };
}

/**
 * `text` (a time of the meeting as shown somewhere) with the zone's short name where the meeting's clock
 * is not the phone's; with `here`, also the start on the phone's clock: "07:00 PM PST · 10:00 PM here".
 * The text itself is never changed.
 */
export function withMeetingZone(
  text: string,
  m: ZonedMeeting,
  now: Date,
  { here = false, phoneZone = deviceZone() }: { here?: boolean; phoneZone?: string } = {},
): string {
  if (!text) return text;
  const parts = meetingZoneParts(m, now, phoneZone);
  if (!parts.name) return text;
  return here && parts.here
    ? t('panel.zoneHere', { text, zone: parts.name, time: parts.here })
    : t('panel.zone', { text, zone: parts.name });
}

/** A moment on the meeting's clock (a check-out time as the server wrote it) with the zone's name where it differs. */
export function withStampZone(
  text: string,
  stamp: unknown,
  zone: string | null | undefined,
  now: Date,
  phoneZone = deviceZone(),
): string {
  if (!text || !zone) return text;
  // Only the server's stamps carry their offset; a "Z" on the phone's own digits names no instant.
  const offset = typeof stamp === 'string' && /[+-]\d{2}:\d{2}$/.test(stamp);
  const t = offset ? Date.parse(stamp as string) : NaN;
  const at = Number.isFinite(t) ? new Date(t) : now;
  if (sameClock(zone, at, phoneZone)) return text;
  const name = zoneShortName(zone, at);
  return name ? `${text} ${name}` : text;
}
