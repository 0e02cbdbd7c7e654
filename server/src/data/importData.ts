// What an import of a meeting list reads and writes: the source's meetings as stored, and the sync's writes.
import type { SQLInputValue } from 'node:sqlite';
import type { Db } from './db.ts';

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

export const organizationIdByShortName = (db: Db, short: string) =>
  db.get<{ id: number }>('SELECT id FROM organizations WHERE short_name = ? COLLATE NOCASE', short)?.id;

/** The categories the types map to, made on first use with their colours: ids by lower-case title. */
export function typeCategoryIds(
  db: Db,
  categories: readonly { title: string; color: string; icon: string }[],
): Map<string, number> {
  for (const c of categories)
    db.run(
      'INSERT OR IGNORE INTO categories (title, color, icon) VALUES (?, ?, ?)',
      c.title,
      c.color,
      c.icon,
    );
  return new Map(
    db
      .all<{ id: number; title: string }>('SELECT id, title FROM categories')
      .map((c) => [c.title.toLowerCase(), c.id]),
  );
}

/**
 * One source's meetings as an earlier import left them, and the writes of a sync: `values` are the
 * IMPORT_FIELDS in their order, `extraIds` the sorted ids of the categories beside the main one.
 */
export function importStore(db: Db, source: string) {
  const existing = new Map(
    db
      .all<Stored>(
        `SELECT id, import_key, ${IMPORT_FIELDS.join(', ')} FROM meetings WHERE import_source = ?`,
        source,
      )
      .map((r) => [r.import_key, r]),
  );
  // Imports made before meetings named their source used the bare slug as key; adopt them.
  const legacy = new Map(
    db
      .all<{ id: number; import_key: string }>(
        'SELECT id, import_key FROM meetings WHERE import_source IS NULL AND import_key IS NOT NULL',
      )
      .map((r) => [r.import_key, r.id]),
  );
  /** Each stored meeting's extra categories, as their sorted ids joined by commas. */
  const extras = new Map(
    db
      .all<{ id: number; ids: string }>(
        `SELECT mc.meeting_id AS id, group_concat(mc.category_id) AS ids FROM meeting_categories mc
           JOIN meetings m ON m.id = mc.meeting_id WHERE m.import_source = ? GROUP BY mc.meeting_id`,
        source,
      )
      .map((r) => [
        r.id,
        r.ids
          .split(',')
          .map(Number)
          .sort((a, b) => a - b)
          .join(','),
      ]),
  );
  const setExtras = (id: number, ids: number[], had: boolean) => {
    if (had) db.run('DELETE FROM meeting_categories WHERE meeting_id = ?', id);
    for (const c of ids)
      db.run('INSERT INTO meeting_categories (meeting_id, category_id) VALUES (?, ?)', id, c);
  };
  const insert = `INSERT INTO meetings (import_key, import_source, ${IMPORT_FIELDS.join(', ')}) VALUES (?, ?, ${IMPORT_FIELDS.map(() => '?').join(', ')})`;
  const update = `UPDATE meetings SET ${IMPORT_FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`;
  return {
    existing,
    legacy,
    extras,
    /** A meeting of an older import taken over under its new key. */
    adopt(id: number, key: string, values: SQLInputValue[], extraIds: number[]) {
      db.run('UPDATE meetings SET import_key = ?, import_source = ? WHERE id = ?', key, source, id);
      db.run(update, ...values, id);
      setExtras(id, extraIds, true);
    },
    insert(key: string, values: SQLInputValue[], extraIds: number[]) {
      setExtras(db.run(insert, key, source, ...values).id, extraIds, false);
    },
    update(id: number, values: SQLInputValue[], extraIds: number[], hadExtras: boolean) {
      db.run(update, ...values, id);
      setExtras(id, extraIds, hadExtras);
    },
    retire(id: number) {
      db.run("UPDATE meetings SET status = 'retired' WHERE id = ?", id);
    },
  };
}

class Undo extends Error {}

/** Runs an import's writes in one transaction; a dry run's is always rolled back, handing back what it worked out. */
export function importTransaction<T>(db: Db, dryRun: boolean, work: () => T): T {
  if (!dryRun) return db.tx(work);
  let result: T | undefined;
  try {
    db.tx(() => {
      result = work();
      throw new Undo();
    });
  } catch (err) {
    if (!(err instanceof Undo)) throw err;
  }
  return result!;
}
