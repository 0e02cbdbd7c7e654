/**
 * The language's forms of clock times and dates that only later screens show (a chat, the member's
 * meetings, Settings), kept out of the runtime so the first screen does not carry them.
 */

import { pad2 } from '../lib/digits';
import { currentLanguage } from '.';

function twentyFour(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** A clock time from its hour and minute: "7:02 PM" in English, "19:02" elsewhere. */
export function hourMinuteText(hour: number, minute: number): string {
  if (currentLanguage() !== 'en') return twentyFour(hour, minute);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * A wall-clock date and time in the languages other than English: day/month/year and the 24-hour clock
 * ("04/05/2026 00:05"). English keeps the form it has always shown ("2026/05/04 12:05 AM").
 */
export function wallDateTimeText(at: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}): string {
  return `${pad2(at.day)}/${pad2(at.month)}/${at.year} ${twentyFour(at.hour, at.minute)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date kept in the phone's stored form ("Mon May 01 2023", as the recovery date is saved): as stored in
 * English, day/month/year ("01/05/2023") in the other languages. Anything not in that form stays as given.
 */
export function storedDateText(text: string): string {
  if (currentLanguage() === 'en') return text;
  const match = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(text.trim());
  const month = match ? MONTHS.indexOf(match[1]) + 1 : 0;
  return match && month > 0 ? `${match[2]}/${pad2(month)}/${match[3]}` : text;
}
