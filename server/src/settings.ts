import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseSearchWorkers } from './searchPool.ts';
import {
  DEFAULT_LIMITS,
  defaultAllowedOrigins,
  ownOrigins,
  parseLimit,
  parseOrigins,
  type Limits,
} from './security.ts';
import { connectionLimitsFromEnv } from './connections.ts';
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
    dbPath: env.KALVOREN_DB || DEFAULTS.db,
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
    publicUrl: env.KALVOREN_PUBLIC_URL || undefined,
    searchWorkers: parseSearchWorkers(env.KALVOREN_SEARCH_WORKERS),
  };
}

/** A clock that starts at the given moment and runs on, so tests can pin the weekday. */
export function clockFrom(start: string): () => Date {
  const t0 = Date.parse(start);
  if (!Number.isFinite(t0)) throw new Error(`KALVOREN_CLOCK is not a date-time: ${start}`);
  const began = Date.now();
  return () => new Date(t0 + (Date.now() - began));
}
