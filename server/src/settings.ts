import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseSearchWorkers } from './search/searchPool.ts';
import {
  DEFAULT_LIMITS,
  defaultAllowedOrigins,
  ownOrigins,
  parseLimit,
  parseOrigins,
  type Limits,
} from './http/security.ts';
import { connectionLimitsFromEnv } from './http/connections.ts';
import { DEFAULT_TILE_CACHE_MB } from './tiles/store.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 4000,
  db: resolve(REPO_ROOT, 'server/data/kalvoren.sqlite'),
  // 39 characters, the length of the provider's keys; the app's development builds carry it.
  mapsKey: 'kalvoren-local-dev-key-0000000000000000',
  demoPassword: 'recovery-demo',
  adminKey: 'kalvoren-local-admin',
  webDir: resolve(REPO_ROOT, 'dist'),
  // The zone of meetings that name none (seeded ones, feeds without a zone).
  timezone: 'America/New_York',
  tokenIdleDays: 90,
} as const;

const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  login: 'KALVOREN_LIMIT_LOGIN',
  loginFailures: 'KALVOREN_LIMIT_LOGIN_FAILURES',
  register: 'KALVOREN_LIMIT_REGISTER',
  password: 'KALVOREN_LIMIT_PASSWORD',
  passwordAddress: 'KALVOREN_LIMIT_PASSWORD_ADDRESS',
  contacts: 'KALVOREN_LIMIT_CONTACTS',
  contactsAddress: 'KALVOREN_LIMIT_CONTACTS_ADDRESS',
  requests: 'KALVOREN_LIMIT_REQUESTS',
  requestsAddress: 'KALVOREN_LIMIT_REQUESTS_ADDRESS',
};

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const out: Limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    if (env[name]) out[key] = parseLimit(env[name], name);
  }
  return out;
}

function idleDays(text: string | undefined): number {
  if (!text) return DEFAULTS.tokenIdleDays;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`KALVOREN_TOKEN_IDLE_DAYS is not a positive number of days: ${text}`);
  return n;
}

/**
 * The address verification links and key addresses start with. Without a setting it is the server's own
 * listening address (a wildcard host reads as localhost); it is never taken from a request.
 */
export function publicUrlOf(setting: string | undefined, host: string, port: number): string {
  if (setting) {
    let url: URL;
    try {
      url = new URL(setting);
    } catch {
      throw new Error(`KALVOREN_PUBLIC_URL is not an address: ${setting}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`KALVOREN_PUBLIC_URL must start with http:// or https://: ${setting}`);
    return setting.replace(/\/+$/, '');
  }
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

function tileCacheMb(text: string | undefined): number {
  if (!text) return DEFAULT_TILE_CACHE_MB;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`KALVOREN_TILE_CACHE_MB is not a number of megabytes: ${text}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const host = env.HOST || DEFAULTS.host;
  const port = Number(env.PORT || DEFAULTS.port);
  return {
    host,
    port,
    // A postgres:// address runs the server on PostgreSQL; else the SQLite file.
    dbPath: env.KALVOREN_DATABASE_URL || env.KALVOREN_DB || DEFAULTS.db,
    mapsKey: env.KALVOREN_MAPS_KEY || DEFAULTS.mapsKey,
    demoPassword: env.KALVOREN_DEMO_PASSWORD || DEFAULTS.demoPassword,
    adminKey: env.KALVOREN_ADMIN_KEY || DEFAULTS.adminKey,
    webDir: env.KALVOREN_WEB_DIR ? resolve(env.KALVOREN_WEB_DIR) : DEFAULTS.webDir,
    clock: env.KALVOREN_CLOCK || '',
    timezone: env.KALVOREN_TIMEZONE || DEFAULTS.timezone,
    allowedOrigins: env.KALVOREN_ALLOWED_ORIGINS
      ? parseOrigins(env.KALVOREN_ALLOWED_ORIGINS)
      : defaultAllowedOrigins(host, port, env.NODE_ENV === 'production'),
    ownOrigins: ownOrigins(host, port),
    connections: connectionLimitsFromEnv(env),
    tileCacheMb: tileCacheMb(env.KALVOREN_TILE_CACHE_MB),
    limits: limitsFromEnv(env),
    tokenIdleDays: idleDays(env.KALVOREN_TOKEN_IDLE_DAYS),
    attendanceKeyFile: env.KALVOREN_ATTENDANCE_KEY ? resolve(env.KALVOREN_ATTENDANCE_KEY) : undefined,
    publicUrl: publicUrlOf(env.KALVOREN_PUBLIC_URL, host, port),
    searchWorkers: parseSearchWorkers(env.KALVOREN_SEARCH_WORKERS),
    ...feedSettings(env),
  };
}

export interface FeedSetting {
  source: string;
  address: string;
}

/**
 * `KALVOREN_FEEDS`: `source=address` pairs, separated by commas or spaces ("eda=https://…/eda.json,
 * metro-na=https://…"). A pair starts where a name and "=http" follow, so addresses may hold commas.
 */
export function parseFeeds(text: string | undefined): FeedSetting[] {
  if (!text?.trim()) return [];
  return text
    .trim()
    .split(/[\s,]+(?=[\w.-]+=https?:)/i)
    .map((pair) => {
      const m = /^([\w.-]{1,60})=(https?:\/\/\S+?),?$/i.exec(pair.trim());
      if (!m) throw new Error(`KALVOREN_FEEDS holds "${pair}", not source=http(s)://address.`);
      return { source: m[1], address: m[2] };
    });
}

function positive(text: string | undefined, name: string, fallback: number): number {
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is not a positive number: ${text}`);
  return n;
}

/** How the import command and the server fetch feeds from their addresses. */
export function feedSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    feeds: parseFeeds(env.KALVOREN_FEEDS),
    syncMinutes: positive(env.KALVOREN_FEED_SYNC_MINUTES, 'KALVOREN_FEED_SYNC_MINUTES', 60),
    timeoutMs: positive(env.KALVOREN_FEED_TIMEOUT_SECONDS, 'KALVOREN_FEED_TIMEOUT_SECONDS', 30) * 1000,
    maxBytes: positive(env.KALVOREN_FEED_MAX_MB, 'KALVOREN_FEED_MAX_MB', 32) * 1024 * 1024,
  };
}

/** A clock that starts at the given moment and runs on, so tests can pin the weekday. */
export function clockFrom(start: string): () => Date {
  const t0 = Date.parse(start);
  if (!Number.isFinite(t0)) throw new Error(`KALVOREN_CLOCK is not a date-time: ${start}`);
  const began = Date.now();
  return () => new Date(t0 + (Date.now() - began));
}
