import { existsSync, readFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, extname, resolve } from 'node:path';
import { isPostgresUrl, openDatabase, type Db } from '../data/db.ts';
import { fillZones } from '../data/zones.ts';
import { importFeed, type FeedFormat, type ImportReport } from '../feeds/importer.ts';
import {
  FeedFetchError,
  feedStatuses,
  fetchFeed,
  isFeedAddress,
  recordAttempt,
  statusLines,
  syncFromAddress,
} from '../feeds/feeds.ts';
import { seedCatalogue } from '../data/seed.ts';
import { feedSettings, settingsFromEnv } from '../settings.ts';

const USAGE = [
  'Usage: npm run server:import -- [--format meeting-guide|bmlt] [--source NAME] [--org SHORT_NAME] [--timezone ZONE] FILE.json|https://…',
  '       npm run server:import -- --check [the same options] FILE.json|https://…   (what the import would do; writes nothing)',
  '       npm run server:import -- --status                                         (each list: last try, last success, counts, last error)',
].join('\n');
const VALUED = ['--format', '--source', '--org', '--timezone'];
const FLAGS = ['--check', '--status'];

function parseArgs(args: string[]) {
  const opts: Record<string, string> = {};
  const flags = new Set<string>();
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (VALUED.includes(a)) {
      if (args[i + 1] === undefined) throw new Error(`${a} needs a value.`);
      opts[a.slice(2)] = args[++i];
    } else if (FLAGS.includes(a)) flags.add(a.slice(2));
    else if (a.startsWith('--')) throw new Error(`Unknown option ${a}.`);
    else files.push(a);
  }
  const status = flags.has('status');
  if (status && (files.length || flags.has('check'))) throw new Error('--status takes nothing else.');
  if (!status && files.length !== 1) throw new Error('Name one feed file or address.');
  const format = opts.format ?? 'meeting-guide';
  if (format !== 'meeting-guide' && format !== 'bmlt') throw new Error('--format is meeting-guide or bmlt.');
  return {
    file: files[0] ?? '',
    status,
    check: flags.has('check'),
    format: format as FeedFormat,
    formatTold: opts.format !== undefined,
    source: opts.source,
    organization: opts.org,
    timezone: opts.timezone,
  };
}

/** A list at an address is named by its host, a file by its name without ".json". */
function defaultSource(file: string): string {
  if (isFeedAddress(file)) {
    try {
      return new URL(file).hostname;
    } catch {
      return 'feed';
    }
  }
  return basename(file, extname(file));
}

/** The report, one line per count, per reason for skipping, per unknown type code and per cut text. */
export function reportLines(file: string, r: ImportReport, check = false): string[] {
  const a = r.byAttendance;
  const lines = [
    check
      ? `Checked ${file} as source "${r.source}" (nothing was written): ${r.entries} entries; would be ${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.retired} retired, ${r.skipped} skipped.`
      : `Imported ${file} as source "${r.source}": ${r.entries} entries; ${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.retired} retired, ${r.skipped} skipped.`,
    `  listed: ${a.in_person} in person, ${a.hybrid} hybrid, ${a.online} online, ${a.inactive} inactive (kept, not answered by searches)`,
  ];
  if (check) {
    // Every rule each meeting breaks, one line each.
    for (const { slug, reason } of r.reasons) lines.push(`  skipped ${slug}: ${reason}`);
  } else {
    const byReason = new Map<string, string[]>();
    for (const { slug, reason } of r.reasons) byReason.set(reason, [...(byReason.get(reason) ?? []), slug]);
    for (const [reason, slugs] of byReason) {
      lines.push(
        `  skipped ${slugs.length} (${reason}): ${slugs.slice(0, 10).join(', ')}${slugs.length > 10 ? ', …' : ''}`,
      );
    }
  }
  for (const { code, entries } of r.unknownTypes)
    lines.push(
      `  unknown type code "${code}" in ${entries} ${entries === 1 ? 'entry' : 'entries'}, kept as written`,
    );
  for (const c of r.cuts)
    lines.push(`  warning: ${c.field} of ${c.slug} has ${c.length} characters, cut to ${c.kept}`);
  return lines;
}

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

let args: ReturnType<typeof parseArgs>;
try {
  args = parseArgs(process.argv.slice(2));
} catch (err) {
  fail(`${(err as Error).message}\n${USAGE}`, 2);
}

const s = settingsFromEnv();
const fetching = feedSettings();
const limits = { timeoutMs: fetching.timeoutMs, maxBytes: fetching.maxBytes };

if (args.status) {
  if (s.dbPath !== ':memory:' && !isPostgresUrl(s.dbPath) && !existsSync(s.dbPath)) {
    console.log(`No database at ${s.dbPath} yet: no meeting list has been imported.`);
    process.exit(0);
  }
  const db = await openDatabase(s.dbPath);
  for (const line of statusLines(await feedStatuses(db))) console.log(line);
  await db.close();
  process.exit(0);
}

const address = isFeedAddress(args.file);
const source = args.source ?? defaultSource(args.file);
const options = {
  format: args.format,
  source,
  organization: args.organization,
  timezone: args.timezone,
};

/** The feed of a file or, for a check, of an address (fetched in full, whatever was imported before). */
async function readFeed(): Promise<unknown> {
  if (address) {
    try {
      const got = await fetchFeed(args.file, {}, limits);
      if (got.kind !== 'feed')
        throw new FeedFetchError('The server answered 304 to an unconditional request.');
      return got.feed;
    } catch (err) {
      fail(`Cannot check ${args.file}: ${(err as Error).message}`);
    }
  }
  try {
    return JSON.parse(readFileSync(args.file, 'utf8'));
  } catch (err) {
    const e = err as Error;
    fail(
      e instanceof SyntaxError
        ? `${args.file} is not JSON (${e.message}); nothing was imported.`
        : `Cannot read ${args.file}: ${e.message}`,
    );
  }
}

function zoneLine(into: string): string {
  return `${into}${args.timezone ? `, times in ${args.timezone}` : `, times in the zone of each meeting's place (${s.timezone} where it has none) unless the feed names one`}:`;
}

if (args.check) {
  const feed = await readFeed();
  // Against the meetings already there when there is a database, else against an empty one in memory.
  const there = isPostgresUrl(s.dbPath) || (s.dbPath !== ':memory:' && existsSync(s.dbPath));
  const db = await openDatabase(there ? s.dbPath : ':memory:');
  if (!there) await seedCatalogue(db);
  try {
    const r = await importFeed(db, feed, { ...options, dryRun: true });
    console.log(zoneLine(there ? `Against ${s.dbPath}` : 'Against an empty database'));
    for (const line of reportLines(args.file, r, true)) console.log(line);
  } catch (err) {
    console.error(`The import would fail: ${(err as Error).message}`);
    process.exitCode = 1;
  } finally {
    await db.close();
  }
} else {
  const feed = address ? null : await readFeed();
  if (!isPostgresUrl(s.dbPath)) mkdirSync(dirname(s.dbPath), { recursive: true });
  const db: Db = await openDatabase(s.dbPath);
  // Meetings need the organizations and meeting types; a new database gets them first.
  await seedCatalogue(db);
  try {
    if (address) {
      const out = await syncFromAddress(db, source, args.file, {
        ...options,
        format: args.formatTold ? args.format : undefined,
        limits,
      });
      if (out.kind === 'failed') {
        console.error(`Import failed, nothing was changed: ${out.error}`);
        process.exitCode = 1;
      } else if (out.kind === 'not-modified') {
        console.log(
          `${args.file} has not changed since the last import of source "${source}"; nothing to do.`,
        );
      } else {
        await fillZones(db, s.timezone);
        console.log(zoneLine(`Into ${s.dbPath}`));
        for (const line of reportLines(args.file, out.report)) console.log(line);
      }
    } else {
      try {
        const r = await importFeed(db, feed, options);
        await fillZones(db, s.timezone);
        await recordAttempt(db, source, new Date(), {
          address: resolve(args.file),
          format: args.format,
          report: r,
        });
        console.log(zoneLine(`Into ${s.dbPath}`));
        for (const line of reportLines(args.file, r)) console.log(line);
      } catch (err) {
        const message = (err as Error).message;
        await recordAttempt(db, source, new Date(), {
          address: resolve(args.file),
          format: args.format,
          error: message,
        });
        console.error(`Import failed, nothing was changed: ${message}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await db.close();
  }
}
