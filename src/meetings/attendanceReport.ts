import { readReportEntry } from '../backend/records';
import { withMeetingZone, withStampZone } from '../lib/meetingClock';
import { formatDate } from './formatDate';
import { areaTexts, clockText, currentLanguage, weekdayName } from '../i18n';
import { proofEn } from '../i18n/proof.en';

const t = areaTexts(proofEn);

const LF = '\n';
const B10 = ' '.repeat(10);

/** A field as report text: null, undefined and anything that is not a plain value print as nothing. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A number's shortest decimal digits that read back to it, never in exponent form. */
export function shortestDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  const point = exp + 1;
  return point >= digits.length
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A coordinate as report text; a missing or unreadable one prints as nothing. */
function coordinate(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? shortestDecimal(n) : '';
}

/** One meeting's block of the report. */
function meetingBlock(entry: unknown, now: Date): string {
  const r = readReportEntry(entry);
  // Times on another clock than the phone's say whose; on the phone's own the text is as it always was.
  const zone = { day: text(r.day).toLowerCase(), time: text(r.time), timezone: text(r.timezone) };
  // English keeps the wire's "monday 07:30 PM"; the other languages name the day and read the 24-hour clock.
  const english = currentLanguage() === 'en';
  const day = english ? zone.day : weekdayName(zone.day).toLowerCase();
  const time = english ? zone.time : clockText(zone.time);
  // The check-out stamp keeps its one form ("2026/05/04 12:05 AM") in every language.
  const stamp = withStampZone(formatDate(r.checkedOutAt, true), r.checkedOutAt, zone.timezone, now);
  return (
    `${LF}${B10}${t('report.title', { title: text(r.title) })}` +
    `${LF}${LF}${B10}${t('report.date', { day, time: withMeetingZone(time, zone, now) })}` +
    `${LF}${LF}${B10}${t('report.address', { address: text(r.address), city: text(r.city), country: text(r.country) })}` +
    `${LF}${LF}${B10}${t('report.location')}` +
    `${LF}${LF}${B10}${t('report.position', { lat: coordinate(r.latitude), lon: coordinate(r.longitude) })}` +
    `${LF}${LF}${B10}${t('report.checkedOut', { stamp })}` +
    `${LF}${LF}${LF}${B10}`
  );
}

/**
 * The attendance report: a statement that the named person attended the given
 * meetings, one block per meeting in the order given. Rows are the server's records
 * as received, so a missing field stays distinguishable from a zero.
 */
export function buildAttendanceReport(
  userName: string | null | undefined,
  rows: readonly unknown[],
  now = new Date(),
): string {
  const header = `${t('report.header', { name: text(userName) })}${LF}`;
  return header + rows.map((row) => meetingBlock(row, now)).join('');
}
