// The whole test suite: type-check, lint, unit and screen tests, server tests, the
// phone builds and the end-to-end journeys. Every stage runs even when an earlier one failed, and
// the last line sums the tests of all suites as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : `failed (exit ${r.status ?? r.signal})`} in ${seconds} s`,
  );
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function stage(name, ok, passed, failed) {
  // A stage that failed without failing tests (a crash, a type error) still counts as one failure.
  results.push({ name, ok, passed, failed: !ok && failed === 0 ? 1 : failed });
}

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) {
  const app = run('type-check (app)', 'npx', ['tsc', '--noEmit']);
  const server = existsSync('server/tsconfig.json')
    ? run('type-check (server)', 'npx', ['tsc', '-p', 'server', '--noEmit'])
    : true;
  stage('type-check', app && server, 0, (app ? 0 : 1) + (server ? 0 : 1));
}

if (want('lint')) {
  const ok = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  // Formatting is a rule of the house too: a file Prettier would change fails the stage.
  const formatted = run('format check', 'npx', ['prettier', '--check', '.']);
  stage('lint', ok && formatted, 0, (ok ? 0 : 1) + (formatted ? 0 : 1));
}

if (want('unit')) {
  rmSync('test-results/jest.json', { force: true });
  const ok = run('unit and screen tests', 'npx', [
    'jest',
    '--ci',
    '--json',
    '--outputFile=test-results/jest.json',
  ]);
  const j = readJson('test-results/jest.json');
  stage('unit', ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

if (want('server')) {
  // Against SQLite always; again against PostgreSQL when a server for tests is given
  // (KALVOREN_TEST_DATABASE_URL, as .ci/run gives it), each test database a schema of its own.
  const pgUrl = process.env.KALVOREN_TEST_DATABASE_URL || '';
  const engines = [{ name: 'server', file: 'server.tap', url: '' }];
  if (pgUrl) engines.push({ name: 'server on PostgreSQL', file: 'server-pg.tap', url: pgUrl });
  for (const engine of engines) {
    rmSync(`test-results/${engine.file}`, { force: true });
    const ok = run(
      `${engine.name} tests`,
      process.execPath,
      [
        '--test',
        '--test-concurrency=4',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=test-results/${engine.file}`,
        'server/test/**/*.test.ts',
      ],
      { KALVOREN_TEST_DATABASE_URL: engine.url },
    );
    const tap = existsSync(`test-results/${engine.file}`)
      ? readFileSync(`test-results/${engine.file}`, 'utf8')
      : '';
    const count = (key) => Number((new RegExp(`^# ${key} (\\d+)`, 'm').exec(tap) ?? [])[1] ?? 0);
    stage(engine.name, ok, count('pass'), count('fail'));
  }
}

if (want('native')) {
  rmSync('test-results/native.json', { force: true });
  const ok = run('phone builds (prebuild checks, bundles)', process.execPath, ['scripts/checkNative.mjs']);
  const j = readJson('test-results/native.json');
  stage('native', ok, j?.passed ?? 0, j?.failed ?? 0);
}

if (want('e2e')) {
  rmSync('test-results/e2e.json', { force: true });
  const ok = run('end-to-end journeys', 'npx', ['playwright', 'test']);
  const stats = readJson('test-results/e2e.json')?.stats;
  stage('e2e', ok, (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0);
}

console.log('\n=== Summary');
for (const r of results)
  console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const line = `${passed} passed, ${failed} failed`;
writeFileSync('test-results/summary.txt', `${line}\n`);
console.log(line);
process.exit(failed === 0 && results.every((r) => r.ok) ? 0 : 1);
