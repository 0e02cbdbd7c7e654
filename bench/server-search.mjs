// Search latency and throughput of the local server over 100,000 generated meetings, on loopback.
// Prints figures; it is not a test. Run: ./node_modules/.bin/node bench/server-search.mjs [meetings]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDb } from '../server/src/db.ts';
import { seedDatabase, DEFAULT_CENTER } from '../server/src/seed.ts';
import { makeRng } from '../server/src/rng.ts';

const MEETINGS = Number(process.argv[2] ?? 100_000);
const SAMPLES = 400; // sequential requests per search kind
const LOAD_SECONDS = 5;
const CONNECTIONS = 16;
const PORT = 4000 + 100 + Math.floor(Math.random() * 800);
const root = fileURLToPath(new URL('..', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-bench-'));
const dbPath = join(dir, 'bench.sqlite');
let t = performance.now();
const db = openDb(dbPath);
seedDatabase(db, { demoPassword: 'bench-password', meetings: MEETINGS });
const count = db.get('SELECT COUNT(*) AS n FROM meetings').n;
db.close();
console.log(`seeded ${count} meetings in ${((performance.now() - t) / 1000).toFixed(1)} s`);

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
  const timer = setTimeout(() => reject(new Error('server did not start within 20 s')), 20_000);
  server.stdout.on('data', (d) => {
    if (String(d).includes('listening')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const base = `http://127.0.0.1:${PORT}/meetings/api`;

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

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
async function measure(label, makeRequest) {
  const times = [];
  let results = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const { url, init } = makeRequest();
    const t0 = performance.now();
    const res = await fetch(url, init);
    const body = await res.json();
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${label}: HTTP ${res.status}`);
    results += body.length;
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} p50 ${pct(times, 0.5).toFixed(2)} ms   p99 ${pct(times, 0.99).toFixed(2)} ms   (${(results / SAMPLES).toFixed(0)} meetings per answer)`,
  );
}

const radius = (miles) => () => {
  const p = near();
  return { url: `${base}/Events/ListarByLocation?lat=${p.lat}&lon=${p.lon}&filtroDay=true&miles=${miles}` };
};
const filtered = () => ({
  url: `${base}/Events/ListarEventsConFiltros`,
  init: {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(filters(near())),
  },
});

console.log(`\nlatency, ${SAMPLES} sequential requests each, ${count} meetings:`);
// A short warm-up so the first figures are not the JIT's.
for (let i = 0; i < 20; i++) await fetch(radius(5)().url).then((r) => r.arrayBuffer());
await measure('radius search, today, 5 miles', radius(5));
await measure('radius search, today, 25 miles', radius(25));
await measure('filtered search (settings search)', filtered);

async function load(label, opts) {
  const r = await autocannon({ connections: CONNECTIONS, duration: LOAD_SECONDS, ...opts });
  console.log(
    `${label.padEnd(34)} ${r.requests.average.toFixed(0)} req/s   latency p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms   errors ${r.errors + r.non2xx}`,
  );
}
console.log(
  `\nthroughput, autocannon ${CONNECTIONS} connections for ${LOAD_SECONDS} s against a separate server process:`,
);
const p = near();
await load('radius search, today, 5 miles', {
  url: `${base}/Events/ListarByLocation?lat=${p.lat}&lon=${p.lon}&filtroDay=true&miles=5`,
});
await load('filtered search (settings search)', {
  url: `${base}/Events/ListarEventsConFiltros`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(filters(p)),
});

stop();
process.exit(0);
