// The server on PostgreSQL with 2 and 4 processes behind one address, beside SQLite with one process, over
// 100,000 meetings: searches a second, check-ins a second and their p99; the radius search's plans on
// PostgreSQL; then a process killed in the middle of a burst of check-ins, and the acknowledged check-ins
// that did not reach the database (goal 0). Prints figures; it is not a test.
// Run: ./node_modules/.bin/node bench/server-processes.mjs [meetings]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/data/db.ts';
import { DEFAULT_CENTER, seedDatabase } from '../server/src/data/seed.ts';
import { createMeeting, searchRows } from '../server/src/data/meetingsData.ts';
import { createUser, saveToken } from '../server/src/data/accountData.ts';
import { attend } from '../server/src/data/attendanceData.ts';
import { sha256 } from '../server/src/lib/passwords.ts';
import { makeRng } from '../server/src/lib/rng.ts';
import { wallClock } from '../server/src/lib/time.ts';
import { startPostgres } from './_pg.mjs';

const MEETINGS = Number(process.argv[2] ?? 100_000);
const MEMBERS = 3000; // check-ins per run: each member checks in once
const SEARCH_SECONDS = 5;
const CONNECTIONS = 16;
const CHECKIN_CONCURRENCY = 32;
const ZONE = 'America/New_York';
const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-bench-procs-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const pg = await startPostgres();
if (!pg) {
  console.log('PostgreSQL is not installed (apt-get install postgresql): nothing to measure.');
  process.exit(0);
}

/** A database with the meetings, a meeting happening now and members who will attend it, each with a token. */
async function prepare(location) {
  const t = performance.now();
  const db = await openDatabase(location);
  await seedDatabase(db, { demoPassword: 'bench-password', meetings: MEETINGS });
  const now = wallClock(new Date(), ZONE);
  const meeting = await createMeeting(db, {
    title: 'Bench meeting',
    description: '',
    address: '1 Bench Street',
    city: 'Miami',
    province: 'FL',
    country: 'United States',
    latitude: DEFAULT_CENTER.latitude,
    longitude: DEFAULT_CENTER.longitude,
    day: now.weekday,
    minutes: Math.max(0, Math.floor(now.msOfDay / 60_000) - 5),
    zoom_link: '',
    timezone: ZONE,
  });
  const members = [];
  await db.tx(async () => {
    for (let i = 0; i < MEMBERS * 3; i++) {
      const at = new Date().toISOString();
      const id = await createUser(db, {
        name: `Bench ${i}`,
        email: `bench-${i}@example.org`,
        phone: null,
        allowCalls: false,
        passwordHash: 'x',
        at,
      });
      const token = `bench-token-${i}-${id}`;
      await saveToken(db, sha256(token), id, at);
      await attend(db, { user: id, meeting, day: '', time: '', at: new Date() });
      members.push({ id, token });
    }
  });
  // Fresh statistics, as autovacuum would gather them a little later.
  await db.run('ANALYZE');
  console.log(
    `${location.startsWith('postgres') ? 'PostgreSQL' : 'SQLite'}: seeded ${MEETINGS} meetings and ${members.length} members in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
  return { db, meeting, members };
}

/** The radius search's statements as the data module sends them, each with its plan. */
async function plans(db) {
  const asked = [];
  const recording = {
    ...db,
    all: (sql, ...params) => (asked.push({ sql, params }), db.all(sql, ...params)),
    get: (sql, ...params) => (asked.push({ sql, params }), db.get(sql, ...params)),
  };
  const centre = { lat: DEFAULT_CENTER.latitude, lon: DEFAULT_CENTER.longitude };
  const today = wallClock(new Date(), ZONE).weekday;
  for (const [label, c] of [
    ['today, 5 miles (crowded centre)', { center: centre, miles: 5, day: today }],
    ['today, 25 miles', { center: centre, miles: 25, day: today }],
    ['every day, 5 miles', { center: centre, miles: 5 }],
    ['today, 5 miles, a sparse place', { center: { lat: 44.5, lon: -100.3 }, miles: 5, day: today }],
  ]) {
    asked.length = 0;
    await searchRows(recording, c);
    const { sql, params } = asked[asked.length - 1];
    const plan = (await db.all(`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${sql}`, ...params)).map(
      (r) => r['QUERY PLAN'],
    );
    const indexes = [...new Set(plan.join('\n').match(/meetings_[a-z_]+/g) ?? [])];
    const seq = plan.some((l) => /Seq Scan on meetings/.test(l));
    const time = plan.find((l) => /Execution Time/.test(l))?.trim();
    console.log(`  ${label.padEnd(34)} ${seq ? 'SEQUENTIAL SCAN' : `index ${indexes.join(', ')}`}; ${time}`);
  }
}

/** Starts `processes` servers on the database behind one port; resolves with their process ids. */
async function startServers(location, processes) {
  const port = 4400 + Math.floor(Math.random() * 500);
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    KALVOREN_QUIET: '1',
    KALVOREN_WEB_DIR: dir,
    KALVOREN_ATTENDANCE_KEY: join(dir, 'attendance-key.json'),
    ...(location.startsWith('postgres') ? { KALVOREN_DATABASE_URL: location } : { KALVOREN_DB: location }),
  };
  const args =
    processes === 1
      ? [join(root, 'server/src/main.ts')]
      : [join(root, 'bench/_cluster.mjs'), String(processes)];
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const pids = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const ready = /ready ([\d ]+)/.exec(out);
      if (ready) resolve(ready[1].trim().split(' ').map(Number));
      else if (processes === 1 && /listening/.test(out)) resolve([child.pid]);
    });
    child.on('exit', (code) => reject(new Error(`the servers ended (${code})`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    pids,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function searches(origin) {
  const rng = makeRng(7);
  const places = Array.from({ length: 2000 }, () => [
    (DEFAULT_CENTER.latitude + (rng.next() - 0.5) * 0.3).toFixed(4),
    (DEFAULT_CENTER.longitude + (rng.next() - 0.5) * 0.3).toFixed(4),
  ]);
  let i = 0;
  const r = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SEARCH_SECONDS,
    headers: { 'accept-encoding': 'br, gzip' },
    requests: [
      {
        setupRequest: (req) => {
          const [lat, lon] = places[i++ % places.length];
          return {
            ...req,
            path: `/meetings/api/Events/ListarByLocation?lat=${lat}&lon=${lon}&miles=5&filtroDay=true`,
          };
        },
      },
    ],
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

const agent = new Agent({ keepAlive: true, maxSockets: CHECKIN_CONCURRENCY });

function checkIn(origin, meeting, m) {
  const body = JSON.stringify({
    event_id: meeting,
    user_id: m.id,
    fecha: new Date().toISOString(),
    checkin_Checkout: 'checkin',
    latitude: DEFAULT_CENTER.latitude,
    longitude: DEFAULT_CENTER.longitude,
    accuracy: 10,
  });
  const t = performance.now();
  return new Promise((resolve) => {
    const req = request(
      `${origin}/meetings/api/MeetingsCheckins`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${m.token}`,
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let ok = false;
          try {
            ok = res.statusCode === 200 && JSON.parse(text).ok === true;
          } catch {
            ok = false;
          }
          resolve({ ok, ms: performance.now() - t, answer: text });
        });
        res.on('error', () => resolve({ ok: false, ms: performance.now() - t }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t }));
    req.end(body);
  });
}

/** Every member of the list checks in once, a few at a time; `during` runs once a share of them is answered. */
async function burst(origin, meeting, members, during) {
  const results = new Array(members.length);
  let next = 0;
  let answered = 0;
  let fired = false;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: CHECKIN_CONCURRENCY }, async () => {
      while (next < members.length) {
        const i = next++;
        results[i] = await checkIn(origin, meeting, members[i]);
        answered++;
        if (during && !fired && answered >= members.length * 0.3) {
          fired = true;
          during();
        }
      }
    }),
  );
  const seconds = (performance.now() - t) / 1000;
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  return {
    results,
    rps: members.length / seconds,
    p99: ms[Math.floor(ms.length * 0.99)],
    acknowledged: results.filter((r) => r.ok).length,
  };
}

const rows = [];
async function measure(label, location, processes, data, members) {
  const servers = await startServers(location, processes);
  try {
    const s = await searches(servers.origin);
    const c = await burst(servers.origin, data.meeting, members);
    const refused = c.results.find((r) => !r.ok);
    if (refused) console.log(`  a check-in was refused: ${refused.answer}`);
    rows.push({ label, ...s, crps: c.rps, cp99: c.p99, cok: c.acknowledged, n: members.length });
    console.log(
      `${label.padEnd(30)} searches ${s.rps.toFixed(0).padStart(5)}/s p99 ${s.p99} ms (errors ${s.errors});` +
        ` check-ins ${c.rps.toFixed(0).padStart(4)}/s p99 ${c.p99.toFixed(1)} ms (${c.acknowledged} of ${members.length} acknowledged)`,
    );
  } finally {
    await servers.stop();
  }
}

const litePath = join(dir, 'bench.sqlite');
const lite = await prepare(litePath);
await lite.db.close();
const pgData = await prepare(pg.url);
console.log(
  `\nPostgreSQL plans of the radius search over ${MEETINGS} meetings (bounding box on plain indexes):`,
);
await plans(pgData.db);
console.log('');

await measure('SQLite, 1 process', litePath, 1, lite, lite.members.slice(0, MEMBERS));
await measure('PostgreSQL, 2 processes', pg.url, 2, pgData, pgData.members.slice(0, MEMBERS));
await measure('PostgreSQL, 4 processes', pg.url, 4, pgData, pgData.members.slice(MEMBERS, 2 * MEMBERS));

// One of four processes killed once 30 % of a burst is answered: every acknowledged check-in must be stored.
const servers = await startServers(pg.url, 4);
const killed = servers.pids[1];
const lastBurst = pgData.members.slice(2 * MEMBERS);
const c = await burst(servers.origin, pgData.meeting, lastBurst, () => process.kill(killed, 'SIGKILL'));
await servers.stop();
let lost = 0;
for (const [i, r] of c.results.entries()) {
  if (!r.ok) continue;
  const row = await pgData.db.get(
    'SELECT checkin_received_at FROM attendance WHERE user_id = ? AND checkin_received_at IS NOT NULL',
    lastBurst[i].id,
  );
  if (!row) lost++;
}
console.log(
  `\nkilled 1 of 4 processes mid-burst: ${c.acknowledged} of ${lastBurst.length} check-ins acknowledged, ` +
    `${lastBurst.length - c.acknowledged} failed (the killed process's), acknowledged writes lost: ${lost} (goal 0) ${lost === 0 ? 'met' : 'MISSED'}`,
);
await pgData.db.close();
pg.stop();
process.exit(lost === 0 ? 0 : 1);
