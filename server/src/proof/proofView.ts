// What a verifier reads: the facts of a checked proof in plain words, shared by the page and the card.
import {
  againstListedText,
  presenceLines,
  stayText,
  type AttendanceRecord,
  type Disclosure,
  type Shown,
} from './proofFormat.ts';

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

/** "Wednesday, December 23, 2026" from the record's own date digits. */
export function dateText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${DAYS[weekday]}, ${MONTHS[m - 1]} ${d}, ${y}`;
}

/** "10:12 AM" from "HH:mm" or the clock digits of a zoned stamp. */
export function clockText(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export const stampClock = (stamp: string) => clockText(stamp.slice(11, 16));
const stampOffset = (stamp: string) => (stamp.length > 19 ? `UTC${stamp.slice(19)}` : '');

/** The meaning of "Verified", first on the page and on the card. */
export const MEANING = {
  is: [
    'This server signed this record when the member checked out, and nothing in it has changed since.',
    'The check-in and check-out times are the times the server itself received them.',
    "For a meeting in person the server checked the phone's position at check-in and check-out, as stated below. For an online meeting presence was not checked.",
  ],
  isNot:
    'It does not check who the person is: the first name and case number are as the member entered them in the app, kept as they stood at check-out.',
};

/** One record as label and text pairs, in reading order. */
export function recordFacts(r: AttendanceRecord): [string, string][] {
  const listed = r.meeting.end
    ? `${clockText(r.meeting.start)} to ${clockText(r.meeting.end)}`
    : `${clockText(r.meeting.start)} (no end listed)`;
  const facts: [string, string][] = [
    ['Place', r.meeting.address],
    ['Date', dateText(r.meeting.date)],
    [
      r.meeting.end !== undefined ? 'Listed time' : 'Starts',
      r.meeting.end !== undefined ? listed : clockText(r.meeting.start),
    ],
    ['Checked in', stampClock(r.checked_in)],
    ['Checked out', stampClock(r.checked_out)],
  ];
  const stay = stayText(r);
  const against = againstListedText(r);
  if (stay) facts.push(['Stay', against ? `${stay}: ${against}` : stay]);
  facts.push(...presenceLines(r));
  return facts;
}

/** "Times in America/New_York (UTC-05:00), as the server received them." */
export function zoneNote(r: AttendanceRecord): string {
  return `Times in ${r.meeting.time_zone} (${stampOffset(r.checked_in)}), as the server received them.`;
}

/** What the member chose to show, as it stood at check-out: the same for every record, or per record. */
export function shownLines(shown: Shown): [string, string][] {
  const out: [string, string][] = [];
  const line = (label: string, v: string | null | undefined) => {
    if (v === undefined) return;
    out.push([label, v === null ? 'none was set at check-out' : v]);
  };
  line('First name', shown.first_name);
  line('Case number', shown.case_number);
  return out;
}

/** Whether every record shows the same values, so the page can show them once. */
export function sameShown(shown: Shown[]): boolean {
  const first = JSON.stringify(shown[0] ?? {});
  return shown.every((s) => JSON.stringify(s) === first);
}

export function rangeText(d: Disclosure, count: number): string | null {
  return d.range
    ? `All meetings attended from ${dateText(d.range.from)} to ${dateText(d.range.to)}: ${count}.`
    : null;
}

/** "The member shared this link until February 12, 2027, 15:48 UTC."; null for a link without an end. */
export function linkEndText(d: Disclosure): string | null {
  if (!d.expires_at || !Number.isFinite(Date.parse(d.expires_at))) return null;
  const iso = new Date(d.expires_at).toISOString();
  return `The member shared this link until ${dateText(iso.slice(0, 10)).replace(/^\w+, /, '')}, ${iso.slice(11, 16)} UTC.`;
}
