import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { clockFrom, settingsFromEnv } from './settings.ts';
import { isPostgresUrl } from './data/db.ts';

let s: ReturnType<typeof settingsFromEnv>;
try {
  s = settingsFromEnv();
} catch (err) {
  console.error(`Kalvoren server could not start: ${(err as Error).message}`);
  process.exit(1);
}
if (s.dbPath !== ':memory:' && !isPostgresUrl(s.dbPath)) mkdirSync(dirname(s.dbPath), { recursive: true });
const app = buildServer({
  dbPath: s.dbPath,
  mapsKey: s.mapsKey,
  demoPassword: s.demoPassword,
  adminKey: s.adminKey,
  webDir: s.webDir,
  seed: true,
  now: s.clock ? clockFrom(s.clock) : undefined,
  timezone: s.timezone,
  allowedOrigins: s.allowedOrigins,
  ownOrigins: s.ownOrigins,
  connections: s.connections,
  tileCacheMb: s.tileCacheMb,
  limits: s.limits,
  tokenIdleDays: s.tokenIdleDays,
  attendanceKeyFile: s.attendanceKeyFile,
  publicUrl: s.publicUrl,
  searchWorkers: s.searchWorkers,
  feeds: s.feeds,
  feedSyncMinutes: s.syncMinutes,
  feedLimits: { timeoutMs: s.timeoutMs, maxBytes: s.maxBytes },
  logger: process.env.KALVOREN_QUIET !== '1',
});

try {
  await app.listen({ host: s.host, port: s.port });
  console.log(`Kalvoren server listening on http://${s.host}:${s.port}`);
} catch (err) {
  console.error(`Kalvoren server could not start: ${(err as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
