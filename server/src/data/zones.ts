import tzLookup from '@photostructure/tz-lookup';
import type { Db } from './db.ts';
import { isTimeZone, wallClock } from '../lib/time.ts';

/**
 * The IANA zone of a position, or null where there is no position to go by: no coordinates, or the
 * 0,0 that lists write for a meeting without a place.
 */
export function zoneAt(latitude: unknown, longitude: unknown): string | null {
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  try {
    const zone = tzLookup(lat, lon);
    return isTimeZone(zone) ? zone : null;
  } catch {
    return null;
  }
}

/**
 * Gives every meeting that names no zone the zone of its place, else `fallback` (the server's setting),
 * so "today", the check-in window and the times shown are always those of where the meeting is.
 */
export async function fillZones(db: Db, fallback: string): Promise<number> {
  const rows = await db.all<{ id: number; latitude: number; longitude: number }>(
    "SELECT id, latitude, longitude FROM meetings WHERE timezone IS NULL OR timezone = ''",
  );
  if (rows.length === 0) return 0;
  await db.tx(async () => {
    for (const r of rows)
      await db.run(
        'UPDATE meetings SET timezone = ? WHERE id = ?',
        zoneAt(r.latitude, r.longitude) ?? fallback,
        r.id,
      );
  });
  return rows.length;
}

/** Weekdays of today in each zone, grouped: the zones whose today is `day`. */
export interface ZoneDay {
  day: number;
  zones: string[];
}

/** Today in each of the zones, one entry per weekday that some zone is in, earliest weekday number first. */
export function todayByZone(zones: readonly string[], now: Date): ZoneDay[] {
  const byDay = new Map<number, string[]>();
  for (const z of zones) {
    if (!isTimeZone(z)) continue;
    const d = wallClock(now, z).weekday;
    const list = byDay.get(d);
    if (list) list.push(z);
    else byDay.set(d, [z]);
  }
  return [...byDay.entries()].sort((a, b) => a[0] - b[0]).map(([day, list]) => ({ day, zones: list.sort() }));
}
