import type { Db } from './db.ts';
import { clean, isObj, toInt, toNumber, type Obj } from './http.ts';
import { isLatitude, isLongitude } from './geo.ts';
import { parseClock } from './time.ts';
import { zoneAt } from './zones.ts';
import { storeAnswers, type MeetingFields, type MeetingListFields } from './meetingsData.ts';
import { COUNTRIES } from './seed.ts';
import {
  BMLT_FORMATS,
  MEETING_GUIDE_TYPES,
  TYPE_CATEGORIES,
  primaryCategory,
  typeNames,
  type TypeTable,
} from './meetingTypes.ts';

export type FeedFormat = 'meeting-guide' | 'bmlt';
export type Attendance = 'in_person' | 'hybrid' | 'online';

export interface ImportOptions {
  format?: FeedFormat;
  /** Names the list; a re-import of the same source retires its meetings that left it. */
  source?: string;
  organization?: string;
  /** Zone of meetings that name none; unset, they follow the server's setting. */
  timezone?: string;
}

export interface ImportReport {
  source: string;
  /** Entries in the feed, each counted once whatever became of it. */
  entries: number;
  added: number;
  updated: number;
  unchanged: number;
  retired: number;
  skipped: number;
  /** Weekly slots imported (new, changed or unchanged), by how one attends; inactive ones apart. */
  byAttendance: Record<Attendance | 'inactive', number>;
  reasons: { slug: string; reason: string }[];
}

/** One weekly slot as it is stored. */
interface Row extends MeetingFields, MeetingListFields {
  import_key: string;
  status: 'active' | 'inactive';
  attendance: Attendance;
}

/** What either format says about a meeting, before it becomes one row per weekday. */
interface Entry {
  slug: string;
  title: string;
  days: number[];
  /** The list gives the days as a list: each day's slot is keyed by slug and day, so dropping one keeps the rest. */
  dayList: boolean;
  minutes: number;
  endMinutes: number | null;
  latitude: number;
  longitude: number;
  approximate: boolean;
  address: { street: string; city: string; province: string; postal: string; country: string };
  venue: string;
  locationNotes: string;
  description: string;
  group: string;
  region: string;
  phone: string;
  link: string;
  conferencePhone: string;
  conferenceInfo: string;
  codes: string[];
  table: TypeTable;
  /** null: closed for now and not held online either. */
  attendance: Attendance | null;
  timezone: string | null;
}

const FIELDS = [
  'title',
  'description',
  'address',
  'address2',
  'city',
  'province',
  'postal',
  'country',
  'country_code',
  'latitude',
  'longitude',
  'phone',
  'day',
  'minutes',
  'organization_id',
  'category_id',
  'zoom_link',
  'zoom_password',
  'zoom_info',
  'timezone',
  'status',
  'attendance',
  'approximate',
  'venue',
  'location_notes',
  'group_name',
  'region',
  'end_minutes',
  'types',
  'conference_phone',
] as const satisfies readonly (keyof Row)[];

const text = (v: unknown, max = 300) =>
  typeof v === 'string' || typeof v === 'number' ? clean(String(v)).slice(0, max) : '';

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return /\//.test(zone) || zone === 'UTC';
  } catch {
    return false;
  }
}

const COUNTRY_ALIASES: Record<string, { name: string; code: string }> = {
  uk: { name: 'United Kingdom', code: 'GB' },
  'united kingdom': { name: 'United Kingdom', code: 'GB' },
  gb: { name: 'United Kingdom', code: 'GB' },
  'united states of america': { name: 'United States', code: 'US' },
};

function countryOf(v: string): { name: string; code: string } {
  const t = v.trim().toLowerCase();
  if (!t) return { name: '', code: '' };
  const c = COUNTRIES.find((x) => [x.code, x.name, x.short].some((n) => n.toLowerCase() === t));
  return c ? { name: c.name, code: c.code } : (COUNTRY_ALIASES[t] ?? { name: v.trim(), code: '' });
}

// "MA 02713", "BC V1C 5X1", "PA": a state or province code with an optional postal code after it.
const COUNTRY_CODES = /^(USA|US|UK|GB)$/;
const REGION_PART = /^([A-Z]{2,3})(?:\s+([A-Z0-9][A-Z0-9 -]{1,9}))?$/;

/**
 * Splits a geocoder's one-line address from its end: country, then state with postal code, then city;
 * what is left before them is the street. "Philadelphia, PA, USA" has no street.
 */
export function splitFormattedAddress(line: string) {
  const parts = line
    .split(',')
    .map((p) => clean(p))
    .filter(Boolean);
  const out = { street: '', city: '', province: '', postal: '', country: '' };
  const last = parts[parts.length - 1] ?? '';
  // With three parts or more a geocoder ends with the country; with two, "PA" is a state but "UK" a country.
  if (
    (parts.length >= 3 && !/\d/.test(last)) ||
    (parts.length === 2 && (!REGION_PART.test(last) || COUNTRY_CODES.test(last)))
  ) {
    out.country = parts.pop()!;
  }
  if (parts.length === 1 && countryOf(parts[0]).code) out.country = parts.pop()!;
  if (parts.length >= 2 && /^\d{3,10}$/.test(parts[parts.length - 1])) out.postal = parts.pop()!;
  const region = parts.length >= 2 ? REGION_PART.exec(parts[parts.length - 1]) : null;
  if (region) {
    parts.pop();
    out.province = region[1];
    out.postal ||= region[2] ?? '';
  }
  out.city = parts.pop() ?? '';
  out.street = parts.join(', ');
  return out;
}

const yes = (v: unknown) =>
  v === true || v === 1 || (typeof v === 'string' && /^(yes|true|1)$/i.test(v.trim()));

function readPosition(latV: unknown, lonV: unknown): { lat: number; lon: number } | string {
  const lat = toNumber(latV);
  const lon = toNumber(lonV);
  if (lat === null || lon === null || (lat === 0 && lon === 0)) return 'no latitude/longitude';
  if (!isLatitude(lat) || !isLongitude(lon)) return 'latitude/longitude out of range';
  return { lat, lon };
}

function readLink(v: unknown): string | { error: string } {
  const link = text(v, 500);
  if (link && !/^https?:\/\/[^\s]+$/i.test(link)) return { error: 'online link is not an http(s) address' };
  return link;
}

function ownZone(v: unknown): string | null {
  const z = text(v, 60);
  return z && isTimeZone(z) ? z : null;
}

/** Meeting Guide: how one attends, from the list's own word or, when it has none, from its types and links. */
function guideAttendance(e: Obj, codes: string[], hasOnline: boolean): Attendance | null {
  const closed = codes.includes('TC');
  const said = typeof e.attendance_option === 'string' ? e.attendance_option.trim() : '';
  if (said === 'inactive') return null;
  if (closed) return hasOnline ? 'online' : null;
  if (said === 'in_person' || said === 'hybrid' || said === 'online') return said;
  if (!hasOnline) return 'in_person';
  return yes(e.approximate) ? 'online' : 'hybrid';
}

function readMeetingGuide(e: Obj): Entry | string {
  const slug = text(e.slug, 200) || text(e.id, 200);
  const title = text(e.name, 200);
  if (!slug) return 'no slug';
  if (!title) return 'no name';
  const rawDays = Array.isArray(e.day)
    ? e.day
    : e.day === undefined || e.day === null || e.day === ''
      ? []
      : [e.day];
  if (!rawDays.length) return 'no day';
  const days = rawDays.map((d) => toInt(d));
  if (!days.every((d) => d !== null && d >= 0 && d <= 6)) return 'day is not 0-6 or a list of them';
  if (e.time === undefined || e.time === null || e.time === '') return 'no time';
  const minutes = typeof e.time === 'string' ? parseClock(e.time) : null;
  if (minutes === null) return 'time is not HH:MM';
  const pos = readPosition(e.latitude, e.longitude);
  if (typeof pos === 'string') return pos;
  const link = readLink(e.conference_url);
  if (typeof link !== 'string') return link.error;

  const formatted =
    typeof e.formatted_address === 'string' ? splitFormattedAddress(e.formatted_address) : null;
  const address = {
    street: text(e.address) || formatted?.street || '',
    city: text(e.city, 100) || formatted?.city || '',
    province: text(e.state, 100) || formatted?.province || '',
    postal: text(e.postal_code, 20) || formatted?.postal || '',
    country: text(e.country, 100) || formatted?.country || '',
  };
  const codes = Array.isArray(e.types)
    ? e.types.filter((t): t is string => typeof t === 'string').map((t) => t.trim())
    : [];
  const conferencePhone = text(e.conference_phone, 60);
  const regions = Array.isArray(e.regions) ? e.regions.map((r) => text(r, 100)).filter(Boolean) : [];
  const region = [...(regions.length ? regions : [text(e.region, 100)]), text(e.sub_region, 100)].filter(
    Boolean,
  );
  return {
    slug,
    title,
    days: days as number[],
    dayList: Array.isArray(e.day),
    minutes,
    endMinutes: typeof e.end_time === 'string' ? parseClock(e.end_time) : null,
    latitude: pos.lat,
    longitude: pos.lon,
    approximate: yes(e.approximate),
    address,
    venue: text(e.location, 200),
    locationNotes: text(e.location_notes, 1000),
    description: text(e.notes, 2000),
    group: text(e.group, 200),
    region: [...new Set(region)].join(' / '),
    phone: text(e.phone, 30),
    link,
    conferencePhone,
    conferenceInfo: [
      text(e.conference_url_notes, 500),
      conferencePhone && `Dial in: ${conferencePhone}`,
      text(e.conference_phone_notes, 300),
    ]
      .filter(Boolean)
      .join('. '),
    codes,
    table: MEETING_GUIDE_TYPES,
    attendance: guideAttendance(e, codes, Boolean(link || conferencePhone)),
    timezone: ownZone(e.timezone),
  };
}

/** "01:30:00" or "1:30" as minutes. */
function readDuration(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(v.trim()) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function readBmlt(e: Obj): Entry | string {
  const slug = text(e.id_bigint, 40);
  const title = text(e.meeting_name, 200);
  if (!slug) return 'no id_bigint';
  if (!title) return 'no meeting_name';
  const weekday = toInt(e.weekday_tinyint);
  if (weekday === null) return 'no day';
  if (weekday < 1 || weekday > 7) return 'weekday_tinyint is not 1-7';
  if (e.start_time === undefined || e.start_time === null || e.start_time === '') return 'no time';
  const minutes = typeof e.start_time === 'string' ? parseClock(e.start_time) : null;
  if (minutes === null) return 'start_time is not HH:MM:SS';
  const pos = readPosition(e.latitude, e.longitude);
  if (typeof pos === 'string') return pos;
  const link = readLink(e.virtual_meeting_link);
  if (typeof link !== 'string') return link.error;
  const duration = readDuration(e.duration_time);
  const codes =
    typeof e.formats === 'string'
      ? e.formats
          .split(',')
          .map((f) => f.trim())
          .filter(Boolean)
      : [];
  const conferencePhone = text(e.phone_meeting_number, 60);
  const venueType = toInt(e.venue_type);
  const hasOnline = Boolean(link || conferencePhone);
  let attendance: Attendance | null =
    venueType === 2
      ? 'online'
      : venueType === 3
        ? 'hybrid'
        : venueType === 1
          ? 'in_person'
          : hasOnline
            ? 'hybrid'
            : 'in_person';
  if (codes.includes('TC')) attendance = hasOnline ? 'online' : null;
  if (e.published !== undefined && !yes(e.published)) attendance = null;
  const region = [
    text(e.location_city_subsection, 100),
    text(e.location_neighborhood, 100),
    text(e.location_sub_province, 100),
  ];
  return {
    slug,
    title,
    days: [weekday - 1],
    dayList: false,
    minutes,
    endMinutes: duration === null ? null : (minutes + duration) % 1440,
    latitude: pos.lat,
    longitude: pos.lon,
    approximate: false,
    address: {
      street: text(e.location_street),
      city: text(e.location_municipality, 100),
      province: text(e.location_province, 100),
      postal: text(e.location_postal_code_1, 20),
      country: text(e.location_nation, 100),
    },
    venue: text(e.location_text, 200),
    locationNotes: text(e.location_info, 1000),
    description: text(e.comments, 2000),
    group: '',
    region: region.filter(Boolean).join(' / '),
    phone: '',
    link,
    conferencePhone,
    conferenceInfo: [
      text(e.virtual_meeting_additional_info, 500),
      conferencePhone && `Dial in: ${conferencePhone}`,
    ]
      .filter(Boolean)
      .join('. '),
    codes,
    table: BMLT_FORMATS,
    attendance,
    timezone: ownZone(e.time_zone),
  };
}

function listOf(feed: unknown, format: FeedFormat): unknown[] {
  if (Array.isArray(feed)) return feed;
  if (isObj(feed) && Array.isArray(feed.meetings)) return feed.meetings;
  throw new Error(
    format === 'bmlt'
      ? 'The feed must be the JSON list that GetSearchResults answers.'
      : 'The feed must be a JSON list of meetings.',
  );
}

/**
 * Imports a meeting list as a sync with what an earlier import of the same source left, in one transaction:
 * new slots are added, changed ones updated, and the source's meetings that are no longer listed are retired
 * (kept for the attendance history, no longer answered). An entry that is listed but cannot be read leaves
 * its earlier version as it was.
 */
export function importFeed(db: Db, feed: unknown, options: ImportOptions = {}): ImportReport {
  const format = options.format ?? 'meeting-guide';
  const source = options.source?.trim() || 'feed';
  if (options.timezone && !isTimeZone(options.timezone))
    throw new Error(`${options.timezone} is not an IANA time zone such as America/New_York.`);
  const list = listOf(feed, format);
  if (!list.length) throw new Error('The feed lists no meetings; nothing was changed.');
  let orgId: number | null = null;
  if (options.organization) {
    const org = db.get<{ id: number }>(
      'SELECT id FROM organizations WHERE short_name = ? COLLATE NOCASE',
      options.organization,
    );
    if (!org) throw new Error(`No organization with the short name ${options.organization}.`);
    orgId = org.id;
  }
  const report: ImportReport = {
    source,
    entries: list.length,
    added: 0,
    updated: 0,
    unchanged: 0,
    retired: 0,
    skipped: 0,
    byAttendance: { in_person: 0, hybrid: 0, online: 0, inactive: 0 },
    reasons: [],
  };
  const skip = (slug: string, reason: string) => {
    report.skipped++;
    report.reasons.push({ slug, reason });
  };

  const read = format === 'bmlt' ? readBmlt : readMeetingGuide;
  const entries: Entry[] = [];
  // Listed but unreadable now: their earlier versions are kept as they were, not retired.
  const unreadable = new Set<string>();
  list.forEach((raw, i) => {
    if (!isObj(raw)) return skip(`entry ${i + 1}`, 'not an object');
    const e = read(raw);
    if (typeof e !== 'string') return void entries.push(e);
    const label = text(format === 'bmlt' ? raw.id_bigint : raw.slug, 200);
    if (label) unreadable.add(label);
    skip(label || `entry ${i + 1}`, e);
  });
  if (!entries.length) {
    const top = report.reasons[0];
    throw new Error(
      `None of the ${list.length} entries can be used (first: ${top.slug}, ${top.reason}); nothing was changed.`,
    );
  }

  const done = db.tx(() => {
    const categories = categoryIds(db);
    const prefix = `${source}:`;
    const existing = new Map(
      db
        .all<Obj & { id: number; import_key: string }>(
          `SELECT id, import_key, ${FIELDS.join(', ')} FROM meetings WHERE import_source = ?`,
          source,
        )
        .map((r) => [r.import_key, r]),
    );
    // Imports made before meetings named their source used the bare slug as key; adopt them.
    const legacy = new Map(
      db
        .all<{ id: number; import_key: string }>(
          'SELECT id, import_key FROM meetings WHERE import_source IS NULL AND import_key IS NOT NULL',
        )
        .map((r) => [r.import_key, r.id]),
    );
    const seen = new Set<string>();
    const insert = `INSERT INTO meetings (import_key, import_source, ${FIELDS.join(', ')}) VALUES (?, ?, ${FIELDS.map(() => '?').join(', ')})`;
    const update = `UPDATE meetings SET ${FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`;
    for (const e of entries) {
      for (const row of rowsOf(e, categories, orgId, options.timezone ?? null)) {
        if (seen.has(row.import_key)) {
          skip(row.import_key, 'slug appears twice in the feed');
          continue;
        }
        seen.add(row.import_key);
        report.byAttendance[row.status === 'inactive' ? 'inactive' : row.attendance]++;
        const key = prefix + row.import_key;
        const values = FIELDS.map((f) => row[f]);
        const old = existing.get(key);
        const adopt = old ? undefined : legacy.get(row.import_key);
        if (adopt !== undefined) {
          db.run('UPDATE meetings SET import_key = ?, import_source = ? WHERE id = ?', key, source, adopt);
          db.run(update, ...values, adopt);
          report.updated++;
        } else if (!old) {
          db.run(insert, key, source, ...values);
          report.added++;
        } else if (old.status === 'retired' || FIELDS.some((f) => old[f] !== row[f])) {
          db.run(update, ...values, old.id);
          report.updated++;
        } else {
          report.unchanged++;
        }
      }
    }
    for (const [key, old] of existing) {
      if (seen.has(key.slice(prefix.length)) || old.status === 'retired') continue;
      const slug = key.slice(prefix.length).replace(/#\d$/, '');
      if (unreadable.has(slug)) continue;
      db.run("UPDATE meetings SET status = 'retired' WHERE id = ?", old.id);
      report.retired++;
    }
    return report;
  });
  // The import pays for the answer texts of what it wrote, not the next search.
  storeAnswers(db);
  return done;
}

/** The categories the types map to, made on first use with their colours. */
function categoryIds(db: Db): Map<string, number> {
  for (const c of TYPE_CATEGORIES)
    db.run(
      'INSERT OR IGNORE INTO categories (title, color, icon) VALUES (?, ?, ?)',
      c.title,
      c.color,
      c.icon,
    );
  return new Map(
    db
      .all<{ id: number; title: string }>('SELECT id, title FROM categories')
      .map((c) => [c.title.toLowerCase(), c.id]),
  );
}

function rowsOf(e: Entry, categories: Map<string, number>, orgId: number | null, zone: string | null): Row[] {
  const country = countryOf(e.address.country);
  const category = primaryCategory(e.codes, e.table) ?? (e.attendance === 'online' ? 'Online' : 'Open');
  const days = [...new Set(e.days)];
  return days.map((day) => ({
    import_key: e.dayList ? `${e.slug}#${day}` : e.slug,
    title: e.title,
    description: e.description,
    address: e.address.street,
    address2: '',
    city: e.address.city,
    province: e.address.province,
    postal: e.address.postal,
    country: country.name,
    country_code: country.code,
    latitude: e.latitude,
    longitude: e.longitude,
    phone: e.phone,
    day,
    minutes: e.minutes,
    organization_id: orgId,
    category_id: categories.get(category.toLowerCase()) ?? null,
    zoom_link: e.link,
    zoom_password: '',
    zoom_info: e.conferenceInfo,
    // The list's own zone, else the one it was imported with, else that of the meeting's place.
    timezone: e.timezone ?? zone ?? zoneAt(e.latitude, e.longitude),
    status: e.attendance === null ? 'inactive' : 'active',
    // A closed meeting keeps how it was held, as far as its list tells.
    attendance: e.attendance ?? (e.link || e.conferencePhone ? 'hybrid' : 'in_person'),
    approximate: e.approximate ? 1 : 0,
    venue: e.venue,
    location_notes: e.locationNotes,
    group_name: e.group,
    region: e.region,
    end_minutes: e.endMinutes,
    types: e.codes.length ? JSON.stringify(typeNames(e.codes, e.table)) : '',
    conference_phone: e.conferencePhone,
  }));
}
