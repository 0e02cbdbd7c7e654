// Figures of the map screen on the web build, in headless Chromium at 390×844 against the local
// server: bundle by chunk, what the first screen loads, time to the first rows and pins, a new
// search against the bare fetch of its answer, heap across searches.
// Prints figures; it is not a test. Run: node bench/web-discovery.mjs
// BENCH_ROOT=/other/checkout measures another checkout of the app with this script (before/after).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
const RUNS = 9;
const OLD_PHONE_RUNS = 5;
const SEARCH_RUNS = 7;
const SEARCHES = 100;
const VIEWPORT = { width: 390, height: 844 };
const CENTRE = { latitude: 25.761681, longitude: -80.191788 };
const DAYS_OF_WEEK = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
// The peer meeting list, measured once on the same screen size and profiles; fixed reference figures, not run here.
const PEER = {
  firstRowMs: { loopback: 325, old: 3777 },
  jsGzKB: 205,
  requests: 4,
  requestsBeforeRow: 3,
  heapMiB: 9.6,
};
const GOAL = {
  rowToLimitLoopback: 3,
  rowToLimitOldPhone: 2,
  firstScreenJsKB: 205,
  requestsBeforeRow: 8,
  pinsAfterRowMs: 30,
  fontsKB: 60,
  heapMiB: 9.6,
  search: 2,
};
/** "met", or by how much the figure misses its goal (figures where less is better). */
const verdict = (value, goal, unit) =>
  value <= goal ? '· met' : `· missed by ${(value - goal).toFixed(unit === '×' ? 2 : 0)}${unit}`;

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
// The build settings of the checkout measured, where it names them.
const buildEnvFile = join(root, 'scripts/webBuildEnv.mjs');
const buildEnv = existsSync(buildEnvFile)
  ? (await import(buildEnvFile)).WEB_BUILD_ENV
  : { EXPO_OFFLINE: '1', CI: '1' };
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
  cwd: root,
  env: { ...process.env, ...env, ...buildEnv },
  stdio: 'ignore',
});
if (built.status !== 0) throw new Error('The web build failed');
// The page's finishing step, where the checkout measured has one.
if (existsSync(join(root, 'scripts/pageStart.mjs'))) {
  const finished = spawnSync(process.execPath, [join(root, 'scripts/pageStart.mjs'), dist], {
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (finished.status !== 0) throw new Error("The page's finishing step failed");
}
// The limit page: asks for the position, sends the same search and writes 10 rows, and nothing else.
writeFileSync(
  join(dist, 'limit.html'),
  '<!doctype html><meta charset="utf-8"><script src="/limit.js"></script>',
);
writeFileSync(
  join(dist, 'limit.js'),
  `window.__limitPage = true;
navigator.geolocation.getCurrentPosition((p) => {
  const day = ${JSON.stringify(DAYS_OF_WEEK)}[new Date().getDay()];
  const body = { chkTitle: false, title: '', chkDescription: false, description: '', chkCountry: false, country: '',
    chkState: false, state: '', chkCity: false, city: '', chkPostal: false, postal: '', chkOrganization: false,
    organization: 0, chkOrganizationString: true, stringOrganization: '', longitude: p.coords.longitude,
    latitude: p.coords.latitude, day, chkDay: true, chkRangoHoras: true, horaDesde: '', horaHasta: '', miles: 5,
    chkCategory: true, categoryId: 0 };
  fetch('${ORIGIN}/meetings/api/Events/ListarEventsConFiltros', {
    method: 'POST', headers: { 'Content-type': 'application/json' }, body: JSON.stringify(body),
  }).then((r) => r.json()).then((list) => {
    const ul = document.createElement('ul');
    for (const m of list.slice(0, 10)) {
      const li = document.createElement('li');
      li.dataset.testid = 'map.drawer.row.' + m.id;
      li.textContent = m.title + ', ' + m.time;
      ul.append(li);
    }
    document.body.append(ul);
  });
});
`,
);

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
// The page's own inline script runs before anything else: counted with the scripts run before the first row.
const inline = [
  ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(
    /<script data-kalvoren-[a-z]+>([\s\S]*?)<\/script>/g,
  ),
].map((m) => m[1]);
const inlineGz = inline.length ? gzipSync(inline.join('\n'), { level: 9 }).length : 0;
console.log(`web bundle: ${chunks.length} JS chunks`);
for (const c of chunks)
  console.log(`  ${c.f.padEnd(60)} ${KB(c.raw).padStart(8)} raw ${KB(c.gz).padStart(7)} gzip -9`);
console.log(
  `  all chunks: ${KB(chunks.reduce((s, c) => s + c.raw, 0))} raw, ${KB(chunks.reduce((s, c) => s + c.gz, 0))} gzip -9`,
);

const node = join(here, 'node_modules/.bin/node');
// START_SIZE meetings on every day within two miles of the centre, so the first search's answer is the
// server's own, compressed, through whatever network a profile emulates.
{
  const feed = Array.from({ length: START_SIZE }, (_, i) => ({
    slug: `bench-${i}`,
    name: `Meeting ${i + 1}`,
    day: [0, 1, 2, 3, 4, 5, 6],
    time: `${String(i % 24).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    latitude: CENTRE.latitude + ((i % 50) - 25) / 1000,
    longitude: CENTRE.longitude + (Math.floor(i / 50) - 20) / 1000,
    address: `${100 + i} Main St`,
    city: 'Miami',
    state: 'FL',
    postal_code: '33101',
    country: 'US',
    types: ['O'],
  }));
  writeFileSync(join(dir, 'feed.json'), JSON.stringify(feed));
  const imported = spawnSync(
    node,
    [
      join(here, 'server/src/cli/importCli.ts'),
      '--source',
      'bench',
      '--timezone',
      'America/New_York',
      join(dir, 'feed.json'),
    ],
    { env: { ...process.env, KALVOREN_DB: join(dir, 'bench.sqlite') }, stdio: 'ignore' },
  );
  if (imported.status !== 0) throw new Error('The bench meetings could not be imported');
}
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

const DAYS = DAYS_OF_WEEK;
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
    // The first row is the page's own (drawn before the app runs) or, without those, the app's.
    if (!marks.row && document.querySelector('[data-start-row], [data-testid^="map.drawer.row."]')) {
      marks.row = now;
      // Scripts run so far: a chunk fetched ahead and not yet run has no element.
      marks.scripts = [...document.scripts].map((s) => s.src).filter(Boolean);
    }
    if (!marks.appRow && document.querySelector('[data-testid^="map.drawer.row."]')) {
      marks.appRow = now;
      marks.appScripts = [...document.scripts].map((s) => s.src).filter(Boolean);
    }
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
  if (searchBody !== null)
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

// The first screen under two profiles, each against the limit page in alternating runs: loopback, and an
// old phone (CPU slowed 4×, 150 ms latency, 1.6 Mbps down, nothing cached). The first search is answered
// by the server itself, so its answer travels (compressed) through the same emulated network.
const PROFILES = [
  { name: 'loopback', runs: RUNS, rowToLimit: GOAL.rowToLimitLoopback },
  {
    name: 'old phone (CPU 4×, 150 ms, 1.6 Mbps down, no cache)',
    runs: OLD_PHONE_RUNS,
    rowToLimit: GOAL.rowToLimitOldPhone,
    cpu: 4,
    network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
];

/** One load of `path` under `profile`: the page's own marks and its resource timings up to the first row. */
async function loadOnce(profile, path) {
  const { context, page } = await newPage(null);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.goto(`${ORIGIN}${path}`);
  await page.waitForFunction(
    () => (window.__limitPage ? window.__marks.row : window.__marks.appRow && window.__marks.pin),
    null,
    {
      polling: 100,
      timeout: 120000,
    },
  );
  const seen = await page.evaluate(() => {
    const row = window.__marks.row;
    const entries = performance.getEntriesByType('resource');
    const search = entries.find((e) => /ListarEventsConFiltros$/.test(e.name));
    return {
      row,
      appRow: window.__marks.appRow ?? null,
      pin: window.__marks.pin ?? null,
      searchSent: search ? search.startTime : null,
      searches: entries.filter((e) => /ListarEventsConFiltros$/.test(e.name)).length,
      // The page itself counts as one.
      requestsBeforeRow: 1 + entries.filter((e) => e.startTime <= row).length,
      // A script whose download had not ended could not have run: the page's own rows may come first.
      jsBeforeRow: window.__marks.scripts
        .filter((src) => entries.some((e) => e.name === src && e.responseEnd <= row))
        .map((src) => new URL(src).pathname),
      jsBeforeAppRow: (window.__marks.appScripts ?? []).map((src) => new URL(src).pathname),
      requestsBeforeAppRow: window.__marks.appRow
        ? 1 + entries.filter((e) => e.startTime <= window.__marks.appRow).length
        : null,
    };
  });
  await context.close();
  return seen;
}

// The server makes its smallest encodings of the built files in the background after their first
// request: two loads first, so every measured load gets those.
for (let i = 0; i < 2; i++) {
  const { context, page } = await newPage(null);
  await page.goto(ORIGIN);
  await page.waitForFunction(() => window.__marks.row, null, { timeout: 60000 });
  await page.waitForTimeout(1500);
  await context.close();
}

const firstScreen = {};
for (const profile of PROFILES) {
  const app = [];
  const limit = [];
  for (let run = 0; run < profile.runs; run++) {
    app.push(await loadOnce(profile, '/'));
    limit.push(await loadOnce(profile, '/limit.html'));
  }
  const med = (xs, k) => median(xs.map((x) => x[k]).filter((v) => v !== null));
  const f = {
    row: med(app, 'row'),
    appRow: med(app, 'appRow'),
    pin: med(app, 'pin'),
    pinAfterRow: median(app.map((x) => x.pin - x.appRow)),
    searchSent: med(app, 'searchSent'),
    searches: Math.max(...app.map((x) => x.searches)),
    requests: med(app, 'requestsBeforeRow'),
    appRequests: med(app, 'requestsBeforeAppRow'),
    limitRow: med(limit, 'row'),
    limitSearchSent: med(limit, 'searchSent'),
    limitRequests: med(limit, 'requestsBeforeRow'),
    // The load that ran the most.
    js: app.map((x) => x.jsBeforeRow).sort((a, b) => b.length - a.length)[0],
    appJs: app[0].jsBeforeAppRow,
    pageRows: app.every((x) => x.row < x.appRow),
  };
  firstScreen[profile.name] = f;
  const jsGz = inlineGz + f.js.reduce((sum, path) => sum + (gzOf.get(path) ?? 0), 0);
  const appJsGz = inlineGz + f.appJs.reduce((sum, path) => sum + (gzOf.get(path) ?? 0), 0);
  console.log(`\nfirst screen, ${profile.name}: median of ${profile.runs}, alternating with the limit page`);
  console.log(
    `  first row in the DOM ${f.row.toFixed(0)} ms, limit page ${f.limitRow.toFixed(0)} ms: ${(f.row / f.limitRow).toFixed(2)}× ${verdict(f.row / f.limitRow, profile.rowToLimit, '×')} (goal ≤ ${profile.rowToLimit}×; peer ${PEER.firstRowMs[profile.name.split(' ')[0]]} ms)`,
  );
  console.log(
    f.pageRows
      ? `  (the page's own rows, drawn before the app runs; the app's rows ${f.appRow.toFixed(0)} ms: ${(f.appRow / f.limitRow).toFixed(2)}× the limit page, after ${f.appRequests} requests and ${KB(appJsGz)} gzip -9 of JS)`
      : `  (the app's rows in every load)`,
  );
  console.log(
    `  search request leaves at ${f.searchSent.toFixed(0)} ms, limit page ${f.limitSearchSent.toFixed(0)} ms (${(f.searchSent / f.limitSearchSent).toFixed(1)}×); at most ${f.searches} search sent per load`,
  );
  console.log(
    `  first pins ${f.pin.toFixed(0)} ms, ${f.pinAfterRow.toFixed(0)} ms after the app's first row ${verdict(f.pinAfterRow, GOAL.pinsAfterRowMs, ' ms')} (goal ≤ ${GOAL.pinsAfterRowMs} ms after)`,
  );
  console.log(
    `  requests before the first row ${f.requests} ${verdict(f.requests, GOAL.requestsBeforeRow, '')} (goal ≤ ${GOAL.requestsBeforeRow}; limit page ${f.limitRequests}, peer ${PEER.requestsBeforeRow})`,
  );
  console.log(
    `  JS run before the first row: ${KB(jsGz)} gzip -9 ${verdict(jsGz / 1024, GOAL.firstScreenJsKB, ' KB')} (goal ≤ ${GOAL.firstScreenJsKB} KB, the peer's whole script; the page's inline script ${(inlineGz / 1024).toFixed(1)} KB${f.js.map((p) => `, ${basename(p)}`).join('')})`,
  );
}

// What the first screen fetches until the page settles (loopback, the first search answered as above).
{
  const { context, page } = await newPage(null);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url }));
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type.toLowerCase();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await page.goto(ORIGIN);
  await page.waitForFunction(drawn, 1, { polling: 'raf', timeout: 60000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
  const all = [...requests.values()].filter((r) => r.bytes !== undefined && !r.url.startsWith('data:'));
  const sum = (k) => all.filter((r) => !k || kind(r.url, r.type) === k).reduce((t, r) => t + r.bytes, 0);
  const count = (k) => all.filter((r) => kind(r.url, r.type) === k).length;
  console.log(
    `\nuntil settled (loopback, no interaction): ${all.length} requests, ${KB(sum())} on the wire (${count('tiles')} tiles, ${count('js')} scripts); peer ${PEER.requests} requests`,
  );
  console.log(`  fonts at start: ${count('font')} files, ${KB(sum('font'))}; goal ≤ ${GOAL.fontsKB} KB`);
  await context.close();
}

// BENCH_FIRST_SCREEN=1 stops here (the first screen's figures alone).
if (process.env.BENCH_FIRST_SCREEN) {
  await browser.close();
  server.kill();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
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
    `  ${String(n).padStart(4)} meetings: press→drawn ${d.toFixed(0)} ms, bare fetch+parse ${b.toFixed(1)} ms: ${(d / b).toFixed(1)}× ${verdict(d / b, GOAL.search, '×')} (goal ≤ ${GOAL.search}×; ${served} answers served)`,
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
  const heap = async (heaps) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name).value;
    heaps.push(metric('JSHeapUsedSize') / 1048576);
    return `${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MiB (${metric('Nodes')} nodes, ${metric('JSEventListeners')} listeners)`;
  };
  const heaps = [];
  const seen = [`settled: ${await heap(heaps)}`];
  for (let i = 1; i <= SEARCHES; i++) {
    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.search').click();
    await page.getByTestId('map.distance').waitFor({ state: 'detached' });
    if (i === 1 || i === SEARCHES / 2 || i === SEARCHES) seen.push(`${i}: ${await heap(heaps)}`);
  }
  const last = heaps[heaps.length - 1];
  console.log(
    `\nJS heap, 500 meetings, searches alternating ids so every pin is redrawn (goal ≤ ${GOAL.heapMiB} MiB, the peer's, and flat):\n  ${seen.join('\n  ')}`,
  );
  console.log(
    `  after ${SEARCHES} searches ${last.toFixed(1)} MiB ${verdict(last, GOAL.heapMiB, ' MiB')}; from search 50 to ${SEARCHES}: ${(last - heaps[2]).toFixed(1)} MiB`,
  );
  await context.close();
}

console.log(
  `\nPeer figures are fixed reference numbers from one earlier measurement on the same screen size and profiles (first row ${PEER.firstRowMs.loopback} / ${PEER.firstRowMs.old} ms, JS ${PEER.jsGzKB} KB gzip, ${PEER.requestsBeforeRow} requests before the first row, ${PEER.requests} to settle, heap ${PEER.heapMiB} MiB); the peer is not run here.`,
);
console.log(
  `machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
);
await browser.close();
server.kill();
rmSync(dir, { recursive: true, force: true });
