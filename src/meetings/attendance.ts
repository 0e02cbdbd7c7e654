/** How close the phone must be to a meeting, in metres, for a check-in to count. */
export const CHECKIN_RANGE_METRES = 80;

/** Check-in opens this long before the start and stays open until midnight. */
export const CHECKIN_LEAD_MS = 15 * 60 * 1000;

/** Haversine great-circle distance in metres, unrounded. */
export function calcularDistancia(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The meeting time for the attendance body. The server has always received the
 * text with the blank left where the marker was ("19:30 "), so that blank stays.
 */
export function convertTo24Hour(time: string | undefined): string {
  let text = time ?? '';
  const leading = /^\d+/.exec(text);
  const h = leading ? Number(leading[0]) : NaN;
  if (text.includes('AM') && h === 12) {
    text = text.replace(/^\d+/, '0');
  } else if (text.includes('PM') && h < 12) {
    text = text.replace(/^\d+/, String(h + 12));
  }
  return text.replace(/AM|PM/, '');
}

/**
 * The check-in time as the server wants it: local wall-clock digits written in
 * the ISO form with a "Z", although they are not UTC.
 */
export function localFecha(nowMs: number = Date.now()): string {
  const offsetMinutes = new Date(nowMs).getTimezoneOffset();
  return new Date(nowMs - offsetMinutes * 60000).toISOString();
}
