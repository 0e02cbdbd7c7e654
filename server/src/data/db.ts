import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { AsyncLocalStorage } from 'node:async_hooks';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { milesBetween } from '../lib/geo.ts';

export type Row = Record<string, SQLInputValue>;
/** A value bound to a `?`; lists only where PostgreSQL reads them as arrays (`?::bigint[]`). */
export type Param = string | number | null | readonly (string | number | null)[];

/**
 * One database, whichever engine holds it: every statement is asynchronous, and `tx` runs its callback in
 * one transaction that no other request's statements enter. Statements are written with `?` placeholders;
 * where the engines' SQL differs the data modules ask `engine`.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  /** The number of rows changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /** Runs an INSERT into a table with an `id` column and gives the new row's id. */
  insert(sql: string, ...params: Param[]): Promise<number>;
  /** Nested calls join the outer transaction, so helpers can be composed. */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs `fn` in one read-only transaction, so every statement in it reads the same snapshot. */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const schemaPath = (engine: Db['engine']) =>
  fileURLToPath(new URL(engine === 'sqlite' ? './schema.sql' : './schema.pg.sql', import.meta.url));

/** Splits a schema file into its numbered migrations. */
export function migrations(
  text = readFileSync(schemaPath('sqlite'), 'utf8'),
): { version: number; sql: string }[] {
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

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** Opens the database a setting names: a postgres:// address, else a SQLite file (or ':memory:'). */
export async function openDatabase(location: string): Promise<Db> {
  return isPostgresUrl(location) ? openPostgres(location) : openDb(location);
}

// ---- SQLite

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
  return wrapSqlite(raw);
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
  return wrapSqlite(raw);
}

const scalars = (params: Param[]) => params as SQLInputValue[];

function wrapSqlite(raw: DatabaseSync): Db {
  // The distance the searches order by; PostgreSQL has the same function in its schema.
  raw.function('miles_between', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    milesBetween(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  const cache = new Map<string, StatementSync>();
  const stmt = (sql: string): StatementSync => {
    let s = cache.get(sql);
    if (!s) {
      s = raw.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  // One connection serves every request. A transaction holds it across awaits, so transactions take turns
  // and a statement from outside the one running waits until it ends: it would otherwise run inside it.
  const inTx = new AsyncLocalStorage<true>();
  let running: Promise<void> | null = null;
  let queue: Promise<void> = Promise.resolve();
  const turn = async <T>(work: () => T): Promise<T> => {
    while (running && !inTx.getStore()) await running;
    return work();
  };
  const transaction = async <T>(fn: () => Promise<T>, begin: string): Promise<T> => {
    if (inTx.getStore()) return fn();
    const before = queue;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    queue = before.then(() => mine);
    await before;
    running = mine;
    try {
      raw.exec(begin);
      try {
        const result = await inTx.run(true, fn);
        raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (raw.isTransaction) raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      running = null;
      done();
    }
  };
  return {
    engine: 'sqlite',
    get: <T>(sql: string, ...params: Param[]) =>
      turn(() => stmt(sql).get(...scalars(params)) as T | undefined),
    all: <T>(sql: string, ...params: Param[]) => turn(() => stmt(sql).all(...scalars(params)) as T[]),
    run: (sql, ...params) => turn(() => Number(stmt(sql).run(...scalars(params)).changes)),
    insert: (sql, ...params) => turn(() => Number(stmt(sql).run(...scalars(params)).lastInsertRowid)),
    tx: (fn) => transaction(fn, 'BEGIN IMMEDIATE'),
    snapshot: (fn) => transaction(fn, 'BEGIN'),
    close: async () => raw.close(),
  };
}

// ---- PostgreSQL

/** `?` placeholders as PostgreSQL numbers them; a `?` inside quotes stays. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

// Counts and ids come back as JavaScript numbers, as SQLite gives them: every id and count here is far
// below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, (format ?? 'text') as 'text');
  },
} as pg.CustomTypesConfig;

/**
 * A postgres:// address; `?schema=name` keeps the tables in that schema (made when missing), so several
 * databases can share one server, as the tests do.
 */
function poolConfig(url: string): { config: pg.PoolConfig; schema: string | null } {
  const u = new URL(url);
  const schema = u.searchParams.get('schema');
  u.searchParams.delete('schema');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
    throw new Error(`The schema in the database address is not a plain name: ${schema}`);
  return {
    schema,
    config: {
      connectionString: u.toString(),
      types: pgTypes,
      max: Number(process.env.KALVOREN_DATABASE_POOL) || 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    },
  };
}

/** Serialization failures and deadlocks: the transaction is run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

export async function openPostgres(url: string): Promise<Db> {
  const { config, schema } = poolConfig(url);
  if (schema) {
    const setup = new pg.Client({ ...config, options: undefined });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool(config);
  // An idle connection the server drops must not end the process; the next query takes a new one.
  pool.on('error', () => {});
  const texts = new Map<string, string>();
  const text = (sql: string) => {
    let t = texts.get(sql);
    if (t === undefined) {
      t = numberPlaceholders(sql);
      texts.set(sql, t);
    }
    return t;
  };
  const current = new AsyncLocalStorage<pg.PoolClient>();
  const query = (sql: string, params: Param[]) =>
    (current.getStore() ?? pool).query(text(sql), params as unknown[]);
  const db: Db = {
    engine: 'postgres',
    get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
    run: async (sql, ...params) => (await query(sql, params)).rowCount ?? 0,
    insert: async (sql, ...params) => Number((await query(`${sql} RETURNING id`, params)).rows[0].id),
    async tx<T>(fn: () => Promise<T>): Promise<T> {
      if (current.getStore()) return fn();
      // Serializable, as SQLite's one writer at a time is: a check and the write it guards cannot be
      // split by another process. A transaction that loses a race runs again.
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await current.run(client, fn);
          await client.query('COMMIT');
          return result;
        } catch (err) {
          await client.query('ROLLBACK').catch(() => {});
          const code = (err as { code?: string }).code;
          if (!code || !RETRY_CODES.has(code) || attempt >= MAX_ATTEMPTS) throw err;
          // Apart, at random, ever longer: transactions that collided do not collide again in step.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
        } finally {
          client.release();
        }
      }
    },
    async snapshot<T>(fn: () => Promise<T>): Promise<T> {
      if (current.getStore()) return fn();
      const client = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const result = await current.run(client, fn);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  await migrate(pool);
  return db;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Processes starting together take turns: one runs the migrations, the others find them done.
    await client.query('SELECT pg_advisory_lock(2807)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query('SELECT max(version) AS v FROM schema_version')).rows[0] as {
      v: number | null;
    };
    const current = row.v ?? 0;
    for (const m of migrations(readFileSync(schemaPath('postgres'), 'utf8'))) {
      if (m.version <= current) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(2807)').catch(() => {});
    client.release();
  }
}

/**
 * After rows were written with ids of their own (a seed, a copy), PostgreSQL's next id is moved past them;
 * SQLite takes the next id from the rows themselves. `tables` are names from this code, never input.
 */
export async function resyncIds(db: Db, tables: readonly string[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const t of tables)
    await db.get(
      `SELECT setval(pg_get_serial_sequence('${t}', 'id'), coalesce((SELECT max(id) FROM ${t}), 0) + 1, false)`,
    );
}

/**
 * A database to use at once while it opens: SQLite opens (and migrates) here and now, PostgreSQL in the
 * background, and each statement sent before it is ready waits for it. `ready` settles once it is open.
 */
export function connect(location: string): { db: Db; ready: Promise<void> } {
  if (!isPostgresUrl(location)) return { db: openDb(location), ready: Promise.resolve() };
  const opening = openPostgres(location);
  // A failure is reported through `ready`; the statements waiting see it too.
  opening.catch(() => {});
  let open: Db | null = null;
  const opened = async () => (open ??= await opening);
  const db: Db = {
    engine: 'postgres',
    get: async (sql, ...params) => (await opened()).get(sql, ...params),
    all: async (sql, ...params) => (await opened()).all(sql, ...params),
    run: async (sql, ...params) => (await opened()).run(sql, ...params),
    insert: async (sql, ...params) => (await opened()).insert(sql, ...params),
    tx: async (fn) => (await opened()).tx(fn),
    snapshot: async (fn) => (await opened()).snapshot(fn),
    close: async () => {
      const d = await opening.catch(() => null);
      await d?.close();
    },
  };
  return { db, ready: opening.then(() => undefined) };
}
