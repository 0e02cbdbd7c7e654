import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../src/data/db.ts';
import { importFeed, splitFormattedAddress } from '../src/feeds/importer.ts';
import { searchMeetings, type MeetingJson } from '../src/data/meetingsData.ts';
import { seedCatalogue } from '../src/data/seed.ts';
import { REPO_ROOT } from '../src/settings.ts';
import { ADMIN_KEY, client, freshDatabase, makeServer } from './helpers.ts';
import { feedsDir } from '../../scripts/feedsDir.mjs';

// The real feeds, kept in the test data as published.
const FEEDS = feedsDir(REPO_ROOT);
const readFeed = (name: string): Record<string, any>[] => JSON.parse(readFileSync(join(FEEDS, name), 'utf8'));
const BMLT = JSON.parse(
  readFileSync(new URL('./fixtures/bmlt-search-results.json', import.meta.url), 'utf8'),
) as Record<string, string>[];

async function freshDb(): Promise<Db> {
  const db = await freshDatabase();
  await seedCatalogue(db);
  return db;
}

const everything = async (db: Db) => await searchMeetings(db, {});
const byTitle = (list: MeetingJson[], title: string) => list.filter((m) => m.title === title);

test('a one-line address splits from its end; a city-only address has no street', async () => {
  const cases: [string, string, string, string, string, string][] = [
    ['250 Underpass Rd, Brewster, MA 02631, USA', '250 Underpass Rd', 'Brewster', 'MA', '02631', 'USA'],
    ['Philadelphia, PA, USA', '', 'Philadelphia', 'PA', '', 'USA'],
    ['London, UK', '', 'London', '', '', 'UK'],
    ['Virginia Beach, VA 23454, USA', '', 'Virginia Beach', 'VA', '23454', 'USA'],
    [
      '1200 Kootenay St N, Cranbrook, BC V1C 5X1, Canada',
      '1200 Kootenay St N',
      'Cranbrook',
      'BC',
      'V1C 5X1',
      'Canada',
    ],
    [
      'Upper Recreation Rd, Fish Hoek, Cape Town, 7975, South Africa',
      'Upper Recreation Rd, Fish Hoek',
      'Cape Town',
      '',
      '7975',
      'South Africa',
    ],
    ['United States', '', '', '', '', 'United States'],
  ];
  for (const [line, street, city, province, postal, country] of cases) {
    assert.deepEqual(splitFormattedAddress(line), { street, city, province, postal, country }, line);
  }
});

const SHARED = [
  {
    file: 'al-anon.json',
    counts: { in_person: 156, hybrid: 60, online: 113, inactive: 31 },
    named: [
      {
        slug: '28355-pause-for-serenity-tuesdaythursday-noon-afg',
        title: '28355 Pause for Serenity TuesdayThursday Noon AFG',
        attendance: 'in_person',
        venue: 'District 01',
        notes: 'Pause a While Recovery Center',
        address: '250 Underpass Rd',
        city: 'Brewster',
        postal: '02631',
        category: 'Step Study',
        types: ['Open', 'Step Study'],
      },
      {
        slug: '30562453-sunday-night-serenity-step-afg',
        title: '30562453 Sunday Night Serenity Step AFG',
        attendance: 'hybrid',
        venue: 'District 17',
        notes: 'Wellesley Friends Meeting',
        address: '26 Benvenue St',
        city: 'Wellesley',
        postal: '02482',
        category: 'Step Study',
        types: ['Open', 'Step Study', 'Online'],
      },
      // Its building is closed but it meets online: not drawn at the building.
      {
        slug: '25021-monthly-business-meeting-district-21',
        title: '25021 Monthly Business Meeting District 21',
        attendance: 'online',
        venue: 'District 21',
        notes: 'Virtual Meeting',
        address: '50 College St',
        city: 'South Hadley',
        postal: '01075',
        category: 'Closed',
        types: ['Location Temporarily Closed', 'Closed', 'Online'],
      },
    ],
    inactive: '63680 Just For Today AFG',
  },
  {
    file: 'eda.json',
    counts: { in_person: 70, hybrid: 14, online: 100, inactive: 1 },
    named: [
      {
        slug: 'newtown-pa-wednesdays-800-pm',
        title: 'Newtown, PA - 8pm Eastern - In-Person',
        attendance: 'in_person',
        venue: 'Bucks Support Services in the Yoga Studio, 17 Barclay Street, Bldg. A, Newton, PA 18940',
        notes: '',
        address: '17 Barclay St',
        city: 'Newtown',
        postal: '18940',
        category: 'Open',
        types: [],
      },
      {
        slug: 'philadelphia-pa-online-wednesday',
        title: 'Philadelphia, PA - 8:30pm Eastern - Online',
        attendance: 'online',
        venue: 'Online',
        notes: '',
        address: '',
        city: 'Philadelphia',
        postal: '',
        category: 'Online',
        types: ['Online'],
      },
      {
        slug: 'louisville-ky-mondays',
        title: 'Louisville, KY - 5:30pm Eastern - Hybrid',
        attendance: 'hybrid',
        venue: 'St. Matthews Baptist Church',
        notes: '',
        address: '3515 Grandview Ave',
        city: 'Louisville',
        postal: '40207',
        category: 'Online',
        types: ['Online'],
      },
    ],
    inactive: 'Switzerland/German - 3:30am Eastern - Online',
  },
];

for (const feed of SHARED) {
  test(`${feed.file}: every meeting accounted for, none drawn at a town centre, the inactive kept but not answered`, async () => {
    const db = await freshDb();
    const list = readFeed(feed.file);
    const r = await importFeed(db, list, { source: 'shared' });
    assert.equal(r.entries, list.length);
    assert.deepEqual([r.added, r.updated, r.unchanged, r.retired, r.skipped], [list.length, 0, 0, 0, 0]);
    assert.deepEqual(r.byAttendance, feed.counts);
    const stored = await db.all<{ status: string; attendance: string; n: number }>(
      'SELECT status, attendance, COUNT(*) AS n FROM meetings GROUP BY 1, 2',
    );
    const inactive = stored.filter((s) => s.status === 'inactive').reduce((n, s) => n + s.n, 0);
    assert.equal(inactive, feed.counts.inactive);

    const answered = await everything(db);
    assert.equal(
      answered.length,
      list.length - feed.counts.inactive,
      'every active meeting is answered, no inactive one',
    );
    assert.deepEqual(byTitle(answered, feed.inactive), []);
    const bySlug = new Map(list.map((e) => [e.slug, e]));
    for (const n of feed.named) {
      const day = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
        bySlug.get(n.slug)!.day
      ];
      const m = byTitle(answered, n.title).find((x) => x.recurring_day === day)!;
      assert.ok(m, n.title);
      assert.deepEqual(
        {
          attendance: m.attendance_option,
          venue: m.venue,
          notes: m.location_notes,
          address: m.address,
          city: m.city,
          postal: m.postal,
          category: m.category_title,
          types: m.types,
        },
        {
          attendance: n.attendance,
          venue: n.venue,
          notes: n.notes,
          address: n.address,
          city: n.city,
          postal: n.postal,
          category: n.category,
          types: n.types,
        },
        n.title,
      );
    }
    // A meeting placed only at its town (no street, or a rough place) must say so, so the app draws no pin there.
    const atTown = answered.filter((m) => m.address === '' || m.approximate);
    assert.ok(atTown.length > 0);
    for (const m of atTown)
      assert.ok(m.attendance_option === 'online' || m.approximate, `${m.title} is drawn at ${m.city}`);
    await db.close();
  });
}

test('today’s search at Philadelphia on a Wednesday: the in-person meeting with its distance, the online ones marked, the closed absent', async () => {
  const db = await freshDb();
  await importFeed(db, readFeed('eda.json'), { source: 'eda' });
  const found = await searchMeetings(db, { day: 3, center: { lat: 39.9526, lon: -75.1652 }, miles: 50 });
  const inPerson = found.filter((m) => m.attendance_option !== 'online');
  assert.deepEqual(
    inPerson.map((m) => m.title),
    ['Newtown, PA - 8pm Eastern - In-Person'],
  );
  assert.ok(inPerson[0].miles_away > 20 && inPerson[0].miles_away < 30, String(inPerson[0].miles_away));
  const online = found.filter((m) => m.attendance_option === 'online');
  assert.ok(online.length >= 10);
  assert.ok(online.every((m) => m.zoom_link.startsWith('https://') && m.address === ''));
  const friday = await searchMeetings(db, { day: 5, center: { lat: 39.9526, lon: -75.1652 }, miles: 50 });
  assert.deepEqual(byTitle(friday, 'Switzerland/German - 3:30am Eastern - Online'), []);
  await db.close();
});

test('a re-import is a sync: changed slots updated, new ones added, those that left retired and kept, the rest unchanged', async () => {
  const db = await freshDb();
  const list = readFeed('al-anon.json');
  await importFeed(db, list, { source: 'al-anon' });
  const total = list.length;
  const [gone1, gone2, moved, broken] = [list[10], list[20], list[30], list[40]];
  const changed = list
    .filter((e) => e !== gone1 && e !== gone2)
    .map((e) => (e === moved ? { ...e, time: '06:15' } : e === broken ? { ...e, time: undefined } : e));
  changed.push({ ...list[0], slug: 'a-new-one', name: 'A New One' });
  const keepsAttendance = (await db.get<{ id: number }>(
    'SELECT id FROM meetings WHERE import_key = ?',
    `al-anon:${gone1.slug}`,
  ))!.id;
  await db.run(
    "INSERT INTO attendance (user_id, meeting_id, day, time, created_at) VALUES (1, ?, 'monday', '19:00', '2026-01-01T00:00:00Z')",
    keepsAttendance,
  );

  const r = await importFeed(db, changed, { source: 'al-anon' });
  assert.deepEqual([r.added, r.updated, r.retired, r.skipped], [1, 1, 2, 1]);
  assert.equal(r.unchanged, total - 4);
  assert.deepEqual(r.reasons, [{ slug: broken.slug, reason: 'no time' }]);
  const status = async (slug: string) =>
    await db.get<{ status: string; minutes: number }>(
      'SELECT status, minutes FROM meetings WHERE import_key = ?',
      `al-anon:${slug}`,
    );
  assert.equal((await status(gone1.slug))!.status, 'retired');
  assert.equal((await status(moved.slug))!.minutes, 6 * 60 + 15);
  // Listed but unreadable: its earlier version stays as it was.
  assert.equal(
    (await status(broken.slug))!.status,
    broken.attendance_option === 'inactive' ? 'inactive' : 'active',
  );
  assert.equal(
    (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM attendance WHERE meeting_id = ?',
      keepsAttendance,
    ))!.n,
    1,
  );
  assert.deepEqual(byTitle(await everything(db), gone1.name), []);

  const again = await importFeed(db, changed, { source: 'al-anon' });
  assert.deepEqual([again.added, again.updated, again.retired, again.unchanged], [0, 0, 0, total - 2]);
  // Another source never retires this one's meetings, and a meeting back in its list is answered again.
  await importFeed(db, [{ ...list[0], slug: 'elsewhere' }], { source: 'other' });
  const back = await importFeed(db, [...changed, gone1], { source: 'al-anon' });
  assert.deepEqual([back.added, back.updated, back.retired], [0, 1, 0]);
  assert.equal(
    (await status(gone1.slug))!.status,
    gone1.attendance_option === 'inactive' ? 'inactive' : 'active',
  );
  assert.equal(
    (await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM meetings WHERE import_source = 'other' AND status = 'active'",
    ))!.n,
    1,
  );
  await db.close();
});

test('a small feed: one row per listed weekday, the organization and zone given, earlier bare-slug imports adopted', async () => {
  const db = await freshDb();
  await db.run(
    "INSERT INTO meetings (title, latitude, longitude, day, minutes, import_key) VALUES ('Old', 25.77, -80.19, 2, 600, 'tuesday-noon')",
  );
  const feed = [
    {
      name: 'Sunrise Women',
      slug: 'sunrise-women',
      day: [1, 3],
      time: '07:00',
      end_time: '08:00',
      types: ['O', 'W'],
      address: '12 Bay St',
      city: 'Miami',
      state: 'FL',
      postal_code: '33131',
      country: 'US',
      latitude: 25.77,
      longitude: -80.19,
      notes: 'Side door',
    },
    {
      name: 'Tuesday Noon',
      slug: 'tuesday-noon',
      day: 2,
      time: '12:00',
      formatted_address: '1 Main St, Tampa, FL 33602, USA',
      latitude: 27.95,
      longitude: -82.45,
      timezone: 'America/Chicago',
    },
  ];
  const r = await importFeed(db, feed, {
    source: 'small',
    organization: 'FOS',
    timezone: 'America/New_York',
  });
  assert.deepEqual([r.added, r.updated], [2, 1]);
  const rows = await db.all<{
    import_key: string;
    title: string;
    day: number;
    organization_id: number;
    timezone: string;
    end_minutes: number;
  }>(
    'SELECT import_key, title, day, organization_id, timezone, end_minutes FROM meetings ORDER BY import_key',
  );
  assert.deepEqual(
    rows.map((m) => [m.import_key, m.day, m.organization_id, m.timezone]),
    [
      ['small:sunrise-women#1', 1, 1, 'America/New_York'],
      ['small:sunrise-women#3', 3, 1, 'America/New_York'],
      ['small:tuesday-noon', 2, 1, 'America/Chicago'],
    ],
  );
  assert.equal(rows[0].end_minutes, 8 * 60);
  assert.equal((await everything(db)).find((m) => m.title === 'Sunrise Women')!.category_title, 'Women');
  // A weekday dropped from a listed meeting retires that day's slot only.
  const fewer = await importFeed(db, [{ ...feed[0], day: [1] }, feed[1]], {
    source: 'small',
    organization: 'FOS',
    timezone: 'America/New_York',
  });
  assert.deepEqual([fewer.added, fewer.updated, fewer.unchanged, fewer.retired], [0, 0, 2, 1]);
  assert.equal(
    (await db.get<{ status: string }>(
      "SELECT status FROM meetings WHERE import_key = 'small:sunrise-women#3'",
    ))!.status,
    'retired',
  );
  await assert.rejects(
    async () => await importFeed(db, feed, { source: 'small', timezone: 'Mars/Olympus' }),
    /time zone/,
  );
  await assert.rejects(
    async () => await importFeed(db, feed, { source: 'small', organization: 'NOPE' }),
    /organization/,
  );
  await db.close();
});

const GOOD = {
  name: 'Good One',
  slug: 'good-one',
  day: 2,
  time: '19:00',
  latitude: 40.1,
  longitude: -75.2,
  formatted_address: '5 Elm St, Ambler, PA 19002, USA',
};

test('bad feeds: one clear line each, nothing wrong imported', async () => {
  const whole: [string, unknown, RegExp][] = [
    ['not a list', { not: 'a list' }, /must be a JSON list/],
    ['an empty list', [], /lists no meetings/],
    [
      'only unusable entries',
      [{ ...GOOD, time: '' }],
      /None of the 1 entries can be used \(first: good-one, no time\)/,
    ],
  ];
  for (const [what, feed, message] of whole) {
    const db = await freshDb();
    await assert.rejects(async () => await importFeed(db, feed), message, what);
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM meetings'))!.n, 0, what);
    await db.close();
  }
  const entries: [string, Record<string, unknown>, string][] = [
    ['no day', { day: undefined }, 'no day'],
    ['a day out of the week', { day: 9 }, 'day is not 0-6 or a list of them'],
    ['no time', { time: undefined }, 'no time'],
    ['a time that is not one', { time: 'evening' }, 'time is not HH:MM'],
    ['no position', { latitude: undefined, longitude: undefined }, 'no latitude/longitude'],
    ['a position off the globe', { latitude: 95, longitude: -75 }, 'latitude/longitude out of range'],
    [
      'a script for a link',
      { conference_url: 'javascript:alert(1)' },
      'online link is not an http(s) address',
    ],
    ['no name', { name: '' }, 'no name'],
  ];
  const db = await freshDb();
  const feed = [
    GOOD,
    ...entries.map(([, change], i) => ({ ...GOOD, slug: `bad-${i}`, ...change })),
    'not an object',
  ];
  const r = await importFeed(db, feed, { source: 'bad' });
  assert.deepEqual([r.added, r.skipped], [1, entries.length + 1]);
  assert.deepEqual(r.reasons, [
    ...entries.map(([, , reason], i) => ({ slug: `bad-${i}`, reason })),
    { slug: `entry ${feed.length}`, reason: 'not an object' },
  ]);
  assert.deepEqual(
    (await everything(db)).map((m) => m.title),
    ['Good One'],
  );
  await db.close();
});

test('the import command prints its counts and reasons, and refuses a file that is not JSON in one line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-import-'));
  const env = { ...process.env, KALVOREN_DB: join(dir, 'db.sqlite') };
  const file = join(dir, 'region.json');
  writeFileSync(
    file,
    JSON.stringify([
      GOOD,
      { ...GOOD, slug: 'far', latitude: 300 },
      { ...GOOD, slug: 'js', conference_url: 'javascript:x' },
    ]),
  );
  const out = execFileSync(process.execPath, ['server/src/cli/importCli.ts', file], {
    env,
    encoding: 'utf8',
  });
  assert.match(out, /source "region": 3 entries; 1 added, 0 updated, 0 unchanged, 0 retired, 2 skipped/);
  assert.match(out, /skipped 1 \(latitude\/longitude out of range\): far/);
  assert.match(out, /skipped 1 \(online link is not an http\(s\) address\): js/);
  writeFileSync(file, JSON.stringify([GOOD]));
  assert.match(
    execFileSync(process.execPath, ['server/src/cli/importCli.ts', file], { env, encoding: 'utf8' }),
    /0 added, 0 updated, 1 unchanged, 0 retired, 0 skipped/,
  );

  const broken = join(dir, 'broken.json');
  writeFileSync(broken, '[{"name": "cut off');
  const bad = spawnSync(process.execPath, ['server/src/cli/importCli.ts', broken], { env, encoding: 'utf8' });
  assert.equal(bad.status, 1);
  assert.equal(bad.stderr.trim().split('\n').length, 1);
  assert.match(bad.stderr, /is not JSON .*nothing was imported/);
  const bmlt = join(dir, 'bmlt.json');
  writeFileSync(bmlt, JSON.stringify(BMLT));
  assert.match(
    execFileSync(
      process.execPath,
      ['server/src/cli/importCli.ts', '--format', 'bmlt', '--timezone', 'America/New_York', bmlt],
      { env, encoding: 'utf8' },
    ),
    /30 entries; 30 added/,
  );
});

test('a BMLT GetSearchResults list imports and answers searches', async () => {
  const db = await freshDb();
  const r = await importFeed(db, BMLT, { format: 'bmlt', source: 'bmlt' });
  assert.deepEqual([r.entries, r.added, r.skipped], [30, 30, 0]);
  assert.deepEqual(r.byAttendance, { in_person: 23, hybrid: 3, online: 3, inactive: 1 });
  const all = await everything(db);
  assert.equal(all.length, 29);
  const one = (title: string) => all.find((m) => m.title === title)!;
  const women = one('Women in Recovery');
  assert.deepEqual(
    [
      women.recurring_day,
      women.time,
      women.end_time,
      women.venue,
      women.address,
      women.city,
      women.province,
      women.postal,
      women.country,
      women.category_title,
      women.types,
    ],
    [
      'sunday',
      '09:45 AM',
      '10:45 AM',
      'Northside Community Center',
      '455 High St',
      'Columbus',
      'OH',
      '43201',
      'United States',
      'Women',
      ['Closed', 'Women', 'Step'],
    ],
  );
  assert.deepEqual(
    [one('Serenity Now').location_notes, one('Serenity Now').description],
    ['Basement, side door', 'Coffee from 15 minutes before.'],
  );
  const virtual = one('Step by Step');
  assert.deepEqual(
    [virtual.attendance_option, virtual.address, virtual.zoom_link],
    ['online', '', 'https://meet.example.org/j/7706'],
  );
  assert.equal(one('Lunch Bunch').attendance_option, 'hybrid');
  assert.equal(
    (await db.get<{ timezone: string }>("SELECT timezone FROM meetings WHERE title = 'Recovery at Noon'"))!
      .timezone,
    'America/Chicago',
  );
  assert.equal(
    all.find((m) => m.title === 'One Day'),
    undefined,
    'temporarily closed',
  );

  // Today's search around downtown on a Saturday (weekday 7): the in-person meetings nearest first at each time.
  const saturday = await searchMeetings(db, { day: 6, center: { lat: 39.9612, lon: -82.9988 }, miles: 25 });
  assert.deepEqual(
    saturday.map((m) => [m.title, m.attendance_option]),
    BMLT.filter((m) => m.weekday_tinyint === '7' && !m.formats.includes('TC'))
      .sort((a, b) => a.start_time.localeCompare(b.start_time))
      .map((m) => [
        m.meeting_name,
        m.venue_type === '2' ? 'online' : m.venue_type === '3' ? 'hybrid' : 'in_person',
      ]),
  );
  const bad = await importFeed(
    db,
    [
      ...BMLT,
      { ...BMLT[0], id_bigint: '9999', weekday_tinyint: '0' },
      { ...BMLT[0], id_bigint: '9998', virtual_meeting_link: 'javascript:x' },
    ],
    { format: 'bmlt', source: 'bmlt' },
  );
  assert.deepEqual(
    bad.reasons.map((x) => x.reason),
    ['weekday_tinyint is not 1-7', 'online link is not an http(s) address'],
  );
  await assert.rejects(
    async () => await importFeed(db, { meetings: 'x' }, { format: 'bmlt' }),
    /GetSearchResults/,
  );
  await db.close();
});

test('the admin desk imports a feed body larger than ordinary requests, behind the admin key', async () => {
  const app = makeServer({ seed: false, now: () => new Date('2026-12-23T15:00:00Z') });
  const api = client(app);
  const feed = readFeed('eda.json');
  const body = { source: 'eda', feed };
  assert.ok(JSON.stringify(body).length > 64 * 1024);
  assert.equal((await api.post('/meetings/api/admin/import', body)).status, 403);
  const ok = await api.call('POST', '/meetings/api/admin/import', body, undefined, {
    'x-admin-key': ADMIN_KEY,
  });
  assert.equal(ok.status, 200);
  assert.deepEqual([ok.json.added, ok.json.byAttendance.inactive], [feed.length, 1]);
  const bad = await api.call('POST', '/meetings/api/admin/import', { source: 'eda', feed: [] }, undefined, {
    'x-admin-key': ADMIN_KEY,
  });
  assert.deepEqual([bad.status, bad.json.ok], [422, false]);
  assert.match(bad.json.msg, /lists no meetings/);
  const today = await api.get(
    '/meetings/api/Events/ListarByLocation?lat=39.9526&lon=-75.1652&filtroDay=true&miles=50',
  );
  assert.ok(today.json.some((m: MeetingJson) => m.attendance_option === 'online'));
  assert.ok(today.json.some((m: MeetingJson) => m.title === 'Newtown, PA - 8pm Eastern - In-Person'));
  await app.close();
});
