// Started by Playwright's webServer: makes the web build that points at the e2e
// server when it is stale, then starts that server on a fresh database.
import { rmSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';

import { E2E_ADMIN_KEY, E2E_DB, E2E_DIST, E2E_MAPS_KEY, E2E_NOW, E2E_PORT, e2eBuildEnv } from './env.mjs';

// Build first: the server looks for the web build when it starts.
const build = spawnSync(process.execPath, ['scripts/buildWeb.mjs', E2E_DIST], {
  stdio: 'inherit',
  env: { ...process.env, ...e2eBuildEnv() },
});
if (build.status !== 0) process.exit(build.status ?? 1);

for (const suffix of ['', '-wal', '-shm']) rmSync(E2E_DB + suffix, { force: true });

// The server needs Node 24 (type stripping, node:sqlite), whatever runs this script.
const node = new URL('../node_modules/.bin/node', import.meta.url).pathname;
const child = spawn(node, ['server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(E2E_PORT),
    KALVOREN_DB: E2E_DB,
    KALVOREN_WEB_DIR: E2E_DIST,
    KALVOREN_ADMIN_KEY: E2E_ADMIN_KEY,
    KALVOREN_MAPS_KEY: E2E_MAPS_KEY,
    KALVOREN_QUIET: '1',
    KALVOREN_CLOCK: E2E_NOW,
    KALVOREN_TIMEZONE: 'America/New_York',
    // Journeys register a fresh member each, all from this machine, so what is counted per address would
    // add up across the suite; the limits per member and per e-mail stay as shipped.
    KALVOREN_LIMIT_REGISTER: '100000/minute',
    KALVOREN_LIMIT_LOGIN_FAILURES: '100000/minute',
    KALVOREN_LIMIT_PASSWORD_ADDRESS: '100000/minute',
    KALVOREN_LIMIT_CONTACTS_ADDRESS: '100000/minute',
    KALVOREN_LIMIT_REQUESTS_ADDRESS: '100000/minute',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
