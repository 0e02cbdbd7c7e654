// Figures of the map screen on the web build, in headless Chromium against the local
// server: time to the first rows and pins, bundle size, heap across searches.
// Prints figures; it is not a test. Run: node bench/web-discovery.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const PORT = 4500 + Math.floor(Math.random() * 400);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const KEY = 'kalvoren-local-dev-key-0000000000000000';
const SIZES = [50, 500, 2000];
const RUNS = 5;
const SEARCHES = 20;
const CENTRE = { latitude: 25.761681, longitude: -80.191788 };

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

const jsDir = join(dist, '_expo/static/js/web');
let raw = 0;
let gz = 0;
for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  raw += statSync(join(jsDir, f)).size;
  gz += gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length;
}

const node = join(root, 'node_modules/.bin/node');
const server = spawn(node, [join(root, 'server/src/main.ts')], {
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

async function newPage(searchBody) {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    geolocation: CENTRE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route(/ListarEventsConFiltros$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: searchBody }),
  );
  return { context, page };
}

const drawn = (n) =>
  document.querySelectorAll('[data-testid^="map.pin."]').length >= n &&
  document.querySelector('[data-testid^="map.drawer.row."]') !== null;

console.log(
  'time to the first rows and pins (median of %d), against fetching and parsing the same answer alone',
  RUNS,
);
for (const n of SIZES) {
  const body = answer(n);
  const nav = [];
  const fromRequest = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(body);
    let sentAt = 0;
    page.on('request', (r) => {
      if (/ListarEventsConFiltros$/.test(r.url())) sentAt = performance.now();
    });
    const t0 = performance.now();
    await page.goto(ORIGIN);
    await page.waitForFunction(drawn, Math.min(n, 1), { polling: 'raf', timeout: 60000 });
    await page.waitForFunction(drawn, n, { polling: 'raf', timeout: 60000 });
    const t1 = performance.now();
    nav.push(t1 - t0);
    fromRequest.push(t1 - sentAt);
    bare.push(
      await page.evaluate(async (url) => {
        const s = performance.now();
        await (
          await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
        ).json();
        return performance.now() - s;
      }, `${ORIGIN}/meetings/api/Events/ListarEventsConFiltros`),
    );
    await context.close();
  }
  const b = median(bare);
  console.log(
    `  ${String(n).padStart(4)} meetings: navigation→drawn ${median(nav).toFixed(0)} ms (${(median(nav) / b).toFixed(1)}× the bare fetch); ` +
      `search sent→drawn ${median(fromRequest).toFixed(0)} ms (${(median(fromRequest) / b).toFixed(1)}×); bare fetch+parse ${b.toFixed(1)} ms`,
  );
}

console.log(`web bundle: ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzipped`);

{
  const { context, page } = await newPage(answer(500));
  let round = 0;
  await page.route(/ListarByLocation/, (route) =>
    route.fulfill({ contentType: 'application/json', body: answer(500, 1 + (round++ % 2) * 1000) }),
  );
  await page.goto(ORIGIN);
  await page.waitForFunction(drawn, 500, { timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  // Heap after a collection, with the page's DOM nodes and listeners: a leaked pin or
  // listener shows in the counts, while the heap also holds code the engine compiles as it warms up.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name).value;
    return `${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MB (${metric('Nodes')} nodes, ${metric('JSEventListeners')} listeners)`;
  };
  const seen = [];
  for (let i = 1; i <= SEARCHES; i++) {
    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.search').click();
    await page.getByTestId('map.distance').waitFor({ state: 'detached' });
    if (i === 1 || i === 10 || i === SEARCHES) seen.push(`${i}: ${await heap()}`);
  }
  console.log(
    `JS heap after searches of 500 meetings (alternating ids, so every pin is redrawn): ${seen.join(', ')}`,
  );
  await context.close();
}

await browser.close();
server.kill();
rmSync(dir, { recursive: true, force: true });
