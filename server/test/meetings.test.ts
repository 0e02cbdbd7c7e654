import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { client, makeServer, ADMIN_KEY } from './helpers.ts';
import { DEFAULT_CENTER } from '../src/data/seed.ts';
import { milesBetween } from '../src/lib/geo.ts';
import { parseClock } from '../src/lib/time.ts';

// New York wall-clock time in May (UTC−4), the server's default zone.
const ny = (wall: string) => new Date(`${wall}-04:00`);
// A Monday evening; tests that need the clock to move set it themselves.
let now = ny('2026-05-04T18:00:00');
const app = makeServer({ now: () => now });
const api = client(app);
before(() => app.ready());
after(() => app.close());

const { latitude: LAT, longitude: LON } = DEFAULT_CENTER;
type M = {
  id: number;
  time: string;
  miles_away: number;
  recurring_day: string;
  latitude: number;
  longitude: number;
  [k: string]: unknown;
};
const minutesOf = (m: M) => parseClock(m.time)!;
const settingsSearch = (extra: Record<string, unknown> = {}) => ({
  chkTitle: false,
  title: '',
  chkDescription: false,
  description: '',
  chkCountry: false,
  country: '',
  chkState: false,
  state: '',
  chkCity: false,
  city: '',
  chkPostal: false,
  postal: '',
  chkOrganization: false,
  organization: 0,
  chkOrganizationString: true,
  stringOrganization: '',
  longitude: LON,
  latitude: LAT,
  chkDay: true,
  day: 'monday',
  chkRangoHoras: true,
  horaDesde: '',
  horaHasta: '',
  miles: 5,
  chkCategory: true,
  categoryId: 0,
  ...extra,
});
const search = async (body: unknown) => {
  const r = await api.post('/meetings/api/Events/ListarEventsConFiltros', body);
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json as M[];
};

function assertOrdered(list: M[]) {
  for (let i = 1; i < list.length; i++) {
    const a = list[i - 1];
    const b = list[i];
    assert.ok(
      minutesOf(a) < minutesOf(b) || (minutesOf(a) === minutesOf(b) && a.miles_away <= b.miles_away),
      `order at ${i}`,
    );
  }
}

test("today's search: the server's weekday, within the radius, with every Meeting field, ordered by time then distance", async () => {
  const r = await api.get(
    `/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=true&miles=5`,
  );
  assert.equal(r.status, 200);
  const list = r.json as M[];
  assert.ok(list.length >= 30);
  assert.ok(list.every((m) => m.recurring_day === 'monday' && m.miles_away <= 5));
  for (const m of list)
    assert.ok(Math.abs(milesBetween(LAT, LON, m.latitude, m.longitude) - m.miles_away) < 0.01);
  assertOrdered(list);
  const fields = [
    'id',
    'title',
    'description',
    'address',
    'address2',
    'city',
    'province',
    'postal',
    'country',
    'coordinates',
    'latitude',
    'longitude',
    'phone',
    'recurring_day',
    'time',
    'category_title',
    'category_color',
    'miles_away',
    'zoom_link',
    'zoom_password',
    'zoom_info',
    'icon',
  ];
  for (const f of fields) assert.ok(f in list[0], f);
  assert.match(list[0].time, /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
  assert.deepEqual(list[0].coordinates, { lat: list[0].latitude, lon: list[0].longitude });
  assert.ok(list.some((m) => m.zoom_link) && list.some((m) => !m.zoom_link), 'both online and in-person');
  const wide = (await api.get(`/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=true`))
    .json as M[];
  assert.ok(wide.length > list.length && wide.every((m) => m.miles_away <= 50), 'no radius means 50 miles');
  const one = await api.get(`/meetings/api/Events/${list[0].id}`);
  assert.equal(one.json.title, list[0].title);
});

test("today's search takes the weekday where the meetings are, whatever the server's zone or the machine's", async () => {
  // Tuesday 02:00 UTC: still Monday evening in Miami, Tuesday morning in Kolkata.
  const at = new Date('2026-05-05T02:00:00Z');
  for (const [timezone, day] of [
    [undefined, 'monday'],
    ['America/New_York', 'monday'],
    ['Asia/Kolkata', 'monday'],
  ] as const) {
    const zoned = makeServer({ now: () => at, timezone });
    const r = await client(zoned).get(
      `/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=true&miles=5`,
    );
    await zoned.close();
    const days = new Set((r.json as M[]).map((m) => m.recurring_day));
    assert.deepEqual([...days], [day], String(timezone));
  }
});

test('filtered search: each flag turns on its criterion; empty or 0 values constrain nothing', async () => {
  const base = await search(settingsSearch());
  assert.ok(base.length > 0 && base.every((m) => m.recurring_day === 'monday' && m.miles_away <= 5));
  assertOrdered(base);
  const sample = base[Math.floor(base.length / 2)];

  const advanced = (extra: Record<string, unknown>) =>
    search({
      chkTitle: false,
      title: '',
      chkDescription: false,
      description: '',
      chkCountry: false,
      country: '',
      chkState: false,
      state: '',
      chkCity: false,
      city: '',
      chkPostal: false,
      postal: '',
      chkOrganization: false,
      organization: 0,
      longitude: LON,
      latitude: LAT,
      chkDay: false,
      day: '',
      chkRangoHoras: false,
      horaDesde: '',
      horaHasta: '',
      miles: 0,
      ...extra,
    });

  const cases: [string, Record<string, unknown>, (m: M) => boolean][] = [
    [
      'title contains, any case',
      { chkTitle: true, title: String(sample.title).split(' ').pop()!.toUpperCase() },
      (m) => String(m.title).toLowerCase().includes(String(sample.title).split(' ').pop()!.toLowerCase()),
    ],
    ['city contains', { chkCity: true, city: 'lauder' }, (m) => m.city === 'Fort Lauderdale'],
    ['state equals', { chkState: true, state: 'ny' }, (m) => m.province === 'NY'],
    ['postal equals', { chkPostal: true, postal: sample.postal }, (m) => m.postal === sample.postal],
    ['country by code', { chkCountry: true, country: 'CA' }, (m) => m.country === 'Canada'],
    [
      'organization by id',
      { chkOrganization: true, organization: sample.organization_id },
      (m) => m.organization_id === sample.organization_id,
    ],
    ['day equals', { chkDay: true, day: 'friday' }, (m) => m.recurring_day === 'friday'],
    [
      '24-hour range with markers',
      { chkRangoHoras: true, horaDesde: '19:30 PM', horaHasta: '21:00 PM' },
      (m) => minutesOf(m) >= 19 * 60 + 30 && minutesOf(m) <= 21 * 60,
    ],
    ['from only', { chkRangoHoras: true, horaDesde: '21:00', horaHasta: '' }, (m) => minutesOf(m) >= 21 * 60],
    [
      'until only, morning',
      { chkRangoHoras: true, horaDesde: '', horaHasta: '07:15 AM' },
      (m) => minutesOf(m) <= 7 * 60 + 15,
    ],
    ['radius', { miles: 3 }, (m) => m.miles_away <= 3],
  ];
  for (const [label, extra, holds] of cases) {
    const list = await advanced(extra);
    assert.ok(list.length > 0, `${label}: found nothing`);
    assert.ok(list.every(holds), label);
    assertOrdered(list);
  }

  // A criterion with its flag off, or on with an empty/placeholder value, changes nothing.
  const all = await advanced({ chkCity: false, city: 'Nowhere' });
  for (const extra of [
    { chkCountry: true, country: 0 },
    { chkOrganization: true, organization: 0 },
    { chkDay: true, day: 0 },
    { chkTitle: true, title: '' },
    { chkRangoHoras: true, horaDesde: '', horaHasta: '' },
  ]) {
    assert.deepEqual(
      (await advanced(extra)).map((m) => m.id),
      all.map((m) => m.id),
      JSON.stringify(extra),
    );
  }
  // Settings search flags: organization short name and category.
  const fos = await search(settingsSearch({ stringOrganization: 'fos', categoryId: 2, day: '' }));
  assert.ok(fos.length > 0 && fos.every((m) => m.organization === 'FOS' && m.category_id === 2));
  const evening = await search(settingsSearch({ horaDesde: '19:00' }));
  assert.ok(evening.length > 0 && evening.every((m) => minutesOf(m) >= 19 * 60));
});

test('attendance: attend once, check in, check out, then listed as attended with the check-out as the server received it', async () => {
  const user = await api.register('Walt Walker', 'walt@example.org');
  const meeting = (await search(settingsSearch({ horaDesde: '19:00' })))[0];
  const start = minutesOf(meeting);
  const onMonday = (minutesAfterStart: number) => {
    const t = start + minutesAfterStart;
    return `2026-05-04T${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
  };
  const attend = { event_id: meeting.id, user_id: user.id, day: 'monday', time: '19:30 ' };
  const first = await api.post('/meetings/api/EventUserAttending', attend, user.token);
  assert.equal(first.json.ok, true);
  const twice = await api.post('/meetings/api/EventUserAttending', attend, user.token);
  assert.equal(twice.json.ok, false);
  assert.ok(twice.json.msg);

  const upcoming = (
    await api.get(`/meetings/api/Events/GetEventsByUser?user=${user.id}&status=0`, user.token)
  ).json;
  assert.equal(upcoming.length, 1);
  assert.equal(upcoming[0].id, meeting.id);
  const attendanceId = upcoming[0].id_event_userAttending;
  assert.ok(attendanceId);

  // The phone's stamp carries its wall-clock digits with a "Z"; the server's clock is at the same moment.
  const check = (kind: string, wall: string) => {
    now = ny(wall);
    return api.post(
      '/meetings/api/MeetingsCheckins',
      {
        event_id: meeting.id,
        user_id: user.id,
        fecha: `${wall}.000Z`,
        checkin_Checkout: kind,
        latitude: meeting.latitude,
        longitude: meeting.longitude,
        accuracy: 10,
      },
      user.token,
    );
  };
  const early = await check('checkout', onMonday(10));
  assert.equal(early.json.ok, false, 'a check-out without a check-in is refused');
  assert.ok(early.json.msg);
  const tuesday = await check('checkin', onMonday(10).replace('05-04', '05-05'));
  assert.equal(tuesday.json.ok, false, 'not the meeting weekday');
  assert.equal((await check('checkin', onMonday(-10))).json.ok, true);
  assert.equal((await check('checkin', onMonday(-9))).json.ok, false, 'one check-in');
  assert.equal((await check('checkout', onMonday(10))).json.ok, true);

  assert.deepEqual(
    (await api.get(`/meetings/api/Events/GetEventsByUser?user=${user.id}&status=0`, user.token)).json,
    [],
  );
  const attended = (
    await api.get(`/meetings/api/Events/GetEventsByUser?user=${user.id}&status=1`, user.token)
  ).json;
  assert.equal(attended.length, 1);
  assert.equal(attended[0].fechaCheckout, `${onMonday(10)}-04:00`);
  assert.ok(attended[0].icon && attended[0].country);

  // Next week's meeting can be announced again, then withdrawn with the trailing-slash path.
  assert.equal((await api.post('/meetings/api/EventUserAttending', attend, user.token)).json.ok, true);
  const again = (await api.get(`/meetings/api/Events/GetEventsByUser?user=${user.id}&status=0`, user.token))
    .json[0];
  const withdrawn = await api.del(
    `/meetings/api/EventUserAttending/${again.id_event_userAttending}/`,
    user.token,
  );
  assert.equal(withdrawn.json.ok, true);
  assert.equal(
    (await api.del(`/meetings/api/EventUserAttending/${again.id_event_userAttending}/`, user.token)).status,
    404,
  );
  assert.equal(
    (await api.del(`/meetings/api/EventUserAttending/${attendanceId}/`, user.token)).json.ok,
    false,
    'history stays',
  );
  now = ny('2026-05-04T18:00:00');
});

test('requests: stored pending, listed per user, reviewed by admin; approving creates the meeting', async () => {
  const user = await api.register('Rae Requester', 'rae@example.org');
  const req = {
    title: 'Harbor Newcomers',
    description: null,
    day: 'wednesday',
    time: '7:30pm',
    organization_id: 1,
    latitude: 25.77,
    longitude: -80.19,
    address: '100 Harbor Way, Miami, FL 33132, USA',
    city: 'Miami',
    province: 'FL',
    country: 'USA',
    postal: '33132',
    message: '',
    user_id: user.id,
    phone: null,
  };
  const saved = await api.post('/meetings/api/EventsNewRequest', req, user.token);
  assert.equal(saved.json.ok, true);
  const change = await api.post(
    '/meetings/api/EventChangeRequests',
    { message: 'Moved to room 2', user_id: user.id, event_time_id: 1, contact: 'rae@example.org' },
    user.token,
  );
  assert.equal(change.json.ok, true);
  // A visitor may send the form with both fields empty: it is still a request.
  const blank = await api.post('/meetings/api/EventChangeRequests', {
    message: '',
    user_id: 0,
    event_time_id: 1,
    contact: '',
  });
  assert.equal(blank.json.ok, true);
  const mine = (await api.get(`/meetings/api/EventsNewRequest/GetByUser?user=${user.id}`, user.token)).json;
  assert.deepEqual(Object.keys(mine[0]).sort(), ['address', 'day', 'id', 'status', 'time', 'title']);
  assert.equal(mine[0].status, 0);
  const changes = (await api.get(`/meetings/api/EventChangeRequests/GetByUser?user=${user.id}`, user.token))
    .json;
  assert.equal(changes[0].message, 'Moved to room 2');
  assert.equal(changes[0].status, 0);
  assert.ok(changes[0].title && changes[0].address);

  const url = `/meetings/api/admin/requests/new/${mine[0].id}/status`;
  for (const key of [undefined, 'wrong', ADMIN_KEY + 'x']) {
    const r = await api.call('PUT', url, { status: 1 }, undefined, key ? { 'x-admin-key': key } : {});
    assert.equal(r.status, 403);
  }
  const approved = await api.call('PUT', url, { status: 1 }, undefined, { 'x-admin-key': ADMIN_KEY });
  assert.equal(approved.json.ok, true);
  assert.equal(
    (await api.get(`/meetings/api/EventsNewRequest/GetByUser?user=${user.id}`, user.token)).json[0].status,
    1,
  );
  const created = (await api.get(`/meetings/api/Events/${approved.json.meeting_id}`)).json;
  assert.deepEqual(
    [created.title, created.recurring_day, created.time],
    ['Harbor Newcomers', 'wednesday', '07:30 PM'],
  );
  const rejected = await api.call(
    'PUT',
    `/meetings/api/admin/requests/change/${changes[0].id}/status`,
    { status: 2 },
    undefined,
    { 'x-admin-key': ADMIN_KEY },
  );
  assert.equal(rejected.json.ok, true);
  assert.equal(
    (await api.get(`/meetings/api/EventChangeRequests/GetByUser?user=${user.id}`, user.token)).json[0].status,
    2,
  );
  // The maps services learn the new address.
  const found = (
    await api.get(
      `/maps/api/place/autocomplete/json?input=Harbor%20Way&key=${encodeURIComponent('test-maps-key-000000000000000000000000x')}`,
    )
  ).json;
  assert.equal(found.status, 'OK');
});

test('banners rotate; ad markers, combos and the recovery facts per user', async () => {
  const seen = new Set<string>();
  for (let i = 0; i < 4; i++)
    seen.add((await api.get('/meetings/api/Banners/ShowBannerPaidOnApp')).json.image_path);
  assert.ok(seen.size > 1);
  const markers = (await api.get('/meetings/api/Banners/GetMarkersBanner?platform=0')).json;
  assert.ok(markers.length > 0);
  for (const f of ['latitude', 'longitude', 'title', 'direction', 'url', 'icon_map'])
    assert.ok(f in markers[0], f);
  const picture = await app.inject({ url: `/meetings/Resources/${markers[0].icon_map}` });
  assert.equal(picture.headers['content-type'], 'image/png');
  const countries = (await api.get('/meetings/api/Events/ListarComboboxCountryApp')).json;
  assert.ok(countries.some((c: { label: string; value: string }) => c.value === 'US'));

  const u = await api.register('Sid Sober', 'sid@example.org');
  assert.deepEqual((await api.get(`/meetings/api/Users/${u.id}`, u.token)).json, {
    id: u.id,
    sober_since: '',
    case_number: '',
  });
  assert.equal(
    (
      await api.put(
        '/meetings/api/Users/ActualizarSoberSince',
        { id: u.id, sober_since: '2023-05-01T04:00:00.000Z' },
        u.token,
      )
    ).json.ok,
    true,
  );
  assert.equal(
    (await api.put('/meetings/api/Users/ActualizarCaseNumber', { id: u.id, case_number: 'C-77' }, u.token))
      .json.ok,
    true,
  );
  const back = (await api.get(`/meetings/api/Users/${u.id}`, u.token)).json;
  assert.equal(back.sober_since, '2023-05-01T04:00:00.000Z');
  assert.equal(back.case_number, 'C-77');
});

test('hostile meetings input gets 400/404 with ok false and a msg, never a 500 or a partial write', async () => {
  const u = await api.register('Ivy Input', 'ivy@example.org');
  const cases: [string, string, string, unknown][] = [
    ['filters not an object', 'POST', '/meetings/api/Events/ListarEventsConFiltros', [1, 2]],
    [
      'unknown weekday',
      'POST',
      '/meetings/api/Events/ListarEventsConFiltros',
      { chkDay: true, day: 'funday' },
    ],
    [
      'bad time',
      'POST',
      '/meetings/api/Events/ListarEventsConFiltros',
      { chkRangoHoras: true, horaDesde: '25:99' },
    ],
    ['radius without a centre', 'POST', '/meetings/api/Events/ListarEventsConFiltros', { miles: 5 }],
    [
      'title of wrong type',
      'POST',
      '/meetings/api/Events/ListarEventsConFiltros',
      { chkTitle: true, title: { $gt: '' } },
    ],
    [
      'attend unknown meeting',
      'POST',
      '/meetings/api/EventUserAttending',
      { event_id: 999999, user_id: u.id, day: 'monday', time: '19:30' },
    ],
    [
      'attend as nobody',
      'POST',
      '/meetings/api/EventUserAttending',
      { event_id: 1, user_id: 0, day: 'monday', time: '19:30' },
    ],
    [
      'attend with id as text',
      'POST',
      '/meetings/api/EventUserAttending',
      { event_id: '1; DROP TABLE meetings', user_id: u.id },
    ],
    [
      'check-in of unknown kind',
      'POST',
      '/meetings/api/MeetingsCheckins',
      { event_id: 1, user_id: u.id, fecha: '2026-05-04T19:00:00.000Z', checkin_Checkout: 'teleport' },
    ],
    [
      'check-in with a bad date',
      'POST',
      '/meetings/api/MeetingsCheckins',
      { event_id: 1, user_id: u.id, fecha: '2026-02-31T19:00:00.000Z', checkin_Checkout: 'checkin' },
    ],
    [
      'new request without title',
      'POST',
      '/meetings/api/EventsNewRequest',
      { address: 'x', latitude: 1, longitude: 1 },
    ],
    [
      'new request off the globe',
      'POST',
      '/meetings/api/EventsNewRequest',
      { title: 't', address: 'x', latitude: 100, longitude: 1 },
    ],
    [
      'new request for unknown organization',
      'POST',
      '/meetings/api/EventsNewRequest',
      { title: 't', address: 'x', latitude: 1, longitude: 1, organization_id: 77 },
    ],
    [
      'change request for unknown meeting',
      'POST',
      '/meetings/api/EventChangeRequests',
      { message: 'm', user_id: 0, event_time_id: 999999, contact: '' },
    ],
    [
      'sober_since not a date',
      'PUT',
      '/meetings/api/Users/ActualizarSoberSince',
      { id: u.id, sober_since: 'yesterday-ish' },
    ],
    [
      'case number of wrong type',
      'PUT',
      '/meetings/api/Users/ActualizarCaseNumber',
      { id: u.id, case_number: ['x'] },
    ],
    ['user lists for junk user', 'GET', '/meetings/api/Events/GetEventsByUser?user=abc&status=0', undefined],
    [
      'user lists for junk status',
      'GET',
      `/meetings/api/Events/GetEventsByUser?user=${u.id}&status=7`,
      undefined,
    ],
    [
      'user lists for two users at once',
      'GET',
      `/meetings/api/Events/GetEventsByUser?user=${u.id}&user=1&status=0`,
      undefined,
    ],
    ['a member id that is no number', 'GET', '/meetings/api/Users/1e3', undefined],
    [
      'check-in for a member given as an object',
      'POST',
      '/meetings/api/MeetingsCheckins',
      { event_id: 1, user_id: { id: u.id }, fecha: '2026-05-04T18:00:00.000Z', checkin_Checkout: 'checkin' },
    ],
    [
      'withdraw an attendance that does not exist',
      'DELETE',
      '/meetings/api/EventUserAttending/999999/',
      undefined,
    ],
    [
      'location without position',
      'GET',
      '/meetings/api/Events/ListarByLocation?lat=abc&lon=1&filtroDay=true&miles=5',
      undefined,
    ],
    ['unknown meeting id', 'GET', '/meetings/api/Events/999999', undefined],
    ['withdraw a junk id', 'DELETE', '/meetings/api/EventUserAttending/abc/', undefined],
    ['admin kind unknown', 'PUT', '/meetings/api/admin/requests/other/1/status', { status: 1 }],
  ];
  for (const [label, method, url, body] of cases) {
    const r = await api.call(method as 'GET', url, body, u.token, { 'x-admin-key': ADMIN_KEY });
    assert.ok([400, 403, 404, 422].includes(r.status), `${label}: ${r.status}`);
    assert.equal(r.json.ok, false, label);
    assert.equal(typeof r.json.msg, 'string', label);
  }
  const malformed = await app.inject({
    method: 'POST',
    url: '/meetings/api/EventUserAttending',
    payload: '{"event_id": 1,',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
  });
  assert.equal(malformed.statusCode, 400);
  assert.equal(malformed.json().ok, false);
  const huge = await app.inject({
    method: 'POST',
    url: '/meetings/api/EventsNewRequest',
    payload: JSON.stringify({ title: 'x'.repeat(80 * 1024) }),
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(huge.statusCode, 413);
  assert.equal(huge.json().ok, false);
  assert.deepEqual(
    (await api.get(`/meetings/api/Events/GetEventsByUser?user=${u.id}&status=0`, u.token)).json,
    [],
  );
  assert.deepEqual(
    (await api.get(`/meetings/api/EventsNewRequest/GetByUser?user=${u.id}`, u.token)).json,
    [],
  );
  assert.deepEqual((await api.get(`/meetings/api/Users/${u.id}`, u.token)).json, {
    id: u.id,
    sober_since: '',
    case_number: '',
  });
});

test("admin desk: the server's clock and a meeting made at a chosen day and start, key required", async () => {
  const app = makeServer({ now: () => new Date('2026-12-23T15:00:00.000Z') });
  const api = client(app);
  const admin = { 'x-admin-key': ADMIN_KEY };
  assert.equal((await api.get('/meetings/api/admin/clock')).status, 403);
  assert.deepEqual((await api.call('GET', '/meetings/api/admin/clock', undefined, undefined, admin)).json, {
    now: '2026-12-23T15:00:00.000Z',
  });

  const meeting = {
    title: 'Noon test meeting',
    day: 'wednesday',
    minutes: 600,
    latitude: 25.76,
    longitude: -80.19,
    timezone: 'America/Chicago',
  };
  assert.equal((await api.post('/meetings/api/admin/meetings', meeting)).status, 403);
  for (const wrong of [
    { day: 'someday' },
    { minutes: 1440 },
    { latitude: 91 },
    { timezone: 'Mars/Olympus' },
    { title: '' },
  ]) {
    const r = await api.call(
      'POST',
      '/meetings/api/admin/meetings',
      { ...meeting, ...wrong },
      undefined,
      admin,
    );
    assert.equal(r.status, 400, JSON.stringify(wrong));
  }
  const made = await api.call('POST', '/meetings/api/admin/meetings', meeting, undefined, admin);
  assert.equal(made.status, 200);
  const row = (await api.get(`/meetings/api/Events/${made.json.id}`)).json;
  assert.equal(row.title, 'Noon test meeting');
  assert.equal(row.recurring_day, 'wednesday');
  assert.equal(row.time, '10:00 AM');
  await app.close();
});
