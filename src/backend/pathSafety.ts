/**
 * Ids and tokens that come from outside (links, server answers) and go into a
 * request path. Only the characters a token or id can have pass, after decoding
 * once; "." and ".." never do, because the URL parser would collapse them and the
 * request would reach another route.
 */
const SEGMENT = /^[A-Za-z0-9._~=+-]+$/;

export function safePathSegment(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string' || value === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return null;
  }
  if (!SEGMENT.test(decoded) || decoded === '.' || decoded === '..') return null;
  return encodeURIComponent(decoded);
}

/** A query value, always encoded. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}
