// Attempts per window on the limited routes, counted in the database every server process shares.
import type { Db } from './db.ts';

/** The window of a key: its count and when it ends (ms since the epoch), or undefined when it has none. */
export const attemptWindow = (db: Db, name: string, keyHash: string) =>
  db.get<{ count: number; reset_at: number }>(
    'SELECT count, reset_at FROM attempt_windows WHERE name = ? AND key_hash = ?',
    name,
    keyHash,
  );

/** Counts one attempt in one statement: a window that ended starts again at 1. */
export async function countAttempt(
  db: Db,
  name: string,
  keyHash: string,
  now: number,
  windowMs: number,
): Promise<void> {
  await db.run(
    `INSERT INTO attempt_windows (name, key_hash, count, reset_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (name, key_hash) DO UPDATE SET
       count = CASE WHEN attempt_windows.reset_at <= ? THEN 1 ELSE attempt_windows.count + 1 END,
       reset_at = CASE WHEN attempt_windows.reset_at <= ? THEN excluded.reset_at ELSE attempt_windows.reset_at END`,
    name,
    keyHash,
    now + windowMs,
    now,
    now,
  );
}

/** Forgets windows that have ended, so made-up keys cost rows only for a window. */
export async function dropEndedWindows(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM attempt_windows WHERE reset_at <= ?', now);
}
