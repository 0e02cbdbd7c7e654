// Search latency and throughput of the local server over 100,000 generated meetings, on loopback, with
// answers compressed as a phone or a browser asks for them. Prints figures beside their goals; it is not a test.
// Run: ./node_modules/.bin/node bench/server-search.mjs [meetings]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import autocannon from 'autocannon';
import { openDb } from '../server/src/data/db.ts';
import { seedDatabase, DEFAULT_CENTER } from '../server/src/data/seed.ts';
import { makeRng } from '../server/src/lib/rng.ts';

const MEETINGS = Number(process.argv[2] ?? 100_000);
const SAMPLES = 400; // sequential requests per search kind
const LOAD_SECONDS = 5;
const CONNECTIONS = 16;
const RSS_REQUESTS = 100_000;
const PORT = 4000 + 100 + Math.floor(Math.random() * 800);
const ENCODINGS = 'br, gzip';
const root = fileURLToPath(new URL('..', import.meta.url));

// Goals for the 5-mile today search; the account API's radius search is held to twice these.
const GOAL = { aloneP99: 10, rps: 1000, loadP99: 50 };

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-bench-'));
const dbPath = join(dir, 'bench.sqlite');
let t = performance.now();
const db = openDb(dbPath);
await seedDatabase(db, { demoPassword: 'bench-password', meetings: MEETINGS });
const count = (await db.get('SELECT COUNT(*) AS n FROM meetings')).n;
// Imported meetings are found under every category of their types: give every third meeting a second one.
if (await db.get("SELECT 1 FROM sqlite_master WHERE name = 'meeting_categories'")) {
  await db.run(`INSERT OR IGNORE INTO meeting_categories (meeting_id, category_id)
          SELECT id, (category_id % 6) + 1 FROM meetings WHERE id % 3 = 0 AND category_id <> (category_id % 6) + 1`);
}
await db.close();
console.log(`seeded ${count} meetings in ${((performance.now() - t) / 1000).toFixed(1)} s`);

t = performance.now();
const server = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
  env: {
    ...process.env,
    KALVOREN_DB: dbPath,
    HOST: '127.0.0.1',
    PORT: String(PORT),
    KALVOREN_QUIET: '1',
    KALVOREN_WEB_DIR: dir,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', stop);
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
  server.stdout.on('data', (d) => {
    if (String(d).includes('listening')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
console.log(
  `server started in ${((performance.now() - t) / 1000).toFixed(1)} s (answer texts written at start), search threads: ${process.env.KALVOREN_SEARCH_WORKERS ?? 'the default'}`,
);
const origin = `http://127.0.0.1:${PORT}`;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const statusMiB = (field) =>
  Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))[1]) /
  1024;
// Each search thread maps the database file too, and RSS counts a file page once per mapping; the
// anonymous part is the memory the server holds beyond the file's shared pages.
const rssMiB = () => statusMiB('VmRSS');
const anonMiB = () => statusMiB('RssAnon');

const rng = makeRng(7);
const near = () => ({
  lat: DEFAULT_CENTER.latitude + (rng.next() - 0.5) * 0.2,
  lon: DEFAULT_CENTER.longitude + (rng.next() - 0.5) * 0.2,
});
const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const filters = (p) => ({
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
  longitude: p.lon,
  latitude: p.lat,
  chkDay: true,
  day: rng.pick(days),
  chkRangoHoras: true,
  horaDesde: `${String(rng.int(6, 20)).padStart(2, '0')}:00`,
  horaHasta: '',
  miles: 5,
  chkCategory: true,
  categoryId: 0,
});

// Each kind of search as a request for a place: a path, and a method and body where it posts.
const today = (miles) => (p) => ({
  path: `/meetings/api/Events/ListarByLocation?lat=${p.lat}&lon=${p.lon}&filtroDay=true&miles=${miles}`,
});
const account = (p) => ({ path: `/account/api/v1/events/search?lat=${p.lat}&lon=${p.lon}&radius=5` });
const filtered = (p) => ({
  path: '/meetings/api/Events/ListarEventsConFiltros',
  method: 'POST',
  body: JSON.stringify(filters(p)),
});
// Its own draws, so the other searches ask at the same places as before it was added.
const categoryRng = makeRng(11);
const byCategory = (p) => ({
  path: `/account/api/v1/events/search?lat=${p.lat}&lon=${p.lon}&radius=5&category_id=${categoryRng.int(1, 6)}`,
});
const headersOf = (r) => ({
  'accept-encoding': ENCODINGS,
  ...(r.method === 'POST' ? { 'content-type': 'application/json' } : {}),
});

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mark = (ok) => (ok ? 'meets' : 'MISSES');
const figures = {};

/** One request on a kept-alive connection: status, headers and the body's bytes as they came. */
function raw(r) {
  return new Promise((resolve, reject) => {
    const req = request(
      origin + r.path,
      { method: r.method ?? 'GET', headers: headersOf(r), agent },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** Sequential requests, each timed until its last byte is in; decoded and parsed afterwards, untimed. */
async function alone(label, kind, place) {
  const times = [];
  let results = 0;
  let wire = 0;
  let compressed = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const r = kind(place());
    const t0 = performance.now();
    const res = await raw(r);
    times.push(performance.now() - t0);
    if (res.status !== 200) throw new Error(`${label}: HTTP ${res.status}`);
    const br = res.headers['content-encoding'] === 'br';
    if (br) compressed += 1;
    wire += res.body.length;
    const body = JSON.parse((br ? brotliDecompressSync(res.body) : res.body).toString('utf8'));
    results += (Array.isArray(body) ? body : body.data).length;
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(46)} p50 ${pct(times, 0.5).toFixed(2)} ms   p99 ${pct(times, 0.99).toFixed(2)} ms   (${(results / SAMPLES).toFixed(0)} meetings, ${(wire / SAMPLES / 1024).toFixed(0)} KiB ${compressed === SAMPLES ? 'in brotli' : compressed === 0 ? 'uncompressed' : 'partly compressed'})`,
  );
  return { p50: pct(times, 0.5), p99: pct(times, 0.99) };
}

/** Many connections at once; with a list of places each request takes the next one. */
async function load(label, kind, places, connections = CONNECTIONS, extra = {}) {
  const requestFor = () => {
    const r = kind(places[Math.floor(rng.next() * places.length)]);
    return { ...r, headers: headersOf(r) };
  };
  const first = requestFor();
  const r = await autocannon({
    url: origin,
    connections,
    ...(extra.amount ? { amount: extra.amount } : { duration: LOAD_SECONDS }),
    requests: [{ ...first, setupRequest: (req) => ({ ...req, ...requestFor() }) }],
  });
  console.log(
    `${label.padEnd(46)} ${r.requests.average.toFixed(0).padStart(5)} req/s   p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms   errors ${r.errors + r.non2xx}`,
  );
  if (r.errors + r.non2xx > 0) throw new Error(`${label}: ${r.errors} errors, ${r.non2xx} refusals`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

// A short warm-up so the first figures are not the JIT's.
for (let i = 0; i < 40; i++) {
  await raw(today(5)(near()));
}

const fixed = near();
console.log(`\nalone: ${SAMPLES} sequential requests each, ${count} meetings, Accept-Encoding: ${ENCODINGS}`);
figures.todayNew = await alone('today, 5 miles, a new place each time', today(5), near);
figures.todaySame = await alone('today, 5 miles, one place (kept answer)', today(5), () => fixed);
await alone('today, 25 miles, a new place each time', today(25), near);
await alone('filtered search, a new place each time', filtered, near);
await alone('account API 5 miles, one category, new places', byCategory, near);
figures.accountNew = await alone('account API 5 miles, a new place each time', account, near);
figures.accountSame = await alone('account API 5 miles, one place (kept answer)', account, () => fixed);

const places = Array.from({ length: 20_000 }, near);
console.log(
  `\nload: autocannon, ${CONNECTIONS} connections for ${LOAD_SECONDS} s, Accept-Encoding: ${ENCODINGS}`,
);
figures.todayLoadSame = await load('today, 5 miles, one place (kept answer)', today(5), [fixed]);
figures.todayLoadNew = await load('today, 5 miles, a new place each request', today(5), places);
await load('filtered search, a new place each request', filtered, places);
await load('account API 5 miles, one category, new places', byCategory, places);
figures.accountLoadSame = await load('account API 5 miles, one place (kept answer)', account, [fixed]);
figures.accountLoadNew = await load('account API 5 miles, a new place each request', account, places);
await load('account API 5 miles, new places, 64 connections', account, places, 64);

// Memory across many requests: places from a pool of 400, so kept answers are both found and let go.
const pool = places.slice(0, 400);
const before = rssMiB();
const anonBefore = anonMiB();
t = performance.now();
await load(
  `${RSS_REQUESTS} requests, today and account API, 400 places`,
  (p) => (rng.next() < 0.5 ? today(5)(p) : account(p)),
  pool,
  CONNECTIONS,
  { amount: RSS_REQUESTS },
);
const after = rssMiB();
console.log(
  `server RSS before ${before.toFixed(0)} MiB, after ${RSS_REQUESTS} requests ${after.toFixed(0)} MiB (${((performance.now() - t) / 1000).toFixed(0)} s); anonymous ${anonBefore.toFixed(0)} → ${anonMiB().toFixed(0)} MiB`,
);

const g2 = { aloneP99: GOAL.aloneP99 * 2, rps: GOAL.rps / 2, loadP99: GOAL.loadP99 * 2 };
const line = (what, value, goal, ok) =>
  console.log(`${what.padEnd(58)} ${value.padStart(12)}  goal ${goal.padEnd(12)} ${mark(ok)}`);
console.log('\ngoals (new places miss the kept answers; one place finds them):');
for (const [name, f, goal] of [
  [
    'today 5 miles',
    { alone: figures.todayNew, loadNew: figures.todayLoadNew, loadSame: figures.todayLoadSame },
    GOAL,
  ],
  [
    'account API',
    { alone: figures.accountNew, loadNew: figures.accountLoadNew, loadSame: figures.accountLoadSame },
    g2,
  ],
]) {
  line(
    `${name}: alone p99, new places`,
    `${f.alone.p99.toFixed(2)} ms`,
    `<= ${goal.aloneP99} ms`,
    f.alone.p99 <= goal.aloneP99,
  );
  for (const [k, l] of [
    ['loadSame', 'one place'],
    ['loadNew', 'new places'],
  ]) {
    line(
      `${name}: ${CONNECTIONS} connections, ${l}`,
      `${f[k].rps.toFixed(0)} req/s`,
      `>= ${goal.rps}`,
      f[k].rps >= goal.rps,
    );
    line(
      `${name}: ${CONNECTIONS} connections p99, ${l}`,
      `${f[k].p99} ms`,
      `<= ${goal.loadP99} ms`,
      f[k].p99 <= goal.loadP99,
    );
  }
}
// What the app's own speed goals ask of the server: it must keep up while the first screen gets faster.
console.log('\nthe server beside the app (p99 alone <= 10 ms, >= 2,000 answers a second at 16 connections):');
for (const [what, value, goal, ok, miss] of [
  [
    'today 5 miles: alone p99, new places',
    `${figures.todayNew.p99.toFixed(2)} ms`,
    '<= 10 ms',
    figures.todayNew.p99 <= 10,
    `${(figures.todayNew.p99 - 10).toFixed(2)} ms`,
  ],
  [
    `today 5 miles: ${CONNECTIONS} connections, one place`,
    `${figures.todayLoadSame.rps.toFixed(0)} req/s`,
    '>= 2000',
    figures.todayLoadSame.rps >= 2000,
    `${(2000 - figures.todayLoadSame.rps).toFixed(0)} req/s`,
  ],
]) {
  console.log(
    `${what.padEnd(58)} ${value.padStart(12)}  goal ${goal.padEnd(12)} ${ok ? 'meets' : `MISSES by ${miss}`}`,
  );
}
line(
  'server RSS growth over 100,000 requests',
  `${(after - before).toFixed(0)} MiB`,
  'flat',
  after - before <= Math.max(10, 0.05 * before),
);

stop();
process.exit(0);
