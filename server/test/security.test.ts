import { createHash } from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect as netConnect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { client, makeServer, MAPS_KEY } from './helpers.ts';
import { migrations } from '../src/data/db.ts';
import { defaultAllowedOrigins } from '../src/http/security.ts';
import { sha256 } from '../src/lib/passwords.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { DEFAULT_CONNECTION_LIMITS } from '../src/http/connections.ts';

const register = (email: string) => ({
  name: 'Probe',
  email,
  password: 'secret-pass',
  c_password: 'secret-pass',
});

test("a page of another origin cannot write, whatever it sends; the app's own JSON calls still can", async () => {
  const app = makeServer();
  const api = client(app);
  const cases: { origin?: string; type?: string; status: number }[] = [
    // The post a foreign page can make without asking first.
    { origin: 'http://evil.example', type: 'text/plain', status: 403 },
    { origin: 'http://evil.example', type: 'application/x-www-form-urlencoded', status: 403 },
    { origin: 'null', type: 'text/plain', status: 403 },
    // A client outside a browser that forges the origin still meets the same refusal.
    { origin: 'http://evil.example', type: 'application/json', status: 403 },
    // Without an origin (a native app, curl), text is still not read as JSON.
    { type: 'text/plain', status: 415 },
    { type: 'text/plain;charset=UTF-8', status: 415 },
    { type: 'multipart/form-data; boundary=x', status: 415 },
    { origin: 'http://localhost:4000', type: 'text/plain', status: 415 },
  ];
  for (const [i, c] of cases.entries()) {
    const email = `cross-${i}@example.org`;
    const headers: Record<string, string> = {};
    if (c.origin) headers.origin = c.origin;
    if (c.type) headers['content-type'] = c.type;
    const res = await app.inject({
      method: 'POST',
      url: '/account/api/register',
      headers,
      payload: JSON.stringify(register(email)),
    });
    assert.equal(res.statusCode, c.status, JSON.stringify(c));
    assert.equal(typeof res.json().error, 'string', 'refused in the account API shape');
    // Nothing was written: the address is still free.
    assert.equal(
      (await api.post('/account/api/register', register(email))).status,
      201,
      `${email} was not taken`,
    );
  }

  // A meetings API write from a foreign page: refused before the body is read.
  const meetings = await app.inject({
    method: 'POST',
    url: '/meetings/api/EventsNewRequest',
    headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
    payload: JSON.stringify({ title: 'Forged', address: '1 Main St', user_id: 1 }),
  });
  assert.equal(meetings.statusCode, 403);
  assert.equal(meetings.json().ok, false);

  // The app's own calls: JSON, from the server's origin, the development server, or no origin at all.
  for (const origin of [undefined, 'http://localhost:4000', 'http://127.0.0.1:8081']) {
    const res = await api.call(
      'POST',
      '/account/api/register',
      register(`own-${origin ?? 'native'}@example.org`),
      undefined,
      origin ? { origin } : {},
    );
    assert.equal(res.status, 201, String(origin));
  }
  await app.close();
});

test('CORS answers only the allowed origins', async () => {
  const defaults = makeServer();
  const custom = makeServer({ allowedOrigins: ['https://app.example.org'] });
  const production = makeServer({ allowedOrigins: defaultAllowedOrigins('127.0.0.1', 4000, true) });
  const served = makeServer({
    ownOrigins: ['http://192.168.1.5:4000'],
    publicUrl: 'https://kalvoren.example/',
  });
  const cases: { app: typeof defaults; origin: string; host?: string; allowed: boolean; echo?: string }[] = [
    { app: defaults, origin: 'http://localhost:4000', allowed: true },
    { app: defaults, origin: 'http://127.0.0.1:4000', allowed: true },
    { app: defaults, origin: 'http://localhost:8081', allowed: true },
    { app: defaults, origin: 'http://127.0.0.1:8081', allowed: true },
    { app: defaults, origin: 'http://localhost:19006', allowed: false },
    { app: defaults, origin: 'http://localhost:4000.evil.example', allowed: false },
    { app: defaults, origin: 'https://localhost:4000', allowed: false },
    { app: defaults, origin: 'http://evil.example', allowed: false },
    { app: defaults, origin: 'null', allowed: false },
    // A page whose origin is its own host is the server's only under a name the server is set up to serve:
    // any name can be made to resolve to this machine.
    { app: defaults, origin: 'http://192.168.1.5:4000', host: '192.168.1.5:4000', allowed: false },
    { app: defaults, origin: 'http://evil.example:4000', host: 'evil.example:4000', allowed: false },
    { app: served, origin: 'http://192.168.1.5:4000', host: '192.168.1.5:4000', allowed: true },
    { app: served, origin: 'https://kalvoren.example', host: 'kalvoren.example', allowed: true },
    { app: served, origin: 'http://192.168.1.6:4000', host: '192.168.1.6:4000', allowed: false },
    { app: custom, origin: 'https://app.example.org', allowed: true },
    { app: custom, origin: 'https://APP.example.org/', allowed: true, echo: 'https://app.example.org' },
    { app: defaults, origin: 'http://localhost:4000\r\nX-Injected: 1', allowed: false },
    { app: defaults, origin: ' http://localhost:4000', allowed: false },
    { app: custom, origin: 'http://localhost:8081', allowed: false },
    { app: production, origin: 'http://localhost:8081', allowed: false },
    { app: production, origin: 'http://localhost:4000', allowed: true },
  ];
  for (const c of cases) {
    const label = `${c.origin} (host ${c.host ?? 'default'})`;
    const host = c.host ? { host: c.host } : {};
    const pre = await c.app.inject({
      method: 'OPTIONS',
      url: '/account/api/v1/me',
      headers: {
        origin: c.origin,
        ...host,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    const read = await c.app.inject({
      url: '/meetings/api/Banners/GetMarkersBanner?platform=0',
      headers: { origin: c.origin, ...host },
    });
    assert.equal(read.statusCode, 200, label);
    if (c.allowed) {
      assert.equal(pre.statusCode, 204, label);
      assert.equal(pre.headers['access-control-allow-origin'], c.echo ?? c.origin, label);
      assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/, label);
      assert.match(String(pre.headers['access-control-allow-methods']), /PATCH/, label);
      assert.equal(read.headers['access-control-allow-origin'], c.echo ?? c.origin, label);
    } else {
      assert.equal(pre.statusCode, 403, label);
      assert.equal(pre.headers['access-control-allow-origin'], undefined, label);
      assert.equal(read.headers['access-control-allow-origin'], undefined, label);
    }
    assert.match(String(read.headers.vary), /Origin/, label);
  }
  await defaults.close();
  await custom.close();
  await served.close();
  await production.close();
});

test('the allowed origins, limits and idle period are read from the settings', async () => {
  const s = settingsFromEnv({
    KALVOREN_ALLOWED_ORIGINS: 'https://a.example, http://LOCALHOST:3000/',
    KALVOREN_LIMIT_LOGIN: '5/15minutes',
    KALVOREN_TOKEN_IDLE_DAYS: '30',
  });
  assert.deepEqual(s.allowedOrigins, ['https://a.example', 'http://localhost:3000']);
  assert.deepEqual(s.limits.login, { max: 5, windowMs: 15 * 60_000 });
  assert.equal(s.limits.register.max, 10, 'the others keep their defaults');
  assert.equal(s.tokenIdleDays, 30);

  const d = settingsFromEnv({ PORT: '4100' });
  assert.deepEqual(d.allowedOrigins, [
    'http://localhost:4100',
    'http://127.0.0.1:4100',
    'http://localhost:8081',
    'http://127.0.0.1:8081',
  ]);
  assert.equal(d.tokenIdleDays, 90);
  assert.deepEqual(d.limits.login, { max: 10, windowMs: 60_000 });
  assert.deepEqual(d.connections, DEFAULT_CONNECTION_LIMITS);
  assert.equal(d.tileCacheMb, 256);

  // A production server trusts the development web server only when it is named.
  const prod = settingsFromEnv({ PORT: '4100', NODE_ENV: 'production' });
  assert.deepEqual(prod.allowedOrigins, ['http://localhost:4100', 'http://127.0.0.1:4100']);
  const named = settingsFromEnv({
    NODE_ENV: 'production',
    KALVOREN_ALLOWED_ORIGINS: 'http://localhost:8081',
  });
  assert.deepEqual(named.allowedOrigins, ['http://localhost:8081']);

  const tuned = settingsFromEnv({
    KALVOREN_HEADERS_TIMEOUT: '2.5',
    KALVOREN_CONNECTIONS_PER_ADDRESS: '16',
    KALVOREN_TILE_CACHE_MB: '64',
    KALVOREN_LIMIT_REQUESTS_ADDRESS: '5/hour',
    KALVOREN_LIMIT_LOGIN_FAILURES: '20/15minutes',
  });
  assert.equal(tuned.connections.headersMs, 2_500);
  assert.equal(tuned.connections.perAddress, 16);
  assert.equal(tuned.tileCacheMb, 64);
  assert.deepEqual(tuned.limits.requestsAddress, { max: 5, windowMs: 3_600_000 });
  assert.deepEqual(tuned.limits.loginFailures, { max: 20, windowMs: 15 * 60_000 });

  for (const env of [
    { KALVOREN_ALLOWED_ORIGINS: 'https://a.example/app' },
    { KALVOREN_ALLOWED_ORIGINS: '*' },
    { KALVOREN_LIMIT_LOGIN: '10' },
    { KALVOREN_LIMIT_LOGIN: '0/minute' },
    { KALVOREN_LIMIT_CONTACTS: '10/fortnight' },
    { KALVOREN_TOKEN_IDLE_DAYS: '-1' },
    { KALVOREN_TOKEN_IDLE_DAYS: 'soon' },
    { KALVOREN_HEADERS_TIMEOUT: '0' },
    { KALVOREN_HEADERS_TIMEOUT: '60', KALVOREN_REQUEST_TIMEOUT: '30' },
    { KALVOREN_CONNECTIONS_PER_ADDRESS: '2.5' },
    { KALVOREN_TILE_CACHE_MB: 'lots' },
  ]) {
    assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]), JSON.stringify(env));
  }
});

const HEADERS: Record<string, RegExp> = {
  'content-security-policy': /frame-ancestors 'none'/,
  'x-content-type-options': /^nosniff$/,
  'x-frame-options': /^DENY$/,
  'referrer-policy': /^no-referrer$/,
};

test('every answer carries the security headers: pages, the app, APIs, pictures and refusals', async () => {
  const web = mkdtempSync(join(tmpdir(), 'kalvoren-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  const app = makeServer({ webDir: web, limits: { login: { max: 1, windowMs: 60_000 } } });
  await app.inject({
    method: 'POST',
    url: '/account/api/login',
    headers: { 'content-type': 'application/json' },
    payload: '{"email":"a@b.org"}',
  });
  const requests: {
    url: string;
    method?: 'GET' | 'POST' | 'OPTIONS';
    headers?: Record<string, string>;
    payload?: string;
    status: number;
  }[] = [
    { url: '/', status: 200 },
    { url: '/settings/contacts', status: 200 },
    { url: '/pages/privacy-policy', status: 200 },
    { url: '/meetings/Resources/banners/banner-1.png', status: 200 },
    { url: '/tiles/3/2/1.png', status: 200 },
    { url: '/account/api/v1/organizations', status: 200 },
    { url: `/maps/api/geocode/json?address=Miami&key=${MAPS_KEY}`, status: 200 },
    { url: '/account/api/v1/me', status: 401 },
    { url: '/meetings/api/Nope', status: 404 },
    { url: '/missing.js', status: 404 },
    { url: `/meetings/api/Events/${'9'.repeat(400)}`, status: 414 },
    { url: '/account/api/%E0%A4%A', status: 400 },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
      status: 415,
    },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@b.org"}',
      status: 429,
    },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      payload: '{}',
      status: 403,
    },
    {
      method: 'OPTIONS',
      url: '/account/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      status: 204,
    },
  ];
  for (const r of requests) {
    const res = await app.inject({
      method: r.method ?? 'GET',
      url: r.url,
      headers: r.headers,
      payload: r.payload,
    });
    assert.equal(res.statusCode, r.status, r.url);
    for (const [name, want] of Object.entries(HEADERS))
      assert.match(String(res.headers[name]), want, `${name} on ${r.method ?? 'GET'} ${r.url.slice(0, 40)}`);
  }
  await app.close();
});

test('the policy names the origins the web build was made to use, and scripts only from the server', async () => {
  const web = mkdtempSync(join(tmpdir(), 'kalvoren-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(
    join(web, '.build-settings.json'),
    JSON.stringify({
      EXPO_PUBLIC_ACCOUNT_API_URL: 'https://accounts.example.org/account/',
      EXPO_PUBLIC_MAP_TILES_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
      EXPO_PUBLIC_ROUTE_IMGS: 'http://127.0.0.1:5000/meetings/Resources/',
      EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'not-an-address',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
    }),
  );
  const app = makeServer({ webDir: web });
  const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
  const directive = (name: string) =>
    csp
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1) ?? [];
  for (const name of ['img-src', 'connect-src']) {
    for (const source of [
      'https://accounts.example.org',
      'https://*.tiles.example.net',
      'http://127.0.0.1:5000',
      "'self'",
    ]) {
      assert.ok(directive(name).includes(source), `${name} has ${source}: ${csp}`);
    }
  }
  assert.deepEqual(directive('script-src'), ["'self'"]);
  assert.deepEqual(directive('object-src'), ["'none'"]);
  assert.ok(!csp.includes('not-an-address') && !csp.includes('8000'), csp);
  await app.close();
});

test("the page's own inline start script is allowed by its hash, and no other inline script", async () => {
  const web = mkdtempSync(join(tmpdir(), 'kalvoren-web-'));
  const start = 'window.__start = 1;';
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><head><script data-start>${start}</script><script src="/app.js" defer></script></head>`,
  );
  const app = makeServer({ webDir: web });
  const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
  const scripts = csp.split('; ').find((d) => d.startsWith('script-src '));
  const hash = createHash('sha256').update(start).digest('base64');
  assert.equal(scripts, `script-src 'self' 'sha256-${hash}'`);
  await app.close();
});

test('refusals of the HTTP layer itself carry the headers and quote nothing', async () => {
  const app = makeServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = netConnect(port, '127.0.0.1', () => {
      socket.write(`GET /account/api/v1/me HTTP/1.1\r\nHost: x\r\nX-Probe: ${'MARK'.repeat(20_000)}\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', (e) => (text ? resolve(text) : reject(e)));
  });
  assert.match(answer, /^HTTP\/1\.1 431 /);
  assert.match(answer, /\r\nX-Content-Type-Options: nosniff\r\n/);
  assert.match(answer, /\r\nContent-Security-Policy: [^\r]*frame-ancestors 'none'/);
  assert.deepEqual(JSON.parse(answer.split('\r\n\r\n')[1]), { error: 'Request Header Fields Too Large.' });
  assert.ok(!answer.includes('MARK'));
  await app.close();
});

test("framework refusals come in each API's shape and never quote the request", async () => {
  const app = makeServer();
  const MARK = 'ZZMARKZZ';
  const json = { 'content-type': 'application/json' };
  const cases: {
    method?: 'GET' | 'POST' | 'PUT';
    url: string;
    headers?: Record<string, string>;
    payload?: string;
    status: number;
    shape: 'account' | 'meetings' | 'maps';
  }[] = [
    { url: `/meetings/api/Events/${MARK.repeat(50)}`, status: 414, shape: 'meetings' },
    {
      method: 'PUT',
      url: `/account/api/contact/${MARK.repeat(50)}/accept-request`,
      status: 414,
      shape: 'account',
    },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: json,
      payload: JSON.stringify({ email: MARK.repeat(10_000) }),
      status: 413,
      shape: 'account',
    },
    {
      method: 'POST',
      url: '/meetings/api/EventsNewRequest',
      headers: { 'content-type': `text/${MARK}` },
      payload: '{}',
      status: 415,
      shape: 'meetings',
    },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: { 'content-type': `application/${MARK}` },
      payload: '{}',
      status: 415,
      shape: 'account',
    },
    {
      method: 'POST',
      url: '/account/api/login',
      headers: json,
      payload: `{${MARK}`,
      status: 400,
      shape: 'account',
    },
    {
      method: 'POST',
      url: '/meetings/api/MeetingsCheckins',
      headers: json,
      payload: `[${MARK}`,
      status: 400,
      shape: 'meetings',
    },
    { url: `/account/api/${MARK}%E0%A4%A`, status: 400, shape: 'account' },
    { url: `/meetings/api/${MARK}%E0%A4%A`, status: 400, shape: 'meetings' },
    { url: `/maps/api/${MARK}`, status: 404, shape: 'maps' },
    { method: 'POST', url: `/account/api/${MARK}`, status: 404, shape: 'account' },
  ];
  for (const c of cases) {
    const res = await app.inject({
      method: c.method ?? 'GET',
      url: c.url,
      headers: c.headers,
      payload: c.payload,
    });
    const label = `${c.method ?? 'GET'} ${c.url.slice(0, 50)}`;
    assert.equal(res.statusCode, c.status, `${label}: ${res.body.slice(0, 200)}`);
    assert.ok(!res.body.includes(MARK), `${label} quotes the request: ${res.body.slice(0, 200)}`);
    const body = res.json();
    if (c.shape === 'account') assert.deepEqual(Object.keys(body), ['error'], label);
    if (c.shape === 'meetings') assert.equal(body.ok, false, label);
    if (c.shape === 'maps') assert.equal(body.status, 'INVALID_REQUEST', label);
    assert.ok(!('statusCode' in body) && !('code' in body), `${label} speaks the framework's shape`);
  }
  await app.close();
});

test('login, registration, a new password and contact requests answer 429 after their limit, in the account API shape', async () => {
  const two = { max: 2, windowMs: 60_000 };
  // Registration counts Ana and Ben too.
  const app = makeServer({
    limits: { login: two, register: { max: 4, windowMs: 60_000 }, password: two, contacts: two },
  });
  const api = client(app);
  const [ana, ben] = [
    await api.register('Ana', 'ana@example.org'),
    await api.register('Ben', 'ben@example.org'),
  ];
  // A wrong current password is a guess like any other: it counts.
  const newPassword = (token: string) => () =>
    api.put('/account/api/v1/me', { data: { current_password: 'wrong', password: 'another-pass' } }, token);
  let n = 0;
  const cases: {
    name: string;
    attempt: () => ReturnType<typeof api.post>;
    ok: number;
    other?: () => ReturnType<typeof api.post>;
    otherOk?: number;
  }[] = [
    // The right password after the limit is refused too: guessing must not pay off.
    {
      name: 'login',
      attempt: () => api.post('/account/api/login', { email: 'ana@example.org', password: 'secret-pass' }),
      ok: 200,
      other: () => api.post('/account/api/login', { email: 'BEN@example.org ', password: 'secret-pass' }),
      otherOk: 200,
    },
    {
      name: 'register',
      attempt: () => api.post('/account/api/register', register(`limit-${n++}@example.org`)),
      ok: 201,
    },
    {
      name: 'password',
      attempt: newPassword(ana.token),
      ok: 422,
      other: newPassword(ben.token),
      otherOk: 422,
    },
    {
      name: 'contacts',
      attempt: () => api.post('/account/api/contacts', { contact: `friend-${n++}@example.org` }, ben.token),
      ok: 201,
    },
  ];
  for (const c of cases) {
    for (let i = 0; i < 2; i++) assert.equal((await c.attempt()).status, c.ok, `${c.name} attempt ${i + 1}`);
    const refused = await c.attempt();
    assert.equal(refused.status, 429, c.name);
    assert.match(refused.json.error, /^Too many attempts\. Try again in \d+ (second|minute)s?\.$/, c.name);
    assert.ok(refused.json.retry_after > 0 && refused.json.retry_after <= 60, c.name);
    assert.equal(refused.res.headers['retry-after'], String(refused.json.retry_after));
    if (c.other)
      assert.equal((await c.other()).status, c.otherOk, `${c.name}: another account keeps its own count`);
  }
  // The limited registration wrote nothing.
  assert.equal(
    (await api.post('/account/api/login', { email: `limit-${n - 2}@example.org`, password: 'secret-pass' }))
      .status,
    401,
  );
  // Other profile changes are not counted with new passwords.
  for (let i = 0; i < 4; i++)
    assert.equal(
      (await api.put('/account/api/v1/me', { data: { name: `Ana ${i}` } }, ana.token)).status,
      200,
    );
  await app.close();
});

test('the limits that apply without settings: ten logins a minute for one address', async () => {
  const app = makeServer({ limits: {} });
  const api = client(app);
  const statuses = [];
  for (let i = 0; i < 11; i++)
    statuses.push(
      (await api.post('/account/api/login', { email: 'nobody@example.org', password: `guess-${i}` })).status,
    );
  assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
  await app.close();
});

test('a sign-in unused for longer than the idle period stops working; use keeps it alive', async () => {
  const DAY = 24 * 60 * 60 * 1000;
  let t = Date.parse('2026-03-01T12:00:00Z');
  const cases: { idleDays?: number; gaps: number[]; last: number }[] = [
    // Used every 89 days: alive; then 91 days without use: gone.
    { gaps: [89, 89], last: 200 },
    { gaps: [89, 89, 91], last: 401 },
    { gaps: [90.5], last: 401 },
    { idleDays: 2, gaps: [1.5, 1.5], last: 200 },
    { idleDays: 2, gaps: [2.1], last: 401 },
  ];
  for (const c of cases) {
    const app = makeServer({ now: () => new Date(t), tokenIdleDays: c.idleDays });
    const api = client(app);
    const me = await api.register('Idle', 'idle@example.org');
    let status = 0;
    for (const gap of c.gaps) {
      t += gap * DAY;
      status = (await api.get('/account/api/v1/me', me.token)).status;
    }
    assert.equal(status, c.last, JSON.stringify(c));
    if (c.last === 401) {
      // Gone for good, even if the clock is set back.
      t -= 30 * DAY;
      assert.equal((await api.get('/account/api/v1/me', me.token)).status, 401);
      // A new sign-in works.
      const again = await api.login('idle@example.org', 'secret-pass');
      assert.equal((await api.get('/account/api/v1/me', again.token)).status, 200);
    }
    await app.close();
  }
});

test('log lines carry no link token, key, bearer token or field name made up by the sender', async () => {
  const lines: string[] = [];
  const app = makeServer({ logStream: { write: (line) => void lines.push(line) } });
  const api = client(app);
  const me = await api.register('Logged', 'logged@example.org');
  await app.inject({ url: '/link/joingroup/SECRETJOIN0123456789' });
  await app.inject({ url: '/link/acceptrequest/SECRETACCEPT0123456789?x=1' });
  await app.inject({ url: '/link/joingroup/SECRETBADURL%E0%A4%A' });
  await app.inject({ url: `/link/joingroup/SECRETLONG${'0'.repeat(400)}` });
  await api.put('/account/api/contact/SECRETCONTACT0123456789/accept-request', {}, me.token);
  await app.inject({ url: '/maps/api/geocode/json?address=Miami&key=SECRETMAPSKEY' });
  await app.inject({ url: '/account/api/v1/me?token=SECRETQUERY' });
  await api.put(
    '/account/api/v1/me',
    { data: { name: 'Logged Again', SECRETFIELD: 'x', 'password=SECRETPW': 1 } },
    me.token,
  );

  const text = lines.join('');
  assert.ok(lines.length > 10, 'the requests were logged');
  assert.match(text, /\/link\/joingroup\/\[redacted\]/);
  assert.match(text, /\/contact\/\[redacted\]\/accept-request/);
  assert.match(text, /key=\[redacted\]/);
  assert.match(text, /"fields":\["name"\]/);
  assert.doesNotMatch(text, /SECRET/);
  assert.ok(!text.includes(me.token), 'bearer token');
  await app.close();
});

test('sign-ins made before the time of use was kept count from their creation', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-db-'));
  const path = join(dir, 'old.sqlite');
  const raw = new DatabaseSync(path);
  for (const m of migrations().filter((m) => m.version <= 3)) raw.exec(m.sql);
  raw.exec('PRAGMA user_version = 3');
  raw.exec(
    "INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'Old', 'old@example.org', 'x', '2026-01-01T00:00:00.000Z')",
  );
  const insert = raw.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 1, ?)');
  insert.run(sha256('recent-token-0123456789'), '2026-03-01T00:00:00.000Z');
  insert.run(sha256('stale-token-0123456789'), '2025-11-01T00:00:00.000Z');
  raw.close();

  const app = makeServer({ dbPath: path, seed: false, now: () => new Date('2026-03-20T00:00:00.000Z') });
  const api = client(app);
  assert.equal((await api.get('/account/api/v1/me', 'recent-token-0123456789')).status, 200);
  assert.equal((await api.get('/account/api/v1/me', 'stale-token-0123456789')).status, 401);
  await app.close();
});
