// Requests for a new meeting or a change to one, as both APIs take them: their readers and their rows.
import type { Db } from './db.ts';
import { fillZones } from './zones.ts';
import { isObj, toInt, toNumber, type Obj } from '../lib/values.ts';
import { clean, cleanLine } from '../lib/text.ts';
import { isLatitude, isLongitude } from '../lib/geo.ts';
import { dayIndex, parseClock, WEEKDAYS } from '../lib/time.ts';

export type Read<T> = { value: T } | { error: string; field: string; status: number };

const refuse = (field: string, error: string, status = 400) => ({ field, error, status });

/** Optional text: absent, null and "" all mean none. */
function optText(o: Obj, field: string, max: number, lines = false): string | null | { bad: string } {
  const v = o[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' && typeof v !== 'number') return { bad: `${field} must be text.` };
  // Reviewers read these beside others' texts: one line each, but for the notes.
  const t = lines ? clean(String(v)) : cleanLine(String(v));
  if (t.length > max) return { bad: `${field} may have at most ${max} characters.` };
  return t === '' ? null : t;
}

export interface NewRequest {
  user_id: number;
  title: string;
  description: string | null;
  day: string | null;
  time: string | null;
  minutes: number | null;
  organization_id: number | null;
  latitude: number;
  longitude: number;
  address: string;
  city: string | null;
  province: string | null;
  country: string | null;
  postal: string | null;
  message: string;
  phone: string | null;
}

/** What these functions use of the server's context: the database and its clock. */
type Store = { db: Db; now: () => Date };

export async function readNewRequest(ctx: Store, body: unknown): Promise<Read<NewRequest>> {
  if (!isObj(body)) return refuse('body', 'The request body must be a JSON object.');
  const texts: Record<string, number> = {
    title: 200,
    description: 2000,
    address: 300,
    city: 100,
    province: 100,
    country: 100,
    postal: 20,
    message: 2000,
    phone: 30,
    day: 20,
    time: 20,
  };
  const t: Record<string, string | null> = {};
  for (const [f, max] of Object.entries(texts)) {
    const v = optText(body, f, max, f === 'description' || f === 'message');
    if (v !== null && typeof v === 'object') return refuse(f, v.bad);
    t[f] = v;
  }
  if (!t.title) return refuse('title', 'A meeting needs a title.');
  if (!t.address) return refuse('address', 'A meeting needs an address.');
  let day: string | null = null;
  if (t.day) {
    if (dayIndex(t.day) < 0) return refuse('day', 'day must be a weekday name such as "monday".');
    day = WEEKDAYS[dayIndex(t.day)];
  }
  let minutes: number | null = null;
  if (t.time) {
    minutes = parseClock(t.time);
    if (minutes === null) return refuse('time', 'time must be a time such as 7:30pm.');
  }
  const lat = toNumber(body.latitude);
  const lon = toNumber(body.longitude);
  if (!isLatitude(lat) || !isLongitude(lon))
    return refuse('latitude', 'latitude and longitude must be a position.');
  const org =
    body.organization_id === undefined || body.organization_id === null || body.organization_id === ''
      ? 0
      : toInt(body.organization_id);
  if (org === null || org < 0) return refuse('organization_id', 'organization_id must be a number.');
  if (org > 0 && !(await ctx.db.get('SELECT 1 FROM organizations WHERE id = ?', org)))
    return refuse('organization_id', 'No such organization.', 404);
  const user = body.user_id === undefined || body.user_id === null ? 0 : toInt(body.user_id);
  if (user === null || user < 0) return refuse('user_id', 'user_id must be a number.');
  return {
    value: {
      user_id: user,
      title: t.title,
      description: t.description,
      day,
      time: t.time,
      minutes,
      organization_id: org || null,
      latitude: lat,
      longitude: lon,
      address: t.address,
      city: t.city,
      province: t.province,
      country: t.country,
      postal: t.postal,
      message: t.message ?? '',
      phone: t.phone,
    },
  };
}

export function saveNewRequest(ctx: Store, r: NewRequest): Promise<number> {
  return ctx.db.tx(() =>
    ctx.db.insert(
      `INSERT INTO new_requests (user_id, title, description, day, time, organization_id, latitude, longitude, address, city,
         province, country, postal, message, phone, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      r.user_id,
      r.title,
      r.description,
      r.day,
      r.time,
      r.organization_id,
      r.latitude,
      r.longitude,
      r.address,
      r.city,
      r.province,
      r.country,
      r.postal,
      r.message,
      r.phone,
      ctx.now().toISOString(),
    ),
  );
}

export interface ChangeRequest {
  user_id: number;
  meeting_id: number;
  message: string;
  contact: string;
}

export function readChangeRequest(body: unknown): Read<ChangeRequest> {
  if (!isObj(body)) return refuse('body', 'The request body must be a JSON object.');
  const message = optText(body, 'message', 2000, true);
  if (message !== null && typeof message === 'object') return refuse('message', message.bad);
  // The app sends its form as it is, empty fields included; a reviewer reads the
  // request with the meeting it names, so an empty note is still worth keeping.
  const contact = optText(body, 'contact', 200);
  if (contact !== null && typeof contact === 'object') return refuse('contact', contact.bad);
  const meeting = toInt(body.event_time_id);
  if (meeting === null || meeting <= 0) return refuse('event_time_id', 'event_time_id must be a meeting id.');
  const user = body.user_id === undefined || body.user_id === null ? 0 : toInt(body.user_id);
  if (user === null || user < 0) return refuse('user_id', 'user_id must be a number.');
  return { value: { user_id: user, meeting_id: meeting, message: message ?? '', contact: contact ?? '' } };
}

/** Returns the new id, or null when the meeting does not exist. */
export function saveChangeRequest(ctx: Store, r: ChangeRequest): Promise<number | null> {
  return ctx.db.tx(async () => {
    if (!(await ctx.db.get('SELECT 1 FROM meetings WHERE id = ?', r.meeting_id))) return null;
    return ctx.db.insert(
      'INSERT INTO change_requests (user_id, meeting_id, message, contact, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      r.user_id,
      r.meeting_id,
      r.message,
      r.contact,
      ctx.now().toISOString(),
    );
  });
}

// ---- the member's own requests, and the reviewers' desk

export const newRequestsOf = (db: Db, user: number) =>
  db.all(
    'SELECT id, title, day, time, address, status FROM new_requests WHERE user_id = ? ORDER BY id DESC',
    user,
  );

export const changeRequestsOf = (db: Db, user: number) =>
  db.all(
    `SELECT r.id, m.title, m.address, r.message, r.status FROM change_requests r JOIN meetings m ON m.id = r.meeting_id
         WHERE r.user_id = ? ORDER BY r.id DESC`,
    user,
  );

/** The two tables of requests; only these names are ever put into a statement. */
export type RequestTable = 'new_requests' | 'change_requests';

/** Newest first, up to `limit` + 1 rows below `before`: the one more tells there is a next page. */
export function requestsPage(db: Db, t: RequestTable, before: number | null, limit: number): Promise<Obj[]> {
  return db.all<Obj>(
    `SELECT * FROM ${t} WHERE id < ? ORDER BY id DESC LIMIT ?`,
    before ?? Number.MAX_SAFE_INTEGER,
    limit + 1,
  );
}

/**
 * A reviewer's decision. Approving a new meeting's request makes the meeting (at its address's clock,
 * else `settingZone`'s) once. Refused without a write: 'missing' (no such request) and 'undated' (a
 * request to approve that names no day or time).
 */
export function reviewRequest(
  db: Db,
  t: RequestTable,
  id: number,
  status: number,
  settingZone: string,
): Promise<{ meeting_id: number | null } | 'missing' | 'undated'> {
  return db.tx(async () => {
    const r = await db.get<Obj>(`SELECT * FROM ${t} WHERE id = ?`, id);
    if (!r) return 'missing';
    let meetingId = t === 'new_requests' ? (r.meeting_id as number | null) : null;
    if (t === 'new_requests' && status === 1 && meetingId === null) {
      const day = typeof r.day === 'string' ? dayIndex(r.day) : -1;
      const minutes = typeof r.time === 'string' ? parseClock(r.time) : null;
      if (day < 0 || minutes === null) return 'undated';
      meetingId = await db.insert(
        `INSERT INTO meetings (title, description, address, city, province, postal, country, latitude, longitude, phone,
             day, minutes, organization_id, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        r.title as string,
        (r.description as string | null) ?? '',
        r.address as string,
        (r.city as string | null) ?? '',
        (r.province as string | null) ?? '',
        (r.postal as string | null) ?? '',
        (r.country as string | null) ?? '',
        r.latitude as number,
        r.longitude as number,
        (r.phone as string | null) ?? '',
        day,
        minutes,
        (r.organization_id as number | null) ?? null,
        1,
      );
      await db.run('UPDATE new_requests SET meeting_id = ? WHERE id = ?', meetingId, id);
      await fillZones(db, settingZone);
    }
    await db.run(`UPDATE ${t} SET status = ? WHERE id = ?`, status, id);
    return { meeting_id: meetingId };
  });
}
