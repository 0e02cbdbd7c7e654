import type { FastifyRequest } from 'fastify';
import { cleanLine, cleanText } from './text.ts';

/** A refusal with the status and the body the caller's API speaks. */
export class HttpError extends Error {
  status: number;
  body: unknown;
  constructor(status: number, body: unknown) {
    super(
      typeof body === 'object' && body && 'msg' in body
        ? String((body as { msg: unknown }).msg)
        : `HTTP ${status}`,
    );
    this.status = status;
    this.body = body;
  }
}

/** The account API's refusal: its clients read `error`. */
export const accountRefusal = (status: number, error: string) => new HttpError(status, { error });

export type Api = 'account' | 'meetings' | 'maps' | 'other';

export function apiOf(url: string): Api {
  if (url.startsWith('/account/')) return 'account';
  if (url.startsWith('/meetings/')) return 'meetings';
  if (url.startsWith('/maps/')) return 'maps';
  return 'other';
}

/** Each API refuses in the shape its client reads. */
export function refusal(url: string, status: number, message: string): unknown {
  switch (apiOf(url)) {
    case 'meetings':
      return { ok: false, msg: message };
    case 'maps':
      return { status: status === 403 ? 'REQUEST_DENIED' : 'INVALID_REQUEST', error_message: message };
    default:
      return { error: message };
  }
}

/** The token of an "Authorization: Bearer …" header, or null when there is none of our shape. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{10,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

// Route generics. Path parameters arrive as text; query values as text, or as lists when a name is repeated,
// so each route reads the ones it needs.
export type Params<K extends string> = { Params: Record<K, string> };
export type Query<K extends string> = { Querystring: Partial<Record<K, unknown>> };

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body that is not a JSON object reads as one without fields: each field then gets its own refusal. */
export function asObj(v: unknown): Obj {
  return isObj(v) ? v : {};
}

/** Integers as the apps send them: numbers, or digit strings in query texts. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function toNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function toFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Removes control characters that have no business in a text (keeps tabs and line breaks). */
export function stripControls(text: string): string {
  return text.replace(CONTROLS, '');
}

/**
 * A text field others will read (an address, a note): no control, bidi or zero-width characters, no
 * surrounding spaces; line breaks stay.
 */
export function clean(text: string): string {
  return cleanText(text);
}

/** A person's or a group's name as others will see it: visible characters only, one line, single spaces. */
export const cleanName = cleanLine;

export function initials(name: string): string {
  const words = name
    .replace(/@.*/, '')
    .split(/[\s._-]+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A phone number as people type one: 7 to 15 digits, with spaces, brackets, dots, dashes or a plus. */
export function looksLikePhone(text: string): boolean {
  const digits = phoneDigits(text).length;
  return digits >= 7 && digits <= 15 && /^[\d\s()+.-]+$/.test(text);
}

export function looksLikeEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
