// Finishes a web build's page: inlines web/startSearch.js with the build's settings, so the map's first
// search leaves while the app's code downloads, and has the map's code fetched as soon as the app's is in
// instead of after the first answer. The server allows the inline script by its hash (server/src/security.ts).
// Usage: node scripts/pageStart.mjs outDir — settings come from EXPO_PUBLIC_* in the environment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** The page script with the settings put in, comment lines and indentation dropped. */
export function startScript(env = process.env) {
  const api = env.EXPO_PUBLIC_MEETINGS_API_URL || 'http://localhost:4000/meetings/api/';
  const timeout = Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  const text = readFileSync(join(root, 'web/startSearch.js'), 'utf8')
    .replace("'__MEETINGS_API_URL__'", JSON.stringify(api))
    .replace("'__REQUEST_TIMEOUT_MS__'", JSON.stringify(String(timeout > 0 ? timeout : 20000)));
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n')
    .replace(/<\//g, '<\\/');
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
    `<script data-kalvoren-start>${startScript(env)}\n${fetchMap}</script></head>`,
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
