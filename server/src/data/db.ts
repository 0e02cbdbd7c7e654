import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Row = Record<string, SQLInputValue>;

export interface Db {
  raw: DatabaseSync;
  get<T = Row>(sql: string, ...params: SQLInputValue[]): T | undefined;
  all<T = Row>(sql: string, ...params: SQLInputValue[]): T[];
  run(sql: string, ...params: SQLInputValue[]): { changes: number; id: number };
  tx<T>(fn: () => T): T;
  close(): void;
}

const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url));

/** Splits the schema file into its numbered migrations. */
export function migrations(text = readFileSync(schemaPath, 'utf8')): { version: number; sql: string }[] {
  const out: { version: number; sql: string }[] = [];
  for (const part of text
    .split(/^-- migration (\d+)\s*$/m)
    .slice(1)
    .entries()) {
    const [i, chunk] = part;
    if (i % 2 === 0) out.push({ version: Number(chunk), sql: '' });
    else out[out.length - 1].sql = chunk;
  }
  return out;
}

export function openDb(path: string): Db {
  const raw = new DatabaseSync(path);
  raw.exec('PRAGMA foreign_keys = ON');
  if (path !== ':memory:') {
    raw.exec('PRAGMA journal_mode = WAL');
    raw.exec('PRAGMA busy_timeout = 3000');
    // Keep the meetings in memory: searches touch many rows and the file is small.
    raw.exec('PRAGMA cache_size = -65536');
    raw.exec('PRAGMA mmap_size = 268435456');
  }
  const current = Number((raw.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
  for (const m of migrations()) {
    if (m.version <= current) continue;
    raw.exec('BEGIN');
    try {
      raw.exec(m.sql);
      raw.exec(`PRAGMA user_version = ${m.version}`);
      raw.exec('COMMIT');
    } catch (err) {
      raw.exec('ROLLBACK');
      throw err;
    }
  }

  return wrap(raw);
}

/**
 * A connection that only reads, for a thread that searches beside the one that writes: it runs no
 * migrations (the writer has) and sees each write once committed, the file being in WAL mode.
 */
export function openReader(path: string): Db {
  const raw = new DatabaseSync(path, { readOnly: true });
  raw.exec('PRAGMA busy_timeout = 3000');
  raw.exec('PRAGMA cache_size = -16384');
  raw.exec('PRAGMA mmap_size = 268435456');
  return wrap(raw);
}

function wrap(raw: DatabaseSync): Db {
  const cache = new Map<string, StatementSync>();
  const stmt = (sql: string): StatementSync => {
    let s = cache.get(sql);
    if (!s) {
      s = raw.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  let depth = 0;
  return {
    raw,
    get: <T>(sql: string, ...params: SQLInputValue[]) => stmt(sql).get(...params) as T | undefined,
    all: <T>(sql: string, ...params: SQLInputValue[]) => stmt(sql).all(...params) as T[],
    run(sql, ...params) {
      const r = stmt(sql).run(...params);
      return { changes: Number(r.changes), id: Number(r.lastInsertRowid) };
    },
    tx<T>(fn: () => T): T {
      // Nested calls join the outer transaction, so helpers can be composed.
      if (depth > 0) return fn();
      raw.exec('BEGIN IMMEDIATE');
      depth++;
      try {
        const result = fn();
        raw.exec('COMMIT');
        return result;
      } catch (err) {
        raw.exec('ROLLBACK');
        throw err;
      } finally {
        depth--;
      }
    },
    close: () => raw.close(),
  };
}

/** Runs `fn` in one read transaction, so every statement in it reads the same snapshot. */
export function inSnapshot<T>(db: Db, fn: () => T): T {
  db.raw.exec('BEGIN');
  try {
    return fn();
  } finally {
    db.raw.exec('COMMIT');
  }
}
