const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * Reads a recovery date as local midnight of its day: the short date text
 * ("Mon May 01 2023") or a leading "yyyy-mm-dd". Anything else is null: guessing
 * would shift somebody's recovery date.
 */
export function parseRecoveryDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  let y: number;
  let m: number;
  let d: number;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  const short = /^(?:[A-Za-z]{3}\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})$/.exec(t);
  if (iso) {
    y = Number(iso[1]);
    m = Number(iso[2]) - 1;
    d = Number(iso[3]);
  } else if (short) {
    m = MONTHS.indexOf(short[1].toLowerCase());
    d = Number(short[2]);
    y = Number(short[3]);
    if (m < 0) return null;
  } else {
    return null;
  }
  const date = new Date(y, m, d);
  // Refuse dates that roll over, such as 2023-02-30.
  if (date.getFullYear() !== y || date.getMonth() !== m || date.getDate() !== d) return null;
  return date;
}

/** The value the meetings server keeps for a recovery date text, or null when it is no date. */
export function recoveryDateValue(text: unknown): string | null {
  const date = parseRecoveryDate(text);
  return date ? date.toISOString() : null;
}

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
