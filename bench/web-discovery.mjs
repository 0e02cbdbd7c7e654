// Figures of the map screen on the web build, in headless Chromium at 390×844 against the local
// server: bundle by chunk, what the first screen loads, time to the first rows and pins, a new
// search against the bare fetch of its answer, heap across searches.
// Prints figures; it is not a test. Run: node bench/web-discovery.mjs
// BENCH_ROOT=/other/checkout measures another checkout of the app with this script (before/after).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const here = fileURLToPath(new URL('..', import.meta.url));
const root = process.env.BENCH_ROOT || here;
const PORT = 4500 + Math.floor(Math.random() * 400);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const KEY = 'kalvoren-local-dev-key-0000000000000000';
const START_SIZE = 2000;
const SEARCH_SIZES = [500, 2000];
const RUNS = 11;
const SEARCH_RUNS = 7;
const SEARCHES = 100;
const VIEWPORT = { width: 390, height: 844 };
const CENTRE = { latitude: 25.761681, longitude: -80.191788 };
// The peer meeting list, measured once on the same screen size; fixed reference figures, not run here.
const PEER = { firstRowMs: 701, jsGzKB: 210, requests: 3, bytesMB: 2.28, heapMiB: 9.7 };
const GOAL = { firstScreenJsKB: 210, bytesKB: 600, fontsKB: 60, firstRow: 0.5, firstPins: 0.6, search: 1.5 };

// Times move with whatever else the machine runs: the load is printed with them.
const loadAtStart = loadavg()[0];
const dir = mkdtempSync(join(tmpdir(), 'kalvoren-web-bench-'));
const dist = join(dir, 'web');
const env = {
  EXPO_PUBLIC_ACCOUNT_API_URL: `${ORIGIN}/account/`,
  EXPO_PUBLIC_MEETINGS_API_URL: `${ORIGIN}/meetings/api/`,
  EXPO_PUBLIC_ROUTE_IMGS: `${ORIGIN}/meetings/Resources/`,
  EXPO_PUBLIC_IMGS_URL: `${ORIGIN}/meetings/resources/`,
  EXPO_PUBLIC_MAPS_API_URL: `${ORIGIN}/`,
  EXPO_PUBLIC_GOOGLE_MAPS_KEY: KEY,
  EXPO_PUBLIC_MAP_TILES_URL: `${ORIGIN}/tiles/{z}/{x}/{y}.png`,
};
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
  cwd: root,
  env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  stdio: 'ignore',
});
if (built.status !== 0) throw new Error('The web build failed');

const KB = (n) => `${(n / 1024).toFixed(0)} KB`;
const jsDir = join(dist, '_expo/static/js/web');
/** gzip -9 size of every built file by its path under dist. */
const gzOf = new Map();
const chunks = readdirSync(jsDir)
  .filter((n) => n.endsWith('.js'))
  .map((f) => {
    const body = readFileSync(join(jsDir, f));
    const gz = gzipSync(body, { level: 9 }).length;
    gzOf.set(`/_expo/static/js/web/${f}`, gz);
    return { f, raw: statSync(join(jsDir, f)).size, gz };
  })
  .sort((a, b) => b.gz - a.gz);
for (const f of readdirSync(dist, { recursive: true })) {
  const path = `/${f}`;
  if (/\.(html|css|js|json|svg)$/.test(f) && !gzOf.has(path))
    gzOf.set(path, gzipSync(readFileSync(join(dist, f)), { level: 9 }).length);
}
gzOf.set('/', gzOf.get('/index.html'));
console.log(`web bundle: ${chunks.length} JS chunks`);
for (const c of chunks)
  console.log(`  ${c.f.padEnd(60)} ${KB(c.raw).padStart(8)} raw ${KB(c.gz).padStart(7)} gzip -9`);
console.log(
  `  all chunks: ${KB(chunks.reduce((s, c) => s + c.raw, 0))} raw, ${KB(chunks.reduce((s, c) => s + c.gz, 0))} gzip -9`,
);

const node = join(here, 'node_modules/.bin/node');
const server = spawn(node, [join(here, 'server/src/main.ts')], {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(PORT),
    KALVOREN_DB: join(dir, 'bench.sqlite'),
    KALVOREN_WEB_DIR: dist,
    KALVOREN_MAPS_KEY: KEY,
    KALVOREN_QUIET: '1',
  },
  stdio: 'ignore',
});
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${ORIGIN}/pages/privacy-policy`)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
function answer(n, idBase = 1) {
  const today = DAYS[new Date().getDay()];
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: idBase + i,
      title: `Meeting ${idBase + i}`,
      description: 'Open discussion',
      address: `${100 + i} Main St`,
      city: 'Miami',
      province: 'FL',
      postal: '33101',
      coordinates: {
        lat: CENTRE.latitude + ((i % 50) - 25) / 1000,
        lon: CENTRE.longitude + (Math.floor(i / 50) - 20) / 1000,
      },
      latitude: CENTRE.latitude,
      longitude: CENTRE.longitude,
      recurring_day: today,
      time: `${String((i % 12) + 1).padStart(2, '0')}:${i % 2 ? '30' : '00'} ${i % 24 < 12 ? 'AM' : 'PM'}`,
      category_title: 'Open',
      category_color: '#2E7D32',
      miles_away: (i % 50) / 10,
    })),
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
});

// Marks, from the page's own clock (ms since navigation start), when the first drawer row and
// the first pins appear, and when a given pin id is first drawn.
function watchDrawing() {
  const marks = {};
  window.__marks = marks;
  new MutationObserver(() => {
    const now = performance.now();
    if (!marks.row && document.querySelector('[data-testid^="map.drawer.row."]')) marks.row = now;
    if (!marks.pin && document.querySelector('[data-testid^="map.pin."]')) marks.pin = now;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

async function newPage(searchBody) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: CENTRE,
    permissions: ['geolocation'],
  });
  await context.addInitScript(watchDrawing);
  const page = await context.newPage();
  await page.route(/ListarEventsConFiltros$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: searchBody }),
  );
  return { context, page };
}

const drawn = (n) =>
  document.querySelectorAll('[data-testid^="map.pin."]').length >= n &&
  document.querySelector('[data-testid^="map.drawer.row."]') !== null;

const kind = (url, type) =>
  type === 'script' || url.endsWith('.js')
    ? 'js'
    : type === 'font' || /\.(ttf|otf|woff2?)$/.test(url)
      ? 'font'
      : /\/tiles\//.test(url)
        ? 'tiles'
        : type === 'fetch' || type === 'xhr'
          ? 'data'
          : 'other';

// First screen: what is fetched until the first drawer row, and until the page settles.
{
  const body = answer(START_SIZE);
  const rows = [];
  const pinsAt = [];
  let load = null;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(body);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url }));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.type = e.type.toLowerCase();
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.received = (r.received ?? 0) + e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.bytes = Math.max(e.encodedDataLength, r.received ?? 0, r.bytes ?? 0);
        r.doneAt = Date.now();
      }
    });
    await page.goto(ORIGIN);
    await page.waitForFunction(drawn, START_SIZE, { polling: 'raf', timeout: 60000 });
    const firstRowWall = Date.now() - (await page.evaluate(() => performance.now() - window.__marks.row));
    const marks = await page.evaluate(() => window.__marks);
    rows.push(marks.row);
    pinsAt.push(marks.pin);
    if (run === 0) {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const all = [...requests.values()].filter(
        (r) => r.bytes !== undefined && !r.url.startsWith('data:') && !/ListarEventsConFiltros$/.test(r.url),
      );
      // The answer the bench fulfils itself never reaches the network: its body stands in, and the
      // first row cannot come before it.
      all.push({
        url: `${ORIGIN}/meetings/api/Events/ListarEventsConFiltros`,
        type: 'fetch',
        bytes: Buffer.byteLength(body),
        doneAt: 0,
      });
      const before = all.filter((r) => r.doneAt <= firstRowWall);
      const sum = (xs, k) =>
        xs.filter((r) => !k || kind(r.url, r.type) === k).reduce((s, r) => s + r.bytes, 0);
      const count = (xs, k) => xs.filter((r) => kind(r.url, r.type) === k).length;
      const js = before.filter((r) => kind(r.url, r.type) === 'js');
      // What the same files weigh gzipped (-9): the figure once the server compresses its answers.
      const gzBytes = (xs) =>
        xs.reduce((s, r) => {
          const path = new URL(r.url).pathname;
          if (gzOf.has(path)) return s + gzOf.get(path);
          if (/ListarEventsConFiltros$/.test(r.url)) return s + gzipSync(body, { level: 9 }).length;
          return s + r.bytes;
        }, 0);
      load = {
        beforeGz: gzBytes(before),
        firstJsGz: js.reduce((s, r) => s + (gzOf.get(new URL(r.url).pathname) ?? r.bytes), 0),
        firstJsFiles: js.map((r) => basename(new URL(r.url).pathname)),
        before: { n: before.length, bytes: sum(before), js: sum(before, 'js'), data: sum(before, 'data') },
        fontsAtStart: sum(all, 'font'),
        fontFiles: count(all, 'font'),
        settled: { n: all.length, bytes: sum(all) },
        tiles: count(all, 'tiles'),
      };
    }
    await context.close();
  }
  const row = median(rows);
  const pin = median(pinsAt);
  console.log(
    `\nfirst screen, ${START_SIZE} meetings in the answer (the server sends files uncompressed here)`,
  );
  console.log(
    `  JS run for the first screen: ${KB(load.firstJsGz)} gzip -9 (${load.firstJsFiles.join(', ')}); goal ≤ ${GOAL.firstScreenJsKB} KB, peer ${PEER.jsGzKB} KB`,
  );
  console.log(
    `  until the first row: ${load.before.n} requests, ${KB(load.before.bytes)} (JS ${KB(load.before.js)}, answer ${KB(load.before.data)}); ${KB(load.beforeGz)} with JS, CSS and the answer gzipped; goal ≤ ${GOAL.bytesKB} KB`,
  );
  console.log(
    `  until settled: ${load.settled.n} requests, ${KB(load.settled.bytes)} (${load.tiles} tiles); peer ${PEER.requests} requests / ${PEER.bytesMB} MB`,
  );
  console.log(
    `  fonts at start: ${load.fontFiles} files, ${KB(load.fontsAtStart)}; goal ≤ ${GOAL.fontsKB} KB`,
  );
  console.log(
    `  first row in the DOM ${row.toFixed(0)} ms (${(row / PEER.firstRowMs).toFixed(2)}× the peer's ${PEER.firstRowMs} ms; goal ≤ ${GOAL.firstRow}×), ` +
      `first pins ${pin.toFixed(0)} ms (${(pin / PEER.firstRowMs).toFixed(2)}×; goal ≤ ${GOAL.firstPins}×); median of ${RUNS}, from navigation start`,
  );
}

// A new search on a settled screen: from the press to its last pin and first row drawn, against
// fetching and parsing the same answer alone in the same page.
console.log(`\na new search drawn (median of ${SEARCH_RUNS}), against the bare fetch + parse of its answer`);
for (const n of SEARCH_SIZES) {
  const { context, page } = await newPage(answer(n));
  const bodies = [answer(n, 1_000_001), answer(n, 2_000_001)];
  let round = 0;
  let served = 0;
  await page.route(/ListarByLocation/, (route) => {
    served += 1;
    return route.fulfill({ contentType: 'application/json', body: bodies[round % 2] });
  });
  await page.goto(ORIGIN);
  await page.waitForFunction(drawn, n, { timeout: 60000 });
  const drawnMs = [];
  const bare = [];
  for (let run = 0; run <= SEARCH_RUNS; run++) {
    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.search').waitFor();
    const base = 1_000_001 + (round % 2) * 1_000_000;
    const ms = await page.evaluate(
      ({ first, last }) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const isNew = (el) => {
            const id = Number(el.getAttribute('data-testid').split('.').pop());
            return id >= first && id <= last;
          };
          const done = () =>
            document.querySelector(`[data-testid="map.pin.${last}"]`) &&
            isNew(document.querySelector('[data-testid^="map.drawer.row."]'));
          const obs = new MutationObserver(() => {
            if (done()) {
              obs.disconnect();
              resolve(performance.now() - t0);
            }
          });
          obs.observe(document, { childList: true, subtree: true, attributes: true });
          document.querySelector('[data-testid="map.distance.search"]').click();
        }),
      { first: base, last: base + n - 1 },
    );
    round += 1;
    await page.getByTestId('map.distance').waitFor({ state: 'detached' });
    const b = await page.evaluate(async (url) => {
      const s = performance.now();
      await (await fetch(url)).json();
      return performance.now() - s;
    }, `${ORIGIN}/meetings/api/Events/ListarByLocation?lat=1&lon=1&filtroDay=true&miles=5`);
    // The first search warms the code paths; it is not counted.
    if (run > 0) {
      drawnMs.push(ms);
      bare.push(b);
    }
  }
  const d = median(drawnMs);
  const b = median(bare);
  console.log(
    `  ${String(n).padStart(4)} meetings: press→drawn ${d.toFixed(0)} ms, bare fetch+parse ${b.toFixed(1)} ms: ${(d / b).toFixed(1)}× (goal ≤ ${GOAL.search}×; ${served} answers served)`,
  );
  await context.close();
}

{
  const { context, page } = await newPage(answer(500));
  let round = 0;
  await page.route(/ListarByLocation/, (route) =>
    route.fulfill({ contentType: 'application/json', body: answer(500, 1 + (round++ % 2) * 1000) }),
  );
  await page.goto(ORIGIN);
  await page.waitForFunction(drawn, 500, { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  // Heap after a collection, with the page's DOM nodes and listeners: a leaked pin or
  // listener shows in the counts, while the heap also holds code the engine compiles as it warms up.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name).value;
    return `${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MiB (${metric('Nodes')} nodes, ${metric('JSEventListeners')} listeners)`;
  };
  const seen = [`settled: ${await heap()}`];
  for (let i = 1; i <= SEARCHES; i++) {
    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.search').click();
    await page.getByTestId('map.distance').waitFor({ state: 'detached' });
    if (i === 1 || i === SEARCHES / 2 || i === SEARCHES) seen.push(`${i}: ${await heap()}`);
  }
  console.log(
    `\nJS heap, 500 meetings, searches alternating ids so every pin is redrawn (goal ≤ ${PEER.heapMiB} MiB, the peer's, and flat):\n  ${seen.join('\n  ')}`,
  );
  await context.close();
}

console.log(
  `\nPeer figures are fixed reference numbers from one earlier measurement on the same screen size (first row ${PEER.firstRowMs} ms, JS ${PEER.jsGzKB} KB gzip, ${PEER.requests} requests / ${PEER.bytesMB} MB, heap ${PEER.heapMiB} MiB); the peer is not run here.`,
);
console.log(
  `machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
);
await browser.close();
server.kill();
rmSync(dir, { recursive: true, force: true });
