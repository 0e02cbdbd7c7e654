import { pad2 } from '../lib/digits';

type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

// Date, optional time, optional fraction, optional zone suffix. The server hands back
// the local digits the phone sent (with a "Z" tacked on), so the suffix is ignored.
const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The wall-clock digits of a date-time value, or null when it cannot be read. */
export function readWallClock(value: unknown): WallClock | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
    };
  }
  if (typeof value !== 'string') return null;
  const m = PATTERN.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Refuse days a month does not have (2024-02-30).
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hour, minute };
}

/**
 * "yyyy/mm/dd", with time "yyyy/mm/dd hh:mm AM|PM" on the 12-hour clock.
 * A value that cannot be read gives empty text.
 */
export function formatDate(value: unknown, withTime = false): string {
  const t = readWallClock(value);
  if (!t) return '';
  const date = [t.year, pad2(t.month), pad2(t.day)].join('/');
  if (!withTime) return date;
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${date} ${pad2(hour12)}:${pad2(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}
