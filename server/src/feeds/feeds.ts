import type { Db } from '../data/db.ts';
import { feedSourceRows, feedValidators, saveFeedAttempt } from '../data/feedSourcesData.ts';
import { importFeed, type FeedFormat, type ImportOptions, type ImportReport } from './importer.ts';

/** How long a feed's server may take to answer in full, and the most it may send. */
export const FEED_TIMEOUT_MS = 30_000;
export const FEED_MAX_BYTES = 32 * 1024 * 1024;

export interface FetchLimits {
  timeoutMs?: number;
  maxBytes?: number;
}

export type Fetched =
  | { kind: 'not-modified' }
  | { kind: 'feed'; feed: unknown; etag: string | null; lastModified: string | null; bytes: number };

/** A feed that could not be fetched or read; nothing was imported. */
export class FeedFetchError extends Error {}

export function isFeedAddress(v: string): boolean {
  return /^https?:\/\//i.test(v);
}

const mb = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MB`;

/**
 * Fetches a feed with a time-out and a size cap, asking only for a newer version than the one named by
 * `etag` and `lastModified`. Anything but a JSON answer (a sign-in or challenge page, an error) is a
 * FeedFetchError naming the status and the content type.
 */
export async function fetchFeed(
  address: string,
  known: { etag?: string | null; lastModified?: string | null } = {},
  limits: FetchLimits = {},
): Promise<Fetched> {
  const timeoutMs = limits.timeoutMs ?? FEED_TIMEOUT_MS;
  const maxBytes = limits.maxBytes ?? FEED_MAX_BYTES;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FeedFetchError(`${address} is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FeedFetchError(`${address} is not an http(s) address.`);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (known.etag) headers['if-none-match'] = known.etag;
  if (known.lastModified) headers['if-modified-since'] = known.lastModified;
  const signal = AbortSignal.timeout(timeoutMs);
  const timedOut = () =>
    new FeedFetchError(`${url.host} did not answer in full within ${timeoutMs / 1000} s.`);
  let res: Response;
  try {
    res = await fetch(url, { headers, signal, redirect: 'follow' });
  } catch (err) {
    if (signal.aborted) throw timedOut();
    const cause = (err as Error & { cause?: Error }).cause;
    throw new FeedFetchError(
      `${url.host} could not be reached (${cause?.message ?? (err as Error).message}).`,
    );
  }
  const type = res.headers.get('content-type') || 'no content type';
  const said = `${res.status}${res.statusText ? ` ${res.statusText}` : ''}, ${type}`;
  if (res.status === 304) {
    await res.body?.cancel();
    return { kind: 'not-modified' };
  }
  if (!res.ok || /html/i.test(type)) {
    await res.body?.cancel();
    throw new FeedFetchError(
      `${url.host} answered ${said}${res.ok ? ': a web page, not a meeting list' : ''}; nothing was imported.`,
    );
  }
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new FeedFetchError(
      `${url.host} sends ${mb(declared)}, more than the ${mb(maxBytes)} a feed may have.`,
    );
  }
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  try {
    if (res.body)
      for await (const chunk of res.body) {
        bytes += chunk.byteLength;
        if (bytes > maxBytes) {
          await res.body?.cancel().catch(() => {});
          throw new FeedFetchError(`${url.host} sent more than the ${mb(maxBytes)} a feed may have.`);
        }
        chunks.push(chunk);
      }
  } catch (err) {
    if (err instanceof FeedFetchError) throw err;
    if (signal.aborted) throw timedOut();
    throw new FeedFetchError(`${url.host} broke off its answer (${(err as Error).message}).`);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  let feed: unknown;
  try {
    feed = JSON.parse(text);
  } catch {
    throw new FeedFetchError(
      `${url.host} answered ${said} with a body that is not JSON; nothing was imported.`,
    );
  }
  return {
    kind: 'feed',
    feed,
    etag: res.headers.get('etag'),
    lastModified: res.headers.get('last-modified'),
    bytes,
  };
}

/** A BMLT answer's entries carry its own field names; anything else is read as a Meeting Guide list. */
export function guessFormat(feed: unknown): FeedFormat {
  const first = Array.isArray(feed) ? feed.find((e) => e && typeof e === 'object') : null;
  return first && ('id_bigint' in first || 'weekday_tinyint' in first) ? 'bmlt' : 'meeting-guide';
}

export interface FeedCounts {
  entries: number;
  added: number;
  updated: number;
  unchanged: number;
  retired: number;
  skipped: number;
  byAttendance: ImportReport['byAttendance'];
}

export interface FeedStatus {
  source: string;
  address: string | null;
  format: string;
  last_try_at: string | null;
  last_success_at: string | null;
  last_error: string | null;
  counts: FeedCounts | null;
}

const countsOf = (r: ImportReport): FeedCounts => ({
  entries: r.entries,
  added: r.added,
  updated: r.updated,
  unchanged: r.unchanged,
  retired: r.retired,
  skipped: r.skipped,
  byAttendance: r.byAttendance,
});

/**
 * Notes one attempt to bring a source up to date: a success keeps its counts, a failure its message; a
 * success without a report (the server said nothing changed) keeps the last import's counts.
 */
export async function recordAttempt(
  db: Db,
  source: string,
  at: Date,
  outcome: {
    address?: string | null;
    format: FeedFormat;
    report?: ImportReport;
    error?: string;
    etag?: string | null;
    lastModified?: string | null;
  },
): Promise<void> {
  const when = at.toISOString();
  const ok = !outcome.error;
  await saveFeedAttempt(db, {
    source,
    address: outcome.address ?? null,
    format: outcome.format,
    at: when,
    ok,
    error: outcome.error ?? null,
    counts: outcome.report ? JSON.stringify(countsOf(outcome.report)) : null,
    etag: outcome.etag ?? null,
    lastModified: outcome.lastModified ?? null,
    // The validators change with a new version only; a failure or a 304 keeps those of the last import.
    newVersion: !!outcome.report,
  });
}

export async function feedStatuses(db: Db): Promise<FeedStatus[]> {
  return (await feedSourceRows<Omit<FeedStatus, 'counts'> & { counts: string | null }>(db)).map((r) => ({
    ...r,
    counts: r.counts ? (JSON.parse(r.counts) as FeedCounts) : null,
  }));
}

/** One block of lines per source, for `--status`. */
export function statusLines(list: FeedStatus[]): string[] {
  if (!list.length) return ['No meeting list has been imported yet.'];
  const lines: string[] = [];
  for (const s of list) {
    const c = s.counts;
    lines.push(
      `${s.source}${s.address ? ` (${s.address})` : ''}, ${s.format}`,
      `  last try: ${s.last_try_at ?? 'never'}; last success: ${s.last_success_at ?? 'never'}`,
      c
        ? `  last import: ${c.entries} entries; ${c.added} added, ${c.updated} updated, ${c.unchanged} unchanged, ${c.retired} retired, ${c.skipped} skipped; ${c.byAttendance.in_person} in person, ${c.byAttendance.hybrid} hybrid, ${c.byAttendance.online} online, ${c.byAttendance.inactive} inactive`
        : '  last import: none',
      `  last error: ${s.last_error ?? 'none'}`,
    );
  }
  return lines;
}

export type SyncOutcome =
  | { kind: 'imported'; report: ImportReport; format: FeedFormat }
  | { kind: 'not-modified' }
  | { kind: 'failed'; error: string };

/**
 * Brings one source up to date from its address: a conditional fetch, then an import as a sync. Every
 * attempt is noted in feed_sources; a failed one changes no meeting.
 */
export async function syncFromAddress(
  db: Db,
  source: string,
  address: string,
  options: Omit<ImportOptions, 'source' | 'dryRun'> & { now?: () => Date; limits?: FetchLimits } = {},
): Promise<SyncOutcome> {
  const now = options.now ?? (() => new Date());
  const before = await feedValidators<{
    address: string | null;
    format: FeedFormat;
    etag: string | null;
    last_modified: string | null;
  }>(db, source);
  // Validators belong to the address they came from.
  const known =
    before && before.address === address ? { etag: before.etag, lastModified: before.last_modified } : {};
  const told = options.format;
  try {
    const got = await fetchFeed(address, known, options.limits);
    if (got.kind === 'not-modified') {
      await recordAttempt(db, source, now(), {
        address,
        format: told ?? before?.format ?? 'meeting-guide',
      });
      return { kind: 'not-modified' };
    }
    const format = told ?? guessFormat(got.feed);
    const report = await importFeed(db, got.feed, { ...options, format, source });
    await recordAttempt(db, source, now(), {
      address,
      format,
      report,
      etag: got.etag,
      lastModified: got.lastModified,
    });
    return { kind: 'imported', report, format };
  } catch (err) {
    const error = (err as Error).message;
    await recordAttempt(db, source, now(), { address, format: told ?? 'meeting-guide', error });
    return { kind: 'failed', error };
  }
}

export interface FeedSync {
  /** One round over every source now (after the round under way, if any). */
  runNow(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Keeps the sources of `KALVOREN_FEEDS` in step from the running server: a round at start, then one every
 * `minutes`. Rounds never overlap; a source that fails keeps its meetings and says why in feed_sources.
 */
export function startFeedSync(
  db: Db,
  feeds: { source: string; address: string }[],
  options: {
    minutes: number;
    limits?: FetchLimits;
    now?: () => Date;
    log?: (line: string, failed: boolean) => void;
    changed?: () => void;
  },
): FeedSync {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let round: Promise<void> = Promise.resolve();
  const one = async () => {
    for (const f of feeds) {
      if (stopped) return;
      const out = await syncFromAddress(db, f.source, f.address, {
        limits: options.limits,
        now: options.now,
      });
      if (out.kind === 'failed') options.log?.(`feed ${f.source}: ${out.error}`, true);
      else if (out.kind === 'imported') {
        const r = out.report;
        options.log?.(
          `feed ${f.source}: ${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.retired} retired, ${r.skipped} skipped`,
          false,
        );
        if (r.added || r.updated || r.retired) options.changed?.();
      }
    }
  };
  const runNow = () => (round = round.then(one, one));
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => void runNow().finally(schedule), options.minutes * 60_000);
    timer.unref();
  };
  const first = setTimeout(() => void runNow().finally(schedule), 0);
  first.unref();
  return {
    runNow,
    async stop() {
      stopped = true;
      clearTimeout(first);
      if (timer) clearTimeout(timer);
      await round.catch(() => {});
    },
  };
}
