import { readFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, extname } from 'node:path';
import { openDb } from './db.ts';
import { fillZones } from './zones.ts';
import { importFeed, type FeedFormat, type ImportReport } from './importer.ts';
import { seedCatalogue } from './seed.ts';
import { settingsFromEnv } from './settings.ts';

const USAGE =
  'Usage: npm run server:import -- [--format meeting-guide|bmlt] [--source NAME] [--org SHORT_NAME] [--timezone ZONE] FILE.json';
const VALUED = ['--format', '--source', '--org', '--timezone'];

function parseArgs(args: string[]) {
  const opts: Record<string, string> = {};
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (VALUED.includes(a)) {
      if (args[i + 1] === undefined) throw new Error(`${a} needs a value.`);
      opts[a.slice(2)] = args[++i];
    } else if (a.startsWith('--')) throw new Error(`Unknown option ${a}.`);
    else files.push(a);
  }
  if (files.length !== 1) throw new Error('Name one feed file.');
  const format = opts.format ?? 'meeting-guide';
  if (format !== 'meeting-guide' && format !== 'bmlt') throw new Error('--format is meeting-guide or bmlt.');
  return {
    file: files[0],
    format: format as FeedFormat,
    source: opts.source,
    organization: opts.org,
    timezone: opts.timezone,
  };
}

/** The report, one line per count and one per reason for skipping. */
export function reportLines(file: string, r: ImportReport): string[] {
  const a = r.byAttendance;
  const lines = [
    `Imported ${file} as source "${r.source}": ${r.entries} entries; ${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.retired} retired, ${r.skipped} skipped.`,
    `  listed: ${a.in_person} in person, ${a.hybrid} hybrid, ${a.online} online, ${a.inactive} inactive (kept, not answered by searches)`,
  ];
  const byReason = new Map<string, string[]>();
  for (const { slug, reason } of r.reasons) byReason.set(reason, [...(byReason.get(reason) ?? []), slug]);
  for (const [reason, slugs] of byReason) {
    lines.push(
      `  skipped ${slugs.length} (${reason}): ${slugs.slice(0, 10).join(', ')}${slugs.length > 10 ? ', …' : ''}`,
    );
  }
  return lines;
}

let args: ReturnType<typeof parseArgs>;
try {
  args = parseArgs(process.argv.slice(2));
} catch (err) {
  console.error(`${(err as Error).message}\n${USAGE}`);
  process.exit(2);
}

let feed: unknown;
try {
  feed = JSON.parse(readFileSync(args.file, 'utf8'));
} catch (err) {
  const e = err as Error;
  console.error(
    e instanceof SyntaxError
      ? `${args.file} is not JSON (${e.message}); nothing was imported.`
      : `Cannot read ${args.file}: ${e.message}`,
  );
  process.exit(1);
}

const s = settingsFromEnv();
mkdirSync(dirname(s.dbPath), { recursive: true });
const db = openDb(s.dbPath);
// Meetings need the organizations and meeting types; a new database gets them first.
seedCatalogue(db);
try {
  const r = importFeed(db, feed, {
    format: args.format,
    // The file's name tells one list from another unless the command names it.
    source: args.source ?? basename(args.file, extname(args.file)),
    organization: args.organization,
    timezone: args.timezone,
  });
  fillZones(db, s.timezone);
  console.log(
    `Into ${s.dbPath}${args.timezone ? `, times in ${args.timezone}` : `, times in the zone of each meeting's place (${s.timezone} where it has none) unless the feed names one`}:`,
  );
  for (const line of reportLines(args.file, r)) console.log(line);
} catch (err) {
  console.error(`Import failed, nothing was changed: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  db.close();
}
