import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openDb, type Db } from '../src/data/db.ts';
import { importFeed } from '../src/feeds/importer.ts';
import {
  MEETING_COLUMNS,
  MEETING_FROM,
  meetingJson,
  searchMeetings,
  type MeetingJson,
  type MeetingRow,
} from '../src/data/meetingsData.ts';
import { TYPE_CATEGORIES } from '../src/feeds/meetingTypes.ts';
import { seedCatalogue } from '../src/data/seed.ts';
import { REPO_ROOT, parseFeeds } from '../src/settings.ts';
import { feedStatuses } from '../src/feeds/feeds.ts';
import { categories } from '../src/data/accountData.ts';
import { ADMIN_KEY, client, freshDatabase, makeServer } from './helpers.ts';
import { feedsDir } from '../../scripts/feedsDir.mjs';

const run = promisify(execFile);
const FEEDS = feedsDir(REPO_ROOT);
const readFeed = (name: string): Record<string, any>[] => JSON.parse(readFileSync(join(FEEDS, name), 'utf8'));
const CITY_HALL = { lat: 39.9526, lon: -75.1652 };
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

async function freshDb(): Promise<Db> {
  const db = await freshDatabase();
  await seedCatalogue(db);
  return db;
}

/** Every active meeting as the wire sends it, whatever its distance. */
const answered = async (db: Db): Promise<MeetingJson[]> =>
  (
    await db.all<MeetingRow>(
      `SELECT ${MEETING_COLUMNS} FROM ${MEETING_FROM} WHERE m.status = 'active' ORDER BY m.id`,
    )
  ).map(meetingJson);

/** The titles the category filter finds under each category. */
async function categoriesByTitle(db: Db, center = CITY_HALL): Promise<Map<string, string[]>> {
  const ids = new Map(
    (await db.all<{ id: number; title: string }>('SELECT id, title FROM categories')).map((c) => [
      c.title,
      c.id,
    ]),
  );
  const out = new Map<string, string[]>();
  for (const { title } of TYPE_CATEGORIES) {
    for (const m of await searchMeetings(db, { center, miles: 5, categoryId: ids.get(title)! }))
      out.set(m.title, [...(out.get(m.title) ?? []), title]);
  }
  return out;
}

// Online here: a link, a phone or the ONL type; a place that names no street is a town.
const LINK = { conference_url: 'https://meet.example.org/j/1' };
const STREET = { formatted_address: '1400 John F Kennedy Blvd, Philadelphia, PA 19107, USA' };
const TOWN = { formatted_address: 'Philadelphia, PA, USA' };
const NEAR = { latitude: 39.9536, longitude: -75.1702 };
const guide = (name: string, extra: Record<string, unknown>) => ({
  name,
  slug: name.toLowerCase().replace(/\W+/g, '-'),
  day: 3,
  time: '19:00',
  latitude: CITY_HALL.lat,
  longitude: CITY_HALL.lon,
  ...extra,
});
const bmlt = (name: string, venueType: string, extra: Record<string, unknown>) => ({
  id_bigint: String(name.length * 1000 + Number(venueType) * 10 + Object.keys(extra).length),
  meeting_name: name,
  weekday_tinyint: '4',
  start_time: '19:00:00',
  duration_time: '01:00:00',
  venue_type: venueType,
  formats: 'O',
  location_street: '1400 John F Kennedy Blvd',
  location_municipality: 'Philadelphia',
  location_province: 'PA',
  ...extra,
});

type Expect =
  { attendance: string; pin: boolean; distance: boolean; categories: string[] } | 'inactive' | string;

test('what each listed meeting becomes when its list does not say how one attends: attendance, pin, distance, categories', async () => {
  const guideCases: [Record<string, unknown>, Expect][] = [
    [
      guide('Closed With Link', { types: ['TC', 'C'], ...STREET, ...NEAR, ...LINK }),
      { attendance: 'online', pin: false, distance: false, categories: ['Closed', 'Online'] },
    ],
    [
      guide('Closed With Phone', { types: ['TC'], ...STREET, ...NEAR, conference_phone: '+1 215 555 0100' }),
      { attendance: 'online', pin: false, distance: false, categories: ['Online'] },
    ],
    [guide('Closed No Link', { types: ['TC', 'O'], ...STREET, ...NEAR }), 'inactive'],
    [
      guide('Town With Link', { types: ['O', 'X'], ...TOWN, ...LINK }),
      {
        attendance: 'online',
        pin: false,
        distance: false,
        categories: ['Open', 'Wheelchair Access', 'Online'],
      },
    ],
    [
      guide('Town Typed Online', { types: ['ONL'], ...TOWN }),
      { attendance: 'online', pin: false, distance: false, categories: ['Online'] },
    ],
    [
      guide('Town No Link', { types: ['O'], ...TOWN }),
      { attendance: 'in_person', pin: true, distance: false, categories: ['Open'] },
    ],
    [
      guide('Street With Link', { types: ['C', 'W', 'X'], ...STREET, ...NEAR, ...LINK }),
      {
        attendance: 'hybrid',
        pin: true,
        distance: true,
        categories: ['Women', 'Closed', 'Wheelchair Access', 'Online'],
      },
    ],
    [
      guide('Street Typed Online', { types: ['ONL', 'D'], ...STREET, ...NEAR }),
      { attendance: 'hybrid', pin: true, distance: true, categories: ['Discussion', 'Online'] },
    ],
    [
      guide('Street No Link', { types: ['O', 'ASBI'], ...STREET, ...NEAR }),
      { attendance: 'in_person', pin: true, distance: true, categories: ['Literature Study', 'Open'] },
    ],
    // No house number: a street name alone does not place a meeting.
    [
      guide('Road Without Number', { ...LINK, address: 'Market St', city: 'Philadelphia', state: 'PA' }),
      { attendance: 'online', pin: false, distance: false, categories: ['Online'] },
    ],
    [
      guide('Online Nowhere', { ...LINK, ...TOWN, latitude: undefined, longitude: undefined }),
      { attendance: 'online', pin: false, distance: false, categories: [] },
    ],
    [
      guide('In Person Nowhere', { ...STREET, latitude: undefined, longitude: undefined }),
      'no latitude/longitude',
    ],
  ];
  const bmltCases: [Record<string, unknown>, Expect][] = [
    [
      bmlt('Venue One', '1', { ...NEAR }),
      { attendance: 'in_person', pin: true, distance: true, categories: ['Open'] },
    ],
    [bmlt('Venue One Nowhere', '1', {}), 'no latitude/longitude'],
    [
      bmlt('Venue Two', '2', { ...NEAR, virtual_meeting_link: LINK.conference_url }),
      { attendance: 'online', pin: false, distance: false, categories: ['Open', 'Online'] },
    ],
    [
      bmlt('Venue Two Nowhere', '2', { virtual_meeting_link: LINK.conference_url }),
      { attendance: 'online', pin: false, distance: false, categories: [] },
    ],
    [
      bmlt('Venue Two At Zero', '2', { latitude: '0', longitude: '0', phone_meeting_number: '+1 555 0100' }),
      { attendance: 'online', pin: false, distance: false, categories: [] },
    ],
    [
      bmlt('Venue Three', '3', { ...NEAR, virtual_meeting_link: LINK.conference_url, formats: 'C,WC' }),
      {
        attendance: 'hybrid',
        pin: true,
        distance: true,
        categories: ['Closed', 'Wheelchair Access', 'Online'],
      },
    ],
    [
      bmlt('Venue Three Nowhere', '3', { virtual_meeting_link: LINK.conference_url }),
      'no latitude/longitude',
    ],
  ];
  for (const [format, cases] of [
    ['meeting-guide', guideCases],
    ['bmlt', bmltCases],
  ] as const) {
    const db = await freshDb();
    const report = await importFeed(
      db,
      cases.map(([e]) => e),
      { format, source: format },
    );
    const wire = new Map((await answered(db)).map((m) => [m.title, m]));
    const near = new Map(
      (await searchMeetings(db, { center: CITY_HALL, miles: 5, day: format === 'bmlt' ? 3 : 3 })).map((m) => [
        m.title,
        m,
      ]),
    );
    const cats = await categoriesByTitle(db);
    const reasons = new Map(report.reasons.map((r) => [r.slug, r.reason]));
    for (const [entry, want] of cases) {
      const title = (entry.name ?? entry.meeting_name) as string;
      const slug = (entry.slug ?? entry.id_bigint) as string;
      if (typeof want === 'string' && want !== 'inactive') {
        assert.equal(reasons.get(slug), want, title);
        continue;
      }
      assert.equal(reasons.get(slug), undefined, title);
      if (want === 'inactive') {
        assert.equal(wire.get(title), undefined, `${title} is not answered`);
        continue;
      }
      const m = wire.get(title)!;
      assert.ok(m, title);
      const found = near.get(title);
      assert.deepEqual(
        {
          attendance: m.attendance_option,
          pin: m.coordinates.lat !== 0 && m.latitude !== 0,
          distance: (found?.miles_away ?? 0) > 0,
          categories: cats.get(title) ?? [],
        },
        want,
        title,
      );
      // Held online, it sends no position at all; where it has one, a 5-mile search still finds it.
      if (m.attendance_option === 'online') {
        assert.deepEqual([m.latitude, m.longitude, m.coordinates], [0, 0, { lat: 0, lon: 0 }], title);
        if (entry.latitude && entry.latitude !== '0') assert.ok(found, `${title} is found in its region`);
      }
    }
    await db.close();
  }
});

test('type codes: a known misspelling is mended, an unknown code is reported once with its count, and the shown category is the most telling', async () => {
  const db = await freshDb();
  const r = await importFeed(
    db,
    [
      guide('One', { types: ['ASBI', 'C', 'ZZ'], ...STREET, ...NEAR }),
      guide('Two', { types: ['ZZ', 'W', 'o'], ...STREET, ...NEAR, day: 4 }),
      guide('Three', { types: ['QQ'], ...STREET, ...NEAR, day: 5 }),
    ],
    { source: 'types', organization: 'FOS' },
  );
  assert.deepEqual(r.unknownTypes, [
    { code: 'ZZ', entries: 2 },
    { code: 'QQ', entries: 1 },
  ]);
  const byTitle = new Map((await answered(db)).map((m) => [m.title, m]));
  assert.deepEqual(
    [byTitle.get('One')!.types, byTitle.get('One')!.category_title],
    [['As Bill Sees It', 'Closed', 'ZZ'], 'Literature Study'],
  );
  assert.deepEqual(
    [byTitle.get('Two')!.types, byTitle.get('Two')!.category_title],
    [['ZZ', 'Women', 'Open'], 'Women'],
  );
  assert.equal(byTitle.get('Three')!.category_title, 'Open');
  // The search screen offers the organization's categories, those of every type included.
  assert.deepEqual((await categories(db, 'FOS')).map((c) => c.title).sort(), [
    'Closed',
    'Literature Study',
    'Open',
    'Women',
  ]);
  await db.close();
});

test('over-long texts are cut with a warning naming the field, the meeting and the length', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-cut-'));
  const file = join(dir, 'long.json');
  writeFileSync(
    file,
    JSON.stringify([
      guide('Long Notes', { ...STREET, ...NEAR, notes: 'n'.repeat(2500), location: 'v'.repeat(250) }),
      guide('Short Notes', { ...STREET, ...NEAR, notes: 'short' }),
    ]),
  );
  const { stdout } = await run(process.execPath, ['server/src/cli/importCli.ts', file], {
    env: { ...process.env, KALVOREN_DB: join(dir, 'db.sqlite') },
    cwd: REPO_ROOT,
  });
  assert.match(stdout, /warning: notes of long-notes has 2500 characters, cut to 2000/);
  assert.match(stdout, /warning: location of long-notes has 250 characters, cut to 200/);
  assert.doesNotMatch(stdout, /short-notes/);
});

for (const name of ['al-anon.json', 'eda.json']) {
  test(`${name}: every meeting accounted for per weekday and attendance option, also when the list does not say how one attends`, async () => {
    const feed = readFeed(name);
    const said = (e: Record<string, any>) => `${WEEKDAYS[e.day]} ${e.attendance_option}`;
    const tally = (keys: string[]) => {
      const out: Record<string, number> = {};
      for (const k of keys) out[k] = (out[k] ?? 0) + 1;
      return out;
    };
    const stored = async (db: Db) =>
      tally(
        (
          await db.all<{ day: number; status: string; attendance: string }>(
            'SELECT day, status, attendance FROM meetings',
          )
        ).map((m) => `${WEEKDAYS[m.day]} ${m.status === 'inactive' ? 'inactive' : m.attendance}`),
      );
    const db = await freshDb();
    await importFeed(db, feed, { source: 'real' });
    assert.deepEqual(await stored(db), tally(feed.map(said)));
    await db.close();

    // As a list without `attendance_option` or `approximate`: the links, types and addresses tell the same,
    // but for a meeting that is only marked inactive.
    const bare = await freshDb();
    await importFeed(
      bare,
      feed.map(({ attendance_option: _a, approximate: _b, ...e }) => e),
      { source: 'real' },
    );
    const expected = tally(
      feed.map((e) =>
        said(e).replace(/inactive$/, (e.types ?? []).includes('TC') ? 'inactive' : 'in_person'),
      ),
    );
    assert.deepEqual(await stored(bare), expected);
    // Around Philadelphia's City Hall: nothing held online is drawn or measured at the town's centre.
    const near = await searchMeetings(bare, { center: CITY_HALL, miles: 5 });
    const atCentre = near.filter(
      (m) =>
        m.attendance_option === 'online' &&
        (m.latitude !== 0 || m.coordinates.lat !== 0 || m.miles_away !== 0),
    );
    assert.deepEqual(atCentre, []);
    assert.ok(
      near.every((m) => m.attendance_option !== 'hybrid' || m.address !== ''),
      'a hybrid meeting has a street',
    );
    await bare.close();
  });
}

test('our own feed reads back as the same meetings in a fresh database, and answers 304 to its own tag', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-export-'));
  const dbPath = join(dir, 'db.sqlite');
  const app = makeServer({ seed: false, dbPath, searchWorkers: 0 });
  const api = client(app);
  for (const name of ['al-anon', 'eda']) {
    const body = { source: name, feed: readFeed(`${name}.json`) };
    const r = await api.call('POST', '/meetings/api/admin/import', body, undefined, {
      'x-admin-key': ADMIN_KEY,
    });
    assert.equal(r.status, 200);
  }
  const res = await app.inject({ method: 'GET', url: '/meetings/feed.json' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /application\/json/);
  assert.equal(res.headers['access-control-allow-origin'], '*');
  const ours = res.json() as Record<string, unknown>[];
  assert.equal(ours.length, 360 - 31 + 185 - 1, 'the active meetings');
  for (const e of ours) {
    const placed = e.attendance_option === 'in_person' || e.attendance_option === 'hybrid';
    assert.equal('latitude' in e && 'longitude' in e, placed, String(e.slug));
    assert.match(String(e.time), /^\d\d:\d\d$/);
    assert.ok(
      typeof e.timezone === 'string' && Array.isArray(e.types) && typeof e.formatted_address === 'string',
    );
  }
  assert.equal(new Set(ours.map((e) => e.slug)).size, ours.length, 'slugs are unique');
  const again = await app.inject({
    method: 'GET',
    url: '/meetings/feed.json',
    headers: { 'if-none-match': String(res.headers.etag) },
  });
  assert.equal(again.statusCode, 304);
  await app.close();

  const fresh = await freshDb();
  const r = await importFeed(fresh, ours, { source: 'ours' });
  assert.deepEqual([r.added, r.skipped, r.cuts, r.unknownTypes], [ours.length, 0, [], []]);
  // Ids are each database's own; everything the wire says of a meeting beyond them is the same.
  const strip = ({ id: _i, category_id: _c, organization_id: _o, ...m }: MeetingJson) => m;
  type Stripped = ReturnType<typeof strip>;
  const key = (m: Stripped) => `${m.recurring_day} ${m.time} ${m.title} ${m.venue} ${m.zoom_link}`;
  const order = (a: Stripped, b: Stripped) => key(a).localeCompare(key(b));
  const served = openDb(dbPath);
  const before = (await answered(served)).map(strip).sort(order);
  await served.close();
  assert.deepEqual((await answered(fresh)).map(strip).sort(order), before);
  await fresh.close();
});

/** A feed's server for the tests: each path one behaviour. */
function feedServer(body: string): Promise<{ server: Server; base: string; hits: Record<string, string>[] }> {
  const hits: Record<string, string>[] = [];
  const server = createServer((req, res: ServerResponse) => {
    hits.push({ path: req.url ?? '', inm: String(req.headers['if-none-match'] ?? '') });
    if (req.url === '/feed.json') {
      if (req.headers['if-none-match'] === '"v1"') return res.writeHead(304).end();
      res.writeHead(200, { 'content-type': 'application/json', etag: '"v1"' });
      return res.end(body);
    }
    if (req.url === '/blocked') {
      res.writeHead(403, { 'content-type': 'text/html; charset=UTF-8' });
      return res.end('<!DOCTYPE html><title>Just a moment...</title>');
    }
    // Sent in pieces with no length, so only counting what arrives can stop it.
    if (req.url === '/big') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      for (let i = 0; i < 400; i++) res.write(`${JSON.stringify({ name: 'x'.repeat(1000) })},`);
      return res.end('{}]');
    }
    // /slow never answers.
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits }),
    ),
  );
}

test('a feed at an address: imported, then 304, then an HTML 403, a time-out and an over-size answer refused, each seen in --status', async () => {
  const { server, base, hits } = await feedServer(JSON.stringify(readFeed('eda.json')));
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-fetch-'));
  const env = {
    ...process.env,
    KALVOREN_DB: join(dir, 'db.sqlite'),
    KALVOREN_FEED_TIMEOUT_SECONDS: '0.5',
    KALVOREN_FEED_MAX_MB: '0.3',
  };
  const cli = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await run(process.execPath, ['server/src/cli/importCli.ts', ...args], {
        env,
        cwd: REPO_ROOT,
      });
      return { code: 0, out: stdout + stderr };
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  };
  const meetings = async () => {
    const db = openDb(env.KALVOREN_DB);
    const n = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM meetings WHERE status <> 'retired'"))!
      .n;
    await db.close();
    return n;
  };
  try {
    const first = await cli('--source', 'region', `${base}/feed.json`);
    assert.equal(first.code, 0, first.out);
    assert.match(first.out, /185 entries; 185 added/);
    let status = (await cli('--status')).out;
    assert.match(status, /^region \(http:\/\/127\.0\.0\.1:\d+\/feed\.json\), meeting-guide$/m);
    assert.match(status, /last import: 185 entries; 185 added/);
    assert.match(status, /last error: none/);
    const success = /last success: (\S+)/.exec(status)![1];

    const second = await cli('--source', 'region', `${base}/feed.json`);
    assert.equal(second.code, 0, second.out);
    assert.match(second.out, /has not changed since the last import/);
    assert.equal(hits.at(-1)!.inm, '"v1"');
    status = (await cli('--status')).out;
    assert.match(status, /last import: 185 entries; 185 added/);
    assert.notEqual(/last success: (\S+)/.exec(status)![1], success);

    const refusals: [string, RegExp][] = [
      ['/blocked', /answered 403 Forbidden, text\/html; charset=UTF-8; nothing was imported/],
      ['/slow', /did not answer in full within 0\.5 s/],
      ['/big', /sent more than the 0\.3 MB a feed may have/],
    ];
    for (const [path, message] of refusals) {
      const out = await cli('--source', 'region', `${base}${path}`);
      assert.equal(out.code, 1, path);
      assert.match(out.out, message, path);
      assert.equal(await meetings(), 185, `${path} changed no meeting`);
      status = (await cli('--status')).out;
      assert.match(
        status.split('\n').find((l) => l.includes('last error'))!,
        message,
        path,
      );
      assert.match(status, /last import: 185 entries; 185 added/, 'the last good import stays');
    }
    const check = await cli('--check', `${base}/blocked`);
    assert.equal(check.code, 1);
    assert.match(check.out, /403 Forbidden, text\/html/);
  } finally {
    server.closeAllConnections();
    server.close();
  }
});

test('--check prints what an import would do and every rule each meeting breaks, and writes nothing', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-check-'));
  const env = { ...process.env, KALVOREN_DB: join(dir, 'db.sqlite') };
  const file = join(dir, 'region.json');
  const good = guide('Good One', { ...STREET, ...NEAR, types: ['ASBX'] });
  writeFileSync(
    file,
    JSON.stringify([good, { ...good, slug: 'no-time', time: '' }, { ...good, slug: 'far', latitude: 300 }]),
  );
  await run(process.execPath, ['server/src/cli/importCli.ts', file], { env, cwd: REPO_ROOT });
  writeFileSync(
    file,
    JSON.stringify([
      { ...good, time: '20:00' },
      { ...good, slug: 'no-time', time: '' },
      { ...good, slug: 'bad-link', conference_url: 'ftp://x' },
      guide('New One', { ...STREET, ...NEAR }),
    ]),
  );
  const before = readFileSync(env.KALVOREN_DB);
  const { stdout } = await run(process.execPath, ['server/src/cli/importCli.ts', '--check', file], {
    env,
    cwd: REPO_ROOT,
  });
  assert.match(
    stdout,
    /nothing was written\): 4 entries; would be 1 added, 1 updated, 0 unchanged, 0 retired, 2 skipped/,
  );
  assert.match(stdout, /skipped no-time: no time/);
  assert.match(stdout, /skipped bad-link: online link is not an http\(s\) address/);
  assert.match(stdout, /unknown type code "ASBX" in 1 entry/);
  assert.deepEqual(readFileSync(env.KALVOREN_DB), before);
  const db = openDb(env.KALVOREN_DB);
  assert.deepEqual(
    (await db.all('SELECT title, minutes FROM meetings ORDER BY id')).map((m) => ({ ...m })),
    [{ title: 'Good One', minutes: 19 * 60 }],
  );
  assert.equal((await feedStatuses(db)).length, 1);
  await db.close();
});

test('the running server keeps the sources of its setting in sync and notes each attempt', async () => {
  const { server, base } = await feedServer(JSON.stringify(readFeed('eda.json')));
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-sync-'));
  const dbPath = join(dir, 'db.sqlite');
  const app = makeServer({
    seed: false,
    dbPath,
    searchWorkers: 0,
    feeds: [
      { source: 'region', address: `${base}/feed.json` },
      { source: 'blocked', address: `${base}/blocked` },
    ],
    feedSyncMinutes: 60,
  });
  try {
    await app.ready();
    const statuses = async () => {
      const db = openDb(dbPath);
      const list = await feedStatuses(db);
      await db.close();
      return list;
    };
    for (let i = 0; i < 200 && (await statuses()).length < 2; i++)
      await new Promise((r) => setTimeout(r, 25));
    const [blocked, region] = await statuses();
    assert.deepEqual(
      [region.source, region.counts?.added, region.last_error, region.last_success_at !== null],
      ['region', 185, null, true],
    );
    assert.deepEqual([blocked.source, blocked.last_success_at], ['blocked', null]);
    assert.match(blocked.last_error!, /403 Forbidden, text\/html/);
    const feed = await app.inject({ method: 'GET', url: '/meetings/feed.json' });
    assert.equal((feed.json() as unknown[]).length, 184);
  } finally {
    await app.close();
    server.closeAllConnections();
    server.close();
  }
});

test('KALVOREN_FEEDS: source=address pairs by commas or spaces, addresses with commas kept whole', async () => {
  assert.deepEqual(
    parseFeeds(
      'eda=https://a.example/eda.json, metro=https://b.example/x?switcher=GetSearchResults&services[]=1,2 c=http://c/d',
    ),
    [
      { source: 'eda', address: 'https://a.example/eda.json' },
      { source: 'metro', address: 'https://b.example/x?switcher=GetSearchResults&services[]=1,2' },
      { source: 'c', address: 'http://c/d' },
    ],
  );
  assert.deepEqual(parseFeeds(''), []);
  assert.throws(() => parseFeeds('eda=ftp://a.example/eda.json'), /not source=http\(s\):\/\/address/);
});
