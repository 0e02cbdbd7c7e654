/**
 * Meeting times travel as 12-hour texts ("07:30 PM"). These helpers read them as a
 * time of the current day without a date library: the drawer orders thousands of
 * rows on old phones, so parsing must stay cheap.
 */
const TWELVE_HOUR = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/;

/** Minutes since midnight of a "hh:mm A" text, or null when it cannot be read. */
export function minutesOfDay(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = TWELVE_HOUR.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const pm = m[3].toLowerCase() === 'p';
  return (hour % 12) * 60 + minute + (pm ? 720 : 0);
}

/** Milliseconds since local midnight of a moment. */
export function msOfDay(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds()
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:30 PM" → "19:30"; null for no text or a text that is not a 12-hour time. */
export function convertStringTimeToMilitary(text: string | null | undefined): string | null {
  const minutes = minutesOfDay(text);
  if (minutes === null) return null;
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The advanced search's range form: 24-hour hour with the marker, 7:30 pm → "19:30 PM". */
export function formatRangeTime(date: Date): string {
  const h = date.getHours();
  return `${pad(h)}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The stored search time form, 7:30 pm → "07:30 PM". */
export function formatTwelveHour(date: Date): string {
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
