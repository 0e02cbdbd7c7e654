import { parseRecoveryDate } from '../backend/recoveryDate';

/**
 * The recovery date as the phone shows and sends it: the short date text
 * ("Mon May 01 2023") of its local day. The server keeps the instant of local
 * midnight that the phone sent, so a value with a time is read back as an instant;
 * reading only its leading digits would move the day for anyone east of UTC.
 * Empty stays empty; a text that is no date is kept as it is.
 */
export function recoveryDateText(value: string): string {
  const t = value.trim();
  if (t === '') return '';
  const hasTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(t);
  if (hasTime) {
    const instant = new Date(t);
    if (!Number.isNaN(instant.getTime())) {
      // The local calendar day of that instant, spelled out through the zone offset.
      const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60000);
      return new Date(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()).toDateString();
    }
  }
  const day = parseRecoveryDate(t);
  return day ? day.toDateString() : t;
}
