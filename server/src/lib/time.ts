export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export function dayIndex(name: string): number {
  return WEEKDAYS.indexOf(name.trim().toLowerCase() as (typeof WEEKDAYS)[number]);
}

/**
 * Minutes after midnight from "HH:mm", "HH:mm A" (24-hour hour with a redundant marker, "19:30 PM")
 * or "hh:mm A" ("07:30 PM"). A marker only moves an hour that cannot already be on the 24-hour clock.
 * Returns null for anything else.
 */
export function parseClock(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?\s*$/.exec(text);
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  const marker = m[3]?.toUpperCase();
  if (marker === 'PM' && h < 12) h += 12;
  if (marker === 'AM' && h === 12) h = 0;
  return h * 60 + min;
}

/** "07:30 PM", the form the app reads meeting times in. */
export function clock12(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function clock24(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Date-time texts as the app writes them: local digits, optionally with milliseconds and a zone suffix. */
const LOCAL_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** The stamp's own digits as a UTC instant (the app's digits are wall-clock time), or null when unreadable. */
export function stampWallMs(stamp: string): number | null {
  const m = LOCAL_STAMP.exec(stamp);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

/** The weekday of the stamp's own digits, or null when unreadable. */
export function stampWeekday(stamp: string): number | null {
  const ms = stampWallMs(stamp);
  return ms === null ? null : new Date(ms).getUTCDay();
}

export interface WallClock {
  /** The wall-clock digits written as if they were UTC, so two wall clocks subtract in milliseconds. */
  wallMs: number;
  /** "2026-05-04" */
  date: string;
  weekday: number;
  /** Milliseconds since that day's midnight. */
  msOfDay: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** What a clock on the wall in `zone` shows at `instant`. */
export function wallClock(instant: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(instant))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wallMs = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
    instant.getUTCMilliseconds(),
  );
  const midnight = Date.UTC(parts.year, parts.month - 1, parts.day);
  return {
    wallMs,
    date: new Date(midnight).toISOString().slice(0, 10),
    weekday: new Date(midnight).getUTCDay(),
    msOfDay: wallMs - midnight,
  };
}
