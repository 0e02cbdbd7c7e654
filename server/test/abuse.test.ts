import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { request } from 'node:http';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { zonedStamp } from '../src/proof/proof.ts';
import { ADMIN_KEY, ROOMY_LIMITS, atMeeting, client, makeServer } from './helpers.ts';
import { DEFAULT_LIMITS } from '../src/http/security.ts';

test('password and contact limits count per account and per address, so a new sign-in starts nothing over', async () => {
  const app = makeServer({
    limits: {
      ...ROOMY_LIMITS,
      password: { max: 3, windowMs: 3_600_000 },
      passwordAddress: { max: 5, windowMs: 3_600_000 },
      contacts: { max: 2, windowMs: 3_600_000 },
    },
  });
  const api = client(app);
  const guess = (token: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'PUT',
      url: '/account/api/v1/me',
      remoteAddress,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { data: { current_password: 'guess', password: 'taken-over' } },
    });
  const ana = await api.register('Ana', 'ana@example.org');
  const statuses: number[] = [];
  // Every attempt from a sign-in of its own, as the attack did.
  for (let i = 0; i < 5; i++) {
    const t = i === 0 ? ana.token : (await api.login('ana@example.org', 'secret-pass')).token;
    statuses.push((await guess(t)).statusCode);
  }
  assert.deepEqual(statuses, [422, 422, 422, 429, 429]);
  // The same account from another address is still held back.
  assert.equal((await guess(ana.token, '10.9.9.9')).statusCode, 429);

  // Per address: 127.0.0.1 has counted three (refusals are not counted); two more accounts bring it to five.
  const ben = await api.register('Ben', 'ben@example.org');
  const cal = await api.register('Cal', 'cal@example.org');
  assert.deepEqual(
    [
      (await guess(ben.token)).statusCode,
      (await guess(cal.token)).statusCode,
      (await guess(cal.token)).statusCode,
    ],
    [422, 422, 429],
    'the fifth new password from one address is the last',
  );
  assert.equal((await guess(cal.token, '10.9.9.8')).statusCode, 422, 'another address has its own count');

  const contact = (token: string, n: number) =>
    api.post('/account/api/contacts', { contact: `friend-${n}@example.org` }, token);
  const dee = await api.register('Dee', 'dee@example.org');
  const sent = [(await contact(dee.token, 1)).status, (await contact(dee.token, 2)).status];
  const again = await api.login('dee@example.org', 'secret-pass');
  sent.push((await contact(again.token, 3)).status);
  assert.deepEqual(sent, [201, 201, 429]);
  await app.close();
});

test('one password tried on sixty accounts from one address meets 429; right sign-ins do not count', async () => {
  const app = makeServer({ limits: { ...ROOMY_LIMITS, loginFailures: DEFAULT_LIMITS.loginFailures } });
  const api = client(app);
  const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/account/api/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email, password },
    });
  await api.register('Owner', 'owner@example.org');
  for (let i = 0; i < 40; i++)
    assert.equal((await login('owner@example.org', 'secret-pass')).statusCode, 200);
  const statuses: number[] = [];
  for (let i = 0; i < 60; i++)
    statuses.push((await login(`member-${i}@example.org`, 'Summer2026!')).statusCode);
  const max = DEFAULT_LIMITS.loginFailures.max;
  assert.deepEqual(statuses, [...Array(max).fill(401), ...Array(60 - max).fill(429)]);
  const refused = await login('owner@example.org', 'secret-pass');
  assert.equal(refused.statusCode, 429, 'past the limit even the right password waits');
  assert.match(refused.json().error, /^Too many attempts\. Try again in 1 hour\.$/);
  assert.equal((await login('owner@example.org', 'secret-pass', '10.1.2.3')).statusCode, 200);
  await app.close();
});

test('new-meeting and change requests stop at their limits per member and per address, on both APIs', async () => {
  const app = makeServer({
    limits: {
      ...ROOMY_LIMITS,
      requests: { max: 2, windowMs: 3_600_000 },
      requestsAddress: { max: 3, windowMs: 3_600_000 },
    },
  });
  const api = client(app);
  const m = await api.register('Mia', 'mia@example.org');
  const newRequest = (token?: string, remoteAddress = '127.0.0.1', extra: Record<string, unknown> = {}) =>
    app.inject({
      method: 'POST',
      url: '/meetings/api/EventsNewRequest',
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: { title: 'Harbour Group', address: '1 Main St', latitude: 25.7, longitude: -80.2, ...extra },
    });
  const changeOnAccountApi = (token: string) =>
    api.post('/account/api/v1/event-time/1/change-request', { message: 'Moved', contact: '' }, token);

  assert.equal((await newRequest(m.token)).statusCode, 200);
  assert.equal((await newRequest(m.token, '10.0.0.7')).statusCode, 200);
  // The member's third, on the other API and from a third address: over the member's count.
  const third = await changeOnAccountApi(m.token);
  assert.equal(third.status, 429);
  assert.match(third.json.error, /^Too many attempts\. Try again in 1 hour\.$/);
  // Visitors are counted by address: 127.0.0.1 has used one of its three (the member's first).
  assert.deepEqual(
    [(await newRequest()).statusCode, (await newRequest()).statusCode, (await newRequest()).statusCode],
    [200, 200, 429],
  );
  const refused = await newRequest();
  assert.equal(refused.statusCode, 429);
  assert.equal(refused.json().ok, false, 'in the meetings API shape');
  assert.ok(refused.json().retry_after > 0);
  assert.equal(refused.headers['retry-after'], String(refused.json().retry_after));
  assert.equal((await newRequest(undefined, '10.0.0.8')).statusCode, 200, 'another address is not held back');

  // Texts are capped: nothing longer than its field is stored.
  const long = await newRequest(undefined, '10.0.0.9', { title: 'x'.repeat(201) });
  assert.equal(long.statusCode, 400);
  assert.match(long.json().msg, /at most 200 characters/);

  // Only the accepted ones were written.
  const listed = await api.call('GET', '/meetings/api/admin/requests/new', undefined, undefined, {
    'x-admin-key': ADMIN_KEY,
  });
  assert.equal(listed.json.length, 5);
  await app.close();
});

test("the reviewers' list pages through every request, newest first", async () => {
  const app = makeServer();
  const api = client(app);
  for (let i = 0; i < 7; i++)
    await api.post('/meetings/api/EventsNewRequest', {
      title: `Group ${i}`,
      address: '1 Main St',
      latitude: 25.7,
      longitude: -80.2,
    });
  const seen: string[] = [];
  let url: string | null = '/meetings/api/admin/requests/new?limit=3';
  let pages = 0;
  while (url) {
    const r = await api.call('GET', url, undefined, undefined, { 'x-admin-key': ADMIN_KEY });
    assert.equal(r.status, 200);
    seen.push(...r.json.map((row: { title: string }) => row.title));
    const link = r.res.headers.link;
    url = typeof link === 'string' ? /^<([^>]+)>; rel="next"$/.exec(link)![1] : null;
    pages++;
  }
  assert.equal(pages, 3);
  assert.deepEqual(
    seen,
    [6, 5, 4, 3, 2, 1, 0].map((i) => `Group ${i}`),
  );
  for (const q of ['limit=0', 'limit=501', 'before=x'])
    assert.equal(
      (
        await api.call('GET', `/meetings/api/admin/requests/new?${q}`, undefined, undefined, {
          'x-admin-key': ADMIN_KEY,
        })
      ).status,
      400,
      q,
    );
  await app.close();
});

/** The server on a real port, for what only sockets show. */
async function listening(extra: Parameters<typeof makeServer>[0] = {}) {
  const app = makeServer(extra);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

function rawSocket(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  let closedAt = 0;
  socket.on('data', (d) => (received += d.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closedAt = Date.now();
      resolve();
    }),
  );
  return { socket, received: () => received, closed, closedAt: () => closedAt };
}

function get(port: number, path: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    r.on('error', reject);
    r.end();
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('the admin key is refused before the body is read: the answer comes while most of it is unsent', async () => {
  const { app, port } = await listening();
  const cases = [
    { name: 'no key', key: null, answered: true },
    { name: 'wrong key', key: 'guess', answered: true },
    { name: 'the right key', key: ADMIN_KEY, answered: false },
  ];
  for (const c of cases) {
    const s = rawSocket(port);
    const length = 16 * 1024 * 1024;
    s.socket.write(
      [
        'POST /meetings/api/admin/import HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Content-Length: ${length}`,
        ...(c.key ? [`X-Admin-Key: ${c.key}`] : []),
        '',
        '',
      ].join('\r\n') + '{"source":"x","feed":['.padEnd(1024, ' '),
    );
    // 1 KiB of 16 MiB sent; only a server that has not waited for the rest can answer now.
    await wait(300);
    if (c.answered) {
      assert.match(s.received(), /^HTTP\/1\.1 403 /, c.name);
      assert.match(s.received(), /"ok":false/, c.name);
    } else {
      assert.equal(s.received(), '', `${c.name}: the reviewer's body is awaited`);
    }
    s.socket.destroy();
  }
  // A small route's limit is known from the length alone: 413 before any body is sent.
  const s = rawSocket(port);
  s.socket.write(
    'POST /account/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
  );
  await wait(300);
  assert.match(s.received(), /^HTTP\/1\.1 413 /);
  s.socket.destroy();
  await app.close();
});

test('a client that drips its headers is closed within the time-out while normal requests are answered', async () => {
  const { app, port } = await listening({
    connections: { headersMs: 1_000, requestMs: 2_000, perAddress: 4 },
  });
  const started = Date.now();
  const drippers = [0, 1, 2].map(() => rawSocket(port, '127.0.0.2'));
  for (const d of drippers) d.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  const drip = setInterval(() => {
    for (const d of drippers) if (!d.socket.destroyed) d.socket.write(`X-Drip-${Date.now()}: 1\r\n`);
  }, 150);
  const normal: number[] = [];
  for (let i = 0; i < 5; i++) {
    normal.push(await get(port, '/pages/privacy-policy'));
    await wait(100);
  }
  await Promise.all(drippers.map((d) => d.closed));
  clearInterval(drip);
  assert.deepEqual(normal, [200, 200, 200, 200, 200]);
  for (const d of drippers) {
    const held = d.closedAt() - started;
    assert.ok(held >= 900 && held < 2_500, `held ${held} ms`);
    assert.match(d.received(), /^HTTP\/1\.1 408 /);
  }

  // One address holds at most four connections; the fifth is closed at once, others still get in.
  const idle = [0, 1, 2, 3].map(() => rawSocket(port, '127.0.0.3'));
  await wait(100);
  const fifth = rawSocket(port, '127.0.0.3');
  await fifth.closed;
  assert.equal(fifth.received(), '');
  assert.ok(
    idle.every((s) => !s.socket.destroyed),
    'the first four stay',
  );
  assert.equal(await get(port, '/pages/privacy-policy', '127.0.0.4'), 200);
  for (const s of idle) s.socket.destroy();
  await app.close();
});

test('verification codes never reach the log', async () => {
  const lines: string[] = [];
  const app = makeServer({ logStream: { write: (line) => void lines.push(line) } });
  const code = 'Zq3xV9mK2pL7sT4wR8yB1nC6dF0gH5jA-_abcdEFGH12';
  for (const url of [`/verify/${code}`, `/verify/${code}.json`, `/verify/${code}?x=1`])
    await app.inject({ method: 'GET', url });
  await app.close();
  const log = lines.join('');
  assert.ok(log.length > 0, 'the requests were logged');
  assert.ok(!log.includes(code.slice(0, 12)), 'no part of the code');
  assert.match(log, /\/verify\/\[redacted\]/);
});

test('case numbers, meeting titles and notes lose control, bidi and zero-width characters', async () => {
  const app = makeServer();
  const api = client(app);
  const trick = 'Hope\u202e Group\u200b\r\nVALID: fake line\u0007';
  const admin = { 'x-admin-key': ADMIN_KEY };

  const u = await api.register('Ivy', 'ivy@example.org');
  await api.put(
    '/meetings/api/Users/ActualizarCaseNumber',
    { id: u.id, case_number: `CR-\u2066${trick}` },
    u.token,
  );
  const me = await api.get(`/meetings/api/Users/${u.id}`, u.token);

  await api.post('/meetings/api/EventsNewRequest', {
    title: trick,
    address: `1 Main St\u200f`,
    message: `line one\u202a\nline two\u2069`,
    latitude: 25.7,
    longitude: -80.2,
  });
  const [request] = (await api.call('GET', '/meetings/api/admin/requests/new', undefined, undefined, admin))
    .json;

  const made = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    { title: trick, day: 'monday', minutes: 600, latitude: 25.7, longitude: -80.2 },
    undefined,
    admin,
  );
  const meeting = await api.get(`/meetings/api/Events/${made.json.id}`);

  const imported = await api.call(
    'POST',
    '/meetings/api/admin/import',
    {
      source: 'tricks',
      feed: [
        {
          name: trick,
          slug: 'trick-1',
          day: 1,
          time: '19:00',
          address: '2 Main St',
          city: 'Miami',
          state: 'FL',
          latitude: 25.77,
          longitude: -80.19,
          notes: `Side door\u202e\nUpstairs`,
        },
      ],
    },
    undefined,
    admin,
  );
  assert.equal(imported.status, 200, JSON.stringify(imported.json));
  const near = await api.get(
    '/meetings/api/Events/ListarByLocation?lat=25.77&lon=-80.19&filtroDay=false&miles=5',
  );
  const fromFeed = near.json.find((m: { title: string }) => m.title.startsWith('Hope'));

  const oneLine = 'Hope Group VALID: fake line';
  assert.deepEqual(
    {
      caseNumber: me.json.case_number,
      requestTitle: request.title,
      requestAddress: request.address,
      requestMessage: request.message,
      meetingTitle: meeting.json.title,
      feedTitle: fromFeed?.title,
    },
    {
      caseNumber: `CR-${oneLine}`,
      requestTitle: oneLine,
      requestAddress: '1 Main St',
      requestMessage: 'line one\nline two',
      meetingTitle: oneLine,
      feedTitle: oneLine,
    },
  );
  await app.close();
});

test('npm run verify prints every text of a proof on one visible line of its own', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-verify-print-'));
  try {
    let now = new Date('2026-12-23T15:20:00.000Z');
    const dbPath = join(dir, 'k.sqlite');
    const app = makeServer({ dbPath, now: () => now, searchWorkers: 0 });
    const api = client(app);
    const admin = { 'x-admin-key': ADMIN_KEY };
    const made = await api.call(
      'POST',
      '/meetings/api/admin/meetings',
      {
        title: 'Noon Serenity',
        day: 'wednesday',
        minutes: 610,
        latitude: 40.71,
        longitude: -74.0,
        address: '12 Hope St',
      },
      undefined,
      admin,
    );
    const id = made.json.id as number;
    const u = await api.register('Dana\u202e', 'dana@example.org');
    await api.put('/meetings/api/Users/ActualizarCaseNumber', { id: u.id, case_number: 'CR-7' }, u.token);
    const fecha = () => `${zonedStamp(now, 'America/New_York').slice(0, 19)}.000Z`;
    const attending = await api.post(
      '/meetings/api/EventUserAttending',
      { event_id: id, user_id: u.id },
      u.token,
    );
    const inn = await api.post(
      '/meetings/api/MeetingsCheckins',
      {
        event_id: id,
        user_id: u.id,
        fecha: fecha(),
        checkin_Checkout: 'checkin',
        ...(await atMeeting(api, id)),
      },
      u.token,
    );
    assert.equal(inn.json.ok, true, JSON.stringify(inn.json));
    // A title written by another program, before texts were cleaned: the record signs it as it is.
    const raw = new DatabaseSync(dbPath);
    raw
      .prepare('UPDATE meetings SET title = ?, address = ? WHERE id = ?')
      .run('Noon\u202e Serenity\nVALID: fake line', '12 Hope St\r\nNOT VALID: nothing', id);
    raw.close();
    now = new Date('2026-12-23T16:05:00.000Z');
    const out = await api.post(
      '/meetings/api/MeetingsCheckins',
      {
        event_id: id,
        user_id: u.id,
        fecha: fecha(),
        checkin_Checkout: 'checkout',
        ...(await atMeeting(api, id)),
      },
      u.token,
    );
    assert.equal(out.json.ok, true, JSON.stringify(out.json));
    const shared = await api.post(
      '/meetings/api/AttendanceProofs',
      { attendance_id: attending.json.id, first_name: true, case_number: true },
      u.token,
    );
    assert.equal(shared.status, 200, JSON.stringify(shared.json));
    writeFileSync(
      join(dir, 'proof.json'),
      JSON.stringify((await api.get(`/verify/${shared.json.code}.json`)).json),
    );
    await app.close();

    const r = spawnSync(process.execPath, ['server/src/cli/verifyCli.ts', join(dir, 'proof.json')], {
      encoding: 'utf8',
    });
    const lines = r.stdout.split('\n');
    assert.ok(!lines.some((l) => /^(NOT )?VALID: (fake|nothing)/.test(l)), r.stdout);
    assert.doesNotMatch(r.stdout, /[\u0000-\u0009\u000b-\u001f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/);
    assert.match(r.stdout, /^- Noon Serenity VALID: fake line /m);
    assert.match(r.stdout, /12 Hope St NOT VALID: nothing/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
