// The meeting lists imported from an address or a file: each one's last try, last success and validators.
import type { Db } from './db.ts';

export interface FeedAttempt {
  source: string;
  address: string | null;
  format: string;
  at: string;
  ok: boolean;
  error: string | null;
  /** The import's counts as JSON; null keeps the last ones. */
  counts: string | null;
  etag: string | null;
  lastModified: string | null;
  /** A new version was read: its validators replace the kept ones. */
  newVersion: boolean;
}

export async function saveFeedAttempt(db: Db, a: FeedAttempt): Promise<void> {
  await db.run(
    `INSERT INTO feed_sources (source, address, format, last_try_at, last_success_at, last_error, counts, etag, last_modified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (source) DO UPDATE SET
       address = excluded.address, format = excluded.format, last_try_at = excluded.last_try_at,
       last_success_at = coalesce(excluded.last_success_at, feed_sources.last_success_at),
       last_error = excluded.last_error,
       counts = coalesce(excluded.counts, feed_sources.counts),
       etag = CASE WHEN ? = 1 THEN excluded.etag ELSE feed_sources.etag END,
       last_modified = CASE WHEN ? = 1 THEN excluded.last_modified ELSE feed_sources.last_modified END`,
    a.source,
    a.address,
    a.format,
    a.at,
    a.ok ? a.at : null,
    a.error,
    a.counts,
    a.etag,
    a.lastModified,
    a.newVersion ? 1 : 0,
    a.newVersion ? 1 : 0,
  );
}

export const feedSourceRows = <T>(db: Db) =>
  db.all<T>(
    'SELECT source, address, format, last_try_at, last_success_at, last_error, counts FROM feed_sources ORDER BY source',
  );

export const feedValidators = <T>(db: Db, source: string) =>
  db.get<T>('SELECT address, format, etag, last_modified FROM feed_sources WHERE source = ?', source);
