// What a verifier reads: the facts of a checked proof in plain words, shared by the page and the card,
// in the reader's language (English unless asked otherwise).
import {
  againstListedText,
  presenceLines,
  stayText,
  type AttendanceRecord,
  type Disclosure,
  type Fact,
  type Shown,
} from './proofFormat.ts';
import { vt, type VerifyLang } from './verifyTexts.ts';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// The record's date and clock digits are already the meeting's own: read them as UTC so no zone shifts them.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(lang: VerifyLang, weekday: boolean): Intl.DateTimeFormat {
  const key = `${lang}:${weekday}`;
  let f = dayFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(lang, {
      timeZone: 'UTC',
      ...(weekday ? { weekday: 'long' } : {}),
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    dayFormats.set(key, f);
  }
  return f;
}

/** "Wednesday, December 23, 2026" from the record's own date digits; "miércoles, 23 de diciembre de 2026". */
export function dateText(day: string, lang: VerifyLang = 'en', weekday = true): string {
  const [y, m, d] = day.split('-').map(Number);
  if (lang !== 'en') return dayFormat(lang, weekday).format(new Date(Date.UTC(y, m - 1, d)));
  const date = `${MONTHS[m - 1]} ${d}, ${y}`;
  return weekday ? `${DAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${date}` : date;
}

/** "10:12 AM" from "HH:mm" or the clock digits of a zoned stamp; "10:12" on a 24-hour clock elsewhere. */
export function clockText(hhmm: string, lang: VerifyLang = 'en'): string {
  const [h, m] = hhmm.split(':').map(Number);
  if (lang !== 'en') return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export const stampClock = (stamp: string, lang: VerifyLang = 'en') => clockText(stamp.slice(11, 16), lang);
const stampOffset = (stamp: string) => (stamp.length > 19 ? `UTC${stamp.slice(19)}` : '');

/** The meaning of "Verified", first on the page and on the card. */
export function meaning(lang: VerifyLang = 'en'): { is: string[]; isNot: string } {
  return {
    is: [vt(lang, 'meaning1'), vt(lang, 'meaning2'), vt(lang, 'meaning3')],
    isNot: vt(lang, 'notChecked'),
  };
}
export const MEANING = meaning('en');

/** One record as label, text and id, in reading order. */
export function recordFacts(r: AttendanceRecord, lang: VerifyLang = 'en'): Fact[] {
  const start = clockText(r.meeting.start, lang);
  const facts: Fact[] = [
    [vt(lang, 'place'), r.meeting.address, 'place'],
    [vt(lang, 'date'), dateText(r.meeting.date, lang), 'date'],
    r.meeting.end !== undefined
      ? [
          vt(lang, 'listed'),
          r.meeting.end
            ? vt(lang, 'listedRange', { start, end: clockText(r.meeting.end, lang) })
            : vt(lang, 'noEndListed', { start }),
          'listed',
        ]
      : [vt(lang, 'starts'), start, 'start'],
    [vt(lang, 'checkedIn'), stampClock(r.checked_in, lang), 'checkin'],
    [vt(lang, 'checkedOut'), stampClock(r.checked_out, lang), 'checkout'],
  ];
  const stay = stayText(r, lang);
  const against = againstListedText(r, lang);
  if (stay)
    facts.push([vt(lang, 'stay'), against ? vt(lang, 'stayAgainst', { stay, against }) : stay, 'stay']);
  facts.push(...presenceLines(r, lang));
  return facts;
}

/** "Times in America/New_York (UTC-05:00), as the server received them." */
export function zoneNote(r: AttendanceRecord, lang: VerifyLang = 'en'): string {
  return vt(lang, 'zoneNote', { zone: r.meeting.time_zone, offset: stampOffset(r.checked_in) });
}

/** What the member chose to show, as it stood at check-out: the same for every record, or per record. */
export function shownLines(shown: Shown, lang: VerifyLang = 'en'): Fact[] {
  const out: Fact[] = [];
  const line = (label: string, v: string | null | undefined, id: string) => {
    if (v === undefined) return;
    out.push([label, v === null ? vt(lang, 'noneSet') : v, id]);
  };
  line(vt(lang, 'firstName'), shown.first_name, 'firstName');
  line(vt(lang, 'caseNumber'), shown.case_number, 'caseNumber');
  return out;
}

/** Whether every record shows the same values, so the page can show them once. */
export function sameShown(shown: Shown[]): boolean {
  const first = JSON.stringify(shown[0] ?? {});
  return shown.every((s) => JSON.stringify(s) === first);
}

export function rangeText(d: Disclosure, count: number, lang: VerifyLang = 'en'): string | null {
  return d.range
    ? vt(lang, 'range', {
        from: dateText(d.range.from, lang),
        to: dateText(d.range.to, lang),
        count,
      })
    : null;
}

/** "The member shared this link until February 12, 2027, 15:48 UTC."; null for a link without an end. */
export function linkEndText(d: Disclosure, lang: VerifyLang = 'en'): string | null {
  if (!d.expires_at || !Number.isFinite(Date.parse(d.expires_at))) return null;
  const iso = new Date(d.expires_at).toISOString();
  return vt(lang, 'linkEnd', { date: dateText(iso.slice(0, 10), lang, false), time: iso.slice(11, 16) });
}
