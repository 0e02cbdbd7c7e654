import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { atMeeting, client, makeServer, ADMIN_KEY } from './helpers.ts';
import { checkProof, thumbprint } from '../src/proof/proofFormat.ts';
import { zonedStamp } from '../src/proof/proof.ts';

// A Wednesday in New York: 10:20 local. Each step moves the clock on as a member would.
let now = new Date('2026-12-23T15:20:00.000Z');
// No public address set: links start with the server's own address, whatever a request's Host says.
const PUBLIC = 'http://127.0.0.1:4000';
const app = makeServer({ now: () => now });
const api = client(app);
before(() => app.ready());
after(() => app.close());

const admin = { 'x-admin-key': ADMIN_KEY };
const at = (iso: string) => {
  now = new Date(iso);
};
/** The phone's stamp: the wall-clock digits of the server's now where the meeting is, with a "Z". */
const fecha = (zone = 'America/New_York') => `${zonedStamp(now, zone).slice(0, 19)}.000Z`;

async function meeting(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    {
      title: 'Noon Serenity',
      day: 'wednesday',
      minutes: 10 * 60 + 10,
      latitude: 40.7128,
      longitude: -74.006,
      address: '12 Hope St',
      city: 'New York',
      province: 'NY',
      country: 'United States',
      ...extra,
    },
    undefined,
    admin,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json.id;
}

type Member = { token: string; id: number; name: string };
let memberCount = 0;
async function member(name = 'Dana Whitfield'): Promise<Member> {
  memberCount += 1;
  const u = await api.register(name, `proof-${memberCount}@example.org`, { phone_number: '+1 305 555 0101' });
  await api.put(
    '/meetings/api/Users/ActualizarCaseNumber',
    { id: u.id, case_number: `CR-2026-${memberCount}` },
    u.token,
  );
  await api.put(
    '/meetings/api/Users/ActualizarSoberSince',
    { id: u.id, sober_since: '2023-05-01T00:00:00.000Z' },
    u.token,
  );
  return u;
}

async function check(u: Member, meetingId: number, kind: 'checkin' | 'checkout', zone?: string) {
  const r = await api.post(
    '/meetings/api/MeetingsCheckins',
    {
      event_id: meetingId,
      user_id: u.id,
      fecha: fecha(zone),
      checkin_Checkout: kind,
      ...(await atMeeting(api, meetingId)),
    },
    u.token,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json;
}

/** Announces, checks in at 10:20 and out at 11:05 of the given day; returns the attendance id. */
async function attend(u: Member, meetingId: number, day = '2026-12-23', zone?: string): Promise<number> {
  at(`${day}T15:20:00.000Z`);
  const a = await api.post(
    '/meetings/api/EventUserAttending',
    { event_id: meetingId, user_id: u.id },
    u.token,
  );
  assert.equal(a.json.ok, true, JSON.stringify(a.json));
  assert.equal((await check(u, meetingId, 'checkin', zone)).ok, true);
  at(`${day}T16:05:00.000Z`);
  assert.deepEqual(await check(u, meetingId, 'checkout', zone), { ok: true, msg: 'You have checked out.' });
  return a.json.id;
}

const share = (u: Member | null, body: Record<string, unknown>) =>
  api.post('/meetings/api/AttendanceProofs', body, u?.token);
const page = (code: string) => app.inject({ method: 'GET', url: `/verify/${code}` });
const proofJson = async (code: string) => (await api.get(`/verify/${code}.json`)).json;

let shared: { u: Member; meetingId: number; attendanceId: number };
before(async () => {
  await app.ready();
  const u = await member();
  const meetingId = await meeting();
  shared = { u, meetingId, attendanceId: await attend(u, meetingId) };
});

test('the record is signed with the published key; one changed byte in payload or signature fails', async () => {
  const key = (await api.get('/.well-known/attendance-key')).json;
  assert.equal(key.kty, 'OKP');
  assert.equal(key.crv, 'Ed25519');
  assert.equal(key.kid, thumbprint(key));
  assert.ok(Number.isFinite(Date.parse(key.created_at)));
  assert.equal('d' in key, false, 'no private part');

  const made = await share(shared.u, {
    attendance_id: shared.attendanceId,
    first_name: false,
    case_number: true,
  });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  assert.match(made.json.code, /^[A-Za-z0-9_-]{43}$/);
  const bundle = await proofJson(made.json.code);
  const publicKey = createPublicKey({ key: key, format: 'jwk' });
  const [record] = bundle.records;
  assert.equal(
    verify(null, Buffer.from(record.payload), publicKey, Buffer.from(record.signature, 'base64url')),
    true,
  );
  assert.deepEqual(JSON.parse(record.payload).meeting, {
    title: 'Noon Serenity',
    address: '12 Hope St, New York, NY, United States',
    date: '2026-12-23',
    start: '10:10',
    end: null,
    time_zone: 'America/New_York',
  });
  assert.equal(JSON.parse(record.payload).checked_in, '2026-12-23T10:20:00-05:00');
  assert.equal(JSON.parse(record.payload).checked_out, '2026-12-23T11:05:00-05:00');
  assert.equal(checkProof(bundle, key).ok, true);

  // The attended list answers as before: the meeting's fields and the attendance's, nothing of the proof.
  const attended = (
    await api.get(`/meetings/api/Events/GetEventsByUser?user=${shared.u.id}&status=1`, shared.u.token)
  ).json;
  const plain = (await api.get(`/meetings/api/Events/${shared.meetingId}`)).json;
  assert.deepEqual(Object.keys(attended[0]), [
    ...Object.keys(plain),
    'id_event_userAttending',
    'fechaCheckin',
    'fechaCheckout',
  ]);

  const flip = (text: string, i: number) =>
    text.slice(0, i) + String.fromCharCode(text.charCodeAt(i) ^ 1) + text.slice(i + 1);
  const mutations: [string, (b: any) => void][] = [
    [
      'a byte of the record',
      (b) => (b.records[0].payload = flip(b.records[0].payload, b.records[0].payload.indexOf('11:05') + 1)),
    ],
    ['a byte of its signature', (b) => (b.records[0].signature = flip(b.records[0].signature, 5))],
    [
      'a byte of the shown details',
      (b) => (b.disclosure.payload = flip(b.disclosure.payload, b.disclosure.payload.indexOf('CR-') + 1)),
    ],
    ['a byte of their signature', (b) => (b.disclosure.signature = flip(b.disclosure.signature, 10))],
    ['a record left out', (b) => (b.records = [])],
    ['another key in the file', (b) => (b.keys = [{ ...b.keys[0], x: flip(b.keys[0].x, 3) }])],
  ];
  for (const [label, mutate] of mutations) {
    const copy = structuredClone(bundle);
    mutate(copy);
    assert.equal(checkProof(copy, key).ok, false, label);
  }
  const changed = structuredClone(bundle);
  mutations[0][1](changed);
  assert.equal(
    verify(
      null,
      Buffer.from(changed.records[0].payload),
      publicKey,
      Buffer.from(changed.records[0].signature, 'base64url'),
    ),
    false,
  );
});

test('links and the key address never come from the Host header', async () => {
  const evil = { host: 'evil.example' };
  const made = await api.call(
    'POST',
    '/meetings/api/AttendanceProofs',
    { attendance_id: shared.attendanceId },
    shared.u.token,
    evil,
  );
  assert.equal(made.json.url, `${PUBLIC}/verify/${made.json.code}`);
  const file = await api.call('GET', `/verify/${made.json.code}.json`, undefined, undefined, evil);
  assert.equal(file.json.key_url, `${PUBLIC}/.well-known/attendance-keys`);
});

test('the page shows exactly what the member chose, and nothing else of theirs', async () => {
  const { u, attendanceId } = shared;
  const otherMeeting = await meeting({ title: 'Other Group Secret' });
  await attend(u, otherMeeting, '2026-12-30');
  const caseNumber = (await api.get(`/meetings/api/Users/${u.id}`, u.token)).json.case_number;
  const cases: [boolean, boolean][] = [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ];
  for (const [first_name, case_number] of cases) {
    const made = await share(u, { attendance_id: attendanceId, first_name, case_number });
    const res = await page(made.json.code);
    assert.equal(res.statusCode, 200);
    const html = res.body;
    const label = `first name ${first_name}, case number ${case_number}`;
    assert.match(html, /data-testid="verify.status">Verified</, label);
    assert.match(html, /Noon Serenity/);
    assert.match(html, /Wednesday, December 23, 2026/);
    assert.match(html, /verify.record.0.checkin">10:20 AM</);
    assert.match(html, /verify.record.0.checkout">11:05 AM</);
    assert.equal(html.includes('Dana'), first_name, label);
    assert.equal(html.includes(caseNumber), case_number, label);
    assert.equal(html.includes('Whitfield'), false, 'never the full name');
    for (const secret of [
      u.name,
      'proof-1@example.org',
      '305 555 0101',
      '2023-05-01',
      'May 1, 2023',
      'Other Group Secret',
    ]) {
      assert.equal(html.includes(secret), false, `${label}: ${secret}`);
    }
    const json = JSON.stringify(await proofJson(made.json.code));
    assert.equal(json.includes('Dana'), first_name, label);
    assert.equal(json.includes(caseNumber), case_number, label);
    assert.equal(
      json.includes('example.org') || json.includes('Other Group Secret') || json.includes('2023-05'),
      false,
    );
    assert.match(res.headers['x-robots-tag'] as string, /noindex/);
    assert.match(html, /<meta name="robots" content="noindex/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.doesNotMatch(html, /<script|src="http|href="http/, 'nothing from another site');
  }
});

test('a revoked code reads "Not valid", exactly as an unknown or altered one', async () => {
  const { u, attendanceId } = shared;
  const made = await share(u, { attendance_id: attendanceId, first_name: true, case_number: false });
  assert.equal((await page(made.json.code)).statusCode, 200);
  const listed = await api.get(`/meetings/api/AttendanceProofs?attendance_id=${attendanceId}`, u.token);
  assert.ok(listed.json.links.some((l: { id: number }) => l.id === made.json.id));
  assert.deepEqual((await api.del(`/meetings/api/AttendanceProofs/${made.json.id}`, u.token)).json, {
    ok: true,
    msg: 'The link no longer works.',
  });
  const after = await api.get(`/meetings/api/AttendanceProofs?attendance_id=${attendanceId}`, u.token);
  assert.equal(
    after.json.links.some((l: { id: number }) => l.id === made.json.id),
    false,
  );

  const unknown = 'A'.repeat(43);
  const altered = made.json.code.slice(0, -1) + (made.json.code.endsWith('A') ? 'B' : 'A');
  const answers = await Promise.all([made.json.code, unknown, altered, 'short'].map(page));
  const [revoked] = answers;
  assert.equal(revoked.statusCode, 404);
  assert.match(revoked.body, /data-testid="verify.status">Not valid</);
  for (const other of answers.slice(1)) {
    assert.equal(other.statusCode, revoked.statusCode);
    assert.equal(other.body, revoked.body);
    const headers = (r: typeof revoked) =>
      Object.fromEntries(Object.entries(r.headers).filter(([k]) => k !== 'date'));
    assert.deepEqual(headers(other), headers(revoked));
  }
  const jsons = await Promise.all([made.json.code, unknown].map((c) => api.get(`/verify/${c}.json`)));
  assert.deepEqual(
    jsons.map((j) => [j.status, j.json]),
    [
      [404, { valid: false, msg: 'Not valid' }],
      [404, { valid: false, msg: 'Not valid' }],
    ],
  );
});

test('a record changed in the database no longer reads "Verified"', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-proof-'));
  const dbPath = join(dir, 'kalvoren.sqlite');
  const own = makeServer({ dbPath, now: () => now });
  const ownApi = client(own);
  try {
    await own.ready();
    const u = await ownApi.register('Alex Edit', 'edit@example.org');
    const m = await ownApi.call(
      'POST',
      '/meetings/api/admin/meetings',
      { title: 'Edited Group', day: 'wednesday', minutes: 610, latitude: 40.7, longitude: -74 },
      undefined,
      admin,
    );
    at('2026-12-23T15:20:00.000Z');
    const a = await ownApi.post(
      '/meetings/api/EventUserAttending',
      { event_id: m.json.id, user_id: u.id },
      u.token,
    );
    await ownApi.post(
      '/meetings/api/MeetingsCheckins',
      {
        event_id: m.json.id,
        user_id: u.id,
        fecha: fecha(),
        checkin_Checkout: 'checkin',
        ...(await atMeeting(ownApi, m.json.id)),
      },
      u.token,
    );
    at('2026-12-23T16:05:00.000Z');
    await ownApi.post(
      '/meetings/api/MeetingsCheckins',
      {
        event_id: m.json.id,
        user_id: u.id,
        fecha: fecha(),
        checkin_Checkout: 'checkout',
        ...(await atMeeting(ownApi, m.json.id)),
      },
      u.token,
    );
    const made = await ownApi.post('/meetings/api/AttendanceProofs', { attendance_id: a.json.id }, u.token);
    const view = () => own.inject({ method: 'GET', url: `/verify/${made.json.code}` });
    assert.equal((await view()).statusCode, 200);
    // Someone with the database file moves the check-out a little later.
    const { DatabaseSync } = await import('node:sqlite');
    const raw = new DatabaseSync(dbPath);
    raw.prepare("UPDATE attendance_records SET payload = replace(payload, '11:05', '11:45')").run();
    raw.close();
    const res = await view();
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /Not valid/);
    assert.equal((await ownApi.get(`/verify/${made.json.code}.json`)).status, 404);
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('only the member makes, lists and revokes links for their records', async () => {
  const { u, attendanceId } = shared;
  const other = await member('Sam Other');
  const mine = await share(u, { attendance_id: attendanceId, first_name: true, case_number: true });
  const cases: [string, () => Promise<{ status: number }>, number][] = [
    [
      'make for my record',
      () => share(other, { attendance_id: attendanceId, first_name: true, case_number: false }),
      403,
    ],
    [
      'list my record',
      () => api.get(`/meetings/api/AttendanceProofs?attendance_id=${attendanceId}`, other.token),
      403,
    ],
    ['revoke my link', () => api.del(`/meetings/api/AttendanceProofs/${mine.json.id}`, other.token), 403],
    ['make without a token', () => share(null, { attendance_id: attendanceId }), 401],
    ['revoke without a token', () => api.del(`/meetings/api/AttendanceProofs/${mine.json.id}`), 401],
    ['make for no such attendance', () => share(u, { attendance_id: 999999 }), 404],
  ];
  for (const [label, run, status] of cases) assert.equal((await run()).status, status, label);
  assert.equal((await page(mine.json.code)).statusCode, 200, 'still shared');
  const theirs = await api.get('/meetings/api/AttendanceProofs', other.token);
  assert.deepEqual(theirs.json.links, []);
});

test('no link for a check-in without a check-out, nor for a case number never given', async () => {
  const u = await member();
  const meetingId = await meeting({ title: 'Open Door' });
  at('2026-12-23T15:20:00.000Z');
  const a = await api.post(
    '/meetings/api/EventUserAttending',
    { event_id: meetingId, user_id: u.id },
    u.token,
  );
  assert.equal((await share(u, { attendance_id: a.json.id })).status, 409, 'announced only');
  await check(u, meetingId, 'checkin');
  const refused = await share(u, { attendance_id: a.json.id, first_name: true });
  assert.equal(refused.status, 409);
  assert.equal(refused.json.ok, false);
  assert.match(refused.json.msg, /checked in to and out of/);
  const none = await api.get(`/meetings/api/AttendanceProofs?attendance_id=${a.json.id}`, u.token);
  assert.deepEqual([none.status, none.json.links], [200, []], 'no record, no links: not an error');

  const plain = await member('Nobody Case');
  await api.put('/meetings/api/Users/ActualizarCaseNumber', { id: plain.id, case_number: null }, plain.token);
  const id = await attend(plain, await meeting());
  assert.equal((await share(plain, { attendance_id: id, case_number: true })).status, 422);
  assert.equal((await share(plain, { attendance_id: id, case_number: false })).status, 200);
});

test('one link for every attended meeting of a date range', async () => {
  const u = await member('Riley Range');
  const m = await meeting({ title: 'Range Group' });
  const online = await meeting({
    title: 'Online Range',
    address: '',
    city: '',
    province: '',
    country: '',
    zoom_link: 'https://meet.example/j/1',
  });
  await attend(u, m, '2026-12-02');
  await attend(u, online, '2026-12-09');
  await attend(u, m, '2026-12-16');
  const made = await share(u, { from: '2026-12-01', to: '2026-12-10', first_name: true, case_number: false });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  assert.equal(made.json.count, 2);
  const checked = checkProof(await proofJson(made.json.code));
  assert.ok(checked.ok);
  assert.deepEqual(
    checked.records.map((r) => [r.meeting.date, r.meeting.address]),
    [
      ['2026-12-02', '12 Hope St, New York, NY, United States'],
      ['2026-12-09', 'Online'],
    ],
  );
  assert.deepEqual(checked.disclosure.range, { from: '2026-12-01', to: '2026-12-10' });
  const html = (await page(made.json.code)).body;
  assert.match(html, /from Tuesday, December 1, 2026 to Thursday, December 10, 2026: 2\./);
  assert.doesNotMatch(html, /December 16/);
  const bad: [Record<string, unknown>, number][] = [
    [{ from: '2026-11-01', to: '2026-11-30' }, 404],
    [{ from: '2026-12-10', to: '2026-12-01' }, 400],
    [{ from: '2026-02-30', to: '2026-12-01' }, 400],
    [{}, 400],
  ];
  for (const [body, status] of bad) assert.equal((await share(u, body)).status, status, JSON.stringify(body));
});

test("receipt times are written in the meeting's own zone", async () => {
  const u = await member();
  const m = await meeting({ title: 'Coast Group', timezone: 'America/Los_Angeles', minutes: 7 * 60 });
  const id = await attend(u, m, '2026-12-23', 'America/Los_Angeles');
  const made = await share(u, { attendance_id: id });
  const [record] = (await proofJson(made.json.code)).records;
  const r = JSON.parse(record.payload);
  assert.equal(r.meeting.time_zone, 'America/Los_Angeles');
  assert.equal(r.checked_in, '2026-12-23T07:20:00-08:00');
  assert.equal(r.meeting.start, '07:00');
});

test('the key is made once, kept beside the database or in the file a setting names, and the command-line check uses it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-key-'));
  try {
    const dbPath = join(dir, 'kalvoren.sqlite');
    const first = makeServer({ dbPath, seed: false });
    await first.ready();
    const key = (await client(first).get('/.well-known/attendance-key')).json;
    await first.close();
    const file = join(dir, 'kalvoren-attendance-key.json');
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const again = makeServer({ dbPath, seed: false });
    await again.ready();
    assert.deepEqual(
      (await client(again).get('/.well-known/attendance-key')).json,
      key,
      'the same key after a restart',
    );
    await again.close();
    const named = makeServer({ dbPath, seed: false, attendanceKeyFile: join(dir, 'elsewhere', 'key.json') });
    await named.ready();
    assert.notEqual((await client(named).get('/.well-known/attendance-key')).json.kid, key.kid);
    assert.ok(statSync(join(dir, 'elsewhere', 'key.json')).isFile());
    await named.close();

    // The command-line check, on a proof of the shared server.
    const made = await share(shared.u, { attendance_id: shared.attendanceId, first_name: true });
    const bundle = await proofJson(made.json.code);
    const published = (await api.get('/.well-known/attendance-key')).json;
    writeFileSync(join(dir, 'proof.json'), JSON.stringify(bundle));
    writeFileSync(join(dir, 'key.json'), JSON.stringify(published));
    writeFileSync(join(dir, 'wrong-key.json'), JSON.stringify(key));
    const tampered = structuredClone(bundle);
    tampered.records[0].payload = tampered.records[0].payload.replace('11:05', '11:55');
    writeFileSync(join(dir, 'tampered.json'), JSON.stringify(tampered));
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, ['server/src/cli/verifyCli.ts', ...args], { encoding: 'utf8' });
    const runs: [string[], number, RegExp][] = [
      [
        [join(dir, 'proof.json'), '--key', join(dir, 'key.json')],
        0,
        /^VALID: every signature checks against the given key[\s\S]*Noon Serenity[\s\S]*First name: Dana/,
      ],
      [
        [join(dir, 'proof.json')],
        2,
        new RegExp(`^UNCONFIRMED: [^\\n]*file's own key[\\s\\S]*Key fingerprint: ${published.kid}\\n`),
      ],
      [[join(dir, 'tampered.json')], 1, /NOT VALID: the signature of record 1/],
      [
        [join(dir, 'proof.json'), '--key', join(dir, 'wrong-key.json')],
        1,
        /NOT VALID: the shown details is signed by another key than the given ones/,
      ],
      [[], 2, /^$/],
    ];
    for (const [args, status, out] of runs) {
      const r = cli(...args);
      assert.equal(r.status, status, `${args.join(' ')}: ${r.stdout}${r.stderr}`);
      assert.match(r.stdout, out);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
