import { readFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDb } from './db.ts';
import { importFeed } from './importer.ts';
import { seedCatalogue } from './seed.ts';
import { settingsFromEnv } from './settings.ts';

const args = process.argv.slice(2);
const orgAt = args.indexOf('--org');
const organization = orgAt >= 0 ? args[orgAt + 1] : undefined;
const file = args.find((a, i) => !a.startsWith('--') && (orgAt < 0 || i !== orgAt + 1));
if (!file) {
  console.error('Usage: npm run server:import -- FILE.json [--org SHORT_NAME]');
  process.exit(2);
}

let feed: unknown;
try {
  feed = JSON.parse(readFileSync(file, 'utf8'));
} catch (err) {
  console.error(`Cannot read ${file}: ${(err as Error).message}`);
  process.exit(1);
}

const s = settingsFromEnv();
mkdirSync(dirname(s.dbPath), { recursive: true });
const db = openDb(s.dbPath);
// Meetings need the organizations and meeting types; a new database gets them first.
seedCatalogue(db);
try {
  const r = importFeed(db, feed, { organization });
  console.log(`Imported ${file} into ${s.dbPath}: ${r.added} added, ${r.updated} updated, ${r.skipped} skipped.`);
  const byReason = new Map<string, string[]>();
  for (const { slug, reason } of r.reasons) byReason.set(reason, [...(byReason.get(reason) ?? []), slug]);
  for (const [reason, slugs] of byReason) {
    console.log(`  skipped ${slugs.length} (${reason}): ${slugs.slice(0, 10).join(', ')}${slugs.length > 10 ? ', …' : ''}`);
  }
} catch (err) {
  console.error(`Import failed, nothing was changed: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  db.close();
}
