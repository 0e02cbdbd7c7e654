/**
 * Meetings are written in their own zone's wall clock; the phone may be anywhere. These helpers read
 * an instant on a zone's clock with the platform's Intl (Hermes, browsers and Node all carry
 * `Intl.DateTimeFormat` with `timeZone`); where a zone cannot be read the phone's own clock stands in,
 * which is what the app did before meetings had zones.
 */

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const readers = new Map<string, Intl.DateTimeFormat | null>();
const namers = new Map<string, Intl.DateTimeFormat | null>();

function reader(zone: string): Intl.DateTimeFormat | null {
  let f = readers.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
      if (typeof f.formatToParts !== 'function') f = null;
    } catch {
      f = null;
    }
    readers.set(zone, f);
  }
  return f;
}

// Read again at most once a minute: rows ask per row, and a phone that travels changes zone rarely.
let phone = { zone: '', readAt: -Infinity };

/** The phone's own zone ("" when the platform does not say). */
export function deviceZone(): string {
  const t = Date.now();
  if (t - phone.readAt < 60_000 && t >= phone.readAt) return phone.zone;
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    zone = '';
  }
  phone = { zone, readAt: t };
  return zone;
}

/** The wall clock of `zone` at `at`; null when the zone cannot be read here. */
function partsIn(at: Date, zone: string): Parts | null {
  const f = reader(zone);
  if (!f) return null;
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  if (!Number.isFinite(p.year)) return null;
  // Some engines write midnight as 24 with a 24-hour clock.
  return { year: p.year, month: p.month, day: p.day, hour: p.hour % 24, minute: p.minute, second: p.second };
}

/** Minutes the zone's clock is ahead of UTC at `at`; null when the zone cannot be read. */
export function offsetMinutes(zone: string, at: Date): number | null {
  const p = partsIn(at, zone);
  if (!p) return null;
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((wall - Math.floor(at.getTime() / 1000) * 1000) / 60000);
}

/**
 * True when a meeting's zone tells the same time as the phone at `at`: no zone, the phone's own, or
 * one whose clock agrees with the phone's then. Texts then stay exactly as they always were.
 */
export function sameClock(zone: string | null | undefined, at: Date, phoneZone = deviceZone()): boolean {
  if (!zone || zone === phoneZone) return true;
  const theirs = offsetMinutes(zone, at);
  if (theirs === null) return true;
  const ours = phoneZone ? offsetMinutes(phoneZone, at) : -at.getTimezoneOffset();
  return theirs === (ours ?? -at.getTimezoneOffset());
}

/** A wall clock as the app reads it: the weekday (0 Sunday), the date and the milliseconds since midnight. */
export type ZoneClock = { weekday: number; year: number; month: number; day: number; msOfDay: number };

function localClock(at: Date): ZoneClock {
  return {
    weekday: at.getDay(),
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    msOfDay: ((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds(),
  };
}

// The drawer asks once per row with the same instant: one reading per zone serves them all.
const lastClock = new Map<string, { t: number; clock: ZoneClock }>();

/** What a clock in `zone` shows at `at`; the phone's own clock for no zone or one that cannot be read. */
export function clockIn(at: Date, zone?: string | null): ZoneClock {
  if (!zone || zone === deviceZone()) return localClock(at);
  const t = at.getTime();
  const kept = lastClock.get(zone);
  if (kept && kept.t === t) return kept.clock;
  const p = partsIn(at, zone);
  if (!p) return localClock(at);
  const midnight = Date.UTC(p.year, p.month - 1, p.day);
  const clock = {
    weekday: new Date(midnight).getUTCDay(),
    year: p.year,
    month: p.month,
    day: p.day,
    msOfDay: ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 + at.getMilliseconds(),
  };
  lastClock.set(zone, { t, clock });
  return clock;
}

/** The instant at which `zone`'s wall clock shows the given date and minutes after midnight. */
export function instantOf(
  zone: string,
  date: { year: number; month: number; day: number },
  minutes: number,
): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minutes);
  let t = wall;
  // Two corrections settle it, the second only across a change of the clocks.
  for (let i = 0; i < 3; i++) {
    const off = offsetMinutes(zone, new Date(t));
    if (off === null) return new Date(wall + new Date(wall).getTimezoneOffset() * 60000);
    const next = wall - off * 60000;
    if (next === t) break;
    t = next;
  }
  return new Date(t);
}

/** The zone's short name at `at` as the platform writes it ("PST", "EDT", "GMT+5:30"); "" when unknown. */
export function zoneShortName(zone: string, at: Date): string {
  let f = namers.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short', hour: 'numeric' });
    } catch {
      f = null;
    }
    namers.set(zone, f);
  }
  if (!f) return '';
  try {
    if (typeof f.formatToParts === 'function')
      return f.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';
    // Without parts the name is the last word of "7 PM PST".
    return /\s(\S+)$/.exec(f.format(at))?.[1] ?? '';
  } catch {
    return '';
  }
}
