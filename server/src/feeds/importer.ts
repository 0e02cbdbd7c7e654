import type { Db } from '../data/db.ts';
import { isObj, toInt, toNumber, type Obj } from '../lib/values.ts';
import { clean, cleanLine } from '../lib/text.ts';
import { isLatitude, isLongitude } from '../lib/geo.ts';
import { parseClock } from '../lib/time.ts';
import { zoneAt } from '../data/zones.ts';
import { storeAnswers, type MeetingFields, type MeetingListFields } from '../data/meetingsData.ts';
import { COUNTRIES } from '../data/seed.ts';
import {
  IMPORT_FIELDS,
  importStore,
  importTransaction,
  organizationIdByShortName,
  typeCategoryIds,
} from '../data/importData.ts';
import {
  BMLT_FORMATS,
  BMLT_GUIDE_CODES,
  MEETING_GUIDE_TYPES,
  TYPE_CATEGORIES,
  categoriesOf,
  knownCode,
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
  /** Works out the whole report, then undoes every write: what an import would do. */
  dryRun?: boolean;
}

/** A text longer than its field holds, cut to fit. */
export interface Cut {
  slug: string;
  field: string;
  length: number;
  kept: number;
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
  /** Texts cut to their field's length, one per field and meeting. */
  cuts: Cut[];
  /** Type codes neither the list's format nor its known misspellings name, with how many entries use each. */
  unknownTypes: { code: string; entries: number }[];
}

/** One weekly slot as it is stored. */
interface Row extends MeetingFields, MeetingListFields {
  import_key: string;
  status: 'active' | 'inactive';
  attendance: Attendance;
  type_codes: string;
  /** Categories of its types besides the one it is shown with, as sorted ids. */
  extraCategories: number[];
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
  /** The codes as the table knows them; a code it does not know stays as written. */
  codes: string[];
  unknownCodes: string[];
  table: TypeTable;
  /** null: closed for now and not held online either. */
  attendance: Attendance | null;
  timezone: string | null;
}

const text = (v: unknown, max = 300) =>
  typeof v === 'string' || typeof v === 'number' ? clean(String(v)).slice(0, max) : '';

type CutFields = Omit<Cut, 'slug'>[];

/** Reads a text field to at most `max` characters, noting every text it had to cut. */
function fitter(cuts: CutFields) {
  return (field: string, v: unknown, max = 300): string => {
    if (typeof v !== 'string' && typeof v !== 'number') return '';
    const t = clean(String(v));
    if (t.length <= max) return t;
    cuts.push({ field, length: t.length, kept: max });
    return t.slice(0, max);
  };
}

/** The codes as the table knows them, and those it does not know at all. */
function readCodes(raw: string[], table: TypeTable): { codes: string[]; unknown: string[] } {
  const codes: string[] = [];
  const unknown: string[] = [];
  for (const c of raw) {
    if (!c) continue;
    const known = knownCode(c, table);
    if (known === null) unknown.push(c);
    const code = known ?? c;
    if (!codes.includes(code)) codes.push(code);
  }
  return { codes, unknown };
}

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

/** An online meeting needs no position: without one it is kept at 0, 0, which nothing shows. */
function readPosition(latV: unknown, lonV: unknown, online: boolean): { lat: number; lon: number } | string {
  const lat = toNumber(latV);
  const lon = toNumber(lonV);
  if (lat === null || lon === null || (lat === 0 && lon === 0))
    return online ? { lat: 0, lon: 0 } : 'no latitude/longitude';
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

/**
 * Whether the address names a street: a house number, and, where the list gives its one-line form, at
 * least four parts of it ("Philadelphia, PA, USA" is a town; "17 Barclay St, Newtown, PA 18940, USA" a street).
 */
export function namesStreet(street: string, formatted: unknown): boolean {
  if (!/\d/.test(street)) return false;
  if (typeof formatted !== 'string' || !formatted.trim()) return true;
  return formatted.split(',').filter((p) => p.trim()).length >= 4;
}

/**
 * Meeting Guide: how one attends, from the list's own word or, when it has none, from its types, links
 * and address. Held online at a place that names no street, a meeting is online, its place only its town's.
 */
function guideAttendance(
  e: Obj,
  codes: string[],
  hasOnline: boolean,
  street: boolean,
): { attendance: Attendance | null; approximate: boolean } {
  const closed = codes.includes('TC');
  const said = typeof e.attendance_option === 'string' ? e.attendance_option.trim() : '';
  const approximate = yes(e.approximate);
  if (said === 'inactive') return { attendance: null, approximate };
  if (closed) return { attendance: hasOnline ? 'online' : null, approximate };
  if (said === 'in_person' || said === 'hybrid' || said === 'online')
    return { attendance: said, approximate };
  if (!hasOnline && !codes.includes('ONL')) return { attendance: 'in_person', approximate };
  if (approximate || !street) return { attendance: 'online', approximate: true };
  return { attendance: 'hybrid', approximate: false };
}

function readMeetingGuide(e: Obj, cuts: CutFields): Entry | string {
  const fit = fitter(cuts);
  const slug = text(e.slug, 200) || text(e.id, 200);
  const title = cleanLine(fit('name', e.name, 200));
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
  const link = readLink(e.conference_url);
  if (typeof link !== 'string') return link.error;

  const formatted =
    typeof e.formatted_address === 'string' ? splitFormattedAddress(e.formatted_address) : null;
  const address = {
    street: fit('address', e.address) || formatted?.street || '',
    city: fit('city', e.city, 100) || formatted?.city || '',
    province: fit('state', e.state, 100) || formatted?.province || '',
    postal: fit('postal_code', e.postal_code, 20) || formatted?.postal || '',
    country: fit('country', e.country, 100) || formatted?.country || '',
  };
  const { codes, unknown } = readCodes(
    Array.isArray(e.types)
      ? e.types.filter((t): t is string => typeof t === 'string').map((t) => t.trim())
      : [],
    MEETING_GUIDE_TYPES,
  );
  const conferencePhone = fit('conference_phone', e.conference_phone, 60);
  const how = guideAttendance(
    e,
    codes,
    Boolean(link || conferencePhone),
    namesStreet(address.street, e.formatted_address),
  );
  const pos = readPosition(e.latitude, e.longitude, how.attendance === 'online');
  if (typeof pos === 'string') return pos;
  const regions = Array.isArray(e.regions)
    ? e.regions.map((r) => fit('regions', r, 100)).filter(Boolean)
    : [];
  const region = [
    ...(regions.length ? regions : [fit('region', e.region, 100)]),
    fit('sub_region', e.sub_region, 100),
  ].filter(Boolean);
  return {
    slug,
    title,
    days: days as number[],
    dayList: Array.isArray(e.day),
    minutes,
    endMinutes: typeof e.end_time === 'string' ? parseClock(e.end_time) : null,
    latitude: pos.lat,
    longitude: pos.lon,
    approximate: how.approximate,
    address,
    venue: fit('location', e.location, 200),
    locationNotes: fit('location_notes', e.location_notes, 1000),
    description: fit('notes', e.notes, 2000),
    group: fit('group', e.group, 200),
    region: [...new Set(region)].join(' / '),
    phone: fit('phone', e.phone, 30),
    link,
    conferencePhone,
    conferenceInfo: [
      fit('conference_url_notes', e.conference_url_notes, 500),
      conferencePhone && `Dial in: ${conferencePhone}`,
      fit('conference_phone_notes', e.conference_phone_notes, 300),
    ]
      .filter(Boolean)
      .join('. '),
    codes,
    unknownCodes: unknown,
    table: MEETING_GUIDE_TYPES,
    attendance: how.attendance,
    timezone: ownZone(e.timezone),
  };
}

/** "01:30:00" or "1:30" as minutes. */
function readDuration(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(v.trim()) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function readBmlt(e: Obj, cuts: CutFields): Entry | string {
  const fit = fitter(cuts);
  const slug = text(e.id_bigint, 40);
  const title = cleanLine(fit('meeting_name', e.meeting_name, 200));
  if (!slug) return 'no id_bigint';
  if (!title) return 'no meeting_name';
  const weekday = toInt(e.weekday_tinyint);
  if (weekday === null) return 'no day';
  if (weekday < 1 || weekday > 7) return 'weekday_tinyint is not 1-7';
  if (e.start_time === undefined || e.start_time === null || e.start_time === '') return 'no time';
  const minutes = typeof e.start_time === 'string' ? parseClock(e.start_time) : null;
  if (minutes === null) return 'start_time is not HH:MM:SS';
  const link = readLink(e.virtual_meeting_link);
  if (typeof link !== 'string') return link.error;
  const duration = readDuration(e.duration_time);
  const { codes, unknown } = readCodes(
    typeof e.formats === 'string' ? e.formats.split(',').map((f) => f.trim()) : [],
    BMLT_FORMATS,
  );
  const conferencePhone = fit('phone_meeting_number', e.phone_meeting_number, 60);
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
  const pos = readPosition(e.latitude, e.longitude, attendance === 'online');
  if (typeof pos === 'string') return pos;
  const region = [
    fit('location_city_subsection', e.location_city_subsection, 100),
    fit('location_neighborhood', e.location_neighborhood, 100),
    fit('location_sub_province', e.location_sub_province, 100),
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
      street: fit('location_street', e.location_street),
      city: fit('location_municipality', e.location_municipality, 100),
      province: fit('location_province', e.location_province, 100),
      postal: fit('location_postal_code_1', e.location_postal_code_1, 20),
      country: fit('location_nation', e.location_nation, 100),
    },
    venue: fit('location_text', e.location_text, 200),
    locationNotes: fit('location_info', e.location_info, 1000),
    description: fit('comments', e.comments, 2000),
    group: '',
    region: region.filter(Boolean).join(' / '),
    phone: '',
    link,
    conferencePhone,
    conferenceInfo: [
      fit('virtual_meeting_additional_info', e.virtual_meeting_additional_info, 500),
      conferencePhone && `Dial in: ${conferencePhone}`,
    ]
      .filter(Boolean)
      .join('. '),
    codes,
    unknownCodes: unknown,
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
export async function importFeed(db: Db, feed: unknown, options: ImportOptions = {}): Promise<ImportReport> {
  const format = options.format ?? 'meeting-guide';
  const source = options.source?.trim() || 'feed';
  if (options.timezone && !isTimeZone(options.timezone))
    throw new Error(`${options.timezone} is not an IANA time zone such as America/New_York.`);
  const list = listOf(feed, format);
  if (!list.length) throw new Error('The feed lists no meetings; nothing was changed.');
  let orgId: number | null = null;
  if (options.organization) {
    const org = await organizationIdByShortName(db, options.organization);
    if (org === undefined) throw new Error(`No organization with the short name ${options.organization}.`);
    orgId = org;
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
    cuts: [],
    unknownTypes: [],
  };
  const skip = (slug: string, reason: string) => {
    report.skipped++;
    report.reasons.push({ slug, reason });
  };

  const read: (e: Obj, cuts: CutFields) => Entry | string = format === 'bmlt' ? readBmlt : readMeetingGuide;
  const entries: Entry[] = [];
  const unknown = new Map<string, number>();
  // Listed but unreadable now: their earlier versions are kept as they were, not retired.
  const unreadable = new Set<string>();
  list.forEach((raw, i) => {
    if (!isObj(raw)) return skip(`entry ${i + 1}`, 'not an object');
    const cuts: CutFields = [];
    const e = read(raw, cuts);
    if (typeof e !== 'string') {
      for (const c of cuts) report.cuts.push({ slug: e.slug, ...c });
      for (const code of e.unknownCodes) unknown.set(code, (unknown.get(code) ?? 0) + 1);
      return void entries.push(e);
    }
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
  report.unknownTypes = [...unknown]
    .map(([code, n]) => ({ code, entries: n }))
    .sort((a, b) => b.entries - a.entries || a.code.localeCompare(b.code));

  const work = async () => {
    const categories = await typeCategoryIds(db, TYPE_CATEGORIES);
    const prefix = `${source}:`;
    const store = await importStore(db, source);
    const { existing, legacy, extras } = store;
    const seen = new Set<string>();
    for (const e of entries) {
      for (const row of rowsOf(e, categories, orgId, options.timezone ?? null)) {
        if (seen.has(row.import_key)) {
          skip(row.import_key, 'slug appears twice in the feed');
          continue;
        }
        seen.add(row.import_key);
        report.byAttendance[row.status === 'inactive' ? 'inactive' : row.attendance]++;
        const key = prefix + row.import_key;
        const values = IMPORT_FIELDS.map((f) => row[f]);
        const old = existing.get(key);
        const adopt = old ? undefined : legacy.get(row.import_key);
        const wanted = row.extraCategories.join(',');
        if (adopt !== undefined) {
          await store.adopt(adopt, key, values, row.extraCategories);
          report.updated++;
        } else if (!old) {
          await store.insert(key, values, row.extraCategories);
          report.added++;
        } else if (
          old.status === 'retired' ||
          IMPORT_FIELDS.some((f) => old[f] !== row[f]) ||
          (extras.get(old.id) ?? '') !== wanted
        ) {
          await store.update(old.id, values, row.extraCategories, extras.has(old.id));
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
      await store.retire(old.id);
      report.retired++;
    }
    return report;
  };
  const done = await importTransaction(db, !!options.dryRun, work);
  if (options.dryRun) return done;
  // The import pays for the answer texts of what it wrote, not the next search.
  await storeAnswers(db);
  return done;
}

function rowsOf(e: Entry, categories: Map<string, number>, orgId: number | null, zone: string | null): Row[] {
  const country = countryOf(e.address.country);
  const category = primaryCategory(e.codes, e.table) ?? (e.attendance === 'online' ? 'Online' : 'Open');
  const mainId = categories.get(category.toLowerCase()) ?? null;
  // Found under every category of its types, and under Online wherever one can join from home.
  const all = categoriesOf(e.codes, e.table);
  if (e.attendance === 'online' || e.attendance === 'hybrid') all.push('Online');
  const extraCategories = [
    ...new Set(all.map((c) => categories.get(c.toLowerCase())).filter((id) => id !== undefined)),
  ]
    .filter((id) => id !== mainId)
    .sort((a, b) => a - b);
  const guideCodes =
    e.table === BMLT_FORMATS
      ? [...new Set(e.codes.map((c) => BMLT_GUIDE_CODES[c]).filter(Boolean))]
      : e.codes;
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
    category_id: mainId,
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
    type_codes: guideCodes.length ? JSON.stringify(guideCodes) : '',
    extraCategories,
  }));
}
