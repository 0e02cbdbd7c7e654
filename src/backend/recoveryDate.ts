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
