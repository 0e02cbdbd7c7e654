import type { Db } from '../data/db.ts';
import { exportRows, type ExportRow } from '../data/meetingsData.ts';
import { MEETING_GUIDE_TYPES, TYPE_CATEGORIES } from './meetingTypes.ts';
import { clock24 } from '../lib/time.ts';

const codeList = (stored: string): string[] => {
  if (!stored) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
};

// A meeting made here (seeded, requested) has a category but no codes: the category's own code stands in.
const CATEGORY_CODE = new Map<string, string>();
for (const [code, t] of Object.entries(MEETING_GUIDE_TYPES))
  if (t.category && !CATEGORY_CODE.has(t.category)) CATEGORY_CODE.set(t.category, code);
const KNOWN_CATEGORIES = new Set(TYPE_CATEGORIES.map((c) => c.title));

/** How one attends, for meetings whose list never said: a link with no street is online only. */
function attendanceOf(m: ExportRow): 'in_person' | 'hybrid' | 'online' {
  if (m.attendance) return m.attendance;
  if (!m.zoom_link && !m.conference_phone) return 'in_person';
  return m.address ? 'hybrid' : 'online';
}

/** The dial-in line the importer adds to the link's notes, taken out again: notes before it and after it. */
function conferenceNotes(info: string, phone: string): { url: string; phone: string } {
  const line = phone && `Dial in: ${phone}`;
  const at = line ? info.indexOf(line) : -1;
  if (at < 0) return { url: info, phone: '' };
  return {
    url: info.slice(0, at).replace(/\.\s$/, ''),
    phone: info.slice(at + line.length).replace(/^\.\s/, ''),
  };
}

/**
 * The server's active meetings in the Meeting Guide format, one entry per weekly slot. Only meetings one
 * goes to in person (in person, hybrid) carry coordinates; an online one gives its town in its address.
 */
export async function meetingGuideFeed(db: Db, serverZone: string) {
  const rows = await exportRows(db);

  const slugs = new Set<string>();
  return rows.map((m) => {
    // The list's own slug where the meeting came from one, else one of ours; a slot of a meeting listed on
    // several days has its own.
    const own = m.import_key && m.import_source ? m.import_key.slice(m.import_source.length + 1) : '';
    let slug = own ? own.replace(/#(\d)$/, '-day-$1') : `meeting-${m.id}`;
    if (slugs.has(slug)) slug = `${slug}-${m.id}`;
    slugs.add(slug);
    const attendance = attendanceOf(m);
    let types = codeList(m.type_codes);
    if (!m.import_source && m.category_title && KNOWN_CATEGORIES.has(m.category_title)) {
      const code = CATEGORY_CODE.get(m.category_title);
      if (code) types = [code];
    }
    const notes = conferenceNotes(m.zoom_info, m.conference_phone);
    const stateLine = [m.province, m.postal].filter(Boolean).join(' ');
    const place = attendance !== 'online';
    return {
      name: m.title,
      slug,
      day: m.day,
      time: clock24(m.minutes),
      ...(m.end_minutes === null ? {} : { end_time: clock24(m.end_minutes) }),
      timezone: m.timezone ?? serverZone,
      types,
      attendance_option: attendance,
      conference_url: m.zoom_link,
      conference_url_notes: notes.url,
      conference_phone: m.conference_phone,
      conference_phone_notes: notes.phone,
      location: m.venue,
      location_notes: m.location_notes,
      notes: m.description,
      group: m.group_name,
      regions: m.region ? m.region.split(' / ') : [],
      address: m.address,
      city: m.city,
      state: m.province,
      postal_code: m.postal,
      country: m.country,
      formatted_address: [m.address, m.city, stateLine, m.country].filter(Boolean).join(', '),
      approximate: m.approximate === 1 ? 'yes' : 'no',
      phone: m.phone,
      ...(place ? { latitude: m.latitude, longitude: m.longitude } : {}),
    };
  });
}
