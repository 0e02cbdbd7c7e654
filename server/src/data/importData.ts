// What an import of a meeting list reads and writes: the source's meetings as stored, and the sync's writes.
import type { Db, Param } from './db.ts';

/** The columns an import writes for each weekly slot. */
export const IMPORT_FIELDS = [
  'title',
  'description',
  'address',
  'address2',
  'city',
  'province',
  'postal',
  'country',
  'country_code',
  'latitude',
  'longitude',
  'phone',
  'day',
  'minutes',
  'organization_id',
  'category_id',
  'zoom_link',
  'zoom_password',
  'zoom_info',
  'timezone',
  'status',
  'attendance',
  'approximate',
  'venue',
  'location_notes',
  'group_name',
  'region',
  'end_minutes',
  'types',
  'conference_phone',
  'type_codes',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

type Stored = Record<string, unknown> & { id: number; import_key: string };

export const organizationIdByShortName = async (db: Db, short: string) =>
  (await db.get<{ id: number }>('SELECT id FROM organizations WHERE short_name = ? COLLATE NOCASE', short))
    ?.id;

/** The categories the types map to, made on first use with their colours: ids by lower-case title. */
export async function typeCategoryIds(
  db: Db,
  categories: readonly { title: string; color: string; icon: string }[],
): Promise<Map<string, number>> {
  for (const c of categories)
    await db.run(
      'INSERT INTO categories (title, color, icon) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      c.title,
      c.color,
      c.icon,
    );
  return new Map(
    (await db.all<{ id: number; title: string }>('SELECT id, title FROM categories ORDER BY id')).map((c) => [
      c.title.toLowerCase(),
      c.id,
    ]),
  );
}

/**
 * One source's meetings as an earlier import left them, and the writes of a sync: `values` are the
 * IMPORT_FIELDS in their order, `extraIds` the sorted ids of the categories beside the main one.
 */
export async function importStore(db: Db, source: string) {
  const existing = new Map(
    (
      await db.all<Stored>(
        `SELECT id, import_key, ${IMPORT_FIELDS.join(', ')} FROM meetings WHERE import_source = ? ORDER BY id`,
        source,
      )
    ).map((r) => [r.import_key, r]),
  );
  // Imports made before meetings named their source used the bare slug as key; adopt them.
  const legacy = new Map(
    (
      await db.all<{ id: number; import_key: string }>(
        'SELECT id, import_key FROM meetings WHERE import_source IS NULL AND import_key IS NOT NULL ORDER BY id',
      )
    ).map((r) => [r.import_key, r.id]),
  );
  /** Each stored meeting's extra categories, as their sorted ids joined by commas. */
  const joined =
    db.engine === 'sqlite' ? 'group_concat(mc.category_id)' : "string_agg(mc.category_id::text, ',')";
  const extras = new Map(
    (
      await db.all<{ id: number; ids: string }>(
        `SELECT mc.meeting_id AS id, ${joined} AS ids FROM meeting_categories mc
           JOIN meetings m ON m.id = mc.meeting_id WHERE m.import_source = ? GROUP BY mc.meeting_id`,
        source,
      )
    ).map((r) => [
      r.id,
      r.ids
        .split(',')
        .map(Number)
        .sort((a, b) => a - b)
        .join(','),
    ]),
  );
  const setExtras = async (id: number, ids: number[], had: boolean) => {
    if (had) await db.run('DELETE FROM meeting_categories WHERE meeting_id = ?', id);
    for (const c of ids)
      await db.run('INSERT INTO meeting_categories (meeting_id, category_id) VALUES (?, ?)', id, c);
  };
  const insert = `INSERT INTO meetings (import_key, import_source, ${IMPORT_FIELDS.join(', ')}) VALUES (?, ?, ${IMPORT_FIELDS.map(() => '?').join(', ')})`;
  const update = `UPDATE meetings SET ${IMPORT_FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`;
  return {
    existing,
    legacy,
    extras,
    /** A meeting of an older import taken over under its new key. */
    async adopt(id: number, key: string, values: Param[], extraIds: number[]) {
      await db.run('UPDATE meetings SET import_key = ?, import_source = ? WHERE id = ?', key, source, id);
      await db.run(update, ...values, id);
      await setExtras(id, extraIds, true);
    },
    async insert(key: string, values: Param[], extraIds: number[]) {
      await setExtras(await db.insert(insert, key, source, ...values), extraIds, false);
    },
    async update(id: number, values: Param[], extraIds: number[], hadExtras: boolean) {
      await db.run(update, ...values, id);
      await setExtras(id, extraIds, hadExtras);
    },
    async retire(id: number) {
      await db.run("UPDATE meetings SET status = 'retired' WHERE id = ?", id);
    },
  };
}

class Undo extends Error {}

/** Runs an import's writes in one transaction; a dry run's is always rolled back, handing back what it worked out. */
export async function importTransaction<T>(db: Db, dryRun: boolean, work: () => Promise<T>): Promise<T> {
  if (!dryRun) return db.tx(work);
  let result: T | undefined;
  try {
    await db.tx(async () => {
      result = await work();
      throw new Undo();
    });
  } catch (err) {
    if (!(err instanceof Undo)) throw err;
  }
  return result!;
}
