import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDb } from '../data/db.ts';
import { seedDatabase } from '../data/seed.ts';
import { meetingCount } from '../data/meetingsData.ts';
import { settingsFromEnv } from '../settings.ts';

const s = settingsFromEnv();
for (const suffix of ['', '-wal', '-shm']) {
  if (existsSync(s.dbPath + suffix)) rmSync(s.dbPath + suffix);
}
mkdirSync(dirname(s.dbPath), { recursive: true });
const db = openDb(s.dbPath);
seedDatabase(db, { demoPassword: s.demoPassword });
const n = meetingCount(db);
db.close();
console.log(`Database ${s.dbPath} re-created with ${n} meetings and the demo account.`);
