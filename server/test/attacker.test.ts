import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { client, connect, makeServer, ADMIN_KEY, type Api } from './helpers.ts';

// A file database, so the tests can read what the server stored (receipt times, rows left untouched).
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-attacker-'));
const dbPath = join(dir, 'test.sqlite');
// Wednesday 23 December 2026, New York wall-clock time (UTC−5), the server's default zone.
const ny = (wall: string) => new Date(`${wall}-05:00`);
let now = ny('2026-12-23T10:00:00');
const app = makeServer({ dbPath, now: () => now });
const api: Api = client(app);
let peek: DatabaseSync;
before(async () => {
  await app.ready();
  peek = new DatabaseSync(dbPath, { readOnly: true });
});
after(async () => {
  peek.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const admin = { 'x-admin-key': ADMIN_KEY };
// Where the test meetings are, as a phone standing in the room reports it.
const HERE = { latitude: 25.76, longitude: -80.19, accuracy: 12 };
async function makeMeeting(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    {
      title: 'Test meeting',
      day: 'wednesday',
      minutes: 10 * 60 + 5,
      latitude: 25.76,
      longitude: -80.19,
      ...extra,
    },
    undefined,
    admin,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json.id;
}
async function attend(meetingId: number, user: { id: number; token: string }): Promise<number> {
  const r = await api.post(
    '/meetings/api/EventUserAttending',
    { event_id: meetingId, user_id: user.id, day: 'wednesday', time: '10:05' },
    user.token,
  );
  assert.equal(r.json.ok, true, JSON.stringify(r.json));
  return r.json.id;
}
type AttendanceRow = {
  checkin_at: string | null;
  checkout_at: string | null;
  checkin_received_at: string | null;
  checkout_received_at: string | null;
  status: number;
};
const attendanceRow = (id: number) => ({
  ...(peek
    .prepare(
      'SELECT checkin_at, checkout_at, checkin_received_at, checkout_received_at, status FROM attendance WHERE id = ?',
    )
    .get(id) as AttendanceRow),
});

test("every meetings route that names a member: 401 without a token, 403 with another member's, 2xx with their own", async () => {
  now = ny('2026-12-23T10:00:00');
  const own = await api.register('Olive Own', 'olive@example.org');
  const eve = await api.register('Eve Intruder', 'eve@example.org');
  const meeting = await makeMeeting();
  const second = await makeMeeting({ title: 'Second meeting' });
  const checkinAttendance = await attend(meeting, own);
  const withdrawable = await attend(second, own);

  const routes: [string, string, unknown][] = [
    ['GET', `/meetings/api/Events/GetEventsByUser?user=${own.id}&status=0`, undefined],
    ['GET', `/meetings/api/Events/GetEventsByUser?user=${own.id}&status=1`, undefined],
    [
      'POST',
      '/meetings/api/EventUserAttending',
      { event_id: 1, user_id: own.id, day: 'monday', time: '19:30' },
    ],
    ['PATCH', `/meetings/api/EventUserAttending/setStatus/${checkinAttendance}/0`, undefined],
    [
      'POST',
      '/meetings/api/MeetingsCheckins',
      {
        event_id: meeting,
        user_id: own.id,
        fecha: '2026-12-23T10:00:00.000Z',
        checkin_Checkout: 'checkin',
        ...HERE,
      },
    ],
    ['DELETE', `/meetings/api/EventUserAttending/${withdrawable}/`, undefined],
    ['GET', `/meetings/api/EventsNewRequest/GetByUser?user=${own.id}`, undefined],
    [
      'POST',
      '/meetings/api/EventsNewRequest',
      { title: 'Forged', address: '1 Bay St', latitude: 25.7, longitude: -80.1, user_id: own.id },
    ],
    ['GET', `/meetings/api/EventChangeRequests/GetByUser?user=${own.id}`, undefined],
    [
      'POST',
      '/meetings/api/EventChangeRequests',
      { message: 'Forged', user_id: own.id, event_time_id: meeting, contact: '' },
    ],
    ['GET', `/meetings/api/Users/${own.id}`, undefined],
    [
      'PUT',
      '/meetings/api/Users/ActualizarSoberSince',
      { id: own.id, sober_since: '2020-01-01T00:00:00.000Z' },
    ],
    ['PUT', '/meetings/api/Users/ActualizarCaseNumber', { id: own.id, case_number: 'FORGED-1' }],
  ];
  const outsiders: [string, string | undefined, number][] = [
    ['no token', undefined, 401],
    ['a token nobody holds', 'not-a-real-token-0000000000', 401],
    ["another member's token", eve.token, 403],
  ];
  for (const [who, token, status] of outsiders) {
    for (const [method, url, body] of routes) {
      const r = await api.call(method as 'GET', url, body, token);
      assert.equal(r.status, status, `${who}: ${method} ${url}`);
      assert.deepEqual([r.json.ok, typeof r.json.msg], [false, 'string'], `${who}: ${method} ${url}`);
    }
  }
  // None of those left a trace.
  const facts = peek.prepare('SELECT sober_since, case_number FROM users WHERE id = ?').get(own.id) as {
    sober_since: string | null;
    case_number: string | null;
  };
  assert.deepEqual({ ...facts }, { sober_since: null, case_number: null });
  assert.equal(attendanceRow(checkinAttendance).checkin_at, null);
  assert.equal(
    (peek.prepare('SELECT COUNT(*) AS n FROM attendance WHERE user_id = ?').get(own.id) as { n: number }).n,
    2,
  );
  assert.equal(
    (peek.prepare('SELECT COUNT(*) AS n FROM new_requests WHERE user_id = ?').get(own.id) as { n: number }).n,
    0,
  );
  assert.equal(
    (peek.prepare('SELECT COUNT(*) AS n FROM change_requests WHERE user_id = ?').get(own.id) as { n: number })
      .n,
    0,
  );

  for (const [method, url, body] of routes) {
    const r = await api.call(method as 'GET', url, body, own.token);
    assert.equal(r.status, 200, `own: ${method} ${url} ${JSON.stringify(r.json)}`);
    if (!Array.isArray(r.json) && 'ok' in r.json)
      assert.equal(r.json.ok, true, `own: ${method} ${url} ${JSON.stringify(r.json)}`);
  }

  // Ids of members who do not exist are refused like anyone else's.
  for (const [token, status] of [
    [undefined, 401],
    [eve.token, 403],
  ] as const) {
    const r = await api.post(
      '/meetings/api/EventUserAttending',
      { event_id: meeting, user_id: 999999, day: 'wednesday', time: '10:05' },
      token,
    );
    assert.equal(r.status, status);
    assert.equal(
      (
        await api.post(
          '/meetings/api/EventsNewRequest',
          { title: 'Ghost', address: 'x', latitude: 1, longitude: 1, user_id: 999999 },
          token,
        )
      ).status,
      status,
    );
  }
  // A visitor's request names nobody and needs no token.
  assert.equal(
    (
      await api.post('/meetings/api/EventChangeRequests', {
        message: 'Visitor',
        user_id: 0,
        event_time_id: meeting,
        contact: '',
      })
    ).json.ok,
    true,
  );
  assert.deepEqual((await api.get('/meetings/api/EventsNewRequest/GetByUser?user=0')).json, []);
  // Without a token the account API files a request under nobody, whatever id the body names.
  const viaAccount = await api.post('/account/api/v1/event/new-request', {
    title: 'Anon',
    address: '1 Bay St',
    latitude: 25.7,
    longitude: -80.1,
    user_id: own.id,
  });
  assert.equal(viaAccount.status, 201);
  assert.equal(
    (
      peek.prepare('SELECT user_id FROM new_requests WHERE id = ?').get(viaAccount.json.id) as {
        user_id: number;
      }
    ).user_id,
    0,
  );
});

test('searches, catalogues, banners and pictures stay open', async () => {
  const open: [string, string, unknown][] = [
    ['GET', '/meetings/api/Events/ListarByLocation?lat=25.76&lon=-80.19&filtroDay=true&miles=5', undefined],
    [
      'POST',
      '/meetings/api/Events/ListarEventsConFiltros',
      { chkDay: true, day: 'monday', latitude: 25.76, longitude: -80.19, miles: 5 },
    ],
    ['GET', '/meetings/api/Events/ListarComboboxCountryApp', undefined],
    ['GET', '/meetings/api/Organizations/ListarComboboxApp', undefined],
    ['GET', '/meetings/api/Events/1', undefined],
    ['GET', '/meetings/api/Banners/ShowBannerPaidOnApp', undefined],
    ['GET', '/meetings/api/Banners/GetMarkersBanner?platform=0', undefined],
  ];
  for (const [method, url, body] of open)
    assert.equal((await api.call(method as 'GET', url, body)).status, 200, url);
  const marker = (await api.get('/meetings/api/Banners/GetMarkersBanner?platform=0')).json[0];
  assert.equal((await app.inject({ url: `/meetings/Resources/${marker.icon_map}` })).statusCode, 200);
});

test('forged attendances are refused with a message and write nothing; the real one stores the server receipt times', async (t) => {
  now = ny('2026-12-23T09:00:00');
  const m = await api.register('Fred Forger', 'fred@example.org');
  // Starts at 10:05: check-in opens after 09:50 on Wednesdays in New York.
  const meeting = await makeMeeting({ title: 'Forgery target' });
  const a = await attend(meeting, m);
  const send = (kind: string, serverWall: string, fecha: string) => {
    now = ny(serverWall);
    return api.post(
      '/meetings/api/MeetingsCheckins',
      { event_id: meeting, user_id: m.id, fecha, checkin_Checkout: kind, ...HERE },
      m.token,
    );
  };
  // Only the server's clock on the meeting's day decides; the phone's stamp, whatever it says, does not.
  const refused: [string, string, string, string, RegExp][] = [
    [
      'sent on another day, stamped the meeting day',
      'checkin',
      '2026-12-24T10:10:00',
      '2026-12-23T10:10:00.000Z',
      /only on the day of this meeting \(wednesdays\)/,
    ],
    [
      '20 minutes early by the server clock',
      'checkin',
      '2026-12-23T09:45:00',
      '2026-12-23T09:45:00.000Z',
      /not started yet: check-in opens at 09:50 AM/,
    ],
    [
      '20 minutes early, the phone set forward',
      'checkin',
      '2026-12-23T09:45:00',
      '2026-12-23T10:10:00.000Z',
      /not started yet/,
    ],
    [
      'exactly 15 minutes before the start',
      'checkin',
      '2026-12-23T09:50:00',
      '2026-12-23T09:50:00.000Z',
      /not started yet/,
    ],
    [
      'check-out without a check-in',
      'checkout',
      '2026-12-23T11:00:00',
      '2026-12-23T11:00:00.000Z',
      /check in today before you can check out/,
    ],
  ];
  const untouched = attendanceRow(a);
  let afterCheckin: ReturnType<typeof attendanceRow>;

  await t.test('before a check-in: every forged stamp is refused and writes nothing', async () => {
    for (const [label, kind, serverWall, fecha, msg] of refused) {
      const r = await send(kind, serverWall, fecha);
      assert.equal(r.status, 200, label);
      assert.equal(r.json.ok, false, label);
      assert.match(r.json.msg, msg, label);
      assert.deepEqual(attendanceRow(a), untouched, `${label}: nothing written`);
    }
  });

  // A stamp a week back (a phone whose clock is wrong) counts on time; the server keeps its own receipt
  // time beside the phone's word.
  await t.test("a check-in counts by the server's clock and keeps its receipt time", async () => {
    const checkin = await send('checkin', '2026-12-23T09:50:01', '2026-12-16T10:10:00.000Z');
    assert.deepEqual(checkin.json, { ok: true, msg: 'You have checked in.' });
    assert.deepEqual(attendanceRow(a), {
      ...untouched,
      checkin_at: '2026-12-16T10:10:00.000Z',
      checkin_received_at: '2026-12-23T14:50:01.000Z',
    });

    afterCheckin = attendanceRow(a);
  });

  await t.test('after the check-in: a second one and out-of-order check-outs are refused', async () => {
    const later: [string, string, string, string, RegExp][] = [
      [
        'a second check-in',
        'checkin',
        '2026-12-23T10:20:00',
        '2026-12-23T10:20:00.000Z',
        /already checked in/,
      ],
      [
        'a check-out received before the check-in (the server clock set back)',
        'checkout',
        '2026-12-23T09:50:00.500',
        '2026-12-23T09:50:00.500Z',
        /before your check-in/,
      ],
      [
        "next week's check-out of this check-in",
        'checkout',
        '2026-12-30T11:00:00',
        '2026-12-23T11:00:00.000Z',
        /check in today/,
      ],
    ];
    for (const [label, kind, serverWall, fecha, msg] of later) {
      const r = await send(kind, serverWall, fecha);
      assert.equal(r.json.ok, false, label);
      assert.match(r.json.msg, msg, label);
      assert.deepEqual(attendanceRow(a), afterCheckin, `${label}: nothing written`);
    }
  });

  // Stamped before its own check-in's stamp: the receipt times are what count, and they are in order.
  await t.test("the check-out, and the attended list on the meeting's clock", async () => {
    const checkout = await send('checkout', '2026-12-23T23:59:00', '2026-12-23T09:00:00.000Z');
    assert.deepEqual(checkout.json, { ok: true, msg: 'You have checked out.' });
    assert.deepEqual(attendanceRow(a), {
      ...afterCheckin,
      checkout_at: '2026-12-23T09:00:00.000Z',
      checkout_received_at: '2026-12-24T04:59:00.000Z',
      status: 1,
    });
    // The attended list gives the server's receipt on the meeting's clock, not the phone's stamp.
    const attended = (await api.get(`/meetings/api/Events/GetEventsByUser?user=${m.id}&status=1`, m.token))
      .json;
    assert.deepEqual(
      attended.map((x: { id: number; fechaCheckout: string }) => [x.id, x.fechaCheckout]),
      [[meeting, '2026-12-23T23:59:00-05:00']],
    );
  });

  await t.test('attended is what a check-out makes; the status route cannot set it', async () => {
    const fresh = await attend(meeting, m);
    const byHand = await api.call(
      'PATCH',
      `/meetings/api/EventUserAttending/setStatus/${fresh}/1`,
      undefined,
      m.token,
    );
    assert.equal(byHand.json.ok, false);
    assert.equal(attendanceRow(fresh).status, 0);
  });
});

test("a stale check-in of an earlier week is replaced by today's, which then checks out", async () => {
  now = ny('2026-12-23T09:00:00');
  const m = await api.register('Stella Stale', 'stella@example.org');
  const meeting = await makeMeeting({ title: 'Weekly' });
  const a = await attend(meeting, m);
  const send = (kind: string, wall: string) => {
    now = ny(wall);
    return api.post(
      '/meetings/api/MeetingsCheckins',
      { event_id: meeting, user_id: m.id, fecha: `${wall}.000Z`, checkin_Checkout: kind, ...HERE },
      m.token,
    );
  };
  assert.equal((await send('checkin', '2026-12-23T10:00:00')).json.ok, true);
  assert.equal((await send('checkin', '2026-12-30T10:00:00')).json.ok, true);
  assert.equal((await send('checkout', '2026-12-30T11:00:00')).json.ok, true);
  assert.deepEqual(
    [attendanceRow(a).checkin_at, attendanceRow(a).checkout_at],
    ['2026-12-30T10:00:00.000Z', '2026-12-30T11:00:00.000Z'],
  );
});

test("each meeting's own time zone decides its day, window and clock; the setting decides for the rest", async () => {
  // 15:00 UTC: 07:00 in Los Angeles, 10:00 in New York, 15:00 in London.
  now = new Date('2026-12-23T15:00:00.000Z');
  const m = await api.register('Zed Zones', 'zed@example.org');
  const la = await makeMeeting({ title: 'West coast', minutes: 7 * 60 + 5, timezone: 'America/Los_Angeles' });
  await attend(la, m);
  const checkin = (meeting: number, fecha: string, a: Api = api, token = m.token, user = m.id, at = HERE) =>
    a.post(
      '/meetings/api/MeetingsCheckins',
      { event_id: meeting, user_id: user, fecha, checkin_Checkout: 'checkin', ...at },
      token,
    );
  // A phone still on New York time (its digits 10:00) checks in at 07:00 in Los Angeles.
  assert.equal((await checkin(la, '2026-12-23T10:00:00.000Z')).json.ok, true);

  const london = makeServer({ now: () => now, timezone: 'Europe/London' });
  const other = client(london);
  const u = await other.register('Lou London', 'lou@example.org');
  const made = await other.call(
    'POST',
    '/meetings/api/admin/meetings',
    // 0,0 is no place: the setting's zone.
    { title: 'Zone of the setting', day: 'wednesday', minutes: 15 * 60, latitude: 0, longitude: 0 },
    undefined,
    admin,
  );
  await other.post(
    '/meetings/api/EventUserAttending',
    { event_id: made.json.id, user_id: u.id, day: 'wednesday', time: '15:00' },
    u.token,
  );
  assert.equal(
    // The phone stands where the meeting is written to be.
    (
      await checkin(made.json.id, '2026-12-23T15:00:00.000Z', other, u.token, u.id, {
        latitude: 0,
        longitude: 0,
        accuracy: 12,
      })
    ).json.ok,
    true,
  );
  await london.close();
});

test('a contact request tells the sender nothing about the address: member and non-member answer alike', async () => {
  const mia = await api.register('Mia Member', 'mia@example.org', {
    phone_number: '(305) 555-0199',
    allow_calls: true,
  });
  const eve = await api.register('Eve Prober', 'eve.p@example.org');
  const pairs: [string, string, string][] = [
    ['e-mail', 'mia@example.org', 'nobody-here@example.org'],
    ['phone', '+1 305 555 0199', '+1 305 555 0177'],
  ];
  const secrets = [mia.name, String(mia.id), 'Mia', 'MM'];
  const shape = (r: { status: number; json: { contact: Record<string, unknown> } }, typed: string) => {
    const { id, token, ...rest } = r.json.contact;
    assert.equal(typeof id, 'number');
    assert.equal(typeof token, 'string');
    assert.equal(rest.name, typed, 'the name is what was typed');
    return {
      status: r.status,
      keys: Object.keys(r.json).sort(),
      row: { ...rest, name: '<typed>', initials: '<initials>' },
    };
  };
  for (const [kind, member, stranger] of pairs) {
    const toMember = await api.post('/account/api/contacts', { contact: member }, eve.token);
    const toStranger = await api.post('/account/api/contacts', { contact: stranger }, eve.token);
    assert.deepEqual(shape(toMember, member), shape(toStranger, stranger), kind);
    assert.deepEqual(
      shape(toMember, member).row,
      { user_id: 0, name: '<typed>', phone: '', initials: '<initials>', pending: true, icon: 'timer' },
      kind,
    );
    for (const s of secrets)
      assert.ok(
        !JSON.stringify(toMember.json).includes(`"${s}"`) &&
          !JSON.stringify(toMember.json).includes(mia.name),
        `${kind}: ${s}`,
      );
    const againMember = await api.post('/account/api/contacts', { contact: member }, eve.token);
    const againStranger = await api.post('/account/api/contacts', { contact: stranger }, eve.token);
    assert.deepEqual(
      [againMember.status, againMember.json],
      [againStranger.status, againStranger.json],
      `${kind}: asked twice`,
    );
  }
  const eveSees = (await api.get('/account/api/contacts', eve.token)).json;
  assert.deepEqual(
    eveSees.pending.map((r: { name: string; user_id: number }) => [r.name, r.user_id]),
    pairs.flatMap(([, a, b]) => [
      [a, 0],
      [b, 0],
    ]),
  );
  assert.ok(!JSON.stringify(eveSees).includes(mia.name));

  // The person asked sees who asks, and can turn it down; the sender's view does not change when they do.
  const miaSees = (await api.get('/account/api/contacts', mia.token)).json.pending;
  assert.deepEqual(
    miaSees.map((r: { name: string; user_id: number; icon?: string }) => [r.name, r.user_id, r.icon]),
    [
      [eve.name, eve.id, undefined],
      [eve.name, eve.id, undefined],
    ],
  );
  for (const r of miaSees)
    assert.equal((await api.put(`/account/api/contact/${r.id}/reject`, {}, mia.token)).status, 200);
  assert.deepEqual((await api.get('/account/api/contacts', mia.token)).json.pending, []);
  assert.deepEqual((await api.get('/account/api/contacts', eve.token)).json, eveSees);

  // Adding by address to a group answers alike for an unknown address and a member who is no contact.
  const g = (await api.post('/account/api/v1/group', {}, eve.token)).json.group;
  const unknown = await api.post(
    `/account/api/v1/group/${g.id}/user`,
    { user: 'ghost@example.org' },
    eve.token,
  );
  const stranger = await api.post(
    `/account/api/v1/group/${g.id}/user`,
    { user: 'mia@example.org' },
    eve.token,
  );
  assert.deepEqual([unknown.status, unknown.json], [stranger.status, stranger.json]);
  assert.equal(unknown.status, 422);
});

test('accepting a request joins the two once, whichever side asked first', async () => {
  const kai = await api.register('Kai Both', 'kai@example.org');
  const lea = await api.register('Lea Both', 'lea@example.org');
  await api.post('/account/api/contacts', { contact: 'lea@example.org' }, kai.token);
  await api.post('/account/api/contacts', { contact: 'kai@example.org' }, lea.token);
  const invitation = (await api.get('/account/api/contacts', lea.token)).json.pending.find(
    (r: { icon?: string }) => !r.icon,
  );
  assert.equal((await api.put(`/account/api/contact/${invitation.id}/accept`, {}, lea.token)).status, 200);
  for (const [me, other] of [
    [kai, lea],
    [lea, kai],
  ] as const) {
    const list = (await api.get('/account/api/contacts', me.token)).json;
    assert.deepEqual(list.pending, [], me.name);
    assert.deepEqual(
      list.approved.map((r: { name: string; user_id: number }) => [r.name, r.user_id]),
      [[other.name, other.id]],
      me.name,
    );
  }
});

test("the old group list gives e-mail addresses only of the caller's contacts", async () => {
  const own = await api.register('Gus Group', 'gus@example.org');
  const pal = await api.register('Pal Contact', 'pal@example.org');
  const joiner = await api.register('Jay Joiner', 'jay@example.org', {
    phone_number: '305-555-0142',
    allow_calls: true,
  });
  await connect(api, own, 'pal@example.org', pal);
  const g = (await api.post('/account/api/v1/group/create', { users: [pal.id], topic: 'Walkers' }, own.token))
    .json.group;
  assert.equal(
    (await api.post('/account/api/v1/group/join', { encrypted_group_id: g.join_token }, joiner.token)).status,
    200,
  );
  const seenBy = async (who: { token: string }) => {
    const list = (await api.get('/account/api/v1/user/groups', who.token)).json;
    const users = list.find((x: { id: number }) => x.id === g.id).users as {
      name: string;
      email: string;
      phone_number: string | null;
    }[];
    return Object.fromEntries(users.map((u) => [u.name, [u.email, u.phone_number]]));
  };
  assert.deepEqual(await seenBy(own), {
    [own.name]: ['gus@example.org', null],
    [pal.name]: ['pal@example.org', null],
    [joiner.name]: ['', null],
  });
  assert.deepEqual(await seenBy(joiner), {
    [own.name]: ['', null],
    [pal.name]: ['', null],
    [joiner.name]: ['jay@example.org', '305-555-0142'],
  });
});

test('names and group names lose control, bidi and zero-width characters when written', async () => {
  const cases: [string, string][] = [
    ['Ana\u202eziD', 'AnaziD'],
    ['\u2066Bo\u2069 \u200bKim\u200d', 'Bo Kim'],
    ['Cy\u200e\u200f\u061c Park\ufeff', 'Cy Park'],
    ['Dee\nRoss\t\u0007', 'Dee Ross'],
    ['Eve\u{e0041}\u{e0042} Stone\u00ad', 'Eve Stone'],
  ];
  let i = 0;
  for (const [typed, kept] of cases) {
    i++;
    const u = await api.register(typed, `names${i}@example.org`);
    assert.equal((await api.get('/account/api/v1/me', u.token)).json.name, kept, JSON.stringify(typed));
    const renamed = await api.put('/account/api/v1/me', { data: { name: `Re ${typed}` } }, u.token);
    assert.equal(renamed.json.name, `Re ${kept}`, JSON.stringify(typed));
    const g = (await api.post('/account/api/v1/group', {}, u.token)).json.group;
    const topic = await api.post(`/account/api/v1/group/${g.id}`, { topic: typed }, u.token);
    assert.equal(topic.json.group.name, kept, JSON.stringify(typed));
  }
  const blank = await api.post('/account/api/register', {
    name: '\u200b\u202e\u2066',
    email: 'blank@example.org',
    password: 'secret-pass',
    c_password: 'secret-pass',
  });
  assert.equal(blank.status, 422, 'a name of invisible characters is no name');
});
