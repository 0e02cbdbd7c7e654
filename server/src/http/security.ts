import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// ---- secrets in log lines

/**
 * Tokens travel in a few paths (links, contact acceptance, verification codes) and in the maps key; no log
 * line may carry them.
 * Works on whole texts too, so messages that quote a URL are covered.
 */
export function redactUrl(url: string): string {
  return (
    url
      .replace(/(\/contact\/)[^/?#\s"']+(\/accept-request)/g, '$1[redacted]$2')
      .replace(/(\/link\/[A-Za-z]{1,40}\/)[^?#\s"']+/g, '$1[redacted]')
      // A verification code is the proof itself: whoever reads it reads the member's attendance.
      .replace(/(\/verify\/)[^/?#\s"'.]+/g, '$1[redacted]')
      .replace(/([?&](?:key|token|encrypted_group_id|password)=)[^&#\s"']*/gi, '$1[redacted]')
      .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[redacted]')
  );
}

/** Every text inside a log record, redacted; deep enough for the records the server writes. */
export function redactRecord(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactRecord(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = redactRecord(v, depth + 1);
  return out;
}

// ---- who may call from a browser

/** An origin as browsers send it: scheme, host and port, lower case, no path. */
export function normalOrigin(text: string): string | null {
  const m = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?\/?$/i.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const port =
    m[3] && !((scheme === 'http' && m[3] === ':80') || (scheme === 'https' && m[3] === ':443')) ? m[3] : '';
  return `${scheme}://${m[2].toLowerCase()}${port}`;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::', '']);

/** The server's own origins: on a loopback address the browser may name it either way. */
export function ownOrigins(host: string, port: number): string[] {
  if (LOOPBACK.has(host)) return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  return [
    normalOrigin(`http://${host.includes(':') ? `[${host}]` : host}:${port}`) ?? `http://${host}:${port}`,
  ];
}

/** The development web server (Metro) serves the app from its own port while calling this server. */
export const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The server's own origins, and Metro's outside production (a production server names it to allow it). */
export function defaultAllowedOrigins(
  host: string,
  port: number,
  production = process.env.NODE_ENV === 'production',
): string[] {
  return [...ownOrigins(host, port), ...(production ? [] : DEV_WEB_ORIGINS)];
}

/** host[:port] as a Host header names an origin: what a page of that origin sends. */
export function hostOf(origin: string): string {
  return origin.replace(/^https?:\/\//, '');
}

/** A comma-separated list of origins; anything that is not an origin is an error, not silently dropped. */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const o = normalOrigin(s);
      if (!o)
        throw new Error(`KALVOREN_ALLOWED_ORIGINS: "${s}" is not an origin such as https://app.example.org`);
      return o;
    });
}

// ---- content security policy

/**
 * The origins a web build talks to, read from the settings it was made with. A tile template with a
 * subdomain placeholder ("https://{s}.tiles.example/…") stands for every subdomain.
 */
export function buildOrigins(webDir: string | undefined): string[] {
  if (!webDir) return [];
  const file = join(webDir, '.build-settings.json');
  if (!existsSync(file)) return [];
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  if (typeof settings !== 'object' || settings === null) return [];
  const out = new Set<string>();
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string') continue;
    const m = /^(https?):\/\/([^/?#]+)/i.exec(value.trim());
    if (!m) continue;
    const host = m[2].replace(/^\{[a-z]+\}\./i, '*.');
    if (/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(host) || /^\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(host)) {
      out.add(`${m[1].toLowerCase()}://${host.toLowerCase()}`);
    }
  }
  return [...out];
}

/**
 * The hashes of the inline scripts of the web build's page (its start script): those scripts and no
 * other inline one may run.
 */
export function inlineScriptHashes(webDir: string | undefined): string[] {
  const file = webDir ? join(webDir, 'index.html') : '';
  if (!file || !existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
}

/**
 * One policy for every answer. Scripts only from this server, and the page's own start script by its
 * hash; styles inline as well, because the web build's page and its UI kit write style elements; pictures
 * and API calls to the origins the build names.
 */
export function contentSecurityPolicy(origins: string[], scriptHashes: string[] = []): string {
  const extra = [...new Set(origins)].join(' ');
  const withExtra = (base: string) => (extra ? `${base} ${extra}` : base);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    withExtra("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withExtra("connect-src 'self'"),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Link paths carry tokens: never hand them to another site as a referrer.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), payment=(), usb=()',
  };
}

// ---- limits on the routes that guess or create (counted in limits.ts)

export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Sign-ins per address and e-mail. */
  login: Limit;
  /** Refused sign-ins per address, whatever the e-mail. */
  loginFailures: Limit;
  /** Registrations per address. */
  register: Limit;
  /** New passwords per account. */
  password: Limit;
  /** New passwords per address. */
  passwordAddress: Limit;
  /** Contact requests per account. */
  contacts: Limit;
  /** Contact requests per address. */
  contactsAddress: Limit;
  /** New-meeting and change requests per member. */
  requests: Limit;
  /** New-meeting and change requests per address, members and visitors alike. */
  requestsAddress: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  login: { max: 10, windowMs: MINUTE },
  loginFailures: { max: 30, windowMs: HOUR },
  register: { max: 10, windowMs: HOUR },
  password: { max: 10, windowMs: HOUR },
  passwordAddress: { max: 30, windowMs: HOUR },
  contacts: { max: 30, windowMs: HOUR },
  contactsAddress: { max: 100, windowMs: HOUR },
  requests: { max: 10, windowMs: HOUR },
  requestsAddress: { max: 30, windowMs: HOUR },
};

const UNITS: Record<string, number> = { second: 1000, minute: MINUTE, hour: HOUR, day: 24 * HOUR };

/** "10/minute", "20/hour", "5/15minutes"; what the settings read. */
export function parseLimit(text: string, name: string): Limit {
  const m = /^\s*(\d{1,7})\s*\/\s*(\d{1,4})?\s*(second|minute|hour|day)s?\s*$/i.exec(text);
  if (!m || Number(m[1]) < 1 || m[2] === '0') {
    throw new Error(`${name}: "${text}" is not a limit such as 10/minute or 20/hour`);
  }
  return { max: Number(m[1]), windowMs: Number(m[2] ?? 1) * UNITS[m[3].toLowerCase()] };
}
