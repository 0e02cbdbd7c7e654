import { TransportError } from './transportErrors';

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

/** A path segment from outside input, or a rejection before anything is sent. */
export function requirePathSegment(value: unknown): string {
  const s = safePathSegment(value);
  if (s === null) throw new TransportError('invalid', 'Refused an identifier that is not a plain id');
  return s;
}

/** A query value, always encoded. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** The longest link token the server ever issues or accepts. */
export const LINK_TOKEN_MAX = 100;

/**
 * The token of an incoming link (joining a group, accepting a request), decoded; null when it is not a
 * plain token or longer than any the server accepts, so nothing is sent for it.
 */
export function safeLinkToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const segment = safePathSegment(value);
  if (segment === null) return null;
  const token = decodeURIComponent(segment);
  return token.length <= LINK_TOKEN_MAX ? token : null;
}
