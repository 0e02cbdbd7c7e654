// How long the local server takes for a map tile: drawn the first time, then read back from its disk folder
// and from memory. Goals: at most 50 ms to draw one, at most 5 ms from the cache.
// Prints figures; it is not a test. Run: ./node_modules/.bin/node bench/map-tiles.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { loadWorld } from '../server/src/tiles/render.ts';
import { mercX, mercY } from '../server/src/tiles/shapes.ts';

const MAKE_GOAL_MS = 50;
const CACHE_GOAL_MS = 5;

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-tiles-bench-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const options = {
  dbPath: join(dir, 'bench.sqlite'),
  mapsKey: 'k',
  demoPassword: 'p',
  adminKey: 'a',
  webDir: dir,
  seed: true,
};

let t = performance.now();
loadWorld();
console.log(
  `map data read and indexed once per process: ${(performance.now() - t).toFixed(0)} ms, rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`,
);

// A 5×5 block of tiles around a point at each zoom: Miami from the city to the street, the country above it.
const urls = [];
const block = (lon, lat, z) => {
  const n = 2 ** z;
  const cx = Math.floor(mercX(lon) * n);
  const cy = Math.floor(mercY(lat) * n);
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const x = cx + dx;
      const y = cy + dy;
      if (x >= 0 && y >= 0 && x < n && y < n) urls.push({ z, url: `/tiles/${z}/${x}/${y}.png` });
    }
  }
};
for (let z = 0; z <= 8; z++) block(-95, 37, z);
for (let z = 9; z <= 17; z++) block(-80.17, 25.78, z);
for (let z = 10; z <= 14; z++) block(-74.0, 40.72, z); // New York's harbour: many islands and piers

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, p50: q(0.5), p95: q(0.95), max: s[s.length - 1] };
};
const fmt = (s) =>
  `n=${String(s.n).padStart(3)}  p50 ${s.p50.toFixed(2).padStart(6)} ms  p95 ${s.p95.toFixed(2).padStart(6)} ms  max ${s.max.toFixed(2).padStart(6)} ms`;

async function pass(app) {
  const byZoom = new Map();
  const all = [];
  for (const { z, url } of urls) {
    const start = performance.now();
    const res = await app.inject({ url });
    const ms = performance.now() - start;
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
    all.push(ms);
    if (!byZoom.has(z)) byZoom.set(z, []);
    byZoom.get(z).push(ms);
  }
  return { all: stats(all), byZoom };
}

const first = buildServer(options);
await first.ready();
t = performance.now();
const made = await pass(first);
console.log(
  `\ndrawn on first request (${urls.length} tiles in ${((performance.now() - t) / 1000).toFixed(2)} s):`,
);
for (const [z, ms] of made.byZoom) console.log(`  z${String(z).padEnd(2)} ${fmt(stats(ms))}`);
console.log(
  `  all ${fmt(made.all)}   goal ≤ ${MAKE_GOAL_MS} ms: ${made.all.max <= MAKE_GOAL_MS ? 'met' : 'NOT met'}`,
);
await first.close(); // waits for the tiles to be on disk

const second = buildServer(options);
await second.ready();
const disk = await pass(second);
console.log(
  `\nfrom the disk folder (a new server):\n  all ${fmt(disk.all)}   goal ≤ ${CACHE_GOAL_MS} ms: ${disk.all.p95 <= CACHE_GOAL_MS ? 'met' : 'NOT met'} (p95)`,
);
const memory = await pass(second);
console.log(
  `from memory (the same server again):\n  all ${fmt(memory.all)}   goal ≤ ${CACHE_GOAL_MS} ms: ${memory.all.p95 <= CACHE_GOAL_MS ? 'met' : 'NOT met'} (p95)`,
);
await second.close();
