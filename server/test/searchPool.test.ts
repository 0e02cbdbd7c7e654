import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/data/db.ts';
import { compress } from '../src/lib/compression.ts';
import { meetingsVersion, searchAnswer, type Criteria } from '../src/data/meetingsData.ts';
import { SearchPool } from '../src/search/searchPool.ts';
import { DEFAULT_CENTER, seedDatabase } from '../src/data/seed.ts';
import { DEMO_PASSWORD, makeServer } from './helpers.ts';

const NOW = () => new Date('2026-12-23T15:00:00Z');
const { latitude: LAT, longitude: LON } = DEFAULT_CENTER;

async function seededFile() {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-pool-'));
  const dbPath = join(dir, 'k.sqlite');
  const db = openDb(dbPath);
  await seedDatabase(db, { demoPassword: DEMO_PASSWORD });
  return { dbPath, db, done: () => rmSync(dir, { recursive: true, force: true }) };
}

test('answers built by the search threads are the bytes the main thread sends, headers and all', async () => {
  const { dbPath, db, done } = await seededFile();
  await db.close();
  const threads = makeServer({ dbPath, now: NOW, searchWorkers: 2 });
  const here = makeServer({ dbPath, now: NOW, searchWorkers: 0 });
  // Criteria nudged by n, so each encoding is asked of a search neither server has answered yet.
  const requests: ((n: number) => { method: 'GET' | 'POST'; url: string; payload?: object })[] = [
    (n) => ({
      method: 'GET',
      url: `/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=true&miles=${5 + n / 10}`,
    }),
    (n) => ({
      method: 'GET',
      url: `/meetings/api/Events/ListarByLocation?lat=${LAT}&lon=${LON}&filtroDay=false&miles=${25 + n}`,
    }),
    (n) => ({
      method: 'POST',
      url: '/meetings/api/Events/ListarEventsConFiltros',
      payload: {
        chkDay: true,
        day: 'monday',
        chkRangoHoras: true,
        horaDesde: '18:00',
        latitude: LAT,
        longitude: LON,
        miles: 3 + n / 10,
      },
    }),
    // Too few meetings to compress: sent as they are whatever the request accepts.
    (n) => ({
      method: 'POST',
      url: '/meetings/api/Events/ListarEventsConFiltros',
      payload: { chkTitle: true, title: `no such title ${n}` },
    }),
    (n) => ({
      method: 'GET',
      url: `/account/api/v1/events/search?lat=${LAT}&lon=${LON}&radius=${5 + n / 10}&days_of_week=friday`,
    }),
  ];
  try {
    for (const request of requests) {
      for (const [n, [accept, expected]] of [
        ['br', 'br'],
        ['gzip, deflate', 'gzip'],
        [undefined, undefined],
      ].entries()) {
        const r = request(n);
        const small = 'title' in (r.payload ?? {});
        const ask = (app: typeof here) =>
          app.inject({
            method: r.method,
            url: r.url,
            headers: { ...(accept ? { 'accept-encoding': accept } : {}) },
            payload: r.payload,
          });
        const label = `${r.method} ${r.url} ${JSON.stringify(r.payload ?? '')} Accept-Encoding: ${accept}`;
        const [a, b] = [await ask(threads), await ask(here)];
        assert.equal(a.statusCode, 200, label);
        assert.equal(a.headers['content-encoding'], small ? undefined : expected, label);
        assert.deepEqual(a.rawPayload, b.rawPayload, label);
        for (const h of ['content-encoding', 'content-type', 'content-length', 'vary', 'cache-control'])
          assert.equal(a.headers[h], b.headers[h], `${label}: ${h}`);
      }
    }
  } finally {
    await threads.close();
    await here.close();
    done();
  }
});

test('a thread sends a search back to the main thread rather than answer from older data, and a crash costs no request', async () => {
  const { dbPath, db, done } = await seededFile();
  const pool = new SearchPool(dbPath, 1);
  const c: Criteria = { center: { lat: LAT, lon: LON }, miles: 5, day: 2 };
  const build = (version: number) =>
    pool.build({ criteria: c, prefix: '', suffix: '', version, accepts: 'br' });
  const job = async (extra: { version?: number } = {}) => build(extra.version ?? (await meetingsVersion(db)));
  try {
    const built = (await job())!;
    assert.equal(built.encoding, 'br');
    const body = Buffer.from(await searchAnswer(db, c));
    assert.equal(built.size, body.length);
    assert.deepEqual(built.bytes, await compress(body, 'br'));

    // A version the thread's snapshot has not reached.
    assert.equal(await job({ version: (await meetingsVersion(db)) + 1 }), null, 'newer version');
    // Texts cleared without a version change, as a writer that has not refilled them yet leaves them.
    const version = await meetingsVersion(db);
    await db.run('UPDATE meetings SET answer_head = NULL, answer_tail = NULL WHERE day = 2');
    assert.equal(await meetingsVersion(db), version);
    assert.equal(await job(), null, 'missing texts');
    // Then a write moves the version, and the main thread fills the texts before the next search.
    await db.run('UPDATE meetings_version SET n = n + 1');
    await searchAnswer(db, c);
    assert.ok(await job(), 'texts written again');

    // The thread ends with searches in hand: they come back unanswered, and the next search gets a new thread.
    const now = await meetingsVersion(db);
    const inHand = [build(now), build(now), build(now)];
    await pool.crashOne();
    assert.deepEqual(await Promise.all(inHand), [null, null, null]);
    assert.deepEqual((await job())?.bytes, built.bytes);
    assert.equal(pool.running, 1);
  } finally {
    await pool.close();
    await db.close();
    done();
  }
});
