import type { Meeting } from '../backend/records';
import { pad2 } from '../lib/digits';
import { minutesOfDay, msOfDay } from '../lib/time';
import { meetingZoneParts } from '../lib/meetingClock';
import { clockIn } from '../lib/zones';

export const ROWS_STEP = 10;
export const DRAWER_LOWEST = 215;
/** How far down the map's two buttons reach, with some room under them. */
export const MAP_BUTTONS_HEIGHT = 110;
/** The least the lowered drawer shows: its handle. */
export const DRAWER_HANDLE = 64;

/** How much of a map area of this height the lowered drawer covers (it leaves the buttons clear). */
export function loweredDrawerHeight(area: number): number {
  return Math.min(DRAWER_LOWEST, Math.max(DRAWER_HANDLE, area - MAP_BUTTONS_HEIGHT));
}

/**
 * Meetings still ahead today first, earliest first, then those whose time has come,
 * earliest first; equal times keep their order. Rows whose time cannot be read go last.
 */
export function filterArray<T extends Pick<Meeting, 'time'> & { timezone?: string }>(
  list: readonly T[],
  now: Date,
): T[] {
  const nowMs = msOfDay(now);
  // Keys are computed once per row: a comparator that parses would parse n·log n times.
  const keyed = list.map((item, index) => {
    const minutes = minutesOfDay(item.time);
    // Ahead or begun on the meeting's own clock.
    const at = item.timezone ? clockIn(now, item.timezone).msOfDay : nowMs;
    const group = minutes === null ? 2 : minutes * 60000 > at ? 0 : 1;
    return { item, index, group, minutes: minutes ?? 0 };
  });
  keyed.sort((a, b) => a.group - b.group || a.minutes - b.minutes || a.index - b.index);
  return keyed.map((k) => k.item);
}

/** The panel's height for the rows it shows. */
export function drawerHeight(rowsShown: number): number {
  return rowsShown * 100 + 295;
}

/** The highest position the panel can be dragged to. */
export function drawerTop(rowsShown: number): number {
  return drawerHeight(rowsShown);
}

/** The row texts of a meeting: 07:30 PM → "7:30p"; an unreadable time is shown as given. */
export function rowTimeText(time: string): string {
  const minutes = minutesOfDay(time);
  if (minutes === null) return time.trim();
  const h = Math.floor(minutes / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad2(minutes % 60)}${h < 12 ? 'a' : 'p'}`;
}

/** Distance without leading zeros: 0.8 → ".8", 0 → "". */
export function rowDistanceText(milesAway: number | string | null | undefined): string {
  if (milesAway === null || milesAway === undefined) return '';
  return String(milesAway).replace(/^0+/, '');
}

/**
 * What a row says of the meeting's zone: its short name where its clock is not the phone's, and for
 * an online meeting its start on the phone's clock. Undefined where the clocks agree, so the row is as
 * it always was.
 */
export function rowZone(
  m: Pick<Meeting, 'day' | 'time' | 'timezone' | 'zoomLink'>,
  now: Date,
): { name: string; here: string } | undefined {
  const parts = meetingZoneParts(m, now);
  if (!parts.name) return undefined;
  return { name: parts.name, here: m.zoomLink ? parts.here : '' };
}
