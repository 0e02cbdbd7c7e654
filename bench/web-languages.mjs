// What the member's language costs the web build: the first screen's scripts (gzip -9) and each
// other language's catalogue, which is fetched only when that language is chosen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_BUILD_ENV } from '../scripts/webBuildEnv.mjs';

const root = new URL('..', import.meta.url).pathname;
// The first screen's scripts before the texts moved into catalogues (commit 35c2db8), measured the same way.
const BEFORE_BYTES = 308_568;
const GOAL_GROWTH_BYTES = 3 * 1024;

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-languages-bench-'));
const dist = join(dir, 'web');
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
  cwd: root,
  env: { ...process.env, ...WEB_BUILD_ENV },
  stdio: 'ignore',
});
if (built.status !== 0) throw new Error('The web build failed');

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
const firstBytes = first.reduce((sum, path) => sum + gz(join(dist, path)), 0);
const growth = firstBytes - BEFORE_BYTES;
console.log(`first screen's scripts: ${firstBytes} B gzip (${first.length} files)`);
console.log(
  `growth over the build before catalogues: ${growth} B (goal at most ${GOAL_GROWTH_BYTES} B) ${growth <= GOAL_GROWTH_BYTES ? 'met' : 'NOT met'}`,
);
const jsDir = join(dist, '_expo/static/js/web');
for (const f of readdirSync(jsDir)
  .filter((name) => /^(es|fr|pt|pseudo)-/.test(name))
  .sort()) {
  console.log(`catalogue ${f.split('-')[0]}: ${gz(join(jsDir, f))} B gzip, fetched when chosen`);
}
rmSync(dir, { recursive: true, force: true });
