import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/http/context.ts';
import type { Limits } from '../src/http/security.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { openDatabase, type Db } from '../src/data/db.ts';

/**
 * The PostgreSQL server the suite runs against when one is given (`npm test` and `.ci/run` pass it on);
 * unset, every test database is SQLite in memory.
 */
export const TEST_DATABASE_URL = process.env.KALVOREN_TEST_DATABASE_URL || '';

/** A new, empty database of its own: a schema of its own on PostgreSQL, else SQLite in memory. */
export function freshLocation(): string {
  if (!TEST_DATABASE_URL) return ':memory:';
  const u = new URL(TEST_DATABASE_URL);
  u.searchParams.set('schema', `t_${randomBytes(6).toString('hex')}`);
  return u.toString();
}

/** A fresh database opened directly, for tests of the data modules. */
export const freshDatabase = (): Promise<Db> => openDatabase(freshLocation());

// Every process on one PostgreSQL database signs with the key file they share.
let keyDir: string | null = null;
const keyFileFor = (location: string) => {
  keyDir ??= mkdtempSync(join(tmpdir(), 'kalvoren-keys-'));
  return join(keyDir, `${new URL(location).searchParams.get('schema')}-attendance-key.json`);
};

export const MAPS_KEY = 'test-maps-key-000000000000000000000000x';
export const DEMO_PASSWORD = 'demo-secret-1';
export const ADMIN_KEY = 'admin-secret';

// Test files register and sign in far more often than a person does; a test about the limits sets its own.
const ROOMY = { max: 100_000, windowMs: 60_000 };
export const ROOMY_LIMITS: Limits = {
  login: ROOMY,
  loginFailures: ROOMY,
  register: ROOMY,
  password: ROOMY,
  passwordAddress: ROOMY,
  contacts: ROOMY,
  contactsAddress: ROOMY,
  requests: ROOMY,
  requestsAddress: ROOMY,
};

export function makeServer(extra: Partial<ServerOptions> = {}): FastifyInstance {
  const dbPath = extra.dbPath ?? freshLocation();
  return buildServer({
    ...(dbPath.startsWith('postgres') ? { attendanceKeyFile: keyFileFor(dbPath) } : {}),
    dbPath,
    mapsKey: MAPS_KEY,
    demoPassword: DEMO_PASSWORD,
    adminKey: ADMIN_KEY,
    webDir: '/nonexistent-web-dir',
    seed: true,
    limits: ROOMY_LIMITS,
    ...extra,
  });
}

export type Api = ReturnType<typeof client>;

/** Small wrapper over inject: JSON in, status and parsed JSON out. */
export function client(app: FastifyInstance) {
  async function call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) {
    const res = await app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: any = null;
    try {
      json = res.json();
    } catch {
      json = null;
    }
    return { status: res.statusCode, json, res };
  }
  return {
    call,
    get: (url: string, token?: string) => call('GET', url, undefined, token),
    post: (url: string, body: unknown, token?: string) => call('POST', url, body, token),
    put: (url: string, body: unknown, token?: string) => call('PUT', url, body, token),
    del: (url: string, token?: string, body?: unknown) => call('DELETE', url, body, token),
    async register(name: string, email: string, extra: Record<string, unknown> = {}) {
      const r = await call('POST', '/account/api/register', {
        name,
        email,
        password: 'secret-pass',
        c_password: 'secret-pass',
        phone_number: null,
        allow_calls: false,
        ...extra,
      });
      if (r.status !== 201) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.json)}`);
      return r.json.success as { token: string; id: number; name: string };
    },
    async login(email: string, password: string) {
      const r = await call('POST', '/account/api/login', { email, password });
      if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
      return r.json.success as { token: string; id: number };
    },
  };
}

/** The position a phone standing at the meeting sends with a check-in or check-out. */
export async function atMeeting(api: Api, meetingId: number) {
  const m = (await api.get(`/meetings/api/Events/${meetingId}`)).json as {
    latitude: number;
    longitude: number;
  };
  return { latitude: m.latitude, longitude: m.longitude, accuracy: 10 };
}

/** Makes two people contacts of each other and returns the link id. */
export async function connect(
  api: Api,
  a: { token: string },
  bEmail: string,
  b: { token: string },
): Promise<number> {
  const sent = await api.post('/account/api/contacts', { contact: bEmail }, a.token);
  if (sent.status !== 201) throw new Error(`contact request failed: ${JSON.stringify(sent.json)}`);
  const id = sent.json.contact.id as number;
  const ok = await api.put(`/account/api/contact/${id}/accept`, {}, b.token);
  if (ok.status !== 200) throw new Error(`accept failed: ${JSON.stringify(ok.json)}`);
  return id;
}
