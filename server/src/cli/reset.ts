import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { isPostgresUrl, openDb } from '../data/db.ts';
import { seedDatabase } from '../data/seed.ts';
import { meetingCount } from '../data/meetingsData.ts';
import { settingsFromEnv } from '../settings.ts';

const s = settingsFromEnv();
if (isPostgresUrl(s.dbPath)) {
  console.error('Reset re-creates a SQLite file; a PostgreSQL database is emptied with its own tools.');
  process.exit(1);
}
for (const suffix of ['', '-wal', '-shm']) {
  if (existsSync(s.dbPath + suffix)) rmSync(s.dbPath + suffix);
}
mkdirSync(dirname(s.dbPath), { recursive: true });
const db = openDb(s.dbPath);
await seedDatabase(db, { demoPassword: s.demoPassword });
const n = await meetingCount(db);
await db.close();
console.log(`Database ${s.dbPath} re-created with ${n} meetings and the demo account.`);
