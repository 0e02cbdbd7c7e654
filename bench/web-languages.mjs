// What the member's language costs the web build's first screen, measured on the build itself so the
// figure stays true as the rest of the build changes:
// - the scripts an English browser fetches for the first screen (headless Chromium, 390×844, against
//   the local server) are split by their source maps, and the minified bytes that come from the
//   language code (src/i18n, src/platform/locale: the runtime, the root that picks the language, the
//   English first-screen table) are gzipped (-9) on their own. That is an upper bound of what languages
//   add, since the English texts in that table were inline literals before they moved there;
// - each other language's catalogue chunk, and whether an English first screen fetches any of them (a
//   Spanish browser, which must fetch its own, shows the check can see one).
// Prints figures; it is not a test. Run: npm run bench -- web-languages
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { WEB_BUILD_ENV } from '../scripts/webBuildEnv.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const GOAL_BYTES = 3 * 1024;
const LANGUAGE_SOURCE = /^\/?src\/(i18n|platform\/locale)\//;
const CATALOGUE_CHUNK = /^(es|fr|pt|pseudo)-[0-9a-f]+\.js$/;
const PORT = 4900 + Math.floor(Math.random() * 90);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const KEY = 'kalvoren-local-dev-key-0000000000000000';
const env = {
  EXPO_PUBLIC_ACCOUNT_API_URL: `${ORIGIN}/account/`,
  EXPO_PUBLIC_MEETINGS_API_URL: `${ORIGIN}/meetings/api/`,
  EXPO_PUBLIC_ROUTE_IMGS: `${ORIGIN}/meetings/Resources/`,
  EXPO_PUBLIC_IMGS_URL: `${ORIGIN}/meetings/resources/`,
  EXPO_PUBLIC_MAPS_API_URL: `${ORIGIN}/`,
  EXPO_PUBLIC_GOOGLE_MAPS_KEY: KEY,
  EXPO_PUBLIC_MAP_TILES_URL: `${ORIGIN}/tiles/{z}/{x}/{y}.png`,
};

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-languages-bench-'));
const dist = join(dir, 'web');
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
// External maps change nothing in the scripts but the two comment lines at their end, left out below.
const built = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', dist, '--source-maps', 'external'],
  { cwd: root, env: { ...process.env, ...env, ...WEB_BUILD_ENV }, stdio: 'ignore' },
);
if (built.status !== 0) throw new Error('The web build failed');
if (existsSync(join(root, 'scripts/pageStart.mjs'))) {
  const finished = spawnSync(process.execPath, [join(root, 'scripts/pageStart.mjs'), dist], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  if (finished.status !== 0) throw new Error("The page's finishing step failed");
}

const gz = (text) => gzipSync(text, { level: 9 }).length;
const withoutMapComments = (js) => js.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * For each generated line, its segments as [column, source] (source null where a segment names none),
 * from a plain or a sectioned map; `lineOffset`/`columnOffset` place a section's map.
 */
function segmentsByLine(map, out = [], lineOffset = 0, columnOffset = 0) {
  if (map.sections) {
    for (const section of map.sections) {
      segmentsByLine(section.map, out, section.offset.line, section.offset.column);
    }
    return out;
  }
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const generatedLine = lineOffset + index;
    let column = index === 0 ? columnOffset : 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const [dColumn, dSource] = decodeSegment(text);
      column += dColumn;
      let name = null;
      if (dSource !== undefined) {
        source += dSource;
        name = map.sources[source];
      }
      (out[generatedLine] ??= []).push([column, name]);
    }
  });
  return out;
}

/**
 * The script's minified text split by the source it came from. A segment's bytes run to the next
 * segment; a line's bytes before its first segment (a module's wrapper) go with that first segment.
 */
function bytesBySource(js, map) {
  const bySource = new Map();
  const segments = segmentsByLine(map);
  js.split('\n').forEach((line, index) => {
    const marks = (segments[index] ?? []).filter(([, source]) => source !== null);
    marks.sort((a, b) => a[0] - b[0]);
    const add = (source, text) => bySource.set(source, (bySource.get(source) ?? '') + text);
    if (marks.length === 0) return add('(no source)', `${line}\n`);
    marks.forEach(([column, source], i) => {
      const from = i === 0 ? 0 : column;
      const to = i + 1 < marks.length ? marks[i + 1][0] : line.length;
      add(source.replace(/^\/+/, ''), line.slice(from, to) + (i + 1 === marks.length ? '\n' : ''));
    });
  });
  return bySource;
}

const jsDir = join(dist, '_expo/static/js/web');
// Which scripts a browser in each language fetches for the first screen, against the local server.
const fetched = {};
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
try {
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${ORIGIN}/pages/privacy-policy`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const fetchedCatalogues = {};
  for (const locale of ['en-US', 'es-ES']) {
    const context = await browser.newContext({
      locale,
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 25.761681, longitude: -80.191788 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const scripts = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname.split('/').pop());
    });
    await page.goto(`${ORIGIN}/`);
    await page.getByTestId('map.screen').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    fetched[locale] = scripts;
    fetchedCatalogues[locale] = scripts.filter((name) => CATALOGUE_CHUNK.test(name));
    console.log(`${locale} first screen fetched ${scripts.length} scripts: ${scripts.join(', ')}`);
    await context.close();
  }
  await browser.close();
  const english = fetchedCatalogues['en-US'];
  console.log(
    english.length === 0
      ? 'an English first screen fetches no other language’s catalogue · met'
      : `an English first screen fetches ${english.join(', ')} · NOT met`,
  );
  // The Spanish run shows the check above can see a catalogue being fetched.
  if (!fetchedCatalogues['es-ES'].some((name) => name.startsWith('es-'))) {
    console.log('a Spanish first screen fetched no Spanish catalogue: the fetch check sees nothing');
    process.exitCode = 1;
  }
} finally {
  server.kill();
}

// Every script the English first screen ran: the page's own and the chunks it fetched as it drew.
const firstScripts = fetched['en-US'].filter((name) => existsSync(join(jsDir, name)));
let allText = '';
let rest = '';
const language = new Map();
for (const file of firstScripts) {
  const js = withoutMapComments(readFileSync(join(jsDir, file), 'utf8'));
  allText += js;
  const map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
  for (const [source, text] of bytesBySource(js, map)) {
    if (LANGUAGE_SOURCE.test(source)) language.set(source, (language.get(source) ?? '') + text);
    else rest += text;
  }
}
if (language.size === 0) throw new Error("No language code found in the first screen's scripts");

const languageText = [...language.values()].join('');
const figure = gz(languageText);
console.log(`first screen's scripts: ${gz(allText)} B gzip -9 (${firstScripts.length} files)`);
console.log('language code in them, minified, gzip -9 on its own:');
for (const [source, text] of [...language].sort((a, b) => a[0].localeCompare(b[0]))) {
  console.log(
    `  ${source.padEnd(36)} ${String(text.length).padStart(6)} B raw ${String(gz(text)).padStart(5)} B gzip`,
  );
}
console.log(
  `languages add at most ${figure} B gzip to the first screen for English (goal at most ${GOAL_BYTES} B) · ${
    figure <= GOAL_BYTES ? 'met' : `missed by ${figure - GOAL_BYTES} B`
  }`,
);
// The same bytes taken out of the first screen's scripts: what gzip charges them beside the rest.
console.log(`  (beside the rest of the first screen they cost ${gz(allText) - gz(rest)} B gzip)`);

const catalogues = readdirSync(jsDir)
  .filter((name) => CATALOGUE_CHUNK.test(name))
  .sort();
for (const file of catalogues) {
  const size = gz(withoutMapComments(readFileSync(join(jsDir, file), 'utf8')));
  console.log(`catalogue ${file.split('-')[0]}: ${size} B gzip, its own chunk`);
}
