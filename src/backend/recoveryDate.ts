// A recovery date is a calendar day, not an instant: it must read the same on every phone,
// whatever its zone. This module reads and writes it without the device's zone.
// It imports nothing, so its zone tests can load it in a plain Node of each zone: hence its own names and padding.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86400000;

export type CalendarDay = { year: number; month: number; day: number };

/** The day, or null when it does not exist (2023-02-30 rolls over). */
function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  const utc = new Date(Date.UTC(year, month, day));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;
  return { year, month, day };
}

/**
 * The calendar day of a recovery date: the short date text ("Mon May 01 2023"), a bare
 * "yyyy-mm-dd", or a stored instant. An instant counts as the UTC day of the nearest UTC
 * midnight: the app sends UTC midnight, and values stored earlier as a phone's local midnight
 * (zones from UTC-12 to UTC+12) lie within twelve hours of it. Anything else is null:
 * guessing would shift somebody's recovery date.
 */
export function recoveryDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(t)) {
    // Without an offset the instant is UTC, never the phone's own zone.
    const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(t) ? t : `${t}Z`;
    const ms = Date.parse(zoned.replace(' ', 'T'));
    if (Number.isNaN(ms)) return null;
    const midnight = new Date(Math.round(ms / DAY_MS) * DAY_MS);
    return { year: midnight.getUTCFullYear(), month: midnight.getUTCMonth(), day: midnight.getUTCDate() };
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (iso) return calendarDay(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  const short = /^(?:[A-Za-z]{3}\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})$/.exec(t);
  if (short) {
    const month = MONTHS.indexOf(short[1].toLowerCase());
    return month < 0 ? null : calendarDay(Number(short[3]), month, Number(short[2]));
  }
  return null;
}

/** The value the meetings server keeps for a recovery date text: UTC midnight of its day, or null. */
export function recoveryDateValue(text: unknown): string | null {
  const d = recoveryDay(text);
  return d ? new Date(Date.UTC(d.year, d.month, d.day)).toISOString() : null;
}

/**
 * The recovery date as the phone shows it: the short date text ("Mon May 01 2023") of its day.
 * Empty stays empty; a text that is no date is kept as it is.
 */
export function recoveryDateText(value: string): string {
  const t = value.trim();
  if (t === '') return '';
  const d = recoveryDay(t);
  if (!d) return t;
  const weekday = WEEKDAYS[new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay()];
  const month = MONTHS[d.month].charAt(0).toUpperCase() + MONTHS[d.month].slice(1);
  return `${weekday} ${month} ${String(d.day).padStart(2, '0')} ${d.year}`;
}
