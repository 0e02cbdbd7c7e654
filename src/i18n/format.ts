/**
 * The language's own forms of what the app tells in figures: times, distances, weekdays and meeting
 * types. English keeps the forms it always had ("07:30 PM", "7:30p", "1.5 miles"); the other three write
 * the 24-hour clock and the decimal comma. Done by hand: Hermes' `Intl` lacks some formatters, and these
 * forms need none of its data.
 */

import { pad2 } from '../lib/digits';
import { minutesOfDay } from '../lib/time';
import { en } from './en';
import { currentLanguage, t, type Key } from './runtime';

function twentyFour(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** A meeting time as it travels ("07:30 PM"): as given in English, "19:30" elsewhere. */
export function clockText(time: string): string {
  if (currentLanguage() === 'en') return time;
  const minutes = minutesOfDay(time);
  return minutes === null ? time : twentyFour(minutes);
}

/** A clock time from its hour and minute: "7:02 PM" in English, "19:02" elsewhere. */
export function hourMinuteText(hour: number, minute: number): string {
  if (currentLanguage() !== 'en') return twentyFour(hour * 60 + minute);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A figure as the data gives it, with the language's decimal mark. */
export function numberText(value: number | string): string {
  const text = String(value);
  return currentLanguage() === 'en' ? text : text.replace('.', ',');
}

/** A lower-case wire weekday ("monday") in the language; unknown names as given. */
export function weekdayName(day: string): string {
  const key = `day.${day}` as Key;
  return key in en ? t(key) : day;
}

/** A meeting type by the name the meetings API gives it; a type we have no name for stays as given. */
export function meetingTypeName(name: string | null | undefined): string {
  if (!name) return '';
  const key = `type.${name}` as Key;
  return key in en ? t(key) : name;
}
