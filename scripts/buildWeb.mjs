// Builds the web app when its sources are newer than the build (or it is missing).
// Usage: node scripts/buildWeb.mjs [outDir] — settings come from EXPO_PUBLIC_* in the environment.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishPage } from './pageStart.mjs';
import { WEB_BUILD_ENV } from './webBuildEnv.mjs';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'web',
  'scripts/pageStart.mjs',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/webBuildEnv.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** The settings a build was made with, so a build for other servers is never reused. */
function settingsStamp() {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
        .sort(),
    ),
  );
}

export function buildWeb(outDir = 'dist') {
  const out = resolve(root, outDir);
  const stampFile = join(out, '.build-settings.json');
  const stamp = settingsStamp();
  const built = existsSync(join(out, 'index.html')) ? statSync(join(out, 'index.html')).mtimeMs : 0;
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  const sameSettings = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (built > sourcesTime && sameSettings) {
    console.log(`Web build in ${outDir}/ is up to date.`);
    return;
  }
  // One build at a time: parallel test runs share the output folder.
  const lock = `${out}.lock`;
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - started > 10 * 60 * 1000) rmSync(lock, { recursive: true, force: true });
      spawnSync('sleep', ['2']);
    }
  }
  try {
    console.log(`Building the web app into ${outDir}/ …`);
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...WEB_BUILD_ENV },
    });
    if (r.status !== 0) throw new Error(`The web build failed (exit ${r.status}).`);
    finishPage(out);
    writeFileSync(stampFile, stamp);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildWeb(process.argv[2] || 'dist');
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
