import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDb, type Db } from '../src/data/db.ts';
import { milesBetween } from '../src/lib/geo.ts';
import {
  getMeeting,
  meetingJson,
  searchMeetings,
  type Criteria,
  type MeetingJson,
} from '../src/data/meetingsData.ts';
import { seedCatalogue } from '../src/data/seed.ts';
import { ADMIN_KEY, client, freshDatabase, makeServer } from './helpers.ts';

// A Wednesday afternoon in the server's zone.
const NOW = () => new Date('2026-12-23T15:00:00Z');
const LAT = 25.761681;
const LON = -80.191788;
const TODAY = `/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=true&miles=5`;

function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  assert.equal(encoding, undefined);
  return raw.toString('utf8');
}

test('compressed answers decode to the body sent without compression, and say they vary by encoding', async () => {
  const app = makeServer({ now: NOW });
  const requests: [string, string, string?][] = [
    ['today', 'GET', TODAY],
    ['filtered', 'POST', '/meetings/api/Events/ListarEventsConFiltros'],
    ['account', 'GET', `/account/api/v1/events/search?lat=${LAT}&lon=${LON}&radius=5`],
  ];
  const asked: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ];
  for (const [name, method, url] of requests) {
    const send = (encoding?: string) =>
      app.inject({
        method: method as 'GET' | 'POST',
        url: url!,
        headers: {
          ...(encoding ? { 'accept-encoding': encoding } : {}),
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        payload:
          method === 'POST'
            ? { chkDay: true, day: 'wednesday', latitude: LAT, longitude: LON, miles: 5 }
            : undefined,
      });
    const plain = await send();
    assert.equal(plain.statusCode, 200, name);
    assert.ok(plain.rawPayload.length > 1024, `${name} is large enough to compress`);
    // Twice each: the second answer of a search comes from the kept one and its kept encoding.
    for (const [accept, expected] of [...asked, ...asked]) {
      const res = await send(accept);
      const label = `${name}, Accept-Encoding: ${accept}`;
      assert.equal(res.headers['content-encoding'], expected, label);
      assert.equal(decode(expected, res.rawPayload), plain.payload, label);
      assert.match(String(res.headers['content-type']), /^application\/json/, label);
      if (expected) assert.match(String(res.headers.vary), /accept-encoding/i, label);
    }
  }
  await app.close();
});

test('hashed web files are kept by browsers for a year and sent in their best encodings; the page is revalidated', async () => {
  const web = mkdtempSync(join(tmpdir(), 'kalvoren-web-'));
  const script = `/_expo/static/js/web/index-${'c8c1985d6fd0f68a2de87bf1e63ddc7c'}.js`;
  const font = '/assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
  const code = 'const meetings = [];\n'.repeat(4000);
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'assets/fonts'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html><script src="${script}"></script>`);
  writeFileSync(join(web, script), code);
  writeFileSync(join(web, font), Buffer.alloc(4000, 7));
  writeFileSync(join(web, 'metadata.json'), '{}');
  const app = makeServer({ webDir: web });
  try {
    for (const [url, cache] of [
      [script, 'public, max-age=31536000, immutable'],
      [font, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/find/nearby', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ]) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
    // The first answers are compressed as they go; the best encodings follow once made, with their length.
    for (const encoding of ['br', 'gzip']) {
      let res;
      for (let i = 0; i < 200; i++) {
        res = await app.inject({ method: 'GET', url: script, headers: { 'accept-encoding': encoding } });
        assert.equal(res.headers['content-encoding'], encoding);
        assert.equal(decode(encoding, res.rawPayload), code);
        if (res.headers['content-length']) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(Number(res!.headers['content-length']), res!.rawPayload.length, encoding);
      assert.match(String(res!.headers.vary), /accept-encoding/i);
    }
    const plain = await app.inject({ method: 'GET', url: script });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.payload, code);
  } finally {
    await app.close();
    rmSync(web, { recursive: true, force: true });
  }
});

test('no kept answer outlives a write to meetings, their types or organizations, whoever makes it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-answers-'));
  const dbPath = join(dir, 'k.sqlite');
  // With search threads, so their answers must follow the writes too.
  const app = makeServer({ now: NOW, dbPath, searchWorkers: 2 });
  const api = client(app);
  // Another program on the same database file: the import command, or a person with the sqlite shell.
  const other = openDb(dbPath);
  const admin = { 'x-admin-key': ADMIN_KEY };
  const today = async () => {
    const r = await api.get(TODAY);
    assert.equal(r.status, 200);
    return r.json as MeetingJson[];
  };
  const account = async () =>
    (await api.get(`/account/api/v1/events/search?lat=${LAT}&lon=${LON}&radius=5`)).json
      .data as MeetingJson[];
  const steps: [string, () => Promise<unknown> | unknown, (list: MeetingJson[]) => boolean][] = [
    [
      'a meeting made at the admin desk',
      () =>
        api.call(
          'POST',
          '/meetings/api/admin/meetings',
          { title: 'Desk Early Bird', day: 'wednesday', minutes: 1, latitude: LAT, longitude: LON },
          undefined,
          admin,
        ),
      (list) => list[0].title === 'Desk Early Bird',
    ],
    [
      'an approved request',
      async () => {
        const sent = await api.post('/meetings/api/EventsNewRequest', {
          title: 'Approved Dawn Group',
          day: 'wednesday',
          time: '00:02',
          latitude: LAT,
          longitude: LON,
          address: '1 Dawn St, Miami, FL 33131, USA',
          city: 'Miami',
          user_id: 0,
        });
        assert.equal(sent.json.ok, true);
        const r = await api.call(
          'PUT',
          `/meetings/api/admin/requests/new/${sent.json.id}/status`,
          { status: 1 },
          undefined,
          admin,
        );
        assert.equal(r.json.ok, true);
      },
      (list) => list.some((m) => m.title === 'Approved Dawn Group'),
    ],
    [
      'an import',
      () =>
        api.call(
          'POST',
          '/meetings/api/admin/import',
          {
            source: 'tiny',
            feed: [
              {
                name: 'Imported Night Owls',
                slug: 'owls',
                day: 3,
                time: '00:03',
                latitude: LAT,
                longitude: LON,
                formatted_address: '3 Owl St, Miami, FL 33131, USA',
              },
            ],
          },
          undefined,
          admin,
        ),
      (list) => list.some((m) => m.title === 'Imported Night Owls'),
    ],
    [
      "another program's rename",
      () => other.run("UPDATE meetings SET title = 'Renamed Elsewhere' WHERE title = 'Desk Early Bird'"),
      (list) => list[0].title === 'Renamed Elsewhere',
    ],
    [
      "another program's retirement",
      () => other.run("UPDATE meetings SET status = 'retired' WHERE title = 'Renamed Elsewhere'"),
      (list) => !list.some((m) => m.title === 'Renamed Elsewhere'),
    ],
    [
      'a new colour for a type',
      () => other.run("UPDATE categories SET color = '#010203' WHERE id = 1"),
      (list) =>
        list.some((m) => m.category_id === 1) &&
        list.filter((m) => m.category_id === 1).every((m) => m.category_color === '#010203'),
    ],
    [
      'a new short name for an organization',
      () => other.run("UPDATE organizations SET short_name = 'ZZ' WHERE id = 1"),
      (list) =>
        list.some((m) => m.organization_id === 1) &&
        list.filter((m) => m.organization_id === 1).every((m) => m.organization === 'ZZ'),
    ],
    [
      'a removed meeting',
      () => other.run("DELETE FROM meetings WHERE title = 'Approved Dawn Group'"),
      (list) => !list.some((m) => m.title === 'Approved Dawn Group'),
    ],
  ];
  try {
    for (const [what, write, shows] of steps) {
      assert.ok(!shows(await today()) && !shows(await account()), `${what}: not shown before`);
      await write();
      assert.ok(shows(await today()), `${what}: today's search`);
      assert.ok(shows(await account()), `${what}: the account API`);
    }
  } finally {
    await other.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The point `miles` away from a centre along a bearing, on the same sphere the search measures on. */
function destination(lat: number, lon: number, bearingDeg: number, miles: number) {
  const R = 3958.7613;
  const rad = Math.PI / 180;
  const d = miles / R;
  const [p1, l1, b] = [lat * rad, lon * rad, bearingDeg * rad];
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / rad, lon: l2 / rad };
}

/** What a search must answer, worked out over every meeting without indexes or boxes. */
async function reference(
  db: Db,
  c: Criteria & { center: { lat: number; lon: number } },
): Promise<MeetingJson[]> {
  const rows = await db.all<{ id: number; minutes: number; latitude: number; longitude: number }>(
    "SELECT id, minutes, latitude, longitude FROM meetings WHERE status = 'active' AND (CAST(? AS INTEGER) IS NULL OR day = ?)",
    c.day ?? null,
    c.day ?? null,
  );
  return Promise.all(
    rows
      .map((r) => ({ ...r, miles: milesBetween(c.center.lat, c.center.lon, r.latitude, r.longitude) }))
      .filter((r) => !c.miles || r.miles <= c.miles)
      .sort((a, b) => a.minutes - b.minutes || a.miles - b.miles || a.id - b.id)
      .slice(0, 500)
      .map(async (r) => meetingJson({ ...(await getMeeting(db, r.id))!, miles_away: r.miles })),
  );
}

test('radius searches answer exactly the meetings within the radius, crowded or sparse, at any latitude', async () => {
  const db = await freshDatabase();
  await seedCatalogue(db);
  const insert = async (
    title: string,
    p: { lat: number; lon: number },
    day: number,
    minutes: number,
    status = 'active',
  ) =>
    await db.run(
      `INSERT INTO meetings (title, latitude, longitude, day, minutes, status, organization_id, category_id)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
      title,
      p.lat,
      p.lon,
      day,
      minutes,
      status,
    );
  const centres = [
    { lat: 0, lon: 30 },
    { lat: 25.761681, lon: -80.191788 },
    { lat: 60, lon: 10 },
    { lat: 71, lon: 25 },
  ];
  for (const c of centres) {
    // Along the edge: just inside and just outside, all round, and where the circle reaches furthest
    // east and west — beyond miles / cos(latitude) there, away from the equator.
    for (let bearing = 0; bearing < 360; bearing += 15) {
      for (const miles of [4.995, 5.005])
        await insert(`edge ${bearing} ${miles}`, destination(c.lat, c.lon, bearing, miles), 3, 600);
    }
    for (const bearing of [89.9, 90, 270, 270.1])
      await insert(`widest ${bearing}`, destination(c.lat, c.lon, bearing, 4.999), 3, 601);
    await insert('closed inside', destination(c.lat, c.lon, 10, 1), 3, 602, 'inactive');
    await insert('another day inside', destination(c.lat, c.lon, 10, 1), 4, 602);
  }
  // Enough meetings at one centre that the search walks start times instead of taking the whole box.
  for (let i = 0; i < 2500; i++)
    await insert(`crowd ${i}`, destination(60, 10, (i * 37) % 360, (i % 70) / 10), 3, (i * 7) % 1440);

  const widest = destination(60, 10, 90, 4.999);
  assert.ok(
    widest.lon - 10 > 5 / (69.172 * Math.cos((60 * Math.PI) / 180)),
    'the fixture reaches past the narrow box',
  );
  for (const center of centres) {
    for (const c of [
      { day: 3, center, miles: 5 },
      { center, miles: 5 },
      { day: 3, center, miles: 4.999 },
      { day: 3, center, miles: 1 },
      { day: 3, center, miles: 25 },
    ]) {
      const label = JSON.stringify(c);
      const got = await searchMeetings(db, c);
      const want = await reference(db, c);
      assert.deepEqual(got, want, label);
      assert.ok(got.length > 0 || c.miles < 5, label);
    }
  }
  const crowded = await searchMeetings(db, { day: 3, center: { lat: 60, lon: 10 }, miles: 25 });
  assert.equal(crowded.length, 500, 'the crowded search fills a whole answer');
  // The narrow box of before left out the points furthest east and west, at every latitude.
  for (const center of centres) {
    const widest = await searchMeetings(db, { day: 3, center, miles: 5, fromMinutes: 601, toMinutes: 601 });
    assert.deepEqual(
      widest
        .map((m) => m.title)
        .filter((t) => t.startsWith('widest'))
        .sort(),
      ['widest 270', 'widest 270.1', 'widest 89.9', 'widest 90'],
    );
  }
  await db.close();
});
