import { pad2 as pad } from '../lib/digits';

/** The calendar day of a local date as the server reads days: "2026-12-23". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a "yyyy-mm-dd" day; today for anything unreadable. */
export function fromDayText(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date();
}

/** The last 30 days up to today, the range a court most often asks about. */
export function defaultRange(today: Date): { from: string; to: string } {
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
  return { from: dayText(from), to: dayText(today) };
}
