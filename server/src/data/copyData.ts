// Copying a SQLite database into an empty PostgreSQL one, table by table, ids kept so every reference holds.
import { resyncIds, type Db, type Param } from './db.ts';

/** Every table, each after those it refers to. */
export const COPY_ORDER = [
  'users',
  'tokens',
  'organizations',
  'categories',
  'countries',
  'meetings',
  'meeting_categories',
  'attendance',
  'new_requests',
  'change_requests',
  'banners',
  'ad_markers',
  'contacts',
  'groups',
  'group_members',
  'messages',
  'attendance_records',
  'proof_links',
  'proof_link_records',
  'feed_sources',
  'attempt_windows',
] as const;

// Each table's key, which its rows are read in order of; tables with an `id` continue their ids from it.
const KEYS: Partial<Record<(typeof COPY_ORDER)[number], string[]>> = {
  tokens: ['token_hash'],
  countries: ['code'],
  meeting_categories: ['meeting_id', 'category_id'],
  group_members: ['group_id', 'user_id'],
  proof_link_records: ['link_id', 'record_id'],
  feed_sources: ['source'],
  attempt_windows: ['name', 'key_hash'],
};
const WITH_IDS = COPY_ORDER.filter((t) => !KEYS[t]);

export type Counts = Record<(typeof COPY_ORDER)[number], number>;

export async function tableCounts(db: Db): Promise<Counts> {
  const out = {} as Counts;
  // Names from the list above, never from input.
  for (const t of COPY_ORDER) out[t] = (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`))!.n;
  return out;
}

/** Whether a database holds no row of its own yet (a fresh one holds only its version counters). */
export async function holdsNothing(db: Db): Promise<boolean> {
  return Object.values(await tableCounts(db)).every((n) => n === 0);
}

/**
 * Copies every row of `from` into `to` in one transaction of the target, in batches; the meetings'
 * version moves past the source's so no answer kept anywhere outlives the copy.
 */
export async function copyRows(
  from: Db,
  to: Db,
  progress?: (table: string, n: number) => void,
): Promise<void> {
  const BATCH = 500;
  await to.tx(async () => {
    for (const t of COPY_ORDER) {
      const key = KEYS[t] ?? ['id'];
      let after: Param[] | null = null;
      let copied = 0;
      for (;;) {
        // Pages in key order, so a large table is never read whole into memory.
        const rows: Record<string, Param>[] = await from.all<Record<string, Param>>(
          `SELECT * FROM ${t} ${after ? `WHERE (${key.join(', ')}) > (${key.map(() => '?').join(', ')})` : ''}
           ORDER BY ${key.join(', ')} LIMIT ${BATCH}`,
          ...(after ?? []),
        );
        if (rows.length === 0) break;
        const last: Record<string, Param> = rows[rows.length - 1];
        after = key.map((k) => last[k]);
        const columns = Object.keys(rows[0]);
        const row = `(${columns.map(() => '?').join(', ')})`;
        await to.run(
          `INSERT INTO ${t} (${columns.join(', ')}) VALUES ${rows.map(() => row).join(', ')}`,
          ...rows.flatMap((r) => columns.map((c) => r[c])),
        );
        copied += rows.length;
      }
      progress?.(t, copied);
    }
    await resyncIds(to, WITH_IDS);
    const version = (await from.get<{ n: number }>('SELECT n FROM meetings_version'))!.n;
    await to.run('UPDATE meetings_version SET n = greatest(n, ?) + 1', version);
  });
}
