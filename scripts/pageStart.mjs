// Finishes a web build's page: inlines web/startSearch.js with the build's settings, so the map's first
// search leaves while the app's code downloads, and web/startRows.js with the drawer's texts, so its answer
// is drawn as plain rows before the app's code has run; has the map's code fetched as soon as the app's is
// in instead of after the first answer. The server allows the inline script by its hash (server/src/security.ts).
// Usage: node scripts/pageStart.mjs outDir — settings come from EXPO_PUBLIC_* in the environment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

const LANGUAGES = ['en', 'es', 'fr', 'pt'];
// What the first rows say, by the names web/startRows.js gives them.
const ROW_TEXTS = {
  slideUp: 'drawer.slideUp',
  today: 'drawer.today',
  todayPast: 'drawer.todayPast',
  online: 'row.online',
  miles: 'row.miles',
  here: 'row.here',
};

/** A catalogue's plain entries ('key': 'text'), read from its source. */
function catalogue(lang) {
  const source = readFileSync(join(root, `src/i18n/${lang}.ts`), 'utf8');
  const entries = {};
  for (const [, key, quoted] of source.matchAll(
    /'([^'\n]+)':\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")/g,
  )) {
    const inner = quoted.slice(1, -1);
    entries[key] = JSON.parse(
      quoted[0] === '"' ? quoted : `"${inner.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`,
    );
  }
  return entries;
}

/** The first rows' texts in each language: the drawer's words and the meeting types' names. */
export function rowTexts() {
  return Object.fromEntries(
    LANGUAGES.map((lang) => {
      const entries = catalogue(lang);
      const texts = Object.fromEntries(
        Object.entries(ROW_TEXTS).map(([name, key]) => {
          if (typeof entries[key] !== 'string') throw new Error(`${lang}: no text for ${key}`);
          return [name, entries[key]];
        }),
      );
      const types = Object.entries(entries).filter(([key]) => key.startsWith('type.'));
      texts.types = Object.fromEntries(types.map(([key, name]) => [key.slice(5), name]));
      return [lang, texts];
    }),
  );
}

/** A page script as inlined: comment lines and indentation dropped, nothing that could end the element. */
function inlined(text) {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n')
    .replace(/<\//g, '<\\/');
}

/** The page's start script with the build's settings put in. */
export function startScript(env = process.env) {
  const api = env.EXPO_PUBLIC_MEETINGS_API_URL || 'http://localhost:4000/meetings/api/';
  const timeout = Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return inlined(
    readFileSync(join(root, 'web/startSearch.js'), 'utf8')
      .replace("'__MEETINGS_API_URL__'", JSON.stringify(api))
      .replace("'__REQUEST_TIMEOUT_MS__'", JSON.stringify(String(timeout > 0 ? timeout : 20000))),
  );
}

/** The script that draws the first rows, with their texts put in. */
export function rowsScript() {
  return inlined(
    readFileSync(join(root, 'web/startRows.js'), 'utf8').replace("'__ROW_TEXTS__'", () =>
      JSON.stringify(rowTexts()),
    ),
  );
}

/** The first rows' stylesheet, comments and line breaks dropped. */
export function startStyle() {
  return readFileSync(join(root, 'web/startRows.css'), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.trim())
    .join('');
}

export function finishPage(outDir, env = process.env) {
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (html.includes('data-kalvoren-start')) return;
  const jsDir = join(outDir, '_expo/static/js/web');
  const map = readdirSync(jsDir).find((f) => /^LeafletMap-[0-9a-f]+\.js$/.test(f));
  // The map's code is fetched once the app's own has arrived, so the two never share the line; it runs
  // when the map asks for it.
  const fetchMap = map
    ? `addEventListener('DOMContentLoaded',function(){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=${JSON.stringify(`/_expo/static/js/web/${map}`)};document.head.appendChild(l)});`
    : '';
  html = html.replace(
    '</head>',
    // The search first, so it leaves as soon as these few bytes are in; the rows' texts and look after it.
    `<script data-kalvoren-start>${startScript(env)}\n${fetchMap}</script><style>${startStyle()}</style><script data-kalvoren-rows>${rowsScript()}</script></head>`,
  );
  // The stylesheets (a few kilobytes) go in the page: each would be a round trip of its own before the
  // first rows.
  html = html
    .replace(/<link rel="preload" href="[^"]+\.css" as="style">\n?/g, '')
    .replace(/<link rel="stylesheet" href="(\/[^"]+\.css)">/g, (_, href) => {
      const base = href.slice(0, href.lastIndexOf('/') + 1);
      const css = readFileSync(join(outDir, href), 'utf8').replace(
        /url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/gi,
        (_m, q, path) => `url(${q}${base}${path}${q})`,
      );
      return `<style>${css.replace(/<\//g, '<\\/')}</style>`;
    });
  writeFileSync(page, html);
}

if (import.meta.url === `file://${process.argv[1]}`) finishPage(process.argv[2] || 'dist');
