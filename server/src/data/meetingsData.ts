import type { Db } from './db.ts';
import { boundingBox, milesBetween } from '../lib/geo.ts';
import { clock12, WEEKDAYS } from '../lib/time.ts';

/** The fields a meeting is stored with, as seeded, imported or approved. */
export interface MeetingFields {
  title: string;
  description: string;
  address: string;
  address2: string;
  city: string;
  province: string;
  postal: string;
  country: string;
  country_code: string;
  latitude: number;
  longitude: number;
  phone: string;
  day: number;
  minutes: number;
  organization_id: number | null;
  category_id: number | null;
  zoom_link: string;
  zoom_password: string;
  zoom_info: string;
}

/** What a published meeting list tells beyond those fields; seeded meetings keep the column defaults. */
export interface MeetingListFields {
  /** IANA zone its day and start are written in; null: the server's setting. */
  timezone: string | null;
  approximate: number;
  venue: string;
  location_notes: string;
  group_name: string;
  region: string;
  end_minutes: number | null;
  types: string;
  conference_phone: string;
}

/** A stored meeting read back with its organization and type. */
export interface MeetingRow extends MeetingFields, MeetingListFields {
  id: number;
  organization_short: string | null;
  category_title: string | null;
  category_color: string | null;
  category_icon: string | null;
  miles_away?: number | null;
  status: 'active' | 'inactive' | 'retired';
  attendance: 'in_person' | 'hybrid' | 'online' | null;
}

function typeList(stored: string): string[] {
  if (!stored) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export const MEETING_COLUMNS = `m.id, m.title, m.description, m.address, m.address2, m.city, m.province, m.postal, m.country,
  m.country_code, m.latitude, m.longitude, m.phone, m.day, m.minutes, m.organization_id, o.short_name AS organization_short,
  m.category_id, c.title AS category_title, c.color AS category_color, c.icon AS category_icon,
  m.zoom_link, m.zoom_password, m.zoom_info, m.timezone, m.status, m.attendance, m.approximate, m.venue, m.location_notes,
  m.group_name, m.region, m.end_minutes, m.types, m.conference_phone`;
export const MEETING_FROM = `meetings m LEFT JOIN organizations o ON o.id = m.organization_id
  LEFT JOIN categories c ON c.id = m.category_id`;

/** Held only online, or listed only at its town: its stored position is a town's, no place to go to. */
export const PLACELESS_SQL = "(m.attendance = 'online' OR m.approximate = 1)";
const placeless = (m: Pick<MeetingRow, 'attendance' | 'approximate'>) =>
  m.attendance === 'online' || m.approximate === 1;

export function meetingJson(m: MeetingRow) {
  // The stored position of a placeless meeting only finds it in its region's searches; sent out, any
  // client would draw and measure it there.
  const [lat, lon] = placeless(m) ? [0, 0] : [m.latitude, m.longitude];
  return {
    id: m.id,
    title: m.title,
    description: m.description,
    address: m.address,
    address2: m.address2,
    city: m.city,
    province: m.province,
    postal: m.postal,
    country: m.country,
    coordinates: { lat, lon },
    latitude: lat,
    longitude: lon,
    phone: m.phone,
    recurring_day: WEEKDAYS[m.day],
    time: clock12(m.minutes),
    category_id: m.category_id ?? 0,
    category_title: m.category_title ?? '',
    category_color: m.category_color ?? '',
    organization_id: m.organization_id ?? 0,
    organization: m.organization_short ?? '',
    miles_away: m.miles_away == null || placeless(m) ? 0 : Math.round(m.miles_away * 100) / 100,
    zoom_link: m.zoom_link,
    zoom_password: m.zoom_password,
    zoom_info: m.zoom_info,
    // The IANA zone its day and time are written in.
    timezone: m.timezone ?? '',
    icon: `icons/${m.category_icon ?? 'open'}.png`,
    // Beyond the fields every client reads: how one attends ("" when the list never said; then the link
    // decides, as before), whether the position is only the town's, and what the list tells besides.
    attendance_option: m.attendance ?? '',
    approximate: m.approximate === 1,
    meeting_status: m.status,
    venue: m.venue,
    location_notes: m.location_notes,
    group: m.group_name,
    region: m.region,
    end_time: m.end_minutes == null ? '' : clock12(m.end_minutes),
    types: typeList(m.types),
    conference_phone: m.conference_phone,
  };
}

export type MeetingJson = ReturnType<typeof meetingJson>;

export function getMeeting(db: Db, id: number): Promise<MeetingRow | undefined> {
  return db.get<MeetingRow>(`SELECT ${MEETING_COLUMNS} FROM ${MEETING_FROM} WHERE m.id = ?`, id);
}

export interface Criteria {
  day?: number;
  /** Today where each meeting is: the zones whose today is each weekday (null zone: `withUnzoned`'s). */
  zoneDays?: { day: number; zones: string[]; withUnzoned?: boolean }[];
  fromMinutes?: number;
  toMinutes?: number;
  /** Distances are measured from here; with `miles` > 0 it is also a radius. */
  center?: { lat: number; lon: number };
  miles?: number;
  title?: string;
  description?: string;
  city?: string;
  state?: string;
  postal?: string;
  country?: string;
  organizationId?: number;
  organizationShort?: string;
  categoryId?: number;
}

/** Longest answer a search gives; the map cannot show more pins than this usefully. */
export const SEARCH_LIMIT = 500;

const likeEscape = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A meeting's answer as JSON text on both sides of its distance: head + miles + tail is meetingJson's text. */
export function answerParts(m: MeetingRow): { head: string; tail: string } {
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  let side = before;
  for (const [k, v] of Object.entries(meetingJson({ ...m, miles_away: null }))) {
    if (k === 'miles_away') side = after;
    else side[k] = v;
  }
  return {
    head: `${JSON.stringify(before).slice(0, -1)},"miles_away":`,
    tail: `,${JSON.stringify(after).slice(1)}`,
  };
}

/** Moves on with every write to meetings, their types or organizations, from any connection. */
export async function meetingsVersion(db: Db): Promise<number> {
  return (await db.get<{ n: number }>('SELECT n FROM meetings_version'))!.n;
}

const storedAt = new WeakMap<Db, number>();

/** Writes the answer texts of meetings that lack them; a single read when nothing changed since the last call. */
export async function storeAnswers(db: Db, known?: number): Promise<void> {
  const version = known ?? (await meetingsVersion(db));
  if (storedAt.get(db) === version) return;
  for (;;) {
    const rows = await db.all<MeetingRow>(
      `SELECT ${MEETING_COLUMNS} FROM ${MEETING_FROM} WHERE m.answer_head IS NULL ORDER BY m.id LIMIT 5000`,
    );
    if (rows.length === 0) break;
    const parts = rows.map(answerParts);
    if (db.engine === 'postgres') {
      // One statement for the batch: a round trip per meeting would take seconds over 100,000.
      await db.run(
        `UPDATE meetings m SET answer_head = v.head, answer_tail = v.tail
         FROM unnest(?::bigint[], ?::text[], ?::text[]) AS v (id, head, tail) WHERE m.id = v.id`,
        rows.map((m) => m.id),
        parts.map((p) => p.head),
        parts.map((p) => p.tail),
      );
      continue;
    }
    await db.tx(async () => {
      for (const [i, m] of rows.entries())
        await db.run(
          'UPDATE meetings SET answer_head = ?, answer_tail = ? WHERE id = ?',
          parts[i].head,
          parts[i].tail,
          m.id,
        );
    });
  }
  storedAt.set(db, version);
}

// Below this many meetings in the box a search takes them all and orders them; above, it walks start times.
const CROWDED = 1500;

/** A found meeting: its stored texts (null when not yet written) and its distance. */
export interface FoundRow {
  head: string | null;
  miles: number | null;
  tail: string | null;
  /** The order of the answer: start, distance (a placeless meeting's town's too), id. */
  minutes: number;
  distance: number | null;
  id: number;
}

/**
 * The weekday terms of a search: one day, or today in each zone. The day leads the search indexes, so
 * the zones' days are asked as a list of days first; the zone then picks among them inside the index.
 */
function dayTerm(c: Criteria): { sql: string; params: (string | number)[] } | null {
  if (c.day !== undefined) return { sql: 'm.day = ?', params: [c.day] };
  if (!c.zoneDays?.length) return null;
  if (c.zoneDays.length === 1 && !c.zoneDays[0].withUnzoned) {
    const g = c.zoneDays[0];
    if (g.zones.length === 0) return { sql: 'm.day = ? AND m.timezone IS NULL', params: [g.day] };
    return {
      sql: `m.day = ? AND m.timezone IN (${g.zones.map(() => '?').join(', ')})`,
      params: [g.day, ...g.zones],
    };
  }
  const params: (string | number)[] = c.zoneDays.map((g) => g.day);
  const groups = c.zoneDays.map((g) => {
    params.push(g.day, ...g.zones);
    const zones = `m.timezone IN (${g.zones.map(() => '?').join(', ')})`;
    return `(m.day = ? AND (${zones}${g.withUnzoned ? ' OR m.timezone IS NULL' : ''}))`;
  });
  return {
    sql: `m.day IN (${c.zoneDays.map(() => '?').join(', ')}) AND (${groups.join(' OR ')})`,
    params,
  };
}

/**
 * One query: an index narrows by box (or day and time), then haversine decides; ordered by time, then
 * distance. Reads the stored texts as they are; searchAnswer writes the missing ones first.
 */
export async function searchRows(db: Db, c: Criteria): Promise<FoundRow[]> {
  // Today in zones that are on different weekdays: one search per weekday, each as quick as a single
  // day's (the index walks one day in start order), merged in the same order.
  if (c.zoneDays && (c.zoneDays.length > 1 || c.zoneDays[0].withUnzoned)) {
    // Meetings without a zone (written by another program since the start) follow the setting's day.
    const groups = c.zoneDays.flatMap((g) =>
      g.withUnzoned
        ? [
            { day: g.day, zones: g.zones },
            { day: g.day, zones: [] },
          ]
        : [g],
    );
    const parts = await Promise.all(groups.map((g) => searchRows(db, { ...c, zoneDays: [g] })));
    return parts
      .flat()
      .sort((a, b) => a.minutes - b.minutes || (a.distance ?? 0) - (b.distance ?? 0) || a.id - b.id)
      .slice(0, SEARCH_LIMIT);
  }
  const where: string[] = [];
  const params: (string | number)[] = [];
  const add = (sql: string, ...p: (string | number)[]) => {
    where.push(sql);
    params.push(...p);
  };
  const center = c.center;
  const distance = center ? 'miles_between(?, ?, m.latitude, m.longitude)' : 'NULL';
  const distParams = center ? [center.lat, center.lon] : [];
  // Closed and retired meetings stay for the attendance history that names them, but nobody is sent there.
  // The search indexes hold active meetings only, so this term is written as they are.
  where.push("m.status = 'active'");
  const days = dayTerm(c);
  if (days) add(days.sql, ...days.params);
  if (c.fromMinutes !== undefined) add('m.minutes >= ?', c.fromMinutes);
  if (c.toMinutes !== undefined) add('m.minutes <= ?', c.toMinutes);
  // SQLite's LIKE ignores the case of ASCII letters; ILIKE over byte-ordered text does the same.
  const like = db.engine === 'postgres' ? 'ILIKE' : 'LIKE';
  if (c.title) add(`m.title ${like} ? ESCAPE '\\'`, likeEscape(c.title));
  if (c.description) add(`m.description ${like} ? ESCAPE '\\'`, likeEscape(c.description));
  if (c.city) add(`m.city ${like} ? ESCAPE '\\'`, likeEscape(c.city));
  if (c.state) add('m.province = ? COLLATE NOCASE', c.state);
  if (c.postal) add('m.postal = ? COLLATE NOCASE', c.postal);
  if (c.country)
    add('(m.country_code = ? COLLATE NOCASE OR m.country = ? COLLATE NOCASE)', c.country, c.country);
  if (c.organizationId !== undefined) add('m.organization_id = ?', c.organizationId);
  if (c.organizationShort)
    add(
      'm.organization_id IN (SELECT id FROM organizations WHERE short_name = ? COLLATE NOCASE)',
      c.organizationShort,
    );
  // Its shown category or any other its types give.
  if (c.categoryId !== undefined)
    add(
      '(m.category_id = ? OR EXISTS (SELECT 1 FROM meeting_categories mc WHERE mc.meeting_id = m.id AND mc.category_id = ?))',
      c.categoryId,
      c.categoryId,
    );
  let index = '';
  const sqlite = db.engine === 'sqlite';
  if (center && c.miles && c.miles > 0) {
    const box = boundingBox(center.lat, center.lon, c.miles);
    const boxTerm = 'm.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ?';
    const boxParams = [box.minLat, box.maxLat, box.minLon, box.maxLon];
    const today = days !== null;
    // A zone's today is found by its zone, then the box: zones far away cost a seek each.
    const byPlace = c.zoneDays
      ? 'meetings_active_day_zone_position'
      : today
        ? 'meetings_active_day_position'
        : 'meetings_active_position';
    const byTime = today ? 'meetings_active_day_time' : 'meetings_active_time';
    // PostgreSQL's planner makes this choice itself from its statistics.
    if (sqlite) {
      const inBox = (await db.get<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM meetings m INDEXED BY ${byPlace}
         WHERE m.status = 'active' ${days ? `AND ${days.sql}` : ''} AND ${boxTerm} LIMIT ${CROWDED})`,
        ...(days ? days.params : []),
        ...boxParams,
      ))!.n;
      // Nothing of this day in the box (a zone of the other weekday, far away): no second walk.
      if (inBox === 0) return [];
      index = inBox < CROWDED ? byPlace : byTime;
    }
    add(boxTerm, ...boxParams);
    add(`${distance} <= ?`, ...distParams, c.miles);
  }
  // A placeless meeting is ordered by its town's distance but sent with none.
  const sql = `SELECT m.answer_head AS head, CASE WHEN ${PLACELESS_SQL} THEN NULL ELSE s.miles_away END AS miles,
      m.answer_tail AS tail, s.minutes, s.miles_away AS distance, s.id FROM (
      SELECT m.id, m.minutes, ${distance} AS miles_away FROM meetings m ${index ? `INDEXED BY ${index}` : ''}
      WHERE ${where.join(' AND ')}
      ORDER BY m.minutes, miles_away, m.id LIMIT ${SEARCH_LIMIT}
    ) s ${sqlite ? 'CROSS JOIN' : 'JOIN'} meetings m ON m.id = s.id
    ORDER BY s.minutes, s.miles_away, s.id`;
  if (sqlite || !center) return db.all<FoundRow>(sql, ...distParams, ...params);
  // PostgreSQL's sines differ from JavaScript's in the last bits, enough to round 4.995 miles the other
  // way: the distances sent and their order are measured here, as SQLite's function (lib/geo.ts) does.
  const rows = await db.all<FoundRow & { latitude: number; longitude: number }>(
    sql.replace(
      's.miles_away AS distance, s.id FROM',
      's.miles_away AS distance, s.id, m.latitude, m.longitude FROM',
    ),
    ...distParams,
    ...params,
  );
  return rows
    .map(({ latitude, longitude, ...r }) => {
      const d = milesBetween(center.lat, center.lon, latitude, longitude);
      return { ...r, distance: d, miles: r.miles === null ? null : d };
    })
    .sort((x, y) => x.minutes - y.minutes || x.distance - y.distance || x.id - y.id);
}

/** The JSON text of the list, joined from the rows' stored texts: the same text meetingJson's objects make. */
export function joinAnswer(rows: FoundRow[]): string {
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (i > 0) out += ',';
    out += r.head! + String(r.miles == null ? 0 : Math.round(r.miles * 100) / 100) + r.tail!;
  }
  return out + ']';
}

/** A search's answer as the JSON text of the list, built on this thread. */
export async function searchAnswer(db: Db, c: Criteria): Promise<string> {
  await storeAnswers(db);
  return joinAnswer(await searchRows(db, c));
}

/** The same search as objects, for callers that read the meetings rather than send them. */
export async function searchMeetings(db: Db, c: Criteria): Promise<MeetingJson[]> {
  return JSON.parse(await searchAnswer(db, c)) as MeetingJson[];
}

// ---- the lists beside the search: zones, countries, banners, map markers

/** The zones of the active meetings; a meeting without one counts in `settingZone`. */
export const activeZones = async (db: Db, settingZone: string) =>
  (
    await db.all<{ zone: string }>(
      "SELECT DISTINCT coalesce(timezone, ?) AS zone FROM meetings WHERE status = 'active'",
      settingZone,
    )
  ).map((r) => r.zone);

export const countries = (db: Db) =>
  db.all<{ code: string; name: string }>('SELECT code, name FROM countries ORDER BY name');

export const bannerLinks = (db: Db) =>
  db.all<{ id: number; image_path: string; url: string }>(
    'SELECT id, image_path, url FROM banners ORDER BY id',
  );

export const adMarkers = (db: Db) =>
  db.all('SELECT id, latitude, longitude, title, direction, url, icon_map FROM ad_markers ORDER BY id');

/** Where meetings are, to a tenth of a degree; meetings without a place of their own (0, 0) left out. */
export const meetingSpots = (db: Db) =>
  db.all<{ lat: number; lon: number }>(
    db.engine === 'sqlite'
      ? `SELECT DISTINCT ROUND(latitude, 1) AS lat, ROUND(longitude, 1) AS lon FROM meetings
         WHERE NOT (latitude = 0 AND longitude = 0)`
      : `SELECT DISTINCT round(latitude::numeric, 1)::float8 AS lat, round(longitude::numeric, 1)::float8 AS lon
         FROM meetings WHERE NOT (latitude = 0 AND longitude = 0)`,
  );

export const categoryColor = async (db: Db, icon: string) =>
  (await db.get<{ color: string }>('SELECT color FROM categories WHERE icon = ?', icon))?.color;

export const isBannerPicture = async (db: Db, path: string) =>
  !!(await db.get('SELECT 1 FROM banners WHERE image_path = ?', path));

export const isMarkerPicture = async (db: Db, path: string) =>
  !!(await db.get('SELECT 1 FROM ad_markers WHERE icon_map = ?', path));

export interface NewMeeting {
  title: string;
  description: string;
  address: string;
  city: string;
  province: string;
  country: string;
  latitude: number;
  longitude: number;
  day: number;
  minutes: number;
  zoom_link: string;
  timezone: string | null;
}

/** A meeting made by hand (a reviewer, a test), of the first organization and type. */
export function createMeeting(db: Db, m: NewMeeting): Promise<number> {
  return db.insert(
    `INSERT INTO meetings (title, description, address, city, province, country, latitude, longitude, day, minutes,
         organization_id, category_id, zoom_link, timezone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
    m.title,
    m.description,
    m.address,
    m.city,
    m.province,
    m.country,
    m.latitude,
    m.longitude,
    m.day,
    m.minutes,
    m.zoom_link,
    m.timezone,
  );
}

export const meetingCount = async (db: Db) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM meetings'))!.n;

// ---- the meetings as other programs read them

export interface ExportRow {
  id: number;
  import_key: string | null;
  import_source: string | null;
  title: string;
  description: string;
  address: string;
  city: string;
  province: string;
  postal: string;
  country: string;
  latitude: number;
  longitude: number;
  phone: string;
  day: number;
  minutes: number;
  end_minutes: number | null;
  timezone: string | null;
  attendance: 'in_person' | 'hybrid' | 'online' | null;
  approximate: number;
  zoom_link: string;
  zoom_info: string;
  conference_phone: string;
  venue: string;
  location_notes: string;
  group_name: string;
  region: string;
  type_codes: string;
  category_title: string | null;
}

/** The active meetings with their primary type's title, as the published list gives them. */
export const exportRows = (db: Db) =>
  db.all<ExportRow>(
    `SELECT m.id, m.import_key, m.import_source, m.title, m.description, m.address, m.city, m.province, m.postal,
       m.country, m.latitude, m.longitude, m.phone, m.day, m.minutes, m.end_minutes, m.timezone, m.attendance,
       m.approximate, m.zoom_link, m.zoom_info, m.conference_phone, m.venue, m.location_notes, m.group_name,
       m.region, m.type_codes, c.title AS category_title
     FROM meetings m LEFT JOIN categories c ON c.id = m.category_id
     WHERE m.status = 'active' ORDER BY m.day, m.minutes, m.id`,
  );

/** Each meeting place: an address and its town, at the average of its meetings' positions, with their number. */
export const placeRows = (db: Db) =>
  db.all<{
    address: string;
    city: string;
    province: string;
    postal: string;
    country: string;
    country_code: string;
    lat: number;
    lon: number;
    n: number;
  }>(
    `SELECT address, city, province, postal, MAX(country) AS country, country_code, AVG(latitude) AS lat,
       AVG(longitude) AS lon, COUNT(*) AS n
     FROM meetings WHERE city <> '' GROUP BY address, city, province, postal, country_code
     ORDER BY address, city, province, postal, country_code`,
  );
