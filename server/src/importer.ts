import type { Db } from './db.ts';
import type { MeetingFields } from './meetingsData.ts';
import { clean, isObj, toNumber, type Obj } from './http.ts';
import { isLatitude, isLongitude } from './geo.ts';
import { parseClock } from './time.ts';
import { COUNTRIES } from './seed.ts';

export interface ImportReport {
  added: number;
  updated: number;
  skipped: number;
  reasons: { slug: string; reason: string }[];
}

// Meeting Guide type codes, most telling first; the first one a meeting carries becomes its meeting type.
const TYPE_ORDER: [string[], string][] = [
  [['W'], 'Women'], [['M'], 'Men'], [['Y', 'YP'], 'Young People'], [['S'], 'Spanish Speaking'], [['BE', 'NB'], 'Beginners'],
  [['SP'], 'Speaker'], [['ST', '12x12'], 'Step Study'], [['B', 'BB', 'LIT', 'BT', 'DR'], 'Literature Study'], [['C'], 'Closed'],
  [['O'], 'Open'], [['ONL'], 'Online'],
];

const text = (v: unknown, max = 300) => (typeof v === 'string' || typeof v === 'number' ? clean(String(v)).slice(0, max) : '');

function countryOf(v: string): { name: string; code: string } {
  const t = v.trim().toLowerCase();
  if (!t) return { name: 'United States', code: 'US' };
  const c = COUNTRIES.find((x) => [x.code, x.name, x.short].some((n) => n.toLowerCase() === t));
  return c ? { name: c.name, code: c.code } : { name: v.trim(), code: '' };
}

interface Row extends MeetingFields {
  import_key: string;
}

const FIELDS = ['title', 'description', 'address', 'address2', 'city', 'province', 'postal', 'country', 'country_code', 'latitude', 'longitude', 'phone', 'day', 'minutes', 'organization_id', 'category_id', 'zoom_link', 'zoom_password', 'zoom_info'] as const;

/** Turns one feed entry into one row per weekday, or the reason it cannot be used. */
function readEntry(e: Obj, categories: Map<string, number>, orgId: number | null): Row[] | string {
  const slug = text(e.slug, 200);
  const title = text(e.name, 200);
  if (!slug) return 'no slug';
  if (!title) return 'no name';
  const days = (Array.isArray(e.day) ? e.day : [e.day]).map((d) => (typeof d === 'string' && /^\d$/.test(d) ? Number(d) : d));
  if (!days.length || !days.every((d) => Number.isInteger(d) && (d as number) >= 0 && (d as number) <= 6)) return 'day is not 0-6 or a list of them';
  const minutes = typeof e.time === 'string' ? parseClock(e.time) : null;
  if (minutes === null) return 'time is not HH:MM';
  const lat = toNumber(e.latitude);
  const lon = toNumber(e.longitude);
  if (!isLatitude(lat) || !isLongitude(lon) || (lat === 0 && lon === 0)) return 'no latitude/longitude';

  let address = text(e.address);
  let city = text(e.city, 100);
  let province = text(e.state, 100);
  let postal = text(e.postal_code, 20);
  let country = text(e.country, 100);
  // Only a formatted address: "street, city, ST 12345, country".
  if (!address && typeof e.formatted_address === 'string') {
    const parts = e.formatted_address.split(',').map((p) => clean(p));
    address = parts[0] ?? '';
    city ||= parts[1] ?? '';
    const region = (parts[2] ?? '').split(' ');
    province ||= region[0] ?? '';
    postal ||= region[1] ?? '';
    country ||= parts[3] ?? '';
  }
  const c = countryOf(country);
  const types = Array.isArray(e.types) ? e.types.filter((t): t is string => typeof t === 'string') : [];
  const online = text(e.conference_url, 500);
  if (online && !/^https?:\/\//i.test(online)) return 'conference_url is not a web address';
  const byType = TYPE_ORDER.find(([codes]) => codes.some((code) => types.includes(code)))?.[1];
  const category = categories.get((byType ?? (online ? 'Online' : 'Open')).toLowerCase()) ?? null;
  const notes = [text(e.notes, 2000), text(e.location_notes, 500)].filter(Boolean).join('\n');
  const info = [text(e.conference_url_notes, 500), text(e.conference_phone) && `Dial in: ${text(e.conference_phone)}`, text(e.conference_phone_notes, 300)].filter(Boolean).join('. ');
  return (days as number[]).map((day) => ({
    import_key: days.length > 1 ? `${slug}#${day}` : slug,
    title,
    description: notes,
    address,
    address2: text(e.location, 200),
    city,
    province,
    postal,
    country: c.name,
    country_code: c.code,
    latitude: lat,
    longitude: lon,
    phone: text(e.phone, 30),
    day,
    minutes,
    organization_id: orgId,
    category_id: category,
    zoom_link: online,
    zoom_password: '',
    zoom_info: info,
  }));
}

/** Imports a Meeting Guide feed idempotently by slug, in one transaction. */
export function importFeed(db: Db, feed: unknown, options: { organization?: string } = {}): ImportReport {
  const report: ImportReport = { added: 0, updated: 0, skipped: 0, reasons: [] };
  const list = Array.isArray(feed) ? feed : isObj(feed) && Array.isArray(feed.meetings) ? feed.meetings : null;
  if (!list) throw new Error('The feed must be a JSON list of meetings.');
  const categories = new Map(db.all<{ id: number; title: string }>('SELECT id, title FROM categories').map((c) => [c.title.toLowerCase(), c.id]));
  let orgId: number | null = null;
  if (options.organization) {
    const org = db.get<{ id: number }>('SELECT id FROM organizations WHERE short_name = ? COLLATE NOCASE', options.organization);
    if (!org) throw new Error(`No organization with the short name ${options.organization}.`);
    orgId = org.id;
  }
  const seen = new Set<string>();
  const skip = (slug: string, reason: string) => {
    report.skipped++;
    report.reasons.push({ slug, reason });
  };
  db.tx(() => {
    list.forEach((entry, i) => {
      const label = isObj(entry) && text(entry.slug) ? text(entry.slug) : `entry ${i + 1}`;
      if (!isObj(entry)) return skip(label, 'not an object');
      const rows = readEntry(entry, categories, orgId);
      if (typeof rows === 'string') return skip(label, rows);
      for (const row of rows) {
        if (seen.has(row.import_key)) {
          skip(row.import_key, 'slug appears twice in the feed');
          continue;
        }
        seen.add(row.import_key);
        const old = db.get<Obj & { id: number }>(`SELECT id, ${FIELDS.join(', ')} FROM meetings WHERE import_key = ?`, row.import_key);
        const values = FIELDS.map((f) => row[f]);
        if (!old) {
          db.run(`INSERT INTO meetings (import_key, ${FIELDS.join(', ')}) VALUES (?, ${FIELDS.map(() => '?').join(', ')})`, row.import_key, ...values);
          report.added++;
        } else if (FIELDS.some((f) => old[f] !== row[f])) {
          db.run(`UPDATE meetings SET ${FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`, ...values, old.id);
          report.updated++;
        } else {
          skip(row.import_key, 'unchanged');
        }
      }
    });
  });
  return report;
}
