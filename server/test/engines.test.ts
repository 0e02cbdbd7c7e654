import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrations, numberPlaceholders, openDb, openDatabase, resyncIds } from '../src/data/db.ts';
import { DEFAULT_LIMITS } from '../src/http/security.ts';
import { ADMIN_KEY, ROOMY_LIMITS, TEST_DATABASE_URL, client, freshLocation, makeServer } from './helpers.ts';

test('transactions on the one SQLite connection take turns, and a statement from outside waits for the open one', async () => {
  const db = openDb(':memory:');
  await db.run('CREATE TABLE steps (id INTEGER PRIMARY KEY, what TEXT NOT NULL)');
  const step = (what: string) => db.run('INSERT INTO steps (what) VALUES (?)', what);
  const seen: string[] = [];
  const first = db.tx(async () => {
    await step('a1');
    // Other requests run while this one waits on something else (a hash, a timer).
    await sleep(20);
    await step('a2');
  });
  const second = db.tx(async () => {
    await step('b1');
    await step('b2');
  });
  // Outside any transaction: it must neither land inside the first one nor read its uncommitted rows.
  const outside = sleep(5)
    .then(() => db.all<{ what: string }>('SELECT what FROM steps ORDER BY id'))
    .then((rows) => seen.push(rows.map((r) => r.what).join(' ')));
  // A transaction that fails leaves nothing, and the next one still runs.
  const failing = db
    .tx(async () => {
      await step('c1');
      throw new Error('no');
    })
    .catch((err: Error) => err.message);
  await Promise.all([first, second, outside]);
  assert.equal(await failing, 'no');
  await step('d1');
  const rows = await db.all<{ what: string }>('SELECT what FROM steps ORDER BY id');
  assert.deepEqual(
    rows.map((r) => r.what),
    ['a1', 'a2', 'b1', 'b2', 'd1'],
  );
  // Read while the first was open: it saw the first whole (or both), never a1 alone.
  assert.match(seen[0], /^a1 a2( b1 b2)?$/);
  await db.close();
});

test('both engines have the same migrations: one added to schema.sql needs its PostgreSQL form beside it', () => {
  const numbers = (file: string) =>
    migrations(readFileSync(new URL(`../src/data/${file}`, import.meta.url), 'utf8')).map((m) => m.version);
  assert.deepEqual(numbers('schema.pg.sql'), numbers('schema.sql'));
});

test('placeholders are numbered for PostgreSQL outside quotes only', () => {
  const cases: [string, string][] = [
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    [`SELECT "a?" FROM t WHERE x = ? AND y LIKE '%?%'`, `SELECT "a?" FROM t WHERE x = $1 AND y LIKE '%?%'`],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ];
  for (const [sql, want] of cases) assert.equal(numberPlaceholders(sql), want, sql);
});

const run = promisify(execFile);

const pg = { skip: TEST_DATABASE_URL ? false : 'no KALVOREN_TEST_DATABASE_URL given' };

test(
  'two server processes on one PostgreSQL database answer alike: sign-ins, limits and searches hold on both',
  pg,
  async () => {
    const location = freshLocation();
    const limits = { ...ROOMY_LIMITS, loginFailures: { max: 3, windowMs: 60_000 } };
    const one = makeServer({ dbPath: location, limits });
    await one.ready();
    // The second finds the database migrated and seeded by the first.
    const two = makeServer({ dbPath: location, limits });
    try {
      const a = client(one);
      const b = client(two);
      const member = await a.register('Ana', 'ana@example.org');
      const me = await b.get('/account/api/v1/me', member.token);
      assert.equal(me.status, 200);
      assert.equal(me.json.email, 'ana@example.org');
      // Signed out on the second, the token no longer works on the first.
      assert.equal((await b.post('/account/api/logout', {}, member.token)).status, 200);
      assert.equal((await a.get('/account/api/v1/me', member.token)).status, 401);

      // Wrong passwords on the first count against the same address on the second.
      const wrong = (api: typeof a) =>
        api.post('/account/api/login', { email: 'ana@example.org', password: 'nope-nope' });
      const statuses = [(await wrong(a)).status, (await wrong(a)).status, (await wrong(a)).status];
      statuses.push(
        (await wrong(b)).status,
        (await b.post('/account/api/login', { email: 'ana@example.org', password: 'secret-pass' })).status,
      );
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);

      // A meeting made through one is in the other's next search, kept answers or not.
      const url = '/meetings/api/Events/ListarByLocation?lat=25.76&lon=-80.19&miles=1&filtroDay=false';
      const before = (await b.get(url)).json as { title: string }[];
      const admin = { 'x-admin-key': ADMIN_KEY };
      const meeting = {
        title: 'Made on one',
        day: 'monday',
        minutes: 600,
        latitude: 25.76,
        longitude: -80.19,
      };
      assert.equal(
        (await a.call('POST', '/meetings/api/admin/meetings', meeting, undefined, admin)).status,
        200,
      );
      const after = (await b.get(url)).json as { title: string }[];
      assert.equal(after.length, before.length + 1);
      assert.ok(after.some((m) => m.title === 'Made on one'));

      // Tiles are each process's own cache, in memory: none goes to a folder named after the address.
      assert.equal((await a.get('/tiles/3/2/3.png')).status, 200);
    } finally {
      await two.close();
      await one.close();
    }
    // Not even once the processes end and write out what they keep.
    assert.equal(existsSync(join(process.cwd(), 'postgres:')), false);
  },
);

test('on PostgreSQL a server will not sign without the key file every process shares', pg, async () => {
  // The helper names a key file; without one the server refuses to start.
  assert.throws(
    () => makeServer({ dbPath: freshLocation(), attendanceKeyFile: undefined, limits: DEFAULT_LIMITS }),
    /KALVOREN_ATTENDANCE_KEY must name the attendance key file/,
  );
});

test('PostgreSQL hands back whole numbers, counts and empty results as SQLite does', pg, async () => {
  const db = await openDatabase(freshLocation());
  const lite = openDb(':memory:');
  try {
    for (const d of [db, lite]) {
      await d.run("INSERT INTO organizations (id, name, short_name) VALUES (7, 'Seven', 'S7')");
    }
    const ask =
      'SELECT id, count(*) AS n, max(id) + 1 AS next FROM organizations WHERE short_name = ? GROUP BY id';
    // The short name is compared regardless of case on both.
    const plain = (rows: object[]) => rows.map((r) => ({ ...r }));
    assert.deepEqual(plain(await db.all(ask, 's7')), plain(await lite.all(ask, 's7')));
    assert.deepEqual(await db.get('SELECT id FROM organizations WHERE id = ?', 99), undefined);
    // Past rows written with their own ids, the next id follows them.
    for (const d of [db, lite]) {
      await resyncIds(d, ['organizations']);
      assert.equal(await d.insert("INSERT INTO organizations (name, short_name) VALUES ('Next', 'N')"), 8);
    }
  } finally {
    await db.close();
    await lite.close();
  }
});

test(
  'server:migrate-to copies a SQLite database into an empty PostgreSQL one and refuses one that holds data',
  pg,
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalvoren-copy-'));
    const file = join(dir, 'k.sqlite');
    const lite = makeServer({ dbPath: file, searchWorkers: 0 });
    const member = await client(lite).register('Ana', 'ana@example.org');
    const search = '/meetings/api/Events/ListarByLocation?lat=25.76&lon=-80.19&miles=3&filtroDay=false';
    const answer = (await client(lite).get(search)).res.body;
    await lite.close();
    const target = freshLocation();
    const migrate = () =>
      run(process.execPath, ['server/src/cli/migrateTo.ts', target], {
        env: { ...process.env, KALVOREN_DB: file },
      });
    try {
      const done = await migrate();
      assert.match(done.stdout, /Every table holds the same number of rows on both sides/);
      const onPg = makeServer({ dbPath: target });
      try {
        // The member's sign-in and the search answer, byte for byte, come over with the data.
        assert.equal(
          (await client(onPg).get('/account/api/v1/me', member.token)).json.email,
          'ana@example.org',
        );
        assert.equal((await client(onPg).get(search)).res.body, answer);
        // New rows continue after the copied ids.
        const next = await client(onPg).register('Ben', 'ben@example.org');
        assert.equal(next.id, member.id + 1);
      } finally {
        await onPg.close();
      }
      await assert.rejects(migrate(), (err: { stderr: string }) => /already holds data/.test(err.stderr));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('server processes starting at once on a new key file all sign with the one key written', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvoren-key-'));
  const proof = new URL('../src/proof/proof.ts', import.meta.url).href;
  // Each process waits for the same instant, then reads the key file or makes it.
  const child = `const { loadOrMakeKey } = await import(process.argv[1]);
    while (Date.now() < Number(process.argv[3]));
    try { console.log(loadOrMakeKey(process.argv[2], new Date()).id); } catch (e) { console.log('failed: ' + e.message); }`;
  try {
    for (let round = 0; round < 3; round++) {
      const file = join(dir, `key-${round}.json`);
      const at = String(Date.now() + 700);
      const ids = await Promise.all(
        Array.from({ length: 6 }, () =>
          run(process.execPath, ['--input-type=module', '-e', child, proof, file, at]).then((r) =>
            r.stdout.trim(),
          ),
        ),
      );
      assert.equal(new Set(ids).size, 1, ids.join('\n'));
      assert.doesNotMatch(ids[0], /failed/);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
