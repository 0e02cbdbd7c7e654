import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from '../src/db.ts';
import { importFeed } from '../src/importer.ts';
import { seedCatalogue } from '../src/seed.ts';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const feed = [
  { name: 'Sunrise Women', slug: 'sunrise-women', day: [1, 3], time: '07:00', types: ['O', 'W'], address: '12 Bay St', city: 'Miami', state: 'FL', postal_code: '33131', country: 'US', latitude: 25.77, longitude: -80.19, notes: 'Side door' },
  { name: 'Online Noon', slug: 'online-noon', day: 5, time: '12:00', types: ['ONL'], formatted_address: '1 Main St, Tampa, FL 33602, USA', latitude: 27.95, longitude: -82.45, conference_url: 'https://meet.example.org/123', conference_phone: '+1 555 0100' },
  { name: 'No Place', slug: 'no-place', day: 2, time: '19:00' },
  { name: 'Bad Day', slug: 'bad-day', day: 9, time: '19:00', latitude: 1, longitude: 1 },
  { name: 'Bad Link', slug: 'bad-link', day: 2, time: '19:00', latitude: 1, longitude: 1, conference_url: 'javascript:alert(1)' },
  { slug: 'nameless', day: 1, time: '10:00', latitude: 1, longitude: 1 },
  'not even an object',
];

test('a Meeting Guide feed imports idempotently by slug and reports what it skipped and why', () => {
  const db = openDb(':memory:');
  seedCatalogue(db);
  const first = importFeed(db, feed, { organization: 'FOS' });
  assert.deepEqual([first.added, first.updated, first.skipped], [3, 0, 5]);
  assert.deepEqual(first.reasons.map((r) => r.reason).sort(), ['conference_url is not a web address', 'day is not 0-6 or a list of them', 'no latitude/longitude', 'no name', 'not an object']);
  const rows = db.all<{ title: string; day: number; minutes: number; category_id: number; postal: string; city: string; zoom_link: string; organization_id: number }>(
    'SELECT m.title, m.day, m.minutes, m.category_id, m.postal, m.city, m.zoom_link, m.organization_id FROM meetings m ORDER BY m.import_key');
  assert.deepEqual(rows.map((r) => [r.title, r.day, r.minutes]), [['Online Noon', 5, 720], ['Sunrise Women', 1, 420], ['Sunrise Women', 3, 420]]);
  const online = rows[0];
  assert.equal(online.city, 'Tampa');
  assert.equal(online.postal, '33602');
  assert.equal(db.get<{ title: string }>('SELECT title FROM categories WHERE id = ?', rows[1].category_id)!.title, 'Women');
  assert.ok(rows.every((r) => r.organization_id === 1));

  const again = importFeed(db, feed, { organization: 'FOS' });
  assert.deepEqual([again.added, again.updated], [0, 0], 'a second run changes nothing');
  const changed = importFeed(db, [{ ...(feed[0] as object), time: '07:30' }], { organization: 'FOS' });
  assert.deepEqual([changed.added, changed.updated], [0, 2]);
  assert.equal(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM meetings')!.n, 3);
  assert.throws(() => importFeed(db, { not: 'a list' }), /list/);
  assert.throws(() => importFeed(db, feed, { organization: 'NOPE' }), /organization/);
  db.close();
});

test('the import command prints its counts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-import-'));
  const file = join(dir, 'feed.json');
  writeFileSync(file, JSON.stringify(feed));
  const out = execFileSync(process.execPath, ['server/src/importCli.ts', file], { env: { ...process.env, KALVOREN_DB: join(dir, 'db.sqlite') }, encoding: 'utf8' });
  assert.match(out, /3 added, 0 updated, 5 skipped/);
  assert.match(out, /no latitude\/longitude\): no-place/);
});
