import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { client, freshDatabase, makeServer, ADMIN_KEY, type Api } from './helpers.ts';

import { importFeed } from '../src/feeds/importer.ts';
import { seedCatalogue } from '../src/data/seed.ts';
import { zonedStamp } from '../src/proof/proof.ts';

// One server on a file, so the test can read what the server wrote (attendance, signed records).
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-zones-'));
const dbPath = join(dir, 'test.sqlite');
let now = new Date('2027-01-06T15:00:00Z');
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
const PLACES = {
  'America/New_York': { latitude: 40.7128, longitude: -74.006 },
  'Pacific/Honolulu': { latitude: 21.3069, longitude: -157.8583 },
  'Asia/Kolkata': { latitude: 22.5726, longitude: 88.3639 },
  'Pacific/Kiritimati': { latitude: 1.8721, longitude: -157.4278 },
  'America/Los_Angeles': { latitude: 34.0522, longitude: -118.2437 },
} as const;
type Zone = keyof typeof PLACES;
const ZONES = Object.keys(PLACES) as Zone[];

/** What a wall clock in `zone` shows at `instant`, "2027-01-06T19:05:00". */
const wallIn = (instant: Date, zone: string): string => zonedStamp(instant, zone).slice(0, 19);

/** The instant at which a wall clock in `zone` shows `wall`. */
function at(wall: string, zone: string): Date {
  let t = Date.parse(`${wall}Z`);
  for (let i = 0; i < 3; i++) t -= Date.parse(`${wallIn(new Date(t), zone)}Z`) - Date.parse(`${wall}Z`);
  return new Date(t);
}

async function makeMeeting(fields: Record<string, unknown>): Promise<number> {
  const r = await api.call(
    'POST',
    '/meetings/api/admin/meetings',
    { title: 'Zoned', day: 'wednesday', minutes: 19 * 60, ...fields },
    undefined,
    admin,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json.id;
}
const zoneOf = (id: number) =>
  (peek.prepare('SELECT timezone FROM meetings WHERE id = ?').get(id) as { timezone: string | null })
    .timezone;
const today = async (lat: number, lon: number, miles = 5) => {
  const r = await api.get(
    `/meetings/api/Events/ListarByLocation?lat=${lat}&lon=${lon}&filtroDay=true&miles=${miles}`,
  );
  assert.equal(r.status, 200);
  return r.json as { id: number; recurring_day: string; timezone: string; title: string }[];
};

test('meetings without a stated zone get the zone of their place; the setting only where there is none', async () => {
  // The seed's Los Angeles meetings are at Los Angeles times, and the answer says so.
  now = at('2027-01-06T12:00:00', 'America/Los_Angeles');
  const la = await today(34.052235, -118.243683);
  assert.ok(la.length > 0);
  assert.deepEqual([...new Set(la.map((m) => m.timezone))], ['America/Los_Angeles']);
  const miami = await today(25.761681, -80.191788);
  assert.deepEqual([...new Set(miami.map((m) => m.timezone))], ['America/New_York']);

  for (const zone of ZONES) assert.equal(zoneOf(await makeMeeting({ ...PLACES[zone] })), zone);
  // A stated zone wins over the place; no place (0,0) takes the server's setting.
  assert.equal(
    zoneOf(await makeMeeting({ ...PLACES['Asia/Kolkata'], timezone: 'Europe/Paris' })),
    'Europe/Paris',
  );
  assert.equal(zoneOf(await makeMeeting({ latitude: 0, longitude: 0 })), 'America/New_York');

  // An approved new-meeting request in Honolulu.
  const member = await api.register('Hana Request', 'hana@example.org');
  const asked = await api.post(
    '/meetings/api/EventsNewRequest',
    {
      title: 'Aloha Group',
      description: null,
      day: 'friday',
      time: '7:30pm',
      organization_id: 0,
      ...PLACES['Pacific/Honolulu'],
      address: '1 Aloha Tower Dr, Honolulu, HI 96813, USA',
      city: 'Honolulu',
      province: 'HI',
      country: 'USA',
      postal: '96813',
      message: '',
      user_id: member.id,
      phone: null,
    },
    member.token,
  );
  assert.equal(asked.json.ok, true, JSON.stringify(asked.json));
  const approved = await api.call(
    'PUT',
    `/meetings/api/admin/requests/new/${asked.json.id}/status`,
    { status: 1 },
    undefined,
    admin,
  );
  assert.equal(zoneOf(approved.json.meeting_id), 'Pacific/Honolulu');
});

// Lists give every meeting a position (an entry without one is skipped), so the setting is never needed here.
test("an import takes the list's zone, else the one given, else the place's", async () => {
  const db = await freshDatabase();
  await seedCatalogue(db);
  const entry = (slug: string, extra: Record<string, unknown>) => ({
    name: slug,
    slug,
    day: 3,
    time: '19:00',
    address: '1 Main St',
    city: 'Somewhere',
    state: 'XX',
    postal_code: '00000',
    country: 'US',
    ...extra,
  });
  const feed = [
    entry('own-zone', { ...PLACES['America/Los_Angeles'], timezone: 'America/Denver' }),
    entry('by-place', PLACES['Pacific/Honolulu']),
  ];
  const zones = async () =>
    Object.fromEntries(
      (
        await db.all<{ title: string; timezone: string | null }>(
          'SELECT title, timezone FROM meetings ORDER BY title',
        )
      ).map((r) => [r.title, r.timezone]),
    );
  await importFeed(db, feed, { source: 'zones' });
  assert.deepEqual(await zones(), { 'by-place': 'Pacific/Honolulu', 'own-zone': 'America/Denver' });
  // Imported again unchanged, nothing counts as updated.
  const again = await importFeed(db, feed, { source: 'zones' });
  assert.deepEqual([again.updated, again.unchanged], [0, 2]);
  await importFeed(db, feed, { source: 'zones', timezone: 'America/Chicago' });
  assert.deepEqual(await zones(), { 'by-place': 'America/Chicago', 'own-zone': 'America/Denver' });
  await db.close();
});

test('a database whose meetings have no zone gets them at start, and the answers carry them', async () => {
  const own = mkdtempSync(join(tmpdir(), 'kalvoren-zones-old-'));
  const file = join(own, 'old.sqlite');
  try {
    const first = makeServer({ dbPath: file, now: () => now });
    await first.ready();
    await first.close();
    const raw = new DatabaseSync(file);
    raw.exec('UPDATE meetings SET timezone = NULL');
    raw.close();
    const second = makeServer({ dbPath: file, now: () => now, timezone: 'Asia/Tokyo' });
    const nearLa = async () =>
      (
        await client(second).get(
          '/meetings/api/Events/ListarByLocation?lat=34.052235&lon=-118.243683&filtroDay=true&miles=5',
        )
      ).json as { id: number; timezone: string; recurring_day: string }[];
    const list = await nearLa();
    assert.ok(list.length > 0);
    assert.deepEqual([...new Set(list.map((m) => m.timezone))], ['America/Los_Angeles']);
    const check = new DatabaseSync(file, { readOnly: true });
    const left = check.prepare('SELECT count(*) AS n FROM meetings WHERE timezone IS NULL').get() as {
      n: number;
    };
    check.close();
    assert.equal(left.n, 0);
    // One written without a zone while the server runs follows the setting's day: Wednesday 10:00 in
    // Los Angeles is Thursday in Tokyo.
    const writer = new DatabaseSync(file);
    const thursday = writer
      .prepare(
        "SELECT id FROM meetings WHERE day = 4 AND status = 'active' AND abs(latitude - 34.05) < 0.02 AND abs(longitude + 118.24) < 0.02 LIMIT 1",
      )
      .get() as { id: number };
    writer.prepare('UPDATE meetings SET timezone = NULL WHERE id = ?').run(thursday.id);
    writer.close();
    const saved = now;
    now = at('2027-01-06T10:00:00', 'America/Los_Angeles');
    const split = await nearLa();
    now = saved;
    await second.close();
    assert.ok(split.some((m) => m.id === thursday.id && m.recurring_day === 'thursday'));
    assert.deepEqual(
      [...new Set(split.filter((m) => m.timezone === 'America/Los_Angeles').map((m) => m.recurring_day))],
      ['wednesday'],
    );
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
});

test("today's search, either side of midnight in New York and Los Angeles, answers each meeting's own today", async () => {
  const LA = PLACES['America/Los_Angeles'];
  const NY = PLACES['America/New_York'];
  const laLate = await makeMeeting({ title: 'LA Wednesday 11 PM', ...LA, minutes: 23 * 60 });
  const laEarly = await makeMeeting({ title: 'LA Thursday 12:15 AM', ...LA, day: 'thursday', minutes: 15 });
  // Listed by a New York group at a Los Angeles place: its day is New York's.
  const nyAtLa = await makeMeeting({
    title: 'NY-listed Thursday 1 AM',
    ...LA,
    day: 'thursday',
    minutes: 60,
    timezone: 'America/New_York',
  });
  const nyLate = await makeMeeting({ title: 'NY Wednesday 11:55 PM', ...NY, minutes: 23 * 60 + 55 });
  const cases: [string, Date, Record<string, string>, number[], number[]][] = [
    // label, instant, weekday per zone in the answers near LA and near NY, ids in, ids out
    [
      'Wednesday 23:50 in New York',
      at('2027-01-06T23:50:00', 'America/New_York'),
      { la: 'wednesday', nyAtLa: 'wednesday', ny: 'wednesday' },
      [laLate, nyLate],
      [laEarly, nyAtLa],
    ],
    [
      'Thursday 00:10 in New York, Wednesday 21:10 in Los Angeles',
      at('2027-01-07T00:10:00', 'America/New_York'),
      { la: 'wednesday', nyAtLa: 'thursday', ny: 'thursday' },
      [laLate, nyAtLa],
      [laEarly, nyLate],
    ],
    [
      'Wednesday 22:30 in Los Angeles',
      at('2027-01-06T22:30:00', 'America/Los_Angeles'),
      { la: 'wednesday', nyAtLa: 'thursday', ny: 'thursday' },
      [laLate, nyAtLa],
      [laEarly, nyLate],
    ],
    [
      'Thursday 00:10 in Los Angeles',
      at('2027-01-07T00:10:00', 'America/Los_Angeles'),
      { la: 'thursday', nyAtLa: 'thursday', ny: 'thursday' },
      [laEarly, nyAtLa],
      [laLate, nyLate],
    ],
  ];
  for (const [label, instant, days, inside, outside] of cases) {
    now = instant;
    const nearLa = await today(LA.latitude, LA.longitude);
    const nearNy = await today(NY.latitude, NY.longitude);
    const seen = (list: typeof nearLa, zone: string) => [
      ...new Set(list.filter((m) => m.timezone === zone).map((m) => m.recurring_day)),
    ];
    assert.deepEqual(seen(nearLa, 'America/Los_Angeles'), [days.la], `${label}: Los Angeles meetings`);
    // Only the one New York meeting is near LA: answered on its own Thursday, never on another day.
    assert.ok(
      seen(nearLa, 'America/New_York').every((d) => d === days.nyAtLa),
      `${label}: New York's at LA`,
    );
    assert.deepEqual(seen(nearNy, 'America/New_York'), [days.ny], `${label}: New York meetings`);
    const ids = new Set([...nearLa, ...nearNy].map((m) => m.id));
    for (const id of inside) assert.ok(ids.has(id), `${label}: ${id} answered`);
    for (const id of outside) assert.ok(!ids.has(id), `${label}: ${id} not answered`);
  }
});

/** A check-in or check-out as the phone sends it: `fecha` carries the phone's own wall-clock digits. */
async function check(
  member: { id: number; token: string },
  meeting: number,
  zone: Zone,
  phoneZone: string,
  kind: 'checkin' | 'checkout',
) {
  const r = await api.post(
    '/meetings/api/MeetingsCheckins',
    {
      event_id: meeting,
      user_id: member.id,
      fecha: `${wallIn(now, phoneZone)}.000Z`,
      checkin_Checkout: kind,
      ...PLACES[zone],
      accuracy: 12,
    },
    member.token,
  );
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json as { ok: boolean; msg: string };
}

async function attendAs(member: { id: number; token: string }, meeting: number) {
  const r = await api.post(
    '/meetings/api/EventUserAttending',
    { event_id: meeting, user_id: member.id, day: 'wednesday', time: '19:00 ' },
    member.token,
  );
  assert.equal(r.json.ok, true, JSON.stringify(r.json));
}

const OFFSETS: Record<Zone, string> = {
  'America/New_York': '-05:00',
  'Pacific/Honolulu': '-10:00',
  'Asia/Kolkata': '+05:30',
  'Pacific/Kiritimati': '+14:00',
  'America/Los_Angeles': '-08:00',
};

test('check-in and check-out at a 7 PM Wednesday meeting in each zone, from a phone set to each zone', async () => {
  for (const zone of ZONES) {
    for (const phoneZone of ZONES) {
      const label = `meeting in ${zone}, phone in ${phoneZone}`;
      const member = await api.register(
        `Zoe ${ZONES.indexOf(zone)}${ZONES.indexOf(phoneZone)}`,
        `zoe-${zone}-${phoneZone}@example.org`.replace(/\//g, '-').toLowerCase(),
      );
      const meeting = await makeMeeting({ title: label, ...PLACES[zone] });
      await attendAs(member, meeting);
      // 20 minutes early on the meeting's clock: refused, whatever the phone's digits say.
      now = at('2027-01-06T18:40:00', zone);
      const early = await check(member, meeting, zone, phoneZone, 'checkin');
      assert.equal(early.ok, false, label);
      assert.equal(early.msg, 'This meeting has not started yet: check-in opens at 06:45 PM.', label);
      now = at('2027-01-06T19:05:00', zone);
      assert.deepEqual(
        await check(member, meeting, zone, phoneZone, 'checkin'),
        { ok: true, msg: 'You have checked in.' },
        label,
      );
      now = at('2027-01-06T20:10:00', zone);
      assert.deepEqual(
        await check(member, meeting, zone, phoneZone, 'checkout'),
        { ok: true, msg: 'You have checked out.' },
        label,
      );
      const attended = (
        await api.get(`/meetings/api/Events/GetEventsByUser?user=${member.id}&status=1`, member.token)
      ).json as { id: number; fechaCheckout: string; timezone: string }[];
      assert.deepEqual(
        attended.map((m) => [m.id, m.fechaCheckout, m.timezone]),
        [[meeting, `2027-01-06T20:10:00${OFFSETS[zone]}`, zone]],
        label,
      );
      const record = peek
        .prepare(
          'SELECT r.payload FROM attendance_records r JOIN attendance a ON a.id = r.attendance_id WHERE a.meeting_id = ?',
        )
        .get(meeting) as { payload: string };
      const signed = JSON.parse(record.payload);
      assert.deepEqual(
        [signed.checked_in, signed.checked_out],
        [`2027-01-06T19:05:00${OFFSETS[zone]}`, `2027-01-06T20:10:00${OFFSETS[zone]}`],
        label,
      );
    }
  }
});

test('the nights the clocks change in New York: the window follows the wall clock', async () => {
  const NY = 'America/New_York';
  // label, meeting day and start (minutes), then [instant, kind, accepted] in order
  const nights: [string, string, number, [Date, 'checkin' | 'checkout', boolean][]][] = [
    [
      'spring forward: a 3 AM meeting opens when 2 AM jumps to 3 AM',
      'sunday',
      3 * 60,
      [
        [new Date('2027-03-14T06:59:00Z'), 'checkin', false], // 01:59 EST
        [new Date('2027-03-14T07:00:00Z'), 'checkin', true], // 03:00 EDT
        [new Date('2027-03-14T08:00:00Z'), 'checkout', true],
      ],
    ],
    [
      'spring forward: a 7 PM meeting opens at 6:45 PM EDT, not an hour later',
      'sunday',
      19 * 60,
      [
        [at('2027-03-14T18:40:00', NY), 'checkin', false],
        [at('2027-03-14T18:50:00', NY), 'checkin', true],
        [at('2027-03-14T23:59:00', NY), 'checkout', true],
      ],
    ],
    [
      'fall back: checked in at 1:20 AM EDT, checked out at 1:05 AM EST, 45 minutes later',
      'sunday',
      90,
      [
        [new Date('2027-11-07T05:10:00Z'), 'checkin', false], // 01:10 EDT
        [new Date('2027-11-07T05:20:00Z'), 'checkin', true], // 01:20 EDT
        [new Date('2027-11-07T06:05:00Z'), 'checkout', true], // 01:05 EST
      ],
    ],
  ];
  for (const [label, day, minutes, steps] of nights) {
    now = steps[0][0];
    const member = await api.register(
      'Dana Daylight',
      `dana-${nights.findIndex((n) => n[0] === label)}@example.org`,
    );
    const meeting = await makeMeeting({ title: label, day, minutes, ...PLACES[NY] });
    await attendAs(member, meeting);
    for (const [instant, kind, accepted] of steps) {
      now = instant;
      const r = await check(member, meeting, NY, NY, kind);
      assert.equal(r.ok, accepted, `${label}: ${kind} at ${instant.toISOString()} (${r.msg})`);
    }
  }
});
